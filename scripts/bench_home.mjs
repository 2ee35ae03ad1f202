// Benchmark of the Home tab on the production build in Chromium: every one of
// the home's five requests is answered after the same delay, and the time is
// taken from the home screen's creation ("home:create") to the last of its
// parts drawn with its answer ("home:tasks", "home:events", "home:projects",
// "home:todos", "home:notes"), and to the frame painted after it.
//
// The loads run side by side, so the whole should take about one delay; one
// after another would take five. Goal: at most 1.2 times the single delay.
// Exits 1 when the goal is missed.
//
// VELMORA_BENCH_URL: an already served production build to measure; otherwise
// the script builds one into a private temporary directory and serves it with
// `vite preview`. BENCH_RUNS: measured home openings (default 7).
// BENCH_DELAY_MS: the delay of every answer (default 400).

/* global document, requestAnimationFrame */

import { launchChromium, median, servedBuild, signedInPhone } from "./serve_lib.mjs";

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? "7"));
const DELAY_MS = Math.max(1, Number(process.env.BENCH_DELAY_MS ?? "400"));
const GOAL_RATIO = 1.2;
const PARTS = ["tasks", "events", "projects", "todos", "notes"];

const items = (n, make) => Array.from({ length: n }, (_, i) => make(i + 1));

/** The home's five answers, each with enough records to fill its part. */
const ANSWERS = {
  "/index.php/api/tasks/statuscount/": {
    status_counts: { total_projects: 30, 1: 8, 2: "12", 3: 10 },
  },
  "/index.php/api/events/peruser": {
    status: 200,
    events: items(12, (i) => ({
      id: String(i),
      title: `Event ${i}: review of the regional figures`,
      location: "Room 2",
      created_by: "3",
      start_date: `2024-05-${String(i).padStart(2, "0")} 09:00:00`,
      end_date: `2024-05-${String(i + 1).padStart(2, "0")} 17:00:00`,
      description: "Quarterly review",
    })),
  },
  "/index.php/api/projects/statuscount/": {
    status_counts: { total_projects: 20, 1: 5, 2: 7, 3: "4", 4: 4 },
  },
  "/index.php/api/todos/user": {
    data: items(20, (i) => ({
      title: `To-do ${i}: call the client back`,
      start_date: "2024-05-10",
    })),
  },
  "/index.php/api/notes/user": {
    data: items(20, (i) => ({
      title: `Note ${i}: ideas for the launch`,
      created_at: "2024-05-10T09:30:00Z",
    })),
  },
};

const ms = (x) => `${x.toFixed(1)} ms`;

/** Leaves Home for the Dashboard tab, opens Home afresh and times it until all parts are drawn. */
function openHome(page, parts) {
  return page.evaluate(async (names) => {
    const tab = (label) =>
      [...document.querySelectorAll('nav[aria-label="Main"] button')].find(
        (b) => b.textContent.trim() === label,
      );
    tab("Dashboard").click();
    while (document.querySelector(".home")) await new Promise((r) => setTimeout(r, 5));
    performance.clearMarks();
    tab("Home").click();
    const lastMark = (name) => performance.getEntriesByName(name, "mark").at(-1);
    for (;;) {
      const created = lastMark("home:create");
      if (created && names.every((n) => lastMark(`home:${n}`))) break;
      await new Promise((r) => setTimeout(r, 2));
    }
    const created = lastMark("home:create").startTime;
    const drawn = Math.max(...names.map((n) => lastMark(`home:${n}`).startTime));
    // The frame that shows the last part.
    const painted = await new Promise((resolve) =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
    );
    const each = Object.fromEntries(
      names.map((n) => [n, lastMark(`home:${n}`).startTime - created]),
    );
    return { drawn: drawn - created, painted: painted - created, each };
  }, parts);
}

async function main() {
  const served = await servedBuild();
  const browser = await launchChromium();
  const runs = [];
  try {
    const context = await signedInPhone(browser, { id: "7", userName: "Bench", IsAdmin: "1" });
    const bodies = new Map(Object.entries(ANSWERS).map(([p, b]) => [p, JSON.stringify(b)]));
    await context.route("**/index.php/api/**", async (route) => {
      const path = new URL(route.request().url()).pathname;
      const body = bodies.get(path);
      if (body === undefined) {
        return route.fulfill({ status: 404, contentType: "application/json", body: "{}" });
      }
      // The same delay for every answer, counted from the moment the request is seen.
      await new Promise((r) => setTimeout(r, DELAY_MS));
      return route.fulfill({ status: 200, contentType: "application/json", body }).catch(() => {});
    });

    const page = await context.newPage();
    await page.goto(served.url);
    // The splash waits 3 s, then the shell opens on Home.
    await page.waitForSelector('nav[aria-label="Main"]', { timeout: 20_000 });
    await page.waitForSelector(".home", { timeout: 20_000 });

    await openHome(page, PARTS); // warm-up: code and caches
    for (let i = 0; i < RUNS; i++) runs.push(await openHome(page, PARTS));
    await context.close();
  } finally {
    await browser.close();
    await served.stop();
  }

  const drawn = runs.map((r) => r.drawn);
  const painted = runs.map((r) => r.painted);
  const figure = median(painted);
  const ratio = figure / DELAY_MS;
  console.log(
    `Home tab, production build, Chromium: five answers each after ${DELAY_MS} ms (${RUNS} runs, median):`,
  );
  for (const part of PARTS) {
    console.log(`  home:${part.padEnd(8)} drawn ${ms(median(runs.map((r) => r.each[part])))}`);
  }
  console.log(
    `  creation to last part drawn ${ms(median(drawn))} (min ${ms(Math.min(...drawn))}, max ${ms(Math.max(...drawn))})`,
  );
  console.log(
    `  creation to that frame painted ${ms(figure)} (min ${ms(Math.min(...painted))}, max ${ms(Math.max(...painted))})`,
  );
  console.log(`  ratio to one delay: ${ratio.toFixed(3)} (one after another would be 5)`);
  const ok = ratio <= GOAL_RATIO;
  console.log(`  goal: at most ${GOAL_RATIO}x the single delay: ${ok ? "met" : "MISSED"}`);
  if (!ok) process.exitCode = 1;
}

await main();
