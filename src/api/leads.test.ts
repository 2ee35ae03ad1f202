/*
 * Checks how an answer to a lead post is judged, which pairs the post sends, and that the field
 * table behind both the post and the console lines is consistent. The judging cases pair an HTTP
 * status with a body given as JSON text, so they can vary how a number is written, as in 200 and
 * 200.0. The form and table cases work on plain values, and nothing here sends a request.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonObject } from "../core/json";
import {
  judgeLeadAnswer,
  LEAD_FIELDS,
  LEAD_SUBMIT,
  LeadAnswerError,
  type LeadField,
  type LeadFormValues,
} from "./leads";

/**
 * The cast is unchecked, so each body in the tables below has to be a JSON object; judgeLeadAnswer
 * reads its fields without testing for that.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe("judgeLeadAnswer", () => {
  const ERR = "Error";
  // The HTTP status is judged before the body's own: 404 with a body status of 200 is still an
  // error, while 201 with that body is a success. Past that, only the numbers 200 and 400 count as
  // a body status.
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
    // Stored without a text of its own: the lead was saved, never an "Error" that invites a duplicate.
    ["accepted, no messages", 200, '{"status":200}', "Success", "The lead was saved.", true],
    [
      "accepted, no success",
      201,
      '{"status":200,"messages":{}}',
      "Success",
      "The lead was saved.",
      true,
    ],
    [
      "accepted, success empty",
      200,
      '{"status":200,"messages":{"success":""}}',
      "Success",
      "The lead was saved.",
      true,
    ],
    [
      "accepted, success a number",
      200,
      '{"status":200,"messages":{"success":1}}',
      "Success",
      "The lead was saved.",
      true,
    ],
    [
      "accepted, messages a text",
      200,
      '{"status":200,"messages":"ok"}',
      "Success",
      "The lead was saved.",
      true,
    ],
    // The message of a refusal must be text.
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
    const judged = judgeLeadAnswer(http, obj(body));
    // Read before outcome() is called, because the flag must be available even for an answer whose
    // outcome throws.
    expect(judged.closesConfirmation).toBe(closes);
    if (title === null) {
      // Judging a refusal without a text message succeeds; the error comes only when outcome() is
      // called, hence the arrow function.
      expect(() => judged.outcome()).toThrow(LeadAnswerError);
    } else {
      expect(judged.outcome()).toEqual({ title, message });
    }
  });

  // The line shows the message as received, without the fallback text: a stored lead with no
  // message logs "Success: null", though its outcome says the lead was saved.
  it.each([
    [200, '{"status":200,"messages":{"success":"Stored"}}', "Success: Stored"],
    [200, '{"status":200}', "Success: null"],
    [200, '{"status":400,"messages":{"error":"No owner"}}', "Failure: No owner"],
    [200, '{"status":"200"}', 'Unexpected response: {"status":"200"}'],
    [502, "{}", "Failed to submit lead. Status code: 502"],
  ])("writes its console line for %s %s", (http, body, line) => {
    expect(judgeLeadAnswer(http, obj(body)).line).toBe(line);
  });
});

describe("the lead submission's form", () => {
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
    // Array equality also compares order. Each value is different, so two swapped fields would
    // show up: zip precedes country here although the form shows country first.
    expect(LEAD_SUBMIT.fields(values, "T")).toEqual([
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

// The outputs sort the rows by these places: a place given twice, or skipped,
// would leave a field's position to the table's order without a word.
describe("the lead form's table", () => {
  const oneToTwelve = Array.from({ length: 12 }, (_, i) => i + 1);

  it.each<[string, (f: LeadField) => number]>([
    ["place in the post", (f) => f.wire.at],
    ["place among the console lines", (f) => f.log.at],
  ])("each field has its own %s, 1 to 12", (_name, at) => {
    // map returns a new array, so sorting leaves the shared table alone. The comparator is needed
    // because the default sort compares as text and puts 10 before 2.
    expect(LEAD_FIELDS.map(at).sort((a, b) => a - b)).toEqual(oneToTwelve);
  });

  it.each<[string, (f: LeadField) => string]>([
    ["key", (f) => f.field],
    ["controller", (f) => f.controller],
    ["wire key", (f) => f.wire.key],
  ])("no two fields share a %s", (_name, name) => {
    // A Set drops repeats, so one shared name among twelve rows would give a size of 11.
    expect(new Set(LEAD_FIELDS.map(name)).size).toBe(LEAD_FIELDS.length);
  });

  it("no field is sent under the token's key", () => {
    // LEAD_SUBMIT puts its own "token" pair first, so a row with that key would send it twice.
    expect(LEAD_FIELDS.map((f) => f.wire.key)).not.toContain("token");
  });
});
