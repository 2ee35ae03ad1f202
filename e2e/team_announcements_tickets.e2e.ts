// The team members, announcement and tickets screens, opened from the home's side menu.

import type { Locator, Page } from "@playwright/test";
import {
  API_PREFIX,
  expect,
  passSplash,
  seedSignedIn,
  test,
  type Crm,
  type CrmReply,
} from "./fixtures";
import {
  backHandled,
  HOME_PATHS,
  scrollToEnd,
  stack,
  openTeamChooser,
  teamChoice,
} from "./helpers";

// @ts-expect-error plain ESM module without types
import { DEMO_ACCOUNTS } from "../server/index.mjs";

/**
 * These three paths serve twice: as the address a canned reply is registered under and, for the
 * team, as the key its requests are counted by.
 */
const TEAM = `${API_PREFIX}users/teamMembers`;
const ANNOUNCEMENTS = `${API_PREFIX}announcements/user`;
const TICKETS = `${API_PREFIX}tickets/peruser`;

/**
 * The values are the visible labels themselves. They are used as button names, as the choice in
 * the team chooser and as the heading expected on the opened screen, so changing one here changes
 * what is looked up on the page.
 */
type Entrance = "Team Members" | "Announcement" | "Tickets";

const sideMenu = (page: Page) => page.getByRole("navigation", { name: "Side menu" });

/**
 * Must start on the home, where the Menu button is. Tickets has its own button in the side menu;
 * the other two lie one step deeper, behind the team chooser.
 */
async function openEntrance(page: Page, entrance: Entrance): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  if (entrance === "Tickets") {
    // Searching inside the side menu keeps a button of the same name elsewhere on the page from
    // matching, and exact rules out longer names that contain the word.
    await sideMenu(page).getByRole("button", { name: "Tickets", exact: true }).click();
  } else {
    await openTeamChooser(page);
    await teamChoice(page, entrance).click();
  }
}

/** Signed in (as an admin unless told), the home's loads answered, then the screen opened. */
async function open(
  page: Page,
  crm: Crm,
  entrance: Entrance,
  path: string,
  reply: CrmReply,
  { isAdmin = "1" }: { isAdmin?: string } = {},
): Promise<void> {
  // The replies and the signed-in state have to be in place before goto, because the home starts
  // its loads as soon as the page runs.
  crm.answer(HOME_PATHS.events, { body: { status: 200, events: [] } });
  crm.answer(HOME_PATHS.notes, { body: { data: [] } });
  crm.answer(HOME_PATHS.todos, { body: { data: [] } });
  crm.answer(path, reply);
  await seedSignedIn(page, { id: "7", isAdmin });
  // Installed before the page loads, so timers the app sets at start-up already run on the
  // controlled clock.
  await page.clock.install();
  await page.goto("./");
  await passSplash(page);
  // Waits until the empty notes reply has been drawn, so the menu is opened on a settled home and
  // not in the middle of its loads.
  await expect(page.getByRole("region", { name: "Nots" })).toContainText("No Notes assigned");
  await openEntrance(page, entrance);
  const title = entrance === "Team Members" ? "Team Members" : entrance;
  // Exact matching stops a longer heading with the same words from passing for the screen's own
  // title.
  await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
}

const rowsOf = (card: Locator) => card.locator(".clist-row");

/** A details dialog stays through a tap outside it and the system back; Close closes it. */
async function onlyCloseCloses(page: Page, dialog: Locator): Promise<void> {
  // A point in the top left corner of the window, away from the dialog.
  await page.mouse.click(6, 6);
  await expect(dialog).toBeVisible();
  await backHandled(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Close" }).click();
  // A count of zero means the dialog has left the page, which is stricter than being hidden.
  await expect(dialog).toHaveCount(0);
}

test.describe("team members", () => {
  // An undefined status leaves the key out of the record, while an empty string keeps it, so both
  // shapes can be tested. The extra fields are spread last and therefore override the defaults, as
  // with the null names of member 6.
  const member = (id: string, status: string | undefined, extra: Record<string, unknown> = {}) => ({
    id,
    first_name: `First${id}`,
    last_name: `Last${id}`,
    user_type: "staff",
    role_id: "2",
    phone: `0201 ${id}`,
    ...(status === undefined ? {} : { status }),
    email: `m${id}@velmora.test`,
    job_title: `Job ${id}`,
    ...extra,
  });

  test("lists each group, switches at once and opens a member's details", async ({ page, crm }) => {
    // The statuses are chosen to test the grouping. Members 1 and 6 are active, 2 and 7 inactive.
    // Member 3 with a capital "Active", member 4 with an empty status and member 5 with none
    // belong to neither group, so seven records give two cards under each button.
    await open(page, crm, "Team Members", TEAM, {
      body: {
        team_members: [
          member("1", "active"),
          member("2", "inactive"),
          member("3", "Active"),
          member("4", ""),
          member("5", undefined),
          member("6", "active", { job_title: null, first_name: null, last_name: null }),
          member("7", "inactive"),
        ],
      },
    });
    const cards = page.locator(".team-card");
    // Names match by case-insensitive substring unless exact is set, and "Inactive Members"
    // contains "active members". Without exact this locator would find both buttons and fail as
    // ambiguous.
    const active = page.getByRole("button", { name: "Active Members", exact: true });
    const inactive = page.getByRole("button", { name: "Inactive Members", exact: true });
    await expect(active).toHaveAttribute("aria-pressed", "true");
    await expect(inactive).toHaveAttribute("aria-pressed", "false");
    // The two colours are compared only with each other, so the pressed button must look different
    // without fixing which colours are used.
    const colours = await Promise.all(
      [active, inactive].map((b) => b.evaluate((el) => getComputedStyle(el).backgroundColor)),
    );
    expect(colours[0]).not.toBe(colours[1]);

    await expect(cards).toHaveCount(2);
    await expect(rowsOf(cards.first())).toHaveText([
      "Name: First1 Last1",
      "Job Title: Job 1",
      "Email: m1@velmora.test",
      "Phone: 0201 1",
    ]);
    // Status and job title are separate elements with no space in the text between them, hence the
    // joined "activeJob 1".
    await expect(cards.first().locator(".team-top")).toHaveText("activeJob 1");
    await expect(cards.nth(1).locator(".team-title")).toHaveText("Title Not set");
    // Null names must leave the label alone and not print "null". Whitespace is normalised on both
    // sides of a string comparison, so the trailing blanks do not count.
    await expect(rowsOf(cards.nth(1)).first()).toHaveText("Name:  ");
    await expect(rowsOf(cards.nth(1)).nth(1)).toHaveText("Job Title: Title Not set");
    await expect(cards.first().locator("img")).toHaveAttribute(
      "src",
      "assets/images/multi-colors-in-circle.png",
    );
    // A dark card with light text.
    const look = await cards.first().evaluate((el) => ({
      bg: getComputedStyle(el).backgroundColor,
      fg: getComputedStyle(el).color,
    }));
    // Computed colours come back in rgb() form, whatever notation the stylesheet uses.
    expect(look).toEqual({ bg: "rgb(31, 32, 39)", fg: "rgb(241, 241, 245)" });

    await inactive.click();
    await expect(inactive).toHaveAttribute("aria-pressed", "true");
    await expect(active).toHaveAttribute("aria-pressed", "false");
    await expect(cards.locator(".team-status")).toHaveText(["inactive", "inactive"]);
    await expect(cards.locator(".clist-row").filter({ hasText: "Name:" })).toHaveText([
      "Name: First2 Last2",
      "Name: First7 Last7",
    ]);
    // Pressing the button that is already chosen must keep its group on show, not toggle back to
    // the other.
    await inactive.click();
    await expect(cards).toHaveCount(2);

    // The second inactive card is member 7, so the details prove that the tap follows the filtered
    // list and not the position in the reply, where the second record is member 2.
    await cards.nth(1).click();
    const dialog = page.getByRole("dialog", { name: "Team Members Details" });
    await expect(dialog.locator(".dlg-details-row")).toHaveText([
      "Name: First7 Last7",
      "Member Id7",
      "User Type: staff",
      "Role ID: 2",
      "Status: inactive",
      "Job Title: Job 7",
      "Email: m7@velmora.test",
      "Phone Number: 0201 7",
    ]);
    // Labels in a column 15% of the screen height wide.
    const labelWidth = await dialog
      .locator(".dlg-details-label")
      .first()
      .evaluate((el) => el.getBoundingClientRect().width);
    // With zero digits the allowed difference is under 0.5, so 915 * 0.15 = 137.25 accepts widths
    // between 136.75 and 137.75 pixels.
    expect(labelWidth).toBeCloseTo(915 * 0.15, 0);
    await onlyCloseCloses(page, dialog);
    await expect(page.getByRole("heading", { name: "Team Members" })).toBeVisible();
    // One request for the whole test: switching groups and opening details must work from the list
    // already loaded.
    expect(crm.requestsTo(TEAM)).toHaveLength(1);
  });

  test("an empty team shows its text under both buttons", async ({ page, crm }) => {
    await open(page, crm, "Team Members", TEAM, { body: { team_members: [] } });
    const empty = page.locator(".team-empty");
    await expect(empty).toHaveText("No Team Members for this user");
    await page.getByRole("button", { name: "Inactive Members" }).click();
    await expect(empty).toHaveText("No Team Members for this user");
  });

  test("5,000 members: only those near the screen are drawn, and the last is reached", async ({
    page,
    crm,
  }) => {
    // Index 0 is id 1 and active, index 1 is id 2 and inactive, and so on. The odd ids form the
    // active group of 2,500, whose last member is 4999, the name looked for after scrolling.
    const team = Array.from({ length: 5000 }, (_, i) =>
      member(String(i + 1), i % 2 === 0 ? "active" : "inactive"),
    );
    await open(page, crm, "Team Members", TEAM, { body: { team_members: team } });
    const cards = page.locator(".team-card");
    // count() reads the page once without retrying, so the first card has to be visible before the
    // number means anything.
    await expect(cards.first()).toBeVisible();
    expect(await cards.count()).toBeLessThan(60);
    const list = page.locator(".team-list");
    await scrollToEnd(list);
    await expect(
      page.locator(".team-card .clist-row").filter({ hasText: "Name: First4999 Last4999" }),
    ).toBeInViewport();
    // The buttons scroll with the cards.
    await expect(
      page.getByRole("button", { name: "Active Members", exact: true }),
    ).not.toBeInViewport();
  });
});

test.describe("announcements", () => {
  test("four-row cards with their dates; a tap does nothing", async ({ page, crm }) => {
    // The first end date carries a time that must be cut off. The second record lacks title and
    // creator to bring out the placeholders, and its end date, 01:00 on 2 June at +05:30, is 19:30
    // on 1 June in UTC, so both its dates show 2024-06-01.
    await open(page, crm, "Announcement", ANNOUNCEMENTS, {
      body: {
        data: [
          {
            title: "Office closed",
            creator_name: "Maren Holt",
            created_by: "1",
            start_date: "2024-05-01",
            end_date: "2024-05-31 18:00:00",
          },
          { start_date: "2024-06-01T02:00:00Z", end_date: "2024-06-02T01:00:00+05:30" },
        ],
      },
    });
    const cards = page.locator(".announce-card");
    await expect(cards).toHaveCount(2);
    await expect(rowsOf(cards.first())).toHaveText([
      "Title: Office closed",
      "Creator: Maren Holt",
      "Start Date: 2024-05-01",
      "End Date: 2024-05-31",
    ]);
    // Zoned dates show their UTC day, whatever the device's zone.
    await expect(rowsOf(cards.nth(1))).toHaveText([
      "Title: No Title",
      "Creator: No creator",
      "Start Date: 2024-06-01",
      "End Date: 2024-06-01",
    ]);
    await expect(cards.first().locator("img")).toHaveAttribute(
      "src",
      "assets/images/multi-colors-in-circle.png",
    );
    await cards.first().click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The stack still ends with the announcements screen, so the tap pushed nothing on top of it.
    expect(await stack(page)).toEqual(["CsBottomNave", "Announcemet"]);
  });
});

test.describe("tickets", () => {
  test("seven-row cards under the clipped header, and details only Close closes", async ({
    page,
    crm,
  }) => {
    // The second ticket has just an id and a date without a time. Its title falls back to a
    // placeholder, the other missing fields stay blank after their labels, and the date is filled
    // up to 00:00:00.
    await open(page, crm, "Tickets", TICKETS, {
      body: {
        tickets: [
          {
            id: "12",
            client_name: "Kestrel Cycles",
            last_activity_at: "2024-05-01 14:03:09",
            ticket_type_id: "2",
            title: "Checkout shows the wrong VAT",
            created_by: "Owen Fairley",
            status: "open",
            assigned_name: "Lukas Weber",
          },
          { id: "13", last_activity_at: "2024-05-02" },
        ],
      },
    });
    const header = page.locator(".list-header-clipped");
    // Reads the inline style, so the clip must be set on the element itself. Only the path( start
    // is checked, since the shape's numbers may vary with the layout.
    expect(await header.evaluate((el) => el.style.clipPath)).toMatch(/^path\(/);
    const cards = page.locator(".ticket-card");
    await expect(rowsOf(cards.first())).toHaveText([
      "Title: Checkout shows the wrong VAT",
      "Ticket Id: 12",
      "Client Name: Kestrel Cycles",
      "Ticket Type: 2",
      "Assinged To: Lukas Weber",
      "Last Activity: 2024-05-01 14:03:09",
      "Status: open",
    ]);
    await expect(rowsOf(cards.nth(1))).toHaveText([
      "Title: Title Not set",
      "Ticket Id: 13",
      "Client Name: ",
      "Ticket Type: ",
      "Assinged To: ",
      "Last Activity: 2024-05-02 00:00:00",
      "Status: ",
    ]);

    await cards.first().click();
    const dialog = page.getByRole("dialog", { name: "Ticket Details" });
    // The dialog's rows differ from the card's: the creator is added, the ticket type is left out,
    // and the order changes.
    await expect(dialog.locator(".dlg-details-row")).toHaveText([
      "Title: Checkout shows the wrong VAT",
      "Ticket Id12",
      "Client Name: Kestrel Cycles",
      "Created By: Owen Fairley",
      "Status: open",
      "Last Active: 2024-05-01 14:03:09",
      "Assinged To: Lukas Weber",
    ]);
    await onlyCloseCloses(page, dialog);
    await expect(cards).toHaveCount(2);
  });
});

test("a million-character value is cut to one line on the card and in the dialog", async ({
  page,
  crm,
}) => {
  const huge = "W".repeat(1_000_000);
  await open(page, crm, "Tickets", TICKETS, {
    body: { tickets: [{ id: "1", title: huge, last_activity_at: "2024-05-01 14:03:09" }] },
  });
  const title = page.locator(".ticket-card .clist-value").first();
  // An ellipsis in CSS hides overflow but leaves the full text in the page. Counting the
  // characters of textContent shows that the value itself was shortened before being drawn; the
  // height under 30 pixels shows it did not wrap.
  const drawn = await title.evaluate((el) => ({
    chars: el.textContent.length,
    oneLine: el.getBoundingClientRect().height < 30,
    ellipsis: getComputedStyle(el).textOverflow,
  }));
  expect(drawn.chars).toBeLessThan(1000);
  expect(drawn).toMatchObject({ oneLine: true, ellipsis: "ellipsis" });
  await page.locator(".ticket-card").click();
  const value = page.getByRole("dialog", { name: "Ticket Details" }).locator(".dlg-details-value");
  expect(await value.first().evaluate((el) => el.textContent.length)).toBeLessThan(1000);
});

/**
 * One row per screen for the shared tests below. The key is the reply's list field, the noun
 * completes the logged error line, and the prefix starts the CSS class names. As const keeps the
 * entrances as literal types, which open() requires.
 */
const SCREENS = [
  {
    entrance: "Team Members",
    path: TEAM,
    key: "team_members",
    empty: "No Team Members for this user",
    noun: "Team Members",
    prefix: "team",
  },
  {
    entrance: "Announcement",
    path: ANNOUNCEMENTS,
    key: "data",
    empty: "No announcement for this user",
    noun: "announcement",
    prefix: "announce",
  },
  {
    entrance: "Tickets",
    path: TICKETS,
    key: "tickets",
    empty: "No Ticket for this user",
    noun: "Ticket",
    prefix: "ticket",
  },
] as const;

// Makes three tests per screen, nine in total: one for an empty list and two for failed loads. The
// difference matters: an empty list shows its text, a failure shows none.
for (const s of SCREENS) {
  test.describe(`the ${s.entrance} screen`, () => {
    test("an empty list shows its empty text", async ({ page, crm }) => {
      await open(page, crm, s.entrance, s.path, { body: { [s.key]: [] } });
      await expect(page.locator(`.${s.prefix}-empty`)).toHaveText(s.empty);
    });

    for (const [what, reply] of [
      ["status 500", { status: 500, body: "Server Error" }],
      ["a missing list", { body: { other: [] } }],
    ] as const) {
      test(`${what} leaves the area blank and the back arrow returns home`, async ({
        page,
        crm,
        console,
      }) => {
        await open(page, crm, s.entrance, s.path, reply);
        // A blank area without cards could also be a load still under way, so the logged error is
        // awaited first as the sign that the reply was handled.
        await console.waitForLine(`Error fetching ${s.noun}: `);
        // The element must exist and hold no text; a failed load may not claim that the list is
        // empty.
        await expect(page.locator(`.${s.prefix}-empty`)).toHaveText("");
        await expect(page.locator(`.${s.prefix}-card`)).toHaveCount(0);
        await page.getByRole("button", { name: "Back" }).click();
        await expect(page.locator(".home-greeting-text")).toHaveText(/^Good /);
        expect(await stack(page)).toEqual(["CsBottomNave"]);
      });
    }
  });
}

// Against the demo API as `npm start` serves it: no page.route here.
test.describe("on the demo server", () => {
  const accounts = DEMO_ACCOUNTS as readonly { email: string; password: string; role: string }[];

  async function signIn(page: Page, role: "admin" | "member"): Promise<void> {
    // The lookup needs a demo account for each role asked for; without one, reading its email
    // below throws.
    const account = accounts.find((a) => a.role === role)!;
    await page.clock.install();
    await page.goto("./");
    await passSplash(page);
    // LOGIN is pressed twice: here to reach the form, and again after filling it to submit.
    await page.getByRole("button", { name: "LOGIN" }).click();
    await page.getByRole("textbox", { name: "Email", exact: true }).fill(account.email);
    await page.getByLabel("Password", { exact: true }).fill(account.password);
    await page.getByRole("button", { name: "LOGIN" }).click();
    // The Menu button marks the arrival on the home. The longer timeout leaves room for a real
    // sign-in against the server.
    await expect(page.getByRole("button", { name: "Menu" })).toBeVisible({ timeout: 10_000 });
  }

  test("a member opens Team Members and Announcement from the team chooser", async ({ page }) => {
    await signIn(page, "member");
    await openEntrance(page, "Team Members");
    const cards = page.locator(".team-card");
    await expect(cards.first().locator(".clist-row").first()).toHaveText("Name: Maren Holt");
    const names = await cards.locator(".clist-row").filter({ hasText: "Name:" }).allTextContents();
    expect(names).toContain("Name: Tobias Lind");
    // The expected list is built from the names, so there must be one "active" per card whatever
    // the size of the demo team.
    expect(await cards.locator(".team-status").allTextContents()).toEqual(
      names.map(() => "active"),
    );
    await page.getByRole("button", { name: "Inactive Members" }).click();
    await expect(cards.locator(".team-status").first()).toHaveText("inactive");
    await expect(cards.locator(".team-title").filter({ hasText: "Title Not set" })).not.toHaveCount(
      0,
    );
    await page.getByRole("button", { name: "Back" }).click();

    // Menu is not pressed first, unlike in openEntrance: the chooser has to be within reach
    // straight after Back.
    await openTeamChooser(page);
    await teamChoice(page, "Announcement").click();
    const announcements = page.locator(".announce-card");
    // all() returns the cards present at that moment without waiting. On a list not yet drawn the
    // loop would run zero times and check nothing.
    await expect(announcements.first()).toBeVisible();
    for (const card of await announcements.all()) {
      await expect(rowsOf(card).nth(2)).toHaveText(/^Start Date: \d{4}-\d\d-\d\d$/);
      await expect(rowsOf(card).nth(3)).toHaveText(/^End Date: \d{4}-\d\d-\d\d$/);
    }
  });

  test("passwords typed at sign-in, a refused one too, leave the server's names as they are", async ({
    page,
    consoleGuard,
  }) => {
    const account = accounts.find((a) => a.role === "member")!;
    await page.clock.install();
    await page.goto("./");
    await passSplash(page);
    await page.getByRole("button", { name: "LOGIN" }).click();
    await page.getByRole("textbox", { name: "Email", exact: true }).fill(account.email);
    // A surname as the mistyped password: refused, then the right one.
    await page.getByLabel("Password", { exact: true }).fill("Weber");
    await page.getByRole("button", { name: "LOGIN" }).click();
    // The refusal must have come back before the field is refilled, otherwise the second attempt
    // could overlap the first.
    await consoleGuard.waitForLine("Response Data: ");
    await page.getByLabel("Password", { exact: true }).fill(account.password);
    await page.getByRole("button", { name: "LOGIN" }).click();
    await expect(page.getByRole("button", { name: "Menu" })).toBeVisible({ timeout: 10_000 });
    await openEntrance(page, "Team Members");
    // This member's surname equals the refused password. If typed passwords were masked in server
    // data, the name would be altered on the card and in the dialog.
    const card = page.locator(".team-card").filter({ hasText: "Lukas" });
    await expect(card.locator(".clist-row").first()).toHaveText("Name: Lukas Weber");
    await card.click();
    await expect(page.getByRole("dialog", { name: "Team Members Details" })).toContainText(
      "Lukas Weber",
    );
    // Reads the rendered text of the whole page, so a masked name on another card would be caught
    // as well.
    expect(await page.locator("body").innerText()).not.toContain("[password]");
  });

  test("an admin opens Tickets and a ticket's details", async ({ page }) => {
    await signIn(page, "admin");
    await openEntrance(page, "Tickets");
    const cards = page.locator(".ticket-card");
    await expect(cards.first()).toBeVisible();
    await expect(rowsOf(cards.first()).nth(5)).toHaveText(
      /^Last Activity: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    // The set drops repeats, so the check asks for at least three different statuses among the
    // drawn cards, not three cards.
    const statuses = new Set(
      await page
        .locator(".ticket-card .clist-row")
        .filter({ hasText: "Status:" })
        .allTextContents(),
    );
    expect(statuses.size).toBeGreaterThan(2);
    await cards.first().click();
    await expect(page.getByRole("dialog", { name: "Ticket Details" })).toBeVisible();
  });
});

test.describe("tickets on a phone west of UTC", () => {
  // Applies to this group alone. Los Angeles is seven hours behind UTC in May, so 02:00Z shown in
  // local time would read 19:00 on the day before and fail the test.
  test.use({ timezoneId: "America/Los_Angeles" });

  test("a zoned last activity shows its UTC date and time, as every record's does", async ({
    page,
    crm,
  }) => {
    // On the real clock: page.clock's stand-in Date class drops Date subclasses such as UTCDate.
    for (const path of Object.values(HOME_PATHS)) crm.answer(path, { status: 404, body: {} });
    // The three shapes cover UTC, an offset and no zone: 02:00Z stays, 01:00 at +02:00 becomes
    // 23:00 on 30 April, and the time without a zone is shown unchanged.
    crm.answer(TICKETS, {
      body: {
        tickets: [
          { id: "1", last_activity_at: "2024-05-01T02:00:00Z" },
          { id: "2", last_activity_at: "2024-05-01T01:00:00+02:00" },
          { id: "3", last_activity_at: "2024-05-01 02:00:00" },
        ],
      },
    });
    await seedSignedIn(page, { id: "7", isAdmin: "1" });
    await page.goto("./");
    // With the real clock the splash has to run its course, so this wait takes the place of
    // passSplash.
    await expect(page.getByRole("button", { name: "Menu" })).toBeVisible({ timeout: 10_000 });
    await openEntrance(page, "Tickets");
    // The filter leaves one row per card, so the three texts must match the three tickets in the
    // reply's order.
    const activity = page.locator(".ticket-card .clist-row").filter({ hasText: "Last Activity: " });
    await expect(activity).toHaveText([
      "Last Activity: 2024-05-01 02:00:00",
      "Last Activity: 2024-04-30 23:00:00",
      "Last Activity: 2024-05-01 02:00:00",
    ]);
  });
});
