// Benchmark of the team members, announcement and tickets screens on the
// production build in a phone-sized Chromium: each with 50 and 5,000 records
// answered, the time from the answer to the cards drawn and the longest task
// while the screen opens; for team members also the time of a group switch.
//
// Goals: the 5,000-record draw within 2x the 50-record draw, no task over
// 50 ms, a group switch under 50 ms. Exits 1 when a goal is missed.
//
// VELMORA_BENCH_URL: an already served production build to measure; otherwise
// the script builds one into a private temporary directory and serves it with
// `vite preview`. BENCH_RUNS: measured openings per screen and size (default 5).
// BENCH_QUIET_CONSOLE=1: the page's console lines dropped.

/* global window, document, location, requestAnimationFrame, MutationObserver */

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
const SWITCHES = 10;
const GOAL_RATIO = 2;
const GOAL_TASK_MS = 50;
const GOAL_SWITCH_MS = 50;

const words = (i) =>
  `${["Quarterly", "Urgent", "Routine", "Follow-up"][i % 4]} item ${i} for the regional office team`;

const SCREENS = [
  {
    name: "Team Members",
    path: "/index.php/api/users/teamMembers",
    prefix: "team",
    body: (n) => ({
      team_members: Array.from({ length: n }, (_, k) => ({
        id: String(k + 1),
        first_name: `First${k + 1}`,
        last_name: `Lastname${k + 1}`,
        user_type: "staff",
        role_id: String(1 + (k % 3)),
        phone: `0201${String(550000 + k)}`,
        status: k % 3 === 2 ? "inactive" : "active",
        email: `member${k + 1}@velmora.demo`,
        job_title: k % 7 === 0 ? null : words(k),
      })),
    }),
  },
  {
    name: "Announcement",
    path: "/index.php/api/announcements/user",
    prefix: "announce",
    body: (n) => ({
      data: Array.from({ length: n }, (_, k) => ({
        id: String(k + 1),
        title: words(k),
        created_by: "1",
        creator_name: "Maren Holt",
        start_date: "2024-05-01",
        end_date: "2024-05-31 18:00:00",
      })),
    }),
  },
  {
    name: "Tickets",
    path: "/index.php/api/tickets/peruser",
    prefix: "ticket",
    body: (n) => ({
      tickets: Array.from({ length: n }, (_, k) => ({
        id: String(k + 1),
        client_name: `Client ${k % 40}`,
        last_activity_at: "2024-05-01 14:03:09",
        ticket_type_id: String(1 + (k % 3)),
        title: words(k),
        created_by: "Owen Fairley",
        status: ["new", "open", "client_replied", "closed"][k % 4],
        assigned_name: "Tobias Lind",
      })),
    }),
  },
];

// In the page: when each feed answer resolves.
function instrument() {
  window.__answers = {};
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const res = await original(input, init);
    window.__answers[new URL(String(input), location.href).pathname] = performance.now();
    return res;
  };
}

/** Starts watching for the screen's first cards; resolves in the page with the paint time. */
function armDrawn(page, prefix) {
  return page.evaluate((p) => {
    window.__t0 = performance.now();
    window.__drawn = new Promise((resolve) => {
      const cards = document.getElementsByClassName(`${p}-card`);
      const mo = new MutationObserver(() => {
        if (cards.length > 0) {
          mo.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        }
      });
      mo.observe(document.body, { childList: true, subtree: true });
    });
  }, prefix);
}

async function openScreen(page, screen) {
  const menu = page.getByRole("navigation", { name: "Side menu" });
  if (!(await menu.isVisible())) {
    await page.getByRole("button", { name: "Menu" }).click();
    await menu.waitFor({ state: "visible" });
  }
  if (screen.name === "Tickets") {
    await menu.getByRole("button", { name: "Tickets", exact: true }).click();
  } else {
    await menu.locator("ion-select").click();
    await page
      .locator("ion-popover ion-radio")
      .filter({ hasText: new RegExp(`^${screen.name}$`) })
      .click();
  }
}

/** Opens the screen, waits for its cards, and returns the answer-to-drawn time and the longest task. */
async function measureOpening(page, screen) {
  await armDrawn(page, screen.prefix);
  await openScreen(page, screen);
  return page.evaluate(async (path) => {
    const drawnAt = await window.__drawn;
    const { longest } = await window.__longTasksSince(window.__t0);
    return { draw: drawnAt - window.__answers[path], longest };
  }, screen.path);
}

async function closeScreen(page, screen) {
  await page.getByRole("button", { name: "Back" }).click();
  await page.waitForSelector(`.${screen.prefix}-list`, { state: "detached" });
}

/** Taps the two group buttons in turn; each tap timed to the next painted frame. */
function switchGroups(page, rounds) {
  return page.evaluate(async (r) => {
    const t0 = performance.now();
    const buttons = [...document.querySelectorAll(".team-group")];
    const times = [];
    for (let k = 0; k < r; k++) {
      const b = buttons[(k + 1) % 2];
      const s = performance.now();
      b.click();
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      times.push(performance.now() - s);
    }
    const { longest } = await window.__longTasksSince(t0);
    return { times, longest };
  }, rounds);
}

async function main() {
  const served = await servedBuild();
  const browser = await launchChromium();
  const results = [];
  try {
    const context = await signedInPhone(browser, { id: "1", IsAdmin: "1", userName: "Bench" });
    await context.addInitScript(watchLongTasks);
    await context.addInitScript(instrument);
    if (QUIET_CONSOLE) await context.addInitScript(muteConsole);
    const bodies = new Map();
    for (const s of SCREENS)
      for (const n of SIZES) bodies.set(`${s.path} ${n}`, JSON.stringify(s.body(n)));
    let size = SIZES[0];
    // The home's own loads: empty answers.
    await answerApi(context, (path) => bodies.get(`${path} ${size}`) ?? '{"data":[]}');

    const page = await context.newPage();
    await page.goto(served.url);
    await page.waitForSelector('nav[aria-label="Main"]', { timeout: 20_000 });

    for (const screen of SCREENS) {
      for (const n of SIZES) {
        size = n;
        await measureOpening(page, screen); // warm-up: code and caches
        await closeScreen(page, screen);
        const draws = [];
        const longest = [];
        let switches;
        for (let i = 0; i < RUNS; i++) {
          const r = await measureOpening(page, screen);
          draws.push(r.draw);
          longest.push(r.longest);
          if (screen.prefix === "team" && i === RUNS - 1)
            switches = await switchGroups(page, SWITCHES);
          await closeScreen(page, screen);
        }
        results.push({ screen: screen.name, n, draws, longest, switches });
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await served.stop();
  }

  console.log(
    `Team members, announcement and tickets screens, production build, Chromium 412x915` +
      `${QUIET_CONSOLE ? ", console lines dropped" : ""} (${RUNS} openings per size, median):`,
  );
  let longestOpening = 0;
  let worstRatio = 0;
  let switchMax = 0;
  for (const screen of SCREENS) {
    const rows = results.filter((r) => r.screen === screen.name);
    for (const r of rows) {
      const worst = Math.max(...r.longest, r.switches?.longest ?? 0);
      longestOpening = Math.max(longestOpening, worst);
      let line =
        `  ${screen.name.padEnd(13)} ${String(r.n).padStart(5)} records: answer to drawn ${ms(median(r.draws))}` +
        ` (max ${ms(Math.max(...r.draws))}); longest task ${longestText(Math.max(...r.longest))}`;
      if (r.switches) {
        const t = r.switches.times;
        switchMax = Math.max(switchMax, ...t);
        line +=
          `; group switch median ${ms(median(t))}, max ${ms(Math.max(...t))},` +
          ` longest task ${longestText(r.switches.longest)}`;
      }
      console.log(line);
    }
    const [small, large] = rows.map((r) => median(r.draws));
    const ratio = large / small;
    worstRatio = Math.max(worstRatio, ratio);
    console.log(`  ${screen.name.padEnd(13)} draw ratio 5000/50: ${ratio.toFixed(2)}x`);
  }
  judgeListGoals(worstRatio, longestOpening, { goalRatio: GOAL_RATIO, goalTaskMs: GOAL_TASK_MS });
  const switchOk = switchMax < GOAL_SWITCH_MS;
  console.log(`  goal: group switch under ${GOAL_SWITCH_MS} ms: ${switchOk ? "met" : "MISSED"}`);
  if (!switchOk) process.exitCode = 1;
}

await main();
