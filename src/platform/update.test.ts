import { FakeConnectivity, FakeUpdateSource } from "../../test/fakes";
import { describe, expect, it, vi } from "vitest";
import { NativeUpdateSource, WebUpdateSource, type AppUpdateLike } from "./update";

type RegisterSWLike = (options: {
  onRegisteredSW?: (url: string, registration: ServiceWorkerRegistration | undefined) => void;
}) => () => Promise<void>;

describe("WebUpdateSource", () => {
  function fakeRegister() {
    // One shared object, changed in place, so a test sees registrations and reloads that happen
    // after fakeRegister has returned.
    const reg = {
      options: undefined as undefined | { immediate?: boolean; onNeedRefresh?: () => void },
      calls: 0,
      reloads: [] as (boolean | undefined)[],
    };
    const registerSW = (options: { immediate?: boolean; onNeedRefresh?: () => void }) => {
      reg.calls += 1;
      reg.options = options;
      // Stands for the function that applies the update; recording its argument lets the test tell
      // a call with true from one without.
      return (reload?: boolean) => {
        reg.reloads.push(reload);
        return Promise.resolve();
      };
    };
    return { reg, load: () => Promise.resolve(registerSW) };
  }

  it("registers the service worker once, immediately, and reports its new-version signal", async () => {
    const { reg, load } = fakeRegister();
    const source = new WebUpdateSource(new FakeConnectivity(), load);
    const seen = vi.fn();
    source.start(seen);
    // The second start must add neither a registration nor another signal: `calls` stays 1, and
    // one refresh reaches `seen` once.
    source.start(seen);
    await vi.waitFor(() => expect(reg.calls).toBe(1));
    expect(reg.options?.immediate).toBe(true);
    expect(seen).not.toHaveBeenCalled();
    reg.options?.onNeedRefresh?.();
    expect(seen).toHaveBeenCalledTimes(1);
    await source.applyUpdate();
    expect(reg.reloads).toEqual([true]);
  });

  it.each([
    ["online", "wifi", 1],
    ["offline", "none", 0],
  ] as const)(
    "checks again every hour when %s by the connectivity interface",
    async (_, kind, updates) => {
      // Must come before the source starts so that its hourly timer is a fake one; the finally
      // block restores real timers, which later tests wait on.
      vi.useFakeTimers();
      try {
        let update = 0;
        const registration = {
          update: () => {
            update += 1;
            return Promise.resolve();
          },
        } as unknown as ServiceWorkerRegistration;
        const registerSW = (options: Parameters<RegisterSWLike>[0]) => {
          // Reports the registration during the call itself, handing over the object whose
          // `update` calls are counted.
          options.onRegisteredSW?.("sw.js", registration);
          return () => Promise.resolve();
        };
        const connectivity = new FakeConnectivity(kind);
        new WebUpdateSource(connectivity, () => Promise.resolve(registerSW)).start(() => undefined);
        // Exactly 3,600,000 ms, enough for one check. The async variant also lets pending promises
        // run, which the loader needs.
        await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
        // Connectivity is asked once in both rows; only the answer differs, so "wifi" leads to one
        // update call and "none" to zero.
        expect(connectivity.calls).toBe(1);
        expect(update).toBe(updates);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it("does nothing on apply when registration failed", async () => {
    const source = new WebUpdateSource(new FakeConnectivity(), () =>
      Promise.reject(new Error("no sw")),
    );
    source.start(() => undefined);
    await expect(source.applyUpdate()).resolves.toBeUndefined();
  });
});

describe("NativeUpdateSource", () => {
  // `info` decides what the check answers, and `opened` counts visits to the store page; the cast
  // allows the object to be filled in afterwards.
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
    // Lets the promise chain begun by `start` finish; without it the rows expecting 0 would pass
    // before the check had answered.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toHaveBeenCalledTimes(expected);
  });

  it("ignores a failing check and opens the store page on apply", async () => {
    // Only the availability check fails; the plugin itself still loads, so applying can reach
    // `openAppStore`.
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
    // Starts after the trigger, yet `second` is still called once, while `first` is not called
    // again.
    fake.start(second);
    await Promise.resolve();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(fake.starts).toBe(2);
  });
});
