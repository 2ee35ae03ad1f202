// The feed frame: one GET, its console lines, the status judgement, the
// decode, and one all-or-nothing state update.
import type { AppConsole } from "./console";
import type { CrmApiClient, HttpAnswer } from "./api_client";
import {
  asArray,
  asObject,
  field,
  parseJson,
  toJsonText,
  type JsonObject,
  type JsonValue,
} from "./json";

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
  /** Steps 3 and 4: the status and body lines. */
  logResponse: boolean;
  /** Message of a non-200 answer. */
  statusText: string;
  /** Append the status code to statusText. */
  appendStatusCode: boolean;
  /** Label written with the decoded array before the update, in place of steps 3 and 4. */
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
export function untilAborted<T>(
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

export function sendFeedRequest(
  deps: FeedDeps,
  path: string,
  staffId: string | null,
): Promise<HttpAnswer> {
  return untilAborted(deps.signal, (signal) =>
    deps.api.getJson(deps.api.feedUrl(path, staffId), signal),
  );
}

export function logResponse(deps: FeedDeps, answer: HttpAnswer): void {
  deps.console.log(`Response status code: ${answer.status}`);
  deps.console.log(`Response body: ${answer.body}`);
}

export function judgeStatus(answer: HttpAnswer, statusText: string, appendCode: boolean): void {
  if (answer.status !== 200) {
    throw new FeedError(appendCode ? `${statusText}${answer.status}` : statusText);
  }
}

export function decodeAnswer(answer: HttpAnswer): JsonValue {
  return parseJson(answer.body);
}

/** The array of the answer: the body itself, or the value under the list key of the body object. */
export function pickArray(decoded: JsonValue, listKey: string | undefined): JsonValue[] {
  if (listKey === undefined) return asArray(decoded, "response body");
  const obj = asObject(decoded, "response body");
  return asArray(field(obj, listKey), listKey);
}

/** Converts every element first, so a fault leaves nothing half applied. */
export function convertAll<R>(items: readonly JsonValue[], convert: (obj: JsonObject) => R): R[] {
  return items.map((item, i) => convert(asObject(item, `element ${i}`)));
}

/** Elements converted, or written out, per task: a long answer never holds the screen for long. */
export const FEED_SLICE = 500;

/** Resolves in a later task; never once the signal has aborted, so a closed screen's load just stops. */
function nextTask(signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!signal?.aborted) resolve();
    };
    channel.port2.postMessage(null);
  });
}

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

/** convertAll, a slice per task. */
export async function convertInSlices<R>(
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

/** toJsonText of the array, a slice per task. */
export async function arrayTextInSlices(
  items: JsonValue[],
  signal?: AbortSignal,
): Promise<string> {
  if (items.length <= FEED_SLICE) return toJsonText(items);
  const parts: string[] = [];
  await inSlices(items, signal, (from, to) => {
    parts.push(toJsonText(items.slice(from, to)).slice(1, -1));
  });
  return `[${parts.join(",")}]`;
}

export function logFault(deps: FeedDeps, noun: string, err: unknown): string {
  const text = errorText(err);
  deps.console.log(`Error fetching ${noun}: ${text}`);
  return text;
}

export function fetchFailure(noun: string, text: string): FeedError {
  return new FeedError(`Failed to fetch ${noun}: ${text}`);
}

/** Runs a declared feed: steps 1 to 9. */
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
    const items = pickArray(decodeAnswer(answer), spec.listKey);
    // Written out once, however many lines show it.
    let itemsText: string | undefined;
    const arrayText = async () => (itemsText ??= await arrayTextInSlices(items, deps.signal));
    if (spec.beforeUpdateLabel !== undefined) {
      deps.console.log(`${spec.beforeUpdateLabel}${await arrayText()}`);
    }
    const records = await convertInSlices(items, spec.convert, deps.signal);
    sink(records, records.length === 0 ? spec.emptyText : undefined);
    if (spec.afterUpdateLabel !== undefined) {
      deps.console.log(`${spec.afterUpdateLabel}${await arrayText()}`);
    }
  } catch (err) {
    const text = logFault(deps, spec.noun, err);
    if (spec.rethrow) throw fetchFailure(spec.noun, text);
  }
}
