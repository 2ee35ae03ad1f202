// The main shell as a signed-in member meets it: the four tabs, each created
// afresh on every switch, the exit question, the dashboard and logout.

import type { Page } from "@playwright/test";
import {
  API_PREFIX,
  expect,
  passSplash,
  readPreference,
  seedPreferences,
  test,
  type Crm,
} from "./fixtures";
import {
  back,
  declineEveryWay,
  dialog,
  HOME_PATHS,
  PROJECT_LIST_PATH,
  stack,
  startSignedIn,
  storedPreferences,
  tab,
  tabBar,
  TASK_LIST_PATH,
} from "./helpers";

/**
 * Object.values keeps the key order and countsOf answers in the order of the paths it is given, so
 * [1, 1, 1, 1, 1] below means one request to each of the five home paths.
 */
const HOME_LOADS = Object.values(HOME_PATHS);
/**
 * The order is the order on screen: the first shell test compares this list with the bar's button
 * texts as they stand in the DOM.
 */
const TABS = ["Home", "Tasks", "Projects", "Dashboard"];
const BLURB =
  "Transform your business with our CRM Mobile app, where innovation meets success. Customize it with your company name and logo, and tailor the colors to match your brand. With our app, you can efficiently manage tasks, projects, leads, and more, empowering your business to grow and thrive.";

/** Plain, valid answers for every load the tabs start. */
function answerTabs(crm: Crm): void {
  // Tasks and projects share this body, all zeros. A test that wants real figures registers its
  // own answer for the same path after answerTabs, as the remembered start does.
  const counts = { status_counts: { total_projects: 0, "1": 0, "2": 0, "3": 0, "4": 0 } };
  crm.answer(HOME_PATHS.tasks, { body: counts });
  crm.answer(HOME_PATHS.projects, { body: counts });
  crm.answer(HOME_PATHS.events, { body: { status: 200, events: [] } });
  crm.answer(HOME_PATHS.todos, { body: { data: [] } });
  crm.answer(HOME_PATHS.notes, { body: { data: [] } });
  crm.answer(TASK_LIST_PATH, { body: { status: 200, total_tasks: 0, projects: [] } });
  crm.answer(PROJECT_LIST_PATH, { body: { projects: [] } });
}

const logoutButton = (page: Page) => page.getByRole("button", { name: "Logout", exact: true });

/**
 * The answers are registered before the app starts, because the home sends its loads as soon as it
 * is created.
 */
async function openShell(page: Page, crm: Crm): Promise<void> {
  answerTabs(crm);
  await startSignedIn(page);
  await expect(tabBar(page)).toBeVisible();
}

async function openDashboard(page: Page, crm: Crm): Promise<void> {
  await openShell(page, crm);
  await tab(page, "Dashboard").click();
  await expect(page.getByRole("heading", { name: "Dashboard" })).toBeVisible();
}

/** How many requests went to each path, in the order given. */
const countsOf = (crm: Crm, paths: readonly string[]) => paths.map((p) => crm.requestsTo(p).length);

/**
 * In the page: the first state of the page with no splash drawn, as the DOM
 * stands when it gets there: the tab bar, the home's counts, the logo
 * decoded, and the icon files drawn so far (toolkit icons built, masks' files in).
 */
function watchHandOver(): void {
  // checkVisibility without options asks only whether the element is rendered, so a splash that is
  // merely transparent still counts as drawn.
  const shown = (el: Element) => el.checkVisibility();
  const splash = () =>
    [...document.querySelectorAll('#boot-splash, .screen-slot[data-screen="LumoraSplash"]')].some(
      (el) => shown(el),
    );
  // Observed, not asked of the performance timeline: the page's clock is taken over.
  const files = new Set<string>();
  // With buffered set, the observer also receives the files loaded before it was created. Each
  // batch calls look again, since a file coming in need not change the DOM.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) files.add(e.name);
    look();
  }).observe({ type: "resource", buffered: true });
  // Resource entries carry absolute URLs, so a mask's address is resolved against the page before
  // the lookup. A data: URL holds its own bytes and has nothing to wait for.
  const arrived = (url: string) =>
    url.startsWith("data:") || files.has(new URL(url, location.href).href);
  const look = () => {
    const w = window as unknown as { __handOver?: unknown };
    // Three guards make this the first state after the splash. A recorded state is never
    // overwritten, a document without any screen slot does not count yet, and neither does one
    // whose splash is still rendered.
    if (w.__handOver !== undefined || !document.querySelector(".screen-slot") || splash()) return;
    const shell = document.querySelector('.screen-slot[data-screen="CsBottomNave"]');
    // Masks that are not rendered are left out, because the browser need not have fetched a
    // picture for an element it does not draw.
    const masks = [...(shell?.querySelectorAll<HTMLElement>('[style*="mask-image"]') ?? [])].filter(
      shown,
    );
    const logo = shell?.querySelector<HTMLImageElement>("img.home-logo");
    // The record holds only booleans and strings so that jsonValue can carry it to the test. The
    // logo needs both conditions: an image that failed to load is also complete, but its
    // naturalWidth is 0.
    w.__handOver = {
      tabBar: !!shell?.querySelector("nav.shell-bar"),
      counts: [...(shell?.querySelectorAll(".home-status-count") ?? [])].map((c) => c.textContent),
      logo: !!logo && logo.complete && logo.naturalWidth > 0,
      toolkitIcons: [...(shell?.querySelectorAll("ion-icon") ?? [])].map(
        (i) => !!i.shadowRoot?.querySelector("svg"),
      ),
      masksMissing: masks
        .map((m) => /url\("?([^")]+)"?\)/.exec(m.style.maskImage)?.[1] ?? "?")
        .filter((url) => !arrived(url)),
    };
  };
  // Attributes are watched as well as children, because a splash can vanish through a changed
  // class or style without any node being removed.
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
}

test("a remembered start goes from the splash to the home drawn whole: bar, answers, logo and icons", async ({
  page,
  crm,
}) => {
  answerTabs(crm);
  // These figures replace the zeros from answerTabs. They differ per status, so a count drawn
  // under the wrong label, or drawn before its answer came, shows up in the comparison.
  crm.answer(HOME_PATHS.tasks, {
    body: { status_counts: { total_projects: 6, "1": 1, "2": 2, "3": 3 } },
  });
  crm.answer(HOME_PATHS.projects, {
    body: { status_counts: { total_projects: 10, "1": 1, "2": 2, "3": 3, "4": 4 } },
  });
  // The watcher has to be registered before startSignedIn opens the page; added later, it would
  // miss the moment the splash goes.
  await page.addInitScript(watchHandOver);
  await startSignedIn(page);
  await expect(tabBar(page)).toBeVisible();
  const handOver = await page.waitForFunction(
    () => (window as unknown as { __handOver?: unknown }).__handOver,
  );
  // The first three counts are the task statuses 1, 2 and 3. The last four are the project
  // statuses, whose values equal their keys, so 2, 3, 1, 4 is also the order in which the home
  // shows them.
  expect(await handOver.jsonValue()).toEqual({
    tabBar: true,
    counts: ["1", "2", "3", "2", "3", "1", "4"],
    logo: true,
    toolkitIcons: [true],
    masksMissing: [],
  });
});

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
            // The icon is a masked box, so its tint is its background colour, while the label's
            // tint is its text colour.
            const icon = item.querySelector("span[aria-hidden]");
            const label = item.querySelector(".shell-label");
            return [
              icon ? getComputedStyle(icon).backgroundColor : "",
              label ? getComputedStyle(label).color : "",
            ];
          }),
        );
      for (const [icon, label] of tints) expect(icon).toBe(label);
      // Exactly two different tints: one for the current tab and one shared by the other three.
      expect(new Set(tints.map(([, label]) => label)).size).toBe(2);
    }
    // The wait gives the line time to arrive; the check after it compares whole entries, so the
    // trailing blank counts too.
    await consoleGuard.waitForLine("role bottom nav print ");
    expect(consoleGuard.lines).toContain("role bottom nav print ");
  });

  test("every switch creates the tab afresh and it loads again", async ({ page, crm }) => {
    await openShell(page, crm);
    await expect.poll(() => countsOf(crm, HOME_LOADS)).toEqual([1, 1, 1, 1, 1]);

    await tab(page, "Tasks").click();
    await expect.poll(() => countsOf(crm, [TASK_LIST_PATH])).toEqual([1]);
    await tab(page, "Home").click();
    await expect.poll(() => countsOf(crm, HOME_LOADS)).toEqual([2, 2, 2, 2, 2]);

    await tab(page, "Projects").click();
    await expect.poll(() => countsOf(crm, [PROJECT_LIST_PATH])).toEqual([1]);
    await tab(page, "Tasks").click();
    await expect.poll(() => countsOf(crm, [TASK_LIST_PATH])).toEqual([2]);
    await tab(page, "Projects").click();
    await expect.poll(() => countsOf(crm, [PROJECT_LIST_PATH])).toEqual([2]);

    // Only the shown tab exists.
    await expect(page.locator(".shell-tab > *")).toHaveCount(1);

    // The dashboard, too, is a new screen each time it is shown.
    await tab(page, "Dashboard").click();
    // The mark is set on the element itself. If the dashboard were only hidden and shown again,
    // data-seen would still be there on the second visit.
    const dash = page.locator(".dash");
    await dash.evaluate((el) => el.setAttribute("data-seen", "1"));
    // The Projects tab shares the project counts with the home: count from here.
    const before = countsOf(crm, HOME_LOADS);
    await tab(page, "Home").click();
    await expect(dash).toHaveCount(0);
    // Compared with the counts taken just before the switch, each path must have grown by exactly
    // one, whatever the Projects visits added to the project counts earlier.
    await expect.poll(() => countsOf(crm, HOME_LOADS)).toEqual(before.map((n) => n + 1));
    await tab(page, "Dashboard").click();
    await expect(dash).toBeVisible();
    await expect(dash).not.toHaveAttribute("data-seen");
  });

  test("after a sign-in in the same run, Yes on the exit question returns to the landing screen", async ({
    page,
    crm,
  }) => {
    // This test signs in by hand instead of using openShell, because only then does the landing
    // screen lie beneath the shell. That is what Yes falls back to here, instead of leaving the
    // app.
    answerTabs(crm);
    crm.answer(`${API_PREFIX}login`, { body: { status: true, message: "Hi", id: "7" } });
    await page.clock.install();
    await page.goto("./");
    await passSplash(page);
    await page.getByRole("button", { name: "LOGIN" }).click();
    await page.getByRole("textbox", { name: "Email" }).fill("ada@example.com");
    await page.getByRole("textbox", { name: "Password" }).fill("pw-123456");
    await page.getByRole("button", { name: "LOGIN" }).click();
    await expect(tabBar(page)).toBeVisible();
    expect(await stack(page)).toEqual(["LoginSplash", "CsBottomNave"]);

    await back(page);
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
    // Height divided by line height gives the number of lines: a box of 480 pixels with lines of
    // 48 gives 10. The rounding below absorbs fractions of a pixel.
    const lines = await blurb.evaluate((el) => {
      const style = getComputedStyle(el);
      return el.getBoundingClientRect().height / parseFloat(style.lineHeight);
    });
    expect(Math.round(lines)).toBe(10);
    // Text taller than its box proves that the limit cut it; without this, a blurb that happens to
    // fill exactly 10 lines would pass too.
    expect(await blurb.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });

  test("the logout question: Cancel or a tap outside keeps the member signed in", async ({
    page,
    crm,
  }) => {
    await openDashboard(page, crm);
    await declineEveryWay(page, {
      // A function and not a single click, so that the question can be raised anew for every way
      // of declining it.
      ask: () => logoutButton(page).click(),
      question: dialog(page, "Logging Out?"),
      message: "Login Out will remove the credentials of your login. You still want to logout ?",
      buttons: ["Cancel", "Logout"],
      stays: page.getByRole("heading", { name: "Dashboard" }),
    });
    expect(await readPreference(page, "isLoggedIn")).toBe(true);
    expect(await readPreference(page, "id")).toBe("7");
  });

  test("Logout clears the identity, leaves the sign-in page alone, and back then leaves the app", async ({
    page,
    crm,
  }) => {
    // Entries beyond those of a plain sign-in, so that the list of kept keys below shows which of
    // them a logout removes (role, admin, active, customer) and which it spares (email, events).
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

    const kept = Object.keys(await storedPreferences(page)).sort();
    // Capitals sort before small letters, hence IsAdmin first. The two flags are kept with
    // signed-out values, false and "0", while the id and the name are gone.
    expect(kept).toEqual(["IsAdmin", "email", "events", "isLoggedIn"]);
    expect(await readPreference(page, "isLoggedIn")).toBe(false);
    expect(await readPreference(page, "IsAdmin")).toBe("0");
    expect(await readPreference(page, "email")).toBe("ada@example.com");

    // The sign-in page is the only screen: back leaves the app.
    await back(page);
    await expect(page).toHaveURL("about:blank");

    // The next start lands on LOGIN.
    await page.goto("./");
    await passSplash(page);
    await expect(page.getByRole("button", { name: "LOGIN" })).toBeVisible();
    expect(await stack(page)).toEqual(["LoginSplash"]);
  });
});
