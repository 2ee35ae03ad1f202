/*
 * Hands the app's dependencies down the React tree; without a provider the null default makes the
 * hook throw.
 */
import { createContext, useContext } from "react";
import type { AppDeps } from "../core/deps";

export const AppDepsContext = createContext<AppDeps | null>(null);

export function useAppDeps(): AppDeps {
  const deps = useContext(AppDepsContext);
  if (!deps) throw new Error("useAppDeps outside the app root");
  return deps;
}
