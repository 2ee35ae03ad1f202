// `npm run bench:lighthouse`: Lighthouse's mobile preset (its default config:
// phone emulation, simulated slow 4G and a 4x slower CPU) on the first screen of
// the production build served by `npm run preview`, in the system Chromium.
// Prints each run and the median of LH_RUNS runs (3 by default) against the
// goals. A benchmark, not a test: it exits 0 unless a run could not be made.
//
//   --dist    serve the build already in dist/ instead of building afresh
//   --json D  also write each run's report and trace into folder D
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = Math.max(1, Number(process.env.LH_RUNS ?? "3"));
const argv = process.argv.slice(2);
const useDist = argv.includes("--dist");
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

/** The demo settings, as the browser tests build with: the preview server mounts the API. */
const env = {
  ...process.env,
  CRM_BASE_URL: "",
  CRM_API_TOKEN: "",
  CRM_ALLOW_HTTP: "",
  FIREBASE_APP_NAME: "",
  FIREBASE_OPTIONS: "",
};

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ["ignore", "ignore", "inherit"] });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(" ")} exited with ${code}`)),
    );
  });
}

async function waitFor(url, ms = 30_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${url} did not come up within ${ms / 1000} s`);
}

/** `npm run preview` on a free port, in its own process group so that stopping it stops vite too. */
async function startPreview(outDir) {
  const port = await freePort();
  // Other checkouts' preview servers (tests, benchmarks) may be running: ours is a separate one.
  const args = ["run", "preview", "--", "--port", String(port), "--strictPort", "--bypass-lock"];
  if (outDir) args.push("--outDir", outDir);
  const child = spawn("npm", args, {
    cwd: root,
    env,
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
    throw new Error(`${err instanceof Error ? err.message : String(err)}\n${errors}`);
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

const chromePath = findChromium();
let outDir = null;
if (!useDist) {
  outDir = mkdtempSync(join(tmpdir(), "velmora-lighthouse-"));
  console.log("Building the production bundle ...");
  await run(join(root, "node_modules", ".bin", "vite"), [
    "build",
    "--logLevel",
    "warn",
    "--outDir",
    outDir,
    "--emptyOutDir",
  ]);
}
const preview = await startPreview(outDir);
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
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  failed = true;
} finally {
  await preview.stop();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
