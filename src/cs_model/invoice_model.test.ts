/*
 * Builds invoices from raw JSON pieces and checks each kind of reading in turn: texts with
 * defaults, 64-bit ids, amounts as doubles, and the order in which faults are reported. Faults are
 * compared as text made of the error's name and message. The two number helpers, fixedTwo and
 * decimalTextValue, are tested directly at the end.
 */
import { describe, expect, it } from "vitest";
import { asObject, parseJson, type JsonObject } from "../core/json";
import { Invoice, decimalTextValue, fixedTwo } from "./invoice_model";

/**
 * Values are raw JSON, so the inner quotes matter: '"12"' is a JSON string, and 12 without them
 * would be a JSON number.
 */
const FULL: Record<string, string> = {
  invoice_id: '"12"',
  client_id: '"3"',
  bill_date: '"2024-05-01"',
  due_date: '"2024-05-31"',
  status: '"not_paid"',
  invoice_total: '"1500.00"',
  company_name: '"Acme"',
  payment_received: '"0.00"',
  created_by_name: '"Ana"',
  note: '"First half"',
  labels: '"EUR"',
};

/** The full invoice with keys replaced by raw JSON (undefined drops the key), decoded losslessly. */
function invoiceJson(changes: Record<string, string | undefined> = {}): JsonObject {
  // An undefined in changes overwrites the good value here, and the filter below then removes the
  // key.
  const merged = { ...FULL, ...changes };
  const parts = Object.entries(merged)
    .filter(([, raw]) => raw !== undefined)
    .map(([k, raw]) => `${JSON.stringify(k)}: ${raw}`);
  return asObject(parseJson(`{${parts.join(", ")}}`), "invoice");
}

/**
 * String(e) gives the name and the message joined by a colon, so one text check covers both the
 * kind of error and the key.
 */
function faultOf(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    return String(e);
  }
  // Thrown outside the try, so that a call which wrongly succeeds fails the test and is not
  // returned as a fault.
  throw new Error("no fault raised");
}

describe("Invoice.fromJson", () => {
  it("keeps every field, dates as sent", () => {
    const inv = Invoice.fromJson(invoiceJson());
    expect(inv).toMatchObject({
      invoiceId: 12n,
      clientId: 3n,
      billDate: "2024-05-01",
      dueDate: "2024-05-31",
      status: "not_paid",
      invoiceTotal: 1500,
      companyName: "Acme",
      paymentReceived: 0,
      createdBy: "Ana",
      note: "First half",
      labels: "EUR",
    });
    expect(Object.isFrozen(inv)).toBe(true);
  });

  it.each([
    ["bill_date", "billDate", "Date Not set"],
    ["due_date", "dueDate", "Date Not set"],
    ["status", "status", "Status Not set"],
    ["company_name", "companyName", "Company Name Not set"],
    ["created_by_name", "createdBy", "Created By Not set"],
    ["note", "note", "Note Not set"],
    ["labels", "labels", ""],
  ])("%s missing or null reads as its default", (key, member, fallback) => {
    for (const raw of [undefined, "null"]) {
      expect(Invoice.fromJson(invoiceJson({ [key]: raw }))[member as keyof Invoice]).toBe(fallback);
    }
    // Empty text counts as a value and is kept; the default replaces missing or null alone.
    expect(Invoice.fromJson(invoiceJson({ [key]: '""' }))[member as keyof Invoice]).toBe("");
  });

  it.each(["bill_date", "status", "note", "labels", "created_by_name", "company_name"])(
    "%s of another kind fails",
    (key) => {
      for (const raw of ["5", "true", "[]", "{}"]) {
        expect(faultOf(() => Invoice.fromJson(invoiceJson({ [key]: raw })))).toMatch(
          new RegExp(`TypeError: "${key}" must be a string`),
        );
      }
    },
  );

  it("reads the keys in order: the first bad one is reported", () => {
    // Three keys are bad at once: invoice_id does not parse, status is a number and invoice_total
    // is null.
    const bad = { invoice_id: '"x"', status: "1", invoice_total: "null" };
    expect(faultOf(() => Invoice.fromJson(invoiceJson(bad)))).toContain('"invoice_id"');
    // With invoice_id mended to a bare 1, the next fault in reading order is status, ahead of
    // invoice_total.
    expect(faultOf(() => Invoice.fromJson(invoiceJson({ ...bad, invoice_id: "1" })))).toContain(
      '"status"',
    );
    expect(faultOf(() => Invoice.fromJson(invoiceJson({ status: "1", note: "2" })))).toContain(
      '"status"',
    );
  });

  it("fails without payment_received, although the screen never shows it", () => {
    // A missing key is reported as null, the same as a key that holds null.
    expect(faultOf(() => Invoice.fromJson(invoiceJson({ payment_received: undefined })))).toBe(
      'TypeError: "payment_received" must be a number, found null',
    );
  });
});

// The integer reader, through both id keys.
describe.each(["invoice_id", "client_id"])("_parseToInt on %s", (key) => {
  const member = key === "invoice_id" ? "invoiceId" : "clientId";
  // In '"  12\\t"' the JSON parser turns the escape into a real tab, which trim then removes with
  // the blanks. The rows with 19 digits are the two ends of the signed 64-bit range, once as
  // strings and once as bare numbers.
  it.each([
    ['"12"', 12n],
    ['"+12"', 12n],
    ['"-12"', -12n],
    ['"  12\\t"', 12n],
    ['"007"', 7n],
    ["12", 12n],
    ["-12", -12n],
    ["0", 0n],
    ['"9223372036854775807"', 2n ** 63n - 1n],
    ['"-9223372036854775808"', -(2n ** 63n)],
    ["9223372036854775807", 2n ** 63n - 1n],
    ["-9223372036854775808", -(2n ** 63n)],
    // Past 2^53 every digit stays.
    ["9007199254740993", 9007199254740993n],
  ])("%s reads as %s", (raw, expected) => {
    expect(Invoice.fromJson(invoiceJson({ [key]: raw }))[member]).toBe(expected);
  });

  // A string that is not an integer in range is a format fault. A bare number with a point or an
  // exponent is a type fault even when its value is whole, such as 12.0 or 1e3, since the check
  // looks at the spelling. The bare 9223372036854775808 passes that check and then fails on range,
  // so it is a format fault.
  it.each([
    ['"12.0"', "FormatException"],
    ['"12a"', "FormatException"],
    ['""', "FormatException"],
    ['"  "', "FormatException"],
    ['"1 2"', "FormatException"],
    ['"0x1F"', "FormatException"],
    ['"1e3"', "FormatException"],
    ['"+-1"', "FormatException"],
    ['"9223372036854775808"', "FormatException"],
    ['"-9223372036854775809"', "FormatException"],
    ["9223372036854775808", "FormatException"],
    ["-9223372036854775809", "FormatException"],
    ["12.0", "TypeError"],
    ["1.5e3", "TypeError"],
    ["1e3", "TypeError"],
    ["null", "TypeError"],
    [undefined, "TypeError"],
    ["true", "TypeError"],
    ["[1]", "TypeError"],
  ])("%s fails (%s)", (raw, kind) => {
    const text = faultOf(() => Invoice.fromJson(invoiceJson({ [key]: raw })));
    // Checking the start of the text ties the error to the right key: with invoice_id varied, a
    // fault from client_id would not match.
    expect(text.startsWith(`${kind}: "${key}"`)).toBe(true);
  });
});

// The amount reader, through both amount keys.
describe.each(["invoice_total", "payment_received"])("_parseToDouble on %s", (key) => {
  const member = key === "invoice_total" ? "invoiceTotal" : "paymentReceived";
  // Unlike the ids, amounts accept a point and an exponent. Quoted text is freer than JSON itself,
  // which allows neither "+3" nor ".5" as a bare number. The last row shows the price of a double:
  // 9223372036854775807 rounds to 2 ** 63.
  it.each([
    ['"1500"', 1500],
    ['"1500.00"', 1500],
    ['" 1500.5 "', 1500.5],
    ['"-12.25"', -12.25],
    ['"+3"', 3],
    ['".5"', 0.5],
    ['"1.5e3"', 1500],
    ["1500.0", 1500],
    ["1500.5", 1500.5],
    ["1.5e3", 1500],
    ["-0.125", -0.125],
    // A whole number is taken as an amount too.
    ["1500", 1500],
    ["9223372036854775807", 2 ** 63],
  ])("%s reads as %s", (raw, expected) => {
    expect(Invoice.fromJson(invoiceJson({ [key]: raw }))[member]).toBe(expected);
  });

  // "NaN" and "Infinity" don't fit the decimal pattern. 1e400 does fit it, but becomes Infinity as
  // a double, so the finite check refuses it, quoted or bare. A comma between thousands is not
  // accepted.
  it.each([
    ['""', "FormatException"],
    ['"  "', "FormatException"],
    ['"12a"', "FormatException"],
    ['"1,500.00"', "FormatException"],
    ['"NaN"', "FormatException"],
    ['"Infinity"', "FormatException"],
    ['"1e400"', "FormatException"],
    ["1e400", "FormatException"],
    ["null", "TypeError"],
    [undefined, "TypeError"],
    ["true", "TypeError"],
    ['{"v": 1}', "TypeError"],
  ])("%s fails (%s)", (raw, kind) => {
    const text = faultOf(() => Invoice.fromJson(invoiceJson({ [key]: raw })));
    expect(text.startsWith(`${kind}: "${key}"`)).toBe(true);
  });
});

describe("fixedTwo", () => {
  // 0.125 is exact in binary, a true tie, and toFixed takes the upper value, 0.13. 1.005 is stored
  // slightly below its written value, so it gives 1.00. From 1e21 on, toFixed would return text
  // such as "1e+21", so those rows go through BigInt; 2 ** 53 + 2 is below that limit and still
  // uses toFixed.
  it.each([
    [1500, "1500.00"],
    [1500.5, "1500.50"],
    [0.125, "0.13"],
    [1.005, "1.00"],
    [-1500.555, "-1500.56"],
    [0, "0.00"],
    [1e21, "1000000000000000000000.00"],
    [-1e21, "-1000000000000000000000.00"],
    [1.5e22, "15000000000000000000000.00"],
    [2 ** 53 + 2, "9007199254740994.00"],
  ])("%s gives %s", (n, text) => {
    expect(fixedTwo(n)).toBe(text);
  });
});

// This reader answers null where the amount reader of Invoice throws, so callers must handle null
// themselves.
describe("decimalTextValue", () => {
  // Empty text needs the pattern check, because Number("") is 0 and would pass for a real amount.
  // 1e999 passes the pattern but is not finite, so it is null as well.
  it.each([
    ["4800.00", 4800],
    [" 12 ", 12],
    ["-3.5", -3.5],
    ["0", 0],
    ["", null],
    ["12a", null],
    ["1,5", null],
    ["null", null],
    ["[1]", null],
    ["NaN", null],
    ["1e999", null],
  ])("%j reads as %s", (text, value) => {
    expect(decimalTextValue(text)).toBe(value);
  });
});
