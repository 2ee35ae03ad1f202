// Typed readers over lossless-json values: 1500 and 1500.0 stay apart,
// large integers stay exact, and "__proto__" is plain data.
import { isLosslessNumber, stringify, type LosslessNumber } from "lossless-json";
import { parseExact, parseExactInSteps } from "./exact_json_parse";

export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export type JsonKind = "null" | "boolean" | "number" | "string" | "array" | "object";

/** A present value of the wrong JSON kind. */
export class JsonTypeError extends Error {
  override name = "TypeError";

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** Text that does not read as what it should (integer, date). */
export class JsonFormatError extends Error {
  override name = "FormatException";

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

// A repeated key takes its last value, as JSON.parse does, instead of failing the answer
// (exact_json_parse keeps that on both of its paths).
export function parseJson(text: string): JsonValue {
  try {
    return parseExact(text);
  } catch (e) {
    throw invalidJson(e);
  }
}

/** parseJson over several tasks: `between()` is awaited before each step. */
export async function parseJsonInSteps(
  text: string,
  between: () => Promise<void>,
): Promise<JsonValue> {
  try {
    return await parseExactInSteps(text, between);
  } catch (e) {
    throw invalidJson(e);
  }
}

function invalidJson(e: unknown): JsonFormatError {
  return new JsonFormatError(`Invalid JSON: ${e instanceof Error ? e.message : String(e)}`);
}

export function kindOf(v: JsonValue | undefined): JsonKind {
  if (v === null || v === undefined) return "null";
  if (typeof v === "boolean") return "boolean";
  if (typeof v === "string") return "string";
  if (isLosslessNumber(v)) return "number";
  if (Array.isArray(v)) return "array";
  return "object";
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return kindOf(v) === "object";
}

/** The value under an own key; inherited names such as "toString" are never keys. */
export function field(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

export function hasKey(obj: JsonObject, key: string): boolean {
  return Object.hasOwn(obj, key);
}

function wrongKind(key: string, expected: string, found: JsonValue | undefined): JsonTypeError {
  return new JsonTypeError(`"${key}" must be ${expected}, found ${kindOf(found)}`);
}

/** The text form of any JSON value: strings as they are, numbers as written, else JSON. */
export function textForm(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "boolean") return v ? "true" : "false";
  if (isLosslessNumber(v)) return v.value;
  return toJsonText(v);
}

export function asObject(v: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(v)) throw wrongKind(what, "an object", v);
  return v;
}

export function asArray(v: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(v)) throw wrongKind(what, "an array", v);
  return v;
}

/** A JSON string; missing or null gives the fallback. */
export function readText(obj: JsonObject, key: string, fallback: string): string {
  const v = field(obj, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "string") throw wrongKind(key, "a string", v);
  return v;
}

/** A JSON string or absent. */
export function readOptText(obj: JsonObject, key: string): string | undefined {
  const v = field(obj, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw wrongKind(key, "a string", v);
  return v;
}

/** A JSON string that must be there: missing or null is a fault, "" is accepted. */
export function readRequiredText(obj: JsonObject, key: string): string {
  const v = field(obj, key);
  if (typeof v !== "string") throw wrongKind(key, "a string", v);
  return v;
}

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

const DECIMAL_INT = /^[+-]?[0-9]+$/;

/** Strict decimal integer text in the 64-bit range, or null. */
export function tryParseInt64(text: string): bigint | null {
  if (!DECIMAL_INT.test(text)) return null;
  const n = BigInt(text);
  return n < INT64_MIN || n > INT64_MAX ? null : n;
}

/** Like tryParseInt64 but a fault names the key and the text. */
function parseInt64(text: string, key: string): bigint {
  const n = tryParseInt64(text);
  if (n === null) throw new JsonFormatError(`"${key}" is not a 64-bit integer: "${text}"`);
  return n;
}

/** A JSON string holding a strict decimal integer; missing or null gives the fallback. */
export function readIntText(obj: JsonObject, key: string, fallback: bigint): bigint {
  const v = field(obj, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "string") throw wrongKind(key, "a string", v);
  return parseInt64(v, key);
}

/** A JSON string, required, holding a strict decimal integer. */
export function readRequiredIntText(obj: JsonObject, key: string): bigint {
  return parseInt64(readRequiredText(obj, key), key);
}

/** A JSON integer number (no fraction or exponent); missing or null gives the fallback. */
export function readJsonInt(obj: JsonObject, key: string, fallback: bigint): bigint {
  const v = field(obj, key);
  if (v === undefined || v === null) return fallback;
  if (!isLosslessNumber(v)) throw wrongKind(key, "an integer", v);
  const n = tryParseInt64(v.value);
  if (n === null) throw new JsonTypeError(`"${key}" must be an integer, found ${v.value}`);
  return n;
}

/** The lenient count: the value's text form ("0" when missing or null) as an integer, 0 when it does not parse. */
export function readLenientCount(obj: JsonObject, key: string): bigint {
  const v = field(obj, key);
  const text = v === undefined || v === null ? "0" : textForm(v);
  return tryParseInt64(text) ?? 0n;
}

/** The engine's JSON.rawJSON: a value JSON.stringify writes as the given text. */
export type RawJson = (text: string) => unknown;

/**
 * A writer of JSON text, numbers as they were written: the engine's own where
 * it can take a number's source text as it is (`raw`), else lossless-json's.
 */
export function jsonTextWriter(raw: RawJson | undefined): (v: JsonValue) => string {
  // The engine's writer writes a long list several times faster than lossless-json does.
  if (raw) {
    return (v) => JSON.stringify(v, (_key, x: unknown) => (isLosslessNumber(x) ? raw(x.value) : x));
  }
  return (v) => stringify(v) ?? "null";
}

/** The JSON text of a value, numbers as they were written. */
export const toJsonText = jsonTextWriter(
  (JSON as unknown as { rawJSON?: RawJson }).rawJSON?.bind(JSON),
);
