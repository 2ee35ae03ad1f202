// @ts-check
// Shared by the server tests: run a handler on an ephemeral port, or call it
// with a fake request and response.

import { createServer } from "node:http";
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
 * @param {{ method?: string, url: string, headers?: Record<string, string>, chunks?: (string | Buffer)[] }} request
 */
export async function callFake(handler, { method = "GET", url, headers = {}, chunks = [] }) {
  const req = Object.assign(Readable.from(chunks.map((c) => Buffer.from(c))), {
    method,
    url,
    headers,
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
