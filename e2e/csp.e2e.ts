// The built page's Content-Security-Policy: what it allows, what it blocks,
// and that no screen of the app trips it.

import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "@playwright/test";
import { expect, passSplash, test } from "./fixtures";
import { openTeamChooser, teamChoice } from "./helpers";

// @ts-expect-error plain ESM module without types
import { DEMO_ACCOUNTS } from "../server/index.mjs";

/**
 * The server module has no types, so the cast names the three fields that the admin lookup and the
 * sign-in below read.
 */
const accounts = DEMO_ACCOUNTS as readonly { email: string; password: string; role: string }[];

/** Every policy violation the page reports, as "directive blocked-URI". */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so violations during
  // loading are caught too. It takes effect from the next navigation, which is why callers run
  // this before goto.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The init script runs inside the page and shares no scope with the test, so the list hangs on
    // window for the reader returned below to find.
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (e) => {
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  // Reads the list as it stands at the moment of the call, from the current document. Another
  // navigation would start an empty one.
  return () =>
    page.evaluate(() => [...(window as unknown as { cspViolations: string[] }).cspViolations]);
}

let foreign = "";
/**
 * Counts every request except those for the framing page. Comparing it before and after shows
 * whether a request left the browser at all.
 */
let foreignHits = 0;
let foreignServer: Server | undefined;
test.beforeAll(async () => {
  foreignServer = createServer((req, res) => {
    // Another site's page that frames the app.
    if (req.url?.startsWith("/frame?")) {
      const app = new URL(req.url, "http://x").searchParams.get("app") ?? "";
      res.writeHead(200, { "Content-Type": "text/html" });
      res.end(`<!doctype html><iframe src="${app}" width="400" height="800"></iframe>`);
      return;
    }
    foreignHits++;
    // The open CORS header lets a fetch from the app's origin succeed, so a failing fetch cannot
    // be put down to CORS.
    res.writeHead(200, { "Access-Control-Allow-Origin": "*", "Content-Type": "text/plain" });
    res.end("foreign");
  });
  // Port 0 takes any free port. The wait matters, as the port can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => foreignServer?.listen(0, "127.0.0.1", resolve));
  foreign = `http://127.0.0.1:${(foreignServer.address() as AddressInfo).port}`;
});
test.afterAll(async () => {
  await new Promise((resolve) => foreignServer?.close(resolve));
});

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(";").map((d) => {
      // Trimming drops the space after each semicolon, which would otherwise become the name.
      // "img-src 'self' data:" gives the name img-src and the list 'self', data:.
      const [name = "", ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );

test("the page carries the policy ahead of its scripts", async ({ page }) => {
  await page.clock.install();
  await page.goto("./");
  const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
  const policy = directives((await meta.getAttribute("content")) ?? "");
  expect(policy["script-src"]?.[0]).toBe("'self'");
  // A SHA-256 digest is 32 bytes, which base64 writes as 44 characters ending in a single "=". On
  // an empty list this check passes by itself, so the length is checked next.
  expect(policy["script-src"]?.slice(1).every((s: string) => /^'sha256-.+='$/.test(s))).toBe(true);
  expect(policy["script-src"]?.length).toBeGreaterThan(1);
  expect(policy["connect-src"]).toEqual(["'self'"]);
  expect(policy["img-src"]).toEqual(["'self'", "data:"]);
  // Searches the whole policy as text, so it also catches 'wasm-unsafe-eval' and any other
  // directive.
  expect(JSON.stringify(policy)).not.toContain("unsafe-eval");
  // Before any script of the page, so that it covers them all.
  const order = await page.evaluate(() => {
    const all = [...document.head.children];
    const at = all.findIndex((e) => e.getAttribute("http-equiv") === "Content-Security-Policy");
    const firstScript = all.findIndex((e) => e.tagName === "SCRIPT");
    return { at, firstScript };
  });
  // A missing meta tag gives -1, which would pass the comparison below on its own.
  expect(order.at).toBeGreaterThanOrEqual(0);
  expect(order.at).toBeLessThan(order.firstScript);
});

test("a page on another origin cannot frame the app", async ({ page, baseURL }) => {
  const app = new URL("./", baseURL).href;
  await page.goto(`${foreign}/frame?app=${encodeURIComponent(app)}`);
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error("no frame");
  // Chromium shows its own error page in place of a refused frame. Browsers ignore frame-ancestors
  // in a meta tag, so the refusal has to come with the server's response.
  await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
  expect(await frame.locator("body").innerText()).not.toContain("LOGIN");
});

test("an injected inline script, eval, and a fetch or picture from another origin are blocked", async ({
  page,
}) => {
  const violations = await watchViolations(page);
  await page.clock.install();
  await page.goto("./");
  await expect(page.getByRole("img", { name: "Velmora" })).toBeVisible();
  // The counter is shared by the tests of this file, so only its change during this test counts.
  const hitsBefore = foreignHits;
  const outcome = await page.evaluate(async (other) => {
    const w = window as unknown as { injected?: boolean };
    const script = document.createElement("script");
    script.textContent = "window.injected = true;";
    // An inline script runs during the append if it is allowed, so nothing has to be awaited.
    document.head.append(script);
    const handler = document.createElement("div");
    // Sets the same flag as the script above: false means neither ran, and the two violations
    // reported tell them apart.
    handler.setAttribute("onclick", "window.injected = true;");
    document.body.append(handler);
    handler.click();
    // A string run as code later, from the page's own timer rather than this evaluation.
    const w2 = window as unknown as { evaluated?: boolean; setTimeout: (code: string) => void };
    w2.setTimeout("window.evaluated = true;");
    // Timers of one delay run in the order set: by this one, the string's has had its turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const evaluated = w2.evaluated === true ? "ran" : "blocked";
    const fetched = await fetch(`${other}/steal`).then(
      () => "answered",
      (e: unknown) => (e as Error).name,
    );
    const picture = await new Promise<string>((resolve) => {
      const img = new Image();
      img.onload = () => resolve("loaded");
      // An answer that is no picture ends here as well, so the hit count and the img-src violation
      // are what show that no request was sent.
      img.onerror = () => resolve("blocked");
      img.src = `${other}/pixel.png`;
    });
    return { injected: w.injected === true, evaluated, fetched, picture };
  }, foreign);
  expect(outcome).toEqual({
    injected: false,
    evaluated: "blocked",
    fetched: "TypeError",
    picture: "blocked",
  });
  expect(foreignHits).toBe(hitsBefore);
  // Violation events arrive a little later, hence the poll. Browsers report the narrower
  // script-src-elem and script-src-attr even where script-src is the rule applied.
  await expect
    .poll(violations)
    .toEqual(
      expect.arrayContaining([
        "script-src-elem inline",
        "script-src-attr inline",
        "script-src eval",
        `connect-src ${foreign}/steal`,
        `img-src ${foreign}/pixel.png`,
      ]),
    );
});

test("every screen draws with no violation, on the demo server", async ({ page, consoleGuard }) => {
  const admin = accounts.find((a) => a.role === "admin");
  if (!admin) throw new Error("no demo admin");
  consoleGuard.forbid(admin.password);
  const violations = await watchViolations(page);
  await page.clock.install();
  await page.goto("./");
  await passSplash(page);
  await page.getByRole("button", { name: "LOGIN" }).click();
  await page.getByRole("textbox", { name: "Email", exact: true }).fill(admin.email);
  await page.getByLabel("Password", { exact: true }).fill(admin.password);
  await page.getByRole("button", { name: "LOGIN" }).click();
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible({ timeout: 10_000 });

  const menu = page.getByRole("navigation", { name: "Side menu" });
  const shown = page.locator(".screen-slot:not([hidden])");
  const open = async (label: string) => {
    // The menu can still be open after coming back from a screen, and its button is pressed only
    // when it is not.
    if (!(await menu.isVisible())) await page.getByRole("button", { name: "Menu" }).click();
    await menu.getByRole("button", { name: label, exact: true }).click();
    await expect(shown).not.toHaveAttribute("data-screen", "CsBottomNave");
  };
  for (const label of ["Events", "Todo", "Notes", "Leads", "invoice", "Tickets", "Clients"]) {
    await open(label);
    // Waits until the screen has drawn, so that leaving it too early cannot hide a violation.
    await expect(shown.locator("h1, [role=heading]").first()).toBeVisible();
    await shown.getByRole("button", { name: "Back" }).first().click();
    await expect(shown).toHaveAttribute("data-screen", "CsBottomNave");
  }
  for (const choice of ["Team Members", "Announcement"]) {
    if (!(await menu.isVisible())) await page.getByRole("button", { name: "Menu" }).click();
    await openTeamChooser(page);
    await teamChoice(page, choice).click();
    await expect(shown).not.toHaveAttribute("data-screen", "CsBottomNave");
    await shown.getByRole("button", { name: "Back" }).first().click();
  }
  await page.keyboard.press("Escape");
  const bar = page.getByRole("navigation", { name: "Main" });
  for (const name of ["Tasks", "Projects", "Dashboard", "Home"]) {
    await bar.getByRole("button", { name, exact: true }).click();
    await expect(bar.getByRole("button", { name, exact: true })).toHaveAttribute(
      "aria-current",
      "page",
    );
  }
  // A details dialog, drawn by the toolkit's overlay.
  await bar.getByRole("button", { name: "Tasks", exact: true }).click();
  await page.locator(".mytask-card").first().click();
  const details = page.getByRole("dialog", { name: "Task Details" });
  await expect(details).toBeVisible();
  await details.getByRole("button", { name: "Close" }).click();
  await expect(details).toHaveCount(0);
  // The test navigates once, so this list reaches from the first load through every screen opened
  // above.
  expect(await violations()).toEqual([]);
});
