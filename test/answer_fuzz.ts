// Generated server answers for the property tests: JSON values written out
// exactly (so 1500 and 1500.0 and 1e400 stay apart), record shapes as tables
// of field kinds, and for each kind the values a record takes and the ones
// that must fail its whole answer.
import fc from "fast-check";
import type { AppDeps } from "../src/core/deps";
import type { FeedSpec } from "../src/core/feed";
import type { FetchFn } from "../src/core/api_client";
import { FakeCrm, type CrmReply } from "./fake_crm";

/** A JSON number token exactly as written, such as "1500.0" or "1e400". */
export class Raw {
  constructor(readonly text: string) {}
}

/** A JSON object with keys in order; a key may be any text, "__proto__" included. */
export class Obj {
  constructor(readonly entries: readonly (readonly [string, J])[]) {}
}

/** A JSON value to write out: plain objects, arrays and numbers are welcome too. */
export type J = null | boolean | string | number | Raw | Obj | readonly J[] | { [key: string]: J };

/** Writes the value as JSON text. */
export function jsonText(v: J): string {
  if (v === null || typeof v === "boolean" || typeof v === "number" || typeof v === "string") {
    return JSON.stringify(v);
  }
  if (v instanceof Raw) return v.text;
  if (Array.isArray(v)) return `[${v.map((x: J) => jsonText(x)).join(",")}]`;
  const entries = v instanceof Obj ? v.entries : Object.entries(v as { [key: string]: J });
  return `{${entries.map(([k, x]) => `${JSON.stringify(k)}:${jsonText(x)}`).join(",")}}`;
}

/** A field left out of its object. */
const MISSING: unique symbol = Symbol("missing");
export type Slot = J | typeof MISSING;

/** What one field of a record takes, and what fails its answer (null: nothing does). */
export interface FieldKind {
  valid: fc.Arbitrary<Slot>;
  bad: fc.Arbitrary<Slot> | null;
}

/** A record's fields by JSON key. */
export type Shape = Readonly<Record<string, FieldKind>>;

// ---------------------------------------------------------------- values

/** Text of every kind: plain, any Unicode, blanks and quotes, now and then long. */
const anyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 2, arbitrary: fc.string({ unit: "grapheme", maxLength: 20 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom("", " ", '"', "\\", "\u0000", "\u2028", "<b>x</b>", "null"),
  },
  { weight: 1, arbitrary: fc.string({ unit: "binary", minLength: 200, maxLength: 2000 }) },
);

const int64 = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n });

/** JSON number tokens of every form: integers, fractions, exponents, past the double range. */
const anyNumber: fc.Arbitrary<Raw> = fc.oneof(
  fc.integer().map((n) => new Raw(String(n))),
  int64.map((n) => new Raw(String(n))),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => new Raw(JSON.stringify(n))),
  fc
    .constantFrom(
      "1.0",
      "0.0",
      "-0",
      "1e3",
      "1E-2",
      "1e400",
      "-1e400",
      "9223372036854775808",
      "123456789012345678901234567890",
    )
    .map((t) => new Raw(t)),
);

/** Any JSON value, nested a little. */
const anyJson: fc.Arbitrary<J> = fc.letrec<{ value: J }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    anyText,
    anyNumber,
    fc.array(tie("value"), { maxLength: 4 }),
    fc
      .array(
        fc.tuple(fc.oneof(fc.string({ maxLength: 8 }), fc.constant("__proto__")), tie("value")),
        {
          maxLength: 4,
        },
      )
      .map((entries) => new Obj(entries)),
  ),
})).value;

/** Any value of the given JSON kinds. */
function ofKinds(...kinds: ("null" | "boolean" | "string" | "number" | "array" | "object")[]) {
  const by = {
    null: fc.constant(null),
    boolean: fc.boolean(),
    string: anyText,
    number: anyNumber,
    array: fc.array(anyJson, { maxLength: 3 }),
    object: fc
      .array(fc.tuple(fc.string({ maxLength: 6 }), anyJson), { maxLength: 3 })
      .map((e) => new Obj(e)),
  } as const;
  return fc.oneof(...kinds.map((k) => by[k] as fc.Arbitrary<J>));
}

const absent = fc.constantFrom<Slot>(MISSING, null);

// ---------------------------------------------------------------- dates

const pad = (n: number, width: number) => String(Math.abs(n)).padStart(width, "0");

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A date text of the forms the server sends, every part in range. */
const isoDateText: fc.Arbitrary<string> = fc
  .record({
    year: fc.oneof(
      { weight: 8, arbitrary: fc.integer({ min: 1900, max: 2100 }) },
      { weight: 1, arbitrary: fc.integer({ min: 0, max: 9999 }) },
      // Six digits with a sign, short of the ends of what a date holds.
      { weight: 1, arbitrary: fc.integer({ min: -271_000, max: 275_000 }) },
    ),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 31 }),
    time: fc.option(
      fc.record({
        h: fc.integer({ min: 0, max: 23 }),
        m: fc.integer({ min: 0, max: 59 }),
        s: fc.integer({ min: 0, max: 59 }),
        fraction: fc.option(fc.integer({ min: 0, max: 999_999 })),
        parts: fc.integer({ min: 1, max: 3 }),
        joiner: fc.constantFrom("T", " "),
        colons: fc.boolean(),
        zone: fc.option(
          fc.oneof(
            fc.constantFrom("Z", "z", "+00:00", "-00:00"),
            fc
              .record({
                sign: fc.constantFrom("+", "-"),
                h: fc.integer({ min: 0, max: 14 }),
                m: fc.constantFrom(0, 30, 45),
                colon: fc.boolean(),
              })
              .map((z) => `${z.sign}${pad(z.h, 2)}${z.colon ? ":" : ""}${pad(z.m, 2)}`),
          ),
        ),
      }),
    ),
    dashes: fc.boolean(),
  })
  .map(({ year, month, day, time, dashes }) => {
    const y = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? "-" : "+"}${pad(year, 6)}`;
    const d = Math.min(day, daysIn(year, month));
    const date = dashes ? `${y}-${pad(month, 2)}-${pad(d, 2)}` : `${y}${pad(month, 2)}${pad(d, 2)}`;
    if (!time) return date;
    const c = time.colons ? ":" : "";
    let clock = pad(time.h, 2);
    if (time.parts >= 2) clock += c + pad(time.m, 2);
    if (time.parts >= 3) {
      clock += c + pad(time.s, 2);
      if (time.fraction !== null) clock += `.${time.fraction}`;
    }
    return `${date}${time.joiner}${clock}${time.zone ?? ""}`;
  });

/** Date texts that must fail: wrong forms, impossible days, years past what a date holds. */
const badDateText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    "",
    " ",
    "10/05/2024",
    "2024-02-30",
    "2023-02-29",
    "2024-13-01",
    "2024-05-10T24:00:00",
    "2024-05-10T09:60",
    "2024-05-10T09:30:00+24:00",
    "999999-01-01",
    "+275761-01-01",
    "-275760-01-01",
    "275760-09-14",
    "2024-05-10 ",
    "today",
  ),
  fc.integer({ min: 275_761, max: 999_999 }).map((y) => `${y}-01-01`),
  isoDateText.map((t) => `${t}x`),
  isoDateText.map((t) => ` ${t}`),
);

// ---------------------------------------------------------------- field kinds

function kind(valid: fc.Arbitrary<Slot>, bad: fc.Arbitrary<Slot> | null): FieldKind {
  return { valid, bad };
}

const notString = ofKinds("boolean", "number", "array", "object");

/** The strict decimal integer texts of a 64-bit integer. */
const intText = fc.oneof(
  int64.map(String),
  fc.integer({ min: 0, max: 10_000 }).map(String),
  fc.constantFrom("0", "-0", "+7", "007"),
);
const badIntText = fc.oneof(
  fc.constantFrom("", " 1", "1 ", "1.5", "1e3", "0x1F", "12a", "-", "+", "١٢"),
  fc.constantFrom("9223372036854775808", "-9223372036854775809", "99999999999999999999"),
  anyText.filter((t) => !/^[+-]?[0-9]+$/.test(t)),
);

/** The field kinds the record readers of core/json and core/dates stand for. */
export const F = {
  /** readText / readOptText: a string; missing or null takes the default. */
  text: () => kind(fc.oneof(anyText, absent), notString),
  /** A string that must be there: missing or null is a fault. */
  requiredText: () => kind(anyText, fc.oneof(absent, notString)),
  /** readIntText: a string holding a 64-bit decimal integer; missing or null takes the default. */
  intText: () => kind(fc.oneof(intText, absent), fc.oneof(badIntText, notString)),
  /** A 64-bit integer text that must be there. */
  requiredIntText: () => kind(intText, fc.oneof(absent, badIntText, notString)),
  /** readJsonInt: a JSON integer number in the 64-bit range; missing or null takes the default. */
  jsonInt: () =>
    kind(
      fc.oneof(
        int64.map((n) => new Raw(String(n))),
        absent,
      ),
      fc.oneof(
        fc.constantFrom("1.5", "1.0", "1e3", "9223372036854775808", "1e400").map((t) => new Raw(t)),
        ofKinds("boolean", "string", "array", "object"),
      ),
    ),
  /** readNumber: any JSON number; missing or null takes the default. */
  number: () => kind(fc.oneof(anyNumber, absent), ofKinds("boolean", "string", "array", "object")),
  /** readBool. */
  bool: () => kind(fc.oneof(fc.boolean(), absent), ofKinds("string", "number", "array", "object")),
  /** readOptDate: an ISO 8601 text, or absent. */
  date: () => kind(fc.oneof(isoDateText, absent), fc.oneof(badDateText, notString)),
  /** A date that must be there. */
  requiredDate: () => kind(isoDateText, fc.oneof(absent, badDateText, notString)),
  /** A 64-bit integer that must be there: a JSON integer, or a string holding one (blanks around it allowed). */
  requiredInt: () =>
    kind(
      fc.oneof(
        int64.map((n) => new Raw(String(n))),
        intText,
        intText.map((t) => ` ${t} `),
      ),
      fc.oneof(
        absent,
        fc.constantFrom("1.5", "12.0", "1e3", "9223372036854775808").map((t) => new Raw(t)),
        fc.constantFrom("", "1.5", "12a", "9223372036854775808"),
        ofKinds("boolean", "array", "object"),
      ),
    ),
  /** A finite number that must be there: any JSON number or a decimal text. */
  requiredDecimal: () =>
    kind(
      fc.oneof(
        fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => new Raw(JSON.stringify(n))),
        fc.constantFrom("1500", "1500.0", "0.5", "-3", "1e3").map((t) => new Raw(t)),
        fc.constantFrom("1500.00", " 12.5 ", "-0.01", "7", ".5"),
      ),
      fc.oneof(
        absent,
        fc.constantFrom(new Raw("1e400"), new Raw("-1e400")),
        fc.constantFrom("", "abc", "1,5", "1e400", "0x10", "NaN", "Infinity"),
        ofKinds("boolean", "array", "object"),
      ),
    ),
  /** Read leniently or by its text form: any value at all is taken. */
  anything: () => kind(fc.oneof(anyJson, absent), null),
  /** Ignored by the record, or read leniently, but present in real answers as this. */
  with: (valid: fc.Arbitrary<Slot>, bad: fc.Arbitrary<Slot> | null = null) => kind(valid, bad),
} as const;

// ---------------------------------------------------------------- elements

/** Keys no record reads, sent beside the real ones. */
const extraEntries = (shape: Shape) =>
  fc
    .array(
      fc.tuple(
        fc.oneof(
          fc.string({ maxLength: 10 }),
          fc.constantFrom("__proto__", "constructor", "toString"),
        ),
        anyJson,
      ),
      { maxLength: 3 },
    )
    .map((entries) => entries.filter(([k]) => !Object.hasOwn(shape, k)));

function build(shape: Shape, values: Record<string, Slot>, extra: (readonly [string, J])[]): Obj {
  const entries: (readonly [string, J])[] = [];
  for (const key of Object.keys(shape)) {
    const v = values[key];
    if (v !== MISSING && v !== undefined) entries.push([key, v]);
  }
  return new Obj([...entries, ...extra]);
}

/** A valid element of the shape, with a few keys no record reads. */
export function validElement(shape: Shape): fc.Arbitrary<Obj> {
  const fields = Object.fromEntries(Object.entries(shape).map(([k, f]) => [k, f.valid]));
  return fc
    .tuple(fc.record(fields), extraEntries(shape))
    .map(([values, extra]) => build(shape, values, extra));
}

/** The ways one element can be wrong, named for the report. */
export interface Corruption {
  what: string;
  element: J;
}

/**
 * One element made faulty: a field of a kind that can fail takes a bad value
 * (dropped, null, wrong kind, bad date or integer text, huge number), or the
 * element is not an object at all.
 */
export function corruptElement(shape: Shape): fc.Arbitrary<Corruption> {
  const breakable = Object.entries(shape).filter(([, f]) => f.bad !== null);
  const notObject = ofKinds("null", "boolean", "string", "number", "array").map((element) => ({
    what: "an element that is not an object",
    element,
  }));
  if (breakable.length === 0) return notObject;
  const fieldBroken = fc
    .tuple(validElement(shape), fc.constantFrom(...breakable))
    .chain(([good, [key, f]]) =>
      (f.bad as fc.Arbitrary<Slot>).map((bad) => {
        const entries = good.entries.filter(([k]) => k !== key);
        const what =
          bad === MISSING ? `"${key}" dropped` : `"${key}" as ${jsonText(bad).slice(0, 40)}`;
        return { what, element: new Obj(bad === MISSING ? entries : [...entries, [key, bad]]) };
      }),
    );
  return fc.oneof({ weight: 5, arbitrary: fieldBroken }, { weight: 1, arbitrary: notObject });
}

// ---------------------------------------------------------------- answers

/** One answer as the client's fetch returns it, or a transport failure. */
export type Answer =
  | { kind: "http"; status: number; contentType: string | null; body: Uint8Array }
  | { kind: "transport"; error: Error };

const utf8 = new TextEncoder();

export function jsonAnswer(body: J | string, status = 200): Answer {
  const text = typeof body === "string" ? body : jsonText(body);
  return {
    kind: "http",
    status,
    contentType: "application/json; charset=utf-8",
    body: utf8.encode(text),
  };
}

const contentTypes = fc.constantFrom(
  null,
  "application/json",
  "application/json; charset=utf-8",
  "application/json; charset=iso-8859-1",
  "application/json; charset=utf-16le",
  "application/json; charset=shift_jis",
  "application/json; charset=no-such-charset",
  "text/html; charset=utf-8",
);

const statuses = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(201, 204, 400, 401, 403, 404, 429, 500, 502, 503) },
);

/**
 * Hostile answers around a good one: arbitrary JSON, the good text cut or
 * spliced, arbitrary bytes in any charset, any status, a transport failure.
 */
export function hostileAnswer(goodText: fc.Arbitrary<string>): fc.Arbitrary<Answer> {
  const http = (body: fc.Arbitrary<Uint8Array>) =>
    fc.record({
      kind: fc.constant("http" as const),
      status: statuses,
      contentType: contentTypes,
      body,
    });
  const text = (t: fc.Arbitrary<string>) => t.map((s) => utf8.encode(s));
  return fc.oneof(
    http(text(fc.json({ maxDepth: 4 }))),
    http(text(anyJson.map(jsonText))),
    http(
      text(
        fc
          .tuple(goodText, fc.nat(), fc.nat())
          .map(
            ([t, cut, keep]) => t.slice(0, cut % (t.length + 1)) + t.slice(keep % (t.length + 1)),
          ),
      ),
    ),
    http(text(goodText.chain((t) => fc.nat({ max: t.length }).map((n) => t.slice(0, n))))),
    http(fc.uint8Array({ maxLength: 200 })),
    http(
      goodText.chain((t) =>
        fc.uint8Array({ maxLength: 8 }).map((b) => new Uint8Array([...utf8.encode(t), ...b])),
      ),
    ),
    fc
      .constantFrom(
        new TypeError("Failed to fetch"),
        new DOMException("The operation was aborted.", "AbortError"),
        new Error("socket hang up"),
      )
      .map((error) => ({ kind: "transport" as const, error })),
  );
}

/** The fake CRM's reply for an answer; a transport fault throws its error, as fetch would reject. */
function toReply(answer: Answer): CrmReply {
  if (answer.kind === "transport") throw answer.error;
  return { status: answer.status, contentType: answer.contentType, body: answer.body };
}

/** A fetch over the fake CRM that answers every request with `answer()`; the paths asked. */
export function answeringFetch(answer: () => Answer): { fetch: FetchFn; paths: string[] } {
  const crm = new FakeCrm(() => toReply(answer()));
  const paths: string[] = [];
  return {
    fetch: (input, init) => {
      paths.push(new URL(String(input)).pathname);
      return crm.fetch(input, init);
    },
    paths,
  };
}

// ---------------------------------------------------------------- runs

/** Fixed seeds by default; `npm run fuzz` sets VELMORA_FUZZ to a run count and draws a seed. */
export function fuzzParameters(ciRuns: number): fc.Parameters<unknown> {
  const runs = Number(process.env.VELMORA_FUZZ ?? "");
  if (Number.isInteger(runs) && runs > 0) {
    const seed = Number(process.env.VELMORA_FUZZ_SEED ?? "") || Date.now() % 2 ** 31;
    // Per property, so that one failing can be run again alone with this seed.
    return { numRuns: runs, seed, endOnFailure: true };
  }
  return { numRuns: ciRuns, seed: 20_261_220 };
}

// ---------------------------------------------------------------- the table's entries

/** One load of one screen, as the property tests drive it. */
export interface FeedEntry {
  /** The state class and its load, such as "_NotsScreenState.fetchData". */
  name: string;
  /** Other names of the same load on that class, such as an inherited "fetchData" it calls. */
  also?: readonly string[];
  /** The catalogue's feed that the load runs. */
  feed: FeedSpec<unknown>;
  /** The path the load requests, without its query. */
  path: string;
  /** One element of the answer's list. */
  shape: Shape;
  /** The answer's body around its list. */
  body: (items: readonly J[]) => J;
  /** How many elements a generated answer holds, [least, most]; [0, 6] when absent. */
  items?: readonly [number, number];
  /** The noun of "Error fetching <noun>: " and "Failed to fetch <noun>: ". */
  noun: string;
  /** The load raises "Failed to fetch <noun>: ..." after its fault line. */
  rethrows: boolean;
  /** Builds the screen's state on the test's deps, not mounted. */
  open: (deps: AppDeps) => OpenedFeed;
}

interface OpenedFeed {
  /** The state object; its own fields are what the screen shows. */
  state: object;
  /** Runs the load once. */
  load: () => Promise<void>;
  /** The records shown from this load, in order; an accepted answer of n elements shows n. */
  records?: () => readonly unknown[];
  /** Every text the screen draws from its records (dates formatted and all). */
  texts?: () => readonly string[];
}
