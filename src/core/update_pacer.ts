// How often the update prompt may alert.
import type { PrefKey } from "./preference_keys";
import type { AppPreferences } from "./preferences";

export const UPDATE_ALERT_KEY = "velmora.update.lastAlertAt" satisfies PrefKey;
export const UPDATE_ALERT_INTERVAL_MS = 9 * 60 * 60 * 1000;

/** At most one update alert every 9 hours, remembered across starts. */
export class UpdatePacer {
  constructor(
    private readonly _prefs: AppPreferences,
    private readonly _now: () => number,
  ) {}

  shouldAlert(): boolean {
    const raw = this._prefs.get(UPDATE_ALERT_KEY);
    if (raw === null || !/^\d+$/.test(raw)) return true;
    const last = Number(raw);
    const now = this._now();
    // A time in the future means the clock was set back; waiting for it could take years.
    if (last > now) return true;
    return now - last >= UPDATE_ALERT_INTERVAL_MS;
  }

  recordAlert(): void {
    // Not kept: the prompt may only come back sooner.
    void this._prefs.set(UPDATE_ALERT_KEY, String(Math.trunc(this._now()))).catch(() => undefined);
  }
}
