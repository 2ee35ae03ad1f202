/*
 * Runs the invoice state against a fake fetch and checks what it requests, logs, shows and raises,
 * then checks the card and detail texts on single records. The first group goes through `open`,
 * which mounts a state and waits for its load to finish. The second skips the state and decodes
 * one invoice from JSON text. Both start from `invoiceObj`, and several cases edit the serialised
 * text, since the way a number is written matters to the result.
 */
import { describe, expect, it } from "vitest";
import { asObject, parseJson } from "../core/json";
import { jsonFetch, makeTestDeps, settle, TEST_TOKEN } from "../../test/deps";
import { Invoice } from "../cs_model/invoice_model";
import { _InvoiceScreenState, invoiceCardNote, invoiceDetails } from "./invoce_screen_state";

const PATH = "/index.php/api/invoices";
/**
 * `raw` is the exact text of the body, for cases JSON.stringify cannot produce: the number 12.0
 * would be written as 12.
 */
type Answer = { status?: number; body: unknown; raw?: string };

/**
 * `extra` is spread last, so it wins over the defaults. A field set to undefined disappears when
 * serialised, which is how a missing field is made; null stays in the text as null.
 */
function invoiceObj(id: string, extra: Record<string, unknown> = {}) {
  return {
    invoice_id: id,
    client_id: "3",
    bill_date: "2024-05-01",
    due_date: "2024-05-31",
    status: "not_paid",
    invoice_total: "1500.00",
    company_name: "Acme",
    payment_received: "0.00",
    created_by_name: "Ana",
    note: "First half",
    labels: "",
    ...extra,
  };
}

async function open(answer: Answer) {
  // Returned to the test as the same object the fake fetch reads, so replacing an entry changes
  // what the next request gets.
  const answers: Record<string, Answer> = { [PATH]: answer };
  const requests: string[] = [];
  const t = makeTestDeps({
    prefs: { id: "7", IsAdmin: "1" },
    fetch: jsonFetch(answers, requests),
  });
  const state = new _InvoiceScreenState(t.deps);
  // The load's promise is not available here, so `settle` waits for it. A load that fails does not
  // throw from `open`; its error is found in `t.unhandled`.
  state.mount();
  await settle();
  return { t, state, requests, answers };
}

describe("the invoices screen", () => {
  it("logs the staff id only, sends one request, logs the array before and after", async () => {
    const raw = `[${JSON.stringify(invoiceObj("1")).replace('"1500.00"', "1500.5")}]`;
    const { t, requests, state } = await open({ body: null, raw });
    expect(requests).toEqual([`${PATH}?id=7&token=${TEST_TOKEN}`]);
    // The amount as written, never through a double.
    expect(t.console.lines).toEqual([
      "Staff Id : 7",
      `API Response Body: ${raw}`,
      `Invoices: ${raw}`,
    ]);
    expect(state.feed.records[0]?.invoiceTotal).toBe(1500.5);
  });

  it("shows every invoice in server order", async () => {
    const body = [invoiceObj("5"), invoiceObj("5"), invoiceObj("2")];
    const { state } = await open({ body });
    expect(state.feed.records.map((i) => i.invoiceId)).toEqual([5n, 5n, 2n]);
    // Two invoices share the id 5, so ids could not serve as unique list keys; the position does.
    expect(state.feed.records.map(state.keyOf)).toEqual(["0", "1", "2"]);
  });

  it("an id past 2^53 keeps every digit", async () => {
    // The digits are put in after serialising because 9007199254740993 is 2^53 + 1, which a double
    // rounds to ...992. One id is sent as text and the other as a bare number, the largest signed
    // 64-bit value, so both forms are covered.
    const raw = `[${JSON.stringify(invoiceObj("0", { client_id: 0 }))
      .replace('"invoice_id":"0"', '"invoice_id":"9007199254740993"')
      .replace('"client_id":0', '"client_id":9223372036854775807')}]`;
    const { state } = await open({ body: null, raw });
    const details = invoiceDetails(state.feed.records[0] as Invoice);
    expect(details.rows[1]).toEqual(["Invoice Id", "9007199254740993"]);
    expect(details.rows[4]).toEqual(["Client Id: ", "9223372036854775807"]);
  });

  it("an empty array shows the empty text", async () => {
    const { state, t } = await open({ body: [] });
    expect(state.feed.emptyMessage).toBe("No invoices available for this user");
    expect(t.console.lines.slice(1)).toEqual(["API Response Body: []", "Invoices: []"]);
  });

  // A value of the wrong kind gives a TypeError, text that does not parse a FormatException. In
  // the 12.0 case `replace` changes the first "1" only, which is the invoice id because that key
  // is serialised first.
  it.each([
    [
      "status 404",
      { status: 404, body: "gone" },
      "Exception: Failed to load invoices from the server: 404",
    ],
    [
      "one record without payment_received",
      { body: [invoiceObj("1"), { ...invoiceObj("2"), payment_received: undefined }] },
      'TypeError: "payment_received" must be a number, found null',
    ],
    [
      "an id of 12.0",
      { body: null, raw: `[${JSON.stringify(invoiceObj("1")).replace('"1"', "12.0")}]` },
      'TypeError: "invoice_id" must be an integer, found number 12.0',
    ],
    [
      "an id text of 12a",
      { body: [invoiceObj("1"), invoiceObj("12a")] },
      'FormatException: "invoice_id" is not a 64-bit integer: "12a"',
    ],
    [
      "a body object",
      { body: { invoices: [] } },
      'TypeError: "response body" must be an array, found object',
    ],
  ])("%s: logged, raised again, the body stays blank", async (_l, answer, text) => {
    const { state, t } = await open(answer);
    expect(state.feed.records).toEqual([]);
    // Blank, unlike the text for an empty array, so a failed load does not claim that there are no
    // invoices.
    expect(state.feed.emptyMessage).toBe("");
    expect(t.console.lines).toContain(`Error fetching invoices: ${text}`);
    expect(t.console.lines.some((l) => l.startsWith("Invoices: "))).toBe(false);
    expect(t.console.lines.some((l) => l.startsWith("Response "))).toBe(false);
    expect(t.unhandled.map(String)).toEqual([`Exception: Failed to fetch invoices: ${text}`]);
  });

  it("a failing reload keeps what was shown", async () => {
    const { state, answers } = await open({ body: [invoiceObj("1")] });
    // Invoice 2 is valid and comes before the faulty one, so this also shows that no part of a
    // refused answer is taken.
    answers[PATH] = { body: [invoiceObj("2"), invoiceObj("3", { invoice_total: null })] };
    // Called directly, so the rejection reaches the test instead of ending among the unhandled
    // errors.
    await expect(state.fetchInvoiceData()).rejects.toThrow("Failed to fetch invoices: ");
    expect(state.feed.records.map((i) => i.invoiceId)).toEqual([1n]);
  });

  it("a card's tap opens its details", async () => {
    const { state, t } = await open({ body: [invoiceObj("1")] });
    state.openDetails(state.feed.records[0] as Invoice);
    expect(t.dialogs.details.map((d) => d.title)).toEqual(["Invoice Details"]);
  });
});

/**
 * `raw` is a pair of text to find and its replacement, applied to the JSON before decoding; only
 * the first match changes.
 */
const invoice = (changes: Record<string, unknown>, raw?: [string, string]) => {
  let text = JSON.stringify(invoiceObj("12", changes));
  if (raw) text = text.replace(raw[0], raw[1]);
  return Invoice.fromJson(asObject(parseJson(text), "invoice"));
};

describe("the invoice details", () => {
  it("shows eight rows in order", () => {
    expect(invoiceDetails(invoice({ invoice_total: "1500" }))).toEqual({
      title: "Invoice Details",
      rows: [
        ["Company Name: ", "Acme"],
        ["Invoice Id", "12"],
        ["Bill Date: ", "2024-05-01"],
        ["End Date: ", "2024-05-31"],
        ["Client Id: ", "3"],
        ["Note: ", "First half"],
        ["Status: ", "not_paid"],
        ["Invoice Total: ", "1500.00"],
      ],
    });
  });

  // The first column is JSON source, so the quotes separate a text amount from a number. 0.125 is
  // an exact tie and goes up to 0.13, and 1e21 must be written in full, where toFixed alone would
  // give "1e+21".
  it.each([
    ['"1500.5"', "1500.50"],
    ["1500.5", "1500.50"],
    ["1500", "1500.00"],
    ["0.125", "0.13"],
    ["1e21", "1000000000000000000000.00"],
    ['"-0.5"', "-0.50"],
  ])("a total of %s reads %s", (raw, text) => {
    const inv = invoice({ invoice_total: "TOTAL" }, ['"TOTAL"', raw]);
    expect(invoiceDetails(inv).rows[7]).toEqual(["Invoice Total: ", text]);
  });

  // An empty note and an absent one read differently, and card and details differ only for the
  // empty one. Null and a missing field count as the same.
  it.each([
    [{ note: "" }, "Not Not Set", "note Not Set"],
    [{ note: null }, "Note Not set", "Note Not set"],
    [{ note: undefined }, "Note Not set", "Note Not set"],
    [{ note: "Paid by card" }, "Paid by card", "Paid by card"],
  ])("note %j: card %s, details %s", (changes, card, details) => {
    const inv = invoice(changes);
    expect(invoiceCardNote(inv)).toBe(card);
    expect(invoiceDetails(inv).rows[5]).toEqual(["Note: ", details]);
  });

  it("a missing bill date reads Date Not set", () => {
    expect(invoiceDetails(invoice({ bill_date: undefined })).rows[2]).toEqual([
      "Bill Date: ",
      "Date Not set",
    ]);
  });
});
