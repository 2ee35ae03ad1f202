// Benchmark of the Events screen on the production build in Chromium: with 10
// and with 2,000 events answered, the time from the home's "View All" tap to
// the frame that shows the calendar and the first cards; then twelve month
// pages by the next chevron, each timed from the tap to the new month redrawn
// and laid out (and to its painted frame, which waits for the display's next
// frame as well); and the longest task of each (Chromium reports tasks of 50 ms
// or more).
//
// Goals: the 2,000-event screen opens within 2 times the 10-event one, and a
// month page takes under 16 ms (median, tap to laid out), so it fits a frame. Exits 1 when a goal is missed.
//
// VELMORA_BENCH_URL: an already served production build to measure; otherwise
// the script builds one into a private temporary directory and serves it with
// `vite preview`. BENCH_QUIET_CONSOLE=1: the page's console lines dropped.
// BENCH_RUNS: measured openings per size (default 5).

/* global document, requestAnimationFrame, window */

import { longestText, ms, QUIET_CONSOLE } from "./long_tasks.mjs";
import { homeAnswering, launchChromium, median, servedBuild } from "./serve_lib.mjs";

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? "5"));
const SIZES = [10, 2000];
const PAGES = 12;
const GOAL_RATIO = 2;
const GOAL_PAGE_MS = 16;
const EVENTS_PATH = "/index.php/api/events/peruser";

/** Events spread over a year, some with a time and some with a zone. */
function events(n) {
  const list = Array.from({ length: n }, (_, i) => {
    const month = String((i % 12) + 1).padStart(2, "0");
    const day = String((i % 27) + 1).padStart(2, "0");
    return {
      id: String(i + 1),
      title: `Event ${i + 1}: quarterly review with the regional sales team`,
      location: "Main office",
      created_by: "Maren Holt",
      start_date: i % 3 === 0 ? `2024-${month}-${day}T09:00:00Z` : `2024-${month}-${day} 09:00:00`,
      end_date: `2024-${month}-${day}`,
      description: "Figures, plans and the next steps.",
    };
  });
  return JSON.stringify({ status: 200, events: list });
}

/** In the page: taps the Event box's "View All" and times it until the cards show. */
async function openEvents() {
  const frame = () =>
    new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  const t0 = performance.now();
  document.querySelector('section[aria-label="Event"] .home-view-all').click();
  while (!document.querySelector(".events-slot .events-card, .ev-calendar .rdp-day_button")) {
    await new Promise((r) => requestAnimationFrame(r));
  }
  while (!document.querySelector(".events-slot .events-card")) {
    await new Promise((r) => requestAnimationFrame(r));
  }
  const drawn = (await frame()) - t0;
  const cards = document.querySelectorAll(".events-slot .events-card").length;
  return { ms: drawn, cards, ...(await window.__longTasksSince(t0)) };
}

/** In the page: taps the next chevron `pages` times, each timed to the painted new month. */
async function pageMonths(pages) {
  const frame = () =>
    new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  const caption = () => document.querySelector(".ev-calendar .rdp-caption_label").textContent;
  const times = [];
  const framed = [];
  const t0 = performance.now();
  for (let i = 0; i < pages; i++) {
    await frame();
    const before = caption();
    const start = performance.now();
    document.querySelector(".ev-calendar .rdp-button_next").click();
    // The tap's own work: the redraw it runs (React flushes a tap's update in a
    // microtask), then style and layout of the new month.
    await Promise.resolve();
    void document.querySelector(".events-body").offsetHeight;
    times.push(performance.now() - start);
    const at = await frame();
    if (caption() === before) throw new Error(`page ${i + 1} did not change the month`);
    framed.push(at - start);
  }
  return { times, framed, ...(await window.__longTasksSince(t0)) };
}

/** In the page: taps the back arrow and waits until the events screen is gone. */
async function goBack() {
  document.querySelector(".events .list-header-back").click();
  while (document.querySelector(".events")) await new Promise((r) => requestAnimationFrame(r));
}

async function main() {
  const served = await servedBuild();
  const browser = await launchChromium();
  const results = {};
  try {
    const { context, page, showSize } = await homeAnswering(browser, served, {
      path: EVENTS_PATH,
      sizes: SIZES,
      bodyOf: events,
      homeReady: 'section[aria-label="Event"] .home-box li',
    });
    for (const n of SIZES) {
      // The home's own load answers with the same list.
      await showSize(n);
      await page.evaluate(openEvents); // warm-up: code and caches
      await page.evaluate(goBack);
      const opens = [];
      const pages = [];
      for (let i = 0; i < RUNS; i++) {
        opens.push(await page.evaluate(openEvents));
        pages.push(await page.evaluate(pageMonths, PAGES));
        await page.evaluate(goBack);
      }
      results[n] = { opens, pages };
    }
    await context.close();
  } finally {
    await browser.close();
    await served.stop();
  }

  console.log(
    `Events screen, production build, Chromium 412x915${QUIET_CONSOLE ? ", console lines dropped" : ""} (${RUNS} runs per size, median):`,
  );
  for (const n of SIZES) {
    const { opens, pages } = results[n];
    const openMs = opens.map((x) => x.ms);
    const pageMs = pages.flatMap((p) => p.times);
    const framedMs = pages.flatMap((p) => p.framed);
    const longest = Math.max(...[...opens, ...pages].map((x) => x.longest));
    console.log(
      `  ${String(n).padStart(4)} events: tap to drawn ${ms(median(openMs))} (max ${ms(Math.max(...openMs))}),` +
        ` ${opens[0].cards} cards drawn; month page (tap to laid out) median ${ms(median(pageMs))},` +
        ` worst ${ms(Math.max(...pageMs))}; to the painted frame median ${ms(median(framedMs))}` +
        ` (${pageMs.length} pages); longest task ${longestText(longest)}`,
    );
  }
  const ratio =
    median(results[2000].opens.map((x) => x.ms)) / median(results[10].opens.map((x) => x.ms));
  const pageMedian = median(SIZES.flatMap((n) => results[n].pages.flatMap((p) => p.times)));
  console.log(`  ratio 2000/10 (open): ${ratio.toFixed(2)}x`);
  const ratioOk = ratio <= GOAL_RATIO;
  const pageOk = pageMedian < GOAL_PAGE_MS;
  console.log(`  goal: 2000 within ${GOAL_RATIO}x of 10: ${ratioOk ? "met" : "MISSED"}`);
  console.log(
    `  goal: month page under ${GOAL_PAGE_MS} ms (median ${ms(pageMedian)}): ${pageOk ? "met" : "MISSED"}`,
  );
  if (!ratioOk || !pageOk) process.exitCode = 1;
}

await main();
