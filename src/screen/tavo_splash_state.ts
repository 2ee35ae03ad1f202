import type { ScreenName } from "../core/deps";
import { ScreenState } from "../core/screen_state";
import { SCREENS } from "../core/screens";
import { rememberedIn, SPLASH_DELAY_MS, type StartPlan } from "../core/start_plan";

export interface SplashTiming {
  /** A monotonic clock in milliseconds, the start plan's clock. */
  now?: () => number;
}

// The start's plans whose first splash has been opened: a later splash (the
// no-internet screen pulled down) counts its own 3 seconds and reads the store.
const opened = new WeakSet<StartPlan>();

/** The timed splash: one start-up decision, 3 seconds after the splash is first seen. */
export class _LumoraSplashState extends ScreenState {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _decided = false;
  private readonly _now: () => number;
  private readonly _decisionAt: number;
  /** The start plan's answer for the first splash; a later one asks the store. */
  private readonly _remembered: boolean | undefined;

  constructor(deps: ConstructorParameters<typeof ScreenState>[0], timing: SplashTiming = {}) {
    super(deps);
    this._now = timing.now ?? (() => performance.now());
    const plan = deps.start;
    if (plan && !opened.has(plan)) {
      opened.add(plan);
      this._decisionAt = plan.decisionAt;
      this._remembered = plan.remembered;
    } else {
      this._decisionAt = this._now() + SPLASH_DELAY_MS;
    }
  }

  private async _isRemembered(): Promise<boolean> {
    return this._remembered ?? rememberedIn(await this.deps.prefs());
  }

  protected override initState(): void {
    const left = this._decisionAt - this._now();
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
   * requests go as soon as the first code is in, while the splash shows. The
   * decision still decides; requests that fail (offline) are dropped, and the
   * home asks afresh.
   */
  private async _sendAheadDuringSplash(): Promise<void> {
    if (!(await this._isRemembered()) || this.disposed) return;
    // In a small file of their own, so they go before the first screens' code
    // is run (the entry carries no request of its own).
    const { sendHomeAhead } = await import("./home_loads");
    if (this.disposed || this._decided) return;
    sendHomeAhead(this.deps.api, await this.deps.prefs());
    void this.deps.screens?.load("CsBottomNave").catch(() => undefined);
    // Then the shell's other tabs, behind the home's loads.
    this.deps.screens?.homeLoadsSent?.();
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
    if (kind === "none") return this._showNoInternet(false);
    const next: ScreenName = (await this._isRemembered()) ? "CsBottomNave" : "LoginSplash";
    if (this.disposed) return;
    if (screens && SCREENS[next].load !== "entry") {
      try {
        await screens.load(next);
      } catch {
        // Its code could not arrive (the connection went on a first visit):
        // the no-internet screen, which starts the splash again once the
        // connection is back.
        if (!this.disposed) this._showNoInternet(true);
        return;
      }
    }
    if (this.disposed) return;
    if (next === "CsBottomNave") {
      // Sent again only if those of the splash failed.
      const { sendHomeAhead } = await import("./home_loads");
      if (this.disposed) return;
      sendHomeAhead(this.deps.api, await this.deps.prefs());
    }
    // The shell's home is built beneath the splash, which goes once the home is drawn.
    this.deps.navigator.replace({ screen: next }, { coverUntilDrawn: next === "CsBottomNave" });
    screens?.firstScreenShown();
  }

  /** The no-internet screen on top; this splash stays beneath, retired. */
  private _showNoInternet(untilOnline: boolean): void {
    this.deps.navigator.push(
      untilOnline
        ? { screen: "NoInternetScreen", args: { untilOnline } }
        : { screen: "NoInternetScreen" },
    );
    this.deps.navigator.retire();
    this.deps.screens?.firstScreenShown();
  }

  override dispose(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    super.dispose();
  }
}
