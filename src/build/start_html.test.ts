/*
 * Checks how the start page is put together: which files follow the entry and in what order,
 * whether the page names the entry's own files, how the style sheet is written into the page, and
 * when the page's script asks for what. The first three work on made-up bundles and strings. The
 * last runs the script's text in a node:vm context with a fake document, store, timer and paint
 * observer, and the test itself decides when a paint or the time limit comes.
 */
import { runInNewContext } from "node:vm";
import type { OutputBundle } from "rolldown";
import { describe, expect, it } from "vitest";
import { encodePref } from "../platform/preferences_backend";
import {
  inlineStyleSheets,
  startScript,
  splashFetches,
  styleInPage,
  unnamedEntryFiles,
} from "./start_html";

interface FakeChunk {
  /**
   * With a module and no entry flag the chunk becomes a dynamic entry. With neither it is a shared
   * chunk, found only by following imports.
   */
  module?: string;
  entry?: boolean;
  imports?: string[];
  css?: string[];
}

/** A bundle of chunks by file name: only what the plugin reads of each. */
function bundle(chunks: Record<string, FakeChunk>): OutputBundle {
  // The cast hides that most chunk fields are absent: one that the code starts to read must be
  // added here, or it will be undefined.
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
 * The later screen is listed before the toolkit and the first screens, so a result in plain bundle
 * order would fail.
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
  "login_page.js": {
    module: `${root}/src/screen/login_page.tsx`,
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

describe("what follows the entry", () => {
  const { first, later } = splashFetches(BUNDLE);

  it("fetches first the toolkit, its set-up, the overlay hosts and the first screens", () => {
    // shared.js is placed by dialogs.js, the first to import it, and is not repeated under
    // first-screens.js. react.js is left out because the entry loads it.
    expect(first.scripts).toEqual([
      "ion-alert.js",
      "p-1.js",
      "ionic_setup.js",
      "dialogs.js",
      "shared.js",
      "login_page.js",
      "first-screens.js",
    ]);
    expect(first.styles).toEqual(["login.css", "shared.css"]);
  });

  it("leaves every later screen for after the first screen is drawn, each file once", () => {
    expect(later.scripts).toEqual(["nots_screen.js", "list.js"]);
    // nots_screen.js also lists shared.css, but that sheet already went out with the first group.
    expect(later.styles).toEqual(["nots.css"]);
  });

  it("fetches nothing the entry loads itself, nor what no screen needs", () => {
    const all = [...first.scripts, ...later.scripts];
    // answer_fuzz.js is a dynamic entry like the screens, so its module path alone must keep it
    // out, and fuzz_lib.js with it.
    expect(
      all.filter((f) => ["index.js", "react.js", "answer_fuzz.js", "fuzz_lib.js"].includes(f)),
    ).toEqual([]);
  });
});

describe("what follows the entry, the first code in one module", () => {
  // Here one module, src/first_code.ts, brings in the first screens and the toolkit through static
  // imports, in place of a dynamic entry for each.
  const { first, later } = splashFetches(
    bundle({
      "index.js": { module: `${root}/index.html`, entry: true, imports: ["react.js"] },
      "react.js": {},
      "first_code.js": {
        module: `${root}/src/first_code.ts`,
        imports: ["first-screens.js", "react.js"],
        css: ["first_code.css"],
      },
      "first-screens.js": { imports: ["toolkit-shared.js"], css: ["first-screens.css"] },
      "toolkit-shared.js": {},
      "nots_screen.js": {
        module: `${root}/src/screen/nots_screen.tsx`,
        imports: ["first-screens.js", "list.js"],
        css: ["first-screens.css", "nots.css"],
      },
      "list.js": {},
    }),
  );

  it("asks for it and what it imports once the entry's files are in", () => {
    // toolkit-shared.js is two imports away from first_code.js, so the walk has to be transitive.
    expect(first.scripts).toEqual(["first_code.js", "first-screens.js", "toolkit-shared.js"]);
    expect(first.styles).toEqual(["first_code.css", "first-screens.css"]);
  });

  it("leaves a later screen only its own files", () => {
    // The later screen imports first-screens.js and names its sheet too; both belong to the first
    // group and must not be asked for twice.
    expect(later).toEqual({ scripts: ["nots_screen.js", "list.js"], styles: ["nots.css"] });
  });
});

describe("the entry's files the page names", () => {
  it.each([
    ["every one", "./index.js", ["./react.js"], []],
    ["a static import left out", "./index.js", [], ["react.js"]],
    ["the entry itself left out", "./other.js", ["./react.js"], ["index.js"]],
  ])("%s", (_, src, preloads, unnamed) => {
    // Page references start with "./" while bundle names do not, so the two must be brought to one
    // form before they are compared.
    expect(unnamedEntryFiles(BUNDLE, src, preloads)).toEqual(unnamed);
  });
});

describe("the entry's style sheet written into the page", () => {
  it.each([
    ["a file beside the sheet", "url(./font-a1.woff2)", "url(./assets/font-a1.woff2)"],
    ["a bare name", "url(font-a1.woff2)", "url(./assets/font-a1.woff2)"],
    ["quoted", 'url("./pic-b2.png")', 'url("./assets/pic-b2.png")'],
    ["one folder up", "url(../images/x.png)", "url(./assets/../images/x.png)"],
    ["a data URL, kept", "url(data:image/svg+xml,%3Csvg%3E)", "url(data:image/svg+xml,%3Csvg%3E)"],
    ["from the root, kept", "url(/assets/x.png)", "url(/assets/x.png)"],
    ["another origin, kept", "url(https://cdn.example/x.png)", "url(https://cdn.example/x.png)"],
    ["a fragment, kept", "url(#clip)", "url(#clip)"],
  ])("%s", (_, css, inPage) => {
    // Relative URLs in a sheet resolve against the sheet, but once in the page they resolve
    // against the page, so the sheet's folder has to go in front: ./font-a1.woff2 becomes
    // ./assets/font-a1.woff2. The kept forms do not depend on the sheet's folder, and a prefix
    // would break them.
    expect(styleInPage(`a{b:${css}}`, "assets/index-c3.css")).toBe(`a{b:${inPage}}`);
  });

  // A bundle with one asset, always under the same name, so a link to another name finds nothing.
  const sheet = (source: string) =>
    ({
      "assets/index-c3.css": { type: "asset", fileName: "assets/index-c3.css", source },
    }) as unknown as OutputBundle;

  it("replaces the link with the sheet's text, so no request holds the first paint", () => {
    const html = `<head><link rel="stylesheet" crossorigin href="./assets/index-c3.css"></head>`;
    const out = inlineStyleSheets(html, sheet("@font-face{src:url(./f.woff2)}"));
    // The whole page is compared, white space included. The font's URL has gained the assets
    // folder, and the disabled link keeps the sheet's address.
    expect(out).toBe(
      `<head>\n    <style data-sheet="assets/index-c3.css">@font-face{src:url(./assets/f.woff2)}</style>` +
        `\n    <link rel="stylesheet" href="./assets/index-c3.css" disabled></head>`,
    );
    // What stays of the link is disabled: it is never fetched.
    expect(out.match(/<link[^>]*>/g)).toEqual([
      `<link rel="stylesheet" href="./assets/index-c3.css" disabled>`,
    ]);
  });

  it("fails the build on a linked sheet the bundle does not have", () => {
    const html = `<link rel="stylesheet" crossorigin href="./assets/gone-d4.css">`;
    // The message must name the sheet, so that the failed build says which link is wrong.
    expect(() => inlineStyleSheets(html, sheet(""))).toThrow(/gone-d4\.css/);
  });
});

describe("the page's own start script", () => {
  // The three groups the script reads from the page. The later one holds a file that no case
  // expects, so asking for it too early fails the comparison.
  const LIST = JSON.stringify({
    start: { scripts: ["./assets/index-e1.js", "./assets/jsx-runtime-e2.js"], styles: [] },
    first: { scripts: ["./assets/toolkit-a1.js"], styles: ["./assets/login-b2.css"] },
    later: { scripts: ["./assets/nots-c3.js"], styles: [] },
  });
  // The base has a folder and a closing slash: resolving "./assets/..." keeps the folder only with
  // that slash.
  const BASE = "https://app.example/velmora/";

  interface Made {
    rel?: string;
    as?: string;
    type?: string;
    src?: string;
    href?: string;
  }

  /** Runs the script against a store holding `stored` under the flag's key; `paints` says if the browser reports paints. */
  function page(stored: string | null | Error, paints: boolean) {
    // Holds a copy of each element as it was when appended, so a property set only afterwards
    // would not show up.
    const appended: Made[] = [];
    let painted: (() => void) | undefined;
    let timer: (() => void) | undefined;
    class PerformanceObserver {
      static supportedEntryTypes = ["paint"];
      constructor(private readonly callback: (list: unknown, o: PerformanceObserver) => void) {}
      /**
       * Observing reports nothing by itself; it only arms the callback, which runs when the test
       * calls paint().
       */
      observe() {
        painted = () => this.callback({}, this);
      }
      /**
       * After a disconnect paint() does nothing, as a disconnected observer gets no more entries.
       */
      disconnect() {
        painted = undefined;
      }
    }
    // Apart from the language's own built-ins, the script sees just these globals. URL has to be
    // passed in because a fresh context does not have it.
    const context = {
      document: {
        baseURI: BASE,
        getElementById: (id: string) => (id === "splash-fetches" ? { textContent: LIST } : null),
        createElement: () => ({}) as Made,
        head: { appendChild: (el: Made) => appended.push({ ...el }) },
      },
      localStorage: {
        // An Error in place of a value plays a browser that denies access to storage, where the
        // read itself throws.
        getItem: (key: string) => {
          if (stored instanceof Error) throw stored;
          // Any other key reads as null, so the script sees the flag only if it asks for exactly
          // this key.
          return key === "velmora:isLoggedIn" ? stored : null;
        },
      },
      window: paints ? { PerformanceObserver } : {},
      PerformanceObserver,
      // The timer never runs by itself and its delay is ignored: the callback is kept for
      // timeUp(). Only the last one set is kept.
      setTimeout: (work: () => void) => (timer = work),
      URL,
      JSON,
    };
    // The script runs to its end before page() returns, so a start that waits for nothing already
    // shows in the list.
    runInNewContext(startScript(), context);
    return { appended, paint: () => painted?.(), timeUp: () => timer?.() };
  }

  // The preload of the import comes before the module script, although the list names the entry
  // first.
  const ENTRY = [
    { rel: "modulepreload", crossOrigin: "", href: `${BASE}assets/jsx-runtime-e2.js` },
    { type: "module", crossOrigin: "", src: `${BASE}assets/index-e1.js` },
  ];
  // Scripts are preloaded as modules, sheets as styles, each with its URL made absolute.
  const FIRST = [
    { rel: "modulepreload", crossOrigin: "", href: `${BASE}assets/toolkit-a1.js` },
    { rel: "preload", as: "style", crossOrigin: "", href: `${BASE}assets/login-b2.css` },
  ];

  it("asks for nothing before the splash is painted, then for the entry's files once", () => {
    const p = page(null, true);
    expect(p.appended).toEqual([]);
    p.paint();
    // Nothing is awaited after the paint, so the requests must be made within the observer's
    // callback; a start put off to a promise would fail here.
    expect(p.appended).toEqual(ENTRY);
    p.timeUp();
    // The time limit passing after a paint must not start the page a second time.
    expect(p.appended).toEqual(ENTRY);
  });

  it("starts all the same in a page never drawn, or where paints are not reported", () => {
    const hidden = page(null, true);
    hidden.timeUp();
    expect(hidden.appended).toEqual(ENTRY);
    // Without the observer on window no paint can be waited for, so the start comes at once, with
    // neither paint() nor timeUp() called.
    expect(page(null, false).appended).toEqual(ENTRY);
  });

  it("asks beside the entry for the toolkit and the first screens when the store says signed in", () => {
    // The value is written by encodePref, so a change of the stored form that the script does not
    // follow fails here.
    const p = page(encodePref(true), true);
    p.paint();
    expect(p.appended).toEqual([...ENTRY, ...FIRST]);
  });

  it.each([
    ["signed out", encodePref(false)],
    ["a text that reads true", encodePref("true")],
    ["a store that refuses to be read", new Error("SecurityError")],
  ])("asks for the entry's files only: %s", (_, stored) => {
    // The flag counts only as a stored boolean true: the text "true" is encoded differently and
    // must not pass. A store that throws must neither count as signed in nor stop the entry's
    // files from being requested.
    const p = page(stored, true);
    p.paint();
    expect(p.appended).toEqual(ENTRY);
  });
});
