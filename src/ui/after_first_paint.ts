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

/**
 * How many of a view's `count` parts are mounted: the first at once, each next
 * one in a task after the previous one's commit, so a screen of many toolkit
 * parts is built in short tasks, not one long one. Parts mount top to bottom,
 * so what is drawn never moves.
 */
export function useMountSteps(count: number): number {
  const [steps, setSteps] = useState(1);
  useEffect(() => {
    if (steps >= count) return;
    return inNextTask(() => setSteps((s) => s + 1));
  }, [steps, count]);
  return steps;
}
