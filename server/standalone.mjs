// @ts-check
// `npm run demo-server`: the demo CRM API on its own, on the loopback
// interface, for an app started elsewhere with CRM_BASE_URL pointing here.
// PORT picks the port (default 8787; 0 takes a free one); CRM_API_TOKEN and
// the DEMO_* sign-in settings work as they do for `npm start`.

import { createServer } from "node:http";
import { pathToFileURL } from "node:url";
import { DEMO_ACCOUNTS, createDemoApi, demoApiToken, signInHint } from "./index.mjs";

import { refuseFraming } from "./no_framing.mjs";
import { TIMEOUTS } from "./slow_clients.mjs";

export { TIMEOUTS };

const HOST = "127.0.0.1";

/**
 * The port from PORT, or undefined when it is not a port number.
 * @param {string | undefined} raw
 * @returns {number | undefined}
 */
export function parsePort(raw) {
  if (raw === undefined || raw.trim() === "") return 8787;
  if (!/^\d{1,5}$/.test(raw.trim())) return undefined;
  const port = Number(raw);
  return port <= 65535 ? port : undefined;
}

/**
 * Starts the server and resolves with it once it listens.
 * @param {{ port: number, token?: string, timeouts?: typeof TIMEOUTS }} options
 *   `token` defaults to CRM_API_TOKEN, else the generated demo token.
 * @returns {Promise<import("node:http").Server>}
 */
export function startDemoServer({ port, token = demoApiToken(process.env), timeouts = TIMEOUTS }) {
  const handle = createDemoApi({
    token,
    cors: true,
    bodyTimeoutMs: Math.min(timeouts.requestTimeout, 10_000),
  });
  const server = createServer({ ...timeouts }, (req, res) => {
    refuseFraming(res);
    handle(req, res).then(
      (done) => {
        if (done) return;
        res.writeHead(404, {
          "Content-Type": "application/json; charset=utf-8",
          "Cache-Control": "no-store",
        });
        res.end(JSON.stringify({ status: false, message: "Not found" }));
      },
      () => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      },
    );
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, HOST, () => {
      server.off("error", reject);
      resolve(server);
    });
  });
}

/**
 * The start-up line: where the server is and how to sign in. No token, and no
 * password but the public demo defaults.
 * @param {string} url
 * @param {{ accounts?: readonly import("./demo_settings.mjs").DemoAccount[], ownToken?: boolean }} [options]
 *   `ownToken`: the token came from CRM_API_TOKEN, so the app needs the same.
 * @returns {string}
 */
export function startupLine(url, { accounts = DEMO_ACCOUNTS, ownToken = false } = {}) {
  const sign = accounts.map((a) => `${signInHint(a)} (${a.role})`).join(" or ");
  const token = ownToken ? " CRM_API_TOKEN=<the same token>" : "";
  return `Velmora demo CRM server at ${url}; sign in as ${sign}; run the app against it with CRM_BASE_URL=${url}${token} npm start`;
}

async function main() {
  const port = parsePort(process.env.PORT);
  if (port === undefined) {
    console.error("PORT must be a whole number from 0 to 65535.");
    process.exit(1);
  }
  let server;
  try {
    server = await startDemoServer({ port });
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    console.error(`The demo CRM server could not start on ${HOST}:${port}: ${reason}`);
    process.exit(1);
  }
  const address = server.address();
  const actual = typeof address === "object" && address ? address.port : port;
  const ownToken = (process.env.CRM_API_TOKEN ?? "").trim() !== "";
  console.log(startupLine(`http://${HOST}:${actual}`, { ownToken }));
  for (const signal of /** @type {const} */ (["SIGINT", "SIGTERM"])) {
    process.once(signal, () => {
      server.close(() => process.exit(0));
      server.closeAllConnections();
    });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
