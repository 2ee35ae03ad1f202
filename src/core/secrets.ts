// The values no console line and no screen ever shows: the API token, and
// every password typed at sign-in in this run of the app.

const TOKEN_MASK = "[token]";
const PASSWORD_MASK = "[password]";

/** A token shorter than this is no token a deployment would use; masking it would garble plain text. */
const MIN_TOKEN_CHARS = 8;

/**
 * The forms a value takes on its way into a line: as is, in a URL or form, in
 * JSON as the engine writes it, and as a PHP server writes it by default
 * (slashes and every character past ASCII escaped): console lines show the
 * server's answers as they came.
 */
function formsOf(secret: string): string[] {
  const json = JSON.stringify(secret).slice(1, -1);
  const serverJson = json
    .replace(/\//g, "\\/")
    .replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
  const form = new URLSearchParams({ s: secret }).toString().slice(2);
  return [secret, encodeURIComponent(secret), form, json, serverJson];
}

// A letter or digit: a password is masked only where none stands beside it.
const WORD_CHAR = "[\\p{L}\\p{N}]";
// Before it, the letter of a backslash escape (a line break written in a JSON text) is none.
const WORD_BEFORE = `(?<!\\\\)${WORD_CHAR}`;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

interface Form {
  text: string;
  mask: string;
  /** Set for a password: the occurrences not inside a longer word. */
  whole?: RegExp;
}

export class Secrets {
  // Longest first, so a secret that contains another is masked whole.
  private _forms: Form[] = [];

  constructor(tokens: readonly string[] = []) {
    for (const t of tokens) if (t.length >= MIN_TOKEN_CHARS) this._add(t, TOKEN_MASK);
  }

  /**
   * A password typed at sign-in, masked from now on whatever its length: it is
   * the member's own secret, and a server may echo it back in its answer. Only
   * where it stands alone, not inside a longer word: a short or mistyped one
   * ("e") would otherwise garble every later line and card.
   */
  keepPassword(password: string): void {
    if (password !== "") this._add(password, PASSWORD_MASK, true);
  }

  /** `text` with every form of every secret replaced by its mask. */
  mask(text: string): string {
    let out = text;
    for (const { text: secret, mask, whole } of this._forms) {
      if (!out.includes(secret)) continue;
      out = whole ? out.replace(whole, mask) : out.split(secret).join(mask);
    }
    return out;
  }

  private _add(secret: string, mask: string, alone = false): void {
    const known = new Set(this._forms.map((f) => f.text));
    for (const text of formsOf(secret)) {
      if (known.has(text)) continue;
      known.add(text);
      const whole = alone
        ? new RegExp(`(?<!${WORD_BEFORE})${escapeRegExp(text)}(?!${WORD_CHAR})`, "gu")
        : undefined;
      this._forms.push({ text, mask, whole });
    }
    this._forms.sort((a, b) => b.text.length - a.text.length);
  }
}
