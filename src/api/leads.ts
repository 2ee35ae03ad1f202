// Requests of the leads resource: the lead list, whose elements stay the
// decoded JSON objects, and the one write of the app, a new lead as a form post.
import { isLosslessNumber } from "lossless-json";
import { API_PREFIX, isStatusNumber, type ExchangeSpec, type FeedSpec } from "../core/feed";
import { field, isJsonObject, textForm, type JsonObject, type JsonValue } from "../core/json";
import { submitLines, wireFields, type LeadFormValues } from "./lead_form";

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
