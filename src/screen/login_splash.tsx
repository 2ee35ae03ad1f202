import { useEffect } from "react";
import { useAppDeps } from "../ui/app_context";
import { useWillPop } from "../ui/navigator";
import { useViewPlatform } from "../ui/platform_context";
import { useScreenState } from "../ui/use_screen_state";
import { _LoginSplashState } from "./login_splash_state";
import "./start_screens.css";

/** The landing screen with its single LOGIN button. */
export default function LoginSplash() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _LoginSplashState(deps));
  useWillPop(() => state._onWillPop());
  const { update } = useViewPlatform();
  useEffect(() => {
    // Registers the service worker for a signed-out member too, so the app is
    // installable before sign-in; the shell's prompt takes the signal over later.
    update?.start(() => undefined);
  }, [update]);
  return (
    <div className="splash-screen">
      <img
        className="splash-picture"
        src="assets/images/splash screen.png"
        alt=""
        width={1080}
        height={1920}
      />
      {state.isLoading ? (
        <div className="landing-spinner">
          <svg viewBox="0 0 44 44" role="progressbar" aria-label="Checking the connection">
            <circle cx="22" cy="22" r="18" />
          </svg>
        </div>
      ) : (
        <button
          type="button"
          className="landing-login"
          onClick={() => void state.checkConnection()}
        >
          {" LOGIN "}
        </button>
      )}
    </div>
  );
}
