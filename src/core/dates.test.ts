/*
 * Checks how date texts are parsed, range-checked, formatted and read back, against instants that
 * two small helpers build without the parser. Cases that depend on the process time zone sit in
 * one named group. That group runs here and again in child vitest processes, which the file starts
 * on itself with another `TZ`. An environment variable tells a child its zone; when it is set, the
 * group that starts children is skipped, so a child starts no further runs.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { UTCDateMini as UTCDate } from "@date-fns/utc/date/mini";
import { describe, expect, it } from "vitest";
import {
  dateTimeText,
  formatDate,
  formatDateRange,
  itemDate,
  parseIsoDateTime,
  readOptDate,
} from "./dates";
import { asObject, JsonFormatError, JsonTypeError, parseJson } from "./json";

// Set in the child runs below, each under its own TZ.
const CHILD_ZONE = process.env.VELMORA_TZ_CHILD;

/**
 * The month counts from 1, as in the date text; the helpers below subtract one for JavaScript's
 * months. Left-out time fields count as zero.
 */
type Parts = [y: number, mo: number, d: number, h?: number, mi?: number, s?: number, ms?: number];

/**
 * Sets the year through `setFullYear` because the Date constructor reads years 0 to 99 as 1900 to
 * 1999, which would turn the expected value for "0050-01-31" into 1950. Year, month and day go in
 * with one call, so no in-between date can overflow into the next month.
 */
const local = ([y, mo, d, h = 0, mi = 0, s = 0, ms = 0]: Parts): number => {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
};
/**
 * Subtracting the offset turns zone time into UTC, and `setUTCHours` carries minutes outside 0 to
 * 59. For 09:30 at +05:30 the minutes are 30 - 330 = -300, so the hour falls from 9 to 4; at
 * -08:00 they are 510, which gives 17:30.
 */
const utc = ([y, mo, d, h = 0, mi = 0, s = 0, ms = 0]: Parts, offsetMinutes = 0): number => {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi - offsetMinutes, s, ms);
  return date.getTime();
};

// Covers the extended and basic forms, left-out time parts, and a point or comma before the
// fraction. Digits past the millisecond are cut, not rounded: .123456 gives 123.
describe("parseIsoDateTime: forms without a zone are local time", () => {
  it.each<[string, Parts]>([
    ["2024-05-10", [2024, 5, 10]],
    ["20240510", [2024, 5, 10]],
    ["2024-05-10 09:30:00", [2024, 5, 10, 9, 30, 0]],
    ["2024-05-10T09:30:00", [2024, 5, 10, 9, 30, 0]],
    ["2024-05-10T09:30", [2024, 5, 10, 9, 30]],
    ["2024-05-10T09", [2024, 5, 10, 9]],
    ["20240510T093015", [2024, 5, 10, 9, 30, 15]],
    ["2024-05-10 09:30:15.5", [2024, 5, 10, 9, 30, 15, 500]],
    ["2024-05-10 09:30:15,25", [2024, 5, 10, 9, 30, 15, 250]],
    ["2024-05-10 09:30:15.123456", [2024, 5, 10, 9, 30, 15, 123]],
    ["2024-05-01 00:00:00.000", [2024, 5, 1]],
    ["2024-02-29", [2024, 2, 29]],
    ["2000-02-29", [2000, 2, 29]],
    ["0000-02-29", [0, 2, 29]],
    ["0050-01-31", [50, 1, 31]],
    ["2024-12-31 23:59:59.999", [2024, 12, 31, 23, 59, 59, 999]],
  ])("%s", (text, parts) => {
    const d = parseIsoDateTime(text);
    // The class is part of the result: formatting and `dateTimeText` treat a UTC date differently,
    // so a text without a zone must not produce one.
    expect(d).not.toBeInstanceOf(UTCDate);
    expect(d.getTime()).toBe(local(parts));
    expect(d.getFullYear()).toBe(parts[0]);
  });
});

// The third value of a row is the offset in minutes, positive east of UTC: +0530 is 330 and -08 is
// -480.
describe("parseIsoDateTime: a zone converts to UTC and stays UTC", () => {
  it.each<[string, Parts, number]>([
    ["2024-05-10T09:30:00Z", [2024, 5, 10, 9, 30, 0], 0],
    ["2024-05-10 09:30:00z", [2024, 5, 10, 9, 30, 0], 0],
    ["2024-05-10T09:30:00.250Z", [2024, 5, 10, 9, 30, 0, 250], 0],
    ["2024-05-10T09Z", [2024, 5, 10, 9], 0],
    ["2024-05-10T09:30:00+05:30", [2024, 5, 10, 9, 30, 0], 330],
    ["2024-05-10T09:30:00+0530", [2024, 5, 10, 9, 30, 0], 330],
    ["2024-05-10T09:30:00-0800", [2024, 5, 10, 9, 30, 0], -480],
    ["2024-05-10T09:30:00-08", [2024, 5, 10, 9, 30, 0], -480],
    ["2024-05-10T09:30:00+14:00", [2024, 5, 10, 9, 30, 0], 840],
    ["2024-05-10T09:30:00-00:00", [2024, 5, 10, 9, 30, 0], 0],
    ["20240510T093000Z", [2024, 5, 10, 9, 30, 0], 0],
  ])("%s", (text, parts, offset) => {
    const d = parseIsoDateTime(text);
    expect(d).toBeInstanceOf(UTCDate);
    expect(d.getTime()).toBe(utc(parts, offset));
  });

  // 01:00 at +05:30 is 19:30 UTC on the day before. The plain getters of a UTC date answer in UTC,
  // so the expected day 9 and hour 19 hold whatever zone the process runs in.
  it("an offset that crosses midnight moves the UTC calendar date", () => {
    const d = parseIsoDateTime("2024-05-10T01:00:00+05:30");
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()]).toEqual([
      2024, 5, 9, 19,
    ]);
  });
});

// Some texts fail the pattern, such as "2024-5-10"; others match it and fail the range checks.
// Without the day check "2024-02-30" would quietly roll over to March 1. 1900 and 0100 are no leap
// years, since they divide by 100 but not by 400.
describe("parseIsoDateTime: rejected texts", () => {
  it.each([
    "",
    " ",
    "10/05/2024",
    "05-10-2024",
    "2024/05/10",
    "2024-5-10",
    "2024-05-1",
    "2024-13-01",
    "2024-00-10",
    "2024-05-00",
    "2024-02-30",
    "2023-02-29",
    "1900-02-29",
    "0100-02-29",
    "2024-04-31",
    "2024-05-10T24:00:00",
    "2024-05-10T09:60:00",
    "2024-05-10T09:30:60",
    "2024-05-10T",
    "2024-05-10T9:30",
    "2024-05-10T09:30:00+5",
    "2024-05-10T09:30:00+05:60",
    "2024-05-10T09:30:00+24:00",
    "2024-05-10T09:30:00-9999",
    "2024-05-10T09:30:00 PST",
    " 2024-05-10",
    "2024-05-10 ",
    "2024-05-10x",
    "today",
  ])("%j is a format fault", (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(JsonFormatError);
  });

  // The last instant a JavaScript date holds is 275760-09-13T00:00:00Z.
  it.each([
    "999999-01-01",
    "275761-01-01",
    "+275761-01-01",
    "-275760-01-01",
    "275760-09-13T00:00:00.001Z",
    "275760-09-14",
    "275760-09-13T00:00:00-01:00",
  ])("%j, past what a date holds, is a format fault", (text) => {
    // These pass the pattern and the calendar checks, and fail because the resulting Date is
    // invalid. In the last row, midnight at -01:00 is 01:00 UTC, one hour past the limit.
    expect(() => parseIsoDateTime(text)).toThrow(JsonFormatError);
    expect(() => parseIsoDateTime(text)).toThrow(`"${text}"`);
  });

  // The record maps a format pattern to the text wanted for it. The first two rows are the last
  // and first instants a date can hold, 8.64e15 ms either side of 1970; the third has a signed
  // six-digit year, which is shown without its sign and leading zero.
  it.each<[string, number, Record<string, string>]>([
    [
      "275760-09-13T00:00:00Z",
      8.64e15,
      {
        "yyyy-MM-dd": "275760-09-13",
        "yyyy-MM-dd HH:mm:ss": "275760-09-13 00:00:00",
        E: "Sat",
        "MMMM d": "September 13",
      },
    ],
    ["-271821-04-20T00:00:00Z", -8.64e15, { E: "Tue", "MMMM d": "April 20" }],
    [
      "+010000-01-01",
      local([10000, 1, 1]),
      {
        "yyyy-MM-dd": "10000-01-01",
        "yyyy-MM-dd HH:mm:ss": "10000-01-01 00:00:00",
        E: "Sat",
        "MMMM d": "January 1",
      },
    ],
  ])(
    "%j, at the edge of what a date holds, is that instant and formats as it",
    (text, time, shown) => {
      const d = parseIsoDateTime(text);
      expect(d.getTime()).toBe(time);
      for (const [pattern, want] of Object.entries(shown))
        expect(formatDate(d, pattern)).toBe(want);
    },
  );

  it("the fault quotes the text", () => {
    expect(() => parseIsoDateTime("2024-02-30")).toThrow('"2024-02-30"');
  });
});

// `n` holds digits that would parse as a date if they were a text, so a number must be refused for
// its kind and not converted.
describe("readOptDate", () => {
  const o = asObject(
    parseJson(`{"d":"2024-05-10","nul":null,"n":20240510,"bad":"10/05/2024","o":{}}`),
    "body",
  );

  it("reads a date text", () => {
    expect(readOptDate(o, "d")?.getTime()).toBe(local([2024, 5, 10]));
  });

  // `toString` is a name that plain objects inherit; it must count as missing, not turn up a
  // function.
  it.each(["nul", "missing", "toString"])("%s is absent", (key) => {
    expect(readOptDate(o, key)).toBeUndefined();
  });

  it.each([
    ["n", "number"],
    ["o", "object"],
  ])("a %s value is a type fault naming the kind", (key, kind) => {
    expect(() => readOptDate(o, key)).toThrow(JsonTypeError);
    expect(() => readOptDate(o, key)).toThrow(`"${key}" must be a string, found ${kind}`);
  });

  it("bad text is a format fault", () => {
    expect(() => readOptDate(o, "bad")).toThrow(JsonFormatError);
  });
});

// The hour, minute and second are single digits, so a lost leading zero would show.
describe("formatDate in US English", () => {
  const d = parseIsoDateTime("2024-05-10 09:05:03");
  it.each([
    ["yyyy-MM-dd", "2024-05-10"],
    ["yyyy-MM-dd HH:mm:ss", "2024-05-10 09:05:03"],
    ["E", "Fri"],
    ["MMMM d", "May 10"],
  ])("%s gives %s", (pattern, want) => {
    expect(formatDate(d, pattern)).toBe(want);
  });

  it("single-digit days and other months", () => {
    expect(formatDate(parseIsoDateTime("2024-01-07"), "MMMM d")).toBe("January 7");
    expect(formatDate(parseIsoDateTime("2024-01-07"), "E")).toBe("Sun");
  });
});

// These run in this process and again in child runs under zones west and
// east of UTC, where a zoned value read as local time would show another day.
describe("in the process zone", () => {
  // Proves that `TZ` took effect in the child. Without this check the cases below could pass in
  // the parent's zone and show nothing new.
  it.runIf(CHILD_ZONE !== undefined)("runs in the zone it was started with", () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(CHILD_ZONE);
  });

  // Most times lie close to midnight UTC, so a slip into local time changes the date: 23:30Z is
  // already the next morning in Tokyo, and 00:30Z is still the previous afternoon in Los Angeles.
  it.each([
    ["2024-05-10T23:30:00Z", "yyyy-MM-dd", "2024-05-10"],
    ["2024-05-10T23:30:00Z", "yyyy-MM-dd HH:mm:ss", "2024-05-10 23:30:00"],
    ["2024-05-10T23:30:00Z", "E", "Fri"],
    ["2024-05-10T23:30:00Z", "MMMM d", "May 10"],
    ["2024-05-10T00:30:00Z", "yyyy-MM-dd HH:mm:ss", "2024-05-10 00:30:00"],
    ["2024-05-11T01:00:00+02:00", "yyyy-MM-dd HH:mm:ss", "2024-05-10 23:00:00"],
    ["2024-05-10T17:00:00-0800", "yyyy-MM-dd HH:mm:ss", "2024-05-11 01:00:00"],
    ["2024-05-10T04:30:00+05:30", "yyyy-MM-dd", "2024-05-09"],
    ["2024-12-31T23:59:59Z", "yyyy-MM-dd", "2024-12-31"],
  ])("%s formats %s as %s", (text, pattern, want) => {
    expect(formatDate(parseIsoDateTime(text), pattern)).toBe(want);
  });

  it.each([
    ["2024-05-10T23:30:00", "2024-05-10 23:30:00"],
    ["2024-05-10 00:30:00", "2024-05-10 00:30:00"],
    ["2024-01-15", "2024-01-15 00:00:00"],
  ])("%s without a zone is local: %s", (text, want) => {
    const d = parseIsoDateTime(text);
    expect(formatDate(d, "yyyy-MM-dd HH:mm:ss")).toBe(want);
    // Characters 11 and 12 of the wanted text are its hour, so "2024-05-10 23:30:00" is compared
    // with 23.
    expect(d.getHours()).toBe(Number(want.slice(11, 13)));
  });

  it.each([
    ["2024-05-01", "2024-05-01 00:00:00.000"],
    ["2024-05-10 09:30:15.5", "2024-05-10 09:30:15.500"],
    ["2024-05-10T23:30:00Z", "2024-05-10 23:30:00.000Z"],
    ["2024-05-11T01:00:00.042+02:00", "2024-05-10 23:00:00.042Z"],
    ["0050-01-31", "0050-01-31 00:00:00.000"],
  ])("the full text form of %s is %s and reads back to the same instant", (text, want) => {
    const d = parseIsoDateTime(text);
    expect(dateTimeText(d)).toBe(want);
    const back = parseIsoDateTime(dateTimeText(d));
    expect(back.getTime()).toBe(d.getTime());
    // The trailing "Z" has to bring back a UTC date, not just the same instant. The original
    // offset is not kept: 01:00 at +02:00 comes back as 23:00Z.
    expect(back instanceof UTCDate).toBe(d instanceof UTCDate);
  });

  it("a local value and its UTC twin differ by the zone's offset", () => {
    const l = parseIsoDateTime("2024-05-10T12:00:00");
    const u = parseIsoDateTime("2024-05-10T12:00:00Z");
    // `getTimezoneOffset` is UTC minus local time in minutes. In Los Angeles it is 420 in May, as
    // local noon is 19:00Z; in Tokyo it is -540, as local noon is 03:00Z.
    expect(l.getTime() - u.getTime()).toBe(l.getTimezoneOffset() * 60_000);
  });
});

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
/**
 * The script is run through the current Node executable, so no shell or command wrapper is
 * involved.
 */
const VITEST = join(ROOT, "node_modules", "vitest", "vitest.mjs");
const THIS_FILE = fileURLToPath(import.meta.url);

/**
 * Declares just the parts of vitest's JSON report that are read below.
 */
interface JsonReport {
  numPassedTests: number;
  numFailedTests: number;
  testResults: { assertionResults: { title: string; status: string }[] }[];
}

/**
 * Each call gets its own temporary directory, so the reports of two zones cannot mix. It rejects
 * when the child exits with an error, which includes a failed test there.
 */
async function runInZone(zone: string): Promise<JsonReport> {
  const dir = await mkdtemp(join(tmpdir(), "velmora-tz-"));
  const out = join(dir, "report.json");
  const env: NodeJS.ProcessEnv = {};
  // The parent's own vitest variables are held back so that the child starts as a fresh run. The
  // name filter passed below then limits it to the zone group.
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith("VITEST")) env[k] = v;
  env.TZ = zone;
  env.VELMORA_TZ_CHILD = zone;
  try {
    await new Promise<void>((resolve, reject) => {
      execFile(
        process.execPath,
        [
          VITEST,
          "run",
          THIS_FILE,
          "-t",
          "in the process zone",
          "--reporter=json",
          `--outputFile=${out}`,
        ],
        { cwd: ROOT, env },
        (err, _stdout, stderr) => {
          if (err) reject(new Error(`child run under ${zone} failed: ${stderr}`));
          else resolve();
        },
      );
    });
    // The await keeps the read inside the try block, so the directory is removed only after the
    // report has been read.
    return JSON.parse(await readFile(out, "utf8")) as JsonReport;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

// One zone lies west of UTC and one east, so a shift of the date in either direction would be
// seen.
describe.skipIf(CHILD_ZONE !== undefined)("under other zones", () => {
  it.each(["America/Los_Angeles", "Asia/Tokyo"])(
    "the zone cases pass under %s",
    async (zone) => {
      const report = await runInZone(zone);
      expect(report.numFailedTests).toBe(0);
      const results = report.testResults.flatMap((r) => r.assertionResults);
      // The child really ran in that zone, and ran the zone cases too.
      expect(results).toContainEqual(
        expect.objectContaining({
          title: "runs in the zone it was started with",
          status: "passed",
        }),
      );
      // The zone check counts as one passed test, so a second one is needed to show that date
      // cases ran too.
      expect(results.filter((r) => r.status === "passed").length).toBeGreaterThan(1);
    },
    60_000,
  );
});

// The year is left out even when the ends lie in different years, and equal ends are both written.
describe("formatDateRange", () => {
  it.each([
    ["2024-05-10 09:00", "2024-05-11 17:00", "Fri, May 10 \u2013 Sat, May 11"],
    ["2024-05-01", "2024-05-01", "Wed, May 1 \u2013 Wed, May 1"],
    ["2023-12-31 23:00", "2024-01-01", "Sun, December 31 \u2013 Mon, January 1"],
    // A zoned end is shown on its UTC calendar day.
    ["2024-05-10T09:00:00+02:00", "2024-05-11T23:30:00Z", "Fri, May 10 \u2013 Sat, May 11"],
  ])("%s to %s", (start, end, text) => {
    expect(formatDateRange(parseIsoDateTime(start), parseIsoDateTime(end))).toBe(text);
  });

  it("separates the ends with a blank, an en dash and a blank", () => {
    const d = parseIsoDateTime("2024-05-10");
    expect(formatDateRange(d, d)).toMatch(/^Fri, May 10 \u2013 Fri, May 10$/);
    // A hyphen is easily mistaken for an en dash, and neither format pattern puts one in the text.
    expect(formatDateRange(d, d)).not.toContain("-");
  });
});

describe("itemDate", () => {
  it.each([
    ["2024-05-10", "2024-05-10"],
    // A zoned value shows its UTC calendar day.
    ["2024-05-10T23:30:00-02:00", "2024-05-11"],
  ])("%s is shown as %s", (text, shown) => {
    // 23:30 at -02:00 is 01:30 UTC on the following day, hence the 11th.
    expect(itemDate(parseIsoDateTime(text))).toBe(shown);
  });

  it("a missing date reads Not set", () => {
    expect(itemDate(undefined)).toBe("Not set");
  });
});
