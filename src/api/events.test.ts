/*
 * Pins down how the events declaration behaves in runFeed: what it requests and logs, when a
 * missing list differs from an empty one, and which answers reject the load. Two callers are
 * imitated, one that takes the list alone and one that also takes the text. Failures must both
 * reject and be logged, with nothing applied.
 */
import { describe, expect, it } from "vitest";
import type { Event } from "../cs_model/events_model";
import { jsonFetch, makeTestDeps, TEST_TOKEN } from "../../test/deps";
import { runFeed } from "../core/feed";
import { EVENTS_FEED, NO_EVENTS_TEXT } from "./events";

const PATH = "/index.php/api/events/peruser";
const EVENT = { id: "5", title: "Review", start_date: "2024-05-01", end_date: "2024-05-03" };

/**
 * Prepares a load without starting it; a test picks `screen` or `home` and then reads the arrays,
 * which fill as the load runs.
 */
function run(body: unknown, status = 200) {
  const requests: string[] = [];
  const t = makeTestDeps({ fetch: jsonFetch({ [PATH]: { status, body } }, requests) });
  const applied: (readonly Event[])[] = [];
  const homeApplied: [readonly Event[], string | undefined][] = [];
  return {
    t,
    requests,
    applied,
    homeApplied,
    // This callback drops the second argument, so the empty text never reaches the events screen.
    screen: () => runFeed(t.deps, "7", EVENTS_FEED, (e) => applied.push(e)),
    home: () => runFeed(t.deps, "7", EVENTS_FEED, (e, m) => homeApplied.push([e, m])),
  };
}

describe("the events load", () => {
  it("sends the per-user request and logs only the decoded body", async () => {
    const r = run({ status: 200, events: [EVENT] });
    await r.screen();
    expect(r.requests).toEqual([`${PATH}?id=7&token=${TEST_TOKEN}`]);
    expect(r.t.console.lines).toEqual([
      `API Response Body: ${JSON.stringify({ status: 200, events: [EVENT] })}`,
    ]);
    // The id is sent as the text "5" and becomes the bigint 5n.
    expect(r.applied.map((list) => list.map((e) => e.id))).toEqual([[5n]]);
  });

  it.each([[{ status: 200, events: [] }], [{ status: 200 }], [{ status: 200, events: null }]])(
    "%j gives an empty list on the events screen and no text",
    async (body) => {
      const r = run(body);
      await r.screen();
      expect(r.applied).toEqual([[]]);
    },
  );

  // An absent or null list brings the text along; an empty array brings undefined, so the home can
  // tell "no list" from "a list of none".
  it.each([
    [{ status: 200 }, [[], NO_EVENTS_TEXT]],
    [{ status: 200, events: null }, [[], NO_EVENTS_TEXT]],
    [{ status: 200, events: [] }, [[], undefined]],
  ])("%j hands over %j: the home shows the text", async (body, applied) => {
    const r = run(body);
    await r.home();
    expect(r.homeApplied).toEqual([applied]);
  });

  // The body's own status must be the number 200, so "200" and a missing one both fail. In the
  // list a single bad element is enough: with [EVENT, 3] the valid first event is not applied
  // either, and "element 1" counts from zero.
  it.each([
    [
      { status: "200", events: [EVENT] },
      "Exception: Failed to load events from the server: status code is not 200",
    ],
    [
      { events: [EVENT] },
      "Exception: Failed to load events from the server: status code is not 200",
    ],
    [
      { status: 200, events: [{ ...EVENT, id: 5 }] },
      'TypeError: "id" must be a string, found number',
    ],
    [
      { status: 200, events: [EVENT, { ...EVENT, end_date: undefined }] },
      'TypeError: "end_date" must be a string, found null',
    ],
    [{ status: 200, events: [EVENT, 3] }, 'TypeError: "element 1" must be an object, found number'],
  ])("%j fails as a whole", async (body, text) => {
    const r = run(body);
    // The rejection and the console line carry the same fault behind different prefixes: "Failed
    // to fetch events: " here, "Error fetching events: " there.
    await expect(r.screen()).rejects.toThrow(`Failed to fetch events: ${text}`);
    // Just the last line is compared, since the body may have been logged before the fault was
    // found.
    expect(r.t.console.lines.at(-1)).toBe(`Error fetching events: ${text}`);
    expect(r.applied).toEqual([]);
  });

  it("a non-200 answer is not decoded", async () => {
    const r = run("not json", 502);
    await expect(r.screen()).rejects.toThrow(
      "Failed to fetch events: Exception: Failed to load events from the server: 502",
    );
    // The full list is compared: a body line here would mean that the body was read before the
    // HTTP status was judged.
    expect(r.t.console.lines).toEqual([
      "Error fetching events: Exception: Failed to load events from the server: 502",
    ]);
  });
});
