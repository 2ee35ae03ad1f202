/*
 * Sorts a small made-up bundle into the files fetched with the entry and those fetched later, and
 * checks that the page names the entry's own files. Both blocks share one bundle, whose static
 * imports are followed from the on-demand chunks or from the entry. The expected arrays are
 * ordered, since the order of the lists is the order of the requests.
 */
import type { OutputBundle } from "rolldown";
import { describe, expect, it } from "vitest";
import { splashFetches, unnamedEntryFiles } from "./splash_loader";

interface FakeChunk {
  /**
   * A chunk with a module but no entry flag counts as loaded on demand; one without a module is
   * reached only through another chunk's imports.
   */
  module?: string;
  entry?: boolean;
  imports?: string[];
  css?: string[];
}

/** A bundle of chunks by file name: only what the plugin reads of each. */
function bundle(chunks: Record<string, FakeChunk>): OutputBundle {
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, c]) => [
      fileName,
      {
        type: "chunk",
        fileName,
        isEntry: c.entry === true,
        isDynamicEntry: c.module !== undefined && c.entry !== true,
        facadeModuleId: c.module ?? null,
        imports: c.imports ?? [],
        viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
      },
    ]),
  ) as unknown as OutputBundle;
}

const root = "/app";
/**
 * nots_screen.js stands ahead of the toolkit here, so the expected order can come only from the
 * ranking.
 */
const BUNDLE = bundle({
  "index.js": { module: `${root}/index.html`, entry: true, imports: ["react.js"] },
  "react.js": {},
  "nots_screen.js": {
    module: `${root}/src/screen/nots_screen.tsx`,
    imports: ["react.js", "list.js", "shared.js"],
    css: ["nots.css", "shared.css"],
  },
  "list.js": {},
  "login_splash.js": {
    module: `${root}/src/screen/login_splash.tsx`,
    imports: ["first-screens.js", "react.js"],
    css: ["login.css"],
  },
  "first-screens.js": { imports: ["shared.js"], css: ["shared.css"] },
  "shared.js": {},
  "dialogs.js": { module: `${root}/src/ui/dialogs.tsx`, imports: ["shared.js"] },
  "ionic_setup.js": { module: `${root}/src/ui/ionic_setup.ts` },
  "ion-alert.js": {
    module: `${root}/node_modules/@ionic/core/components/ion-alert.js`,
    imports: ["p-1.js"],
  },
  "p-1.js": {},
  // Loaded on demand by something else: never fetched ahead.
  "answer_fuzz.js": { module: `${root}/src/core/answer_fuzz.ts`, imports: ["fuzz_lib.js"] },
  "fuzz_lib.js": {},
});

describe("what the splash fetches", () => {
  const { first, later } = splashFetches(BUNDLE);

  it("fetches the toolkit, its set-up, the overlay hosts and the first screens with the entry", () => {
    // Each chunk is followed by its static imports, depth first. shared.js comes in with
    // dialogs.js and so stands before login_splash.js, though first-screens.js imports it too.
    expect(first.scripts).toEqual([
      "ion-alert.js",
      "p-1.js",
      "ionic_setup.js",
      "dialogs.js",
      "shared.js",
      "login_splash.js",
      "first-screens.js",
    ]);
    expect(first.styles).toEqual(["login.css", "shared.css"]);
  });

  it("leaves every later screen for after the first screen is drawn, each file once", () => {
    // Of the three imports of nots_screen.js, react.js belongs to the entry and shared.js to the
    // first group, which leaves list.js.
    expect(later.scripts).toEqual(["nots_screen.js", "list.js"]);
    expect(later.styles).toEqual(["nots.css"]);
  });

  it("fetches nothing the entry loads itself, nor what no screen needs", () => {
    const all = [...first.scripts, ...later.scripts];
    expect(
      all.filter((f) => ["index.js", "react.js", "answer_fuzz.js", "fuzz_lib.js"].includes(f)),
    ).toEqual([]);
  });
});

describe("the entry's files the page names", () => {
  it.each([
    ["every one", "./index.js", ["./react.js"], []],
    ["a static import left out", "./index.js", [], ["react.js"]],
    ["the entry itself left out", "./other.js", ["./react.js"], ["index.js"]],
  ])("%s", (_, src, preloads, unnamed) => {
    // The leading "./" is dropped before comparing. With "./other.js" as the source, react.js is
    // still named and index.js is left over.
    expect(unnamedEntryFiles(BUNDLE, src, preloads)).toEqual(unnamed);
  });
});
