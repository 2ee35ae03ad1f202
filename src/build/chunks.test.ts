/*
 * Checks how the build sorts modules into files, in two parts. The first reads the real project
 * tree, so it needs the packages installed: every member must exist, and sample module ids must
 * land in the right group. The second builds a small tree in a temporary folder, where most
 * members are absent, to see each one reported and the build stopped.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { chunkGroups, codeSplitting, inGroup, missingMembers, type ChunkGroup } from "./chunks";

const root = resolve(import.meta.dirname, "../..");
/**
 * The cast hides the undefined that an unknown name gives; a renamed group then fails at the first
 * use of its members.
 */
const group = (name: string) => chunkGroups(root).find((g) => g.name === name) as ChunkGroup;

describe("the build's chunk groups", () => {
  it("name only files that exist", () => {
    expect(missingMembers(root, chunkGroups(root))).toEqual([]);
  });

  it("put the first screens' views and states in one file, no later screen, nor the entry's own", () => {
    const first = group("first-screens").members;
    expect(first).toEqual(
      expect.arrayContaining([
        "src/screen/login_page.tsx",
        "src/screen/login_page_state.ts",
        "src/screen/cs_bottom_nav.tsx",
        "src/screen/my_homepage_screen_state.ts",
        "src/screen/dashboard_screen.tsx",
      ]),
    );
    // These screens are fetched later, so a match here would make the first download larger. The
    // list must come out empty, not merely shorter.
    expect(
      first.filter((m) =>
        /nots_screen|my_task_screen|tavo_splash|login_splash|no_internet_screen/.test(m),
      ),
    ).toEqual([]);
  });

  // Ids are absolute paths, as the bundler passes them. App files must match in full once the
  // query is cut, while packages match by the start of the path after the last `/node_modules/`.
  // So `date-fns-tz/index.js` fails against `date-fns/`, whose closing slash ends the name.
  it.each([
    ["a member file", `${root}/src/ui/clamp.tsx`, true],
    ["a member file asked with a query", `${root}/src/ui/clamp.tsx?inline`, true],
    ["a style sheet it names", `${root}/src/ui/clamp.css`, true],
    ["a member's style sheet it does not name", `${root}/src/ui/dialogs.css`, false],
    ["a name that only starts like one", `${root}/src/ui/clamp_text.tsx`, false],
    ["a later screen", `${root}/src/screen/nots_screen.tsx`, false],
    ["a member package", `${root}/node_modules/date-fns/format.js`, true],
    ["a member package installed elsewhere", "/opt/cache/node_modules/date-fns/addDays.js", true],
    ["a package whose name starts like one", `${root}/node_modules/date-fns-tz/index.js`, false],
    ["a member folder of a package", `${root}/node_modules/ionicons/icons/index.mjs`, true],
    ["the rest of that package", `${root}/node_modules/ionicons/dist/index.js`, false],
    // Apart, a component's file and the wrappers' would import each other.
    ["a toolkit component", `${root}/node_modules/@ionic/core/components/ion-input.js`, true],
    ["the toolkit's React wrappers", `${root}/node_modules/@ionic/react/dist/index.js`, true],
    [
      "the toolkit's shared helpers",
      `${root}/node_modules/@ionic/core/components/p-B1a2.js`,
      false,
    ],
    ["the one module fetched after the entry", `${root}/src/first_code.ts`, true],
  ])("first-screens takes %s: %s", (_, id, taken) => {
    expect(inGroup(root, group("first-screens"), id)).toBe(taken);
  });

  it.each([
    ["a shared helper", "node_modules/@ionic/core/components/p-B1a2.js", true],
    ["a component", "node_modules/@ionic/core/components/ion-alert.js", false],
  ])("toolkit-shared takes %s", (_, file, taken) => {
    expect(inGroup(root, group("toolkit-shared"), join(root, file))).toBe(taken);
  });
});

describe("a group naming what does not exist", () => {
  const scratch = mkdtempSync(join(tmpdir(), "chunks-"));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  // One app file, one package folder and one file whose name starts with `p-`: an example of each
  // kind of member.
  for (const file of ["src/ui/here.tsx", "node_modules/pkg/index.js", "node_modules/tk/p-1.js"]) {
    mkdirSync(dirname(join(scratch, file)), { recursive: true });
    writeFileSync(join(scratch, file), "");
  }

  it("is reported member by member", () => {
    const groups = [
      {
        name: "g",
        members: [
          "src/ui/here.tsx",
          "src/ui/icons.tsx",
          "pkg/",
          "gone/",
          "tk/p-",
          "tk/q-",
          "src/ui/",
        ],
      },
    ];
    // `tk/p-` is found through `p-1.js`, but nothing starts with `q-`. The folder `src/ui/` does
    // exist, yet is reported because a member under `src/` must be a file.
    expect(missingMembers(scratch, groups)).toEqual([
      "g: src/ui/icons.tsx",
      "g: gone/",
      "g: tk/q-",
      "g: src/ui/",
    ]);
  });

  it("fails the build", () => {
    // The scratch tree has none of the app's screens. The pattern uses `[\s\S]*` because the
    // message puts each missing member on its own line.
    expect(() => codeSplitting(scratch)).toThrow(
      /do not exist:[\s\S]*src\/screen\/login_page\.tsx/,
    );
  });
});
