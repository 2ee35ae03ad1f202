import { useEffect } from "react";
import { useAppDeps } from "../ui/app_context";
import { useScreenState } from "../ui/use_screen_state";
import { _LumoraSplashState } from "./tavo_splash_state";
import "./start_screens.css";

/** The timed splash. */
export default function LumoraSplash() {
  const deps = useAppDeps();
  useScreenState(() => new _LumoraSplashState(deps));
  useEffect(() => {
    // The page painted the same picture before any script ran; hand over without a jump.
    document.getElementById("boot-splash")?.remove();
  }, []);
  return (
    <div className="splash-screen">
      <img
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
