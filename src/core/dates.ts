// ISO 8601 as the server sends it. No zone: local time. A zone: converted to
// UTC and kept as a UTC date, so formatting shows the UTC calendar date.
// The mini class: the full one builds three Intl formats as its module loads,
// the longest single step of a slow phone's start, for a toString never used.
import { UTCDateMini as UTCDate } from "@date-fns/utc/date/mini";
import { format } from "date-fns";
import { enUS } from "date-fns/locale/en-US";
import { JsonFormatError, JsonTypeError, field, type JsonObject, kindOf } from "./json";

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

// Date.UTC would read the years 0 to 99 as 1900 to 1999, so count the days directly.
function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * A date past what a JavaScript date holds (beyond ±8.64e15 ms, about the
 * years ±275,760) would come out invalid and make every formatter throw.
 */
function representable<D extends Date>(d: D, text: string): D {
  if (Number.isNaN(d.getTime())) {
    throw new JsonFormatError(`Date out of range: "${text}"`);
  }
  return d;
}

/** Parses the ISO 8601 forms; throws a FormatException for anything else. */
export function parseIsoDateTime(text: string): Date {
  const m = ISO.exec(text);
  if (!m) throw new JsonFormatError(`Invalid date format: "${text}"`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new JsonFormatError(`Invalid date: "${text}"`);
  }
  if (m[8] === undefined) {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return representable(d, text);
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const sign = m[9] === "-" ? -1 : 1;
    const offsetHours = Number(m[10]);
    const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMins > 59) throw new JsonFormatError(`Invalid date: "${text}"`);
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return representable(new UTCDate(representable(utc, text).getTime()), text);
}

/** A date field: missing or null is absent; a non-string or unparsable text is a fault. */
export function readOptDate(obj: JsonObject, key: string): Date | undefined {
  const v = field(obj, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") {
    throw new JsonTypeError(`"${key}" must be a string, found ${kindOf(v)}`);
  }
  return parseIsoDateTime(v);
}

/** A date field the record cannot do without: missing or null is a fault too. */
export function readDate(obj: JsonObject, key: string): Date {
  const d = readOptDate(obj, key);
  if (d === undefined) throw new JsonTypeError(`"${key}" must be a string, found null`);
  return d;
}

/** Formats with a Unicode pattern and US English names. */
export function formatDate(d: Date, pattern: string): string {
  return format(d, pattern, { locale: enUS });
}

/**
 * The full text form of a date-time, "2024-05-01 00:00:00.000", with a trailing
 * "Z" for a UTC value; parseIsoDateTime reads it back to the same instant.
 */
export function dateTimeText(d: Date): string {
  if (d instanceof UTCDate) return `${format(d, "yyyy-MM-dd HH:mm:ss.SSS")}Z`;
  return format(d, "yyyy-MM-dd HH:mm:ss.SSS");
}

/** "Fri, May 10 – Sat, May 11": each end in its own zone, no year. */
export function formatDateRange(start: Date, end: Date): string {
  const one = (d: Date) => `${formatDate(d, "E")}, ${formatDate(d, "MMMM d")}`;
  return `${one(start)} \u2013 ${one(end)}`;
}

/** The date after "Start Date: " on a to-do or note. */
export function itemDate(d: Date | undefined): string {
  return d === undefined ? "Not set" : formatDate(d, "yyyy-MM-dd");
}
