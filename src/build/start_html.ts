// The page starts the app itself. index.html paints the splash from its own
// markup and style; the entry's style sheet is written into the page, so no
// request stands between the page and its first paint, and the page's own
// script asks for the entry's files the moment that paint is done. What comes after
// the entry (the toolkit, the first screens, every other screen) is listed in
// the page for the screen loader (src/screen_loader.ts), which fetches it at
// low priority once the entry's files are in.
import type { OutputAsset, OutputBundle, OutputChunk } from "rolldown";
import type { Plugin } from "vite";
import { firstScreenFiles, SCREEN_FILES, TABS } from "../core/screens.ts";
import { encodePref, WEB_PREF_PREFIX } from "../platform/preferences_backend.ts";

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
// The toolkit, its set-up, the overlay hosts and the first screens in one (src/first_code.ts).
const FIRST_CODE = /[\\/]src[\\/]first_code\.ts$/;
// The first screens: what the decision opens besides the entry's own, and the
// first step from there.
const FIRST_SCREENS = new RegExp(`${sep}(${alternatives(firstScreenFiles())})\\.tsx$`);

const isFetched = (id: string) =>
  SCREEN_VIEWS.test(id) ||
  TOOLKIT.test(id) ||
  TOOLKIT_SETUP.test(id) ||
  OVERLAY_HOSTS.test(id) ||
  FIRST_CODE.test(id);

/** The order of the fetches, toolkit first; the first screens' rank and below come first. */
function fetchRank(id: string): number {
  if (id.includes("node_modules")) return 0;
  if (TOOLKIT_SETUP.test(id) || FIRST_CODE.test(id)) return 1;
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
 * The files to fetch after the entry's, toolkit first: `first`, the toolkit,
 * the overlay hosts and the first screens, once the entry's files are in;
 * `later`, every other screen, once the first screen after the splash is drawn.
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

/** A style sheet's text written into the page: its relative URLs made relative to the page. */
export function styleInPage(css: string, sheetFile: string): string {
  const dir = sheetFile.includes("/") ? sheetFile.slice(0, sheetFile.lastIndexOf("/") + 1) : "";
  return css.replace(/url\((["']?)(?![a-z][\w+.-]*:|\/|#)(?:\.\/)?/gi, (_, quote: string) => {
    return `url(${quote}./${dir}`;
  });
}

const STYLE_LINK = /\s*<link rel="stylesheet"(?: crossorigin)? href="\.?\/?([^"]+\.css)">/g;

/** The page with each linked style sheet of the bundle written into it. */
export function inlineStyleSheets(html: string, bundle: OutputBundle): string {
  return html.replace(STYLE_LINK, (_, file: string) => {
    const sheet = bundle[file] as OutputAsset | undefined;
    if (sheet?.type !== "asset") throw new Error(`index.html links ${file}, not in the bundle`);
    const css =
      typeof sheet.source === "string" ? sheet.source : new TextDecoder().decode(sheet.source);
    // Marked with its file: the size guard counts what the page's own style names, not this.
    // The disabled link is never fetched; it tells the bundler's loader the sheet is in
    // the page, which would otherwise add it again with a later screen's code, and the
    // page would restyle itself and load its fonts once more.
    return `\n    <style data-sheet="${file}">${styleInPage(css, file)}</style>\n    <link rel="stylesheet" href="./${file}" disabled>`;
  });
}

/**
 * The page's own script that starts the app: once the splash is first painted
 * it asks for the entry's files (`start`) and runs the entry. For a remembered
 * sign-in the decision will open the shell, so the toolkit and the first
 * screens (`first`) are the start's code too and are asked for beside it; it
 * reads the web preference store's flag (a native store never matches, and the
 * app then fetches them itself). Nothing is requested before the first paint,
 * so nothing can be taken for holding it back.
 */
export function startScript(): string {
  return `(function () {
      var lists = JSON.parse(document.getElementById("splash-fetches").textContent);
      function link(rel, href, as) {
        var el = document.createElement("link");
        el.rel = rel;
        if (as) el.as = as;
        el.crossOrigin = "";
        el.href = new URL(href, document.baseURI).href;
        document.head.appendChild(el);
      }
      function signedIn() {
        try {
          return localStorage.getItem(${JSON.stringify(WEB_PREF_PREFIX + "isLoggedIn")}) === ${JSON.stringify(encodePref(true))};
        } catch (e) {
          return false;
        }
      }
      var started = false;
      function start() {
        if (started) return;
        started = true;
        var entry = lists.start.scripts[0];
        lists.start.scripts.slice(1).forEach(function (href) {
          link("modulepreload", href);
        });
        var script = document.createElement("script");
        script.type = "module";
        script.crossOrigin = "";
        script.src = new URL(entry, document.baseURI).href;
        document.head.appendChild(script);
        if (!signedIn()) return;
        lists.first.scripts.forEach(function (href) {
          link("modulepreload", href);
        });
        lists.first.styles.forEach(function (href) {
          link("preload", href, "style");
        });
      }
      var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
      if (types.indexOf("paint") < 0) return start();
      new PerformanceObserver(function (list, observer) {
        observer.disconnect();
        start();
      }).observe({ type: "paint", buffered: true });
      // A page that is never drawn (a hidden tab) still starts.
      setTimeout(start, 2000);
    })();`;
}

export function startHtml(): Plugin {
  return {
    name: "velmora-start-html",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry?.[1] || !ctx.bundle) throw new Error("index.html: no module entry script");
        const preloads: string[] = [];
        const page = html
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
        // Read by the start script, src/screen_loader.ts and scripts/size_guard.mjs.
        const fetches = JSON.stringify({
          start: { scripts: [entry[1], ...preloads], styles: [] },
          first: list(first),
          later: list(later),
        });
        return inlineStyleSheets(page, ctx.bundle).replace(
          "</head>",
          `  <script type="application/json" id="splash-fetches">${fetches}</script>\n    <script>${startScript()}</script>\n  </head>`,
        );
      },
    },
  };
}
