/*
 * Runs the Home tab's state against a fake CRM and checks its fields, its console lines and the
 * errors it leaves unhandled. Canned answers are keyed by feed, served by request path, reached
 * through the fetch given to the test dependencies, and read back from the state after mounting
 * and settling. Tests about timing hold the answers and release them by hand, so that order,
 * closing early and requests sent ahead can be seen. Pure helpers for greeting, admin flag, bar
 * fill and number text are checked directly with tables of edge values.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../core/json";
import type { FetchFn } from "../core/api_client";
import { makeTestDeps, settle, TEST_TOKEN, type TestDeps } from "../../test/deps";
import { FakeCrm } from "../../test/fake_crm";
import { isStatusNumber } from "../core/feed";
import {
  _MyHomePageScreenState,
  barFill,
  greetingMessage,
  isAdminFlag,
  wholeNumber,
} from "./my_homepage_screen_state";
import { sendHomeAhead } from "./home_loads";
import { itemDate } from "../core/dates";

/**
 * Paths are matched by exact equality, so the trailing slash on the two count paths matters:
 * without it the fake would answer 404.
 */
const PATHS = {
  tasks: "/index.php/api/tasks/statuscount/",
  events: "/index.php/api/events/peruser",
  projects: "/index.php/api/projects/statuscount/",
  todos: "/index.php/api/todos/user",
  notes: "/index.php/api/notes/user",
} as const;
type Feed = keyof typeof PATHS;

/**
 * One canned reply. Tests that need a plain success leave the status out, and the body is unknown
 * so that faulty shapes can be given too.
 */
interface Answer {
  status?: number;
  body: unknown;
}

/**
 * The shared success case, which many tests spread and override one feed at a time. Task counts 2,
 * 3 and 5 sum to 10 and project counts 1, 1, 2 and 0 sum to 4, giving shares that are easy to
 * check. One task count is the text "3", to show that numeric text is accepted, and the second
 * to-do has no start date.
 */
const GOOD: Record<Feed, Answer> = {
  tasks: { body: { status_counts: { total_projects: 10, "1": 2, "2": "3", "3": 5 } } },
  events: {
    body: {
      status: 200,
      events: [
        {
          id: "1",
          title: "Kick-off",
          start_date: "2024-05-10 09:00",
          end_date: "2024-05-11 17:00",
        },
      ],
    },
  },
  projects: { body: { status_counts: { total_projects: 4, "1": 1, "2": 1, "3": 2, "4": 0 } } },
  todos: { body: { data: [{ title: "Call Ana", start_date: "2024-05-10" }, { title: "File" }] } },
  notes: { body: { data: [{ title: "Idea", created_at: "2024-05-10T23:30:00Z" }] } },
};

/** The fake CRM answering each feed's path (the body may be raw text); `hold` holds every answer. */
function homeCrm(answers: Partial<Record<Feed, Answer | string>>, hold = false): FakeCrm {
  return new FakeCrm((request) => {
    const feed = (Object.keys(PATHS) as Feed[]).find((f) => PATHS[f] === request.path);
    const a = feed ? answers[feed] : undefined;
    // An unknown path and a feed left out of the answers both end here, so a wrongly built request
    // shows up as a failed load.
    if (a === undefined) return { status: 404, body: "not found", contentType: "text/plain" };
    // Raw text is wrapped as a body with no status, so both forms of answer go through the same
    // return below.
    const answer = typeof a === "string" ? { body: a } : a;
    return { ...(hold && { hold: true }), status: answer.status, body: answer.body };
  });
}

/** A fetch over `homeCrm`, its request paths written to `seen`. */
function homeFetch(answers: Partial<Record<Feed, Answer | string>>, seen: string[]): FetchFn {
  const crm = homeCrm(answers);
  return (input, init) => {
    const url = new URL(String(input));
    // Recorded before the fetch runs, so the list keeps call order and includes requests that go
    // on to fail.
    seen.push(url.pathname + url.search);
    return crm.fetch(input, init);
  };
}

/**
 * Opens a home whose loads have already run to their end. Passing other answers replaces the whole
 * set, which is why callers spread GOOD; passing other prefs likewise replaces all three stored
 * values.
 */
async function openHome(
  answers: Partial<Record<Feed, Answer | string>> = GOOD,
  prefs: Record<string, string> = { id: "7", userName: "Ana", IsAdmin: "1" },
): Promise<{ home: _MyHomePageScreenState; t: TestDeps; seen: string[] }> {
  const seen: string[] = [];
  const t = makeTestDeps({ prefs, fetch: homeFetch(answers, seen) });
  const home = new _MyHomePageScreenState(t.deps);
  home.mount();
  // Mounting starts the store read and the loads without handing back a promise, so the test has
  // to settle before reading any field.
  await settle();
  return { home, t, seen };
}

describe("getUser", () => {
  it("reads the identity, writes its four lines, and starts the five loads in order", async () => {
    // Hold every answer back: all five must be in flight before any answers.
    const crm = homeCrm(GOOD, true);
    const t = makeTestDeps({ prefs: { id: "7", userName: "Ana", IsAdmin: "0" }, fetch: crm.fetch });
    const home = new _MyHomePageScreenState(t.deps);
    home.mount();
    await settle();
    // No admin role is among the stored prefs, so the second line reads null while the separate
    // admin flag reads 0.
    expect(t.console.lines).toEqual(["Staff Id : 7", "admin : null", "Name : Ana", "Admin : 0"]);
    const seen = crm.requests.map((r) => `${r.path}?${r.query.toString()}`);
    expect(seen).toEqual([
      `${PATHS.tasks}?id=7&token=${TEST_TOKEN}`,
      `${PATHS.events}?id=7&token=${TEST_TOKEN}`,
      `${PATHS.projects}?id=7&token=${TEST_TOKEN}`,
      `${PATHS.todos}?id=7&token=${TEST_TOKEN}`,
      `${PATHS.notes}?id=7&token=${TEST_TOKEN}`,
    ]);
    expect([home.staffId, home.displayName, home.adminRole, home.adminFlag]).toEqual([
      "7",
      "Ana",
      null,
      "0",
    ]);
    // Answers in reverse order give the same screen.
    expect(crm.held).toHaveLength(5);
    // The spread makes a copy, because reverse works in place and would otherwise reorder the
    // fake's own list of held requests.
    for (const r of [...crm.held].reverse()) crm.release(r.path);
    await settle();
    expect(home.openTasks).toBe(5);
    expect(home.events).toHaveLength(1);
    expect(home.todos).toHaveLength(2);
    expect(home.notes).toHaveLength(1);
    expect(home.openShare).toBe(0.25);
    expect(t.unhandled).toEqual([]);
  });

  it("says its loads have ended only once the last one has, a failed one included", async () => {
    const crm = homeCrm({ ...GOOD, projects: { status: 500, body: "down" } }, true);
    const t = makeTestDeps({ prefs: { id: "7" }, fetch: crm.fetch });
    const home = new _MyHomePageScreenState(t.deps);
    home.mount();
    await settle();
    // The first held path is set aside and released after the other four. With one answer still
    // out, loadsEnded must be false even though the others have ended.
    const [last, ...first] = crm.held.map((r) => r.path);
    for (const path of first) crm.release(path);
    await settle();
    expect(home.loadsEnded).toBe(false);
    crm.release(last);
    await settle();
    expect(home.loadsEnded).toBe(true);
  });

  it("sends the text null as the id when none is stored", async () => {
    const { t, seen } = await openHome(GOOD, {});
    expect(t.console.lines.slice(0, 4)).toEqual([
      "Staff Id : null",
      "admin : null",
      "Name : null",
      "Admin : null",
    ]);
    // A missing id becomes the four letters null in the query instead of stopping the loads or
    // dropping the parameter.
    expect(seen.every((s) => s.includes("?id=null&token="))).toBe(true);
  });
});

// Covers requests started before the home is mounted: they are reused for the same member, left
// alone for another one, and cancelled when the home closes.
describe("loads sent ahead of the home", () => {
  /** A home over a held CRM, its loads sent ahead for the member stored then, or not. */
  async function heldHome(ahead: boolean, prefsAtMount?: { id: string }) {
    const crm = homeCrm(GOOD, true);
    const t = makeTestDeps({ prefs: { id: "7", userName: "Ana" }, fetch: crm.fetch });
    if (ahead) sendHomeAhead(t.deps.api, await t.deps.prefs());
    await settle();
    // Counted before the home exists, so it tells the early requests apart from those the home
    // sends itself.
    const sentAhead = crm.requests.length;
    const prefs = await t.prefs;
    // Changing the id after the early requests went out, but before mounting, makes the home read
    // a different member from the one they were sent for.
    if (prefsAtMount?.id !== undefined) await prefs.set("id", prefsAtMount.id);
    const home = new _MyHomePageScreenState(t.deps);
    home.mount();
    await settle();
    return { crm, t, home, sentAhead };
  }

  const filled = (home: _MyHomePageScreenState) => [
    home.openTasks,
    home.events.length,
    home.openShare,
    home.todos.length,
    home.notes.length,
  ];

  it("sends the home's five requests, and the home takes them without sending again", async () => {
    const plain = await heldHome(false);
    const early = await heldHome(true);
    expect(early.sentAhead).toBe(5);
    // Comparing the full list of URLs checks address, order and number together: if the home sent
    // its own requests as well, the early list would hold ten entries instead of five.
    expect(early.crm.requests.map((r) => r.url)).toEqual(plain.crm.requests.map((r) => r.url));
    for (const h of [plain, early]) {
      h.crm.release();
      await settle();
    }
    expect(filled(early.home)).toEqual([5, 1, 0.25, 2, 1]);
    expect(early.t.console.lines).toEqual(plain.t.console.lines);
    expect(early.t.unhandled).toEqual([]);
  });

  it("answers for another member are not taken: the home asks for its own", async () => {
    const h = await heldHome(true, { id: "8" });
    const ids = h.crm.requests.map((r) => r.query.get("id"));
    // Five requests for member 7 went out early, then five for member 8 once the home had read the
    // changed id.
    expect(ids).toEqual(["7", "7", "7", "7", "7", "8", "8", "8", "8", "8"]);
    h.crm.release();
    await settle();
    // The fake picks answers by path and ignores the id, so these figures would be the same for
    // either member. The id list above is what shows that the home asked again.
    expect(filled(h.home)).toEqual([5, 1, 0.25, 2, 1]);
    expect(h.t.console.lines.slice(0, 1)).toEqual(["Staff Id : 8"]);
  });

  it("a home closed before its answers cancels the requests it took", async () => {
    const h = await heldHome(true);
    h.home.dispose();
    // The signals belong to requests sent before the home existed, so this shows that closing the
    // home reaches the ones it took over as well.
    expect(h.crm.requests.every((r) => r.signal?.aborted)).toBe(true);
    h.crm.release();
    await settle();
    expect(filled(h.home)).toEqual([0, 0, 0, 0, 0]);
    expect(h.t.unhandled).toEqual([]);
  });
});

describe("greetingMessage", () => {
  // The rows sit on both sides of each change of greeting. Only the hour is compared, so 12:59 is
  // still morning and 13:00 is the first afternoon minute.
  it.each([
    [0, 0, "Good Morning"],
    [0, 30, "Good Morning"],
    [11, 59, "Good Morning"],
    [12, 0, "Good Morning"],
    [12, 59, "Good Morning"],
    [13, 0, "Good Afternoon"],
    [16, 59, "Good Afternoon"],
    [17, 0, "Good Evening"],
    [19, 59, "Good Evening"],
    [20, 0, "Good Night"],
    [23, 59, "Good Night"],
  ])("%i:%i reads %s", (h, m, text) => {
    // Months count from 0, so 4 is May. The date is built from local parts and the greeting reads
    // the local hour, so the result doesn't depend on the machine's time zone.
    expect(greetingMessage(new Date(2024, 4, 10, h, m))).toBe(text);
  });

  it("follows the clock at every redraw", () => {
    let now = new Date(2024, 4, 10, 12, 59);
    // The clock is a closure over a variable, so reassigning it moves time on for the same home.
    // No mount is needed, since the greeting reads nothing but the clock.
    const t = makeTestDeps({ now: () => now });
    const home = new _MyHomePageScreenState(t.deps);
    expect(home.greetingMessage()).toBe("Good Morning");
    now = new Date(2024, 4, 10, 13, 0);
    expect(home.greetingMessage()).toBe("Good Afternoon");
  });
});

describe("isAdminView", () => {
  // The flag is parsed as an integer, not compared as text: "01" and "+1" both equal 1, while
  // "1.0" and " 1" do not parse. A null flag is read as "0".
  it.each([
    ["1", true],
    ["01", true],
    ["+1", true],
    ["0", false],
    ["2", false],
    ["-1", false],
    ["1.0", false],
    [" 1", false],
    ["", false],
    ["yes", false],
    [null, false],
  ])("IsAdmin %j gives %s", (flag, admin) => {
    expect(isAdminFlag(flag)).toBe(admin);
  });

  it("is false until the store has been read", async () => {
    const t = makeTestDeps({ prefs: { IsAdmin: "1" } });
    const home = new _MyHomePageScreenState(t.deps);
    expect(home.isAdminView).toBe(false);
    home.mount();
    await settle();
    expect(home.isAdminView).toBe(true);
  });
});

describe("task counts", () => {
  it("fill the bars to their shares and the open-task card", async () => {
    const { home, t } = await openHome();
    expect([home.toDoCount, home.inProgressCount, home.doneCount, home.openTasks]).toEqual([
      2, 3, 5, 5,
    ]);
    expect([home.toDoShare, home.inProgressShare, home.doneShare]).toEqual([0.2, 0.3, 0.5]);
    // The total comes last although the answer lists it first, because JavaScript orders
    // integer-like keys before other keys.
    expect(t.console.lines).toContain('Tasks count: {"1":2,"2":"3","3":5,"total_projects":10}');
    expect(t.console.lines).toContain("Open Task: 5.0");
  });

  // In each row the shares keep their starting 0, for different reasons. Zero counts have no
  // positive sum to divide by, while the last row has a count of 2 that still isn't shown, so a
  // total given as text turns down the whole answer.
  it.each([
    ["all zero", { body: { status_counts: { "1": 0, "2": "0", "3": null } } }],
    ["status 500", { status: 500, body: "oops" }],
    ["no status_counts", { body: { counts: {} } }],
    ["a total as text", { body: { status_counts: { total_projects: "4", "1": 2 } } }],
  ])("%s leave the counts and shares at 0", async (_l, answer) => {
    const { home } = await openHome({ ...GOOD, tasks: answer });
    expect([home.openTasks, home.toDoShare, home.inProgressShare, home.doneShare]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(home.openShare).toBe(0.25);
  });

  // Covers a failed status, a missing key and a wrong type at two depths. The count loads end
  // quietly after logging, unlike the events load, which also raises its error again.
  it.each([
    [
      { status: 500, body: "oops" },
      "Exception: Failed to load tasks from the server, status code: 500",
    ],
    [{ body: { counts: {} } }, 'Exception: Invalid response format: Missing "status_counts" key'],
    [{ body: [] }, 'TypeError: "response body" must be an object, found array'],
    [{ body: { status_counts: [] } }, 'TypeError: "status_counts" must be an object, found array'],
  ])("a fault is only logged: %j", async (answer, text) => {
    const { t } = await openHome({ ...GOOD, tasks: answer });
    expect(t.console.lines).toContain(`Error fetching tasks: ${text}`);
    expect(t.unhandled).toEqual([]);
  });

  it("a negative count gives a share outside 0..1 that the bar clamps", async () => {
    const { home } = await openHome({
      ...GOOD,
      tasks: { body: { status_counts: { "1": 4, "2": -2, "3": 0 } } },
    });
    // The sum is 4 - 2 + 0 = 2, so the shares are 4 / 2 = 2 and -2 / 2 = -1. The state keeps these
    // raw values and the clamping is left to barFill, which gives 1 and 0.
    expect([home.toDoShare, home.inProgressShare]).toEqual([2, -1]);
    expect([
      barFill(home.toDoShare),
      barFill(home.inProgressShare),
      barFill(home.doneShare),
    ]).toEqual([1, 0, 0]);
    expect(home.openTasks).toBe(2);
  });
});

describe("project counts", () => {
  it("fill Open, Complete, On Hold and Cancelled to their shares", async () => {
    const { home, t } = await openHome();
    expect([home.openCount, home.completedCount, home.holdCount, home.cancelledCount]).toEqual([
      1, 1, 2, 0,
    ]);
    // Counts 1, 1, 2 and 0 over their sum of 4. The divisor is the sum of the counts, not the
    // total sent by the server.
    expect([home.openShare, home.completedShare, home.holdShare, home.cancelledShare]).toEqual([
      0.25, 0.25, 0.5, 0,
    ]);
    expect(t.console.lines).toContain(
      'Projects count: {"1":1,"2":1,"3":2,"4":0,"total_projects":4}',
    );
  });

  it("a fault is only logged and leaves every other part filled", async () => {
    const { home, t } = await openHome({ ...GOOD, projects: { status: 404, body: "" } });
    expect(t.console.lines).toContain(
      "Error fetching projects: Exception: Failed to load projects from the server, status code: 404",
    );
    expect(home.openShare).toBe(0);
    expect([home.openTasks, home.events.length, home.todos.length, home.notes.length]).toEqual([
      5, 1, 2, 1,
    ]);
    expect(t.unhandled).toEqual([]);
  });
});

// Separates a real answer of zeros from a failed load: both leave the fields at 0, so the console
// lines have to tell them apart.
describe("an all-zero count answer", () => {
  it.each([
    [
      "tasks",
      { body: { status_counts: { total_projects: 0, "1": 0, "2": 0, "3": 0 } } },
      'Tasks count: {"1":0,"2":0,"3":0,"total_projects":0}',
      (h: _MyHomePageScreenState) => [h.toDoCount, h.inProgressCount, h.doneCount, h.openTasks],
      (h: _MyHomePageScreenState) => [h.toDoShare, h.inProgressShare, h.doneShare],
    ],
    [
      "projects",
      { body: { status_counts: { total_projects: 0, "1": 0, "2": 0, "3": 0, "4": 0 } } },
      'Projects count: {"1":0,"2":0,"3":0,"4":0,"total_projects":0}',
      (h: _MyHomePageScreenState) => [h.openCount, h.completedCount, h.holdCount, h.cancelledCount],
      (h: _MyHomePageScreenState) => [h.openShare, h.completedShare, h.holdShare, h.cancelledShare],
    ],
  ] as const)(
    "%s: taken as an answer, the counts read 0 and the bars draw empty",
    async (part, answer, countsLine, counts, shares) => {
      const { home, t } = await openHome({ ...GOOD, [part]: answer });
      expect(t.console.lines).toContain(countsLine);
      expect(t.console.lines.filter((l) => l.startsWith("Error fetching"))).toEqual([]);
      expect(t.unhandled).toEqual([]);
      expect(counts(home).map(wholeNumber)).toEqual(counts(home).map(() => "0"));
      expect(shares(home).map(barFill)).toEqual(shares(home).map(() => 0));
      // Checks the raw shares as well, because dividing 0 by 0 would give NaN and barFill turns
      // NaN into 0, which would hide it from the check above.
      expect(shares(home).every((x) => x === 0)).toBe(true);
      if (part === "tasks") expect(t.console.lines).toContain("Open Task: 0.0");
    },
  );
});

describe("barFill and wholeNumber", () => {
  // NaN fails every comparison, so the test for "not above 0" catches it and the bar draws empty.
  // Infinity passes that test and is cut to 1.
  it.each([
    [0, 0],
    [0.25, 0.25],
    [1, 1],
    [1.5, 1],
    [-0.5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 1],
  ])("a share of %d fills %d of the bar", (share, fill) => {
    expect(barFill(share)).toBe(fill);
  });

  // Truncation goes towards zero, so -2.5 gives -2, not -3. Going through BigInt drops the sign of
  // -0 and writes 1e21 in full, where plain number text would switch to exponent form.
  it.each([
    [0, "0"],
    [5, "5"],
    [5.9, "5"],
    [-2.5, "-2"],
    [-0, "0"],
    [2 ** 63, "9223372036854775808"],
    [1e21, "1000000000000000000000"],
  ])("%d shows as %s", (x, text) => {
    expect(wholeNumber(x)).toBe(text);
  });
});

describe("events", () => {
  // A missing or null list brings the server-has-none text, while an empty array counts as a list
  // with no entries and leaves the message blank.
  it.each([
    ["no events key", { status: 200 }, "No events available for this user"],
    ["events null", { status: 200, events: null }, "No events available for this user"],
    ["an empty array", { status: 200, events: [] }, ""],
  ])("%s", async (_l, body, message) => {
    const { home } = await openHome({ ...GOOD, events: { body } });
    expect(home.events).toEqual([]);
    expect(home.eventsMessage).toBe(message);
  });

  it.each([
    ["200", false],
    [200, true],
    [201, false],
    [null, false],
  ])("a body status of %j passes: %s", (status, passes) => {
    // Each value makes a round trip through JSON so it has the form a decoded body would have; a
    // null is passed on as undefined.
    expect(isStatusNumber(parseJson(JSON.stringify(status)) ?? undefined, 200)).toBe(passes);
  });

  it.each([["200.0"], ["2e2"], ["200"]])("the number %s is 200", (text) => {
    expect(isStatusNumber(parseJson(text), 200)).toBe(true);
  });

  // The body carries its own status, checked apart from the HTTP one. The text "200" is not the
  // number 200, so the load fails even though the HTTP request succeeded.
  it("a status of the text 200 fails the load, logs it and raises it again", async () => {
    const { home, t } = await openHome({
      ...GOOD,
      events: { body: { status: "200", events: [] } },
    });
    const text = "Exception: Failed to load events from the server: status code is not 200";
    expect(t.console.lines).toContain(`Error fetching events: ${text}`);
    // The error raised again wraps the logged one in a second prefix, so the console text and the
    // unhandled text differ.
    expect(t.unhandled.map(String)).toEqual([`Exception: Failed to fetch events: ${text}`]);
    expect(home.eventsMessage).toBe("");
    expect(home.todos).toHaveLength(2);
  });

  it("logs the decoded body, not the status code or the raw body", async () => {
    const { t } = await openHome({ ...GOOD, events: { body: { status: 200.0, events: [] } } });
    expect(t.console.lines).toContain('API Response Body: {"status":200,"events":[]}');
    // Other loads write this kind of line too, so the count is checked instead of its absence: a
    // third one would mean the events load had added its own.
    expect(t.console.lines.filter((l) => l.startsWith("Response status code: "))).toHaveLength(2);
  });

  it.each([
    [{ status: 503, body: "" }, "Exception: Failed to load events from the server: 503"],
    [{ body: [] }, 'TypeError: "response body" must be an object, found array'],
    [{ body: { status: 200, events: {} } }, 'TypeError: "events" must be an array, found object'],
    [
      {
        body: {
          status: 200,
          events: [{ id: 5, start_date: "2024-05-10", end_date: "2024-05-10" }],
        },
      },
      'TypeError: "id" must be a string, found number',
    ],
  ])("a fault keeps the section as it was: %j", async (answer, text) => {
    const { home, t } = await openHome({ ...GOOD, events: answer });
    expect(t.console.lines).toContain(`Error fetching events: ${text}`);
    expect(t.unhandled.map(String)).toEqual([`Exception: Failed to fetch events: ${text}`]);
    // The message stays blank after a fault, so a failed load can't be mistaken for a member who
    // has no events.
    expect([home.events, home.eventsMessage]).toEqual([[], ""]);
  });

  // The list is taken whole or not at all: the null end date in the second record also keeps the
  // valid first one off the screen.
  it("a valid event followed by a faulty one shows nothing", async () => {
    const ok = { id: "1", start_date: "2024-05-10", end_date: "2024-05-11" };
    const { home } = await openHome({
      ...GOOD,
      events: { body: { status: 200, events: [ok, { ...ok, end_date: null }] } },
    });
    expect(home.events).toEqual([]);
  });
});

describe("to-dos and notes", () => {
  it("fill their own lists in server order", async () => {
    const { home, t } = await openHome();
    expect(home.todos.map((x) => [x.title, itemDate(x.startDate)])).toEqual([
      ["Call Ana", "2024-05-10"],
      ["File", "Not set"],
    ]);
    // The note was made at 23:30 UTC, which is already 11 May in zones further east. The expected
    // date is the one written in the answer.
    expect(home.notes.map((x) => itemDate(x.createdAt))).toEqual(["2024-05-10"]);
    expect(t.console.lines).toContain(
      'Todo: [{"title":"Call Ana","start_date":"2024-05-10"},{"title":"File"}]',
    );
    expect(t.console.lines).toContain(
      'Notes: [{"title":"Idea","created_at":"2024-05-10T23:30:00Z"}]',
    );
  });

  // Runs the empty case both ways round, so a message written to the wrong box would be caught in
  // either direction.
  it("each empty answer sets only its own box's text", async () => {
    const { home } = await openHome({ ...GOOD, notes: { body: { data: [] } } });
    expect(home.notesMessage).toBe("No Notes assigned for this user");
    expect(home.todosMessage).toBe("");
    const other = await openHome({ ...GOOD, todos: { body: { data: [] } } });
    expect(other.home.todosMessage).toBe("No Todo assigned for this user");
    expect(other.home.notesMessage).toBe("");
  });

  it("a status-500 to-do answer logs the frame's lines and raises again", async () => {
    const { home, t } = await openHome({ ...GOOD, todos: { status: 500, body: "down" } });
    const i = t.console.lines.indexOf("Response body: down");
    // Slicing from one line before the body to one after it checks that the three lines are
    // adjacent and in this order, not merely present.
    expect(t.console.lines.slice(i - 1, i + 2)).toEqual([
      "Response status code: 500",
      "Response body: down",
      "Error fetching Todo: Exception: Failed to load Todo from the server. Status code: 500",
    ]);
    expect(t.unhandled.map(String)).toEqual([
      "Exception: Failed to fetch Todo: Exception: Failed to load Todo from the server. Status code: 500",
    ]);
    expect([home.todos, home.todosMessage]).toEqual([[], ""]);
    expect(home.notes).toHaveLength(1);
  });
});

describe("lifecycle", () => {
  // The home is disposed while its requests are held, then they are released, so the answers come
  // too late. All five figures must keep their starting 0.
  it("an answer after the screen has gone changes nothing", async () => {
    const crm = homeCrm(GOOD, true);
    const t = makeTestDeps({ prefs: { id: "7" }, fetch: crm.fetch });
    const home = new _MyHomePageScreenState(t.deps);
    home.mount();
    await settle();
    home.dispose();
    crm.release();
    await settle();
    expect([
      home.openTasks,
      home.events.length,
      home.todos.length,
      home.notes.length,
      home.openShare,
    ]).toEqual([0, 0, 0, 0, 0]);
    // That line is written inside the setState callback, so its absence shows the callback did not
    // run after disposal, which the zeros alone would not prove as directly.
    expect(t.console.lines).not.toContain("Open Task: 5.0");
  });
});
