// Exact JSON decoding at about the speed of the engine's own parser. Every
// number token is first rewritten as a marked string, JSON.parse does the rest,
// and the marked strings then become LosslessNumbers holding the number's
// source text. Text the fast path does not take (nested deeper than
// FAST_MAX_DEPTH, holding every marker as an escape, or faulty) goes to
// lossless-json, so the result, and any fault message, is lossless-json's.
import { LosslessNumber, parse, type OnDuplicateKey } from "lossless-json";
import type { JsonValue } from "./json";

/** Deeper text goes to lossless-json, whose own recursion limit then decides. */
export const FAST_MAX_DEPTH = 512;

// A repeated key keeps its first place and takes the last value, as in JSON.parse.
const lastWins: OnDuplicateKey = ({ newValue }) => newValue;

/** lossless-json alone: the reference for every value and fault. */
export function parseLossless(text: string): JsonValue {
  return parse(text, null, { onDuplicateKey: lastWins }) as JsonValue;
}

// Outside strings, the run up to the next bracket or number start.
const SKIP = /(?:[^"\-0-9[\]{}]+|"[^"\\]*(?:\\[\s\S][^"\\]*)*")*/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

// Character codes.
const TAB = 0x09;
const NEWLINE = 0x0a;
const RETURN = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const COLON = 0x3a;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

function isWhitespace(c: number): boolean {
  return c === SPACE || c === NEWLINE || c === RETURN || c === TAB;
}

/**
 * Not a number where a key belongs: as a marked string it would pass for a key.
 * Number characters left over after the token need no check: JSON.parse fails on them.
 */
function endsValue(text: string, end: number): boolean {
  let c = text.charCodeAt(end);
  while (isWhitespace(c)) c = text.charCodeAt(++end);
  return c !== COLON;
}

/** Every escape that decodes to the control character `c` (0 to 9): U+0008 and U+0009 have short ones too. */
function escapesOf(c: number): string[] {
  const forms = [`\\u000${c}`];
  if (c === 8) forms.push("\\b");
  if (c === 9) forms.push("\\t");
  return forms;
}

/**
 * The marker: a control character no escape in the text decodes to. Raw control
 * characters cannot stand in a JSON string, so no other string begins with it.
 */
function pickMarker(text: string): number | null {
  for (let c = 0; c <= 9; c++) {
    if (!escapesOf(c).some((form) => text.includes(form))) return c;
  }
  return null;
}

interface Rewritten {
  text: string;
  numbers: number;
}

/** The text with each number as a marked string, or null when the fast path cannot take it. */
function rewriteNumbers(text: string, marker: number): Rewritten | null {
  const open = `"\\u000${marker}`;
  let out = "";
  let copied = 0;
  let numbers = 0;
  let depth = 0;
  let i = 0;
  for (;;) {
    SKIP.lastIndex = i;
    SKIP.test(text);
    i = SKIP.lastIndex;
    if (i >= text.length) break;
    const c = text.charCodeAt(i);
    if (c === OPEN_BRACKET || c === OPEN_BRACE) {
      if (++depth > FAST_MAX_DEPTH) return null;
      i++;
    } else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
      depth--;
      i++;
    } else if (c === QUOTE) {
      return null; // a string that does not end
    } else {
      NUMBER.lastIndex = i;
      if (!NUMBER.test(text)) return null;
      const end = NUMBER.lastIndex;
      if (!endsValue(text, end)) return null;
      out += `${text.slice(copied, i)}${open}${text.slice(i, end)}"`;
      copied = end;
      numbers++;
      i = end;
    }
  }
  return { text: numbers === 0 ? text : out + text.slice(copied), numbers };
}

/** Turns marked strings back into numbers, in place; stops once all are found. */
function restoreNumbers(value: unknown, marker: number, left: { n: number }): unknown {
  if (typeof value === "string") {
    if (value.charCodeAt(0) !== marker) return value;
    left.n--;
    return new LosslessNumber(value.slice(1));
  }
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) {
    const items = value as unknown[];
    for (let i = 0; i < items.length && left.n > 0; i++) {
      const item = items[i];
      const restored = restoreNumbers(item, marker, left);
      if (restored !== item) items[i] = restored;
    }
  } else {
    const obj = value as Record<string, unknown>;
    // Own keys only; an own "__proto__" is a data property, so assigning it stays one.
    for (const key of Object.keys(obj)) {
      if (left.n === 0) break;
      const item = obj[key];
      const restored = restoreNumbers(item, marker, left);
      if (restored !== item) obj[key] = restored;
    }
  }
  return value;
}

/** The engine's parser (JSON.parse, or a stand-in in tests). */
export type NativeParse = (text: string) => unknown;

/**
 * The fast path's steps on `nativeParse`: the numbers marked, the engine's
 * parse, the numbers restored. Each `yield` is a point where the work on a
 * long text may give way. Returns undefined when the text is for lossless-json.
 */
function* fastSteps(
  nativeParse: NativeParse,
  text: string,
): Generator<void, JsonValue | undefined> {
  const marker = pickMarker(text);
  if (marker === null) return undefined;
  try {
    const rewritten = rewriteNumbers(text, marker);
    if (rewritten === null) return undefined;
    yield;
    const value = nativeParse(rewritten.text);
    if (rewritten.numbers === 0) return value as JsonValue;
    yield;
    return restoreNumbers(value, marker, { n: rewritten.numbers }) as JsonValue;
  } catch {
    // Faulty text, or a regular expression out of stack on a huge string.
    return undefined;
  }
}

/** The fast path on `nativeParse`, or undefined when the text is for lossless-json. */
export function parseFastOn(nativeParse: NativeParse, text: string): JsonValue | undefined {
  const steps = fastSteps(nativeParse, text);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/** Exact decoding: the fast path where it applies, lossless-json for the rest and for faults. */
export function parseExact(text: string): JsonValue {
  const fast = parseFastOn(JSON.parse, text);
  return fast !== undefined ? fast : parseLossless(text);
}

/**
 * parseExact with `between()` awaited before each of its steps, so that a
 * long text is decoded over several tasks instead of in one.
 */
export async function parseExactInSteps(
  text: string,
  between: () => Promise<void>,
): Promise<JsonValue> {
  const steps = fastSteps(JSON.parse, text);
  await between();
  let step = steps.next();
  while (!step.done) {
    await between();
    step = steps.next();
  }
  return step.value !== undefined ? step.value : parseLossless(text);
}
