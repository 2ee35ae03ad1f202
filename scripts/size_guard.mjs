// The start-up size guard, run after every production build (`npm run build`,
// the browser tests). It budgets every byte the landing screen waits for: the
// page itself and every file the page names to start (the entry's scripts its
// start script asks for, style sheets, preloads, and the font and picture its
// own style draws), as they
// travel (brotli where the build wrote a brotli copy, else as they are):
//
//   - at most `maxFiles` files, none under `minFileBytes` (on HTTP/1.1 every
//     file costs a round trip, and a tiny one buys nothing for it);
//   - at most `maxScriptBytes` of script;
//   - all of it at most `tolerance` over the bytes recorded in
//     scripts/size_budget.json.
//
// What follows the entry (the toolkit, every other screen) is fetched at low
// priority once these are in and is only reported.
//
//   node scripts/size_guard.mjs [--dist DIR] [--record]
//
// --record writes the measured bytes into the budget file: do that only when a
// growth is deliberate, and say why in the commit.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, posix } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
export const BUDGET_FILE = join(here, "size_budget.json");

const SPLASH_FETCHES = /<script type="application\/json" id="splash-fetches">([^<]*)<\/script>/;

const local = (href) => !/^[a-z][\w+.-]*:|^\/\//i.test(href);
const fileOf = (href) => posix.normalize(decodeURIComponent(href.replace(/^\.?\//, "")));

// The entry's style sheet written into the page (src/build/start_html.ts): its
// faces and pictures are fetched only where a screen draws them.
const ENTRY_SHEET = /<style data-sheet="[^"]*">[\s\S]*?<\/style>/g;

/**
 * Every file the page names to start, in its order: module scripts, module
 * preloads, style sheets, preloads, and what the page's own style draws (the
 * splash's font and picture). The list of what follows the entry is not among
 * them, nor icons and the manifest (nothing waits for them).
 */
export function startFiles(html) {
  const page = html.replace(SPLASH_FETCHES, "").replace(ENTRY_SHEET, "");
  // The entry's files, which the page's start script asks for once the splash is painted.
  const found = [...(listed(html).start?.scripts ?? [])].map(fileOf);
  const tags = /<(script|link)\b([^>]*)>/gi;
  for (const [, tag, attrs] of page.matchAll(tags)) {
    const attr = (name) => new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`, "i").exec(attrs)?.[1];
    let href;
    if (tag.toLowerCase() === "script") href = attr("src");
    // A disabled sheet is never fetched: it only marks one written into the page.
    else if (/\bdisabled\b/i.test(attrs)) continue;
    else if (/^(modulepreload|stylesheet|preload)$/i.test(attr("rel") ?? "")) href = attr("href");
    if (href && local(href)) found.push(fileOf(href));
  }
  for (const [, quote, href] of page.matchAll(/url\((["']?)([^"')]+)\1\)/g)) {
    if (quote !== undefined && local(href) && !href.startsWith("#")) found.push(fileOf(href));
  }
  return [...new Set(found)];
}

/** The page's lists of what to fetch: `start`, `first` and `later`. */
function listed(html) {
  const list = SPLASH_FETCHES.exec(html);
  return list ? JSON.parse(list[1]) : {};
}

/** The files the page lists to fetch after the entry's. */
export function laterFiles(html) {
  const { first, later } = listed(html);
  return [first, later]
    .filter(Boolean)
    .flatMap((g) => [...g.scripts, ...g.styles])
    .map(fileOf);
}

/** Bytes on the wire: the brotli copy the server sends, or the file itself. */
export function wireBytes(distDir, file) {
  const at = join(distDir, file);
  return readFileSync(existsSync(`${at}.br`) ? `${at}.br` : at).length;
}

/** Each file of the landing's path with its bytes on the wire, the page first. */
export function landingPath(distDir) {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const files = ["index.html", ...startFiles(html)];
  return files.map((file) => ({ file, bytes: wireBytes(distDir, file) }));
}

const isScript = (file) => /\.m?js$/.test(file);

/** What the landing's path breaks of the budget; empty when it keeps it. */
export function budgetFaults(rows, budget) {
  for (const key of ["maxFiles", "minFileBytes", "maxScriptBytes", "bytes", "tolerance"]) {
    if (typeof budget?.[key] !== "number") throw new Error(`the budget has no ${key}`);
  }
  const faults = [];
  if (rows.length > budget.maxFiles) {
    faults.push(`${rows.length} files, more than ${budget.maxFiles}`);
  }
  for (const r of rows) {
    if (r.bytes < budget.minFileBytes) {
      faults.push(`${r.file} is ${r.bytes} B, under ${budget.minFileBytes} B`);
    }
  }
  const script = rows.filter((r) => isScript(r.file)).reduce((s, r) => s + r.bytes, 0);
  if (script > budget.maxScriptBytes) {
    faults.push(`${kb(script)} of script, more than ${kb(budget.maxScriptBytes)}`);
  }
  const total = rows.reduce((s, r) => s + r.bytes, 0);
  const limit = Math.floor(budget.bytes * (1 + budget.tolerance));
  if (total > limit) {
    faults.push(`${kb(total)} in all, more than ${kb(limit)} (${kb(budget.bytes)} recorded)`);
  }
  return faults;
}

function kb(n) {
  return `${(n / 1024).toFixed(1)} KB`;
}

function main(argv) {
  const distAt = argv.indexOf("--dist");
  const distDir = distAt >= 0 ? argv[distAt + 1] : join(here, "..", "dist");
  const rows = landingPath(distDir);
  console.log("What the landing waits for (bytes on the wire):");
  for (const r of rows) console.log(`  ${r.file.padEnd(56)} ${kb(r.bytes).padStart(9)}`);
  const total = rows.reduce((s, r) => s + r.bytes, 0);
  const script = rows.filter((r) => isScript(r.file)).reduce((s, r) => s + r.bytes, 0);
  console.log(`  ${rows.length} files, ${kb(total)}, of which ${kb(script)} script`);
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const later = laterFiles(html);
  const laterBytes = later.reduce((s, f) => s + wireBytes(distDir, f), 0);
  console.log(`  not waited for: ${later.length} files after the entry's, ${kb(laterBytes)}`);

  const budget = JSON.parse(readFileSync(BUDGET_FILE, "utf8"));
  if (argv.includes("--record")) {
    budget.landing.bytes = total;
    writeFileSync(BUDGET_FILE, `${JSON.stringify(budget, null, 2)}\n`);
    console.log(`Recorded in ${BUDGET_FILE}.`);
    return 0;
  }
  const faults = budgetFaults(rows, budget.landing);
  if (faults.length === 0) {
    console.log("The landing's path is within its budget.");
    return 0;
  }
  for (const f of faults) console.error(`The landing's path: ${f}.`);
  console.error(
    "Fetch the new code after the entry (core/screens.ts, screen_registry) instead of with it, or record a deliberate growth with --record.",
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
