/*
 * Checks the pure rules behind the lead form and the lead cards: how the server's answer to a
 * submitted lead is judged, which characters survive the digit filter, how a lead's values turn
 * into text, and in what order the form's values are sent. Nothing is mounted and no request is
 * made; inputs are literals or JSON read by parseJson. An answer is judged in two stages: the
 * console line and the closing flag can be read at once, while the title and message come from a
 * later outcome() call that may throw.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonObject } from "../core/json";
import {
  digitsOnly,
  judgeLeadAnswer,
  leadCreateDate,
  leadText,
  leadWireFields,
  LeadAnswerError,
  type LeadFormValues,
} from "./lead_feed";

/**
 * The cast is unchecked, so the text given here must hold a JSON object. JSON.parse could not
 * stand in for parseJson: it would turn 1.50 into 1.5 and round 12345678901234567890, and both
 * must come back as written.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

// The HTTP status is judged before the body: a 404 whose body says 200 is still an Error. With
// HTTP 200 or 201 the body's own status decides, and it must be a number, so the text "200" and
// true both end as an unexpected response.
describe("judgeLeadAnswer", () => {
  const ERR = "Error";
  it.each<[string, number, string, string | null, string | null, boolean]>([
    // name, HTTP status, body, title (null: the answer is faulty), message, confirmation closes
    ["accepted", 200, '{"status":200,"messages":{"success":"Stored"}}', "Success", "Stored", true],
    ["accepted with 201", 201, '{"status":200,"messages":{"success":"S"}}', "Success", "S", true],
    ["200 written 200.0", 200, '{"status":200.0,"messages":{"success":"S"}}', "Success", "S", true],
    [
      "rejected",
      200,
      '{"status":400,"messages":{"error":"No owner"}}',
      "Failure",
      "No owner",
      false,
    ],
    ["rejected with 201", 201, '{"status":400,"messages":{"error":"E"}}', "Failure", "E", false],
    [
      'status as the text "200"',
      200,
      '{"status":"200","messages":{"success":"S"}}',
      "Unexpected response",
      "Received unexpected response from the server",
      false,
    ],
    [
      "status missing",
      200,
      '{"messages":{"success":"S"}}',
      "Unexpected response",
      "Received unexpected response from the server",
      false,
    ],
    [
      "status true",
      201,
      '{"status":true}',
      "Unexpected response",
      "Received unexpected response from the server",
      false,
    ],
    [
      "500 with an object",
      500,
      '{"status":false}',
      ERR,
      "Failed to submit lead. Status code: 500",
      false,
    ],
    [
      "404 even with an accepted body",
      404,
      '{"status":200,"messages":{"success":"S"}}',
      ERR,
      "Failed to submit lead. Status code: 404",
      false,
    ],
    ["204", 204, "{}", ERR, "Failed to submit lead. Status code: 204", false],
    // The message must be text; the confirmation has closed already on the accepted path.
    ["accepted, no messages", 200, '{"status":200}', null, null, true],
    ["accepted, no success", 200, '{"status":200,"messages":{}}', null, null, true],
    [
      "accepted, success a number",
      200,
      '{"status":200,"messages":{"success":1}}',
      null,
      null,
      true,
    ],
    ["accepted, messages a text", 200, '{"status":200,"messages":"ok"}', null, null, true],
    ["rejected, error null", 200, '{"status":400,"messages":{"error":null}}', null, null, false],
    [
      "rejected, error an array",
      200,
      '{"status":400,"messages":{"error":["a"]}}',
      null,
      null,
      false,
    ],
  ])("%s", (_name, http, body, title, message, closes) => {
    // Judging must not throw even for a body without a message; the fault waits until outcome() is
    // called. That is why the closing flag can be checked first, for the faulty rows too.
    const judged = judgeLeadAnswer(http, obj(body));
    expect(judged.closesConfirmation).toBe(closes);
    if (title === null) {
      expect(() => judged.outcome()).toThrow(LeadAnswerError);
    } else {
      expect(judged.outcome()).toEqual({ title, message });
    }
  });

  it.each([
    [200, '{"status":200,"messages":{"success":"Stored"}}', "Success: Stored"],
    [200, '{"status":200}', "Success: null"],
    [200, '{"status":400,"messages":{"error":"No owner"}}', "Failure: No owner"],
    [200, '{"status":"200"}', 'Unexpected response: {"status":"200"}'],
    [502, "{}", "Failed to submit lead. Status code: 502"],
  ])("writes its console line for %s %s", (http, body, line) => {
    // The line can be written where outcome() would throw: an accepted body without messages logs
    // "Success: null". For an unexpected status it carries the body itself, not the fixed sentence
    // the user is shown.
    expect(judgeLeadAnswer(http, obj(body)).line).toBe(line);
  });
});

describe("digitsOnly", () => {
  it.each([
    ["", ""],
    ["0123456789", "0123456789"],
    ["+49 (30) 555-01", "493055501"],
    ["1a2b3c", "123"],
    ["١٢٣", ""], // digits of other scripts are not 0-9
    ["１２", ""],
    ["12.5e3", "1253"],
    [" 7 ", "7"],
    ["\u00a0\t\n", ""],
  ])("%j keeps %j", (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});

describe("lead values", () => {
  // The lead is written as JSON text because an object literal could not hold these numbers:
  // 12345678901234567890 is beyond what a JavaScript number stores exactly.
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
    // Null and a missing key both read as empty text, while an object comes back as compact JSON.
    expect(leadText(lead, key)).toBe(text);
  });

  it("the card's date box says Null only when the date is missing or null", () => {
    expect(leadCreateDate(lead)).toBe("2024-05-10 09:30:00");
    expect(leadCreateDate(obj('{"created_date":null}'))).toBe("Null");
    expect(leadCreateDate(obj("{}"))).toBe("Null");
    expect(leadCreateDate(obj('{"created_date":""}'))).toBe("");
  });

  // The lookup has to see own keys alone. An empty object inherits a toString function, which must
  // not show up as a value, and a "__proto__" key sent by the server must read like any other key.
  it("inherited names are no keys", () => {
    expect(leadText(obj("{}"), "toString")).toBe("");
    expect(leadText(obj('{"__proto__":"x"}'), "__proto__")).toBe("x");
  });
});

describe("leadWireFields", () => {
  it("sends the token first and website before vat_number", () => {
    const values: LeadFormValues = {
      name: "n",
      ownerId: "o",
      leadStatusId: "ls",
      leadSourceId: "lsrc",
      address: "a",
      city: "c",
      state: "s",
      country: "co",
      zip: "z",
      phone: "p",
      vatNumber: "v",
      website: "w",
    };
    // Comparing an array of pairs pins the order as well as the values. Each value is distinct, so
    // two swapped fields would show; zip goes out before country although the form values list
    // them the other way round.
    expect(leadWireFields("T", values)).toEqual([
      ["token", "T"],
      ["company_name", "n"],
      ["owner_id", "o"],
      ["lead_status_id", "ls"],
      ["lead_source_id", "lsrc"],
      ["address", "a"],
      ["city", "c"],
      ["state", "s"],
      ["zip", "z"],
      ["country", "co"],
      ["phone", "p"],
      ["website", "w"],
      ["vat_number", "v"],
    ]);
  });
});
