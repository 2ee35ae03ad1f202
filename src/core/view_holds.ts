// What the mounted views of a thing hold. React's StrictMode mounts, cleans up
// and mounts again at once: a hold let go and taken again before the current
// task's microtasks have run keeps the thing alive.

/**
 * Returns `hold`: each view calls it when it mounts and gets its release.
 * Once every hold is released and none is taken again within the current
 * task's microtasks, `onFree` runs, once.
 */
export function viewHolds(onFree: () => void): () => () => void {
  let holds = 0;
  let freed = false;
  return () => {
    holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds--;
      queueMicrotask(() => {
        if (holds > 0 || freed) return;
        freed = true;
        onFree();
      });
    };
  };
}
