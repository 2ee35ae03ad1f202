// The text a decoded value came from, found in the answer as received. Console
// lines show it instead of writing the decoded value out again, which for a
// long list costs as much as decoding it did.
import { field, isJsonObject, kindOf, textForm, type JsonValue } from "./json";

// A run of text outside brackets, strings skipped whole.
const FLAT = /(?:[^"[\]{}]+|"[^"\\]*(?:\\[\s\S][^"\\]*)*")*/y;
const STRING = /"[^"\\]*(?:\\[\s\S][^"\\]*)*"/y;
const SPACE = /[ \t\n\r]*/y;
// A number, true, false or null.
const SCALAR = /[^,}\]\s]*/y;

function skip(re: RegExp, text: string, at: number): number {
  re.lastIndex = at;
  return re.test(text) ? re.lastIndex : at;
}

/** The end of the value that starts at `at` (after any blank) in valid JSON text. */
function valueEnd(text: string, at: number): number {
  const c = text[at];
  if (c === '"') return skip(STRING, text, at);
  if (c !== "{" && c !== "[") return skip(SCALAR, text, at);
  let depth = 0;
  for (let i = at; i < text.length; i = skip(FLAT, text, i)) {
    const b = text[i++];
    if (b === "{" || b === "[") depth++;
    else if (--depth === 0) return i;
  }
  return text.length;
}

/**
 * The source text of the member `key` of the object `text` holds, the last one
 * when the key repeats (as decoding takes it); undefined when there is none.
 * `text` must be valid JSON, as an answer that decoded is.
 */
export function memberSource(text: string, key: string): string | undefined {
  let i = skip(SPACE, text, 0);
  if (text[i] !== "{") return undefined;
  let found: string | undefined;
  i = skip(SPACE, text, i + 1);
  while (text[i] === '"') {
    const keyEnd = skip(STRING, text, i);
    const token = text.slice(i, keyEnd);
    const name = token.includes("\\") ? (JSON.parse(token) as string) : token.slice(1, -1);
    i = skip(SPACE, text, keyEnd);
    if (text[i] !== ":") return undefined;
    const start = skip(SPACE, text, i + 1);
    const end = valueEnd(text, start);
    if (name === key) found = text.slice(start, end);
    i = skip(SPACE, text, end);
    if (text[i] !== ",") break;
    i = skip(SPACE, text, i + 1);
  }
  return found;
}

const isTree = (v: JsonValue | undefined): boolean => {
  const kind = kindOf(v);
  return kind === "object" || kind === "array";
};

/**
 * What a console line shows of a decoded answer (`text` decoded to
 * `decoded`), or of its member `key`: an object or array as the server wrote
 * it, without the blanks around it; any other value in its text form.
 */
export function sourceOf(text: string, decoded: JsonValue, key?: string): string {
  if (key === undefined) return isTree(decoded) ? text.trim() : textForm(decoded);
  const member = isJsonObject(decoded) ? field(decoded, key) : undefined;
  if (!isTree(member)) return textForm(member);
  return memberSource(text, key) ?? textForm(member);
}
