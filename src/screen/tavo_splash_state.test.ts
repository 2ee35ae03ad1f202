/*
 * Drives the splash state on a fake clock and checks when it decides, which screen it opens and
 * what it loads beforehand. A test sets the stored preferences and the connection kind, mounts the
 * state, moves the clock to the decision and reads what the recording navigator was told. The
 * first group covers timing, the choice of screen and disposal at different moments. The second
 * swaps in a loader whose loads finish on command, to separate the decision from the arrival of
 * the shell's code. Advancing the clock is followed by a flush where promise chains must finish
 * before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConnectionKind } from "../platform/connectivity";
import type { PrefValue } from "../core/preferences";
import type { FetchFn } from "../core/api_client";
import type { ScreenLoader, ScreenName } from "../core/deps";
import { makeTestDeps } from "../../test/deps";
import { SPLASH_DELAY_MS, type StartPlan } from "../core/start_plan";
import { _LumoraSplashState } from "./tavo_splash_state";
// Loaded here, so the splash's own import of it resolves within a flush.
import "./home_loads";

/** Lets the promise callbacks of the decision run without moving the fake clock. */
async function flush(): Promise<void> {
  // Each turn lets one more link of a promise chain run, so chains of up to about twenty awaits
  // finish here. A decision with a longer chain would look as if it had not happened, and this
  // number would have to grow.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function openSplash(prefs: Record<string, PrefValue> = {}, kind: ConnectionKind = "wifi") {
  const t = makeTestDeps({ prefs });
  // The connection kind is set before the mount, so it holds from the splash's first step on. The
  // splash comes back already mounted, with its wait running.
  t.connectivity.answer = kind;
  const splash = new _LumoraSplashState(t.deps);
  splash.mount();
  return { t, splash };
}

describe("the splash", () => {
  beforeEach(() => {
    // The fake clock must be in place before a splash is mounted, or its wait would run on the
    // real timers and advancing the clock would not reach it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("decides nothing before 3 seconds have passed", async () => {
    const { t } = openSplash({ isLoggedIn: true });
    // Stops one millisecond short of the delay. The connectivity check is the first visible sign
    // of a decision, so zero calls there means that nothing has begun; the last millisecond then
    // brings exactly one check and one navigation.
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
    // Each row gives the connection, the stored preferences, and the navigator operation and
    // screen they lead to. Only the kind none counts as offline, and it wins over the sign-in
    // flag; the kind other is treated as online.
    const { t } = openSplash(prefs, kind);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    await flush();
    // Offline it stays beneath, retired: back from what it opened leaves the app.
    expect(t.navigator.calls).toEqual(
      op === "push" ? [{ op, route: { screen } }, { op: "retire" }] : [{ op, route: { screen } }],
    );
  });

  it("runs its decision once, even when mounted again or shown again", async () => {
    // Offline is used because that decision makes two navigator calls, the push and the retire.
    // After a second mount, three times the delay and a direct call of decide, the count is still
    // two, so no part of it ran twice.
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
    // The splash goes after one second, and the clock then moves a whole further delay, well past
    // the moment at which the decision would have been due.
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
      // Holding the gate keeps the connectivity answer pending. The single call recorded before
      // the disposal proves that the decision had started, so the empty navigator list shows that
      // the state looks again at whether it is gone after the answer. The rows cover the three
      // outcomes: push, replace with the shell, and replace with the sign-in splash.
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
    // Stored after the splash was mounted with no flag at all. Had the decision used a value read
    // at the mount, it would open LoginSplash instead.
    (await t.prefs).set("isLoggedIn", true).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    await flush();
    expect(t.navigator.calls).toEqual([{ op: "replace", route: { screen: "CsBottomNave" } }]);
  });

  it.each([
    ["painted by the page 1.2 s before this state", 8_800, 1_800],
    ["painted more than 3 s before", 6_000, 0],
  ])("counts its 3 seconds from the start plan's paint: %s", async (_name, paintedAt, waits) => {
    const t = makeTestDeps();
    const start = Date.now();
    // The injected clock reads 10,000 at the mount and then follows the fake Date. Painted at
    // 8,800, the decision is due at 8,800 + 3,000 = 11,800, which leaves 1,800 ms to wait. Painted
    // at 6,000, it was due at 9,000, already past, so nothing is left to wait.
    const now = () => 10_000 + Date.now() - start;
    t.deps.start = { remembered: false, paintedAt, decisionAt: paintedAt + SPLASH_DELAY_MS };
    new _LumoraSplashState(t.deps, { now }).mount();
    // With no wait left there is no moment before the decision to check, and waits - 1 would be
    // negative; the single millisecond below is then enough.
    if (waits > 0) {
      await vi.advanceTimersByTimeAsync(waits - 1);
      await flush();
      expect(t.connectivity.calls).toBe(0);
    }
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(t.connectivity.calls).toBe(1);
  });

  it("takes the plan's answer for the first splash; a later one waits its own 3 seconds and asks the store", async () => {
    const t = makeTestDeps({ prefs: { isLoggedIn: false } });
    // The plan says signed in while the store says signed out, so the screen that opens tells
    // which of the two was asked: CsBottomNave for the plan, LoginSplash for the store.
    const plan: StartPlan = {
      remembered: true,
      paintedAt: 0,
      decisionAt: performance.now() + 1000,
    };
    t.deps.start = plan;
    new _LumoraSplashState(t.deps).mount();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(t.navigator.calls).toEqual([{ op: "replace", route: { screen: "CsBottomNave" } }]);

    // Empties the recorder in place, so the checks below see only the second splash. The plan is
    // still set on the same deps, and the second splash must not take its answer or its earlier
    // decision time.
    t.navigator.calls.length = 0;
    new _LumoraSplashState(t.deps).mount();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    await flush();
    expect(t.navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(t.navigator.calls).toEqual([{ op: "replace", route: { screen: "LoginSplash" } }]);
  });
});

/** A screen loader whose loads finish when the test says. */
class HeldScreens implements ScreenLoader {
  /**
   * Keeps repeats and their order, so a test can tell the early request for a screen from the one
   * made by the decision.
   */
  readonly asked: ScreenName[] = [];
  readonly pending = new Map<ScreenName, (() => void)[]>();
  shown = 0;
  load(screen: ScreenName): Promise<void> {
    this.asked.push(screen);
    // The resolver is added to those already waiting for the same screen, so two loads of
    // CsBottomNave stay pending side by side and one finish releases both.
    return new Promise((resolve) =>
      this.pending.set(screen, [...(this.pending.get(screen) ?? []), resolve]),
    );
  }
  finish(...screens: ScreenName[]): void {
    // A screen that was never asked for has no resolvers and is passed over. A load requested
    // after this call stays pending until finish is called again.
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

  function openHeld(prefs: Record<string, PrefValue>, kind: ConnectionKind, fetch?: FetchFn) {
    const t = makeTestDeps({ prefs, fetch });
    t.connectivity.answer = kind;
    const screens = new HeldScreens();
    // The held loader must replace the default one before the splash is made and mounted, because
    // a signed-in splash asks for the shell early on.
    t.deps.screens = screens;
    const splash = new _LumoraSplashState(t.deps);
    splash.mount();
    return { t, screens, splash };
  }

  // The entry carries the no-internet screen and the landing: nothing to wait for.
  it.each<[string, ConnectionKind, Record<string, PrefValue>, ScreenName[], unknown[], number]>([
    [
      // The splash's own early ask for the shell, still held, and its early requests.
      "offline, signed in",
      "none",
      { isLoggedIn: true },
      ["CsBottomNave"],
      [{ op: "push", route: { screen: "NoInternetScreen" } }, { op: "retire" }],
      5,
    ],
    [
      "offline, signed out",
      "none",
      {},
      [],
      [{ op: "push", route: { screen: "NoInternetScreen" } }, { op: "retire" }],
      0,
    ],
    [
      "online, signed out",
      "wifi",
      {},
      [],
      [{ op: "replace", route: { screen: "LoginSplash" } }],
      0,
    ],
  ])(
    "%s, opens its screen without waiting for a fetch",
    async (_name, kind, prefs, asked, calls, requests) => {
      // No load is ever finished in this test, so a decision that waited for one would leave the
      // navigator list empty. For the signed-in row the five early requests stay five: the offline
      // decision adds none.
      const { t, screens } = openHeld(prefs, kind);
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
      await flush();
      expect(screens.asked).toEqual(asked);
      expect(t.navigator.calls).toEqual(calls);
      expect(screens.shown).toBe(1);
      expect(t.requests).toHaveLength(requests);
    },
  );

  // The order matters, because the recorded requests are compared with this list as an array.
  const HOME_PATHS = [
    "/index.php/api/tasks/statuscount/",
    "/index.php/api/events/peruser",
    "/index.php/api/projects/statuscount/",
    "/index.php/api/todos/user",
    "/index.php/api/notes/user",
  ];

  it("signed in, sends the home's requests at once, long before its decision", async () => {
    const { t, screens } = openHeld({ isLoggedIn: true, id: "42" }, "wifi");
    // Only promise callbacks run here and the clock does not move, so whatever has been sent by
    // now did not wait for the delay. The zero connectivity calls below confirm that the decision
    // is still to come.
    await flush();
    expect(t.requests.map((r) => r.split("?")[0])).toEqual(HOME_PATHS);
    expect(t.requests.every((r) => r.includes("?id=42&token="))).toBe(true);
    expect(screens.asked).toEqual(["CsBottomNave"]);
    expect(t.connectivity.calls).toBe(0);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    screens.finish("CsBottomNave");
    await flush();
    expect(t.navigator.calls).toEqual([{ op: "replace", route: { screen: "CsBottomNave" } }]);
    // Answered and waiting for the home: not sent again.
    expect(t.requests).toHaveLength(5);
  });

  it("when those requests failed, the decision sends them again", async () => {
    let n = 0;
    const fetch: FetchFn = () =>
      ++n <= 5
        ? Promise.reject(new TypeError("Failed to fetch"))
        : Promise.resolve(new Response("{}"));
    const { t, screens } = openHeld({ isLoggedIn: true, id: "42" }, "wifi", fetch);
    await flush();
    expect(n).toBe(5);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    screens.finish("CsBottomNave");
    await flush();
    expect(t.navigator.calls).toEqual([{ op: "replace", route: { screen: "CsBottomNave" } }]);
    expect(n).toBe(10);
    expect(t.unhandled).toEqual([]);
  });

  it("gone before it has read the store, it sends nothing", async () => {
    const { t, splash } = openHeld({ isLoggedIn: true }, "wifi");
    // Disposed in the same turn as the mount, before the awaited read of the store can continue.
    splash.dispose();
    await flush();
    expect(t.requests).toEqual([]);
  });

  it("signed in, waits for the shell's code, then replaces itself", async () => {
    const { t, screens } = openHeld({ isLoggedIn: true, id: "42" }, "wifi");
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    await flush();
    // Asked for by the splash early, and by the decision.
    expect(screens.asked).toEqual(["CsBottomNave", "CsBottomNave"]);
    // The delay is over and the decision is made, yet the splash stays until the code is there;
    // replacing it earlier would put a screen on show that cannot be drawn yet.
    expect(t.navigator.calls).toEqual([]);
    screens.finish("CsBottomNave");
    await flush();
    expect(t.navigator.calls).toEqual([{ op: "replace", route: { screen: "CsBottomNave" } }]);
    expect(screens.shown).toBe(1);
  });

  it("when the shell's code cannot arrive, shows the no-internet screen that goes on once online", async () => {
    const t = makeTestDeps({ prefs: { isLoggedIn: true, id: "42" } });
    let asked = 0;
    let shown = 0;
    // Both loads are refused, the early one and the decision's own, hence the two in asked. The
    // early refusal must be caught quietly, while the decision's leads to the no-internet screen
    // with untilOnline set, which makes that screen return to the splash when a connection is
    // reported. It still counts as the first screen shown.
    t.deps.screens = {
      load: () => {
        asked++;
        return Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
      },
      firstScreenShown: () => void shown++,
    };
    new _LumoraSplashState(t.deps).mount();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    await flush();
    expect(t.navigator.calls).toEqual([
      { op: "push", route: { screen: "NoInternetScreen", args: { untilOnline: true } } },
      { op: "retire" },
    ]);
    expect(asked).toBe(2);
    expect(shown).toBe(1);
    expect(t.unhandled).toEqual([]);
  });

  it("closed while the shell's code is loading, it replaces nothing", async () => {
    const { t, screens, splash } = openHeld({ isLoggedIn: true }, "wifi");
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    // A signed-in splash waits for neither of these, so finishing them must not move it on. Only
    // the shell's code could, and that arrives after the disposal.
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
    // The flush carries the decision up to its wait for the shell before the splash is disposed,
    // so the load that finishes afterwards meets a state that is gone. No screen was opened, so
    // firstScreenShown must not have been called either.
    await flush();
    splash.dispose();
    screens.finish("CsBottomNave");
    await flush();
    expect(t.navigator.calls).toEqual([]);
    expect(screens.shown).toBe(0);
  });
});
