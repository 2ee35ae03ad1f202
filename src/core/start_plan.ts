// The start's plan, found once: whether a member is remembered, when the
// splash was first painted and when its decision is due. The page's own
// script (src/start_page.ts) finds what the page can know before any of the
// app's code runs and leaves it on the window; start-up (src/start_app.ts)
// settles the rest once the preference store is read, and the screen loader
// and the splash read the settled plan. None of them decides again.

/** The splash's 3 seconds, counted from its first paint. */
export const SPLASH_DELAY_MS = 3000;

/** What the page found before the app's code ran. */
export interface PageStart {
  /** The first paint, on the performance clock. */
  readonly paintedAt: number;
  /**
   * The web preference store's flag; null where the page cannot read the
   * store (a native app keeps it in the platform's own).
   */
  readonly remembered: boolean | null;
}

/** The plan every part of the start reads. */
export interface StartPlan {
  readonly remembered: boolean;
  readonly paintedAt: number;
  /** When the splash decides, on the performance clock. */
  readonly decisionAt: number;
}

/** The one question "is a member remembered?", asked of a preference store. */
export function rememberedIn(prefs: { get(key: "isLoggedIn"): unknown }): boolean {
  return prefs.get("isLoggedIn") === true;
}

/** When the page was first painted, or `now` if it has no paint timing (yet). */
export function firstPaintAt(perf: Pick<Performance, "getEntriesByName" | "now">): number {
  const paint = perf.getEntriesByName("first-paint")[0];
  return paint?.startTime ?? perf.now();
}

const PAGE_START = "__velmoraStart";

type StartWindow = Record<typeof PAGE_START, PageStart | undefined>;

export function publishPageStart(win: object, start: PageStart): void {
  (win as StartWindow)[PAGE_START] = start;
}

/** What the page found; absent where no page script ran (the dev server). */
export function pageStart(win: object): PageStart | undefined {
  return (win as StartWindow)[PAGE_START];
}

/**
 * The plan: the page's findings, the store's answer where the page could not
 * read it, and the page's first paint where no page script ran.
 */
export function settlePlan(
  page: PageStart | undefined,
  prefs: { get(key: "isLoggedIn"): unknown },
  paintedAt: () => number,
): StartPlan {
  const painted = page?.paintedAt ?? paintedAt();
  return {
    remembered: page?.remembered ?? rememberedIn(prefs),
    paintedAt: painted,
    decisionAt: painted + SPLASH_DELAY_MS,
  };
}

/** The id of the page's lists of what to fetch (written by src/build/start_html.ts). */
export const PAGE_LISTS_ID = "splash-fetches";

export interface Fetches {
  scripts: string[];
  styles: string[];
}

/** The page's lists: the entry's files, the first screens', the shell's tabs', the later screens'. */
export interface PageLists {
  start: Fetches;
  first: Fetches;
  tabs: Fetches;
  later: Fetches;
}

const NO_FETCHES: Fetches = { scripts: [], styles: [] };

/** The page's lists; empty in a page without them (the dev server). */
export function pageLists(doc: Pick<Document, "getElementById">): PageLists {
  const text = doc.getElementById(PAGE_LISTS_ID)?.textContent;
  if (!text) return { start: NO_FETCHES, first: NO_FETCHES, tabs: NO_FETCHES, later: NO_FETCHES };
  return JSON.parse(text) as PageLists;
}
