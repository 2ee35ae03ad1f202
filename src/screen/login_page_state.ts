import { SIGN_IN } from "../api/login";
import { sendHomeAhead } from "./home_loads";
import { ScreenState } from "../core/screen_state";
import { notKept } from "../core/preferences";
import { errorText, sendExchange } from "../core/feed";
import {
  asObject,
  field,
  JsonTypeError,
  kindOf,
  parseJson,
  readOptText,
  textForm,
  toJsonText,
} from "../core/json";

const MSG_PERMISSION =
  "Error. You don't have permission to access this resource. Please check your credentials or contact the administrator.: ";
const MSG_FORBIDDEN =
  "Error. You're not allowed to perform this action. Please contact the administrator for assistance.: ";

/**
 * Called while a toast's text is being built, so if reading the body throws, that toast is never
 * shown and login's catch opens the dialog instead.
 */
function messageOf(body: string): string {
  return textForm(field(asObject(parseJson(body), "response body"), "message"));
}

/** The sign-in page. */
export class _LoginPageState extends ScreenState {
  emailField = "";
  passwordField = "";
  obscurePassword = true;
  rememberMe = false;
  isLoading = false;

  protected override initState(): void {
    // Not awaited, as initState is synchronous; getSavedCredentials catches its own failures, so
    // no rejection is left unhandled.
    void this.getSavedCredentials();
  }

  /** Refills the form when both an e-mail and a password are remembered. */
  async getSavedCredentials(): Promise<void> {
    try {
      const prefs = await this.deps.prefs();
      const email = prefs.get("email");
      const password = await this.deps.credentials.read("password");
      if (email !== null && password !== null) {
        this.setState(() => {
          this.emailField = email;
          this.passwordField = password;
          // Must be set along with the fields: left false, the next successful login would remove
          // the very values just loaded.
          this.rememberMe = true;
        });
      }
    } catch {
      // An unreadable credential store only means an empty form.
    }
  }

  setEmail(text: string): void {
    this.setState(() => {
      this.emailField = text;
    });
  }

  setPassword(text: string): void {
    this.setState(() => {
      this.passwordField = text;
    });
  }

  toggleObscure(): void {
    this.setState(() => {
      this.obscurePassword = !this.obscurePassword;
    });
  }

  setRememberMe(value: boolean): void {
    this.setState(() => {
      this.rememberMe = value;
    });
  }

  async login(email: string, password: string): Promise<void> {
    const { toasts, console, dialogs } = this.deps;
    this.setState(() => {
      this.isLoading = true;
    });
    // Only the empty string counts as blank; a single space passes. The return below skips the
    // reset at the end of login, so isLoading is cleared here as well.
    if (email === "" || password === "") {
      toasts.show({ message: "Both fields cannot be blank", position: "middle", tone: "danger" });
      this.setState(() => {
        this.isLoading = false;
      });
      return;
    }
    // From here on the password may come back in an answer or an error: console lines mask it
    // (screen text is the server's own, only the token masked there).
    this.deps.secrets.keepPassword(password);
    try {
      const answer = await sendExchange(this.deps, SIGN_IN, { email, password });
      const code = answer.status;
      if (code === 200) {
        // The await keeps a rejection inside this try; without it a malformed 200 answer would
        // bypass the dialog.
        await this._signedInOrRefused(answer.body, email, password);
      } else if (code === 400) {
        toasts.show({ message: `Error: ${messageOf(answer.body)}`, position: "middle" });
      } else if (code === 401) {
        toasts.show({ message: MSG_PERMISSION + messageOf(answer.body), position: "middle" });
      } else if (code === 403) {
        toasts.show({ message: MSG_FORBIDDEN + messageOf(answer.body), position: "middle" });
      } else if (code === 402 || (code >= 404 && code <= 499)) {
        // Codes 402 and 404 to 499 land here. Anything else without a branch, such as 201, 302 or
        // 500, goes to the last one.
        toasts.show({ message: `API Error: ${code}`, position: "middle" });
      } else {
        console.log(String(code));
        toasts.show({ message: `API Error contact administrator: ${code}`, position: "middle" });
      }
    } catch (err) {
      await dialogs.show({
        title: "Error",
        message: errorText(err),
        buttons: [{ text: "OK", value: true }],
        dismissOnOutsideTap: true,
      });
    }
    this.setState(() => {
      this.isLoading = false;
    });
  }

  private async _signedInOrRefused(body: string, email: string, password: string): Promise<void> {
    const answer = asObject(parseJson(body), "response body");
    const prefs = await this.deps.prefs();
    // The decoded answer, written out again: it is small.
    this.deps.console.log("Response Data: ", toJsonText(answer));
    const status = field(answer, "status");
    if (typeof status !== "boolean") {
      throw new JsonTypeError(`"status" must be a boolean, found ${kindOf(status)}`);
    }
    const message = textForm(field(answer, "message"));
    if (!status) {
      this.deps.toasts.show({ message, position: "middle" });
      return;
    }
    // The whole answer is checked before anything is written, so a malformed
    // answer never leaves the app half signed in.
    const firstName = readOptText(answer, "first_name");
    const id = readOptText(answer, "id");
    const isAdmin = readOptText(answer, "is_admin");

    const { console } = this.deps;
    // Issued without waiting; one the device refuses is written to the console.
    const kept = (write: Promise<void>, key: Parameters<typeof notKept>[1]) => {
      void write.catch(notKept(console, key));
    };
    kept(prefs.set("isLoggedIn", true), "isLoggedIn");
    const userName = firstName ?? "Name Unknown";
    kept(prefs.set("userName", userName), "userName");
    console.log("First Name: ", userName);
    if (id !== undefined) {
      kept(prefs.set("id", id), "id");
      console.log("Staff ID: ", id);
    }
    if (isAdmin !== undefined) {
      kept(prefs.set("IsAdmin", isAdmin), "IsAdmin");
      console.log("Admin ID: ", isAdmin);
    }
    if (this.rememberMe) {
      kept(prefs.set("email", email), "email");
      kept(this.deps.credentials.write("password", password), "password");
    } else {
      kept(prefs.remove("email"), "email");
      kept(this.deps.credentials.remove("password"), "password");
    }
    // The home's requests travel while the shell is drawn.
    sendHomeAhead(this.deps.api, prefs);
    this.deps.navigator.replace({ screen: "CsBottomNave" });
    this.deps.toasts.show({ message, position: "bottom" });
  }
}
