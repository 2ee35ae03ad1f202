// A first visit whose connection goes before the app's code has arrived: the
// page itself shows the no-internet picture at the decision, and the app goes
// on by itself once the connection is back (its online event) or the picture is
// pulled down, with no reload.

import type { BrowserContext, Page } from "@playwright/test";
import { expect, passSplash, seedSignedIn, test } from "./fixtures";
import { pullDown, stack, tabBar } from "./helpers";

const noInternet = (page: Page) => page.getByRole("img", { name: "No internet connection" });
const loginButton = (page: Page) => page.getByRole("button", { name: "LOGIN", exact: true });

/** Fails every request for a file whose name matches `file` until the returned call. */
async function cut(page: Page, file: RegExp): Promise<{ failed: string[]; restore: () => void }> {
  let live = true;
  const failed: string[] = [];
  await page.route(
    (url) => file.test(url.pathname),
    (route) => {
      if (!live) return route.continue();
      failed.push(new URL(route.request().url()).pathname);
      return route.abort("internetdisconnected");
    },
  );
  return { failed, restore: () => (live = false) };
}

/** The connection comes back: the browser says so with its online event. */
async function backOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.setOffline(false);
}

async function expectPictureDrawn(page: Page): Promise<void> {
  await expect(noInternet(page)).toBeVisible();
  await expect
    .poll(() => noInternet(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
}

for (const { how, comesBack } of [
  { how: "its online event", comesBack: (page: Page) => backOnline(page.context()) },
  { how: "a pull-down", comesBack: pullDown },
]) {
  test(`without its entry the page shows the no-internet picture, and goes on after ${how}`, async ({
    page,
  }) => {
    const entry = await cut(page, /\/assets\/index-[^/]+\.js$/);
    await page.clock.install();
    await page.goto("./");
    await expect.poll(() => entry.failed.length).toBeGreaterThan(0);
    // The splash keeps its 3 seconds: the picture comes at the decision.
    await page.clock.runFor(2500);
    await expect(noInternet(page)).toHaveCount(0);
    await page.clock.runFor(500);
    await expectPictureDrawn(page);
    expect(await stack(page)).toEqual([]);

    entry.restore();
    await page.clock.resume();
    await comesBack(page);
    await expect(loginButton(page)).toBeVisible();
    await expect(noInternet(page)).toHaveCount(0);
    expect(await stack(page)).toEqual(["LoginSplash"]);
  });
}

test("a remembered member whose first code cannot arrive sees the no-internet screen, and the shell once online", async ({
  page,
}) => {
  await seedSignedIn(page);
  const first = await cut(page, /\/assets\/first-screens-[^/]+\.js$/);
  await page.clock.install();
  await page.goto("./");
  await expect.poll(() => first.failed.length).toBeGreaterThan(0);
  await passSplash(page);
  await expectPictureDrawn(page);
  expect(await stack(page)).toEqual(["LumoraSplash", "NoInternetScreen"]);

  first.restore();
  await backOnline(page.context());
  await expect.poll(() => stack(page)).toEqual(["LumoraSplash", "LumoraSplash"]);
  await passSplash(page);
  await page.clock.resume();
  await expect(tabBar(page)).toBeVisible();
  expect(await stack(page)).toEqual(["LumoraSplash", "CsBottomNave"]);
});
