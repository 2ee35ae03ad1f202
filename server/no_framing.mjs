// @ts-check
// No page of another origin may frame the app: a CSP in a <meta> tag cannot
// say so (browsers ignore frame-ancestors there), so every server of the
// project sends it as headers, X-Frame-Options for browsers that predate it.

/** @type {Readonly<Record<string, string>>} */
const NO_FRAMING_HEADERS = Object.freeze({
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Frame-Options": "DENY",
});

/**
 * Sets the headers on a response before anything else answers it.
 * @param {import("node:http").ServerResponse} res
 */
export function refuseFraming(res) {
  for (const [name, value] of Object.entries(NO_FRAMING_HEADERS)) res.setHeader(name, value);
}
