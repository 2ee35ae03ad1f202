// Every screen view, loaded on demand; start-up prefetches them during the splash
// so that opening a screen never waits for its code. The screens and their
// files are those of core/screens.ts.
import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import { nextTask } from "./core/next_task";
import {
  firstScreenFiles,
  SCREEN_FILES,
  type EntryScreen,
  type ScreenName,
  type TabFile,
} from "./core/screens";
import LumoraSplash from "./screen/tavo_splash";
import LoginSplash from "./screen/login_splash";
import NoInternetScreen from "./screen/no_internet_screen";

const firstFiles = new Set(firstScreenFiles());

type Loader = () => Promise<{ default: ComponentType }>;

// The screens the entry carries (their load in core/screens.ts): drawn without
// a fetch and without the toolkit.
const ENTRY_VIEWS: Record<EntryScreen, ComponentType> = {
  LumoraSplash,
  LoginSplash,
  NoInternetScreen,
};
const entryViews = new Map<string, ComponentType>(
  (Object.keys(ENTRY_VIEWS) as EntryScreen[]).map((name) => [
    SCREEN_FILES[name],
    ENTRY_VIEWS[name],
  ]),
);

// Every other screen, on demand (the entry's own are left out, or the bundler
// would be asked to split them off too).
const modules = import.meta.glob<{ default: ComponentType }>([
  "./screen/*.tsx",
  "!./screen/tavo_splash.tsx",
  "!./screen/login_splash.tsx",
  "!./screen/no_internet_screen.tsx",
  // In the first code (src/first_code.ts).
  "!./screen/login_page.tsx",
  "!./screen/cs_bottom_nav.tsx",
  "!./screen/my_homepage_screen.tsx",
]);

let ionic: Promise<typeof import("./first_code")> | undefined;

/** Loads the toolkit, sets it up and brings the first screens' code, once. */
export function loadIonic(): Promise<typeof import("./first_code")> {
  ionic ??= import("./first_code");
  return ionic;
}

function loaderFor(file: string): Loader {
  const load =
    modules[`./screen/${file}.tsx`] ??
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
  const inEntry = entryViews.get(file);
  if (inEntry) return inEntry;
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
  if (entryViews.has(file) || readyViews.has(file)) return Promise.resolve();
  return loaderFor(file)().then((module) => {
    readyViews.set(file, module.default);
  });
}

/**
 * Fetches the code of every screen in the background. Each fetch starts in a
 * task of its own: they still travel side by side, but setting them off (and
 * each screen's code running once it lands) never blocks the page for long.
 */
export function prefetchScreens(): void {
  void (async () => {
    for (const [path, load] of Object.entries(modules)) {
      await nextTask();
      const file = path.slice("./screen/".length, -".tsx".length);
      Promise.all([loadIonic(), load()]).then(
        ([, module]) => readyViews.set(file, module.default),
        () => undefined,
      );
    }
  })();
}
