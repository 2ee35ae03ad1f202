// Runs every benchmark (scripts/bench_*.mjs) in turn; each prints its own figures.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
/**
 * The underscore in the pattern keeps this script from starting itself. An argument matches any
 * part of a name: "start" picks bench_start.mjs.
 */
const benches = readdirSync(here)
  .filter((f) => /^bench_.+\.mjs$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

/**
 * A child killed by a signal has status null, so it counts too.
 */
let failed = 0;
for (const f of benches) {
  console.log(`\n== ${f}`);
  const r = spawnSync(process.execPath, [join(here, f)], { stdio: "inherit" });
  if (r.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
