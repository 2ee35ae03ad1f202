// Test helper: whether a picture the app names is one of the files it ships.
import { statSync } from "node:fs";
import { fileURLToPath } from "node:url";

const PUBLIC = fileURLToPath(new URL("../public/", import.meta.url));

/** A path as the app writes it ("assets/icons/to do.png"), looked up under public/. */
export function shipsWithApp(path: string): boolean {
  if (!path.startsWith("assets/") || path.includes("..")) return false;
  try {
    return statSync(PUBLIC + path).isFile();
  } catch {
    return false;
  }
}
