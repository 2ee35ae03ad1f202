// The pictures the shell draws at once with its first tab (the names their
// views and states carry) are written into that code as data URLs. Over
// HTTP/1.1 a dozen small files cost a slow phone several round trips besides
// the shell's code; inside it they arrive with it, and the shell's first frame
// draws them. The files stay in public/ for every other screen.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { SCREEN_FILES, tabFilesDrawn } from "../core/screens.ts";

const PICTURE = /assets\/(?:icons|images)\/[^"'`\\]+?\.(png|svg)/g;
const TYPES: Readonly<Record<string, string>> = { png: "image/png", svg: "image/svg+xml" };

/** The shell's and its first tab's views and states. */
export function isShellModule(id: string): boolean {
  const files = [SCREEN_FILES.CsBottomNave, ...tabFilesDrawn("CsBottomNave")];
  const own = new RegExp(String.raw`[\\/]src[\\/]screen[\\/](${files.join("|")})(_state)?\.tsx?$`);
  return own.test(id.replace(/\?.*$/, ""));
}

/** `code` with each picture it names replaced by the picture itself; `read` gives a file's bytes. */
export function withPicturesInlined(code: string, read: (name: string) => Buffer): string {
  return code.replace(PICTURE, (name, ext: string) => {
    const type = TYPES[ext] ?? "application/octet-stream";
    return `data:${type};base64,${read(name).toString("base64")}`;
  });
}

export function shellPictures(root: string): Plugin {
  return {
    name: "velmora-shell-pictures",
    transform(code, id) {
      if (!isShellModule(id)) return undefined;
      return withPicturesInlined(code, (name) => readFileSync(join(root, "public", name)));
    },
  };
}
