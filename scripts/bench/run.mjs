// One bench runner: builds the app once, serves it, and runs the benches of
// benches.mjs in one phone-sized Chromium, printing one table. Goals are
// figures: a missed goal is printed, not failed on; the exit code is non-zero
// only when a bench could not measure.
//
//   npm run bench              every bench
//   npm run bench -- NAME ...  the benches named (see the table's first column)
//   npm run bench -- start     the starts (scripts/bench_start.mjs, with its
//                              flags; `npm run bench:start` is this)
//   --port N / VELMORA_BENCH_PORT=N  the preview server's port (default: a free one)
//   --answers-port N / VELMORA_BENCH_ANSWERS_PORT=N  the fake CRM's (default: one
//                              the system picks)
//
// VELMORA_BENCH_URL: an already served build to measure instead of building.
// BENCH_RUNS: measured openings per size (default 5). BENCH_QUIET_CONSOLE=1:
// the page's console lines dropped (by default an inspector listens, as
// DevTools or a WebView debugger would).

/* global window, document */

import { webPrefEntries } from "../app_prefs.mjs";
import { runStarts, START_FLAGS } from "../bench_start.mjs";
import { chosenPort, launchChromium, PHONE, servedBuild } from "../serve_lib.mjs";
import { answerCrm, keptRanges, lastMark, LISTS } from "./answers.mjs";
import { HOME_LOADS, HOSTILE, HUGE, LIST_BENCHES, MEMBER, SIZES } from "./benches.mjs";
import {
  listenToConsole,
  longestText,
  median,
  ms,
  muteConsole,
  QUIET_CONSOLE,
  RUNS,
  watchLongTasks,
} from "./instruments.mjs";

const BENCH_NAMES = [...LIST_BENCHES.map((b) => b.name), "hostile", "home-loads", "start"];

/** The flags of the runner and of the start bench (how many values each takes). */
const FLAGS = { "--port": 1, "--answers-port": 1, ...START_FLAGS };

/** The bench names of `argv`, its flags and their values left out. */
function benchNames(argv) {
  const names = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] in FLAGS) i += FLAGS[argv[i]];
    else names.push(argv[i]);
  }
  return names;
}

/** A signed-in phone: the member's entries in the app's encoding, the instruments, the answers. */
async function openPhone(browser, url, { delayMs = 0 } = {}) {
  const context = await browser.newContext({ ...PHONE });
  await context.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, webPrefEntries(MEMBER));
  await context.addInitScript(watchLongTasks);
  if (QUIET_CONSOLE) await context.addInitScript(muteConsole);
  const crm = await answerCrm(context, { delayMs });
  const page = await context.newPage();
  listenToConsole(page);
  await page.goto(url);
  // The splash waits 3 s, then the shell opens on Home.
  await page.waitForSelector('nav[aria-label="Main"]', { timeout: 30_000 });
  await page.waitForSelector(".home", { timeout: 30_000 });
  return { context, page, crm };
}

/**
 * Reloads with lists of `n` records and waits for the home drawn with them;
 * for a bench of kept ranges, with `n` ranges kept on the device instead.
 */
async function showSize(phone, n, bench = {}) {
  if (bench.kept) {
    phone.crm.override(bench.path, JSON.stringify({ status: 200, events: [] }));
    await phone.page.evaluate(
      (entries) => {
        for (const [k, v] of entries) localStorage.setItem(k, v);
      },
      webPrefEntries({ events: keptRanges(n) }),
    );
  }
  phone.crm.size(n);
  await phone.page.reload();
  await phone.page.waitForSelector('section[aria-label="Nots"] .home-box li', { timeout: 60_000 });
  await phone.page.evaluate(() => window.__bench.frame());
}

/** Gets the tap of `open` within reach: the side menu open, the team chooser's sheet up. */
async function reach(page, open) {
  if (open.before === "leaveHome") {
    await page.evaluate(() => {
      const tab = [...document.querySelectorAll('nav[aria-label="Main"] button')].find(
        (b) => b.textContent.trim() === "Dashboard",
      );
      tab.click();
    });
    await page.waitForSelector(".home", { state: "detached" });
    await page.waitForTimeout(300);
  }
  if (open.menu) {
    const menu = page.getByRole("navigation", { name: "Side menu" });
    // Before the toolkit is ready a tap may not open it.
    for (let i = 0; i < 20 && !(await menu.isVisible()); i++) {
      await page.getByRole("button", { name: "Menu" }).click();
      await page.waitForTimeout(300);
    }
    // Let the menu finish its slide.
    await page.waitForTimeout(400);
  }
  if (open.team) {
    await page.locator("ion-select.home-team-select").click();
    await page.waitForSelector("ion-action-sheet .action-sheet-button", { state: "visible" });
    await page.waitForTimeout(300);
  }
}

/** Reaches the tap and times it to the drawn frame; with `answerPath`, also when that request was answered. */
async function openTimed(page, bench, answerPath) {
  await reach(page, bench.open);
  const { tap, text, drawn, counted } = bench.open;
  return page.evaluate(
    async ({ o, path }) => {
      const r = await window.__bench.timeTap(o);
      return { ...r, answeredAt: path ? window.__bench.answeredAt(path) : null };
    },
    { o: { tap, text, drawn, counted }, path: answerPath ?? null },
  );
}

/** One opening: reach, tap, drawn; the time, and the longest task from the tap on. */
async function openOnce(page, bench) {
  const { ms: taken, t0 } = await openTimed(page, bench);
  const longest = await page.evaluate((t) => window.__bench.longestSince(t), t0);
  return { ms: taken, longest };
}

async function closeScreen(page, bench) {
  if (!bench.close) return;
  await page.evaluate((c) => window.__bench.timeTap(c), bench.close);
}

/** The bench's own extra figure, in the page, with its screen open: the median of its taps. */
const EXTRAS = {
  /** Twelve month pages by the next chevron, each timed from the tap to the new month laid out. */
  async pageMonths(page) {
    return page.evaluate(async () => {
      const caption = () => document.querySelector(".ev-calendar .rdp-caption_label").textContent;
      const times = [];
      const t0 = performance.now();
      for (let i = 0; i < 12; i++) {
        await window.__bench.frame();
        const before = caption();
        const start = performance.now();
        document.querySelector(".ev-calendar .rdp-button_next").click();
        // The tap's own work: the redraw React runs in a microtask, then style and layout.
        await Promise.resolve();
        void document.querySelector(".events-body").offsetHeight;
        times.push(performance.now() - start);
        await window.__bench.frame();
        if (caption() === before) throw new Error(`page ${i + 1} did not change the month`);
      }
      return { times, t0 };
    });
  },
  /** Each filter button in turn, five rounds, each tap timed to the next painted frame. */
  async switchFilters(page, bench, extra) {
    return page.evaluate(async (root) => {
      const buttons = [...document.querySelectorAll(`${root}-filter`)];
      const times = [];
      const t0 = performance.now();
      for (let k = 0; k < 5; k++) {
        for (const b of [...buttons.slice(1), buttons[0]]) {
          const s = performance.now();
          b.click();
          await window.__bench.frame();
          times.push(performance.now() - s);
        }
      }
      return { times, t0 };
    }, extra.root);
  },
  /**
   * The screen opened again, timed from its list's answer to the drawn frame,
   * and JSON.parse of that answer's text in the same page: how much more than
   * the parse the rest (decoding, logging, drawing) costs.
   */
  async decode(page, bench, _extra, phone) {
    await closeScreen(page, bench);
    const {
      ms: taken,
      t0,
      answeredAt,
    } = await openTimed(page, bench, `/index.php/api/${bench.path}`);
    const text = phone.crm.body(bench.path);
    const parses = await page.evaluate((body) => {
      const times = [];
      for (let i = 0; i < 5; i++) {
        const s = performance.now();
        JSON.parse(body);
        times.push(performance.now() - s);
      }
      return times;
    }, text);
    return { times: [t0 + taken - answeredAt], t0, parse: median(parses) };
  },
  /** The first kept range, then a day, in turn, ten taps, each timed to the next painted frame. */
  async tapKept(page) {
    return page.evaluate(async () => {
      const times = [];
      const t0 = performance.now();
      for (let k = 0; k < 10; k++) {
        const target =
          k % 2 === 0
            ? document.querySelector(".events-card-kept")
            : document.querySelectorAll(".ev-calendar .rdp-day_button")[14];
        const s = performance.now();
        target.click();
        await window.__bench.frame();
        times.push(performance.now() - s);
      }
      return { times, t0 };
    });
  },
  /** The two group buttons in turn, ten taps, each timed to the next painted frame. */
  async switchGroups(page) {
    return page.evaluate(async () => {
      const buttons = [...document.querySelectorAll(".team-group")];
      const times = [];
      const t0 = performance.now();
      for (let k = 0; k < 10; k++) {
        const s = performance.now();
        buttons[(k + 1) % 2].click();
        await window.__bench.frame();
        times.push(performance.now() - s);
      }
      return { times, t0 };
    });
  },
};

/** A list bench at every size, then the long list once: its longest task and its last record. */
async function runList(browser, url, bench) {
  const phone = await openPhone(browser, url);
  const { page } = phone;
  const at = {};
  const extras = (bench.extras ?? []).map(() => ({}));
  try {
    for (const n of SIZES) {
      await showSize(phone, n, bench);
      await openOnce(page, bench); // warm-up: code and caches
      await closeScreen(page, bench);
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(await openOnce(page, bench));
        if (i === 0) {
          for (const [k, extra] of (bench.extras ?? []).entries()) {
            const { times, t0, parse } = await EXTRAS[extra.run](page, bench, extra, phone);
            const longest = await page.evaluate((t) => window.__bench.longestSince(t), t0);
            extras[k][n] = { ms: median(times), longest, parse };
          }
        }
        await closeScreen(page, bench);
      }
      at[n] = {
        ms: median(runs.map((r) => r.ms)),
        longest: Math.max(...runs.map((r) => r.longest)),
      };
    }
    await showSize(phone, HUGE, bench);
    const huge = { ...(await openOnce(page, bench)), reached: null };
    if (bench.last) {
      const t0 = await page.evaluate(() => performance.now());
      const jumps = await page.evaluate(
        ({ list, item, text }) => window.__bench.scrollToLast(list, item, text),
        { list: bench.last.list, item: bench.last.item, text: (bench.last.text ?? lastMark)(HUGE) },
      );
      const scrolled = await page.evaluate((t) => window.__bench.longestSince(t), t0);
      huge.reached = jumps >= 0;
      huge.longest = Math.max(huge.longest, scrolled);
    }
    return { at, extras, huge };
  } finally {
    await phone.context.close();
  }
}

/** One record of `path` with every text (numbers, dates and statuses aside) `chars` long. */
function hostileRecord(path, chars) {
  const huge = "W".repeat(chars);
  const kept = (key, v) =>
    /^status$/.test(key) || /^[-+\d.\s]+$/.test(v) || /^\d{4}-\d\d-\d\d/.test(v);
  return JSON.stringify(LISTS[path](1), (key, v) =>
    typeof v === "string" && key !== "" && !kept(key, v) ? huge : v,
  );
}

/**
 * Every list screen with one record of short texts, then with one whose every
 * text is a million characters: the time to the first card and the longest task.
 */
async function runHostile(browser, url) {
  const phone = await openPhone(browser, url);
  // The events screen lists the chosen day's events: one record is not on it.
  const benches = LIST_BENCHES.filter((b) => b.path && b.last && !b.kept);
  const results = new Map(benches.map((b) => [b.name, {}]));
  try {
    for (const hostile of [false, true]) {
      for (const b of benches)
        phone.crm.override(b.path, hostile ? hostileRecord(b.path, HOSTILE.chars) : undefined);
      await showSize(phone, 1);
      for (const b of benches) {
        const runs = [];
        for (let i = 0; i < Math.min(RUNS, 3); i++) {
          runs.push(await openOnce(phone.page, b));
          await closeScreen(phone.page, b);
        }
        results.get(b.name)[hostile ? "hostile" : "short"] = {
          ms: median(runs.map((r) => r.ms)),
          longest: Math.max(...runs.map((r) => r.longest)),
        };
      }
    }
    return benches.map((b) => ({ bench: b, ...results.get(b.name) }));
  } finally {
    await phone.context.close();
  }
}

function hostileRows(results) {
  return results.map(({ bench, short, hostile }) => {
    const extra = hostile.ms - short.ms;
    const misses = [];
    if (hostile.longest > HOSTILE.taskMs) misses.push(`no task over ${HOSTILE.taskMs} ms`);
    const timed = HOSTILE.extraFor.includes(bench.name);
    if (timed && extra > HOSTILE.extraMs)
      misses.push(`within ${HOSTILE.extraMs} ms of short texts`);
    return {
      bench: "hostile",
      screen: `${bench.screen}: 1 record, short | ${HOSTILE.chars.toLocaleString("en")}-char texts`,
      small: short.ms,
      large: hostile.ms,
      ratio: `+${ms(extra)}`,
      longest: longestText(Math.max(short.longest, hostile.longest)),
      goal: misses.length ? `MISSED: ${misses.join("; ")}` : "met",
    };
  });
}

/** The home's five loads each answered after the same delay; the home opened afresh by its tab. */
async function runHomeLoads(browser, url) {
  const phone = await openPhone(browser, url, { delayMs: HOME_LOADS.delayMs });
  const home = LIST_BENCHES.find((b) => b.name === "home");
  // Drawn: the three boxes filled and both overviews counted.
  const bench = {
    ...home,
    open: { ...home.open, counted: [".home-overview", ".home-status-count"] },
  };
  try {
    await openOnce(phone.page, bench);
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openOnce(phone.page, bench));
    return { ms: median(runs.map((r) => r.ms)), longest: Math.max(...runs.map((r) => r.longest)) };
  } finally {
    await phone.context.close();
  }
}

const cell = (x) => (x === undefined || x === null ? "-" : typeof x === "number" ? ms(x) : x);
const goalText = (ok) => (ok ? "met" : "MISSED");

function listRows(bench, r) {
  const { goal } = bench;
  const [small, large] = SIZES.map((n) => r.at[n]);
  const ratio = large.ms / small.ms;
  const longest = Math.max(small.longest, large.longest);
  const misses = [];
  if (ratio > goal.ratio) misses.push(`${SIZES[1]} within ${goal.ratio}x of ${SIZES[0]}`);
  if (longest > goal.taskMs) misses.push(`no task over ${goal.taskMs} ms`);
  if (r.huge && r.huge.longest > goal.hugeTaskMs)
    misses.push(`${HUGE}: no task over ${goal.hugeTaskMs} ms`);
  if (r.huge && r.huge.reached === false) misses.push(`${HUGE}: last record reachable`);
  const rows = [
    {
      bench: bench.name,
      screen: bench.screen,
      small: small.ms,
      large: large.ms,
      ratio: `${ratio.toFixed(2)}x`,
      longest: longestText(longest),
      huge: longestText(r.huge.longest),
      last: r.huge.reached === null ? "-" : r.huge.reached ? "yes" : "NO",
      goal: misses.length ? `MISSED: ${misses.join("; ")}` : "met",
    },
  ];
  for (const [k, extra] of (bench.extras ?? []).entries()) {
    const [a, b] = SIZES.map((n) => r.extras[k][n]);
    const row = {
      bench: bench.name,
      screen: `  ${extra.name} (median)`,
      small: a.ms,
      large: b.ms,
      longest: longestText(Math.max(a.longest, b.longest)),
    };
    if (extra.goalRatio) {
      const over = b.ms / b.parse;
      row.ratio = `${over.toFixed(1)}x parse`;
      row.goal = `${goalText(over <= extra.goalRatio)} (at ${SIZES[1]}: within ${extra.goalRatio}x JSON.parse, ${ms(b.parse)})`;
    } else {
      row.ratio = `${(b.ms / a.ms).toFixed(2)}x`;
      row.goal = `${goalText(Math.max(a.ms, b.ms) <= extra.goalMs)} (under ${extra.goalMs} ms)`;
    }
    rows.push(row);
  }
  return rows;
}

const COLUMNS = [
  ["bench", "bench"],
  ["screen", "screen"],
  ["small", `at ${SIZES[0]}`],
  ["large", `at ${SIZES[1].toLocaleString("en")}`],
  ["ratio", "ratio"],
  ["longest", "longest task"],
  ["huge", `at ${HUGE.toLocaleString("en")}: longest task`],
  ["last", "last reachable"],
  ["goal", "goal"],
];

function printTable(rows) {
  const text = rows.map((r) => COLUMNS.map(([k]) => cell(r[k])));
  const head = COLUMNS.map(([, h]) => h);
  const widths = head.map((h, i) => Math.max(h.length, ...text.map((t) => t[i].length)));
  const line = (cells) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join(" | ")
      .trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => "-".repeat(w)).join("-|-"));
  for (const t of text) console.log(line(t));
}

async function main() {
  const asked = benchNames(process.argv.slice(2));
  const unknown = asked.filter((a) => !BENCH_NAMES.includes(a));
  if (unknown.length) {
    console.error(`no bench ${unknown.join(", ")}; the benches: ${BENCH_NAMES.join(", ")}`);
    process.exit(2);
  }
  const chosen = asked.length ? asked : BENCH_NAMES;
  const served = await servedBuild({ port: chosenPort("--port", "VELMORA_BENCH_PORT") });
  // Stopped by hand: the preview server and its build folder go too.
  for (const signal of ["SIGINT", "SIGTERM"]) {
    process.once(signal, () => void served.stop().finally(() => process.exit(130)));
  }
  const browser = await launchChromium();
  const rows = [];
  const failures = [];
  try {
    for (const name of chosen) {
      const started = Date.now();
      process.stderr.write(`bench ${name} ... `);
      try {
        if (name === "hostile") {
          rows.push(...hostileRows(await runHostile(browser, served.url)));
        } else if (name === "start") {
          await runStarts(browser, served.url);
          rows.push({
            bench: name,
            screen: "The starts: their own lines, printed above",
            goal: "(above)",
          });
        } else if (name === "home-loads") {
          const r = await runHomeLoads(browser, served.url);
          const ratio = r.ms / HOME_LOADS.delayMs;
          rows.push({
            bench: name,
            screen: `Home, its 5 loads each ${HOME_LOADS.delayMs} ms late`,
            small: r.ms,
            ratio: `${ratio.toFixed(2)}x one delay`,
            longest: longestText(r.longest),
            goal: `${goalText(ratio <= HOME_LOADS.goalRatio)} (within ${HOME_LOADS.goalRatio}x one delay)`,
          });
        } else {
          const bench = LIST_BENCHES.find((b) => b.name === name);
          rows.push(...listRows(bench, await runList(browser, served.url, bench)));
        }
        process.stderr.write(`${((Date.now() - started) / 1000).toFixed(0)} s\n`);
      } catch (err) {
        process.stderr.write("could not measure\n");
        failures.push(`${name}: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  } finally {
    await browser.close();
    await served.stop();
  }
  console.log(
    `\nProduction build, Chromium ${PHONE.viewport.width}x${PHONE.viewport.height} phone, ` +
      `${QUIET_CONSOLE ? "console lines dropped" : "an inspector listening to the console"}; ` +
      `tap to drawn, median of ${RUNS} openings; long tasks are those of 50 ms or more.\n`,
  );
  printTable(rows);
  if (failures.length) {
    console.log(`\nCould not measure:\n  ${failures.join("\n  ")}`);
    process.exitCode = 1;
  }
}

await main();
