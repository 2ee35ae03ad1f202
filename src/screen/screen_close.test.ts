/*
 * Checks what each listed screen state sends when it is mounted, and that closing it cancels those
 * requests silently. Two tables drive the tests: one pairs a loading screen's factory with the
 * feeds it should request, the other holds the screens that should send nothing, and the first
 * test compares both with the exported state classes. The request tests build a state on a held
 * fetch, so a request stays pending until the test answers it, then mount the state, let pending
 * work settle and dispose it. The last group repeats the mounting the way React's StrictMode does.
 */
import { describe, expect, it } from "vitest";
import { ANNOUNCEMENT_FEED } from "../api/announcements";
import { EXCHANGES, FEEDS } from "../api/catalogue";
import { CLIENTS_FEED } from "../api/clients";
import { EVENTS_FEED } from "../api/events";
import { INVOICES_FEED } from "../api/invoices";
import { LEAD_FEED } from "../api/leads";
import { SIGN_IN } from "../api/login";
import { NOTES_FEED } from "../api/notes";
import { PROJECT_COUNT_FEED, PROJECTS_FEED } from "../api/projects";
import { TASK_COUNT_FEED, TASKS_FEED } from "../api/tasks";
import { TICKETS_FEED } from "../api/tickets";
import { TODO_FEED } from "../api/todos";
import { TEAM_MEMBERS_FEED } from "../api/users";
import type { ExchangeSpec, FeedSpec } from "../core/feed";
import type { AppDeps } from "../core/deps";
import type { ScreenState } from "../core/screen_state";
import { heldFetch, makeTestDeps, settle } from "../../test/deps";
import { answerBody, isSingleRecordFeed } from "../../test/feed_answers";
import { _ClientScreenState } from "./client_state";
import { _InvoiceScreenState } from "./invoce_screen_state";
import { _EventScreenState } from "./event_screen_state";
import { _LeadScreenState } from "./lead_screen_state";
import { _LoginPageState } from "./login_page_state";
import { _MyHomePageScreenState } from "./my_homepage_screen_state";
import { _MyProjectScreenState } from "./my_project_screen_state";
import { _MyTaskScreenState } from "./my_task_screen_state";
import { _NotsScreenState } from "./nots_screen_state";
import { _TodoScreenState } from "./todo_screen_state";
import { _AnnouncemetState } from "./announcement_screen_state";
import { _TeamMembersScreenState } from "./team_Members_screen_state";
import { _TicketsScreenState } from "./tickets_screen_state";
import { _AddLEadsScreenState } from "./add_leads_state";
import { _CsBottomNaveState } from "./cs_bottom_nav_state";
import { _MyDashboardScreenState } from "./dashboard_screen_state";
import { _LoginSplashState } from "./login_splash_state";
import { _LumoraSplashState } from "./tavo_splash_state";

// Every screen whose state loads on opening, with the feeds it starts.
const LOADING_SCREENS: [string, (deps: AppDeps) => ScreenState, FeedSpec<unknown>[]][] = [
  ["tasks", (d) => new _MyTaskScreenState(d), [TASKS_FEED]],
  ["projects", (d) => new _MyProjectScreenState(d), [PROJECTS_FEED, PROJECT_COUNT_FEED]],
  [
    "home",
    (d) => new _MyHomePageScreenState(d),
    [EVENTS_FEED, TODO_FEED, NOTES_FEED, TASK_COUNT_FEED, PROJECT_COUNT_FEED],
  ],
  ["notes", (d) => new _NotsScreenState(d), [NOTES_FEED]],
  ["to-dos", (d) => new _TodoScreenState(d), [TODO_FEED]],
  ["clients", (d) => new _ClientScreenState(d), [CLIENTS_FEED]],
  ["invoices", (d) => new _InvoiceScreenState(d), [INVOICES_FEED]],
  ["leads", (d) => new _LeadScreenState(d), [LEAD_FEED]],
  ["events", (d) => new _EventScreenState(d), [EVENTS_FEED]],
  ["team members", (d) => new _TeamMembersScreenState(d), [TEAM_MEMBERS_FEED]],
  ["announcement", (d) => new _AnnouncemetState(d), [ANNOUNCEMENT_FEED]],
  ["tickets", (d) => new _TicketsScreenState(d), [TICKETS_FEED]],
];

// Every other screen: opening it sends nothing (sign-in and the add-lead form
// send only when the member asks).
const QUIET_SCREENS: [string, (deps: AppDeps) => ScreenState][] = [
  ["sign-in", (d) => new _LoginPageState(d)],
  ["add lead", (d) => new _AddLEadsScreenState(d)],
  ["bottom bar", (d) => new _CsBottomNaveState(d)],
  ["dashboard", (d) => new _MyDashboardScreenState(d)],
  ["sign-in splash", (d) => new _LoginSplashState(d)],
  ["start splash", (d) => new _LumoraSplashState(d)],
];

// Exchanges are cancelled with their screen too, but for those declared to outlive it.
const CLOSING_EXCHANGES: ReadonlySet<ExchangeSpec<never>> = new Set([SIGN_IN]);

/**
 * The stored id 7 ends up in the request paths, which is why the expectations below append 7 to a
 * feed's path. The state is returned unmounted, so a test can subscribe first or pick its own
 * order of mount and dispose.
 */
function open<S extends ScreenState>(make: (deps: AppDeps) => S) {
  const { fetch, held } = heldFetch();
  const t = makeTestDeps({ prefs: { id: "7", IsAdmin: "0" }, fetch });
  const state = make(t.deps);
  return { t, state, held };
}

describe("the screen lists", () => {
  // The pattern takes names ending in _state.ts, so a test such as tavo_splash_state.test.ts is
  // not imported. Eager loading yields the modules themselves, so the class list is ready before
  // the tests run.
  const modules = import.meta.glob<Record<string, unknown>>("./*_state.ts", { eager: true });
  // A module may export helpers too, such as countTasks beside _MyTaskScreenState; the name
  // pattern and the function check keep only the state classes.
  const stateClasses = Object.values(modules).flatMap((module) =>
    Object.entries(module)
      .filter(([name, v]) => /^_.*State$/.test(name) && typeof v === "function")
      .map(([, v]) => v as abstract new (...args: never[]) => ScreenState),
  );

  it("hold every screen's state once, loading or quiet", () => {
    // Each factory runs here just to learn which class it makes; these states are not mounted.
    const listed: unknown[] = [...LOADING_SCREENS, ...QUIET_SCREENS].map(
      ([, make]) => make(makeTestDeps().deps).constructor,
    );
    // The three checks catch different slips: a class in neither table, a class listed twice, and
    // a listed class that the glob did not find, which would make the list longer than
    // stateClasses.
    const missing = stateClasses.filter((c) => !listed.includes(c));
    expect(missing.map((c) => c.name)).toEqual([]);
    expect(listed).toHaveLength(new Set(listed).size);
    expect(listed.length).toBe(stateClasses.length);
  });

  it.each(QUIET_SCREENS)("%s: opening it sends no request", async (_name, make) => {
    const { t, state, held } = open(make);
    state.mount();
    // Settling gives a request sent from a later promise callback time to show up before the held
    // list is compared with an empty one.
    await settle();
    expect(held).toEqual([]);
    state.dispose();
    expect(t.unhandled).toEqual([]);
  });
});

describe("a closed screen stops its requests", () => {
  it.each(LOADING_SCREENS)(
    "%s: closing it mid-load aborts every request; nothing is logged or reported",
    async (_name, make, feeds) => {
      // For the tasks screen this is TASKS_FEED.path followed by 7. The token is cut from the real
      // paths before comparing, and both sides are sorted because the order of sending is not
      // under test. A feed requested twice still fails, since the arrays must match in length.
      const paths = feeds.map((f) => `${f.path}7`);
      const { t, state, held } = open(make);
      state.mount();
      await settle();
      expect(held.map((r) => r.path.replace(/&token=.*/, "")).sort()).toEqual([...paths].sort());
      // Comparing with false also fails a request that carries no abort signal, where aborted
      // would be undefined.
      expect(held.every((r) => r.signal?.aborted === false)).toBe(true);

      // Lines written while the screen was opening are allowed; only those after this point count.
      const linesBefore = t.console.lines.length;
      state.dispose();
      await settle();
      expect(held.every((r) => r.signal?.aborted === true)).toBe(true);
      expect(t.console.lines.slice(linesBefore)).toEqual([]);
      expect(t.unhandled).toEqual([]);
    },
  );

  it.each(LOADING_SCREENS)(
    "%s: left before the staff id is read, it sends no request",
    async (_name, make) => {
      const { t, state, held } = open(make);
      // Mount and dispose run in the same turn, before an awaited read of the staff id can
      // continue. The state has to notice after that await that it is disposed, as getUser does in
      // the tasks and projects states, or it would start feeds for a closed screen.
      state.mount();
      state.dispose();
      await settle();
      expect(held).toEqual([]);
      expect(t.unhandled).toEqual([]);
    },
  );

  it("every request of the catalogue is under test here", () => {
    // A feed added to the catalogue must join LOADING_SCREENS, and an exchange must either declare
    // outlivesScreen or be named in CLOSING_EXCHANGES; otherwise its name turns up in the failed
    // comparison.
    const tested = new Set<unknown>(LOADING_SCREENS.flatMap(([, , feeds]) => feeds));
    expect([...FEEDS].filter(([, f]) => !tested.has(f)).map(([name]) => name)).toEqual([]);
    const untested = [...EXCHANGES].filter(
      ([, x]) => !x.outlivesScreen && !CLOSING_EXCHANGES.has(x),
    );
    expect(untested.map(([name]) => name)).toEqual([]);
  });

  it("sign-in: leaving the page mid-request cancels it; no dialog, toast or line follows", async () => {
    const { t, state, held } = open((d) => new _LoginPageState(d));
    state.mount();
    await settle();
    const linesBefore = t.console.lines.length;
    // Not awaited, because the request is held without an answer and the page must be left while
    // it is pending.
    const signIn = state.login("ana@example.com", "secret-pass");
    await settle();
    expect(held.map((r) => r.path.split("?")[0])).toEqual([SIGN_IN.path]);
    state.dispose();
    await settle();
    expect(held[0]?.signal?.aborted).toBe(true);
    expect(t.dialogs.shown).toEqual([]);
    expect(t.toasts.shown).toEqual([]);
    expect(t.console.lines.slice(linesBefore)).toEqual([]);
    expect(t.unhandled).toEqual([]);
    void signIn;
  });
});

describe("a screen mounted, cleaned up and mounted again at once (React's StrictMode)", () => {
  /** Opens the screen through `lifecycle`, answers every load well, and records what followed. */
  async function run(make: (deps: AppDeps) => ScreenState, lifecycle: (s: ScreenState) => void) {
    const { t, state, held } = open(make);
    let updates = 0;
    // Subscribing before the lifecycle runs makes updates caused by the mounting itself count as
    // well.
    state.subscribe(() => updates++);
    lifecycle(state);
    await settle();
    const sent = held.map((r) => r.path);
    // Read before any answer is given, so it tells whether the remount cancelled a request. A
    // missing signal counts as aborted too.
    const aborted = held.some((r) => r.signal?.aborted !== false);
    const feeds = [...FEEDS.values()];
    for (const r of held) {
      // The feed is found again by prefix; the ampersand after 7 makes sure the id ends there. A
      // path that fits no feed is answered with null.
      const feed = feeds.find((f) => r.path.startsWith(`${f.path}7&`));
      // Empty lists, and a counts object with no counts.
      r.answer(feed ? answerBody(feed, isSingleRecordFeed(feed) ? [{}] : []) : null);
    }
    await settle();
    return { sent, aborted, updates, lines: t.console.lines, unhandled: t.unhandled, state };
  }

  it.each(LOADING_SCREENS)(
    "%s: its loads land as after one mount: same requests, lines and updates",
    async (_name, make) => {
      const once = await run(make, (s) => void s.mount());
      const twice = await run(make, (s) => {
        // Mounts and runs the returned cleanup in the same turn, then mounts the same state object
        // again. A cleanup that closed the state for good would show up as a difference from the
        // single mount.
        s.mount()();
        s.mount();
      });
      expect(twice.sent).toEqual(once.sent);
      expect(twice.aborted).toBe(false);
      expect(twice.lines).toEqual(once.lines);
      expect(twice.updates).toBe(once.updates);
      // Without this, two runs that never updated at all would pass as equal.
      expect(twice.updates).toBeGreaterThan(0);
      expect(twice.unhandled).toEqual([]);
      expect(twice.state.disposed).toBe(false);
    },
  );

  it.each(LOADING_SCREENS)(
    "%s: its real unmount afterwards still aborts every request; nothing is logged",
    async (_name, make) => {
      const { t, state, held } = open(make);
      state.mount()();
      const cleanup = state.mount();
      await settle();
      // The abort check below is true for an empty array, so it means something only when requests
      // were held.
      expect(held.length).toBeGreaterThan(0);
      const linesBefore = t.console.lines.length;
      cleanup();
      await settle();
      expect(state.disposed).toBe(true);
      expect(held.every((r) => r.signal?.aborted === true)).toBe(true);
      expect(t.console.lines.slice(linesBefore)).toEqual([]);
      expect(t.unhandled).toEqual([]);
    },
  );
});
