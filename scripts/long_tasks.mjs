// Shared by the benchmarks: the page's long tasks (50 ms or more, as Chromium
// reports them), collected from the first script on.

/* global window, requestAnimationFrame */

/**
 * An init script for `context.addInitScript`. In the page it keeps every long
 * task, and `await window.__longTasksSince(t0)` waits for trailing work, then
 * gives the longest and the total long task started since `t0` (0 when none
 * reached 50 ms).
 */
export function watchLongTasks() {
  const seen = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask" });
  window.__longTasksSince = async (t0, settleMs = 400) => {
    await new Promise((r) => setTimeout(r, settleMs));
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const tasks = seen.filter((t) => t.start >= t0 - 1);
    return {
      longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
      total: tasks.reduce((s, t) => s + t.duration, 0),
    };
  };
}

export const ms = (x) => `${x.toFixed(1)} ms`;

/** "none over 50 ms", or the longest task. */
export const longestText = (x) => (x === 0 ? "none over 50 ms" : ms(x));

/**
 * An init script that drops the page's console.log lines, as on a phone with
 * no console attached (an attached console, as in these benchmarks, copies
 * every line out of the page, which is slow for a line of a whole long answer).
 */
export function muteConsole() {
  console.log = () => undefined;
}

/** BENCH_QUIET_CONSOLE=1: measure with the page's console lines dropped. */
export const QUIET_CONSOLE = process.env.BENCH_QUIET_CONSOLE === "1";

/**
 * Prints the list goals (the long list within `goalRatio` times the short one,
 * no task over `goalTaskMs`) and sets the exit code when one is missed.
 */
export function judgeListGoals(ratio, longest, { goalRatio = 2, goalTaskMs = 50 } = {}) {
  const ratioOk = ratio <= goalRatio;
  const taskOk = longest <= goalTaskMs;
  console.log(`  goal: 5000 within ${goalRatio}x of 50: ${ratioOk ? "met" : "MISSED"}`);
  console.log(`  goal: no task over ${goalTaskMs} ms: ${taskOk ? "met" : "MISSED"}`);
  if (!ratioOk || !taskOk) process.exitCode = 1;
}
