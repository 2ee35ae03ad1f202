// Accessibility over the demo API as `npm start` serves it: axe on every
// screen and dialog, for an admin and for a member.

import { appendFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect, passSplash, test } from "./fixtures";
import { dialog, tab, openTeamChooser, startAsDemo, teamChoice } from "./helpers";
/**
 * "signed out" takes its own path in startAs; the other two are handed on to startAsDemo as they
 * are.
 */
type Who = "admin" | "member" | "signed out";

/** Signed in as the demo's admin or member, on the home; or signed out, on the splash. */
async function startAs(page: Page, who: Who): Promise<void> {
  // The signed-out start stops at the splash on purpose. The splash is a place of its own in
  // PLACES, and the other signed-out places call passSplash themselves.
  if (who === "signed out") {
    // The clock goes in before the page loads, so the app's first timers are already the ones that
    // passSplash and clock.resume act on.
    await page.clock.install();
    await page.goto("./");
    await expect(page.getByRole("img", { name: "Velmora" })).toBeVisible();
    return;
  }
  await startAsDemo(page, who);
}

/**
 * Lookups for menu entries go through this locator, so a button of the same name on the screen
 * behind the menu does not match.
 */
const sideMenu = (page: Page) => page.getByRole("navigation", { name: "Side menu" });

/**
 * Waits until no animation runs in the page (endless ones, a spinner's, aside), the toolkit's
 * parts included: they animate inside their shadow roots, which the document's list leaves out.
 */
async function settled(page: Page): Promise<void> {
  // The page is asked again until the answer is true. One reading would not do, since an animation
  // may end, or a new one start, just after it.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The list grows while the loop below walks it. An array's for...of also visits elements
        // pushed on the way, so a shadow root inside another shadow root is reached as well.
        const roots: (Document | ShadowRoot)[] = [document];
        for (const root of roots)
          for (const el of root.querySelectorAll("*")) if (el.shadowRoot) roots.push(el.shadowRoot);
        // Paused and finished animations pass. A running one passes only when its iterations are
        // Infinity; without that exception a single spinner would keep the poll from ending.
        return roots
          .flatMap((root) => root.getAnimations())
          .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity);
      }),
    )
    .toBe(true);
}

/**
 * Returns only once the menu stands still, so what follows (a click on an entry, an axe reading,
 * the keyboard walk) meets it in its final state.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(sideMenu(page)).toBeVisible();
  await settled(page);
}

async function fromMenu(page: Page, entry: string, title: string): Promise<void> {
  await openMenu(page);
  await sideMenu(page).getByRole("button", { name: entry, exact: true }).click();
  await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
}

/**
 * The chooser sits in the side menu, so the menu has to be opened first. The heading is awaited
 * last, which means a caller may look for the new screen's cards straight away.
 */
async function fromTeam(page: Page, choice: string, title: string): Promise<void> {
  await openMenu(page);
  await openTeamChooser(page);
  await teamChoice(page, choice).click();
  await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
}

/** Opens the first card of the list, which opens its details dialog. */
async function firstCard(page: Page, cards: string, title: string): Promise<Locator> {
  // The position counts from the card's top left corner, so the click lands on its first line and
  // not in the middle, where Playwright would click by default.
  await page
    .locator(cards)
    .first()
    .click({ position: { x: 20, y: 12 } });
  // The dialog is found by its accessible name, so a dialog without one, or with another screen's
  // title, fails here before axe runs.
  const d = page.getByRole("dialog", { name: title });
  await expect(d).toBeVisible();
  return d;
}

/**
 * One row of PLACES: a screen or dialog, the users who can reach it, and the steps there. The
 * steps begin where startAs stops and should end by waiting for something the place alone shows,
 * or the check would read the screen before it.
 */
interface Place {
  name: string;
  /**
   * The axe tests run once for each entry. The keyboard walk takes only the first, so the order
   * matters.
   */
  who: readonly Who[];
  /** Gets there from the signed-in home. */
  go: (page: Page) => Promise<void>;
}

/**
 * Admin stands first, which makes the admin the one who does the keyboard walk in the shared
 * places.
 */
const BOTH: readonly Who[] = ["admin", "member"];
const ADMIN: readonly Who[] = ["admin"];
const OUT: readonly Who[] = ["signed out"];

/**
 * Goes from the splash through the landing screen to the form. The clock is resumed after the
 * splash, so that the timers of the screens behind it fire as usual. The Email box, not the
 * button, shows that the form is open, because both screens have a button named LOGIN.
 */
async function signIn(page: Page): Promise<void> {
  await passSplash(page);
  await page.clock.resume();
  await page.getByRole("button", { name: "LOGIN" }).click();
  await expect(page.getByRole("textbox", { name: "Email", exact: true })).toBeVisible();
}

/**
 * Both the axe tests and the keyboard walk are built from this table, so a new row adds tests to
 * each. The name and the user make up the test title, and Playwright refuses two equal titles in
 * one group, so names must stay unique.
 */
const PLACES: readonly Place[] = [
  { name: "splash", who: OUT, go: () => Promise.resolve() },
  {
    name: "landing",
    who: OUT,
    // Waiting for the LOGIN button makes sure the splash has given way to the landing screen
    // before anything is measured.
    go: async (page) => {
      await passSplash(page);
      await expect(page.getByRole("button", { name: "LOGIN" })).toBeVisible();
    },
  },
  {
    name: "landing exit question",
    who: OUT,
    go: async (page) => {
      await passSplash(page);
      await page.clock.resume();
      await expect(page.getByRole("button", { name: "LOGIN" })).toBeVisible();
      // The app answers this step back with a question instead of loading another page, so the
      // wait ends at the commit and does not hold out for a load event.
      await page.goBack({ waitUntil: "commit" });
      await expect(dialog(page, "Please confirm exit")).toBeVisible();
    },
  },
  { name: "sign-in", who: OUT, go: signIn },
  {
    name: "sign-in error",
    who: OUT,
    go: async (page) => {
      // The route has to be in place before the form is sent. With the request aborted the sign-in
      // fails in the network, so the error dialog appears whatever is typed below.
      await page.route("**/index.php/api/login**", (route) => route.abort());
      await signIn(page);
      await page.getByRole("textbox", { name: "Email", exact: true }).fill("nobody@example.com");
      await page.getByRole("textbox", { name: "Password" }).fill("not-the-password");
      // This second LOGIN is the form's own button; signIn has already pressed the landing
      // screen's.
      await page.getByRole("button", { name: "LOGIN" }).click();
      await expect(dialog(page, "Error")).toBeVisible();
    },
  },
  {
    name: "no internet",
    who: OUT,
    go: async (page) => {
      // The getter is put on the navigator object itself and hides the browser's real value. It
      // goes in after the load, because a new document would drop it, and before the splash ends,
      // so that the app finds itself offline when it moves on.
      await page.evaluate(() => {
        Object.defineProperty(navigator, "onLine", { get: () => false });
      });
      await passSplash(page);
      await page.clock.resume();
      await expect(page.locator('[data-screen="NoInternetScreen"]')).toBeVisible();
    },
  },
  { name: "home", who: BOTH, go: () => Promise.resolve() },
  { name: "side menu", who: BOTH, go: openMenu },
  {
    name: "team chooser",
    who: BOTH,
    // Leaves the chooser open with nothing picked; the wait for one choice shows that its list is
    // drawn.
    go: async (page) => {
      await openMenu(page);
      await openTeamChooser(page);
      await expect(teamChoice(page, "Team Members")).toBeVisible();
    },
  },
  {
    name: "tasks",
    who: BOTH,
    // The first card is awaited because the tab can open before its list has been filled, and an
    // empty screen would pass the checks too easily.
    go: async (page) => {
      await tab(page, "Tasks").click();
      await expect(page.locator(".mytask-card").first()).toBeVisible();
    },
  },
  {
    name: "task details",
    who: BOTH,
    // The dialog stays open, so axe and the walk meet it on top of the list it came from.
    go: async (page) => {
      await tab(page, "Tasks").click();
      await firstCard(page, ".mytask-card", "Task Details");
    },
  },
  {
    name: "projects",
    who: BOTH,
    go: async (page) => {
      await tab(page, "Projects").click();
      await expect(page.locator(".myproj-card").first()).toBeVisible();
    },
  },
  {
    name: "project details",
    who: BOTH,
    go: async (page) => {
      await tab(page, "Projects").click();
      await firstCard(page, ".myproj-card", "Project Details");
    },
  },
  {
    name: "dashboard",
    who: BOTH,
    go: async (page) => {
      await tab(page, "Dashboard").click();
      await expect(page.getByRole("button", { name: "Logout" })).toBeVisible();
    },
  },
  {
    name: "logout question",
    who: BOTH,
    // Only the question is raised. It is left unanswered, so the user is still signed in while the
    // dialog is checked.
    go: async (page) => {
      await tab(page, "Dashboard").click();
      await page.getByRole("button", { name: "Logout" }).click();
      await expect(dialog(page, "Logging Out?")).toBeVisible();
    },
  },
  {
    name: "exit question",
    who: BOTH,
    // Going back from the signed-in home asks "Exit App"; the same step on the landing screen asks
    // "Please confirm exit". The two dialogs are therefore separate places.
    go: async (page) => {
      await page.goBack({ waitUntil: "commit" });
      await expect(dialog(page, "Exit App")).toBeVisible();
    },
  },
  { name: "events", who: BOTH, go: (page) => fromMenu(page, "Events", "Events") },
  {
    name: "add event",
    who: BOTH,
    go: async (page) => {
      await fromMenu(page, "Events", "Events");
      // Cells marked data-outside are left out, so only the other days of the calendar are
      // counted. A locator looks things up when it is used, so it can be defined before the
      // calendar is on the screen.
      const days = page.locator(".ev-calendar td:not([data-outside]) button");
      // The same button is pressed twice: once before the days are picked and once after them, and
      // it is the second press that brings up the dialog.
      await page.getByRole("button", { name: "Add Event", exact: true }).click();
      // nth counts from zero, so these are the fourth and the sixth of the days found.
      await days.nth(3).click();
      await days.nth(5).click();
      await page.getByRole("button", { name: "Add Event", exact: true }).click();
      await expect(dialog(page, "Add Event")).toBeVisible();
    },
  },
  { name: "todo", who: BOTH, go: (page) => fromMenu(page, "Todo", "ToDo") },
  { name: "notes", who: BOTH, go: (page) => fromMenu(page, "Notes", "Notes") },
  {
    name: "team members",
    who: BOTH,
    go: (page) => fromTeam(page, "Team Members", "Team Members"),
  },
  {
    name: "team member details",
    who: BOTH,
    go: async (page) => {
      await fromTeam(page, "Team Members", "Team Members");
      await firstCard(page, ".team-card", "Team Members Details");
    },
  },
  {
    name: "announcements",
    who: BOTH,
    go: (page) => fromTeam(page, "Announcement", "Announcement"),
  },
  { name: "leads", who: ADMIN, go: (page) => fromMenu(page, "Leads", "Leads") },
  {
    name: "lead details",
    who: ADMIN,
    go: async (page) => {
      await fromMenu(page, "Leads", "Leads");
      await firstCard(page, ".lead-card", "Lead Details");
    },
  },
  {
    name: "add lead",
    who: ADMIN,
    go: async (page) => {
      await fromMenu(page, "Leads", "Leads");
      // Without first(), Playwright's strict mode would refuse the click as soon as two buttons
      // carry this name.
      await page.getByRole("button", { name: "Add Leads", exact: true }).first().click();
      await expect(page.getByRole("heading", { name: "Add Leads" })).toBeVisible();
    },
  },
  { name: "invoices", who: ADMIN, go: (page) => fromMenu(page, "invoice", "Invoice") },
  {
    name: "invoice details",
    who: ADMIN,
    go: async (page) => {
      await fromMenu(page, "invoice", "Invoice");
      await firstCard(page, ".invoice-card", "Invoice Details");
    },
  },
  { name: "tickets", who: ADMIN, go: (page) => fromMenu(page, "Tickets", "Tickets") },
  {
    name: "ticket details",
    who: ADMIN,
    go: async (page) => {
      await fromMenu(page, "Tickets", "Tickets");
      await firstCard(page, ".ticket-card", "Ticket Details");
    },
  },
  { name: "clients", who: ADMIN, go: (page) => fromMenu(page, "Clients", "Clients") },
];

/**
 * The keys are axe's own impact names, which lets axeCounts use an impact directly as an index.
 */
interface Counts {
  critical: number;
  serious: number;
  moderate: number;
  minor: number;
}

/**
 * Runs axe on the page as it stands and returns the totals together with a readable list. The
 * caller passes that list to expect as its message, so a failing test names the elements at fault.
 */
async function axeCounts(page: Page, where: string): Promise<{ counts: Counts; text: string }> {
  // Animations settle first: axe reads colours mid-fade otherwise.
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const counts: Counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const v of results.violations) {
    // axe may leave the impact null. Such a finding counts as minor: it shows up in the report but
    // cannot fail a test.
    const impact: keyof Counts = v.impact ?? "minor";
    // Elements are counted, not rules: one serious rule broken by three elements adds 3 to
    // serious.
    counts[impact] += v.nodes.length;
  }
  // One line for each broken rule, its elements divided by bars, such as "serious color-contrast:
  // .a | .b". The parts of one target are joined by a blank, as a target inside a shadow root or
  // frame has several.
  const text = results.violations
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(" | ")}`)
    .join("\n");
  const report = process.env.VELMORA_AXE_REPORT;
  // Each check appends one JSON object on a line of its own, so a whole run gathers in one file.
  // The file is not emptied here; a second run adds to the first.
  if (report) appendFileSync(report, `${JSON.stringify({ where, ...counts, text })}\n`);
  return { counts, text };
}

test.describe("axe finds nothing serious or critical", () => {
  // The tests are made while the file loads, one for each pair of place and user. A place marked
  // BOTH gives two, such as "home, admin" and "home, member".
  for (const place of PLACES) {
    for (const who of place.who) {
      test(`${place.name}, ${who}`, async ({ page }) => {
        await startAs(page, who);
        await place.go(page);
        const { counts, text } = await axeCounts(page, `${place.name}, ${who}`);
        // Moderate and minor findings appear in the message and the report but do not decide the
        // result. Comparing both numbers in one object shows both when either is wrong.
        expect({ critical: counts.critical, serious: counts.serious }, text).toEqual({
          critical: 0,
          serious: 0,
        });
      });
    }
  }
});

/** The focused control as a walker sees it: what it is, and whether its ring shows at 3:1. */
interface Stop {
  /**
   * The tag of the focused element in the document, then a name, as in: button "Menu". When
   * nothing has the focus it is "body".
   */
  what: string;
  /**
   * The outline's width and colour, or "auto" for the browser's own ring, or "none".
   */
  ring: string;
  /**
   * A ratio from 1 to 21, or 0 when there is no ring, which fails any sensible limit.
   */
  contrast: number;
  /** The walk's first stop has the focus again. */
  round: boolean;
}

/** Reads the focused element (through shadow roots) and the ring drawn around it or its host. */
function focusStop(page: Page): Promise<Stop> {
  // The function runs inside the page, where nothing of this module exists, so its small helpers
  // have to be defined within it.
  return page.evaluate(() => {
    // Turns a computed colour into numbers: "rgb(0, 95, 204)" gives [0, 95, 204], and an rgba
    // colour gives its alpha as a fourth.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const lum = ([r = 0, g = 0, b = 0]: number[]) => {
      // The channel is divided by 255 first, within the condition, and both branches use the
      // divided value. So 255 gives 1, and 128 becomes 0.502 and then about 0.216.
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    // At the top of a shadow tree there is no parent element, so the step goes on to the host. At
    // the top of the document there is no host either, and null ends the loops below.
    const up = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    let deep: Element | null = document.activeElement;
    // The document names only the outermost host as focused; each shadow root has to be asked in
    // turn for the element inside it.
    while (deep?.shadowRoot?.activeElement) deep = deep.shadowRoot.activeElement;
    if (!deep || deep === document.body)
      return { what: "body", ring: "none", contrast: 0, round: false };
    const walker = window as unknown as { walkFirst?: Element };
    // Kept on window because it must outlive this call: each Tab press leads to a new evaluate.
    // The first stop stores itself and so already counts as round, which is why the walk also
    // checks its length.
    walker.walkFirst ??= deep;
    const round = walker.walkFirst === deep;
    // The element's own aria-label wins, even an empty one. After it an empty text falls through:
    // first the label, then the host's aria-label, then the host's text with its blanks collapsed,
    // cut to 30 characters.
    const name =
      deep.getAttribute("aria-label") ??
      ((deep as HTMLInputElement).labels?.[0]?.textContent ||
        document.activeElement?.getAttribute("aria-label") ||
        (document.activeElement?.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 30));
    const what = `${document.activeElement?.tagName.toLowerCase()} "${name}"`;
    // The ring is on the element, its ::after, the toolkit part around it or the card it heads.
    const chain: Element[] = [deep];
    // Looks at no more than six elements, the focused one and up to five around it, so that an
    // outline on some distant container is not taken for the focus ring.
    for (let el = up(deep); el && chain.length < 6; el = up(el)) chain.push(el);
    // The nearest element is tried first, and itself before its ::after. The first outline found
    // decides, even if one further out would contrast better.
    for (const el of chain) {
      for (const pseudo of [null, "::after"]) {
        const cs = getComputedStyle(el, pseudo);
        if (cs.outlineStyle === "none" || parseFloat(cs.outlineWidth) === 0) continue;
        // The colour of the browser's automatic ring cannot be measured this way, so it is granted
        // exactly the 3 that the walk asks for.
        if (cs.outlineStyle === "auto") return { what, ring: "auto", contrast: 3, round };
        // What the ring is drawn on: the page around it, or the element itself for an inset ring.
        let under: Element | null = parseFloat(cs.outlineOffset) < 0 ? el : up(el);
        // A gradient counts by its colour nearest the ring's.
        let backs: number[][] = [[255, 255, 255]];
        // Climbs until something paints a background. If nothing does, the white set above stays,
        // as the bare page would show.
        for (; under; under = up(under)) {
          const style = getComputedStyle(under);
          // Only images with colours in them match. For a plain picture the result is null and the
          // background colour is looked at instead.
          const stops = style.backgroundImage.match(/rgba?\([^)]*\)/g);
          if (stops) {
            backs = stops.map(rgb);
            break;
          }
          const c = rgb(style.backgroundColor);
          // Three numbers mean an opaque colour. A colour with alpha counts as opaque above 0.5; a
          // fainter one is passed over in favour of what lies behind it.
          if (c.length === 3 || (c[3] ?? 0) > 0.5) {
            backs = [c];
            break;
          }
        }
        const ring = lum(rgb(cs.outlineColor));
        // The WCAG contrast ratio, lighter over darker: white on black is 1.05 / 0.05 = 21. With
        // several gradient colours the smallest ratio is returned, so a white ring over luminances
        // 0.2 and 0.4 gives 4.2 and 2.3, and 2.3 counts.
        const ratio = (x: number, y: number) => (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
        return {
          what,
          ring: `${cs.outlineWidth} ${cs.outlineColor}`,
          contrast: Math.min(...backs.map((c) => ratio(ring, lum(c)))),
          round,
        };
      }
    }
    return { what, ring: "none", contrast: 0, round };
  });
}

test.describe("a keyboard walk finds the focus on a control it can see", () => {
  for (const place of PLACES) {
    // One user is enough here. The fallback serves an empty list, which the type allows.
    const who = place.who[0] ?? "admin";
    test(`${place.name}, ${who}`, async ({ page }) => {
      await startAs(page, who);
      await place.go(page);
      // A dialog or menu still sliding in could move the focus or fade its colours while the first
      // stops are being read.
      await settled(page);
      const walk: string[] = [];
      // Forty presses are the upper limit. A place with more stops is checked for its first forty
      // and the walk then ends without an error.
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press("Tab");
        const stop = await focusStop(page);
        const line = `${stop.what} [${stop.ring}, ${stop.contrast.toFixed(1)}:1]`;
        // The line is added before the checks, so in a failure message the last line is the stop
        // that failed.
        walk.push(line);
        expect(stop.what, walk.join("\n")).not.toBe("body");
        // The unrounded number is compared. A contrast of 2.96 is printed as 3.0:1 and still
        // fails.
        expect(stop.contrast, walk.join("\n")).toBeGreaterThanOrEqual(3);
        // Round once: the walk is done when its first stop has the focus again.
        if (stop.round && walk.length > 1) break;
      }
      const report = process.env.VELMORA_WALK_REPORT;
      // Reached only by a walk that passed, since a failed expect leaves the test earlier.
      if (report) appendFileSync(report, `## ${place.name}, ${who}\n${walk.join("\n")}\n`);
    });
  }
});

test.describe("a screen reader reads each thing once, briefly first", () => {
  test("a task card is named by its first line and described by the rest", async ({ page }) => {
    await startAs(page, "admin");
    await tab(page, "Tasks").click();
    const card = page.locator(".mytask-card").first().getByRole("button");
    // No second colon is allowed after "Name: ", so a label from another row, such as the start
    // date's, cannot slip into the name.
    await expect(card).toHaveAccessibleName(/^Name: \S[^:]*$/);
    // The s flag lets the dot cross line breaks. Together with the next check it asks that the
    // rest of the card is in the description and the name is not repeated there.
    await expect(card).toHaveAccessibleDescription(/Start Date.*Status: /s);
    await expect(card).not.toHaveAccessibleDescription(/Name: /);
  });

  test("team, ticket and invoice cards: the first line names the card", async ({ page }) => {
    await startAs(page, "admin");
    await fromTeam(page, "Team Members", "Team Members");
    const member = page.locator(".team-card").first().getByRole("button");
    // A member card's first line has no label to look for; two words in a row are what is asked of
    // it.
    await expect(member).toHaveAccessibleName(/^\S+ \S/);
    await expect(member).toHaveAccessibleDescription(/\S/);
    // Back on the home the side menu is still open.
    const entry = async (name: string) => {
      // The step back returns to the home with its menu open, so the entry is clicked directly.
      // Calling openMenu here would press the Menu button once more.
      await page.goBack({ waitUntil: "commit" });
      await sideMenu(page).getByRole("button", { name, exact: true }).click();
    };
    await entry("Tickets");
    const ticket = page.locator(".ticket-card").first().getByRole("button");
    await expect(ticket).toHaveAccessibleName(/^Title: \S/);
    await expect(ticket).not.toHaveAccessibleDescription(/Title: /);
    await entry("invoice");
    const invoice = page.locator(".invoice-card").first().getByRole("button");
    await expect(invoice).toHaveAccessibleName(/^Status: \S+ Invoice id: \d+$/);
    await expect(invoice).toHaveAccessibleDescription(/Note:.*Bill Date:/s);
  });

  test("a windowed list says how many items it holds and where each stands", async ({ page }) => {
    await startAs(page, "admin");
    await fromMenu(page, "Clients", "Clients");
    const list = page.getByRole("region", { name: "Clients" }).getByRole("list");
    const items = list.getByRole("listitem");
    await expect(items.first()).toBeVisible();
    // The expected total comes from the list itself, so the test does not depend on how many
    // clients the demo holds. A missing attribute becomes 0 and fails the next line.
    const total = Number(await items.first().getAttribute("aria-setsize"));
    expect(total).toBeGreaterThan(0);
    // Both attributes of all drawn items are read in one go, so a redraw cannot mix two states of
    // the list.
    const drawn = await items.evaluateAll((els) =>
      els.map((el) => [el.getAttribute("aria-setsize"), el.getAttribute("aria-posinset")]),
    );
    // The list has not been scrolled, so the drawn items must be the first ones in order. With a
    // total of 12 and three drawn: 12 and 1, 12 and 2, 12 and 3.
    expect(drawn).toEqual(drawn.map((_, i) => [String(total), String(i + 1)]));
  });

  test("the home's cards and bars read once each; the team chooser is named once", async ({
    page,
  }) => {
    await startAs(page, "member");
    // The backslash is doubled because the snapshot is a template string; the pattern that arrives
    // is \d+, which leaves the number of tasks open.
    await expect(page.locator(".home-cards")).toMatchAriaSnapshot(`
      - list:
        - listitem: Clock In You are currently clocked out
        - listitem: /My Open Task \\d+/
        - listitem: Events Today
        - listitem: Due
    `);
    await expect(page.getByRole("region", { name: "Task Overview" })).toMatchAriaSnapshot(`
      - region "Task Overview":
        - heading "Task Overview" [level=2]
        - progressbar "To Do"
        - progressbar "In Progress"
        - progressbar "Done"
    `);
    // The spoken value must be a bare number, without a percent sign or other words.
    await expect(page.getByRole("progressbar", { name: "To Do" })).toHaveAttribute(
      "aria-valuetext",
      /^\d+$/,
    );
    await openMenu(page);
    // The toolkit's select must come out as a single button named "Team", with no second label
    // read beside it.
    await expect(sideMenu(page).locator("ion-select")).toMatchAriaSnapshot(`- button "Team"`);
  });
});
