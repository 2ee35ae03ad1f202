import { describe, expect, it } from "vitest";
import { LEAD_FIELDS, type LeadField } from "./lead_form";

// The outputs sort the rows by these places: a place given twice, or skipped,
// would leave a field's position to the table's order without a word.
describe("the lead form's table", () => {
  const oneToTwelve = Array.from({ length: 12 }, (_, i) => i + 1);

  it.each<[string, (f: LeadField) => number]>([
    ["place in the post", (f) => f.wire.at],
    ["place among the console lines", (f) => f.log.at],
  ])("each field has its own %s, 1 to 12", (_name, at) => {
    expect(LEAD_FIELDS.map(at).sort((a, b) => a - b)).toEqual(oneToTwelve);
  });

  it.each<[string, (f: LeadField) => string]>([
    ["key", (f) => f.field],
    ["controller", (f) => f.controller],
    ["wire key", (f) => f.wire.key],
  ])("no two fields share a %s", (_name, name) => {
    expect(new Set(LEAD_FIELDS.map(name)).size).toBe(LEAD_FIELDS.length);
  });

  it("no field is sent under the token's key", () => {
    expect(LEAD_FIELDS.map((f) => f.wire.key)).not.toContain("token");
  });
});
