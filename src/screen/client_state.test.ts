/*
 * Runs the clients list state against faked dependencies, then checks the card helpers on their
 * own. `open` builds a table of answers, mounts the state and waits until the load has ended, so a
 * test begins with a finished load; it hands the same table back, so that a later request can be
 * answered differently. What a load did is read from the feed's records and empty text, the
 * console lines and the unhandled faults. The card tests need no state: literal JSON goes through
 * the client model and comes out as rows or as a due.
 */
import { describe, expect, it } from "vitest";
import { asObject, parseJson } from "../core/json";
import { jsonFetch, makeTestDeps, settle, TEST_TOKEN } from "../../test/deps";
import { Client } from "../cs_model/client_model";
import { _ClientScreenState, clientCardRows, clientDue } from "./client_state";

/**
 * The answers are keyed by the path alone, although the request sent also carries the id and the
 * token in its query.
 */
const PATH = "/index.php/api/clients";
/**
 * `raw` gives the answer's text as it stands, for texts that are not valid JSON, such as "[{".
 */
type Answer = { status?: number; body: unknown; raw?: string };

/**
 * `extra` is spread last, so it replaces a default: clientObj("2", { id: 2 }) has a numeric id but
 * is still named "Company 2".
 */
function clientObj(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    company_name: `Company ${id}`,
    phone: "0301",
    labels: "Retail",
    primary_contact: "Ana",
    total_projects: 2,
    invoice_value: "400.50",
    payment_received: "100.25",
    client_groups: "Gold",
    ...extra,
  };
}

/**
 * mount is not awaited, so settle is what lets the load finish, well or badly, before a test reads
 * the state.
 */
async function open(answer: Answer, prefs: Record<string, string> = { id: "7", IsAdmin: "1" }) {
  const answers: Record<string, Answer> = { [PATH]: answer };
  const requests: string[] = [];
  const t = makeTestDeps({ prefs, fetch: jsonFetch(answers, requests) });
  const state = new _ClientScreenState(t.deps);
  state.mount();
  await settle();
  return { t, state, requests, answers };
}

describe("the clients screen", () => {
  it("reads the identity, logs it, sends one request and logs the answer", async () => {
    const body = [clientObj("1")];
    const { t, requests } = await open({ body });
    expect(requests).toEqual([`${PATH}?id=7&token=${TEST_TOKEN}`]);
    // The whole list is compared, so the identity has to be logged before the answer and no other
    // line may appear.
    expect(t.console.lines).toEqual([
      "Staff Id : 7",
      "Admin : 1",
      "Response status code: 200",
      `Response body: ${JSON.stringify(body)}`,
    ]);
  });

  it("shows every client in server order, ids shared or missing included", async () => {
    const body = [clientObj("3"), clientObj("1"), clientObj("1"), { company_name: "No id" }];
    const { state } = await open({ body });
    expect(state.feed.records.map((c) => c.companyName)).toEqual([
      "Company 3",
      "Company 1",
      "Company 1",
      "No id",
    ]);
    // Keys are positions: the two clients with id "1" would collide under their ids, and the last
    // has none. `keyOf` is passed without its object, so it must work without `this`.
    expect(state.feed.records.map(state.keyOf)).toEqual(["0", "1", "2", "3"]);
    expect(state.feed.emptyMessage).toBe("");
  });

  it("an empty array shows the empty text", async () => {
    const { state } = await open({ body: [] });
    expect(state.feed.records).toEqual([]);
    // The text comes only with a loaded empty list; the failures below also leave no records, yet
    // their text stays blank.
    expect(state.feed.emptyMessage).toBe("No clients assigned for this user");
  });

  it.each([
    [
      "status 500",
      { status: 500, body: null, raw: "Server Error" },
      "Exception: Failed to load clients from the server. Status code: 500",
    ],
    [
      "a numeric id",
      { body: [clientObj("1"), clientObj("2", { id: 2 })] },
      'TypeError: "id" must be a string, found number',
    ],
    ["an object body", { body: { data: [] } }, 'TypeError: "response body" must be an array'],
    ["a non-object element", { body: [clientObj("1"), "x"] }, 'TypeError: "element 1"'],
    ["bad JSON", { body: null, raw: "[{" }, "FormatException: Invalid JSON"],
  ])("%s: logged, raised again, the body stays blank", async (_l, answer, text) => {
    const { state, t } = await open(answer);
    expect(state.feed.records).toEqual([]);
    expect(state.feed.emptyMessage).toBe("");
    const fault = t.console.lines.find((l) => l.startsWith("Error fetching clients: "));
    expect(fault).toContain(text);
    // The raised fault is the logged one under another prefix: "Error fetching clients: X" on the
    // console becomes "Exception: Failed to fetch clients: X". It lands in `unhandled` because
    // nothing awaits the load that mount starts.
    expect(t.unhandled.map(String)).toEqual([
      `Exception: Failed to fetch clients: ${fault?.slice("Error fetching clients: ".length)}`,
    ]);
  });

  it("a failing reload keeps what was shown", async () => {
    const { state, answers } = await open({ body: [clientObj("1"), clientObj("2")] });
    // The numeric phone makes the conversion of the second answer fail, after the first has
    // already filled the list.
    answers[PATH] = { body: [clientObj("3", { phone: 5 })] };
    // Called directly, the load rejects to its caller.
    await expect(state.fetchClientata()).rejects.toThrow("Failed to fetch clients: ");
    expect(state.feed.records.map((c) => c.id)).toEqual(["1", "2"]);
  });

  it("an answer after the screen has closed changes nothing", async () => {
    // `open` cannot serve here, since it settles before returning and the state has to be disposed
    // while the answer is still on its way. The answer is an empty array, which would set the
    // empty text on an open screen, so a blank text shows it was dropped.
    const t = makeTestDeps({ prefs: { id: "7" }, fetch: jsonFetch({ [PATH]: { body: [] } }) });
    const state = new _ClientScreenState(t.deps);
    state.mount();
    state.dispose();
    await settle();
    expect(state.feed.emptyMessage).toBe("");
  });
});

/**
 * Goes through parseJson because JSON.parse would turn 9007199254740993 into the nearest double,
 * 9007199254740992, before the due is worked out.
 */
const client = (json: string) => Client.fromJson(asObject(parseJson(json), "client"));

describe("the client card", () => {
  it("shows every row in order, the totals last", () => {
    const c = client(
      `{"id": "9", "phone": null, "labels": "Retail", "primary_contact": "Ana", "total_projects": 3,
        "invoice_value": "6250.50", "payment_received": "3000.00", "client_groups": "Gold"}`,
    );
    // The null phone reads as blank and the number 3 as text, while the amounts keep their digits
    // as sent. Due is 6250.50 - 3000.00 = 3250.50.
    expect(clientCardRows(c)).toEqual([
      ["Primary Contact: ", "Ana"],
      ["Phone: ", ""],
      ["Client groups: ", "Gold"],
      ["labels: ", "Retail"],
      ["Projects: ", "3"],
      ["Total Invoiced: ", "6250.50"],
      ["Payment Received: ", "3000.00"],
      ["Due: ", "3250.50"],
    ]);
  });

  // Each row holds the members of a client object and the due expected. An amount that does not
  // read as a number gives "-", never a due worked out from the other one alone. Exponents are
  // applied first: 1.5e3 - 2.5E-1 is 1500 - 0.25 = 1499.75. A result that rounds to zero carries
  // no minus sign, so -0.004 reads "0.00".
  it.each([
    ['"invoice_value": "400.50", "payment_received": "100.25"', "300.25"],
    ['"invoice_value": 400, "payment_received": 0.1', "399.90"],
    ['"invoice_value": "0.30", "payment_received": "0.10"', "0.20"],
    ['"invoice_value": "100", "payment_received": "250.00"', "-150.00"],
    // A refund received counts against the due, so it grows.
    ['"invoice_value": "100", "payment_received": "-20"', "120.00"],
    ['"invoice_value": -100, "payment_received": -20.5', "-79.50"],
    // Overpaid by less than one: a zero before the point, the sign before it.
    ['"invoice_value": "100", "payment_received": "100.50"', "-0.50"],
    ['"invoice_value": "0", "payment_received": "0.05"', "-0.05"],
    ['"invoice_value": "0.01"', "0.01"],
    // Blanks around an amount, as a server may pad it, leave its number.
    ['"invoice_value": " 100 ", "payment_received": "\\t20.5\\n"', "79.50"],
    // Both default to "0".
    ["", "0.00"],
    ['"invoice_value": "1e21"', "1000000000000000000000.00"],
    ['"invoice_value": "n/a", "payment_received": "1"', "-"],
    ['"invoice_value": "100", "payment_received": ""', "-"],
    ['"invoice_value": [100], "payment_received": "1"', "-"],
    ['"invoice_value": true', "-"],
    // Exactly, past what a double holds digit for digit.
    ['"invoice_value": 9007199254740993', "9007199254740993.00"],
    ['"invoice_value": "9007199254740993.01", "payment_received": "0.02"', "9007199254740992.99"],
    [
      '"invoice_value": "12345678901234567890.10", "payment_received": "0.05"',
      "12345678901234567890.05",
    ],
    // Halves round away from zero, as written, not as a double holds them.
    ['"invoice_value": "1.005"', "1.01"],
    ['"invoice_value": "0", "payment_received": "1.005"', "-1.01"],
    ['"invoice_value": "0.004"', "0.00"],
    ['"invoice_value": "-0.004"', "0.00"],
    ['"invoice_value": "1.5e3", "payment_received": "2.5E-1"', "1499.75"],
    ['"invoice_value": ".5"', "0.50"],
    ['"invoice_value": "1e400"', "-"],
    ['"invoice_value": "1."', "1.00"],
    ['"invoice_value": "."', "-"],
  ])("Due for {%s} reads %s", (fields, due) => {
    // The braces are added here, so the empty row becomes {} and both amounts take their default.
    expect(clientDue(client(`{${fields}}`))).toBe(due);
  });
});
