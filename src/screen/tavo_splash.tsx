import { useEffect, useRef } from "react";
import { useAppDeps } from "../ui/app_context";
import { useIsTopScreen } from "../ui/navigator";
import { useScreenState } from "../ui/use_screen_state";
import { _LumoraSplashState } from "./tavo_splash_state";
import "./start_screens.css";

/** Removes the splash the page drew before any script ran (index.html). */
function removeBootSplash(): void {
  document.getElementById("boot-splash")?.remove();
}

/** The timed splash. */
export default function LumoraSplash() {
  const deps = useAppDeps();
  useScreenState(() => new _LumoraSplashState(deps));
  const isTop = useIsTopScreen();
  const picture = useRef<HTMLImageElement>(null);
  useEffect(() => {
    // The page's own splash stays on top until this picture can be drawn, so the
    // hand-over never shows an empty screen; it goes at the latest when this
    // screen is covered or closed.
    if (!isTop) {
      removeBootSplash();
      return;
    }
    picture.current?.decode().then(removeBootSplash, removeBootSplash);
    return removeBootSplash;
  }, [isTop]);
  return (
    <div className="splash-screen">
      <img
        ref={picture}
        className="splash-picture"
        src="assets/images/splash screen.png"
        alt="Velmora"
        width={1080}
        height={1920}
        decoding="sync"
      />
    </div>
  );
}
