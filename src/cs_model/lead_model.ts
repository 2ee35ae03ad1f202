// A lead stays the JSON object the server sent: a card reads its keys as text.
import { field, textForm, type JsonObject } from "../core/json";

/** A lead's value in its text form; absent or null is empty. */
export function leadText(lead: JsonObject, key: string): string {
  const v = field(lead, key);
  return v === undefined || v === null ? "" : textForm(v);
}

/** The lead's creation date, or "Null" when it has none (the card's box). */
export function leadCreateDate(lead: JsonObject): string {
  const v = field(lead, "created_date");
  return v === undefined || v === null ? "Null" : textForm(v);
}
