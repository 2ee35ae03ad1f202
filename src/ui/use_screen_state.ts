import { useEffect, useState, useSyncExternalStore } from "react";
import type { ScreenState } from "../core/screen_state";

/** Creates the screen's state once, runs its initState on mount and disposes it on unmount. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state, setState] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    // Remounted after a dispose (as a development double-mount does): start afresh.
    if (state.disposed) {
      setState(create());
      return;
    }
    state.mount();
    return () => {
      state.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
