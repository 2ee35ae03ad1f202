import { lazy, startTransition, Suspense, useEffect, useMemo } from "react";
import { createRoot } from "react-dom/client";
import "@fontsource/be-vietnam-pro/400.css";
import "@fontsource/be-vietnam-pro/600.css";
import "@fontsource/be-vietnam-pro/700.css";
import "./ui/global.css";
import { ApiSettings, pushConfig } from "./core/settings";
import { CrmApiClient } from "./core/api_client";
import { afterPaint, MaskingConsole } from "./core/console";
import { Secrets } from "./core/secrets";
import type { AppDeps } from "./core/deps";
import { obtainPreferences, setPreferenceBackend } from "./core/preferences";
import { unhandledReporter } from "./core/screen_state";
import { createPlatform, type Platform } from "./platform";
import { AppDepsContext } from "./ui/app_context";
import { dispatchBack } from "./ui/back";
import { DialogService, ToastService } from "./ui/overlay_services";
import { NavigatorView, StackNavigator } from "./ui/navigator";
import { loadIonic, screenView, tabView } from "./screen_registry";
import { createScreenLoader } from "./screen_loader";
import { ViewPlatformContext } from "./ui/platform_context";
import { TabViewsContext } from "./ui/tab_views";
import { DECISION_SCREENS } from "./core/screens";

const OverlayHosts = lazy(() => loadIonic().then(() => import("./ui/dialogs")));

interface AppParts {
  deps: AppDeps;
  nav: StackNavigator;
  dialogs: DialogService;
  toasts: ToastService;
  platform: Platform;
}

/** The application root: title "Velmora", English only, the splash first. */
export function MyApp({ parts }: { parts: AppParts }) {
  const { deps, nav, dialogs, toasts, platform } = parts;
  const viewPlatform = useMemo(() => ({ update: platform.update }), [platform]);
  useEffect(() => {
    document.title = "Velmora";
    document.documentElement.lang = "en";
    return platform.back.onBack(() => {
      void dispatchBack({
        dialog: () => dialogs.handleBack(),
        topGuard: () => nav.topGuard(),
        pop: () => nav.pop(),
      });
    });
  }, [platform, dialogs, nav]);
  return (
    <div className="app-root">
      <AppDepsContext.Provider value={deps}>
        <ViewPlatformContext.Provider value={viewPlatform}>
          <TabViewsContext.Provider value={tabView}>
            <NavigatorView nav={nav} screenView={screenView} />
            <Suspense fallback={null}>
              <OverlayHosts dialogs={dialogs} toasts={toasts} />
            </Suspense>
          </TabViewsContext.Provider>
        </ViewPlatformContext.Provider>
      </AppDepsContext.Provider>
    </div>
  );
}

export async function main(): Promise<void> {
  // 1. The toolkit's bindings: its code loads beside the splash and is set up
  // before the first screen that uses it (see screen_registry).
  void loadIonic();
  // What the splash's decision can show is in the page before it runs.
  const screens = createScreenLoader();
  for (const screen of DECISION_SCREENS) void screens.load(screen);

  const settings = ApiSettings.instance;
  // Large lines are written once the frame with what they are about is drawn.
  const secrets = new Secrets([settings.apiToken]);
  const appConsole = new MaskingConsole(secrets, undefined, afterPaint);
  const platform = createPlatform({ log: (line) => appConsole.log(line) });

  // 2. Push messaging, when the deployment configures it (time-boxed; never fails start-up).
  await platform.push.initialise(pushConfig());
  // 3. The preference store, so every later read is served from memory.
  setPreferenceBackend(platform.preferenceBackend);
  const prefs = await obtainPreferences();
  if (prefs.getBool("isLoggedIn") === true) void screens.load("CsBottomNave");
  // 4. Portrait only.
  await platform.orientation.lockPortrait();
  // 5. The default app's messaging instance; nothing more is done with it.
  await platform.push.obtainDefaultMessaging();

  // 6. The root.
  const nav = new StackNavigator({ screen: "LumoraSplash" });
  const dialogs = new DialogService();
  const toasts = new ToastService();
  nav.onReset = () => dialogs.closeAll();
  nav.onExit = () => platform.back.exitApp();
  const report = unhandledReporter((label, value) => appConsole.log(label, value));
  const deps: AppDeps = {
    prefs: obtainPreferences,
    credentials: platform.credentials,
    connectivity: platform.connectivity,
    api: new CrmApiClient(settings, window.location.origin),
    console: appConsole,
    secrets,
    reportUnhandled: report,
    now: () => new Date(),
    navigator: nav,
    dialogs,
    toasts,
    screens,
  };
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  // Drawn in slices that give way to the browser: the page already shows the
  // splash, so the first render has no reason to hold the main thread.
  const reactRoot = createRoot(root);
  startTransition(() =>
    reactRoot.render(<MyApp parts={{ deps, nav, dialogs, toasts, platform }} />),
  );
}

void main();
