// The start bench's in-page instrument, an init script that runs before the
// page's own scripts. It keeps the long tasks and the resources, takes the
// harness's taps in order, notes when each watched screen is first drawn (the
// frame after its selector first matches something visible), and, when asked,
// films the start: the state of every frame and when each icon is drawn.
// It reports to the harness through bindings; only filming polls (one look per
// frame), so the start whose figures are taps is never filmed.
/* global window, document, Element, HTMLImageElement, MutationObserver, requestAnimationFrame, location */

/**
 * `cfg`:
 *   taps   [{ selector, text?, ready?: watch name, swallow? }] clicked in order; a
 *          click whose touch began before its `ready` screen was drawn is not counted, and with
 *          `swallow` it never reaches the app either (so a blind tap cannot
 *          open a tab before the home stands);
 *   watch  [{ name, selector, counted?: [box, count], picture?, under? }] screens:
 *          drawn once `selector` matches a visible element (every `box` showing a
 *          count other than "0"; with `picture`, its image decoded) and nothing
 *          of `under` (a splash drawn over it) is visible;
 *   film   { splash, until, icons, settleMs } the state of each frame until
 *          `until` is drawn and every icon in `icons` is drawn, at most
 *          `settleMs` after it.
 */
export function startProbe(cfg) {
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no long-task timing
  }
  const frame = () =>
    new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  const shown = (el) => (el.checkVisibility ? el.checkVisibility() : true);
  const visible = (selector) => [...document.querySelectorAll(selector)].filter(shown);

  const watches = cfg.watch ?? [];
  const seen = {};
  const holds = (w) => {
    // Built beneath a splash still drawn over it, it is not seen yet.
    if (w.under && visible(w.under).length > 0) return false;
    const els = visible(w.selector);
    if (els.length === 0) return false;
    if (
      w.picture &&
      !els.some((el) => !(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0))
    )
      return false;
    if (!w.counted) return true;
    const [box, count] = w.counted;
    const boxes = visible(box);
    return (
      boxes.length > 0 &&
      boxes.every((b) => [...b.querySelectorAll(count)].some((c) => c.textContent.trim() !== "0"))
    );
  };
  const pending = new Set();
  const look = () => {
    for (const w of watches) {
      if (w.name in seen || pending.has(w.name) || !holds(w)) continue;
      pending.add(w.name);
      void frame().then((at) => {
        seen[w.name] = at;
        void window.__velmoraSeen?.(w.name, at);
      });
    }
  };
  const observe = () => {
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
    // A picture decoded changes no node.
    document.addEventListener("load", look, true);
    look();
  };
  if (watches.length > 0) observe();

  const lastTouch = { at: Number.NaN };
  window.addEventListener("touchstart", (e) => (lastTouch.at = e.timeStamp), true);
  const taps = cfg.taps ?? [];
  const handled = [];
  window.addEventListener(
    "click",
    (event) => {
      const tap = taps[handled.length];
      if (!tap || !(event.target instanceof Element)) return;
      const control = event.target.closest(tap.selector);
      if (!control || (tap.text && control.textContent.trim() !== tap.text)) return;
      // A touch that began before its screen was drawn (a splash still over
      // it, the page busy) is no tap on that screen, wherever its click lands.
      if (tap.ready && (!(tap.ready in seen) || lastTouch.at < seen[tap.ready])) {
        if (tap.swallow) {
          event.stopImmediatePropagation();
          event.preventDefault();
        }
        return;
      }
      handled.push({ at: performance.now(), touched: lastTouch.at });
      void window.__velmoraTapped?.(handled.length);
    },
    true,
  );

  const online = [];
  window.addEventListener("offline", () => online.push({ online: false, at: performance.now() }));
  window.addEventListener("online", () => online.push({ online: true, at: performance.now() }));
  window.addEventListener("load", () => void window.__velmoraLoaded?.(performance.now()));

  const frames = [];
  const icons = {};
  if (cfg.film) {
    const { splash, until, icons: iconScope, settleMs } = cfg.film;
    const target = watches.find((w) => w.name === until);
    // A picture written into the page's code has nothing to wait for.
    const arrived = (url) =>
      url.startsWith("data:") ||
      performance.getEntriesByName(new URL(url, location.href).href).some((e) => e.responseEnd > 0);
    // A picture written into the code is named by a hash of it.
    const short = (url) => {
      if (!url.startsWith("data:")) return decodeURI(url);
      let h = 0;
      for (let i = 0; i < url.length; i++) h = (Math.imul(h, 31) + url.charCodeAt(i)) | 0;
      return `data:#${(h >>> 0).toString(16)}`;
    };
    // An icon: a mask image (arrived), a picture (decoded) or a toolkit icon (its SVG built).
    const iconState = (el) => {
      if (el instanceof HTMLImageElement)
        return {
          key: `img ${short(el.getAttribute("src") ?? "")}`,
          drawn: el.complete && el.naturalWidth > 0,
        };
      if (el.localName === "ion-icon")
        return {
          key: `ion-icon in .${el.parentElement?.classList[0] ?? "?"}`,
          drawn: !!el.shadowRoot?.querySelector("svg *"),
        };
      const m = /url\("?([^")]+)"?\)/.exec(el.style.maskImage || el.style.webkitMaskImage || "");
      if (!m) return null;
      return { key: `mask ${short(m[1])}`, drawn: arrived(m[1]) };
    };
    const describe = () => {
      if (visible(splash).length > 0) return "splash";
      if (target && holds(target)) return "drawn";
      const parts = [];
      if (visible("nav.shell-bar, .shell-bar").length > 0) parts.push("tab bar");
      if (visible(".home").length > 0) parts.push("home, not yet filled");
      const slots = visible(".screen-slot").map((s) => s.dataset.screen);
      if (parts.length === 0) parts.push(slots.length ? `screens ${slots.join("+")}` : "blank");
      return parts.join(" + ");
    };
    const start = performance.now();
    let drawnAt = Number.NaN;
    const tick = (t) => {
      const state = describe();
      if (frames.length === 0 || frames[frames.length - 1].state !== state)
        frames.push({ at: t, state });
      if (state === "drawn" && !Number.isFinite(drawnAt)) drawnAt = t;
      let all = true;
      if (Number.isFinite(drawnAt)) {
        for (const el of visible(iconScope)) {
          const icon = iconState(el);
          if (!icon) continue;
          if (icon.drawn) icons[icon.key] ??= t;
          else {
            all = false;
            if (!(icon.key in icons)) icons[icon.key] = null;
          }
        }
      }
      const done = Number.isFinite(drawnAt) && (all || t - drawnAt > settleMs);
      if (done || t - start > 60_000) void window.__velmoraFilmed?.(t);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }

  window.__velmoraBench = () => ({
    handled,
    seen,
    online,
    frames,
    icons,
    longTasks,
    paint: performance.getEntriesByType("paint").map((p) => ({ name: p.name, at: p.startTime })),
    resources: performance.getEntriesByType("resource").map((r) => ({
      url: r.name,
      start: r.startTime,
      end: r.responseEnd,
      encoded: r.encodedBodySize,
      decoded: r.decodedBodySize,
      transfer: r.transferSize,
    })),
    html: (() => {
      const nav = performance.getEntriesByType("navigation")[0];
      return nav ? { end: nav.responseEnd, encoded: nav.encodedBodySize } : null;
    })(),
  });
}
