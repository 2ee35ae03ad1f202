// Fixtures for the browser tests.
//
// - `crm`: answers the CRM API (`**/index.php/api/**`) inside the page, per
//   test, and records every request. Unregistered paths get a 404.
// - `consoleGuard` (also reachable as `console`): collects the page's console
//   lines and page errors and fails the test when one shows the API token or
//   any text the test passed to `forbid` (a typed password, say). It also
//   fails the test on an uncaught page error, unless the test announced it
//   with `expectPageError(/text/)`. It runs for every test, asked for or not.
//   After the test it also searches the page for those secrets and the
//   test's own `canary.password` (e2e/canaries.ts): visible text, storage,
//   IndexedDB in the clear, Cache Storage, requests to any other host.
// - `seedPreferences` / `seedSignedIn`: fill the app's preference store before
//   the first script of the page runs.
//
// The splash waits 3 s on a timer. Tests take the clock over before loading
// the page and then move it on:
//
//   await page.clock.install();
//   await page.goto("./");
//   await page.clock.runFor(3000); // or: await passSplash(page)
//
// page.clock also fixes "now" for time-of-day texts:
// `await page.clock.install({ time: new Date("2025-03-14T09:00:00") })`.

import { test as base, expect, type Page } from "@playwright/test";
import { crmRoute, FakeCrm, type CrmAnswer, type CrmRequest } from "../test/fake_crm";
import type { PrefValue } from "../src/core/preferences";
import type { PrefEntries, PrefKey } from "../src/core/preference_keys";
import { canaryPassword, scanForSecrets, watchForeignRequests } from "./canaries";
import { decodePref, encodePref, WEB_PREF_PREFIX } from "../src/platform/preferences_backend";

// scripts/e2e.mjs builds the app with a fresh test token and hands it over in
// VELMORA_TEST_TOKEN (the preview server's demo API takes the same one). A
// direct `npx playwright test` has none: then it is this machine's demo token,
// which the demo setup keeps in a cache file for the build and the server.
async function testToken(): Promise<string> {
  const handed = (process.env.VELMORA_TEST_TOKEN ?? "").trim();
  if (handed !== "") return handed;
  const serverModule = new URL("../server/index.mjs", import.meta.url).href;
  const { demoToken } = (await import(serverModule)) as { demoToken: () => string };
  return demoToken();
}
export const API_TOKEN: string = await testToken();

export const API_PREFIX = "/index.php/api/";

// ---------------------------------------------------------------------------
// CRM API double

// The fake CRM (test/fake_crm.ts) is the unit tests' too; here a route
// handler hands it every request the page sends to the API.
export type { CrmReply } from "../test/fake_crm";

export interface Crm {
  /** Answers every later request whose path is exactly `path` (a later answer replaces it). */
  answer(path: string, reply: CrmAnswer): void;
  /** Every request the page sent to the API, in order. */
  readonly requests: readonly CrmRequest[];
  /** The requests sent to exactly `path`. */
  requestsTo(path: string): CrmRequest[];
  /** Resolves with the next request to `path`, or the first one already sent. */
  waitForRequest(path: string, options?: { timeout?: number }): Promise<CrmRequest>;
  /** The requests whose answer is held, in the order they came. */
  readonly held: readonly CrmRequest[];
  /** Answers the requests held by a `hold` reply (those to `path` only, when given). */
  release(path?: string): void;
}

async function installCrm(page: Page): Promise<Crm> {
  const crm = new FakeCrm();
  await page.route(`**${API_PREFIX}**`, crmRoute(crm));
  return crm;
}

// ---------------------------------------------------------------------------
// Console guard

export interface ConsoleGuard {
  /** The page's console lines (and "pageerror: " lines for uncaught errors), in order. */
  readonly lines: readonly string[];
  /** The messages of the page's uncaught errors, in order. */
  readonly pageErrors: readonly string[];
  /** Fails the test if any console line, earlier or later, contains `text`. */
  forbid(text: string): void;
  /**
   * Lets uncaught page errors whose message matches `pattern` pass; the test
   * then fails if none such happened by its end. Without it any page error
   * fails the test.
   */
  expectPageError(pattern: RegExp | string): void;
  /** Resolves once a line containing `text` has been written. */
  waitForLine(text: string, options?: { timeout?: number }): Promise<string>;
}

/** The guard every test runs with; the harness's self-check drives one on a page of its own. */
export function installConsoleGuard(page: Page): {
  guard: ConsoleGuard;
  leaks: () => string[];
  pageErrorProblems: () => string[];
  secrets: () => readonly { text: string; label: string }[];
} {
  const lines: string[] = [];
  const pageErrors: string[] = [];
  const expected: { pattern: RegExp | string; seen: boolean }[] = [];
  const forbidden: { text: string; label: string }[] = [
    { text: API_TOKEN, label: "the API token" },
  ];
  page.on("console", (message) => lines.push(message.text()));
  page.on("pageerror", (error) => {
    lines.push(`pageerror: ${error.message}`);
    pageErrors.push(error.message);
  });

  const matches = (pattern: RegExp | string, message: string) =>
    typeof pattern === "string" ? message.includes(pattern) : new RegExp(pattern).test(message);
  // A report quotes the page's message, but never a secret in it.
  const redact = (text: string) =>
    forbidden.reduce((t, f) => t.split(f.text).join(`[${f.label}]`), text);

  const pageErrorProblems = () => {
    const problems: string[] = [];
    for (const message of pageErrors) {
      const allowed = expected.filter((e) => matches(e.pattern, message));
      for (const e of allowed) e.seen = true;
      if (allowed.length === 0) problems.push(`uncaught page error: ${redact(message)}`);
    }
    for (const e of expected) {
      if (!e.seen) problems.push(`expected a page error matching ${redact(String(e.pattern))}`);
    }
    return problems;
  };

  const guard: ConsoleGuard = {
    get lines() {
      return lines;
    },
    get pageErrors() {
      return pageErrors;
    },
    forbid(text) {
      if (text.length > 0) forbidden.push({ text, label: "a forbidden text" });
    },
    expectPageError(pattern) {
      expected.push({ pattern, seen: false });
    },
    async waitForLine(text, options = {}) {
      let found = "";
      await expect
        .poll(
          () => {
            found = lines.find((l) => l.includes(text)) ?? "";
            return found !== "";
          },
          { message: `console line containing ${JSON.stringify(text)}`, ...options },
        )
        .toBe(true);
      return found;
    },
  };

  // Never echo the secret itself: name it and give the line's index.
  const leaks = () =>
    forbidden.flatMap(({ text, label }) =>
      lines.flatMap((line, i) => (line.includes(text) ? [`console line ${i} shows ${label}`] : [])),
    );
  return { guard, leaks, pageErrorProblems, secrets: () => forbidden };
}

// ---------------------------------------------------------------------------
// Preference store seeding

/** The app keeps its preferences in localStorage under this prefix, encoded by `encodePref`. */
export const PREFERENCE_PREFIX = WEB_PREF_PREFIX;

export type PreferenceValue = PrefValue;

let seedCount = 0;

/**
 * Writes preference entries before the page's own scripts run. Call it before
 * `page.goto`; several calls add up. Each call writes once per tab, so a
 * reload sees what the app itself has written since.
 */
export async function seedPreferences(page: Page, entries: PrefEntries): Promise<void> {
  const encoded = Object.entries(entries).map(
    ([key, value]) => [PREFERENCE_PREFIX + key, encodePref(value)] as const,
  );
  seedCount += 1;
  await page.addInitScript(
    ({ marker, pairs }) => {
      try {
        if (sessionStorage.getItem(marker) !== null) return;
        sessionStorage.setItem(marker, "1");
        for (const [key, value] of pairs) localStorage.setItem(key, value);
      } catch {
        // A frame without storage (about:blank): nothing to seed there.
      }
    },
    { marker: `velmora-e2e-seed-${seedCount}`, pairs: encoded },
  );
}

export interface SeededStaff {
  id?: string;
  userName?: string;
  /** "1" shows the admin-only entrances. */
  isAdmin?: string;
}

/** Seeds a signed-in staff member, as a successful sign-in leaves the store. */
export async function seedSignedIn(page: Page, staff: SeededStaff = {}): Promise<void> {
  const entries: PrefEntries = { isLoggedIn: true };
  entries.userName = staff.userName ?? "Ada";
  entries.id = staff.id ?? "7";
  if (staff.isAdmin !== undefined) entries.IsAdmin = staff.isAdmin;
  await seedPreferences(page, entries);
}

/** Reads one preference entry as the app stored it (null when absent). */
export async function readPreference(page: Page, key: PrefKey): Promise<PreferenceValue | null> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), PREFERENCE_PREFIX + key);
  return decodePref(raw) ?? null;
}

// ---------------------------------------------------------------------------
// Clock

export const SPLASH_MS = 3000;

/** Moves an installed page.clock past the splash's 3-second wait. */
export async function passSplash(page: Page): Promise<void> {
  await page.clock.runFor(SPLASH_MS);
}

// ---------------------------------------------------------------------------

interface Fixtures {
  crm: Crm;
  consoleGuard: ConsoleGuard;
  console: ConsoleGuard;
  /** This test's own password: type it wherever the test signs in; it is watched for everywhere. */
  canary: { password: string };
}

export const test = base.extend<Fixtures>({
  crm: async ({ page }, use) => {
    await use(await installCrm(page));
  },
  // Playwright reads what a fixture needs from its pattern: this one needs nothing.
  // eslint-disable-next-line no-empty-pattern
  canary: async ({}, use, testInfo) => {
    await use({ password: canaryPassword(testInfo.testId) });
  },
  consoleGuard: [
    async ({ page, canary, baseURL }, use) => {
      const { guard, leaks, pageErrorProblems, secrets } = installConsoleGuard(page);
      guard.forbid(canary.password);
      // The tests' CRM is the demo API at the app's own origin.
      const foreign = watchForeignRequests(page, new URL(baseURL ?? "http://127.0.0.1").origin);
      await use(guard);
      expect(leaks(), "the page's console must never show a secret").toEqual([]);
      expect(
        await scanForSecrets(page, secrets(), foreign()),
        "no secret may be shown, kept in the clear or sent to another host",
      ).toEqual([]);
      expect(pageErrorProblems(), "the page must throw no error the test does not expect").toEqual(
        [],
      );
    },
    { auto: true },
  ],
  console: async ({ consoleGuard }, use) => {
    await use(consoleGuard);
  },
});

export { expect };
