/*
 * Draws the sign-in form over a _LoginPageState, which holds the field texts, the Remember Me
 * tick, the password's visibility and the busy flag. Edits go to the state through its setters,
 * and the page redraws from what the state then holds. Submitting the form hands both texts to
 * login(), whose progress shows as a spinner on the LOGIN button. The form is built up over
 * several mount steps, so its parts appear one after another.
 */
import { IonButton, IonCheckbox, IonContent, IonIcon, IonInput, IonSpinner } from "@ionic/react";
import { eyeOffOutline, eyeOutline } from "ionicons/icons";
import { useMountSteps } from "../ui/after_first_paint";
import { useAppDeps } from "../ui/app_context";
import { useScreenState } from "../ui/use_screen_state";
import { _LoginPageState } from "./login_page_state";
import "./login_page.css";

/** The sign-in page. */
export default function LoginPage() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _LoginPageState(deps));
  // The texts are read from the state at the moment of submitting, so the latest edits are the
  // ones sent. The promise is dropped on purpose; progress reaches the page through isLoading.
  const submit = () => void state.login(state.emailField, state.passwordField);
  // The page, each field, then the rest: each its own short task.
  const steps = useMountSteps(4);
  return (
    <IonContent className="login-content">
      <div
        className="login-page"
        style={{ backgroundImage: `url("${encodeURI("assets/images/Tavo background.png")}")` }}
      >
        <img
          className="login-logo"
          src="assets/images/your logo.png"
          alt="Company logo"
          width={300}
          height={120}
        />
        <div className="login-gap" />
        <h1 className="login-title">LOGIN</h1>
        <form
          className="login-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state. LOGIN has no click handler of its own; it works through this submit
            // event.
            e.preventDefault();
            submit();
          }}
        >
          {steps >= 2 && (
            <IonInput
              className="login-field"
              fill="outline"
              // A text field with the e-mail keyboard: an e-mail field would trim what was typed.
              type="text"
              inputmode="email"
              spellcheck={false}
              autocomplete="username"
              placeholder="Email"
              aria-label="Email"
              value={state.emailField}
              onIonInput={(e) => state.setEmail(String(e.detail.value ?? ""))}
            />
          )}
          <div className="login-password">
            {steps >= 3 && (
              <IonInput
                className="login-field"
                fill="outline"
                type={state.obscurePassword ? "password" : "text"}
                autocomplete="current-password"
                placeholder="Password"
                aria-label="Password"
                value={state.passwordField}
                onIonInput={(e) => state.setPassword(String(e.detail.value ?? ""))}
              >
                <IonButton
                  slot="end"
                  fill="clear"
                  className="login-eye"
                  aria-label={state.obscurePassword ? "Show password" : "Hide password"}
                  onClick={() => state.toggleObscure()}
                >
                  <IonIcon
                    slot="icon-only"
                    icon={state.obscurePassword ? eyeOffOutline : eyeOutline}
                    aria-hidden="true"
                  />
                </IonButton>
              </IonInput>
            )}
          </div>
          {steps >= 4 && (
            <>
              <div className="login-remember">
                <IonCheckbox
                  checked={state.rememberMe}
                  labelPlacement="start"
                  justify="start"
                  onIonChange={(e) => state.setRememberMe(e.detail.checked)}
                >
                  Remember Me
                </IonCheckbox>
              </div>
              <IonButton className="login-button" type="submit" expand="block" shape="round">
                <span className={state.isLoading ? "login-label login-label-busy" : "login-label"}>
                  LOGIN
                </span>
                {state.isLoading && (
                  <IonSpinner className="login-spinner" name="crescent" aria-label="Signing in" />
                )}
              </IonButton>
            </>
          )}
        </form>
      </div>
    </IonContent>
  );
}
