// Benchmark of the Home tab's Event, To Do and notes boxes on the production
// build in Chromium: with 50 and with 5,000 items in each of the three boxes,
// the time from the Home tap to the frame that shows all three boxes filled,
// and the longest task on the way (Chromium reports tasks of 50 ms or more).
//
// Goals: the 5,000-item home within 2 times the 50-item home, and no task over
// 50 ms. Exits 1 when a goal is missed.
//
// VELMORA_BENCH_URL: an already served production build to measure; otherwise
// the script builds one into a private temporary directory and serves it with
// `vite preview`. BENCH_QUIET_CONSOLE=1: the page's console lines dropped.
// BENCH_RUNS: measured home openings per size (default 5).

/* global window, document, requestAnimationFrame */

import {
  judgeListGoals,
  longestText,
  ms,
  muteConsole,
  QUIET_CONSOLE,
  watchLongTasks,
} from "./long_tasks.mjs";
import { answerApi, launchChromium, median, servedBuild, signedInPhone } from "./serve_lib.mjs";

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? "5"));
const SIZES = [50, 5000];

const items = (n, make) => Array.from({ length: n }, (_, i) => make(i + 1));

/** The home's five answers, with `n` events, to-dos and notes. */
function answers(n) {
  return {
    "/index.php/api/tasks/statuscount/": {
      status_counts: { total_projects: 30, 1: 8, 2: 12, 3: 10 },
    },
    "/index.php/api/projects/statuscount/": {
      status_counts: { total_projects: 20, 1: 5, 2: 7, 3: 4, 4: 4 },
    },
    "/index.php/api/events/peruser": {
      status: 200,
      events: items(n, (i) => ({
        id: String(i),
        title: `Event ${i}: review of the regional figures`,
        location: "Room 2",
        created_by: "3",
        start_date: "2024-05-10 09:00:00",
        end_date: "2024-05-11 17:00:00",
        description: "Quarterly review",
      })),
    },
    "/index.php/api/todos/user": {
      data: items(n, (i) => ({
        title: `To-do ${i}: call the client back`,
        start_date: "2024-05-10",
      })),
    },
    "/index.php/api/notes/user": {
      data: items(n, (i) => ({
        title: `Note ${i}: ideas for the launch`,
        created_at: "2024-05-10T09:30:00Z",
      })),
    },
  };
}

/** In the page: leaves Home for the Dashboard, taps Home and times it until the three boxes show. */
async function openHome() {
  const tab = (label) =>
    [...document.querySelectorAll('nav[aria-label="Main"] button')].find(
      (b) => b.textContent.trim() === label,
    );
  tab("Dashboard").click();
  while (document.querySelector(".home")) await new Promise((r) => setTimeout(r, 5));
  await new Promise((r) => setTimeout(r, 300));
  const t0 = performance.now();
  tab("Home").click();
  const filled = () =>
    ["Event", "To Do", "Nots"].every((n) =>
      document.querySelector(`section[aria-label="${n}"] .home-box li`),
    );
  while (!filled()) await new Promise((r) => requestAnimationFrame(r));
  const painted = await new Promise((r) =>
    requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)),
  );
  const drawnItems = document.querySelectorAll(".home-box li").length;
  return { drawn: painted - t0, drawnItems, ...(await window.__longTasksSince(t0)) };
}

async function main() {
  const served = await servedBuild();
  const browser = await launchChromium();
  const results = {};
  try {
    const context = await signedInPhone(browser, { id: "7", userName: "Bench", IsAdmin: "1" });
    await context.addInitScript(watchLongTasks);
    if (QUIET_CONSOLE) await context.addInitScript(muteConsole);
    const bodies = new Map(
      SIZES.map((n) => [
        n,
        new Map(Object.entries(answers(n)).map(([p, b]) => [p, JSON.stringify(b)])),
      ]),
    );
    let size = SIZES[0];
    await answerApi(context, (path) => bodies.get(size).get(path));

    const page = await context.newPage();
    await page.goto(served.url);
    // The splash waits 3 s, then the shell opens on Home.
    await page.waitForSelector(".home", { timeout: 20_000 });

    for (const n of SIZES) {
      size = n;
      await page.evaluate(openHome); // warm-up: code and caches
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await page.evaluate(openHome));
      results[n] = runs;
    }
    await context.close();
  } finally {
    await browser.close();
    await served.stop();
  }

  console.log(
    `Home tab, production build, Chromium 412x915${QUIET_CONSOLE ? ", console lines dropped" : ""}: Event, To Do and notes boxes (${RUNS} runs per size, median):`,
  );
  for (const n of SIZES) {
    const r = results[n];
    const drawn = r.map((x) => x.drawn);
    const longest = Math.max(...r.map((x) => x.longest));
    console.log(
      `  ${String(n).padStart(4)} items a box: tap to drawn ${ms(median(drawn))}` +
        ` (min ${ms(Math.min(...drawn))}, max ${ms(Math.max(...drawn))});` +
        ` longest task ${longestText(longest)}, long tasks in all ${ms(median(r.map((x) => x.total)))};` +
        ` ${r[0].drawnItems} items drawn in the three boxes`,
    );
  }
  const ratio = median(results[5000].map((x) => x.drawn)) / median(results[50].map((x) => x.drawn));
  const longest = Math.max(...SIZES.flatMap((n) => results[n].map((x) => x.longest)));
  console.log(`  ratio 5000/50: ${ratio.toFixed(2)}x`);
  judgeListGoals(ratio, longest);
}

await main();
