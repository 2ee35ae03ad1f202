// A later task, by message rather than timer: no 4 ms clamp, and the browser
// can paint and take input in between.

/** Runs `work` in a later task; the function returned cancels it if it has not run. */
export function inNextTask(work: () => void): () => void {
  const channel = new MessageChannel();
  let live = true;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (live) work();
  };
  channel.port2.postMessage(null);
  return () => {
    live = false;
    channel.port1.close();
  };
}

/** Resolves in a later task; never once the signal has aborted, so a closed screen's work just stops. */
export function nextTask(signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    inNextTask(() => {
      if (!signal?.aborted) resolve();
    });
  });
}

/**
 * Resolves in a later task once the page is idle (nothing else queued), or
 * after `maxWaitMs` at the latest: for work done ahead, which must never hold
 * up what the member is waiting for.
 */
export function idleTask(maxWaitMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") {
      requestIdleCallback(() => resolve(), { timeout: maxWaitMs });
    } else {
      inNextTask(resolve);
    }
  });
}
