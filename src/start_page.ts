// The page's own script (inlined into index.html by src/build/start_html.ts).
// Once the splash is first painted it notes what the page knows of the start
// (src/start_plan.ts) and asks for the entry's files; for a remembered member
// it also asks for the first screens' code, which the decision will need, and
// behind it the shell's other tabs.
// Nothing is requested before the first paint, so nothing can hold it back.
//
// A first visit whose connection goes before the entry has arrived has no app
// to show the no-internet screen: the page shows the picture itself at the
// decision, and asks for the entry again as soon as the connection is back
// (the `online` event) or the picture is pulled down.
import nonetDrawing from "./screen/nonet.svg";
import { releasesRefresh } from "./ui/pull_refresh";
import {
  firstPaintAt,
  pageLists,
  publishPageStart,
  SPLASH_DELAY_MS,
  type Fetches,
} from "./core/start_plan";
import { decodePref, WEB_PREF_PREFIX } from "./platform/preferences_backend";

const NONET_PICTURE = "assets/images/nonet.png";

/** The store's "is a member remembered?" flag, read from the web store's raw entry. */
function rememberedInStorage(storage: Pick<Storage, "getItem"> | null): boolean {
  try {
    return decodePref(storage?.getItem(`${WEB_PREF_PREFIX}isLoggedIn`) ?? null) === true;
  } catch {
    // Storage refused (a private window, a blocked origin): nobody is remembered.
    return false;
  }
}

function link(rel: string, href: string, as?: string, low = false): void {
  const el = document.createElement("link");
  el.rel = rel;
  if (as) el.as = as;
  if (low) el.fetchPriority = "low";
  el.crossOrigin = "";
  el.href = new URL(href, document.baseURI).href;
  document.head.appendChild(el);
}

function preload(group: Fetches, low = false): void {
  for (const href of group.scripts) link("modulepreload", href, undefined, low);
  for (const href of group.styles) link("preload", href, "style", low);
}

/** The no-internet picture, drawn by the page; `retry` runs on a pull-down. */
function showNoInternet(retry: () => void): () => void {
  const screen = document.createElement("div");
  screen.className = "nonet-screen boot-nonet";
  screen.style.cssText = "position:fixed;inset:0;z-index:2";
  const body = document.createElement("div");
  body.className = "nonet-body";
  const picture = document.createElement("img");
  picture.className = "nonet-picture";
  picture.alt = "No internet connection";
  picture.width = picture.height = 600;
  picture.draggable = false;
  picture.onerror = () => {
    picture.onerror = null;
    picture.src = nonetDrawing;
  };
  picture.src = NONET_PICTURE;
  body.appendChild(picture);
  screen.appendChild(body);
  let fromY: number | null = null;
  screen.addEventListener("pointerdown", (e) => {
    if (e.isPrimary) fromY = e.clientY;
  });
  screen.addEventListener("pointerup", (e) => {
    if (fromY !== null && releasesRefresh(e.clientY - fromY)) retry();
    fromY = null;
  });
  document.body.appendChild(screen);
  return () => screen.remove();
}

function startApp(): void {
  const lists = pageLists(document);
  const entry = lists.start.scripts[0];
  if (!entry) return;
  const paintedAt = firstPaintAt(performance);
  // A native app keeps its preferences in the platform's store: the app reads it.
  const native = "Capacitor" in window;
  const remembered = native ? null : rememberedInStorage(window.localStorage);
  publishPageStart(window, { paintedAt, remembered });

  for (const href of lists.start.scripts.slice(1)) link("modulepreload", href);
  let hideNoInternet: (() => void) | undefined;
  let asking = false;
  const askForEntry = () => {
    if (asking) return;
    asking = true;
    const script = document.createElement("script");
    script.type = "module";
    script.crossOrigin = "";
    script.src = new URL(entry, document.baseURI).href;
    script.onload = () => {
      window.removeEventListener("online", askForEntry);
      hideNoInternet?.();
    };
    // The browser asks again for a module that could not be fetched.
    script.onerror = () => {
      script.remove();
      asking = false;
      if (hideNoInternet) return;
      const due = paintedAt + SPLASH_DELAY_MS - performance.now();
      setTimeout(
        () => {
          if (!asking && !hideNoInternet) hideNoInternet = showNoInternet(askForEntry);
        },
        Math.max(0, due),
      );
    };
    document.head.appendChild(script);
  };
  window.addEventListener("online", askForEntry);
  askForEntry();
  if (remembered !== true) return;
  preload(lists.first);
  // The shell's other tabs behind them, so that a tab tapped the moment the
  // home stands has its code: asked for later, their few files would still be
  // on their way then, queued behind the home's loads and the text weights.
  preload(lists.tabs, true);
}

let started = false;
function start(): void {
  if (started) return;
  started = true;
  startApp();
}

const types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
if (!types.includes("paint")) start();
else {
  new PerformanceObserver((_list, observer) => {
    observer.disconnect();
    start();
  }).observe({ type: "paint", buffered: true });
  // A page that is never drawn (a hidden tab) still starts.
  setTimeout(start, 2000);
}
