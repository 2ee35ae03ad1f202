import {
  createContext,
  Suspense,
  type ComponentType,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type RefObject,
} from "react";
import type { AppDeps, ReplaceHow, Route, ScreenName, ScreenNavigator } from "../core/deps";
import { AppDepsContext, useAppDeps } from "./app_context";
import type { WillPop } from "./back";
import { ScreenErrorBoundary } from "./error_boundary";
import { focusOrigin, focusTitleWhenDrawn, giveFocus, keepTabOnScreen } from "./focus";
import { Store } from "./store";

/** The view of each screen; the registry above the screens supplies it. */
export type ScreenViewLookup = (name: ScreenName) => ComponentType;

interface Entry {
  key: number;
  route: Route;
}

/** A screen replaced but still drawn over the one that took its place, until that one is drawn. */
interface Cover {
  entry: Entry;
  /** The screen beneath it. */
  over: number;
}

// A screen that never says it is drawn is uncovered this long after it opened.
const COVER_AT_MOST_MS = 1000;

/** The stack of screens: open on top, replace, clear and open, pop. Screens beneath stay mounted. */
export class StackNavigator implements ScreenNavigator {
  readonly store: Store<readonly Entry[]>;
  /** The screen drawn over the top one while that one is not drawn yet. */
  readonly cover = new Store<Cover | null>(null);
  private _coverTimer: ReturnType<typeof setTimeout> | undefined;
  private _next = 1;
  private readonly _guards = new Map<number, WillPop>();
  // Screens back never returns to (a splash that has made its decision).
  private readonly _retired = new Set<number>();
  /** Called when the last screen is popped: the app is left. */
  onExit: () => void = () => undefined;
  /** Called before the stack is cleared (dialogs go with it). */
  onReset: () => void = () => undefined;

  constructor(first: Route) {
    this.store = new Store<readonly Entry[]>([{ key: this._next++, route: first }]);
  }

  get entries(): readonly Entry[] {
    return this.store.get();
  }

  get top(): Entry | undefined {
    const e = this.store.get();
    return e[e.length - 1];
  }

  push(route: Route): void {
    this.store.set([...this.store.get(), { key: this._next++, route }]);
  }

  replace(route: Route): void {
    const e = this.store.get();
    this.store.set([...e.slice(0, -1), { key: this._next++, route }]);
  }

  /**
   * Replaces a given screen in its place; nothing when it is gone already.
   * With `coverUntilDrawn`, the screen replaced stays drawn over the new one
   * until the new one says it is drawn (`entryDrawn`), so the member never sees
   * it half built.
   */
  replaceEntry(key: number, route: Route, how?: ReplaceHow): void {
    const old = this.store.get().find((x) => x.key === key);
    if (!old) return;
    const next = { key: this._next++, route };
    if (how?.coverUntilDrawn && this.top === old) {
      this._uncover();
      this.cover.set({ entry: old, over: next.key });
      this._coverTimer = setTimeout(() => this._uncover(), COVER_AT_MOST_MS);
    }
    this.store.set(this.store.get().map((x) => (x === old ? next : x)));
  }

  /** The given screen is drawn: whatever covers it goes. */
  entryDrawn(key: number): void {
    if (this.cover.get()?.over === key) this._uncover();
  }

  private _uncover(): void {
    clearTimeout(this._coverTimer);
    this._coverTimer = undefined;
    if (this.cover.get()) this.cover.set(null);
  }

  /** The navigator as one screen sees it: replace and pop act on that screen itself. */
  scopedTo(key: number): ScreenNavigator {
    return {
      push: (route) => this.push(route),
      replace: (route, how) => this.replaceEntry(key, route, how),
      resetTo: (route) => this.resetTo(route),
      pop: () => this.popEntry(key),
      retire: () => this.retireEntry(key),
    };
  }

  resetTo(route: Route): void {
    this._uncover();
    this.onReset();
    this._retired.clear();
    this.store.set([{ key: this._next++, route }]);
  }

  /** Back never shows the top screen again: popping down to it leaves the app. */
  retire(): void {
    const top = this.top;
    if (top) this._retired.add(top.key);
  }

  /** Back never shows the given screen again; nothing when it is gone already. */
  retireEntry(key: number): void {
    if (this.store.get().some((x) => x.key === key)) this._retired.add(key);
  }

  pop(): void {
    const e = this.store.get();
    const beneath = e[e.length - 2];
    if (!beneath || this._retired.has(beneath.key)) {
      this.onExit();
      return;
    }
    this.store.set(e.slice(0, -1));
  }

  /** Pops the given screen if it is on top (a screen closing itself). */
  popEntry(key: number): void {
    if (this.top?.key === key) this.pop();
  }

  setGuard(key: number, guard: WillPop | undefined): void {
    if (guard) this._guards.set(key, guard);
    else this._guards.delete(key);
  }

  topGuard(): WillPop | undefined {
    const t = this.top;
    return t ? this._guards.get(t.key) : undefined;
  }
}

interface EntryContextValue {
  nav: StackNavigator;
  entry: Entry;
  isTop: boolean;
}

interface EntryContextInside extends EntryContextValue {
  /** The screen's own box. */
  slot: RefObject<HTMLDivElement | null>;
}

const EntryContext = createContext<EntryContextInside | null>(null);

function useEntry(): EntryContextInside {
  const v = useContext(EntryContext);
  if (!v) throw new Error("outside a screen");
  return v;
}

/** Whether this screen is the one shown. */
export function useIsTopScreen(): boolean {
  return useEntry().isTop;
}

/**
 * Tells the navigator that this screen is drawn once `drawn` reads true and
 * the pictures it shows are decoded: a screen that covered it (a splash
 * handing over) goes.
 */
export function useScreenDrawn(drawn: boolean): void {
  const { nav, entry, slot } = useEntry();
  // What its first frame shows is decoded meanwhile.
  useEffect(() => {
    if (slot.current) void picturesDecoded(slot.current);
  }, [slot]);
  useEffect(() => {
    const at = slot.current;
    if (!drawn || !at) return;
    let gone = false;
    void picturesDecoded(at).then(() => {
      if (!gone) nav.entryDrawn(entry.key);
    });
    return () => {
      gone = true;
    };
  }, [drawn, nav, entry.key, slot]);
}

const MASK_URL = /url\("?([^")]+)"?\)/;

/**
 * Resolves once every picture shown in `root` (images and icon masks; not
 * those of a closed menu) is decoded, or could not be. Masks are fetched in CORS mode, so they are asked
 * for the same way: the file the page has is used.
 */
function picturesDecoded(root: Element): Promise<unknown> {
  const pictures = new Map<string, boolean>();
  const shown = (el: Element) => el.checkVisibility();
  for (const img of root.querySelectorAll("img"))
    if (img.src && shown(img)) pictures.set(img.src, false);
  for (const el of root.querySelectorAll<HTMLElement>('[style*="mask-image"]')) {
    if (!shown(el)) continue;
    const url = MASK_URL.exec(el.style.maskImage)?.[1];
    if (url) pictures.set(new URL(url, document.baseURI).href, true);
  }
  return Promise.all(
    [...pictures].map(([src, cors]) => {
      const img = new Image();
      if (cors) img.crossOrigin = "anonymous";
      img.src = src;
      return img.decode().catch(() => undefined);
    }),
  );
}

/** Closes this screen (a back arrow). */
export function useCloseScreen(): () => void {
  const { nav, entry } = useEntry();
  return () => nav.popEntry(entry.key);
}

/** What this screen was opened with. */
export function useRouteArgs(): Readonly<Record<string, unknown>> {
  return useEntry().entry.route.args ?? {};
}

/** Replaces this screen with another. */
export function useReplaceScreen(): (route: Route) => void {
  const { nav, entry } = useEntry();
  return (route) => nav.replaceEntry(entry.key, route);
}

/** The screen's will-pop guard, asked before back pops it. */
export function useWillPop(guard: WillPop | undefined): void {
  const { nav, entry } = useEntry();
  const ref = useRef(guard);
  useEffect(() => {
    ref.current = guard;
  });
  const has = guard !== undefined;
  useEffect(() => {
    if (!has) return;
    nav.setGuard(entry.key, () => (ref.current ? ref.current() : Promise.resolve(true)));
    return () => nav.setGuard(entry.key, undefined);
  }, [nav, entry.key, has]);
}

function ScreenSlot({
  nav,
  entry,
  isTop,
  covering,
  screenView,
  takeOpener,
}: EntryContextValue & {
  /** Replaced, but drawn over the top screen until that one is drawn. */
  covering: boolean;
  screenView: ScreenViewLookup;
  takeOpener: (key: number) => readonly Element[];
}) {
  // Views are cached per screen name, so this is the same component on every render.
  const View = screenView(entry.route.screen);
  const base = useAppDeps();
  const deps = useMemo<AppDeps>(
    () => ({ ...base, navigator: nav.scopedTo(entry.key) }),
    [base, nav, entry.key],
  );
  const slotRef = useRef<HTMLDivElement>(null);
  const ctx = useMemo(() => ({ nav, entry, isTop, slot: slotRef }), [nav, entry, isTop]);
  useLayoutEffect(() => {
    const slot = slotRef.current;
    if (!slot || !isTop) return;
    const back = takeOpener(entry.key).find(
      (el): el is HTMLElement => el instanceof HTMLElement && slot.contains(el) && el.isConnected,
    );
    if (back && giveFocus(back)) return;
    return focusTitleWhenDrawn(slot);
  }, [isTop, takeOpener, entry.key]);
  return (
    <AppDepsContext.Provider value={deps}>
      <EntryContext.Provider value={ctx}>
        <div
          ref={slotRef}
          className="screen-slot"
          data-screen={entry.route.screen}
          data-cover={covering ? "" : undefined}
          hidden={!isTop && !covering}
          aria-hidden={!isTop}
          inert={!isTop}
        >
          <ScreenErrorBoundary report={base.reportUnhandled} onBack={() => nav.popEntry(entry.key)}>
            <Suspense fallback={null}>
              {/* eslint-disable-next-line react-hooks/static-components */}
              <View />
            </Suspense>
          </ScreenErrorBoundary>
        </div>
      </EntryContext.Provider>
    </AppDepsContext.Provider>
  );
}

export function NavigatorView({
  nav,
  screenView,
}: {
  nav: StackNavigator;
  screenView: ScreenViewLookup;
}) {
  const entries = useSyncExternalStore(nav.store.subscribe, nav.store.get);
  const cover = useSyncExternalStore(nav.cover.subscribe, nav.cover.get);
  // What had the focus on a screen when another covered it; back gives the focus back to it.
  const openers = useRef(new Map<number, readonly Element[]>());
  useEffect(() => {
    let top = nav.top?.key;
    return nav.store.subscribe(() => {
      const now = nav.entries;
      const next = now[now.length - 1]?.key;
      // Called before the views redraw, so the focus is still where the member left it.
      if (top !== undefined && top !== next && now.some((e) => e.key === top)) {
        openers.current.set(top, focusOrigin());
      }
      for (const key of openers.current.keys()) {
        if (!now.some((e) => e.key === key)) openers.current.delete(key);
      }
      top = next;
    });
  }, [nav]);
  useEffect(() => {
    window.addEventListener("keydown", keepTabOnScreen);
    return () => window.removeEventListener("keydown", keepTabOnScreen);
  }, []);
  const takeOpener = useCallback((key: number) => {
    const el = openers.current.get(key) ?? [];
    openers.current.delete(key);
    return el;
  }, []);
  // The cover is drawn after (so over) the top screen, in the same list: the
  // screen it was keeps its state.
  const shown =
    cover && entries[entries.length - 1]?.key === cover.over ? [...entries, cover.entry] : entries;
  return (
    <>
      {shown.map((entry, i) => (
        <ScreenSlot
          key={entry.key}
          nav={nav}
          entry={entry}
          isTop={entry === entries[entries.length - 1]}
          covering={i >= entries.length}
          screenView={screenView}
          takeOpener={takeOpener}
        />
      ))}
    </>
  );
}
