// The page paints its own splash (index.html) before any script; the app's
// code is fetched once that splash is on screen with its font, so the first
// frame never waits for script and the script never takes bandwidth from the
// font. Once the app's code has run, everything the splash fetches for later
// is requested at once, so that nothing waits on a chain of imports.
import type { OutputBundle, OutputChunk } from "rolldown";
import type { Plugin } from "vite";
import {
  DECISION_SCREENS,
  firstDrawn,
  firstScreenFiles,
  SCREEN_FILES,
  TABS,
} from "../core/screens.ts";

const sep = String.raw`[\\/]`;
const alternatives = (names: readonly string[]) =>
  names.map((n) => n.replace(/\./g, "\\.")).join("|");

// Every screen view (src/screen_registry.ts loads them on demand).
const SCREEN_VIEWS = new RegExp(
  `${sep}src${sep}screen${sep}(${alternatives([...Object.values(SCREEN_FILES), ...TABS.map((t) => t.file)])})\\.tsx$`,
);
// The toolkit's parts and its set-up, and the overlay hosts.
const TOOLKIT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
const TOOLKIT_SETUP = /[\\/]src[\\/]ui[\\/]ionic_setup\.ts$/;
const OVERLAY_HOSTS = /[\\/]src[\\/]ui[\\/]dialogs\.tsx$/;
// The screens the splash's decision can show, and what they open first.
const FIRST_SCREENS = new RegExp(`${sep}(${alternatives(firstScreenFiles())})\\.tsx$`);

const isFetched = (id: string) =>
  SCREEN_VIEWS.test(id) || TOOLKIT.test(id) || TOOLKIT_SETUP.test(id) || OVERLAY_HOSTS.test(id);

/** The order of the fetches, toolkit first; the first screens' rank and below go with the entry. */
function fetchRank(id: string): number {
  if (id.includes("node_modules")) return 0;
  if (TOOLKIT_SETUP.test(id)) return 1;
  if (OVERLAY_HOSTS.test(id)) return 2;
  return FIRST_SCREENS.test(id) ? 3 : 4;
}

export interface Fetches {
  scripts: string[];
  styles: string[];
}

/** A chunk's file and every file it imports statically, transitively. */
function staticClosure(chunks: ReadonlyMap<string, OutputChunk>, start: string, into: Set<string>) {
  const visit = (file: string) => {
    if (into.has(file)) return;
    into.add(file);
    for (const dep of chunks.get(file)?.imports ?? []) visit(dep);
  };
  visit(start);
}

function chunksOf(bundle: OutputBundle): Map<string, OutputChunk> {
  const chunks = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle))
    if (item.type === "chunk") chunks.set(item.fileName, item);
  return chunks;
}

/** The entry's files: its own and what it imports statically. */
function entryFiles(bundle: OutputBundle): Set<string> {
  const chunks = chunksOf(bundle);
  const loaded = new Set<string>();
  for (const chunk of chunks.values())
    if (chunk.isEntry) staticClosure(chunks, chunk.fileName, loaded);
  return loaded;
}

/**
 * The files to fetch beside the entry, toolkit first: `first`, what the
 * splash's decision can show (offline nothing more can be fetched); `later`,
 * every other screen, once the first screen after the splash is drawn.
 */
export function splashFetches(bundle: OutputBundle): { first: Fetches; later: Fetches } {
  const chunks = chunksOf(bundle);
  const loaded = entryFiles(bundle);
  const wanted = [...chunks.values()]
    .filter((c) => c.isDynamicEntry && c.facadeModuleId && isFetched(c.facadeModuleId))
    .sort((a, b) => fetchRank(a.facadeModuleId ?? "") - fetchRank(b.facadeModuleId ?? ""));
  const groups = { first: new Set<string>(), later: new Set<string>() };
  const styles = { first: new Set<string>(), later: new Set<string>() };
  for (const chunk of wanted) {
    const group = fetchRank(chunk.facadeModuleId ?? "") < 4 ? "first" : "later";
    const files = new Set<string>();
    staticClosure(chunks, chunk.fileName, files);
    for (const file of files) {
      if (loaded.has(file) || groups.first.has(file)) continue;
      groups[group].add(file);
      for (const css of chunks.get(file)?.viteMetadata?.importedCss ?? []) {
        if (!styles.first.has(css)) styles[group].add(css);
      }
    }
  }
  const fetches = (g: "first" | "later") => ({
    scripts: [...groups[g]],
    styles: [...styles[g]],
  });
  return { first: fetches("first"), later: fetches("later") };
}

// The brand font's text weights that the sign-in page and the home draw. The
// landing screen draws only 700, which comes with the splash from index.html.
// They are loaded through the page's own @font-face rules, not preloaded: a
// preload not drawn within a few seconds of the load event is a console
// warning, and the landing never draws them.
const LATER_FONT_WEIGHTS = ["400", "600"];

// The pictures of the screens the decision can show (src/screen_loader.ts
// keeps them decoded): offline nothing more can be fetched.
const DECISION_PICTURES = DECISION_SCREENS.flatMap((s) => firstDrawn(s).pictures).map(
  (p) => `./${p}`,
);

/**
 * The entry's files that index.html does not name. The page must name them
 * all: the size guard (scripts/size_guard.mjs) counts the start from it.
 */
export function unnamedEntryFiles(
  bundle: OutputBundle,
  entrySrc: string,
  preloads: readonly string[],
): string[] {
  const named = new Set([entrySrc, ...preloads].map((href) => href.replace(/^\.?\//, "")));
  return [...entryFiles(bundle)].filter((file) => !named.has(file));
}

export function loadAfterSplash(): Plugin {
  return {
    name: "velmora-load-after-splash",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry?.[1] || !ctx.bundle)
          throw new Error("index.html: no module entry script to defer");
        const preloads: string[] = [];
        const rest = html
          .replace(entry[0], "")
          .replace(
            /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g,
            (_, href: string) => {
              preloads.push(href);
              return "";
            },
          );
        const unnamed = unnamedEntryFiles(ctx.bundle, entry[1], preloads);
        if (unnamed.length > 0) {
          throw new Error(`index.html does not preload the entry's ${unnamed.join(", ")}`);
        }
        const { first, later } = splashFetches(ctx.bundle);
        const asset = (file: string) => `./${file}`;
        const list = (f: Fetches) => ({
          scripts: f.scripts.map(asset),
          styles: f.styles.map(asset),
        });
        // Read by the loader below and by scripts/size_guard.mjs.
        const laterList = JSON.stringify({ first: list(first), later: list(later) });
        const loader = `<script type="application/json" id="splash-fetches">${laterList}</script>
    <script>
      (function () {
        function link(rel, href, as) {
          var el = document.createElement("link");
          el.rel = rel;
          if (as) el.as = as;
          // A picture is drawn by a plain <img>: its preload must match that request.
          if (as !== "image") el.crossOrigin = "";
          el.href = new URL(href, document.baseURI).href;
          document.head.appendChild(el);
        }
        var fetches = JSON.parse(document.getElementById("splash-fetches").textContent);
        function fetchAll(group) {
          group.scripts.forEach(function (href) {
            link("modulepreload", href);
          });
          group.styles.forEach(function (href) {
            link("preload", href, "style");
          });
        }
        function start() {
          ${JSON.stringify(preloads)}.forEach(function (href) {
            link("modulepreload", href);
          });
          var script = document.createElement("script");
          script.type = "module";
          script.crossOrigin = "";
          script.src = ${JSON.stringify(entry[1])};
          document.head.appendChild(script);
          // The text weights the later first screens draw, fetched now without
          // a preload (the landing draws only the splash's own weight).
          if (document.fonts) {
            ${JSON.stringify(LATER_FONT_WEIGHTS)}.forEach(function (weight) {
              document.fonts.load(weight + ' 1em "Be Vietnam Pro"').catch(function () {});
            });
          }
          // What the splash's decision can show, with the entry: a connection
          // lost during the splash still leaves the no-internet screen drawable.
          fetchAll(fetches.first);
          ${JSON.stringify(DECISION_PICTURES)}.forEach(function (href) {
            link("preload", href, "image");
          });
          // The other screens once the first one after the splash is drawn
          // (src/screen_loader.ts), so that they never delay it.
          document.addEventListener(
            "velmora:first-screen",
            function () {
              fetchAll(fetches.later);
            },
            { once: true },
          );
        }
        var painted = new Promise(function (done) {
          var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
          if (types.indexOf("paint") < 0) return done();
          new PerformanceObserver(function (list, observer) {
            observer.disconnect();
            done();
          }).observe({ type: "paint", buffered: true });
        });
        var font = document.fonts
          ? document.fonts.load('700 1em "Velmora Splash"').catch(function () {})
          : undefined;
        var started = false;
        function startOnce() {
          if (started) return;
          started = true;
          start();
        }
        Promise.all([painted, font]).then(startOnce);
        // A stalled font or a page never drawn (a hidden tab) does not hold the app back.
        setTimeout(startOnce, 2000);
      })();
    </script>`;
        return rest.replace("</head>", `  ${loader}\n  </head>`);
      },
    },
  };
}
