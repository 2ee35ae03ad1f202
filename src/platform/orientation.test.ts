/*
 * Drives both orientation locks through functions passed to their constructors, to show that
 * `lockPortrait` asks for the right orientation, resolves however the lock fails, and stops
 * waiting at its time limit.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NativeOrientationLock, WebOrientationLock } from "./orientation";

afterEach(() => {
  vi.useRealTimers();
});

describe("orientation lock", () => {
  it("asks the browser for upright portrait", async () => {
    const lock = vi.fn(() => Promise.resolve());
    await new WebOrientationLock(() => ({ lock })).lockPortrait();
    expect(lock).toHaveBeenCalledWith("portrait-primary");
  });

  // The first two cases never reach a lock call. The synchronous throw happens inside the async
  // wrapper of `WebOrientationLock`, so it arrives as a rejection like the other two.
  it.each([
    ["the browser has no orientation API", () => new WebOrientationLock(() => undefined)],
    ["the browser has no lock", () => new WebOrientationLock(() => ({}))],
    [
      "the browser refuses outside fullscreen",
      () =>
        new WebOrientationLock(() => ({
          lock: () => Promise.reject(new DOMException("not fullscreen", "NotSupportedError")),
        })),
    ],
    [
      "the lock throws synchronously",
      () =>
        new WebOrientationLock(() => ({
          lock: () => {
            throw new TypeError("lock is not a function");
          },
        })),
    ],
    [
      "the native plugin fails",
      () => new NativeOrientationLock(() => Promise.reject(new Error("no plugin"))),
    ],
  ])("resolves when %s", async (_name, make) => {
    await expect(make().lockPortrait()).resolves.toBeUndefined();
  });

  it.each([
    ["web", () => new WebOrientationLock(() => ({ lock: () => new Promise<void>(() => {}) }))],
    ["native", () => new NativeOrientationLock(() => new Promise<void>(() => {}))],
  ])("%s: a lock that never answers is given up after a second", async (_name, make) => {
    // Must come before `lockPortrait`, which starts its timer during the call. The default limit
    // is 1000 ms: at 999 the promise is still pending, and one more millisecond settles it.
    vi.useFakeTimers();
    let done = false;
    void make()
      .lockPortrait()
      .then(() => (done = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
