/*
 * Fixes the contract of the JSON helpers: which kinds each reader accepts, which fault class and
 * exact message it raises otherwise, and that numbers keep the text they were sent with. Most
 * tests parse a small literal, pass it to one reader and compare the value or the caught fault;
 * KINDS is the shared source of wrong kinds. The closing block runs two writers over the same
 * texts, with lossless-json's own `stringify` as the reference.
 */
import { stringify } from "lossless-json";
import { describe, expect, it } from "vitest";
import {
  asArray,
  asObject,
  field,
  hasKey,
  INT64_MAX,
  INT64_MIN,
  JsonFormatError,
  JsonTypeError,
  kindOf,
  parseJson,
  readIntText,
  readJsonInt,
  readLenientCount,
  readOptText,
  readRequiredIntText,
  readRequiredText,
  readText,
  textForm,
  jsonTextWriter,
  toJsonText,
  type RawJson,
  tryParseInt64,
  type JsonObject,
} from "./json";

/** One answer object holding a value of every kind, as the server would send it. */
const obj = (text: string): JsonObject => asObject(parseJson(text), "body");

/**
 * Shared between tests, which only read it. The key "nope" must stay absent, because the
 * missing-key cases ask for it.
 */
const KINDS = obj(
  `{"s":"x","n":3,"f":1.50,"b":true,"nul":null,"a":[1],"o":{"k":1},"big":12345678901234567890}`,
);

/**
 * Returns what was thrown, so that one test can check the class, the message and the text form of
 * the same fault.
 */
function fault(run: () => unknown): Error {
  try {
    run();
  } catch (e) {
    return e as Error;
  }
  // Outside the try on purpose: thrown inside, it would be caught and returned as if it were the
  // fault under test.
  throw new Error("expected a fault");
}

describe("readText / readOptText", () => {
  it.each([
    ["missing", "nope", "fb", undefined],
    ["null", "nul", "fb", undefined],
    ["a string", "s", "x", "x"],
  ])("%s", (_, key, text, opt) => {
    // Missing and null are treated alike: the fallback from one reader, undefined from the other.
    expect(readText(KINDS, key, "fb")).toBe(text);
    expect(readOptText(KINDS, key)).toBe(opt);
  });

  it.each([
    ["n", "number"],
    ["f", "number"],
    ["b", "boolean"],
    ["a", "array"],
    ["o", "object"],
  ])("a %s value is a type fault naming the key and the kind (%s)", (key, kind) => {
    for (const read of [() => readText(KINDS, key, ""), () => readOptText(KINDS, key)]) {
      const e = fault(read);
      expect(e).toBeInstanceOf(JsonTypeError);
      expect(e.message).toBe(`"${key}" must be a string, found ${kind}`);
      // The text form starts with "TypeError", not the class name. Feeds log faults through
      // toString, so this wording reaches the console.
      expect(String(e)).toBe(`TypeError: "${key}" must be a string, found ${kind}`);
    }
  });
});

describe("readRequiredText / readRequiredIntText", () => {
  it.each([
    ["a string", `{"k":"x"}`, "x"],
    ["an empty string", `{"k":""}`, ""],
  ])("%s is taken as it is", (_, text, want) => {
    expect(readRequiredText(obj(text), "k")).toBe(want);
  });

  // A missing key is reported as "found null", the same as a null value, so the message does not
  // tell the two apart.
  it.each([
    ["missing", "nope", "null"],
    ["null", "nul", "null"],
    ["a number", "n", "number"],
    ["a boolean", "b", "boolean"],
    ["an object", "o", "object"],
  ])("%s is a type fault naming the key and the kind", (_, key, kind) => {
    for (const read of [
      () => readRequiredText(KINDS, key),
      () => readRequiredIntText(KINDS, key),
    ]) {
      const e = fault(read);
      expect(e).toBeInstanceOf(JsonTypeError);
      expect(e.message).toBe(`"${key}" must be a string, found ${kind}`);
    }
  });

  it("reads integer text in the 64-bit range and refuses any other text", () => {
    expect(readRequiredIntText(obj(`{"id":"17"}`), "id")).toBe(17n);
    expect(readRequiredIntText(obj(`{"id":"-9223372036854775808"}`), "id")).toBe(INT64_MIN);
    // BigInt alone would take three of these: "" as 0n, " 7" as 7n and "0x10" as 16n. The fourth,
    // 9223372036854775808, is one past INT64_MAX and needs a range check.
    for (const bad of ["", "1.0", " 7", "9223372036854775808", "0x10"]) {
      const e = fault(() => readRequiredIntText(obj(`{"id":${JSON.stringify(bad)}}`), "id"));
      expect(e).toBeInstanceOf(JsonFormatError);
      expect(e.message).toBe(`"id" is not a 64-bit integer: "${bad}"`);
    }
  });
});

describe("readIntText", () => {
  // JSON.stringify quotes and escapes the text so it arrives unchanged. The fallback -1n equals
  // none of the wanted values, so a reader that wrongly fell back would fail.
  const read = (v: string) => readIntText(obj(`{"k":${JSON.stringify(v)}}`), "k", -1n);

  it.each([
    ["3", 3n],
    ["0", 0n],
    ["-42", -42n],
    ["+7", 7n],
    ["007", 7n],
    ["9223372036854775807", INT64_MAX],
    ["-9223372036854775808", INT64_MIN],
  ])("%j reads %s", (text, want) => {
    expect(read(text)).toBe(want);
  });

  it.each([
    "",
    " 3",
    "3 ",
    "3.0",
    "0x1F",
    "1e3",
    "-",
    "+",
    "1_000",
    "١٢",
    "9223372036854775808",
    "-9223372036854775809",
    "99999999999999999999999",
  ])("%j is a format fault naming the key and the text", (text) => {
    // The refused texts include signs without digits, digits outside ASCII and the first value
    // past each end of the range. The message repeats the text unchanged, spaces included.
    const e = fault(() => read(text));
    expect(e).toBeInstanceOf(JsonFormatError);
    expect(e.message).toBe(`"k" is not a 64-bit integer: "${text}"`);
  });

  it.each([
    ["n", "number"],
    ["b", "boolean"],
    ["a", "array"],
    ["o", "object"],
  ])("a JSON %s is a type fault (%s found)", (key, kind) => {
    const e = fault(() => readIntText(KINDS, key, 0n));
    expect(e).toBeInstanceOf(JsonTypeError);
    expect(e.message).toBe(`"${key}" must be a string, found ${kind}`);
  });

  it("missing or null gives the fallback", () => {
    expect(readIntText(KINDS, "nope", 5n)).toBe(5n);
    expect(readIntText(KINDS, "nul", 6n)).toBe(6n);
  });
});

describe("readJsonInt", () => {
  it.each([
    ["4", 4n],
    ["-4", -4n],
    ["0", 0n],
    ["9223372036854775807", INT64_MAX],
    ["-9223372036854775808", INT64_MIN],
  ])("%s reads %s", (text, want) => {
    // The number is written bare, not quoted. Both limits lie past 2^53: read through a double,
    // 9223372036854775807 would become 9223372036854775808.
    expect(readJsonInt(obj(`{"k":${text}}`), "k", -1n)).toBe(want);
  });

  it.each([
    ["4.0", "4.0"],
    ["4e0", "4e0"],
    ["9223372036854775808", "9223372036854775808"],
  ])("the number %s is a type fault", (text, shown) => {
    // 4.0 and 4e0 equal four, but the written form decides. For a refused number the message shows
    // its text; for other kinds, as in the next test, it names the kind.
    const e = fault(() => readJsonInt(obj(`{"k":${text}}`), "k", 0n));
    expect(e).toBeInstanceOf(JsonTypeError);
    expect(e.message).toBe(`"k" must be an integer, found ${shown}`);
  });

  it.each([
    [`"4"`, "string"],
    ["true", "boolean"],
    ["[4]", "array"],
    [`{"v":4}`, "object"],
  ])("%s is a type fault (%s found)", (text, kind) => {
    const e = fault(() => readJsonInt(obj(`{"k":${text}}`), "k", 0n));
    expect(e).toBeInstanceOf(JsonTypeError);
    expect(e.message).toBe(`"k" must be an integer, found ${kind}`);
  });

  it("missing or null gives the fallback", () => {
    expect(readJsonInt(KINDS, "nope", 9n)).toBe(9n);
    expect(readJsonInt(KINDS, "nul", 8n)).toBe(8n);
  });
});

describe("readLenientCount", () => {
  it.each([
    ["5", 5n],
    [`"5"`, 5n],
    [`"-2"`, -2n],
    [`"abc"`, 0n],
    [`""`, 0n],
    [`" 5"`, 0n],
    ["5.0", 0n],
    ["5e2", 0n],
    ["true", 0n],
    ["[5]", 0n],
    [`{"n":5}`, 0n],
    ["null", 0n],
    ["9223372036854775807", INT64_MAX],
    ["9223372036854775808", 0n],
    [`"99999999999999999999"`, 0n],
  ])("%s counts %s", (text, want) => {
    // No row faults. Whole numbers count whether bare or quoted, and the rest gives 0: "5e2" is
    // not 500, and a value past INT64_MAX is not clamped to it.
    expect(readLenientCount(obj(`{"k":${text}}`), "k")).toBe(want);
  });

  it("a missing key counts 0", () => {
    expect(readLenientCount(obj("{}"), "k")).toBe(0n);
  });
});

describe("textForm", () => {
  it.each([
    ["12", "12"],
    ["1.50", "1.50"],
    ["-0.0", "-0.0"],
    ["12345678901234567890", "12345678901234567890"],
    ["1e3", "1e3"],
    [`"plain"`, "plain"],
    [`""`, ""],
    ["true", "true"],
    ["false", "false"],
    ["null", "null"],
    ['[1, 2.50, "x", null]', '[1,2.50,"x",null]'],
    [`{"a": {"b": [1.0]}}`, '{"a":{"b":[1.0]}}'],
  ])("%s reads %j", (text, want) => {
    // A string on its own loses its quotes, while one inside an array keeps them. Spacing between
    // tokens goes, but 1.50 and -0.0 stay as written, where a double would print 1.5 and 0.
    expect(textForm(parseJson(text))).toBe(want);
  });

  it("missing reads null", () => {
    expect(textForm(undefined)).toBe("null");
  });
});

describe("own keys only", () => {
  it("a __proto__ key is plain data and pollutes nothing", () => {
    // Storing this key by plain assignment would replace the object's prototype: the key would
    // vanish, and "polluted" would be readable through inheritance. The checks below cover both
    // effects, and the shared Object.prototype as well.
    const o = obj(`{"__proto__": {"polluted": "yes"}, "name": "n"}`);
    expect(hasKey(o, "__proto__")).toBe(true);
    expect(textForm(field(o, "__proto__"))).toBe('{"polluted":"yes"}');
    expect(field(o, "polluted")).toBeUndefined();
    expect(readText(o, "polluted", "fb")).toBe("fb");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(toJsonText(o)).toBe('{"__proto__":{"polluted":"yes"},"name":"n"}');
  });

  it("a __proto__ key of the wrong kind is a type fault like any other", () => {
    expect(() => readText(obj(`{"__proto__": {}}`), "__proto__", "")).toThrow(
      '"__proto__" must be a string, found object',
    );
  });

  it.each(["toString", "constructor", "hasOwnProperty", "valueOf", "__proto__"])(
    "the inherited name %s is not a key",
    (key) => {
      // A bare o[key] would find the inherited member for these names, so the readers would see a
      // function or an object instead of a missing key.
      const o = obj(`{"a": 1}`);
      expect(hasKey(o, key)).toBe(false);
      expect(field(o, key)).toBeUndefined();
      expect(readText(o, key, "fb")).toBe("fb");
      expect(readIntText(o, key, 3n)).toBe(3n);
      expect(readLenientCount(o, key)).toBe(0n);
    },
  );

  it("an inherited name sent as a key is read as data", () => {
    const o = obj(`{"toString": "t", "constructor": "7"}`);
    expect(readText(o, "toString", "")).toBe("t");
    expect(readIntText(o, "constructor", 0n)).toBe(7n);
  });
});

describe("parseJson", () => {
  it("keeps 1500 apart from 1500.0 and big integers exact", () => {
    const o = obj(`{"a": 1500, "b": 1500.0, "c": 9007199254740993}`);
    expect(textForm(field(o, "a"))).toBe("1500");
    expect(textForm(field(o, "b"))).toBe("1500.0");
    // 9007199254740993 is 2^53 + 1; a double would round it to 9007199254740992.
    expect(readJsonInt(o, "c", 0n)).toBe(9007199254740993n);
  });

  it("a repeated key takes its last value, as JSON.parse does", () => {
    const o = obj(`{"a": "1", "b": 2, "a": "3"}`);
    expect(readText(o, "a", "")).toBe("3");
    // The repeated key changes its value but keeps its first place in the order.
    expect(Object.keys(o)).toEqual(["a", "b"]);
    expect(readText(obj(`{"__proto__": "x", "__proto__": "y"}`), "__proto__", "")).toBe("y");
  });

  it.each([
    ["empty", ""],
    ["html", "<html><body>Oops</body></html>"],
    ["truncated", '[{"a": 1}, {"b":'],
    ["trailing comma", "[1,]"],
    ["single quotes", "{'a': 1}"],
    ["two values", "{} {}"],
  ])("%s text is a format fault", (_, text) => {
    const e = fault(() => parseJson(text));
    expect(e).toBeInstanceOf(JsonFormatError);
    expect(String(e)).toMatch(/^FormatException: Invalid JSON: /);
  });

  it("deeply nested JSON is a format fault, not a crash", () => {
    // Nesting this deep can exhaust the stack of a recursive parser. Whatever happens inside, the
    // caller must get the same fault class as for other bad text.
    const deep = "[".repeat(200_000) + "]".repeat(200_000);
    expect(() => parseJson(deep)).toThrow(JsonFormatError);
  });

  it.each([
    ["null", "null"],
    ["true", "boolean"],
    ['"s"', "string"],
    ["1", "number"],
    ["[]", "array"],
    ["{}", "object"],
  ])("%s is of kind %s", (text, kind) => {
    // typeof could not tell these apart: it gives "object" for null, for arrays and for the
    // wrapper that holds a lossless number.
    expect(kindOf(parseJson(text))).toBe(kind);
  });
});

describe("asObject / asArray", () => {
  it.each([
    ["[]", "array"],
    ["null", "null"],
    ['"x"', "string"],
  ])("%s where an object belongs names what it found", (text, kind) => {
    // The second argument only names the value in the message; it can be a key or a phrase for the
    // whole body.
    expect(() => asObject(parseJson(text), "response body")).toThrow(
      `"response body" must be an object, found ${kind}`,
    );
  });

  it.each([
    ["{}", "object"],
    ["null", "null"],
    ["1", "number"],
  ])("%s where an array belongs names what it found", (text, kind) => {
    expect(() => asArray(parseJson(text), "data")).toThrow(
      `"data" must be an array, found ${kind}`,
    );
  });
});

describe("tryParseInt64", () => {
  it.each([
    ["1", 1n],
    ["-9223372036854775808", INT64_MIN],
    ["9223372036854775808", null],
    ["1.0", null],
    ["", null],
  ])("%j gives %s", (text, want) => {
    // Out of range or malformed text gives null here instead of a fault, so the caller has to
    // check for it.
    expect(tryParseInt64(text)).toBe(want);
  });
});

/**
 * The cast and the optional call allow for an engine without JSON.rawJSON: the constant is then
 * undefined and the file still loads. Such an engine fails the typeof check below.
 */
const engineRawJson = (JSON as { rawJSON?: RawJson }).rawJSON?.bind(JSON);

describe("toJsonText", () => {
  it("is the engine's writer here, as in the browsers the app runs in", () => {
    expect(typeof engineRawJson).toBe("function");
    expect(toJsonText(parseJson("[1500.0]"))).toBe(
      jsonTextWriter(engineRawJson)(parseJson("[1500.0]")),
    );
  });
});

// Both writers: the engine's (JSON.rawJSON) and lossless-json's, where the engine has none.
describe.each([
  ["the engine's writer", jsonTextWriter(engineRawJson)],
  ["lossless-json's writer", jsonTextWriter(undefined)],
])("%s", (_name, toJsonText) => {
  // The text lossless-json writes, numbers as they were sent.
  it.each([
    [`[1500, 1500.0, -0, 1e400, 12345678901234567890, 0.1e-5]`],
    [`{"a": {"b": [[], {}, null, true, false]}, "c": ""}`],
    [`{"t": "quote \\" backslash \\\\ tab \\t \\u00e9 \\ud83d\\ude00 \\u2028"}`],
    [`{"\\u00017": 7, "k": ["\\u0001", "x\\u0001y"]}`],
    [`{"__proto__": {"n": 1.0}, "toString": 2}`],
    [`"just text"`],
    [`42.000`],
  ])("%s", (text) => {
    // `toJsonText` is the writer handed in by describe.each here and hides the import. Among the
    // texts, -0 and 1e400 would come out as 0 and null if they passed through ordinary numbers.
    const v = parseJson(text);
    const written = toJsonText(v);
    expect(written).toBe(stringify(v));
    // Writing must also be stable: parsing the output and writing it again gives the same text.
    expect(toJsonText(parseJson(written))).toBe(written);
  });
});
