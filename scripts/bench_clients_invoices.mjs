// Benchmark of the Clients and Invoice screens on the production build in
// Chromium, each opened from the home's side menu with 50 and with 5,000
// records answered: the time from the tap to the first cards painted, the
// time from the answer to that frame, the longest task while the screen opens
// and the longest while the long list is scrolled end to end. A second pass
// repeats it all with the page's console lines dropped.
//
// Goals: with 5,000 records, the tap-to-drawn time within 2 times that of 50,
// and no task over 50 ms. Exits 1 when the first pass misses a goal.
//
// VELMORA_BENCH_URL: an already served production build to measure; otherwise
// the script builds one into a private temporary directory and serves it with
// `vite preview`. BENCH_RUNS: measured openings per screen and size (default 7).

/* global window, document, location, requestAnimationFrame, MutationObserver */

import { launchChromium, median, servedBuild, signedInPhone } from "./serve_lib.mjs";

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? "7"));
const SIZES = [50, 5000];
const GOAL_RATIO = 2;
const GOAL_TASK_MS = 50;

const COMPANIES = [
  "Orchard & Pine Grocers",
  "Hoshino Precision Components Manufacturing Co., Ltd.",
  "Banque Privée Duvernay & Associés, Gestion de Patrimoine",
  "Fjordline Seafood Export AS",
  "Pacific Crest Renewable Energy Cooperative of Northern California",
];

function clientList(n) {
  return Array.from({ length: n }, (_, k) => {
    const i = k + 1;
    return {
      id: String(i),
      company_name: `${COMPANIES[i % COMPANIES.length]} (${i})`,
      phone: i % 7 === 0 ? null : `+44 20 7946 ${String(i % 10000).padStart(4, "0")}`,
      labels: i % 5 === 0 ? "" : "Retail, Key account, EUR",
      primary_contact: `Contact ${i}`,
      total_projects: i % 9,
      invoice_value: `${(i * 137.25).toFixed(2)}`,
      payment_received: `${(i * 100).toFixed(2)}`,
      client_groups: i % 3 === 0 ? "Gold" : "Standard",
    };
  });
}

function invoiceList(n) {
  return Array.from({ length: n }, (_, k) => {
    const i = k + 1;
    const invoice = {
      invoice_id: String(9007199254740000 + i),
      client_id: String(i % 40),
      bill_date: "2024-05-01",
      due_date: "2024-05-31",
      status: ["not_paid", "partially_paid", "fully_paid", "overdue"][i % 4],
      invoice_total: `${(i * 1234.5).toFixed(2)}`,
      company_name: COMPANIES[i % COMPANIES.length],
      payment_received: "0.00",
      created_by_name: "Elena Marsh",
      note:
        i % 6 === 0
          ? ""
          : `Invoice ${i}: design, build and the first month of hosting for the new portal.`,
      labels: "EUR",
    };
    if (i % 11 === 0) delete invoice.note;
    return invoice;
  });
}

const SCREENS = [
  {
    name: "Clients",
    entry: "Clients",
    path: "/index.php/api/clients",
    list: ".client-list",
    slot: "client-slot",
    make: clientList,
  },
  {
    name: "Invoice",
    entry: "invoice",
    path: "/index.php/api/invoices",
    list: ".invoice-list",
    slot: "invoice-slot",
    make: invoiceList,
  },
];

const ms = (x) => `${x.toFixed(1)} ms`;

/** What the page needs of a screen (no functions cross into it). */
const plain = ({ entry, path, list, slot }) => ({ entry, path, list, slot });

// In the page: when each feed's fetch resolves, and every long task.
function instrument() {
  const original = window.fetch.bind(window);
  window.__answers = {};
  window.fetch = async (input, init) => {
    const res = await original(input, init);
    window.__answers[new URL(String(input), location.href).pathname] = performance.now();
    return res;
  };
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
}

/** Taps the side menu's entrance and times it to the first cards painted; then goes back. */
function openScreen(page, screen) {
  return page.evaluate(async ({ entry, path, slot, list }) => {
    const longestSince = (t0) =>
      Math.max(0, ...window.__longTasks.filter(([s]) => s >= t0).map(([, d]) => d));
    const button = [...document.querySelectorAll(".home-menu-entry")].find(
      (b) => b.textContent.trim() === entry,
    );
    delete window.__answers[path];
    const slots = document.getElementsByClassName(slot);
    const drawn = new Promise((resolve) => {
      const mo = new MutationObserver(() => {
        if (slots.length > 0) {
          mo.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        }
      });
      mo.observe(document.body, { childList: true, subtree: true });
    });
    const t0 = performance.now();
    button.click();
    const painted = await drawn;
    // Let a late task after the first frame show up too.
    await new Promise((r) => setTimeout(r, 100));
    const result = {
      tap: painted - t0,
      answer: painted - window.__answers[path],
      longest: longestSince(t0),
    };
    document.querySelector(".list-header-back").click();
    while (document.querySelector(list)) await new Promise((r) => setTimeout(r, 5));
    return result;
  }, plain(screen));
}

/** Opens the screen, scrolls its list end to end a screen per frame, and gives the longest task. */
function scrollThrough(page, screen) {
  return page.evaluate(async ({ entry, list }) => {
    const button = [...document.querySelectorAll(".home-menu-entry")].find(
      (b) => b.textContent.trim() === entry,
    );
    button.click();
    const ready = () => {
      const found = document.querySelector(list);
      return found && found.scrollHeight > found.clientHeight ? found : null;
    };
    while (!ready()) await new Promise((r) => setTimeout(r, 10));
    const el = ready();
    const t0 = performance.now();
    let frames = 0;
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1 && frames < 5000) {
      el.scrollTop += el.clientHeight * 0.9;
      await new Promise((r) => requestAnimationFrame(r));
      frames++;
    }
    await new Promise((r) => setTimeout(r, 100));
    const longest = Math.max(0, ...window.__longTasks.filter(([s]) => s >= t0).map(([, d]) => d));
    document.querySelector(".list-header-back").click();
    while (document.querySelector(list)) await new Promise((r) => setTimeout(r, 5));
    return { frames, longest, ms: performance.now() - t0 };
  }, plain(screen));
}

// In the page, for the second pass: console lines go nowhere. The invoice feed
// writes its whole answer twice and the clients feed once; an attached inspector
// (Playwright is one, so is DevTools) copies each of those lines, which costs
// more than drawing the screen.
function muteConsole() {
  console.log = () => undefined;
}

async function measure(browser, served, { muted }) {
  const results = {};
  const context = await signedInPhone(browser, { id: "1", userName: "Bench", IsAdmin: "1" });
  try {
    await context.addInitScript(instrument);
    if (muted) await context.addInitScript(muteConsole);
    const bodies = new Map();
    for (const s of SCREENS)
      for (const n of SIZES) bodies.set(`${s.path}:${n}`, JSON.stringify(s.make(n)));
    let size = SIZES[0];
    await context.route("**/index.php/api/**", (route) => {
      const path = new URL(route.request().url()).pathname;
      const body = bodies.get(`${path}:${size}`);
      return route.fulfill({
        status: body === undefined ? 404 : 200,
        contentType: "application/json",
        body: body ?? "{}",
      });
    });

    const page = await context.newPage();
    await page.goto(served.url);
    // The splash waits 3 s, then the shell opens on Home.
    await page.waitForSelector('nav[aria-label="Main"]', { timeout: 20_000 });
    await page.getByRole("button", { name: "Menu" }).click();
    await page.waitForSelector(".home-menu-entry", { state: "visible" });

    for (const screen of SCREENS) {
      results[screen.name] = {};
      for (const n of SIZES) {
        size = n;
        await openScreen(page, screen); // warm-up: code and caches
        const runs = [];
        for (let i = 0; i < RUNS; i++) runs.push(await openScreen(page, screen));
        const scroll = n === SIZES.at(-1) ? await scrollThrough(page, screen) : null;
        results[screen.name][n] = { runs, scroll };
      }
    }
  } finally {
    await context.close();
  }
  return results;
}

/** Prints one pass; true when it meets the goals. */
function report(results, title) {
  console.log(`  ${title}:`);
  let ok = true;
  const task = (t) => (t === 0 ? "none over 50 ms" : ms(t));
  for (const screen of SCREENS) {
    const r = results[screen.name];
    for (const n of SIZES) {
      const { runs, scroll } = r[n];
      const longest = Math.max(...runs.map((x) => x.longest));
      console.log(
        `    ${screen.name.padEnd(7)} ${String(n).padStart(4)} records: tap to drawn ${ms(median(runs.map((x) => x.tap)))},` +
          ` answer to drawn ${ms(median(runs.map((x) => x.answer)))}, longest task ${task(longest)}`,
      );
      if (scroll) {
        console.log(
          `    ${screen.name.padEnd(7)} ${String(n).padStart(4)} records: scrolled end to end in ${scroll.frames} frames,` +
            ` longest task ${task(scroll.longest)}`,
        );
      }
      if (Math.max(longest, scroll?.longest ?? 0) > GOAL_TASK_MS) ok = false;
    }
    const ratio = (key) =>
      median(r[SIZES[1]].runs.map((x) => x[key])) / median(r[SIZES[0]].runs.map((x) => x[key]));
    console.log(
      `    ${screen.name.padEnd(7)} ${SIZES[1]}/${SIZES[0]}: tap to drawn ${ratio("tap").toFixed(2)}x,` +
        ` answer to drawn ${ratio("answer").toFixed(2)}x`,
    );
    if (ratio("tap") > GOAL_RATIO) ok = false;
  }
  return ok;
}

async function main() {
  const served = await servedBuild();
  const browser = await launchChromium();
  let shipped;
  let muted;
  try {
    shipped = await measure(browser, served, { muted: false });
    muted = await measure(browser, served, { muted: true });
  } finally {
    await browser.close();
    await served.stop();
  }
  console.log(`Clients and Invoice screens, production build, Chromium, 412x915 phone`);
  console.log(`(${RUNS} openings per screen and size, median; long tasks are those over 50 ms)`);
  const okShipped = report(
    shipped,
    "as shipped, the console lines going to the attached inspector",
  );
  const okMuted = report(muted, "the same with the console lines dropped in the page");
  const verdict = (ok) => (ok ? "met" : "MISSED");
  console.log(
    `  goals (${SIZES[1]} records within ${GOAL_RATIO}x of ${SIZES[0]} tap to drawn, no task over ${GOAL_TASK_MS} ms):` +
      ` as shipped ${verdict(okShipped)}, console dropped ${verdict(okMuted)}`,
  );
  if (!okShipped) process.exitCode = 1;
}

await main();
