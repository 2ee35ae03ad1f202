// The start-up size guard, run after every production build (`npm run build`,
// the browser tests): the JavaScript the page loads before the splash decides
// (every script index.html names to start: the entry chunk and everything it
// imports statically, which the build makes the page preload) may grow at most
// 10% past the figures recorded in scripts/size_budget.json. Everything else (the toolkit, every screen) is
// fetched on demand during the splash and is not counted here.
//
//   node scripts/size_guard.mjs [--dist DIR] [--record]
//
// --record writes the measured figures into the budget file: do that only when
// a growth is deliberate, and say why in the commit.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join, posix } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";

const here = dirname(fileURLToPath(import.meta.url));
export const BUDGET_FILE = join(here, "size_budget.json");
export const TOLERANCE = 0.1;

const SPLASH_FETCHES = /<script type="application\/json" id="splash-fetches">([^<]*)<\/script>/;

function scriptNames(text) {
  const found = new Set();
  const pattern = /["'`](?:\.\/|\/)?((?:[\w.-]+\/)*[\w.-]+\.m?js)["'`]/g;
  for (const m of text.matchAll(pattern)) found.add(posix.normalize(m[1]));
  return [...found];
}

/**
 * Every script file index.html loads to start: tags, module preloads and its
 * inline loader's names, leaving out the list it fetches for later screens.
 */
export function htmlScripts(html) {
  return scriptNames(html.replace(SPLASH_FETCHES, ""));
}

/** The scripts index.html fetches during the splash for later (the toolkit, the screens). */
export function laterScripts(html) {
  const list = SPLASH_FETCHES.exec(html);
  return list ? scriptNames(list[1]) : [];
}

/** Raw and gzip bytes of each file, and their sums. */
export function measure(distDir, files) {
  const rows = files
    .map((file) => {
      const data = readFileSync(join(distDir, file));
      return { file, raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
    })
    .sort((a, b) => b.raw - a.raw);
  const total = rows.reduce((t, r) => ({ raw: t.raw + r.raw, gzip: t.gzip + r.gzip }), {
    raw: 0,
    gzip: 0,
  });
  return { rows, total };
}

/** The figures over their limit (budget plus tolerance); empty when within budget. */
export function overBudget(total, budget, tolerance = TOLERANCE) {
  const over = [];
  for (const key of ["raw", "gzip"]) {
    const recorded = budget?.[key];
    if (typeof recorded !== "number" || !(recorded > 0)) {
      throw new Error(`the budget has no ${key} figure`);
    }
    const limit = Math.floor(recorded * (1 + tolerance));
    if (total[key] > limit) over.push({ key, size: total[key], recorded, limit });
  }
  return over;
}

/** The start-up JavaScript of the build in distDir, and what it fetches for later. */
export function startupFiles(distDir) {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const startup = htmlScripts(html);
  if (startup.length === 0) throw new Error("index.html names no script to start with");
  const later = laterScripts(html).filter((f) => !startup.includes(f));
  return { startup, later };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

function main(argv) {
  const distAt = argv.indexOf("--dist");
  const distDir = distAt >= 0 ? argv[distAt + 1] : join(here, "..", "dist");
  const files = startupFiles(distDir);
  const { rows, total } = measure(distDir, files.startup);
  console.log("Start-up JavaScript (the entry, its static imports and what index.html loads):");
  for (const r of rows) {
    console.log(`  ${r.file.padEnd(44)} ${kb(r.raw).padStart(10)} ${kb(r.gzip).padStart(10)} gzip`);
  }
  console.log(
    `  ${"total".padEnd(44)} ${kb(total.raw).padStart(10)} ${kb(total.gzip).padStart(10)} gzip`,
  );
  if (files.later.length > 0) {
    const later = measure(distDir, files.later).total;
    console.log(
      `  not counted: ${files.later.length} files fetched during the splash for later screens,` +
        ` ${kb(later.raw)} (${kb(later.gzip)} gzip)`,
    );
  }

  if (argv.includes("--record")) {
    const budget = {
      about:
        "Bytes of JavaScript the page loads before the splash decision, as measured by scripts/size_guard.mjs; a build may exceed them by at most the tolerance.",
      startupJs: { raw: total.raw, gzip: total.gzip },
      tolerance: TOLERANCE,
    };
    writeFileSync(BUDGET_FILE, `${JSON.stringify(budget, null, 2)}\n`);
    console.log(`Recorded in ${BUDGET_FILE}.`);
    return 0;
  }
  const budget = JSON.parse(readFileSync(BUDGET_FILE, "utf8"));
  const tolerance = typeof budget.tolerance === "number" ? budget.tolerance : TOLERANCE;
  const pct = Math.round(tolerance * 100);
  for (const key of ["raw", "gzip"]) {
    const recorded = budget.startupJs?.[key];
    if (typeof recorded === "number") {
      console.log(
        `  budget ${key}: ${kb(recorded)} recorded, at most ${kb(recorded * (1 + tolerance))} (+${pct}%)`,
      );
    }
  }
  const over = overBudget(total, budget.startupJs, tolerance);
  if (over.length === 0) {
    console.log("Start-up JavaScript within budget.");
    return 0;
  }
  for (const o of over) {
    console.error(
      `Start-up JavaScript ${o.key} is ${kb(o.size)}, more than ${pct}% over the ${kb(o.recorded)} recorded (limit ${kb(o.limit)}).`,
    );
  }
  console.error(
    "Load the new code on demand (screen_registry) instead of from the entry, or record a deliberate growth with --record.",
  );
  return 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    process.exit(main(process.argv.slice(2)));
  } catch (err) {
    console.error(`size guard: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
