// @ts-check
// Shared by the server tests: run a handler on an ephemeral port, or call it
// with a fake request and response.

import { execFile } from "node:child_process";
import { createServer, request as httpRequest } from "node:http";
import { Readable } from "node:stream";

/**
 * @typedef {(req: import("node:http").IncomingMessage, res: import("node:http").ServerResponse) => Promise<boolean>} Handler
 * @typedef {{ status: number, headers: Headers, text: string, json: any }} Answer
 */

/**
 * Serves `handler` on 127.0.0.1 with a free port; paths it declines get 418,
 * so a test can tell them apart from the handler's own answers.
 * @param {Handler} handler
 */
export async function serve(handler) {
  const server = createServer((req, res) => {
    handler(req, res).then((done) => {
      if (!done) {
        res.writeHead(418);
        res.end();
      }
    });
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const address = server.address();
  if (typeof address !== "object" || address === null) throw new Error("no address");
  const base = `http://127.0.0.1:${address.port}`;
  return {
    base,
    /**
     * @param {string} path
     * @param {RequestInit} [init]
     * @returns {Promise<Answer>}
     */
    async fetch(path, init) {
      const res = await fetch(base + path, init);
      const text = await res.text();
      /** @type {any} */
      let json;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      return { status: res.status, headers: res.headers, text, json };
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}

/**
 * Calls `handler` with a fake request (body streamed in `chunks`) and a fake
 * response that records what was written to it.
 * @param {Handler} handler
 * @param {{ method?: string, url: string, headers?: Record<string, string>, chunks?: (string | Buffer)[], address?: string }} request
 *   `address`: the caller's, as its socket gives it.
 */
export async function callFake(
  handler,
  { method = "GET", url, headers = {}, chunks = [], address = "127.0.0.1" },
) {
  const req = Object.assign(Readable.from(chunks.map((c) => Buffer.from(c))), {
    method,
    url,
    headers,
    socket: { remoteAddress: address },
  });
  /** @type {{ calls: string[], status?: number, headers?: Record<string, string>, body: string, headersSent: boolean }} */
  const record = { calls: [], body: "", headersSent: false };
  const res = {
    get headersSent() {
      return record.headersSent;
    },
    /** @param {number} status @param {Record<string, string>} [h] */
    writeHead(status, h) {
      record.calls.push("writeHead");
      record.status = status;
      record.headers = h;
      record.headersSent = true;
      return res;
    },
    /** @param {string} name */
    setHeader(name) {
      record.calls.push(`setHeader ${name}`);
    },
    /** @param {string | Buffer} [data] */
    write(data) {
      record.calls.push("write");
      if (data) record.body += data.toString();
      return true;
    },
    /** @param {string | Buffer} [data] */
    end(data) {
      record.calls.push("end");
      if (data) record.body += data.toString();
      return res;
    },
  };
  const handled = await handler(/** @type {any} */ (req), /** @type {any} */ (res));
  return { handled, ...record };
}

/**
 * @typedef {{ status?: number, headers?: import("node:http").IncomingHttpHeaders, text: string, json: any, error?: string }} RawAnswer
 */

/**
 * Sends a request chunk by chunk over its own connection, as a client that
 * streams its body would, and resolves with the answer, or with the error
 * code when there is none. `abort` breaks the connection off after the
 * chunks instead of ending the request.
 * @param {string} base
 * @param {{ method?: string, path: string, headers?: Record<string, string>, chunks?: Iterable<string | Buffer>, abort?: boolean }} request
 * @returns {Promise<RawAnswer>}
 */
export function rawRequest(
  base,
  { method = "POST", path, headers = {}, chunks = [], abort = false },
) {
  return new Promise((resolve) => {
    const req = httpRequest(base + path, { method, headers, agent: false });
    let answered = false;
    /** @param {RawAnswer} answer */
    const done = (answer) => {
      answered = true;
      resolve(answer);
      req.destroy();
    };
    req.on("response", (res) => {
      answered = true;
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c) => (text += c));
      res.on("end", () => {
        /** @type {any} */
        let json;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        done({ status: res.statusCode, headers: res.headers, text, json });
      });
    });
    req.on("error", (err) => {
      if (!answered) done({ text: "", json: undefined, error: errorCode(err) });
    });
    (async () => {
      for (const chunk of chunks) {
        // A server that has answered already reads on only to drop the rest.
        if (answered || req.destroyed) return;
        // Breaking off needs the server to have had the chunks: wait for each to go out.
        if (abort) await new Promise((r) => req.write(chunk, r));
        else if (!req.write(chunk)) await new Promise((r) => req.once("drain", r));
      }
      if (abort) {
        req.destroy();
        resolve({ text: "", json: undefined, error: "aborted" });
      } else if (!answered) req.end();
    })();
  });
}

/** @param {unknown} err */
function errorCode(err) {
  if (typeof err === "object" && err !== null && "code" in err) return String(err.code);
  return String(err);
}

/**
 * `count` chunks of `size` bytes each, made as they are sent.
 * @param {number} count
 * @param {number} size
 * @param {string} [fill]
 */
export function* filler(count, size, fill = "a") {
  const chunk = Buffer.alloc(size, fill);
  for (let i = 0; i < count; i++) yield chunk;
}

/** Posts 10 MiB of form body to argv[1] (declaring it when argv[2] holds the length); prints the answer. */
const BLIND_UPLOAD = `
import { request } from "node:http";
const [url, length] = process.argv.slice(1);
const headers = { "content-type": "application/x-www-form-urlencoded" };
if (length) headers["content-length"] = length;
const req = request(url, { method: "POST", headers, agent: false });
req.on("response", (res) => {
  let text = "";
  res.on("data", (c) => (text += c));
  res.on("end", () => console.log(res.statusCode + " " + text));
});
req.on("error", (err) => console.log("error " + err.code));
const chunk = Buffer.alloc(64 * 1024, "a");
for (let i = 0; i < 160 && !req.destroyed; i++) {
  if (!req.write(chunk)) await new Promise((r) => req.once("drain", r));
}
req.end();
`;

/**
 * Uploads 10 MiB to `url` from a node process of its own, as a browser does:
 * as fast as the connection takes it, whatever comes back meanwhile. Resolves
 * with the status and body it got, or "error" and the code.
 * @param {string} url
 * @param {boolean} declare send a Content-Length, else chunked
 * @returns {Promise<string>}
 */
export function blindUpload(url, declare) {
  const args = [url, declare ? String(160 * 64 * 1024) : ""];
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ["--input-type=module", "-e", BLIND_UPLOAD, ...args],
      { timeout: 20_000 },
      (err, stdout) => (err ? reject(err) : resolve(stdout.trim())),
    );
  });
}
