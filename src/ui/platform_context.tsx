/*
 * Hands the views their update source through React context; with no provider above,
 * useViewPlatform returns the default, whose update is null.
 */
import { createContext, useContext } from "react";
import type { UpdateSource } from "../platform/update";

/** The device facilities the views themselves need. */
export interface ViewPlatform {
  update: UpdateSource | null;
}

export const ViewPlatformContext = createContext<ViewPlatform>({ update: null });

export function useViewPlatform(): ViewPlatform {
  return useContext(ViewPlatformContext);
}
