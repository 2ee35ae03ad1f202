import { useEffect, useRef } from "react";
import { viewHolds } from "../core/view_holds";

/**
 * An effect set up once per mounted component, cleaned up once it is gone:
 * not on StrictMode's cleanup and mount at once, which would present an
 * overlay of the toolkit twice. `setup` is read on the first mount only.
 */
export function useMountEffect(setup: () => () => void): void {
  const hold = useRef<(() => () => void) | null>(null);
  useEffect(() => {
    if (!hold.current) {
      const cleanup = setup();
      hold.current = viewHolds(() => {
        hold.current = null;
        cleanup();
      });
    }
    return hold.current();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
