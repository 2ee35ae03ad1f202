// Every screen view, loaded on demand; start-up prefetches them during the splash
// so that opening a screen never waits for its code. The screens and their
// files are those of core/screens.ts.
import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import entryViews from "virtual:velmora/entry-views";
import lazyViews from "virtual:velmora/lazy-views";
import { nextTask } from "./core/next_task";
import { screenFilesLoaded, SCREEN_FILES, type ScreenName, type TabFile } from "./core/screens";

const firstFiles = new Set(screenFilesLoaded("first"));

type Loader = () => Promise<{ default: ComponentType }>;

// The entry carries its own screens (src/build/screen_views.ts makes these
// modules from the screen table): drawn without a fetch and without the toolkit.
const inEntry = new Map<string, ComponentType>(Object.entries(entryViews));
// Every screen and tab not in the entry or the first code, on demand.
const modules: Readonly<Record<string, Loader>> = lazyViews;

let ionic: Promise<typeof import("./first_code")> | undefined;

/** Loads the toolkit, sets it up and brings the first screens' code, once. */
export function loadIonic(): Promise<typeof import("./first_code")> {
  // A fetch that failed (the connection went) is made again by the next call.
  ionic ??= import("./first_code").catch((err: unknown) => {
    ionic = undefined;
    throw err;
  });
  return ionic;
}

function loaderFor(file: string): Loader {
  const load =
    modules[file] ??
    (firstFiles.has(file)
      ? () =>
          loadIonic().then((first) => {
            const view = first.firstViews[file];
            if (!view) throw new Error(`src/first_code.ts does not carry ${file}`);
            return { default: view };
          })
      : undefined);
  if (!load) throw new Error(`No screen file src/screen/${file}.tsx`);
  // The screen's code travels beside the toolkit's; it is drawn once both are in.
  return () => Promise.all([loadIonic(), load()]).then(([, module]) => module);
}

// The view handed out for each file: the same one every time, so a shown screen
// is never remounted.
const views = new Map<string, LazyExoticComponent<ComponentType> | ComponentType>();
// Views whose code has already run (prefetched, toolkit set up): these open
// without suspending for a frame.
const readyViews = new Map<string, ComponentType>();

/** The view of a screen file: the component itself once prefetched, else a lazy one. */
function viewForFile(file: string): LazyExoticComponent<ComponentType> | ComponentType {
  const entryView = inEntry.get(file);
  if (entryView) return entryView;
  let view = views.get(file);
  if (!view) {
    view = readyViews.get(file) ?? lazy(loaderFor(file));
    views.set(file, view);
  }
  return view;
}

export function screenView(name: ScreenName): LazyExoticComponent<ComponentType> | ComponentType {
  return viewForFile(SCREEN_FILES[name]);
}

/** A tab body of the shell. */
export function tabView(file: TabFile): LazyExoticComponent<ComponentType> | ComponentType {
  return viewForFile(file);
}

/** Loads a screen file's code with the toolkit set up, so that it opens without suspending. */
export function preloadFile(file: string): Promise<void> {
  if (inEntry.has(file) || readyViews.has(file)) return Promise.resolve();
  return loaderFor(file)().then((module) => {
    readyViews.set(file, module.default);
  });
}

/**
 * Fetches the code of every screen in the background. Each fetch starts in a
 * task of its own: they still travel side by side, but setting them off (and
 * each screen's code running once it lands) never blocks the page for long.
 */
export function prefetchScreens(files: readonly string[]): void {
  void (async () => {
    for (const file of files) {
      const load = modules[file];
      if (!load) continue;
      await nextTask();
      Promise.all([loadIonic(), load()]).then(
        ([, module]) => readyViews.set(file, module.default),
        () => undefined,
      );
    }
  })();
}
