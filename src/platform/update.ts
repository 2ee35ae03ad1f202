// The update prompt's source of "a newer version exists".
import type { Connectivity } from "./connectivity";

export interface UpdateSource {
  /**
   * Starts watching for a newer version and calls `onAvailable` when one is found. Meant to be
   * called once per process; a later call replaces the handler and, when a newer version is
   * already known, calls the new handler too.
   */
  start(onAvailable: () => void): void;
  /** Brings the newer version in (web: reloads into it; native: opens the store page). */
  applyUpdate(): Promise<void>;
}

/** Shared bookkeeping: one handler, and whether an update was already signalled. */
export abstract class SignalledUpdateSource implements UpdateSource {
  private _handler: (() => void) | undefined;
  private _started = false;
  private _known = false;

  start(onAvailable: () => void): void {
    this._handler = onAvailable;
    if (!this._started) {
      this._started = true;
      this.begin();
    } else if (this._known) {
      queueMicrotask(() => this._handler?.());
    }
  }

  protected signal(): void {
    this._known = true;
    this._handler?.();
  }

  protected abstract begin(): void;
  abstract applyUpdate(): Promise<void>;
}

type RegisterSW = (options: {
  immediate?: boolean;
  onNeedRefresh?: () => void;
  onRegisteredSW?: (swUrl: string, registration: ServiceWorkerRegistration | undefined) => void;
  onRegisterError?: (error: unknown) => void;
}) => (reloadPage?: boolean) => Promise<void>;

// A page left open for days still learns of a new version.
const RECHECK_EVERY_MS = 60 * 60 * 1000;

/** The service worker's new-version signal (vite-plugin-pwa, prompt mode). */
export class WebUpdateSource extends SignalledUpdateSource {
  private _updateSW: Promise<((reloadPage?: boolean) => Promise<void>) | undefined> =
    Promise.resolve(undefined);

  constructor(
    private readonly _connectivity: Connectivity,
    private readonly _loadRegister: () => Promise<RegisterSW> = async () =>
      (await import("virtual:pwa-register")).registerSW,
  ) {
    super();
  }

  protected begin(): void {
    this._updateSW = this._loadRegister().then(
      (registerSW) =>
        registerSW({
          immediate: true,
          onNeedRefresh: () => this.signal(),
          onRegisteredSW: (_url, registration) => {
            if (!registration) return;
            setInterval(() => {
              void this._connectivity.check().then((kind) => {
                if (kind !== "none") registration.update().catch(() => undefined);
              });
            }, RECHECK_EVERY_MS);
          },
          onRegisterError: () => undefined,
        }),
      () => undefined,
    );
  }

  async applyUpdate(): Promise<void> {
    const updateSW = await this._updateSW;
    if (updateSW) await updateSW(true);
  }
}

/** The part of the app-update plugin used here. */
export interface AppUpdateLike {
  getAppUpdateInfo(): Promise<{ updateAvailability: number }>;
  openAppStore(): Promise<void>;
}

/** AppUpdateAvailability.UPDATE_AVAILABLE of the app-update plugin. */
const UPDATE_AVAILABLE = 2;

/** The store's published version, through the app-update plugin. */
export class NativeUpdateSource extends SignalledUpdateSource {
  constructor(
    private readonly _load: () => Promise<AppUpdateLike> = async () =>
      (await import("@capawesome/capacitor-app-update")).AppUpdate,
  ) {
    super();
  }

  protected begin(): void {
    void (async () => {
      try {
        const info = await (await this._load()).getAppUpdateInfo();
        if (info.updateAvailability === UPDATE_AVAILABLE) this.signal();
      } catch {
        // No store, no network, a side-loaded build: no prompt.
      }
    })();
  }

  async applyUpdate(): Promise<void> {
    await (await this._load()).openAppStore();
  }
}
