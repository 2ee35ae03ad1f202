// The code every screen after the splash needs, in one module the page asks
// for at once: the toolkit's parts, its set-up, the overlay hosts and the first
// screens' views. Over HTTP/1.1 each file is a round trip on a slow phone, so
// one target here instead of a dozen small files that re-export each other.
// The parts come before the set-up, and the overlays before the select that
// uses them.
import "@ionic/core/components/ion-alert.js";
import "@ionic/core/components/ion-popover.js";
import "@ionic/core/components/ion-action-sheet.js";
import "@ionic/core/components/ion-modal.js";
import "@ionic/core/components/ion-select.js";
import "@ionic/core/components/ion-input.js";
import "@ionic/core/components/ion-menu.js";
import "@ionic/core/components/ion-refresher.js";
import "@ionic/core/components/ion-toast.js";
import "./ui/ionic_setup";
import type { ComponentType } from "react";
import LoginPage from "./screen/login_page";
import CsBottomNave from "./screen/cs_bottom_nav";
import MyHomePageScreen from "./screen/my_homepage_screen";

export { default as OverlayHosts } from "./ui/dialogs";

/**
 * The first screens' views by file (those of core/screens.ts loaded "first"
 * and not drawn by the shell itself); src/screen_registry.ts leaves them out
 * of its on-demand files, and the build checks they are all here.
 */
export const firstViews: Readonly<Record<string, ComponentType>> = {
  login_page: LoginPage,
  cs_bottom_nav: CsBottomNave,
  my_homepage_screen: MyHomePageScreen,
};
