// A device call that may never answer, bounded by a time limit.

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
