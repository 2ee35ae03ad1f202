/*
 * Runs leadText over one parsed object holding several JSON kinds, then leadCreateDate over
 * present, null, missing and empty dates; their fallbacks differ, "" against "Null".
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonObject } from "../core/json";
import { leadCreateDate, leadText } from "./lead_model";

const obj = (text: string) => parseJson(text) as JsonObject;

describe("lead values", () => {
  // As a JavaScript number 1.50 would read back as "1.5" and the 20-digit integer would lose
  // digits.
  const lead = obj(
    '{"id":42,"type":"person","labels":null,"flag":true,"big":12345678901234567890,"rate":1.50,"nested":{"a":[1]},"created_date":"2024-05-10 09:30:00"}',
  );
  it.each([
    ["id", "42"],
    ["type", "person"],
    ["labels", ""],
    ["missing", ""],
    ["flag", "true"],
    ["big", "12345678901234567890"],
    ["rate", "1.50"],
    ["nested", '{"a":[1]}'],
  ])("%s reads %j", (key, text) => {
    expect(leadText(lead, key)).toBe(text);
  });

  it("the card's date box says Null only when the date is missing or null", () => {
    expect(leadCreateDate(lead)).toBe("2024-05-10 09:30:00");
    expect(leadCreateDate(obj('{"created_date":null}'))).toBe("Null");
    expect(leadCreateDate(obj("{}"))).toBe("Null");
    expect(leadCreateDate(obj('{"created_date":""}'))).toBe("");
  });

  it("inherited names are no keys", () => {
    // A plain property lookup on {} would find the inherited function here, not nothing.
    expect(leadText(obj("{}"), "toString")).toBe("");
    expect(leadText(obj('{"__proto__":"x"}'), "__proto__")).toBe("x");
  });
});
