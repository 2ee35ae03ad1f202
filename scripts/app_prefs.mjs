// The app's own preference encoding, for scripts that start the app signed in:
// src/platform/preferences_backend.ts itself, so that a change to how the app
// stores its entries reaches these scripts too.
import { importStripped } from "./ts_module.mjs";

const { encodePref, WEB_PREF_PREFIX } = await importStripped("src/platform/preferences_backend.ts");

/**
 * localStorage entries for `prefs` ({ key: text, boolean or list of texts }),
 * as the web build's preference store writes them.
 */
export function webPrefEntries(prefs) {
  return Object.entries(prefs).map(([key, value]) => [WEB_PREF_PREFIX + key, encodePref(value)]);
}
