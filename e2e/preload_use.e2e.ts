// What the page fetches ahead during the splash is either drawn in time or
// fetched without a preload: the browser warns about every preload not used
// within a few seconds of the load event.
//
// That warning is not waited for: it comes from the browser's own timer, a few
// seconds of real time that page.clock does not move. The test checks its
// cause instead, once the landing screen stands (the splash passed on
// page.clock): every preloaded text weight is one whose face the page has
// loaded by then, as the landing's own weight is and the later ones, loaded
// through the fonts API, are.

import { expect, passSplash, seedSignedIn, test } from "./fixtures";

/** The preloaded font files whose face (weight and Latin subset) the page has not loaded. */
function unusedFontPreloads(): Promise<string[]> {
  return document.fonts.ready.then(() => {
    const faces = [...document.fonts].filter((face) => face.status === "loaded");
    // The Latin subset starts at U+0000, the extended one at U+0100.
    const firstCode = (face: FontFace) => face.unicodeRange.split(/[,-]/)[0]?.trim().toUpperCase();
    return [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')]
      .map((link) => link.href)
      .filter((href) => {
        const file = /-(latin|latin-ext)-(\d+)-normal[^/]*$/.exec(href);
        if (!file) return true;
        const start = file[1] === "latin" ? "U+0" : "U+100";
        return !faces.some((face) => face.weight === file[2] && firstCode(face) === start);
      });
  });
}

test("the first start preloads no text weight the landing screen leaves unused, and still fetches the text weights early", async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on("request", (request) => {
    const name = /be-vietnam-pro-latin-(\d+)-normal/.exec(request.url());
    if (name?.[1]) fonts.push(name[1]);
  });
  await page.clock.install();
  await page.goto("./");
  await passSplash(page);
  await expect(page.getByRole("button", { name: "LOGIN", exact: true })).toBeVisible();
  // The sign-in page's and the home's weights are on their way before the landing stands.
  expect([...new Set(fonts)].sort()).toEqual(["400", "600", "700"]);
  expect(await page.evaluate(unusedFontPreloads)).toEqual([]);
});

/** Watches the toolkit's warm-up probe: what was drawn in it, whether it was seen or focused, and when it went. */
function watchPartsProbe(): void {
  const seen = { tags: [] as string[], visible: false, focused: false, gone: false, goneAt: -1 };
  (window as unknown as { __parts: typeof seen }).__parts = seen;
  new MutationObserver(() => {
    const probe = document.querySelector<HTMLElement>(".part-warmup");
    if (!probe) {
      if (seen.tags.length > 0 && !seen.gone) {
        seen.gone = true;
        // Whether the shell was up yet when the probe went.
        seen.goneAt = document.querySelector(".shell") ? 1 : 0;
      }
      return;
    }
    for (const el of probe.children) {
      const tag = el.tagName.toLowerCase();
      if (!seen.tags.includes(tag)) seen.tags.push(tag);
    }
    seen.visible ||= getComputedStyle(probe).visibility !== "hidden";
    seen.focused ||= probe.contains(document.activeElement);
  }).observe(document, { childList: true, subtree: true });
}

const partsSeen = (page: import("@playwright/test").Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __parts: {
            tags: string[];
            visible: boolean;
            focused: boolean;
            gone: boolean;
            goneAt: number;
          };
        }
      ).__parts,
  );

test("the toolkit's parts of the sign-in page are drawn once ahead, out of sight, and nothing stays", async ({
  page,
}) => {
  await page.addInitScript(watchPartsProbe);
  await page.clock.install();
  await page.goto("./");
  await passSplash(page);
  await expect(page.getByRole("button", { name: "LOGIN", exact: true })).toBeVisible();
  // The first code runs a second after the landing stands, if not before.
  await page.clock.runFor(1500);
  await expect.poll(async () => (await partsSeen(page)).gone).toBe(true);
  await expect(page.locator(".part-warmup")).toHaveCount(0);
  const seen = await partsSeen(page);
  expect(seen.tags).toEqual(
    expect.arrayContaining(["ion-content", "ion-input", "ion-button", "ion-icon", "ion-checkbox"]),
  );
  expect(seen.visible).toBe(false);
  expect(seen.focused).toBe(false);
  // The page the parts were drawn for still draws its own.
  await page.getByRole("button", { name: "LOGIN", exact: true }).click();
  await expect(page.getByRole("textbox", { name: "Email" })).toBeVisible();
  await expect(page.getByRole("checkbox", { name: "Remember Me" })).toBeVisible();
});

test("on a remembered sign-in the toolkit's parts are drawn during the splash, before the shell", async ({
  page,
}) => {
  await page.addInitScript(watchPartsProbe);
  await seedSignedIn(page);
  await page.clock.install();
  await page.goto("./");
  await expect.poll(async () => (await partsSeen(page)).gone).toBe(true);
  expect((await partsSeen(page)).goneAt).toBe(0);
  await passSplash(page);
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
});
