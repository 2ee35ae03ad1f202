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

/** Where the CRM's API sits on its server; every request's path starts with it. */
export const API_PREFIX = "/index.php/api/";

/**
 * A declared feed of the frame. The settings are those every feed has; the
 * steps only some feeds take are theirs, in `steps`.
 */
export interface FeedSpec<R> {
  /** Path ending in "?id=". */
  path: string;
  /** Key of the array in the body object; undefined takes the whole body. */
  listKey?: string;
  /** Write the "Response status code: " and "Response body: " lines. */
  logResponse: boolean;
  /** Message of a non-200 answer. */
  statusText: string;
  /** Append the status code to statusText. */
  appendStatusCode: boolean;
  /**
   * What the feed does between decoding its answer and converting its
   * elements, in order; one of them picks the elements. Without them the
   * feed takes its list as it is (`takeList`).
   */
  steps?: readonly FeedStep[];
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

// ---- the steps only some feeds take, between the decode and the conversion ----

/** A decoded answer as a feed's steps see it, and the elements they picked from it. */
class FeedAnswer {
  private _items: JsonValue[] | undefined;
  private _noListText: string | undefined;
  private _listText: string | undefined;

  constructor(
    readonly console: AppConsole,
    /** The answer's text, as it came. */
    readonly text: string,
    readonly decoded: JsonValue,
    readonly listKey: string | undefined,
  ) {}

  /** The decoded body as the object a list key is looked up in. */
  body(): JsonObject {
    return asObject(this.decoded, "response body");
  }

  /** The list key, which the steps that look at the list need. */
  key(): string {
    if (this.listKey === undefined) throw new Error("this feed has no list key");
    return this.listKey;
  }

  /** The text of the list (or of the one object) as it came; found once, however many lines show it. */
  listText(): string {
    return (this._listText ??= sourceOf(this.text, this.decoded, this.listKey));
  }

  /** A step picked the elements to convert. */
  pick(items: JsonValue[]): void {
    this._items = items;
  }

  /** A step found no list: the answer applies as empty, with this text. */
  noList(text: string): void {
    this._noListText = text;
  }

  get noListText(): string | undefined {
    return this._noListText;
  }

  get items(): JsonValue[] {
    if (this._items === undefined) throw new Error("no step of this feed picked its elements");
    return this._items;
  }
}

/** A step of a feed's own: a check, a line, or the pick of its elements. */
export type FeedStep = (answer: FeedAnswer) => void;

/** Takes the array: the whole body, or the one under the list key. */
export const takeList: FeedStep = (a) => {
  a.pick(pickArray(a.decoded, a.listKey));
};

/** The value under the list key is one object, converted to the one record of the answer. */
export const takeOneObject: FeedStep = (a) => {
  const key = a.key();
  a.pick([asObject(field(a.body(), key), key)]);
};

/** No list under the key (absent or null) is an empty answer with this text; else the array is taken. */
export function takeListOrNone(noListText: string): FeedStep {
  return (a) => {
    const key = a.key();
    const list = field(a.body(), key);
    if (list === undefined || list === null) a.noList(noListText);
    else a.pick(asArray(list, key));
  };
}

/** A line with the whole decoded body, written before anything in it is checked. */
export function logBody(label: string): FeedStep {
  // Lines show the answer as it came, never written out again from the decoded value.
  return (a) => {
    a.console.log(label, sourceOf(a.text, a.decoded));
  };
}

/** A line with the picked list (or object) as it came, written before the update. */
export function logList(label: string): FeedStep {
  return (a) => {
    a.console.log(label, a.listText());
  };
}

/** The body's own "status" must be the JSON number 200; else a fault with this message. */
export function requireBodyStatus(message: string): FeedStep {
  return (a) => {
    if (!isStatusNumber(field(a.body(), "status"), 200)) throw new FeedError(message);
  };
}

/** The body object must hold `key`, not null; else a fault with this message. */
export function requireKey(key: string, message: string): FeedStep {
  return (a) => {
    const v = field(a.body(), key);
    if (v === undefined || v === null) throw new FeedError(message);
  };
}

/** The list key absent from the body is a fault with this message (null is a wrong kind, as ever). */
export function requireListKey(message: string): FeedStep {
  return (a) => {
    if (!hasKey(a.body(), a.key())) throw new FeedError(message);
  };
}

const TAKE_LIST: readonly FeedStep[] = [takeList];

/** Runs a declared feed: request, lines, status, decoding, its own steps, conversion and the one update. */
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
    const seen = new FeedAnswer(deps.console, answer.body, decoded, spec.listKey);
    for (const step of spec.steps ?? TAKE_LIST) step(seen);
    if (seen.noListText !== undefined) {
      sink([], seen.noListText);
      return;
    }
    const records = await convertInSlices(seen.items, spec.convert, deps.signal);
    sink(records, records.length === 0 ? spec.emptyText : undefined);
    if (spec.afterUpdateLabel !== undefined)
      deps.console.log(spec.afterUpdateLabel, seen.listText());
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
