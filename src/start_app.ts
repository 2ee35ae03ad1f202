// The start-up sequence, in the order the app needs it, each step finishing
// before the next begins; the page and the device come in as inputs so that
// the order can be checked without either.
import { CrmApiClient } from "./core/api_client";
import { MaskingConsole } from "./core/console";
import type { AppDeps, ScreenLoader } from "./core/deps";
import { obtainPreferences, setPreferenceBackend } from "./core/preferences";
import { unhandledReporter } from "./core/screen_state";
import { Secrets } from "./core/secrets";
import type { ApiSettings, PushConfig } from "./core/settings";
import type { Platform, PlatformOptions } from "./platform";
import { settlePlan, type PageStart } from "./core/start_plan";
import { StackNavigator } from "./ui/navigator";
import { DialogService, ToastService } from "./ui/overlay_services";

/** What the root is drawn with. */
export interface AppParts {
  deps: AppDeps;
  nav: StackNavigator;
  dialogs: DialogService;
  toasts: ToastService;
  platform: Platform;
}

export interface StartInputs {
  settings: ApiSettings;
  push: PushConfig | null;
  createPlatform: (options: PlatformOptions) => Platform;
  /**
   * Starts fetching what follows the entry (the UI toolkit, set up as it
   * comes, and the first screens); the screens that use the toolkit wait for it.
   */
  loadToolkit: () => void;
  screens: ScreenLoader;
  /** What the page's own script found of the start; absent without it (the dev server). */
  pageStart: PageStart | undefined;
  /** When the page was first painted, for a page without its own script. */
  paintedAt: () => number;
  /** The page's origin: requests go there when no CRM server is configured. */
  origin: string;
  /** Runs work once the frame being drawn is on screen. */
  afterFrame: (work: () => void) => void;
  /** Draws the root; the splash is its first screen. */
  render: (parts: AppParts) => void;
}

export async function startApp(inputs: StartInputs): Promise<AppParts> {
  const { settings, screens } = inputs;
  // 1. The toolkit's bindings: its code follows the entry's files and is set
  // up before the first screen that uses it. What the splash's decision can
  // show offline is in the entry itself.
  inputs.loadToolkit();

  const secrets = new Secrets([settings.apiToken]);
  // Large lines are written once the frame with what they are about is drawn.
  const appConsole = new MaskingConsole(secrets, undefined, inputs.afterFrame);
  const platform = inputs.createPlatform({ log: (line) => appConsole.log(line) });

  // 2. Push messaging, when the deployment configures it (time-boxed; never fails start-up).
  await platform.push.initialise(inputs.push);
  // 3. The preference store, so every later read is served from memory.
  setPreferenceBackend(platform.preferenceBackend);
  const prefs = await obtainPreferences();
  // The start's plan, settled once the store is read.
  const start = settlePlan(inputs.pageStart, prefs, inputs.paintedAt);
  screens.planned?.(start);
  // 4. Portrait only.
  await platform.orientation.lockPortrait();
  // 5. The default app's messaging instance; nothing more is done with it.
  await platform.push.obtainDefaultMessaging();

  // 6. The root, the splash first.
  const nav = new StackNavigator({ screen: "LumoraSplash" });
  const dialogs = new DialogService(secrets);
  const toasts = new ToastService(secrets);
  nav.onReset = () => dialogs.closeAll();
  nav.onExit = () => platform.back.exitApp();
  const deps: AppDeps = {
    prefs: obtainPreferences,
    credentials: platform.credentials,
    connectivity: platform.connectivity,
    api: new CrmApiClient(settings, inputs.origin),
    console: appConsole,
    secrets,
    reportUnhandled: unhandledReporter((label, value) => appConsole.log(label, value)),
    now: () => new Date(),
    navigator: nav,
    dialogs,
    toasts,
    screens,
    start,
  };
  const parts = { deps, nav, dialogs, toasts, platform };
  inputs.render(parts);
  return parts;
}
