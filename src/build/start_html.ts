// The page starts the app itself. index.html paints the splash from its own
// markup and style; the entry's style sheet is written into the page, so no
// request stands between the page and its first paint, and the page's own
// script (src/start_page.ts, bundled and written into the page here) asks for
// the entry's files the moment that paint is done. What comes after the entry
// (the first screens, the shell's tabs, every other screen) is listed in the page for that script and the screen loader
// (src/screen_loader.ts).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { rolldown, type OutputAsset, type OutputBundle, type OutputChunk } from "rolldown";
import type { Plugin } from "vite";
import {
  firstScreenFiles,
  SCREEN_FILES,
  screenFilesLoaded,
  TABS,
} from "../core/screens.ts";
import { PAGE_LISTS_ID, type Fetches, type PageLists } from "../core/start_plan.ts";

const sep = String.raw`[\\/]`;
const alternatives = (names: readonly string[]) =>
  names.map((n) => n.replace(/\./g, "\\.")).join("|");

// Every screen view.
const SCREEN_VIEWS = new RegExp(
  `${sep}src${sep}screen${sep}(${alternatives([...Object.values(SCREEN_FILES), ...TABS.map((t) => t.file)])})\\.tsx$`,
);
// The first code (src/first_code.ts) and the first screens: what the decision
// opens besides the entry's own, and the first step from there.
const FIRST_CODE = /[\\/]src[\\/]first_code\.ts$/;
const FIRST_SCREENS = new RegExp(`${sep}(${alternatives(firstScreenFiles())})\\.tsx$`);
// The shell's tabs loaded behind the first screens.
const TAB_SCREENS = new RegExp(`${sep}(${alternatives(screenFilesLoaded("tabs"))})\\.tsx$`);

type Group = "first" | "tabs" | "later";

/** The group whose code a module starts, if it starts one. */
function groupOf(id: string): Group | undefined {
  const path = id.replace(/\?.*$/, "");
  if (FIRST_CODE.test(path) || FIRST_SCREENS.test(path)) return "first";
  if (TAB_SCREENS.test(path)) return "tabs";
  return SCREEN_VIEWS.test(path) ? "later" : undefined;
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
 * the overlay hosts and the first screens; `tabs`, the shell's other tabs;
 * `later`, every other screen.
 */
export function splashFetches(bundle: OutputBundle): Record<Group, Fetches> {
  const chunks = chunksOf(bundle);
  const seen = entryFiles(bundle);
  const seenCss = new Set<string>();
  const out: Record<Group, Fetches> = {
    first: { scripts: [], styles: [] },
    tabs: { scripts: [], styles: [] },
    later: { scripts: [], styles: [] },
  };
  const order: Group[] = ["first", "tabs", "later"];
  const rank = (c: OutputChunk) =>
    Math.min(
      ...c.moduleIds.map((id) => order.indexOf(groupOf(id) ?? "later") + (groupOf(id) ? 0 : 9)),
    );
  const roots = [...chunks.values()]
    .filter((c) => !seen.has(c.fileName) && c.moduleIds.some((id) => groupOf(id)))
    .sort((a, b) => rank(a) - rank(b));
  for (const root of roots) {
    const group = out[order[rank(root)] ?? "later"];
    // What the root imports first, the root last.
    const files = new Set<string>();
    staticClosure(chunks, root.fileName, files);
    for (const file of [...files].reverse()) {
      if (seen.has(file)) continue;
      seen.add(file);
      group.scripts.push(file);
      for (const css of chunks.get(file)?.viteMetadata?.importedCss ?? []) {
        if (seenCss.has(css)) continue;
        seenCss.add(css);
        group.styles.push(css);
      }
    }
  }
  return out;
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

/** Files with a picture as their module: the picture's own drawing, as a data URL. */
const svgAsDataUrl = {
  name: "svg-data-url",
  load(id: string) {
    if (!id.endsWith(".svg")) return undefined;
    const url = `data:image/svg+xml,${encodeURIComponent(readFileSync(id, "utf8"))}`;
    return `export default ${JSON.stringify(url)};`;
  },
};

/** The page's own script (src/start_page.ts), as one classic script for the page. */
export async function startScript(root: string): Promise<string> {
  const build = await rolldown({
    input: join(root, "src", "start_page.ts"),
    plugins: [svgAsDataUrl],
    platform: "browser",
  });
  try {
    const { output } = await build.generate({ format: "iife", minify: true });
    const [chunk] = output;
    return chunk.code.trim();
  } finally {
    await build.close();
  }
}

export function startHtml(root: string): Plugin {
  return {
    name: "velmora-start-html",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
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
        const groups = splashFetches(ctx.bundle);
        const asset = (file: string) => `./${file}`;
        const list = (f: Fetches): Fetches => ({
          scripts: f.scripts.map(asset),
          styles: f.styles.map(asset),
        });
        // Read through src/start_plan.ts, and by scripts/size_guard.mjs.
        const lists: PageLists = {
          start: { scripts: [entry[1], ...preloads], styles: [] },
          first: list(groups.first),
          tabs: list(groups.tabs),
          later: list(groups.later),
        };
        const script = await startScript(root);
        return inlineStyleSheets(page, ctx.bundle).replace(
          "</head>",
          `  <script type="application/json" id="${PAGE_LISTS_ID}">${JSON.stringify(lists)}</script>\n    <script>${script}</script>\n  </head>`,
        );
      },
    },
  };
}
