import { useEffect, useState } from "react";
import { inNextTask } from "../core/next_task";

/**
 * False in the first frame of the view, true once that frame is painted (a
 * task after it): what is not needed at once mounts then, so the first frame
 * is one short task rather than one long one.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let cancelTask: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      cancelTask = inNextTask(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelTask?.();
    };
  }, [painted]);
  return painted;
}
