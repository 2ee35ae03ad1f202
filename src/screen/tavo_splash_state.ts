import { ScreenState } from "../core/screen_state";

export const SPLASH_DELAY_MS = 3000;

/** The timed splash: one start-up decision, 3 seconds after creation. */
export class _LumoraSplashState extends ScreenState {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _decided = false;

  protected override initState(): void {
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this.decide();
    }, SPLASH_DELAY_MS);
  }

  /** Offline: the no-internet screen on top; else the shell or the landing screen in its place. */
  async decide(): Promise<void> {
    if (this._decided || this.disposed) return;
    this._decided = true;
    const kind = await this.deps.connectivity.check();
    if (this.disposed) return;
    if (kind === "none") {
      this.deps.navigator.push({ screen: "NoInternetScreen" });
      return;
    }
    const prefs = await this.deps.prefs();
    if (this.disposed) return;
    this.deps.navigator.replace({
      screen: prefs.getBool("isLoggedIn") === true ? "CsBottomNave" : "LoginSplash",
    });
  }

  override dispose(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    super.dispose();
  }
}
