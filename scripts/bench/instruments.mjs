// The benches' shared instruments: the figures' arithmetic and text, and the
// in-page pieces (long-task observer, the timing wrapper with its "drawn"
// detector) that every bench measures with.

/* global window, document, location, requestAnimationFrame, MutationObserver */

/** Measured openings per size (after one warm-up); BENCH_RUNS overrides. */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? "5"));

/** BENCH_QUIET_CONSOLE=1: the page's console lines dropped, as with no console attached. */
export const QUIET_CONSOLE = process.env.BENCH_QUIET_CONSOLE === "1";

export const ms = (x) => `${x.toFixed(1)} ms`;

/** "none over 50 ms" (Chromium reports tasks of 50 ms or more), or the longest task. */
export const longestText = (x) => (x === 0 ? "none over 50 ms" : ms(x));

export { median } from "../serve_lib.mjs";

/**
 * An init script: keeps every long task from the first script on, and when
 * each request was answered.
 * `await window.__bench.longestSince(t0)` lets trailing work finish, then gives
 * the longest task started since `t0` (0 when none reached 50 ms).
 */
export function watchLongTasks() {
  const seen = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  const frame = () =>
    new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  // When each request of the page was answered (its fetch resolved), by path.
  const answered = new Map();
  const fetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const res = await fetch(input, init);
    answered.set(
      new URL(String(input instanceof Request ? input.url : input), location.href).pathname,
      performance.now(),
    );
    return res;
  };
  window.__bench = {
    frame,
    answeredAt: (path) => answered.get(path) ?? Number.NaN,
    async longestSince(t0, settleMs = 300) {
      await new Promise((r) => setTimeout(r, settleMs));
      await frame();
      return seen.filter((t) => t.start >= t0 - 1).reduce((m, t) => Math.max(m, t.duration), 0);
    },
    /**
     * The timing wrapper: arms the drawn detector (the first frame painted
     * once `drawn`, a selector, matches, `gone` matches nothing, and, with
     * `counted` = [box, count], every box shows a count other than "0"), then
     * runs `tap` (a selector; with `text`, the element whose text is exactly
     * that) and gives the time from the tap to that frame; rejects when
     * nothing is drawn within `timeoutMs`.
     */
    async timeTap({ tap, text, drawn, gone, counted, timeoutMs = 30_000 }) {
      const hasCount = ([box, count]) =>
        [...document.querySelectorAll(box)].every((b) =>
          [...b.querySelectorAll(count)].some((c) => c.textContent.trim() !== "0"),
        ) && document.querySelector(box) !== null;
      const done = () =>
        (drawn ? document.querySelector(drawn) !== null : true) &&
        (gone ? document.querySelector(gone) === null : true) &&
        (counted ? hasCount(counted) : true);
      const target = [...document.querySelectorAll(tap)].find(
        (el) => text === undefined || el.textContent.trim() === text,
      );
      if (!target) throw new Error(`nothing to tap at ${tap}${text ? ` "${text}"` : ""}`);
      const painted = new Promise((resolve, reject) => {
        const mo = new MutationObserver(() => {
          if (!done()) return;
          mo.disconnect();
          clearTimeout(timer);
          void frame().then(resolve);
        });
        // A screen that never draws is a bench that cannot measure, not one that waits for ever.
        const timer = setTimeout(() => {
          mo.disconnect();
          reject(
            new Error(`not drawn ${timeoutMs / 1000} s after the tap on ${tap}: ${drawn ?? gone}`),
          );
        }, timeoutMs);
        mo.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
      const t0 = performance.now();
      target.click();
      const at = await painted;
      return { ms: at - t0, t0 };
    },
    /**
     * Scrolls `list` to its end, as a member flinging down would, until an
     * element matching `last` with `lastText` shows: the jumps taken, or -1.
     */
    async scrollToLast(list, last, lastText) {
      const el = document.querySelector(list);
      if (!el) throw new Error(`no list at ${list}`);
      const shown = () =>
        [...document.querySelectorAll(last)].some((c) => c.textContent.includes(lastText));
      for (let jumps = 0; jumps < 50; jumps++) {
        if (shown()) return jumps;
        // A windowed list may grow as it measures the rows it draws: jump again.
        el.scrollTop = el.scrollHeight;
        await frame();
        await frame();
      }
      return shown() ? 50 : -1;
    },
  };
}

/** An init script: console.log goes nowhere, as on a phone with no console attached. */
export function muteConsole() {
  console.log = () => undefined;
}

/**
 * Listens to the page's console as an attached inspector (DevTools, a
 * WebView debugger, Playwright's own tests) does: every line is taken out of
 * the page whole.
 */
export function listenToConsole(page) {
  let lines = 0;
  page.on("console", (m) => {
    void m.text();
    lines++;
  });
  return () => lines;
}
