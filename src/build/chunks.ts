// How the build groups modules into files, derived from the screen table
// (src/core/screens.ts) and the import graph: over HTTP/1.1 each file costs a
// slow phone a round trip, so each stage of the start is a few files.
//
//   toolkit-shared  the toolkit's small shared helpers;
//   home-loads      the home's loads with their requests and records, which a
//                   remembered start sends during the splash;
//   first-screens   what the first code (src/first_code.ts) imports, the first
//                   screens' views among it, that the entry does not carry;
//   shell-tabs      what the shell's tabs loaded "tabs" import besides;
//   later-screens   what the later screens import besides.
//
// Once the bundle is made the build checks that each screen's view landed in
// its stage's file, and fails otherwise.
import { join } from "node:path";
import type { OutputBundle } from "rolldown";
import type { Plugin } from "vite";
import { screenFilesLoaded } from "../core/screens.ts";

export type Stage = "loads" | "first" | "tabs" | "later";

const STAGE_CHUNKS: Readonly<Record<Stage, string>> = {
  loads: "home-loads",
  first: "first-screens",
  tabs: "shell-tabs",
  later: "later-screens",
};

const TOOLKIT_SHARED = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]p-[^\\/]*$/;

/** What the graph says of a module: what it imports statically. */
export type StaticImports = (id: string) => readonly string[];

const bare = (id: string) => id.replace(/\?.*$/, "");

/** Every module reachable from `starts` by static imports, not in `skip`. */
function reach(imports: StaticImports, starts: readonly string[], skip: ReadonlySet<string>) {
  const found = new Set<string>();
  const visit = (id: string) => {
    if (found.has(id) || skip.has(id)) return;
    found.add(id);
    for (const dep of imports(id)) visit(dep);
  };
  for (const id of starts) visit(id);
  return found;
}

/** The view module of each stage's screens. */
export function stageViews(root: string): Record<Stage, string[]> {
  const view = (file: string) => join(root, "src", "screen", `${file}.tsx`);
  return {
    // The home's loads, which a remembered start sends during the splash: apart
    // from the toolkit, they go out without waiting for its code to run.
    loads: [join(root, "src", "screen", "home_loads.ts")],
    first: [join(root, "src", "first_code.ts"), ...screenFilesLoaded("first").map(view)],
    tabs: screenFilesLoaded("tabs").map(view),
    later: screenFilesLoaded("later").map(view),
  };
}

/**
 * The stage of each module: reached from a stage's views and from no earlier
 * stage, nor from the entries.
 */
export function stagesOf(
  imports: StaticImports,
  entries: readonly string[],
  views: Record<Stage, readonly string[]>,
): Map<string, Stage> {
  const taken = reach(imports, entries, new Set());
  const stages = new Map<string, Stage>();
  for (const stage of ["loads", "first", "tabs", "later"] as const) {
    for (const id of reach(imports, views[stage], taken)) {
      taken.add(id);
      if (!TOOLKIT_SHARED.test(bare(id))) stages.set(id, stage);
    }
  }
  return stages;
}

/** The views that did not land in their stage's file: empty when the groups hold. */
export function strayViews(bundle: OutputBundle, views: Record<Stage, readonly string[]>) {
  const chunkOf = new Map<string, string>();
  for (const item of Object.values(bundle)) {
    if (item.type !== "chunk") continue;
    for (const id of Object.keys(item.modules)) chunkOf.set(bare(id), item.name);
  }
  return (Object.keys(views) as Stage[]).flatMap((stage) =>
    views[stage]
      .filter((id) => chunkOf.get(id) !== STAGE_CHUNKS[stage])
      .map((id) => `${id} is in ${chunkOf.get(id) ?? "no file"}, not ${STAGE_CHUNKS[stage]}`),
  );
}

/**
 * The groups for the bundler and the plugin that learns the import graph for
 * them (the bundler asks the groups only once the graph is complete).
 */
export function startChunks(root: string) {
  const views = stageViews(root);
  let stages = new Map<string, Stage>();
  const plugin: Plugin = {
    name: "velmora-start-chunks",
    apply: "build",
    buildEnd(error) {
      if (error) return;
      const ids = [...this.getModuleIds()];
      const imports: StaticImports = (id) => this.getModuleInfo(id)?.importedIds ?? [];
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      stages = stagesOf(imports, entries, views);
    },
    generateBundle(_options, bundle) {
      const stray = strayViews(bundle, views);
      if (stray.length > 0) throw new Error(`screens out of their files:\n  ${stray.join("\n  ")}`);
    },
  };
  const inStage = (stage: Stage) => (id: string) => stages.get(id) === stage;
  const codeSplitting = {
    includeDependenciesRecursively: false,
    groups: [
      // The toolkit's helpers only define functions: one file does not make one long task.
      { name: "toolkit-shared", test: (id: string) => TOOLKIT_SHARED.test(bare(id)) },
      ...(Object.keys(STAGE_CHUNKS) as Stage[]).map((stage) => ({
        name: STAGE_CHUNKS[stage],
        test: inStage(stage),
      })),
    ],
  };
  return { plugin, codeSplitting };
}
