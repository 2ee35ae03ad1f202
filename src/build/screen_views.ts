// The screens' views as modules made from the screen table (src/core/screens.ts),
// so that no file lists them by hand:
//
//   virtual:velmora/entry-views  the entry's own screens, imported with it;
//   virtual:velmora/first-views  the first screens, imported by src/first_code.ts;
//   virtual:velmora/lazy-views   every other screen and tab, loaded on demand.
//
// Each is a record from view file (src/screen/<file>.tsx) to its view (or its loader).
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { screenFilesLoaded } from "../core/screens.ts";

const VIEW_MODULES = {
  entry: "virtual:velmora/entry-views",
  first: "virtual:velmora/first-views",
  lazy: "virtual:velmora/lazy-views",
} as const;

type ViewModule = keyof typeof VIEW_MODULES;

/** The view files each module carries. */
function viewFiles(module: ViewModule): string[] {
  if (module === "lazy") return [...screenFilesLoaded("tabs"), ...screenFilesLoaded("later")];
  return screenFilesLoaded(module);
}

/** The module's code; throws when the table names a view that does not exist. */
function viewModuleCode(root: string, module: ViewModule): string {
  const files = viewFiles(module);
  const paths = files.map((file) => {
    const at = join(root, "src", "screen", `${file}.tsx`);
    if (!existsSync(at)) throw new Error(`the screen table names ${file}, not in src/screen/`);
    return JSON.stringify(at);
  });
  if (module === "lazy") {
    const loaders = files.map((file, i) => `  ${JSON.stringify(file)}: () => import(${paths[i]}),`);
    return `export default {\n${loaders.join("\n")}\n};\n`;
  }
  const imports = paths.map((path, i) => `import v${i} from ${path};`);
  const entries = files.map((file, i) => `  ${JSON.stringify(file)}: v${i},`);
  return `${imports.join("\n")}\nexport default {\n${entries.join("\n")}\n};\n`;
}

export function screenViews(root: string): Plugin {
  const byId = new Map(
    (Object.entries(VIEW_MODULES) as [ViewModule, string][]).map(([module, id]) => [
      `\0${id}`,
      module,
    ]),
  );
  return {
    name: "velmora-screen-views",
    resolveId(id) {
      return byId.has(`\0${id}`) ? `\0${id}` : undefined;
    },
    load(id) {
      const module = byId.get(id);
      return module ? viewModuleCode(root, module) : undefined;
    },
  };
}
