// The request frame. A feed is one GET of the member's records: its console
// lines, the status judgement, the decode, and one all-or-nothing state
// update. An exchange (sign-in, the lead submission) is sent here too, its
// answer judged by the screen that asked. The requests themselves are data,
// declared in src/api/.
import { isLosslessNumber } from "lossless-json";
import type { AppConsole } from "./console";
import type { CrmApiClient, FormFields, HttpAnswer } from "./api_client";
import { nextTask } from "./next_task";
import {
  asArray,
  asObject,
  field,
  hasKey,
  parseJson,
  parseJsonInSteps,
  type JsonObject,
  type JsonValue,
} from "./json";
import { sourceOf } from "./json_source";

/** The failure value of a load; its text form is "Exception: " + message. */
export class FeedError extends Error {
  override name = "Exception";

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any error, as the console shows it. */
export function errorText(err: unknown): string {
  if (err instanceof Error) {
    const s = err.toString();
    return s === "" ? err.name : s;
  }
  return String(err);
}

/** A list screen's records and empty text for one feed. */
export class FeedState<R> {
  records: readonly R[] = [];
  emptyMessage = "";
  staffId: string | null = null;
}

export interface FeedDeps {
  api: CrmApiClient;
  console: AppConsole;
  /** Cancels the requests made with these deps: a screen state's own, aborted when it closes. */
  signal?: AbortSignal;
}

/** A declared feed of the frame; every difference between feeds is data here. */
export interface FeedSpec<R> {
  /** Path ending in "?id=". */
  path: string;
  /** Key of the array in the body object; undefined takes the whole body. */
  listKey?: string;
  /** The value under listKey is one object, converted to the one record of the answer. */
  single?: boolean;
  /** Write the "Response status code: " and "Response body: " lines. */
  logResponse: boolean;
  /** Message of a non-200 answer. */
  statusText: string;
  /** Append the status code to statusText. */
  appendStatusCode: boolean;
  /** Label of a line with the whole decoded body, written before anything in it is checked. */
  bodyLabel?: string;
  /** The body's own "status" must be the JSON number 200; else a fault with this message. */
  bodyStatusText?: string;
  /** Keys the body object must hold, not null, each with the message of the fault without it. */
  requiredKeys?: readonly (readonly [key: string, message: string])[];
  /** The list key absent from the body is a fault with this message (null is a wrong kind, as ever). */
  missingListText?: string;
  /**
   * No list under the key (absent or null) is an empty answer with this text;
   * then an empty list shows no text.
   */
  noListText?: string;
  /** Label written with the decoded array before the update, in place of the status and body lines. */
  beforeUpdateLabel?: string;
  /** Text of an empty array; undefined leaves emptyMessage as it is. */
  emptyText?: string;
  /** Label written with the decoded array after the update. */
  afterUpdateLabel?: string;
  noun: string;
  /** Raise "Failed to fetch <noun>: ..." after the fault line. */
  rethrow: boolean;
  convert: (obj: JsonObject) => R;
}

/** Applies a converted answer: records non-empty, or empty with the feed's empty text. */
export type FeedSink<R> = (records: readonly R[], emptyText: string | undefined) => void;

// ---- the small steps, shared by the feeds whose steps differ ----

/**
 * A request's answer, or nothing ever once the signal aborts: the screen that
 * asked is gone, so no step after the request (console line, fault, state
 * update) runs. An aborted signal sends no request at all.
 */
function untilAborted<T>(
  signal: AbortSignal | undefined,
  send: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  if (!signal) return send(undefined);
  const never = new Promise<T>(() => undefined);
  if (signal.aborted) return never;
  return send(signal).then(
    (answer) => (signal.aborted ? never : answer),
    (err: unknown) => {
      if (signal.aborted) return never;
      throw err;
    },
  );
}

function sendFeedRequest(
  deps: FeedDeps,
  path: string,
  staffId: string | null,
): Promise<HttpAnswer> {
  return untilAborted(deps.signal, (signal) =>
    deps.api.getJson(deps.api.feedUrl(path, staffId), signal),
  );
}

function logResponse(deps: FeedDeps, answer: HttpAnswer): void {
  deps.console.log("Response status code: ", String(answer.status));
  deps.console.log("Response body: ", answer.body);
}

export function judgeStatus(answer: HttpAnswer, statusText: string, appendCode: boolean): void {
  if (answer.status !== 200) {
    throw new FeedError(appendCode ? `${statusText}${answer.status}` : statusText);
  }
}

/** An answer this long (in characters) is decoded over several tasks. */
const LONG_ANSWER = 1 << 20;

/**
 * The decoded body. A long one is decoded in steps, each in a task of its
 * own after the one that read the text, so it never holds the screen in one
 * piece; a screen closed meanwhile stops it.
 */
async function decodeAnswer(
  answer: HttpAnswer,
  signal: AbortSignal | undefined,
): Promise<JsonValue> {
  const text = answer.body;
  if (text.length < LONG_ANSWER) return parseJson(text);
  return parseJsonInSteps(text, () => nextTask(signal));
}

/** The array of the answer: the body itself, or the value under the list key of the body object. */
export function pickArray(decoded: JsonValue, listKey: string | undefined): JsonValue[] {
  if (listKey === undefined) return asArray(decoded, "response body");
  const obj = asObject(decoded, "response body");
  return asArray(field(obj, listKey), listKey);
}

/** Elements converted per task: a long answer never holds the screen for long. */
export const FEED_SLICE = 500;

/**
 * Runs `step` on each slice of `items`, each in a task of its own, the first
 * apart from the decoding before it. An answer of one slice stays in its task.
 */
async function inSlices<T>(
  items: readonly T[],
  signal: AbortSignal | undefined,
  step: (from: number, to: number) => void,
): Promise<void> {
  const sliced = items.length > FEED_SLICE;
  for (let from = 0; from < items.length; from += FEED_SLICE) {
    if (sliced) await nextTask(signal);
    step(from, Math.min(items.length, from + FEED_SLICE));
  }
}

/** Converts every element, a slice per task, before anything is applied: a fault leaves nothing half applied. */
async function convertInSlices<R>(
  items: readonly JsonValue[],
  convert: (obj: JsonObject) => R,
  signal?: AbortSignal,
): Promise<R[]> {
  const records: R[] = [];
  await inSlices(items, signal, (from, to) => {
    for (let i = from; i < to; i++) records.push(convert(asObject(items[i], `element ${i}`)));
  });
  return records;
}

export function logFault(deps: FeedDeps, noun: string, err: unknown): string {
  const text = errorText(err);
  deps.console.log(`Error fetching ${noun}: `, text);
  return text;
}

export function fetchFailure(noun: string, text: string): FeedError {
  return new FeedError(`Failed to fetch ${noun}: ${text}`);
}

/** The body's "status" is the JSON number `code`, in any written form; the text "200" is no number. */
export function isStatusNumber(v: JsonValue | undefined, code: number): boolean {
  return isLosslessNumber(v) && Number(v.value) === code;
}

/** The elements of a decoded answer, or null when the declaration's list is not there. */
function pickItems(decoded: JsonValue, spec: FeedSpec<unknown>): JsonValue[] | null {
  const { listKey } = spec;
  if (listKey === undefined) return pickArray(decoded, undefined);
  const body = asObject(decoded, "response body");
  if (spec.bodyStatusText !== undefined && !isStatusNumber(field(body, "status"), 200)) {
    throw new FeedError(spec.bodyStatusText);
  }
  for (const [key, message] of spec.requiredKeys ?? []) {
    const v = field(body, key);
    if (v === undefined || v === null) throw new FeedError(message);
  }
  if (spec.missingListText !== undefined && !hasKey(body, listKey)) {
    throw new FeedError(spec.missingListText);
  }
  const list = field(body, listKey);
  if (spec.noListText !== undefined && (list === undefined || list === null)) return null;
  return spec.single ? [asObject(list, listKey)] : asArray(list, listKey);
}

/** Runs a declared feed: request, lines, checks, decoding, conversion and the one update. */
export async function runFeed<R>(
  deps: FeedDeps,
  staffId: string | null,
  spec: FeedSpec<R>,
  sink: FeedSink<R>,
): Promise<void> {
  try {
    const answer = await sendFeedRequest(deps, spec.path, staffId);
    if (spec.logResponse) logResponse(deps, answer);
    judgeStatus(answer, spec.statusText, spec.appendStatusCode);
    const decoded = await decodeAnswer(answer, deps.signal);
    // Lines show the answer as it came, never written out again from the decoded value.
    if (spec.bodyLabel !== undefined)
      deps.console.log(spec.bodyLabel, sourceOf(answer.body, decoded));
    const items = pickItems(decoded, spec);
    if (items === null) {
      sink([], spec.noListText);
      return;
    }
    // Found once, however many lines show it; a single record's object as it came.
    let itemsText: string | undefined;
    const arrayText = () => (itemsText ??= sourceOf(answer.body, decoded, spec.listKey));
    if (spec.beforeUpdateLabel !== undefined) {
      deps.console.log(spec.beforeUpdateLabel, arrayText());
    }
    const records = await convertInSlices(items, spec.convert, deps.signal);
    sink(records, records.length === 0 ? spec.emptyText : undefined);
    if (spec.afterUpdateLabel !== undefined) deps.console.log(spec.afterUpdateLabel, arrayText());
  } catch (err) {
    const text = logFault(deps, spec.noun, err);
    if (spec.rethrow) throw fetchFailure(spec.noun, text);
  }
}

/** A sink for a single-record feed: `apply` gets the one record. */
export function oneRecord<R>(apply: (record: R) => void): FeedSink<R> {
  return (records) => {
    const [record] = records;
    if (record !== undefined) apply(record);
  };
}

// ---- exchanges: requests whose answer the asking screen judges ----

/** A declared exchange; its differences from the others are data here. */
export interface ExchangeSpec<I> {
  method: "GET" | "POST";
  /** Path without a query. */
  path: string;
  /** The query (GET) or the form (POST), in the order sent; `token` is the configured API token. */
  fields: (input: I, token: string) => FormFields;
  /** Lines written before the request is sent. */
  sendLines?: (input: I) => readonly (readonly [label: string, value: string])[];
  /** Labels of the lines written with the answer's status code and its body. */
  answerLabels?: readonly [status: string, body: string];
  /**
   * Never cancelled, not even when the screen that sent it closes: the
   * server may already have acted on it, and an abort would only hide that.
   */
  outlivesScreen?: boolean;
}

/** Sends a declared exchange and hands back its answer; a transport fault is raised. */
export async function sendExchange<I>(
  deps: FeedDeps,
  spec: ExchangeSpec<I>,
  input: I,
): Promise<HttpAnswer> {
  for (const [label, value] of spec.sendLines?.(input) ?? []) deps.console.log(label, value);
  const { api } = deps;
  const fields = spec.fields(input, api.apiToken);
  const url = spec.method === "GET" ? api.url(spec.path, fields) : api.url(spec.path);
  const send = (signal: AbortSignal | undefined) =>
    spec.method === "GET" ? api.getJson(url, signal) : api.postForm(url, fields, {}, signal);
  const answer = spec.outlivesScreen
    ? await send(undefined)
    : await untilAborted(deps.signal, send);
  if (spec.answerLabels) {
    const [status, body] = spec.answerLabels;
    deps.console.log(status, String(answer.status));
    deps.console.log(body, answer.body);
  }
  return answer;
}
