/*
 * Checks how modules are sorted into the stages of the start, on a small made-up import graph and
 * with no real build. `stageViews` turns the screen table into view paths under a made-up root,
 * `stagesOf` walks the graph from them, and `strayViews` compares the result with a hand-made
 * bundle. The views are computed once and shared by all the tests.
 */
import type { OutputBundle } from "rolldown";
import { describe, expect, it } from "vitest";
import { stagesOf, stageViews, strayViews } from "./chunks";

const root = "/app";
/**
 * Ids must equal the paths `stageViews` joins from the same root, since modules are matched by
 * exact string.
 */
const src = (path: string) => `${root}/src/${path}`;
const views = stageViews(root);

// A small graph: the entry, the first code with a first screen, a tab and a later screen.
const GRAPH: Record<string, string[]> = {
  [src("main.tsx")]: [src("core/dates.ts"), src("screen/tavo_splash.tsx")],
  [src("first_code.ts")]: [
    src("screen/login_page.tsx"),
    "/app/node_modules/@ionic/core/components/p-1.js",
  ],
  [src("screen/login_page.tsx")]: [
    src("core/dates.ts"),
    src("ui/clamp.tsx"),
    src("screen/home_loads.ts"),
  ],
  [src("screen/home_loads.ts")]: [src("api/tasks.ts"), src("core/dates.ts")],
  [src("screen/my_task_screen.tsx")]: [src("ui/clamp.tsx"), src("ui/windowed_list.tsx")],
  [src("screen/event_screen.tsx")]: [
    src("ui/windowed_list.tsx"),
    "/app/node_modules/react-day-picker/index.js",
  ],
};
/**
 * A module without an entry in the graph imports nothing, so screens of the table that are left
 * out here still get a stage, as leaves.
 */
const imports = (id: string) => GRAPH[id] ?? [];

describe("the start's files", () => {
  // Stages claim modules in the order loads, first, tabs, later, after the entry has taken its
  // own. `clamp.tsx`, for example, is reached from the login page and from a tab, and stays with
  // "first" because that stage is walked earlier.
  const stages = stagesOf(imports, [src("main.tsx")], views);

  it.each([
    ["the first code", src("first_code.ts"), "first"],
    ["the home's loads, though a first screen imports them", src("screen/home_loads.ts"), "loads"],
    ["what the home's loads import", src("api/tasks.ts"), "loads"],
    ["a first screen", src("screen/login_page.tsx"), "first"],
    ["what a first screen shares with a tab", src("ui/clamp.tsx"), "first"],
    ["a tab loaded behind the first code", src("screen/my_task_screen.tsx"), "tabs"],
    ["what a tab shares with a later screen", src("ui/windowed_list.tsx"), "tabs"],
    ["a later screen", src("screen/event_screen.tsx"), "later"],
    ["a package only a later screen uses", "/app/node_modules/react-day-picker/index.js", "later"],
    // In no stage: left where the bundler puts it.
    ["what the entry imports", src("core/dates.ts"), undefined],
    ["the entry's own screen", src("screen/tavo_splash.tsx"), undefined],
    [
      "the toolkit's shared helpers (their own file)",
      "/app/node_modules/@ionic/core/components/p-1.js",
      undefined,
    ],
  ])("puts %s in %s", (_, id, stage) => {
    // `undefined` means the map has no entry for the module, not that it has a stage of that name.
    expect(stages.get(id)).toBe(stage);
  });

  it("derives each stage's views from the screen table", () => {
    expect(views.first).toEqual(
      expect.arrayContaining([src("first_code.ts"), src("screen/cs_bottom_nav.tsx")]),
    );
    // `sort` reorders the shared array in place; the check below on stray views does not depend on
    // its order.
    expect(views.tabs.sort()).toEqual([
      src("screen/my_project_screen.tsx"),
      src("screen/my_task_screen.tsx"),
    ]);
    expect(views.later).toContain(src("screen/nots_screen.tsx"));
    expect(views.later).not.toContain(src("screen/tavo_splash.tsx"));
  });

  it("fails the build on a view out of its stage's file", () => {
    // Only the name of the tabs' chunk varies; the other three stages always sit in their proper
    // files, so whatever is reported comes from the tabs.
    const bundle = (tabsFile: string) =>
      ({
        "a.js": {
          type: "chunk",
          name: tabsFile,
          modules: Object.fromEntries(views.tabs.map((id) => [id, {}])),
        },
        "b.js": {
          type: "chunk",
          name: "first-screens",
          modules: Object.fromEntries(views.first.map((id) => [id, {}])),
        },
        "c.js": {
          type: "chunk",
          name: "later-screens",
          modules: Object.fromEntries(views.later.map((id) => [id, {}])),
        },
        "d.js": {
          type: "chunk",
          name: "home-loads",
          modules: Object.fromEntries(views.loads.map((id) => [id, {}])),
        },
      }) as unknown as OutputBundle;
    expect(strayViews(bundle("shell-tabs"), views)).toEqual([]);
    // Each tab view is reported once, which makes two with the table as checked above.
    expect(strayViews(bundle("my_task_screen"), views)).toHaveLength(views.tabs.length);
  });
});
