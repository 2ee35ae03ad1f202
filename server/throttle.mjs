// @ts-check
// Failed sign-ins counted per key (an address, an e-mail) over a sliding
// window. Past the limit a key waits until its oldest failure leaves the
// window; nothing is ever slowed down, and a key that waited is as free as
// one never seen.

export class FailureThrottle {
  /**
   * @param {{ limit?: number, windowMs?: number, maxKeys?: number, clock?: () => number }} [options]
   *   `maxKeys` bounds the memory: past it the key seen longest ago is forgotten.
   */
  constructor({ limit = 10, windowMs = 60_000, maxKeys = 10_000, clock = Date.now } = {}) {
    this.limit = limit;
    this.windowMs = windowMs;
    this.maxKeys = maxKeys;
    this.clock = clock;
    /** @type {Map<string, number[]>} failure times per key, oldest first */
    this.failures = new Map();
  }

  /**
   * @param {string} key
   * @param {number} now
   */
  _recent(key, now) {
    const times = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  /**
   * Whole seconds to wait before any of `keys` may try again; 0: go ahead.
   * @param {readonly string[]} keys
   */
  retryAfter(keys) {
    const now = this.clock();
    let wait = 0;
    for (const key of keys) {
      const times = this._recent(key, now);
      if (times.length < this.limit) continue;
      const oldest = times[times.length - this.limit] ?? now;
      wait = Math.max(wait, Math.ceil((oldest + this.windowMs - now) / 1000));
    }
    return wait;
  }

  /**
   * Counts a failure for each key; returns its time, for `undo`.
   * @param {readonly string[]} keys
   */
  fail(keys) {
    const now = this.clock();
    for (const key of keys) {
      const times = this._recent(key, now);
      times.push(now);
      // Only the last `limit` failures decide anything.
      this.failures.delete(key);
      this.failures.set(key, times.slice(-this.limit));
    }
    while (this.failures.size > this.maxKeys) {
      const first = this.failures.keys().next();
      if (first.done) break;
      this.failures.delete(first.value);
    }
    return now;
  }

  /**
   * Takes back the failure counted at `at` (an attempt counted before it was
   * judged, so that attempts made together cannot all slip under the limit).
   * @param {readonly string[]} keys
   * @param {number} at
   */
  undo(keys, at) {
    for (const key of keys) {
      const times = this.failures.get(key);
      const i = times ? times.lastIndexOf(at) : -1;
      if (!times || i < 0) continue;
      times.splice(i, 1);
      if (times.length === 0) this.failures.delete(key);
    }
  }

  /** @param {string} key */
  clear(key) {
    this.failures.delete(key);
  }
}
