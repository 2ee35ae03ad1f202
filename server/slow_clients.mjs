// @ts-check
// The limits every server of the demo puts on a slow or stalled client, the
// standalone API and the app's own dev and preview servers alike.

/**
 * The headers within 10 s, the whole request within 20 s, checked every
 * second (Node's own limits are a minute and five, checked every 30 s).
 */
export const TIMEOUTS = Object.freeze({
  headersTimeout: 10_000,
  requestTimeout: 20_000,
  connectionsCheckingInterval: 1_000,
});

/**
 * Puts the limits on a server made elsewhere (Vite makes its own). Node reads
 * the checking interval when the server starts listening, so this must come
 * before.
 * @param {import("node:http").Server} server
 * @param {typeof TIMEOUTS} [timeouts]
 */
export function limitSlowClients(server, timeouts = TIMEOUTS) {
  server.headersTimeout = timeouts.headersTimeout;
  server.requestTimeout = timeouts.requestTimeout;
  server.connectionsCheckingInterval = timeouts.connectionsCheckingInterval;
}
