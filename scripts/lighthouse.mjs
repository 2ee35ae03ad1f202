// `npm run bench:lighthouse`: Lighthouse's mobile preset (its default config:
// phone emulation, simulated slow 4G and a 4x slower CPU) on the first screen of
// the production build served by `npm run preview`, in the system Chromium.
// Prints each run and the median of LH_RUNS runs (3 by default) against the
// goals. Then, on the same browser with the same phone throttling applied for
// real, it times the first screen after the splash (signed out: the landing
// screen; signed in: the shell): how long after the 3-second decision it is on
// screen, and whether its code had arrived before the decision.
// A benchmark, not a test: it exits 0 unless a run could not be made.
//
//   --dist    serve the build already in dist/ instead of building afresh
//   --json D  also write each run's report and trace into folder D
//   --no-first-screen  skip the first-screen timing
//   --url U   measure a build already served at U instead
/* global window, document, requestAnimationFrame, MutationObserver */
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import { benchEnv, freePort, root, runVite, waitFor } from "./serve_lib.mjs";

const RUNS = Math.max(1, Number(process.env.LH_RUNS ?? "3"));
const argv = process.argv.slice(2);
const useDist = argv.includes("--dist");
const servedAt = argv.includes("--url") ? argv[argv.indexOf("--url") + 1] : undefined;
const jsonAt = argv.includes("--json") ? argv[argv.indexOf("--json") + 1] : undefined;

/** What the app must reach on this machine; `max` goals are upper bounds. */
const GOALS = [
  { key: "performance", label: "performance", min: 0.95, unit: "score" },
  { key: "accessibility", label: "accessibility", min: 1, unit: "score" },
  { key: "best-practices", label: "best practices", min: 0.95, unit: "score" },
  { key: "first-contentful-paint", label: "first contentful paint", max: 1200, unit: "ms" },
  { key: "largest-contentful-paint", label: "largest contentful paint", unit: "ms" },
  { key: "total-blocking-time", label: "total blocking time", max: 150, unit: "ms" },
  { key: "cumulative-layout-shift", label: "cumulative layout shift", max: 0.02, unit: "" },
];

/** `npm run preview` on a free port, in its own process group so that stopping it stops vite too. */
async function startPreview(outDir) {
  const port = await freePort();
  // Other checkouts' preview servers (tests, benchmarks) may be running: ours is a separate one.
  const args = ["run", "preview", "--", "--port", String(port), "--strictPort", "--bypass-lock"];
  if (outDir) args.push("--outDir", outDir);
  const child = spawn("npm", args, {
    cwd: root,
    env: benchEnv,
    stdio: ["ignore", "ignore", "pipe"],
    detached: true,
  });
  let errors = "";
  child.stderr.on("data", (chunk) => (errors += String(chunk)));
  const exited = new Promise((resolve) => child.on("exit", resolve));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      return;
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, "SIGKILL");
      } catch {
        // already gone
      }
    }, 5000);
    await exited;
    clearTimeout(timer);
  };
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitFor(url);
  } catch (err) {
    await stop();
    throw new Error(`${err instanceof Error ? err.message : String(err)}\n${errors}`, {
      cause: err,
    });
  }
  return { url, stop };
}

function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function show(goal, value) {
  if (!Number.isFinite(value)) return "n/a";
  if (goal.unit === "ms") return `${Math.round(value)} ms`;
  if (goal.unit === "score") return value.toFixed(2);
  return value.toFixed(3);
}

function verdict(goal, value) {
  if (goal.min !== undefined)
    return value >= goal.min ? `ok (>= ${goal.min})` : `MISSED (>= ${goal.min})`;
  if (goal.max !== undefined) {
    const limit = goal.unit === "ms" ? `${goal.max} ms` : goal.max;
    return value <= goal.max ? `ok (<= ${limit})` : `MISSED (<= ${limit})`;
  }
  return "";
}

/** One Lighthouse run in a fresh browser: the figures, and the audits that did not pass. */
async function measure(url, chromePath, index) {
  const flags = ["--headless=new", ...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: flags,
    logLevel: "silent",
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: "error",
      output: "json",
      onlyCategories: ["performance", "accessibility", "best-practices"],
    });
    if (!result) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    if (jsonAt) {
      mkdirSync(jsonAt, { recursive: true });
      writeFileSync(join(jsonAt, `run-${index + 1}.json`), JSON.stringify(lhr, null, 1));
      const trace = result.artifacts.Trace;
      if (trace) writeFileSync(join(jsonAt, `run-${index + 1}.trace.json`), JSON.stringify(trace));
    }
    const figures = {};
    for (const goal of GOALS) {
      figures[goal.key] = lhr.categories[goal.key]
        ? (lhr.categories[goal.key].score ?? Number.NaN)
        : (lhr.audits[goal.key]?.numericValue ?? Number.NaN);
    }
    const findings = [];
    for (const key of ["accessibility", "best-practices"]) {
      for (const ref of lhr.categories[key].auditRefs) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
          findings.push(`${key}: ${ref.id} (${audit.title})`);
        }
      }
    }
    return { figures, findings };
  } finally {
    await chrome.kill();
  }
}

// The mobile preset's phone, as applied throttling: its simulated slow 4G (150 ms
// a request, 1.6 Mbit/s) and 4x slower CPU. LH_FIRST_SCREEN_LATENCY=562.5 applies
// Lighthouse's own "devtools" latency instead, which also stands in for fresh
// connections on every request.
const PHONE_NETWORK = {
  offline: false,
  latency: Number(process.env.LH_FIRST_SCREEN_LATENCY ?? "150"),
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const PHONE_CPU_SLOWDOWN = 4;
const SPLASH_MS = 3000;

// The app's stored sign-in, written as its web preference store keeps it.
const SIGNED_IN = {
  "velmora:isLoggedIn": JSON.stringify({ kind: "bool", value: true }),
  "velmora:userName": JSON.stringify({ kind: "text", value: "Ada" }),
  "velmora:id": JSON.stringify({ kind: "text", value: "7" }),
};

/** Runs in the page before its scripts: notes when the splash's timer fires and when a screen shows. */
function watchFirstScreen(splashMs) {
  const marks = { decided: null, shown: null, screen: null };
  window.__velmoraFirstScreen = marks;
  const realSetTimeout = window.setTimeout;
  window.setTimeout = function (fn, ms, ...rest) {
    if (ms === splashMs && marks.decided === null && typeof fn === "function") {
      const inner = fn;
      fn = (...a) => {
        marks.decided = performance.now();
        return inner(...a);
      };
    }
    return realSetTimeout.call(window, fn, ms, ...rest);
  };
  const check = () => {
    if (marks.decided === null || marks.shown !== null) return;
    const slot = document.querySelector(".screen-slot:not([hidden])");
    const name = slot?.getAttribute("data-screen");
    if (!slot || name === "LumoraSplash" || slot.childElementCount === 0) return;
    if (slot.getBoundingClientRect().height === 0) return;
    marks.screen = name;
    // On screen: the frame after the one that took the change.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        marks.shown ??= performance.now();
      }),
    );
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
}

/** One cold start under phone throttling: the first screen's delay after the decision. */
async function firstScreen(browser, url, signedIn) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    if (signedIn) {
      await page.addInitScript((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, SIGNED_IN);
    }
    await page.addInitScript(watchFirstScreen, SPLASH_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", PHONE_NETWORK);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE_CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(() => window.__velmoraFirstScreen?.shown != null, null, {
      timeout: 30_000,
    });
    return await page.evaluate(() => {
      const marks = window.__velmoraFirstScreen;
      const scripts = performance
        .getEntriesByType("resource")
        .filter((e) => e.name.endsWith(".js"));
      const lateScripts = scripts.filter((e) => e.responseEnd > marks.decided);
      return {
        screen: marks.screen,
        decidedAt: marks.decided,
        delay: marks.shown - marks.decided,
        lastScriptAt: Math.max(...scripts.map((e) => e.responseEnd)),
        late: lateScripts.map((e) => new URL(e.name).pathname.split("/").pop()),
      };
    });
  } finally {
    await context.close();
  }
}

async function measureFirstScreens(url) {
  const args = [...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  try {
    console.log(
      `\nFirst screen after the splash, ${RUNS}x each, applied throttling` +
        ` (${PHONE_NETWORK.latency} ms a request, 1.6 Mbit/s, CPU ${PHONE_CPU_SLOWDOWN}x):`,
    );
    for (const signedIn of [false, true]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await firstScreen(browser, url, signedIn));
      const late = [...new Set(runs.flatMap((r) => r.late))];
      console.log(
        `  ${(signedIn ? "signed in" : "signed out").padEnd(11)} ${String(runs[0].screen).padEnd(13)}` +
          ` on screen ${Math.round(median(runs.map((r) => r.delay)))} ms after the decision` +
          ` (decision at ${Math.round(median(runs.map((r) => r.decidedAt)))} ms,` +
          ` last script of start-up in at ${Math.round(median(runs.map((r) => r.lastScriptAt)))} ms)`,
      );
      console.log(
        late.length === 0
          ? "              every script it ran had arrived before the decision"
          : `              scripts that arrived after the decision: ${late.join(", ")}`,
      );
    }
  } finally {
    await browser.close();
  }
}

const chromePath = findChromium();
let outDir = null;
if (!useDist && !servedAt) {
  outDir = mkdtempSync(join(tmpdir(), "velmora-lighthouse-"));
  console.log("Building the production bundle ...");
  await runVite(["build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"]);
}
const preview = servedAt
  ? { url: servedAt, stop: async () => undefined }
  : await startPreview(outDir);
let failed = false;
try {
  console.log(`Lighthouse ${RUNS}x, mobile preset, ${preview.url}`);
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await measure(preview.url, chromePath, i);
    runs.push(r);
    const line = GOALS.map(
      (g) =>
        `${g.label
          .split(" ")
          .map((w) => w[0])
          .join("")} ${show(g, r.figures[g.key])}`,
    );
    console.log(`  run ${i + 1}: ${line.join(", ")}`);
  }
  console.log("\nMedian:");
  for (const goal of GOALS) {
    const value = median(runs.map((r) => r.figures[goal.key]));
    console.log(
      `  ${goal.label.padEnd(26)} ${show(goal, value).padStart(8)}   ${verdict(goal, value)}`,
    );
  }
  const findings = [...new Set(runs.flatMap((r) => r.findings))];
  if (findings.length > 0) {
    console.log("\nAudits not passed in some run:");
    for (const f of findings) console.log(`  ${f}`);
  }
  if (!argv.includes("--no-first-screen")) await measureFirstScreens(preview.url);
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  failed = true;
} finally {
  await preview.stop();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
