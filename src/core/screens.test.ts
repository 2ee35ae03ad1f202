/*
 * Holds the screen table against the view files on disk and the shell's bar, and pins which files
 * load with the entry and which come first.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { TAB_ITEMS } from "../screen/cs_bottom_nav_state";
import { entryScreenFiles, firstScreenFiles, SCREEN_FILES, TABS, tabFilesDrawn } from "./screens";

/**
 * Resolved from this file's folder, so the working directory does not matter.
 */
const screenDir = path.resolve(import.meta.dirname, "../screen");

describe("the screen table", () => {
  it("names every view file of src/screen/ once, as a screen or a tab", () => {
    const views = readdirSync(screenDir)
      .filter((f) => f.endsWith(".tsx"))
      .map((f) => f.slice(0, -".tsx".length))
      .sort();
    const named = [...Object.values(SCREEN_FILES), ...TABS.map((t) => t.file)];
    // Sorted on both sides, since table order and directory order differ.
    expect([...named].sort()).toEqual(views);
    expect(new Set(named).size).toBe(named.length);
  });

  it("has the shell's bar and its tab bodies in step", () => {
    expect(TABS.length).toBe(TAB_ITEMS.length);
  });

  it("carries in the entry the splash and every screen its decision can show offline", () => {
    expect(entryScreenFiles().sort()).toEqual(
      ["login_splash", "no_internet_screen", "tavo_splash"].sort(),
    );
  });

  // CsBottomNave lists tab 0, which is TABS[0]; a row without tabs gives an empty list.
  it.each([
    ["CsBottomNave", ["my_homepage_screen"]],
    ["NoInternetScreen", []],
    ["LoginPage", []],
  ] as const)("has %s draw the tabs %j at once", (name, files) => {
    expect(tabFilesDrawn(name)).toEqual(files);
  });

  // dashboard_screen counts although the shell imports it: firstScreenFiles, unlike
  // screenFilesLoaded, does not leave out inShell tabs.
  it("fetches first what the decision and LOGIN open and the first tab, nothing later", () => {
    expect(firstScreenFiles().sort()).toEqual(
      ["cs_bottom_nav", "dashboard_screen", "login_page", "my_homepage_screen"].sort(),
    );
  });
});
