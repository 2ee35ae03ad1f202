// `npm run audit` (and CI): `npm audit --audit-level=high`, where a high or
// critical advisory passes only when the README names it (its GHSA id) with
// the reason it does not apply. When the registry's advisory service cannot
// be reached no audit is possible: that is said plainly and does not fail the
// run, unless VELMORA_AUDIT_REQUIRED=1.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const SERIOUS = new Set(["high", "critical"]);

/**
 * What an `npm audit --json` report says, judged against the README's text.
 * @param {any} report
 * @param {string} readme
 * @returns {{ verdict: "clean" | "explained" | "findings" | "unreachable", lines: string[] }}
 */
export function judgeAudit(report, readme) {
  if (!report || typeof report !== "object" || !report.vulnerabilities) {
    const why =
      report?.message ?? (report?.statusCode ? `status ${report.statusCode}` : "no report");
    return {
      verdict: "unreachable",
      lines: [`the advisory service did not answer (${why})`],
    };
  }
  /** @type {Map<string, string>} advisory id -> what it is */
  const advisories = new Map();
  for (const vuln of Object.values(report.vulnerabilities)) {
    for (const via of /** @type {any} */ (vuln).via ?? []) {
      if (typeof via !== "object" || !SERIOUS.has(via.severity)) continue;
      const id = /GHSA-[\w-]+/.exec(String(via.url ?? ""))?.[0] ?? `advisory ${via.source}`;
      advisories.set(
        id,
        `${via.severity}: ${via.name} ${via.range ?? ""} ${via.title ?? ""}`.trim(),
      );
    }
  }
  if (advisories.size === 0) return { verdict: "clean", lines: ["no high or critical advisory"] };
  const unexplained = [...advisories].filter(([id]) => !readme.includes(id));
  const lines = [...advisories].map(
    ([id, what]) =>
      `${readme.includes(id) ? "explained in the README" : "UNEXPLAINED"} ${id} ${what}`,
  );
  return { verdict: unexplained.length === 0 ? "explained" : "findings", lines };
}

function main() {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const run = spawnSync("npm", ["audit", "--audit-level=high", "--json"], {
    cwd: root,
    encoding: "utf8",
    timeout: 120_000,
  });
  let report;
  try {
    report = JSON.parse(run.stdout);
  } catch {
    report = undefined;
  }
  const { verdict, lines } = judgeAudit(report, readFileSync(join(root, "README.md"), "utf8"));
  for (const line of lines) console.log(`npm audit: ${line}`);
  if (verdict === "findings") {
    console.error("npm audit: explain each finding in the README (its GHSA id) or upgrade.");
    process.exit(1);
  }
  if (verdict === "unreachable") {
    console.log("npm audit: no audit was made on this machine.");
    if (process.env.VELMORA_AUDIT_REQUIRED === "1") process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
