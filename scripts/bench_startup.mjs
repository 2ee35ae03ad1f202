// Cold load of the production build in Chromium: the time to the first paint
// of the splash, and the JavaScript and CSS bytes loaded before the splash
// decision (3 s after start), raw and gzip. Goal: the splash painted within
// 300 ms of navigation. Then cold starts on a slow phone, throttling applied
// for real (4x slower CPU; 180 KB/s with 560 ms round trips): when the landing
// screen, and the shell with the home's data for a remembered sign-in, are
// usable after navigation (drawn, then 500 ms without a long task).
// Goal: the landing within 4.0 s.
/* global document, window */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { DEMO_STAFF_IDS } from "../server/index.mjs";
import { launchChromium, median, PHONE, servedBuild } from "./serve_lib.mjs";
import { seedEntries, SIGNED_IN_SEED, START_SCREENS, watchStart } from "./start_watch.mjs";

const SLOW_PHONE = {
  offline: false,
  latency: 560,
  downloadThroughput: 180 * 1024,
  uploadThroughput: 180 * 1024,
};
const SLOW_CPU = 4;
const GOAL_LANDING_MS = 4000;

/** One cold start on the slow phone: when its first screen is usable, from navigation. */
async function slowStart(browser, url, screen, seed) {
  const context = await browser.newContext(PHONE);
  try {
    if (seed) {
      await context.addInitScript((entries) => {
        for (const [k, v] of entries) localStorage.setItem(k, v);
      }, seedEntries(seed));
    }
    await context.addInitScript(watchStart, screen.selector);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_PHONE);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOW_CPU });
    await page.goto(url);
    await page.waitForFunction(() => window.__velmoraStart?.marks().usable != null, null, {
      timeout: 60_000,
      polling: 200,
    });
    return await page.evaluate(() => window.__velmoraStart.marks());
  } finally {
    await context.close();
  }
}

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? "5"));
const GOAL_PAINT_MS = 300;

const served = await servedBuild();
const browser = await launchChromium();
try {
  const paints = [];
  let bytes = null;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(served.url, { waitUntil: "load" });
    // Before the 3-second decision: what has loaded so far is what start-up needs.
    await page.waitForTimeout(2500);
    const r = await page.evaluate(() => {
      const paint = performance.getEntriesByType("paint");
      const fp = paint.find((p) => p.name === "first-paint")?.startTime ?? null;
      const fcp = paint.find((p) => p.name === "first-contentful-paint")?.startTime ?? null;
      const res = performance
        .getEntriesByType("resource")
        .filter((e) => /\.(js|css)(\?|$)/.test(e.name) && e.startTime < 3000)
        .map((e) => ({ name: new URL(e.name).pathname, size: e.decodedBodySize }));
      const splashImage = document.querySelector("#boot-splash, .splash-picture") !== null;
      return { fp, fcp, res, splashImage };
    });
    paints.push(r.fcp ?? r.fp ?? Number.NaN);
    bytes ??= r.res;
    await context.close();
  }
  const paint = median(paints);
  console.log(
    `splash first paint: median ${paint.toFixed(0)} ms over ${RUNS} loads (goal ≤ ${GOAL_PAINT_MS} ms) ${paint <= GOAL_PAINT_MS ? "OK" : "MISSED"}`,
  );
  let raw = 0;
  let gz = 0;
  for (const { name, size } of bytes ?? []) {
    let zipped = Number.NaN;
    if (served.outDir) {
      const file = readFileSync(join(served.outDir, name.replace(/^\//, "")));
      zipped = gzipSync(file, { level: 9 }).length;
    }
    raw += size;
    gz += zipped;
    console.log(
      `  ${name}: ${(size / 1024).toFixed(1)} KB raw, ${(zipped / 1024).toFixed(1)} KB gzip`,
    );
  }
  console.log(
    `JS and CSS before the splash decision: ${(raw / 1024).toFixed(1)} KB raw, ${(gz / 1024).toFixed(1)} KB gzip`,
  );

  console.log(
    `\nCold starts on a slow phone (CPU ${SLOW_CPU}x, ${SLOW_PHONE.downloadThroughput / 1024} KB/s, ${SLOW_PHONE.latency} ms round trips), ${RUNS}x each:`,
  );
  for (const [label, screen, seed, goal] of [
    ["landing", START_SCREENS.landing, undefined, GOAL_LANDING_MS],
    ["signed in", START_SCREENS.shell, { ...SIGNED_IN_SEED, id: DEMO_STAFF_IDS.member }, undefined],
  ]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await slowStart(browser, served.url, screen, seed));
    const usable = median(runs.map((r) => r.usable));
    const shown = median(runs.map((r) => r.shown));
    const longest = median(runs.map((r) => r.longest));
    const verdict =
      goal === undefined
        ? ""
        : usable <= goal
          ? ` (goal <= ${goal} ms) OK`
          : ` (goal <= ${goal} ms) MISSED`;
    console.log(
      `  ${label.padEnd(10)} usable ${Math.round(usable)} ms${verdict}; drawn ${Math.round(shown)} ms; longest task ${Math.round(longest)} ms` +
        ` [runs: ${runs.map((r) => Math.round(r.usable)).join(", ")}]`,
    );
  }
} finally {
  await browser.close();
  await served.stop();
}
