import { IonSpinner } from "@ionic/react";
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
          <IonSpinner name="circular" aria-label="Checking the connection" />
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
