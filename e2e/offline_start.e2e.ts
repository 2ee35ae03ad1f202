// The installed web app, started again and again in one browser profile: with
// the server gone and the device offline it still starts from its service
// worker's cache; online it uses that cache and still learns of a new version.
//
// Routes make Chromium bypass the service worker and context.setOffline blocks
// the worker's own answer to the navigation, so these starts use a persistent
// profile without routes, a preview server of their own that is stopped between
// starts, and a device that reports no connection.

import { cpSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "@playwright/test";
// @ts-expect-error plain ESM module without types
import { CHROMIUM_ARGS } from "../scripts/chromium.mjs";
import {
  freePort as freePortOf,
  PHONE as PHONE_OF,
  servePreview as servePreviewOf,
  // @ts-expect-error plain ESM module without types
} from "../scripts/serve_lib.mjs";
import { API_PREFIX, API_TOKEN, expect, PREFERENCE_PREFIX, test } from "./fixtures";
import { encodePref } from "../src/platform/preferences_backend";

const ROOT = join(import.meta.dirname, "..");

const freePort = freePortOf as () => Promise<number>;
const PHONE = PHONE_OF as Record<string, unknown>;
const servePreviewIn = servePreviewOf as (
  outDir: string,
  port: number,
  env: NodeJS.ProcessEnv,
) => Promise<{ stop: () => Promise<void> }>;

/** `vite preview` of `outDir` on `port`, with the demo API and this run's token. */
async function servePreview(outDir: string, port: number): Promise<() => Promise<void>> {
  return (await servePreviewIn(outDir, port, process.env)).stop;
}

/** One start of the app in the profile; `offline`: the device reports no connection. */
async function startApp(
  profile: string,
  url: string,
  { offline = false } = {},
): Promise<{ context: BrowserContext; page: Page; lines: string[] }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    args: CHROMIUM_ARGS as string[],
    ...PHONE,
    locale: "en-US",
    // The test runner's own default blocks workers in every context it makes.
    serviceWorkers: "allow",
  });
  if (offline) {
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "onLine", { get: () => false });
    });
  }
  const page = context.pages()[0] ?? (await context.newPage());
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  page.on("pageerror", (e) => lines.push(`pageerror: ${e.message}`));
  await page.goto(url);
  return { context, page, lines };
}

const splash = (page: Page) => page.locator("#boot-splash, .splash-picture").first();
const noInternet = (page: Page) => page.getByRole("img", { name: "No internet connection" });
const loginButton = (page: Page) => page.getByRole("button", { name: "LOGIN", exact: true });

/** Every URL the service worker keeps, relative to the app. */
function cachedUrls(page: Page, base: string): Promise<string[]> {
  return page.evaluate(async (origin) => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const u = new URL(request.url);
        urls.push(decodeURIComponent(u.href.slice(origin.length).split("?")[0] ?? ""));
      }
    }
    return urls;
  }, base);
}

test.describe.configure({ mode: "serial" });

test("after one online visit the app starts offline, and online it still sees a new version", async () => {
  test.setTimeout(120_000);
  const profile = mkdtempSync(join(tmpdir(), "velmora-profile-"));
  const nextVersion = mkdtempSync(join(tmpdir(), "velmora-next-"));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  let stopServer: (() => Promise<void>) | undefined;
  let context: BrowserContext | undefined;
  try {
    // 1. The first visit, online: the landing screen, and the worker installs its cache.
    stopServer = await servePreview("dist", port);
    let start = await startApp(profile, url);
    context = start.context;
    await expect(loginButton(start.page)).toBeVisible({ timeout: 15_000 });
    await start.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cached = await cachedUrls(start.page, url);
    for (const file of [
      "index.html",
      "manifest.webmanifest",
      "assets/images/nonet.png",
      "assets/images/splash screen.png",
      "assets/icons/Home.png",
    ]) {
      expect(cached).toContain(file);
    }
    // Every script of the build, the no-internet screen's among them.
    const scripts = readdirSync(join(ROOT, "dist", "assets")).filter((f) => f.endsWith(".js"));
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts) expect(cached).toContain(`assets/${file}`);
    expect(new Set(cached).size).toBe(cached.length);
    await context.close();
    context = undefined;
    await stopServer();
    stopServer = undefined;

    // 2. The server is gone and the device offline: the splash, then the
    // no-internet screen with its picture drawn.
    start = await startApp(profile, url, { offline: true });
    context = start.context;
    await expect(splash(start.page)).toBeVisible();
    await expect(noInternet(start.page)).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(() => noInternet(start.page).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(start.lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await context.close();
    context = undefined;

    // 3. A new version is published; a signed-in member starts online. The
    // page comes from the cache, the API from the server, and the shell asks.
    cpSync(join(ROOT, "dist"), nextVersion, { recursive: true });
    for (const copy of ["sw.js.br", "sw.js.gz"]) rmSync(join(nextVersion, copy), { force: true });
    writeFileSync(join(nextVersion, "sw.js"), "\n// the next version\n", { flag: "a" });
    stopServer = await servePreview(nextVersion, port);
    start = await startApp(profile, url);
    context = start.context;
    const page = start.page;
    const apiFromWorker: string[] = [];
    page.on("response", (r) => {
      if (r.url().includes(API_PREFIX) && r.fromServiceWorker()) apiFromWorker.push(r.url());
    });
    await page.evaluate(
      (entries) => {
        for (const [k, v] of entries) localStorage.setItem(k, v);
      },
      [
        [`${PREFERENCE_PREFIX}isLoggedIn`, encodePref(true)],
        [`${PREFERENCE_PREFIX}userName`, encodePref("Ada")],
        [`${PREFERENCE_PREFIX}id`, encodePref("7")],
      ] as const,
    );
    const navigation = page.waitForResponse((r) => r.request().isNavigationRequest());
    await page.reload();
    expect((await navigation).fromServiceWorker()).toBe(true);
    await expect(page.getByRole("navigation", { name: "Main" })).toBeVisible({ timeout: 15_000 });
    const prompt = page.getByRole("alertdialog", { name: "Update available" });
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    await expect(prompt).toContainText("A new version of Velmora is ready.");
    expect(apiFromWorker).toEqual([]);
    expect((await cachedUrls(page, url)).filter((u) => u.includes("index.php"))).toEqual([]);
    expect(start.lines.filter((l) => l.includes(API_TOKEN))).toEqual([]);
  } finally {
    await context?.close();
    await stopServer?.();
    rmSync(profile, { recursive: true, force: true });
    rmSync(nextVersion, { recursive: true, force: true });
  }
});
