import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConnectionKind } from "../platform/connectivity";
import type { PrefValue } from "../core/preferences";
import { makeTestDeps } from "../core/test_deps";
import { _LumoraSplashState, SPLASH_DELAY_MS } from "./tavo_splash_state";

/** Lets the promise callbacks of the decision run without moving the fake clock. */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function openSplash(prefs: Record<string, PrefValue> = {}, kind: ConnectionKind = "wifi") {
  const t = makeTestDeps({ prefs });
  t.connectivity.answer = kind;
  const splash = new _LumoraSplashState(t.deps);
  splash.mount();
  return { t, splash };
}

describe("the splash", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("decides nothing before 3 seconds have passed", async () => {
    const { t } = openSplash({ isLoggedIn: true });
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    await flush();
    expect(t.connectivity.calls).toBe(0);
    expect(t.navigator.calls).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(t.connectivity.calls).toBe(1);
    expect(t.navigator.calls).toHaveLength(1);
  });

  it.each<[string, ConnectionKind, Record<string, PrefValue>, string, string]>([
    ["offline, signed out", "none", {}, "push", "NoInternetScreen"],
    ["offline, signed in", "none", { isLoggedIn: true }, "push", "NoInternetScreen"],
    ["online, signed in", "wifi", { isLoggedIn: true }, "replace", "CsBottomNave"],
    ["mobile data, signed in", "cellular", { isLoggedIn: true }, "replace", "CsBottomNave"],
    ["an unknown kind of connection", "other", {}, "replace", "LoginSplash"],
    ["online, first start", "ethernet", {}, "replace", "LoginSplash"],
    ["online, logged out", "wifi", { isLoggedIn: false }, "replace", "LoginSplash"],
    // Only a stored boolean counts; a text that reads "true" is not the flag.
    ["online, flag stored as text", "wifi", { isLoggedIn: "true" }, "replace", "LoginSplash"],
  ])("%s", async (_name, kind, prefs, op, screen) => {
    const { t } = openSplash(prefs, kind);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    await flush();
    expect(t.navigator.calls).toEqual([{ op, route: { screen } }]);
  });

  it("runs its decision once, even when mounted again or shown again", async () => {
    const { t, splash } = openSplash({}, "none");
    splash.mount();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS * 3);
    await flush();
    // Shown again after back from the no-internet screen: nothing more happens.
    await splash.decide();
    expect(t.connectivity.calls).toBe(1);
    expect(t.navigator.calls).toHaveLength(1);
  });

  it("does nothing once it is gone before the 3 seconds are up", async () => {
    const { t, splash } = openSplash({ isLoggedIn: true });
    await vi.advanceTimersByTimeAsync(1000);
    splash.dispose();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    await flush();
    expect(t.connectivity.calls).toBe(0);
    expect(t.navigator.calls).toEqual([]);
  });

  it.each<[string, ConnectionKind, Record<string, PrefValue>]>([
    ["offline", "none", {}],
    ["online, signed in", "wifi", { isLoggedIn: true }],
    ["online, signed out", "wifi", {}],
  ])(
    "closed while the connectivity check is pending (%s), it opens nothing",
    async (_n, kind, prefs) => {
      const { t, splash } = openSplash(prefs, kind);
      t.connectivity.gate.hold();
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
      expect(t.connectivity.calls).toBe(1);
      splash.dispose();
      t.connectivity.gate.release();
      await flush();
      expect(t.navigator.calls).toEqual([]);
    },
  );

  it("reads the flag as it is when the 3 seconds end, not at creation", async () => {
    const { t } = openSplash({});
    (await t.prefs).setBool("isLoggedIn", true).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    await flush();
    expect(t.navigator.calls).toEqual([{ op: "replace", route: { screen: "CsBottomNave" } }]);
  });
});
