// `npm run bench:lighthouse`: Lighthouse's mobile preset (phone emulation,
// simulated slow 4G and a 4x slower CPU) on three cold starts of the production
// build served by `npm run preview`, in the system Chromium, each traced until
// its first real screen is up:
//
//   landing    a first start: the splash, then the landing screen;
//   signed in  a remembered sign-in: the splash, then the shell with the home's data;
//   sign-in    a first start, LOGIN pressed on the landing screen: the sign-in page.
//
// The trace runs on past the splash's 3-second decision (pauseAfterLoadMs 6000,
// quiet thresholds of 5,250 ms); storage is not reset, so the seeded sign-in
// stays. Each start runs LH_RUNS times (5 by default) in a fresh browser and
// prints its score, FCP, LCP, TBT, speed index and the time from navigation to
// the screen being usable (drawn, then 500 ms without a long task), and the
// medians against the goals. Under the preset's simulated throttling the page
// itself runs at this machine's speed, so "usable" is the observed time here;
// `npm run bench -- startup` gives it under applied throttling.
// A benchmark, not a test: it exits 0 unless a run could not be made.
//
//   --dist    serve the build already in dist/ instead of building afresh
//   --serve D serve the build already in folder D
//   --json D  also write each run's report into folder D
//   --url U   measure a build already served at U instead
//   --only S  only the start named S (landing, signed-in, sign-in)
/* global window */
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { navigation } from "lighthouse";
import puppeteer from "puppeteer-core";
import { DEMO_STAFF_IDS } from "../server/index.mjs";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import { benchEnv, freePort, median, root, runVite, waitFor } from "./serve_lib.mjs";
import { seedEntries, SIGNED_IN_SEED, START_SCREENS, watchStart } from "./start_watch.mjs";

const RUNS = Math.max(1, Number(process.env.LH_RUNS ?? "5"));
const argv = process.argv.slice(2);
const option = (name) => (argv.includes(name) ? argv[argv.indexOf(name) + 1] : undefined);
const useDist = argv.includes("--dist");
const servedAt = option("--url");
const jsonAt = option("--json");
const only = option("--only");
const serveDir = option("--serve");

/** The goals of every start; `max` goals are upper bounds. */
const GOALS = [
  { key: "performance", label: "score", min: 0.95, unit: "score" },
  { key: "first-contentful-paint", label: "FCP", unit: "ms" },
  { key: "largest-contentful-paint", label: "LCP", unit: "ms" },
  { key: "total-blocking-time", label: "TBT", max: 100, unit: "ms" },
  { key: "speed-index", label: "SI", unit: "ms" },
  { key: "usable", label: "usable", max: 3500, unit: "ms" },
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

function show(goal, value) {
  if (!Number.isFinite(value)) return "n/a";
  if (goal.unit === "ms") return `${Math.round(value)} ms`;
  return value.toFixed(2);
}

function verdict(goal, value) {
  if (!Number.isFinite(value)) return "";
  if (goal.min !== undefined)
    return value >= goal.min ? `ok (>= ${goal.min})` : `MISSED (>= ${goal.min})`;
  if (goal.max !== undefined)
    return value <= goal.max ? `ok (<= ${goal.max} ms)` : `MISSED (<= ${goal.max} ms)`;
  return "";
}

const STARTS = [
  { name: "landing", label: "landing (first start)", screen: START_SCREENS.landing },
  {
    name: "signed-in",
    label: "signed in (shell + home data)",
    screen: START_SCREENS.shell,
    seed: { ...SIGNED_IN_SEED, id: DEMO_STAFF_IDS.member },
  },
  {
    name: "sign-in",
    label: "sign-in page after LOGIN",
    screen: START_SCREENS.signIn,
    tap: START_SCREENS.landing,
  },
];

/** One cold start in a fresh browser, traced by Lighthouse until its screen is up. */
async function measure(url, chromePath, start, index) {
  const args = ["--headless=new", ...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const profile = mkdtempSync(join(tmpdir(), "velmora-lh-profile-"));
  const browser = await puppeteer.launch({
    executablePath: chromePath,
    args,
    headless: true,
    userDataDir: profile,
    defaultViewport: null,
  });
  try {
    const page = await browser.newPage();
    if (start.seed) {
      await page.evaluateOnNewDocument((entries) => {
        try {
          for (const [key, value] of entries) localStorage.setItem(key, value);
        } catch {
          // about:blank has no storage
        }
      }, seedEntries(start.seed));
    }
    await page.evaluateOnNewDocument(watchStart, start.screen.selector);
    const result = await navigation(
      page,
      async () => {
        await page.goto(url);
        if (start.tap) {
          // The landing screen is up: LOGIN, as a member would.
          const button = await page.waitForSelector(start.tap.selector, {
            visible: true,
            timeout: 30_000,
          });
          await button.click();
        }
      },
      {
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
    if (!result) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const marks = await page.evaluate(() => window.__velmoraStart?.marks() ?? null);
    if (jsonAt) {
      mkdirSync(jsonAt, { recursive: true });
      writeFileSync(join(jsonAt, `${start.name}-${index + 1}.json`), JSON.stringify(lhr, null, 1));
    }
    const figures = {};
    for (const goal of GOALS) {
      figures[goal.key] =
        goal.key === "usable"
          ? (marks?.usable ?? Number.NaN)
          : goal.key === "performance"
            ? (lhr.categories.performance.score ?? Number.NaN)
            : (lhr.audits[goal.key]?.numericValue ?? Number.NaN);
    }
    if (!marks?.usable) figures.note = `the ${start.screen.name} never came up in the trace`;
    return figures;
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const chromePath = findChromium();
let outDir = null;
if (!useDist && !servedAt && !serveDir) {
  outDir = mkdtempSync(join(tmpdir(), "velmora-lighthouse-"));
  console.log("Building the production bundle ...");
  await runVite(["build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"]);
}
const preview = servedAt
  ? { url: servedAt, stop: async () => undefined }
  : await startPreview(outDir ?? serveDir);
let failed = false;
try {
  console.log(
    `Lighthouse mobile preset, ${RUNS}x each start, traced past the splash, ${preview.url}`,
  );
  const summary = [];
  for (const start of STARTS.filter((s) => !only || s.name === only)) {
    console.log(`\n${start.label}:`);
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await measure(preview.url, chromePath, start, i);
      runs.push(r);
      const line = GOALS.map((g) => `${g.label} ${show(g, r[g.key])}`).join(", ");
      console.log(`  run ${i + 1}: ${line}${r.note ? ` (${r.note})` : ""}`);
    }
    const medians = Object.fromEntries(
      GOALS.map((g) => [g.key, median(runs.map((r) => r[g.key]).filter(Number.isFinite))]),
    );
    summary.push({ start, medians });
  }
  console.log("\nMedians:");
  for (const { start, medians } of summary) {
    console.log(`  ${start.label}`);
    for (const goal of GOALS) {
      const value = medians[goal.key];
      console.log(
        `    ${goal.label.padEnd(8)} ${show(goal, value).padStart(9)}   ${verdict(goal, value)}`,
      );
    }
  }
} catch (err) {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  failed = true;
} finally {
  await preview.stop();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
