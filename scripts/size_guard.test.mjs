import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  htmlScripts,
  laterScripts,
  measure,
  overBudget,
  startupChunks,
  startupFiles,
} from "./size_guard.mjs";

// A manifest shaped like Vite's: the HTML entry, a shared static import, and
// dynamic imports (a screen, the toolkit) that must not count.
const MANIFEST = {
  "index.html": {
    file: "assets/index-a1.js",
    src: "index.html",
    isEntry: true,
    imports: ["_react-b2.js"],
    dynamicImports: ["src/screen/login_page.tsx", "src/ui/ionic_setup.ts"],
    css: ["assets/index-c3.css"],
  },
  "_react-b2.js": { file: "assets/react-b2.js", imports: ["_scheduler-d4.js"] },
  "_scheduler-d4.js": { file: "assets/scheduler-d4.js", imports: ["_react-b2.js"] },
  "src/screen/login_page.tsx": {
    file: "assets/login_page-e5.js",
    isDynamicEntry: true,
    imports: ["_react-b2.js", "_toolkit-f6.js"],
  },
  "src/ui/ionic_setup.ts": {
    file: "assets/ionic_setup-g7.js",
    isDynamicEntry: true,
    imports: ["_toolkit-f6.js"],
  },
  "_toolkit-f6.js": { file: "assets/toolkit-f6.js" },
};

describe("startupChunks", () => {
  it("takes the entry and its static imports, transitively and once, never a dynamic import", () => {
    expect(startupChunks(MANIFEST).sort()).toEqual([
      "assets/index-a1.js",
      "assets/react-b2.js",
      "assets/scheduler-d4.js",
    ]);
  });

  it("fails on a manifest with no entry or a dangling import", () => {
    expect(() => startupChunks({ "a.js": { file: "assets/a.js" } })).toThrow(/no entry/);
    expect(() =>
      startupChunks({
        "index.html": { file: "assets/i.js", isEntry: true, imports: ["_gone.js"] },
      }),
    ).toThrow(/unknown chunk: _gone\.js/);
  });
});

describe("htmlScripts", () => {
  it("finds script tags, module preloads and the names in an inline loader", () => {
    const html = `<link rel="modulepreload" crossorigin href="./assets/vendor-1.js">
      <script type="module" src="/assets/direct-2.js"></script>
      <script>["./assets/preload-3.js"].forEach(load); script.src = "./assets/index-4.js";</script>
      <link rel="icon" href="./assets/icons/app-192.png" /><link rel="stylesheet" href="./assets/index.css">`;
    expect(htmlScripts(html).sort()).toEqual([
      "assets/direct-2.js",
      "assets/index-4.js",
      "assets/preload-3.js",
      "assets/vendor-1.js",
    ]);
  });
});

describe("laterScripts", () => {
  const html = `<script type="application/json" id="splash-fetches">{"scripts":["./assets/toolkit-1.js","./assets/login_page-2.js"],"styles":["./assets/login_page-3.css"]}</script>
    <script>s.src = "./assets/index-4.js";</script>`;

  it("keeps what the page fetches for later screens out of the start-up scripts", () => {
    expect(htmlScripts(html)).toEqual(["assets/index-4.js"]);
    expect(laterScripts(html).sort()).toEqual(["assets/login_page-2.js", "assets/toolkit-1.js"]);
  });

  it("finds nothing for later in a page without the list", () => {
    expect(laterScripts(`<script type="module" src="./assets/index-4.js"></script>`)).toEqual([]);
  });
});

describe("overBudget", () => {
  const budget = { raw: 1000, gzip: 400 };

  it.each([
    ["exactly the budget", { raw: 1000, gzip: 400 }, []],
    ["10% over, the limit itself", { raw: 1100, gzip: 440 }, []],
    ["smaller", { raw: 10, gzip: 5 }, []],
    ["raw past the limit", { raw: 1101, gzip: 400 }, ["raw"]],
    ["gzip past the limit", { raw: 1000, gzip: 441 }, ["gzip"]],
    ["both past", { raw: 2000, gzip: 900 }, ["raw", "gzip"]],
  ])("%s", (_, total, keys) => {
    expect(overBudget(total, budget).map((o) => o.key)).toEqual(keys);
  });

  it("refuses a budget without its figures", () => {
    expect(() => overBudget({ raw: 1, gzip: 1 }, { raw: 1000 })).toThrow(/no gzip figure/);
    expect(() => overBudget({ raw: 1, gzip: 1 }, undefined)).toThrow(/no raw figure/);
  });
});

describe("startupFiles and measure on a build folder", () => {
  let dist = "";
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it("counts the manifest's start-up chunks and what index.html names, raw and gzip", () => {
    dist = mkdtempSync(join(tmpdir(), "size-guard-"));
    mkdirSync(join(dist, ".vite"));
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, ".vite", "manifest.json"), JSON.stringify(MANIFEST));
    writeFileSync(
      join(dist, "index.html"),
      `<script type="application/json" id="splash-fetches">{"scripts":["./assets/login_page-e5.js"],"styles":[]}</script>
      <script>s.src = "./assets/index-a1.js";</script>`,
    );
    writeFileSync(join(dist, "assets", "login_page-e5.js"), "later");
    writeFileSync(join(dist, "assets", "index-a1.js"), "x".repeat(3000));
    writeFileSync(join(dist, "assets", "react-b2.js"), "y".repeat(2000));
    writeFileSync(join(dist, "assets", "scheduler-d4.js"), "z");

    const { startup, later } = startupFiles(dist);
    expect(later).toEqual(["assets/login_page-e5.js"]);
    expect(startup.sort()).toEqual([
      "assets/index-a1.js",
      "assets/react-b2.js",
      "assets/scheduler-d4.js",
    ]);
    const { rows, total } = measure(dist, startup);
    expect(rows.map((r) => r.file)).toEqual([
      "assets/index-a1.js",
      "assets/react-b2.js",
      "assets/scheduler-d4.js",
    ]);
    expect(total.raw).toBe(5001);
    // Repeated bytes compress to a few dozen each.
    expect(total.gzip).toBeGreaterThan(0);
    expect(total.gzip).toBeLessThan(200);
  });
});
