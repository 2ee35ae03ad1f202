// The frame behaviour the team members, announcement and tickets screens share:
// one request, its console lines, the empty text, and faults that change nothing.
import { describe, expect, it } from "vitest";
import type { AppDeps } from "../core/deps";
import type { FeedListState } from "../core/feed_list_state";
import { jsonFetch, makeTestDeps, settle, TEST_TOKEN } from "../../test/deps";
import { _AnnouncemetState } from "./announcement_screen_state";
import { _TeamMembersScreenState } from "./team_Members_screen_state";
import { _TicketsScreenState } from "./tickets_screen_state";

/**
 * Where raw is given it is sent as the answer's text in place of body, which is how a test gets an
 * answer that is not JSON.
 */
type Answer = { status?: number; body: unknown; raw?: string };

/**
 * One entry per screen with all that differs between them; every test below runs once for each.
 * The bad record is one its parser refuses, and badText is the fault that must come of it. The
 * texts are matched literally, so a change of wording in a screen has to be made here too.
 */
const screens = [
  {
    name: "team members",
    // Typed as the shared base class, so that one test body can mount, read and dispose any of the
    // three screens.
    make: (deps: AppDeps): FeedListState<object> => new _TeamMembersScreenState(deps),
    path: "/index.php/api/users/teamMembers",
    listKey: "team_members",
    good: { id: "1", status: "active" },
    bad: { id: 9 },
    badText: 'TypeError: "id" must be a string, found number',
    empty: "No Team Members for this user",
    status: "Failed to fetch Team Members from the server. Status code: ",
    label: "Team Members: ",
    noun: "Team Members",
  },
  {
    name: "announcement",
    // The bad record below leaves end_date out, and the fault still says "found null": an absent
    // field is reported like a null one.
    make: (deps: AppDeps): FeedListState<object> => new _AnnouncemetState(deps),
    path: "/index.php/api/announcements/user",
    listKey: "data",
    good: { title: "t", start_date: "2024-05-01", end_date: "2024-05-31" },
    bad: { title: "t", start_date: "2024-05-01" },
    badText: 'TypeError: "end_date" must be a string, found null',
    empty: "No announcement for this user",
    status: "Failed to load announcement from the server. Status code: ",
    label: "announcement: ",
    noun: "announcement",
  },
  {
    name: "tickets",
    // The good and bad records below differ only in the type of id, so the expected fault can have
    // no other cause.
    make: (deps: AppDeps): FeedListState<object> => new _TicketsScreenState(deps),
    path: "/index.php/api/tickets/peruser",
    listKey: "tickets",
    good: { id: "1", last_activity_at: "2024-05-01 14:03:09" },
    bad: { id: 12, last_activity_at: "2024-05-01 14:03:09" },
    badText: 'TypeError: "id" must be a string, found number',
    empty: "No Ticket for this user",
    status: "Failed to load Ticket from the server. Status code: ",
    label: "Ticket: ",
    noun: "Ticket",
  },
] as const;

describe.each(screens)("the $name screen's load", (s) => {
  // The default prefs give the id 7 that the request test looks for in the query; a test passes {}
  // to start without a stored identity.
  async function open(answer: Answer, prefs: Record<string, string> = { id: "7", IsAdmin: "0" }) {
    const requests: string[] = [];
    const t = makeTestDeps({ prefs, fetch: jsonFetch({ [s.path]: answer }, requests) });
    const state = s.make(t.deps);
    state.mount();
    await settle();
    return { t, state, requests };
  }
  // The extra key shows that a body may hold more than the list: it appears in the logged body but
  // not in the line that logs the list.
  const list = (items: unknown) => ({ body: { [s.listKey]: items, other: [1] } });

  it("reads the identity, sends one request and logs the frame's lines", async () => {
    const items = [s.good, s.good];
    const { t, state, requests } = await open(list(items));
    expect(requests).toEqual([`${s.path}?id=7&token=${TEST_TOKEN}`]);
    const body = JSON.stringify({ [s.listKey]: items, other: [1] });
    expect(t.console.lines).toEqual([
      "Staff Id : 7",
      "Admin : 0",
      "Response status code: 200",
      `Response body: ${body}`,
      `${s.label}${JSON.stringify(items)}`,
    ]);
    // The same record was sent twice and both copies are kept: the feed does not merge duplicates.
    expect(state.feed.records).toHaveLength(2);
    expect(state.feed.emptyMessage).toBe("");
    expect(t.unhandled).toEqual([]);
  });

  it("an empty list shows the empty text", async () => {
    // An empty list that loaded well is what brings up the empty text. A filled list and a failed
    // load both leave it "", so a failure is never shown as "nothing there".
    const { state } = await open(list([]));
    expect(state.feed.records).toEqual([]);
    expect(state.feed.emptyMessage).toBe(s.empty);
  });

  // One fault discards the whole answer: a bad element between two good ones leaves no records at
  // all. Elements are numbered from 0, so the "x" after one good record is "element 1".
  it.each([
    ["a missing list", { body: {} }, `TypeError: "${s.listKey}" must be an array, found null`],
    ["a null list", list(null), `TypeError: "${s.listKey}" must be an array, found null`],
    ["an object list", list({}), `TypeError: "${s.listKey}" must be an array, found object`],
    [
      "a top-level array",
      { body: [] },
      'TypeError: "response body" must be an object, found array',
    ],
    [
      "a non-object element",
      list([s.good, "x"]),
      'TypeError: "element 1" must be an object, found string',
    ],
    ["one faulty element among good ones", list([s.good, s.bad, s.good]), s.badText],
    ["a body that is not JSON", { body: null, raw: "<html>" }, "FormatException: Invalid JSON"],
    ["status 500", { status: 500, body: null, raw: "oops" }, `Exception: ${s.status}500`],
  ])("%s leaves the area blank and raises the fault again", async (_l, answer, text) => {
    const { t, state } = await open(answer);
    expect(state.feed.records).toEqual([]);
    expect(state.feed.emptyMessage).toBe("");
    const fault = t.console.lines.find((l) => l.startsWith(`Error fetching ${s.noun}: `));
    // Only the start of the fault is fixed here, as its text may go on after the expected part.
    // The next check cuts the prefix off the line actually logged and requires the raised
    // exception to carry the rest in full.
    expect(fault).toContain(`Error fetching ${s.noun}: ${text}`);
    expect(t.unhandled.map(String)).toEqual([
      `Exception: Failed to fetch ${s.noun}: ${fault!.slice(`Error fetching ${s.noun}: `.length)}`,
    ]);
  });

  it("a status-500 answer writes the status, the body, then the fault", async () => {
    const { t } = await open({ status: 500, body: null, raw: "Server Error" });
    // The first two lines, staff id and admin, are skipped; they come before the response lines.
    expect(t.console.lines.slice(2)).toEqual([
      "Response status code: 500",
      "Response body: Server Error",
      `Error fetching ${s.noun}: Exception: ${s.status}500`,
      `Unhandled Exception: Exception: Failed to fetch ${s.noun}: Exception: ${s.status}500`,
    ]);
  });

  it("without a stored id the request carries null and is answered as any other", async () => {
    const { requests, state } = await open(list([]), {});
    // The missing id goes out as the text "null" in the query; the request is not held back.
    expect(requests).toEqual([`${s.path}?id=null&token=${TEST_TOKEN}`]);
    expect(state.feed.emptyMessage).toBe(s.empty);
  });

  it("an answer after the screen has closed changes nothing", async () => {
    const t = makeTestDeps({ prefs: { id: "7" }, fetch: jsonFetch({ [s.path]: list([s.good]) }) });
    const state = s.make(t.deps);
    state.mount();
    // Closed straight after the mount with no await between, so the answer can only reach a
    // disposed state. Settling afterwards gives it time to arrive, without which the check would
    // pass for the wrong reason.
    state.dispose();
    await settle();
    expect(state.feed.records).toEqual([]);
  });
});
