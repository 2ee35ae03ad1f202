// Keyboard focus: what Tab can reach inside a box, keeping Tab inside a dialog,
// giving focus to a screen's title, and what to give it back to.

const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "ion-button:not([disabled])",
  "ion-select:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
].join(",");

/** The elements Tab stops at inside `root`, in reading order. */
function tabStops(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest("[inert],[hidden]") && el.getClientRects().length > 0,
  );
}

/** On Tab, keeps the focus among `root`'s stops: past the last it wraps to the first, and back. */
export function keepTabInside(e: KeyboardEvent, root: Element): void {
  if (e.key !== "Tab") return;
  const stops = tabStops(root);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  const at = document.activeElement;
  const inside = at instanceof Node && root.contains(at);
  if (e.shiftKey && (at === first || !inside)) {
    e.preventDefault();
    giveFocus(last, false);
  } else if (!e.shiftKey && (at === last || !inside)) {
    e.preventDefault();
    giveFocus(first, false);
  }
}

/** Whether focus can go back to `el`: still in the page and not behind a dialog or a hidden screen. */
function canRefocus(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.isConnected &&
    el !== document.body &&
    el.closest("[inert],[hidden]") === null
  );
}

// The toolkit's overlays (a dialog, the chooser's sheet): while one is on screen it pulls any
// focus outside it back in, so nothing behind it takes the focus until it has gone.
const OVERLAYS =
  "ion-alert:not(.overlay-hidden),ion-action-sheet:not(.overlay-hidden),ion-popover:not(.overlay-hidden),ion-modal:not(.overlay-hidden),ion-loading:not(.overlay-hidden)";

/** Whether a toolkit overlay is on screen (showing or leaving). */
function overlayShown(): boolean {
  return document.querySelector(OVERLAYS) !== null;
}

/**
 * On Tab on the top screen, past its last control the focus goes round to its first, and
 * back: an app has no browser bar to Tab out to. Only while the focus is on that screen (or
 * on nothing): a dialog keeps its own Tab order, and a toolkit overlay its own.
 */
export function keepTabOnScreen(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.key !== "Tab" || overlayShown()) return;
  const top = document.querySelector(".screen-slot:not([hidden])");
  const at = document.activeElement;
  if (top && (at === document.body || (at !== null && top.contains(at)))) keepTabInside(e, top);
}

// The last element that had the focus on a screen, outside every dialog and overlay.
let lastOnScreen: Element | null = null;
if (typeof document !== "undefined") {
  document.addEventListener(
    "focusin",
    (e) => {
      if (e.target instanceof Element && e.target.closest(".screen-slot")) lastOnScreen = e.target;
    },
    true,
  );
}

/**
 * Where the focus should go back to, best first: what has it now, then the
 * control on the screen that last had it (the chooser behind its open sheet,
 * the button behind the dialog whose answer opened the next one).
 */
export function focusOrigin(): Element[] {
  if (typeof document === "undefined") return [];
  const at = document.activeElement;
  return [at, lastOnScreen].filter(
    (el, i, all): el is Element => el !== null && all.indexOf(el) === i,
  );
}

/** Gives `el` the focus; a toolkit part passes it on to the control inside it. Whether it took it. */
export function giveFocus(el: HTMLElement, preventScroll = true): boolean {
  const part = el as HTMLElement & { setFocus?: () => unknown };
  if (el.tagName.startsWith("ION-") && typeof part.setFocus === "function") void part.setFocus();
  else el.focus({ preventScroll });
  return document.activeElement === el;
}

/** The first of `candidates` the focus can go back to. */
export function firstRefocusable(candidates: readonly Element[]): HTMLElement | undefined {
  return candidates.find(canRefocus);
}

/**
 * Moves the focus to the screen's title once it is drawn (a screen's code and
 * its tab may arrive later) and no toolkit overlay is left on screen; until
 * the title is there the screen itself holds it, so it never falls to the
 * page. Returns the cancel call.
 */
export function focusTitleWhenDrawn(screen: HTMLElement, maxFrames = 600): () => void {
  let frame = 0;
  let handle = 0;
  const focus = (target: HTMLElement) => {
    if (!target.hasAttribute("tabindex")) target.tabIndex = -1;
    if (document.activeElement !== target) target.focus({ preventScroll: true });
    return document.activeElement === target;
  };
  const attempt = () => {
    // The member has moved on already (a tap or a key inside the new screen).
    const at = document.activeElement;
    if (at instanceof Node && at !== screen && screen.contains(at)) return;
    // A leaving overlay would pull the focus back into itself, then drop it.
    if (!overlayShown()) {
      // A title the toolkit has not shown yet (its parts stay hidden until drawn) takes no focus.
      const heading = screen.querySelector<HTMLElement>("h1");
      if (heading && focus(heading)) return;
      focus(screen);
    }
    if (frame++ >= maxFrames) return;
    handle = requestAnimationFrame(attempt);
  };
  attempt();
  return () => cancelAnimationFrame(handle);
}
