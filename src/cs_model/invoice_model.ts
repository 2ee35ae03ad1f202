// One invoice the server shows to the signed-in member. Ids are 64-bit
// integers kept as bigint, so an id past 2^53 keeps every digit.
import { isLosslessNumber } from "lossless-json";
import {
  JsonFormatError,
  JsonTypeError,
  field,
  kindOf,
  readText,
  tryParseInt64,
  type JsonObject,
  type JsonValue,
} from "../core/json";

const WHOLE_NUMBER = /^-?[0-9]+$/;
const DECIMAL_NUMBER = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** Decimal floating-point text, blanks around it ignored; null when it is not one or not finite. */
export function decimalTextValue(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_NUMBER.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Fixed-point with exactly two digits after the point, rounded to the nearest, at any size. */
export function fixedTwo(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  // toFixed turns to exponent form from 1e21 on; a double that large is a whole number.
  if (Math.abs(n) >= 1e21) return `${BigInt(n)}.00`;
  return n.toFixed(2);
}

export class Invoice {
  private constructor(
    readonly invoiceId: bigint,
    readonly clientId: bigint,
    readonly billDate: string,
    readonly dueDate: string,
    readonly status: string,
    readonly invoiceTotal: number,
    readonly companyName: string,
    readonly paymentReceived: number,
    readonly createdBy: string,
    readonly note: string,
    readonly labels: string,
  ) {
    Object.freeze(this);
  }

  /** Reads the keys in a fixed order, so the first bad one is the one reported. */
  static fromJson(obj: JsonObject): Invoice {
    const invoiceId = Invoice._parseToInt(field(obj, "invoice_id"), "invoice_id");
    const clientId = Invoice._parseToInt(field(obj, "client_id"), "client_id");
    const billDate = readText(obj, "bill_date", "Date Not set");
    const dueDate = readText(obj, "due_date", "Date Not set");
    const status = readText(obj, "status", "Status Not set");
    const invoiceTotal = Invoice._parseToDouble(field(obj, "invoice_total"), "invoice_total");
    const companyName = readText(obj, "company_name", "Company Name Not set");
    const paymentReceived = Invoice._parseToDouble(
      field(obj, "payment_received"),
      "payment_received",
    );
    const createdBy = readText(obj, "created_by_name", "Created By Not set");
    const note = readText(obj, "note", "Note Not set");
    const labels = readText(obj, "labels", "");
    return new Invoice(
      invoiceId,
      clientId,
      billDate,
      dueDate,
      status,
      invoiceTotal,
      companyName,
      paymentReceived,
      createdBy,
      note,
      labels,
    );
  }

  /**
   * A 64-bit integer: a JSON string holding a decimal integer (sign allowed,
   * blanks around it ignored) or a JSON integer. Anything else fails, 12.0
   * and 1e3 included.
   */
  private static _parseToInt(value: JsonValue | undefined, key: string): bigint {
    if (typeof value === "string") {
      const n = tryParseInt64(value.trim());
      if (n === null) throw new JsonFormatError(`"${key}" is not a 64-bit integer: "${value}"`);
      return n;
    }
    if (isLosslessNumber(value) && WHOLE_NUMBER.test(value.value)) {
      const n = tryParseInt64(value.value);
      if (n === null) throw new JsonFormatError(`"${key}" is not a 64-bit integer: ${value.value}`);
      return n;
    }
    throw new JsonTypeError(`"${key}" must be an integer, found ${numberKind(value)}`);
  }

  /**
   * A double: a JSON string holding a decimal number (blanks around it
   * ignored) or any JSON number. A whole JSON number such as 1500 is taken
   * too, as 1500.00. A value too large for a double fails.
   */
  private static _parseToDouble(value: JsonValue | undefined, key: string): number {
    if (typeof value === "string") {
      const n = decimalTextValue(value);
      if (n === null) throw new JsonFormatError(`"${key}" is not a number: "${value}"`);
      return n;
    }
    if (isLosslessNumber(value)) {
      const n = Number(value.value);
      if (!Number.isFinite(n))
        throw new JsonFormatError(`"${key}" is out of range: ${value.value}`);
      return n;
    }
    throw new JsonTypeError(`"${key}" must be a number, found ${kindOf(value)}`);
  }
}

/** "number 12.0" for a fractional number, else the kind. */
function numberKind(value: JsonValue | undefined): string {
  return isLosslessNumber(value) ? `number ${value.value}` : kindOf(value);
}
