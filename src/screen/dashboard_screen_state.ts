import type { PrefKey } from "../core/preference_keys";
import { ScreenState } from "../core/screen_state";
import { notKept } from "../core/preferences";

export const COMPANY_BLURB =
  "Transform your business with our CRM Mobile app, where innovation meets success. Customize it with your company name and logo, and tailor the colors to match your brand. With our app, you can efficiently manage tasks, projects, leads, and more, empowering your business to grow and thrive.";

/** Keys logout removes, in this order. */
export const LOGOUT_REMOVES = [
  "userName",
  "role",
  "admin",
  "active",
  "id",
  "customer",
] as const satisfies readonly PrefKey[];

/** The dashboard tab: the blurb and the logout action. */
export class _MyDashboardScreenState extends ScreenState {
  async confirmLogout(): Promise<void> {
    const answer = await this.deps.dialogs.show({
      title: "Logging Out?",
      message: "Login Out will remove the credentials of your login. You still want to logout ?",
      buttons: [
        { text: "Cancel", value: false },
        { text: "Logout", value: true },
      ],
      dismissOnOutsideTap: true,
    });
    if (answer === true) await this.logout();
  }

  /** Each step waited for before the next. */
  async logout(): Promise<void> {
    const prefs = await this.deps.prefs();
    // A removal the device refuses is written to the console; logout goes on.
    const log = (key: PrefKey) => notKept(this.deps.console, key);
    for (const key of LOGOUT_REMOVES) await prefs.remove(key).catch(log(key));
    await prefs.set("isLoggedIn", false).catch(log("isLoggedIn"));
    this.deps.navigator.resetTo({ screen: "LoginPage" });
  }
}
