// High contrast and less motion, as Chromium emulates them: what colour alone
// showed keeps a system colour or an edge, and nothing slides.

import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { dialog, openTeamChooser, startAsDemo, tab, teamChoice } from "./helpers";

const sideMenu = (page: Page) => page.getByRole("navigation", { name: "Side menu" });
/**
 * The callback runs in the browser, so `prop` travels as an argument rather than by closure. The
 * value is read once with no retry, so callers first wait until the page has settled.
 */
const style = (el: Locator, prop: "backgroundColor" | "borderTopStyle" | "borderTopWidth") =>
  el.evaluate((e, p) => getComputedStyle(e)[p], prop);
/**
 * The picture goes to the test's own output folder and is compared with nothing; the style checks
 * decide the result.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test.beforeEach(async ({ page }) => {
  // Set before each test loads the page, so the first render already sees both media features.
  await page.emulateMedia({ forcedColors: "active", reducedMotion: "reduce" });
});

test("events: the chosen range and today stand apart from the other days", async ({ page }) => {
  await startAsDemo(page, "member");
  await page.getByRole("button", { name: "Menu" }).click();
  await sideMenu(page).getByRole("button", { name: "Events", exact: true }).click();
  // Leaving out the outside days keeps them from shifting the zero-based indexes: 9 and 13 are the
  // tenth and fourteenth cells left.
  const days = page.locator(".ev-calendar td:not([data-outside])");
  await days.nth(9).locator("button").click();
  await days.nth(13).locator("button").click();
  // Waits for the range's end to be marked, since the style reads below do not retry.
  await expect(days.nth(13)).toHaveClass(/ev-end/);
  // The baseline must be a day with no role at all: a range day or today could carry the very
  // colour it is compared with.
  const plain = page
    .locator(
      ".ev-calendar td:not([data-outside]):not(.ev-band):not(.ev-start):not(.ev-end):not(.ev-today) button",
    )
    .first();
  const plainBack = await style(plain, "backgroundColor");
  for (const n of [9, 13])
    expect(await style(days.nth(n).locator("button"), "backgroundColor")).not.toBe(plainBack);
  // Index 11 lies strictly between the ends 9 and 13. Its edge is drawn by `::before`, which no
  // locator can reach, hence the direct `getComputedStyle` call.
  const band = days.nth(11);
  expect(await band.evaluate((e) => getComputedStyle(e, "::before").borderTopStyle)).toBe("solid");
  const today = page.locator(".ev-calendar .ev-today button");
  await expect(today).toHaveCount(1);
  expect(await style(today, "borderTopStyle")).not.toBe("none");
  await shot(page, "events_forced_colours");
});

test("tasks: the chosen filter and the status bars' fill stay visible", async ({ page }) => {
  await startAsDemo(page, "admin");
  await tab(page, "Tasks").click();
  const filters = page.locator(".mytask-filter");
  await expect(page.locator(".mytask-card").first()).toBeVisible();
  // Not narrowed with `first()`, so reading its style fails if more than one filter is pressed.
  const chosen = filters.and(page.locator('[aria-pressed="true"]'));
  const other = filters.and(page.locator('[aria-pressed="false"]')).first();
  expect(await style(chosen, "backgroundColor")).not.toBe(await style(other, "backgroundColor"));
  const card = page.locator(".mytask-card").first();
  const [bar, track] = [card.locator(".slist-bar"), card.locator(".slist-track")];
  expect(await style(bar, "backgroundColor")).not.toBe(await style(track, "backgroundColor"));
  expect(await style(track, "borderTopStyle")).toBe("solid");
  await shot(page, "tasks_forced_colours");
});

/**
 * Keeps every animation the page starts from its load on; returns how long each one lasts.
 * The document's own list leaves out the toolkit's, which run inside shadow roots, and drops
 * any once it is over.
 */
async function watchAnimations(page: Page): Promise<() => Promise<number[]>> {
  // Init scripts run before the page's own, so this must be called before the page is loaded. Each
  // new document starts with an empty list.
  await page.addInitScript(() => {
    const started: Animation[] = [];
    const animate = Reflect.get<Element, "animate">(Element.prototype, "animate");
    // A plain function, not an arrow: `this` has to be the element being animated, for the
    // original to be applied to it.
    Element.prototype.animate = function (this: Element, ...args) {
      const a = animate.apply(this, args);
      started.push(a);
      return a;
    };
    (window as { startedAnimations?: Animation[] }).startedAnimations = started;
  });
  // Joins the recorded `animate` calls with the document's current list, which adds running CSS
  // animations and transitions. One found in both is listed twice, which does not matter to a
  // check for none above zero.
  return () =>
    page.evaluate(() =>
      [
        ...((window as { startedAnimations?: Animation[] }).startedAnimations ?? []),
        ...document.getAnimations(),
      ].map((a) => Number(a.effect?.getTiming().duration ?? 0)),
    );
}

test("team members: the chosen group stands apart; the side menu does not slide", async ({
  page,
}) => {
  const durations = await watchAnimations(page);
  await startAsDemo(page, "member");
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(sideMenu(page)).toBeVisible();
  // An element can count as visible while outside the viewport, so this shows the menu has really
  // arrived.
  await expect(
    sideMenu(page).getByRole("button", { name: "Events", exact: true }),
  ).toBeInViewport();
  // Nothing was animated over time to get there.
  expect((await durations()).filter((d) => d > 0)).toEqual([]);
  await openTeamChooser(page);
  await teamChoice(page, "Team Members").click();
  await expect(page.getByRole("heading", { name: "Team Members", exact: true })).toBeVisible();
  const groups = page.locator(".team-group");
  expect(await style(groups.nth(0), "backgroundColor")).not.toBe(
    await style(groups.nth(1), "backgroundColor"),
  );
  await shot(page, "team_members_forced_colours");
});

test("a question dialog has an edge of its own", async ({ page }) => {
  await startAsDemo(page, "admin");
  await tab(page, "Dashboard").click();
  await page.getByRole("button", { name: "Logout" }).click();
  const question = dialog(page, "Logging Out?");
  await expect(question).toBeVisible();
  const box = page.locator("ion-alert .alert-wrapper");
  expect(await style(box, "borderTopStyle")).toBe("solid");
  // The computed width is text such as "1px", which `parseFloat` turns into 1.
  expect(parseFloat(await style(box, "borderTopWidth"))).toBeGreaterThanOrEqual(1);
  await shot(page, "question_forced_colours");
});
