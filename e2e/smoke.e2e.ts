// Smoke tests against the demo CRM API the preview server mounts, as `npm start`
// serves it: no page.route for the API here.

import { expect, passSplash, test } from "./fixtures";

// @ts-expect-error plain ESM module without types
import { DEMO_ACCOUNTS } from "../server/index.mjs";

const accounts = DEMO_ACCOUNTS as readonly { email: string; password: string; role: string }[];
const SPLASH_URL = "/assets/images/splash%20screen.png";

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
  const admin = accounts.find((a) => a.role === "admin");
  if (!admin) throw new Error("no demo admin account");
  consoleGuard.forbid(admin.password);
  const login = (password: string) =>
    page.request.get("index.php/api/login", { params: { email: admin.email, password } });

  const accepted = await login(admin.password);
  expect(accepted.status()).toBe(200);
  expect(await accepted.json()).toMatchObject({ status: true });
  expect(await (await login(`${admin.password}-wrong`)).json()).toMatchObject({ status: false });
});
