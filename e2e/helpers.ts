// Steps and places the browser tests share: the API paths, the tab bar, the
// screen stack, dialogs, and starting the app as a signed-in member.

import type { Locator, Page, Request } from "@playwright/test";
import { API_PREFIX, expect, passSplash, PREFERENCE_PREFIX, seedSignedIn } from "./fixtures";
// @ts-expect-error plain ESM module without types
import { DEMO_STAFF_IDS } from "../server/index.mjs";

/** The demo server's staff ids of its admin and its member. */
const demoStaffIds = DEMO_STAFF_IDS as { admin: string; member: string };

/** The home's five loads, in the order it sends them. */
export const HOME_PATHS = {
  tasks: `${API_PREFIX}tasks/statuscount/`,
  events: `${API_PREFIX}events/peruser`,
  projects: `${API_PREFIX}projects/statuscount/`,
  todos: `${API_PREFIX}todos/user`,
  notes: `${API_PREFIX}notes/user`,
} as const;
export type HomeFeed = keyof typeof HOME_PATHS;

export const TASK_LIST_PATH = `${API_PREFIX}tasks/peruser`;
export const PROJECT_LIST_PATH = `${API_PREFIX}projects/peruser/`;

/** A task as the task list answers it; `extra` replaces or adds keys. */
export function taskObj(id: number, statusId: string, extra: Record<string, unknown> = {}) {
  return {
    id: String(id),
    title: `Task ${id}`,
    description: `About task ${id}`,
    start_date: "2024-05-01",
    deadline: "2024-05-31",
    milestone_title: "Launch",
    assigned_to: "Ana, Ben",
    invoice_id: "0",
    client_id: "Acme",
    status_id: statusId,
    priority_id: "1",
    ...extra,
  };
}

/** A project as the project list answers it; `extra` replaces or adds keys. */
export function projectObj(id: number, statusId: string, extra: Record<string, unknown> = {}) {
  return {
    id: String(id),
    title: `Project ${id}`,
    description: `About project ${id}`,
    created_by: "3",
    status_id: statusId,
    status: "open",
    start_date: "2024-01-01",
    deadline: "2024-12-31",
    client_name: "Acme",
    created_by_name: "Ana",
    ...extra,
  };
}

export const tabBar = (page: Page) => page.getByRole("navigation", { name: "Main" });
export const tab = (page: Page, name: string) =>
  tabBar(page).getByRole("button", { name, exact: true });
export const dialog = (page: Page, title: string) => page.getByRole("alertdialog", { name: title });
/**
 * Opens the side menu's team chooser. A chooser still leaving (its choice just taken)
 * is waited out first: a tap then would find it busy.
 */
export async function openTeamChooser(page: Page): Promise<void> {
  await expect(page.locator("ion-action-sheet")).toHaveCount(0);
  await page.getByRole("navigation", { name: "Side menu" }).locator("ion-select").click();
  await expect(page.getByRole("dialog", { name: "Team" })).toBeVisible();
}
/** A choice of the side menu's open team chooser ("Team Members", "Announcement", "Team"). */
export const teamChoice = (page: Page, name: string) =>
  page.getByRole("dialog", { name: "Team" }).getByRole("radio", { name, exact: true });

/** The screens on the stack, bottom first (a splash still drawn over its successor is off it). */
export function stack(page: Page): Promise<string[]> {
  return page
    .locator(".screen-slot:not([data-cover])")
    .evaluateAll((slots) => slots.map((s) => s.getAttribute("data-screen") ?? ""));
}

/** Every entry the app keeps in localStorage, by its key, as stored (encoded). */
export async function storedPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    (prefix) =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((k) => k.startsWith(prefix))
          .map((k) => [k.slice(prefix.length), localStorage.getItem(k) ?? ""]),
      ),
    PREFERENCE_PREFIX,
  );
}

/** The system back action (the browser's back). */
export async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: "commit" });
}

/**
 * Two frames drawn: what the page did for the input and answers it had before
 * this call is on screen by then. A "nothing happened" check waits for it.
 */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

/**
 * Counts the page's API requests that have ended, by path: answered, failed
 * or cancelled. Watch from before the first request, to compare with the
 * requests the fake CRM saw.
 */
export function watchEndedRequests(page: Page): (path: string) => number {
  const ended = new Map<string, number>();
  const end = (request: Request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith(API_PREFIX)) return;
    ended.set(pathname, (ended.get(pathname) ?? 0) + 1);
  };
  page.on("requestfinished", end);
  page.on("requestfailed", end);
  return (path) => ended.get(path) ?? 0;
}

/**
 * The browser's back, once the app has handled it (its listener comes first)
 * and drawn what it did.
 */
export async function backHandled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener(
          "popstate",
          () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
          { once: true },
        );
        history.back();
      }),
  );
}

/**
 * Seeds staff member 7 as signed in, takes the clock over (at `time`, local,
 * when given), loads the app and passes the splash.
 */
export async function startSignedIn(
  page: Page,
  { isAdmin = "0", time, userName }: { isAdmin?: string; time?: string; userName?: string } = {},
): Promise<void> {
  await seedSignedIn(page, { id: "7", isAdmin, userName });
  await page.clock.install(time === undefined ? {} : { time: new Date(time) });
  await page.goto("./");
  await passSplash(page);
}

/** Signed in as the demo server's admin or member, past the splash, the home drawn. */
export async function startAsDemo(page: Page, who: "admin" | "member"): Promise<void> {
  await seedSignedIn(page, { id: demoStaffIds[who], isAdmin: who === "admin" ? "1" : "0" });
  await page.clock.install();
  await page.goto("./");
  await passSplash(page);
  await page.clock.resume();
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
}

/** Taps the dimmed area outside the open dialog, once it has finished opening. */
export async function tapOutside(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator("ion-alert")
        .evaluate((el) =>
          el.getAnimations({ subtree: true }).every((a) => a.playState !== "running"),
        ),
    )
    .toBe(true);
  // A dialog that has just opened takes no tap yet (the second tap of a double tap).
  await expect(page.locator("ion-alert .alert-wrapper[data-arming]")).toHaveCount(0);
  await page.touchscreen.tap(12, 12);
}

/**
 * A two-button question turned down three ways: `ask` raises it, and it shows
 * `message` and its buttons as written (not in capitals); then its first
 * button, a tap outside, and the system back each close it, bringing up no
 * other dialog, and `stays` is still on screen.
 */
export async function declineEveryWay(
  page: Page,
  {
    ask,
    question,
    message,
    buttons,
    stays,
  }: {
    ask: () => Promise<void>;
    question: Locator;
    message: string;
    buttons: readonly [no: string, yes: string];
    stays: Locator;
  },
): Promise<void> {
  await ask();
  await expect(question).toBeVisible();
  await expect(question).toContainText(message);
  await expect(question.getByRole("button")).toHaveText([...buttons], { useInnerText: true });
  await question.getByRole("button", { name: buttons[0] }).click();
  await expect(question).toHaveCount(0);
  await expect(stays).toBeVisible();

  await ask();
  await expect(question).toBeVisible();
  await tapOutside(page);
  await expect(question).toHaveCount(0);
  await expect(stays).toBeVisible();

  await ask();
  await expect(question).toBeVisible();
  await back(page);
  await expect(question).toHaveCount(0);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(stays).toBeVisible();
}

/** Scrolls a windowed list to its end, again while the cards drawn there change its height. */
export async function scrollToEnd(list: Locator): Promise<void> {
  await expect
    .poll(() =>
      list.evaluate(async (el) => {
        el.scrollTop = el.scrollHeight;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      }),
    )
    .toBe(true);
}

/** A touch event's time, in seconds: each after the last, as a finger's are. */
let lastTouchAt = 0;
export const touchTime = (after: number) =>
  (lastTouchAt = Math.max(Date.now() / 1000, lastTouchAt + after));

/** A finger pulling the screen down from near its top, a frame apart by the events' own times. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 206, y }];
  const send = (
    type: "touchStart" | "touchMove" | "touchEnd",
    touchPoints: { x: number; y: number }[],
  ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints, timestamp: touchTime(0.016) });
  await send("touchStart", at(150));
  for (let y = 170; y <= 570; y += 20) await send("touchMove", at(y));
  await send("touchEnd", []);
  await cdp.detach();
}
