// The settings the app is built with, and whether the demo CRM API is mounted
// beside it.
import { checkSettings, isLoopbackHost, type BuildSettings } from "../core/settings_check.ts";
// @ts-expect-error plain ESM module without types
import { demoToken } from "../../server/index.mjs";

export interface AppSettings {
  settings: BuildSettings;
  /** No CRM server configured: the app talks to the demo API at its own origin. */
  mountDemo: boolean;
}

export function appSettings(
  env: Record<string, string | undefined>,
  production: boolean,
  newToken: () => string = demoToken as () => string,
): AppSettings {
  const settings = checkSettings(env, production);
  const mountDemo = settings.baseUrl === "";
  // The demo server, mounted here or run alone on this machine, shares one generated token.
  const onLoopback = !mountDemo && isLoopbackHost(new URL(settings.baseUrl).hostname);
  if ((mountDemo || onLoopback) && settings.apiToken === "") settings.apiToken = newToken();
  return { settings, mountDemo };
}
