// What a screen's state needs from the app, handed in through its constructor
// so a test can build it with fakes.
import type { AppConsole } from "./console";
import type { CrmApiClient } from "./api_client";
import type { AppPreferences } from "./preferences";
import type { Connectivity } from "../platform/connectivity";
import type { CredentialStore } from "../platform/credentials";
import type { Secrets } from "./secrets";
import type { ScreenName } from "./screens";
import type { StartPlan } from "./start_plan";

export type { ScreenName };

export interface Route {
  screen: ScreenName;
  /** Plain data the screen is opened with. */
  args?: Readonly<Record<string, unknown>>;
}

/** The stack of screens. */
/** How a screen is replaced. */
export interface ReplaceHow {
  /** The screen replaced stays drawn over the new one until that one is drawn. */
  coverUntilDrawn?: boolean;
}

export interface ScreenNavigator {
  push(route: Route): void;
  replace(route: Route, how?: ReplaceHow): void;
  /** Clears the whole stack, dialogs included, and opens the route as the only screen. */
  resetTo(route: Route): void;
  pop(): void;
  /**
   * This screen has done its work: back never shows it again. Leaving the
   * screens above it leaves the app, as back on the last screen does.
   */
  retire(): void;
}

/** Brings a screen's code into the page. */
export interface ScreenLoader {
  load(screen: ScreenName): Promise<void>;
  /** The first screen after the splash is drawn: what is left may be fetched now. */
  firstScreenShown(): void;
  /** The home's loads have gone out ahead: the shell's other tabs may follow. */
  homeLoadsSent?(): void;
  /** The start's plan, once settled. */
  planned?(plan: StartPlan): void;
}

interface DialogButton<T> {
  text: string;
  value: T;
  /** Run on a press that leaves the dialog open (it gives no answer then). */
  action?: () => void;
}

export interface DialogSpec<T> {
  title: string;
  message: string;
  buttons: readonly DialogButton<T>[];
  /** Tapping outside closes it with no answer. */
  dismissOnOutsideTap: boolean;
  /** The back action leaves it open (modal details dialogs); otherwise back closes it with no answer. */
  ignoreBack?: boolean;
  /** Closes it with no answer when aborted (the app itself takes it away). */
  closeSignal?: AbortSignal;
  /** While it reads true, the buttons with an `action` show that they are working and take no press. */
  busy?: BusySign;
  /**
   * For this long after it opens, presses and outside taps are not taken: the
   * second tap of a double tap that opened it must not also close it.
   */
  armAfterMs?: number;
}

export interface BusySign {
  get(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface DetailsSpec {
  /** Such as "Task Details". */
  title: string;
  /** Label and value, one row each, in order. */
  rows: readonly (readonly [label: string, value: string])[];
}

/** A question answered in one single-line text field; a tap outside or back closes it with no answer. */
export interface PromptSpec {
  title: string;
  /** The field's hint, shown while it is empty. */
  hint: string;
  /** The first button: closes with no answer. */
  cancel: string;
  /** The second button: closes with the field's text. */
  ok: string;
}

export interface Dialogs {
  /** Resolves with the pressed button's value, or undefined when dismissed. */
  show<T>(spec: DialogSpec<T>): Promise<T | undefined>;
  /** Resolves with the field's text (possibly empty) on the second button, else undefined. */
  prompt(spec: PromptSpec): Promise<string | undefined>;
  /** A modal details dialog: only its "Close" button closes it; outside taps and back do nothing. */
  showDetails(spec: DetailsSpec): Promise<void>;
}

export interface ToastSpec {
  message: string;
  position: "middle" | "bottom";
  /** "danger": red background. */
  tone?: "danger" | "dark";
}

export interface Toasts {
  show(spec: ToastSpec): void;
}

export interface AppDeps {
  /** Obtains the preference store (loaded once per process). */
  prefs: () => Promise<AppPreferences>;
  credentials: CredentialStore;
  connectivity: Connectivity;
  api: CrmApiClient;
  console: AppConsole;
  /** The token and the typed passwords: masked in console lines and wherever server text is drawn. */
  secrets: Secrets;
  /** The platform's report of an unhandled error: one console line. */
  reportUnhandled: (err: unknown) => void;
  now: () => Date;
  navigator: ScreenNavigator;
  dialogs: Dialogs;
  toasts: Toasts;
  /** Cancels the requests made with these deps (a screen state sets its own). */
  signal?: AbortSignal;
  /** Absent in tests of screens that open nothing at start-up. */
  screens?: ScreenLoader;
  /** The start's plan (src/start_plan.ts); absent in tests of other screens. */
  start?: StartPlan;
}
