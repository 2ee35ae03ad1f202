// Every screen view, loaded on demand; start-up prefetches them during the splash
// so that opening a screen never waits for its code. A screen whose file has not
// landed yet is simply not available.
import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import type { ScreenName } from "./core/deps";

type Loader = () => Promise<{ default: ComponentType }>;

import LumoraSplash from "./screen/tavo_splash";

const modules = import.meta.glob<{ default: ComponentType }>([
  "./screen/*.tsx",
  "!./screen/tavo_splash.tsx",
]);

let ionic: Promise<unknown> | undefined;

// The toolkit's largest parts. The page fetches all of them at once while the
// splash shows (index.html); here each runs in a task of its own before the
// rest of the toolkit, so that no single task of the start-up runs all of it.
// The overlays come before the select that uses them.
const TOOLKIT_PARTS: (() => Promise<unknown>)[] = [
  () => import("@ionic/core/components/ion-alert.js"),
  () => import("@ionic/core/components/ion-popover.js"),
  () => import("@ionic/core/components/ion-action-sheet.js"),
  () => import("@ionic/core/components/ion-modal.js"),
  () => import("@ionic/core/components/ion-select.js"),
  () => import("@ionic/core/components/ion-input.js"),
  () => import("@ionic/core/components/ion-menu.js"),
  () => import("@ionic/core/components/ion-refresher.js"),
  () => import("@ionic/core/components/ion-toast.js"),
];

/** Loads and sets up the toolkit once; every screen but the splash waits for it. */
export function loadIonic(): Promise<unknown> {
  ionic ??= (async () => {
    const parts: Promise<unknown>[] = [];
    for (const load of TOOLKIT_PARTS) {
      await nextTask();
      const part = load();
      // A failure surfaces below, from the part that failed; never as unhandled.
      part.catch(() => undefined);
      parts.push(part);
    }
    for (const part of parts) {
      await part;
      await nextTask();
    }
    return import("./ui/ionic_setup");
  })();
  return ionic;
}

export const SCREEN_FILES: Record<ScreenName, string> = {
  LumoraSplash: "tavo_splash",
  LoginSplash: "login_splash",
  NoInternetScreen: "no_internet_screen",
  LoginPage: "login_page",
  CsBottomNave: "cs_bottom_nav",
  NotsScreen: "nots_screen",
  TodoScreen: "todo_screen",
  EventScreen: "event_screen",
  Announcemet: "announcement_screen",
  TeamMembersScreen: "team_Members_screen",
  LeadScreen: "lead_screen",
  AddLEadsScreen: "add_leads",
  ClientScreen: "client",
  InvoiceScreen: "invoce_screen",
  TicketsScreen: "tickets_screen",
};

/** The tab bodies of the shell, by file. */
export const TAB_FILES = ["my_homepage_screen", "my_task_screen", "my_project_screen"] as const;

export function loaderFor(file: string): Loader | undefined {
  if (file === "tavo_splash") return () => Promise.resolve({ default: LumoraSplash });
  const load = modules[`./screen/${file}.tsx`];
  return load ? () => loadIonic().then(load) : undefined;
}

// The view handed out for each file: the same one every time, so a shown screen
// is never remounted.
const views = new Map<string, LazyExoticComponent<ComponentType> | ComponentType>();
// Views whose code has already run (prefetched, toolkit set up): these open
// without suspending for a frame.
const readyViews = new Map<string, ComponentType>();

export function isScreenAvailable(name: ScreenName): boolean {
  return loaderFor(SCREEN_FILES[name]) !== undefined;
}

/**
 * The view of a screen file: the component itself once prefetched, else a lazy
 * one; undefined when that file has not landed.
 */
export function viewForFile(
  file: string,
): LazyExoticComponent<ComponentType> | ComponentType | undefined {
  if (file === "tavo_splash") return LumoraSplash;
  let view = views.get(file);
  if (!view) {
    const ready = readyViews.get(file);
    const load = ready ? undefined : loaderFor(file);
    if (!ready && !load) return undefined;
    view = ready ?? lazy(load as Loader);
    views.set(file, view);
  }
  return view;
}

export function screenView(name: ScreenName): LazyExoticComponent<ComponentType> | ComponentType {
  const view = viewForFile(SCREEN_FILES[name]);
  if (!view) throw new Error(`No screen named ${name}`);
  return view;
}

/** Loads a screen file's code with the toolkit set up, so that it opens without suspending. */
export function preloadFile(file: string): Promise<void> {
  const load = readyViews.has(file) ? undefined : loaderFor(file);
  if (!load) return Promise.resolve();
  return load().then((module) => {
    readyViews.set(file, module.default);
  });
}

/** Resolves in a later task, so that the browser can paint and take input in between. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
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
