/*
 * Builds the run-time import graph of the real src tree once and asserts three things on it: no
 * cycles, view edges that reach the screens, and no load of the top modules from below. The second
 * suite checks the graph code itself on small trees written to scratch folders, comparing the
 * cycles found with the expected ones. Both turn absolute paths into relative ones with "/" so
 * that expectations read the same on every platform.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { importCycles, importGraph } from "./import_graph.mjs";

const root = path.resolve(import.meta.dirname, "..");
const src = path.join(root, "src");
const fromRoot = (file) => path.relative(root, file).split(path.sep).join("/");

// What names the screens, and so lives above them: nothing below may load it.
const ABOVE_SCREENS = new Set(["src/main.tsx", "src/screen_registry.ts", "src/screen_loader.ts"]);

describe("the import graph of src/", () => {
  // Runs while tests are being collected, so a glob that importsOf refuses stops the suite before
  // any test starts.
  const graph = importGraph(src);

  it("has no cycle, static, through import() or through the registry's glob", () => {
    expect(importCycles(graph).map((cycle) => cycle.map(fromRoot))).toEqual([]);
  });

  it("follows the registry's and the first code's view modules to the screen views", () => {
    for (const file of ["screen_registry.ts", "first_code.ts"]) {
      // Keys are absolute paths under src; a renamed file makes get() return undefined and the
      // test throw.
      const viewed = graph
        .get(path.join(src, file))
        .filter((e) => e.how === "views")
        .map((e) => fromRoot(e.to));
      expect(viewed).toContain("src/screen/nots_screen.tsx");
      expect(viewed).toContain("src/screen/login_page.tsx");
    }
  });

  it("has no screen, ui or lower module loading the registry, the loader or the root", () => {
    // Only the importing side is exempt, so main.tsx may load the registry while an edge from any
    // other file is listed as "from -> to".
    const offenders = [...graph].flatMap(([file, edges]) =>
      ABOVE_SCREENS.has(fromRoot(file))
        ? []
        : edges
            .filter((e) => ABOVE_SCREENS.has(fromRoot(e.to)))
            .map((e) => `${fromRoot(file)} -> ${fromRoot(e.to)}`),
    );
    expect(offenders).toEqual([]);
  });
});

describe("import cycles", () => {
  const dirs = [];
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  /** A source tree in a scratch folder; the cycles found in it, by file name. */
  function cyclesIn(files) {
    const dir = mkdtempSync(path.join(tmpdir(), "graph-"));
    // Recorded before the graph is built, so the folder is removed even when importGraph throws.
    dirs.push(dir);
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), text);
    }
    return importCycles(importGraph(dir)).map((c) =>
      c.map((f) => path.relative(dir, f).split(path.sep).join("/")),
    );
  }

  // With a.tsx and b.tsx both present, only a.tsx gets an edge from here.
  const registry =
    'export const views = import.meta.glob(["./screen/*.tsx", "!./screen/b.tsx"]);\n';

  // Expected files are in sorted order, as importCycles sorts each part. In the chain, starting at
  // a.ts, the indexes are 0, 1, 2; c.ts finds a.ts still on the stack, so low 0 passes back up and
  // all three form one part.
  it.each([
    [
      "a screen importing the globbing registry",
      { "registry.ts": registry, "screen/a.tsx": 'import { views } from "../registry";\n' },
      [["registry.ts", "screen/a.tsx"]],
    ],
    [
      "a screen importing it through import()",
      { "registry.ts": registry, "screen/a.tsx": 'void import("../registry");\n' },
      [["registry.ts", "screen/a.tsx"]],
    ],
    [
      "a chain of static imports and a re-export",
      {
        "a.ts": 'import "./b";\n',
        "b.ts": 'export * from "./c";\n',
        "c.ts": 'import { x } from "./a.ts";\n',
      },
      [["a.ts", "b.ts", "c.ts"]],
    ],
    [
      "only a type coming back",
      {
        "a.ts": 'import "./b";\n',
        "b.ts": 'import type { A } from "./a";\nimport { type B } from "./a";\n',
      },
      [],
    ],
    [
      "a screen the glob leaves out",
      { "registry.ts": registry, "screen/b.tsx": 'import "../registry";\n' },
      [],
    ],
    [
      "the registry reached only from above",
      {
        "main.tsx": 'import "./registry";\n',
        "registry.ts": registry,
        "screen/a.tsx": 'import "../ui/context";\n',
        "ui/context.ts": "export {};\n",
      },
      [],
    ],
  ])("%s", (_, files, cycles) => {
    expect(cyclesIn(files)).toEqual(cycles);
  });

  it("refuses a glob it cannot expand", () => {
    // The wildcard sits in the folder part, which globFiles rejects before looking at the disk, so
    // no such folder is needed.
    expect(() => cyclesIn({ "r.ts": 'import.meta.glob("./**/x/*.tsx");\n' })).toThrow(
      /beyond this check/,
    );
  });
});
