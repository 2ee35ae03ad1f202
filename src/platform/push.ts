// Push messaging is initialised only when the deployment configures it. The app asks for no
// permission, reads no token and registers no handlers: it only brings the SDK up.

import type { PushConfig } from "../core/settings";
import { withinTime } from "./within_time";

export interface PushMessaging {
  /** Initialises the named app with the configured options; null does nothing. */
  initialise(config: PushConfig | null): Promise<void>;
  /** Obtains the default app's messaging where the SDK supports it; needs a prior config. */
  obtainDefaultMessaging(): Promise<void>;
}

/** The few SDK calls used, so tests can stand in for the SDK. */
export interface FirebaseAppApi {
  initializeApp(options: Record<string, unknown>, name: string): unknown;
  /** The default app; throws when there is none. */
  getApp(): unknown;
}

export interface FirebaseMessagingApi {
  isSupported(): Promise<boolean>;
  getMessaging(app: unknown): unknown;
}

export interface FirebaseLoaders {
  app: () => Promise<FirebaseAppApi>;
  messaging: () => Promise<FirebaseMessagingApi>;
}

const sdkLoaders: FirebaseLoaders = {
  app: async () => {
    const m = await import("firebase/app");
    return {
      initializeApp: (options, name) => m.initializeApp(options, name),
      getApp: () => m.getApp(),
    };
  },
  messaging: async () => {
    const m = await import("firebase/messaging");
    return {
      isSupported: () => m.isSupported(),
      getMessaging: (app) => m.getMessaging(app as Parameters<typeof m.getMessaging>[0]),
    };
  },
};

export const PUSH_TIME_LIMIT_MS = 2000;

// The shape of a browser API key, masked even when it is not the configured one.
const API_KEY_SHAPE = /AIza[0-9A-Za-z_-]{35}/g;

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "unknown error";
}

/**
 * The web SDK, used in the browser and in the Android webview alike: the webview is where
 * the app's code runs on the device too.
 */
export class FirebasePushMessaging implements PushMessaging {
  private _config: PushConfig | null = null;

  constructor(
    private readonly _log: (line: string) => void,
    private readonly _loaders: FirebaseLoaders = sdkLoaders,
    private readonly _timeLimitMs = PUSH_TIME_LIMIT_MS,
  ) {}

  async initialise(config: PushConfig | null): Promise<void> {
    if (config === null) return;
    this._config = config;
    await this._bounded("initialisation", async () => {
      const app = await this._loaders.app();
      app.initializeApp(config.options, config.appName);
    });
  }

  async obtainDefaultMessaging(): Promise<void> {
    if (this._config === null) return;
    await this._bounded("messaging", async () => {
      const messaging = await this._loaders.messaging();
      if (!(await messaging.isSupported())) return;
      const app = await this._loaders.app();
      let defaultApp: unknown;
      try {
        defaultApp = app.getApp();
      } catch {
        // No default app is configured for this installation: nothing to obtain.
        return;
      }
      messaging.getMessaging(defaultApp);
    });
  }

  private async _bounded(step: string, work: () => Promise<void>): Promise<void> {
    const outcome = await withinTime(work(), this._timeLimitMs, undefined);
    if (outcome.timedOut) {
      this._log(`Push messaging ${step} took too long; the app starts without waiting`);
    } else if ("error" in outcome) {
      this._log(`Push messaging ${step} failed: ${this._mask(describe(outcome.error))}`);
    }
  }

  private _mask(text: string): string {
    const key = this._config?.options["apiKey"];
    let masked = text;
    if (typeof key === "string" && key !== "") masked = masked.split(key).join("***");
    return masked.replace(API_KEY_SHAPE, "***");
  }
}
