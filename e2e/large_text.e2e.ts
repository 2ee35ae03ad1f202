// Large text and a small phone, over the demo API: at 200% browser zoom, with
// the default font size doubled, and at 320x568, no screen runs off its edge,
// nothing overlaps its neighbour, and every button holds its label. Each case
// also leaves a screenshot to look at.

import type { Browser, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { framesDrawn, startAsDemo, tab } from "./helpers";

interface Setting {
  name: string;
  /** The page's size in CSS pixels; a 200% zoom halves the phone's. */
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  /** The default font size doubled: every size given relative to it doubles. */
  bigFont: boolean;
}

const SETTINGS: readonly Setting[] = [
  {
    name: "zoom200",
    viewport: { width: 206, height: 457 },
    deviceScaleFactor: 5.25,
    bigFont: false,
  },
  {
    name: "font200",
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    bigFont: true,
  },
  { name: "phone320", viewport: { width: 320, height: 568 }, deviceScaleFactor: 2, bigFont: false },
];

const sideMenu = (page: Page) => page.getByRole("navigation", { name: "Side menu" });

async function fromMenu(page: Page, entry: string, title: string): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(sideMenu(page)).toBeVisible();
  await sideMenu(page).getByRole("button", { name: entry, exact: true }).click();
  await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
}

async function openFirst(page: Page, cards: string, title: string): Promise<void> {
  await page
    .locator(cards)
    .first()
    .click({ position: { x: 12, y: 12 } });
  await expect(page.getByRole("dialog", { name: title })).toBeVisible();
}

interface Place {
  name: string;
  go: (page: Page) => Promise<void>;
}

const PLACES: readonly Place[] = [
  { name: "home", go: () => Promise.resolve() },
  {
    name: "home-lower",
    go: async (page) => {
      await page.locator(".home-body").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    },
  },
  {
    name: "side-menu",
    go: async (page) => {
      await page.getByRole("button", { name: "Menu" }).click();
      await expect(sideMenu(page)).toBeVisible();
      // Open once its slide has ended: the toolkit's own word for it.
      await expect
        .poll(() =>
          page
            .locator("ion-menu")
            .evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen()),
        )
        .toBe(true);
    },
  },
  {
    name: "tasks",
    go: async (page) => {
      await tab(page, "Tasks").click();
      await expect(page.locator(".mytask-card").first()).toBeVisible();
    },
  },
  {
    name: "task-details",
    go: async (page) => {
      await tab(page, "Tasks").click();
      await openFirst(page, ".mytask-card", "Task Details");
    },
  },
  {
    name: "projects",
    go: async (page) => {
      await tab(page, "Projects").click();
      await expect(page.locator(".myproj-card").first()).toBeVisible();
    },
  },
  {
    name: "dashboard",
    go: async (page) => {
      await tab(page, "Dashboard").click();
      await expect(page.getByRole("button", { name: "Logout" })).toBeVisible();
    },
  },
  { name: "events", go: (page) => fromMenu(page, "Events", "Events") },
  { name: "leads", go: (page) => fromMenu(page, "Leads", "Leads") },
  {
    name: "add-lead",
    go: async (page) => {
      await fromMenu(page, "Leads", "Leads");
      await page.getByRole("button", { name: "Add Leads", exact: true }).first().click();
      await expect(page.getByRole("heading", { name: "Add Leads" })).toBeVisible();
    },
  },
  { name: "invoices", go: (page) => fromMenu(page, "invoice", "Invoice") },
  { name: "tickets", go: (page) => fromMenu(page, "Tickets", "Tickets") },
  {
    name: "ticket-details",
    go: async (page) => {
      await fromMenu(page, "Tickets", "Tickets");
      await openFirst(page, ".ticket-card", "Ticket Details");
    },
  },
  { name: "clients", go: (page) => fromMenu(page, "Clients", "Clients") },
  { name: "notes", go: (page) => fromMenu(page, "Notes", "Notes") },
];

/** A fresh page in the setting, signed in as the demo admin, on the home. */
async function open(browser: Browser, s: Setting): Promise<Page> {
  const context = await browser.newContext({
    viewport: s.viewport,
    screen: s.viewport,
    deviceScaleFactor: s.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  if (s.bigFont) {
    await page.addInitScript(() => {
      const style = () => {
        const el = document.createElement("style");
        el.textContent = "html { font-size: 32px !important; }";
        document.head.append(el);
      };
      if (document.head) style();
      else document.addEventListener("DOMContentLoaded", style);
    });
  }
  await startAsDemo(page, "admin");
  return page;
}

/**
 * Nothing moving on the page, its fonts in, and a frame drawn after: the
 * screen as it stays. A spinner's endless turn does not count.
 */
async function settled(page: Page): Promise<void> {
  // A frame first: what the last step set going has begun by then.
  await framesDrawn(page);
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
      ),
    )
    .toBe(true);
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await framesDrawn(page);
}

/**
 * What is wrong with the shown screen and its dialogs: a part drawn past the
 * screen's edge, a button whose label does not fit it, two texts on top of
 * each other. Parts cut by a box of their own (a list, an ellipsis) count as
 * what shows of them.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const vw = window.innerWidth;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${String(el.className).split(" ")[0]} "${(el.textContent ?? "").trim().slice(0, 30)}"`;
    // Only the top layer: an open dialog, else the screen (behind an open menu it is inert).
    const layer =
      document.querySelector(".dlg-details, ion-alert:not(.overlay-hidden)") ??
      document.querySelector(".screen-slot:not([hidden])");
    const roots = layer ? [layer] : [];
    const clipped = (el: Element): DOMRect | null => {
      let r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return null;
      let left = r.left;
      let right = r.right;
      let top = r.top;
      let bottom = r.bottom;
      for (let p = el.parentElement; p; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (cs.overflowX !== "visible" || cs.overflowY !== "visible") {
          const pr = p.getBoundingClientRect();
          left = Math.max(left, pr.left);
          right = Math.min(right, pr.right);
          top = Math.max(top, pr.top);
          bottom = Math.min(bottom, pr.bottom);
        }
        if (p.classList.contains("screen-slot")) break;
      }
      if (right <= left || bottom <= top) return null;
      r = new DOMRect(left, top, right - left, bottom - top);
      return r;
    };
    const isCut = (e: Element) => getComputedStyle(e).textOverflow === "ellipsis";
    const texts: { el: Element; r: DOMRect }[] = [];
    for (const root of roots) {
      for (const el of root.querySelectorAll("*")) {
        if (el.closest("ion-menu:not(.show-menu), [inert]")) continue;
        const cs = getComputedStyle(el);
        if (cs.visibility === "hidden" || cs.display === "none") continue;
        const r = clipped(el);
        if (!r) continue;
        if (r.right > vw + 1 || r.left < -1) faults.push(`off the screen: ${name(el)}`);
        // A button's label lies inside it, unless the label is one cut with an ellipsis.
        if (el.matches("button") && ![el, ...el.querySelectorAll("*")].some(isCut)) {
          const range = document.createRange();
          range.selectNodeContents(el);
          const t = range.getBoundingClientRect();
          const b = el.getBoundingClientRect();
          const outside =
            t.width > 0 &&
            (t.left < b.left - 1 ||
              t.right > b.right + 1 ||
              t.top < b.top - 1 ||
              t.bottom > b.bottom + 1);
          if (outside) faults.push(`label past its button: ${name(el)}`);
        }
        const own = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "",
        );
        if (own && el.getClientRects().length === 1) texts.push({ el, r });
      }
    }
    // Two texts, neither inside the other, sharing more than a sliver of area.
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > 2) faults.push(`overlap: ${name(a.el)} / ${name(b.el)}`);
      }
    }
    return [...new Set(faults)];
  });
}

for (const s of SETTINGS) {
  test.describe(s.name, () => {
    for (const place of PLACES) {
      test(place.name, async ({ browser }) => {
        const page = await open(browser, s);
        await place.go(page);
        await settled(page);
        await page.screenshot({ path: test.info().outputPath(`${s.name}-${place.name}.png`) });
        expect(await layoutFaults(page)).toEqual([]);
        await page.context().close();
      });
    }
  });
}
