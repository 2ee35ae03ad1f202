// The app's own preference encoding, for scripts that start the app signed in:
// src/platform/preferences_backend.ts, type-stripped and loaded here, so that a
// change to how the app stores its entries reaches these scripts too.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const file = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "src/platform/preferences_backend.ts",
);

async function load() {
  const { outputText } = ts.transpileModule(readFileSync(file, "utf8"), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  // Only type imports are erased; a module it runs would not resolve from here.
  if (/^\s*import\s/m.test(outputText)) throw new Error(`${file} now imports at run time`);
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString("base64")}`);
}

const { encodePref, WEB_PREF_PREFIX } = await load();

/**
 * localStorage entries for `prefs` ({ key: text, boolean or list of texts }),
 * as the web build's preference store writes them.
 */
export function webPrefEntries(prefs) {
  return Object.entries(prefs).map(([key, value]) => [WEB_PREF_PREFIX + key, encodePref(value)]);
}
