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
