// Every screen against every kind of failed answer: refused, reset, hung,
// error statuses, cut and non-JSON bodies, bytes bad in their charset, a
// redirect to another origin, and an answer that arrives after the screen
// has closed. Each leaves the screen as a failed load should (its list areas
// blank, the fault on the console and nowhere else), the way out working,
// and no white screen. A new screen joins with one entry in SCREENS; every
// feed of the request catalogue must be under one of them.

import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "@playwright/test";
import { ANNOUNCEMENT_FEED } from "../src/api/announcements";
import { EXCHANGES, FEEDS, feedPathname } from "../src/api/catalogue";
import { CLIENTS_FEED } from "../src/api/clients";
import { EVENTS_FEED } from "../src/api/events";
import { INVOICES_FEED } from "../src/api/invoices";
import { LEAD_FEED, LEAD_SUBMIT } from "../src/api/leads";
import { SIGN_IN } from "../src/api/login";
import { NOTES_FEED } from "../src/api/notes";
import { PROJECT_COUNT_FEED, PROJECTS_FEED } from "../src/api/projects";
import { TASK_COUNT_FEED, TASKS_FEED } from "../src/api/tasks";
import { TICKETS_FEED } from "../src/api/tickets";
import { TODO_FEED } from "../src/api/todos";
import { TEAM_MEMBERS_FEED } from "../src/api/users";
import type { ExchangeSpec, FeedSpec } from "../src/core/feed";
import { answerBody } from "../test/feed_answers";
import { expect, passSplash, test, type CrmReply } from "./fixtures";
import {
  dialog,
  framesDrawn,
  openTeamChooser,
  startSignedIn,
  tab,
  teamChoice,
  watchEndedRequests,
} from "./helpers";

interface Load {
  path: string;
  /** A good answer, for the late-answer case and for the loads not under test. */
  good: CrmReply;
  /** As in "Error fetching <noun>: ". */
  noun: string;
  /** Raises "Failed to fetch <noun>: " after its fault line, reported as unhandled. */
  rethrows: boolean;
  feed: FeedSpec<unknown>;
}

/** A load of the catalogue's feed, its good answer carrying `items`. */
function load(feed: FeedSpec<unknown>, ...items: unknown[]): Load {
  return {
    path: feedPathname(feed),
    good: { body: answerBody(feed, items) },
    noun: feed.noun,
    rethrows: feed.rethrow,
    feed,
  };
}

interface FaultScreen {
  name: string;
  loads: readonly Load[];
  /**
   * Opens the screen from a signed-in start; `arm` registers the answers
   * under test just before the screen sends its loads (after the home's own).
   */
  open: (page: Page, arm: () => void) => Promise<void>;
  /** The screen is drawn with every list area blank, as after failed loads. */
  blank: (page: Page) => Promise<void>;
  /** Leaves the screen as a member would: its back arrow, or for a tab the system back. */
  leave: (page: Page) => Promise<void>;
  /** What shows once it is left. */
  left: (page: Page) => Promise<void>;
  /** Closes the screen for good (a tab: another tab). */
  close: (page: Page) => Promise<void>;
  closed: (page: Page) => Promise<void>;
}

const NOTES = load(NOTES_FEED, { title: "Planted note", created_at: "2024-05-10" });
const TODOS = load(TODO_FEED, { title: "Planted to-do", start_date: "2024-05-10" });
const EVENTS = load(EVENTS_FEED, {
  id: "1",
  title: "Planted event",
  start_date: "2024-05-10 09:00:00",
  end_date: "2024-05-11 17:00:00",
});
const COUNTS = { total_projects: 3, "1": 1, "2": 1, "3": 1, "4": 0 };
const PROJECT_COUNTS = load(PROJECT_COUNT_FEED, COUNTS);
const TASK = {
  id: "1",
  title: "Planted task",
  description: "d",
  status_id: "1",
  priority_id: "1",
};
const PROJECT = { id: "1", title: "Planted project", status_id: "1" };

const HOME_LOADS: readonly Load[] = [
  load(TASK_COUNT_FEED, COUNTS),
  EVENTS,
  PROJECT_COUNTS,
  TODOS,
  NOTES,
];

const region = (page: Page, name: string) => page.getByRole("region", { name, exact: true });

/** The shell's tabs: leaving one is the system back, which asks before leaving the app. */
const leaveTab = async (page: Page) => {
  await page.goBack({ waitUntil: "commit" });
};
const exitQuestion = async (page: Page) => {
  await expect(dialog(page, "Exit App")).toBeVisible();
};

const homeShows = async (page: Page) => {
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
};

/** Signs in and waits for the home, whose own loads answer well, then arms the answers. */
async function startAtHome(page: Page, arm: () => void, isAdmin = "0"): Promise<void> {
  await startSignedIn(page, { isAdmin });
  await homeShows(page);
  // All five loads went out together; these three have been answered.
  for (const [name, text] of [
    ["Event", "Planted event"],
    ["To Do", "Planted to-do"],
    ["Nots", "Planted note"],
  ] as const) {
    await expect(region(page, name)).toContainText(text);
  }
  arm();
}

/** Opens a list screen from the home's side menu (an admin's, for the admin entrances). */
function fromMenu(entry: string, title: string, isAdmin = "0") {
  return async (page: Page, arm: () => void) => {
    await startAtHome(page, arm, isAdmin);
    await page.getByRole("button", { name: "Menu" }).click();
    await page
      .getByRole("navigation", { name: "Side menu" })
      .getByRole("button", { name: entry, exact: true })
      .click();
    await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
  };
}

/** Opens a screen from the side menu's team chooser. */
function fromTeamChooser(choice: string) {
  return async (page: Page, arm: () => void) => {
    await startAtHome(page, arm);
    await page.getByRole("button", { name: "Menu" }).click();
    await openTeamChooser(page);
    await teamChoice(page, choice).click();
    await expect(page.getByRole("heading", { name: choice, exact: true })).toBeVisible();
  };
}

/** No cards and a blank empty text on the screen on show. */
function noCards(prefix: string) {
  return async (page: Page) => {
    const screen = page.locator(".screen-slot:not([hidden])");
    await expect(screen.locator(`.${prefix}-card`)).toHaveCount(0);
    await expect(screen.locator(`.${prefix}-empty`)).toHaveText("");
  };
}

const backArrow = async (page: Page) => {
  await page.locator(".screen-slot:not([hidden])").getByRole("button", { name: "Back" }).click();
};
function openTab(label: string) {
  return async (page: Page, arm: () => void) => {
    await startAtHome(page, arm);
    await tab(page, label).click();
    await expect(page.getByRole("button", { name: "All (0)", exact: true })).toBeVisible();
  };
}
const toDashboard = async (page: Page) => {
  await tab(page, "Dashboard").click();
};
const dashboardShows = async (page: Page) => {
  await expect(tab(page, "Dashboard")).toHaveAttribute("aria-current", "page");
};

/** Back from a screen opened from the side menu finds the menu still open over the home. */
const menuShows = async (page: Page) => {
  await expect(page.getByRole("navigation", { name: "Side menu" })).toBeVisible();
};

const SCREENS: readonly FaultScreen[] = [
  {
    name: "home",
    loads: HOME_LOADS,
    open: async (page, arm) => {
      arm();
      await startSignedIn(page);
      await homeShows(page);
    },
    blank: async (page) => {
      for (const name of ["Event", "To Do", "Nots"]) {
        await expect(region(page, name).locator(".home-box")).toHaveText("");
      }
      await expect(page.locator(".home-card-value")).toHaveText("0");
    },
    leave: leaveTab,
    left: exitQuestion,
    close: toDashboard,
    closed: dashboardShows,
  },
  {
    name: "tasks tab",
    loads: [load(TASKS_FEED, TASK)],
    open: openTab("Tasks"),
    blank: async (page) => {
      await expect(page.locator(".mytask-card:visible")).toHaveCount(0);
      await expect(page.locator(".mytask-empty")).toHaveText("");
    },
    leave: leaveTab,
    left: exitQuestion,
    close: toDashboard,
    closed: dashboardShows,
  },
  {
    name: "projects tab",
    loads: [load(PROJECTS_FEED, PROJECT), PROJECT_COUNTS],
    open: openTab("Projects"),
    blank: async (page) => {
      await expect(page.locator(".myproj-card:visible")).toHaveCount(0);
      await expect(page.locator(".myproj-empty")).toHaveText("");
      await expect(page.getByRole("button", { name: "Open (0)", exact: true })).toBeVisible();
    },
    leave: leaveTab,
    left: exitQuestion,
    close: toDashboard,
    closed: dashboardShows,
  },
  {
    name: "notes screen",
    loads: [NOTES],
    open: fromMenu("Notes", "Notes"),
    blank: async (page) => {
      await expect(page.locator(".screen-slot:not([hidden]) .nots-card")).toHaveCount(0);
      await expect(page.locator(".screen-slot:not([hidden]) .nots-empty")).toHaveText("");
    },
    leave: backArrow,
    left: menuShows,
    close: backArrow,
    closed: menuShows,
  },
  {
    name: "to-do screen",
    loads: [TODOS],
    open: fromMenu("Todo", "ToDo"),
    blank: async (page) => {
      await expect(page.locator(".screen-slot:not([hidden]) .nots-card")).toHaveCount(0);
      await expect(page.locator(".screen-slot:not([hidden]) .nots-empty")).toHaveText("");
    },
    leave: backArrow,
    left: menuShows,
    close: backArrow,
    closed: menuShows,
  },
  {
    name: "events screen",
    loads: [EVENTS],
    open: fromMenu("Events", "Events"),
    // No cards; the calendar above them keeps working.
    blank: async (page) => {
      const screen = page.locator(".screen-slot:not([hidden])");
      await expect(screen.locator(".events-card")).toHaveCount(0);
      await expect(screen.locator(".ev-calendar .rdp-day_button").first()).toBeVisible();
    },
    leave: backArrow,
    left: menuShows,
    close: backArrow,
    closed: menuShows,
  },
  {
    name: "clients screen",
    loads: [load(CLIENTS_FEED, { id: "1", company_name: "Planted client" })],
    open: fromMenu("Clients", "Clients", "1"),
    blank: async (page) => {
      await expect(page.locator(".client-card")).toHaveCount(0);
      await expect(page.locator(".client-empty")).toHaveText("");
    },
    leave: backArrow,
    left: menuShows,
    close: backArrow,
    closed: menuShows,
  },
  {
    name: "invoice screen",
    loads: [
      load(INVOICES_FEED, {
        invoice_id: "1",
        client_id: "2",
        invoice_total: "10.00",
        payment_received: "0.00",
      }),
    ],
    open: fromMenu("invoice", "Invoice", "1"),
    blank: async (page) => {
      await expect(page.locator(".invoice-card")).toHaveCount(0);
      await expect(page.locator(".invoice-empty")).toHaveText("");
    },
    leave: backArrow,
    left: menuShows,
    close: backArrow,
    closed: menuShows,
  },
  {
    name: "team members screen",
    loads: [load(TEAM_MEMBERS_FEED, { id: "1", first_name: "Planted", status: "active" })],
    open: fromTeamChooser("Team Members"),
    blank: noCards("team"),
    leave: backArrow,
    left: menuShows,
    close: backArrow,
    closed: menuShows,
  },
  {
    name: "announcement screen",
    loads: [
      load(ANNOUNCEMENT_FEED, {
        title: "Planted",
        start_date: "2024-05-01",
        end_date: "2024-05-02",
      }),
    ],
    open: fromTeamChooser("Announcement"),
    blank: noCards("announce"),
    leave: backArrow,
    left: menuShows,
    close: backArrow,
    closed: menuShows,
  },
  {
    name: "tickets screen",
    loads: [load(TICKETS_FEED, { id: "1", last_activity_at: "2024-05-01 14:03:09" })],
    open: fromMenu("Tickets", "Tickets", "1"),
    blank: noCards("ticket"),
    leave: backArrow,
    left: menuShows,
    close: backArrow,
    closed: menuShows,
  },
  {
    name: "leads screen",
    // The card draws the type, not the company name: a foreign body would show "Foreign lead".
    loads: [load(LEAD_FEED, { id: "1", company_name: "Planted lead", type: "Planted lead" })],
    open: fromMenu("Leads", "Leads", "1"),
    blank: async (page) => {
      const shown = page.locator(".screen-slot:not([hidden])");
      await expect(shown.locator(".lead-card")).toHaveCount(0);
      // The lone entrance to the form shows only after an empty answer.
      await expect(shown.getByRole("button", { name: "Add Leads" })).toHaveCount(0);
    },
    leave: backArrow,
    left: menuShows,
    close: backArrow,
    closed: menuShows,
  },
];

test("every feed of the request catalogue is under faults here", () => {
  const tested = new Set(SCREENS.flatMap((s) => s.loads.map((l) => l.feed)));
  expect([...FEEDS].filter(([, feed]) => !tested.has(feed)).map(([name]) => name)).toEqual([]);
});

/** Bytes that no UTF-8 decoder accepts, inside a JSON-looking body. */
const BAD_UTF8 = new Uint8Array([0x7b, 0x22, 0x64, 0x61, 0x74, 0x61, 0x22, 0x3a, 0xff, 0xfe, 0x7d]);

interface Fault {
  name: string;
  reply: (load: Pick<Load, "path" | "good">) => CrmReply;
  /** The load never ends: no fault line, the screen stays as it opened. */
  hangs?: boolean;
}

const FAULTS: readonly Fault[] = [
  { name: "refused", reply: () => ({ abort: "connectionrefused" }) },
  { name: "reset", reply: () => ({ abort: "connectionreset" }) },
  { name: "hung", reply: () => ({ hold: true, body: {} }), hangs: true },
  ...[401, 403, 404, 500, 502].map((status) => ({
    name: `status ${status}`,
    reply: (load: Pick<Load, "path" | "good">) => ({ status, body: load.good.body }),
  })),
  {
    name: "a cut body",
    reply: (load) => ({ body: JSON.stringify(load.good.body).slice(0, 15) }),
  },
  {
    name: "a body that is not JSON",
    reply: () => ({ contentType: "text/html", body: "<html><body>Bad gateway</body></html>" }),
  },
  { name: "bytes bad in their charset", reply: () => ({ body: BAD_UTF8 }) },
  {
    name: "a redirect to another origin",
    reply: (load) => ({
      status: 302,
      // A redirect the browser follows itself: no route of the page sees it.
      headers: { Location: `${foreign}${load.path}?id=7` },
      body: "",
    }),
  },
];

/**
 * Another origin, open to any caller (CORS), that answers every load's
 * path with its good answer under other titles: were its body used, the
 * screen would show "Foreign".
 */
let foreign = "";
let foreignServer: Server | undefined;
test.beforeAll(async () => {
  const bodies = new Map(
    [
      ...HOME_LOADS,
      ...SCREENS.flatMap((s) => s.loads),
      ...EXCHANGE_SCREENS.map((e) => ({ path: e.exchange.path, good: e.good })),
    ].map((l) => [l.path, JSON.stringify(l.good.body).replaceAll("Planted", "Foreign")]),
  );
  foreignServer = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    res.writeHead(200, {
      "Content-Type": "application/json; charset=utf-8",
      "Access-Control-Allow-Origin": "*",
    });
    res.end(bodies.get(path) ?? "{}");
  });
  await new Promise<void>((resolve) => foreignServer?.listen(0, "127.0.0.1", resolve));
  const address = foreignServer.address() as AddressInfo;
  foreign = `http://127.0.0.1:${address.port}`;
});
test.afterAll(async () => {
  await new Promise((resolve) => foreignServer?.close(resolve));
});

/** The page draws something: never an empty root. */
async function notWhite(page: Page): Promise<void> {
  await expect.poll(() => page.locator("#root").innerText()).not.toBe("");
}

for (const screen of SCREENS) {
  test.describe(`${screen.name} under faults`, () => {
    for (const fault of FAULTS) {
      test(fault.name, async ({ page, crm, console }) => {
        for (const load of HOME_LOADS) crm.answer(load.path, load.good);
        let from = 0;
        const sent = new Map<string, number>();
        await screen.open(page, () => {
          from = console.lines.length;
          for (const load of screen.loads) {
            sent.set(load.path, crm.requestsTo(load.path).length);
            crm.answer(load.path, fault.reply(load));
          }
        });
        for (const load of screen.loads) {
          await expect
            .poll(() => crm.requestsTo(load.path).length, { message: `a request to ${load.path}` })
            .toBeGreaterThan(sent.get(load.path) ?? 0);
        }
        // Each load's fault line (and report, if it raises), counted from the arming.
        const since = () => console.lines.slice(from);
        const count = (prefix: string) => since().filter((l) => l.startsWith(prefix)).length;
        const tally = (lines: string[]) =>
          lines.reduce((m, l) => m.set(l, (m.get(l) ?? 0) + 1), new Map<string, number>());
        const faultLines = tally(screen.loads.map((l) => `Error fetching ${l.noun}: `));
        const reports = tally(
          screen.loads
            .filter((l) => l.rethrows)
            .map((l) => `Unhandled Exception: Exception: Failed to fetch ${l.noun}: `),
        );
        if (fault.hangs) {
          faultLines.clear();
          reports.clear();
        }
        for (const [prefix, n] of [...faultLines, ...reports]) {
          await expect.poll(() => count(prefix), { message: prefix }).toBe(n);
        }
        expect(count("Error fetching ")).toBe([...faultLines.values()].reduce((a, b) => a + b, 0));
        expect(count("Unhandled Exception: ")).toBe(
          [...reports.values()].reduce((a, b) => a + b, 0),
        );
        await screen.blank(page);
        const shown = page.locator(".screen-slot:not([hidden])");
        await expect(shown.getByText(/Planted|Foreign/)).toHaveCount(0);
        await notWhite(page);
        await screen.leave(page);
        await screen.left(page);
        await notWhite(page);
      });
    }

    test("an answer after the screen closed", async ({ page, crm, console }) => {
      const ended = watchEndedRequests(page);
      for (const load of HOME_LOADS) crm.answer(load.path, load.good);
      const sent = new Map<string, number>();
      await screen.open(page, () => {
        for (const load of screen.loads) {
          sent.set(load.path, crm.requestsTo(load.path).length);
          // A failing answer: were it taken, it would log and report.
          crm.answer(load.path, { status: 500, body: "late", hold: true });
        }
      });
      for (const load of screen.loads) {
        await expect
          .poll(() => crm.requestsTo(load.path).length)
          .toBeGreaterThan(sent.get(load.path) ?? 0);
      }
      await screen.close(page);
      await screen.closed(page);
      const from = console.lines.length;
      // The late answers go out to a screen that is gone; once each request
      // has ended in the page, and a frame is drawn after, any answer taken
      // would have logged. Its load was cancelled: nothing is logged or reported.
      crm.release();
      for (const load of screen.loads) {
        await expect.poll(() => ended(load.path)).toBe(crm.requestsTo(load.path).length);
      }
      await framesDrawn(page);
      await screen.closed(page);
      await notWhite(page);
      const late = console.lines
        .slice(from)
        .filter((l) => /^(Unhandled Exception|Error fetching|Response status code)/.test(l));
      expect(late).toEqual([]);
    });
  });
}

// ---------------------------------------------------------------- exchanges

const LEAD_FEED_PATH = feedPathname(LEAD_FEED);

interface FaultExchange {
  exchange: ExchangeSpec<never>;
  /** An answer the screen takes well, for the faults built from one. */
  good: CrmReply;
  /** Opens the screen and sends the exchange; `arm` registers the answer under test first. */
  send: (page: Page, arm: () => void, password: string) => Promise<void>;
  /** What a failed exchange leaves: its outcome shown, the way to try again open. */
  failed: (page: Page) => Promise<void>;
}

const signInButton = (page: Page) => page.getByRole("button", { name: "LOGIN", exact: true });
const leadFormField = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** One of the dialogs that end a submission that did not go through. */
const leadNotSent = async (page: Page) => {
  const shown = page.getByRole("alertdialog").filter({ hasNotText: "Are you sure" });
  await expect(shown).toHaveAccessibleName(/^(Error|Failure|Unexpected response)$/);
  await expect(page.getByRole("button", { name: "Save Lead" })).toBeVisible();
};

const EXCHANGE_SCREENS: readonly FaultExchange[] = [
  {
    exchange: SIGN_IN,
    good: { body: { status: true, message: "Planted welcome", first_name: "Ana", id: "7" } },
    send: async (page, arm, password) => {
      await page.clock.install();
      await page.goto("./");
      await passSplash(page);
      await page.clock.resume();
      await signInButton(page).click();
      await page.getByRole("textbox", { name: "Email" }).fill("ana@crm.test");
      await page.getByRole("textbox", { name: "Password" }).fill(password);
      arm();
      await signInButton(page).click();
    },
    // A toast or the error dialog says why; then the page waits for another try.
    failed: async (page) => {
      const error = dialog(page, "Error");
      await expect(page.locator("ion-toast").getByRole("status").or(error)).toBeVisible();
      if (await error.isVisible()) await error.getByRole("button", { name: "OK" }).click();
      await expect(signInButton(page)).toBeVisible();
      await expect(tab(page, "Dashboard")).toHaveCount(0);
    },
  },
  {
    exchange: LEAD_SUBMIT,
    good: { body: { status: 200, messages: { success: "Planted lead stored" } } },
    send: async (page, arm) => {
      await startSignedIn(page, { isAdmin: "1" });
      await page.getByRole("button", { name: "Menu" }).click();
      await page
        .getByRole("navigation", { name: "Side menu" })
        .getByRole("button", { name: "Leads", exact: true })
        .click();
      await page.getByRole("button", { name: "Add Leads" }).first().click();
      for (const [label, value] of [
        ["Name *", "Amberfield Nurseries"],
        ["Owner id *", "2"],
        ["Lead Status *", "1"],
        ["Lead Source Id *", "2"],
      ] as const) {
        await leadFormField(page, label).fill(value);
      }
      await page.getByRole("button", { name: "Save Lead" }).click();
      arm();
      await dialog(page, "Confirm").getByRole("button", { name: "OK" }).click();
    },
    failed: leadNotSent,
  },
];

test("every exchange of the request catalogue is under faults here", () => {
  const tested = new Set<unknown>(EXCHANGE_SCREENS.map((e) => e.exchange));
  expect([...EXCHANGES].filter(([, x]) => !tested.has(x)).map(([name]) => name)).toEqual([]);
});

for (const entry of EXCHANGE_SCREENS) {
  const { method, path } = entry.exchange;
  test.describe(`${method} ${path} under faults`, () => {
    for (const fault of FAULTS) {
      test(fault.name, async ({ page, crm, console, canary }) => {
        for (const load of HOME_LOADS) crm.answer(load.path, load.good);
        crm.answer(LEAD_FEED_PATH, { body: [] });
        let from = 0;
        await entry.send(
          page,
          () => {
            from = console.lines.length;
            crm.answer(path, fault.reply({ path, good: entry.good }));
          },
          canary.password,
        );
        await expect.poll(() => crm.requestsTo(path).length).toBe(1);
        if (!fault.hangs) await entry.failed(page);
        // A refusal may quote the server's message; an answer from elsewhere is never used.
        await expect(page.getByText(/Foreign/)).toHaveCount(0);
        expect(console.lines.slice(from).filter((l) => l.startsWith("Unhandled"))).toEqual([]);
        await notWhite(page);
      });
    }
  });
}
