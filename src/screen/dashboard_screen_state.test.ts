/*
 * Drives the dashboard's logout through faked dialogs, preferences, credentials and navigation.
 * `openDashboard` starts signed in with one dialog answer queued, and the tests then read the
 * backend's log, what it still stores and the calls made to the navigator. The last test swaps in
 * a slow store, to show that the sign-in page waits for the writes themselves and not just for
 * their being issued.
 */
import { MemoryPreferenceBackend } from "../../test/fakes";
import { describe, expect, it, vi } from "vitest";
import { AppPreferences, type PrefValue } from "../core/preferences";
import { makeTestDeps, settle } from "../../test/deps";
import { question } from "../../test/questions";
import { _MyDashboardScreenState, COMPANY_BLURB } from "./dashboard_screen_state";

/**
 * Holds the keys that logout removes and also IsAdmin, email and events, which have to outlive it.
 */
const SIGNED_IN: Record<string, PrefValue> = {
  isLoggedIn: true,
  userName: "Ada",
  role: "r",
  admin: "a",
  active: "1",
  id: "7",
  customer: "c",
  IsAdmin: "1",
  email: "ada@example.com",
  events: ["2025-03-01 - 2025-03-02: Trip"],
};

/** A store whose writes persist only a while after they are issued. */
class SlowBackend extends MemoryPreferenceBackend {
  /**
   * The real write runs inside the timer, so `stored` stays unchanged for about 5 ms and a logout
   * that did not wait would be caught with the old values.
   */
  override write(key: string, value: PrefValue): Promise<void> {
    return new Promise((resolve) => setTimeout(() => resolve(super.write(key, value)), 5));
  }
  override remove(key: string): Promise<void> {
    return new Promise((resolve) => setTimeout(() => resolve(super.remove(key)), 5));
  }
}

function openDashboard(answer: unknown) {
  const t = makeTestDeps({ prefs: SIGNED_IN });
  t.credentials.entries.set("password", "pw");
  // The answer is queued before confirmLogout asks, as the faked dialog has nobody to press a
  // button.
  t.dialogs.answers = [answer];
  const dash = new _MyDashboardScreenState(t.deps);
  dash.mount();
  return { t, dash };
}

describe("the dashboard", () => {
  it("carries the company blurb", () => {
    expect(COMPANY_BLURB).toMatch(/^Transform your business with our CRM Mobile app,/);
    expect(COMPANY_BLURB).toMatch(/empowering your business to grow and thrive\.$/);
  });

  it("asks before logging out", async () => {
    const { t, dash } = openDashboard(false);
    await dash.confirmLogout();
    expect(t.dialogs.shown).toEqual([
      question(
        "Logging Out?",
        "Login Out will remove the credentials of your login. You still want to logout ?",
        "Cancel",
        "Logout",
      ),
    ]);
  });

  it.each<[string, unknown]>([
    ["Cancel", false],
    ["a tap outside", undefined],
  ])("%s keeps the member signed in", async (_name, answer) => {
    // A tap outside answers undefined. Logout needs exactly `true`, so this ends like Cancel, with
    // no write and no navigation.
    const { t, dash } = openDashboard(answer);
    await dash.confirmLogout();
    await settle();
    expect(t.backend.log).toEqual([]);
    expect(t.navigator.calls).toEqual([]);
  });

  it("Logout goes on to the sign-in page when the device refuses its writes, each refusal a console line", async () => {
    const { t, dash } = openDashboard(true);
    // Refuses removals as well as writes: the lines expected below name the six removed keys and
    // then isLoggedIn, so one refusal does not stop the next step.
    t.backend.failWrites = true;
    await dash.confirmLogout();
    await settle();
    expect(t.navigator.calls).toEqual([{ op: "resetTo", route: { screen: "LoginPage" } }]);
    expect(t.unhandled).toEqual([]);
    expect(t.console.lines.filter((l) => l.startsWith("Not kept on this device: "))).toEqual(
      ["userName", "role", "admin", "active", "id", "customer", "isLoggedIn"].map(
        (k) => `Not kept on this device: ${k}: Error: store unavailable`,
      ),
    );
  });

  it("Logout removes the identity in order, clears the flag and leaves the sign-in page alone", async () => {
    const { t, dash } = openDashboard(true);
    await dash.confirmLogout();
    await settle();
    // Removals run one after another in the order of LOGOUT_REMOVES, and the flag is written last.
    expect(t.backend.log).toEqual([
      "remove userName",
      "remove role",
      "remove admin",
      "remove active",
      "remove id",
      "remove customer",
      "write isLoggedIn",
    ]);
    // The flag is stored as false, not removed.
    expect(Object.fromEntries(t.backend.stored)).toEqual({
      isLoggedIn: false,
      IsAdmin: "1",
      email: "ada@example.com",
      events: ["2025-03-01 - 2025-03-02: Trip"],
    });
    // The remembered password stays for the refill.
    expect(t.credentials.entries.get("password")).toBe("pw");
    expect(t.navigator.calls).toEqual([{ op: "resetTo", route: { screen: "LoginPage" } }]);
  });

  it("opens the sign-in page only after every change has persisted", async () => {
    const t = makeTestDeps();
    const backend = new SlowBackend(SIGNED_IN);
    const prefs = AppPreferences.load(backend);
    // Replaced before the state is built, so that logout reads its preferences from the slow
    // store.
    t.deps.prefs = () => prefs;
    let persistedAtReset: Record<string, PrefValue> | undefined;
    // Copies the store at the moment of navigation; looking after logout has returned could not
    // tell whether the writes came before or after it.
    vi.spyOn(t.navigator, "resetTo").mockImplementation(() => {
      persistedAtReset = Object.fromEntries(backend.stored);
    });
    await new _MyDashboardScreenState(t.deps).logout();
    expect(persistedAtReset).toEqual({
      isLoggedIn: false,
      IsAdmin: "1",
      email: "ada@example.com",
      events: ["2025-03-01 - 2025-03-02: Trip"],
    });
  });
});
