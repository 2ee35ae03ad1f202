// The app's preview server, with the demo API mounted, against slow and
// oversized clients: the same limits as the standalone demo server.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { preview, type PreviewServer } from "vite";
import { demoApi } from "./demo_api";
// @ts-expect-error plain ESM module without types
import { blindUpload } from "../../test/server.mjs";

const TOKEN = "preview-test-token-0123456789";
/**
 * The second argument says whether the body's length is declared up front or the body goes out
 * chunked.
 */
const upload = blindUpload as (url: string, declare: boolean) => Promise<string>;

let root = "";
let server: PreviewServer;
let port = 0;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "velmora-preview-"));
  mkdirSync(join(root, "dist"));
  writeFileSync(join(root, "dist", "index.html"), "<!doctype html><title>t</title>");
  // Port 0 lets the system pick a free port. The limits are cut to 300 ms for headers and 600 ms
  // for a whole request, checked every 100 ms, so the timeout test ends quickly.
  server = await preview({
    root,
    configFile: false,
    logLevel: "silent",
    preview: { host: "127.0.0.1", port: 0 },
    plugins: [
      demoApi(
        TOKEN,
        true,
        {},
        {
          headersTimeout: 300,
          requestTimeout: 600,
          connectionsCheckingInterval: 100,
        },
      ),
    ],
  });
  const address = server.httpServer.address();
  // `address()` can also give a string or null, neither of which has a port.
  if (typeof address !== "object" || !address) throw new Error("no address");
  port = address.port;
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** Writes `text` on a connection of its own; resolves with all that comes back once it closes. */
function rawExchange(text: string): Promise<string> {
  // An error also resolves, with whatever had arrived by then; the close that follows changes
  // nothing, as a promise settles once.
  return new Promise((resolve) => {
    let reply = "";
    const socket = connect(port, "127.0.0.1", () => socket.write(text));
    socket.on("data", (d: Buffer) => (reply += d.toString()));
    socket.on("close", () => resolve(reply));
    socket.on("error", () => resolve(reply));
  });
}

describe("the preview server", () => {
  it("drops a client whose headers never end, within its limit", async () => {
    const started = Date.now();
    // The blank line that would end the headers is left out, so the server goes on waiting until
    // its limit and answers 408.
    const reply = await rawExchange("GET /index.php/api/login HTTP/1.1\r\nHost: x\r\n");
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it.each([
    ["chunked", false],
    ["with a declared length", true],
  ])("answers a 10 MiB lead body sent %s with its 413", async (_label, declare) => {
    // 10 MiB is far over the 64 KiB limit. The reply must arrive both when the length is known at
    // once and when it shows only as chunks come in.
    const answer = await upload(`http://127.0.0.1:${port}/index.php/api/leads`, declare);
    expect(answer).toBe('413 {"status":false,"message":"The request body is larger than 64 KiB"}');
  });
});

describe("a preview of a build made with another CRM_API_TOKEN", () => {
  const BUILT = "built-with-this-token-0123456789";
  const GIVEN = "given-to-the-preview-0123456789";

  /** Builds (the plugin's write hook) into a fresh dist/, then previews it with GIVEN. */
  async function previewAfterBuild(builtForDemo: boolean) {
    const dir = mkdtempSync(join(tmpdir(), "velmora-built-"));
    const outDir = join(dir, "dist");
    mkdirSync(outDir);
    writeFileSync(join(outDir, "index.html"), "<!doctype html><title>t</title>");
    // A notes file of its own keeps these builds out of the one that real builds write.
    const notes = join(dir, "built-tokens.json");
    // An earlier build for the demo API, then the one previewed.
    for (const forDemo of [true, builtForDemo]) {
      // Only the write hook runs, with no real build. With `builtForDemo` true the second pass
      // notes BUILT again; with false it deletes the entry the first pass made.
      const hook = demoApi(BUILT, forDemo, {}, undefined, notes).writeBundle as (
        this: unknown,
        o: { dir: string },
      ) => void;
      hook.call({}, { dir: outDir });
    }
    // The preview looks up its token by output folder, so its `dist` under `dir` must resolve to
    // the same path the hook was given.
    const served = await preview({
      root: dir,
      configFile: false,
      logLevel: "silent",
      preview: { host: "127.0.0.1", port: 0 },
      plugins: [demoApi(GIVEN, true, {}, undefined, notes)],
    });
    const address = served.httpServer.address();
    if (typeof address !== "object" || !address) throw new Error("no address");
    const status = (token: string) =>
      new Promise<number>((done, fail) => {
        const path = `/index.php/api/clients?id=1&token=${token}`;
        get({ host: "127.0.0.1", port: address.port, path }, (res) => {
          // The body is not needed, but it must be drained for the response to finish.
          res.resume();
          done(res.statusCode ?? 0);
        }).on("error", fail);
      });
    try {
      // Both requests are awaited inside the `try`, so the server closes only after they are
      // answered. The order is BUILT, then GIVEN.
      return [await status(BUILT), await status(GIVEN)];
    } finally {
      await served.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  it("takes the token the build carries, so its screens are not silently empty", async () => {
    // The noted token replaces the given one rather than joining it: BUILT gets 200 and GIVEN 401.
    expect(await previewAfterBuild(true)).toEqual([200, 401]);
  });

  it("takes its own token once the folder was built for a real server", async () => {
    // With the note gone, the preview falls back to GIVEN and the statuses swap.
    expect(await previewAfterBuild(false)).toEqual([401, 200]);
  });
});
