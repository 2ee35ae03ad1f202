// One client the server shows to the signed-in member. Every field is text.
import { field, readText, textForm, type JsonObject } from "../core/json";

/** The text form of any JSON value under the key; missing or null gives the fallback. */
function anyText(obj: JsonObject, key: string, fallback: string): string {
  const v = field(obj, key);
  return v === undefined || v === null ? fallback : textForm(v);
}

export class Client {
  private constructor(
    readonly id: string,
    readonly companyName: string,
    readonly phone: string,
    readonly labels: string,
    readonly primaryContact: string,
    readonly totalProjects: string,
    readonly paymentReceived: string,
    readonly clientGroups: string,
    /** What the client has been invoiced ("invoice_value"), for the card's totals. */
    readonly invoiceValue: string,
  ) {
    Object.freeze(this);
  }

  /** The first five keys must hold strings when present; the rest take any JSON value. */
  static fromJson(obj: JsonObject): Client {
    return new Client(
      readText(obj, "id", ""),
      readText(obj, "company_name", ""),
      readText(obj, "phone", ""),
      readText(obj, "labels", ""),
      readText(obj, "primary_contact", ""),
      anyText(obj, "total_projects", "0"),
      anyText(obj, "payment_received", "0"),
      anyText(obj, "client_groups", ""),
      anyText(obj, "invoice_value", "0"),
    );
  }
}
