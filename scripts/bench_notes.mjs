// Benchmark of the Notes screen on the production build in Chromium: with 50
// and with 5,000 notes answered, the time from the "View All" tap on the home
// to the frame that shows the first cards, the time from the back arrow to
// the home shown again, and the longest task of each (Chromium reports tasks
// of 50 ms or more).
//
// Goals: the 5,000-note screen opens within 2 times the 50-note one, and no
// task is over 50 ms. Exits 1 when a goal is missed.
//
// VELMORA_BENCH_URL: an already served production build to measure; otherwise
// the script builds one into a private temporary directory and serves it with
// `vite preview`. BENCH_QUIET_CONSOLE=1: the page's console lines dropped.
// BENCH_RUNS: measured openings per size (default 5).

/* global window, document, requestAnimationFrame */

import { judgeListGoals, longestText, ms, QUIET_CONSOLE } from "./long_tasks.mjs";
import { homeAnswering, launchChromium, median, servedBuild } from "./serve_lib.mjs";

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? "5"));
const SIZES = [50, 5000];
const NOTES_PATH = "/index.php/api/notes/user";

function notes(n) {
  const data = Array.from({ length: n }, (_, i) => ({
    title: `Note ${i + 1}: ideas for the launch of the new regional office`,
    created_at: "2024-05-10T09:30:00Z",
  }));
  return JSON.stringify({ data });
}

/** In the page: taps the notes box's "View All" and times it until the first cards show. */
async function openNotes() {
  const frame = () =>
    new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  const t0 = performance.now();
  document.querySelector('section[aria-label="Nots"] .home-view-all').click();
  while (!document.querySelector(".nots-card")) await new Promise((r) => requestAnimationFrame(r));
  const drawn = (await frame()) - t0;
  const cards = document.querySelectorAll(".nots-card").length;
  return { ms: drawn, cards, ...(await window.__longTasksSince(t0)) };
}

/** In the page: taps the back arrow and times it until the notes screen is gone. */
async function goBack() {
  const frame = () =>
    new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  const t0 = performance.now();
  document.querySelector(".nots .list-header-back").click();
  while (document.querySelector(".nots")) await new Promise((r) => requestAnimationFrame(r));
  const drawn = (await frame()) - t0;
  return { ms: drawn, ...(await window.__longTasksSince(t0)) };
}

async function main() {
  const served = await servedBuild();
  const browser = await launchChromium();
  const results = {};
  try {
    const { context, page, showSize } = await homeAnswering(browser, served, {
      path: NOTES_PATH,
      sizes: SIZES,
      bodyOf: notes,
      homeReady: 'section[aria-label="Nots"] .home-box li',
    });
    for (const n of SIZES) {
      // The home's own load answers with the same list.
      await showSize(n);
      await page.evaluate(openNotes); // warm-up: code and caches
      await page.evaluate(goBack);
      const opens = [];
      const backs = [];
      for (let i = 0; i < RUNS; i++) {
        opens.push(await page.evaluate(openNotes));
        backs.push(await page.evaluate(goBack));
      }
      results[n] = { opens, backs };
    }
    await context.close();
  } finally {
    await browser.close();
    await served.stop();
  }

  console.log(
    `Notes screen, production build, Chromium 412x915${QUIET_CONSOLE ? ", console lines dropped" : ""} (${RUNS} runs per size, median):`,
  );
  for (const n of SIZES) {
    const { opens, backs } = results[n];
    const line = (name, r) =>
      `${name} ${ms(median(r.map((x) => x.ms)))} (max ${ms(Math.max(...r.map((x) => x.ms)))}),` +
      ` longest task ${longestText(Math.max(...r.map((x) => x.longest)))}`;
    console.log(
      `  ${String(n).padStart(4)} notes: ${line("tap to drawn", opens)}; ${line("back", backs)};` +
        ` ${opens[0].cards} cards drawn`,
    );
  }
  const ratio =
    median(results[5000].opens.map((x) => x.ms)) / median(results[50].opens.map((x) => x.ms));
  const longest = Math.max(
    ...SIZES.flatMap((n) => [...results[n].opens, ...results[n].backs].map((x) => x.longest)),
  );
  console.log(`  ratio 5000/50 (open): ${ratio.toFixed(2)}x`);
  judgeListGoals(ratio, longest);
}

await main();
