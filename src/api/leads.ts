// Requests of the leads resource: the lead list, whose elements stay the
// decoded JSON objects, and the one write of the app, a new lead as a form post.
import { isLosslessNumber } from "lossless-json";
import type { FormFields } from "../core/api_client";
import { API_PREFIX, isStatusNumber, type ExchangeSpec, type FeedSpec } from "../core/feed";
import { field, isJsonObject, textForm, type JsonObject, type JsonValue } from "../core/json";

/** The lead list: the whole body, no status or body lines, no conversion, no empty text. */
export const LEAD_FEED: FeedSpec<JsonObject> = {
  path: `${API_PREFIX}leads/?id=`,
  logResponse: false,
  statusText: "Failed to load leads from the server: ",
  appendStatusCode: true,
  afterUpdateLabel: "API Response Body: ",
  noun: "leads",
  rethrow: true,
  convert: (lead) => lead,
};

// ---- the submission ----

/** The twelve form values, as typed. */
export interface LeadFormValues {
  name: string;
  ownerId: string;
  leadStatusId: string;
  leadSourceId: string;
  address: string;
  city: string;
  state: string;
  country: string;
  zip: string;
  phone: string;
  vatNumber: string;
  website: string;
}

export type LeadFormField = keyof LeadFormValues;

/** The wire key of each field, in the order the server receives them (after "token"). */
const WIRE: readonly (readonly [key: string, field: LeadFormField])[] = [
  ["company_name", "name"],
  ["owner_id", "ownerId"],
  ["lead_status_id", "leadStatusId"],
  ["lead_source_id", "leadSourceId"],
  ["address", "address"],
  ["city", "city"],
  ["state", "state"],
  ["zip", "zip"],
  ["country", "country"],
  ["phone", "phone"],
  ["website", "website"],
  ["vat_number", "vatNumber"],
];

/** The lines written before sending; the token is never among them. */
const SUBMIT_LINES: readonly (readonly [label: string, field: LeadFormField])[] = [
  ["Company Name: ", "name"],
  ["Owner ID: ", "ownerId"],
  ["Lead Status ID: ", "leadStatusId"],
  ["Lead Source ID: ", "leadSourceId"],
  ["Address: ", "address"],
  ["City: ", "city"],
  ["State: ", "state"],
  ["Zip: ", "zip"],
  ["Country: ", "country"],
  ["Phone: ", "phone"],
  ["Vat Number: ", "vatNumber"],
  ["website: ", "website"],
];

export function trimValues(values: LeadFormValues): LeadFormValues {
  const out = { ...values };
  for (const k of Object.keys(out) as LeadFormField[]) out[k] = out[k].trim();
  return out;
}

/** The thirteen form fields in wire order; an empty value is still sent. */
function leadWireFields(token: string, values: LeadFormValues): FormFields {
  return [["token", token], ...WIRE.map(([key, f]) => [key, values[f]] as const)];
}

/** The console lines before sending, each a label and its value. */
function submitLogLines(values: LeadFormValues): (readonly [string, string])[] {
  return [
    ["Submitting lead with data:", ""],
    ...SUBMIT_LINES.map(([label, f]) => [label, values[f]] as const),
  ];
}

/**
 * The one write of the app: a new lead as a form post, the values trimmed by
 * the form. Its lines go before and after; the form judges the answer.
 */
export const LEAD_SUBMIT: ExchangeSpec<LeadFormValues> = {
  method: "POST",
  path: `${API_PREFIX}leads`,
  fields: (values, token) => leadWireFields(token, values),
  sendLines: submitLogLines,
  answerLabels: ["Response status: ", "Response body: "],
  outlivesScreen: true,
};

/** What the member sees at the end of a submission. */
export interface LeadOutcome {
  title: string;
  message: string;
}

/** The success text when the server's answer carries none. */
const SAVED_TEXT = "The lead was saved.";

export const ERROR_OUTCOME: LeadOutcome = {
  title: "Error",
  message: "An error occurred while submitting the lead",
};

/** A faulty answer: the message under "messages" is missing or not text. */
export class LeadAnswerError extends Error {
  override name = "TypeError";

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

function message(body: JsonObject, key: "success" | "error"): JsonValue | undefined {
  const messages = field(body, "messages");
  return isJsonObject(messages) ? field(messages, key) : undefined;
}

function messageText(v: JsonValue | undefined, key: string): string {
  if (typeof v !== "string") {
    throw new LeadAnswerError(`"messages.${key}" must be a string, found ${textKind(v)}`);
  }
  return v;
}

function textKind(v: JsonValue | undefined): string {
  if (v === undefined) return "nothing";
  if (v === null) return "null";
  if (isLosslessNumber(v)) return "a number";
  if (Array.isArray(v)) return "an array";
  return typeof v === "object" ? "an object" : `a ${typeof v}`;
}

/**
 * The steps of judging an answer whose body has been decoded to an object:
 * the console line, whether the confirmation closes (before the outcome's
 * message is read), and the outcome, or the fault that makes it the error one.
 */
export interface LeadJudgement {
  line: string;
  closesConfirmation: boolean;
  /** Throws LeadAnswerError when the message it needs is not text. */
  outcome: () => LeadOutcome;
}

export function judgeLeadAnswer(httpStatus: number, body: JsonObject): LeadJudgement {
  if (httpStatus !== 200 && httpStatus !== 201) {
    const text = `Failed to submit lead. Status code: ${httpStatus}`;
    return {
      line: text,
      closesConfirmation: false,
      outcome: () => ({ title: "Error", message: text }),
    };
  }
  const status = field(body, "status");
  if (isStatusNumber(status, 200)) {
    const success = message(body, "success");
    return {
      line: `Success: ${textForm(success)}`,
      closesConfirmation: true,
      // Stored all the same: an "Error" would invite a second, duplicate lead.
      outcome: () => ({
        title: "Success",
        message: typeof success === "string" && success !== "" ? success : SAVED_TEXT,
      }),
    };
  }
  if (isStatusNumber(status, 400)) {
    const error = message(body, "error");
    return {
      line: `Failure: ${textForm(error)}`,
      closesConfirmation: false,
      outcome: () => ({ title: "Failure", message: messageText(error, "error") }),
    };
  }
  return {
    line: `Unexpected response: ${textForm(body)}`,
    closesConfirmation: false,
    outcome: () => ({
      title: "Unexpected response",
      message: "Received unexpected response from the server",
    }),
  };
}
