/*
 * Runs the start-up sequence against a fake platform and checks what happens in which order. The
 * toolkit, the platform calls and the drawing of the root all write to one journal, so a single
 * list shows their order. Gates hold a chosen step open, which shows whether the sequence really
 * waits for it or merely starts it first. The remaining tests look at what the start hands on: the
 * settled plan, the preference store, the masking console, and the error when there is no store.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScreenLoader } from "./core/deps";
import type { PrefValue } from "./core/preferences";
import { ApiSettings, type PushConfig } from "./core/settings";
import type { Platform } from "./platform";
import {
  FakeConnectivity,
  FakeCredentialStore,
  FakeUpdateSource,
  Gate,
  MemoryPreferenceBackend,
} from "../test/fakes";
import { startApp, type AppParts, type StartInputs } from "./start_app";

const TOKEN = "tok-0123456789abcdef0123456789";
const PUSH: PushConfig = { appName: "velmora", options: { projectId: "p" } };

type Step = "push" | "prefs" | "portrait" | "messaging";

/** A start whose every step writes to one journal; `held` steps wait for their gate. */
function harness(stored: Record<string, PrefValue> = {}) {
  const journal: string[] = [];
  const gates: Record<Step, Gate> = {
    push: new Gate(),
    prefs: new Gate(),
    portrait: new Gate(),
    messaging: new Gate(),
  };
  // The line is written before the gate is passed, so a held step is the last line in the journal
  // for as long as it is held.
  const step = async (name: Step, line: string) => {
    journal.push(line);
    await gates[name].pass();
  };
  const backend = new MemoryPreferenceBackend(stored);
  const platform: Platform = {
    connectivity: new FakeConnectivity(),
    credentials: new FakeCredentialStore(),
    update: new FakeUpdateSource(),
    back: { onBack: () => () => undefined, exitApp: () => undefined },
    isNative: false,
    push: {
      initialise: (config) => step("push", `push ${config?.appName ?? "none"}`),
      obtainDefaultMessaging: () => step("messaging", "default messaging"),
    },
    orientation: { lockPortrait: () => step("portrait", "portrait") },
    preferenceBackend: {
      // The journal line comes from the read itself, so "preferences" marks when the store is
      // loaded, not when its backend is set.
      loadAll: async () => {
        await step("prefs", "preferences");
        return backend.loadAll();
      },
      write: (k, v) => backend.write(k, v),
      remove: (k) => backend.remove(k),
    },
  };
  const screens: ScreenLoader = {
    // Journalled so that a screen loaded during the start would show up as an extra line and break
    // the exact order expected below.
    load: (screen) => {
      journal.push(`load ${screen}`);
      return Promise.resolve();
    },
    firstScreenShown: () => undefined,
  };
  let rendered: AppParts | undefined;
  const inputs: StartInputs = {
    settings: new ApiSettings("", TOKEN),
    push: PUSH,
    createPlatform: () => {
      journal.push("platform");
      return platform;
    },
    loadToolkit: () => journal.push("toolkit"),
    screens,
    pageStart: undefined,
    // Differs from the 200 in the page's own start, so a plan's time tells which of the two
    // sources it came from.
    paintedAt: () => 500,
    origin: "https://app.example.com",
    afterFrame: (work) => setTimeout(work, 0),
    render: (parts) => {
      rendered = parts;
      journal.push(
        `render ${parts.nav.store
          .get()
          .map((e) => e.route.screen)
          .join(",")}`,
      );
    },
  };
  // `rendered` is a function because the parts are set only later; a plain value would stay
  // undefined.
  return { journal, gates, inputs, platform, rendered: () => rendered };
}

/**
 * A timer runs after the promise callbacks already queued, so each flush lets the start go on as
 * far as it can.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe("the start", () => {
  it("runs toolkit, push, preferences, portrait and the default messaging, then draws the splash", async () => {
    const h = harness();
    await startApp(h.inputs);
    expect(h.journal).toEqual([
      "toolkit",
      "platform",
      "push velmora",
      "preferences",
      "portrait",
      "default messaging",
      "render LumoraSplash",
    ]);
  });

  // Columns: case, page start, stored preferences, expected `remembered`, expected paint time. A
  // null flag from the page falls back to the store but keeps the page's 200; without a page start
  // both the flag and the 500 come from the app's side.
  it.each([
    ["the page found it", { paintedAt: 200, remembered: true }, {}, true, 200],
    [
      "the page could not read the store",
      { paintedAt: 200, remembered: null },
      { isLoggedIn: true },
      true,
      200,
    ],
    ["no page script ran", undefined, { isLoggedIn: true }, true, 500],
    ["no page script ran, signed out", undefined, {}, false, 500],
  ] as const)("settles the start plan once: %s", async (_, page, stored, remembered, paintedAt) => {
    const h = harness(stored);
    let planned: unknown;
    h.inputs.screens.planned = (plan) => (planned = plan);
    const parts = await startApp({ ...h.inputs, pageStart: page });
    // The decision falls 3000 ms after the paint: 200 gives 3200, 500 gives 3500.
    const plan = { remembered, paintedAt, decisionAt: paintedAt + 3000 };
    expect(parts.deps.start).toEqual(plan);
    // Identity, not equality: the loader and the screens must share one plan object.
    expect(planned).toBe(parts.deps.start);
  });

  it.each<[Step, string]>([
    ["push", "push velmora"],
    ["prefs", "preferences"],
    ["portrait", "portrait"],
    ["messaging", "default messaging"],
  ])("waits for %s before the next step", async (held, last) => {
    const h = harness();
    h.gates[held].hold();
    const started = startApp(h.inputs);
    // Several turns, so that a start which did not wait would have moved past the held step by
    // now.
    for (let i = 0; i < 5; i++) await flush();
    expect(h.journal.at(-1)).toBe(last);
    expect(h.rendered()).toBeUndefined();
    h.gates[held].release();
    await started;
    expect(h.journal.at(-1)).toBe("render LumoraSplash");
  });

  it("reads the store from the platform's backend and hands the same store to every screen", async () => {
    const h = harness({ userName: "Ada" });
    const parts = await startApp(h.inputs);
    const prefs = await parts.deps.prefs();
    expect(prefs.get("userName")).toBe("Ada");
    expect(await parts.deps.prefs()).toBe(prefs);
  });

  it("masks the configured token in the console from the first line", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
    const parts = await startApp(harness().inputs);
    parts.deps.console.log(`Authorization: ${TOKEN}`);
    // Checked in the same turn as the call, so a short line must be written at once and not put
    // off through `afterFrame`. The start itself has printed nothing either.
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(TOKEN);
  });

  it("fails, drawing nothing, on a platform without a preference store", async () => {
    const h = harness();
    const platform = { ...h.platform, preferenceBackend: undefined } as unknown as Platform;
    h.inputs.createPlatform = () => platform;
    // The store is needed before the root is drawn, so the rejection leaves `render` uncalled.
    await expect(startApp(h.inputs)).rejects.toThrow(/no preference backend/);
    expect(h.rendered()).toBeUndefined();
  });
});
