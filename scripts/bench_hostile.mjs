// Benchmark of hostile values on every list screen, production build, phone-
// sized Chromium: each screen opened with one record of short texts, then
// with one whose every text field is 1,000,000 characters ("W" repeated).
// Figures per screen: the time from the tap (the home: the tab switch that
// creates it afresh) to the first card drawn, which includes moving and
// decoding an answer of several megabytes, and the longest task (Chromium
// reports tasks of 50 ms or more). How fast a long value draws once loaded is
// bench_long_text's; this one is about the screen never freezing.
//
// Goal: no task over 100 ms on any screen with the hostile record (the page
// answers a tap at once). Exits 1 when it is missed.
//
// VELMORA_BENCH_URL: an already served build; BENCH_QUIET_CONSOLE=1: the
// page's console lines dropped; BENCH_RUNS: openings per case (default 3).

/* global document, requestAnimationFrame, window */

import { longestText, ms, muteConsole, QUIET_CONSOLE, watchLongTasks } from "./long_tasks.mjs";
import { answerApi, launchChromium, median, servedBuild, signedInPhone } from "./serve_lib.mjs";

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? "3"));
const GOAL_TASK_MS = 100;
const API = "/index.php/api/";
const HUGE = "W".repeat(1_000_000);

/** Every listed key takes `text`; the rest are as given. */
const record = (keys, text, fixed = {}) => ({
  ...Object.fromEntries(keys.map((k) => [k, text])),
  ...fixed,
});
const DAY = { start_date: "2024-05-10", end_date: "2024-05-11" };

const SCREENS = [
  {
    name: "home",
    path: `${API}notes/user`,
    body: (t) => ({ data: [record(["title"], t, { created_at: "2024-05-10" })] }),
    open: { tab: "Home", away: "Dashboard" },
    card: ".home-box li",
  },
  {
    name: "Tasks tab",
    path: `${API}tasks/peruser`,
    body: (t) => ({
      status: 200,
      total_tasks: 1,
      projects: [
        record(
          [
            "title",
            "description",
            "start_date",
            "deadline",
            "milestone_title",
            "assigned_to",
            "client_id",
          ],
          t,
          { id: "1", status_id: "2", invoice_id: "0", priority_id: "1" },
        ),
      ],
    }),
    open: { tab: "Tasks", away: "Home" },
    card: ".mytask-card",
  },
  {
    name: "Projects tab",
    path: `${API}projects/peruser/`,
    body: (t) => ({
      status: 200,
      projects: [
        record(
          [
            "title",
            "description",
            "created_by",
            "status",
            "start_date",
            "deadline",
            "client_name",
            "created_by_name",
          ],
          t,
          { id: "1", status_id: "1" },
        ),
      ],
    }),
    open: { tab: "Projects", away: "Home" },
    card: ".myproj-card",
  },
  {
    name: "Notes",
    path: `${API}notes/user`,
    body: (t) => ({ data: [record(["title"], t, { created_at: "2024-05-10" })] }),
    open: { menu: "Notes" },
    card: ".screen-slot:not([hidden]) .nots-card",
  },
  {
    name: "Todo",
    path: `${API}todos/user`,
    body: (t) => ({ data: [record(["title"], t, { start_date: "2024-05-10" })] }),
    open: { menu: "Todo" },
    card: ".screen-slot:not([hidden]) .nots-card",
  },
  {
    name: "Events",
    path: `${API}events/peruser`,
    body: (t) => ({
      status: 200,
      events: [record(["title", "location", "created_by", "description"], t, { id: "1", ...DAY })],
    }),
    open: { menu: "Events" },
    card: ".events-card",
  },
  {
    name: "Leads",
    path: `${API}leads/`,
    body: (t) => [
      record(
        ["company_name", "type", "lead_status_title", "owner_name", "labels", "created_date"],
        t,
        {
          id: "1",
        },
      ),
    ],
    open: { menu: "Leads" },
    card: ".lead-card",
  },
  {
    name: "Invoices",
    path: `${API}invoices`,
    body: (t) => [
      record(
        ["bill_date", "due_date", "status", "company_name", "created_by_name", "note", "labels"],
        t,
        {
          invoice_id: "1",
          client_id: "1",
          invoice_total: "10.00",
          payment_received: "0",
        },
      ),
    ],
    open: { menu: "invoice" },
    card: ".invoice-card",
  },
  {
    name: "Tickets",
    path: `${API}tickets/peruser`,
    body: (t) => ({
      tickets: [
        record(
          ["id", "client_name", "ticket_type_id", "title", "created_by", "status", "assigned_name"],
          t,
          {
            last_activity_at: "2024-05-10 10:00:00",
          },
        ),
      ],
    }),
    open: { menu: "Tickets" },
    card: ".ticket-card",
  },
  {
    name: "Clients",
    path: `${API}clients`,
    body: (t) => [
      record(
        [
          "id",
          "company_name",
          "phone",
          "labels",
          "primary_contact",
          "total_projects",
          "payment_received",
          "client_groups",
          "invoice_value",
        ],
        t,
      ),
    ],
    open: { menu: "Clients" },
    card: ".client-card",
  },
  {
    name: "Team Members",
    path: `${API}users/teamMembers`,
    body: (t) => ({
      team_members: [
        record(
          ["first_name", "last_name", "user_type", "role_id", "phone", "email", "job_title"],
          t,
          {
            id: "1",
            status: "active",
          },
        ),
      ],
    }),
    open: { chooser: "Team Members" },
    card: ".team-card",
  },
  {
    name: "Announcement",
    path: `${API}announcements/user`,
    body: (t) => ({ data: [record(["title", "creator_name"], t, DAY)] }),
    open: { chooser: "Announcement" },
    card: ".announce-card",
  },
];

/** In the page: a painted frame after now, and the time then. */
function frameTime() {
  return new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
}

/** Opens the screen, times it to its first card, and leaves it again. */
async function measure(page, screen) {
  const menu = page.getByRole("navigation", { name: "Side menu" });
  const bar = page.getByRole("navigation", { name: "Main" });
  const { tab, away, menu: entry, chooser } = screen.open;
  if (tab) await bar.getByRole("button", { name: away, exact: true }).click();
  else if (!(await menu.isVisible())) {
    await bar.getByRole("button", { name: "Home", exact: true }).click();
    await page.getByRole("button", { name: "Menu" }).click();
    await menu.waitFor();
  }
  await page.evaluate(frameTime);
  const t0 = await page.evaluate(() => performance.now());
  if (tab) await bar.getByRole("button", { name: tab, exact: true }).click();
  else if (entry) await menu.getByRole("button", { name: entry, exact: true }).click();
  else {
    await menu.locator("ion-select").click();
    await page
      .locator("ion-popover ion-radio")
      .filter({ hasText: new RegExp(`^${chooser}$`) })
      .click();
  }
  await page.waitForSelector(screen.card, { timeout: 120_000 });
  const drawn = await page.evaluate(frameTime);
  const tasks = await page.evaluate((t) => window.__longTasksSince(t), t0);
  if (!tab) {
    await page
      .locator(".screen-slot:not([hidden])")
      .getByRole("button", { name: "Back" })
      .first()
      .click();
    await page.waitForFunction(() => document.querySelectorAll(".screen-slot").length === 1);
  }
  return { ms: drawn - t0, longest: tasks.longest };
}

async function main() {
  const served = await servedBuild();
  const browser = await launchChromium();
  const results = [];
  try {
    const context = await signedInPhone(browser, { id: "7", userName: "Bench", IsAdmin: "1" });
    await context.addInitScript(watchLongTasks);
    if (QUIET_CONSOLE) await context.addInitScript(muteConsole);
    const bodies = new Map();
    await answerApi(context, (path) => bodies.get(path));
    const page = await context.newPage();
    await page.goto(served.url);
    await page.waitForSelector(".home", { timeout: 20_000 });
    for (const screen of SCREENS) {
      const row = { name: screen.name };
      for (const [label, text] of [
        ["short", "Short text"],
        ["huge", HUGE],
      ]) {
        bodies.clear();
        bodies.set(screen.path, JSON.stringify(screen.body(text)));
        await measure(page, screen); // warm-up
        const runs = [];
        for (let i = 0; i < RUNS; i++) runs.push(await measure(page, screen));
        row[label] = {
          ms: median(runs.map((r) => r.ms)),
          longest: Math.max(...runs.map((r) => r.longest)),
        };
      }
      results.push(row);
    }
    await context.close();
  } finally {
    await browser.close();
    await served.stop();
  }

  console.log(
    `One record with 1,000,000 characters in every text field, production build, Chromium 412x915${QUIET_CONSOLE ? ", console lines dropped" : ""} (${RUNS} runs, median; tap to first card):`,
  );
  let missed = 0;
  let worst = 0;
  for (const { name, short, huge } of results) {
    const extra = huge.ms - short.ms;
    if (huge.longest > GOAL_TASK_MS) missed++;
    worst = Math.max(worst, huge.longest);
    console.log(
      `  ${name}: short ${ms(short.ms)}, hostile ${ms(huge.ms)} (${extra >= 0 ? "+" : ""}${ms(extra)}), longest task ${longestText(huge.longest)}`,
    );
  }
  console.log(`  longest task of any screen with the hostile record: ${longestText(worst)}`);
  console.log(
    `  goal: no task over ${GOAL_TASK_MS} ms on any screen: ${missed === 0 ? "met" : `MISSED on ${missed}`}`,
  );
  if (missed > 0) process.exitCode = 1;
}

await main();
