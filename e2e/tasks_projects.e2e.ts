// The Tasks and Projects tabs as a signed-in member sees them.

import type { Page } from "@playwright/test";
import { expect, test, type Crm } from "./fixtures";
import {
  backHandled,
  framesDrawn,
  HOME_PATHS,
  PROJECT_LIST_PATH,
  projectObj,
  startSignedIn,
  tab,
  TASK_LIST_PATH,
  taskObj,
  watchEndedRequests,
} from "./helpers";

const TASKS = TASK_LIST_PATH;
const PROJECTS = PROJECT_LIST_PATH;
const PROJECT_COUNTS = HOME_PATHS.projects;
/**
 * The bar checks multiply this by a share of the width, so it has to equal the viewport width the
 * tests run in. Another width would make all of those pixel checks fail together.
 */
const SCREEN_WIDTH = 412;

/**
 * Besides opening the tab under test, "Home" serves to leave it. Going there and back is how the
 * tests below bring about a second load.
 */
async function openTab(page: Page, label: "Tasks" | "Projects" | "Home"): Promise<void> {
  await tab(page, label).click();
}

/** Signs in by the store, passes the splash and opens a tab. */
async function start(page: Page, label: "Tasks" | "Projects"): Promise<void> {
  await startSignedIn(page);
  // Opening the tab sends its load, so a test has to set its answers on `crm` before it calls
  // `start`.
  await openTab(page, label);
}

/**
 * The button's name includes its count, as in "To Do (2)", so finding a button also checks the
 * number on it. `exact` stops a partial match from passing.
 */
const filter = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const cards = (page: Page) => page.locator(".mytask-card:visible");
const projectCards = (page: Page) => page.locator(".myproj-card:visible");

/**
 * The task list travels under the key `projects`, not `tasks`, and the total is taken from the
 * array so the two agree.
 */
function tasksAnswer(crm: Crm, tasks: unknown[]) {
  crm.answer(TASKS, { body: { status: 200, total_tasks: tasks.length, projects: tasks } });
}

test.describe("Tasks tab", () => {
  test("counts the loaded list on the buttons and filters without reloading", async ({
    page,
    crm,
  }) => {
    // Statuses 1, 1, 2 and 5 give To Do 2, In Progress 1 and Done 0. Status 5 belongs to no button
    // but All, which is why All is 4 while the other three add up to 3.
    tasksAnswer(crm, [taskObj(1, "1"), taskObj(2, "1"), taskObj(3, "2"), taskObj(4, "5")]);
    await start(page, "Tasks");

    await expect(page.getByRole("heading", { name: "Task", exact: true })).toBeVisible();
    for (const name of ["All (4)", "To Do (2)", "In Progress (1)", "Done (0)"]) {
      await expect(filter(page, name)).toBeVisible();
    }
    await expect(cards(page)).toHaveCount(4);
    await expect(filter(page, "All (4)")).toHaveAttribute("aria-pressed", "true");

    await filter(page, "To Do (2)").click();
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).locator(".mytask-name")).toHaveText(["Name: Task 1", "Name: Task 2"]);
    const toDo = filter(page, "To Do (2)");
    await expect(toDo).toHaveAttribute("aria-pressed", "true");
    // Both the pressed and the released button are checked for colour, so a filter that marks the
    // new choice without clearing the old one fails here.
    await expect(toDo).toHaveCSS("background-color", "rgb(0, 0, 0)");
    await expect(toDo).toHaveCSS("color", "rgb(255, 255, 255)");
    await expect(filter(page, "All (4)")).toHaveCSS("background-color", "rgb(255, 255, 255)");
    await expect(filter(page, "All (4)")).toHaveCSS("color", "rgb(17, 17, 17)");

    // Nothing matches: a blank area, since no empty text was set.
    await filter(page, "Done (0)").click();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.locator(".mytask-empty")).toHaveText("");

    await filter(page, "All (4)").click();
    await expect(cards(page).locator(".mytask-name")).toHaveText([
      "Name: Task 1",
      "Name: Task 2",
      "Name: Task 3",
      "Name: Task 4",
    ]);
    // This count is read once, without retrying, so it stands after the three filter clicks: a
    // reload by an earlier click would show up as a second request.
    expect(crm.requestsTo(TASKS)).toHaveLength(1);
    expect(crm.requestsTo(TASKS)[0]?.query.get("id")).toBe("7");
  });

  test("draws a card with every row and its status bar", async ({ page, crm }) => {
    // The three statuses give three different bar lengths, and the empty description in the first
    // task brings out the card's fallback text. The details dialog has no such fallback and shows
    // the row empty.
    tasksAnswer(crm, [
      taskObj(1, "2", { description: "", title: "Quarterly report", client_id: "Globex" }),
      taskObj(2, "5"),
      taskObj(3, "3"),
    ]);
    await start(page, "Tasks");
    const card = cards(page).first();
    await expect(card.locator(".mytask-band")).toContainText("Name: Quarterly report");
    await expect(card.locator(".mytask-band")).toContainText("Clients: Globex");
    await expect(card).toContainText("Start Date: 2024-05-01");
    await expect(card).toContainText("End Date: 2024-05-31");
    await expect(card).toContainText("Description: Description Not Set");
    await expect(card).toContainText("Assigned To: Ana, Ben");
    await expect(card.locator(".mytask-steps span")).toHaveText(["To Do", "In Progress", "Done"]);
    await expect(card.locator(".mytask-start")).toHaveCSS("color", "rgb(21, 101, 192)");
    await expect(card.locator(".mytask-end")).toHaveCSS("color", "rgb(211, 47, 47)");

    // Returns the widths of the track and of the bar for the nth card. `boundingBox` gives null
    // for an element that isn't visible; -1 then makes the comparison fail with a readable number
    // instead of throwing.
    const widths = async (n: number) => {
      const c = cards(page).nth(n);
      await c.scrollIntoViewIfNeeded();
      const track = await c.locator(".mytask-track").boundingBox();
      const bar = await c.locator(".mytask-bar").boundingBox();
      return [track?.width ?? -1, bar?.width ?? -1];
    };
    const [track, inProgress] = await widths(0);
    // A precision of 0 accepts a difference below half a pixel. The track is 0.72 * 412 = 296.64
    // wide, so 297 passes and 296 doesn't.
    expect(track).toBeCloseTo(0.72 * SCREEN_WIDTH, 0);
    expect(inProgress).toBeCloseTo(0.38 * SCREEN_WIDTH, 0);
    // Status 5 is no known step and still gets a short stub: 0.05 * 412 = 20.6 pixels. Status 3,
    // checked next, fills the whole track.
    expect((await widths(1))[1]).toBeCloseTo(0.05 * SCREEN_WIDTH, 0);
    expect((await widths(2))[1]).toBeCloseTo(0.72 * SCREEN_WIDTH, 0);
  });

  test("a long list scrolls to its last card and filters it", async ({ page, crm }) => {
    const statuses = ["1", "2", "3"];
    // Statuses repeat in threes, so tasks 3, 6, 9 up to 300 are done, 100 in all. The index `i %
    // 3` stays within the array; the fallback to "1" is there for the type checker.
    tasksAnswer(
      crm,
      Array.from({ length: 300 }, (_, i) => taskObj(i + 1, statuses[i % 3] ?? "1")),
    );
    await start(page, "Tasks");
    await expect(filter(page, "All (300)")).toBeVisible();
    await expect(filter(page, "Done (100)")).toBeVisible();
    // Only the cards near the screen are drawn.
    expect(await cards(page).count()).toBeLessThan(40);

    const list = page.locator(".mytask-list");
    // Jump to the end until the measured heights settle.
    await expect
      .poll(() =>
        list.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          // The one pixel of slack allows for a fractional `scrollTop`, which may stop just short
          // of the full height.
          return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        }),
      )
      .toBe(true);
    await expect(page.getByText("Name: Task 300", { exact: true })).toBeInViewport();

    // `first()` means the first card drawn, not the first in the list. Going back to the top makes
    // the two the same before the order is checked.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await filter(page, "Done (100)").click();
    await expect(cards(page).first().locator(".mytask-name")).toHaveText("Name: Task 3");
    await expect(cards(page).nth(1).locator(".mytask-name")).toHaveText("Name: Task 6");
    expect(crm.requestsTo(TASKS)).toHaveLength(1);
  });

  test("opens a details dialog that only Close closes", async ({ page, crm }) => {
    tasksAnswer(crm, [taskObj(1, "5", { description: "" })]);
    await start(page, "Tasks");
    await cards(page).first().click();

    const dialog = page.getByRole("dialog", { name: "Task Details" });
    await expect(dialog).toBeVisible();
    // An array makes `toHaveText` check the number and order of the rows as well as their text, so
    // an extra row fails too.
    await expect(dialog.locator(".dlg-details-row")).toHaveText([
      "Name: Task 1",
      "Description: ",
      "Milestone: Launch",
      "Start Date: 2024-05-01",
      "End Date: 2024-05-31",
      "Collaborators: Ana, Ben",
      "Status: Unknown Status",
    ]);

    // A click near the screen corner, away from the dialog, and then a back step must both leave
    // it open. The heading check after them shows that back didn't leave the tab either.
    await page.mouse.click(6, 6);
    await expect(dialog).toBeVisible();
    await backHandled(page);
    await expect(dialog).toBeVisible();
    await expect(page.getByRole("heading", { name: "Task", exact: true })).toBeVisible();

    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);
  });

  test("a failed load leaves the area blank and the counts at (0)", async ({
    page,
    crm,
    consoleGuard,
  }) => {
    crm.answer(TASKS, { status: 500, body: { error: "boom" } });
    await start(page, "Tasks");
    // The zeros may be on screen before the load has ended, so the test waits for the logged error
    // first. Without that wait the checks below could pass before the failure was handled.
    await consoleGuard.waitForLine("Error fetching tasks: ");
    for (const name of ["All (0)", "To Do (0)", "In Progress (0)", "Done (0)"]) {
      await expect(filter(page, name)).toBeVisible();
    }
    await expect(cards(page)).toHaveCount(0);
    await expect(page.locator(".mytask-empty")).toHaveText("");
    expect(consoleGuard.lines).toContain(
      "Error fetching tasks: Exception: Failed to load tasks from the server: 500",
    );
  });

  test("an answer without tasks shows the empty text", async ({ page, crm }) => {
    // The body has no `projects` key at all. This successful answer brings up the empty text,
    // unlike a failed load or a filter without matches, which leave the area blank.
    crm.answer(TASKS, { body: { status: 200, total_tasks: 0 } });
    await start(page, "Tasks");
    await expect(page.getByText("No tasks assigned for this user")).toBeVisible();
    await expect(filter(page, "All (0)")).toBeVisible();
  });

  test("every visit to the tab loads again, and a late answer is dropped", async ({
    page,
    crm,
    consoleGuard,
  }) => {
    // Watching has to begin before the first load, because the later wait for 2 counts that load
    // along with the held one.
    const ended = watchEndedRequests(page);
    tasksAnswer(crm, [taskObj(1, "1")]);
    await start(page, "Tasks");
    await expect(cards(page)).toHaveCount(1);

    const two = { status: 200, total_tasks: 2, projects: [taskObj(1, "1"), taskObj(2, "2")] };
    // `hold` keeps the second answer back until `release`, so the tab can be left while its
    // request is still open.
    crm.answer(TASKS, { hold: true, body: two });
    await openTab(page, "Home");
    await openTab(page, "Tasks");
    // Leaving before the request went out would test nothing, so the test waits until the second
    // one has arrived.
    await expect.poll(() => crm.requestsTo(TASKS).length).toBe(2);
    await openTab(page, "Home");
    // The answer comes after the tab was left, and the page has had it: not taken, not logged.
    const from = consoleGuard.lines.length;
    crm.release(TASKS);
    await expect.poll(() => ended(TASKS)).toBe(2);
    // The request has ended by now, but the page may not have acted on it yet. Waiting for frames
    // gives a wrong reaction time to appear before the checks that expect nothing.
    await framesDrawn(page);
    await expect(page.locator(".mytask")).toHaveCount(0);
    // Only lines logged since the release count, since the first visit's load may have logged its
    // own body.
    expect(consoleGuard.lines.slice(from).filter((l) => l.startsWith("API Response Body"))).toEqual(
      [],
    );
    expect(consoleGuard.lines.filter((l) => l.startsWith("pageerror:"))).toEqual([]);

    // Replaces the held answer with an immediate one, so the third visit can finish by itself.
    crm.answer(TASKS, { body: two });
    await openTab(page, "Tasks");
    await expect(filter(page, "All (2)")).toBeVisible();
    await expect(filter(page, "All (2)")).toHaveAttribute("aria-pressed", "true");
    expect(crm.requestsTo(TASKS)).toHaveLength(3);
  });
});

test.describe("Projects tab", () => {
  test("shows the server's status counts and filters the list by status", async ({ page, crm }) => {
    crm.answer(PROJECTS, {
      body: { projects: [projectObj(1, "1"), projectObj(2, "1"), projectObj(3, "4")] },
    });
    // Keys 1, 2 and 3 feed Open, Completed and Hold. The string "2" is read as 2 and the
    // unreadable "x" becomes 0. All shows 3, the length of the list, and not the 9 in
    // `total_projects`.
    crm.answer(PROJECT_COUNTS, {
      body: { status_counts: { total_projects: 9, "1": 5, "2": "2", "3": "x", "4": 1 } },
    });
    await start(page, "Projects");
    await expect(page.getByRole("heading", { name: "Project", exact: true })).toBeVisible();
    for (const name of ["All (3)", "Open (5)", "Completed (2)", "Hold (0)"]) {
      await expect(filter(page, name)).toBeVisible();
    }
    // The home tab asks for the counts too; filtering must add no request.
    const sent = crm.requests.length;
    // The button says 5 but two cards appear: the label comes from the server's counts, the cards
    // from the loaded list. Completed (2) likewise shows no card.
    await filter(page, "Open (5)").click();
    await expect(projectCards(page)).toHaveCount(2);
    await expect(filter(page, "Open (5)")).toHaveCSS("background-color", "rgb(0, 0, 0)");
    await filter(page, "Completed (2)").click();
    await expect(projectCards(page)).toHaveCount(0);
    await filter(page, "All (3)").click();
    await expect(projectCards(page)).toHaveCount(3);
    expect(crm.requests.length).toBe(sent);
    expect(crm.requestsTo(PROJECTS)).toHaveLength(1);
  });

  test("keeps the status counts at (0) when their load fails", async ({
    page,
    crm,
    consoleGuard,
  }) => {
    crm.answer(PROJECTS, {
      body: { projects: [projectObj(1, "1"), projectObj(2, "2"), projectObj(3, "3")] },
    });
    // Only the counts fail here. The list is loaded separately and still gives All (3).
    crm.answer(PROJECT_COUNTS, { status: 503, body: {} });
    await start(page, "Projects");
    for (const name of ["All (3)", "Open (0)", "Completed (0)", "Hold (0)"]) {
      await expect(filter(page, name)).toBeVisible();
    }
    await consoleGuard.waitForLine(
      "Error fetching projects: Exception: Failed to load projects from the server, status code: 503",
    );
    // Filtering works on the list, so a button labelled 0 still finds the one open project.
    await filter(page, "Open (0)").click();
    await expect(projectCards(page)).toHaveCount(1);
  });

  test("draws a card's rows and bar, and a details dialog only Close closes", async ({
    page,
    crm,
  }) => {
    const noCreator = projectObj(4, "4", { created_by_name: null });
    // TypeScript allows `delete` only on optional properties, hence the cast. With the key gone,
    // the card prints "ID: null".
    delete (noCreator as Partial<typeof noCreator>).id;
    crm.answer(PROJECTS, { body: { projects: [noCreator, projectObj(5, "3")] } });
    crm.answer(PROJECT_COUNTS, { body: { status_counts: { total_projects: 2 } } });
    await start(page, "Projects");

    const card = projectCards(page).first();
    await expect(card.locator(".myproj-top")).toContainText("Name: Project 4");
    await expect(card.locator(".myproj-top")).toContainText("ID: null");
    await expect(card).toContainText("Start Date: 2024-01-01");
    await expect(card).toContainText("Deadline: 2024-12-31");
    await expect(card).toContainText("Description: About project 4");
    await expect(card).toContainText("Created By:  Not set");
    await expect(card.locator(".myproj-steps span")).toHaveText(["Open", "Hold", "Completed"]);
    const bar = async (n: number) =>
      (await projectCards(page).nth(n).locator(".myproj-bar").boundingBox())?.width ?? -1;
    expect(await bar(0)).toBeCloseTo(0.05 * SCREEN_WIDTH, 0);
    // Status 3 is Hold, the middle step, at 0.32 * 412 = 131.84 pixels. The cancelled project
    // before it, status 4, gets only the 20.6 pixel stub.
    expect(await bar(1)).toBeCloseTo(0.32 * SCREEN_WIDTH, 0);

    await card.click();
    const dialog = page.getByRole("dialog", { name: "Project Details" });
    await expect(dialog.locator(".dlg-details-row")).toHaveText([
      "Name: Project 4",
      "Created By:  Not set",
      "Client Name: Acme",
      "Description: About project 4",
      "Status: Cancelled",
      "Start Date: 2024-01-01",
      "End Date: 2024-12-31",
    ]);
    await page.mouse.click(6, 900);
    await backHandled(page);
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toHaveCount(0);
  });

  test("an empty list shows its text; a failed list leaves the area blank", async ({
    page,
    crm,
    consoleGuard,
  }) => {
    crm.answer(PROJECTS, { body: { projects: [] } });
    crm.answer(PROJECT_COUNTS, { body: { status_counts: {} } });
    await start(page, "Projects");
    await expect(page.getByText("No projects available for this user")).toBeVisible();

    // A numeric `status_id` in place of a string makes the whole list fail, not just that project.
    // The answer is set before the tab is reopened, because each visit loads again.
    crm.answer(PROJECTS, { body: { projects: [projectObj(1, "1", { status_id: 1 })] } });
    await openTab(page, "Home");
    await openTab(page, "Projects");
    // The earlier empty list also gave All (0) and no cards, so only this line proves that the
    // second load ran and failed. The blank area checked last is what sets it apart from an empty
    // list.
    await consoleGuard.waitForLine('Error fetching projects: TypeError: "status_id"');
    await expect(filter(page, "All (0)")).toBeVisible();
    await expect(projectCards(page)).toHaveCount(0);
    await expect(page.locator(".myproj-empty")).toHaveText("");
  });
});
