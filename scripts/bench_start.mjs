// `npm run bench -- start` (or `npm run bench:start`): the starts of the
// production build, served by `vite preview` over HTTP/1.1, as a member on a
// slow phone lives them:
//
//   landing    a first start: the splash, then the landing screen;
//   signed-in  a remembered sign-in: the splash, the home, then Tasks tapped the
//              moment the home stands, until its first task card is drawn;
//   sign-in    a first start, LOGIN tapped on the landing: the sign-in page;
//   installed  a landing again from the service worker's cache, the worker
//              cold: installed in a first browser process, measured in a new
//              one on the same profile;
//   tasks-2, tasks-9, projects-0, projects-2, projects-9
//              as signed-in, the tab tapped that many seconds after the home
//              stands (`--only tabs`: these and signed-in);
//   filmed     a remembered sign-in, every frame's state looked at: whether
//              any frame comes between the splash and the drawn home, and when
//              each icon and the logo of the home are drawn;
//   offline    a first visit whose connection goes at a given moment after
//              navigation (BENCH_OFFLINE_AT, default "page,load,1500": once the
//              page itself is in, right after the load event, then any
//              milliseconds; "entry": as the page asks for its first script):
//              the no-internet picture after the splash's decision, then the
//              connection back and the landing. CDP's offline emulation fails
//              what is asked for after it, but lets some requests already
//              under way finish.
//
// First, the slow phone, throttling applied to the page through CDP: 4x slower
// CPU, 180 KB/s both ways, 560 ms round trips. "Usable" is a real tap (CDP touch
// events at the control's place) first reaching its control while what the
// screen is for stands drawn: LOGIN on the landing, "SIGN IN" on the sign-in
// page, the Tasks tab over the drawn home (its three boxes filled and both
// overviews counted). The harness taps blindly every 50 ms and learns of the
// tap through a binding; a tab tap before the home stands is kept from the
// app, so it cannot open the tab early. Drawn is the frame after a screen's
// selector first matches, seen by a mutation observer; only the filmed start
// looks at every frame. Blocking time is the long tasks' time past 50 ms from
// navigation to usable. The places are found once, unthrottled, on a build at
// rest. The landing's and the remembered start's first runs print their
// waterfalls (the latter up to the first task card).
//
// Then Lighthouse's mobile preset (simulated throttling) for the score and
// TBT, the trace run past the splash (pauseAfterLoadMs 6000); the sign-in
// start taps LOGIN the same blind way.
//
// Medians of BENCH_RUNS (5). The load average is printed with every figure:
// CDP's CPU throttling slows the page relative to this machine, so a loaded
// machine reads slower. A benchmark, not a test: it exits 0 unless a run could
// not be made.
//
//   --only NAMES     only these starts (comma-separated; "tabs" for the tab rows)
//   --no-lighthouse  the slow phone only  --lighthouse-only  Lighthouse only
//   --port N / VELMORA_BENCH_PORT=N          the preview server's port (default: a free one)
//   --cdp-port N / VELMORA_BENCH_CDP_PORT=N  the remote debugging port Lighthouse
//                    drives its browser over (default: one Chromium picks); the
//                    other browsers are driven over a pipe and open no port
//   VELMORA_BENCH_URL=U  measure a build already served at U
//   BENCH_TRACE_DIR=D    keep each Lighthouse run's trace in D
//
// Every browser is Playwright's: the slow phone's one, the installed start's
// two on their profile, and each Lighthouse run's, which Lighthouse reaches
// over the debugging port while the harness seeds and taps it through
// Playwright.
/* global window */
import { loadavg } from "node:os";
import { navigation } from "lighthouse";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_STAFF_IDS } from "../server/index.mjs";
import { LIST_BENCHES } from "./bench/benches.mjs";
import { webPrefEntries } from "./app_prefs.mjs";
import { chosenPort, launchChromiumOnProfile, median, PHONE } from "./serve_lib.mjs";
import { startProbe } from "./start_probe.mjs";

/** A remembered sign-in (the id is added per server). */
const SIGNED_IN_SEED = { isLoggedIn: true, userName: "Ada" };
const MEMBER_SEED = { ...SIGNED_IN_SEED, id: DEMO_STAFF_IDS.member };

/** As `SIGNED_IN_SEED`, one localStorage entry per key, in the app's own encoding. */
const seedEntries = webPrefEntries;

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? "5"));
const argv = process.argv.slice(2);
const onlyArg = argv.includes("--only") ? argv[argv.indexOf("--only") + 1] : undefined;
const slowPart = !argv.includes("--lighthouse-only");
const lighthousePart = !argv.includes("--no-lighthouse");
const CDP_PORT = chosenPort("--cdp-port", "VELMORA_BENCH_CDP_PORT");
const OFFLINE_AT = (process.env.BENCH_OFFLINE_AT ?? "page,load,1500")
  .split(",")
  .map((m) => (["page", "entry", "load"].includes(m.trim()) ? m.trim() : Number(m)));

const SLOW_NETWORK = {
  offline: false,
  latency: 560,
  downloadThroughput: 180 * 1024,
  uploadThroughput: 180 * 1024,
};
const SLOW_CPU = 4;
const TAP_EVERY_MS = 50;

/** When the splash decides: this long after its first paint (the app's own 3 seconds). */
const SPLASH_DECIDES_AFTER_MS = 3000;
/** How long a screen is waited for before the row says it never came. */
const NEVER_MS = 12_000;

const SHELL = '.screen-slot[data-screen="CsBottomNave"]:not([hidden])';
/** The splash, the page's own and the app's (which may stay drawn over the shell a moment). */
const SPLASH = '#boot-splash, .screen-slot[data-screen="LumoraSplash"]:not([hidden])';

/** What shows each screen drawn, as the probe watches for it. */
const WATCH = {
  // The home drawn as the screen benches count it: its three boxes filled and both overviews counted.
  home: {
    name: "home",
    selector: LIST_BENCHES.find((b) => b.name === "home").open.drawn,
    counted: [".home-overview", ".home-status-count"],
    under: SPLASH,
  },
  Tasks: { name: "card", selector: `${SHELL} .mytask-card`, under: SPLASH },
  Projects: { name: "card", selector: `${SHELL} .myproj-card`, under: SPLASH },
  landing: {
    name: "landing",
    selector: '.screen-slot[data-screen="LoginSplash"]:not([hidden]) .landing-login',
  },
  nonet: {
    name: "nonet",
    selector: '.nonet-picture, img[alt="No internet connection"]',
    picture: true,
  },
};

/** The controls tapped, in order: `selector` (with `text`) is hit, while `ready` stands drawn. */
const TAPS = {
  login: {
    name: "LOGIN",
    selector: WATCH.landing.selector,
  },
  signIn: {
    name: "SIGN IN",
    selector: '.screen-slot[data-screen="LoginPage"]:not([hidden]) .login-button',
  },
  Tasks: {
    name: "the Tasks tab",
    selector: `${SHELL} .shell-bar button`,
    text: "Tasks",
    ready: "home",
    swallow: true,
  },
  Projects: {
    name: "the Projects tab",
    selector: `${SHELL} .shell-bar button`,
    text: "Projects",
    ready: "home",
    swallow: true,
  },
};

/** The home's icons and pictures (the shell's tab bar with them). */
const HOME_ICONS = `${SHELL} :is([style*="mask-image"], img, ion-icon)`;

const GOALS = {
  paint: 800,
  landing: 3900,
  "signed-in": 3900,
  installed: 3400,
  tap: 800,
  between: 0,
  icons: 100,
  nonet: 1000,
  back: SLOW_NETWORK.latency,
  score: 0.95,
  tbt: 100,
};

const tabStart = (tab, afterS) => ({
  name: `${tab.toLowerCase()}-${afterS}`,
  kind: "tab",
  label: `${tab} tapped ${afterS} s after the home stands`,
  tab,
  afterMs: afterS * 1000,
  seed: MEMBER_SEED,
  group: "tabs",
});

const STARTS = [
  {
    name: "landing",
    kind: "taps",
    label: "landing (first start)",
    taps: [TAPS.login],
    waterfall: true,
  },
  {
    ...tabStart("Tasks", 0),
    name: "signed-in",
    label: "remembered sign-in: the home, Tasks tapped at once",
    lighthouseLabel: "remembered sign-in: the home",
    waterfall: true,
  },
  {
    name: "sign-in",
    kind: "taps",
    label: "sign-in page after LOGIN",
    taps: [TAPS.login, TAPS.signIn],
  },
  {
    name: "installed",
    kind: "taps",
    label: "installed start (service worker, cold)",
    taps: [TAPS.login],
    installed: true,
  },
  tabStart("Tasks", 2),
  tabStart("Tasks", 9),
  tabStart("Projects", 0),
  tabStart("Projects", 2),
  tabStart("Projects", 9),
  { name: "filmed", kind: "film", label: "remembered sign-in, filmed", seed: MEMBER_SEED },
  ...OFFLINE_AT.map((at) => ({
    name: "offline",
    kind: "offline",
    label: `first visit, offline ${{ page: "once the page is in", entry: "as the entry is asked for", load: "right after the load event" }[at] ?? `at ${at} ms`}`,
    at,
  })),
];

/** The starts Lighthouse scores (with no taps but LOGIN, and no worker). */
const LIGHTHOUSE_STARTS = ["landing", "signed-in", "sign-in"];

const wanted = (start) =>
  !onlyArg || onlyArg.split(",").some((n) => n === start.name || n === start.group);

const load = () => loadavg()[0].toFixed(1);

/** Blocking time (past 50 ms per task) of the long tasks from navigation to `until`. */
function blockingTime(longTasks, until) {
  let sum = 0;
  let longest = 0;
  for (const t of longTasks) {
    if (t.start >= until) continue;
    const end = Math.min(t.start + t.duration, until);
    sum += Math.max(0, end - t.start - 50);
    longest = Math.max(longest, t.duration);
  }
  return { blocking: sum, longest };
}

// The screen of Lighthouse's mobile preset, which it sets itself.
const LIGHTHOUSE_PHONE = {
  ...PHONE,
  viewport: { width: 412, height: 823 },
  screen: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
};

/** Where each control of `taps` stands on `phone`, found on an unthrottled start of the same build. */
async function findPlaces(browser, url, taps, phone = PHONE) {
  const places = new Map();
  const locate = (page, tap) =>
    page.locator(tap.selector, tap.text ? { hasText: tap.text } : undefined).first();
  const place = async (page, tap) => {
    await locate(page, tap).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(800);
    const box = await locate(page, tap).boundingBox();
    if (!box) throw new Error(`no place for ${tap.name}`);
    places.set(tap, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  };
  const first = taps.filter((t) => t === TAPS.login || t === TAPS.signIn);
  const shell = taps.filter((t) => !first.includes(t));
  if (first.length > 0) {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(url);
    await place(page, TAPS.login);
    if (first.includes(TAPS.signIn)) {
      await page.locator(TAPS.login.selector).click();
      await place(page, TAPS.signIn);
    }
    await context.close();
  }
  if (shell.length > 0) {
    const context = await browser.newContext(phone);
    await context.addInitScript(seedInit, seedEntries(MEMBER_SEED));
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector(WATCH.home.selector, { timeout: 30_000 });
    for (const tap of shell) await place(page, tap);
    await context.close();
  }
  return places;
}

function seedInit(entries) {
  try {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  } catch {
    // about:blank has no storage
  }
}

const pause = (ms) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

/**
 * Taps `place` through `send` (CDP) every TAP_EVERY_MS until `stop()` says so.
 * A touch the page has not taken within a second (a document going away) is
 * left, and the next one sent.
 */
async function tapUntil(send, place, stop) {
  const point = { x: Math.round(place.x), y: Math.round(place.y), id: 1 };
  const touch = (type, touchPoints) =>
    Promise.race([send("Input.dispatchTouchEvent", { type, touchPoints }), pause(1000)]);
  while (!stop()) {
    try {
      await touch("touchStart", [point]);
      await touch("touchEnd", []);
    } catch {
      // between documents
    }
    await pause(TAP_EVERY_MS);
  }
}

/**
 * What the page's probe reports, as it arrives: `note(name, value)` from a
 * binding, `next(name, until)` the first report of `name` (or of `name` after
 * the Date.now() `since`) by the Date.now() `until`, or undefined.
 */
function reports() {
  const got = [];
  let wake = () => undefined;
  const find = (name, since) => got.find((g) => g.name === name && g.node >= since);
  return {
    note(name, value) {
      got.push({ name, value, node: Date.now() });
      wake();
    },
    has: (name) => find(name, 0) !== undefined,
    async next(name, until, since = 0) {
      for (;;) {
        const hit = find(name, since);
        if (hit) return hit;
        if (Date.now() >= until) return undefined;
        await Promise.race([new Promise((r) => (wake = r)), pause(until - Date.now())]);
      }
    },
  };
}

/** The service worker installed and its cache filled by a first, unthrottled visit. */
async function install(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector(TAPS.login.selector, { timeout: 30_000 });
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (!reg.active) throw new Error("no active service worker");
  });
  await page.close();
}

/**
 * The browser context a start runs in, and its page. The installed start's
 * worker is installed by one browser process on a new profile, which is then
 * closed; the start is made by a second process on that profile, so the worker
 * starts cold, as on a phone whose app was closed.
 */
async function startContext(browser, url, start) {
  if (!start.installed) {
    const context = await browser.newContext(PHONE);
    return { context, page: await context.newPage(), close: () => context.close() };
  }
  const profile = mkdtempSync(join(tmpdir(), "velmora-installed-"));
  const options = { ...PHONE, serviceWorkers: "allow" };
  try {
    const first = await launchChromiumOnProfile(profile, options);
    try {
      await install(first, url);
    } finally {
      await first.close();
    }
    const context = await launchChromiumOnProfile(profile, options);
    return {
      context,
      page: context.pages()[0] ?? (await context.newPage()),
      close: async () => {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      },
    };
  } catch (err) {
    rmSync(profile, { recursive: true, force: true });
    throw err;
  }
}

/** The probe's set-up for `start`: its taps, the screens it watches, whether it films. */
function probeFor(start) {
  if (start.kind === "taps") return { taps: start.taps };
  if (start.kind === "tab")
    return { taps: [TAPS[start.tab]], watch: [WATCH.home, WATCH[start.tab]] };
  if (start.kind === "film")
    return {
      watch: [WATCH.home],
      film: { splash: SPLASH, until: "home", icons: HOME_ICONS, settleMs: 6000 },
    };
  return { watch: [WATCH.nonet, WATCH.landing] };
}

/** One cold start on the slow phone; figures from navigation start, on the page's clock. */
async function slowStart(browser, url, start, places) {
  const { context, page, close } = await startContext(browser, url, start);
  try {
    if (start.seed) await context.addInitScript(seedInit, seedEntries(start.seed));
    await context.addInitScript(startProbe, probeFor(start));
    const said = reports();
    await context.exposeBinding("__velmoraTapped", (_s, count) => said.note(`tap${count}`, count));
    await context.exposeBinding("__velmoraSeen", (_s, name, at) => said.note(name, at));
    await context.exposeBinding("__velmoraLoaded", (_s, at) => said.note("loaded", at));
    await context.exposeBinding("__velmoraFilmed", (_s, at) => said.note("filmed", at));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOW_CPU });
    const send = (method, params) => cdp.send(method, params);
    let pageRequest;
    cdp.on("Network.requestWillBeSent", (e) => {
      if (e.type === "Document") pageRequest ??= e.requestId;
      if (e.type === "Script" && !said.has("entry")) said.note("entry", e.request.url);
    });
    cdp.on("Network.loadingFinished", (e) => {
      if (e.requestId === pageRequest && !said.has("page")) said.note("page", e.timestamp);
    });
    const navigated = Date.now();
    const deadline = navigated + 60_000;
    const going = page.goto(url, { waitUntil: "commit" });
    const bench = () => page.evaluate(() => window.__velmoraBench());
    const common = (r) => ({
      paint: r.paint.find((p) => p.name === "first-paint")?.at ?? Number.NaN,
      resources: r.resources,
      html: r.html,
    });

    if (start.kind === "taps") {
      for (let i = 0; i < start.taps.length; i++) {
        await tapUntil(
          send,
          places.get(start.taps[i]),
          () => said.has(`tap${i + 1}`) || Date.now() > deadline,
        );
        if (!said.has(`tap${i + 1}`))
          throw new Error(`${start.taps[i].name} never reached its control`);
      }
      await going;
      if (start.installed && !(await page.evaluate(() => navigator.serviceWorker.controller)))
        throw new Error("the installed start was not served by its worker");
      const r = await bench();
      const usable = r.handled[r.handled.length - 1].at;
      return { usable, ...blockingTime(r.longTasks, usable), ...common(r) };
    }

    if (start.kind === "tab") {
      const tap = TAPS[start.tab];
      if (start.afterMs > 0) {
        if (!(await said.next("home", deadline))) throw new Error("the home was never drawn");
        await pause(start.afterMs);
      }
      await tapUntil(send, places.get(tap), () => said.has("tap1") || Date.now() > deadline);
      if (!said.has("tap1")) throw new Error(`${tap.name} never reached its control`);
      if (!(await said.next("card", deadline))) throw new Error(`no card after ${tap.name}`);
      await going;
      const r = await bench();
      const { at: usable, touched } = r.handled[0];
      const tapped = Number.isFinite(touched) ? touched : usable;
      return {
        home: r.seen.home,
        usable,
        tapped,
        card: r.seen.card,
        tapToCard: r.seen.card - tapped,
        tapAfterHome: tapped - r.seen.home,
        ...blockingTime(r.longTasks, usable),
        ...common(r),
      };
    }

    if (start.kind === "film") {
      if (!(await said.next("filmed", deadline))) throw new Error("the filmed start never ended");
      await going;
      const r = await bench();
      const drawnAt = r.frames.find((f) => f.state === "drawn")?.at ?? Number.NaN;
      const lastSplash = r.frames.findLastIndex((f) => f.state === "splash" && f.at < drawnAt);
      const between = r.frames.filter((f, i) => i > lastSplash && f.at < drawnAt);
      const icons = Object.entries(r.icons).map(([key, at]) => ({
        key,
        after: at === null ? Number.POSITIVE_INFINITY : at - drawnAt,
      }));
      const last = icons.reduce((a, b) => (b.after > a.after ? b : a), { key: "none", after: 0 });
      return {
        home: drawnAt,
        between: between.length,
        betweenStates: between.map((f) => `${f.state} at ${Math.round(f.at)} ms`),
        iconsAfter: last.after,
        lastIcon: last.key,
        icons,
        ...common(r),
      };
    }

    // Offline at a moment: the connection goes, the picture is waited for, then it comes back.
    if (start.at === "page") {
      if (!(await said.next("page", deadline))) throw new Error("the page never arrived");
    } else if (start.at === "entry") {
      if (!(await said.next("entry", deadline)))
        throw new Error("the page never asked for a script");
    } else if (start.at === "load") {
      if (!(await said.next("loaded", deadline))) throw new Error("the page never loaded");
    } else await pause(navigated + start.at - Date.now());
    await send("Network.emulateNetworkConditions", { ...SLOW_NETWORK, offline: true });
    const wentAt = Date.now();
    await going.catch(() => undefined);
    const landedBefore = said.has("landing");
    // The decision comes SPLASH_DECIDES_AFTER_MS after the first paint; the picture is given NEVER_MS past it.
    const nonet = await said.next("nonet", navigated + 1000 + SPLASH_DECIDES_AFTER_MS + NEVER_MS);
    const before = await bench();
    await send("Network.emulateNetworkConditions", SLOW_NETWORK);
    const backAt = Date.now();
    const landing = await said.next("landing", backAt + NEVER_MS, backAt);
    const r = common(before);
    const offlineEvent = before.online.find((o) => !o.online)?.at ?? Number.NaN;
    return {
      wentAfter: wentAt - navigated,
      offlineEvent,
      landedBefore,
      nonetAfterDecision: nonet
        ? nonet.value - (r.paint + SPLASH_DECIDES_AFTER_MS)
        : Number.POSITIVE_INFINITY,
      landingAfterBack: landing ? landing.node - backAt : Number.POSITIVE_INFINITY,
      ...r,
    };
  } finally {
    await close();
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const msText = (n) =>
  n === Number.POSITIVE_INFINITY
    ? `never within ${NEVER_MS / 1000} s`
    : Number.isFinite(n)
      ? `${Math.round(n)} ms`
      : "n/a";

/** Every file that arrived before `until`, in order of arrival. */
function printWaterfall(run, origin, until, what) {
  console.log(`  waterfall of one run (${what} ${msText(until)}):`);
  const rows = [
    {
      file: "index.html",
      start: 0,
      end: run.html?.end ?? Number.NaN,
      encoded: run.html?.encoded ?? 0,
    },
    ...run.resources
      .filter((r) => r.end <= until && r.url.startsWith(origin))
      .map((r) => ({ file: decodeURIComponent(new URL(r.url).pathname.slice(1)), ...r })),
  ].sort((a, b) => a.end - b.end);
  let scripts = 0;
  let scriptBytes = 0;
  for (const row of rows) {
    if (/\.js$/.test(row.file)) {
      scripts++;
      scriptBytes += row.encoded;
    }
    console.log(
      `    ${row.file.padEnd(52)} ${kb(row.encoded).padStart(9)} on the wire  ${msText(row.start).padStart(8)} → ${msText(row.end).padStart(8)}`,
    );
  }
  console.log(
    `    ${rows.length} files before ${what}; ${scripts} scripts, ${kb(scriptBytes)} on the wire`,
  );
}

function verdict(value, goal, atLeast = false) {
  if (goal === undefined || Number.isNaN(value)) return "";
  const ok = atLeast ? value >= goal : value <= goal;
  const unit = atLeast || goal === 0 ? "" : " ms";
  return `${ok ? "ok" : "MISSED"} (goal ${atLeast ? "≥" : "≤"} ${goal}${unit})`;
}

/** The median of `key` over `runs`; a run that never got there counts as never. */
const medianOf = (runs, key) => median(runs.map((r) => r[key]).filter((v) => !Number.isNaN(v)));
const list = (runs, key) => runs.map((r) => msText(r[key])).join(", ");

/** The row's lines for `start`, from its runs. */
function rowText(start, runs, loads) {
  const m = (key) => medianOf(runs, key);
  const tail = `\n    load average ${loads.join(", ")}`;
  const paint = `splash painted ${msText(m("paint"))} ${verdict(m("paint"), GOALS.paint)}`;
  if (start.kind === "taps")
    return (
      `  ${start.label}: usable ${msText(m("usable"))} ${verdict(m("usable"), GOALS[start.name])}; ${paint}; ` +
      `blocking to usable ${msText(m("blocking"))}; longest task ${msText(m("longest"))}` +
      `\n    runs: ${list(runs, "usable")};${tail}`
    );
  if (start.kind === "tab")
    return (
      `  ${start.label}: first card ${msText(m("tapToCard"))} after the tap ${verdict(m("tapToCard"), GOALS.tap)}` +
      `\n    home drawn ${msText(m("home"))}; tapped ${msText(m("tapAfterHome"))} after it; tap taken ${msText(m("usable"))}${start.name === "signed-in" ? ` ${verdict(m("usable"), GOALS["signed-in"])}` : ""}; ` +
      `first card ${msText(m("card"))}; ${paint}; blocking to the tap ${msText(m("blocking"))}; longest task ${msText(m("longest"))}` +
      `\n    runs (tap → card): ${list(runs, "tapToCard")}; tapped after the home: ${list(runs, "tapAfterHome")};${tail}`
    );
  if (start.kind === "film")
    return (
      `  ${start.label}: frames between the splash and the drawn home ${m("between")} ${verdict(m("between"), GOALS.between)}; ` +
      `last icon or logo drawn ${msText(m("iconsAfter"))} after the home ${verdict(m("iconsAfter"), GOALS.icons)}` +
      `\n    home drawn ${msText(m("home"))}; ${paint}; ${runs[0].icons.length} icons and pictures, drawn after the home (first run): ${runs[0].icons.map((i) => `${i.key.replace(/^\S+ /, "")} ${msText(i.after)}`).join(", ")}` +
      `\n    runs: ${runs.map((r) => `${r.between} between (${r.betweenStates.join("; ") || "none"}), last drawn ${msText(r.iconsAfter)} (${r.lastIcon})`).join("\n          ")};${tail}`
    );
  return (
    `  ${start.label}: no-internet picture ${msText(m("nonetAfterDecision"))} after the decision ${verdict(m("nonetAfterDecision"), GOALS.nonet)}; ` +
    `landing ${msText(m("landingAfterBack"))} after the connection's return ${verdict(m("landingAfterBack"), GOALS.back)}` +
    `\n    offline at ${msText(m("wentAfter"))} (the page's offline event at ${msText(m("offlineEvent"))}); ${paint}` +
    (runs.some((r) => r.landedBefore)
      ? `; the landing already drawn before in ${runs.filter((r) => r.landedBefore).length} runs`
      : "") +
    `\n    runs (picture / landing): ${runs.map((r) => `${msText(r.nonetAfterDecision)} / ${msText(r.landingAfterBack)}`).join(", ")};${tail}`
  );
}

async function slowPhone(browser, url) {
  const starts = STARTS.filter(wanted);
  const taps = [
    ...new Set(starts.flatMap((s) => (s.kind === "tab" ? [TAPS[s.tab]] : (s.taps ?? [])))),
  ];
  const places = await findPlaces(browser, url, taps);
  console.log(
    `\nSlow phone (CDP: CPU ${SLOW_CPU}x, ${SLOW_NETWORK.downloadThroughput / 1024} KB/s, ${SLOW_NETWORK.latency} ms round trips), ${RUNS}x each, medians:`,
  );
  for (const start of starts) {
    const runs = [];
    const loads = [];
    for (let i = 0; i < RUNS; i++) {
      loads.push(load());
      const run = await slowStart(browser, url, start, places);
      runs.push(run);
      if (start.waterfall && i === 0) {
        const until = start.kind === "tab" ? run.card : run.usable;
        printWaterfall(
          run,
          new URL(url).origin,
          until,
          start.kind === "tab" ? "first card" : "usable",
        );
      }
    }
    console.log(rowText(start, runs, loads));
  }
}

/** The port Chromium chose for `--remote-debugging-port=0`, as it writes it into its profile. */
async function activePort(profile) {
  for (let i = 0; i < 100; i++) {
    try {
      const port = Number(readFileSync(join(profile, "DevToolsActivePort"), "utf8").split("\n")[0]);
      if (port > 0) return port;
    } catch {
      // not written yet
    }
    await pause(50);
  }
  throw new Error("Chromium never said which debugging port it opened");
}

/**
 * One Lighthouse run (mobile preset) of a cold start, traced past the splash,
 * in a browser of its own on a new profile: Lighthouse opens its page over the
 * debugging port, and Playwright, which sees every page of that browser, seeds
 * it and taps it.
 */
async function lighthouseRun(url, start, places) {
  const profile = mkdtempSync(join(tmpdir(), "velmora-lh-profile-"));
  // No viewport of Playwright's: Lighthouse sets the phone's screen itself.
  const context = await launchChromiumOnProfile(profile, {
    viewport: null,
    args: [`--remote-debugging-port=${CDP_PORT ?? 0}`],
  });
  try {
    const port = CDP_PORT ?? (await activePort(profile));
    const before = new Set(context.pages());
    if (start.seed) await context.addInitScript(seedInit, seedEntries(start.seed));
    const taps = start.name === "sign-in" ? [TAPS.login] : [];
    let handled = 0;
    let tapping;
    if (taps.length > 0) {
      await context.exposeBinding("__velmoraTapped", (_source, count) => {
        handled = count;
      });
      await context.addInitScript(startProbe, { taps });
    }
    const lighthousePage = async () =>
      context.pages().find((p) => !before.has(p)) ??
      (await context.waitForEvent("page", { timeout: 10_000 }));
    const result = await navigation(
      undefined,
      async () => {
        const page = await lighthousePage();
        const cdp = await context.newCDPSession(page);
        const going = page.goto(url, { timeout: 60_000 });
        if (taps.length > 0) {
          const deadline = Date.now() + 30_000;
          tapping = tapUntil(
            (m, p) => cdp.send(m, p),
            places.get(taps[0]),
            () => handled > 0 || Date.now() > deadline,
          );
        }
        await going;
      },
      {
        flags: { port },
        config: {
          extends: "lighthouse:default",
          settings: {
            onlyCategories: ["performance"],
            pauseAfterLoadMs: 6000,
            networkQuietThresholdMs: 5250,
            cpuQuietThresholdMs: 5250,
            disableStorageReset: true,
          },
        },
      },
    );
    await tapping;
    if (taps.length > 0 && handled === 0) throw new Error("LOGIN never reached its control");
    if (!result) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    if (process.env.BENCH_TRACE_DIR) {
      const trace = result.artifacts?.Trace ?? result.artifacts?.traces?.defaultPass;
      const file = join(process.env.BENCH_TRACE_DIR, `${start.name}-${Date.now()}.json`);
      writeFileSync(file, JSON.stringify(trace ?? null));
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const metric = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: lhr.categories.performance.score ?? Number.NaN,
      tbt: metric("total-blocking-time"),
      fcp: metric("first-contentful-paint"),
      lcp: metric("largest-contentful-paint"),
      si: metric("speed-index"),
      cls: metric("cumulative-layout-shift"),
      // Simulated, as Lighthouse counts them: where the blocking time comes from.
      longTasks: (lhr.audits["long-tasks"]?.details?.items ?? []).map((t) => ({
        url: t.url,
        start: t.startTime,
        duration: t.duration,
      })),
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function lighthouse(browser, url) {
  const places = await findPlaces(browser, url, [TAPS.login], LIGHTHOUSE_PHONE);
  console.log(`\nLighthouse mobile preset, traced past the splash, ${RUNS}x each, medians:`);
  const starts = STARTS.filter((s) => LIGHTHOUSE_STARTS.includes(s.name) && wanted(s));
  if (starts.length === 0) return;
  for (const start of starts) {
    const runs = [];
    const loads = [];
    for (let i = 0; i < RUNS; i++) {
      loads.push(load());
      // Lighthouse now and then fails to read a trace (no score): that run is made again.
      let run = await lighthouseRun(url, start, places);
      for (let again = 0; again < 2 && !Number.isFinite(run.score); again++) {
        run = await lighthouseRun(url, start, places);
      }
      runs.push(run);
    }
    const score = median(runs.map((r) => r.score));
    const tbt = median(runs.map((r) => r.tbt));
    console.log(
      `  ${start.lighthouseLabel ?? start.label}: score ${score.toFixed(2)} ${verdict(score, GOALS.score, true)}; TBT ${msText(tbt)} ${verdict(tbt, GOALS.tbt)}` +
        `\n    runs (score/TBT): ${runs.map((r) => `${r.score.toFixed(2)}/${Math.round(r.tbt)} ms`).join(", ")}; load average ${loads.join(", ")}` +
        `\n    medians: FCP ${msText(median(runs.map((r) => r.fcp)))}, LCP ${msText(median(runs.map((r) => r.lcp)))}, speed index ${msText(median(runs.map((r) => r.si)))}, CLS ${median(runs.map((r) => r.cls)).toFixed(3)}`,
    );
    // The long tasks of the run whose blocking time is the median.
    const middle = [...runs].sort((a, b) => a.tbt - b.tbt)[Math.floor(runs.length / 2)];
    for (const t of middle?.longTasks ?? []) {
      const where = t.url?.startsWith(url) ? t.url.slice(url.length) : (t.url ?? "");
      console.log(
        `      long task at ${msText(t.start).padStart(8)}: ${msText(t.duration).padStart(6)}  ${where}`,
      );
    }
  }
}

/** The start flags, which the runner leaves out of its bench names. */
export const START_FLAGS = {
  "--only": 1,
  "--no-lighthouse": 0,
  "--lighthouse-only": 0,
  "--cdp-port": 1,
};

/** The starts of the build served at `url`, found with `browser` (the runner's). */
export async function runStarts(browser, url) {
  console.log(`Starts of ${url}; load average ${load()}`);
  if (slowPart) await slowPhone(browser, url);
  if (lighthousePart) await lighthouse(browser, url);
}
