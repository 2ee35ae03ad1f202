// The Node versions the project says it runs on (package.json `engines`, the
// README) are the ones every installed package accepts: no looser, so a fresh
// machine on an older Node is told before it fails, and no stricter.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import semver from "semver";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");
const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8"));
const readme = readFileSync(join(root, "README.md"), "utf8");
const RANGE = pkg.engines.node;

// Declares Node 22.12 or newer, yet the browser tests run with it on Node 20;
// npm only warns, as the README says.
const WARNS_ONLY = new Set(["@axe-core/playwright"]);

/** Every locked package's name and its `engines.node`, where it names one. */
const declared = Object.entries(lock.packages)
  .filter(([path, p]) => path !== "" && typeof p.engines?.node === "string")
  .map(([path, p]) => ({ name: path.replace(/^.*node_modules\//, ""), range: p.engines.node }));

const refusing = (version) =>
  declared.filter(
    ({ name, range }) =>
      !WARNS_ONLY.has(name) && !semver.satisfies(version, range, { includePrerelease: true }),
  );

/** The first version of each line the range takes (20.19.0, 22.13.0, 24.0.0). */
const floors = new semver.Range(RANGE).set.map(
  (comparators) => semver.minVersion(comparators.map((c) => c.value).join(" ")).version,
);

describe("the Node versions the project runs on", () => {
  it("agree between package.json, its lock file and the README", () => {
    expect(lock.packages[""].engines.node).toBe(RANGE);
    expect(readme.replace(/\s+/g, " ").includes(`\`${RANGE}\``)).toBe(true);
  });

  it.each(floors)("Node %s, the first of its line the range takes, suits every package", (v) => {
    expect(refusing(v)).toEqual([]);
  });

  it.each(["20.18.1", "22.12.0", "23.11.0"])(
    "Node %s, which the range refuses, fails a package",
    (v) => {
      expect(semver.satisfies(v, RANGE)).toBe(false);
      expect(refusing(v)).not.toEqual([]);
    },
  );
});
