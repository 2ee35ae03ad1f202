// Smoke tests against the demo CRM API the preview server mounts, as `npm start`
// serves it: no page.route for the API here, but in the harness checks at the end.

import { API_TOKEN, expect, installConsoleGuard, passSplash, test } from "./fixtures";

// @ts-expect-error plain ESM module without types
import { DEMO_ACCOUNTS } from "../server/index.mjs";

/**
 * The server module comes in untyped, so this cast alone gives the accounts their shape; nothing
 * checks it at run time.
 */
const accounts = DEMO_ACCOUNTS as readonly { email: string; password: string; role: string }[];
/**
 * The space stays percent-encoded because the constant is compared with response URLs and with a
 * computed `url(...)`, both of which carry it encoded.
 */
const SPLASH_URL = "/assets/images/splash%20screen.png";

/**
 * Takes the first account with the role. A missing role throws here, with its name, instead of
 * surfacing later as an undefined e-mail in a request.
 */
function demoAccount(role: string) {
  const account = accounts.find((a) => a.role === role);
  if (!account) throw new Error(`no demo ${role} account`);
  return account;
}

test("the page paints the splash picture before any script runs", async ({ page }) => {
  // With every `.js` request aborted, whatever shows below comes from the page and its styles, not
  // from a script file.
  await page.route("**/*.js", (route) => route.abort());
  // The wait starts before `goto`, since the picture may arrive while the navigation is still
  // under way and a later wait would miss it.
  const picture = page.waitForResponse((r) => r.url().endsWith(SPLASH_URL));
  await page.goto("./");
  expect((await picture).status()).toBe(200);
  await expect(page).toHaveTitle("Velmora");
  const boot = page.locator("#boot-splash");
  await expect(boot).toBeVisible();
  expect(await boot.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(SPLASH_URL);
  expect(await boot.boundingBox()).toEqual({ x: 0, y: 0, width: 412, height: 915 });
});

test("the app's splash takes over with the same picture", async ({ page }) => {
  // Installed before the page loads, so that the timers the app starts are already on the
  // controlled clock.
  await page.clock.install();
  await page.goto("./");
  const drawn = page.getByRole("img", { name: "Velmora" });
  await expect(drawn).toBeVisible();
  await expect(page.locator("#boot-splash")).toHaveCount(0);
  // The callback gives `false` while the picture loads, 0 if it is broken and its real width once
  // it is in, so only a loaded picture 1080 pixels wide ends the poll.
  await expect
    .poll(() => drawn.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(1080);
});

test("after the splash a signed-out device lands on LOGIN", async ({ page }) => {
  await page.clock.install();
  await page.goto("./");
  await expect(page.getByRole("img", { name: "Velmora" })).toBeVisible();
  await passSplash(page);
  await expect(page.getByRole("button", { name: "LOGIN" })).toBeVisible();
});

test("the demo API answers sign-in on the app's own origin", async ({ page, consoleGuard }) => {
  const admin = demoAccount("admin");
  consoleGuard.forbid(admin.password);
  // `page.request` sends from the test process, past any page route and without a script of the
  // app, and resolves the relative path against the base URL.
  const login = (password: string) =>
    page.request.get("index.php/api/login", { params: { email: admin.email, password } });

  const accepted = await login(admin.password);
  expect(accepted.status()).toBe(200);
  expect(await accepted.json()).toMatchObject({ status: true });
  // A wrong password is told by `status: false` in the body; the HTTP status of that answer is not
  // checked.
  expect(await (await login(`${admin.password}-wrong`)).json()).toMatchObject({ status: false });
});

test("the demo admin signs in through the screens and reaches the shell", async ({
  page,
  consoleGuard,
}) => {
  const admin = demoAccount("admin");
  consoleGuard.forbid(admin.password);
  const feeds: { path: string; status: number }[] = [];
  // Attached before `goto` so that no early answer is missed. The login call is left out because
  // its own answer is checked separately below.
  page.on("response", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/index.php/api/") && path !== "/index.php/api/login") {
      feeds.push({ path, status: r.status() });
    }
  });
  await page.clock.install();
  await page.goto("./");
  await expect(page.getByRole("img", { name: "Velmora" })).toBeVisible();
  await passSplash(page);
  await page.getByRole("button", { name: "LOGIN" }).click();

  await page.getByRole("textbox", { name: "Email", exact: true }).fill(admin.email);
  await page.getByLabel("Password", { exact: true }).fill(admin.password);
  // Registered before the click and awaited after it, or a quick answer could slip by unseen.
  const signIn = page.waitForResponse((r) => new URL(r.url()).pathname === "/index.php/api/login");
  await page.getByRole("button", { name: "LOGIN" }).click();
  const answer = await signIn;
  expect(answer.status()).toBe(200);
  // `is_admin` has to be the string "1", not a number; further fields in the answer are ignored.
  expect(await answer.json()).toMatchObject({ status: true, is_admin: "1" });

  for (const name of ["Home", "Tasks", "Projects", "Dashboard"]) {
    await expect(page.getByRole("button", { name, exact: true })).toBeVisible();
  }
  // The home's feeds carry the token the app was built with; the server takes it.
  await expect.poll(() => feeds.length).toBeGreaterThan(0);
  // Comparing the failed feeds with an empty list makes a failure print their paths and statuses.
  // Only answers received up to this point are judged.
  expect(feeds.filter((f) => f.status !== 200)).toEqual([]);
});

test("the demo API takes the test token and refuses any other", async ({ page }) => {
  const clients = (token: string) =>
    page.request.get("index.php/api/clients", { params: { id: "1", token } });
  expect((await clients(API_TOKEN)).status()).toBe(200);
  // One added character is enough to make the token a different one.
  expect((await clients(`${API_TOKEN}x`)).status()).toBe(401);
});

test.describe("test harness", () => {
  // The guard's verdict at a test's end, read on a second page of the test's
  // own: the self-check passes, and a guard that let the error through fails it.
  test("an uncaught page error fails the test", async ({ context }) => {
    const page = await context.newPage();
    const { guard, pageErrorProblems } = installConsoleGuard(page);
    await page.goto("./");
    await page.evaluate(() => {
      // An error thrown straight from the evaluated function would only reject `evaluate`. From a
      // timer it reaches the page as an uncaught one.
      setTimeout(() => {
        throw new Error("thrown from a timer");
      }, 0);
      void Promise.reject(new Error("rejected, never caught"));
    });
    await expect.poll(() => guard.pageErrors.length).toBe(2);
    // Sorted, because the rejection and the timer need not be reported in the order they were
    // written.
    expect(pageErrorProblems().sort()).toEqual([
      "uncaught page error: rejected, never caught",
      "uncaught page error: thrown from a timer",
    ]);
  });

  test("a page error the test expects passes", async ({ page, consoleGuard }) => {
    // The pattern is matched against the error's message and is declared before the page gets a
    // chance to throw.
    consoleGuard.expectPageError(/from a timer/);
    await page.goto("./");
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error("thrown from a timer");
      }, 0),
    );
    await expect.poll(() => consoleGuard.pageErrors).toEqual(["thrown from a timer"]);
  });

  test("an expected page error that never comes fails the test", async ({ context }) => {
    const page = await context.newPage();
    const { guard, pageErrorProblems } = installConsoleGuard(page);
    guard.expectPageError("never thrown");
    await page.goto("./");
    expect(pageErrorProblems()).toEqual(["expected a page error matching never thrown"]);
  });

  test("crm answers with a status, body and type, after a delay, or fails the request", async ({
    page,
    crm,
  }) => {
    // The string body of `a` arrives untouched with its own type, while the object returned for
    // `d` arrives as JSON. A function reply can read the request's query.
    crm.answer("/index.php/api/a", { status: 503, body: "1500.0", contentType: "text/plain" });
    crm.answer("/index.php/api/b", { abort: true });
    crm.answer("/index.php/api/c", { abort: "timedout", delayMs: 2000 });
    crm.answer("/index.php/api/d", ({ query }) => ({ body: { echo: query.get("q") } }));
    await page.goto("./");
    const seen = await page.evaluate(async () => {
      const out: string[] = [];
      // The requests go one after another, so both `out` and `crm.requests` keep the order a, b,
      // c, d.
      for (const p of ["a", "b", "c", "d"]) {
        const start = performance.now();
        try {
          const r = await fetch(`index.php/api/${p}?q=${p}`);
          out.push(`${r.status} ${r.headers.get("content-type")} ${await r.text()}`);
        } catch {
          // `b` is refused at once and gives "failed"; `c` is held for 2000 ms, passes the 1500 ms
          // mark and gives "failed late". The 500 ms between them is slack for timing.
          out.push(`failed${performance.now() - start >= 1500 ? " late" : ""}`);
        }
      }
      return out;
    });
    expect(seen).toEqual([
      "503 text/plain 1500.0",
      "failed",
      "failed late",
      '200 application/json; charset=utf-8 {"echo":"d"}',
    ]);
    // The two aborted requests are recorded as well, so a test can count attempts that never got
    // an answer.
    expect(crm.requests.map((r) => `${r.method} ${r.path} ${r.query.get("q")}`)).toEqual([
      "GET /index.php/api/a a",
      "GET /index.php/api/b b",
      "GET /index.php/api/c c",
      "GET /index.php/api/d d",
    ]);
  });
});
