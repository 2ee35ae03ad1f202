// Cold load of the production build in Chromium: the time to the first paint
// of the splash, and the JavaScript and CSS bytes loaded before the splash
// decision (3 s after start), raw and gzip. Goal: the splash painted within
// 300 ms of navigation.
/* global document */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { launchChromium, median, PHONE, servedBuild } from "./serve_lib.mjs";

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
} finally {
  await browser.close();
  await served.stop();
}
