/*
 * Tests push start-up mostly against a fake SDK that records what was loaded, initialised and
 * asked for messaging. `FirebasePushMessaging` receives the fake through its loaders, and a mocked
 * logger shows what would be reported. The order matters: `obtainDefaultMessaging` does nothing
 * until `initialise` has been given a configuration. A last test leaves the loaders out and runs
 * the real SDK in Node.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushConfig } from "../core/settings";
import {
  FirebasePushMessaging,
  PUSH_TIME_LIMIT_MS,
  type FirebaseAppApi,
  type FirebaseLoaders,
  type FirebaseMessagingApi,
} from "./push";

// Key-shaped (39 characters) but made up.
const API_KEY = "AIza" + "T".repeat(35);
const CONFIG: PushConfig = {
  appName: "velmora",
  options: {
    apiKey: API_KEY,
    appId: "1:123456789012:web:abcdef",
    messagingSenderId: "123456789012",
    projectId: "velmora-test",
    storageBucket: "velmora-test.appspot.com",
  },
};

/**
 * What the fake saw: the loaders called in order, each initialised app as an options and name
 * pair, and the apps that `getMessaging` received.
 */
interface Sdk {
  loaders: FirebaseLoaders;
  loads: string[];
  initialised: [Record<string, unknown>, string][];
  messagingOf: unknown[];
}

function sdk(
  opts: {
    supported?: boolean;
    defaultApp?: unknown;
    initError?: Error;
    hang?: "app" | "messaging";
  } = {},
): Sdk {
  // `loaders` is a placeholder until the end of the function, since the loader functions
  // themselves record into `s`.
  const s: Sdk = { loads: [], initialised: [], messagingOf: [], loaders: undefined! };
  const appApi: FirebaseAppApi = {
    initializeApp: (options, name) => {
      // Throws before recording, so a failed initialisation leaves `initialised` empty.
      if (opts.initError) throw opts.initError;
      s.initialised.push([options, name]);
      return { name };
    },
    getApp: () => {
      // Stands for an installation without a default app. `obtainDefaultMessaging` catches this
      // throw and returns quietly, which is why that case expects no log line.
      if (opts.defaultApp === undefined) throw new Error("No Firebase App '[DEFAULT]'");
      return opts.defaultApp;
    },
  };
  const messagingApi: FirebaseMessagingApi = {
    isSupported: () => Promise.resolve(opts.supported ?? true),
    getMessaging: (app) => s.messagingOf.push(app),
  };
  // A promise that never settles, so only the time limit can end a step that waits on it.
  const never = new Promise<never>(() => undefined);
  s.loaders = {
    app: () => {
      s.loads.push("app");
      return opts.hang === "app" ? never : Promise.resolve(appApi);
    },
    messaging: () => {
      s.loads.push("messaging");
      return opts.hang === "messaging" ? never : Promise.resolve(messagingApi);
    },
  };
  return s;
}

afterEach(() => {
  vi.useRealTimers();
});

describe("FirebasePushMessaging", () => {
  it("does nothing at all without a configuration", async () => {
    // A default app is on offer, so the missing configuration is the only reason that nothing gets
    // loaded.
    const s = sdk({ defaultApp: { name: "[DEFAULT]" } });
    const log = vi.fn();
    const push = new FirebasePushMessaging(log, s.loaders);
    await push.initialise(null);
    await push.obtainDefaultMessaging();
    expect(s.loads).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it("initialises the named app with the configured options", async () => {
    const s = sdk();
    const log = vi.fn();
    await new FirebasePushMessaging(log, s.loaders).initialise(CONFIG);
    expect(s.initialised).toEqual([[CONFIG.options, "velmora"]]);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ["supported, with a default app", true, { name: "[DEFAULT]" }, 1],
    ["supported, without a default app", true, undefined, 0],
    ["not supported", false, { name: "[DEFAULT]" }, 0],
  ])("obtains the default app's messaging when %s", async (_n, supported, defaultApp, count) => {
    const s = sdk({ supported, defaultApp });
    const log = vi.fn();
    const push = new FirebasePushMessaging(log, s.loaders);
    await push.initialise(CONFIG);
    await push.obtainDefaultMessaging();
    expect(s.messagingOf).toHaveLength(count);
    // Compares by identity: messaging must be requested for the very object `getApp` returned.
    // With a count of 0 there is no recorded app to compare.
    if (count) expect(s.messagingOf[0]).toBe(defaultApp);
    expect(log).not.toHaveBeenCalled();
  });

  it("turns a failure into one log line without the API key", async () => {
    // The SDK message itself carries the key. Masking has to remove it and still leave the rest,
    // such as `app/bad`, readable in the log line.
    const s = sdk({ initError: new Error(`Firebase: invalid key ${API_KEY} (app/bad)`) });
    const log = vi.fn();
    await expect(
      new FirebasePushMessaging(log, s.loaders).initialise(CONFIG),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0]![0]);
    expect(line).toContain("failed");
    expect(line).toContain("app/bad");
    expect(line).not.toContain(API_KEY);
  });

  it("masks a key-shaped text even when it is not the configured key", async () => {
    // Differs from `CONFIG`'s key, so replacing the configured key finds nothing and only the
    // pattern of `AIza` plus 35 characters can mask it.
    const other = "AIza" + "B".repeat(35);
    const s = sdk({ initError: new Error(`bad ${other}`) });
    const log = vi.fn();
    await new FirebasePushMessaging(log, s.loaders).initialise(CONFIG);
    expect(String(log.mock.calls[0]![0])).not.toContain(other);
  });

  it.each([
    ["initialise", "app" as const],
    ["obtainDefaultMessaging", "messaging" as const],
  ])("%s gives up after the time limit with one log line", async (step, hang) => {
    vi.useFakeTimers();
    const s = sdk({ hang, defaultApp: {} });
    const log = vi.fn();
    const push = new FirebasePushMessaging(log, s.loaders);
    // Without a stored configuration `obtainDefaultMessaging` would return at once and never reach
    // the hanging loader. This `initialise` finishes without moving the clock, because only the
    // messaging loader hangs.
    if (step === "obtainDefaultMessaging") {
      // Configure with a working loader first, then hang the messaging part.
      await push.initialise(CONFIG);
    }
    let done = false;
    const call = step === "initialise" ? push.initialise(CONFIG) : push.obtainDefaultMessaging();
    void call.then(() => (done = true));
    // Stops at 1999 ms of the 2000 ms limit, where the call must still be pending; the next
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(PUSH_TIME_LIMIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]![0])).not.toContain(API_KEY);
  });

  it("works against the real SDK in Node: named app created, messaging unsupported", async () => {
    const log = vi.fn();
    // With no loaders passed, the default ones import the real Firebase modules.
    const push = new FirebasePushMessaging(log);
    await push.initialise({ ...CONFIG, appName: "velmora-node-test" });
    await push.obtainDefaultMessaging();
    // Resolves to the same module instance the default loader imported, so `getApp` finds the app
    // that `initialise` registered under this name.
    const { getApp } = await import("firebase/app");
    expect(getApp("velmora-node-test").options.projectId).toBe("velmora-test");
    expect(log).not.toHaveBeenCalled();
  });
});
