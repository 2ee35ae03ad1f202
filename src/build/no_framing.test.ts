// The servers that ship with the project, as `npm start`, `npm run preview`
// and `npm run demo-server` run them, refuse to be framed on every response.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, preview, type PreviewServer, type ViteDevServer } from "vite";
// @ts-expect-error plain ESM module without types
import { startDemoServer as startUntyped } from "../../server/standalone.mjs";

/**
 * The module has no types, so this cast alone gives the call its shape; nothing checks it when the
 * tests run.
 */
const startDemoServer = startUntyped as (options: { port: number }) => Promise<Server>;

const CONFIG = join(import.meta.dirname, "..", "..", "vite.config.ts");
/**
 * The page by folder and by name, a picture, a demo API call with a query and a path with no file:
 * the headers must be there whichever handler answers.
 */
const PATHS = [
  "/",
  "/index.html",
  "/assets/images/nonet.png",
  "/index.php/api/login?email=a&password=b",
  "/no/such/file",
];

/** The two framing headers of the answer to a GET of `path`. */
function framing(base: string, path: string): Promise<[unknown, unknown]> {
  // The status is not looked at, so a 404 counts like any other answer. A header that was not sent
  // comes back undefined and fails the comparison with REFUSED.
  return new Promise((resolve, reject) => {
    get(base + path, (res) => {
      // The body is thrown away, but it must be read: "end" does not fire on an unread response,
      // and the promise would never settle.
      res.resume();
      res.on("end", () =>
        resolve([res.headers["content-security-policy"], res.headers["x-frame-options"]]),
      );
    }).on("error", reject);
  });
}

/**
 * In the order framing() returns them: the policy first, then X-Frame-Options.
 */
const REFUSED: [string, string] = ["frame-ancestors 'none'", "DENY"];

describe("the dev server", () => {
  let server: ViteDevServer;
  let base = "";
  beforeAll(async () => {
    // Port 0 lets the system pick a free one, so a server already running does not clash with the
    // test.
    server = await createServer({
      configFile: CONFIG,
      logLevel: "silent",
      server: { port: 0, strictPort: false, hmr: false, ws: false },
    });
    await server.listen();
    // The port is known only once the server listens; before that address() gives null.
    base = `http://127.0.0.1:${(server.httpServer?.address() as AddressInfo).port}`;
  });
  afterAll(() => server.close());

  it.each(PATHS)("refuses framing on %s", async (path) => {
    expect(await framing(base, path)).toEqual(REFUSED);
  });
});

describe("the preview server", () => {
  let server: PreviewServer;
  let base = "";
  let outDir = "";
  beforeAll(async () => {
    // A throwaway folder with one small page stands in for the build output, so the test needs no
    // earlier build.
    outDir = mkdtempSync(join(tmpdir(), "velmora-framing-"));
    writeFileSync(join(outDir, "index.html"), "<!doctype html><title>t</title>");
    server = await preview({
      configFile: CONFIG,
      logLevel: "silent",
      build: { outDir },
      preview: { port: 0, strictPort: false },
    });
    base = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  it.each(PATHS)("refuses framing on %s", async (path) => {
    expect(await framing(base, path)).toEqual(REFUSED);
  });
});

describe("the demo server", () => {
  it.each(PATHS)("refuses framing on %s", async (path) => {
    const server = await startDemoServer({ port: 0 });
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      expect(await framing(base, path)).toEqual(REFUSED);
    } finally {
      // close() calls back only when every connection has ended, so one kept alive by the client
      // would hold the test up.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
