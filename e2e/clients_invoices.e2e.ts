// The admin's clients and invoice screens, opened from the home's side menu.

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
import { backHandled } from "./helpers";

/**
 * These paths are the keys for crm.answer. An answer has to be set before openScreen, as the
 * screen asks for its data when it opens.
 */
const CLIENTS = `${API_PREFIX}clients`;
const INVOICES = `${API_PREFIX}invoices`;

/**
 * The menu entry and the heading are kept apart because they are matched exactly and differ for
 * invoices: "invoice" in the menu, "Invoice" as the title.
 */
const SCREENS = {
  clients: { entry: "Clients", title: "Clients", path: CLIENTS, card: ".client-card" },
  invoices: { entry: "invoice", title: "Invoice", path: INVOICES, card: ".invoice-card" },
} as const;
/**
 * Taken from the table, so a new row there is at once a valid key for openScreen and cards.
 */
type ScreenKey = keyof typeof SCREENS;

/** Signs in as an admin (staff `id`), passes the splash and opens a screen from the side menu. */
async function openScreen(page: Page, key: ScreenKey, id = "7"): Promise<void> {
  // Waits for the screen's heading only. The cards may still be on their way when this returns, so
  // tests that read them at once should first wait for one.
  const screen = SCREENS[key];
  // The signed-in state and the clock are both prepared before the page loads, so that the app
  // starts with them.
  await seedSignedIn(page, { id, isAdmin: "1" });
  await page.clock.install();
  await page.goto("./");
  await passSplash(page);
  await page.getByRole("button", { name: "Menu" }).click();
  await page
    .getByRole("navigation", { name: "Side menu" })
    .getByRole("button", { name: screen.entry, exact: true })
    .click();
  await expect(page.getByRole("heading", { name: screen.title, exact: true })).toBeVisible();
}

/**
 * Cards that are in the document but hidden are left out, so counts and first() refer to what the
 * user can see.
 */
const cards = (page: Page, key: ScreenKey) => page.locator(`${SCREENS[key].card}:visible`);
/**
 * The pattern is anchored at both ends: a search for id 1 does not also find 12. It allows several
 * blanks because the card writes two after the colon.
 */
const invoiceCard = (page: Page, id: string) =>
  cards(page, "invoices").filter({
    has: page.locator(".invoice-id", { hasText: new RegExp(`^Invoice id:\\s+${id}$`) }),
  });

/** The exact text of each matching element, blanks kept. */
function texts(locator: Locator): Promise<string[]> {
  // Reads textContent directly because toHaveText would collapse blanks, and "Name:  Orchard" with
  // its two blanks could not be told from one. It does not wait, so the elements must already be
  // drawn.
  return locator.evaluateAll((els) => els.map((e) => e.textContent ?? ""));
}

/** Scrolls the windowed list down until `card` is drawn, and brings it into view. */
async function scrollTo(page: Page, list: string, card: Locator): Promise<void> {
  // Each round either finds the card or scrolls one step and lets the poll ask again, which gives
  // the list time to draw. It moves only downwards, so several calls on one list have to ask for
  // their cards from top to bottom.
  await expect
    .poll(async () => {
      if ((await card.count()) > 0) return true;
      // A step is four fifths of the visible height, for example 400 of 500 pixels. Neighbouring
      // views overlap, so no card is jumped over.
      await page.locator(list).evaluate((el) => {
        el.scrollTop += el.clientHeight * 0.8;
      });
      return false;
    })
    .toBe(true);
  // A windowed list may draw cards a little beyond its edge, so a card that is found is not
  // necessarily in view yet.
  await card.scrollIntoViewIfNeeded();
}

/** Whether an element shows its text on one line, cut with an ellipsis. */
function cutOnOneLine(locator: Locator) {
  // One line is judged by the height: less than twice the font size. At 16 pixels the limit is 32,
  // which a single line stays under and two lines of usual spacing exceed. All three values are
  // read together, from the same layout.
  return locator.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      overflows: el.scrollWidth > el.clientWidth,
      oneLine: el.getBoundingClientRect().height < parseFloat(style.fontSize) * 2,
      ellipsis: style.textOverflow,
    };
  });
}

/**
 * A complete client as the server would send it, with counts as numbers and amounts as strings.
 * The extra fields come last, so they replace the defaults, even the id.
 */
function clientObj(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    company_name: `Company ${id}`,
    phone: "0301",
    labels: "Retail",
    primary_contact: "Ana Lima",
    total_projects: 2,
    invoice_value: "400.50",
    payment_received: "100.25",
    client_groups: "Gold",
    ...extra,
  };
}

/**
 * A complete invoice, changed through extra in the same way. A field set to undefined disappears
 * when the body becomes JSON, which is how the tests leave one out.
 */
function invoiceObj(id: string, extra: Record<string, unknown> = {}) {
  return {
    invoice_id: id,
    client_id: "3",
    bill_date: "2024-05-01",
    due_date: "2024-05-31",
    status: "not_paid",
    invoice_total: "1500.00",
    company_name: "Acme",
    payment_received: "0.00",
    created_by_name: "Ana Lima",
    note: `About invoice ${id}`,
    labels: "",
    ...extra,
  };
}

test.describe("with the demo server's data", () => {
  test("an admin reads every row of a client card", async ({ page }) => {
    await openScreen(page, "clients", "1");
    const first = cards(page, "clients").first();
    // This wait has to come before texts, which would otherwise return an empty list from a screen
    // that is still loading.
    await expect(first).toBeVisible();
    expect(await texts(first.locator(".client-head > span"))).toEqual([
      "ID: 1",
      "Name:  Orchard & Pine Grocers",
    ]);
    // The last row agrees with the two before it: 11050.50 invoiced less 7800.00 received leaves
    // 3250.50 due.
    expect(await texts(first.locator(".clist-row"))).toEqual([
      "Primary Contact: Hannah Moreau",
      "Phone: 0301448820",
      "Client groups: Gold",
      "labels: Retail, Key account, EUR",
      "Projects: 1",
      "Total Invoiced: 11050.50",
      "Payment Received: 7800.00",
      "Due: 3250.50",
    ]);
    // No phone: an empty value after the label.
    const kestrel = cards(page, "clients").filter({ hasText: "Kestrel Cycles" });
    // Rows count from zero, so this is the second one. toHaveText trims the ends, so the blank
    // after the colon does not matter here.
    await expect(kestrel.locator(".clist-row").nth(1)).toHaveText("Phone:");
    // A long company name stays on one line, cut.
    const long = cards(page, "clients").filter({ hasText: "Hoshino Precision" });
    // Only the cards near the view are drawn, so this one has to be scrolled to before it can be
    // measured.
    await scrollTo(page, ".client-list", long);
    expect(await cutOnOneLine(long.locator(".client-name"))).toEqual({
      overflows: true,
      oneLine: true,
      ellipsis: "ellipsis",
    });

    // A tap on a card opens nothing.
    await first.click();
    // The heading is checked as well, so a tap that left for another screen would also be noticed.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Clients", exact: true })).toBeVisible();
  });

  test("an admin reads every invoice card and its details", async ({ page }) => {
    await openScreen(page, "invoices", "1");
    const first = cards(page, "invoices").first();
    await expect(first).toBeVisible();
    // The status is shown just as the server words it, underscore included.
    expect(await texts(first.locator(".invoice-head > span"))).toEqual([
      "Status: fully_paid",
      "Invoice id:  1",
    ]);
    await expect(first.locator(".invoice-note-label")).toHaveText("Note:");
    await expect(first.locator(".invoice-note")).toHaveText(
      "Portal phase 1: discovery and design.",
    );
    // Given a list, toHaveText asks for exactly these captions in this order; one more or one
    // fewer fails.
    await expect(first.locator(".invoice-caption")).toHaveText([
      "Bill Date:",
      "Due Date:",
      "Created By:",
      "Company Name:",
    ]);
    // Only the form of the two dates is checked, year, month and day, and not which days they are.
    await expect(first.locator(".invoice-bill")).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    await expect(first.locator(".invoice-due")).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    await expect(first.locator(".invoice-creator")).toHaveText("Elena Marsh");
    await expect(first.locator(".invoice-company")).toHaveText("Orchard & Pine Grocers");
    // The blank in the file name is expected in its encoded form, as %20.
    await expect(first.locator("img.invoice-picture")).toHaveAttribute(
      "src",
      "assets/images/Rectangle%2097.png",
    );

    // Light text on a dark card, the due date red.
    const colours = await first.evaluate((card) => {
      // Only the first three numbers are kept, so an alpha value cannot be mistaken for a colour
      // channel.
      const rgb = (el: Element | null) =>
        (getComputedStyle(el as Element).color.match(/\d+/g) ?? []).slice(0, 3).map(Number);
      const bg = (getComputedStyle(card).backgroundColor.match(/\d+/g) ?? []).map(Number);
      return {
        background: bg.slice(0, 3),
        text: rgb(card.querySelector(".invoice-company")),
        due: rgb(card.querySelector(".invoice-due")),
      };
    });
    // The largest background channel and the smallest text channel are compared, so one check
    // covers all three: each below 80 for the card, each above 180 for the text.
    expect(Math.max(...colours.background)).toBeLessThan(80);
    expect(Math.min(...colours.text)).toBeGreaterThan(180);
    // If the colour could not be read, the zeros take over and the check on red fails.
    const [r = 0, g = 0, b = 0] = colours.due;
    expect(r).toBeGreaterThan(200);
    expect(Math.max(g, b)).toBeLessThan(130);

    // An empty note and a note the server does not send.
    const empty = invoiceCard(page, "3");
    // The calls go down the list, 3, then 6, then 12, because scrollTo does not scroll back up.
    await scrollTo(page, ".invoice-list", empty);
    // The card has different wordings for an empty note and for one that is absent, so each needs
    // its own invoice. Both texts are compared as they stand.
    await expect(empty.locator(".invoice-note")).toHaveText("Not Not Set");
    const missing = invoiceCard(page, "6");
    await scrollTo(page, ".invoice-list", missing);
    await expect(missing.locator(".invoice-note")).toHaveText("Note Not set");

    const yen = invoiceCard(page, "12");
    await scrollTo(page, ".invoice-list", yen);
    // The dialog of an invoice further down shows that the details belong to the card that was
    // tapped and not to the first one.
    await yen.click();
    const dialog = page.getByRole("dialog", { name: "Invoice Details" });
    await expect(dialog).toBeVisible();
    const rows = await texts(dialog.locator(".dlg-details-row"));
    expect(rows).toHaveLength(8);
    expect(rows[0]).toBe("Company Name: Hoshino Precision Components Manufacturing Co., Ltd.");
    // This row joins its caption and value without colon or blank, unlike its neighbours, and the
    // exact text includes that.
    expect(rows[1]).toBe("Invoice Id12");
    expect(rows[4]).toBe("Client Id: 9");
    expect(rows[7]).toBe("Invoice Total: 1850000.00");
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe("the clients screen", () => {
  test("draws a long list windowed and scrolls to its last card", async ({ page, crm }) => {
    // Far more clients than fit on a screen, with ids from 1 to 400, so the last card can be
    // recognised by its number.
    crm.answer(CLIENTS, { body: Array.from({ length: 400 }, (_, i) => clientObj(String(i + 1))) });
    await openScreen(page, "clients");
    await expect(cards(page, "clients").first()).toContainText("Company 1");
    // If all 400 were drawn the count would be 400; staying below 60 shows that only a part of the
    // list is in the document.
    expect(await cards(page, "clients").count()).toBeLessThan(60);
    await page.locator(".client-list").evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // The scroll is a single jump to the end. These checks repeat until the list has drawn its
    // last cards, and toBeInViewport makes sure the last one is not cut off below the edge.
    await expect(cards(page, "clients").last()).toContainText("Name:  Company 400");
    await expect(cards(page, "clients").last()).toBeInViewport();
  });

  test("shows the number kinds as text and the defaults", async ({ page, crm }) => {
    // The body is written as text because building it from an object would turn 12.50 into 12.5.
    // The card must keep the final zero, show the string "20" unchanged, and work out 20 less
    // 12.50 as 7.50. The fields left out show as empty values.
    crm.answer(CLIENTS, {
      body: '[{"id": "5", "total_projects": 3, "payment_received": 12.50, "invoice_value": "20"}]',
    });
    await openScreen(page, "clients");
    expect(await texts(cards(page, "clients").locator(".clist-row"))).toEqual([
      "Primary Contact: ",
      "Phone: ",
      "Client groups: ",
      "labels: ",
      "Projects: 3",
      "Total Invoiced: 20",
      "Payment Received: 12.50",
      "Due: 7.50",
    ]);
  });

  test("an empty answer shows its empty text", async ({ page, crm }) => {
    crm.answer(CLIENTS, { body: [] });
    await openScreen(page, "clients");
    // This text belongs to an answer that arrived and was empty. After a failed load the same
    // element is blank, as the fault tests below expect.
    await expect(page.locator(".client-empty:visible")).toHaveText(
      "No clients assigned for this user",
    );
    await expect(cards(page, "clients")).toHaveCount(0);
  });

  // Each row holds the test's name, the server's answer and the text the console must show. The
  // first puts a bad client between two good ones, to show that one bad entry takes the whole list
  // down.
  const FAULTS: [string, CrmReply, string][] = [
    [
      "one client with a numeric id",
      { body: [clientObj("1"), clientObj("2", { id: 2 }), clientObj("3")] },
      'TypeError: "id" must be a string, found number',
    ],
    [
      "status 500",
      { status: 500, body: "Server Error" },
      "Failed to load clients from the server. Status code: 500",
    ],
  ];
  for (const [name, reply, fault] of FAULTS) {
    test(`${name} hides the whole list and the back arrow works`, async ({
      page,
      crm,
      console,
    }) => {
      crm.answer(CLIENTS, reply);
      await openScreen(page, "clients");
      // Two lines are awaited: the first carries the cause, which is compared, and the second
      // reports that the fetch failed. Only then is the screen looked at, so it is seen after the
      // failure and not during the load.
      const line = await console.waitForLine("Error fetching clients: ");
      expect(line).toContain(fault);
      await console.waitForLine("Failed to fetch clients: ");
      await expect(page.locator(".client-empty:visible")).toHaveText("");
      await expect(cards(page, "clients")).toHaveCount(0);
      // The failure must not trap the user: the way back still has to work.
      await page.getByRole("button", { name: "Back" }).click();
      await expect(page.getByRole("heading", { name: "Clients", exact: true })).toHaveCount(0);
    });
  }
});

test.describe("the invoice screen", () => {
  // Opens the details of the only invoice the server sends, so first() cannot pick a wrong one.
  async function openDetails(page: Page, crm: Crm, invoice: Record<string, unknown>) {
    crm.answer(INVOICES, { body: [invoice] });
    await openScreen(page, "invoices");
    await cards(page, "invoices").first().click();
    const dialog = page.getByRole("dialog", { name: "Invoice Details" });
    await expect(dialog).toBeVisible();
    return dialog;
  }

  test("the details resist outside taps and back; only Close closes them", async ({
    page,
    crm,
  }) => {
    const dialog = await openDetails(
      page,
      crm,
      invoiceObj("12", { note: "", invoice_total: "1500.5" }),
    );
    await expect(dialog.getByRole("heading")).toHaveText("Invoice Details");
    expect(await texts(dialog.locator(".dlg-details-row"))).toEqual([
      "Company Name: Acme",
      "Invoice Id12",
      "Bill Date: 2024-05-01",
      "End Date: 2024-05-31",
      "Client Id: 3",
      "Note: note Not Set",
      "Status: not_paid",
      "Invoice Total: 1500.50",
    ]);

    // Both points are near the left edge, one at the top and one far down, outside the dialog.
    await page.mouse.click(6, 6);
    await page.mouse.click(6, 900);
    await expect(dialog).toBeVisible();
    // Back must be taken without effect: the dialog stays, and so does the invoice screen under
    // it.
    await backHandled(page);
    await expect(dialog).toBeVisible();
    await expect(page.getByRole("heading", { name: "Invoice", exact: true })).toBeVisible();

    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(cards(page, "invoices")).toHaveCount(1);
    // The next back leaves the screen.
    await page.evaluate(() => history.back());
    // One step back must be enough. If closing the dialog had left an extra history entry, that
    // step would be spent on it and the heading would still be there.
    await expect(page.getByRole("heading", { name: "Invoice", exact: true })).toHaveCount(0);
  });

  test("an id past 2^53 and a whole-number total read exactly", async ({ page, crm }) => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold; it would become
    // 9007199254740992. The digits are therefore put into the JSON text after it is built. The
    // second replacement sends the total as the bare number 1500, and bill_date is left out.
    crm.answer(INVOICES, {
      body: `[${JSON.stringify(invoiceObj("1", { bill_date: undefined }))
        .replace('"invoice_id":"1"', '"invoice_id":9007199254740993')
        .replace('"invoice_total":"1500.00"', '"invoice_total":1500')}]`,
    });
    await openScreen(page, "invoices");
    const card = cards(page, "invoices").first();
    // The last digit tells: a 2 at the end would mean the id had passed through an ordinary
    // number.
    expect(await texts(card.locator(".invoice-id"))).toEqual(["Invoice id:  9007199254740993"]);
    await expect(card.locator(".invoice-bill")).toHaveText("Date Not set");
    await card.click();
    const rows = page.getByRole("dialog", { name: "Invoice Details" }).locator(".dlg-details-row");
    await expect(rows.nth(1)).toHaveText("Invoice Id9007199254740993");
    await expect(rows.nth(2)).toHaveText("Bill Date: Date Not set");
    // The whole number gains its two decimals: 1500 is shown as 1500.00.
    await expect(rows.nth(7)).toHaveText("Invoice Total: 1500.00");
  });

  test("long texts stay in their places: one line, two for the note", async ({ page, crm }) => {
    // The phrase has 44 characters, blank included, so this makes 1320, far more than any field of
    // the card can show.
    const long = "Quarterly retainer for the regional offices ".repeat(30);
    crm.answer(INVOICES, {
      body: [
        invoiceObj("1", {
          status: long,
          note: long,
          company_name: long,
          created_by_name: long,
          due_date: `2024-05-31 ${long}`,
        }),
      ],
    });
    await openScreen(page, "invoices");
    const card = cards(page, "invoices").first();
    // toMatchObject compares only the fields listed, so the ellipsis value plays no part here.
    expect(await cutOnOneLine(card.locator(".invoice-status"))).toMatchObject({
      overflows: true,
      oneLine: true,
    });
    expect(await cutOnOneLine(card.locator(".invoice-company"))).toMatchObject({ oneLine: true });
    expect(await cutOnOneLine(card.locator(".invoice-creator"))).toMatchObject({ oneLine: true });
    // Lines are counted by comparing the note's height with that of the element before it: 40
    // pixels against 20 would give 2. Rounding absorbs small differences between the two.
    const note = await card.locator(".invoice-note").evaluate((el) => ({
      lines: Math.round(
        el.clientHeight / (el.previousElementSibling?.getBoundingClientRect().height ?? 1),
      ),
    }));
    expect(note.lines).toBe(2);
    // The dates box scrolls sideways; the card itself does not widen.
    const dates = await card.locator(".invoice-dates").evaluate((el) => ({
      scrolls: el.scrollWidth > el.clientWidth,
      cardWidth: el.closest(".invoice-card")?.getBoundingClientRect().width ?? 0,
    }));
    // The long due date must be reachable by scrolling inside its box, while the card keeps to the
    // width checked next.
    expect(dates.scrolls).toBe(true);
    expect(dates.cardWidth).toBeLessThanOrEqual(412);
  });

  test("a long creator and a 19-digit id stay clear of their neighbours", async ({ page, crm }) => {
    // The id is 2^63 - 1, the largest signed 64-bit integer and so the longest the screen has to
    // fit, at 19 digits. It is sent as a string here.
    crm.answer(INVOICES, {
      body: [
        invoiceObj("9223372036854775807", {
          status: "partially_paid",
          created_by_name: "Maximiliana Oberhausen-Fitzgerald",
          company_name: "Northwind Trading Company",
        }),
      ],
    });
    await openScreen(page, "invoices");
    const card = cards(page, "invoices").first();
    // Gives an element's left and right edges on the page and whether its text is wider than its
    // box.
    const box = (selector: string) =>
      card.locator(selector).evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, cut: el.scrollWidth > el.clientWidth };
      });
    const pill = await box(".invoice-pill");
    const company = await box(".invoice-company");
    // The pill must end before the company name begins; equal edges still count as clear.
    expect(pill.right).toBeLessThanOrEqual(company.left);
    // The status and the id are both shown whole.
    expect(await box(".invoice-status")).toMatchObject({ cut: false });
    // For the id, cut text would be worse than for a name, since a shortened number reads like
    // another invoice's.
    expect(await box(".invoice-id")).toMatchObject({ cut: false });
    await expect(card.locator(".invoice-id")).toHaveText("Invoice id:  9223372036854775807");
    // The picture is taken only when a folder is given in the environment, and it has no part in
    // the result.
    if (process.env.VELMORA_SHOTS_DIR) {
      await card.screenshot({ path: `${process.env.VELMORA_SHOTS_DIR}/invoice-card-long.png` });
    }
  });

  test("an empty answer shows its empty text", async ({ page, crm }) => {
    crm.answer(INVOICES, { body: [] });
    await openScreen(page, "invoices");
    await expect(page.locator(".invoice-empty:visible")).toHaveText(
      "No invoices available for this user",
    );
  });

  // Again a bad invoice stands beside good ones. The field set to undefined is missing from the
  // JSON, and the message speaks of it as null.
  const FAULTS: [string, CrmReply, string][] = [
    [
      "one invoice with an id of 12a",
      { body: [invoiceObj("1"), invoiceObj("12a"), invoiceObj("3")] },
      'FormatException: "invoice_id" is not a 64-bit integer: "12a"',
    ],
    [
      "one invoice without payment_received",
      { body: [invoiceObj("1"), invoiceObj("2", { payment_received: undefined })] },
      '"payment_received" must be a number, found null',
    ],
    [
      "status 404",
      { status: 404, body: "missing" },
      "Failed to load invoices from the server: 404",
    ],
  ];
  for (const [name, reply, fault] of FAULTS) {
    test(`${name} hides the whole list`, async ({ page, crm, console }) => {
      crm.answer(INVOICES, reply);
      await openScreen(page, "invoices");
      // As on the clients screen, the cause comes in the first line and the second marks the end
      // of the failed fetch.
      const line = await console.waitForLine("Error fetching invoices: ");
      expect(line).toContain(fault);
      await console.waitForLine("Failed to fetch invoices: ");
      // The element is there but blank, so a failed load is not reported as "no invoices".
      await expect(page.locator(".invoice-empty:visible")).toHaveText("");
      await expect(cards(page, "invoices")).toHaveCount(0);
      // This feed writes no status or body lines (the home's own feeds do).
      const bodyLines = console.lines.filter(
        (l) =>
          l.startsWith("Response body: ") && (l.includes("invoice_id") || l.endsWith("missing")),
      );
      // Read after the last awaited line, when the failure has been logged. The filter looks for
      // this feed's bodies only: those that mention invoice_id, and the 404 answer, which ends in
      // "missing".
      expect(bodyLines).toEqual([]);
    });
  }
});
