/*
 * Checks back-button handling without a browser or device. For the web, a fake window and history
 * replay what a tab does, so the tests can tell whether a back press reached the handler, stayed
 * in the app or left it. For the native side, a fake app plugin holds the listeners and counts
 * exits. Handlers are registered with `onBack`, which returns the function that unsubscribes them.
 */
import { describe, expect, it, vi } from "vitest";
import type { PluginListenerHandle } from "@capacitor/core";
import {
  NativeSystemBack,
  WebSystemBack,
  type AppPluginLike,
  type WindowLike,
} from "./system_back";

/** A tab's session history: entries before the app, then the app's own. */
class FakeHistory {
  entries: unknown[];
  index: number;

  constructor(
    entriesBeforeApp: number,
    private readonly _popstate: () => void,
  ) {
    // With one entry before the app this gives `["elsewhere", null]` and index 1: the app starts
    // on the last entry, whose state is null.
    this.entries = [...Array.from({ length: entriesBeforeApp }, () => "elsewhere"), null];
    this.index = this.entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    // Drops any entries ahead of the current one, as a browser does. Going back and pushing again
    // therefore leaves the length unchanged.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  go(delta = 0): void {
    const to = this.index + delta;
    // A move past either end is ignored: the index stays and no popstate fires. With no page
    // before the app, going back from the first entry ends here.
    if (to < 0 || to >= this.entries.length) return;
    this.index = to;
    // Leaving the app unloads it: no popstate reaches the page.
    if (this.entries[to] !== "elsewhere") this._popstate();
  }
}

class FakeWindow implements WindowLike {
  readonly history: FakeHistory;
  closed = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _timers: (() => void)[] = [];

  constructor(entriesBeforeApp: number) {
    this.history = new FakeHistory(entriesBeforeApp, () => {
      // Iterates over a copy, so listeners added or removed during the event do not affect this
      // round.
      for (const l of [...this._listeners]) l();
    });
  }

  /** The browser's back button. */
  back(): void {
    this.history.go(-1);
  }

  get leftApp(): boolean {
    return this.history.state === "elsewhere";
  }

  addEventListener(_type: "popstate", listener: () => void): void {
    this._listeners.add(listener);
  }
  removeEventListener(_type: "popstate", listener: () => void): void {
    this._listeners.delete(listener);
  }
  close(): void {
    this.closed = true;
  }
  setTimeout(work: () => void): unknown {
    // Ignores any delay and only queues the work, so nothing runs until the test calls
    // `runTimers`.
    this._timers.push(work);
    return this._timers.length;
  }
  runTimers(): void {
    // Loops until the queue is empty, so work queued by a running timer is run as well.
    while (this._timers.length) this._timers.shift()!();
  }
}

function makeWindow(before: number): FakeWindow {
  return new FakeWindow(before);
}

describe("WebSystemBack", () => {
  it("turns each browser back into a handler call and stays in the app", () => {
    const win = makeWindow(1);
    const back = new WebSystemBack(() => win);
    const handler = vi.fn();
    back.onBack(handler);
    // Three presses show that the trap is renewed. With entries `elsewhere`, app and trap, the
    // first back lands on the app's entry; without a new trap, the second would land on
    // `elsewhere` and fire no popstate.
    for (let i = 0; i < 3; i += 1) win.back();
    expect(handler).toHaveBeenCalledTimes(3);
    expect(win.leftApp).toBe(false);
    // The trap never piles up: the app's entry and one trap.
    expect(win.history.entries).toHaveLength(3);
  });

  it("stops calling a handler once unsubscribed", () => {
    const win = makeWindow(0);
    const back = new WebSystemBack(() => win);
    const handler = vi.fn();
    const off = back.onBack(handler);
    off();
    win.back();
    expect(handler).not.toHaveBeenCalled();
  });

  it("exits to the page before the app without calling the handler", () => {
    const win = makeWindow(1);
    const back = new WebSystemBack(() => win);
    const handler = vi.fn();
    back.onBack(handler);
    back.exitApp();
    expect(win.leftApp).toBe(true);
    expect(handler).not.toHaveBeenCalled();
  });

  it("closes the window when the app is the first page, and traps back again if it stays", () => {
    const win = makeWindow(0);
    const back = new WebSystemBack(() => win);
    const handler = vi.fn();
    back.onBack(handler);
    back.exitApp();
    // The fake's `close` only sets a flag, so the page lives on like a window that refuses to
    // close. The single handler call expected below must come from the later back press, not from
    // the exit.
    win.runTimers();
    expect(win.closed).toBe(true);
    win.back();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe("NativeSystemBack", () => {
  it("listens to the back button until unsubscribed, and exits through the plugin", async () => {
    const listeners = new Set<() => void>();
    const app: AppPluginLike & { exits: number } = {
      exits: 0,
      addListener: (_e, l) => {
        listeners.add(l);
        const handle: PluginListenerHandle = {
          remove: () => {
            listeners.delete(l);
            return Promise.resolve();
          },
        };
        return Promise.resolve(handle);
      },
      exitApp: () => {
        app.exits += 1;
        return Promise.resolve();
      },
    };
    const back = new NativeSystemBack(() => Promise.resolve(app));
    const handler = vi.fn();
    const off = back.onBack(handler);
    // The plugin arrives through a promise, so the listener is not there yet when `onBack`
    // returns. Removal and exit are awaited the same way.
    await vi.waitFor(() => expect(listeners.size).toBe(1));
    for (const l of listeners) l();
    expect(handler).toHaveBeenCalledTimes(1);
    off();
    await vi.waitFor(() => expect(listeners.size).toBe(0));
    back.exitApp();
    await vi.waitFor(() => expect(app.exits).toBe(1));
  });
});
