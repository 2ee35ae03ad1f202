// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SCREEN_FILES, screenFilesLoaded, tabFilesDrawn } from "./core/screens";
import type { StartPlan } from "./core/start_plan";

// The code the loader brings in, and the later tasks it waits for, on fakes.
const fake = vi.hoisted(() => ({
  preloadFile: vi.fn<(file: string) => Promise<void>>(),
  loadIonic: vi.fn<() => Promise<unknown>>(),
  prefetchScreens: vi.fn<(files: readonly string[]) => void>(),
  warmParts: vi.fn<() => Promise<void>>(),
  /** The later tasks asked for, run by `tasks()`. */
  queue: [] as { work: () => void; live: boolean }[],
  /** Called as the loader asks to wait for a later task. */
  onNextTask: () => undefined as void,
}));
vi.mock("./screen_registry", () => ({
  preloadFile: fake.preloadFile,
  loadIonic: fake.loadIonic,
  prefetchScreens: fake.prefetchScreens,
}));
vi.mock("./ui/warm_parts", () => ({ FIRST_PARTS: [], warmParts: fake.warmParts }));
// Work handed over is queued here and not run by itself, so a test decides when a later task
// happens. Cancelling leaves the entry in the queue and marks it dead; tasks() then skips it.
vi.mock("./core/next_task", () => {
  const inNextTask = (work: () => void) => {
    const task = { work, live: true };
    fake.queue.push(task);
    return () => {
      task.live = false;
    };
  };
  return {
    inNextTask,
    nextTask: () => {
      fake.onNextTask();
      return new Promise<void>((resolve) => inNextTask(resolve));
    },
  };
});

/**
 * Five first scripts are one more than the four links set off in a task, so the list spills into a
 * second one. The other lists hold one script each, enough to tell by name which was asked for.
 */
const LISTS = {
  start: { scripts: ["./assets/index.js"], styles: [] },
  first: {
    scripts: [
      "./assets/f1.js",
      "./assets/f2.js",
      "./assets/f3.js",
      "./assets/f4.js",
      "./assets/f5.js",
    ],
    styles: ["./assets/first.css"],
  },
  tabs: { scripts: ["./assets/tabs.js"], styles: [] },
  later: { scripts: ["./assets/later.js"], styles: ["./assets/later.css"] },
};

/** A fresh loader (the module keeps the page's lists and its load once read). */
async function loader() {
  // Only the modules are made anew: `fake` and the document's head carry on, so a second loader in
  // one test adds to the same call counts and sees the same links.
  vi.resetModules();
  const { createScreenLoader } = await import("./screen_loader");
  // The loader has every hook the start calls.
  return createScreenLoader() as Required<ReturnType<typeof createScreenLoader>>;
}

const links = () => [...document.head.querySelectorAll("link")];
/** What was asked for, by file, in the order asked. */
const asked = () => links().map((l) => l.href.replace(/^.*\/assets\//, ""));
/** Every file asked for so far comes in. */
const arrive = (which: RegExp = /./) => {
  // Loading is acted out by calling each link's own onload, so only links already in the head are
  // reached; one added later needs another call.
  for (const l of links()) if (which.test(l.href)) l.onload?.(new Event("load"));
};
/** Runs the later tasks asked for, and those they ask for, until none is left. */
async function tasks() {
  // Advancing by 0 lets settled promises and due timers run first, as they may queue more work.
  // splice(0) empties the queue before the work runs, so a task queued meanwhile waits for the
  // next round; a round that finds nothing ends the loop.
  for (;;) {
    await vi.advanceTimersByTimeAsync(0);
    const due = fake.queue.splice(0);
    if (due.length === 0) return;
    for (const task of due) if (task.live) task.work();
  }
}

beforeEach(() => {
  // Only the two timer functions are faked. performance.now stays real, so advancing the timers
  // does not bring a plan's decisionAt closer by that amount.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  document.head.innerHTML = "";
  const json = document.createElement("script");
  json.type = "application/json";
  json.id = "splash-fetches";
  json.textContent = JSON.stringify(LISTS);
  document.body.replaceChildren(json);
  fake.preloadFile.mockReset().mockResolvedValue(undefined);
  fake.loadIonic.mockReset().mockResolvedValue({});
  fake.prefetchScreens.mockReset();
  fake.warmParts.mockReset().mockResolvedValue(undefined);
  fake.queue.length = 0;
  fake.onNextTask = () => undefined;
});
afterEach(() => {
  vi.useRealTimers();
});

const plan = (remembered: boolean, decisionIn: number): StartPlan => {
  // decisionIn counts in milliseconds from this call: 5000 leaves the decision far off, 300 makes
  // it near. One reading of the clock serves both times, so they lie decisionIn apart.
  const now = performance.now();
  return { remembered, paintedAt: now, decisionAt: now + decisionIn };
};

/** A fresh loader with its plan (if any) asking for the first screens. */
async function asking(start?: StartPlan) {
  const l = await loader();
  if (start) l.planned(start);
  l.fetchFirstScreens();
  await tasks();
  return l;
}

/** The same, with the first screens' files in. */
async function firstIn(start?: StartPlan) {
  const l = await asking(start);
  // The links exist only after asking() has run its tasks, so their files can come in only now;
  // the tasks that follow run what the arrival sets off.
  arrive();
  await tasks();
  return l;
}

describe("what follows the entry, at low priority", () => {
  it("waits for the page's own files, then asks for the first screens, a few per task, each at low priority", async () => {
    Object.defineProperty(document, "readyState", { value: "loading", configurable: true });
    const l = await loader();
    const perTask: number[] = [];
    // Counts the links each time the loader pauses. [4] then means a single pause: four scripts
    // before it, the fifth and the style sheet after it.
    fake.onNextTask = () => void perTask.push(links().length);
    l.fetchFirstScreens();
    await tasks();
    expect(asked()).toEqual([]);
    window.dispatchEvent(new Event("load"));
    Object.defineProperty(document, "readyState", { value: "complete", configurable: true });
    await tasks();
    // The first task sets off four; the rest follow in the next.
    expect(perTask).toEqual([4]);
    expect(asked()).toEqual(["f1.js", "f2.js", "f3.js", "f4.js", "f5.js", "first.css"]);
    // A plain preload has to name its kind, hence as="style", while modulepreload takes script as
    // its default and shows null here. The empty crossorigin value means anonymous mode, the same
    // for both kinds of link.
    expect(
      links().map((el) => [
        el.rel,
        el.getAttribute("as"),
        el.fetchPriority,
        el.getAttribute("crossorigin"),
      ]),
    ).toEqual([
      ...Array.from({ length: 5 }, () => ["modulepreload", null, "low", ""]),
      ["preload", "style", "low", ""],
    ]);
    expect(links()[0]?.href).toBe(new URL("./assets/f1.js", document.baseURI).href);
  });

  it("signed out: asks for the tabs once the first screens' files are in, and never for them twice", async () => {
    const l = await asking(plan(false, 5000));
    expect(asked()).not.toContain("tabs.js");
    arrive(/f[1-4]\.js/);
    await tasks();
    expect(asked()).not.toContain("tabs.js");
    // A file that fails counts as in: the rest are not held up by it.
    links()
      .find((el) => el.href.endsWith("f5.js"))
      ?.onerror?.(new Event("error"));
    arrive(/first\.css/);
    await tasks();
    // The first list makes six links, five scripts and a style sheet, so slice(6) keeps what was
    // asked for after them.
    expect(asked().slice(6)).toEqual(["tabs.js"]);
    l.homeLoadsSent();
    l.firstScreenShown();
    await tasks();
    expect(asked().filter((f) => f === "tabs.js")).toHaveLength(1);
  });

  it("remembered: asks for the tabs only once the home's loads have gone out", async () => {
    const l = await firstIn(plan(true, 5000));
    expect(asked()).not.toContain("tabs.js");
    // No tasks() runs after this call: the tabs' link has to be there as soon as it returns.
    l.homeLoadsSent();
    expect(asked().slice(6)).toEqual(["tabs.js"]);
  });

  it("asks for every other screen only a while after the first screen is drawn, behind its own requests", async () => {
    const l = await loader();
    l.planned(plan(true, 5000));
    l.firstScreenShown();
    expect(asked()).toEqual(["tabs.js"]);
    // 1999 ms and then 1 ms pin the wait at 2000 ms from the first screen.
    await vi.advanceTimersByTimeAsync(1999);
    expect(asked()).toEqual(["tabs.js"]);
    expect(fake.prefetchScreens).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toEqual(["tabs.js", "later.js", "later.css"]);
    expect(
      links()
        .slice(1)
        .map((el) => el.fetchPriority),
    ).toEqual(["low", "low"]);
    await tasks();
    expect(fake.prefetchScreens).toHaveBeenCalledExactlyOnceWith(screenFilesLoaded("later"));
    // Drawn again (a screen shown later): nothing asked again.
    l.firstScreenShown();
    // 3000 ms outlasts the 2000 ms wait, so a second round, had one been started, would show.
    await vi.advanceTimersByTimeAsync(3000);
    expect(asked()).toEqual(["tabs.js", "later.js", "later.css"]);
    expect(fake.prefetchScreens).toHaveBeenCalledTimes(1);
  });

  it("runs the tabs' code once their files are in, each in a task of its own", async () => {
    const l = await loader();
    l.firstScreenShown();
    await tasks();
    expect(fake.preloadFile).not.toHaveBeenCalled();
    arrive(/tabs\.js/);
    // tasks() would empty the queue; advancing by 0 only lets the arrival settle, so the waiting
    // tasks can be counted before one has run.
    await vi.advanceTimersByTimeAsync(0);
    const tabs = screenFilesLoaded("tabs");
    expect(tabs.length).toBeGreaterThan(1);
    expect(fake.preloadFile).not.toHaveBeenCalled();
    expect(fake.queue).toHaveLength(tabs.length);
    await tasks();
    expect(fake.preloadFile.mock.calls.map(([file]) => file)).toEqual(tabs);
  });
});

describe("the first code's run and the decision", () => {
  it("runs it once its files are in when the decision is far, then brings the sign-in page's code", async () => {
    await firstIn(plan(true, 5000));
    expect(fake.loadIonic).toHaveBeenCalledTimes(1);
    expect(fake.warmParts).toHaveBeenCalledTimes(1);
    expect(fake.preloadFile).toHaveBeenCalledExactlyOnceWith(SCREEN_FILES.LoginPage);
  });

  it("with the decision near, waits until the screen it opens has stood a moment", async () => {
    const l = await firstIn(plan(true, 300));
    expect(fake.loadIonic).not.toHaveBeenCalled();
    l.firstScreenShown();
    // The 300 ms left to the decision held the run back; once the first screen shows, it comes
    // 1000 ms later, checked at 999 ms and one more.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.loadIonic).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.loadIonic).toHaveBeenCalledTimes(1);
  });

  it("without a plan yet, takes the decision as due", async () => {
    await firstIn();
    expect(fake.loadIonic).not.toHaveBeenCalled();
    // Signed out is not known: the tabs wait for the first screen too.
    expect(asked()).not.toContain("tabs.js");
  });

  it("brings no sign-in page when the toolkit cannot be fetched", async () => {
    fake.loadIonic.mockRejectedValue(new TypeError("Failed to fetch"));
    await firstIn(plan(true, 5000));
    expect(fake.preloadFile).not.toHaveBeenCalled();
    expect(fake.warmParts).not.toHaveBeenCalled();
  });
});

describe("a screen's code, loaded before it opens", () => {
  const HOME = "CsBottomNave" as const;
  const homeFiles = [SCREEN_FILES[HOME], ...tabFilesDrawn(HOME)];

  it("asks for the screen's file and the tabs it draws, once however often it is asked", async () => {
    const l = await loader();
    await Promise.all([l.load(HOME), l.load(HOME)]);
    await l.load(HOME);
    expect(fake.preloadFile.mock.calls.map(([file]) => file)).toEqual(homeFiles);
  });

  it("tells its callers when the code cannot arrive, and asks again on the next load", async () => {
    const l = await loader();
    const gone = new TypeError("Failed to fetch");
    // Fails one call only; the later ones fall back to the resolved value set in beforeEach, which
    // lets the second load succeed. Both callers are started before either is awaited, so they
    // share the load that fails and get the very same error.
    fake.preloadFile.mockRejectedValueOnce(gone);
    const first = l.load(HOME);
    const beside = l.load(HOME);
    await expect(first).rejects.toBe(gone);
    await expect(beside).rejects.toBe(gone);
    fake.preloadFile.mockClear();
    await expect(l.load(HOME)).resolves.toBeUndefined();
    expect(fake.preloadFile.mock.calls.map(([file]) => file)).toEqual(homeFiles);
  });

  it("during the splash, prepares the toolkit's parts once the code is in; not once a screen is shown", async () => {
    const l = await loader();
    await l.load(HOME);
    await l.load("LoginPage");
    await tasks();
    expect(fake.warmParts).toHaveBeenCalledTimes(1);

    // The count of 1 below is left from the first loader, as `fake` outlives it; a run by this one
    // would make it 2.
    const shown = await loader();
    shown.firstScreenShown();
    await shown.load(HOME);
    await tasks();
    expect(fake.warmParts).toHaveBeenCalledTimes(1);
  });
});
