// The Home tab as a signed-in member sees it.

import type { Locator, Page } from "@playwright/test";
import { expect, passSplash, seedSignedIn, test, type Crm, type CrmReply } from "./fixtures";
import { HOME_PATHS, startSignedIn, type HomeFeed } from "./helpers";

/**
 * Two days and an overlong title on purpose: the dates must come out as a range, and the title
 * must overflow its pill so that the ellipsis can be checked.
 */
const EVENT = {
  id: "1",
  title: "Quarterly review with the whole regional sales team",
  start_date: "2024-05-10 09:00:00",
  end_date: "2024-05-11 17:00:00",
};

/**
 * One good reply per feed, with uneven data: the task count "3" is a string and must still be
 * added and drawn as a number, the second to-do has no start date, and the note carries a full
 * timestamp. The task counts add up to 10 and the project counts to 4, which the expected bar
 * shares rest on.
 */
const GOOD: Record<HomeFeed, CrmReply> = {
  tasks: { body: { status_counts: { total_projects: 10, "1": 2, "2": "3", "3": 5 } } },
  events: { body: { status: 200, events: [EVENT] } },
  projects: { body: { status_counts: { total_projects: 4, "1": 1, "2": 1, "3": 2, "4": 0 } } },
  todos: { body: { data: [{ title: "Call Ana", start_date: "2024-05-10" }, { title: "File" }] } },
  notes: { body: { data: [{ title: "Idea", created_at: "2024-05-10T23:30:00Z" }] } },
};

/**
 * Registers a reply for each home feed. An entry in `over` replaces that feed's whole reply and is
 * not merged into the good one. Call it before the page is opened, because the home sends its
 * loads while starting.
 */
function answerAll(crm: Crm, over: Partial<Record<HomeFeed, CrmReply>> = {}): void {
  for (const feed of Object.keys(HOME_PATHS) as HomeFeed[])
    crm.answer(HOME_PATHS[feed], over[feed] ?? GOOD[feed]);
}

/** Signs in by the store and passes the splash at the given local time; the home is tab 0. */
async function openHome(
  page: Page,
  { isAdmin = "0", time = "2024-05-10T09:00:00" }: { isAdmin?: string; time?: string } = {},
): Promise<void> {
  // The time has no zone suffix, so `new Date` reads it as local time, which is what the greeting
  // depends on.
  await startSignedIn(page, { isAdmin, time });
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
}

/** Holds back the frames asked for once the home is up, until `releaseFrames()`. */
function holdFrames(): void {
  // Bound to `window` because the browser's own function throws when called without it. It is
  // taken before the replacement below, or `frame` would call itself.
  const frame = window.requestAnimationFrame.bind(window);
  const held: FrameRequestCallback[] = [];
  let holding = true;
  window.requestAnimationFrame = (cb) => {
    // Frames asked for before `.home-main` exists run as usual, so the splash and the home's first
    // drawing are not stalled.
    if (holding && document.querySelector(".home-main")) return held.push(cb);
    return frame(cb);
  };
  // Put on `window` because the test can reach it only through `page.evaluate`, which runs in the
  // page and not in this module.
  (window as unknown as { releaseFrames: () => void }).releaseFrames = () => {
    // Cleared first, so that a released callback asking for another frame gets a real one instead
    // of being held again.
    holding = false;
    // The callbacks are asked for again rather than called directly, so they run inside a frame,
    // with its timestamp and in their old order. `splice(0)` empties the list, so a second release
    // repeats nothing.
    for (const cb of held.splice(0)) frame(cb);
  };
}

/**
 * Without `exact`, Playwright matches a role's name by substring and ignores case, so a short
 * section name could match more than one region.
 */
const region = (page: Page, name: string) => page.getByRole("region", { name, exact: true });
const box = (page: Page, name: string) => region(page, name).locator(".home-box");
/**
 * The `box` parameter is the section's name and hides the helper above within this function.
 */
const bar = (page: Page, box: string, label: string) =>
  region(page, box).getByRole("progressbar", { name: label, exact: true });
const sideMenu = (page: Page) => page.getByRole("navigation", { name: "Side menu" });

/** The drawn fill of a bar, as a share of its track. */
async function drawnFill(bar: Locator): Promise<number> {
  const track = await bar.boundingBox();
  const fill = await bar.locator(".progress").boundingBox();
  // `boundingBox` gives null for an element that is not visible; that counts as no fill.
  if (!track || !fill) return 0;
  // Rounded to two decimals so that fractions of a pixel don't break an exact comparison: a fill
  // of 60.2 on a track of 300 gives 0.2.
  return Math.round((fill.width / track.width) * 100) / 100;
}

/**
 * Reads each row as one line, so a count and label on separate lines become "2 To Do".
 * `evaluateAll` does not wait: with no rows drawn it returns an empty list, so callers poll while
 * a load may still be under way.
 */
async function rowTexts(region: Locator): Promise<string[]> {
  return region
    .locator(".home-status-row")
    .evaluateAll((rows) =>
      rows.map((r) => (r as HTMLElement).innerText.replace(/\s+/g, " ").trim()),
    );
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(sideMenu(page)).toBeVisible();
  // An element outside the viewport still counts as visible to Playwright, so this check is what
  // tells that the menu has slid in.
  await expect(sideMenu(page).getByRole("button", { name: "Events" })).toBeInViewport();
}

/**
 * Reads the labels at once, without waiting, so the menu has to be open before this is called.
 */
async function menuLabels(page: Page): Promise<string[]> {
  return sideMenu(page).locator(".home-menu-entry").allInnerTexts();
}

test.describe("Home", () => {
  test("greets the member and fills every part from its own load", async ({
    page,
    crm,
    console,
  }) => {
    answerAll(crm);
    await openHome(page);

    await expect(page.getByRole("heading", { name: "Good Morning" })).toBeVisible();
    await expect(page.locator(".home-greeting-sub")).toHaveText("Home");
    await expect(page.getByRole("img", { name: "Company logo" })).toBeVisible();

    // The five loads went out together, in order, for the stored staff id.
    await expect.poll(() => crm.requests.length).toBe(5);
    // `Object.values` keeps the order in which HOME_PATHS is written, so reordering that object
    // changes the order expected here.
    expect(crm.requests.map((r) => r.path)).toEqual(Object.values(HOME_PATHS));
    expect(crm.requests.every((r) => r.query.get("id") === "7")).toBe(true);

    const cards = page.locator(".home-card");
    // Each text is the card's whole content, with title and value run together. The 5 open tasks
    // are 2 to do plus 3 in progress. Done is 5 as well here; the negative-count test, where 4 and
    // -2 give 2, tells the two apart.
    await expect(cards).toHaveText([
      "Clock InYou are currently clocked out",
      "My Open Task5",
      "Events Today",
      "Due",
    ]);

    const tasks = region(page, "Task Overview");
    await expect.poll(() => rowTexts(tasks)).toEqual(["2 To Do", "3 In Progress", "5 Done"]);
    const projects = region(page, "Project Overview");
    // The rows don't follow the numbers of the status keys: On Hold shows 2, which is the count
    // under key "3".
    await expect
      .poll(() => rowTexts(projects))
      .toEqual(["1 Complete", "2 On Hold", "1 Open", "0 Cancelled"]);

    // The expected fill is the count's share of the total: 2 of 10 tasks is 0.2, 2 of 4 projects
    // on hold is 0.5, and a count of 0 leaves the bar empty.
    for (const [boxName, label, fill] of [
      ["Task Overview", "To Do", 0.2],
      ["Task Overview", "In Progress", 0.3],
      ["Task Overview", "Done", 0.5],
      ["Project Overview", "Complete", 0.25],
      ["Project Overview", "On Hold", 0.5],
      ["Project Overview", "Open", 0.25],
      ["Project Overview", "Cancelled", 0],
    ] as const) {
      // Polled because the bars grow with a transition; the second argument names the bar when the
      // check fails.
      await expect.poll(() => drawnFill(bar(page, boxName, label)), `${label} bar`).toBe(fill);
    }
    // Each row's colour fills its bar and its dot.
    const colours = await projects
      .locator(".home-status-dot")
      .evaluateAll((dots) => dots.map((d) => getComputedStyle(d).backgroundColor));
    expect(colours).toEqual([
      "rgb(0, 154, 6)",
      "rgb(10, 209, 211)",
      "rgb(255, 193, 0)",
      "rgb(228, 0, 0)",
    ]);

    const event = box(page, "Event").locator("li");
    await expect(event).toHaveCount(1);
    await expect(event.locator(".home-event-label")).toHaveText("Name:");
    await expect(event.locator(".home-event-pill")).toHaveText(EVENT.title);
    await expect(event.locator(".home-event-dates")).toHaveText("Fri, May 10 \u2013 Sat, May 11");
    // A long title stays on one line, cut with an ellipsis.
    const pillText = event.locator(".home-event-pill .home-ellipsis");
    // `scrollWidth` includes the text that is cut off, so it exceeds `clientWidth` only when the
    // title really overflows.
    expect(await pillText.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

    await expect(box(page, "To Do").locator("li")).toHaveText([
      "Title: Call AnaStart Date: 2024-05-10",
      "Title: FileStart Date: Not set",
    ]);
    // Sent while the shell was drawn, each load still went only once.
    expect(crm.requests.map((r) => r.path)).toEqual(Object.values(HOME_PATHS));
    // Only the day of the timestamp is shown. At 23:30 UTC, a date converted to a zone an hour or
    // more ahead would read the 11th.
    await expect(box(page, "Nots").locator("li")).toHaveText(["Title: IdeaStart Date: 2024-05-10"]);

    // Waiting for this line first gives the log time to fill; the other lines are then looked for
    // in whatever order they came.
    await console.waitForLine("Staff Id : 7");
    expect(console.lines).toEqual(
      expect.arrayContaining(["admin : null", "Name : Ada", "Admin : 0"]),
    );
  });

  test.describe("the greeting follows the local hour", () => {
    // 12:59 and 13:00 pin the first change to the minute; the other two times check that the new
    // greeting already holds on the hour.
    for (const [time, text] of [
      ["2024-05-10T12:59:00", "Good Morning"],
      ["2024-05-10T13:00:00", "Good Afternoon"],
      ["2024-05-10T17:00:00", "Good Evening"],
      ["2024-05-10T20:00:00", "Good Night"],
    ] as const) {
      test(`${time.slice(11, 16)} reads ${text}`, async ({ page, crm }) => {
        answerAll(crm);
        await openHome(page, { time });
        await expect(page.locator(".home-greeting-text")).toHaveText(text);
      });
    }
  });

  test("a member's side menu offers the common entrances and the team chooser", async ({
    page,
    crm,
  }) => {
    answerAll(crm);
    await openHome(page, { isAdmin: "0" });
    await openMenu(page);
    await expect(sideMenu(page).locator(".home-menu-dashboard")).toHaveText("Dashboard");
    // The full list is compared, so an admin entrance showing up for a member fails here too.
    expect(await menuLabels(page)).toEqual(["Events", "Todo", "Notes"]);
    await expect(sideMenu(page).locator("ion-select .select-text")).toHaveText("Team");
  });

  test("Menu pressed before the side menu was built opens it, with every entry", async ({
    page,
    crm,
  }) => {
    answerAll(crm);
    // Frames asked for once the home is up are held back: the menu, built after the
    // home's first frames, does not exist yet when Menu is pressed.
    await seedSignedIn(page, { id: "7", isAdmin: "0" });
    // After the clock's own stand-ins, so that this one is the page's.
    await page.clock.install({ time: new Date("2024-05-10T09:00:00") });
    // Must come before `goto`, since init scripts run ahead of the page's own. The function is
    // sent to the page as source text, so it can use nothing from this module.
    await page.addInitScript(holdFrames);
    await page.goto("./");
    await passSplash(page);
    await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
    // Proves the premise of the test: at the moment of the press there is no menu to open.
    await expect(page.locator("ion-menu")).toHaveCount(0);
    await page.getByRole("button", { name: "Menu" }).click();
    // Released only after the press, so the menu can open only if the app remembered the press
    // until the menu was built.
    await page.evaluate(() => (window as unknown as { releaseFrames: () => void }).releaseFrames());
    await page.clock.resume();
    await expect(sideMenu(page).getByRole("button", { name: "Events", exact: true })).toBeVisible();
    expect(await menuLabels(page)).toEqual(["Events", "Todo", "Notes"]);
    await expect(sideMenu(page).locator(".home-menu-team ion-select")).toBeVisible();
  });

  test("an admin's side menu adds the admin entrances", async ({ page, crm }) => {
    answerAll(crm);
    await openHome(page, { isAdmin: "1" });
    await openMenu(page);
    expect(await menuLabels(page)).toEqual([
      "Events",
      "Todo",
      "Notes",
      "Leads",
      "invoice",
      "Tickets",
      "Clients",
    ]);
    await expect(sideMenu(page).locator(".home-menu-team ion-select")).toBeVisible();
  });

  test("the menu stays open under a screen opened from it, and back closes it first", async ({
    page,
    crm,
  }) => {
    answerAll(crm);
    await openHome(page);
    await openMenu(page);

    await sideMenu(page).getByRole("button", { name: "Notes" }).click();
    await expect(page.getByRole("heading", { name: "Notes" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    // The menu must still be slid in, not merely present, after the screen above it has closed.
    await expect(sideMenu(page).getByRole("button", { name: "Notes" })).toBeInViewport();

    // The team chooser: "Team" leads nowhere and it always reads "Team" again.
    const chooser = sideMenu(page).locator("ion-select");
    await chooser.click();
    const choices = page.getByRole("dialog", { name: "Team" });
    await choices.getByRole("radio", { name: "Team Members" }).waitFor();
    // `exact` is needed because "Team" would also match "Team Members", and Playwright refuses to
    // click when two elements match.
    await choices.getByRole("radio", { name: "Team", exact: true }).click();
    await expect(page.locator("ion-action-sheet")).toHaveCount(0);
    await expect(chooser.locator(".select-text")).toHaveText("Team");
    await expect(sideMenu(page)).toBeVisible();

    // The system back closes the menu and leaves the home in place.
    await page.goBack();
    await expect(sideMenu(page)).toBeHidden();
    await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("View All opens the full lists; the sections never scroll", async ({ page, crm }) => {
    // Ten to-dos are more than the box can show, so the cut-off can be seen.
    const todos = Array.from({ length: 10 }, (_, i) => ({ title: `To-do ${i + 1}` }));
    answerAll(crm, { todos: { body: { data: todos } } });
    await openHome(page);

    const todoBox = box(page, "To Do");
    await expect(todoBox.locator("li").first()).toContainText("To-do 1");
    // Only the items that fit are drawn; the last drawn one is cut off at the edge.
    const drawn = await todoBox.locator("li").count();
    expect(drawn).toBeLessThan(10);
    // Tries to scroll by script before measuring, all in one evaluation. A box with merely hidden
    // overflow would accept that scroll, so a `scrollTop` of 0 says more than the wheel check
    // below.
    const metrics = await todoBox.evaluate((el) => {
      el.scrollTop = 500;
      const last = el.querySelector("li:last-child")!.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      return { height: r.height, scrollTop: el.scrollTop, lastTop: last.top, bottom: r.bottom };
    });
    expect(metrics.height).toBe(180);
    // The last drawn item starts below the box's lower edge, so the drawn items reach past the
    // visible area and leave no gap there.
    expect(metrics.lastTop).toBeGreaterThan(metrics.bottom);
    // Cut off, not scrollable: the list starts at its first item.
    expect(metrics.scrollTop).toBe(0);
    // The wheel acts on whatever is under the pointer, so the pointer has to be over the box
    // first.
    await todoBox.hover();
    await page.mouse.wheel(0, 400);
    expect(await todoBox.evaluate((el) => el.scrollTop)).toBe(0);
    expect(await box(page, "Event").evaluate((el) => el.getBoundingClientRect().height)).toBe(200);
    expect(await box(page, "Nots").evaluate((el) => el.getBoundingClientRect().height)).toBe(180);

    await region(page, "To Do").getByRole("button", { name: "View All" }).click();
    await expect(page.getByRole("heading", { name: "ToDo" })).toBeVisible();
    // The full list draws all ten, where the home's box drew fewer.
    await expect(page.locator(".nots-card:visible")).toHaveCount(10);
    await page.getByRole("button", { name: "Back" }).click();

    await region(page, "Nots").getByRole("button", { name: "View All" }).click();
    await expect(page.getByRole("heading", { name: "Notes" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    // Coming back reloads nothing: only the ToDo screen asked for to-dos again.
    await expect(box(page, "To Do").locator("li")).toHaveCount(drawn);
    expect(crm.requestsTo(HOME_PATHS.tasks)).toHaveLength(1);
    expect(crm.requestsTo(HOME_PATHS.todos)).toHaveLength(2);
  });

  test("empty answers show each box's own text", async ({ page, crm }) => {
    // The events reply has no `events` key at all, which brings up the text; an empty array is a
    // different case, tested next.
    answerAll(crm, {
      events: { body: { status: 200 } },
      todos: { body: { data: [] } },
      notes: { body: { data: [] } },
    });
    await openHome(page);
    await expect(box(page, "Event")).toHaveText("No events available for this user");
    await expect(box(page, "To Do")).toHaveText("No Todo assigned for this user");
    await expect(box(page, "Nots")).toHaveText("No Notes assigned for this user");
  });

  test("an empty events array leaves the Event box blank", async ({ page, crm, console }) => {
    answerAll(crm, { events: { body: { status: 200, events: [] } } });
    await openHome(page);
    // An unfilled box is blank as well, so the test first waits for a logged answer and for the
    // to-dos before it takes the blank for the result.
    await console.waitForLine("API Response Body: ");
    await expect(box(page, "To Do").locator("li")).toHaveCount(2);
    await expect(box(page, "Event")).toHaveText("");
  });

  test("an events status of the text 200 fails and leaves the Event box blank", async ({
    page,
    crm,
    console,
  }) => {
    // Differs from the good reply only in the type of `status`: the text "200" must not pass for
    // the number 200, even with an event present.
    answerAll(crm, { events: { body: { status: "200", events: [EVENT] } } });
    await openHome(page);
    await console.waitForLine(
      "Error fetching events: Exception: Failed to load events from the server: status code is not 200",
    );
    await expect(box(page, "To Do").locator("li")).toHaveCount(2);
    await expect(box(page, "Event")).toHaveText("");
  });

  test.describe("a failed load leaves only its own part blank", () => {
    // One test per feed, so a feed added to HOME_PATHS also needs its word in the `noun` table
    // below.
    for (const feed of Object.keys(HOME_PATHS) as HomeFeed[]) {
      test(feed, async ({ page, crm, console }) => {
        answerAll(crm, { [feed]: { status: 500, body: "down" } });
        await openHome(page);
        const noun = {
          tasks: "tasks",
          events: "events",
          projects: "projects",
          todos: "Todo",
          notes: "Notes",
        }[feed];
        await console.waitForLine(`Error fetching ${noun}: `);

        // These two reads start now, and their results are used only in the branch where that feed
        // failed. The other branches poll afresh, since good counts may still be arriving.
        const taskRows = rowTexts(region(page, "Task Overview"));
        const projectRows = rowTexts(region(page, "Project Overview"));
        const openTasks = page.locator(".home-card-value");
        if (feed === "tasks") {
          await expect(openTasks).toHaveText("0");
          expect(await taskRows).toEqual(["0 To Do", "0 In Progress", "0 Done"]);
          // With no counts the share would be 0 of 0; the bar must still be drawn empty.
          expect(await drawnFill(bar(page, "Task Overview", "Done"))).toBe(0);
        } else {
          await expect(openTasks).toHaveText("5");
          await expect.poll(() => drawnFill(bar(page, "Task Overview", "Done"))).toBe(0.5);
        }
        if (feed === "projects") {
          expect(await projectRows).toEqual(["0 Complete", "0 On Hold", "0 Open", "0 Cancelled"]);
          expect(await drawnFill(bar(page, "Project Overview", "On Hold"))).toBe(0);
        } else {
          await expect
            .poll(() => rowTexts(region(page, "Project Overview")))
            .toContain("2 On Hold");
        }
        // Tasks and projects have no entry here, so when one of them fails all three boxes must
        // still be filled.
        const sections = { events: "Event", todos: "To Do", notes: "Nots" } as const;
        for (const [f, name] of Object.entries(sections)) {
          if (f === feed) await expect(box(page, name)).toHaveText("");
          else await expect(box(page, name).locator("li").first()).toBeVisible();
        }
      });
    }
  });

  test("a negative count draws an empty bar", async ({ page, crm }) => {
    // This reply carries no `total_projects`. The counts add up to 2, against which 4 would be
    // twice the track, yet the To Do bar is expected to stop at its full width.
    answerAll(crm, { tasks: { body: { status_counts: { "1": 4, "2": -2, "3": 0 } } } });
    await openHome(page);
    await expect
      .poll(() => rowTexts(region(page, "Task Overview")))
      .toEqual(["4 To Do", "-2 In Progress", "0 Done"]);
    // The bars grow to their share with a transition: read them once it has run.
    await expect.poll(() => drawnFill(bar(page, "Task Overview", "To Do"))).toBe(1);
    expect(await drawnFill(bar(page, "Task Overview", "In Progress"))).toBe(0);
    // Open tasks are 4 plus -2: the negative count is added as it is, not raised to zero.
    await expect(page.locator(".home-card-value")).toHaveText("2");
  });

  test("the header is clipped with rounded lower corners", async ({ page, crm }) => {
    answerAll(crm);
    await openHome(page);
    const clip = await page.locator(".home-header").evaluate((el) => getComputedStyle(el).clipPath);
    // The heights may be any number; only the 30 and the 412 in the path are fixed.
    expect(clip).toMatch(/^path\("M 0 0 L 0 [\d.]+ Q 0 [\d.]+ 30 [\d.]+ L [\d.]+ [\d.]+ Q 412 /);
  });
});
