// Benchmark of a hostile text on the production build in Chromium: the Tasks
// tab answered with one task of short texts, then with a 1,000,000-character
// unbroken value ("W" repeated) in its description, in every text field, and
// in the descriptions of five tasks. Figures: the time from the Tasks tap to
// the frame that shows the first card (the answer received, decoded and logged
// as well as drawn), the card drawn again from the loaded record (an empty
// filter, then "All"), and the task's details dialog; each with the longest
// task (Chromium reports tasks of 50 ms or more).
//
// Goal: the card and the dialog draw within 100 ms of the short case. Exits 1
// when it is missed.
//
// VELMORA_BENCH_URL: an already served production build to measure; otherwise
// the script builds one into a private temporary directory and serves it with
// `vite preview`. BENCH_QUIET_CONSOLE=1: the page's console lines dropped.
// BENCH_RUNS: measured openings per case (default 5).

/* global window, document, requestAnimationFrame */

import { longestText, ms, muteConsole, QUIET_CONSOLE, watchLongTasks } from "./long_tasks.mjs";
import { answerApi, launchChromium, median, servedBuild, signedInPhone } from "./serve_lib.mjs";

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? "5"));
const GOAL_EXTRA_MS = 100;
const TASKS_PATH = "/index.php/api/tasks/peruser";
const HUGE = "W".repeat(1_000_000);
const TEXT_FIELDS = ["title", "description", "milestone_title", "assigned_to", "client_id"];

function task(id, extra = {}) {
  return {
    id: String(id),
    title: `Task ${id}: prepare the quarterly figures`,
    description: "Collect the numbers from every team.",
    start_date: "2024-05-01",
    deadline: "2024-05-31",
    milestone_title: "Milestone 1",
    assigned_to: "Ana Lima, Ben Okafor",
    invoice_id: "0",
    client_id: "Client 4",
    status_id: "2",
    priority_id: "1",
    ...extra,
  };
}

const answer = (tasks) =>
  JSON.stringify({ status: 200, total_tasks: tasks.length, projects: tasks });

const CASES = [
  ["short texts", answer([task(1)])],
  ["1,000,000 characters in the description", answer([task(1, { description: HUGE })])],
  [
    "1,000,000 characters in every text field",
    answer([task(1, Object.fromEntries(TEXT_FIELDS.map((k) => [k, HUGE])))]),
  ],
  [
    "five tasks with 1,000,000 characters in the description",
    answer([1, 2, 3, 4, 5].map((i) => task(i, { description: HUGE }))),
  ],
];

/** In the page: leaves for Home, taps Tasks and times it until the first card shows; then its details. */
async function openTasks() {
  const frame = () =>
    new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  const tab = (label) =>
    [...document.querySelectorAll('nav[aria-label="Main"] button')].find(
      (b) => b.textContent.trim() === label,
    );
  tab("Home").click();
  while (document.querySelector(".mytask")) await new Promise((r) => setTimeout(r, 5));
  await new Promise((r) => setTimeout(r, 300));
  const t0 = performance.now();
  tab("Tasks").click();
  while (!document.querySelector(".mytask-card"))
    await new Promise((r) => requestAnimationFrame(r));
  const card = { ms: (await frame()) - t0, ...(await window.__longTasksSince(t0)) };
  // The card drawn again from the loaded record: an empty filter, then "All".
  const filters = [...document.querySelectorAll(".mytask-filter")];
  filters[1].click();
  while (document.querySelector(".mytask-card")) await new Promise((r) => setTimeout(r, 5));
  await frame();
  const t2 = performance.now();
  filters[0].click();
  while (!document.querySelector(".mytask-card"))
    await new Promise((r) => requestAnimationFrame(r));
  const redraw = { ms: (await frame()) - t2, ...(await window.__longTasksSince(t2, 200)) };
  const t1 = performance.now();
  document.querySelector(".mytask-card").click();
  while (!document.querySelector(".dlg-details"))
    await new Promise((r) => requestAnimationFrame(r));
  const details = { ms: (await frame()) - t1, ...(await window.__longTasksSince(t1, 200)) };
  [...document.querySelectorAll(".dlg-details ion-button")].at(-1).click();
  while (document.querySelector(".dlg-details")) await new Promise((r) => setTimeout(r, 5));
  return { card, redraw, details };
}

async function main() {
  const served = await servedBuild();
  const browser = await launchChromium();
  const results = [];
  try {
    const context = await signedInPhone(browser, { id: "7", userName: "Bench" });
    await context.addInitScript(watchLongTasks);
    if (QUIET_CONSOLE) await context.addInitScript(muteConsole);
    let body = CASES[0][1];
    await answerApi(context, (path) => (path === TASKS_PATH ? body : undefined));
    const page = await context.newPage();
    await page.goto(served.url);
    // The splash waits 3 s, then the shell opens on Home.
    await page.waitForSelector('nav[aria-label="Main"]', { timeout: 20_000 });

    for (const [name, text] of CASES) {
      body = text;
      await page.evaluate(openTasks); // warm-up
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await page.evaluate(openTasks));
      results.push({ name, runs });
    }
    await context.close();
  } finally {
    await browser.close();
    await served.stop();
  }

  console.log(
    `Hostile text on the Tasks tab, production build, Chromium 412x915${QUIET_CONSOLE ? ", console lines dropped" : ""} (${RUNS} runs, median):`,
  );
  const fig = (runs, part) => median(runs.map((r) => r[part].ms));
  const longest = (runs, part) => Math.max(...runs.map((r) => r[part].longest));
  const part = (runs, name) => {
    const extra = fig(runs, name) - fig(results[0].runs, name);
    return (
      `${ms(fig(runs, name))} (${extra >= 0 ? "+" : ""}${ms(extra)}),` +
      ` longest task ${longestText(longest(runs, name))}`
    );
  };
  let ok = true;
  for (const { name, runs } of results) {
    for (const drawn of ["redraw", "details"]) {
      if (fig(runs, drawn) - fig(results[0].runs, drawn) > GOAL_EXTRA_MS) ok = false;
    }
    console.log(`  ${name}:`);
    console.log(
      `    tap to first card (answer received, decoded, logged, drawn): ${part(runs, "card")}`,
    );
    console.log(`    card drawn again from the loaded record: ${part(runs, "redraw")}`);
    console.log(`    details dialog: ${part(runs, "details")}`);
  }
  console.log(
    `  goal: the card and its details draw within ${GOAL_EXTRA_MS} ms of short texts: ${ok ? "met" : "MISSED"}`,
  );
  if (!ok) process.exitCode = 1;
}

await main();
