// The Content-Security-Policy of the built app, written into index.html as a
// <meta> once every other plugin has had its say, so that the hashes cover
// the inline scripts exactly as they ship.
import { createHash } from "node:crypto";
import type { Plugin } from "vite";

export interface CspSettings {
  /** The CRM server's base URL; empty: the app's own origin. */
  baseUrl: string;
  /** The Firebase options as JSON text; empty: no push messaging. */
  firebaseOptions: string;
}

/** Where Firebase's messaging set-up talks to (installations, registrations, tokens). */
export const FIREBASE_ENDPOINTS = [
  "https://firebaseinstallations.googleapis.com",
  "https://fcmregistrations.googleapis.com",
  "https://fcm.googleapis.com",
] as const;

// A <script> element with its attributes and text.
const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const SCRIPT_TYPES = new Set(["", "module", "text/javascript", "application/javascript"]);

/** The 'sha256-…' sources of the inline scripts that run (data blocks and src scripts aside). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = "", body = ""] of html.matchAll(SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]*)/i.exec(attributes)?.[1]?.toLowerCase() ?? "";
    if (!SCRIPT_TYPES.has(type)) continue;
    hashes.push(`'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
  }
  return [...new Set(hashes)];
}

/** Event-handler attributes (onclick= and the like) would need 'unsafe-inline'; none may ship. */
export function inlineHandlers(html: string): string[] {
  return [...html.matchAll(/<[a-z][^>]*\s(on[a-z]+)\s*=/gi)].map((m) => m[1] ?? "");
}

/** The policy for a page whose inline scripts hash to `hashes`. */
export function policyFor(settings: CspSettings, hashes: readonly string[]): string {
  const connect = ["'self'"];
  if (settings.baseUrl !== "") connect.push(new URL(settings.baseUrl).origin);
  if (settings.firebaseOptions.trim() !== "") connect.push(...FIREBASE_ENDPOINTS);
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'", ...hashes],
    // The toolkit writes its components' styles into <style> elements and
    // style attributes at run time, and the page's splash carries its own.
    ["style-src", "'self'", "'unsafe-inline'"],
    ["img-src", "'self'", "data:"],
    ["font-src", "'self'"],
    ["connect-src", ...connect],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
  ];
  return directives.map((d) => d.join(" ")).join("; ");
}

/** Writes the policy into the built index.html, right after its charset. */
export function contentSecurityPolicy(settings: CspSettings): Plugin {
  return {
    name: "velmora-csp",
    apply: "build",
    // Last of the page's transforms: the plugins before it add inline scripts.
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const handlers = inlineHandlers(html);
        if (handlers.length > 0) {
          throw new Error(
            `index.html: inline event handlers break the policy: ${handlers.join(", ")}`,
          );
        }
        const policy = policyFor(settings, inlineScriptHashes(html));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error("index.html: no <meta charset> to put the policy after");
        return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
      },
    },
  };
}
