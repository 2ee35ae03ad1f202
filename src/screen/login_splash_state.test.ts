/*
 * Drives the landing screen's state without drawing it, against test dependencies whose
 * connectivity answer and timing each case can set. The outcome is read from the recorded
 * navigator calls and from isLoading. Holding the connectivity gate freezes a check midway, which
 * makes the spinner and an early close observable.
 */
import { describe, expect, it } from "vitest";
import type { ConnectionKind } from "../platform/connectivity";
import { makeTestDeps, settle } from "../../test/deps";
import { itAsksBeforeLeaving, question } from "../../test/questions";
import { _LoginSplashState } from "./login_splash_state";

function openLanding() {
  const t = makeTestDeps();
  const landing = new _LoginSplashState(t.deps);
  landing.mount();
  return { t, landing };
}

describe("the landing screen", () => {
  it("starts with the LOGIN button, not the spinner", () => {
    expect(openLanding().landing.isLoading).toBe(false);
  });

  // Only "none" leads to the no-internet screen; "other" counts as connected.
  it.each<[ConnectionKind, string]>([
    ["none", "NoInternetScreen"],
    ["wifi", "LoginPage"],
    ["cellular", "LoginPage"],
    ["other", "LoginPage"],
  ])("LOGIN with connection %s opens %s on top", async (kind, screen) => {
    const { t, landing } = openLanding();
    t.connectivity.answer = kind;
    await landing.checkConnection();
    expect(t.navigator.calls).toEqual([{ op: "push", route: { screen } }]);
    expect(landing.isLoading).toBe(false);
  });

  it("shows the spinner while the check runs and the button again once it answered", async () => {
    const { t, landing } = openLanding();
    const seen: boolean[] = [];
    // Subscribed before the check starts, so the exact list also proves there were just two
    // notifications, spinner on and then off.
    landing.subscribe(() => seen.push(landing.isLoading));
    t.connectivity.answer = "none";
    t.connectivity.gate.hold();
    const run = landing.checkConnection();
    await settle();
    expect(landing.isLoading).toBe(true);
    expect(t.navigator.calls).toEqual([]);
    t.connectivity.gate.release();
    await run;
    // Back from the no-internet screen finds the button, not a spinner.
    expect(seen).toEqual([true, false]);
    expect(t.navigator.calls).toEqual([{ op: "push", route: { screen: "NoInternetScreen" } }]);
  });

  it("opens nothing when it closed while the check was pending", async () => {
    const { t, landing } = openLanding();
    t.connectivity.gate.hold();
    const run = landing.checkConnection();
    // Closed before the gate opens, so the check still finishes but finds the screen disposed and
    // must not push a route.
    landing.dispose();
    t.connectivity.gate.release();
    await run;
    expect(t.navigator.calls).toEqual([]);
  });

  itAsksBeforeLeaving(
    () => {
      const { t, landing } = openLanding();
      return { t, onWillPop: () => landing._onWillPop() };
    },
    question("Please confirm exit", "Do you want to exit ?", "No", "Yes"),
  );
});
