/*
 * Holds the exact JSON parser to lossless-json as its reference: the same values for valid text
 * and the same fault message for invalid text. Both results are turned into one comparable tree,
 * so number text, key order and prototypes count as well as values. Calling the fast path directly
 * shows whether it took a text or declined it with undefined, which the final value alone cannot
 * tell. Fixed cases come first, then each code unit in each form JSON has for it, then seeded
 * random documents, whole and damaged, and last the parser that works in steps.
 */
import { describe, expect, it } from "vitest";
import { isLosslessNumber } from "lossless-json";
import {
  FAST_MAX_DEPTH,
  parseExact,
  parseExactInSteps,
  parseFastOn,
  parseLossless,
} from "./exact_json_parse";
import { JsonFormatError, parseJson, parseJsonInSteps, type JsonValue } from "./json";

/** Every kind, own key order, number text and prototype, in one comparable tree. */
function shape(v: JsonValue): unknown {
  if (v === null || typeof v === "boolean" || typeof v === "string") return v;
  // A lossless number is itself an object, so it has to be recognised before the object branch,
  // whose prototype check it is not meant for. Its text is kept, not its value: 1500 and 1500.0
  // must come out different.
  if (isLosslessNumber(v)) return { number: v.value };
  if (Array.isArray(v)) {
    expect(Object.getPrototypeOf(v)).toBe(Array.prototype);
    return v.map(shape);
  }
  expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
  // Members become a list of pairs because strict equality ignores the key order of plain objects;
  // in a list, a changed order fails the test.
  return {
    object: Object.keys(v).map((k) => {
      // Reading the descriptor proves that the key is an ordinary own data property, also for a
      // key named `__proto__`, where a plain assignment would have set the prototype instead.
      const d = Object.getOwnPropertyDescriptor(v, k);
      expect(d).toMatchObject({ writable: true, enumerable: true, configurable: true });
      return [k, shape(d?.value as JsonValue)];
    }),
  };
}

function faultOf(f: () => unknown): string {
  try {
    f();
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
  // Reached only when `f` returned normally. It stands outside the `try`, so it is not caught
  // there, and a case expected to fail cannot pass by succeeding.
  throw new Error("no fault");
}

/** A seeded generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    // The remainder keeps `s` between 0 and 2^31 - 1, so the result is at least 0 and below 1, and
    // an index made from it stays inside its list. Seed 77 gives 1218823938 first, returned as
    // about 0.568.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * Name and text of valid documents that the fast path has to take itself. A text it may decline
 * does not belong here, since the first test below requires a result from it.
 */
const TRICKY: [string, string][] = [
  ["1500 and 1500.0", '{"a":1500,"b":1500.0}'],
  ["integers beyond 64 bits", "[12345678901234567890,-123456789012345678901234567890]"],
  ["zeros, exponents and overflow", "[-0,0,-0.0,0.5,1e400,-1e-400,1E+2,2.5e-3,6.02E23]"],
  ["a bare number", "12345678901234567890.000"],
  ["bare values", '["x", true, false, null]'],
  ["nested arrays and objects", '{"a":[[1,[2.0,{"b":[3,[]]}]],{}],"c":{"d":{"e":[-4e1]}}}'],
  ["__proto__ as data", '{"__proto__":{"polluted":1},"x":2,"y":{"__proto__":[3.0]}}'],
  ["__proto__ holding a number", '{"__proto__":7.50}'],
  ["strings with escapes", '["a\\"b\\\\c\\/d\\n\\t\\u00e9\\ud83d\\ude00","\\\\",1]'],
  ["strings that look like numbers", '{"n":"1500","m":"-1","k":"1e5","x":"12:30","y":"[1,{2}]"}'],
  ["an escaped quote before digits", '["\\"1",2,"\\\\",3,"x\\\\\\"4"]'],
  ["keys with digits and numbers after them", '{"1":1,"2b":2.0,"-3":-3}'],
  ["integer-like keys ordered first", '{"b":1,"2":2,"1":3.0,"a":4}'],
  ["a repeated key keeps its place, takes the last value", '{"a":1,"b":0,"a":2.0}'],
  ["a repeated key changing kind", '{"a":{"x":1},"a":[1],"b":{"c":5,"c":"5"}}'],
  ["whitespace everywhere", ' \n\t{ "a" : 1 , "b" :[ 1 ,\r\n 2 ] , "c" : -0.5e-7 } \r\n'],
  ["runs of blanks after numbers", '{"a":1 \t\r\n ,"b":[2.5e1  ,\n\t-3 \r ],"c":4 \n}'],
  ["raw line and paragraph separators", '["a\u2028b\u2029c",1]'],
  ["empty containers", '[[],{},[{}],{"a":[]}]'],
  ["a \\u0000 escape next to numbers", '["\\u0000","\\u00001",1.0,{"\\u0000":2}]'],
  ["a task list answer", '{"status":200,"total_tasks":1,"projects":[{"id":"7","title":null}]}'],
];

describe("parseExact", () => {
  it.each(TRICKY)("%s: the same values as lossless-json, on the fast path", (_name, text) => {
    // Without this line a text that the fast path declined would still pass, because the
    // comparison below holds for lossless-json's own answer too.
    expect(parseFastOn(JSON.parse, text)).not.toBeUndefined();
    expect(shape(parseExact(text))).toStrictEqual(shape(parseLossless(text)));
  });

  it("keeps 1500 and 1500.0 apart and large integers exact", () => {
    const v = parseExact('{"a":1500,"b":1500.0,"c":12345678901234567890,"d":-0}') as Record<
      string,
      JsonValue
    >;
    expect(shape(v)).toStrictEqual({
      object: [
        ["a", { number: "1500" }],
        ["b", { number: "1500.0" }],
        ["c", { number: "12345678901234567890" }],
        ["d", { number: "-0" }],
      ],
    });
  });

  it("keeps __proto__ as an own data property and pollutes nothing", () => {
    const v = parseExact('{"__proto__":{"polluted":"yes"},"n":{"__proto__":1.0}}') as Record<
      string,
      JsonValue
    >;
    expect(Object.hasOwn(v, "__proto__")).toBe(true);
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    // A fresh object inherits from Object.prototype, so a key written there by mistake would show
    // up here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const inner = v.n as Record<string, JsonValue>;
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    expect(shape(inner)).toStrictEqual({ object: [["__proto__", { number: "1.0" }]] });
  });

  it.each([
    ["a number as a key", "{1:2}"],
    ["a number as a key after a comma", '{"a":1,2:3}'],
    ["a leading zero", "[01]"],
    ["a dot without digits", "[1.]"],
    ["a leading dot", "[.5]"],
    ["a bare minus", "[-]"],
    ["a minus before a string", '[-"1"]'],
    ["a plus sign", "[+1]"],
    ["an exponent without digits", "[1e]"],
    ["two dots", "[1.5.5]"],
    ["a number running into a letter", "[1x]"],
    ["a number running into a keyword", "[1true]"],
    ["a number running into a string", '[1"a"]'],
    ["a number with a colon after it", "[1:2]"],
    ["a number as a key, blanks before its colon", "{1 :2}"],
    ["a number as a key, a run of blanks before its colon", '{"a":1, 2 \t\r\n : 3}'],
    ["a number, blanks, then a colon", "[1 \n:2]"],
    ["a no-break space after a number", "[1\u00a0,2]"],
    ["two numbers without a comma", "[1 2]"],
    ["two values at the top", "1 2"],
    ["Infinity and NaN", "[Infinity,NaN]"],
    ["a missing value", '{"a":}'],
    ["a trailing comma", "[1,]"],
    ["a missing comma between members", '{"a":1 "b":2}'],
    ["a missing colon", '{"a" 1}'],
    ["a string that does not end", '["abc'],
    ["an unknown escape", '["a\\x"]'],
    ["a raw control character in a string", '["a\u0001b"]'],
    ["a close too many", "[1]]"],
    ["mismatched closes", '[1},{"a":1]'],
    ["an unclosed array", "[1,2"],
    ["a lone close", "]"],
    ["trailing text", "[1]x"],
    ["empty text", ""],
    ["a byte order mark", "\ufeff[1]"],
    ["an HTML page", "<!doctype html><p>Error 500</p>"],
  ])("%s: declined by the fast path, with lossless-json's fault", async (_name, text) => {
    // Declining is an undefined result, not an exception. The fault the caller sees is then
    // expected to be lossless-json's, word for word, and parseJson puts "Invalid JSON: " before
    // it.
    expect(parseFastOn(JSON.parse, text)).toBeUndefined();
    const expected = faultOf(() => parseLossless(text));
    expect(() => parseExact(text)).toThrow(expected);
    expect(() => parseJson(text)).toThrow(JsonFormatError);
    expect(() => parseJson(text)).toThrow(`Invalid JSON: ${expected}`);
    // One promise is checked twice, for its class and for its message: a rejected promise gives
    // the same reason to each reader, so the text is parsed in steps once.
    const inSteps = parseJsonInSteps(text, () => Promise.resolve());
    await expect(inSteps).rejects.toThrow(JsonFormatError);
    await expect(inSteps).rejects.toThrow(`Invalid JSON: ${expected}`);
  });

  it("takes text up to the depth limit and leaves deeper text to lossless-json", () => {
    // The inner `[1.0]` counts as one level, hence d - 1 brackets around it: nested(3) is
    // `[[[1.0]]]`. The two texts below lie exactly at the limit and one past it.
    const nested = (d: number) => "[".repeat(d - 1) + "[1.0]" + "]".repeat(d - 1);
    const atLimit = nested(FAST_MAX_DEPTH);
    expect(parseFastOn(JSON.parse, atLimit)).not.toBeUndefined();
    expect(shape(parseExact(atLimit))).toStrictEqual(shape(parseLossless(atLimit)));

    const deeper = nested(FAST_MAX_DEPTH + 1);
    expect(parseFastOn(JSON.parse, deeper)).toBeUndefined();
    expect(shape(parseExact(deeper))).toStrictEqual(shape(parseLossless(deeper)));

    // JSON.parse alone would take this; lossless-json's fault stands.
    const huge = "[".repeat(200_000) + "]".repeat(200_000);
    expect(() => parseJson(huge)).toThrow(JsonFormatError);
  });

  it("leaves text to lossless-json when every marker is taken by an escape", () => {
    const escapes = Array.from({ length: 10 }, (_, c) => `"\\u000${c}"`).join(",");
    const text = `[${escapes},1.0,{"a":2}]`;
    expect(parseFastOn(JSON.parse, text)).toBeUndefined();
    expect(shape(parseExact(text))).toStrictEqual(shape(parseLossless(text)));
    expect(shape(parseExact(text))).toMatchObject([
      "\u0000",
      "\u0001",
      "\u0002",
      "\u0003",
      "\u0004",
      "\u0005",
      "\u0006",
      "\u0007",
      "\b",
      "\t",
      { number: "1.0" },
      { object: [["a", { number: "2" }]] },
    ]);
  });

  it.each([
    ["\\b", "\b", 8],
    ["\\t", "\t", 9],
  ])(
    "a string opening with %s is no number, whichever marker the other escapes leave",
    (escape, char, taken) => {
      const low = Array.from({ length: taken }, (_, c) => `\\u000${c}`).join("");
      const text = `[{"id":"7","name":"${low}","phone":"${escape}301551234","total":12.50},3]`;
      expect(shape(parseExact(text))).toStrictEqual(shape(parseLossless(text)));
      expect(shape(parseExact(text))).toMatchObject([
        {
          object: [
            ["id", "7"],
            ["name", expect.any(String)],
            ["phone", `${char}301551234`],
            ["total", { number: "12.50" }],
          ],
        },
        { number: "3" },
      ]);
    },
  );

  it("leaves text to lossless-json when the engine's parser fails", () => {
    const text = '{"a":1.50}';
    const failing = () => {
      throw new RangeError("out of memory");
    };
    // An error thrown by the parser handed in must also end as undefined; if it escaped, the
    // caller would get the engine's error instead of a second try.
    expect(parseFastOn(failing, text)).toBeUndefined();
  });

  // Random documents: numbers in every form, strings full of JSON's own characters.
  const PIECES = [
    '"',
    "\\",
    ":",
    ",",
    "[",
    "]",
    "{",
    "}",
    "-",
    "1",
    "0",
    "e",
    " ",
    "é",
    "😀",
    "\u2028",
  ];
  // Includes a number too large for a double and an integer past 2^53, which agree only if their
  // text is carried through unchanged.
  const NUMBERS = ["0", "-0", "7", "1500", "1500.0", "-12.5e+3", "1E400", "12345678901234567890"];

  // Builds one random JSON value as text. Arrays and objects pass depth + 1 to their items, and
  // past depth 3 only numbers are written, so the recursion ends after four nested containers.
  function document(next: () => number, depth: number): string {
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)] as T;
    const ws = () => pick(["", "", " ", "\n\t"]);
    // JSON.stringify escapes the quotes and backslashes among the pieces, so the string is valid
    // however they fall. Up to five pieces are joined; short or empty strings make repeated keys
    // likely.
    const str = () =>
      JSON.stringify(Array.from({ length: Math.floor(next() * 6) }, () => pick(PIECES)).join(""));
    const r = next();
    if (depth > 3 || r < 0.3) return pick(NUMBERS);
    if (r < 0.5) return str();
    if (r < 0.55) return pick(["true", "false", "null"]);
    const n = Math.floor(next() * 4);
    if (r < 0.75) {
      const items = Array.from({ length: n }, () => ws() + document(next, depth + 1) + ws());
      return `[${items.join(",")}]`;
    }
    const members = Array.from(
      { length: n },
      () => `${ws()}${str()}${ws()}:${ws()}${document(next, depth + 1)}${ws()}`,
    );
    return `{${members.join(",")}}`;
  }

  const FORM_KINDS = ["lower hex", "upper hex", "short", "itself"] as const;

  /**
   * How JSON can write the code unit `c` inside a string, by kind: as \\u with
   * lower- or upper-case hex, as its short escape, or as itself; undefined
   * where that kind has no form for it.
   */
  function formOf(c: number, kind: (typeof FORM_KINDS)[number]): string | undefined {
    const hex = c.toString(16).padStart(4, "0");
    const short: Record<number, string> = {
      0x08: "\\b",
      0x09: "\\t",
      0x0a: "\\n",
      0x0c: "\\f",
      0x0d: "\\r",
      0x22: '\\"',
      0x2f: "\\/",
      0x5c: "\\\\",
    };
    if (kind === "lower hex") return `\\u${hex}`;
    if (kind === "upper hex") return `\\u${hex.toUpperCase()}`;
    if (kind === "short") return short[c];
    // JSON allows a code unit as itself except control characters below 0x20, the quote and the
    // backslash. Half of a surrogate pair is let through alone.
    return c >= 0x20 && c !== 0x22 && c !== 0x5c ? String.fromCharCode(c) : undefined;
  }

  function formsOf(c: number): string[] {
    const forms = FORM_KINDS.map((k) => formOf(c, k)).filter((f) => f !== undefined);
    return [...new Set(forms)];
  }

  /** A string's JSON text with each code unit in a form picked by `next`. */
  function writeString(text: string, next: () => number): string {
    let out = '"';
    for (let i = 0; i < text.length; i++) {
      const forms = formsOf(text.charCodeAt(i));
      out += forms[Math.floor(next() * forms.length)] ?? "";
    }
    return `${out}"`;
  }

  it.each(FORM_KINDS)(
    "matches lossless-json for every code unit written as %s, beside numbers",
    (kind) => {
      // The low control characters, escaped, take the first markers, so the rest are tried too.
      const low = Array.from({ length: 8 }, (_, c) => `"\\u000${c}"`).join(",");
      // Covers all 65,536 code units in 64 documents of 1,024 each, so a failure names a small
      // range instead of one huge text.
      for (let start = 0; start < 0x10000; start += 1024) {
        const items: string[] = [low];
        for (let c = start; c < start + 1024; c++) {
          const form = formOf(c, kind);
          // Few code units have a short escape, and some cannot stand as themselves; those are
          // passed over for that kind.
          if (form === undefined) continue;
          // No string of the form alone: as a marked number it would be no number at all.
          items.push(`"${form}1500"`, `"x${form}"`, `{"${form}":-2.50e1}`, "7");
        }
        const text = `[${items.join(",")}]`;
        expect(shape(parseExact(text)), `${kind}, code units from ${start}`).toStrictEqual(
          shape(parseLossless(text)),
        );
      }
    },
  );

  it("matches lossless-json on random documents with strings in every escape form", () => {
    // The codes mix control characters, JSON's own punctuation, a digit, a minus sign and both
    // halves of a surrogate pair, so strings may begin like numbers or hold half a pair.
    const next = random(2025);
    const units = [
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0x0a, 0x0c, 0x0d, 0x1f, 0x22, 0x2f, 0x5c, 0x31, 0x2d, 0xe9,
      0xd83d, 0xde00, 0x2028,
    ];
    for (let n = 0; n < 400; n++) {
      const parts: string[] = [];
      for (let k = 0; k < 12; k++) {
        const text = Array.from({ length: Math.floor(next() * 5) }, () =>
          String.fromCharCode(units[Math.floor(next() * units.length)] ?? 0),
        ).join("");
        const digits = next() < 0.5 ? "" : (NUMBERS[Math.floor(next() * NUMBERS.length)] ?? "");
        // Strings and numbers alternate, so the even places of `parts` hold the strings. The
        // object below relies on this when it takes the even places as its keys.
        parts.push(writeString(text + digits, next), NUMBERS[k % NUMBERS.length] ?? "0");
      }
      const doc = `[${parts.join(",")},{${parts
        .filter((_, i) => i % 2 === 0)
        .map((key, i) => `${key}:${NUMBERS[i % NUMBERS.length] ?? "0"}`)
        .join(",")}}]`;
      expect(shape(parseExact(doc)), doc).toStrictEqual(shape(parseLossless(doc)));
    }
  });

  it("matches lossless-json on random documents and on every one-character corruption of them", () => {
    const next = random(1500);
    const damage = [...'"\\:,[]{}-1.e x', ""];
    for (let n = 0; n < 400; n++) {
      const text = document(next, 0);
      expect(shape(parseExact(text)), text).toStrictEqual(shape(parseLossless(text)));
      // Delete, replace or insert one character.
      const at = Math.floor(next() * (text.length + 1));
      const ch = damage[Math.floor(next() * damage.length)] ?? "";
      // With 0 the character is inserted, with 1 it replaces the one at `at`, and with 1 and an
      // empty `ch` that one is deleted. From `[7,0]`, deleting at 2 leaves `[70]`.
      const cut = Math.floor(next() * 2);
      const bad = text.slice(0, at) + ch + text.slice(at + cut);
      let expected: unknown;
      let fault: string | undefined;
      // Damaged text may still be valid, as `[70]` is, so lossless-json decides first whether a
      // value or a fault is expected.
      try {
        expected = shape(parseLossless(bad));
      } catch (e) {
        fault = e instanceof Error ? e.message : String(e);
      }
      if (fault === undefined) {
        expect(shape(parseExact(bad)), bad).toStrictEqual(expected);
      } else {
        expect(() => parseExact(bad), bad).toThrow(fault);
      }
    }
  });

  it("in steps, gives way between them and decodes to the same value, or fails with the same fault", async () => {
    const next = random(77);
    for (let n = 0; n < 150; n++) {
      const text = document(next, 0);
      const at = Math.floor(next() * (text.length + 1));
      // The second text has one extra `]`. It usually breaks the document, but inside a string it
      // is only another character, so the outcome is again found by parsing.
      for (const t of [text, `${text.slice(0, at)}]${text.slice(at)}`]) {
        let ways = 0;
        const between = () => {
          ways++;
          // A timer resolves it in a later task, so the parser really stops between steps and has
          // to carry its state across the wait.
          return new Promise<void>((r) => setTimeout(r, 0));
        };
        let expected: unknown;
        try {
          expected = shape(parseExact(t));
        } catch {
          // Where the whole parse fails, the one in steps must reject with lossless-json's
          // message; there is no value to compare, so the loop moves on.
          await expect(parseExactInSteps(t, between), t).rejects.toThrow(
            faultOf(() => parseLossless(t)),
          );
          continue;
        }
        expect(shape(await parseExactInSteps(t, between)), t).toStrictEqual(expected);
        // Even the shortest document, such as a bare `0`, must give way at least once.
        expect(ways).toBeGreaterThanOrEqual(1);
      }
    }
  });
});
