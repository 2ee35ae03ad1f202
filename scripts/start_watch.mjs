// Shared by the start-up benchmarks: which element shows that each first screen
// is up, the seeded sign-in, and the in-page watch that times a start.
/* global window, document, requestAnimationFrame, MutationObserver */

/** The first real screens of a start, by an element that stands only once it is drawn. */
export const START_SCREENS = {
  landing: {
    name: "landing screen",
    selector: '.screen-slot[data-screen="LoginSplash"]:not([hidden]) .landing-login',
  },
  // The shell with the home's data: an item of its boxes.
  shell: {
    name: "shell with the home's data",
    selector: '.screen-slot[data-screen="CsBottomNave"]:not([hidden]) .home-item',
  },
  signIn: {
    name: "sign-in page",
    selector: '.screen-slot[data-screen="LoginPage"]:not([hidden]) input',
  },
};

/** A remembered sign-in, as the app's web preference store keeps it (the id is added per server). */
export const SIGNED_IN_SEED = {
  isLoggedIn: { kind: "bool", value: true },
  userName: { kind: "text", value: "Ada" },
};

/** As `SIGNED_IN_SEED`, one entry per key, ready for localStorage. */
export function seedEntries(seed) {
  return Object.entries(seed).map(([key, v]) => [
    `velmora:${key}`,
    JSON.stringify(typeof v === "object" ? v : { kind: "text", value: v }),
  ]);
}

/**
 * Runs in the page before its scripts. `shown`: the frame after the one that
 * first drew `selector`; `usable`: once shown, the end of the last long task
 * before 500 ms passed without one. Both from navigation start.
 */
export function watchStart(selector) {
  const QUIET_MS = 500;
  let shown = null;
  let usable = null;
  let lastLongEnd = 0;
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        longTasks.push({ start: e.startTime, duration: e.duration });
        lastLongEnd = Math.max(lastLongEnd, e.startTime + e.duration);
      }
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no long-task timing: shown is usable
  }
  const settle = () => {
    const quietFrom = Math.max(shown, lastLongEnd);
    if (performance.now() - quietFrom >= QUIET_MS) usable = quietFrom;
    else setTimeout(settle, 50);
  };
  let pending = false;
  const check = () => {
    if (shown !== null || pending) return;
    const el = document.querySelector(selector);
    if (!el) return;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return;
    pending = true;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        shown = performance.now();
        settle();
      }),
    );
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
  window.__velmoraStart = {
    get shown() {
      return shown;
    },
    marks: () => ({
      shown,
      usable,
      longest: Math.max(0, ...longTasks.map((t) => t.duration)),
      longTasks: [...longTasks],
    }),
  };
}
