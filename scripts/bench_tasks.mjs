// Benchmark of the Tasks tab on the production build in Chromium: with 200 and
// 2,000 tasks answered, the time from the answer to the list drawn, the time of
// a filter switch, and the frame times while scrolling the long list.
//
// Goals: a filter switch with 2,000 tasks within 50 ms, and the 2,000-task draw
// at most 12 times the 200-task draw. Exits 1 when a goal is missed.
//
// VELMORA_BENCH_URL: an already served production build to measure; otherwise
// the script builds one into a private temporary directory and serves it with
// `vite preview`. BENCH_RUNS: measured tab openings per size (default 7).

/* global window, document, requestAnimationFrame, MutationObserver */

import { answerApi, launchChromium, median, servedBuild, signedInPhone } from "./serve_lib.mjs";

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? "7"));
const SIZES = [200, 2000];
const FILTER_ROUNDS = 5;
const TASKS_PATH = "/index.php/api/tasks/peruser";
const GOAL_SWITCH_MS = 50;
const GOAL_RATIO = 12;

/** A deterministic mix of the three statuses and a few unknown ones. */
function taskList(n) {
  const tasks = [];
  let seed = 12345;
  for (let i = 1; i <= n; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const status = [1, 1, 2, 2, 3, 3, 3, 5][seed % 8];
    tasks.push({
      id: String(i),
      title: `Task ${i}: prepare the quarterly figures for the regional office`,
      description:
        i % 9 === 0
          ? ""
          : `Collect the numbers from every team, check them against the ledger and write the summary (${i}).`,
      start_date: "2024-05-01",
      deadline: "2024-05-31",
      milestone_title: `Milestone ${i % 12}`,
      assigned_to: "Ana Lima, Ben Okafor",
      invoice_id: String(i % 50),
      client_id: `Client ${i % 40}`,
      status_id: String(status),
      priority_id: String(i % 3),
    });
  }
  return JSON.stringify({ status: 200, total_tasks: n, projects: tasks });
}

const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const ms = (x) => `${x.toFixed(1)} ms`;

// In the page: record when the task list's fetch resolves.
function instrument() {
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const res = await original(input, init);
    if (String(input).includes("/index.php/api/tasks/peruser")) {
      window.__taskAnswerAt = performance.now();
    }
    return res;
  };
}

/** Leaves the tab, opens it again and times the answer to the drawn list. */
async function openTasksTab(page, count) {
  await page.evaluate(() => {
    const home = [...document.querySelectorAll('nav[aria-label="Main"] button')].find(
      (b) => b.textContent.trim() === "Home",
    );
    home.click();
  });
  await page.waitForSelector(".mytask", { state: "detached" });
  return page.evaluate(async (n) => {
    window.__taskAnswerAt = undefined;
    const slots = document.getElementsByClassName("mytask-slot");
    const filters = document.getElementsByClassName("mytask-filter");
    // Drawn: the counts of the whole list and its first cards are on the screen.
    const done = () => slots.length > 0 && (filters[0]?.textContent ?? "").includes(`(${n})`);
    const drawn = new Promise((resolve) => {
      const painted = () =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      const mo = new MutationObserver(() => {
        if (done()) {
          mo.disconnect();
          painted();
        }
      });
      mo.observe(document.body, { childList: true, subtree: true });
    });
    const tab = [...document.querySelectorAll('nav[aria-label="Main"] button')].find(
      (b) => b.textContent.trim() === "Tasks",
    );
    tab.click();
    const at = await drawn;
    return at - window.__taskAnswerAt;
  }, count);
}

/** Taps each filter in turn and times each tap to the next painted frame. */
function switchFilters(page, rounds) {
  return page.evaluate(async (r) => {
    const times = [];
    const buttons = [...document.querySelectorAll(".mytask-filter")];
    const order = [1, 2, 3, 0];
    for (let k = 0; k < r; k++) {
      for (const i of order) {
        const t0 = performance.now();
        buttons[i].click();
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        times.push(performance.now() - t0);
      }
    }
    return times;
  }, rounds);
}

/** Scrolls the list a screen at a time, one step per frame, and returns the frame intervals. */
function scrollFrames(page) {
  return page.evaluate(async () => {
    const list = document.querySelector(".mytask-list");
    const frames = [];
    let last = await new Promise((r) => requestAnimationFrame(r));
    for (let i = 0; i < 120 && list.scrollTop + list.clientHeight < list.scrollHeight; i++) {
      list.scrollTop += list.clientHeight * 0.9;
      const now = await new Promise((r) => requestAnimationFrame(r));
      frames.push(now - last);
      last = now;
    }
    list.scrollTop = 0;
    return frames;
  });
}

async function main() {
  const served = await servedBuild();
  const browser = await launchChromium();
  const results = {};
  try {
    const context = await signedInPhone(browser, { id: "7", userName: "Bench" });
    await context.addInitScript(instrument);
    const bodies = new Map(SIZES.map((n) => [n, taskList(n)]));
    let size = SIZES[0];
    await answerApi(context, (path) => (path === TASKS_PATH ? bodies.get(size) : undefined));

    const page = await context.newPage();
    await page.goto(served.url);
    // The splash waits 3 s, then the shell opens on Home.
    await page.waitForSelector('nav[aria-label="Main"]', { timeout: 20_000 });

    for (const n of SIZES) {
      size = n;
      await openTasksTab(page, n); // warm-up: code and caches
      const draws = [];
      for (let i = 0; i < RUNS; i++) draws.push(await openTasksTab(page, n));
      const switches = await switchFilters(page, FILTER_ROUNDS);
      const frames = n === 2000 ? await scrollFrames(page) : [];
      results[n] = { draws, switches, frames };
      console.log(n, JSON.stringify(switches.map((x) => Math.round(x))));
    }
    await context.close();
  } finally {
    await browser.close();
    await served.stop();
  }

  const small = median(results[200].draws);
  const large = median(results[2000].draws);
  const ratio = large / small;
  const switch2000 = results[2000].switches;
  console.log(`Tasks tab, production build, Chromium (${RUNS} runs per size, median):`);
  for (const n of SIZES) {
    const r = results[n];
    console.log(
      `  ${String(n).padStart(4)} tasks: answer to drawn ${ms(median(r.draws))}` +
        ` (min ${ms(Math.min(...r.draws))}, max ${ms(Math.max(...r.draws))});` +
        ` filter switch median ${ms(median(r.switches))}, max ${ms(Math.max(...r.switches))}`,
    );
  }
  const frames = results[2000].frames;
  if (frames.length > 0) {
    console.log(
      `  scrolling 2000 tasks: ${frames.length} frames, median ${ms(median(frames))},` +
        ` p95 ${ms(pct(frames, 95))}, max ${ms(Math.max(...frames))}`,
    );
  }
  console.log(`  draw ratio 2000/200: ${ratio.toFixed(2)}x`);
  const switchOk = Math.max(...switch2000) <= GOAL_SWITCH_MS;
  const ratioOk = ratio <= GOAL_RATIO;
  console.log(
    `  goal: filter switch with 2000 tasks <= ${GOAL_SWITCH_MS} ms: ${switchOk ? "met" : "MISSED"}`,
  );
  console.log(
    `  goal: 2000-task draw <= ${GOAL_RATIO}x the 200-task draw: ${ratioOk ? "met" : "MISSED"}`,
  );
  if (!switchOk || !ratioOk) process.exitCode = 1;
}

await main();
