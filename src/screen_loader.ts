// Brings what a screen draws first into the page before it is opened: its code
// (with the toolkit) and its pictures. The splash's decision waits for the
// screens it can show, so a connection lost during the splash still leaves the
// no-internet screen drawable and no screen ever opens blank.
import type { ScreenLoader } from "./core/deps";
import { firstDrawn, SCREEN_FILES, type ScreenName } from "./core/screens";
import { prefetchScreens, preloadFile } from "./screen_registry";

/** Tells the page's loader (index.html) that the rest may be fetched now. */
const FIRST_SCREEN_EVENT = "velmora:first-screen";

// Decoded pictures stay referenced, so that they draw at once even offline.
const keptPictures: HTMLImageElement[] = [];

function decodedPicture(src: string): Promise<void> {
  const picture = new Image();
  picture.src = src;
  keptPictures.push(picture);
  return picture.decode();
}

function loadScreen(screen: ScreenName): Promise<void> {
  const first = firstDrawn(screen);
  return Promise.all([
    preloadFile(SCREEN_FILES[screen]),
    ...first.files.map(preloadFile),
    ...first.pictures.map(decodedPicture),
  ]).then(() => undefined);
}

/** Waits until the device reports a connection again (at least a few seconds), then starts over. */
function restartWhenOnline(): Promise<never> {
  return new Promise<never>(() => {
    const restart = () => window.location.reload();
    if (navigator.onLine) setTimeout(restart, 5000);
    else window.addEventListener("online", restart, { once: true });
  });
}

export function createScreenLoader(): ScreenLoader {
  const loads = new Map<ScreenName, Promise<void>>();
  let shown = false;
  return {
    load(screen) {
      let load = loads.get(screen);
      if (!load) {
        // Code that could not be fetched (the connection went during a first
        // visit) is not fetched again by the browser: the page starts over.
        load = loadScreen(screen).catch(restartWhenOnline);
        loads.set(screen, load);
      }
      return load;
    },
    firstScreenShown() {
      if (shown) return;
      shown = true;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          document.dispatchEvent(new Event(FIRST_SCREEN_EVENT));
          prefetchScreens();
        }),
      );
    },
  };
}
