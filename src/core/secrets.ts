// The values that must not leak: the API token, never shown in a console line
// or on screen, and every password typed at sign-in in this run of the app,
// never shown in a console line. Screen text is the server's own text: a
// password masked there garbles names and words the member reads.

const TOKEN_MASK = "[token]";
const PASSWORD_MASK = "[password]";

/** A token shorter than this is no token a deployment would use; masking it would garble plain text. */
const MIN_TOKEN_CHARS = 8;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");

/** A hex digit in either case. */
const hexDigit = (d: string) => (/[a-f]/.test(d) ? `[${d}${d.toUpperCase()}]` : d);
const hexOf = (n: number, width: number) =>
  [...n.toString(16).padStart(width, "0")].map(hexDigit).join("");

const JSON_SHORT: Record<string, string> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  "\b": "b",
  "\f": "f",
  "\n": "n",
  "\r": "r",
  "\t": "t",
};

/**
 * Every way one character reaches a line: as typed; JSON-escaped (its short
 * escape, or `\uXXXX` in any case of hex, a surrogate pair past the BMP);
 * percent-encoded in any case of hex; a blank as a form's "+".
 */
function charPattern(c: string): string {
  const ways = new Set<string>();
  const units = [...Array(c.length).keys()].map((i) => c.charCodeAt(i));
  ways.add(units.map((u) => `\\\\u${hexOf(u, 4)}`).join(""));
  const short = JSON_SHORT[c];
  if (short !== undefined) ways.add(`\\\\${escapeRegExp(short)}`);
  ways.add([...new TextEncoder().encode(c)].map((b) => `%${hexOf(b, 2)}`).join(""));
  if (c === " ") ways.add("\\+");
  ways.add(escapeRegExp(c));
  return `(?:${[...ways].join("|")})`;
}

/** One secret in every form, each character written in any of its ways. */
function secretPattern(secret: string): RegExp {
  return new RegExp([...secret].map(charPattern).join(""), "g");
}

const WORD_CHAR = /^[\p{L}\p{N}]$/u;

/** True when an odd run of backslashes ends just before `at`: the character at `at` is escaped. */
function escapedAt(text: string, at: number): boolean {
  let n = 0;
  for (let i = at - 1; i >= 0 && text[i] === "\\"; i--) n++;
  return n % 2 === 1;
}

const SHORT_DECODED: Record<string, string> = {
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

/** The character a JSON escape or percent code ending at `end` stands for; undefined when none ends there. */
function decodedBefore(text: string, end: number): string | undefined {
  const head = text.slice(Math.max(0, end - 12), end);
  const u = /\\u([0-9a-fA-F]{4})$/.exec(head);
  if (u && escapedAt(text, end - 5)) {
    const unit = parseInt(u[1] as string, 16);
    const high = /\\u([dD][89abAB][0-9a-fA-F]{2})\\u[0-9a-fA-F]{4}$/.exec(head);
    if (unit >= 0xdc00 && unit <= 0xdfff && high) {
      return String.fromCharCode(parseInt(high[1] as string, 16), unit);
    }
    return String.fromCharCode(unit);
  }
  const last = text[end - 1];
  if (last !== undefined && end >= 2 && escapedAt(text, end - 1)) {
    return SHORT_DECODED[last] ?? last;
  }
  const pct = /(?:%[0-9a-fA-F]{2}){1,4}$/.exec(head);
  if (pct) {
    for (let k = 1; k <= pct[0].length / 3; k++) {
      try {
        return decodeURIComponent(pct[0].slice(-3 * k));
      } catch {
        // A byte inside a longer character: take one more.
      }
    }
  }
  return undefined;
}

/** The character a JSON escape or percent code starting at `start` stands for; undefined when none starts there. */
function decodedAfter(text: string, start: number): string | undefined {
  const tail = text.slice(start, start + 12);
  const u = /^\\u([0-9a-fA-F]{4})(?:\\u([0-9a-fA-F]{4}))?/.exec(tail);
  if (u && !escapedAt(text, start)) {
    const first = parseInt(u[1] as string, 16);
    const pair = first >= 0xd800 && first <= 0xdbff && u[2] !== undefined;
    return pair
      ? String.fromCharCode(first, parseInt(u[2] as string, 16))
      : String.fromCharCode(first);
  }
  const s = /^\\(.)/su.exec(tail);
  if (s && !escapedAt(text, start)) return SHORT_DECODED[s[1] as string] ?? s[1];
  const pct = /^(?:%[0-9a-fA-F]{2}){1,4}/.exec(tail);
  if (pct) {
    for (let k = 1; k <= pct[0].length / 3; k++) {
      try {
        return decodeURIComponent(pct[0].slice(0, 3 * k));
      } catch {
        // The first byte of a longer character: take one more.
      }
    }
  }
  return undefined;
}

/** The character that stands beside a match, decoded when it is written as an escape. */
function neighbour(text: string, at: number, before: boolean): string {
  const decoded = before ? decodedBefore(text, at) : decodedAfter(text, at);
  if (decoded !== undefined) return before ? ([...decoded].at(-1) ?? "") : ([...decoded][0] ?? "");
  const point = before ? text.slice(Math.max(0, at - 2), at) : text.slice(at, at + 2);
  const chars = [...point];
  return (before ? chars.at(-1) : chars[0]) ?? "";
}

interface Kept {
  length: number;
  pattern: RegExp;
  mask: string;
  /** A password is masked only where no letter or digit stands beside it. */
  alone: boolean;
}

function maskWith(text: string, kept: readonly Kept[]): string {
  let out = text;
  for (const { pattern, mask, alone } of kept) {
    pattern.lastIndex = 0;
    out = out.replace(pattern, (found: string, at: number, whole: string) => {
      if (!alone) return mask;
      const before = neighbour(whole, at, true);
      const after = neighbour(whole, at + found.length, false);
      return WORD_CHAR.test(before) || WORD_CHAR.test(after) ? found : mask;
    });
  }
  return out;
}

export class Secrets {
  // Longest first, so a secret that contains another is masked whole.
  private _tokens: Kept[] = [];
  private _all: Kept[] = [];
  private readonly _known = new Set<string>();

  constructor(tokens: readonly string[] = []) {
    for (const t of tokens) if (t.length >= MIN_TOKEN_CHARS) this._add(t, TOKEN_MASK, false);
  }

  /**
   * A password typed at sign-in, masked in console lines from now on whatever
   * its length: a server may echo it back in its answer. Only where it stands
   * alone, not inside a longer word: a short or mistyped one ("e") would
   * otherwise garble every later line.
   */
  keepPassword(password: string): void {
    if (password !== "") this._add(password, PASSWORD_MASK, true);
  }

  /** A console line's text: every form of the token and of each typed password masked. */
  mask(text: string): string {
    return maskWith(text, this._all);
  }

  /** Text drawn on screen: the server's own words, only the token masked. */
  maskToken(text: string): string {
    return maskWith(text, this._tokens);
  }

  private _add(secret: string, mask: string, alone: boolean): void {
    if (this._known.has(secret)) return;
    this._known.add(secret);
    const kept: Kept = { length: secret.length, pattern: secretPattern(secret), mask, alone };
    const byLength = (a: Kept, b: Kept) => b.length - a.length;
    this._all = [...this._all, kept].sort(byLength);
    if (!alone) this._tokens = [...this._tokens, kept].sort(byLength);
  }
}
