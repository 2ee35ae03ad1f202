// The events calendar, opened from the home: the month view and its range,
// the member's events, and the ranges named and kept on the device.

import type { Locator, Page } from "@playwright/test";
import {
  API_PREFIX,
  PREFERENCE_PREFIX,
  expect,
  readPreference,
  seedPreferences,
  seedSignedIn,
  test,
  type Crm,
  type CrmReply,
} from "./fixtures";
// @ts-expect-error plain ESM module without types
import { DEMO_ACCOUNTS } from "../server/index.mjs";
import {
  HOME_PATHS,
  back,
  dialog,
  framesDrawn,
  scrollToEnd,
  startSignedIn,
  tapOutside,
  tab,
  touchTime,
} from "./helpers";

const EVENTS = HOME_PATHS.events;

/**
 * The dates come with and without a time of day, and the second title contains both ": " and " -
 * ", the marks that separate the parts of a kept entry. A card has to show plain dates and the
 * title whole.
 */
const EVENT_LIST = [
  { id: "1", title: "Quarterly review", start_date: "2024-05-20 09:00:00", end_date: "2024-05-22" },
  {
    id: "2",
    title: "Offsite: planning - day one",
    start_date: "2024-06-10",
    end_date: "2024-06-12 17:30:00",
  },
];

/**
 * Answers the home's requests too, with empty lists and counts, since each test passes through the
 * home first. Only the events reply varies between tests.
 */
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
const kept = (page: Page) => page.locator(".events-card-kept");
const fab = (page: Page) => page.getByRole("button", { name: "Add Event", exact: true });
const prev = (page: Page) => page.locator(".ev-calendar .rdp-button_previous");
const next = (page: Page) => page.locator(".ev-calendar .rdp-button_next");

/** The day's button, by its date in the shown month ("2024-05-03"). */
const day = (page: Page, iso: string): Locator =>
  page.locator(`.ev-calendar td[data-day="${iso}"]:not([data-outside]) button`);
/**
 * The cell around the day's button. The range's band is painted on the cell and the circle on the
 * button, so the tests read them separately. Days of the neighbouring months are left out, so a
 * date outside the shown month matches nothing.
 */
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
  // The answers have to be in place before the app starts, because the home asks for its lists as
  // soon as it opens.
  answerHome(crm, events);
  // The default time makes Friday 10 May 2024 today, which the names and colours checked below
  // rely on.
  await startSignedIn(page, { time });
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
  await openFromMenu(page);
}

/** How long a held finger stays down: well past the app's long press. */
const HOLD_MS = 900;

/** One finger through the points, held `holdMs` of the page's clock at the first one. */
async function touch(page: Page, points: [number, number][], holdMs = 0): Promise<void> {
  // Playwright's own touchscreen only taps, so moves and holds go through the DevTools protocol,
  // which Chromium alone offers.
  const cdp = await page.context().newCDPSession(page);
  const at = ([x, y]: [number, number]) => [{ x, y }];
  const send = (
    type: "touchStart" | "touchMove" | "touchEnd",
    touchPoints: { x: number; y: number }[],
    after: number,
  ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints, timestamp: touchTime(after) });
  const [first, ...rest] = points as [[number, number], ...[number, number][]];
  await send("touchStart", at(first), 0.05);
  // Moves the page's clock on while the finger is down, so a long-press timer fires without a real
  // wait. This needs the page's clock to be installed already.
  if (holdMs > 0) await page.clock.runFor(holdMs);
  // At a finger's pace, a frame apart by the events' own times: a swipe sent at
  // once reads as a fling, and the tap after a fling only stops it.
  for (const p of rest) await send("touchMove", at(p), 0.016);
  // The protocol wants an empty list of points when the last finger lifts.
  await send("touchEnd", [], 0.016);
  await cdp.detach();
}

/**
 * Computed colours come back in rgb() or rgba() form however the stylesheet writes them, so the
 * constants below use that form. It reads once and does not retry, so a change that may come late
 * needs a poll around it.
 */
const background = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * The band is drawn by the cell's ::before, which no locator can reach, so its style is read
 * through the cell.
 */
const band = (l: Locator) => l.evaluate((el) => getComputedStyle(el, "::before").backgroundColor);

/**
 * Blue marks today, green the first day of a range, red its last day and orange the days between.
 * NONE is how a transparent background is computed.
 */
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
    // The list fixes number and order as well as text. Title and dates are separate elements, so
    // they join without a space, and "2024-05-20 09:00:00" has lost its time.
    await expect(cards(page)).toHaveText([
      "Quarterly review2024-05-20 - 2024-05-22",
      "Offsite: planning - day one2024-06-10 - 2024-06-12",
    ]);
    // Takes the latest request, as the home has asked for the events too, and checks that it
    // carries the signed-in member's id.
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
    // Before any tap, today is the day that reads as selected.
    await expect(day(page, "2024-05-10")).toHaveAccessibleName(
      "Friday, May 10, 2024, today, selected",
    );
    expect(await background(day(page, "2024-05-10"))).toBe(BLUE);

    // 3 May, then the earlier 1 May: 1 May to 3 May.
    await day(page, "2024-05-03").click();
    await expect(day(page, "2024-05-03")).toHaveAccessibleName(
      "Friday, May 3, 2024, range start, selected",
    );
    // The second tap is earlier than the first, so the two swap roles: 1 May becomes the start and
    // 3 May the end.
    await day(page, "2024-05-01").click();
    expect(await background(day(page, "2024-05-01"))).toBe(GREEN);
    expect(await background(day(page, "2024-05-03"))).toBe(RED);
    expect(await band(cell(page, "2024-05-02"))).toBe(ORANGE);
    // The day between has only the band behind it and no circle of its own. The next check shows
    // that the band stops at the end day.
    expect(await background(day(page, "2024-05-02"))).toBe(NONE);
    expect(await band(cell(page, "2024-05-04"))).toBe(NONE);
    // The word "selected" follows the day tapped last. The taps were 3 May and then 1 May, so 1
    // May has it and the range end does not.
    await expect(day(page, "2024-05-01")).toHaveAccessibleName(
      "Wednesday, May 1, 2024, range start, selected",
    );
    await expect(day(page, "2024-05-02")).toHaveAccessibleName("Thursday, May 2, 2024, in range");
    await expect(day(page, "2024-05-03")).toHaveAccessibleName("Friday, May 3, 2024, range end");
    // Today stays blue outside the range.
    expect(await background(day(page, "2024-05-10"))).toBe(BLUE);

    // A later tap starts anew; a tap on that first day again does nothing.
    await day(page, "2024-05-14").click();
    // With only a start set, a second tap on it must not make a range of one day, so no end
    // appears and the next different day still completes the range.
    await day(page, "2024-05-14").click();
    expect(await background(day(page, "2024-05-14"))).toBe(GREEN);
    expect(await band(cell(page, "2024-05-02"))).toBe(NONE);
    await expect(page.locator(".ev-calendar .ev-end")).toHaveCount(0);
    // The start of 14 May is still waiting for its end, so this tap closes the range 14 to 16 May
    // with the 15th as its band.
    await day(page, "2024-05-16").click();
    expect(await background(day(page, "2024-05-16"))).toBe(RED);
    expect(await band(cell(page, "2024-05-15"))).toBe(ORANGE);
    await page.screenshot({ path: test.info().outputPath("range.png") });
  });

  test("the chevrons and a sideways swipe page the month; 2 weeks changes nothing", async ({
    page,
    crm,
  }) => {
    await openEvents(page, crm);
    // One step on from May shows June, and two steps back from there show April.
    await next(page).click();
    await expect(caption(page)).toHaveText("June 2024");
    await prev(page).click();
    await prev(page).click();
    await expect(caption(page)).toHaveText("April 2024");

    await page.getByRole("button", { name: "2 weeks" }).click();
    await expect(caption(page)).toHaveText("April 2024");
    // April 2024 has 30 days from a Monday and fills five rows, whether weeks begin on Sunday or
    // Monday. A view cut to two weeks would have fewer.
    await expect(page.locator(".ev-calendar .rdp-week")).toHaveCount(5);

    const grid = page.locator(".ev-calendar .rdp-month_grid");
    // Drags the mouse across the middle of the grid between two horizontal positions. The
    // intermediate steps give the page a run of moves to follow rather than one jump. Right to
    // left shows the next month, left to right the one before.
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

    // A finger, as on the phone: a swipe pages, a tap selects, a held finger switches the mode.
    const box = (await grid.boundingBox())!;
    const y = box.y + box.height / 2;
    // Slowing before the lift, as a finger does: no fling goes on to eat the next tap.
    const xs = [330, 300, 260, 220, 180, 140, 110, 95, 88, 85, 84];
    // The last moves are 7, 3 and 1 pixels. At 16 ms a move, the finger ends at roughly 60 pixels
    // a second.
    await touch(
      page,
      xs.map((x) => [x, y]),
    );
    await expect(caption(page)).toHaveText("May 2024");
    // Past a long press of the day the swipe began on, and drawn: still nothing selected.
    await page.clock.runFor(HOLD_MS);
    // A wrongly selected day would show only after a redraw, so frames are let through before the
    // check that nothing is selected.
    await framesDrawn(page);
    await expect(page.locator(".ev-calendar .ev-start")).toHaveCount(0);
    const at = async (iso: string): Promise<[number, number]> => {
      // Measured at each call, as a day's place on the screen depends on the month shown.
      const b = (await day(page, iso).boundingBox())!;
      return [b.x + b.width / 2, b.y + b.height / 2];
    };
    await touch(page, [await at("2024-05-14")]);
    // The page handles a tap after the touch events have been sent, so the colour is polled rather
    // than read once.
    await expect.poll(() => background(day(page, "2024-05-14"))).toBe(GREEN);
    // The first hold turns range selection off, so the tap on the 23rd adds no end to the start on
    // the 14th. The second hold turns it on again with the 22nd as the start, and the tap on the
    // 24th completes the range.
    await touch(page, [await at("2024-05-21")], HOLD_MS);
    await touch(page, [await at("2024-05-23")]);
    await expect(page.locator(".ev-calendar .ev-end")).toHaveCount(0);
    await touch(page, [await at("2024-05-22")], HOLD_MS);
    await expect.poll(() => background(day(page, "2024-05-22"))).toBe(GREEN);
    await touch(page, [await at("2024-05-24")]);
    await expect.poll(() => background(day(page, "2024-05-24"))).toBe(RED);
  });
});

test.describe("the bounds of the calendar", () => {
  test("the first month ends the paging back; days before 1 January 2020 cannot be chosen", async ({
    page,
    crm,
  }) => {
    // Today before the first day: the calendar opens on the first month.
    await openEvents(page, crm, { time: "2019-11-20T10:00:00" });
    await expect(caption(page)).toHaveText("January 2020");
    await expect(prev(page)).toHaveAttribute("aria-disabled", "true");
    // Playwright waits for a button to be enabled and counts aria-disabled as not. Forcing sends
    // the click anyway, to show that the page ignores it.
    await prev(page).click({ force: true });
    await expect(caption(page)).toHaveText("January 2020");
    // The days of December 2019 in the first week are not drawn.
    await expect(page.locator('.ev-calendar td[data-day="2019-12-31"] button')).toHaveCount(0);
    await expect(day(page, "2020-01-01")).toBeEnabled();
    // The name has no "today" in it: the real today is in November 2019, and the first allowed day
    // stands in as the selected one.
    await expect(day(page, "2020-01-01")).toHaveAccessibleName(
      "Wednesday, January 1, 2020, selected",
    );
  });

  test("the last month ends the paging on; days after 1 January 2030 cannot be chosen", async ({
    page,
    crm,
  }) => {
    await openEvents(page, crm, { time: "2031-03-05T10:00:00" });
    // The mirror of the early case: today is in 2031, past the last day, so the calendar opens on
    // the last month.
    await expect(caption(page)).toHaveText("January 2030");
    await expect(next(page)).toHaveAttribute("aria-disabled", "true");
    await expect(day(page, "2030-01-02")).toBeDisabled();
    // Forced, as an ordinary click would wait for the disabled day to become enabled until it
    // timed out.
    await day(page, "2030-01-02").click({ force: true });
    await expect(page.locator(".ev-calendar .ev-start")).toHaveCount(0);
    // The last day itself can still be chosen, so the bound is inclusive.
    await day(page, "2030-01-01").click();
    expect(await background(day(page, "2030-01-01"))).toBe(GREEN);
    // The limit belongs to the month shown: one month back, paging on is possible again.
    await prev(page).click();
    await expect(caption(page)).toHaveText("December 2029");
    await expect(next(page)).not.toHaveAttribute("aria-disabled", "true");
  });
});

test.describe("a long press", () => {
  test("switches range selection off, and on again with the pressed day as the start", async ({
    page,
    crm,
  }) => {
    await openEvents(page, crm);
    // Presses with the mouse and runs the page's clock before letting go, so the long press fires
    // while the button is down. The release must not then count as a tap.
    const hold = async (iso: string) => {
      const box = (await day(page, iso).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.clock.runFor(HOLD_MS);
      await page.mouse.up();
    };
    // Leaves a start without an end, so that a press or tap wrongly taken as a selection would
    // show as an end or as a moved start.
    await day(page, "2024-05-03").click();
    await hold("2024-05-08");
    // Off: the press selected nothing, and taps select nothing.
    await expect(page.locator(".ev-calendar .ev-start")).toHaveCount(1);
    // Two taps, because either of them would close the open range if selection were still on.
    await day(page, "2024-05-06").click();
    await day(page, "2024-05-07").click();
    expect(await background(day(page, "2024-05-03"))).toBe(GREEN);
    await expect(page.locator(".ev-calendar .ev-end")).toHaveCount(0);

    // The pressed day replaces the old start rather than closing its range, so 3 May loses its
    // green and 22 May then ends a range begun on the 20th.
    await hold("2024-05-20");
    expect(await background(day(page, "2024-05-20"))).toBe(GREEN);
    expect(await background(day(page, "2024-05-03"))).not.toBe(GREEN);
    await day(page, "2024-05-22").click();
    expect(await background(day(page, "2024-05-22"))).toBe(RED);
  });
});

test.describe("the member's events", () => {
  // East of UTC, where 23:30 UTC is already the next day; the real clock, as
  // page.clock's stand-in Date drops the UTC values of zoned dates.
  test.use({ timezoneId: "Asia/Tokyo" });

  test("a tap on a card selects its dates and moves to the month of its start", async ({
    page,
    crm,
  }) => {
    // In Tokyo, nine hours ahead, 23:30 UTC on 10 June is 08:30 on the 11th, yet the card has to
    // say the 10th. The sixty events between push the last card out of the drawn part of the list.
    // That last one starts before the calendar's first day and ends after its final one.
    const events = [
      {
        id: "1",
        title: "Trip: north - south",
        start_date: "2024-06-10T23:30:00Z",
        end_date: "2024-06-12T23:30:00Z",
      },
      ...Array.from({ length: 60 }, (_, i) => ({
        id: String(i + 2),
        title: `Event ${i + 2}`,
        start_date: "2024-03-01",
        end_date: "2024-03-02",
      })),
      { id: "99", title: "Last", start_date: "2015-02-27", end_date: "2031-03-03 10:00" },
    ];
    answerHome(crm, { body: { status: 200, events } });
    await seedSignedIn(page, { id: "7" });
    await page.goto("./");
    // On the real clock the app's start takes its real time, so the wait is longer than usual.
    await expect(page.getByRole("button", { name: "Menu" })).toBeVisible({ timeout: 10_000 });
    await openFromMenu(page);

    await expect(cards(page).first()).toHaveText("Trip: north - south2024-06-10 - 2024-06-12");
    await cards(page).first().click();
    await expect(caption(page)).toHaveText("June 2024");
    expect(await background(day(page, "2024-06-10"))).toBe(GREEN);
    expect(await background(day(page, "2024-06-12"))).toBe(RED);
    expect(await band(cell(page, "2024-06-11"))).toBe(ORANGE);

    // The body scrolls as one page down to the last card; the calendar scrolls away.
    const last = page.locator(".events-card", { hasText: "Last" });
    // The list draws only the rows near the screen, so the last card is not in the page until the
    // body is scrolled.
    await expect(last).toHaveCount(0);
    await page.locator(".events-body").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(last).toBeInViewport();
    await expect(page.locator(".ev-calendar")).not.toBeInViewport();
    // The calendar is out of view at this point, so the body is scrolled back up before its month
    // is checked.
    await last.click();
    await page.locator(".events-body").evaluate((el) => el.scrollTo(0, 0));
    // From before the first day: the range is kept and the calendar shows its first month.
    await expect(caption(page)).toHaveText("January 2020");
    // 15 January 2020 lies inside the range from 27 February 2015 to 3 March 2031, so it has the
    // band. Neither end falls in the month shown, so no start or end is drawn.
    expect(await band(cell(page, "2020-01-15"))).toBe(ORANGE);
    await expect(page.locator(".ev-calendar .ev-start, .ev-calendar .ev-end")).toHaveCount(0);
  });
});

test.describe("naming a range", () => {
  test("+ needs a whole range; Cancel, a tap outside and an empty name keep nothing", async ({
    page,
    crm,
  }) => {
    await openEvents(page, crm);
    const addEvent = dialog(page, "Add Event");
    // Pressed first with nothing chosen and then with only a start. Neither opens the dialog,
    // which the check after the second press covers for both.
    await fab(page).click();
    await day(page, "2024-05-03").click();
    await fab(page).click();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);

    // Tapping the earlier day completes the range 1 to 3 May, which stays chosen through all the
    // dialogs that follow.
    await day(page, "2024-05-01").click();
    await fab(page).click();
    await expect(addEvent).toBeVisible();
    await expect(addEvent.getByRole("textbox")).toHaveAttribute("placeholder", "Event name");
    await expect(addEvent.getByRole("button")).toHaveText(["Cancel", "OK"], { useInnerText: true });
    await page.screenshot({ path: test.info().outputPath("add_event_dialog.png") });
    // A name is typed before cancelling, so there is something that could have been kept by
    // mistake.
    await addEvent.getByRole("textbox").fill("Not kept");
    await addEvent.getByRole("button", { name: "Cancel" }).click();
    await expect(addEvent).toHaveCount(0);

    await fab(page).click();
    await addEvent.getByRole("textbox").fill("Not kept either");
    await tapOutside(page);
    await expect(addEvent).toHaveCount(0);

    await fab(page).click();
    await addEvent.getByRole("button", { name: "OK" }).click();
    await expect(addEvent).toHaveCount(0);
    // Null means that nothing was ever written under this key, which is stricter than finding an
    // empty list.
    expect(await readPreference(page, "events")).toBeNull();
    await expect(kept(page)).toHaveCount(0);

    // Blanks are a name.
    await fab(page).click();
    // Three blanks are kept untrimmed. Together with the space that follows the colon they make
    // the four spaces expected below.
    await addEvent.getByRole("textbox").fill("   ");
    await addEvent.getByRole("button", { name: "OK" }).click();
    await expect
      .poll(() => readPreference(page, "events"))
      .toEqual(["2024-05-01 - 2024-05-03:    "]);
  });

  test("a kept entry survives a reload, a logout and a new sign-in, and selects its range", async ({
    page,
    crm,
  }) => {
    // Markup, quotes, accented letters and an unbroken run of 120 letters have to come back
    // exactly as typed and be shown as plain text.
    const hostile = `<img src=x onerror=alert(1)> "Ünïcødé" ${"long".repeat(30)}`;
    // One entry that reads as a range and one that does not, though it contains a colon. The new
    // entry must be added after both, leaving them as they are.
    await seedPreferences(page, {
      events: ["2024-04-01 - 2024-04-02: Earlier", "not a date: at all"],
    });
    await openEvents(page, crm);
    await day(page, "2024-05-14").click();
    await day(page, "2024-05-16").click();
    await fab(page).click();
    await dialog(page, "Add Event").getByRole("textbox").fill(hostile);
    await dialog(page, "Add Event").getByRole("button", { name: "OK" }).click();
    const entries = [
      "2024-04-01 - 2024-04-02: Earlier",
      "not a date: at all",
      `2024-05-14 - 2024-05-16: ${hostile}`,
    ];
    await expect.poll(() => readPreference(page, "events")).toEqual(entries);
    // An entry that reads is shown as its name and then its dates. One that does not is shown
    // whole, just as it is stored.
    await expect(kept(page)).toHaveText([
      "Earlier2024-04-01 - 2024-04-02",
      "not a date: at all",
      `${hostile}2024-05-14 - 2024-05-16`,
    ]);
    await page.locator(".events-body").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: test.info().outputPath("kept_events.png") });

    await page.reload();
    await page.clock.runFor(3000);
    await openFromMenu(page);
    // The seed has only two entries, so a count of three shows that the new one came back from the
    // device's storage.
    await expect(kept(page)).toHaveCount(3);

    // Log out from the dashboard and sign in again.
    await page.getByRole("button", { name: "Back" }).click();
    // The screen was opened from the side menu, so a further step back closes that menu before the
    // tab bar is used.
    await back(page);
    await tab(page, "Dashboard").click();
    await page.getByRole("button", { name: "Logout", exact: true }).click();
    await dialog(page, "Logging Out?").getByRole("button", { name: "Logout" }).click();
    await expect(page.getByRole("textbox", { name: "Email" })).toBeVisible();
    // Logging out must leave the entries in place: they belong to the device and not to the
    // session.
    expect(await readPreference(page, "events")).toEqual(entries);
    // Set before LOGIN is pressed, so the sign-in request finds it. It signs in the member with id
    // 7.
    crm.answer(`${API_PREFIX}login`, { body: { status: true, message: "Hi", id: "7" } });
    await page.getByRole("textbox", { name: "Email" }).fill("ada@example.com");
    await page.getByRole("textbox", { name: "Password" }).fill("pw-123456");
    await page.getByRole("button", { name: "LOGIN" }).click();
    await openFromMenu(page);
    await expect(kept(page)).toHaveCount(3);
    expect(await readPreference(page, "events")).toEqual(entries);

    // The entry that does not read selects nothing; the others select their range.
    await kept(page).nth(1).click();
    // Nothing is selected after the reload, so any start seen here would have come from the
    // unreadable entry.
    await expect(page.locator(".ev-calendar .ev-start")).toHaveCount(0);
    await kept(page).nth(0).click();
    await expect(caption(page)).toHaveText("April 2024");
    expect(await background(day(page, "2024-04-01"))).toBe(GREEN);
    expect(await background(day(page, "2024-04-02"))).toBe(RED);
    await kept(page).nth(2).click();
    await expect(caption(page)).toHaveText("May 2024");
    expect(await background(day(page, "2024-05-14"))).toBe(GREEN);
    // Had the name been inserted as markup, an img element with this source would exist.
    expect(await page.locator("img[src=x]").count()).toBe(0);
  });
  test("with the device storage full, a new entry says Not Saved, is not listed, and what was kept stays", async ({
    page,
    crm,
  }) => {
    const earlier = ["2024-04-01 - 2024-04-02: Earlier"];
    await seedPreferences(page, { events: earlier });
    await openEvents(page, crm);
    await expect(kept(page)).toHaveCount(1);
    // Another key of the origin takes what is left of its storage, to the last character.
    const fillers = await page.evaluate(() => {
      // Begins with 1,048,576 characters and writes under a new key each time. When a write no
      // longer fits, the piece is halved and tried again, down to a single character and then
      // none, which ends the loop.
      let chunk = "x".repeat(1 << 20);
      let n = 0;
      while (chunk.length > 0) {
        try {
          localStorage.setItem(`filler-${n}`, chunk);
          n++;
        } catch {
          chunk = chunk.slice(0, chunk.length >> 1);
        }
      }
      return n;
    });
    // At least one piece must have been written, or the storage was not filled and the rest would
    // prove nothing.
    expect(fillers).toBeGreaterThan(0);

    await day(page, "2024-05-14").click();
    await day(page, "2024-05-16").click();
    await fab(page).click();
    await dialog(page, "Add Event").getByRole("textbox").fill("Trip");
    await dialog(page, "Add Event").getByRole("button", { name: "OK" }).click();
    const notice = dialog(page, "Not Saved");
    await expect(notice).toContainText("The event could not be kept on this device.");
    // The naming dialog closes even though the save failed, leaving only the notice on the screen.
    await expect(dialog(page, "Add Event")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("not_saved.png") });
    await notice.getByRole("button", { name: "OK" }).click();
    await expect(notice).toHaveCount(0);
    // The list shows what the storage holds, so the entry that could not be written does not
    // appear even for the current visit.
    await expect(kept(page)).toHaveText(["Earlier2024-04-01 - 2024-04-02"]);
    expect(await readPreference(page, "events")).toEqual(earlier);

    // After a restart the device still holds what was kept before.
    await page.reload();
    // Runs the page's timers past the app's start before the menu is opened.
    await page.clock.runFor(3000);
    await openFromMenu(page);
    await expect(kept(page)).toHaveText(["Earlier2024-04-01 - 2024-04-02"]);
  });

  test("a kept list with an entry that is not text loses nothing; a reversed range selects in order", async ({
    page,
    crm,
  }) => {
    // Three cases in one list: a range whose end is before its start, a number, and an object.
    // None may be dropped or rewritten when an entry is added.
    const stored = ["2024-05-03 - 2024-05-01: Reversed", 42, { from: "another app" }];
    await page.addInitScript(
      ({ key, value }) => {
        // The init script runs at every load. The mark in session storage outlives a reload, so
        // the seed is written once and cannot overwrite what the app has stored since.
        if (sessionStorage.getItem("seeded-raw") !== null) return;
        sessionStorage.setItem("seeded-raw", "1");
        localStorage.setItem(key, value);
      },
      {
        key: `${PREFERENCE_PREFIX}events`,
        value: JSON.stringify({ kind: "list", value: stored }),
      },
    );
    await openEvents(page, crm);
    // Items that are not text are still listed, the object as its JSON. The reversed entry keeps
    // its dates in the order they were stored.
    await expect(kept(page)).toHaveText([
      "Reversed2024-05-03 - 2024-05-01",
      "42",
      '{"from":"another app"}',
    ]);
    // Only the selection is put in order: 1 May becomes the start and 3 May the end, though the
    // card says the opposite.
    await kept(page).nth(0).click();
    await expect(caption(page)).toHaveText("May 2024");
    expect(await background(day(page, "2024-05-01"))).toBe(GREEN);
    expect(await background(day(page, "2024-05-03"))).toBe(RED);

    await day(page, "2024-05-14").click();
    await day(page, "2024-05-16").click();
    await fab(page).click();
    await dialog(page, "Add Event").getByRole("textbox").fill("Fair");
    await dialog(page, "Add Event").getByRole("button", { name: "OK" }).click();
    await expect(kept(page)).toHaveCount(4);
    // Reads the stored text itself, so the comparison sees the types too: 42 has to remain a
    // number and the object an object.
    const raw = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? "null") as unknown,
      `${PREFERENCE_PREFIX}events`,
    );
    expect(raw).toEqual({ kind: "list", value: [...stored, "2024-05-14 - 2024-05-16: Fair"] });
  });
});

test("5,000 kept entries: the last is reached by scrolling and selects its range", async ({
  page,
  crm,
}) => {
  // Months go round in twelves: index 0 gives "2024-01-01 - 2024-01-03: Kept 1", index 11 is in
  // December, and index 12 is in January again.
  const entries = Array.from(
    { length: 5000 },
    (_, i) =>
      `2024-${String((i % 12) + 1).padStart(2, "0")}-01 - 2024-${String((i % 12) + 1).padStart(2, "0")}-03: Kept ${i + 1}`,
  );
  // By the pattern the last entry would fall in August. Its own name and July dates make sure that
  // the calendar moved because of this entry.
  entries[4999] = "2024-07-14 - 2024-07-16: The last one";
  await seedPreferences(page, { events: entries });
  await openEvents(page, crm);
  // Drawn near the screen only: a few dozen rows, not thousands.
  expect(await kept(page).count()).toBeLessThan(60);
  await scrollToEnd(page.locator(".events-body"));
  // Found by its text and not by position, since the page holds only the rows near the screen and
  // their index says nothing about the place in the full list.
  const last = kept(page).filter({ hasText: "The last one" });
  await expect(last).toHaveCount(1);
  await last.click();
  await expect(caption(page)).toHaveText("July 2024");
  expect(await background(day(page, "2024-07-14"))).toBe(GREEN);
  expect(await background(day(page, "2024-07-16"))).toBe(RED);
});

test.describe("with the demo server", () => {
  test("the demo admin's events are listed, and a card selects its range", async ({ page }) => {
    const admin = (
      DEMO_ACCOUNTS as readonly { email: string; password: string; role: string }[]
    ).find((a) => a.role === "admin")!;
    await page.clock.install();
    await page.goto("./");
    // The page's clock is installed, so its timers are run past the app's start instead of being
    // waited for.
    await page.clock.runFor(3000);
    await page.getByRole("button", { name: "LOGIN" }).click();
    await page.getByRole("textbox", { name: "Email", exact: true }).fill(admin.email);
    await page.getByLabel("Password", { exact: true }).fill(admin.password);
    await page.getByRole("button", { name: "LOGIN" }).click();
    await page
      .getByRole("region", { name: "Event", exact: true })
      .getByRole("button", { name: "View All" })
      .click();
    await expect(heading(page)).toBeVisible();

    const card = cards(page).filter({ hasText: "Quarterly planning" });
    // The dates are read off the card, so the test holds for whatever days the server gives the
    // event.
    const dates = await card.locator(".events-card-dates").textContent();
    // Splits at the hyphen with spaces around it, so the hyphens inside the dates stay:
    // "2024-05-20 - 2024-05-22" gives its two days.
    const [start, end] = dates!.split(" - ") as [string, string];
    // A bare date is parsed as midnight UTC, which west of UTC is still the day before and can
    // name the wrong month. Noon without a zone is local time and stays on the day.
    const month = new Date(`${start}T12:00:00`).toLocaleString("en-US", {
      month: "long",
      year: "numeric",
    });
    // Pages away from today's month first, so for an event in the current month the card has to
    // bring the calendar back.
    await next(page).click();
    await card.click();
    await expect(caption(page)).toHaveText(month);
    expect(await background(day(page, start))).toBe(GREEN);
    // An event of a single day has its start and end on the same button, and there the start's
    // green is what shows.
    expect(await background(day(page, end))).toBe(start === end ? GREEN : RED);
  });
});
