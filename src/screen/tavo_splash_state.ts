import type { ScreenName } from "../core/deps";
import { ScreenState } from "../core/screen_state";
import { SCREENS } from "../core/screens";

export const SPLASH_DELAY_MS = 3000;

export interface SplashTiming {
  /**
   * When the member first saw this splash, on the `now` clock: the page paints
   * the first one before any script runs. Absent: when this state is created.
   */
  shownAt?: number | undefined;
  /** A monotonic clock in milliseconds. */
  now?: () => number;
}

/** The timed splash: one start-up decision, 3 seconds after the splash is first seen. */
export class _LumoraSplashState extends ScreenState {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _decided = false;
  private readonly _now: () => number;
  private readonly _shownAt: number;

  constructor(deps: ConstructorParameters<typeof ScreenState>[0], timing: SplashTiming = {}) {
    super(deps);
    this._now = timing.now ?? (() => performance.now());
    this._shownAt = timing.shownAt ?? this._now();
  }

  protected override initState(): void {
    const left = SPLASH_DELAY_MS - (this._now() - this._shownAt);
    this._timer = setTimeout(
      () => {
        this._timer = undefined;
        void this.decide();
      },
      Math.max(0, Math.min(SPLASH_DELAY_MS, left)),
    );
    void this._sendAheadDuringSplash().catch(() => undefined);
  }

  /**
   * A remembered sign-in will most likely open the shell on the home: its
   * requests go at once, while the splash shows, and its code is asked for.
   * The decision still decides; requests that fail (offline) are dropped, and
   * the home asks afresh.
   */
  private async _sendAheadDuringSplash(): Promise<void> {
    const prefs = await this.deps.prefs();
    if (this.disposed || prefs.get("isLoggedIn") !== true) return;
    void this.deps.screens?.load("CsBottomNave");
    // With the first screens' code: the entry carries no request of its own.
    const { sendHomeAhead } = await import("./home_loads");
    if (this.disposed || this._decided) return;
    sendHomeAhead(this.deps.api, prefs);
  }

  /**
   * Offline: the no-internet screen on top; else the shell or the landing
   * screen in its place. The entry carries the no-internet screen and the
   * landing; the shell is waited for, so no screen ever opens blank. Back never
   * returns to the splash afterwards.
   */
  async decide(): Promise<void> {
    if (this._decided || this.disposed) return;
    this._decided = true;
    const screens = this.deps.screens;
    const kind = await this.deps.connectivity.check();
    if (this.disposed) return;
    if (kind === "none") {
      this.deps.navigator.push({ screen: "NoInternetScreen" });
      this.deps.navigator.retire();
      screens?.firstScreenShown();
      return;
    }
    const prefs = await this.deps.prefs();
    if (this.disposed) return;
    const next: ScreenName = prefs.get("isLoggedIn") === true ? "CsBottomNave" : "LoginSplash";
    if (screens && SCREENS[next].load !== "entry") await screens.load(next);
    if (this.disposed) return;
    if (next === "CsBottomNave") {
      // Sent again only if those of the splash failed.
      const { sendHomeAhead } = await import("./home_loads");
      if (this.disposed) return;
      sendHomeAhead(this.deps.api, prefs);
    }
    this.deps.navigator.replace({ screen: next });
    screens?.firstScreenShown();
  }

  override dispose(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    super.dispose();
  }
}
