// Benchmark of the leads screen on the production build in Chromium: with 50
// and 5,000 leads answered, the time from the answer (and from the tap on
// "Leads" in the side menu) to the cards drawn, the part of it spent writing
// console lines, and the longest task of the page in that time.
//
// A second pass repeats it with the page's console lines dropped: the
// 5,000-lead list's line is 2 MB, and an attached inspector (Playwright here)
// takes it in one piece.
//
// Goals: the 5,000-lead draw within 2 times the 50-lead draw, and no task over
// 50 ms. Exits 1 when the first pass misses a goal.
//
// VELMORA_BENCH_URL: an already served production build to measure; otherwise
// the script builds one into a private temporary directory and serves it with
// `vite preview`. BENCH_RUNS: measured openings per size (default 7).

/* global window, document, requestAnimationFrame, MutationObserver */

import { longestText, ms, muteConsole, watchLongTasks } from "./long_tasks.mjs";
import { answerApi, launchChromium, median, servedBuild, signedInPhone } from "./serve_lib.mjs";

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? "7"));
const SIZES = [50, 5000];
const LEADS_PATH = "/index.php/api/leads/";
const GOAL_RATIO = 2;
const GOAL_TASK_MS = 50;

const STATUSES = ["New", "Qualified", "Discussion", "Negotiation", "Won", "Lost"];
const OWNERS = ["Maren Holt", "Tobias Lind", "Sofia Brandt", "Jonas Weber"];

/** Leads as the server writes them, with every key the server sends. */
function leadList(n) {
  const leads = [];
  for (let i = n; i >= 1; i--) {
    leads.push({
      id: String(i),
      company_name: `Company ${i} Trading and Logistics`,
      type: i % 3 === 0 ? "person" : "organization",
      lead_status_id: String((i % 6) + 1),
      lead_status_title: STATUSES[i % 6],
      lead_source_id: String((i % 5) + 1),
      owner_id: String((i % 4) + 1),
      owner_name: OWNERS[i % 4],
      labels: i % 4 === 0 ? "" : "Retail, Hot",
      address: `${i} Mill Lane`,
      city: "Northfield",
      state: "",
      zip: String(40000 + (i % 999)),
      country: "Germany",
      phone: `0301${String(i).padStart(6, "0")}`,
      website: `company-${i}.example`,
      vat_number: i % 2 ? "" : `DE${String(i).padStart(9, "0")}`,
      created_date: i % 7 === 0 ? null : "2024-05-10 09:30:00",
    });
  }
  return JSON.stringify(leads);
}

// In the page: when the lead list's fetch resolves, and the time spent writing console lines.
function instrument() {
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const res = await original(input, init);
    if (String(input).includes("/index.php/api/leads/")) window.__leadAnswerAt = performance.now();
    return res;
  };
  // The time the page spends writing console lines (a debugger, here Playwright, receives each).
  window.__consoleMs = 0;
  const log = console.log.bind(console);
  console.log = (...args) => {
    const t0 = performance.now();
    log(...args);
    window.__consoleMs += performance.now() - t0;
  };
}

/** Closes the leads screen (when open), taps "Leads" in the side menu, and times the drawn cards. */
async function openLeads(page) {
  const open = await page.$(".lead-list");
  if (open) {
    await page.click(".clist.lead .list-header-back");
    await page.waitForSelector(".lead-list", { state: "detached" });
  }
  const entrance = page.locator('[aria-label="Side menu"] button', { hasText: "Leads" });
  // The side menu stays open on return; before the toolkit is ready a tap may not open it.
  for (let i = 0; i < 20 && !(await entrance.isVisible()); i++) {
    await page.click('button[aria-label="Menu"]');
    await page.waitForTimeout(300);
  }
  // Let the menu finish its slide before timing.
  await page.waitForTimeout(400);
  return page.evaluate(async () => {
    window.__leadAnswerAt = undefined;
    window.__consoleMs = 0;
    const slots = document.getElementsByClassName("lead-slot");
    const drawn = new Promise((resolve) => {
      const painted = () =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      const mo = new MutationObserver(() => {
        if (slots.length > 0) {
          mo.disconnect();
          painted();
        }
      });
      mo.observe(document.body, { childList: true, subtree: true });
    });
    const entrance = [...document.querySelectorAll('[aria-label="Side menu"] button')].find(
      (b) => b.textContent.trim() === "Leads",
    );
    const tappedAt = performance.now();
    entrance.click();
    const at = await drawn;
    // Every long task from the tap on, the console line written after the draw included.
    const { longest } = await window.__longTasksSince(tappedAt);
    return {
      fromTap: at - tappedAt,
      fromAnswer: at - window.__leadAnswerAt,
      longest,
      consoleMs: window.__consoleMs,
      cards: slots.length,
    };
  });
}

/** Opens the screen RUNS times per size, after a warm-up; `muted` drops the page's console lines. */
async function measure(browser, url, muted) {
  const context = await signedInPhone(browser, { id: "1", userName: "Bench", IsAdmin: "1" });
  if (muted) await context.addInitScript(muteConsole);
  await context.addInitScript(watchLongTasks);
  await context.addInitScript(instrument);
  const bodies = new Map(SIZES.map((n) => [n, leadList(n)]));
  let size = SIZES[0];
  await answerApi(context, (path) => (path === LEADS_PATH ? bodies.get(size) : undefined));
  const page = await context.newPage();
  await page.goto(url);
  // The splash waits 3 s, then the shell opens on Home.
  await page.waitForSelector('button[aria-label="Menu"]', { timeout: 20_000 });
  const results = {};
  for (const n of SIZES) {
    size = n;
    await openLeads(page); // warm-up: code and caches
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openLeads(page));
    results[n] = runs;
  }
  await context.close();
  return results;
}

/** Prints one pass; true when both goals are met. */
function report(results, title) {
  console.log(`  ${title}:`);
  const med = (n, key) => median(results[n].map((x) => x[key]));
  for (const n of SIZES) {
    const r = results[n];
    const longest = Math.max(...r.map((x) => x.longest));
    const typical = med(n, "longest");
    console.log(
      `    ${String(n).padStart(4)} leads: answer to drawn ${ms(med(n, "fromAnswer"))}` +
        ` (min ${ms(Math.min(...r.map((x) => x.fromAnswer)))}, max ${ms(Math.max(...r.map((x) => x.fromAnswer)))});` +
        ` tap to drawn ${ms(med(n, "fromTap"))};` +
        ` writing console lines ${ms(med(n, "consoleMs"))};` +
        ` longest task: median ${longestText(typical)}, worst ${longestText(longest)};` +
        ` cards drawn ${r[0].cards}`,
    );
  }
  const ratio = med(5000, "fromAnswer") / med(50, "fromAnswer");
  // A shared machine stalls a page now and then: the goal is judged on the median run.
  const longest = Math.max(...SIZES.map((n) => med(n, "longest")));
  const ratioOk = ratio <= GOAL_RATIO;
  const taskOk = longest <= GOAL_TASK_MS;
  console.log(
    `    draw ratio 5000/50 (answer to drawn): ${ratio.toFixed(2)}x, goal <= ${GOAL_RATIO}x:` +
      ` ${ratioOk ? "met" : "MISSED"}; no task over ${GOAL_TASK_MS} ms (median run):` +
      ` ${taskOk ? "met" : `MISSED (${ms(longest)})`}`,
  );
  return ratioOk && taskOk;
}

async function main() {
  const served = await servedBuild();
  const browser = await launchChromium();
  let shipped;
  let muted;
  try {
    shipped = await measure(browser, served.url, false);
    muted = await measure(browser, served.url, true);
  } finally {
    await browser.close();
    await served.stop();
  }
  console.log(
    `Leads screen, production build, Chromium 412x915 phone (${RUNS} runs per size, median):`,
  );
  const ok = report(shipped, "as shipped, the console lines going to the attached inspector");
  report(muted, "the same with the console lines dropped in the page");
  if (!ok) process.exitCode = 1;
}

await main();
