/*
 * Lints short snippets in memory with the project's layer and request rules and compares the ids
 * of the rules that fire. The rules come from the real config, so a change to a layer's patterns
 * there shows up here. Each snippet is given a path under src/, which decides the config entries
 * that apply; that file is not written, while the relative modules it imports are looked up on
 * disk by the layer rule. One table lists code that a single rule must refuse, another code that
 * must pass, and a separate test covers an import that two rules refuse.
 */
import path from "node:path";
import { Linter } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";
import config from "../eslint.config.js";

const root = path.resolve(import.meta.dirname, "..");

// The project's own layer and request rules, as eslint.config.js sets them
// (the type-aware rules need the whole program and are left out here).
const ours = config.filter(
  (c) =>
    c.plugins?.velmora !== undefined ||
    c.rules?.["no-restricted-globals"] !== undefined ||
    c.rules?.["no-restricted-properties"] !== undefined,
);
const linter = new Linter({ cwd: root });
/**
 * The entries kept in `ours` name no parser, and ESLint's default one cannot read `import type`,
 * so the TypeScript parser is supplied here, without type information.
 */
const setup = [{ files: ["**/*.{ts,tsx}"], languageOptions: { parser: tseslint.parser } }];

/** The rules that fire on `code` placed at `file`. */
function firing(file, code) {
  // A syntax error has no rule id, so its message is returned instead; a snippet that does not
  // parse then fails its test rather than passing as allowed.
  return linter
    .verify(code, [...setup, ...ours], { filename: path.join(root, file) })
    .map((m) => m.ruleId ?? m.message);
}

/**
 * Both ids run the same rule code with different options, so the id tells which set of options
 * refused the import.
 */
const LAYER = "velmora/layer-imports";
const TEST_CODE = "velmora/no-test-code";

describe("the layer and request rules", () => {
  // Relative targets are judged with their extension: "./nots_screen" resolves to
  // src/screen/nots_screen.tsx, which the screen states' pattern ending in \.ts rejects. `const f
  // = fetch` is listed because the ban is on the name, not only on direct calls.
  it.each([
    // A screen state: no view, toolkit or device code, static or dynamic.
    ["src/screen/planted_state.ts", 'void import("@ionic/react");', LAYER],
    ["src/screen/planted_state.ts", 'void import("@capacitor/app");', LAYER],
    ["src/screen/planted_state.ts", "void import(`react`);", LAYER],
    ["src/screen/planted_state.ts", 'import { useState } from "react";\nvoid useState;', LAYER],
    ["src/screen/planted_state.ts", 'export * from "@capacitor/network";', LAYER],
    ["src/screen/planted_state.ts", 'void import("./nots_screen");', LAYER],
    ["src/screen/planted_state.ts", 'import "../ui/store";', LAYER],
    ["src/screen/planted_state.ts", 'import "../screen_registry";', LAYER],
    [
      "src/screen/planted_state.ts",
      'import { WebConnectivity } from "../platform/connectivity";\nvoid WebConnectivity;',
      LAYER,
    ],
    ["src/screen/planted_state.ts", 'const name = "react";\nvoid import(name);', LAYER],
    ["src/screen/planted_state.ts", 'void import.meta.glob("./*.tsx");', LAYER],
    // core and cs_model: only each other.
    ["src/core/planted.ts", 'import "../screen/nots_screen_state";', LAYER],
    [
      "src/core/planted.ts",
      'import { createPlatform } from "../platform";\nvoid createPlatform;',
      LAYER,
    ],
    ["src/core/planted.ts", 'void import("../ui/store");', LAYER],
    ["src/cs_model/planted.ts", 'import "../main";', LAYER],
    ["src/cs_model/planted.ts", 'void import("firebase/app");', LAYER],
    // The request catalogue: the frame and the records, never above them or the device.
    ["src/api/planted.ts", 'import { useState } from "react";\nvoid useState;', LAYER],
    ["src/api/planted.ts", 'void import("@ionic/react");', LAYER],
    ["src/api/planted.ts", 'export * from "@capacitor/preferences";', LAYER],
    ["src/api/planted.ts", 'import "../screen/nots_screen_state";', LAYER],
    ["src/api/planted.ts", 'import "../ui/store";', LAYER],
    [
      "src/api/planted.ts",
      'import { FakeConnectivity } from "../platform/connectivity";\nvoid FakeConnectivity;',
      LAYER,
    ],
    // Below the catalogue: the frame and the records never reach up to it.
    ["src/core/planted.ts", 'import { NOTES_FEED } from "../api/notes";\nvoid NOTES_FEED;', LAYER],
    ["src/cs_model/planted.ts", 'import "../api/tasks";', LAYER],
    // Platform code: never the toolkit or a view.
    ["src/platform/planted.ts", 'void import("react");', LAYER],
    ["src/platform/planted.ts", 'import "../screen/nots_screen_state";', LAYER],
    // Requests go through the API client.
    ["src/screen/planted_state.ts", 'void fetch("/x");', "no-restricted-globals"],
    // No app code imports test code or a package only tests use.
    [
      "src/ui/planted.tsx",
      'import { makeTestDeps } from "../../test/deps";\nvoid makeTestDeps;',
      TEST_CODE,
    ],
    ["src/main_planted.tsx", 'void import("../test/fakes");', TEST_CODE],
    ["src/ui/planted.ts", 'import fc from "fast-check";\nvoid fc;', TEST_CODE],
    ["src/screen/planted.tsx", 'import { it } from "vitest";\nvoid it;', TEST_CODE],
    ["src/core/planted.ts", 'void window.fetch("/x");', "no-restricted-properties"],
    ["src/ui/planted.tsx", 'void globalThis.fetch("/x");', "no-restricted-properties"],
    ["src/screen/planted.tsx", 'const f = fetch;\nvoid f("/x");', "no-restricted-globals"],
  ])("%s: %s is refused", (file, code, rule) => {
    // The whole list is compared, so a second rule firing on the same snippet fails the case too.
    expect(firing(file, code)).toEqual([rule]);
  });

  it("refuses test code in a layer under both rules", () => {
    // The import lands under test/, which is outside src/core/ and src/cs_model/ and is also what
    // the test code rule refuses, so each set of options reports it once.
    expect(firing("src/core/planted.ts", 'import "../../test/zone";')).toEqual([LAYER, TEST_CODE]);
  });

  // Some rows need the real module on disk: "../platform" matches "^src/platform/" only once it
  // resolves to its index file, and "./nots_screen_state" is allowed only with its .ts ending. The
  // Connectivity row passes through allowTypes alone; a value import from the same module is
  // refused above.
  it.each([
    [
      "src/screen/planted_state.ts",
      'import { _NotsScreenState } from "./nots_screen_state";\nvoid _NotsScreenState;',
    ],
    [
      "src/screen/planted_state.ts",
      'import type { Connectivity } from "../platform/connectivity";\nexport type C = Connectivity;',
    ],
    ["src/screen/planted_state.ts", 'import { runFeed } from "../core/feed";\nvoid runFeed;'],
    ["src/screen/planted_state.ts", 'import { Task } from "../cs_model/task_model";\nvoid Task;'],
    [
      "src/core/planted.ts",
      'import type { Platform } from "../platform";\nexport type P = Platform;',
    ],
    ["src/core/planted.ts", 'import { Task } from "../cs_model/task_model";\nvoid Task;'],
    ["src/core/planted.ts", 'import { format } from "date-fns";\nvoid format;'],
    ["src/platform/planted.ts", 'void import("@capacitor/app");'],
    ["src/core/api_client.ts", 'void fetch("/x");'],
    ["src/api/planted.ts", 'import { runFeed } from "../core/feed";\nvoid runFeed;'],
    ["src/api/planted.ts", 'import { Task } from "../cs_model/task_model";\nvoid Task;'],
    ["src/api/planted.ts", 'import { NOTES_FEED } from "./notes";\nvoid NOTES_FEED;'],
    ["src/screen/planted_state.ts", 'import { NOTES_FEED } from "../api/notes";\nvoid NOTES_FEED;'],
    ["src/screen/planted.tsx", 'import { IonButton } from "@ionic/react";\nvoid IonButton;'],
    // Tests may use the test folder.
    [
      "src/core/planted.test.ts",
      'import { makeTestDeps } from "../../test/deps";\nvoid makeTestDeps;',
    ],
    ["src/ui/planted.tsx", 'import { testable } from "../core/testable";\nvoid testable;'],
  ])("%s: %s is allowed", (file, code) => {
    expect(firing(file, code)).toEqual([]);
  });
});
