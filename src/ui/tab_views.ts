import { createContext, useContext, type ComponentType } from "react";
import type { TabFile } from "../core/screens";

/**
 * The view of each tab body of the shell. The app root hands in the registry's,
 * so that no screen imports the registry, which imports every screen.
 */
export type TabViewLookup = (file: TabFile) => ComponentType;

export const TabViewsContext = createContext<TabViewLookup | null>(null);

export function useTabViews(): TabViewLookup {
  const lookup = useContext(TabViewsContext);
  if (!lookup) throw new Error("useTabViews outside the app root");
  return lookup;
}
