// Faults that once blanked the app, the error boundary around each screen,
// and the canary search itself.

import { expect, seedSignedIn, test } from "./fixtures";
import { scanForSecrets } from "./canaries";
import { HOME_PATHS } from "./helpers";
import type { Page } from "@playwright/test";

/**
 * Without exact, Playwright matches a role's name by case-insensitive substring, so "Event" would
 * also match a region with a longer name around that word.
 */
const region = (page: Page, name: string) => page.getByRole("region", { name, exact: true });

/** Signs in by the store and waits out the splash on the real clock. */
async function openHome(page: Page): Promise<void> {
  // Seeded before goto, so that the app's first load already finds the member signed in.
  await seedSignedIn(page, { id: "7", isAdmin: "0" });
  await page.goto("./");
  // No page.clock is installed in this file, so the splash takes its real time and the wait is
  // given 10 seconds.
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible({ timeout: 10_000 });
}

const GOOD = {
  tasks: { body: { status_counts: { total_projects: 1, "1": 1, "2": 0, "3": 0 } } },
  events: {
    body: {
      status: 200,
      events: [{ id: "1", title: "Review", start_date: "2024-05-10", end_date: "2024-05-11" }],
    },
  },
  projects: { body: { status_counts: { total_projects: 1, "1": 1, "2": 0, "3": 0, "4": 0 } } },
  todos: { body: { data: [{ title: "Call Ana", start_date: "2024-05-10" }] } },
  notes: { body: { data: [{ title: "Idea", created_at: "2024-05-10" }] } },
} as const;

test.describe("a date past what a date holds", () => {
  // A JavaScript Date ends in September of the year 275760, so 1 January 275761 is already past it
  // and 999999 far beyond. The event has a valid start and only its end is out of range. The box
  // is the region's name on the page, the noun the word in the console line; the two differ in
  // each case.
  const cases = [
    {
      feed: "notes",
      box: "Nots",
      noun: "Notes",
      body: { data: [{ title: "x", created_at: "999999-01-01" }] },
    },
    {
      feed: "todos",
      box: "To Do",
      noun: "Todo",
      body: { data: [{ title: "x", start_date: "+275761-01-01" }] },
    },
    {
      feed: "events",
      box: "Event",
      noun: "events",
      body: {
        status: 200,
        events: [{ id: "1", title: "x", start_date: "2024-05-10", end_date: "+275761-01-01" }],
      },
    },
  ] as const;

  for (const c of cases) {
    test(`in the ${c.feed} fails that load alone, and the app draws on after a reload`, async ({
      page,
      crm,
      console,
    }) => {
      // The feed under test gets the bad date and the other four their good replies, so an empty
      // box can only be blamed on that one feed.
      for (const [feed, reply] of Object.entries(GOOD)) {
        crm.answer(
          HOME_PATHS[feed as keyof typeof GOOD],
          feed === c.feed ? { body: c.body } : reply,
        );
      }
      // The first pass opens the app and the second reloads it with the same replies: the fault
      // must come out the same way again and not stop the next start.
      for (let start = 0; start < 2; start++) {
        if (start === 0) await openHome(page);
        else {
          await page.reload();
          await expect(page.getByRole("button", { name: "Menu" })).toBeVisible({ timeout: 10_000 });
        }
        await console.waitForLine(`Error fetching ${c.noun}: FormatException: Date out of range`);
        // A box may also be empty before its load has answered, so this check means something only
        // after the console line above.
        await expect(region(page, c.box).locator(".home-box")).toHaveText("");
        for (const other of ["Nots", "To Do", "Event"].filter((b) => b !== c.box)) {
          await expect(region(page, other).locator("li").first()).toBeVisible();
        }
      }
    });
  }
});

test("a fault while drawing one screen leaves a back arrow and the rest of the app", async ({
  page,
  crm,
  console,
}) => {
  for (const [feed, reply] of Object.entries(GOOD)) {
    crm.answer(HOME_PATHS[feed as keyof typeof GOOD], reply);
  }
  await openHome(page);
  // The note must be drawn before dates are broken, so that the fault strikes the screen opened
  // next and not the home's first load.
  await expect(region(page, "Nots")).toContainText("Idea");
  // From now on, drawing a date throws, as an invalid one did.
  await page.evaluate(() => {
    // The real method is kept and called with the Date as its receiver, so clearing the flag
    // brings the true years back without a reload. The flag sits on window because a later
    // evaluate shares no variables with this one.
    const real = Reflect.get<Date, "getFullYear">(Date.prototype, "getFullYear");
    const w = window as unknown as { breakDates?: boolean };
    w.breakDates = true;
    Date.prototype.getFullYear = function (this: Date) {
      if (w.breakDates) throw new RangeError("Invalid time value");
      return real.call(this);
    };
  });
  await page.getByRole("button", { name: "Menu" }).click();
  const menu = page.getByRole("navigation", { name: "Side menu" });
  await menu.getByRole("button", { name: "Notes", exact: true }).click();

  const shown = page.locator(".screen-slot:not([hidden])");
  // The slot still carries the name of its screen while the fault view stands in for the content.
  await expect(shown).toHaveAttribute("data-screen", "NotsScreen");
  await expect(shown.locator(".screen-fault")).toBeVisible();
  await console.waitForLine("Unhandled Exception: RangeError: Invalid time value");
  // Dates must work again before the screen is opened a second time, or it would fail as before.
  await page.evaluate(() => {
    (window as unknown as { breakDates?: boolean }).breakDates = false;
  });

  await shown.getByRole("button", { name: "Back" }).click();
  await expect(menu).toBeVisible();
  // Back removes the failed slot altogether; a slot merely hidden would still be counted here.
  await expect(page.locator(".screen-slot")).toHaveCount(1);
  // The app goes on: the same screen opens and draws again.
  await menu.getByRole("button", { name: "Notes", exact: true }).click();
  // The two fields run together because the text is compared without the visual break between
  // them.
  await expect(page.locator(".screen-slot:not([hidden]) .nots-card")).toHaveText(
    "Title: IdeaStart Date: 2024-05-10",
  );
});

test("the canary search finds a secret in every place it watches", async ({ page, canary }) => {
  await page.goto("./");
  const secret = canary.password;
  // Given a text, plants it in IndexedDB, localStorage, Cache Storage and the visible page; given
  // null, takes it out of all four.
  const plant = async (text: string | null) =>
    page.evaluate(async (pw) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open("canary-check", 1);
        // Runs only when the database is first created, so the clearing call finds the store
        // already there.
        open.onupgradeneeded = () => open.result.createObjectStore("kept");
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error(String(open.error)));
      });
      await new Promise<void>((resolve) => {
        const tx = db.transaction("kept", "readwrite");
        if (pw === null) tx.objectStore("kept").clear();
        else tx.objectStore("kept").put({ nested: [new TextEncoder().encode(pw).buffer] }, "k");
        // Waits for the transaction to complete, not just the put, so the scan reads committed
        // data. The text is stored as bytes inside an array inside an object, which a search of
        // top-level strings would miss.
        tx.oncomplete = () => resolve();
      });
      db.close();
      if (pw === null) {
        localStorage.removeItem("canary-check");
        await caches.delete("canary-check");
        document.getElementById("canary-check")?.remove();
        return;
      }
      // The letters on both sides make sure the search looks for the secret within a value, not
      // for an equal value.
      localStorage.setItem("canary-check", `x${pw}x`);
      await (await caches.open("canary-check")).put("/canary", new Response(`body ${pw}`));
      const p = document.createElement("p");
      p.id = "canary-check";
      p.textContent = pw;
      document.body.append(p);
    }, text);

  await plant(secret);
  // The request is a hand-made record, and nothing is sent. The expected finding names only its
  // origin, not the query that holds the secret.
  const problems = await scanForSecrets(
    page,
    [{ text: secret, label: "the password" }],
    [{ url: `http://elsewhere.test/?q=${encodeURIComponent(secret)}`, headers: {}, body: "" }],
  );
  expect(problems).toEqual(
    expect.arrayContaining([
      "a request to http://elsewhere.test shows the password",
      "the visible text shows the password",
      "localStorage canary-check shows the password",
      "IndexedDB canary-check/kept shows the password",
      "Cache Storage canary-check shows the password",
    ]),
  );
  // With everything removed the same search must come back empty, which shows that the findings
  // came from the planted copies.
  await plant(null);
  expect(await scanForSecrets(page, [{ text: secret, label: "the password" }], [])).toEqual([]);
});
