import { readdirSync } from "node:fs";
import { join } from "node:path";

/** Every file under `dir`, dot folders left out: they are not served. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.name.startsWith(".")
      ? []
      : e.isDirectory()
        ? filesUnder(join(dir, e.name))
        : [join(dir, e.name)],
  );
}
