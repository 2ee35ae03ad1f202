// The leads screen, its details and the add-lead form: against the `crm`
// double, and at the end against the demo API as `npm start` serves it.

import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import {
  API_PREFIX,
  API_TOKEN,
  expect,
  passSplash,
  seedSignedIn,
  test,
  type Crm,
  type CrmReply,
} from "./fixtures";
import { back, dialog, framesDrawn, HOME_PATHS, stack, startSignedIn, tapOutside } from "./helpers";

/**
 * The list is read from the path with a closing slash and a new lead is posted to the one without
 * it. Answers are set and requests counted by path, so tests can count loads and sends apart, and
 * mixing up the two constants would count the wrong thing.
 */
const LEADS = `${API_PREFIX}leads/`;
const LEAD_POST = `${API_PREFIX}leads`;
/**
 * Unset unless the environment names a directory, and then `shot` returns before touching the
 * disk. The calls to it can therefore stand anywhere in a test without changing what the test
 * checks.
 */
const SHOTS = process.env.VELMORA_SHOTS_DIR;

/**
 * `extra` is spread last, so it wins over every default, null included. `lead(8, { id: 42 })` has
 * the numeric id 42 but still the company name "Company 8", because the name was built from the
 * argument. Without an override the id is a string.
 */
function lead(id: number, extra: Record<string, unknown> = {}) {
  return {
    id: String(id),
    company_name: `Company ${id}`,
    type: "organization",
    lead_status_title: "Qualified",
    owner_name: "Maren Holt",
    labels: "Retail, Hot",
    created_date: "2024-05-10 09:30:00",
    ...extra,
  };
}

/**
 * Creating the directory with `recursive` succeeds when it is already there, so each call may do
 * it. The name is the whole file name, so two shots given the same name would overwrite each
 * other.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Cards that are in the document but not drawn do not match, so a list screen kept hidden under
 * another one adds nothing to a count.
 */
const cards = (page: Page) => page.locator(".lead-card:visible");
const sideMenu = (page: Page) => page.getByRole("navigation", { name: "Side menu" });
const details = (page: Page) => page.getByRole("dialog", { name: "Lead Details" });

/** Opens Leads from the admin's side menu; the home's own loads answer nothing useful. */
async function openLeads(page: Page): Promise<void> {
  const entrance = sideMenu(page).getByRole("button", { name: "Leads" });
  // The side menu is still open when the member comes back to the home.
  if (!(await entrance.isVisible())) await page.getByRole("button", { name: "Menu" }).click();
  // The click waits by itself until the entry is visible and has stopped moving, so a menu that is
  // still sliding in needs no wait of its own. The heading check after it proves the screen has
  // opened, not that its list has loaded: tests wait for cards or console lines for that.
  await entrance.click();
  await expect(page.getByRole("heading", { name: "Leads", exact: true })).toBeVisible();
}

/** `answer`: the lead list, or the whole reply. */
async function startOnLeads(
  page: Page,
  crm: Crm,
  answer: unknown[] | CrmReply,
  userName?: string,
): Promise<void> {
  // All answers are set before the sign-in, because the home starts its loads as soon as it is
  // shown and the list is asked for when Leads opens. An answer set later could miss its request.
  for (const path of Object.values(HOME_PATHS)) crm.answer(path, { status: 404, body: {} });
  // A plain array is wrapped as the body, so `[]` becomes `{ body: [] }`, an empty list. Anything
  // else, such as `{ status: 500, … }` or a body already written as text, goes through as it is.
  crm.answer(LEADS, Array.isArray(answer) ? { body: answer } : answer);
  await startSignedIn(page, { isAdmin: "1", userName });
  await openLeads(page);
}

/**
 * The spelling and the order both count. Fields are looked up by the exact label, capitals
 * included, so "country" must stay in lower case. The form's labels are compared with this list in
 * order, and `formValues` returns its values by the same positions. `as const` turns the entries
 * into the `Label` type, so a misspelt label in a test does not compile.
 */
const FORM_LABELS = [
  "Name *",
  "Owner id *",
  "Lead Status *",
  "Lead Source Id *",
  "Address",
  "City",
  "State",
  "country",
  "Zip",
  "Phone",
  "Vat Number",
  "Website",
] as const;
type Label = (typeof FORM_LABELS)[number];

const field = (page: Page, label: Label) => page.getByLabel(label, { exact: true });

/**
 * The list gets a single lead on purpose: the click needs exactly one "Add Leads" button to match,
 * and a second card would bring a second one.
 */
async function openForm(page: Page, crm: Crm): Promise<void> {
  await startOnLeads(page, crm, [lead(1)]);
  await cards(page).getByRole("button", { name: "Add Leads" }).click();
  await expect(page.getByRole("heading", { name: "Add Leads" })).toBeVisible();
}

/**
 * The four starred fields, which is the least the required check lets through. Tests spread it and
 * override one entry to break just that rule, as with an empty "Lead Source Id *".
 */
const GOOD_FORM: Partial<Record<Label, string>> = {
  "Name *": "Amberfield Nurseries",
  "Owner id *": "2",
  "Lead Status *": "1",
  "Lead Source Id *": "2",
};

/**
 * Fields that are not named keep what they hold, while a named one has its content replaced. The
 * cast is needed because `Object.entries` gives its keys back as plain strings.
 */
async function fill(page: Page, values: Partial<Record<Label, string>>): Promise<void> {
  for (const [label, value] of Object.entries(values))
    await field(page, label as Label).fill(value);
}

/**
 * `Promise.all` keeps the order of the labels whichever read ends first, so two results can be
 * compared position by position: index 0 is "Name *", index 5 is "City".
 */
async function formValues(page: Page): Promise<string[]> {
  return Promise.all(FORM_LABELS.map((l) => field(page, l).inputValue()));
}

/** Save Lead, then OK on the confirmation. */
async function saveAndConfirm(page: Page): Promise<void> {
  // Returns as soon as OK is pressed, without waiting for the server's answer. Callers wait for
  // the outcome dialog, or for the request, before they count or compare anything. The answer to
  // the post has to be set before this call.
  await page.getByRole("button", { name: "Save Lead" }).click();
  await dialog(page, "Confirm").getByRole("button", { name: "OK" }).click();
}

test.describe("Leads screen", () => {
  test("one card per lead with every row, in the server's order", async ({
    page,
    crm,
    console,
  }) => {
    await startOnLeads(page, crm, [
      lead(7, {
        type: "organization with a very long type text that cannot fit on one line of the card",
      }),
      lead(8, { id: 42, created_date: null, labels: null, owner_name: "Greta" }),
      lead(9, { lead_status_title: "Won", type: true }),
    ]);
    await expect(cards(page)).toHaveCount(3);
    const [first, second, third] = [cards(page).nth(0), cards(page).nth(1), cards(page).nth(2)];

    await expect(first.locator(".lead-id")).toHaveText("Leads: 7");
    await expect(first.locator(".lead-status")).toHaveText("Status: Qualified");
    await expect(first.locator(".lead-date-box")).toContainText("Create Date:");
    await expect(first.locator(".lead-date")).toHaveText("2024-05-10 09:30:00");
    await expect(first.locator(".lead-owner")).toHaveText("Maren Holt");
    await expect(first.locator(".lead-owner-icon")).toHaveAttribute(
      "src",
      "assets/icons/Vector.png",
    );
    await expect(first.locator(".lead-labels")).toHaveText("Retail, Hot");
    // The type is one line, cut.
    const type = first.locator(".lead-type");
    // Text wider than its box shows that it is cut, and the height limit below shows that it did
    // not wrap to a second line instead. Either check alone would let the other mistake through.
    expect(await type.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect((await type.boundingBox())?.height).toBeLessThan(30);

    await expect(second.locator(".lead-id")).toHaveText("Leads: 42");
    // On a card a missing date is written out as "Null", while missing labels leave their place
    // empty. The details dialog differs: there a null date leaves nothing after its label.
    await expect(second.locator(".lead-date")).toHaveText("Null");
    await expect(second.locator(".lead-labels")).toHaveText("");
    await expect(third.locator(".lead-type")).toHaveText("Type: true");
    await expect(third.locator(".lead-status-title")).toHaveText("Won");
    await expect(cards(page).getByRole("button", { name: "Add Leads" })).toHaveCount(3);

    const [request] = crm.requestsTo(LEADS);
    // The 7 here is the signed-in staff member's id, as the console line "Staff Id : 7" confirms.
    // It is not the first lead's id, which happens to be 7 as well. Checking the raw address also
    // fixes the order of the two parameters.
    expect(request?.url).toContain(`/index.php/api/leads/?id=7&token=`);
    expect(request?.query.get("token")).toBe(API_TOKEN);
    // `console.lines` is read at once, without retrying, so the test first waits for the line that
    // is written after the list is drawn.
    await console.waitForLine("API Response Body: ");
    expect(console.lines).toContain("Staff Id : 7");
    // The list is written once, after it is drawn: no status or body lines of its own.
    expect(console.lines.filter((l) => l.includes("Company 7"))).toEqual([
      expect.stringMatching(/^API Response Body: \[\{"id":"7","company_name":"Company 7"/),
    ]);
    await shot(page, "leads-list");
  });

  test("a long id is shown whole; only the type is cut", async ({ page, crm }) => {
    // The first id is a BigInt because a JavaScript number cannot hold it: 2^53 is
    // 9007199254740992, and parsing one more as a number gives that same value. `JSON.stringify`
    // throws on a BigInt, so the replacer writes it as "#9007199254740993#" and the regular
    // expression then strips quotes and hashes, leaving bare digits. The expression replaces a
    // single match, which is enough for one BigInt in the list.
    const list = [
      lead(1, { id: 9007199254740993n }),
      lead(2, { id: "1234567890123456789", type: "organization with a long type text" }),
      lead(3, { owner_name: "Maximiliana Oberhausen-Fitzgerald of Northwind Trading" }),
    ];
    // The first id as a JSON number past 2^53, written digit for digit.
    const body = JSON.stringify(list, (_k, v: unknown) =>
      typeof v === "bigint" ? `#${v}#` : v,
    ).replace(/"#(\d+)#"/, "$1");
    await startOnLeads(page, crm, { body });
    await expect(cards(page)).toHaveCount(3);
    const ids = cards(page).locator(".lead-id");
    await expect(ids).toHaveText([
      "Leads: 9007199254740993",
      "Leads: 1234567890123456789",
      "Leads: 3",
    ]);
    for (const el of await ids.all()) {
      expect(await el.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(false);
    }
    // The owner's pill stays in its half of the card.
    const third = cards(page).nth(2);
    const pill = await third.locator(".lead-owner-pill").boundingBox();
    const labels = await third.locator(".lead-labels").boundingBox();
    expect((pill?.x ?? 0) + (pill?.width ?? 0)).toBeLessThanOrEqual(labels?.x ?? 0);
    await shot(page, "leads-long-ids");
  });

  test("a server that echoes the token gets it shown masked, on cards and in dialogs", async ({
    page,
    crm,
  }) => {
    // The token goes out in two spellings, plain in the company name and URL-encoded in the
    // labels. Both must come out as "[token]", so masking the plain form alone would not pass. The
    // labels are checked on the card and the name in the dialog.
    await startOnLeads(page, crm, [
      lead(1, { company_name: `Acme ${API_TOKEN}`, labels: `t=${encodeURIComponent(API_TOKEN)}` }),
    ]);
    const card = cards(page).first();
    await expect(card.locator(".lead-labels")).toHaveText("t=[token]");
    await card.locator(".lead-status").click();
    await expect(details(page).locator(".dlg-details-row").first()).toHaveText(
      "Company Name:  Acme [token]",
    );
    // The canary search after the test finds the token nowhere on the page.
  });

  test("a right-to-left mark in a value reorders nothing around it", async ({ page, crm }) => {
    const rlo = "\u202e";
    // U+202E makes the text after it run from right to left until its effect is closed. It is put
    // into the type and the id for the card, and into the user's name for the form's greeting.
    await startOnLeads(
      page,
      crm,
      [lead(1, { type: `${rlo}organization`, id: `${rlo}17` })],
      `${rlo}Maren`,
    );
    await cards(page).first().getByRole("button", { name: "Add Leads" }).click();
    // The greeting's "!" stays after the name, on its right.
    const order = await page.locator(".addlead-name").evaluate((el) => {
      // Each character is measured by itself with a one-character range, because the order in the
      // text says nothing about the order on the screen. The mark itself is skipped. The result is
      // the left edge of the "!" and the furthest right edge of all the other characters. If the
      // mark reached past the name, the "!" would be drawn left of it and `bang` would be the
      // smaller number. A missing "!" leaves `bang` at 0 and fails too.
      const range = document.createRange();
      const rights: number[] = [];
      let bang = 0;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        for (let i = 0; i < text.length; i++) {
          if (text[i] === "\u202e") continue;
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = range.getBoundingClientRect();
          if (text[i] === "!") bang = box.left;
          else rights.push(box.right);
        }
      }
      return { bang, nameRight: Math.max(...rights) };
    });
    expect(order.bang).toBeGreaterThanOrEqual(order.nameRight - 0.5);
    await back(page);
    // On the card, each value sits in an isolate of its own.
    const card = cards(page).first();
    // The expected text still contains the mark: the value is shown as it came, not stripped, and
    // the isolate around it contains its effect.
    await expect(card.locator(".lead-type bdi")).toHaveText(`${rlo}organization`);
    await expect(card.locator(".lead-id bdi")).toHaveText(`${rlo}17`);
    for (const value of await card.locator("bdi").all()) {
      expect(await value.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe("isolate");
    }
  });

  test("the list's console line writes every number as the server wrote it", async ({
    page,
    crm,
    console,
  }) => {
    // The body is given as text so that nothing rewrites it on the way out. Parsing and writing it
    // again would change it: 1.50 would become 1.5, and 1e400 overflows to Infinity, which JSON
    // writes as null. The "__proto__" key and the escapes must survive as well, since the whole
    // console line is compared character by character.
    const body =
      '[{"id":7,"rate":1.50,"big":12345678901234567890,"tiny":-0.0e-7,"huge":1e400,' +
      '"__proto__":{"x":1},"text":"é \\"q\\" \\u0001","none":null,"yes":true,"list":[]}]';
    await startOnLeads(page, crm, { body });
    await expect(cards(page).locator(".lead-id")).toHaveText("Leads: 7");
    expect(await console.waitForLine("API Response Body: ")).toBe(`API Response Body: ${body}`);
  });

  test("a million-character value is drawn cut, on its lines", async ({ page, crm }) => {
    const huge = "W".repeat(1_000_000);
    await startOnLeads(page, crm, [
      lead(1, { type: huge, id: huge, lead_status_title: huge, owner_name: huge, labels: huge }),
      lead(2, { created_date: huge }),
    ]);
    await expect(cards(page)).toHaveCount(2);
    const longest = await page.locator(".lead-list").evaluate((el) => {
      let most = 0;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        most = Math.max(most, n.textContent?.length ?? 0);
      }
      return most;
    });
    // The limit is 801 string units for each single text node, not for the whole list, against the
    // 1,000,000 units sent in each long value. The card's size is checked apart, because a short
    // text could still break the layout.
    expect(longest).toBeLessThanOrEqual(2 * 400 + 1);
    const first = await cards(page).nth(0).boundingBox();
    expect(first?.width).toBeLessThanOrEqual(412);
    expect(first?.height).toBeLessThan(400);
    // The details are opened from the card with the five long values, so the dialog too must cope
    // with them and not just the list.
    await cards(page).nth(0).locator(".lead-date-box").click();
    await expect(details(page).locator(".dlg-details-row").first()).toBeVisible();
  });

  test("a tap on a card opens its details, which only Close closes", async ({ page, crm }) => {
    await startOnLeads(page, crm, [lead(3, { created_date: null, owner_name: null, id: 12 })]);
    await cards(page).locator(".lead-status").click();
    const d = details(page);
    await expect(d).toBeVisible();
    // An expected string is compared with runs of blanks folded into one and the ends trimmed. The
    // double spaces after the colons are therefore not checked, and "Owner Name:" matches a row
    // whose null value adds nothing but blanks.
    await expect(d.locator(".dlg-details-row")).toHaveText([
      "Company Name:  Company 3",
      "Type:  organization",
      "id:  12",
      "Status:  Qualified",
      "Owner Name:",
      "Label:  Retail, Hot",
      "Created Date:",
    ]);
    await shot(page, "leads-details");

    await page.mouse.click(10, 10);
    await expect(d).toBeVisible();
    await back(page);
    await expect(d).toBeVisible();
    // Back must be swallowed while the dialog is open. Had it passed through, LeadScreen would be
    // gone from the stack, even if the dialog itself still showed.
    expect(await stack(page)).toEqual(["CsBottomNave", "LeadScreen"]);
    await d.getByRole("button", { name: "Close" }).click();
    await expect(d).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);
  });

  test("Add Leads on a card opens the form, not the details", async ({ page, crm }) => {
    await startOnLeads(page, crm, [lead(1), lead(2)]);
    // The button lies inside the card, which opens the details on a tap. The press must not count
    // for the card as well, hence the check below that no details dialog exists.
    await cards(page).nth(1).getByRole("button", { name: "Add Leads" }).click();
    await expect(page.getByRole("heading", { name: "Add Leads" })).toBeVisible();
    await expect(details(page)).toHaveCount(0);
    expect(await stack(page)).toEqual(["CsBottomNave", "LeadScreen", "AddLEadsScreen"]);

    // Back on the list, nothing was reloaded.
    await page.getByRole("button", { name: "Back" }).click();
    await expect(cards(page)).toHaveCount(2);
    expect(crm.requestsTo(LEADS)).toHaveLength(1);
  });

  test("an empty list holds one Add Leads button and no text", async ({ page, crm }) => {
    await startOnLeads(page, crm, []);
    const lone = page.locator(".lead-lone-add").getByRole("button", { name: "Add Leads" });
    await expect(lone).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    expect((await page.locator(".lead-list").innerText()).trim()).toBe("Add Leads");
    await lone.click();
    await expect(page.getByRole("heading", { name: "Add Leads" })).toBeVisible();
  });

  test("a failed load leaves the body blank and says nothing", async ({ page, crm, console }) => {
    await startOnLeads(page, crm, { status: 500, body: { error: "down" } });
    // Both console lines are awaited before the screen is looked at. The body is blank while the
    // list is still loading too, so without the waits the checks below could pass before the
    // failure has arrived.
    await console.waitForLine(
      "Error fetching leads: Exception: Failed to load leads from the server: 500",
    );
    await console.waitForLine(
      "Unhandled Exception: Exception: Failed to fetch leads: Exception: Failed to load leads from the server: 500",
    );
    await expect(page.locator(".lead-list")).toHaveText("");
    await expect(page.getByRole("button", { name: "Add Leads" })).toHaveCount(0);
  });
});

test.describe("Add-lead form", () => {
  test("twelve empty fields in order under the greeting band", async ({ page, crm, console }) => {
    await openForm(page, crm);
    await expect(page.locator(".addlead-label")).toHaveText([...FORM_LABELS]);
    expect(await formValues(page)).toEqual(FORM_LABELS.map(() => ""));
    await expect(page.locator(".addlead-greeting")).toHaveText("Hello,Ada!");
    await expect(page.locator(".addlead-logo")).toHaveAttribute(
      "src",
      "assets/images/your%20logo.png",
    );
    for (const label of ["Owner id *", "Phone"] as const) {
      await expect(field(page, label)).toHaveAttribute("inputmode", "numeric");
    }
    await expect(page.getByRole("button", { name: "Save Lead" })).toBeVisible();

    const band = await page.locator(".addlead-header").boundingBox();
    // The band takes 16% of a height of 915 pixels: 146.4, compared as 146 after rounding. The
    // first label must start at 16.6% or lower, 151.89 less one pixel of slack, so it cannot slide
    // under the band. A missing box counts as 0 and fails.
    expect(Math.round(band?.height ?? 0)).toBe(Math.round(915 * 0.16));
    const firstLabel = await page.locator(".addlead-label").first().boundingBox();
    expect(firstLabel?.y ?? 0).toBeGreaterThanOrEqual(915 * 0.166 - 1);
    expect(console.lines.filter((l) => l.startsWith("Staff Id : "))).toContain("Staff Id : 7");
    await shot(page, "add-lead-form");

    // Filled and scrolled to the end: the button clears the bottom margin.
    await fill(page, { ...GOOD_FORM, Website: "amberfield.example" });
    await page.getByRole("button", { name: "Save Lead" }).scrollIntoViewIfNeeded();
    await shot(page, "add-lead-form-end");
  });

  test("Owner id and Phone keep only digits, typed or pasted", async ({ page, crm }) => {
    await openForm(page, crm);
    for (const label of ["Owner id *", "Phone"] as const) {
      const f = field(page, label);
      await f.pressSequentially("1a+ 2");
      await expect(f).toHaveValue("12");
      await f.press("ArrowLeft");
      // The caret stands between the 1 and the 2 after ArrowLeft. The made-up paste event inserts
      // nothing by itself, so `insertText` does the inserting. Of "+49 (30) 5" the digits 49305
      // remain and land at the caret: 1, 49305, 2 gives 1493052. A filter that appended, or that
      // moved the caret, would give another number.
      await page.evaluate((text) => {
        const el = document.activeElement as HTMLInputElement;
        el.dispatchEvent(
          new ClipboardEvent("paste", { clipboardData: new DataTransfer(), bubbles: true }),
        );
        document.execCommand("insertText", false, text);
      }, "+49 (30) 5");
      await expect(f).toHaveValue("149305" + "2");
    }
    // The counterpart: an ordinary field keeps letters, signs and blanks, so the digit filter
    // belongs to the two number fields and not to the whole form.
    await field(page, "City").pressSequentially("a+ 1");
    await expect(field(page, "City")).toHaveValue("a+ 1");
  });

  test("pulling the form down refreshes and changes no field", async ({ page, crm }) => {
    await openForm(page, crm);
    await fill(page, { ...GOOD_FORM, City: "Fernhill" });
    const before = await formValues(page);
    const requests = crm.requests.length;
    const refresher = page.locator(".addlead-refresher");
    // A pull from the top of the column, on a form shorter or longer than the screen alike.
    const label = await page.locator(".addlead-label").first().boundingBox();
    const x = 200;
    const y = (label?.y ?? 160) + 5;
    // The listener is set up before the pull and its promise is awaited after the release.
    // Attached later, it could miss the event, and awaited here it would block, since nothing has
    // been pulled yet.
    const refreshed = refresher.evaluate(
      (el) =>
        new Promise<boolean>((resolve) => el.addEventListener("ionRefresh", () => resolve(true))),
    );
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twenty moves of 20 pixels, 400 in all. The button stays down afterwards, so the indicator
    // can be measured while the pull is still held.
    for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 20);
    await expect(refresher).toHaveClass(/refresher-pulling/);
    // The indicator's stroke, as drawn: its circle's stroke in viewBox units scaled to its size.
    const stroke = await refresher
      .locator("ion-spinner")
      .first()
      .evaluate((el) => {
        const circle = el.shadowRoot?.querySelector("circle");
        const svg = el.shadowRoot?.querySelector("svg");
        if (!circle || !svg) return 0;
        // Converts the stroke from drawing units to pixels: for example, a stroke of 4 in a
        // drawing 48 units wide, laid out 30 pixels wide, is 4 × 30 / 48 = 2.5. The check below
        // accepts a difference of less than 0.05. If the circle or the drawing is absent the
        // result is 0, which fails.
        const units = parseFloat(getComputedStyle(circle).strokeWidth);
        // Its laid-out size: the pull animation scales it on the way, to 1 at the end.
        return (units * parseFloat(getComputedStyle(el).width)) / svg.viewBox.baseVal.width;
      });
    expect(stroke).toBeCloseTo(2.5, 1);
    await page.mouse.up();
    expect(await refreshed).toBe(true);
    // The indicator goes once the form has redrawn.
    await expect(refresher).not.toHaveClass(/refresher-(refreshing|pulling)/);
    expect(await formValues(page)).toEqual(before);
    expect(crm.requests.length).toBe(requests);
  });

  test("the required check comes before the network check", async ({ page, crm }) => {
    await openForm(page, crm);
    // The connection is cut after the form has opened, since the screens before it need the
    // server. The first save breaks both rules at once, a missing field and no network, so the
    // dialog that appears shows which check runs first.
    await page.context().setOffline(true);
    await fill(page, { ...GOOD_FORM, "Lead Source Id *": "" });
    await page.getByRole("button", { name: "Save Lead" }).click();
    const v = dialog(page, "Validation Error");
    await expect(v).toContainText("Please fill all required (*) fields.");
    await v.getByRole("button", { name: "OK" }).click();
    await expect(v).toHaveCount(0);

    // Only blanks are as empty: sent trimmed, they would arrive empty.
    await field(page, "Lead Source Id *").fill("  ");
    await page.getByRole("button", { name: "Save Lead" }).click();
    await expect(v).toContainText("Please fill all required (*) fields.");
    await v.getByRole("button", { name: "OK" }).click();
    await expect(v).toHaveCount(0);

    // A value with blanks around it passes; offline stops it at the network check.
    await field(page, "Lead Source Id *").fill(" 3 ");
    await page.getByRole("button", { name: "Save Lead" }).click();
    const n = dialog(page, "No Internet Connection");
    await expect(n).toContainText("Please check your internet connection.");
    await tapOutside(page);
    await expect(n).toHaveCount(0);
    // Covers all three attempts: two stopped by the required check, one by the network check. None
    // of them may have reached the server.
    expect(crm.requestsTo(LEAD_POST)).toHaveLength(0);
    await page.context().setOffline(false);
  });

  test("Cancel sends nothing and keeps the fields; back closes the question", async ({
    page,
    crm,
    console,
  }) => {
    await openForm(page, crm);
    await fill(page, { ...GOOD_FORM, Address: " 1 Mill Lane ", "Vat Number": "DE1" });
    await page.getByRole("button", { name: "Save Lead" }).click();
    const confirm = dialog(page, "Confirm");
    await expect(confirm).toContainText("Are you sure do your want to save lead");
    await expect(confirm.getByRole("button")).toHaveText(["Cancel", "OK"], { useInnerText: true });
    // The raw contents, as typed, right after it opens.
    await console.waitForLine("website: ");
    const at = console.lines.indexOf("Name: Amberfield Nurseries");
    // Eleven lines for twelve fields: the "Vat Number" filled in above is not among them. The
    // address keeps its outer blanks here, because trimming happens when the lead is sent and not
    // when the question opens. If the first line is missing, `indexOf` gives -1 and the slice does
    // not match, so the test fails.
    expect(console.lines.slice(at, at + 11)).toEqual([
      "Name: Amberfield Nurseries",
      "owner: 2",
      "lead Status id: 1",
      "lead Source Id: 2",
      "Adders:  1 Mill Lane ",
      "City: ",
      "State: ",
      "Zip: ",
      "country: ",
      "phone: ",
      "website: ",
    ]);
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await expect(confirm).toHaveCount(0);

    await page.getByRole("button", { name: "Save Lead" }).click();
    await expect(confirm).toBeVisible();
    await back(page);
    await expect(confirm).toHaveCount(0);
    // Back took away the question alone. The form is still on top of the stack, and the fields
    // behind the question are unchanged, with their outer blanks.
    expect(await stack(page)).toEqual(["CsBottomNave", "LeadScreen", "AddLEadsScreen"]);
    expect(crm.requestsTo(LEAD_POST)).toHaveLength(0);
    expect(await field(page, "Address").inputValue()).toBe(" 1 Mill Lane ");
  });

  test("the wire body: thirteen trimmed fields in order, form encoded, one header", async ({
    page,
    crm,
    console,
  }) => {
    crm.answer(LEAD_POST, { body: { status: 200, messages: { success: "Lead created" } } });
    await openForm(page, crm);
    await fill(page, {
      "Name *": "  Café Müller & Söhne  ",
      "Owner id *": "2",
      "Lead Status *": " 1",
      "Lead Source Id *": "2 ",
      City: "Fern+hill",
      State: "a=b",
      country: "Deutschland",
      Zip: "40 605",
      Phone: "0301",
      "Vat Number": "DE 123",
      Website: "https://x.example/?a=1&b=2",
    });
    // The wait starts before the press, or a quick request could be gone by the time the test
    // listens for it.
    const sent = page.waitForRequest((r) => r.method() === "POST");
    await saveAndConfirm(page);
    const request = await sent;
    // Path and query together must equal the bare post address, so the token travels in the body
    // here and not in the address as it does for the list.
    expect(new URL(request.url()).pathname + new URL(request.url()).search).toBe(LEAD_POST);
    expect(request.headers()["content-type"]).toBe(
      "application/x-www-form-urlencoded; charset=utf-8",
    );
    const body = request.postData() ?? "";
    // The pairs are compared as one string, so order and encoding count as well as values. Blanks
    // become "+", while a real plus is escaped: "Fern+hill" is sent as "Fern%2Bhill". The address
    // was left empty and is still sent, as an empty value. "  Café Müller & Söhne  " and "2 "
    // arrive without their outer blanks.
    const expected = new URLSearchParams([
      ["token", API_TOKEN],
      ["company_name", "Café Müller & Söhne"],
      ["owner_id", "2"],
      ["lead_status_id", "1"],
      ["lead_source_id", "2"],
      ["address", ""],
      ["city", "Fern+hill"],
      ["state", "a=b"],
      ["zip", "40 605"],
      ["country", "Deutschland"],
      ["phone", "0301"],
      ["website", "https://x.example/?a=1&b=2"],
      ["vat_number", "DE 123"],
    ]).toString();
    expect(body).toBe(expected);
    // One field is also spelled out by hand, so the encoding does not rest solely on the same kind
    // of encoder that built the expected string.
    expect(body).toContain("company_name=Caf%C3%A9+M%C3%BCller+%26+S%C3%B6hne&");

    await expect(dialog(page, "Success")).toContainText("Lead created");
    const at = console.lines.indexOf("Submitting lead with data:");
    // The heading line and twelve fields, already trimmed, thirteen lines in all. The body also
    // has thirteen fields, but its first is the token, which has no line here.
    expect(console.lines.slice(at, at + 13)).toEqual([
      "Submitting lead with data:",
      "Company Name: Café Müller & Söhne",
      "Owner ID: 2",
      "Lead Status ID: 1",
      "Lead Source ID: 2",
      "Address: ",
      "City: Fern+hill",
      "State: a=b",
      "Zip: 40 605",
      "Country: Deutschland",
      "Phone: 0301",
      "Vat Number: DE 123",
      "website: https://x.example/?a=1&b=2",
    ]);
    expect(console.lines).toContain("Response status: 200");
  });

  // One row for each way an answer can be read. The `status` inside the body decides, and it must
  // be a number: the text "200" counts as unexpected even with HTTP 200. An HTTP 500 with a JSON
  // object names the code, while one with an HTML page ends in the general error message. A
  // success without a message gets a standard text.
  const OUTCOMES: {
    name: string;
    status: number;
    body: unknown;
    title: string;
    message: string;
    /**
     * True for each outcome but success. The confirmation then stays open beneath the outcome, so
     * the user can send again without going back through Save Lead.
     */
    confirmStays: boolean;
  }[] = [
    {
      name: "HTTP 201, status 200",
      status: 201,
      body: { status: 200, messages: { success: "Stored as lead 9" } },
      title: "Success",
      message: "Stored as lead 9",
      confirmStays: false,
    },
    {
      name: "HTTP 200, status 400",
      status: 200,
      body: { status: 400, messages: { error: "Owner id 9 is unknown" } },
      title: "Failure",
      message: "Owner id 9 is unknown",
      confirmStays: true,
    },
    {
      name: 'HTTP 200, status "200"',
      status: 200,
      body: { status: "200", messages: { success: "x" } },
      title: "Unexpected response",
      message: "Received unexpected response from the server",
      confirmStays: true,
    },
    {
      name: "HTTP 500, a JSON object",
      status: 500,
      body: { status: false, message: "down" },
      title: "Error",
      message: "Failed to submit lead. Status code: 500",
      confirmStays: true,
    },
    {
      name: "HTTP 500, an HTML page",
      status: 500,
      body: "<html><body>Internal Server Error</body></html>",
      title: "Error",
      message: "An error occurred while submitting the lead",
      confirmStays: true,
    },
    {
      name: "HTTP 200, status 200 without a message",
      status: 200,
      body: { status: 200, messages: {} },
      title: "Success",
      message: "The lead was saved.",
      confirmStays: false,
    },
  ];

  for (const o of OUTCOMES) {
    test(`outcome of ${o.name}: "${o.title}"`, async ({ page, crm }) => {
      crm.answer(LEAD_POST, {
        status: o.status,
        body: o.body,
        contentType: typeof o.body === "string" ? "text/html" : undefined,
      });
      await openForm(page, crm);
      await fill(page, { ...GOOD_FORM, City: "Fernhill" });
      const before = await formValues(page);
      await saveAndConfirm(page);
      const outcome = dialog(page, o.title);
      await expect(outcome).toContainText(o.message);
      // Checked here and again after the outcome has closed. The first shows what happened when
      // the answer came, the second that closing the outcome does not take the confirmation with
      // it.
      await expect(dialog(page, "Confirm")).toHaveCount(o.confirmStays ? 1 : 0);
      if (o.title === "Failure") await shot(page, "add-lead-failure");
      await outcome.getByRole("button", { name: "OK" }).click();
      await expect(outcome).toHaveCount(0);
      await expect(dialog(page, "Confirm")).toHaveCount(o.confirmStays ? 1 : 0);
      if (o.confirmStays) {
        // OK sends again from the confirmation underneath.
        await dialog(page, "Confirm").getByRole("button", { name: "OK" }).click();
        await expect(dialog(page, o.title)).toBeVisible();
        // The answer set at the start serves the second send too, so the same outcome appears
        // again and the count goes from one to two. After a success there is nothing left to
        // press, and it stays at one.
        expect(crm.requestsTo(LEAD_POST)).toHaveLength(2);
      } else {
        expect(crm.requestsTo(LEAD_POST)).toHaveLength(1);
      }
      expect(await formValues(page)).toEqual(before);
    });
  }

  test("no answer at all is the error outcome, fields kept", async ({ page, crm, console }) => {
    // The connection fails with no HTTP answer at all, unlike the 500 rows above, where a reply
    // does arrive. It must still end in the same kind of error dialog, with the confirmation open
    // beneath it.
    crm.answer(LEAD_POST, { abort: "connectionrefused" });
    await openForm(page, crm);
    await fill(page, GOOD_FORM);
    await saveAndConfirm(page);
    await expect(dialog(page, "Error")).toContainText(
      "An error occurred while submitting the lead",
    );
    await console.waitForLine("Error submitting lead: ");
    await expect(dialog(page, "Confirm")).toBeVisible();
    expect(await field(page, "Name *").inputValue()).toBe("Amberfield Nurseries");
  });

  test("a double tap on OK sends one request; OK after the outcome sends again", async ({
    page,
    crm,
  }) => {
    const created = { status: 200, messages: { success: "Lead created" } };
    // The answer is held back until `release`, which keeps the form in its sending state for as
    // long as the test needs to examine it and to tap again.
    crm.answer(LEAD_POST, { hold: true, body: created });
    await openForm(page, crm);
    await fill(page, GOOD_FORM);
    await page.getByRole("button", { name: "Save Lead" }).click();
    const ok = dialog(page, "Confirm").getByRole("button", { name: "OK" });
    await ok.click();
    // While it sends, the OK says so and takes no press.
    await expect(ok).toHaveAttribute("aria-disabled", "true");
    await expect(ok).toHaveAttribute("aria-busy", "true");
    await shot(page, "add-lead-sending");
    // Forced, because an ordinary click would wait until the button is enabled again and so would
    // not tap during the sending. Both taps must come to nothing: one request is counted after the
    // release.
    await ok.click({ force: true });
    await ok.click({ force: true });
    crm.release(LEAD_POST);
    await expect(dialog(page, "Success")).toBeVisible();
    expect(crm.requestsTo(LEAD_POST)).toHaveLength(1);
    await dialog(page, "Success").getByRole("button", { name: "OK" }).click();
    // Replaces the held answer with one that comes at once. The second save below needs no release
    // of its own.
    crm.answer(LEAD_POST, { body: created });

    // The fields survived; a second save sends the same lead again.
    await saveAndConfirm(page);
    await expect(dialog(page, "Success")).toBeVisible();
    expect(crm.requestsTo(LEAD_POST)).toHaveLength(2);
    expect(crm.requestsTo(LEAD_POST)[1]?.form?.get("company_name")).toBe("Amberfield Nurseries");
  });

  test("a double activation of Save Lead opens one confirmation and sends one lead", async ({
    page,
    crm,
  }) => {
    crm.answer(LEAD_POST, { body: { status: 200, messages: { success: "Lead created" } } });
    await openForm(page, crm);
    await fill(page, GOOD_FORM);
    // Both clicks are aimed at Save Lead, so the second comes while the first question is opening.
    // A second question beneath the first would be left over after the success, which the last
    // checks rule out together with a second request.
    await page.getByRole("button", { name: "Save Lead" }).dblclick();
    await expect(dialog(page, "Confirm")).toHaveCount(1);
    await dialog(page, "Confirm").getByRole("button", { name: "OK" }).click();
    await dialog(page, "Success").getByRole("button", { name: "OK" }).click();
    // Nothing is left open under it to send the lead again.
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    expect(crm.requestsTo(LEAD_POST)).toHaveLength(1);
  });

  test("a double tap on OK with a fast server leaves the outcome open to read", async ({
    page,
    crm,
  }) => {
    crm.answer(LEAD_POST, { body: { status: 200, messages: { success: "Lead created" } } });
    await openForm(page, crm);
    await fill(page, GOOD_FORM);
    await page.getByRole("button", { name: "Save Lead" }).click();
    // The position is taken while the question stands still, and the taps go to bare coordinates.
    // A click on the button itself would wait for it to be ready, which is just what a hasty
    // second tap does not do. The point is the middle: a button 60 wide at x = 200 is tapped at
    // 230.
    const ok = await dialog(page, "Confirm").getByRole("button", { name: "OK" }).boundingBox();
    const at = { x: (ok?.x ?? 0) + (ok?.width ?? 0) / 2, y: (ok?.y ?? 0) + (ok?.height ?? 0) / 2 };
    await page.evaluate(() => {
      // Leaves a mark in the page as soon as the outcome starts to close, so even a closing too
      // brief to be seen is caught. The text test is needed because the confirmation is dismissed
      // as well after a success, and that must not set the mark.
      document.addEventListener("ionAlertWillDismiss", (e) => {
        if ((e.target as Element).textContent?.includes("Success")) {
          (window as { outcomeLeft?: boolean }).outcomeLeft = true;
        }
      });
    });
    await page.mouse.click(at.x, at.y);
    // The second tap of the pair lands as the outcome comes up.
    await page.waitForSelector("ion-alert:has-text('Success')", { state: "attached" });
    await page.mouse.click(at.x, at.y);
    // Taken, the tap would start the outcome's leaving once it has come up
    // (the toolkit holds a dismissal till then): come up, and a frame drawn after.
    await expect
      .poll(() =>
        page
          .locator("ion-alert", { hasText: "Success" })
          .evaluate((el) =>
            el.getAnimations({ subtree: true }).every((a) => a.playState !== "running"),
          ),
      )
      .toBe(true);
    await framesDrawn(page);
    // The mark must never have been set. Looking at the dialog alone could mislead, since one that
    // has just begun to close may still be visible.
    expect(
      await page.evaluate(() => (window as { outcomeLeft?: boolean }).outcomeLeft),
    ).toBeUndefined();
    await expect(dialog(page, "Success")).toBeVisible();
    await shot(page, "add-lead-success");
    expect(crm.requestsTo(LEAD_POST)).toHaveLength(1);
    // Once it can be read, it closes as ever.
    await dialog(page, "Success").getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
  });

  test("leaving and opening the form again shows empty fields", async ({ page, crm }) => {
    await openForm(page, crm);
    await fill(page, GOOD_FORM);
    await back(page);
    await expect(cards(page)).toHaveCount(1);
    await cards(page).getByRole("button", { name: "Add Leads" }).click();
    // Closing an outcome or the question keeps the fields, but leaving the screen discards them:
    // all twelve are empty when the form opens again.
    expect(await formValues(page)).toEqual(FORM_LABELS.map(() => ""));
  });
});

// ---------------------------------------------------------------------------
// Against the demo API, as `npm start` serves it.

/** The demo admin (staff id 1), signed in by the store. */
async function startAsDemoAdmin(page: Page): Promise<void> {
  // The order counts: the sign-in is stored and the clock installed before the page loads, so both
  // are in place when the app starts, and the splash is passed after that. The lead reads on the
  // demo server go by this same staff id, 1.
  await seedSignedIn(page, { id: "1", userName: "Maren Holt", isAdmin: "1" });
  await page.clock.install();
  await page.goto("./");
  await passSplash(page);
}

test.describe("on the demo server", () => {
  test("an admin reads a lead, adds one, and finds it when Leads opens next", async ({ page }) => {
    // The time makes the name new for each run, since leads stored earlier can still be on the
    // server.
    const name = `Harbor Cafe ${Date.now()}`;
    await startAsDemoAdmin(page);
    await openLeads(page);
    await expect(cards(page).first()).toBeVisible();
    await shot(page, "demo-leads-list");
    await cards(page).first().locator(".lead-status").click();
    await expect(details(page)).toContainText("Company Name:");
    await details(page).getByRole("button", { name: "Close" }).click();

    await cards(page).first().getByRole("button", { name: "Add Leads" }).click();
    await expect(page.locator(".addlead-name")).toHaveText("Maren Holt!");
    await fill(page, { ...GOOD_FORM, "Name *": name, City: "Fernhill" });
    // Listening starts before the save, so that the answer, which carries the new lead's id,
    // cannot slip by.
    const stored = page.waitForResponse((r) => r.request().method() === "POST");
    await saveAndConfirm(page);
    const { id } = (await (await stored).json()) as { id: string };
    // Other tests add leads to the same server: this one is found by its id.
    const added = cards(page).filter({
      has: page.locator(".lead-id", { hasText: new RegExp(`^Leads: ${id}$`) }),
    });
    await expect(dialog(page, "Success")).toContainText(name);
    await dialog(page, "Success").getByRole("button", { name: "OK" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    // Not reloaded on return.
    await expect(cards(page).first()).toBeVisible();
    await expect(added).toHaveCount(0);

    // Going back as far as the home is what brings the new list. Returning from the form to Leads
    // shows the cards as they were, and opening Leads again loads them anew.
    await page.getByRole("button", { name: "Back" }).click();
    await openLeads(page);
    // The form sent bare ids, owner 2 and status 1. The card shows a name and "New", so the server
    // has turned the ids into texts, and the lead has really made the round trip.
    await expect(added.locator(".lead-owner")).toHaveText("Tobias Lind");
    await expect(added.locator(".lead-status")).toHaveText("Status: New");
    await added.locator(".lead-status").click();
    await expect(details(page)).toContainText(`Company Name:  ${name}`);
  });

  test("a connection dropped after the server stored the lead: one lead, the error, fields intact", async ({
    page,
  }) => {
    const name = `Dropped Answer ${Date.now()}`;
    await page.route(`**${LEAD_POST}`, async (route) => {
      if (route.request().method() !== "POST") return route.fallback();
      // The request is first carried out for real, so the server stores the lead, and its answer
      // is then thrown away and the page sees a broken connection. Aborting without the fetch
      // would test a different case, in which nothing was stored.
      await route.fetch();
      await route.abort("connectionreset");
    });
    await startAsDemoAdmin(page);
    await openLeads(page);
    await cards(page).first().getByRole("button", { name: "Add Leads" }).click();
    await fill(page, { ...GOOD_FORM, "Name *": name, Phone: "0301" });
    const before = await formValues(page);
    await saveAndConfirm(page);
    await expect(dialog(page, "Error")).toContainText(
      "An error occurred while submitting the lead",
    );
    await dialog(page, "Error").getByRole("button", { name: "OK" }).click();
    await dialog(page, "Confirm").getByRole("button", { name: "Cancel" }).click();
    expect(await formValues(page)).toEqual(before);

    // Asked directly and not through the page, so neither the dropped connection above nor the
    // app's own list has a part in the answer.
    const stored = await page.request.get(`${LEADS}?id=1&token=${encodeURIComponent(API_TOKEN)}`);
    const leads = (await stored.json()) as { company_name: string }[];
    // Exactly one lead of this name: none would mean the send was lost, two that the app repeated
    // it on its own after the error.
    expect(leads.filter((l) => l.company_name === name)).toHaveLength(1);
  });
});
