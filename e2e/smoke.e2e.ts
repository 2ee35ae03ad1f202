// Smoke tests against the demo CRM API the preview server mounts, as `npm start`
// serves it: no page.route for the API here.

import { expect, passSplash, test } from "./fixtures";

// @ts-expect-error plain ESM module without types
import { DEMO_ACCOUNTS } from "../server/index.mjs";

const accounts = DEMO_ACCOUNTS as readonly { email: string; password: string; role: string }[];
const SPLASH_URL = "/assets/images/splash%20screen.png";

function demoAccount(role: string) {
  const account = accounts.find((a) => a.role === role);
  if (!account) throw new Error(`no demo ${role} account`);
  return account;
}

test("the page paints the splash picture before any script runs", async ({ page }) => {
  await page.route("**/*.js", (route) => route.abort());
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
  await page.clock.install();
  await page.goto("./");
  const drawn = page.getByRole("img", { name: "Velmora" });
  await expect(drawn).toBeVisible();
  await expect(page.locator("#boot-splash")).toHaveCount(0);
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
  const login = (password: string) =>
    page.request.get("index.php/api/login", { params: { email: admin.email, password } });

  const accepted = await login(admin.password);
  expect(accepted.status()).toBe(200);
  expect(await accepted.json()).toMatchObject({ status: true });
  expect(await (await login(`${admin.password}-wrong`)).json()).toMatchObject({ status: false });
});

test("the demo admin signs in through the screens and reaches the shell", async ({
  page,
  consoleGuard,
}) => {
  const admin = demoAccount("admin");
  consoleGuard.forbid(admin.password);
  await page.clock.install();
  await page.goto("./");
  await expect(page.getByRole("img", { name: "Velmora" })).toBeVisible();
  await passSplash(page);
  await page.getByRole("button", { name: "LOGIN" }).click();

  await page.getByRole("textbox", { name: "Email", exact: true }).fill(admin.email);
  await page.getByLabel("Password", { exact: true }).fill(admin.password);
  const signIn = page.waitForResponse((r) => new URL(r.url()).pathname === "/index.php/api/login");
  await page.getByRole("button", { name: "LOGIN" }).click();
  const answer = await signIn;
  expect(answer.status()).toBe(200);
  expect(await answer.json()).toMatchObject({ status: true, is_admin: "1" });

  for (const name of ["Home", "Tasks", "Projects", "Dashboard"]) {
    await expect(page.getByRole("button", { name, exact: true })).toBeVisible();
  }
});
