// Long lists, long names and hostile text: what is drawn stays bounded and whole.

import type { Locator, Page } from "@playwright/test";
import { expect, test, type Crm } from "./fixtures";
import {
  HOME_PATHS,
  PROJECT_LIST_PATH,
  projectObj,
  scrollToEnd,
  startSignedIn,
  tab,
  TASK_LIST_PATH,
  taskObj,
} from "./helpers";

/**
 * One unbroken run of a wide letter, so there is no space at which a line could wrap. The tests
 * that use it wait for "WWW" to know the value has been drawn, then measure how much of it was.
 */
const MILLION = "W".repeat(1_000_000);
/**
 * The phrase is 36 characters long with its trailing space, so six copies give 216 and the slice
 * leaves exactly 200.
 */
const LONG_TITLE = `${"Review and consolidate the feedback ".repeat(6)}`.slice(0, 200);
// The clamps keep 200 characters a line; a label and an ellipsis come on top.
const MAX_DRAWN_CHARS = 2 * 200 + 40;

/**
 * The task records travel under the key `projects`, the same key the project answer uses; only the
 * path and the extra `status` and `total_tasks` differ.
 */
const tasksAnswer = (crm: Crm, tasks: unknown[]) =>
  crm.answer(TASK_LIST_PATH, { body: { status: 200, total_tasks: tasks.length, projects: tasks } });
const projectsAnswer = (crm: Crm, projects: unknown[]) =>
  crm.answer(PROJECT_LIST_PATH, { body: { projects } });

/**
 * Names are patterns because a filter's label also carries a count: `/^Done/` matches whatever
 * number follows, while `/^All \(300\)/` pins it.
 */
const filter = (page: Page, name: RegExp) => page.getByRole("button", { name });

/** The longest text any element inside `root` draws by itself (its own text nodes). */
function longestOwnText(root: Locator): Promise<number> {
  // Runs inside the page and returns the maximum over single text nodes, not their sum: nodes of
  // 200 and 30 characters give 200. Hidden text counts too, since the walker ignores visibility,
  // and an element without text gives 0. It reads once without retrying, so callers first wait for
  // the expected text; otherwise a view that is still empty would pass any upper bound.
  return root.evaluate((el) => {
    let longest = 0;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      longest = Math.max(longest, n.textContent?.length ?? 0);
    }
    return longest;
  });
}

/** How the top row of a card shares its width between the name and the side text. */
async function headRow(name: Locator, side: Locator) {
  // Both elements are measured in one call so that their boxes come from the same layout. The side
  // text goes in as an element handle because a locator cannot be passed into the page as an
  // argument.
  return name.evaluate(
    (nameEl, sideEl) => {
      const n = nameEl.getBoundingClientRect();
      const s = (sideEl as HTMLElement).getBoundingClientRect();
      // A computed line height of "normal" parses to NaN, and 20 then stands in. With 20, a side
      // text counts as one line while it is lower than 30 pixels.
      const line = parseFloat(getComputedStyle(sideEl as HTMLElement).lineHeight) || 20;
      // Content wider than its box (`scrollWidth` over `clientWidth`) is what marks a text as cut.
      // The ellipsis style is reported separately, because it can be set on a text that fits. The
      // half pixel in `nameBeforeSide` absorbs fractional box edges.
      return {
        sideText: (sideEl as HTMLElement).innerText,
        sideOneLine: s.height < line * 1.5,
        sideWhole: (sideEl as HTMLElement).scrollWidth <= (sideEl as HTMLElement).clientWidth,
        nameCut: nameEl.scrollWidth > nameEl.clientWidth,
        nameEllipsis: getComputedStyle(nameEl).textOverflow,
        nameBeforeSide: n.right <= s.left + 0.5,
        nameWidth: n.width,
      };
    },
    await side.elementHandle(),
  );
}

test.describe("card headers", () => {
  const cases = [
    {
      name: "a task's client beside a 200-character title",
      tab: "Tasks" as const,
      answer: (crm: Crm) =>
        tasksAnswer(crm, [taskObj(102, "2", { title: LONG_TITLE, client_id: "2" })]),
      card: ".mytask-card",
      nameSel: ".mytask-name",
      sideSel: ".mytask-client",
      side: "Clients: 2",
    },
    {
      name: "a task without a client",
      tab: "Tasks" as const,
      answer: (crm: Crm) => {
        // The wide record type lets `delete` compile. Removing the key tests a record that lacks
        // the field altogether, not one with an empty client.
        const t: Record<string, unknown> = taskObj(7, "1", { title: LONG_TITLE });
        delete t.client_id;
        tasksAnswer(crm, [t]);
      },
      card: ".mytask-card",
      nameSel: ".mytask-name",
      sideSel: ".mytask-client",
      side: "Clients: No client",
    },
    {
      name: "a project's id beside a 200-character title",
      tab: "Projects" as const,
      answer: (crm: Crm) => projectsAnswer(crm, [projectObj(7, "1", { title: LONG_TITLE })]),
      card: ".myproj-card",
      nameSel: ".myproj-name",
      sideSel: ".myproj-id",
      side: "ID: 7",
    },
  ];
  for (const c of cases) {
    test(`${c.name}: the side text whole on one line, the name cut`, async ({ page, crm }) => {
      // Set before the app starts, so the list's request finds this answer whenever it is sent.
      c.answer(crm);
      await startSignedIn(page);
      await tab(page, c.tab).click();
      const card = page.locator(`${c.card}:visible`).first();
      await expect(card).toBeVisible();
      // `headRow` measures once and does not retry, so the card has to be visible before this
      // point.
      const row = await headRow(card.locator(c.nameSel), card.locator(c.sideSel));
      expect(row).toMatchObject({
        sideText: c.side,
        sideOneLine: true,
        sideWhole: true,
        nameCut: true,
        nameEllipsis: "ellipsis",
        nameBeforeSide: true,
      });
      // The name takes the rest of the row, not a sliver of it.
      expect(row.nameWidth).toBeGreaterThan(150);
    });
  }
});

test.describe("a filter switch", () => {
  const tabs = [
    {
      tab: "Tasks" as const,
      // Statuses cycle through "1", "2", "3", 100 records each. Index 2 gets id 3 and status "3",
      // so record 3 is the first one left after the switch to the `next` filter. The `?? "1"` only
      // satisfies the type checker, as `i % 3` stays within 0 to 2.
      answer: (crm: Crm) =>
        tasksAnswer(
          crm,
          Array.from({ length: 300 }, (_, i) => taskObj(i + 1, ["1", "2", "3"][i % 3] ?? "1")),
        ),
      list: ".mytask-list",
      card: ".mytask-card",
      next: /^Done/,
      first: "Name: Task 3",
    },
    {
      tab: "Projects" as const,
      answer: (crm: Crm) =>
        projectsAnswer(
          crm,
          Array.from({ length: 300 }, (_, i) => projectObj(i + 1, ["1", "2", "3"][i % 3] ?? "1")),
        ),
      list: ".myproj-list",
      card: ".myproj-card",
      next: /^Hold/,
      first: "Name: Project 3",
    },
  ];
  for (const t of tabs) {
    test(`on ${t.tab} shows the top of the new list`, async ({ page, crm }) => {
      t.answer(crm);
      await startSignedIn(page);
      await tab(page, t.tab).click();
      await expect(filter(page, /^All \(300\)/)).toBeVisible();
      const list = page.locator(t.list);
      // Without this scroll the list would already be at 0 and the final check would prove
      // nothing.
      await scrollToEnd(list);

      await filter(page, t.next).click();
      const first = page.locator(`${t.card}:visible`).first();
      await expect(first.locator(".slist-name")).toHaveText(t.first);
      await expect(first).toBeInViewport();
      expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    });
  }
});

test.describe("5,000 records", () => {
  // Calls `make` with numbers from 1 to n, so titles match positions: the first record is "Note
  // 1", the last "Note 5000".
  const many = (n: number, make: (i: number) => Record<string, unknown>) =>
    Array.from({ length: n }, (_, i) => make(i + 1));

  test("the home draws only the items its boxes can show", async ({ page, crm }) => {
    crm.answer(HOME_PATHS.events, {
      body: {
        status: 200,
        events: many(5000, (i) => ({
          id: String(i),
          title: `Event ${i}`,
          start_date: "2024-05-10 09:00:00",
          end_date: "2024-05-11 17:00:00",
        })),
      },
    });
    crm.answer(HOME_PATHS.todos, { body: { data: many(5000, (i) => ({ title: `To-do ${i}` })) } });
    crm.answer(HOME_PATHS.notes, { body: { data: many(5000, (i) => ({ title: `Note ${i}` })) } });
    await startSignedIn(page);
    for (const [name, first] of [
      ["Event", "Event 1"],
      ["To Do", "To-do 1"],
      ["Nots", "Note 1"],
    ] as const) {
      const box = page.getByRole("region", { name, exact: true }).locator(".home-box");
      // 5,000 records to decode on a shared machine: wait longer than usual.
      await expect(box.locator("li").first()).toContainText(first, { timeout: 15_000 });
      // `count()` takes a snapshot without waiting; the text check above it ensures that items
      // have been drawn.
      const drawn = await box.locator("li").count();
      expect(drawn).toBeLessThanOrEqual(10);
      // Still full: the last drawn item reaches the box's lower edge.
      const reach = await box.evaluate((el) => {
        const last = el.querySelector("li:last-child")!.getBoundingClientRect();
        return last.bottom >= el.getBoundingClientRect().bottom;
      });
      expect(reach).toBe(true);
    }
  });

  test("the notes screen draws only the cards near the screen", async ({ page, crm }) => {
    crm.answer(HOME_PATHS.notes, { body: { data: many(5000, (i) => ({ title: `Note ${i}` })) } });
    await startSignedIn(page);
    await page
      .getByRole("region", { name: "Nots" })
      .getByRole("button", { name: "View All" })
      .click();
    const cards = page.locator(".nots-card:visible");
    await expect(cards.first()).toHaveText("Title: Note 1Start Date: Not set");
    expect(await cards.count()).toBeLessThan(30);
    const list = page.locator(".nots-list");
    // Half of the scroll height lands near record 2500 of 5000 when cards are equally high. The
    // cards there are drawn in response to the scroll, so the next check retries.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    await expect(cards.filter({ hasText: "Title: Note 2500" })).toHaveCount(1, { timeout: 5000 });
    // Counted again after the jump: cards left behind must be removed, not added to.
    expect(await cards.count()).toBeLessThan(30);
  });
});

test("a console line writes the first 4,000 characters of its value, then the count of the rest", async ({
  page,
  crm,
  console,
}) => {
  const body = {
    data: Array.from({ length: 5000 }, (_, i) => ({
      title: `Note ${i + 1}`,
      created_at: "2024-05-10",
    })),
  };
  crm.answer(HOME_PATHS.notes, { body });
  await startSignedIn(page);
  // A value of 5,000 characters would become its first 4,000 followed by " … (1000 more
  // characters)".
  const cut = (value: string) =>
    `${value.slice(0, 4000)} … (${value.length - 4000} more characters)`;
  const text = JSON.stringify(body);
  // The body as received, then the array under "data" as received.
  expect(await console.waitForLine(`Response body: {"data":[{"title":"Note 1"`)).toBe(
    `Response body: ${cut(text)}`,
  );
  // The array's text is 9 characters shorter than the body's, which adds `{"data":` and a closing
  // brace, so the two lines differ in both their cut point and their count.
  expect(await console.waitForLine("Notes: ")).toBe(`Notes: ${cut(JSON.stringify(body.data))}`);
});

test.describe("a million-character value", () => {
  test("draws a bounded text on a task card and in its details", async ({ page, crm }) => {
    tasksAnswer(crm, [
      taskObj(1, "2", {
        title: MILLION,
        description: MILLION,
        client_id: MILLION,
        assigned_to: MILLION,
        milestone_title: MILLION,
        start_date: MILLION,
      }),
      taskObj(2, "1"),
    ]);
    await startSignedIn(page);
    await tab(page, "Tasks").click();
    const card = page.locator(".mytask-card:visible").first();
    await expect(card).toContainText("Name: WWW");
    expect(await longestOwnText(card)).toBeLessThanOrEqual(MAX_DRAWN_CHARS);
    // The short task beside it still draws its whole texts.
    await expect(page.locator(".mytask-card:visible").nth(1)).toContainText("Clients: Acme");

    await card.click();
    const dialog = page.getByRole("dialog", { name: "Task Details" });
    // The milestone text shows that the dialog has filled in before its longest text is measured.
    await expect(dialog).toContainText("Milestone: WWW");
    expect(await longestOwnText(dialog)).toBeLessThanOrEqual(MAX_DRAWN_CHARS);
  });

  test("draws a bounded text in the home boxes and on the notes screen", async ({ page, crm }) => {
    crm.answer(HOME_PATHS.events, {
      body: {
        status: 200,
        events: [
          {
            id: "1",
            title: MILLION,
            start_date: "2024-05-10 09:00:00",
            end_date: "2024-05-11 17:00:00",
          },
        ],
      },
    });
    crm.answer(HOME_PATHS.todos, { body: { data: [{ title: MILLION }] } });
    // The short second note shows that an oversized record does not keep the one after it from
    // being drawn.
    crm.answer(HOME_PATHS.notes, { body: { data: [{ title: MILLION }, { title: "Short" }] } });
    await startSignedIn(page);
    for (const name of ["Event", "To Do", "Nots"]) {
      const box = page.getByRole("region", { name, exact: true }).locator(".home-box");
      await expect(box).toContainText("WWW");
      expect(await longestOwnText(box)).toBeLessThanOrEqual(MAX_DRAWN_CHARS);
    }
    await page
      .getByRole("region", { name: "Nots" })
      .getByRole("button", { name: "View All" })
      .click();
    const cards = page.locator(".nots-card:visible");
    await expect(cards.nth(1)).toHaveText("Title: ShortStart Date: Not set");
    expect(await longestOwnText(page.locator(".nots-list"))).toBeLessThanOrEqual(MAX_DRAWN_CHARS);
  });
});
