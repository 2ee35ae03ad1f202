// Start-up and sign-in as a member meets them: the timed splash, the offline
// screen, the landing screen, and every outcome of a sign-in attempt.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Locator, Page } from "@playwright/test";
import type { PrefEntries, PrefKey } from "../src/core/preference_keys";
import {
  expect,
  passSplash,
  readPreference,
  seedPreferences,
  seedSignedIn,
  SPLASH_MS,
  test,
  type ConsoleGuard,
  type Crm,
  type CrmReply,
} from "./fixtures";
import {
  back,
  declineEveryWay,
  dialog,
  pullDown,
  stack,
  storedPreferences,
  tabBar,
} from "./helpers";

/**
 * The built app must exist before this file is loaded: its index.html is read while the start-up
 * tests are being defined, not while they run.
 */
const DIST = join(import.meta.dirname, "..", "dist");
const LOGIN_PATH = "/index.php/api/login";
const EMAIL = "ada.lovelace@example.com";
/**
 * The ampersand and the blank are there for the query string: sent without encoding, the ampersand
 * would end the password early and the request check would see only its first part.
 */
const PASSWORD = "Tr0ub4dor&3 xyzzy";
/**
 * A fixed start keeps the held clock the same on every run. The text names no zone, so it is read
 * as local time.
 */
const T0 = new Date("2025-03-14T09:00:00");

/**
 * Ends in a colon and a blank because the server's own message is appended directly, as in the
 * expected toast for status 401.
 */
const PERMISSION =
  "Error. You don't have permission to access this resource. Please check your credentials or contact the administrator.: ";
const FORBIDDEN =
  "Error. You're not allowed to perform this action. Please contact the administrator for assistance.: ";

// ---------------------------------------------------------------------------
// Helpers

const splashPicture = (page: Page) => page.getByRole("img", { name: "Velmora" });
const noInternet = (page: Page) => page.getByRole("img", { name: "No internet connection" });

/** The no-internet screen is up with its picture drawn, not a broken image. */
async function expectNoInternetDrawn(page: Page): Promise<void> {
  // Visibility alone is not enough, since a broken image keeps its role and its name. Its
  // naturalWidth stays 0, and a decoded picture has a width above 0.
  await expect(noInternet(page)).toBeVisible();
  await expect
    .poll(() => noInternet(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
}
/**
 * The landing screen and the sign-in page both have a LOGIN button, and this locator serves both.
 * A click through it needs a single match, so only the upper screen's button may be exposed at
 * that moment.
 */
const loginButton = (page: Page) => page.getByRole("button", { name: "LOGIN", exact: true });
const emailField = (page: Page) => page.getByRole("textbox", { name: "Email" });
const passwordField = (page: Page) => page.getByRole("textbox", { name: "Password" });
const rememberMe = (page: Page) => page.getByRole("checkbox", { name: "Remember Me" });

/** Starts the app with the clock held, so the 3 seconds pass only when the test says. */
async function launch(page: Page): Promise<void> {
  // The clock is installed and paused before the page is opened, so the splash's timer starts on
  // held time. The pause lies a second after T0 because a clock can only be paused at a moment it
  // has not passed yet.
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(new Date(T0.getTime() + 1000));
  await page.goto("./");
  await expect(splashPicture(page)).toBeVisible();
}

/** Past the splash, with the clock flowing again (the toolkit's animations need it). */
async function launchPastSplash(page: Page): Promise<void> {
  // The order matters: passSplash moves the held clock over the splash, and only then does time
  // flow by itself. Resuming first would let the splash run on real time.
  await launch(page);
  await passSplash(page);
  await page.clock.resume();
}

async function openSignIn(page: Page): Promise<void> {
  await launchPastSplash(page);
  await loginButton(page).click();
  await expect(emailField(page)).toBeVisible();
}

async function typeAndSubmit(
  page: Page,
  email: string,
  password: string,
  remember = false,
): Promise<void> {
  // Fills the fields, then ticks the box, then submits. With remember left false the box is not
  // touched, so it keeps the state the page gave it.
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  if (remember) await setRememberMe(page, true);
  await loginButton(page).click();
}

/** Ticks or unticks "Remember Me" as a finger would. */
async function setRememberMe(page: Page, ticked: boolean): Promise<void> {
  // The click toggles whatever is there, and ticked only names the state expected afterwards. The
  // box must therefore stand in the opposite state when this is called.
  await rememberMe(page).click();
  if (ticked) await expect(rememberMe(page)).toBeChecked();
  else await expect(rememberMe(page)).not.toBeChecked();
}

/** Lets the clock of an app held by `launch` run for a while and hold it again. */
async function holdClock(page: Page): Promise<void> {
  // The time is read from the page, whose clock is not the real one. The 200 ms on top keep the
  // target ahead of a clock that runs on between the reading and the pause, and are short beside
  // the splash's 3 seconds.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 200);
}

/** Goes offline once every screen's code is in the page; the app itself keeps the offline picture. */
async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  // Waiting for a quiet network comes first, because a file still on its way when the connection
  // is cut would fail and change what the test sees.
  await page.waitForLoadState("networkidle");
  await context.setOffline(true);
}

/** A start with no connection, past the splash: the no-internet screen is up. */
async function startOffline(page: Page, context: BrowserContext): Promise<void> {
  // The connection is cut while the clock is held, so the device is already offline when the
  // splash makes its decision.
  await launch(page);
  await goOffline(page, context);
  await passSplash(page);
  await page.clock.resume();
  await expect(noInternet(page)).toBeVisible();
}

/** Back raises the exit question, which every way of saying no closes; `stays` stays. */
async function declineExit(
  page: Page,
  title: string,
  message: string,
  stays: Locator,
): Promise<Locator> {
  // The locator is handed back so the caller can raise the question again and press Yes. It is
  // looked up anew on each use, so it stays good after the dialog has closed.
  const question = dialog(page, title);
  await declineEveryWay(page, {
    ask: () => back(page),
    question,
    message,
    buttons: ["No", "Yes"],
    stays,
  });
  return question;
}

/** The app has been left: the tab went back to the page before it. */
async function expectAppLeft(page: Page): Promise<void> {
  // The tab stood on about:blank before the first goto, so that is the history entry beneath the
  // app.
  await expect(page).toHaveURL("about:blank");
}

interface ShownToast {
  text: string;
  place: "middle" | "bottom" | "top";
  red: boolean;
}

/** The toast on screen: its text, where it stands and whether it is red. */
async function shownToast(page: Page): Promise<ShownToast> {
  // The last one in the DOM is taken, in case an earlier toast has not been removed yet.
  const toast = page.locator("ion-toast").last();
  await expect(toast.getByRole("status")).toBeVisible();
  const text = (await toast.getByRole("status").innerText()).trim();
  const box = await toast.locator(".toast-wrapper").boundingBox();
  const height = page.viewportSize()?.height ?? 1;
  // The toast's centre as a share of the screen's height. On a screen 915 high, a box at 800 with
  // a height of 60 has its centre at 830, a share of 0.91, so it is at the bottom; one at 430
  // gives 0.50, the middle. Without a box the share is 0, which reads as the top.
  const centre = box ? (box.y + box.height / 2) / height : 0;
  const place = centre > 0.75 ? "bottom" : centre > 0.35 ? "middle" : "top";
  const red = await toast.locator(".toast-wrapper").evaluate((el) => {
    // Takes the numbers out of a computed colour, so rgb(211, 47, 47) becomes 211, 47 and 47 and
    // counts as red. A number that is absent is taken as 0.
    const [r = 0, g = 0, b = 0] = (getComputedStyle(el).backgroundColor.match(/\d+/g) ?? []).map(
      Number,
    );
    return r > 150 && g < 80 && b < 80;
  });
  return { text, place, red };
}

/** Everything the page keeps in localStorage and IndexedDB, bytes read as Latin-1 text. */
async function everythingStored(page: Page): Promise<{ text: string; secrets: string[] }> {
  // The whole body runs in the page, so its helpers are defined inside it: a function passed to
  // evaluate cannot reach the constants of this module.
  return page.evaluate(async () => {
    const parts: string[] = [];
    const secrets: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? "";
      parts.push(`${key}=${localStorage.getItem(key) ?? ""}`);
    }
    // Every byte becomes a character and none is rejected, so a plain ASCII password inside binary
    // data would still be found by a text search.
    const latin1 = new TextDecoder("latin1");
    const show = (v: unknown): string => {
      // Buffers, their views and keys are handled before the general object case. They have no own
      // entries that show their content, so Object.entries would lose the very bytes the search is
      // for.
      if (v instanceof ArrayBuffer) return latin1.decode(v);
      if (ArrayBuffer.isView(v)) return latin1.decode(v);
      if (typeof CryptoKey !== "undefined" && v instanceof CryptoKey) {
        return `[key extractable=${String(v.extractable)}]`;
      }
      if (v && typeof v === "object") {
        // Nested values are flattened into one text: an object with a = 1 and b = { c: 2 } becomes
        // a:1,b:c:2.
        return Object.entries(v)
          .map(([k, x]) => `${k}:${show(x)}`)
          .join(",");
      }
      return String(v);
    };
    // Only databases that already exist are listed, and each is opened without a version, so this
    // look neither creates nor upgrades one.
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name ?? "");
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new Error(String(req.error)));
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(storeName, "readonly");
        const store = tx.objectStore(storeName);
        // Both requests are made at once in one transaction and both results come in key order, so
        // the key and the value at the same index belong together.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
              }),
          ),
        );
        keys?.forEach((k, i) => {
          parts.push(`${info.name}/${storeName}/${String(k)}=${show(values?.[i])}`);
          // Only the names of the stored secrets are collected here, so a test can tell that one
          // exists, or that none does, without looking at its ciphertext.
          if (info.name === "velmora-secure" && storeName === "secrets") secrets.push(String(k));
        });
      }
      // A connection left open would block a later upgrade or deletion of the same database by the
      // app.
      db.close();
    }
    return { text: parts.join("\n"), secrets };
  });
}

// ---------------------------------------------------------------------------
// Start-up

test.describe("start-up", () => {
  test("a first start shows the splash for 3 seconds, then the landing screen", async ({
    page,
  }) => {
    await launch(page);
    // With the clock held, only runFor moves time: 2,900 ms in, the splash must still stand, and
    // the 100 ms below bring it to its 3 seconds.
    await page.clock.runFor(SPLASH_MS - 100);
    await expect(splashPicture(page)).toBeVisible();
    expect(await stack(page)).toEqual(["LumoraSplash"]);

    await page.clock.runFor(100);
    // Polled because the timer only starts the change of screen; the new stack can stand a moment
    // after runFor returns.
    await expect.poll(() => stack(page)).toEqual(["LoginSplash"]);
    await page.clock.resume();
    await expect(loginButton(page)).toBeVisible();
    // " LOGIN " stands at 70% of the screen's height.
    const box = await loginButton(page).boundingBox();
    // The screen is 915 pixels high, so 70% is 640.5. Both sides are rounded, which leaves out
    // differences of a fraction of a pixel.
    expect(Math.round(box?.y ?? 0)).toBe(Math.round(915 * 0.7));
  });

  test("a signed-in member goes straight to the shell, and back there asks before leaving", async ({
    page,
  }) => {
    await seedSignedIn(page);
    await launchPastSplash(page);
    await expect(tabBar(page)).toBeVisible();
    expect(await stack(page)).toEqual(["CsBottomNave"]);

    const exit = await declineExit(page, "Exit App", "Do you want to exit this app?", tabBar(page));

    // The landing screen is not beneath: "Yes" leaves the app.
    await back(page);
    await exit.getByRole("button", { name: "Yes" }).click();
    await expectAppLeft(page);
  });

  // The same offline start for both kinds of member. Only the last screen differs, which shows
  // that the second splash makes its decision anew from what is stored.
  for (const { who, seed, reaches } of [
    { who: "a signed-out member", seed: false, reaches: "LoginSplash" },
    { who: "a signed-in member", seed: true, reaches: "CsBottomNave" },
  ]) {
    test(`offline, ${who} sees the no-internet screen; pulling it down starts over`, async ({
      page,
      context,
    }) => {
      if (seed) await seedSignedIn(page);
      await launch(page);
      await goOffline(page, context);
      await passSplash(page);
      await page.clock.resume();
      // Drawn: it was fetched while the device was online.
      await expectNoInternetDrawn(page);
      // The screen offers no button at all, so pulling it down is the way to try again from here.
      await expect(page.getByRole("button")).toHaveCount(0);
      expect(await stack(page)).toEqual(["LumoraSplash", "NoInternetScreen"]);

      await context.setOffline(false);
      await pullDown(page);
      // The pull replaces the no-internet screen with a new splash, while the first one stays
      // beneath. Two equal names are therefore right.
      await expect.poll(() => stack(page)).toEqual(["LumoraSplash", "LumoraSplash"]);
      // The clock has been flowing since the resume, so it is stopped before the new splash can
      // use up its time. Some 200 ms may be gone by then: half of 3 seconds on top still leaves
      // the splash waiting, and the second half takes it past the end.
      await holdClock(page);
      await expect(noInternet(page)).toHaveCount(0);
      await expect(splashPicture(page)).toBeVisible();

      // A fresh splash that waits its own 3 seconds again.
      await page.clock.runFor(SPLASH_MS / 2);
      expect(await stack(page)).toEqual(["LumoraSplash", "LumoraSplash"]);
      await page.clock.runFor(SPLASH_MS / 2);
      await page.clock.resume();
      await expect.poll(() => stack(page)).toEqual(["LumoraSplash", reaches]);
    });
  }

  // What the decision can show offline comes with the page and its entry: a
  // connection lost at any moment after them still ends on the no-internet
  // screen, with its picture, at the decision.
  const page0 = readFileSync(join(DIST, "index.html"), "utf8");
  // The page carries its own lists of files to fetch as JSON in a script element. They are read
  // from there, so the cases below follow the build and its changing file names.
  const lists = JSON.parse(
    /<script type="application\/json" id="splash-fetches">([^<]*)</.exec(page0)?.[1] ?? "{}",
  ) as Record<"start" | "first", { scripts: string[] }>;
  // Brings a listed name into the form the route handler compares: ./assets/a.js becomes
  // assets/a.js.
  const inPage = (f: string) => f.replace(/^\.\//, "");
  const entry = lists.start.scripts.map(inPage);
  // The pattern finds src and href attributes in its first group and url(...) in its second, and
  // one match fills only one of them. Names are decoded because the handler compares decoded
  // paths; a blank written as %20 would never match otherwise.
  const named = [
    ...entry,
    ...[...page0.matchAll(/\b(?:src|href)="\.\/([^"]+)"|url\(\.\/([^)]+)\)/g)].map((m) =>
      decodeURIComponent(m[1] ?? m[2] ?? ""),
    ),
  ];
  // Rounded up, so an odd list gives its larger half: of 5 scripts, the first 3 arrive.
  const firstHalf = lists.first.scripts
    .slice(0, Math.ceil(lists.first.scripts.length / 2))
    .map(inPage);
  for (const { moment, arrives } of [
    { moment: "right after the page and the entry", arrives: entry },
    { moment: "once every file the page names is in", arrives: named },
    {
      moment: "halfway through the toolkit and the first screens",
      arrives: [...named, ...firstHalf],
    },
  ]) {
    test(`a first visit whose connection goes ${moment} ends on the no-internet screen`, async ({
      page,
      context,
    }) => {
      // With an empty entry list the first case would let nothing but the page through and would
      // no longer test what its name says.
      expect(entry.length).toBeGreaterThan(0);
      const failed: string[] = [];
      await page.route("**/*", (route) => {
        const path = decodeURIComponent(new URL(route.request().url()).pathname).slice(1);
        // The address of the app itself has the path /, which is empty after the slice, so the
        // page passes under both of its names.
        if (path === "" || path === "index.html" || arrives.includes(path)) return route.continue();
        // The refused paths are kept so the test can show at the end that something was really
        // asked for and cut off.
        failed.push(path);
        return route.abort("internetdisconnected");
      });
      await launch(page);
      // The route handler only makes files fail; this makes the device itself offline. It happens
      // on the held clock, before the splash decides.
      await context.setOffline(true);
      await passSplash(page);
      await page.clock.resume();
      await expectNoInternetDrawn(page);
      expect(await stack(page)).toEqual(["LumoraSplash", "NoInternetScreen"]);
      // The cut was real: what followed the entry never arrived.
      expect(failed.length).toBeGreaterThan(0);
    });
  }

  // The splash beneath has made its decision and would never move again.
  test("back from the no-internet screen the splash opened leaves the app", async ({
    page,
    context,
  }) => {
    await startOffline(page, context);
    // The connection is back before the back step, so a splash that took up its work again would
    // go on to the landing screen instead of leaving the app.
    await context.setOffline(false);
    await back(page);
    await expectAppLeft(page);
  });

  test("after pulling the no-internet screen down, exiting the landing screen leaves the app", async ({
    page,
    context,
  }) => {
    await startOffline(page, context);
    await context.setOffline(false);
    // The toolkit sets up the pull gesture a moment after the screen shows; a
    // pull that came too early is pulled again, as a finger would.
    await expect(async () => {
      // Each retry first looks at the top screen. If the earlier pull did work, the new splash is
      // on top and must not be pulled; only the check below is repeated then.
      if ((await stack(page)).at(-1) === "NoInternetScreen") await pullDown(page);
      expect(await stack(page)).toEqual(["LumoraSplash", "LumoraSplash"]);
    }).toPass({ timeout: 10_000 });
    // The clock flows here, so the second splash takes its 3 seconds in real time, and the wait
    // needs room for them.
    await expect
      .poll(() => stack(page), { timeout: 10_000 })
      .toEqual(["LumoraSplash", "LoginSplash"]);
    await expect(loginButton(page)).toBeVisible();
    await back(page);
    await dialog(page, "Please confirm exit").getByRole("button", { name: "Yes" }).click();
    await expectAppLeft(page);
  });

  test("LOGIN offline opens the no-internet screen; back finds the button, not a spinner", async ({
    page,
    context,
  }) => {
    await launchPastSplash(page);
    await goOffline(page, context);
    await loginButton(page).click();
    await expect(noInternet(page)).toBeVisible();
    expect(await stack(page)).toEqual(["LoginSplash", "NoInternetScreen"]);

    await back(page);
    await expect(loginButton(page)).toBeVisible();
    // The check that LOGIN started must have ended with the no-internet screen; a spinner still
    // standing would leave the member without a button to press.
    await expect(page.getByLabel("Checking the connection")).toHaveCount(0);

    await context.setOffline(false);
    await loginButton(page).click();
    await expect(emailField(page)).toBeVisible();
    expect(await stack(page)).toEqual(["LoginSplash", "LoginPage"]);
    await back(page);
    await expect(loginButton(page)).toBeVisible();
  });

  test("back on the landing screen asks before leaving", async ({ page }) => {
    await launchPastSplash(page);
    await expect(loginButton(page)).toBeVisible();
    const confirm = await declineExit(
      page,
      "Please confirm exit",
      "Do you want to exit ?",
      loginButton(page),
    );

    // declineExit has closed the question, so back has to raise it again before Yes can be
    // pressed.
    await back(page);
    await confirm.getByRole("button", { name: "Yes" }).click();
    await expectAppLeft(page);
  });
});

// ---------------------------------------------------------------------------
// Sign-in

interface Outcome {
  name: string;
  /**
   * Left out, the usual address is used. An empty text is a value of its own and is kept, because
   * ?? replaces only null and undefined.
   */
  email?: string;
  password?: string;
  /** The server's answer; none: the request never gets one. */
  reply?: CrmReply;
  toast?: ShownToast;
  /** The "Error" dialog instead of a toast. */
  error?: boolean;
  /** The shell replaced the sign-in page, with these entries stored. */
  stored?: PrefEntries;
  /**
   * Compared with whole console lines, so for status 500 a line must read exactly 500.
   */
  consoleLine?: string;
}

/**
 * What the full success leaves behind: first_name is stored as userName, is_admin as IsAdmin, and
 * the id stays a text. A reply without is_admin stores no IsAdmin, as the next success shows.
 */
const SIGNED_IN = { isLoggedIn: true, userName: "Ada", id: "7", IsAdmin: "1" };

/**
 * Each entry names either a toast or the Error dialog, and stored is given only where the shell
 * must open. An entry without it is also checked for an unchanged sign-in page and empty storage,
 * so a new failure case needs no extra lines for that.
 */
const OUTCOMES: Outcome[] = [
  {
    name: "an empty e-mail",
    email: "",
    toast: { text: "Both fields cannot be blank", place: "middle", red: true },
  },
  {
    name: "an empty password",
    password: "",
    toast: { text: "Both fields cannot be blank", place: "middle", red: true },
  },
  {
    name: "a refusal",
    reply: { body: { status: false, message: "Invalid email or password" } },
    toast: { text: "Invalid email or password", place: "middle", red: false },
  },
  {
    name: "a success",
    reply: {
      body: { status: true, message: "Welcome back", first_name: "Ada", id: "7", is_admin: "1" },
    },
    toast: { text: "Welcome back", place: "bottom", red: false },
    stored: SIGNED_IN,
  },
  {
    name: "a success without a message or a name",
    reply: { body: { status: true, id: "8" } },
    toast: { text: "null", place: "bottom", red: false },
    stored: { isLoggedIn: true, userName: "Name Unknown", id: "8" },
  },
  {
    name: "status 400",
    reply: { status: 400, body: { message: "Email is required" } },
    toast: { text: "Error: Email is required", place: "middle", red: false },
  },
  {
    name: "status 401",
    reply: { status: 401, body: { message: "Bad credentials" } },
    toast: { text: `${PERMISSION}Bad credentials`, place: "middle", red: false },
  },
  {
    name: "status 403",
    reply: { status: 403, body: { message: "Account locked" } },
    toast: { text: `${FORBIDDEN}Account locked`, place: "middle", red: false },
  },
  {
    name: "status 404 with a page that is not JSON",
    reply: { status: 404, body: "<h1>Not Found</h1>", contentType: "text/html" },
    toast: { text: "API Error: 404", place: "middle", red: false },
  },
  {
    name: "status 500",
    reply: { status: 500, body: { message: "boom" } },
    toast: { text: "API Error contact administrator: 500", place: "middle", red: false },
    consoleLine: "500",
  },
  {
    name: "a 401 whose body is not JSON",
    reply: { status: 401, body: "Unauthorized", contentType: "text/plain" },
    error: true,
  },
  {
    name: "an id sent as a JSON number",
    reply: { body: '{"status":true,"message":"Welcome","first_name":"Ada","id":7}' },
    error: true,
  },
  {
    name: "a status that is not a boolean",
    reply: { body: { status: "yes", id: "7" } },
    error: true,
  },
];

async function answerLogin(page: Page, crm: Crm, reply: CrmReply | undefined): Promise<void> {
  // The pattern in the other branch ends in an open query, because the e-mail and the password
  // travel in the address and differ from test to test.
  if (reply) crm.answer(LOGIN_PATH, reply);
  // No answer registered: the connection drops.
  else await page.route(`**${LOGIN_PATH}?**`, (route) => route.abort("internetdisconnected"));
}

test.describe("sign-in", () => {
  for (const c of OUTCOMES) {
    test(`${c.name}`, async ({ page, crm, consoleGuard }) => {
      const email = c.email ?? EMAIL;
      const password = c.password ?? PASSWORD;
      // Set before the app starts, so that the start and the opening of the page are covered as
      // well as the sign-in.
      consoleGuard.forbid(PASSWORD);
      await answerLogin(page, crm, c.reply);
      await openSignIn(page);
      await typeAndSubmit(page, email, password);

      const blank = email === "" || password === "";
      if (c.toast) expect(await shownToast(page)).toEqual(c.toast);
      if (c.error) {
        const error = dialog(page, "Error");
        await expect(error).toBeVisible();
        await expect(error).not.toContainText(PASSWORD);
        await error.getByRole("button", { name: "OK" }).click();
        await expect(error).toHaveCount(0);
      }
      if (blank) {
        // Blank fields are turned down in the page itself, so the server must not hear of the
        // attempt.
        expect(crm.requestsTo(LOGIN_PATH)).toEqual([]);
      } else {
        // The rest must be empty, which makes this exactly one request. If none was sent, request
        // is undefined and the check of the method fails.
        const [request, ...more] = crm.requestsTo(LOGIN_PATH);
        expect(more).toEqual([]);
        expect(request?.method).toBe("GET");
        // The list fixes the order of the parameters too, and leaves no room for an extra one.
        expect([...(request?.query.keys() ?? [])]).toEqual(["email", "password"]);
        expect(request?.query.get("email")).toBe(email);
        // get returns the decoded text, so the ampersand and the blank in the password must come
        // back as they were typed.
        expect(request?.query.get("password")).toBe(password);
      }
      if (c.consoleLine) await expect.poll(() => consoleGuard.lines).toContain(c.consoleLine);

      if (c.stored) {
        await expect(tabBar(page)).toBeVisible();
        // The shell takes the place of the sign-in page, so back can never return to a filled
        // form; the landing screen stays beneath.
        expect(await stack(page)).toEqual(["LoginSplash", "CsBottomNave"]);
        // Entries under velmora.update. are left out, because they do not come from the sign-in
        // that is compared here.
        const kept = Object.keys(await storedPreferences(page)).filter(
          (k) => !k.startsWith("velmora.update."),
        );
        expect(kept.sort()).toEqual(Object.keys(c.stored).sort());
        for (const [key, value] of Object.entries(c.stored)) {
          // Object.entries gives plain strings as keys, hence the cast. The key is passed along as
          // the message, so a failure names the entry that differs.
          expect(await readPreference(page, key as PrefKey), key).toEqual(value);
        }
      } else {
        // The page stays, ready for another try, and nothing is stored.
        await expect(loginButton(page)).toBeVisible();
        await expect(page.getByLabel("Signing in")).toHaveCount(0);
        expect(await stack(page)).toEqual(["LoginSplash", "LoginPage"]);
        expect(await storedPreferences(page)).toEqual({});
      }
    });
  }

  test("the texts go out exactly as typed, blanks included", async ({ page, crm }) => {
    // A refusal is answered on purpose: it keeps the sign-in page open, so a second attempt can
    // follow in the same test.
    crm.answer(LOGIN_PATH, { body: { status: false, message: "No such member" } });
    await openSignIn(page);
    // Typed key by key, unlike fill, so anything the field does to its text on each keystroke
    // would show in the request.
    await emailField(page).pressSequentially("  ada@example.com ");
    await passwordField(page).pressSequentially(" pw ");
    await loginButton(page).click();
    expect((await shownToast(page)).text).toBe("No such member");
    const [request] = crm.requestsTo(LOGIN_PATH);
    expect(request?.query.get("email")).toBe("  ada@example.com ");
    expect(request?.query.get("password")).toBe(" pw ");

    // Blanks alone are not empty.
    await emailField(page).fill("   ");
    await loginButton(page).click();
    await expect.poll(() => crm.requestsTo(LOGIN_PATH).length).toBe(2);
    // The first request stands at index 0, so the one with only blanks as its address is the
    // second.
    expect(crm.requestsTo(LOGIN_PATH)[1]?.query.get("email")).toBe("   ");
  });

  test("a dropped connection shows the Error dialog without the address or the password", async ({
    page,
    crm,
    consoleGuard,
  }) => {
    consoleGuard.forbid(PASSWORD);
    await answerLogin(page, crm, undefined);
    await openSignIn(page);
    await typeAndSubmit(page, EMAIL, PASSWORD);
    const error = dialog(page, "Error");
    await expect(error).toBeVisible();
    // index.php is part of the address that was asked for, and that address has the e-mail and the
    // password in its query.
    await expect(error).not.toContainText("index.php");
    await expect(error).not.toContainText(PASSWORD);
    await error.getByRole("button", { name: "OK" }).click();
    await expect(loginButton(page)).toBeVisible();
    expect(await storedPreferences(page)).toEqual({});
  });

  test("a malformed success writes nothing, so the next start lands on LOGIN again", async ({
    page,
    crm,
  }) => {
    // The seeded "0" differs from the "1" in the reply, so an entry written before the bad id was
    // noticed would be seen.
    await seedPreferences(page, { IsAdmin: "0" });
    // The reply is given as raw text with the id as a number, which makes an otherwise complete
    // success malformed. Remember Me is ticked as well, so a stored e-mail would also give a
    // partial write away.
    crm.answer(LOGIN_PATH, { body: '{"status":true,"first_name":"Ada","id":7,"is_admin":"1"}' });
    await openSignIn(page);
    await typeAndSubmit(page, EMAIL, PASSWORD, true);
    await dialog(page, "Error").getByRole("button", { name: "OK" }).click();
    expect(Object.keys(await storedPreferences(page))).toEqual(["IsAdmin"]);
    expect(await readPreference(page, "IsAdmin")).toBe("0");

    await page.reload();
    await passSplash(page);
    await expect(loginButton(page)).toBeVisible();
    expect(await stack(page)).toEqual(["LoginSplash"]);
  });

  test("the page wears the app's own colour, not the toolkit's", async ({ page }) => {
    await openSignIn(page);
    const appPrimary = await page.evaluate(() => {
      // The variable is resolved through a real element, because a computed colour comes out in
      // one form whatever way the style sheet writes it. The element must be in the document for
      // that, and is removed at once.
      const probe = document.createElement("div");
      probe.style.backgroundColor = "var(--app-primary)";
      document.body.append(probe);
      const colour = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return colour;
    });
    // The painted part of the toolkit's button lies in its shadow root; Playwright's CSS locators
    // reach into it.
    const button = page.locator("ion-button.login-button .button-native");
    expect(await button.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(appPrimary);
  });

  test("the eye button shows and hides the password", async ({ page }) => {
    await openSignIn(page);
    await passwordField(page).fill(PASSWORD);
    // A function, so the type is read anew after each tap.
    const type = () => passwordField(page).evaluate((el: HTMLInputElement) => el.type);
    expect(await type()).toBe("password");

    await page.getByRole("button", { name: "Show password" }).click();
    // The button's name tells what the next tap does, so it changes together with the field's
    // type.
    await expect(page.getByRole("button", { name: "Hide password" })).toBeVisible();
    expect(await type()).toBe("text");
    await expect(passwordField(page)).toHaveValue(PASSWORD);

    await page.getByRole("button", { name: "Hide password" }).click();
    await expect(page.getByRole("button", { name: "Show password" })).toBeVisible();
    expect(await type()).toBe("password");
  });

  test("Remember Me refills the page after a logout and a restart; unticked forgets", async ({
    page,
    crm,
    consoleGuard,
  }) => {
    consoleGuard.forbid(PASSWORD);
    crm.answer(LOGIN_PATH, {
      body: { status: true, message: "Welcome", first_name: "Ada", id: "7" },
    });
    await openSignIn(page);
    await typeAndSubmit(page, EMAIL, PASSWORD, true);
    await expect(tabBar(page)).toBeVisible();
    expect(await readPreference(page, "email")).toBe(EMAIL);

    // The password is kept only as ciphertext.
    await expect.poll(async () => (await everythingStored(page)).secrets).toEqual(["password"]);
    const kept = await everythingStored(page);
    // Finding the e-mail first shows that the search really reads the storage; the absence of the
    // password would prove little without it.
    expect(kept.text).toContain(EMAIL);
    expect(kept.text).not.toContain(PASSWORD);
    expect(kept.text).toContain("[key extractable=false]");

    await logOut(page);
    await expect(emailField(page)).toHaveValue(EMAIL);
    await expect(passwordField(page)).toHaveValue(PASSWORD);
    await expect(rememberMe(page)).toBeChecked();

    // A fresh start of the app refills it too.
    await page.reload();
    await passSplash(page);
    // The logout has cleared the sign-in, so this start ends on the landing screen and the sign-in
    // page has to be opened from there.
    await loginButton(page).click();
    await expect(emailField(page)).toHaveValue(EMAIL);
    await expect(passwordField(page)).toHaveValue(PASSWORD);
    await expect(rememberMe(page)).toBeChecked();

    // The refill has left the box ticked, so this one click unticks it. The refilled address and
    // password are then sent without typing.
    await setRememberMe(page, false);
    await loginButton(page).click();
    await expect(tabBar(page)).toBeVisible();
    await logOut(page);
    await expect(emailField(page)).toHaveValue("");
    await expect(passwordField(page)).toHaveValue("");
    await expect(rememberMe(page)).not.toBeChecked();
    // null stands for an entry that is absent, so the address is removed and not stored as an
    // empty text.
    expect(await readPreference(page, "email")).toBeNull();
    await expect.poll(async () => (await everythingStored(page)).secrets).toEqual([]);
  });
});

test.describe("a damaged credential store", () => {
  // Each case leaves a database whose version, stores or both differ from the layout in the
  // wrong-key test below, which has version 1 with keys and secrets.
  for (const [name, version, stores] of [
    ["at another version without its stores", 7, []],
    ["at its version without its stores", 1, []],
    ["without the ciphertexts' store", 3, ["keys"]],
  ] as const) {
    test(`${name} is recreated, with a console line, and Remember Me works`, async ({
      page,
      crm,
      console,
    }) => {
      // Another program left the database behind before the app first opens it.
      await page.addInitScript(
        ({ version, stores }) => {
          // The script runs again on every load of the page, also on the restart inside
          // rememberedAcrossRestart. The mark in sessionStorage survives a reload, so the damage
          // is done once and the repaired store is left alone.
          if (sessionStorage.getItem("damaged-db") !== null) return;
          sessionStorage.setItem("damaged-db", "1");
          const open = indexedDB.open("velmora-secure", version);
          // Stores can be created only during an upgrade. This one runs because the database does
          // not exist yet; with an empty list it sets the version and creates nothing.
          open.onupgradeneeded = () => {
            for (const store of stores) open.result.createObjectStore(store);
          };
          // Closed at once, since an open connection would block the app when it deletes or
          // upgrades the database.
          open.onsuccess = () => open.result.close();
        },
        { version, stores: [...stores] },
      );
      await rememberedAcrossRestart(page, crm, console, /recreated/);
    });
  }
});

test("a key of the wrong kind in the credential store is replaced, with a console line, and Remember Me works", async ({
  page,
  crm,
  console,
}) => {
  // An HMAC key where the AES-GCM key belongs, before the app first opens the store.
  await page.addInitScript(() => {
    if (sessionStorage.getItem("wrong-key") !== null) return;
    sessionStorage.setItem("wrong-key", "1");
    // Version and stores are in order here, so the key is the only thing the app can object to.
    const open = indexedDB.open("velmora-secure", 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore("keys");
      open.result.createObjectStore("secrets");
    };
    open.onsuccess = () => {
      const db = open.result;
      // The key is made before the transaction is opened: an IndexedDB transaction ends by itself
      // while nothing is asked of it, so it would not outlast the wait for the key.
      void crypto.subtle
        .generateKey({ name: "HMAC", hash: "SHA-256" }, false, ["sign", "verify"])
        .then((key) => {
          const tx = db.transaction("keys", "readwrite");
          tx.objectStore("keys").put(key, "master");
          // The connection is closed only after the write is complete, so the wrong key is really
          // in the store.
          tx.oncomplete = () => db.close();
        });
    };
  });
  await rememberedAcrossRestart(
    page,
    crm,
    console,
    /keys\/"master" held a key for HMAC, not an AES-GCM key; replaced/,
  );
});

/**
 * Signs in with Remember Me, sees the store's console line match `line` and
 * the password kept as ciphertext, then restarts the app and logs out: the
 * page is filled again.
 */
async function rememberedAcrossRestart(
  page: Page,
  crm: Crm,
  console: ConsoleGuard,
  line: RegExp,
): Promise<void> {
  console.forbid(PASSWORD);
  crm.answer(LOGIN_PATH, {
    body: { status: true, message: "Welcome", first_name: "Ada", id: "7" },
  });
  await openSignIn(page);
  await typeAndSubmit(page, EMAIL, PASSWORD, true);
  await expect(tabBar(page)).toBeVisible();
  // waitForLine gives back the whole line that holds this text, and the caller's pattern then
  // decides whether it reports the right repair.
  expect(await console.waitForLine("Secure storage: ")).toMatch(line);
  await expect.poll(async () => (await everythingStored(page)).secrets).toEqual(["password"]);

  // The reload drops everything held in memory, so the password shown afterwards must have been
  // decrypted with the key kept in the repaired store. The member is still signed in and lands in
  // the shell, where logOut can start.
  await page.reload();
  await passSplash(page);
  await logOut(page);
  await expect(emailField(page)).toHaveValue(EMAIL);
  await expect(passwordField(page)).toHaveValue(PASSWORD);
  await expect(rememberMe(page)).toBeChecked();
}

/**
 * Needs the shell on screen. The dashboard and the question both have a Logout button, so the
 * second click is limited to the dialog; the last line waits until the sign-in page can be read.
 */
async function logOut(page: Page): Promise<void> {
  await tabBar(page).getByRole("button", { name: "Dashboard" }).click();
  await page.getByRole("button", { name: "Logout" }).click();
  await dialog(page, "Logging Out?").getByRole("button", { name: "Logout" }).click();
  await expect(emailField(page)).toBeVisible();
}
