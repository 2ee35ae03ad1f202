/*
 * Feeds JSON text through parseJson into Announcement.fromJson and checks both the object that
 * comes out and the error raised for bad input. The first cases go through build, which supplies
 * good dates so that only the title, creator or created_by varies. The later ones vary the dates
 * instead: missing or null dates are type faults, unreadable text is a format fault.
 */
import { describe, expect, it } from "vitest";
import { JsonFormatError, JsonTypeError, parseJson, type JsonObject } from "../core/json";
import { Announcement } from "./announcement_model";

const DATES = `"start_date": "2024-05-01", "end_date": "2024-05-31 18:00:00"`;
/**
 * With an empty inner text, filter(Boolean) drops it before the join, so no stray leading comma
 * breaks the JSON.
 */
const build = (inner: string) =>
  Announcement.fromJson(parseJson(`{${[inner, DATES].filter(Boolean).join(", ")}}`) as JsonObject);

describe("Announcement.fromJson", () => {
  it.each([
    ["no title or creator", "", "No Title", "No creator"],
    ["null title and creator", `"title": null, "creator_name": null`, "No Title", "No creator"],
    ["texts as sent", `"title": " Hi ", "creator_name": ""`, " Hi ", ""],
  ])("%s", (_l, inner, title, creator) => {
    const a = build(inner);
    expect([a.title, a.creator]).toEqual([title, creator]);
    expect(Object.isFrozen(a)).toBe(true);
  });

  it.each([
    ["a numeric title", `"title": 5`, '"title" must be a string, found number'],
    ["an object creator", `"creator_name": {}`, '"creator_name" must be a string, found object'],
    [
      "created_by as the number 7",
      `"created_by": 7`,
      '"created_by" must be a string, found number',
    ],
    ["created_by as true", `"created_by": true`, '"created_by" must be a string, found boolean'],
  ])("%s is a type fault", (_l, inner, message) => {
    expect(() => build(inner)).toThrow(new JsonTypeError(message));
  });

  it.each([`"created_by": "7"`, `"created_by": null`, ""])(
    "created_by %j is read, not kept",
    (inner) => {
      // Object.keys lists the instance's own fields in constructor order, so a stored created_by
      // would show up here as a fifth key.
      expect(Object.keys(build(inner))).toEqual(["title", "creator", "startDate", "enddate"]);
    },
  );

  // An undefined argument leaves the key out, while null sends the key with a null value. The
  // result is a function, so each expect runs the parse afresh.
  const required = (start: string | null | undefined, end: string | null | undefined) => {
    const o: Record<string, unknown> = { title: "t" };
    if (start !== undefined) o.start_date = start;
    if (end !== undefined) o.end_date = end;
    return () => Announcement.fromJson(parseJson(JSON.stringify(o)) as JsonObject);
  };

  it.each([
    ["no start_date", undefined, "2024-05-31", JsonTypeError, '"start_date"'],
    ["a null start_date", null, "2024-05-31", JsonTypeError, '"start_date"'],
    ["no end_date", "2024-05-01", undefined, JsonTypeError, '"end_date"'],
    ["a null end_date", "2024-05-01", null, JsonTypeError, '"end_date"'],
    ["an empty end_date", "2024-05-01", "", JsonFormatError, '""'],
    ["a day-first start_date", "01/05/2024", "2024-05-31", JsonFormatError, "01/05/2024"],
    ["a 31st of April", "2024-04-31", "2024-05-31", JsonFormatError, "2024-04-31"],
  ] as const)("%s is a fault", (_l, start, end, kind, text) => {
    // The class checks the kind of error; the text on the next line has to appear somewhere in its
    // message.
    expect(required(start, end)).toThrow(kind);
    expect(required(start, end)).toThrow(text);
  });

  it("a numeric date is a type fault", () => {
    expect(() =>
      Announcement.fromJson(
        parseJson(`{"start_date": 20240501, "end_date": "2024-05-31"}`) as JsonObject,
      ),
    ).toThrow(new JsonTypeError('"start_date" must be a string, found number'));
  });
});
