// The events calendar, opened from the home: the month view and its range,
// the member's events, and the ranges named and kept on the device.

import type { Locator, Page } from "@playwright/test";
import {
  API_PREFIX,
  expect,
  readPreference,
  seedPreferences,
  seedSignedIn,
  test,
  type Crm,
  type CrmReply,
} from "./fixtures";
import { HOME_PATHS, back, dialog, startSignedIn, tapOutside, tab } from "./helpers";

const EVENTS = HOME_PATHS.events;
const SHOTS = "/work/shots/events";

const EVENT_LIST = [
  { id: "1", title: "Quarterly review", start_date: "2024-05-20 09:00:00", end_date: "2024-05-22" },
  {
    id: "2",
    title: "Offsite: planning - day one",
    start_date: "2024-06-10",
    end_date: "2024-06-12 17:30:00",
  },
];

function answerHome(crm: Crm, events: CrmReply = { body: { status: 200, events: EVENT_LIST } }) {
  crm.answer(EVENTS, events);
  crm.answer(HOME_PATHS.tasks, { body: { status_counts: {} } });
  crm.answer(HOME_PATHS.projects, { body: { status_counts: {} } });
  crm.answer(HOME_PATHS.todos, { body: { data: [] } });
  crm.answer(HOME_PATHS.notes, { body: { data: [] } });
}

const heading = (page: Page) => page.getByRole("heading", { name: "Events", exact: true });
const caption = (page: Page) => page.locator(".ev-calendar .rdp-caption_label");
const cards = (page: Page) => page.locator(".events-slot .events-card");
const kept = (page: Page) => page.locator(".events-kept .events-card");
const fab = (page: Page) => page.getByRole("button", { name: "Add Event", exact: true });
const prev = (page: Page) => page.locator(".ev-calendar .rdp-button_previous");
const next = (page: Page) => page.locator(".ev-calendar .rdp-button_next");

/** The day's button, by its date in the shown month ("2024-05-03"). */
const day = (page: Page, iso: string): Locator =>
  page.locator(`.ev-calendar td[data-day="${iso}"]:not([data-outside]) button`);
const cell = (page: Page, iso: string): Locator =>
  page.locator(`.ev-calendar td[data-day="${iso}"]:not([data-outside])`);

/** Opens the events screen from the home's side menu. */
async function openFromMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page
    .getByRole("navigation", { name: "Side menu" })
    .getByRole("button", { name: "Events", exact: true })
    .click();
  await expect(heading(page)).toBeVisible();
}

/** Signed in at a fixed local time, with the events screen open. */
async function openEvents(
  page: Page,
  crm: Crm,
  { time = "2024-05-10T09:00:00", events }: { time?: string; events?: CrmReply } = {},
): Promise<void> {
  answerHome(crm, events);
  await startSignedIn(page, { time });
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
  await openFromMenu(page);
}

const background = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundColor);
const band = (l: Locator) =>
  l.evaluate((el) => getComputedStyle(el, "::before").backgroundColor);

const BLUE = "rgb(30, 111, 217)";
const GREEN = "rgb(46, 139, 62)";
const RED = "rgb(211, 47, 47)";
const ORANGE = "rgb(255, 201, 122)";
const NONE = "rgba(0, 0, 0, 0)";

test.describe("the events screen", () => {
  test("opens from the side menu and from View All, under a plain header with a back arrow", async ({
    page,
    crm,
  }) => {
    await openEvents(page, crm);
    await expect(page.locator(".list-header-clipped")).toHaveCount(0);
    await expect(caption(page)).toHaveText("May 2024");
    await expect(cards(page)).toHaveText([
      "Quarterly review2024-05-20 - 2024-05-22",
      "Offsite: planning - day one2024-06-10 - 2024-06-12",
    ]);
    expect(crm.requestsTo(EVENTS).at(-1)?.query.get("id")).toBe("7");
    await page.getByRole("button", { name: "Back" }).click();
    await expect(heading(page)).toHaveCount(0);
    // Back again closes the side menu the screen was opened from.
    await back(page);
    await expect(page.getByRole("navigation", { name: "Side menu" })).toBeHidden();

    await page
      .getByRole("region", { name: "Event", exact: true })
      .getByRole("button", { name: "View All" })
      .click();
    await expect(heading(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
  });

  test("today is a blue circle; a range is green to red with an orange band", async ({
    page,
    crm,
  }) => {
    await openEvents(page, crm);
    await expect(day(page, "2024-05-10")).toHaveAccessibleName(
      "Friday, May 10, 2024, today, selected",
    );
    expect(await background(day(page, "2024-05-10"))).toBe(BLUE);

    // 3 May, then the earlier 1 May: 1 May to 3 May.
    await day(page, "2024-05-03").click();
    await expect(day(page, "2024-05-03")).toHaveAccessibleName(
      "Friday, May 3, 2024, range start, selected",
    );
    await day(page, "2024-05-01").click();
    expect(await background(day(page, "2024-05-01"))).toBe(GREEN);
    expect(await background(day(page, "2024-05-03"))).toBe(RED);
    expect(await band(cell(page, "2024-05-02"))).toBe(ORANGE);
    expect(await background(day(page, "2024-05-02"))).toBe(NONE);
    expect(await band(cell(page, "2024-05-04"))).toBe(NONE);
    await expect(day(page, "2024-05-01")).toHaveAccessibleName(
      "Wednesday, May 1, 2024, range start, selected",
    );
    await expect(day(page, "2024-05-02")).toHaveAccessibleName("Thursday, May 2, 2024, in range");
    await expect(day(page, "2024-05-03")).toHaveAccessibleName("Friday, May 3, 2024, range end");
    // Today stays blue outside the range.
    expect(await background(day(page, "2024-05-10"))).toBe(BLUE);

    // A later tap starts anew; a tap on that first day again does nothing.
    await day(page, "2024-05-14").click();
    await day(page, "2024-05-14").click();
    expect(await background(day(page, "2024-05-14"))).toBe(GREEN);
    expect(await band(cell(page, "2024-05-02"))).toBe(NONE);
    await expect(page.locator(".ev-calendar .ev-end")).toHaveCount(0);
    await day(page, "2024-05-16").click();
    expect(await background(day(page, "2024-05-16"))).toBe(RED);
    expect(await band(cell(page, "2024-05-15"))).toBe(ORANGE);
    await page.screenshot({ path: `${SHOTS}/range.png` });
  });

  test("the chevrons and a sideways swipe page the month; 2 weeks changes nothing", async ({
    page,
    crm,
  }) => {
    await openEvents(page, crm);
    await next(page).click();
    await expect(caption(page)).toHaveText("June 2024");
    await prev(page).click();
    await prev(page).click();
    await expect(caption(page)).toHaveText("April 2024");

    await page.getByRole("button", { name: "2 weeks" }).click();
    await expect(caption(page)).toHaveText("April 2024");
    await expect(page.locator(".ev-calendar .rdp-week")).toHaveCount(5);

    const grid = page.locator(".ev-calendar .rdp-month_grid");
    const swipe = async (from: number, to: number) => {
      const box = (await grid.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(from, y);
      await page.mouse.down();
      await page.mouse.move((from + to) / 2, y, { steps: 3 });
      await page.mouse.move(to, y, { steps: 3 });
      await page.mouse.up();
    };
    await swipe(330, 80);
    await expect(caption(page)).toHaveText("May 2024");
    await swipe(80, 330);
    await expect(caption(page)).toHaveText("April 2024");
    // A swipe selects no day.
    await expect(page.locator(".ev-calendar .ev-start")).toHaveCount(0);
  });
});
