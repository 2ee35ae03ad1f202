import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { htmlScripts, laterScripts, measure, overBudget, startupFiles } from "./size_guard.mjs";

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

  it("counts what index.html starts with, its preloads included, raw and gzip", () => {
    dist = mkdtempSync(join(tmpdir(), "size-guard-"));
    mkdirSync(join(dist, "assets"));
    writeFileSync(
      join(dist, "index.html"),
      `<script type="application/json" id="splash-fetches">{"scripts":["./assets/login_page-e5.js"],"styles":[]}</script>
      <script>["./assets/react-b2.js","./assets/scheduler-d4.js"].forEach(preload);
        s.src = "./assets/index-a1.js";</script>`,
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
