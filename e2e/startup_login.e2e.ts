import { expect, passSplash, test } from "./fixtures";

test("explore", async ({ page, crm }) => {
  crm.answer("/index.php/api/login", { body: { status: false, message: "Nope" } });
  await page.clock.install();
  await page.goto("./");
  await passSplash(page);
  await page.getByRole("button", { name: "LOGIN" }).click();
  await expect(page.getByPlaceholder("Email")).toBeVisible();
  console.log(await page.locator("body").ariaSnapshot());
  await page.getByPlaceholder("Email").fill("a@b.c");
  await page.getByPlaceholder("Password").fill("pw");
  await page.getByRole("button", { name: "LOGIN" }).click();
  await page.waitForTimeout(500);
  console.log(await page.locator("body").ariaSnapshot());
  console.log(await page.locator("ion-toast").evaluateAll((ts) => ts.map((t) => t.outerHTML + " | " + t.shadowRoot?.innerHTML.slice(0, 800))));
  await page.goBack();
  await page.waitForTimeout(300);
  console.log(await page.locator("body").ariaSnapshot());
  await page.goBack();
  await page.waitForTimeout(300);
  console.log(await page.locator("body").ariaSnapshot());
  console.log(await page.locator("ion-alert").evaluateAll((ts) => ts.map((t) => t.outerHTML.slice(0, 1500))));
});
