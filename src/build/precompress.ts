// A brotli and a gzip copy beside every text file of the build, for a server
// that serves precompressed files; `vite preview` serves them too.
import { createReadStream, readFileSync, statSync, writeFileSync, type Stats } from "node:fs";
import { extname, relative, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlibConstants, gzip } from "node:zlib";
import type { Plugin } from "vite";
import { filesUnder } from "./files.ts";

const COMPRESSIBLE: Readonly<Record<string, string>> = {
  ".js": "text/javascript",
  ".css": "text/css",
  ".html": "text/html; charset=utf-8",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};

// Smaller files gain less than the headers cost.
const MIN_SIZE = 1024;

const ENCODINGS = [
  { name: "br", ext: ".br" },
  { name: "gzip", ext: ".gz" },
] as const;

export interface Precompressed {
  /** The compressed copy to send. */
  file: string;
  encoding: (typeof ENCODINGS)[number]["name"];
  type: string;
  stat: Stats;
}

/**
 * The compressed copy to answer a request with, best encoding the client
 * accepts first; undefined: serve the request as usual (not a text file of the
 * build, no copy, outside the build, a folder).
 */
export function precompressedFor(
  root: string,
  url: string,
  acceptEncoding: string,
): Precompressed | undefined {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, "http://preview").pathname);
  } catch {
    return undefined;
  }
  if (path.endsWith("/")) path += "index.html";
  const file = resolve(root, `.${path}`);
  const type = COMPRESSIBLE[extname(file)];
  if (!type || !file.startsWith(root + sep) || relative(root, file).startsWith("..")) {
    return undefined;
  }
  for (const { name, ext } of ENCODINGS) {
    if (!new RegExp(`\\b${name}\\b`).test(acceptEncoding)) continue;
    let stat: Stats;
    try {
      stat = statSync(file + ext);
      if (!statSync(file).isFile()) return undefined;
    } catch {
      continue;
    }
    return { file: file + ext, encoding: name, type, stat };
  }
  return undefined;
}

export function precompress(): Plugin {
  let outDir = "dist";
  const brotli = promisify(brotliCompress);
  const gz = promisify(gzip);
  return {
    name: "velmora-precompress",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the service worker is written, so that it is compressed too.
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const files = filesUnder(outDir).filter(
          (f) => extname(f) in COMPRESSIBLE && statSync(f).size >= MIN_SIZE,
        );
        await Promise.all(
          files.map(async (file) => {
            const data = readFileSync(file);
            const [br, gzipped] = await Promise.all([
              brotli(data, {
                params: {
                  [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
                  [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
                },
              }),
              gz(data, { level: 9 }),
            ]);
            if (br.length < data.length) writeFileSync(`${file}.br`, br);
            if (gzipped.length < data.length) writeFileSync(`${file}.gz`, gzipped);
          }),
        );
      },
    },
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((req, res, next) => {
        if (req.method !== "GET" && req.method !== "HEAD") return next();
        const found = precompressedFor(
          root,
          req.url ?? "/",
          String(req.headers["accept-encoding"] ?? ""),
        );
        if (!found) return next();
        const { file, encoding, type, stat } = found;
        const etag = `W/"${encoding}-${stat.size}-${stat.mtimeMs}"`;
        res.setHeader("Vary", "Accept-Encoding");
        res.setHeader("ETag", etag);
        if (req.headers["if-none-match"] === etag) {
          res.statusCode = 304;
          res.end();
          return;
        }
        res.setHeader("Content-Type", type);
        res.setHeader("Content-Encoding", encoding);
        res.setHeader("Content-Length", stat.size);
        res.setHeader("Last-Modified", stat.mtime.toUTCString());
        if (req.method === "HEAD") {
          res.end();
          return;
        }
        createReadStream(file).pipe(res);
      });
    },
  };
}
