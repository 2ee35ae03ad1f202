// The main shell as a signed-in member meets it: the four tabs, each created
// afresh on every switch, the exit question, the dashboard and logout.

import type { Page } from "@playwright/test";
import {
  expect,
  passSplash,
  PREFERENCE_PREFIX,
  readPreference,
  seedPreferences,
  seedSignedIn,
  test,
  type Crm,
} from "./fixtures";

const API = "/index.php/api";
const HOME_PATHS = [
  `${API}/tasks/statuscount/`,
  `${API}/events/peruser`,
  `${API}/projects/statuscount/`,
  `${API}/todos/user`,
  `${API}/notes/user`,
];
const TASK_LIST = `${API}/tasks/peruser`;
const PROJECT_LIST = `${API}/projects/peruser/`;
const TABS = ["Home", "Tasks", "Projects", "Dashboard"];
const BLURB =
  "Transform your business with our CRM Mobile app, where innovation meets success. Customize it with your company name and logo, and tailor the colors to match your brand. With our app, you can efficiently manage tasks, projects, leads, and more, empowering your business to grow and thrive.";

/** Plain, valid answers for every load the tabs start. */
function answerTabs(crm: Crm): void {
  const counts = { status_counts: { total_projects: 0, "1": 0, "2": 0, "3": 0, "4": 0 } };
  crm.answer(`${API}/tasks/statuscount/`, { body: counts });
  crm.answer(`${API}/projects/statuscount/`, { body: counts });
  crm.answer(`${API}/events/peruser`, { body: { status: 200, events: [] } });
  crm.answer(`${API}/todos/user`, { body: { data: [] } });
  crm.answer(`${API}/notes/user`, { body: { data: [] } });
  crm.answer(TASK_LIST, { body: { status: 200, total_tasks: 0, projects: [] } });
  crm.answer(PROJECT_LIST, { body: { projects: [] } });
}

const tabBar = (page: Page) => page.getByRole("navigation", { name: "Main" });
const tab = (page: Page, name: string) => tabBar(page).getByRole("button", { name, exact: true });
const dialog = (page: Page, title: string) => page.getByRole("alertdialog", { name: title });
const logoutButton = (page: Page) => page.getByRole("button", { name: "Logout", exact: true });

function stack(page: Page): Promise<string[]> {
  return page
    .locator(".screen-slot")
    .evaluateAll((slots) => slots.map((s) => s.getAttribute("data-screen") ?? ""));
}

async function openShell(page: Page, crm: Crm): Promise<void> {
  answerTabs(crm);
  await seedSignedIn(page, { id: "7", isAdmin: "0" });
  await page.clock.install();
  await page.goto("./");
  await passSplash(page);
  await expect(tabBar(page)).toBeVisible();
}

async function openDashboard(page: Page, crm: Crm): Promise<void> {
  await openShell(page, crm);
  await tab(page, "Dashboard").click();
  await expect(page.getByRole("heading", { name: "Dashboard" })).toBeVisible();
}

/** How many requests went to each path, in the order given. */
const countsOf = (crm: Crm, paths: readonly string[]) => paths.map((p) => crm.requestsTo(p).length);

/** Taps the dimmed area outside the open dialog, once it has finished opening. */
async function tapOutside(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator("ion-alert")
        .evaluate((el) =>
          el.getAnimations({ subtree: true }).every((a) => a.playState !== "running"),
        ),
    )
    .toBe(true);
  await page.touchscreen.tap(12, 12);
}

test.describe("the main shell", () => {
  test("shows four labelled tabs, Home first, and the tapped one as current", async ({
    page,
    crm,
    consoleGuard,
  }) => {
    await openShell(page, crm);
    expect(await tabBar(page).getByRole("button").allInnerTexts()).toEqual(TABS);
    await expect(tab(page, "Home")).toHaveAttribute("aria-current", "page");

    for (const name of TABS) {
      await tab(page, name).click();
      await expect(tab(page, name)).toHaveAttribute("aria-current", "page");
      for (const other of TABS.filter((t) => t !== name)) {
        await expect(tab(page, other)).not.toHaveAttribute("aria-current", /.*/);
      }
      // Each icon is tinted like its label, selected or dimmed.
      const tints = await tabBar(page)
        .getByRole("button")
        .evaluateAll((items) =>
          items.map((item) => {
            const icon = item.querySelector("span[aria-hidden]");
            const label = item.querySelector(".shell-label");
            return [
              icon ? getComputedStyle(icon).backgroundColor : "",
              label ? getComputedStyle(label).color : "",
            ];
          }),
        );
      for (const [icon, label] of tints) expect(icon).toBe(label);
      expect(new Set(tints.map(([, label]) => label)).size).toBe(2);
    }
    await consoleGuard.waitForLine("role bottom nav print ");
    expect(consoleGuard.lines).toContain("role bottom nav print ");
  });

  test("every switch creates the tab afresh and it loads again", async ({ page, crm }) => {
    await openShell(page, crm);
    await expect.poll(() => countsOf(crm, HOME_PATHS)).toEqual([1, 1, 1, 1, 1]);

    await tab(page, "Tasks").click();
    await expect.poll(() => countsOf(crm, [TASK_LIST])).toEqual([1]);
    await tab(page, "Home").click();
    await expect.poll(() => countsOf(crm, HOME_PATHS)).toEqual([2, 2, 2, 2, 2]);

    await tab(page, "Projects").click();
    await expect.poll(() => countsOf(crm, [PROJECT_LIST])).toEqual([1]);
    await tab(page, "Tasks").click();
    await expect.poll(() => countsOf(crm, [TASK_LIST])).toEqual([2]);
    await tab(page, "Projects").click();
    await expect.poll(() => countsOf(crm, [PROJECT_LIST])).toEqual([2]);

    // Only the shown tab exists.
    await expect(page.locator(".shell-tab > *")).toHaveCount(1);

    // The dashboard, too, is a new screen each time it is shown.
    await tab(page, "Dashboard").click();
    const dash = page.locator(".dash");
    await dash.evaluate((el) => el.setAttribute("data-seen", "1"));
    // The Projects tab shares the project counts with the home: count from here.
    const before = countsOf(crm, HOME_PATHS);
    await tab(page, "Home").click();
    await expect(dash).toHaveCount(0);
    await expect.poll(() => countsOf(crm, HOME_PATHS)).toEqual(before.map((n) => n + 1));
    await tab(page, "Dashboard").click();
    await expect(dash).toBeVisible();
    await expect(dash).not.toHaveAttribute("data-seen");
  });

  test("after a sign-in in the same run, Yes on the exit question returns to the landing screen", async ({
    page,
    crm,
  }) => {
    answerTabs(crm);
    crm.answer(`${API}/login`, { body: { status: true, message: "Hi", id: "7" } });
    await page.clock.install();
    await page.goto("./");
    await passSplash(page);
    await page.getByRole("button", { name: "LOGIN" }).click();
    await page.getByRole("textbox", { name: "Email" }).fill("ada@example.com");
    await page.getByRole("textbox", { name: "Password" }).fill("pw-123456");
    await page.getByRole("button", { name: "LOGIN" }).click();
    await expect(tabBar(page)).toBeVisible();
    expect(await stack(page)).toEqual(["LoginSplash", "CsBottomNave"]);

    await page.goBack({ waitUntil: "commit" });
    await dialog(page, "Exit App").getByRole("button", { name: "Yes" }).click();
    await expect(page.getByRole("button", { name: "LOGIN" })).toBeVisible();
    expect(await stack(page)).toEqual(["LoginSplash"]);
  });
});

test.describe("the dashboard", () => {
  test("shows its header, the company name and the blurb in at most 10 lines", async ({
    page,
    crm,
  }) => {
    await openDashboard(page, crm);
    await expect(logoutButton(page)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Company Name" })).toBeVisible();
    const blurb = page.getByText(BLURB);
    await expect(blurb).toBeVisible();

    // Larger text still ends after 10 lines.
    await page.addStyleTag({ content: "html { font-size: 200% !important; }" });
    const lines = await blurb.evaluate((el) => {
      const style = getComputedStyle(el);
      return el.getBoundingClientRect().height / parseFloat(style.lineHeight);
    });
    expect(Math.round(lines)).toBe(10);
    expect(await blurb.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });

  test("the logout question: Cancel or a tap outside keeps the member signed in", async ({
    page,
    crm,
  }) => {
    await openDashboard(page, crm);
    const question = dialog(page, "Logging Out?");

    await logoutButton(page).click();
    await expect(question).toContainText(
      "Login Out will remove the credentials of your login. You still want to logout ?",
    );
    await expect(question.getByRole("button")).toHaveText(["Cancel", "Logout"], {
      useInnerText: true,
    });
    await question.getByRole("button", { name: "Cancel" }).click();
    await expect(question).toHaveCount(0);

    await logoutButton(page).click();
    await expect(question).toBeVisible();
    await tapOutside(page);
    await expect(question).toHaveCount(0);

    // Back closes the question and nothing more.
    await logoutButton(page).click();
    await expect(question).toBeVisible();
    await page.goBack({ waitUntil: "commit" });
    await expect(question).toHaveCount(0);
    await expect(dialog(page, "Exit App")).toHaveCount(0);

    await expect(page.getByRole("heading", { name: "Dashboard" })).toBeVisible();
    expect(await readPreference(page, "isLoggedIn")).toBe(true);
    expect(await readPreference(page, "id")).toBe("7");
  });

  test("Logout clears the identity, leaves the sign-in page alone, and back then leaves the app", async ({
    page,
    crm,
  }) => {
    await seedPreferences(page, {
      role: "r",
      admin: "a",
      active: "1",
      customer: "c",
      email: "ada@example.com",
      events: ["2025-03-01 - 2025-03-02: Trip"],
    });
    await openDashboard(page, crm);
    await logoutButton(page).click();
    await dialog(page, "Logging Out?").getByRole("button", { name: "Logout" }).click();

    await expect(page.getByRole("textbox", { name: "Email" })).toBeVisible();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    expect(await stack(page)).toEqual(["LoginPage"]);

    const kept = await page.evaluate(
      (prefix) =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith(prefix))
          .map((k) => k.slice(prefix.length))
          .sort(),
      PREFERENCE_PREFIX,
    );
    expect(kept).toEqual(["IsAdmin", "email", "events", "isLoggedIn"]);
    expect(await readPreference(page, "isLoggedIn")).toBe(false);
    expect(await readPreference(page, "IsAdmin")).toBe("0");
    expect(await readPreference(page, "email")).toBe("ada@example.com");

    // The sign-in page is the only screen: back leaves the app.
    await page.goBack({ waitUntil: "commit" });
    await expect(page).toHaveURL("about:blank");

    // The next start lands on LOGIN.
    await page.goto("./");
    await passSplash(page);
    await expect(page.getByRole("button", { name: "LOGIN" })).toBeVisible();
    expect(await stack(page)).toEqual(["LoginSplash"]);
  });
});
