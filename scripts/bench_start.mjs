// `npm run bench:start` (also `npm run bench -- start`): the three starts of the
// production build, served by `vite preview` over HTTP/1.1, as a member on a
// slow phone lives them:
//
//   landing    a first start: the splash, then the landing screen;
//   signed in  a remembered sign-in: the splash, then the shell with the home;
//   sign-in    a first start, LOGIN tapped on the landing: the sign-in page;
//   installed  a landing again, its files from the service worker's cache.
//
// First, the slow phone, throttling applied to the page through CDP: 4x slower
// CPU, 180 KB/s both ways, 560 ms round trips. "Usable" is a real tap (CDP touch
// events at the control's place) first reaching its control while what the
// screen is for stands drawn: LOGIN on the landing, "SIGN IN" on the sign-in
// page, the Home tab over the home's items. The harness taps blindly every
// 50 ms from navigation on and learns of the tap through a binding, so nothing
// of its own polls in the page. Blocking time is the long tasks' time past
// 50 ms from navigation to usable. The places are found once, unthrottled, on
// a build at rest. The landing's first run also prints its waterfall.
//
// Then Lighthouse's mobile preset (simulated throttling) for the score and
// TBT, the trace run past the splash (pauseAfterLoadMs 6000); the sign-in
// start taps LOGIN the same blind way.
//
// Medians of BENCH_RUNS (5). The load average is printed with every figure:
// CDP's CPU throttling slows the page relative to this machine, so a loaded
// machine reads slower. A benchmark, not a test: it exits 0 unless a run could
// not be made.
//
//   --only NAME      only landing, signed-in, sign-in or installed
//   --no-lighthouse  the slow phone only  --lighthouse-only  Lighthouse only
//   VELMORA_BENCH_URL=U  measure a build already served at U
//   BENCH_TRACE_DIR=D    keep each Lighthouse run's trace in D
/* global window, document, Element */
import { loadavg } from "node:os";
import { navigation } from "lighthouse";
import puppeteer from "puppeteer-core";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_STAFF_IDS } from "../server/index.mjs";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import { webPrefEntries } from "./app_prefs.mjs";
import { launchChromium, median, PHONE, servedBuild } from "./serve_lib.mjs";

/** A remembered sign-in (the id is added per server). */
const SIGNED_IN_SEED = { isLoggedIn: true, userName: "Ada" };

/** As `SIGNED_IN_SEED`, one localStorage entry per key, in the app's own encoding. */
const seedEntries = webPrefEntries;

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? "5"));
const argv = process.argv.slice(2);
const only = argv.includes("--only") ? argv[argv.indexOf("--only") + 1] : undefined;
const slowPart = !argv.includes("--lighthouse-only");
const lighthousePart = !argv.includes("--no-lighthouse");

export const SLOW_NETWORK = {
  offline: false,
  latency: 560,
  downloadThroughput: 180 * 1024,
  uploadThroughput: 180 * 1024,
};
export const SLOW_CPU = 4;
const TAP_EVERY_MS = 50;

/** The controls tapped, in order: `selector` is hit, while `ready` stands drawn. */
const TAPS = {
  login: {
    name: "LOGIN",
    selector: '.screen-slot[data-screen="LoginSplash"]:not([hidden]) .landing-login',
  },
  signIn: {
    name: "SIGN IN",
    selector: '.screen-slot[data-screen="LoginPage"]:not([hidden]) .login-button',
  },
  // The tab already shown: its handler redraws the bar and nothing else.
  homeTab: {
    name: "the Home tab",
    selector: '.screen-slot[data-screen="CsBottomNave"]:not([hidden]) .shell-item-selected',
    ready: '.screen-slot[data-screen="CsBottomNave"]:not([hidden]) .home-item',
  },
};

const GOALS = {
  paint: 800,
  landing: 3900,
  "signed-in": 4500,
  installed: 3400,
  score: 0.95,
  tbt: 100,
};

const STARTS = [
  { name: "landing", label: "landing (first start)", taps: [TAPS.login], waterfall: true },
  {
    name: "signed-in",
    label: "remembered sign-in: the home",
    taps: [TAPS.homeTab],
    waterfall: true,
    seed: { ...SIGNED_IN_SEED, id: DEMO_STAFF_IDS.member },
  },
  { name: "sign-in", label: "sign-in page after LOGIN", taps: [TAPS.login, TAPS.signIn] },
  {
    name: "installed",
    label: "installed start (service worker)",
    taps: [TAPS.login],
    installed: true,
  },
];

const load = () => loadavg()[0].toFixed(1);

/**
 * Runs in the page before its scripts: keeps its long tasks, and reports the
 * first click on each control in turn to the harness (`__velmoraTapped`).
 */
function watchTaps(taps) {
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no long-task timing
  }
  const handled = [];
  window.addEventListener(
    "click",
    (event) => {
      const tap = taps[handled.length];
      if (!tap || !(event.target instanceof Element) || !event.target.closest(tap.selector)) return;
      if (tap.ready && !document.querySelector(tap.ready)) return;
      handled.push(performance.now());
      void window.__velmoraTapped?.(handled.length);
    },
    true,
  );
  window.__velmoraBench = () => ({
    handled,
    longTasks,
    paint: performance.getEntriesByType("paint").map((p) => ({ name: p.name, at: p.startTime })),
    resources: performance.getEntriesByType("resource").map((r) => ({
      url: r.name,
      start: r.startTime,
      end: r.responseEnd,
      encoded: r.encodedBodySize,
      decoded: r.decodedBodySize,
      transfer: r.transferSize,
    })),
    html: (() => {
      const nav = performance.getEntriesByType("navigation")[0];
      return nav ? { end: nav.responseEnd, encoded: nav.encodedBodySize } : null;
    })(),
  });
}

/** Blocking time (past 50 ms per task) of the long tasks from navigation to `until`. */
export function blockingTime(longTasks, until) {
  let sum = 0;
  let longest = 0;
  for (const t of longTasks) {
    if (t.start >= until) continue;
    const end = Math.min(t.start + t.duration, until);
    sum += Math.max(0, end - t.start - 50);
    longest = Math.max(longest, t.duration);
  }
  return { blocking: sum, longest };
}

// The screen of Lighthouse's mobile preset, which it sets itself.
const LIGHTHOUSE_PHONE = {
  ...PHONE,
  viewport: { width: 412, height: 823 },
  screen: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
};

/** Where each control stands on `phone`, found on an unthrottled start of the same build. */
async function findPlaces(browser, url, phone = PHONE) {
  const places = new Map();
  const place = async (page, tap) => {
    const el = await page.waitForSelector(tap.ready ?? tap.selector, { timeout: 30_000 });
    if (tap.ready) await page.waitForSelector(tap.selector, { timeout: 30_000 });
    await page.waitForTimeout(800);
    const box = await page.locator(tap.selector).first().boundingBox();
    if (!box || !el) throw new Error(`no place for ${tap.name}`);
    places.set(tap, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  };
  for (const seed of [undefined, { ...SIGNED_IN_SEED, id: DEMO_STAFF_IDS.member }]) {
    const context = await browser.newContext(phone);
    if (seed) await context.addInitScript(seedInit, seedEntries(seed));
    const page = await context.newPage();
    await page.goto(url);
    if (seed) await place(page, TAPS.homeTab);
    else {
      await place(page, TAPS.login);
      await page.locator(TAPS.login.selector).click();
      await place(page, TAPS.signIn);
    }
    await context.close();
  }
  return places;
}

function seedInit(entries) {
  try {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  } catch {
    // about:blank has no storage
  }
}

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Taps `place` through `send` (CDP) every TAP_EVERY_MS until `stop()` says so.
 * A touch the page has not taken within a second (a document going away) is
 * left, and the next one sent.
 */
async function tapUntil(send, place, stop) {
  const point = { x: Math.round(place.x), y: Math.round(place.y), id: 1 };
  const touch = (type, touchPoints) =>
    Promise.race([send("Input.dispatchTouchEvent", { type, touchPoints }), pause(1000)]);
  while (!stop()) {
    try {
      await touch("touchStart", [point]);
      await touch("touchEnd", []);
    } catch {
      // between documents
    }
    await pause(TAP_EVERY_MS);
  }
}

/** The service worker installed and its cache filled by a first, unthrottled visit. */
async function install(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector(TAPS.login.selector, { timeout: 30_000 });
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (!reg.active) throw new Error("no active service worker");
  });
  await page.close();
}

/** One cold start on the slow phone; figures from navigation start. */
async function slowStart(browser, url, start, places) {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: start.installed ? "allow" : "block",
  });
  try {
    if (start.installed) await install(context, url);
    if (start.seed) await context.addInitScript(seedInit, seedEntries(start.seed));
    await context.addInitScript(watchTaps, start.taps);
    let handled = 0;
    let wake = () => undefined;
    await context.exposeBinding("__velmoraTapped", (_source, count) => {
      handled = count;
      wake();
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOW_CPU });
    const send = (method, params) => cdp.send(method, params);
    const deadline = Date.now() + 60_000;
    const going = page.goto(url, { waitUntil: "commit" });
    for (let i = 0; i < start.taps.length; i++) {
      await tapUntil(send, places.get(start.taps[i]), () => handled > i || Date.now() > deadline);
      if (handled <= i) throw new Error(`${start.taps[i].name} never reached its control`);
    }
    await going;
    const r = await page.evaluate(() => window.__velmoraBench());
    const usable = r.handled[r.handled.length - 1];
    const paint = r.paint.find((p) => p.name === "first-paint")?.at ?? Number.NaN;
    return {
      usable,
      paint,
      ...blockingTime(r.longTasks, usable),
      taps: r.handled,
      resources: r.resources,
      html: r.html,
    };
  } finally {
    await context.close();
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const msText = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : "n/a");

/** Every file that arrived before the screen was usable, in order of arrival. */
function printWaterfall(run, origin) {
  console.log(`  waterfall of one run (usable ${msText(run.usable)}):`);
  const rows = [
    {
      file: "index.html",
      start: 0,
      end: run.html?.end ?? Number.NaN,
      encoded: run.html?.encoded ?? 0,
    },
    ...run.resources
      .filter((r) => r.end <= run.usable && r.url.startsWith(origin))
      .map((r) => ({ file: decodeURIComponent(new URL(r.url).pathname.slice(1)), ...r })),
  ].sort((a, b) => a.end - b.end);
  let scripts = 0;
  let scriptBytes = 0;
  for (const row of rows) {
    if (/\.js$/.test(row.file)) {
      scripts++;
      scriptBytes += row.encoded;
    }
    console.log(
      `    ${row.file.padEnd(52)} ${kb(row.encoded).padStart(9)} on the wire  ${msText(row.start).padStart(8)} → ${msText(row.end).padStart(8)}`,
    );
  }
  console.log(
    `    ${rows.length} files before usable; ${scripts} scripts, ${kb(scriptBytes)} on the wire`,
  );
}

function verdict(value, goal, atLeast = false) {
  if (goal === undefined || !Number.isFinite(value)) return "";
  const ok = atLeast ? value >= goal : value <= goal;
  return `${ok ? "ok" : "MISSED"} (goal ${atLeast ? "≥" : "≤"} ${goal}${atLeast ? "" : " ms"})`;
}

async function slowPhone(url) {
  const browser = await launchChromium();
  try {
    const places = await findPlaces(browser, url);
    console.log(
      `\nSlow phone (CDP: CPU ${SLOW_CPU}x, ${SLOW_NETWORK.downloadThroughput / 1024} KB/s, ${SLOW_NETWORK.latency} ms round trips), ${RUNS}x each, medians:`,
    );
    const summary = [];
    for (const start of STARTS.filter((s) => !only || s.name === only)) {
      const runs = [];
      const loads = [];
      for (let i = 0; i < RUNS; i++) {
        loads.push(load());
        const run = await slowStart(browser, url, start, places);
        runs.push(run);
        if (start.waterfall && i === 0) printWaterfall(run, new URL(url).origin);
      }
      const m = (key) => median(runs.map((r) => r[key]).filter(Number.isFinite));
      const row = {
        start,
        usable: m("usable"),
        paint: m("paint"),
        blocking: m("blocking"),
        longest: m("longest"),
      };
      summary.push(row);
      console.log(
        `  ${start.label}: usable ${msText(row.usable)} ${verdict(row.usable, GOALS[start.name])}; ` +
          `splash painted ${msText(row.paint)} ${verdict(row.paint, GOALS.paint)}; ` +
          `blocking to usable ${msText(row.blocking)}; longest task ${msText(row.longest)}` +
          `\n    runs: ${runs.map((r) => msText(r.usable)).join(", ")}; load average ${loads.join(", ")}`,
      );
    }
    return summary;
  } finally {
    await browser.close();
  }
}

/** One Lighthouse run (mobile preset) of a cold start, traced past the splash. */
async function lighthouseRun(url, chromePath, start, places) {
  const args = ["--headless=new", ...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const profile = mkdtempSync(join(tmpdir(), "velmora-lh-profile-"));
  const browser = await puppeteer.launch({
    executablePath: chromePath,
    args,
    headless: true,
    userDataDir: profile,
    defaultViewport: null,
  });
  try {
    const page = await browser.newPage();
    if (start.seed) await page.evaluateOnNewDocument(seedInit, seedEntries(start.seed));
    const taps = start.name === "sign-in" ? [TAPS.login] : [];
    let handled = 0;
    let tapping;
    if (taps.length > 0) {
      await page.exposeFunction("__velmoraTapped", (count) => {
        handled = count;
      });
      await page.evaluateOnNewDocument(watchTaps, taps);
    }
    const result = await navigation(
      page,
      async () => {
        const cdp = await page.createCDPSession();
        const going = page.goto(url);
        if (taps.length > 0) {
          const deadline = Date.now() + 30_000;
          tapping = tapUntil(
            (m, p) => cdp.send(m, p),
            places.get(taps[0]),
            () => handled > 0 || Date.now() > deadline,
          );
        }
        await going;
      },
      {
        config: {
          extends: "lighthouse:default",
          settings: {
            onlyCategories: ["performance"],
            pauseAfterLoadMs: 6000,
            networkQuietThresholdMs: 5250,
            cpuQuietThresholdMs: 5250,
            disableStorageReset: true,
          },
        },
      },
    );
    await tapping;
    if (taps.length > 0 && handled === 0) throw new Error("LOGIN never reached its control");
    if (!result) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    if (process.env.BENCH_TRACE_DIR) {
      const trace = result.artifacts?.Trace ?? result.artifacts?.traces?.defaultPass;
      const file = join(process.env.BENCH_TRACE_DIR, `${start.name}-${Date.now()}.json`);
      writeFileSync(file, JSON.stringify(trace ?? null));
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const metric = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: lhr.categories.performance.score ?? Number.NaN,
      tbt: metric("total-blocking-time"),
      fcp: metric("first-contentful-paint"),
      lcp: metric("largest-contentful-paint"),
      si: metric("speed-index"),
      cls: metric("cumulative-layout-shift"),
      // Simulated, as Lighthouse counts them: where the blocking time comes from.
      longTasks: (lhr.audits["long-tasks"]?.details?.items ?? []).map((t) => ({
        url: t.url,
        start: t.startTime,
        duration: t.duration,
      })),
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function lighthouse(url) {
  const browser = await launchChromium();
  let places;
  try {
    places = await findPlaces(browser, url, LIGHTHOUSE_PHONE);
  } finally {
    await browser.close();
  }
  const chromePath = findChromium();
  console.log(`\nLighthouse mobile preset, traced past the splash, ${RUNS}x each, medians:`);
  for (const start of STARTS.filter((s) => !s.installed && (!only || s.name === only))) {
    const runs = [];
    const loads = [];
    for (let i = 0; i < RUNS; i++) {
      loads.push(load());
      // Lighthouse now and then fails to read a trace (no score): that run is made again.
      let run = await lighthouseRun(url, chromePath, start, places);
      for (let again = 0; again < 2 && !Number.isFinite(run.score); again++) {
        run = await lighthouseRun(url, chromePath, start, places);
      }
      runs.push(run);
    }
    const score = median(runs.map((r) => r.score));
    const tbt = median(runs.map((r) => r.tbt));
    console.log(
      `  ${start.label}: score ${score.toFixed(2)} ${verdict(score, GOALS.score, true)}; TBT ${msText(tbt)} ${verdict(tbt, GOALS.tbt)}` +
        `\n    runs (score/TBT): ${runs.map((r) => `${r.score.toFixed(2)}/${Math.round(r.tbt)} ms`).join(", ")}; load average ${loads.join(", ")}` +
        `\n    medians: FCP ${msText(median(runs.map((r) => r.fcp)))}, LCP ${msText(median(runs.map((r) => r.lcp)))}, speed index ${msText(median(runs.map((r) => r.si)))}, CLS ${median(runs.map((r) => r.cls)).toFixed(3)}`,
    );
    // The long tasks of the run whose blocking time is the median.
    const middle = [...runs].sort((a, b) => a.tbt - b.tbt)[Math.floor(runs.length / 2)];
    for (const t of middle?.longTasks ?? []) {
      const where = t.url?.startsWith(url) ? t.url.slice(url.length) : (t.url ?? "");
      console.log(
        `      long task at ${msText(t.start).padStart(8)}: ${msText(t.duration).padStart(6)}  ${where}`,
      );
    }
  }
}

const served = await servedBuild();
try {
  console.log(`Served at ${served.url}; load average ${load()}`);
  if (slowPart) await slowPhone(served.url);
  if (lighthousePart) await lighthouse(served.url);
} finally {
  await served.stop();
}
