/*
 * Checks announcement cards from JSON to displayed rows, and the keys the list gives them. The row
 * tests call the model and the row builder directly and repeat the date cases under the zones of
 * TEST_ZONES. The key test mounts a state object over a stubbed fetch, then swaps the stub's
 * answer and reloads.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonObject } from "../core/json";
import { TEST_ZONES, useZone } from "../../test/zone";
import { Announcement } from "../cs_model/announcement_model";
import { jsonFetch, makeTestDeps, settle } from "../../test/deps";
import { _AnnouncemetState, announcementCardRows } from "./announcement_screen_state";

const card = (o: Record<string, unknown>) =>
  announcementCardRows(Announcement.fromJson(parseJson(JSON.stringify(o)) as JsonObject));

// Dates without a zone are local; with a zone they stay UTC and show the UTC day.
const DATE_CASES: [start: string, end: string, shown: [string, string]][] = [
  ["2024-05-01", "2024-05-31 18:00:00", ["2024-05-01", "2024-05-31"]],
  ["2024-05-01T00:00:00", "2024-05-31T23:59:59", ["2024-05-01", "2024-05-31"]],
  ["20240501", "2024-05-31T23:59", ["2024-05-01", "2024-05-31"]],
  ["2024-05-01T02:00:00Z", "2024-05-31T23:30:00Z", ["2024-05-01", "2024-05-31"]],
  ["2024-05-01T01:00:00+05:30", "2024-05-31T20:00:00-04:00", ["2024-04-30", "2024-06-01"]],
];

describe.each(TEST_ZONES)("announcement cards under %s", (zone, offset) => {
  useZone(zone, offset);

  it.each(DATE_CASES)("%s to %s shows %j", (start, end, [from, to]) => {
    const rows = card({
      title: "Office closed",
      creator_name: "Maren Holt",
      start_date: start,
      end_date: end,
    });
    // In the last date case, 01:00 at +05:30 is 19:30 UTC on 30 April, and 20:00 at -04:00 is
    // midnight UTC on 1 June, so both shown days differ from the written ones.
    expect(rows).toEqual([
      ["Title: ", "Office closed"],
      ["Creator: ", "Maren Holt"],
      ["Start Date: ", from],
      ["End Date: ", to],
    ]);
  });
});

it("an announcement without title and creator shows the defaults", () => {
  expect(card({ start_date: "2024-05-01", end_date: "2024-05-02" }).slice(0, 2)).toEqual([
    ["Title: ", "No Title"],
    ["Creator: ", "No creator"],
  ]);
});

describe("announcement card keys", () => {
  const PATH = "/index.php/api/announcements/user";
  const same = { title: "Office closed", start_date: "2024-05-01", end_date: "2024-05-02" };

  it("are the cards' positions, twins apart, and follow a reload", async () => {
    const answers = { [PATH]: { body: { data: [same, same, { ...same, title: "Party" }] } } };
    const t = makeTestDeps({ prefs: { id: "7" }, fetch: jsonFetch(answers) });
    const state = new _AnnouncemetState(t.deps);
    state.mount();
    await settle();
    const first = state.feed.records;
    // The first two records have equal contents but still need distinct keys, so a key built from
    // title or dates would fail here.
    expect(first.map(state.keyOf)).toEqual(["0", "1", "2"]);

    // The stub reads from this same object, so replacing the entry changes what the next load
    // receives.
    answers[PATH] = { body: { data: [{ ...same, title: "Party" }, same] } };
    await state.fetchAnnouncementData();
    expect(state.feed.records.map((a) => a.title)).toEqual(["Party", "Office closed"]);
    expect(state.feed.records.map(state.keyOf)).toEqual(["0", "1"]);
    // A card of the answer before no longer shown has no key.
    expect(state.keyOf(first[2]!)).toBe("");
  });
});
