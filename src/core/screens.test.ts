import { readdirSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { shipsWithApp } from "../../test/assets";
import { TAB_ITEMS } from "../screen/cs_bottom_nav_state";
import {
  DECISION_SCREENS,
  firstDrawn,
  firstScreenFiles,
  SCREEN_FILES,
  SCREEN_NAMES,
  TABS,
} from "./screens";

const screenDir = path.resolve(import.meta.dirname, "../screen");

describe("the screen table", () => {
  it("names every view file of src/screen/ once, as a screen or a tab", () => {
    const views = readdirSync(screenDir)
      .filter((f) => f.endsWith(".tsx"))
      .map((f) => f.slice(0, -".tsx".length))
      .sort();
    const named = [...Object.values(SCREEN_FILES), ...TABS.map((t) => t.file)];
    expect([...named].sort()).toEqual(views);
    expect(new Set(named).size).toBe(named.length);
  });

  it("has the shell's bar and its tab bodies in step", () => {
    expect(TABS.length).toBe(TAB_ITEMS.length);
  });

  it("names pictures that ship with the app", () => {
    const pictures = SCREEN_NAMES.flatMap((name) => firstDrawn(name).pictures);
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((p) => !shipsWithApp(p))).toEqual([]);
  });

  it("has the decision wait for the sign-in landing and the no-internet screen only", () => {
    expect(DECISION_SCREENS).toEqual(["LoginSplash", "NoInternetScreen"]);
  });

  it.each([
    ["CsBottomNave", { files: ["my_homepage_screen"], pictures: [] }],
    ["NoInternetScreen", { files: [], pictures: ["assets/images/nonet.png"] }],
    ["LoginPage", { files: [], pictures: [] }],
  ] as const)("has %s draw at once %j", (name, drawn) => {
    expect(firstDrawn(name)).toEqual(drawn);
  });

  it("fetches with the entry what the splash can open and the first tab, nothing later", () => {
    expect(firstScreenFiles().sort()).toEqual(
      [
        "cs_bottom_nav",
        "dashboard_screen",
        "login_page",
        "login_splash",
        "my_homepage_screen",
        "no_internet_screen",
      ].sort(),
    );
  });
});
