// The system back action: the browser's back (through a history entry kept as a trap) and
// Android's back button. Handlers decide what back means; leaving is `exitApp`.

import type { PluginListenerHandle } from "@capacitor/core";

export interface SystemBack {
  /** Calls `handler` on every back press until the returned function is called. */
  onBack(handler: () => void): () => void;
  exitApp(): void;
}

/** The parts of `window` the web implementation uses. */
export interface WindowLike {
  readonly history: Pick<History, "pushState" | "go" | "state">;
  addEventListener(type: "popstate", listener: () => void): void;
  removeEventListener(type: "popstate", listener: () => void): void;
  close(): void;
  setTimeout(work: () => void, ms: number): unknown;
}

const TRAP_STATE = { velmoraBackTrap: true } as const;

// How long to wait for the history to leave the page before trying to close the window.
const EXIT_SETTLE_MS = 300;

function isTrap(state: unknown): boolean {
  return typeof state === "object" && state !== null && "velmoraBackTrap" in state;
}

export class WebSystemBack implements SystemBack {
  private readonly _handlers = new Set<() => void>();
  private _installed = false;
  private _exiting = false;

  constructor(private readonly _window: () => WindowLike = () => window) {}

  onBack(handler: () => void): () => void {
    const entry = (): void => handler();
    this._handlers.add(entry);
    this._install();
    return () => {
      this._handlers.delete(entry);
    };
  }

  exitApp(): void {
    if (this._exiting) return;
    this._exiting = true;
    const win = this._window();
    // Back past the trap and the app's own entry, to whatever came before the app.
    win.history.go(-2);
    win.setTimeout(() => {
      // Still here: the app was the first page of this tab or an installed window.
      win.close();
      win.setTimeout(() => {
        this._exiting = false;
        if (!isTrap(win.history.state)) win.history.pushState(TRAP_STATE, "");
      }, EXIT_SETTLE_MS);
    }, EXIT_SETTLE_MS);
  }

  private readonly _onPopState = (): void => {
    if (this._exiting) return;
    this._window().history.pushState(TRAP_STATE, "");
    for (const handler of [...this._handlers]) handler();
  };

  private _install(): void {
    if (this._installed) return;
    this._installed = true;
    const win = this._window();
    if (!isTrap(win.history.state)) win.history.pushState(TRAP_STATE, "");
    win.addEventListener("popstate", this._onPopState);
  }
}

/** The part of @capacitor/app used here. */
export interface AppPluginLike {
  addListener(eventName: "backButton", listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

export class NativeSystemBack implements SystemBack {
  constructor(
    private readonly _load: () => Promise<AppPluginLike> = async () =>
      (await import("@capacitor/app")).App,
  ) {}

  onBack(handler: () => void): () => void {
    let removed = false;
    const handle = this._load()
      .then((app) => app.addListener("backButton", () => handler()))
      .catch(() => undefined);
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h?.remove());
    };
  }

  exitApp(): void {
    void this._load()
      .then((app) => app.exitApp())
      .catch(() => undefined);
  }
}
