/*
 * Runs one set of cases against the notes and the to-do state, from the stored identity through
 * the request to the rows, the empty text and the console lines. A table holds what differs
 * between the two: path, date key, texts, and how to open and reload. The open helper builds fake
 * dependencies with a canned answer, mounts the state and waits for it to settle, so a case can
 * check the outcome at once. Faults are checked twice, as a logged line and as an unhandled error.
 */
import { describe, expect, it } from "vitest";
import { itemDate } from "../core/dates";
import type { AppDeps } from "../core/deps";
import type { FeedListState } from "../core/feed_list_state";
import { jsonFetch, makeTestDeps, settle, TEST_TOKEN, type TestDeps } from "../../test/deps";
import { _NotsScreenState } from "./nots_screen_state";
import { _TodoScreenState } from "./todo_screen_state";

/**
 * A canned reply: body is the JSON value, and raw gives the text itself for a reply that is not
 * JSON.
 */
type Answer = { status?: number; body: unknown; raw?: string };

/** A screen's state, mounted, and the rows it shows as [title, date text]. */
function listScreen<R extends { title: string }>(
  make: (deps: AppDeps) => FeedListState<R>,
  dateOf: (record: R) => Date | undefined,
) {
  // Returns an opener instead of opening at once, so each case mounts a new state on its own
  // dependencies while the record type stays hidden from the table.
  return (t: TestDeps) => {
    const state = make(t.deps);
    state.mount();
    return {
      state,
      // A function, not a value: it reads the feed at the time of the call, so the same view shows
      // new rows after a second load.
      rows: () => state.feed.records.map((r) => [r.title, itemDate(dateOf(r))]),
      message: () => state.feed.emptyMessage,
    };
  };
}

// The two screens differ only in their feed: run each case against both.
const screens = [
  {
    name: "notes",
    path: "/index.php/api/notes/user",
    dateKey: "created_at",
    empty: "No Notes assigned for this user",
    noun: "Notes",
    status: "Failed to load Notes from the server. Status code: ",
    open: listScreen(
      (deps) => new _NotsScreenState(deps),
      (n) => n.createdAt,
    ),
    // The cast gives back the concrete class, because the load must go through the screen's own
    // method name and not through fetchData.
    load: (s: FeedListState<unknown>) => (s as _NotsScreenState).fetchNotesData(),
  },
  {
    name: "to-dos",
    path: "/index.php/api/todos/user",
    dateKey: "start_date",
    empty: "No Todo assigned for this user",
    noun: "Todo",
    status: "Failed to load Todo from the server. Status code: ",
    open: listScreen(
      (deps) => new _TodoScreenState(deps),
      (t) => t.startDate,
    ),
    load: (s: FeedListState<unknown>) => (s as _TodoScreenState).fetchToDoData(),
  },
] as const;

describe.each(screens)("the $name screen", (screen) => {
  async function open(answer: Answer, prefs: Record<string, string> = { id: "7", IsAdmin: "1" }) {
    const requests: string[] = [];
    const t = makeTestDeps({ prefs, fetch: jsonFetch({ [screen.path]: answer }, requests) });
    const view = screen.open(t);
    await settle();
    return { t, view, requests };
  }

  it("reads the identity, logs it and sends its one request", async () => {
    const { t, requests } = await open({ body: { data: [] } });
    expect(t.console.lines.slice(0, 2)).toEqual(["Staff Id : 7", "Admin : 1"]);
    // Comparing the whole array also proves that no second request was sent.
    expect(requests).toEqual([`${screen.path}?id=7&token=${TEST_TOKEN}`]);
  });

  it("loads under its own name, which a later call runs afresh", async () => {
    const requests: string[] = [];
    const answers = { [screen.path]: { body: { data: [{ title: "first" }] } } };
    const t = makeTestDeps({ prefs: { id: "7" }, fetch: jsonFetch(answers, requests) });
    const view = screen.open(t);
    await settle();
    expect(view.rows()).toEqual([["first", "Not set"]]);
    // Changes the object that the fake fetch already holds, so the next request gets the second
    // answer without new dependencies.
    answers[screen.path] = { body: { data: [{ title: "second" }] } };
    await screen.load(view.state);
    expect(view.rows()).toEqual([["second", "Not set"]]);
    expect(requests).toHaveLength(2);
  });

  it("shows every record in server order", async () => {
    const data = Array.from({ length: 40 }, (_, i) => ({
      title: `n${i}`,
      [screen.dateKey]: "2024-05-10 09:30:00",
    }));
    // Drops the date key altogether; a missing date gives "Not set", while an empty string is a
    // fault in the cases below.
    data[3] = { title: "no date" };
    const { view, t } = await open({ body: { data, other: 1 } });
    const rows = view.rows();
    expect(rows).toHaveLength(40);
    expect(rows[0]).toEqual(["n0", "2024-05-10"]);
    expect(rows[3]).toEqual(["no date", "Not set"]);
    expect(rows[39]?.[0]).toBe("n39");
    expect(view.message()).toBe("");
    // The line holds only the data array: the sibling key "other" sent with it does not appear.
    expect(t.console.lines.at(-1)).toBe(`${screen.noun}: ${JSON.stringify(data)}`);
  });

  it("an empty list shows its empty text", async () => {
    const { view } = await open({ body: { data: [] } });
    expect(view.rows()).toEqual([]);
    expect(view.message()).toBe(screen.empty);
  });

  it.each([
    ["data null", { body: { data: null } }, 'TypeError: "data" must be an array, found null'],
    ["no data", { body: {} }, 'TypeError: "data" must be an array, found null'],
    [
      "a top-level array",
      { body: [] },
      'TypeError: "response body" must be an object, found array',
    ],
    [
      "a numeric title",
      { body: { data: [{ title: "ok" }, { title: 5 }] } },
      'TypeError: "title" must be a string, found number',
    ],
    [
      "an empty date",
      { body: { data: [{ title: "ok" }, { title: "x", DATE: "" }] } },
      'FormatException: Invalid date format: ""',
    ],
    [
      "a day-first date",
      { body: { data: [{ title: "x", DATE: "10/05/2024" }] } },
      'FormatException: Invalid date format: "10/05/2024"',
    ],
    ["status 404", { status: 404, body: "gone" }, "Exception: STATUS404"],
  ])("%s leaves the list blank and raises the fault again", async (_l, answer, text) => {
    // Swaps the placeholder key for the screen's real one through the JSON text, so { title: "x",
    // DATE: "" } becomes { title: "x", created_at: "" } for notes and gets start_date for to-dos.
    const body = JSON.parse(
      JSON.stringify(answer.body).replaceAll("DATE", screen.dateKey),
    ) as unknown;
    const { view, t } = await open({ ...answer, body });
    // For notes, "Exception: STATUS404" becomes "Exception: Failed to load Notes from the server.
    // Status code: 404".
    const shown = text.replace("STATUS", screen.status);
    // One bad record refuses the whole answer: the valid "ok" record before it is not shown
    // either.
    expect(view.rows()).toEqual([]);
    expect(view.message()).toBe("");
    expect(t.console.lines).toContain(`Error fetching ${screen.noun}: ${shown}`);
    expect(t.unhandled.map(String)).toEqual([
      `Exception: Failed to fetch ${screen.noun}: ${shown}`,
    ]);
  });

  it("a status-500 answer writes the status, the body, then the fault", async () => {
    const { t } = await open({ status: 500, body: null, raw: "Server Error" });
    // The first two lines are the staff id and the admin flag, written before the request.
    expect(t.console.lines.slice(2)).toEqual([
      "Response status code: 500",
      "Response body: Server Error",
      `Error fetching ${screen.noun}: Exception: ${screen.status}500`,
      `Unhandled Exception: Exception: Failed to fetch ${screen.noun}: Exception: ${screen.status}500`,
    ]);
  });

  it("an answer after the screen has closed changes nothing", async () => {
    const t = makeTestDeps({
      prefs: { id: "7" },
      fetch: jsonFetch({ [screen.path]: { body: { data: [{ title: "a" }] } } }),
    });
    const view = screen.open(t);
    view.state.dispose();
    await settle();
    expect(view.rows()).toEqual([]);
  });
});
