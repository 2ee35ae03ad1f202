import { createHash } from "node:crypto";
import { runInNewContext } from "node:vm";
import type { OutputBundle } from "rolldown";
import { resolve } from "node:path";
import type { IndexHtmlTransformContext, Plugin } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import viteConfig from "../../vite.config";
import { encodePref } from "../platform/preferences_backend";
import type { PageLists } from "../core/start_plan";
import {
  inlineStyleSheets,
  startHtml,
  startScript,
  splashFetches,
  styleInPage,
  unnamedEntryFiles,
} from "./start_html";

interface FakeChunk {
  /** The modules it holds; a dynamic entry's first. */
  modules?: string[];
  entry?: boolean;
  imports?: string[];
  css?: string[];
  code?: Record<string, string>;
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
        moduleIds: c.modules ?? [],
        modules: Object.fromEntries(
          (c.modules ?? []).map((id) => [id, { code: c.code?.[id] ?? "" }]),
        ),
        imports: c.imports ?? [],
        viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
      },
    ]),
  ) as unknown as OutputBundle;
}

const root = "/app";
const screen = (file: string) => `${root}/src/screen/${file}.tsx`;
const BUNDLE = bundle({
  "index.js": {
    modules: [`${root}/src/main.tsx`, screen("tavo_splash")],
    entry: true,
    imports: ["react.js"],
  },
  "react.js": {},
  "later-screens.js": {
    modules: [screen("nots_screen"), screen("event_screen")],
    imports: ["react.js", "first-screens.js"],
    css: ["later.css", "shared.css"],
  },
  "first-screens.js": {
    modules: [`${root}/src/first_code.ts`, screen("login_page"), screen("cs_bottom_nav")],
    imports: ["toolkit-shared.js", "react.js"],
    css: ["shared.css"],
  },
  "toolkit-shared.js": {},
  "shell-tabs.js": {
    modules: [screen("my_task_screen"), screen("my_project_screen")],
    imports: ["first-screens.js", "list.js"],
    css: ["tabs.css"],
  },
  "list.js": {},
  // Loaded on demand by something else: never fetched ahead.
  "answer_fuzz.js": { modules: [`${root}/src/core/answer_fuzz.ts`], imports: ["fuzz_lib.js"] },
  "fuzz_lib.js": {},
});

describe("what follows the entry", () => {
  const { first, tabs, later } = splashFetches(BUNDLE);

  it("fetches first the first code with the toolkit, then the shell's tabs, then the later screens", () => {
    expect(first).toEqual({
      scripts: ["toolkit-shared.js", "first-screens.js"],
      styles: ["shared.css"],
    });
    expect(tabs).toEqual({ scripts: ["list.js", "shell-tabs.js"], styles: ["tabs.css"] });
    expect(later).toEqual({ scripts: ["later-screens.js"], styles: ["later.css"] });
  });

  it("fetches nothing the entry loads itself, nor what no screen needs", () => {
    const all = [first, tabs, later].flatMap((g) => g.scripts);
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
  const LIST = JSON.stringify({
    start: { scripts: ["./assets/index-e1.js", "./assets/jsx-runtime-e2.js"], styles: [] },
    first: { scripts: ["./assets/toolkit-a1.js"], styles: ["./assets/login-b2.css"] },
    tabs: { scripts: ["./assets/tabs-d4.js"], styles: [] },
    later: { scripts: ["./assets/nots-c3.js"], styles: [] },
  });
  const BASE = "https://app.example/velmora/";
  let script = "";
  beforeAll(async () => {
    script = await startScript(resolve(import.meta.dirname, "../.."));
  }, 30_000);

  interface Made {
    rel?: string;
    fetchPriority?: string;
    as?: string;
    type?: string;
    src?: string;
    href?: string;
    crossOrigin?: string;
    className?: string;
    onload?: () => void;
    onerror?: () => void;
  }

  /** Runs the script against a store holding `stored` under the flag's key; `paints` says if the browser reports paints. */
  function page(stored: string | null | Error, paints: boolean) {
    const appended: Made[] = [];
    const shown: Made[] = [];
    let painted: (() => void) | undefined;
    const timers: { at: number; work: () => void }[] = [];
    let clock = 100;
    const listeners = new Map<string, () => void>();
    class PerformanceObserver {
      static supportedEntryTypes = ["paint"];
      constructor(private readonly callback: (list: unknown, o: PerformanceObserver) => void) {}
      observe() {
        painted = () => this.callback({}, this);
      }
      disconnect() {
        painted = undefined;
      }
    }
    const element = (): Made & Record<string, unknown> => {
      const el: Made & Record<string, unknown> = {
        style: {},
        appendChild: () => undefined,
        addEventListener: () => undefined,
        remove: () => {
          const at = shown.indexOf(el);
          if (at >= 0) shown.splice(at, 1);
          el.removed = true;
        },
      };
      return el;
    };
    const context: Record<string, unknown> = {
      document: {
        baseURI: BASE,
        getElementById: (id: string) => (id === "splash-fetches" ? { textContent: LIST } : null),
        createElement: element,
        head: { appendChild: (el: Made) => appended.push(el) },
        body: { appendChild: (el: Made) => shown.push(el) },
      },
      localStorage: {
        getItem: (key: string) => {
          if (stored instanceof Error) throw stored;
          return key === "velmora:isLoggedIn" ? stored : null;
        },
      },
      performance: {
        now: () => clock,
        getEntriesByName: (name: string) =>
          name === "first-paint" && painted === undefined ? [{ startTime: 80 }] : [],
      },
      addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
      removeEventListener: (type: string) => listeners.delete(type),
      setTimeout: (work: () => void, ms = 0) => timers.push({ at: clock + ms, work }),
      URL,
      JSON,
    };
    context.window = context;
    if (paints) context.PerformanceObserver = PerformanceObserver;
    runInNewContext(script, context);
    const runTimers = (until: number) => {
      clock = until;
      for (const t of timers.splice(0).sort((a, b) => a.at - b.at)) {
        if (t.at <= until) t.work();
        else timers.push(t);
      }
    };
    const plain = () =>
      appended.map(({ rel, as, type, src, href, crossOrigin, fetchPriority }) =>
        Object.fromEntries(
          Object.entries({ rel, as, type, src, href, crossOrigin, fetchPriority }).filter(
            ([, v]) => v !== undefined,
          ),
        ),
      );
    const entryScripts = () => appended.filter((el) => el.type === "module");
    return {
      plain,
      shown,
      entryScripts,
      start: () => (context as { __velmoraStart?: unknown }).__velmoraStart,
      paint: () => painted?.(),
      runTimers,
      fire: (type: string) => listeners.get(type)?.(),
    };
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
    expect(p.plain()).toEqual([]);
    p.paint();
    expect(p.plain()).toEqual(ENTRY);
    p.runTimers(2100);
    expect(p.plain()).toEqual(ENTRY);
  });

  it("starts all the same in a page never drawn, or where paints are not reported", () => {
    const hidden = page(null, true);
    hidden.runTimers(2100);
    expect(hidden.plain()).toEqual(ENTRY);
    expect(page(null, false).plain()).toEqual(ENTRY);
  });

  it("asks beside the entry for the first code, then the tabs' at low priority, when the store says signed in", () => {
    const p = page(encodePref(true), true);
    p.paint();
    expect(p.plain()).toEqual([
      ...ENTRY,
      ...FIRST,
      {
        rel: "modulepreload",
        crossOrigin: "",
        fetchPriority: "low",
        href: `${BASE}assets/tabs-d4.js`,
      },
    ]);
    expect(p.start()).toEqual({ paintedAt: 80, remembered: true });
  });

  it.each([
    ["signed out", encodePref(false)],
    ["a text that reads true", encodePref("true")],
    ["a store that refuses to be read", new Error("SecurityError")],
  ])("asks for the entry's files only: %s", (_, stored) => {
    const p = page(stored, true);
    p.paint();
    expect(p.plain()).toEqual(ENTRY);
    expect(p.start()).toEqual({ paintedAt: 80, remembered: false });
  });

  it("without its entry shows the no-internet picture at the decision, and asks again once online", () => {
    const p = page(null, true);
    p.paint();
    p.entryScripts()[0]?.onerror?.();
    // The splash keeps its 3 seconds from the paint.
    p.runTimers(3000);
    expect(p.shown).toEqual([]);
    p.runTimers(3080);
    expect(p.shown.map((el) => el.className)).toEqual(["nonet-screen boot-nonet"]);
    expect(p.entryScripts()).toHaveLength(1);

    p.fire("online");
    expect(p.entryScripts()).toHaveLength(2);
    expect(p.entryScripts()[1]?.src).toBe(`${BASE}assets/index-e1.js`);
    // Still failing: the picture stays, and the next return asks again.
    p.entryScripts()[1]?.onerror?.();
    p.runTimers(5000);
    expect(p.shown).toHaveLength(1);
    p.fire("online");
    p.entryScripts()[2]?.onload?.();
    expect(p.shown).toEqual([]);
  });

  it("asks again at once when the connection is back before the decision, and shows no picture", () => {
    const p = page(null, true);
    p.paint();
    p.entryScripts()[0]?.onerror?.();
    p.fire("online");
    p.entryScripts()[1]?.onload?.();
    p.runTimers(4000);
    expect(p.shown).toEqual([]);
  });
});

describe("the page the build writes", () => {
  const appRoot = resolve(import.meta.dirname, "../..");
  // What the bundler hands the page step: the entry's script and preload, its sheet linked.
  const BUILT = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <title>Velmora</title>
    <script type="module" crossorigin src="./index.js"></script>
    <link rel="modulepreload" crossorigin href="./react.js">
    <link rel="stylesheet" crossorigin href="./index.css">
  </head>
  <body><div id="splash"></div></body>
</html>`;
  const SITE = {
    ...BUNDLE,
    ...Object.fromEntries(
      ["index.css", "shared.css", "tabs.css", "later.css"].map((fileName) => [
        fileName,
        { type: "asset", fileName, source: "body{color:red}" },
      ]),
    ),
  } as unknown as OutputBundle;

  type Handler = (html: string, ctx: IndexHtmlTransformContext) => Promise<string> | string;
  const handlerOf = (plugin: Plugin): Handler => {
    const hook = plugin.transformIndexHtml as { handler: Handler };
    return hook.handler.bind(plugin);
  };
  const write = (html: string, bundle: OutputBundle = SITE) =>
    Promise.resolve(
      handlerOf(startHtml(appRoot))(html, {
        bundle,
        path: "/index.html",
        filename: "index.html",
      }),
    );
  const listsIn = (page: string): PageLists => {
    const json = /<script type="application\/json" id="splash-fetches">(.*?)<\/script>/s.exec(page);
    if (!json?.[1]) throw new Error("no lists in the page");
    return JSON.parse(json[1]) as PageLists;
  };
  const inlineScripts = (page: string) =>
    [...page.matchAll(/<script>(.*?)<\/script>/gs)].map((m) => m[1] ?? "");

  let page = "";
  let script = "";
  beforeAll(async () => {
    [page, script] = await Promise.all([write(BUILT), startScript(appRoot)]);
  }, 30_000);

  it("lists every group, each naming files the bundle has, the entry first", () => {
    const lists = listsIn(page);
    expect(lists.start).toEqual({ scripts: ["./index.js", "./react.js"], styles: [] });
    expect(lists.first.scripts).toEqual(["./toolkit-shared.js", "./first-screens.js"]);
    expect(lists.tabs.scripts).toEqual(["./list.js", "./shell-tabs.js"]);
    expect(lists.later).toEqual({ scripts: ["./later-screens.js"], styles: ["./later.css"] });
    const named = [lists.start, lists.first, lists.tabs, lists.later].flatMap((g) => [
      ...g.scripts,
      ...g.styles,
    ]);
    for (const href of named) {
      expect(href).toMatch(/^\.\/[^/]/);
      expect(Object.keys(SITE)).toContain(href.slice(2));
    }
    expect(JSON.stringify(lists)).not.toMatch(/undefined|null/);
  });

  it("writes the lists and then the start script at the end of the head, after the doctype", () => {
    expect(page.startsWith("<!doctype html>")).toBe(true);
    const head = page.slice(page.indexOf("<head>"), page.indexOf("</head>"));
    const lists = head.indexOf('<script type="application/json" id="splash-fetches">');
    const start = head.indexOf(`<script>${script}</script>`);
    expect(lists).toBeGreaterThan(head.indexOf("<title>"));
    expect(start).toBeGreaterThan(lists);
    expect(page.split(`id="splash-fetches"`)).toHaveLength(2);
    expect(inlineScripts(page)).toEqual([script]);
    expect(script.length).toBeGreaterThan(100);
  });

  it("leaves the page nothing to fetch before its first paint: no entry script, no preload, no sheet", () => {
    expect(page).not.toMatch(/<script type="module"|rel="modulepreload"/);
    expect(page.match(/<link[^>]*>/g)).toEqual([
      `<link rel="stylesheet" href="./index.css" disabled>`,
    ]);
    expect(page).toContain(`<style data-sheet="index.css">body{color:red}</style>`);
    expect(page).toContain(`<body><div id="splash"></div></body>`);
  });

  it.each([
    ["no entry script", BUILT.replace(/\s*<script type="module"[^\n]*/, ""), /no module entry/],
    [
      "an entry import not preloaded",
      BUILT.replace(/\s*<link rel="modulepreload"[^\n]*/, ""),
      /react\.js/,
    ],
  ])("fails the build on %s", async (_, html, error) => {
    await expect(write(html)).rejects.toThrow(error);
  });

  it("fails the build without the bundle", async () => {
    await expect(
      Promise.resolve(
        handlerOf(startHtml(appRoot))(BUILT, {
          path: "/",
          filename: "index.html",
        }),
      ),
    ).rejects.toThrow(/no module entry/);
  });

  it("runs before the policy step in the real config, so the policy allows the start script", async () => {
    const config = viteConfig({ command: "build", mode: "production" });
    // The build's plugins, as the bundler keeps them: those for serving only left out.
    const plugins = ((config.plugins ?? []).flat(9) as Plugin[]).filter(
      (p) => p && (p.apply === undefined || p.apply === "build"),
    );
    // As the bundler orders them: by `enforce`, then each hook by its `order`.
    const rank = (v: unknown) => (v === "pre" ? 0 : v === "post" ? 2 : 1);
    const ours = plugins
      .filter((p) => p && ["velmora-start-html", "velmora-csp"].includes(p.name))
      .map((p, i) => ({ p, i }))
      .sort((a, b) => rank(a.p.enforce) - rank(b.p.enforce) || a.i - b.i)
      .map(({ p }, i) => ({ p, i }))
      .sort(
        (a, b) =>
          rank((a.p.transformIndexHtml as { order?: string }).order) -
            rank((b.p.transformIndexHtml as { order?: string }).order) || a.i - b.i,
      )
      .map(({ p }) => p);
    expect(ours.map((p) => p.name)).toEqual(["velmora-start-html", "velmora-csp"]);
    let html = BUILT;
    for (const p of ours)
      html = await handlerOf(p)(html, {
        // The bundle (and the entry's tags) only reach the page's last transforms.
        bundle: (p.transformIndexHtml as { order?: string }).order === "post" ? SITE : undefined,
        path: "/index.html",
        filename: "index.html",
      });
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? "";
    const hash = createHash("sha256").update(script).digest("base64");
    expect(policy.split("; ").find((d) => d.startsWith("script-src "))).toContain(
      `'sha256-${hash}'`,
    );
  });
});
