/*
 * Asks precompressedFor which copy it would send, against a small build folder written to the
 * system's temporary directory. The files are written while the describe body runs, so they exist
 * before the first case, and are removed after the last. The cases either expect a copy with its
 * encoding or undefined, which leaves the request to the usual serving.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { precompressedFor } from "./precompress";

describe("the preview's choice of a precompressed copy", () => {
  const scratch = mkdtempSync(join(tmpdir(), "precompress-"));
  const dist = join(scratch, "dist");
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  for (const file of [
    "index.html",
    "index.html.br",
    "index.html.gz",
    "assets/app.js",
    "assets/app.js.br",
    "assets/app.js.gz",
    "assets/only-gz.css",
    "assets/only-gz.css.gz",
    "assets/plain.js",
    "assets/pic.png",
    "assets/pic.png.gz",
    "assets/gone.js.br",
  ]) {
    // The trailing ".." names the file's parent folder.
    mkdirSync(join(dist, file, ".."), { recursive: true });
    writeFileSync(join(dist, file), file);
  }
  // Beside the build, never to be served from it.
  writeFileSync(join(scratch, "secret.js.br"), "secret");
  // Both the file and its copy exist, so only the path check can refuse them.
  writeFileSync(join(scratch, "secret.js"), "secret");

  it.each([
    ["brotli first", "/assets/app.js", "gzip, deflate, br", "assets/app.js.br", "br"],
    ["gzip when brotli is not taken", "/assets/app.js", "gzip", "assets/app.js.gz", "gzip"],
    [
      "gzip when there is no brotli copy",
      "/assets/only-gz.css",
      "br, gzip",
      "assets/only-gz.css.gz",
      "gzip",
    ],
    ["the page for a folder", "/", "br", "index.html.br", "br"],
    ["a query ignored", "/assets/app.js?v=2", "br", "assets/app.js.br", "br"],
  ])("%s", (_, url, accept, file, encoding) => {
    // The order of the header does not count: brotli is tried first even when named last.
    const found = precompressedFor(dist, url, accept);
    expect(found && [found.file, found.encoding]).toEqual([join(dist, file), encoding]);
  });

  it.each([
    ["no encoding accepted", "/assets/app.js", ""],
    ["an encoding only named within another word", "/assets/app.js", "x-gzipped"],
    ["no copy", "/assets/plain.js", "br, gzip"],
    ["not a text file", "/assets/pic.png", "gzip"],
    ["a copy without its file", "/assets/gone.js", "br"],
    ["a path out of the build", "/assets%2F..%2F..%2Fsecret.js", "br"],
    ["a broken escape", "/assets/%E0%A4%A.js", "br"],
  ])("serves as usual: %s", (_, url, accept) => {
    // The picture does have a .gz copy, but its extension is not in the table of text types. The
    // escaped slashes outlast URL parsing, so the path climbs out of the folder only after
    // decoding.
    expect(precompressedFor(dist, url, accept)).toBeUndefined();
  });

  it("sends the type of the file itself", () => {
    expect(precompressedFor(dist, "/index.html", "br")?.type).toBe("text/html; charset=utf-8");
  });
});
