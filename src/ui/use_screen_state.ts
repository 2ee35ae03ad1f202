import { useEffect, useState, useSyncExternalStore } from "react";
import type { ScreenState } from "../core/screen_state";

/** Creates the screen's state once, runs its initState on mount and disposes it on unmount. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.mount();
    return () => {
      state.dispose();
    };
  }, [state]);
  return state;
}
