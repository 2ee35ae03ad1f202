import { nextTask } from "../core/next_task";
import { ScreenState } from "../core/screen_state";

/** The landing screen: the LOGIN button's connectivity gate and the exit question. */
export class _LoginSplashState extends ScreenState {
  isLoading = false;

  async checkConnection(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    const kind = await this.deps.connectivity.check();
    // The tap's frame draws only the spinner: the next screen is built in a later task.
    await nextTask();
    this.setState(() => {
      this.isLoading = false;
    });
    if (this.disposed) return;
    this.deps.navigator.push({ screen: kind === "none" ? "NoInternetScreen" : "LoginPage" });
  }

  /** True lets the back action close the landing screen. */
  async _onWillPop(): Promise<boolean> {
    return (await this._buildExitDialog()) === true;
  }

  _buildExitDialog(): Promise<boolean | undefined> {
    return this.deps.dialogs.show({
      title: "Please confirm exit",
      message: "Do you want to exit ?",
      buttons: [
        { text: "No", value: false },
        { text: "Yes", value: true },
      ],
      dismissOnOutsideTap: true,
    });
  }
}
