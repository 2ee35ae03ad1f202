/*
 * Checks the Content-Security-Policy at three levels: the hashes taken from a page's inline
 * scripts, the policy text built from settings and hashes, and the plugin that writes that text
 * into the page. Policies are parsed back into directives, so most checks compare whole source
 * lists instead of searching the text. The last group also resolves the project's real Vite
 * configuration, because the hashes hold only if no later transform changes the page.
 */
import { createHash } from "node:crypto";
import { resolve } from "node:path";
import { resolveConfig, type IndexHtmlTransformHook } from "vite";
import { describe, expect, it, vi } from "vitest";
import {
  contentSecurityPolicy,
  FIREBASE_ENDPOINTS,
  inlineHandlers,
  inlineScriptHashes,
  policyFor,
} from "./csp";
import { startHtml } from "./start_html";

/**
 * Computes the expected source independently of the code under test; the single quotes are part of
 * the source's syntax.
 */
const sha = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/** The policy's directives by name, each with its sources; a name written twice is a fault. */
function directives(policy: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of policy.split(";")) {
    const [name = "", ...sources] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, which is no directive.
    if (name === "") continue;
    // Without this the map would silently keep the last of two equal names, and the comparisons
    // below would miss the repeat.
    if (out.has(name)) throw new Error(`${name} written twice`);
    out.set(name, sources);
  }
  return out;
}

const directive = (policy: string, name: string) => directives(policy).get(name);

describe("inlineScriptHashes", () => {
  it("hashes every inline script that runs, byte for byte, and nothing else", () => {
    // The line breaks and indentation belong to the script's text: a browser hashes them too, so
    // trimming them would give a hash that blocks the script.
    const loader = "\n      (function () { start(); })();\n    ";
    const html = `<head>
      <script type="module" crossorigin src="./assets/index.js"></script>
      <script type="application/json" id="data">{"a":1}</script>
      <script>${loader}</script>
      <script type="module">import "./x.js";</script>
      <SCRIPT TYPE="text/javascript">b()</SCRIPT>
    </head>`;
    // Three of the five scripts count, in page order. The one with `src` is covered by 'self', and
    // the JSON block never runs; the upper-case tag shows that tag and type match in any case.
    expect(inlineScriptHashes(html)).toEqual([sha(loader), sha('import "./x.js";'), sha("b()")]);
  });

  it("gives none for a page without inline scripts", () => {
    expect(inlineScriptHashes('<script src="a.js"></script>')).toEqual([]);
  });
});

describe("policyFor", () => {
  // Empty settings stand for the demo API at the app's own origin and no push messaging.
  const none = { baseUrl: "", firebaseOptions: "" };

  it("allows scripts from the app and the given hashes only: no eval, no inline", () => {
    const policy = policyFor(none, ["'sha256-abc'"]);
    expect(directive(policy, "script-src")).toEqual(["'self'", "'sha256-abc'"]);
    expect(policy).not.toContain("unsafe-eval");
    expect(directive(policy, "script-src")).not.toContain("'unsafe-inline'");
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
    expect(directive(policy, "img-src")).toEqual(["'self'", "data:"]);
  });

  it("names every directive with its own sources, none left out or empty", () => {
    const hashes = ["'sha256-abc'", "'sha256-def'"];
    // The comparison is exact, so a directive added, dropped or widened in `policyFor` fails here
    // until this list is changed with it.
    expect(Object.fromEntries(directives(policyFor(none, hashes)))).toEqual({
      // Whatever no directive names comes from the app itself.
      "default-src": ["'self'"],
      "script-src": ["'self'", ...hashes],
      // The toolkit's run-time <style> elements and style attributes, and the splash's own.
      "style-src": ["'self'", "'unsafe-inline'"],
      "img-src": ["'self'", "data:"],
      "font-src": ["'self'"],
      "connect-src": ["'self'"],
      "worker-src": ["'self'"],
      "manifest-src": ["'self'"],
      "object-src": ["'none'"],
      // Neither falls back to default-src: each must be named.
      "base-uri": ["'self'"],
      "form-action": ["'self'"],
    });
  });

  it.each([
    ["the demo API at the app's own origin", none, ["'self'"]],
    [
      "a configured CRM server, by its origin",
      { baseUrl: "https://crm.example.com/base", firebaseOptions: "" },
      ["'self'", "https://crm.example.com"],
    ],
    [
      "Firebase's endpoints only with push messaging",
      { baseUrl: "http://127.0.0.1:8787", firebaseOptions: '{"apiKey":"k"}' },
      ["'self'", "http://127.0.0.1:8787", ...FIREBASE_ENDPOINTS],
    ],
  ])("connects to %s", (_, settings, sources) => {
    expect(directive(policyFor(settings, []), "connect-src")).toEqual(sources);
  });
});

describe("the plugin", () => {
  const run = (html: string) => {
    const plugin = contentSecurityPolicy({ baseUrl: "", firebaseOptions: "" });
    // The plugin declares its hook in the object form, with an order beside the handler, so the
    // handler is taken out and called directly; it uses neither `this` nor the context.
    const hook = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
    return hook.handler.call({} as never, html, { path: "/index.html", filename: "index.html" });
  };

  it("writes the policy right after the charset, ahead of every script", () => {
    const out = run(
      '<html><head>\n    <meta charset="UTF-8" />\n    <script>go()</script></head></html>',
    ) as string;
    // Capturing up to the next double quote works because the sources are quoted with single
    // quotes only.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(out);
    expect(meta?.[1]).toContain(`script-src 'self' ${sha("go()")}`);
    // A policy in a <meta> governs only what the parser meets after it, so its place in the page
    // matters as much as its text.
    expect(out.indexOf("Content-Security-Policy")).toBeLessThan(out.indexOf("<script>"));
    expect(out.indexOf('<meta charset="UTF-8" />')).toBeLessThan(
      out.indexOf("Content-Security-Policy"),
    );
  });

  it("runs after every other page transform of the build, the start page's inline script included", async () => {
    // The demo build, whatever the shell running the tests has set.
    for (const key of ["CRM_BASE_URL", "CRM_ALLOW_HTTP", "FIREBASE_APP_NAME", "FIREBASE_OPTIONS"])
      vi.stubEnv(key, "");
    // `appSettings` generates a token for the demo API only when this one is empty, so a fixed
    // value avoids that.
    vi.stubEnv("CRM_API_TOKEN", "csp-test-token");
    // The variables are restored even if resolving fails, so the stubs do not leak into other
    // tests.
    const config = await resolveConfig(
      { configFile: resolve(import.meta.dirname, "../../vite.config.ts"), logLevel: "silent" },
      "build",
    ).finally(() => vi.unstubAllEnvs());
    // The list is in the order Vite runs this hook, with each plugin's `enforce` and the hook's
    // own `order` applied.
    const order = config.getSortedPlugins("transformIndexHtml").map((p) => p.name);
    const csp = contentSecurityPolicy({ baseUrl: "", firebaseOptions: "" }).name;
    // The start page's plugin must be present, or being last would prove nothing about its inline
    // script.
    expect(order).toContain(startHtml(resolve(import.meta.dirname, "../..")).name);
    expect(order.at(-1)).toBe(csp);
  });

  it("refuses a page with inline event handlers", () => {
    // Covers a quoted and an unquoted attribute value, and expects the names in page order.
    expect(inlineHandlers('<img src="x" onerror="go()"><body onload=start()>')).toEqual([
      "onerror",
      "onload",
    ]);
    // The page has a charset, so the error can only come from the handler found, which the message
    // names.
    expect(() => run('<meta charset="UTF-8"><img onerror="go()">')).toThrow("onerror");
  });
});
