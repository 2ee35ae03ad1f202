/*
 * Holds the note and to-do records to one set of rules by running the same cases against both
 * classes, which differ in the key of their date. The parametrised suite covers titles, absent
 * dates, faults of type and of format, local and zoned dates, and freezing. A second suite repeats
 * the calendar-date checks under several process time zones. Both suites change process.env.TZ,
 * which the whole process shares, so they put the old value back after each case that touches it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { formatDate } from "../core/dates";
import { JsonFormatError, JsonTypeError, parseJson, type JsonObject } from "../core/json";
import { Nots } from "./nots_model";
import { Todo } from "./todo_model";

const obj = (text: string) => parseJson(text) as JsonObject;

// The two records share their rules: run every case against both.
const records = [
  { name: "Nots", build: (j: JsonObject): object => Nots.fromJson(j), dateKey: "created_at" },
  { name: "Todo", build: (j: JsonObject): object => Todo.fromJson(j), dateKey: "start_date" },
] as const;

function buildAndDate(
  kind: (typeof records)[number],
  json: JsonObject,
): { title: string; date: Date | undefined } {
  // build returns a bare object, so the title and the differently named dates are reached through
  // the class itself and brought into one shape.
  if (kind.name === "Nots") {
    const n = Nots.fromJson(json);
    return { title: n.title, date: n.createdAt };
  }
  const t = Todo.fromJson(json);
  return { title: t.title, date: t.startDate };
}

describe.each(records)("$name.fromJson", (kind) => {
  const k = kind.dateKey;

  // The default replaces a missing or null title but not an empty one, and blanks are not trimmed.
  it.each([
    ["missing title", `{}`, "Title Not set"],
    ["null title", `{"title": null}`, "Title Not set"],
    ["empty title", `{"title": ""}`, ""],
    ["title as sent", `{"title": "  Call Ana  "}`, "  Call Ana  "],
  ])("%s", (_label, json, title) => {
    expect(buildAndDate(kind, obj(json)).title).toBe(title);
  });

  it.each([
    ["missing", `{}`],
    ["null", `{"${k}": null}`],
  ])("a %s date is absent", (_l, json) => {
    expect(buildAndDate(kind, obj(json)).date).toBeUndefined();
  });

  it.each([
    ["a number", `{"title": 5}`],
    ["a boolean", `{"title": true}`],
    ["an array", `{"title": ["a"]}`],
    ["an object", `{"title": {"a": 1}}`],
    ["a date number", `{"${k}": 20240510}`],
    ["a date object", `{"${k}": {}}`],
  ])("%s is a type fault", (_l, json) => {
    expect(() => kind.build(obj(json))).toThrow(JsonTypeError);
  });

  // An empty date is a format fault, unlike a missing or null one, and 2024-02-30 must not roll
  // over to 1 March.
  it.each([[""], ["10/05/2024"], ["2024-13-01"], ["2024-02-30"], ["yesterday"]])(
    "the date %j does not parse",
    (text) => {
      expect(() => kind.build(obj(JSON.stringify({ [k]: text })))).toThrow(JsonFormatError);
    },
  );

  it.each([
    ["2024-05-10", "2024-05-10 00:00:00"],
    ["20240510", "2024-05-10 00:00:00"],
    ["2024-05-10 09:30:00", "2024-05-10 09:30:00"],
    ["2024-05-10T09:30", "2024-05-10 09:30:00"],
    ["2024-05-10T0930", "2024-05-10 09:30:00"],
    ["2024-05-10T09:30:15.250", "2024-05-10 09:30:15"],
  ])("%s without a zone is local time", (text, shown) => {
    const d = buildAndDate(kind, obj(JSON.stringify({ [k]: text }))).date;
    expect(d).toBeDefined();
    // The pattern stops at seconds, so 09:30:15.250 shows as 09:30:15.
    expect(formatDate(d!, "yyyy-MM-dd HH:mm:ss")).toBe(shown);
    // Months count from 0, so 4 is May.
    expect(d!.getTimezoneOffset()).toBe(new Date(2024, 4, 10).getTimezoneOffset());
  });

  // Run away from UTC, where a zoned value read as local time would look the same.
  it.each([
    ["2024-05-10T23:30:00Z", "2024-05-10 23:30", "America/Los_Angeles", 420],
    ["2024-05-11T01:00:00+05:30", "2024-05-10 19:30", "Asia/Tokyo", -540],
    ["2024-05-10T20:00:00-0400", "2024-05-11 00:00", "America/New_York", 240],
    ["2024-05-10T20:00:00-0400", "2024-05-11 00:00", "Asia/Kolkata", -330],
  ])("%s with a zone stays in UTC: %s (device in %s)", (text, shownUtc, zone, offset) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      // Proves that the new zone took hold; 420 minutes is UTC-7, since the offset is UTC minus
      // local time.
      expect(new Date(2024, 4, 10, 12).getTimezoneOffset()).toBe(offset);
      const d = buildAndDate(kind, obj(JSON.stringify({ [k]: text }))).date!;
      // 20:00 at -0400 is 00:00 UTC on the 11th; shown as local time in Kolkata it would be 05:30.
      expect(formatDate(d, "yyyy-MM-dd HH:mm")).toBe(shownUtc);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it("ignores every other key", () => {
    const r = buildAndDate(
      kind,
      obj(`{"title": "x", "id": 5, "status": [1], "extra": {"title": 1}}`),
    );
    // An array under "status" and a number as the inner title would be type faults if they were
    // read as texts.
    expect(r).toEqual({ title: "x", date: undefined });
  });

  it("is immutable", () => {
    const r = kind.build(obj(`{"title": "x"}`));
    expect(Object.isFrozen(r)).toBe(true);
  });
});

// The zone of the device must not move a date that came with a zone. Each case
// switches the process zone before dates are built and checks that it took hold.
describe("a zoned date shows its UTC calendar date in every device zone", () => {
  const saved = process.env.TZ;
  afterEach(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it.each([
    ["America/Los_Angeles", 420],
    ["Pacific/Honolulu", 600],
    ["Asia/Tokyo", -540],
    ["UTC", 0],
  ])("under %s", (zone, offsetMinutes) => {
    process.env.TZ = zone;
    expect(new Date(2024, 4, 10, 12).getTimezoneOffset()).toBe(offsetMinutes);
    for (const kind of records) {
      const zoned = buildAndDate(kind, obj(`{"${kind.dateKey}": "2024-05-10T23:30:00Z"}`)).date!;
      expect(formatDate(zoned, "yyyy-MM-dd")).toBe("2024-05-10");
      const local = buildAndDate(kind, obj(`{"${kind.dateKey}": "2024-05-10 09:30:00"}`)).date!;
      expect(formatDate(local, "yyyy-MM-dd")).toBe("2024-05-10");
      // The hour shows that a date without a zone is not shifted by the device's zone.
      expect(local.getHours()).toBe(9);
      // Late on the 10th west of UTC, but already the 11th in UTC.
      const early = buildAndDate(kind, obj(`{"${kind.dateKey}": "2024-05-11T01:00:00Z"}`)).date!;
      expect(formatDate(early, "yyyy-MM-dd")).toBe("2024-05-11");
    }
  });
});
