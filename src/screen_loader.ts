// Brings a screen's code (with the toolkit) into the page before it is opened,
// and fetches what follows the entry without ever delaying it. The entry
// carries the splash and every screen its decision can show offline; the page
// (src/build/start_html.ts) lists the rest: the toolkit and the first screens,
// fetched at low priority once the entry's files are in; the shell's other
// tabs behind them (for a remembered member, once the home's loads have gone
// out); every other screen once the first screen after the splash is drawn.
// The pictures the shell draws at once are in its code (src/build/shell_pictures.ts).
import type { ScreenLoader } from "./core/deps";
import { inNextTask, nextTask } from "./core/next_task";
import { SCREEN_FILES, screenFilesLoaded, tabFilesDrawn, type ScreenName } from "./core/screens";
import { loadIonic, prefetchScreens, preloadFile } from "./screen_registry";
import { pageLists, type Fetches, type PageLists, type StartPlan } from "./core/start_plan";
import { FIRST_PARTS, warmParts } from "./ui/warm_parts";

// The brand font's text weights that the sign-in page and the home draw (the
// landing draws only 700, which the page preloads). Loaded through the page's
// own @font-face rules, not preloaded: a preload not drawn within a few seconds
// of the load event is a console warning.
const LATER_FONT_WEIGHTS = ["400", "600"];

let lists: PageLists | undefined;
/** The page's list of what follows the entry (empty in a page without it). */
function filesListedFor(group: "first" | "tabs" | "later"): Fetches {
  lists ??= pageLists(document);
  return lists[group];
}

// A request started costs the page a millisecond or two: a few per task.
const LINKS_PER_TASK = 4;

/**
 * Asks for `group` at low priority: what the screen shown needs keeps the
 * line. Resolves once each file has come in or failed.
 */
async function fetchLow(group: Fetches): Promise<void> {
  const arrivals: Promise<void>[] = [];
  const link = (rel: string, href: string, as?: string) => {
    const el = document.createElement("link");
    el.rel = rel;
    if (as) el.as = as;
    el.crossOrigin = "";
    el.fetchPriority = "low";
    el.href = new URL(href, document.baseURI).href;
    arrivals.push(
      new Promise((resolve) => {
        el.onload = el.onerror = () => resolve();
      }),
    );
    document.head.appendChild(el);
  };
  const links: [string, string, string?][] = [
    ...group.scripts.map((href): [string, string] => ["modulepreload", href]),
    ...group.styles.map((href): [string, string, string] => ["preload", href, "style"]),
  ];
  for (let i = 0; i < links.length; i += LINKS_PER_TASK) {
    if (i > 0) await nextTask();
    for (const [rel, href, as] of links.slice(i, i + LINKS_PER_TASK)) link(rel, href, as);
  }
  await Promise.all(arrivals);
}

// Running the first code takes a slow phone about a quarter of a second. It
// runs once its files are in, unless the splash's decision is this near: the
// screen the decision opens goes first, and the code runs once that screen has
// stood a moment (or at once when a screen asks for it).
const RUN_BEFORE_DECISION_MS = 400;
const RUN_AFTER_SHOWN_MS = 1000;

// How long after the first screen is drawn the other screens' code is fetched.
const LATER_AFTER_MS = 2000;

let pageLoaded: Promise<void> | undefined;

/**
 * Resolves once the page's own files are in: the entry with its imports and
 * what the page preloads (the font and the picture the landing draws).
 */
export function entryFilesIn(): Promise<void> {
  pageLoaded ??= new Promise((resolve) => {
    if (document.readyState === "complete") resolve();
    else window.addEventListener("load", () => resolve(), { once: true });
  });
  return pageLoaded;
}

function loadScreen(screen: ScreenName): Promise<void> {
  return Promise.all(
    [SCREEN_FILES[screen], ...tabFilesDrawn(screen)].map((file) => preloadFile(file)),
  ).then(() => undefined);
}

export function createScreenLoader(): ScreenLoader & { fetchFirstScreens(): void } {
  const loads = new Map<ScreenName, Promise<void>>();
  let shown = false;
  let plan: StartPlan | undefined;
  let tabsAsked: Promise<void> | undefined;
  // The shell's other tabs, once; their code runs once
  // the first screen stands, so a tab opened later only waits for its data.
  const fetchTabs = () => {
    tabsAsked ??= fetchLow(filesListedFor("tabs"));
  };
  // Resolved once the first screen has stood RUN_AFTER_SHOWN_MS.
  let firstScreenStoodASecond: () => void = () => undefined;
  const firstScreenStood = new Promise<void>((resolve) => (firstScreenStoodASecond = resolve));
  let partsWarmed: Promise<void> | undefined;
  // The toolkit's parts of the first screens, drawn once ahead, after its code has run.
  const warmToolkit = () => (partsWarmed ??= warmParts(document, FIRST_PARTS));
  return {
    load(screen) {
      let load = loads.get(screen);
      if (!load) {
        // Code that could not be fetched (the connection went during a first
        // visit) is asked for again by the next load.
        load = loadScreen(screen).catch((err: unknown) => {
          loads.delete(screen);
          throw err;
        });
        loads.set(screen, load);
      }
      // Asked for during the splash (a remembered sign-in): the toolkit's
      // parts are prepared before the decision, not in its first frame.
      if (!shown) load.then(warmToolkit, () => undefined);
      return load;
    },
    /** The toolkit and the first screens, at low priority once the entry's files are in. */
    fetchFirstScreens() {
      void entryFilesIn().then(async () => {
        const firstIn = fetchLow(filesListedFor("first"));
        for (const weight of LATER_FONT_WEIGHTS)
          document.fonts?.load(`${weight} 1em "Be Vietnam Pro"`).catch(() => undefined);
        await firstIn;
        // Signed out, the member is on the landing or typing: the tabs come now.
        if (plan?.remembered === false) fetchTabs();
        const decisionAt = plan?.decisionAt ?? 0;
        if (decisionAt - performance.now() <= RUN_BEFORE_DECISION_MS) await firstScreenStood;
        // The toolkit set up and the first screens' code run; then the sign-in
        // page's code, before LOGIN is tapped.
        loadIonic().then(
          () => {
            void warmToolkit();
            return preloadFile(SCREEN_FILES.LoginPage).catch(() => undefined);
          },
          () => undefined,
        );
      });
    },
    planned(start) {
      plan = start;
    },
    homeLoadsSent: fetchTabs,
    firstScreenShown() {
      if (shown) return;
      shown = true;
      setTimeout(firstScreenStoodASecond, RUN_AFTER_SHOWN_MS);
      fetchTabs();
      void tabsAsked?.then(() =>
        screenFilesLoaded("tabs").forEach((file) =>
          inNextTask(() => void preloadFile(file).catch(() => undefined)),
        ),
      );
      // The first screen's own requests (the home's five loads) go first.
      // Each in its own task.
      setTimeout(() => {
        void fetchLow(filesListedFor("later"));
        inNextTask(() => prefetchScreens(screenFilesLoaded("later")));
      }, LATER_AFTER_MS);
    },
  };
}
