/*
 * Holds what the bottom-bar shell shows and asks: the tab in front, the stored admin role, the
 * question before leaving and the offer of a newer version. Mounting starts the role read and, if
 * an update source was given, registers the callback that leads to the offer. Both dialogs count
 * as a yes only when the answer is exactly true, so a tap outside means no.
 */
import { ScreenState } from "../core/screen_state";
import type { AppDeps } from "../core/deps";
import { UpdatePacer } from "../core/update_pacer";
import type { UpdateSource } from "../platform/update";

export interface TabItem {
  label: string;
  icon: string;
}

/**
 * Order matters: a button's position here is the index passed to select, and the same number picks
 * the entry in TABS.
 */
export const TAB_ITEMS: readonly TabItem[] = [
  { label: "Home", icon: "assets/icons/Home.png" },
  { label: "Tasks", icon: "assets/icons/Taskss.png" },
  { label: "Projects", icon: "assets/icons/Projects.png" },
  { label: "Dashboard", icon: "assets/icons/Settings.png" },
];

/** The main shell: the shown tab, the exit question and the update prompt. */
export class _CsBottomNaveState extends ScreenState {
  currentIndex = 0;
  adminRole: string | null = null;
  /**
   * Never cleared, so one shell offers at most once, whatever the answer.
   */
  private _updateShown = false;

  constructor(
    deps: AppDeps,
    private readonly _update: UpdateSource | null = null,
  ) {
    super(deps);
  }

  protected override initState(): void {
    void this.getAdminRoleFromSharedPreferences();
    if (this._update) this._update.start(() => void this._offerUpdate());
  }

  async getAdminRoleFromSharedPreferences(): Promise<string> {
    const prefs = await this.deps.prefs();
    // A missing role becomes an empty string; null in adminRole means no read has finished yet.
    const role = prefs.get("admin") ?? "";
    this.setState(() => {
      this.adminRole = role;
    });
    this.deps.console.log("role bottom nav print ", role);
    return role;
  }

  /** The shown tab tapped again changes nothing, so nothing is redrawn. */
  select(index: number): void {
    if (index === this.currentIndex) return;
    this.setState(() => {
      this.currentIndex = index;
    });
  }

  async _onWillPop(): Promise<boolean> {
    const answer = await this.deps.dialogs.show({
      title: "Exit App",
      message: "Do you want to exit this app?",
      buttons: [
        { text: "No", value: false },
        { text: "Yes", value: true },
      ],
      dismissOnOutsideTap: true,
    });
    return answer === true;
  }

  /** At most one alert every 9 hours; the tab stays usable behind and after it. */
  private async _offerUpdate(): Promise<void> {
    if (this._updateShown || this.disposed || !this._update) return;
    const pacer = new UpdatePacer(await this.deps.prefs(), () => this.deps.now().getTime());
    if (!pacer.shouldAlert()) return;
    this._updateShown = true;
    // Recorded before the question is answered, so a prompt left open still counts.
    pacer.recordAlert();
    const answer = await this.deps.dialogs.show({
      title: "Update available",
      message: "A new version of Velmora is ready.",
      buttons: [
        { text: "Later", value: false },
        { text: "Update", value: true },
      ],
      dismissOnOutsideTap: true,
    });
    // The callback discards this promise, so a failed update is caught here and the installed
    // version runs on.
    if (answer === true) await this._update.applyUpdate().catch(() => undefined);
  }
}
