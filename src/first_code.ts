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

export { default as OverlayHosts } from "./ui/dialogs";
/** The first screens' views by file: those the screen table loads "first". */
export { default as firstViews } from "virtual:velmora/first-views";
