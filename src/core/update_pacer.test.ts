/*
 * Checks when UpdatePacer lets an alert through, using an in-memory store and a hand-moved clock
 * so that nothing really waits. Tests either record an alert at T0 and shift the clock, or seed
 * the raw stored text before the preferences load.
 */
import { MemoryPreferenceBackend } from "../../test/fakes";
import { describe, expect, it } from "vitest";
import { AppPreferences } from "./preferences";
import { UPDATE_ALERT_KEY, UpdatePacer } from "./update_pacer";

const HOUR = 60 * 60 * 1000;
const T0 = Date.UTC(2025, 0, 1, 8, 0, 0);

/**
 * The pacer reads `now` through the closure, so setNow takes effect at its next call. Only
 * undefined leaves the key out; "" is seeded as a value.
 */
async function pacerAt(stored?: string) {
  const backend = new MemoryPreferenceBackend(
    stored === undefined ? {} : { [UPDATE_ALERT_KEY]: stored },
  );
  const prefs = await AppPreferences.load(backend);
  let now = T0;
  const pacer = new UpdatePacer(prefs, () => now);
  return { backend, prefs, pacer, setNow: (t: number) => (now = t) };
}

describe("UpdatePacer", () => {
  it("alerts when no alert was ever recorded", async () => {
    expect((await pacerAt()).pacer.shouldAlert()).toBe(true);
  });

  // The limit is inclusive: one millisecond short of 9 hours still refuses.
  it.each([
    [0, false],
    [1, false],
    [9 * HOUR - 1, false],
    [9 * HOUR, true],
    [9 * HOUR + 1, true],
    [30 * 24 * HOUR, true],
  ])("%i ms after the last alert: alert %s", async (elapsed, expected) => {
    const { pacer, setNow } = await pacerAt();
    pacer.recordAlert();
    setNow(T0 + elapsed);
    expect(pacer.shouldAlert()).toBe(expected);
  });

  it("remembers the alert across starts, as milliseconds in the store", async () => {
    const { backend, pacer } = await pacerAt();
    pacer.recordAlert();
    // recordAlert returns no promise, so yield once for the write to reach the backend.
    await Promise.resolve();
    expect(backend.stored.get(UPDATE_ALERT_KEY)).toBe(String(T0));

    const next = new UpdatePacer(await AppPreferences.load(backend), () => T0 + 8 * HOUR);
    expect(next.shouldAlert()).toBe(false);
  });

  it("waits again after each new alert", async () => {
    const { pacer, setNow } = await pacerAt();
    pacer.recordAlert();
    setNow(T0 + 10 * HOUR);
    expect(pacer.shouldAlert()).toBe(true);
    pacer.recordAlert();
    // 18 hours after the first alert but only 8 after the second, so false shows the newer time
    // replaced the older.
    setNow(T0 + 18 * HOUR);
    expect(pacer.shouldAlert()).toBe(false);
  });

  // An hour ago, with something around it: only whole digits are a time.
  const recent = String(T0 - HOUR);
  // Were a `recent` variant leniently parsed to its time, 1 hour elapsed would give false.
  it.each([
    ["not a number", "soon"],
    ["empty", ""],
    ["negative", "-5"],
    ["digits then letters", "12abc"],
    ["letters then digits", "abc12"],
    ["a recent time then letters", `${recent}abc`],
    ["letters then a recent time", `abc${recent}`],
    ["a recent time with a blank", ` ${recent}`],
    ["a recent time with a fraction", `${recent}.5`],
    ["a recent time in exponent form", `${(T0 - HOUR) / 1000}e3`],
  ])("alerts when the stored time is %s", async (_name, raw) => {
    expect((await pacerAt(raw)).pacer.shouldAlert()).toBe(true);
  });

  it("alerts when the recorded time lies in the future (clock set back)", async () => {
    // Elapsed time is negative here, so the interval test alone would refuse for 100 days and 9
    // hours.
    const { pacer } = await pacerAt(String(T0 + 100 * 24 * HOUR));
    expect(pacer.shouldAlert()).toBe(true);
  });
});
