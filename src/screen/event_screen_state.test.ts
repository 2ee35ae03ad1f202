/*
 * Exercises the events screen's state in a fixed time zone: day taps, long presses, paging,
 * loading, and naming and keeping ranges. `open` mounts a state over a faked answer and store but
 * does not wait, so tests that need the loaded events or the kept list call `settle` first, while
 * plain calendar tests go straight to the taps. `d` and `iso` turn days into local dates and back,
 * which lets expectations be written as "yyyy-MM-dd". The zone has to be set before the screen's
 * module is loaded, so the module is imported dynamically.
 */
import { afterAll, describe, expect, it } from "vitest";
import { parseIsoDateTime } from "../core/dates";
import { jsonFetch, makeTestDeps, settle, type TestDeps } from "../../test/deps";
import type { PrefValue } from "../core/preferences";

// East of UTC, so that a UTC value's calendar day and the local one differ late in
// the day. Set before the screen's module is loaded: its first and last day are
// local midnights.
const savedTz = process.env.TZ;
// Tokyo is nine hours ahead of UTC with no summer time, so 23:30 UTC on 10 June is 08:30 on 11
// June there.
process.env.TZ = "Asia/Tokyo";
afterAll(() => {
  process.env.TZ = savedTz;
});
/**
 * A static import would be hoisted above the assignment to TZ, and the module's first and last day
 * would then be midnights of the machine's own zone.
 */
const { ADD_EVENT_DIALOG, _EventScreenState, dayLabel, FIRST_DAY, LAST_DAY, parseEventText } =
  await import("./event_screen_state");
/**
 * The destructured import gives only the class value; this alias adds a type of the same name for
 * the annotations below.
 */
type _EventScreenState = InstanceType<typeof _EventScreenState>;

const PATH = "/index.php/api/events/peruser";
/**
 * Months count from zero, so this is 10 May 2024, 09:30 local time, the day that tests expect as
 * the untouched focus.
 */
const NOW = () => new Date(2024, 4, 10, 9, 30);

/** A local day: "2024-05-03" → 3 May 2024, midnight. */
function d(iso: string): Date {
  // The parts are split by hand because new Date("2024-05-03") means midnight UTC, which is 09:00
  // in Tokyo and not the local midnight the calendar works with.
  const [y, m, day] = iso.split("-").map(Number) as [number, number, number];
  return new Date(y, m - 1, day);
}

/** A local day as "yyyy-MM-dd", or null. */
function iso(x: Date | null): string | null {
  if (x === null) return null;
  const p = (n: number) => String(n).padStart(2, "0");
  // Reads the local fields: toISOString would print a Tokyo midnight as the day before.
  return `${x.getFullYear()}-${p(x.getMonth() + 1)}-${p(x.getDate())}`;
}

/**
 * Mounts without waiting. By default the member has id "7", the clock stands at NOW and the answer
 * is a good one without events, so the load succeeds with an empty list.
 */
function open(
  opts: {
    prefs?: Record<string, PrefValue>;
    now?: () => Date;
    body?: unknown;
    status?: number;
  } = {},
): { t: TestDeps; s: _EventScreenState } {
  const t = makeTestDeps({
    prefs: { id: "7", ...opts.prefs },
    now: opts.now ?? NOW,
    fetch: jsonFetch({ [PATH]: { status: opts.status, body: opts.body ?? { status: 200 } } }),
  });
  const s = new _EventScreenState(t.deps);
  s.mount();
  return { t, s };
}

const view = (s: _EventScreenState) => ({
  start: iso(s.rangeStart),
  end: iso(s.rangeEnd),
  focus: iso(s.focusedDay),
});

describe("the marks", () => {
  it("with no range selected: today and the focused day, no range", () => {
    // One minute before midnight, so the marks have to drop the time of day to equal the midnight
    // of 10 May.
    const { s } = open({ now: () => new Date(2024, 4, 10, 23, 59) });
    const m = s.marks;
    expect([m.today.getTime(), m.selected.getTime(), m.rangeStart, m.rangeEnd]).toEqual([
      d("2024-05-10").getTime(),
      d("2024-05-10").getTime(),
      null,
      null,
    ]);
  });

  it("with the range begun: its start, no end", () => {
    const { s } = open();
    s.onDayTap(d("2024-05-03"));
    // A begun range also moves the focus, so the selected day and the range start are the same
    // day.
    const m = s.marks;
    expect([m.selected.getTime(), m.rangeStart?.getTime(), m.rangeEnd]).toEqual([
      d("2024-05-03").getTime(),
      d("2024-05-03").getTime(),
      null,
    ]);
  });
});

describe("creation", () => {
  it("reads the kept events and the staff id, then loads the member's events", async () => {
    const { t, s } = open({
      prefs: { events: ["2024-05-01 - 2024-05-03: Trip"] },
      body: {
        status: 200,
        events: [{ id: "4", title: "Review", start_date: "2024-05-20", end_date: "2024-05-21" }],
      },
    });
    // Just after mount the store has not been read yet; the kept list arrives only with the settle
    // that follows.
    expect(s._selectedEvents).toEqual([]);
    await settle();
    expect(s._selectedEvents).toEqual(["2024-05-01 - 2024-05-03: Trip"]);
    expect(s.staffId).toBe("7");
    expect(t.console.lines[0]).toBe("Staff Id : 7");
    expect(s.events.map((e) => e.title)).toEqual(["Review"]);
    // Loading events marks nothing: the range stays empty and the focus stays on today.
    expect(view(s)).toEqual({ start: null, end: null, focus: "2024-05-10" });
    // A shown month is held as its first day.
    expect(iso(s.shownMonth)).toBe("2024-05-01");
  });

  it("a failed load keeps the list, reports the fault and leaves the calendar working", async () => {
    // An HTTP status of 500 fails the load before the body is looked at.
    const { t, s } = open({ status: 500, body: {} });
    await settle();
    expect(s.events).toEqual([]);
    expect(t.console.lines).toContain(
      "Unhandled Exception: Exception: Failed to fetch events: Exception: Failed to load events from the server: 500",
    );
    // The calendar does not depend on the load, so a tap still starts a range.
    s.onDayTap(d("2024-05-03"));
    expect(view(s).start).toBe("2024-05-03");
  });

  // The calendar runs from 1 January 2020 to 1 January 2030, both included. In the last row it is
  // already 23:59 on the final day, which still counts as that day and is not taken as past the
  // end.
  it.each([
    ["today after the last day", new Date(2035, 6, 1, 12), "2030-01-01"],
    ["today before the first day", new Date(2015, 2, 3, 12), "2020-01-01"],
    ["today on the last day", new Date(2030, 0, 1, 23, 59), "2030-01-01"],
  ])("%s: the focused day is clamped into the calendar", async (_n, now, focus) => {
    const { s } = open({ now: () => now });
    await settle();
    expect(iso(s.focusedDay)).toBe(focus);
    // The month is worked out from the focus: "2030-01-01" is cut to "2030-01" and gets "-01"
    // again.
    expect(iso(s.shownMonth)).toBe(`${focus.slice(0, 7)}-01`);
  });
});

describe("range taps", () => {
  // Each row: the days tapped, then the range and focus after the last tap.
  it.each<[string, string[], { start: string | null; end: string | null; focus: string }]>([
    [
      "a first tap starts a range",
      ["2024-05-03"],
      { start: "2024-05-03", end: null, focus: "2024-05-03" },
    ],
    [
      "a later day ends it",
      ["2024-05-03", "2024-05-07"],
      { start: "2024-05-03", end: "2024-05-07", focus: "2024-05-07" },
    ],
    [
      "an earlier day becomes the start",
      ["2024-05-03", "2024-05-01"],
      { start: "2024-05-01", end: "2024-05-03", focus: "2024-05-01" },
    ],
    [
      "the first day again does nothing",
      ["2024-05-03", "2024-05-03"],
      { start: "2024-05-03", end: null, focus: "2024-05-03" },
    ],
    [
      "after a whole range, a tap starts anew and clears the end",
      ["2024-05-03", "2024-05-07", "2024-05-20"],
      { start: "2024-05-20", end: null, focus: "2024-05-20" },
    ],
    [
      "a range may span months",
      ["2024-05-30", "2024-07-02"],
      { start: "2024-05-30", end: "2024-07-02", focus: "2024-07-02" },
    ],
    [
      "a day before the first day is not offered",
      ["2019-12-31"],
      { start: null, end: null, focus: "2024-05-10" },
    ],
    [
      "a day after the last day is not offered",
      ["2024-05-03", "2030-01-02"],
      { start: "2024-05-03", end: null, focus: "2024-05-03" },
    ],
    [
      "the first and the last day are offered",
      ["2030-01-01", "2020-01-01"],
      { start: "2020-01-01", end: "2030-01-01", focus: "2020-01-01" },
    ],
  ])("%s", (_name, taps, after) => {
    // Nothing is awaited, since taps take effect at once and do not need the load.
    const { s } = open();
    for (const tap of taps) s.onDayTap(d(tap));
    // The focus follows the last tap that was accepted, not the range start: after 3 May and then
    // 7 May it is the 7th. A day that is not offered moves neither.
    expect(view(s)).toEqual(after);
  });

  it("each tap shows the month of the tapped day", () => {
    const { s } = open();
    s.onDayTap(d("2024-06-01"));
    expect(iso(s.shownMonth)).toBe("2024-06-01");
  });
});

// A long press toggles range selection. Switching it off leaves a begun start on show but no
// longer open, and switching it on makes the pressed day a new start, so the next tap completes a
// range from there.
describe("long press", () => {
  it.each<
    [
      string,
      [op: "tap" | "press", day: string][],
      { start: string | null; end: string | null; on: boolean },
    ]
  >([
    [
      "switches range selection off; taps then select nothing",
      [
        ["tap", "2024-05-03"],
        ["press", "2024-05-09"],
        ["tap", "2024-05-05"],
        ["tap", "2024-05-06"],
      ],
      { start: "2024-05-03", end: null, on: false },
    ],
    [
      "switched off, it switches on with the pressed day as the start",
      [
        ["press", "2024-05-09"],
        ["press", "2024-05-12"],
      ],
      { start: "2024-05-12", end: null, on: true },
    ],
    [
      "the next tap after switching on ends the range there",
      [
        ["press", "2024-05-09"],
        ["press", "2024-05-12"],
        ["tap", "2024-05-08"],
      ],
      { start: "2024-05-08", end: "2024-05-12", on: true },
    ],
    [
      "switching off forgets the open start",
      [
        ["tap", "2024-05-03"],
        ["press", "2024-05-09"],
        ["press", "2024-05-20"],
        ["tap", "2024-05-22"],
      ],
      { start: "2024-05-20", end: "2024-05-22", on: true },
    ],
    [
      "a press on a day not offered does nothing",
      [
        ["press", "2031-02-01"],
        ["tap", "2024-05-03"],
      ],
      { start: "2024-05-03", end: null, on: true },
    ],
  ])("%s", (_name, steps, after) => {
    // Steps are replayed in order on one state, because what a press does depends on whether
    // selection was on before it.
    const { s } = open();
    for (const [op, day] of steps) {
      if (op === "tap") s.onDayTap(d(day));
      else s.onDayLongPress(d(day));
    }
    expect({ start: iso(s.rangeStart), end: iso(s.rangeEnd), on: s.rangeSelectionOn }).toEqual(
      after,
    );
  });
});

describe("paging", () => {
  it.each([
    ["a month on", "2024-06-01", "2024-06-01"],
    ["before the first month: the first", "2019-11-01", "2020-01-01"],
    ["past the last month: the last", "2030-02-01", "2030-01-01"],
  ])("%s", (_n, month, shown) => {
    const { s } = open();
    // Paging takes any day and is held within the calendar's months: November 2019 gives January
    // 2020, and February 2030 gives January 2030.
    s.onPageChanged(d(month));
    expect(iso(s.shownMonth)).toBe(shown);
    // Paging moves neither the focus nor the range.
    expect(view(s)).toEqual({ start: null, end: null, focus: "2024-05-10" });
  });

  it("the first and the last month end the paging", () => {
    // The last month is January 2030, as the calendar's last day is the first of that month. At
    // either end pageBy stays where it is, and the final step back from January 2030 shows that
    // paging still works from the edge.
    const { s } = open();
    s.onPageChanged(FIRST_DAY);
    expect([s.canPageBack, s.canPageForward]).toEqual([false, true]);
    s.pageBy(-1);
    expect(iso(s.shownMonth)).toBe("2020-01-01");
    s.onPageChanged(LAST_DAY);
    expect([s.canPageBack, s.canPageForward]).toEqual([true, false]);
    s.pageBy(1);
    expect(iso(s.shownMonth)).toBe("2030-01-01");
    s.pageBy(-1);
    expect(iso(s.shownMonth)).toBe("2029-12-01");
  });
});

describe("adding a named range", () => {
  // Settles first so the kept list has been read, then taps the later day before the earlier one,
  // so the stored text has to come out in date order. The dialog's answer is queued before the "+"
  // action asks for it.
  async function withRange(answer: unknown, prefs: Record<string, PrefValue> = {}) {
    const o = open({ prefs });
    await settle();
    o.s.onDayTap(d("2024-05-03"));
    o.s.onDayTap(d("2024-05-01"));
    o.t.dialogs.answers = [answer];
    await o.s._addDateRange();
    return o;
  }

  it("appends the entry to the stored list and waits for the write", async () => {
    const { t, s } = await withRange("Team offsite", { events: ["2023-01-01 - 2023-01-02: Old"] });
    expect(t.dialogs.prompts).toEqual([ADD_EVENT_DIALOG]);
    expect(ADD_EVENT_DIALOG).toEqual({
      title: "Add Event",
      hint: "Event name",
      cancel: "Cancel",
      ok: "OK",
    });
    // The new entry goes last, written as start, " - ", end, ": " and the name, which is the form
    // that a tap on a kept entry reads back.
    const entries = ["2023-01-01 - 2023-01-02: Old", "2024-05-01 - 2024-05-03: Team offsite"];
    expect(s._selectedEvents).toEqual(entries);
    expect(t.backend.stored.get("events")).toEqual(entries);
  });

  it.each([
    ["Cancel or a tap outside", undefined],
    ["OK with an empty field", ""],
  ])("%s stores nothing", async (_n, answer) => {
    // The prompt is shown, but neither undefined nor an empty name leads to a write. A name of
    // blanks alone does count, as the cases below show.
    const { t, s } = await withRange(answer);
    expect(t.dialogs.prompts).toHaveLength(1);
    expect(s._selectedEvents).toEqual([]);
    expect(t.backend.log).toEqual([]);
  });

  // Nothing is trimmed or escaped: blanks, the separators of the entry's own format, markup, a
  // right-to-left override and a line break are all stored unchanged.
  it.each([["   "], [" Trip: day 1 - 2 "], ['<b>"x"</b>\u202e\n']])(
    "takes the name %j as typed",
    async (name) => {
      const { t } = await withRange(name);
      expect(t.backend.stored.get("events")).toEqual([`2024-05-01 - 2024-05-03: ${name}`]);
    },
  );

  it("the same range named twice is kept twice", async () => {
    const { t, s } = await withRange("A");
    t.dialogs.answers = ["A"];
    // No new taps are needed, because the range stays selected after an entry has been added.
    await s._addDateRange();
    expect(t.backend.stored.get("events")).toEqual([
      "2024-05-01 - 2024-05-03: A",
      "2024-05-01 - 2024-05-03: A",
    ]);
  });

  // Only a range with both ends can be named. In the last row 3 to 5 May is complete, but the tap
  // on the 9th starts over and leaves the end open, so no prompt appears.
  it.each([
    ["no tap", []],
    ["a single tap", ["2024-05-03"]],
    ["a range started again", ["2024-05-03", "2024-05-05", "2024-05-09"]],
  ])("with %s, + does nothing", async (_n, taps) => {
    const { t, s } = open();
    await settle();
    for (const tap of taps) s.onDayTap(d(tap));
    await s._addDateRange();
    expect(t.dialogs.prompts).toEqual([]);
    expect(t.backend.log).toEqual([]);
  });

  it("an entry named before the kept list was read is appended to it, never in its place", async () => {
    const t = makeTestDeps({
      prefs: { id: "7", events: ["2023-01-01 - 2023-01-02: Old"] },
      now: NOW,
    });
    // The executor runs at once and puts the real resolver here; the empty function only gives the
    // variable a value until then.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    // Each request for the preferences waits at the gate, so the kept list is still unread when
    // the range is tapped and named.
    const slow = { ...t.deps, prefs: () => gate.then(() => t.prefs) };
    const s = new _EventScreenState(slow);
    s.mount();
    s.onDayTap(d("2024-05-03"));
    s.onDayTap(d("2024-05-04"));
    t.dialogs.answers = ["New"];
    // Not awaited yet, as it cannot finish until the gate opens, and awaiting it here would hang
    // the test.
    const adding = s._addDateRange();
    // Gives the adding time to get as far as it can while the store is still held back.
    await settle();
    release();
    await adding;
    // Both entries are there in order: had the new one been added to the list as it stood before
    // the read, the old one would have been overwritten.
    expect(t.backend.stored.get("events")).toEqual([
      "2023-01-01 - 2023-01-02: Old",
      "2024-05-03 - 2024-05-04: New",
    ]);
  });

  it("a store that cannot keep the entry says so, lists it not, and keeps what was kept", async () => {
    const earlier = ["2023-01-01 - 2023-01-02: Old"];
    const o = open({ prefs: { events: earlier } });
    await settle();
    // Set only after the load has settled, so the earlier list is read normally and just the new
    // write is refused.
    o.t.backend.failWrites = true;
    o.s.onDayTap(d("2024-05-03"));
    o.s.onDayTap(d("2024-05-04"));
    o.t.dialogs.answers = ["Trip"];
    await o.s._addDateRange();
    // The entry is not listed, since the screen would otherwise show something that is gone when
    // it is opened again.
    expect(o.s._selectedEvents).toEqual(earlier);
    expect(o.t.dialogs.shown.map((x) => [x.title, x.message])).toEqual([
      ["Not Saved", "The event could not be kept on this device."],
    ]);
    expect(o.t.console.lines).toContain("Events not kept on this device: Error: store unavailable");
    expect(o.t.backend.stored.get("events")).toEqual(earlier);
    // Opened again in the same run, the screen lists only what the device holds.
    expect((await o.t.prefs).get("events")).toEqual(earlier);
    // The refusal is dealt with by the dialog and the console line, so it must not surface as an
    // unhandled fault too.
    expect(o.t.unhandled).toEqual([]);

    // Once the device takes writes again, the next entry joins what was kept.
    o.t.backend.failWrites = false;
    // The range from before is still selected, so only a new name is queued. The refused "Trip"
    // must not come back with it.
    o.t.dialogs.answers = ["Fair"];
    await o.s._addDateRange();
    expect(o.t.backend.stored.get("events")).toEqual([...earlier, "2024-05-03 - 2024-05-04: Fair"]);
  });
});

describe("_onEventTap", () => {
  // Each row is a text and the days it should select. With offsets the day is the UTC one:
  // 23:30+02:00 is 21:30 UTC, still 10 June, and 01:00-05:00 is 06:00 UTC, still 12 June. In
  // Tokyo's own time the first would already be 11 June.
  it.each<[string, string, { start: string; end: string }]>([
    [
      "a kept entry",
      "2024-05-01 - 2024-05-03: Team offsite",
      { start: "2024-05-01", end: "2024-05-03" },
    ],
    [
      "a name holding ': ' and ' - '",
      "2024-06-10 - 2024-06-12: Offsite: day 1 - 2",
      { start: "2024-06-10", end: "2024-06-12" },
    ],
    [
      "full unzoned date-times",
      "2024-06-10 00:00:00.000 - 2024-06-12 17:30:00.000: x",
      { start: "2024-06-10", end: "2024-06-12" },
    ],
    // 23:30 UTC is already the next morning in Tokyo: the UTC day is the one selected.
    [
      "zoned date-times take their UTC day",
      "2024-06-10 23:30:00.000Z - 2024-06-12 23:30:00.000Z: x",
      { start: "2024-06-10", end: "2024-06-12" },
    ],
    [
      "an offset",
      "2024-06-10T23:30:00+02:00 - 2024-06-12T01:00:00-05:00: x",
      { start: "2024-06-10", end: "2024-06-12" },
    ],
    ["no name at all", "2024-06-10 - 2024-06-12", { start: "2024-06-10", end: "2024-06-12" }],
    // Written end first, it is selected in order: the earlier day starts it.
    [
      "a kept range stored reversed",
      "2024-05-03 - 2024-05-01: Team offsite",
      { start: "2024-05-01", end: "2024-05-03" },
    ],
    [
      "a reversed range across months",
      "2024-07-02 - 2024-06-28: Fair",
      { start: "2024-06-28", end: "2024-07-02" },
    ],
    [
      "a range of one day",
      "2024-05-03 - 2024-05-03: x",
      { start: "2024-05-03", end: "2024-05-03" },
    ],
  ])("%s selects its range and shows the month of its start", (_n, text, range) => {
    const { s } = open();
    s._onEventTap(text);
    const m = s.marks;
    expect({ start: iso(m.rangeStart), end: iso(m.rangeEnd) }).toEqual(range);
    // The selected day is the range's start after ordering, so a text written end first still
    // focuses the earlier day.
    expect(iso(m.selected)).toBe(range.start);
    expect(iso(s.shownMonth)).toBe(`${range.start.slice(0, 7)}-01`);
  });

  it("a server event hands on its full text form", async () => {
    // The title holds both ": " and " - ", the marks that part the dates and the name in the text
    // form, and only the start carries a zone.
    const { s } = open({
      body: {
        status: 200,
        events: [
          {
            id: "1",
            title: "Trip: north - south",
            start_date: "2024-06-10T23:30:00Z",
            end_date: "2024-06-12 08:00",
          },
        ],
      },
    });
    await settle();
    const [event] = s.events;
    s.onServerEventTap(event!);
    // The range keeps the exact moments: the zoned start stays 23:30 UTC, and the end, which has
    // no zone, is 08:00 local time. Only the marks cut them down to days.
    expect(s.rangeStart?.getTime()).toBe(Date.UTC(2024, 5, 10, 23, 30));
    expect(s.rangeEnd?.getTime()).toBe(new Date(2024, 5, 12, 8).getTime());
    expect(iso(s.marks.rangeStart)).toBe("2024-06-10");
  });

  // In Tokyo these moments fall on 11 June at 08:30 and 13 June at 00:45, so taking local days
  // would mark both ends one day late. The marks carry the UTC days 10 and 12 June, built as local
  // midnights so that they match the calendar's cells.
  it("a zoned server event away from midnight marks its UTC days, as local midnights", async () => {
    const { s } = open({
      body: {
        status: 200,
        events: [
          {
            id: "1",
            title: "Audit",
            start_date: "2024-06-10T23:30:00Z",
            end_date: "2024-06-12T15:45:00Z",
          },
        ],
      },
    });
    await settle();
    s.onServerEventTap(s.events[0]!);
    const m = s.marks;
    expect([m.rangeStart?.getTime(), m.rangeEnd?.getTime(), m.selected.getTime()]).toEqual([
      d("2024-06-10").getTime(),
      d("2024-06-12").getTime(),
      d("2024-06-10").getTime(),
    ]);
  });

  // The bad day is 30 February, which even a leap year lacks. A JavaScript date ends on 13
  // September 275760, so the day after it cannot be held.
  it.each([
    ["no dates", "Team offsite"],
    ["one date", "2024-05-01: Team offsite"],
    ["a bad day", "2024-02-30 - 2024-03-01: x"],
    ["a year past what a date holds", "275760-09-14 - 275760-09-15: x"],
    ["an empty text", ""],
  ])("%s selects nothing", (_n, text) => {
    const { s } = open();
    // Starts from a begun range, so the test can tell a text that changes nothing from one that
    // clears the selection.
    s.onDayTap(d("2024-05-03"));
    s._onEventTap(text);
    expect(view(s)).toEqual({ start: "2024-05-03", end: null, focus: "2024-05-03" });
    expect(parseEventText(text)).toBeNull();
  });

  // The range may lie wholly outside the calendar, here in March 2015, but the focus has to be a
  // day it can show and goes to the nearest one, 1 January 2020.
  it("dates outside the calendar keep the range and clamp the focus", () => {
    const { s } = open();
    s._onEventTap("2015-03-01 - 2015-03-04: Old");
    expect(view(s)).toEqual({ start: "2015-03-01", end: "2015-03-04", focus: "2020-01-01" });
  });

  it("after a tap on an event the next day tap starts a new range", () => {
    const { s } = open();
    // Leaves a start open on purpose. The event tap replaces it with a whole range, so the tap on
    // 20 June starts anew and does not end the range begun on 3 May.
    s.onDayTap(d("2024-05-03"));
    s._onEventTap("2024-06-10 - 2024-06-12: x");
    s.onDayTap(d("2024-06-20"));
    expect(view(s)).toEqual({ start: "2024-06-20", end: null, focus: "2024-06-20" });
  });
});

describe("kept events as listed", () => {
  it("keeps their order; an entry that does not read is shown as it is and selects nothing", async () => {
    const { s } = open({
      prefs: {
        events: [
          "2024-05-01 - 2024-05-03: Team: offsite",
          "garbled entry",
          "2024-05-09 - 2024-05-09: Day",
        ],
      },
    });
    await settle();
    const listed = s.keptTexts.map((text) => s.keptEntry(text));
    // Only the first ": " after the dates parts off the name, so "Team: offsite" stays whole. An
    // entry that does not read is named by its full text and has blank dates.
    expect(listed.map((k) => [k.name, k.dates, k.range !== null])).toEqual([
      ["Team: offsite", "2024-05-01 - 2024-05-03", true],
      ["garbled entry", "", false],
      ["Day", "2024-05-09 - 2024-05-09", true],
    ]);
    // Compared with toBe, so the same text has to give back the very same object, not an equal one
    // read afresh.
    expect(s.keptEntry("garbled entry")).toBe(listed[1]);
    // Tapped while nothing is selected, so the null start shows that the unread entry did nothing;
    // the readable entry is tapped afterwards to show that taps work.
    s.onKeptEventTap(listed[1]!);
    expect(view(s).start).toBeNull();
    s.onKeptEventTap(listed[0]!);
    expect(view(s)).toEqual({ start: "2024-05-01", end: "2024-05-03", focus: "2024-05-01" });
  });
});

// The label is the full date followed by the flags that are set, in a fixed order, each after a
// comma. A range of one day is both its start and its end, so both are said.
describe("dayLabel", () => {
  it.each([
    [{}, "Friday, May 3, 2024"],
    [{ today: true, selected: true }, "Friday, May 3, 2024, today, selected"],
    [{ rangeStart: true, rangeEnd: true }, "Friday, May 3, 2024, range start, range end"],
    [{ inRange: true }, "Friday, May 3, 2024, in range"],
  ])("%j reads %j", (flags, label) => {
    expect(dayLabel(d("2024-05-03"), flags)).toBe(label);
  });
});

// The text form has a space for the "T" and adds milliseconds, but its "Z" survives, so the start
// parses back to the same moment and does not shift by nine hours.
it("parses what the server's full text form writes back to the same instant", () => {
  const start = parseIsoDateTime("2024-06-10T23:30:00Z");
  expect(
    parseEventText(`2024-06-10 23:30:00.000Z - 2024-06-11 00:00:00.000: t`)?.start.getTime(),
  ).toBe(start.getTime());
});
