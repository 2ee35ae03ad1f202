// Keyboard focus: what Tab can reach inside a box, keeping Tab inside a dialog,
// and giving focus to a screen's title.

const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "ion-button:not([disabled])",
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
    last.focus();
  } else if (!e.shiftKey && (at === last || !inside)) {
    e.preventDefault();
    first.focus();
  }
}

/** Whether focus can go back to `el`: still in the page and not behind a dialog or a hidden screen. */
export function canRefocus(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.isConnected &&
    el !== document.body &&
    el.closest("[inert],[hidden]") === null
  );
}

/** The screen's title: its first heading, or the screen itself when it has none. */
function titleOf(screen: HTMLElement): HTMLElement {
  return screen.querySelector<HTMLElement>("h1") ?? screen;
}

/**
 * Moves the focus to the screen's title once it is drawn (a screen's code and
 * its tab may arrive a few frames later). Returns the cancel call.
 */
export function focusTitleWhenDrawn(screen: HTMLElement, maxFrames = 60): () => void {
  let frame = 0;
  let handle = 0;
  const attempt = () => {
    // The member has moved on already (a tap or a key inside the new screen).
    const at = document.activeElement;
    if (at instanceof Node && at !== screen && screen.contains(at)) return;
    const heading = screen.querySelector<HTMLElement>("h1");
    if (heading || frame >= maxFrames) {
      const target = heading ?? titleOf(screen);
      if (!target.hasAttribute("tabindex")) target.tabIndex = -1;
      target.focus({ preventScroll: true });
      return;
    }
    frame++;
    handle = requestAnimationFrame(attempt);
  };
  attempt();
  return () => cancelAnimationFrame(handle);
}
