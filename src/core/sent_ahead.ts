// The answers of GETs sent ahead of the screen that will ask for them, by URL:
// each goes to the first ask for its URL, once, and to nobody after.

/** How long an answer sent ahead waits to be asked for before it is dropped. */
export const AHEAD_MS = 10_000;

interface Ahead<T> {
  answer: Promise<T>;
  controller: AbortController;
  timer: ReturnType<typeof setTimeout>;
}

export class SentAhead<T> {
  private readonly _waiting = new Map<string, Ahead<T>>();

  /** `get` sends the request; the signal cancels it. */
  constructor(private readonly _get: (url: URL, signal: AbortSignal) => Promise<T>) {}

  /**
   * Sends `url` now. Dropped (and cancelled) when nobody asks within AHEAD_MS,
   * or when it fails before anybody asks; sent once however often asked.
   */
  send(url: URL): void {
    if (this._waiting.has(url.href)) return;
    const controller = new AbortController();
    const answer = this._get(url, controller.signal);
    const drop = () => {
      if (this._waiting.get(url.href)?.answer !== answer) return;
      this._waiting.delete(url.href);
      clearTimeout(timer);
      controller.abort();
    };
    // A request that failed before anybody asked is dropped, so the ask goes
    // out afresh (the connection may be back); once taken, its fault is the taker's.
    answer.catch(drop);
    const timer = setTimeout(drop, AHEAD_MS);
    this._waiting.set(url.href, { answer, controller, timer });
  }

  /**
   * The answer sent ahead for `url`, now the asker's: it lives as long as the
   * ask (`signal` cancels it), no longer by the timer. None when nothing waits
   * for that URL, or when the ask is already aborted.
   */
  take(url: URL, signal?: AbortSignal): Promise<T> | undefined {
    const ahead = this._waiting.get(url.href);
    if (!ahead || signal?.aborted) return undefined;
    this._waiting.delete(url.href);
    clearTimeout(ahead.timer);
    signal?.addEventListener("abort", () => ahead.controller.abort(), { once: true });
    return ahead.answer;
  }
}
