// Base of every screen's state: the view subscribes, the state decides.
import type { AppDeps } from "./deps";
import { errorText, type FeedSink, type FeedState } from "./feed";
import { logIdentity, readIdentity, type StaffIdentity } from "./staff_identity";
import { viewHolds } from "./view_holds";

export abstract class ScreenState {
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;
  private _initialised = false;
  private readonly _hold = viewHolds(() => {
    this.dispose();
  });
  private readonly _abort = new AbortController();
  /** The app's deps, their requests tied to this state: closing the screen cancels them. */
  protected readonly deps: AppDeps;

  constructor(deps: AppDeps) {
    this.deps = { ...deps, signal: this._abort.signal };
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Changes with every state update. */
  readonly getVersion = (): number => this._version;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Applies a change and redraws; after dispose a late answer changes nothing. */
  setState(mutate: () => void): void {
    if (this._disposed) return;
    mutate();
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /**
   * The view mounted: initState runs on the first mount only. Returns the
   * view's cleanup, which disposes the state once no view holds it; a remount
   * at once (StrictMode's) keeps the state, its loads in flight and their signal.
   */
  mount(): () => void {
    const release = this._hold();
    if (!this._initialised) {
      this._initialised = true;
      this.initState();
    }
    return release;
  }

  protected initState(): void {}

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    this._abort.abort();
  }

  /**
   * getUser's first steps: obtain the store, read the kept members in one
   * state update, write their console lines. The caller then starts its feeds.
   */
  protected async readStaff(
    members: readonly (keyof StaffIdentity)[],
    lines: readonly (readonly [string, keyof StaffIdentity])[],
    apply: (identity: StaffIdentity) => void,
  ): Promise<StaffIdentity> {
    const prefs = await this.deps.prefs();
    const identity = readIdentity(prefs, members);
    this.setState(() => {
      apply(identity);
    });
    logIdentity(this.deps.console, identity, lines);
    return identity;
  }

  /** The usual sink: a feed's answer into its FeedState in one update, with `then` in it too. */
  protected feedSink<R>(feed: FeedState<R>, then?: () => void): FeedSink<R> {
    return (records, emptyText) => {
      this.setState(() => {
        feed.records = records;
        if (records.length === 0 && emptyText !== undefined) feed.emptyMessage = emptyText;
        then?.();
      });
    };
  }

  /** Starts a load without waiting; an escaped rejection goes to the unhandled-error report. */
  protected startFeed(run: () => Promise<unknown>): void {
    void this._feedEnded(run);
  }

  /** Starts each feed as `startFeed` does; resolves once every one has ended, whichever way. */
  protected async startFeeds(runs: readonly (() => Promise<unknown>)[]): Promise<void> {
    await Promise.all(runs.map((run) => this._feedEnded(run)));
  }

  private _feedEnded(run: () => Promise<unknown>): Promise<void> {
    let p: Promise<unknown>;
    try {
      p = run();
    } catch (err) {
      this.deps.reportUnhandled(err);
      return Promise.resolve();
    }
    return p.then(
      () => undefined,
      (err: unknown) => {
        this.deps.reportUnhandled(err);
      },
    );
  }
}

/** The unhandled-error report as a console line. */
export function unhandledReporter(
  log: (label: string, value: string) => void,
): (err: unknown) => void {
  return (err) => {
    log("Unhandled Exception: ", errorText(err));
  };
}
