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
} from "react";
import type { AppDeps, Route, ScreenName, ScreenNavigator } from "../core/deps";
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

/** The stack of screens: open on top, replace, clear and open, pop. Screens beneath stay mounted. */
export class StackNavigator implements ScreenNavigator {
  readonly store: Store<readonly Entry[]>;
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

  /** Replaces a given screen in its place; nothing when it is gone already. */
  replaceEntry(key: number, route: Route): void {
    this.store.set(this.store.get().map((x) => (x.key === key ? { key: this._next++, route } : x)));
  }

  /** The navigator as one screen sees it: replace and pop act on that screen itself. */
  scopedTo(key: number): ScreenNavigator {
    return {
      push: (route) => this.push(route),
      replace: (route) => this.replaceEntry(key, route),
      resetTo: (route) => this.resetTo(route),
      pop: () => this.popEntry(key),
      retire: () => this.retireEntry(key),
    };
  }

  resetTo(route: Route): void {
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

const EntryContext = createContext<EntryContextValue | null>(null);

function useEntry(): EntryContextValue {
  const v = useContext(EntryContext);
  if (!v) throw new Error("outside a screen");
  return v;
}

/** Whether this screen is the one shown. */
export function useIsTopScreen(): boolean {
  return useEntry().isTop;
}

/** Closes this screen (a back arrow). */
export function useCloseScreen(): () => void {
  const { nav, entry } = useEntry();
  return () => nav.popEntry(entry.key);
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
  screenView,
  takeOpener,
}: EntryContextValue & {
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
  const ctx = useMemo(() => ({ nav, entry, isTop }), [nav, entry, isTop]);
  const slotRef = useRef<HTMLDivElement>(null);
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
          hidden={!isTop}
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
  return (
    <>
      {entries.map((entry, i) => (
        <ScreenSlot
          key={entry.key}
          nav={nav}
          entry={entry}
          isTop={i === entries.length - 1}
          screenView={screenView}
          takeOpener={takeOpener}
        />
      ))}
    </>
  );
}
