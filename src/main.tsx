import {
  lazy,
  startTransition,
  StrictMode,
  Suspense,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from "react";
import { createRoot } from "react-dom/client";
import "@fontsource/be-vietnam-pro/400.css";
import "@fontsource/be-vietnam-pro/600.css";
import "@fontsource/be-vietnam-pro/700.css";
import "./ui/global.css";
import { afterPaint } from "./core/console";
import { ApiSettings, pushConfig } from "./core/settings";
import { createPlatform } from "./platform";
import { AppDepsContext } from "./ui/app_context";
import { dispatchBack } from "./ui/back";
import { NavigatorView } from "./ui/navigator";
import { loadIonic, screenView, tabView } from "./screen_registry";
import { createScreenLoader, entryFilesIn } from "./screen_loader";
import { startApp, type AppParts } from "./start_app";
import { firstPaintAt, pageStart } from "./core/start_plan";
import { ViewPlatformContext } from "./ui/platform_context";
import { TabViewsContext } from "./ui/tab_views";

// The dialogs and toasts need the toolkit, which follows the entry's files. If
// it never arrives (the connection went on a first visit) they stay away, and
// the app stands without them rather than fall.
const OverlayHosts = lazy(() =>
  entryFilesIn()
    .then(loadIonic)
    .then((first) => ({ default: first.OverlayHosts }))
    .catch(() => new Promise<never>(() => undefined)),
);

/** The application root: title "Velmora", English only, the splash first. */
export function MyApp({ parts }: { parts: AppParts }) {
  const { deps, nav, dialogs, toasts, platform } = parts;
  const viewPlatform = useMemo(() => ({ update: platform.update }), [platform]);
  const dialogOpen = useSyncExternalStore(dialogs.store.subscribe, () => dialogs.isOpen);
  useEffect(() => {
    document.title = "Velmora";
    document.documentElement.lang = "en";
    const back = () =>
      void dispatchBack({
        dialog: () => dialogs.handleBack(),
        topGuard: () => nav.topGuard(),
        pop: () => nav.pop(),
      });
    // Escape on a dialog is the system back: a dialog that ignores back ignores it too.
    // Caught before the toolkit's own Escape, which would act as a tap outside.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || !dialogs.isOpen) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      back();
    };
    window.addEventListener("keydown", onKey, true);
    const offBack = platform.back.onBack(back);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      offBack();
    };
  }, [platform, dialogs, nav]);
  return (
    <div className="app-root">
      <AppDepsContext.Provider value={deps}>
        <ViewPlatformContext.Provider value={viewPlatform}>
          <TabViewsContext.Provider value={tabView}>
            {/* Behind an open dialog nothing can be reached or activated. */}
            <div className="app-screens" inert={dialogOpen}>
              <NavigatorView nav={nav} screenView={screenView} />
            </div>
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
  const screens = createScreenLoader();
  await startApp({
    settings: ApiSettings.instance,
    push: pushConfig(),
    createPlatform,
    loadToolkit: () => screens.fetchFirstScreens(),
    screens,
    pageStart: pageStart(window),
    paintedAt: () => firstPaintAt(performance),
    origin: window.location.origin,
    afterFrame: afterPaint,
    render(parts) {
      const root = document.getElementById("root");
      if (!root) throw new Error("no #root element");
      // Drawn in slices that give way to the browser: the page already shows the
      // splash, so the first render has no reason to hold the main thread.
      const reactRoot = createRoot(root);
      const app = <MyApp parts={parts} />;
      // Development runs every effect twice, so a view that cannot stand a remount shows there.
      startTransition(() =>
        reactRoot.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app),
      );
    },
  });
}

void main();
