// Lets a test hold a fake's answers back to observe what happens while a call is pending.

export class Gate {
  private _held = false;
  private _waiting: (() => void)[] = [];

  get held(): boolean {
    return this._held;
  }

  /** Calls made from now on wait until `release()`. */
  hold(): void {
    this._held = true;
  }

  release(): void {
    this._held = false;
    const waiting = this._waiting;
    this._waiting = [];
    for (const go of waiting) go();
  }

  pass(): Promise<void> {
    if (!this._held) return Promise.resolve();
    return new Promise((resolve) => this._waiting.push(resolve));
  }
}

/** Resolves with the work's value, or with `fallback` once `ms` have passed; never rejects. */
export function withinTime<T>(
  work: Promise<T>,
  ms: number,
  fallback: T,
): Promise<{ value: T; timedOut: boolean; error?: unknown }> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ value: fallback, timedOut: true }), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve({ value, timedOut: false });
      },
      (error: unknown) => {
        clearTimeout(timer);
        resolve({ value: fallback, timedOut: false, error });
      },
    );
  });
}
