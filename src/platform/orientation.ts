// Portrait, upright only. The manifest already asks for portrait; the lock is a best effort
// on top of it, so it never fails start-up and never holds it up for long.

import { withinTime } from "./within_time";

export interface OrientationLock {
  /** Resolves once the platform accepted or refused the lock, or after about a second. */
  lockPortrait(): Promise<void>;
}

const LOCK_TIME_LIMIT_MS = 1000;

async function boundedLock(lock: () => Promise<void>, ms: number): Promise<void> {
  let started: Promise<void>;
  try {
    started = lock();
  } catch {
    return;
  }
  await withinTime(started, ms, undefined);
}

interface ScreenOrientationLike {
  lock?: (orientation: "portrait-primary") => Promise<void>;
}

export class WebOrientationLock implements OrientationLock {
  constructor(
    private readonly _orientation: () => ScreenOrientationLike | undefined = () =>
      typeof screen === "undefined" ? undefined : screen.orientation,
    private readonly _timeLimitMs = LOCK_TIME_LIMIT_MS,
  ) {}

  lockPortrait(): Promise<void> {
    return boundedLock(async () => {
      const orientation = this._orientation();
      // Browsers refuse the lock outside fullscreen; that refusal is expected.
      if (typeof orientation?.lock === "function") await orientation.lock("portrait-primary");
    }, this._timeLimitMs);
  }
}

export class NativeOrientationLock implements OrientationLock {
  constructor(
    private readonly _lock: () => Promise<void> = async () => {
      const { ScreenOrientation } = await import("@capacitor/screen-orientation");
      await ScreenOrientation.lock({ orientation: "portrait-primary" });
    },
    private readonly _timeLimitMs = LOCK_TIME_LIMIT_MS,
  ) {}

  lockPortrait(): Promise<void> {
    return boundedLock(this._lock, this._timeLimitMs);
  }
}
