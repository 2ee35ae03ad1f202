import { useEffect, useState, useSyncExternalStore } from "react";
import type { ScreenState } from "../core/screen_state";

/**
 * Creates the screen's state once, runs its initState on the first mount and
 * disposes it on unmount; a remount at once (StrictMode's) keeps it alive.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => state.mount(), [state]);
  return state;
}
