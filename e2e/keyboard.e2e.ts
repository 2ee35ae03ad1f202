// The app by keyboard alone, over the demo API: dialogs hold the focus and give
// it back, a screen change moves it to the new title and back returns it, and
// the lists and the side menu are walked with Tab in reading order.

import type { Locator, Page } from "@playwright/test";
import { expect, passSplash, test } from "./fixtures";
import { back, dialog, framesDrawn, startAsDemo, tab } from "./helpers";
const startAs = (page: Page, who: "admin" | "member" = "admin") => startAsDemo(page, who);

/** A short description of the focused element: its tag, class and text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return "body";
    const label =
      el.getAttribute("aria-label") ??
      (el.tagName === "ION-SELECT" ? String((el as HTMLIonSelectElement).value) : null) ??
      (el.textContent ?? "").trim().slice(0, 40);
    return `${el.tagName.toLowerCase()}.${el.className}: ${label}`;
  });
}

/** Whether the focus is inside the element. */
function holdsFocus(box: Locator): Promise<boolean> {
  return box.evaluate((el) => el.contains(document.activeElement));
}

/** Presses Tab until `target` has the focus (at most `max` presses); returns the stops passed. */
async function tabTo(page: Page, target: Locator, max = 40): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return passed;
    await page.keyboard.press("Tab");
    passed.push(await focused(page));
  }
  throw new Error(`no Tab reached the target; passed ${passed.join(" / ")}`);
}

const sideMenu = (page: Page) => page.getByRole("navigation", { name: "Side menu" });

/** As the member, Events by keyboard from the side menu; returns the n-th day of the month. */
async function openEvents(page: Page): Promise<(n: number) => Locator> {
  await startAs(page, "member");
  await page.getByRole("button", { name: "Menu" }).press("Enter");
  await sideMenu(page).getByRole("button", { name: "Events", exact: true }).press("Enter");
  return (n) => page.locator(".ev-calendar td:not([data-outside])").nth(n);
}

test.describe("dialogs are modal for the keyboard", () => {
  test("a details dialog takes the focus, keeps Tab inside, ignores Escape and gives the focus back", async ({
    page,
  }) => {
    await startAs(page);
    await tab(page, "Tasks").click();
    const cards = page.locator(".mytask-card");
    await expect(cards.first()).toBeVisible();
    // A card's first line is its control.
    const second = cards.nth(1).getByRole("button");
    await second.focus();
    await page.keyboard.press("Enter");

    const details = page.getByRole("dialog", { name: "Task Details" });
    await expect(details).toBeVisible();
    await expect.poll(() => holdsFocus(details)).toBe(true);
    // Forward and backward, Tab never leaves it, so Enter can open nothing behind it.
    for (const key of ["Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      expect(await holdsFocus(details), `after ${key}`).toBe(true);
    }
    await page.keyboard.press("Enter");
    await expect(details).toHaveCount(0);
    await expect(second).toBeFocused();

    // Escape is the system back, which a details dialog ignores.
    await page.keyboard.press("Enter");
    await expect(details).toBeVisible();
    await page.keyboard.press("Escape");
    // Two frames drawn after the key: a dialog closing would have started to go.
    await framesDrawn(page);
    await expect(details).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(1);
    await expect.poll(() => holdsFocus(details)).toBe(true);
    // The screens behind cannot be reached, by pointer either.
    expect(await page.locator(".app-screens").getAttribute("inert")).not.toBeNull();
    await details.getByRole("button", { name: "Close" }).press("Enter");
    await expect(details).toHaveCount(0);
    await expect(second).toBeFocused();
  });

  test("a question takes the focus, keeps Tab inside, closes on Escape and gives the focus back", async ({
    page,
  }) => {
    await startAs(page);
    await tab(page, "Dashboard").click();
    const logout = page.getByRole("button", { name: "Logout" });
    await logout.focus();
    await page.keyboard.press("Enter");

    const question = dialog(page, "Logging Out?");
    await expect(question).toBeVisible();
    await expect.poll(() => holdsFocus(question)).toBe(true);
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press("Tab");
      expect(await holdsFocus(question), `after Tab ${i + 1}`).toBe(true);
    }
    await page.keyboard.press("Escape");
    await expect(question).toHaveCount(0);
    await expect(logout).toBeFocused();
    // Still signed in: Escape turned the question down, it did not answer it.
    await expect(tab(page, "Dashboard")).toBeVisible();

    await page.keyboard.press("Enter");
    await expect(question).toBeVisible();
    await question.getByRole("button", { name: "Cancel" }).press("Enter");
    await expect(question).toHaveCount(0);
    await expect(logout).toBeFocused();
  });

  test("Escape on the shell's exit question is back: it closes the question and stays", async ({
    page,
  }) => {
    await startAs(page, "member");
    await back(page);
    const question = dialog(page, "Exit App");
    await expect(question).toBeVisible();
    await expect.poll(() => holdsFocus(question)).toBe(true);
    await page.keyboard.press("Escape");
    await expect(question).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
  });
});

test.describe("screen changes move the focus", () => {
  test("opening a screen focuses its title; back gives the focus to what opened it", async ({
    page,
  }) => {
    await startAs(page);
    const viewAll = page
      .getByRole("region", { name: "To Do" })
      .getByRole("button", { name: "View All" });
    await viewAll.focus();
    await page.keyboard.press("Enter");
    const title = page.getByRole("heading", { name: "ToDo", exact: true });
    await expect(title).toBeFocused();

    await back(page);
    await expect(title).toHaveCount(0);
    await expect(viewAll).toBeFocused();

    // The back arrow before the title, pressed by keyboard, does the same.
    await page.keyboard.press("Enter");
    await expect(title).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(page.getByRole("button", { name: "Back" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(title).toHaveCount(0);
    await expect(viewAll).toBeFocused();
  });
});

test.describe("Tab walks the screens in reading order", () => {
  test("the task list: the filters, then each card, which Enter and Space open", async ({
    page,
  }) => {
    await startAs(page);
    await tab(page, "Tasks").click();
    const filters = page.locator(".mytask-filter");
    const cards = page.locator(".mytask-card");
    await expect(cards.first()).toBeVisible();
    const filterCount = await filters.count();
    expect(filterCount).toBeGreaterThan(1);

    await filters.first().focus();
    const order: string[] = ["filter"];
    for (let i = 1; i < filterCount + 2; i++) {
      await page.keyboard.press("Tab");
      order.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          return el.classList.contains("mytask-filter") ? "filter" : el.className;
        }),
      );
    }
    expect(order).toEqual([
      ...Array<string>(filterCount).fill("filter"),
      "clamp-1 slist-name mytask-name",
      "clamp-1 slist-name mytask-name",
    ]);
    // The card rings the focus of its first line; the first card's ring (2px, 2px out) is
    // not cut by the top of the list.
    const opener = (n: number) => cards.nth(n).getByRole("button");
    await opener(0).focus();
    expect(await cards.first().evaluate((el) => getComputedStyle(el).outlineStyle)).toBe("solid");
    const [first, list] = await Promise.all([
      cards.first().boundingBox(),
      page.locator(".mytask-list").boundingBox(),
    ]);
    expect((first?.y ?? 0) - 4).toBeGreaterThanOrEqual(list?.y ?? 0);
    await opener(1).focus();
    // The second card has the focus; its top is below the first's.
    const [a, b] = await Promise.all([cards.nth(0).boundingBox(), cards.nth(1).boundingBox()]);
    expect(b?.y ?? 0).toBeGreaterThan(a?.y ?? 0);
    await expect(opener(1)).toBeFocused();
    await page.keyboard.press(" ");
    const details = page.getByRole("dialog", { name: "Task Details" });
    await expect(details).toBeVisible();
    await page.keyboard.press("Enter");
    await expect(details).toHaveCount(0);

    // A filter by keyboard: Shift+Tab back to "Done" and Space selects it.
    const done = filters.filter({ hasText: "Done" });
    await done.focus();
    await page.keyboard.press(" ");
    await expect(done).toHaveAttribute("aria-pressed", "true");
  });

  test("a list of cards that take no tap is reached by Tab and scrolled by its keys", async ({
    page,
  }) => {
    await startAs(page);
    await page.getByRole("button", { name: "Menu" }).press("Enter");
    await sideMenu(page).getByRole("button", { name: "Clients", exact: true }).press("Enter");
    const title = page.getByRole("heading", { name: "Clients", exact: true });
    await expect(title).toBeFocused();
    const list = page.getByRole("region", { name: "Clients" });
    await page.keyboard.press("Tab");
    await expect(list).toBeFocused();
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await page.keyboard.press("PageDown");
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });

  test("a day of the calendar takes the long press from the keyboard: Shift+F10", async ({
    page,
  }) => {
    const cell = await openEvents(page);
    const marked = page.locator(".ev-calendar .ev-start, .ev-calendar .ev-end");
    await cell(9).locator("button").focus();
    await page.keyboard.press("Enter");
    await expect(cell(9)).toHaveClass(/ev-start/);
    // Range selection off: Enter on a later day no longer ends the range.
    await cell(11).locator("button").focus();
    await page.keyboard.press("Shift+F10");
    await page.keyboard.press("Enter");
    await expect(marked).toHaveCount(1);
    await expect(cell(11)).not.toHaveClass(/ev-end/);
    // On again, with the pressed day as the new start.
    await page.keyboard.press("Shift+F10");
    await expect(cell(11)).toHaveClass(/ev-start/);
    await expect(cell(9)).not.toHaveClass(/ev-start/);
    // The context-menu key does the same.
    await page.keyboard.press("ContextMenu");
    await page.keyboard.press("ContextMenu");
    await expect(cell(11)).toHaveClass(/ev-start/);
  });

  test("the Add Event prompt: typing goes into its name field and Enter there is OK", async ({
    page,
  }) => {
    const cell = await openEvents(page);
    await cell(9).locator("button").press("Enter");
    await cell(11).locator("button").press("Enter");
    await expect(cell(11)).toHaveClass(/ev-end/);
    const fab = page.getByRole("button", { name: "Add Event", exact: true });
    await fab.press("Enter");
    const prompt = dialog(page, "Add Event");
    await expect(prompt.getByRole("textbox")).toBeFocused();
    await page.keyboard.type("Fair");
    await page.keyboard.press("Enter");
    await expect(prompt).toHaveCount(0);
    await expect(page.locator(".events-card-kept")).toContainText(["Fair"]);
    await expect(fab).toBeFocused();
  });

  test("the side menu: its entries in order, then the team chooser and its choices", async ({
    page,
  }) => {
    await startAs(page, "member");
    const menuButton = page.getByRole("button", { name: "Menu" });
    await menuButton.focus();
    await page.keyboard.press("Enter");
    await expect(sideMenu(page)).toBeVisible();
    // The open menu takes the focus, and Tab walks it top to bottom.
    await expect(sideMenu(page).getByRole("button", { name: "Events", exact: true })).toBeFocused();
    const chooser = sideMenu(page).locator("ion-select");
    const stops = await tabTo(page, chooser);
    expect(stops.map((s) => s.split(": ")[1])).toEqual(["Todo", "Notes", "Team"]);

    // Past the chooser Tab goes round to the first entry, and Shift+Tab back to the chooser.
    await page.keyboard.press("Tab");
    await expect(sideMenu(page).getByRole("button", { name: "Events", exact: true })).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(chooser).toBeFocused();

    await page.keyboard.press("Enter");
    const choices = page.getByRole("dialog", { name: "Team" });
    await expect(choices).toBeVisible();
    await expect.poll(() => holdsFocus(choices)).toBe(true);
    // A radio group: Tab reaches the chosen one, the arrows the others, Enter takes one.
    await tabTo(page, choices.getByRole("radio", { name: "Team", exact: true }), 4);
    await page.keyboard.press("ArrowDown");
    await expect(choices.getByRole("radio", { name: "Team Members" })).toBeFocused();
    await page.keyboard.press("Enter");
    const title = page.getByRole("heading", { name: "Team Members", exact: true });
    await expect(title).toBeFocused();

    // Back: the menu is still open, and the chooser has the focus again.
    await back(page);
    await expect(title).toHaveCount(0);
    await expect(chooser).toBeFocused();
    // Escape closes the menu and the focus goes to the button that opened it.
    await page.keyboard.press("Escape");
    await expect(sideMenu(page)).toBeHidden();
    await expect(menuButton).toBeFocused();
  });
});

/** Waits until the open alert takes presses (it ignores them for a moment after opening). */
async function armed(page: Page): Promise<void> {
  await expect(page.locator("ion-alert .alert-wrapper[data-arming]")).toHaveCount(0);
}

test.describe("the focus never falls to the page", () => {
  const notOnBody = (page: Page) => expect.poll(() => focused(page)).not.toBe("body");

  test("LOGIN opens the sign-in page with its title focused; log out lands on the landing's screen", async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto("./");
    await passSplash(page);
    await page.clock.resume();
    const login = page.getByRole("button", { name: "LOGIN", exact: true });
    await login.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { name: "LOGIN" })).toBeFocused();

    await page.getByRole("textbox", { name: "Email", exact: true }).fill("member@velmora.demo");
    await page.getByRole("textbox", { name: "Password" }).fill("demo1234");
    await page.getByRole("textbox", { name: "Password" }).press("Enter");
    await expect(page.getByRole("heading", { name: /Good|Hello|Welcome/ })).toBeFocused();

    await tab(page, "Dashboard").click();
    await page.getByRole("button", { name: "Logout" }).press("Enter");
    const question = dialog(page, "Logging Out?");
    await expect.poll(() => holdsFocus(question)).toBe(true);
    await armed(page);
    await question.getByRole("button", { name: "Logout" }).press("Enter");
    await expect(question).toHaveCount(0);
    await expect(page.getByRole("button", { name: "LOGIN", exact: true })).toBeVisible();
    await expect.poll(() => holdsFocus(page.locator(".screen-slot:not([hidden])"))).toBe(true);
    await notOnBody(page);
  });

  test("OK on the add-lead outcome gives the focus back to Save Lead", async ({ page }) => {
    await startAs(page, "admin");
    await page.getByRole("button", { name: "Menu" }).press("Enter");
    await sideMenu(page).getByRole("button", { name: "Leads", exact: true }).press("Enter");
    await expect(page.getByRole("heading", { name: "Leads", exact: true })).toBeFocused();
    await page.getByRole("button", { name: "Add Leads" }).first().press("Enter");
    await expect(page.getByRole("heading", { name: "Add Leads" })).toBeFocused();
    const values = {
      "Name *": "Keyboard Lead",
      "Owner id *": "1",
      "Lead Status *": "1",
      "Lead Source Id *": "1",
    };
    for (const [label, value] of Object.entries(values))
      await page.getByLabel(label, { exact: true }).fill(value);
    const save = page.getByRole("button", { name: "Save Lead" });
    await save.press("Enter");
    const confirm = dialog(page, "Confirm");
    await expect.poll(() => holdsFocus(confirm)).toBe(true);
    await confirm.getByRole("button", { name: "OK" }).press("Enter");
    const outcome = dialog(page, "Success");
    await expect(outcome).toBeVisible();
    await expect.poll(() => holdsFocus(outcome)).toBe(true);
    await armed(page);
    await outcome.getByRole("button", { name: "OK" }).press("Enter");
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expect(save).toBeFocused();
  });
});
