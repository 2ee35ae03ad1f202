// What the page fetches ahead during the splash is either drawn in time or
// fetched without a preload: the browser warns about every preload not used
// within a few seconds of the load event.

import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const UNUSED_PRELOAD = "was preloaded using link preload but not used";
// The browser warns "within a few seconds" of the load event: seen up to about
// 7 s after it here; with a margin.
const PRELOAD_GRACE_MS = 9000;

/** Waits (real time) until the browser would have warned about an unused preload. */
async function pastPreloadGrace(page: Page): Promise<void> {
  await page.waitForFunction(
    (grace) => {
      const nav = performance.getEntriesByType("navigation")[0] as
        PerformanceNavigationTiming | undefined;
      return (
        nav !== undefined && nav.loadEventEnd > 0 && performance.now() > nav.loadEventEnd + grace
      );
    },
    PRELOAD_GRACE_MS,
    { timeout: 20_000 },
  );
}

test("the first start preloads nothing the landing screen leaves unused, and still fetches the text weights early", async ({
  page,
  consoleGuard,
}) => {
  const fonts: string[] = [];
  page.on("request", (request) => {
    const name = /be-vietnam-pro-latin-(\d+)-normal/.exec(request.url());
    if (name?.[1]) fonts.push(name[1]);
  });
  await page.goto("./");
  const login = page.getByRole("button", { name: "LOGIN", exact: true });
  await expect(login).toBeVisible({ timeout: 10_000 });
  // The sign-in page's and the home's weights are on their way before the landing stands.
  expect([...new Set(fonts)].sort()).toEqual(["400", "600", "700"]);
  await pastPreloadGrace(page);
  expect(consoleGuard.lines.filter((line) => line.includes(UNUSED_PRELOAD))).toEqual([]);
});
