// Loads one of the project's TypeScript modules into a plain Node script, its
// types stripped: for modules with no run-time imports (type imports are
// erased), such as the app's preference encoding and the fake CRM.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The module at `path` (from the project's root). */
export async function importStripped(path) {
  const file = join(root, path);
  const { outputText } = ts.transpileModule(readFileSync(file, "utf8"), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  // A module it runs would not resolve from a data: URL.
  if (/^\s*import\s/m.test(outputText)) throw new Error(`${path} now imports at run time`);
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString("base64")}`);
}
