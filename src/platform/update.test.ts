import { describe, expect, it, vi } from "vitest";
import { AppPreferences, MemoryPreferenceBackend } from "../core/preferences";
import {
  FakeUpdateSource,
  NativeUpdateSource,
  UPDATE_ALERT_KEY,
  UpdatePacer,
  WebUpdateSource,
  type AppUpdateLike,
} from "./update";

const HOUR = 60 * 60 * 1000;
const T0 = Date.UTC(2025, 0, 1, 8, 0, 0);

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
    setNow(T0 + 18 * HOUR);
    expect(pacer.shouldAlert()).toBe(false);
  });

  it.each([
    ["not a number", "soon"],
    ["empty", ""],
    ["negative", "-5"],
  ])("alerts when the stored time is %s", async (_name, raw) => {
    expect((await pacerAt(raw)).pacer.shouldAlert()).toBe(true);
  });

  it("alerts when the recorded time lies in the future (clock set back)", async () => {
    const { pacer } = await pacerAt(String(T0 + 100 * 24 * HOUR));
    expect(pacer.shouldAlert()).toBe(true);
  });
});

describe("WebUpdateSource", () => {
  function fakeRegister() {
    const reg = {
      options: undefined as undefined | { immediate?: boolean; onNeedRefresh?: () => void },
      calls: 0,
      reloads: [] as (boolean | undefined)[],
    };
    const registerSW = (options: { immediate?: boolean; onNeedRefresh?: () => void }) => {
      reg.calls += 1;
      reg.options = options;
      return (reload?: boolean) => {
        reg.reloads.push(reload);
        return Promise.resolve();
      };
    };
    return { reg, load: () => Promise.resolve(registerSW) };
  }

  it("registers the service worker once, immediately, and reports its new-version signal", async () => {
    const { reg, load } = fakeRegister();
    const source = new WebUpdateSource(load);
    const seen = vi.fn();
    source.start(seen);
    source.start(seen);
    await vi.waitFor(() => expect(reg.calls).toBe(1));
    expect(reg.options?.immediate).toBe(true);
    expect(seen).not.toHaveBeenCalled();
    reg.options?.onNeedRefresh?.();
    expect(seen).toHaveBeenCalledTimes(1);
    await source.applyUpdate();
    expect(reg.reloads).toEqual([true]);
  });

  it("does nothing on apply when registration failed", async () => {
    const source = new WebUpdateSource(() => Promise.reject(new Error("no sw")));
    source.start(() => undefined);
    await expect(source.applyUpdate()).resolves.toBeUndefined();
  });
});

describe("NativeUpdateSource", () => {
  function plugin(info: () => Promise<{ updateAvailability: number }>) {
    const p = { opened: 0 } as AppUpdateLike & { opened: number };
    p.getAppUpdateInfo = info;
    p.openAppStore = () => {
      p.opened += 1;
      return Promise.resolve();
    };
    return p;
  }

  it.each([
    ["an update available", 2, 1],
    ["no update", 1, 0],
    ["an update in progress", 3, 0],
    ["an unknown answer", 0, 0],
  ])("with %s signals %i time(s)", async (_name, availability, expected) => {
    const p = plugin(() => Promise.resolve({ updateAvailability: availability }));
    const seen = vi.fn();
    new NativeUpdateSource(() => Promise.resolve(p)).start(seen);
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toHaveBeenCalledTimes(expected);
  });

  it("ignores a failing check and opens the store page on apply", async () => {
    const p = plugin(() => Promise.reject(new Error("no store")));
    const source = new NativeUpdateSource(() => Promise.resolve(p));
    const seen = vi.fn();
    source.start(seen);
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).not.toHaveBeenCalled();
    await source.applyUpdate();
    expect(p.opened).toBe(1);
  });
});

describe("FakeUpdateSource", () => {
  it("hands a known update to a handler given later", async () => {
    const fake = new FakeUpdateSource();
    const first = vi.fn();
    const second = vi.fn();
    fake.start(first);
    fake.trigger();
    fake.start(second);
    await Promise.resolve();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(fake.starts).toBe(2);
  });
});
