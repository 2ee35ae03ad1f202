/*
 * Takes one good event, overrides or drops keys, and checks what Event.fromJson reads or throws.
 * Wrong kinds and missing required keys are type faults, while strings that don't parse are format
 * faults. The last tests pin down how time zones are handled and which key is reported when
 * several are bad.
 */
import { describe, expect, it } from "vitest";
import { formatDate } from "../core/dates";
import { JsonFormatError, JsonTypeError, parseJson, type JsonObject } from "../core/json";
import { Event } from "./events_model";

const FULL = {
  id: "17",
  title: "Kick-off",
  location: "Room 2",
  created_by: "4",
  start_date: "2024-05-10 09:00:00",
  end_date: "2024-05-11 17:00:00",
  description: "First meeting",
};

/**
 * Overrides are applied first and drops second, so a key named in both ends up missing. Going
 * through JSON text gives fromJson what the real parser produces, not plain JavaScript numbers.
 */
function build(over: Record<string, unknown>, drop: string[] = []): Event {
  const o: Record<string, unknown> = { ...FULL, ...over };
  for (const k of drop) delete o[k];
  return Event.fromJson(parseJson(JSON.stringify(o)) as JsonObject);
}

describe("Event.fromJson", () => {
  it("reads every field", () => {
    const e = build({});
    expect(e.id).toBe(17n);
    expect([e.title, e.location, e.createdBy, e.description]).toEqual([
      "Kick-off",
      "Room 2",
      "4",
      "First meeting",
    ]);
    // The date is compared as formatted local time, so the result does not depend on the time zone
    // of the machine.
    expect(formatDate(e.startDate, "yyyy-MM-dd HH:mm")).toBe("2024-05-10 09:00");
    expect(formatDate(e.endDate, "yyyy-MM-dd HH:mm")).toBe("2024-05-11 17:00");
    expect(Object.isFrozen(e)).toBe(true);
  });

  it.each([
    ["title", "Name Not set", (e: Event) => e.title],
    ["location", "Name Not set", (e: Event) => e.location],
    ["created_by", " Not set", (e: Event) => e.createdBy],
    ["description", "description Not set", (e: Event) => e.description],
  ] as const)("a missing or null %s gives %j", (key, fallback, read) => {
    expect(read(build({}, [key]))).toBe(fallback);
    expect(read(build({ [key]: null }))).toBe(fallback);
  });

  // The id must arrive as a string, so even the whole number 17 is refused. Null has no default
  // for it either.
  it.each([
    ["title", 5],
    ["location", true],
    ["created_by", 4],
    ["description", ["x"]],
    ["start_date", 20240510],
    ["end_date", {}],
    ["id", 17],
    ["id", null],
  ])("%s holding %j is a type fault", (key, value) => {
    expect(() => build({ [key]: value })).toThrow(JsonTypeError);
  });

  it.each([["start_date"], ["end_date"], ["id"]])("a missing %s is a fault", (key) => {
    expect(() => build({}, [key])).toThrow(JsonTypeError);
  });

  // The id allows no blanks, so " 17" fails. 9223372036854775808 is one past the largest signed
  // 64-bit integer.
  it.each([
    ["id", ""],
    ["id", "17a"],
    ["id", "1.0"],
    ["id", " 17"],
    ["id", "9223372036854775808"],
    ["start_date", ""],
    ["start_date", "10/05/2024"],
    ["end_date", "2024-05-32"],
  ])("%s holding %j does not parse", (key, value) => {
    expect(() => build({ [key]: value })).toThrow(JsonFormatError);
  });

  it.each([
    ["-5", -5n],
    ["+8", 8n],
    ["9223372036854775807", 9223372036854775807n],
  ])("the id %j reads as %s", (text, id) => {
    // The largest 64-bit value is compared as a bigint; as a number it would round to
    // 9223372036854775808.
    expect(build({ id: text }).id).toBe(id);
  });

  it("a date without a time is local midnight; a zoned one stays UTC", () => {
    const e = build({ start_date: "2024-05-01", end_date: "2024-05-03T22:00:00-05:00" });
    // The local getters are used here because text without a zone is read as local time.
    expect([e.startDate.getHours(), e.startDate.getMinutes()]).toEqual([0, 0]);
    expect(formatDate(e.startDate, "yyyy-MM-dd")).toBe("2024-05-01");
    // 22:00 at five hours behind UTC is 03:00 UTC on the next day, so May 3 becomes May 4.
    expect(formatDate(e.endDate, "yyyy-MM-dd HH:mm")).toBe("2024-05-04 03:00");
  });

  // The id stands first in the JSON text but is read last, so a bad title, description or start
  // date wins over a bad id. Only the last call, with the other keys good, reports it.
  it("reports the first faulty key in reading order, the id last", () => {
    expect(() => build({ id: 5, title: 1 })).toThrow(/"title"/);
    expect(() => build({ id: 5, description: 1 })).toThrow(/"description"/);
    expect(() => build({ id: 5, end_date: "x", start_date: 1 })).toThrow(/"start_date"/);
    expect(() => build({ id: 5 })).toThrow(/"id"/);
  });
});
