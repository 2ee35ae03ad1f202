import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConnectionKind } from "../platform/connectivity";
import type { AppPreferences, PrefValue } from "../core/preferences";
import type { ScreenLoader, ScreenName } from "../core/deps";
import { makeTestDeps } from "../../test/deps";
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
    // Offline it stays beneath, retired: back from what it opened leaves the app.
    expect(t.navigator.calls).toEqual(
      op === "push" ? [{ op, route: { screen } }, { op: "retire" }] : [{ op, route: { screen } }],
    );
  });

  it("runs its decision once, even when mounted again or shown again", async () => {
    const { t, splash } = openSplash({}, "none");
    splash.mount();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS * 3);
    await flush();
    // Shown again: nothing more happens.
    await splash.decide();
    expect(t.connectivity.calls).toBe(1);
    expect(t.navigator.calls).toHaveLength(2);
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
    (await t.prefs).set("isLoggedIn", true).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    await flush();
    expect(t.navigator.calls).toEqual([{ op: "replace", route: { screen: "CsBottomNave" } }]);
  });

  it.each([
    ["painted by the page 1.2 s before this state", 8_800, 1_800],
    ["painted more than 3 s before", 6_000, 0],
    ["not painted yet: from its creation", undefined, 3_000],
  ])("counts its 3 seconds from when it was first seen: %s", async (_name, shownAt, waits) => {
    const t = makeTestDeps();
    const now = () => 10_000 + Date.now() - start;
    const start = Date.now();
    new _LumoraSplashState(t.deps, { shownAt, now }).mount();
    if (waits > 0) {
      await vi.advanceTimersByTimeAsync(waits - 1);
      await flush();
      expect(t.connectivity.calls).toBe(0);
    }
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(t.connectivity.calls).toBe(1);
  });
});

/** A screen loader whose loads finish when the test says. */
class HeldScreens implements ScreenLoader {
  readonly asked: ScreenName[] = [];
  readonly pending = new Map<ScreenName, (() => void)[]>();
  /** Each sendAhead, with the navigator calls made before it. */
  readonly ahead: { screen: ScreenName; staffId: string | null; callsBefore: number }[] = [];
  shown = 0;
  constructor(private readonly _navigator: { calls: unknown[] }) {}
  load(screen: ScreenName): Promise<void> {
    this.asked.push(screen);
    return new Promise((resolve) =>
      this.pending.set(screen, [...(this.pending.get(screen) ?? []), resolve]),
    );
  }
  sendAhead(screen: ScreenName, _api: unknown, prefs: AppPreferences): void {
    this.ahead.push({
      screen,
      staffId: prefs.get("id"),
      callsBefore: this._navigator.calls.length,
    });
  }
  finish(...screens: ScreenName[]): void {
    for (const s of screens) for (const resolve of this.pending.get(s) ?? []) resolve();
  }
  firstScreenShown(): void {
    this.shown++;
  }
}

describe("the splash's decision, with what it shows still loading", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function openHeld(prefs: Record<string, PrefValue>, kind: ConnectionKind) {
    const t = makeTestDeps({ prefs });
    t.connectivity.answer = kind;
    const screens = new HeldScreens(t.navigator);
    t.deps.screens = screens;
    const splash = new _LumoraSplashState(t.deps);
    splash.mount();
    return { t, screens, splash };
  }

  // The entry carries the no-internet screen and the landing: nothing to wait for.
  it.each<
    [string, ConnectionKind, Record<string, PrefValue>, ScreenName[], unknown[], ScreenName[]]
  >([
    [
      // Only the splash's own early ask for the shell, still held.
      "offline, signed in",
      "none",
      { isLoggedIn: true },
      ["CsBottomNave"],
      [{ op: "push", route: { screen: "NoInternetScreen" } }, { op: "retire" }],
      [],
    ],
    [
      "offline, signed out",
      "none",
      {},
      [],
      [{ op: "push", route: { screen: "NoInternetScreen" } }, { op: "retire" }],
      [],
    ],
    [
      "online, signed out",
      "wifi",
      {},
      [],
      [{ op: "replace", route: { screen: "LoginSplash" } }],
      ["LoginSplash"],
    ],
  ])(
    "%s, opens its screen without waiting for a fetch",
    async (_name, kind, prefs, asked, calls, ahead) => {
      const { t, screens } = openHeld(prefs, kind);
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
      await flush();
      expect(screens.asked).toEqual(asked);
      expect(t.navigator.calls).toEqual(calls);
      expect(screens.shown).toBe(1);
      expect(screens.ahead.map((a) => a.screen)).toEqual(ahead);
    },
  );

  it("signed in, sends the home's requests during the splash once the shell's code is in", async () => {
    const { t, screens } = openHeld({ isLoggedIn: true, id: "42" }, "wifi");
    await flush();
    expect(screens.asked).toEqual(["CsBottomNave"]);
    screens.finish("CsBottomNave");
    await flush();
    expect(screens.ahead).toEqual([{ screen: "CsBottomNave", staffId: "42", callsBefore: 0 }]);
    expect(t.connectivity.calls).toBe(0);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    screens.finish("CsBottomNave");
    await flush();
    expect(t.navigator.calls).toEqual([{ op: "replace", route: { screen: "CsBottomNave" } }]);
  });

  it("gone before the shell's code is in, it sends nothing", async () => {
    const { screens, splash } = openHeld({ isLoggedIn: true }, "wifi");
    await flush();
    splash.dispose();
    screens.finish("CsBottomNave");
    await flush();
    expect(screens.ahead).toEqual([]);
  });

  it("signed in, waits for the shell's code, sends its requests, then replaces itself", async () => {
    const { t, screens } = openHeld({ isLoggedIn: true, id: "42" }, "wifi");
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    await flush();
    // Asked for by the splash early, and by the decision.
    expect(screens.asked).toEqual(["CsBottomNave", "CsBottomNave"]);
    expect(t.navigator.calls).toEqual([]);
    expect(screens.ahead).toEqual([]);
    screens.finish("CsBottomNave");
    await flush();
    expect(t.navigator.calls).toEqual([{ op: "replace", route: { screen: "CsBottomNave" } }]);
    expect(screens.ahead).toEqual([{ screen: "CsBottomNave", staffId: "42", callsBefore: 0 }]);
    expect(screens.shown).toBe(1);
  });

  it("closed while the shell's code is loading, it replaces nothing", async () => {
    const { t, screens, splash } = openHeld({ isLoggedIn: true }, "wifi");
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    screens.finish("LoginSplash", "NoInternetScreen");
    await flush();
    expect(screens.asked).toContain("CsBottomNave");
    splash.dispose();
    screens.finish("CsBottomNave");
    await flush();
    expect(t.navigator.calls).toEqual([]);
    expect(screens.shown).toBe(0);
  });

  it("opens nothing once it is gone while waiting", async () => {
    const { t, screens, splash } = openHeld({ isLoggedIn: true }, "wifi");
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    await flush();
    splash.dispose();
    screens.finish("CsBottomNave");
    await flush();
    expect(t.navigator.calls).toEqual([]);
    expect(screens.ahead).toEqual([]);
    expect(screens.shown).toBe(0);
  });
});
