// Requests of the leads resource: the lead list, whose elements stay the
// decoded JSON objects, and the one write of the app, a new lead as a form
// post of the add-lead form's fields.
import { isLosslessNumber } from "lossless-json";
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

// ---- the add-lead form's fields ----
// One row per field, top to bottom as the form shows them. The form's inputs,
// controllers and required check, its console lines and the post below all
// read this table.

/** Any text, on the ordinary keyboard. */
const TEXT = { digits: false, inputMode: "text" } as const;
/** The numeric keyboard, and only the digits 0-9 of what is typed or pasted are kept. */
const DIGITS = { digits: true, inputMode: "numeric" } as const;

interface LeadFieldRow {
  /** Its key among the form's values; its input's id derives from it. */
  readonly field: string;
  /** The form state's text controller that holds it. */
  readonly controller: string;
  readonly label: string;
  /** Must hold something once trimmed before the lead may be saved. */
  readonly required: boolean;
  readonly digits: boolean;
  readonly inputMode: "text" | "numeric";
  /** Its key in the post, and its place there after "token" (1 first). */
  readonly wire: { readonly key: string; readonly at: number };
  /**
   * Its place among the console lines (1 first), the label of its line once
   * the confirmation is up (null: none), and of its line before sending.
   */
  readonly log: { readonly at: number; readonly confirm: string | null; readonly submit: string };
}

export const LEAD_FIELDS = [
  {
    field: "name",
    controller: "nameController",
    label: "Name *",
    required: true,
    ...TEXT,
    wire: { key: "company_name", at: 1 },
    log: { at: 1, confirm: "Name: ", submit: "Company Name: " },
  },
  {
    field: "ownerId",
    controller: "ownerIdController",
    label: "Owner id *",
    required: true,
    ...DIGITS,
    wire: { key: "owner_id", at: 2 },
    log: { at: 2, confirm: "owner: ", submit: "Owner ID: " },
  },
  {
    field: "leadStatusId",
    controller: "leadsStatusIdController",
    label: "Lead Status *",
    required: true,
    ...TEXT,
    wire: { key: "lead_status_id", at: 3 },
    log: { at: 3, confirm: "lead Status id: ", submit: "Lead Status ID: " },
  },
  {
    field: "leadSourceId",
    controller: "leadSourceIdController",
    label: "Lead Source Id *",
    required: true,
    ...TEXT,
    wire: { key: "lead_source_id", at: 4 },
    log: { at: 4, confirm: "lead Source Id: ", submit: "Lead Source ID: " },
  },
  {
    field: "address",
    controller: "addressController",
    label: "Address",
    required: false,
    ...TEXT,
    wire: { key: "address", at: 5 },
    log: { at: 5, confirm: "Adders: ", submit: "Address: " },
  },
  {
    field: "city",
    controller: "cityController",
    label: "City",
    required: false,
    ...TEXT,
    wire: { key: "city", at: 6 },
    log: { at: 6, confirm: "City: ", submit: "City: " },
  },
  {
    field: "state",
    controller: "stateController",
    label: "State",
    required: false,
    ...TEXT,
    wire: { key: "state", at: 7 },
    log: { at: 7, confirm: "State: ", submit: "State: " },
  },
  // Shown above "Zip", but sent and logged after it.
  {
    field: "country",
    controller: "CountryController",
    label: "country",
    required: false,
    ...TEXT,
    wire: { key: "country", at: 9 },
    log: { at: 9, confirm: "country: ", submit: "Country: " },
  },
  {
    field: "zip",
    controller: "zipController",
    label: "Zip",
    required: false,
    ...TEXT,
    wire: { key: "zip", at: 8 },
    log: { at: 8, confirm: "Zip: ", submit: "Zip: " },
  },
  {
    field: "phone",
    controller: "phoneController",
    label: "Phone",
    required: false,
    ...DIGITS,
    wire: { key: "phone", at: 10 },
    log: { at: 10, confirm: "phone: ", submit: "Phone: " },
  },
  // Shown and logged above "Website", but sent last.
  {
    field: "vatNumber",
    controller: "vatNumberController",
    label: "Vat Number",
    required: false,
    ...TEXT,
    wire: { key: "vat_number", at: 12 },
    log: { at: 11, confirm: null, submit: "Vat Number: " },
  },
  {
    field: "website",
    controller: "websiteController",
    label: "Website",
    required: false,
    ...TEXT,
    wire: { key: "website", at: 11 },
    log: { at: 12, confirm: "website: ", submit: "website: " },
  },
] as const satisfies readonly LeadFieldRow[];

export type LeadField = (typeof LEAD_FIELDS)[number];
export type LeadFormField = LeadField["field"];
export type LeadControllerName = LeadField["controller"];

/** The twelve contents, by field. */
export type LeadFormValues = Record<LeadFormField, string>;

export function trimValues(values: LeadFormValues): LeadFormValues {
  const out = { ...values };
  for (const k of Object.keys(out) as LeadFormField[]) out[k] = out[k].trim();
  return out;
}

type Line = readonly [label: string, value: string];

function inOrder(at: (f: LeadField) => number): readonly LeadField[] {
  return [...LEAD_FIELDS].sort((a, b) => at(a) - at(b));
}

const BY_LOG = inOrder((f) => f.log.at);
const BY_WIRE = inOrder((f) => f.wire.at);

/** The raw contents written once the confirmation is up (no VAT number). */
export function confirmLines(values: LeadFormValues): Line[] {
  return BY_LOG.flatMap((f) => (f.log.confirm === null ? [] : [[f.log.confirm, values[f.field]]]));
}

/** The lines written before the lead is sent, one per field. */
function submitLines(values: LeadFormValues): Line[] {
  return BY_LOG.map((f) => [f.log.submit, values[f.field]]);
}

/** The twelve fields of the post in the order the server receives them after "token". */
function wireFields(values: LeadFormValues): Line[] {
  return BY_WIRE.map((f) => [f.wire.key, values[f.field]]);
}

// ---- the submission ----

/**
 * The one write of the app: a new lead as a form post, the values trimmed by
 * the form. Its lines go before and after; the form judges the answer.
 */
export const LEAD_SUBMIT: ExchangeSpec<LeadFormValues> = {
  method: "POST",
  path: `${API_PREFIX}leads`,
  // An empty value is still sent.
  fields: (values, token) => [["token", token], ...wireFields(values)],
  sendLines: (values) => [["Submitting lead with data:", ""], ...submitLines(values)],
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
