// The toolkit, set up once before any of its components renders. Loaded with
// the first screen that needs it, never before the splash.
import { setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";

// Back is the app's own dispatcher's, not the toolkit's. A member who asks for less motion
// gets no sliding menu and no rising dialogs.
setupIonicReact({
  mode: "md",
  hardwareBackButton: false,
  swipeBackEnabled: false,
  animated: !window.matchMedia("(prefers-reduced-motion: reduce)").matches,
});
