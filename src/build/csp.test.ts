/*
 * Checks the page's security policy from its parts up to the finished HTML. Script hashes are
 * compared with digests worked out here, then the policy text is taken apart by directive, and
 * last the plugin's own hook is run on small pages. No build is started.
 */
import { createHash } from "node:crypto";
import type { IndexHtmlTransformHook } from "vite";
import { describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  FIREBASE_ENDPOINTS,
  inlineHandlers,
  inlineScriptHashes,
  policyFor,
} from "./csp";

/**
 * The quotes belong to the source expression, so they are part of the expected text.
 */
const sha = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/**
 * Splits on the same `; ` that `policyFor` joins with. The space after the name keeps a longer
 * directive name from matching, and an absent directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(`${name} `))
    ?.split(" ")
    .slice(1);

describe("inlineScriptHashes", () => {
  it("hashes every inline script that runs, byte for byte, and nothing else", () => {
    // The line breaks and spaces around the code count: a browser hashes the element's exact text,
    // so trimming it would give a hash that blocks the script.
    const loader = "\n      (function () { start(); })();\n    ";
    const html = `<head>
      <script type="module" crossorigin src="./assets/index.js"></script>
      <script type="application/json" id="data">{"a":1}</script>
      <script>${loader}</script>
      <script type="module">import "./x.js";</script>
      <SCRIPT TYPE="text/javascript">b()</SCRIPT>
    </head>`;
    // Hashes come in page order. The `src` script and the JSON block are left out, and the
    // upper-case tag still matches.
    expect(inlineScriptHashes(html)).toEqual([sha(loader), sha('import "./x.js";'), sha("b()")]);
  });

  it("gives none for a page without inline scripts", () => {
    expect(inlineScriptHashes('<script src="a.js"></script>')).toEqual([]);
  });
});

describe("policyFor", () => {
  const none = { baseUrl: "", firebaseOptions: "" };

  it("allows scripts from the app and the given hashes only: no eval, no inline", () => {
    const policy = policyFor(none, ["'sha256-abc'"]);
    expect(directive(policy, "script-src")).toEqual(["'self'", "'sha256-abc'"]);
    expect(policy).not.toContain("unsafe-eval");
    expect(directive(policy, "script-src")).not.toContain("'unsafe-inline'");
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
    expect(directive(policy, "img-src")).toEqual(["'self'", "data:"]);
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
    const hook = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
    // The handler uses neither `this` nor the page context, so an empty object and bare paths are
    // enough.
    return hook.handler.call({} as never, html, { path: "/index.html", filename: "index.html" });
  };

  it("writes the policy right after the charset, ahead of every script", () => {
    const out = run(
      '<html><head>\n    <meta charset="UTF-8" />\n    <script>go()</script></head></html>',
    ) as string;
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(out);
    expect(meta?.[1]).toContain(`script-src 'self' ${sha("go()")}`);
    // A policy in a `<meta>` does not govern scripts that come before it, hence the check on
    // position.
    expect(out.indexOf("Content-Security-Policy")).toBeLessThan(out.indexOf("<script>"));
    expect(out.indexOf('<meta charset="UTF-8" />')).toBeLessThan(
      out.indexOf("Content-Security-Policy"),
    );
  });

  it("refuses a page with inline event handlers", () => {
    expect(inlineHandlers('<img src="x" onerror="go()"><body onload=start()>')).toEqual([
      "onerror",
      "onload",
    ]);
    // The page has a charset, so the error can only come from the handler check.
    expect(() => run('<meta charset="UTF-8"><img onerror="go()">')).toThrow("onerror");
  });
});
