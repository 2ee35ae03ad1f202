// The full notes and to-do lists, opened from the home screen.

import type { Page } from "@playwright/test";
import { expect, seedSignedIn, test, type Crm, type CrmReply } from "./fixtures";
import { framesDrawn, HOME_PATHS, scrollToEnd } from "./helpers";

const NOTES = HOME_PATHS.notes;
const TODOS = HOME_PATHS.todos;

const SCREENS = [
  {
    name: "notes",
    entry: "Notes",
    title: "Notes",
    path: NOTES,
    dateKey: "created_at",
    empty: "No Notes assigned for this user",
    noun: "Notes",
  },
  {
    name: "to-dos",
    entry: "Todo",
    title: "ToDo",
    path: TODOS,
    dateKey: "start_date",
    empty: "No Todo assigned for this user",
    noun: "Todo",
  },
] as const;

/** Home loads answer with nothing in particular; the list under test answers `reply`. */
async function openList(
  page: Page,
  crm: Crm,
  screen: (typeof SCREENS)[number],
  reply: CrmReply,
): Promise<void> {
  crm.answer(HOME_PATHS.events, { body: { status: 200, events: [] } });
  crm.answer(NOTES, { body: { data: [] } });
  crm.answer(TODOS, { body: { data: [] } });
  await seedSignedIn(page, { id: "7", isAdmin: "0" });
  await page.goto("./");
  // The splash's 3 s, on the real clock.
  // The home's own load of this list has been answered before the list's answer changes.
  await expect(page.getByRole("region", { name: "Nots" })).toContainText("No Notes assigned", {
    timeout: 10_000,
  });
  crm.answer(screen.path, reply);
  await page.getByRole("button", { name: "Menu" }).click();
  await page
    .getByRole("navigation", { name: "Side menu" })
    .getByRole("button", { name: screen.entry, exact: true })
    .click();
  await expect(page.getByRole("heading", { name: screen.title, exact: true })).toBeVisible();
}

const cards = (page: Page) => page.locator(".nots-card:visible");

// East of UTC, where 23:30 UTC is already the next day locally: a date sent with
// a zone must still show its UTC calendar day. These tests keep the real clock:
// page.clock's stand-in Date class drops Date subclasses such as UTCDate.
test.use({ timezoneId: "Asia/Tokyo" });

for (const screen of SCREENS) {
  test.describe(`the ${screen.name} screen`, () => {
    test("shows one card per record in server order", async ({ page, crm }) => {
      const long = "A very long title that cannot possibly fit on a single line of the card";
      const data = Array.from({ length: 40 }, (_, i) => ({
        title: `Item ${i + 1}`,
        [screen.dateKey]: "2024-05-10 09:30:00",
      }));
      data[0] = { title: long, [screen.dateKey]: "2024-05-10T23:30:00Z" };
      data[1] = { title: "Undated" };
      await openList(page, crm, screen, { body: { data } });

      // Only the cards near the screen are drawn, the first ones first.
      await expect(cards(page).first()).toContainText(long);
      expect(await cards(page).count()).toBeLessThan(40);
      await expect(cards(page).nth(1)).toHaveText("Title: UndatedStart Date: Not set");
      await expect(cards(page).nth(2)).toHaveText("Title: Item 3Start Date: 2024-05-10");
      await expect(cards(page).nth(0).locator(".nots-row").nth(1)).toHaveText(
        "Start Date: 2024-05-10",
      );
      // The long title is one line cut with an ellipsis.
      const value = cards(page).nth(0).locator(".nots-value").first();
      const cut = await value.evaluate((el) => ({
        overflows: el.scrollWidth > el.clientWidth,
        oneLine: el.getBoundingClientRect().height < 30,
        ellipsis: getComputedStyle(el).textOverflow,
      }));
      expect(cut).toEqual({ overflows: true, oneLine: true, ellipsis: "ellipsis" });
      await expect(cards(page).first().locator("img")).toHaveAttribute(
        "src",
        "assets/images/Rectangle%2097.png",
      );

      // The whole page scrolls to reach the last card.
      const last = cards(page).filter({ hasText: "Title: Item 40" });
      await expect(last).toHaveCount(0);
      await scrollToEnd(page.locator(".nots-list"));
      await expect(last).toBeInViewport();
      await expect(last).toHaveText("Title: Item 40Start Date: 2024-05-10");
      await expect(cards(page).filter({ hasText: long })).toHaveCount(0);

      // A tap on a card changes nothing.
      await last.click();
      await expect(page.getByRole("heading", { name: screen.title, exact: true })).toBeVisible();
      await expect(last).toBeInViewport();
      expect(crm.requestsTo(screen.path)).toHaveLength(2);
    });

    test("an empty list shows its empty text", async ({ page, crm }) => {
      await openList(page, crm, screen, { body: { data: [] } });
      await expect(page.locator(".nots-empty:visible")).toHaveText(screen.empty);
      await expect(cards(page)).toHaveCount(0);
    });

    test("a failed load leaves the body blank and the back arrow works", async ({
      page,
      crm,
      console,
    }) => {
      await openList(page, crm, screen, { status: 404, body: "missing" });
      await console.waitForLine(`Error fetching ${screen.noun}: `);
      await expect(page.locator(".nots-empty:visible")).toHaveText("");
      await expect(cards(page)).toHaveCount(0);
      await page.getByRole("button", { name: "Back" }).click();
      // Back on the home, whose side menu is still open.
      await expect(
        page
          .getByRole("navigation", { name: "Side menu" })
          .getByRole("button", { name: screen.entry }),
      ).toBeInViewport();
      await expect(page.locator(".home-greeting-text")).toHaveText(/^Good /);
    });

    test("stays blank until its answer arrives", async ({ page, crm }) => {
      await openList(page, crm, screen, { hold: true, body: { data: [{ title: "Late" }] } });
      // The screen's own request is out (the home sent the first), and a frame drawn since.
      await expect.poll(() => crm.held.length).toBe(1);
      await framesDrawn(page);
      await expect(page.locator(".nots-empty:visible")).toHaveText("");
      await expect(cards(page)).toHaveCount(0);
      crm.release(screen.path);
      await expect(cards(page)).toHaveText(["Title: LateStart Date: Not set"]);
    });
  });
}
