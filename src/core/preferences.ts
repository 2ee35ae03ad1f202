// The device's key-value store as the app sees it: loaded into memory once,
// read synchronously, written through to the backend in the background. Keys
// and the kind each holds are those of preference_keys.ts.
import { kindOf, PREFERENCE_KEYS, type PrefKey, type PrefValueOf } from "./preference_keys";
import type { AppConsole } from "./console";
import { errorText } from "./feed";

export type PrefValue = string | boolean | readonly string[];

/** Where the entries persist (localStorage or the native store). */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export class AppPreferences {
  private readonly _entries: Map<string, PrefValue>;

  private constructor(
    private readonly _backend: PreferenceBackend,
    entries: Map<string, PrefValue>,
  ) {
    this._entries = entries;
  }

  /** Loads every entry from the backend. */
  static async load(backend: PreferenceBackend): Promise<AppPreferences> {
    return new AppPreferences(backend, new Map(await backend.loadAll()));
  }

  /** The key's value; null when absent or stored as another kind than its key holds. */
  get<K extends PrefKey>(key: K): PrefValueOf<K> | null {
    const v = this._entries.get(key);
    if (v === undefined || kindOf(v) !== PREFERENCE_KEYS[key]) return null;
    return (Array.isArray(v) ? [...(v as readonly string[])] : v) as PrefValueOf<K>;
  }

  has(key: PrefKey): boolean {
    return this._entries.has(key);
  }

  /** Throws on a value of another kind than the key holds: nothing is written then. */
  set<K extends PrefKey>(key: K, value: PrefValueOf<K>): Promise<void> {
    const kind = kindOf(value);
    if (kind !== PREFERENCE_KEYS[key]) {
      throw new TypeError(`the preference ${key} holds ${PREFERENCE_KEYS[key]}, not ${kind}`);
    }
    const stored: PrefValue = Array.isArray(value) ? Object.freeze([...value]) : value;
    this._entries.set(key, stored);
    return persist(() => this._backend.write(key, stored));
  }

  /** The in-memory view changes at once; the promise rejects when the device did not take it. */
  remove(key: PrefKey): Promise<void> {
    this._entries.delete(key);
    return persist(() => this._backend.remove(key));
  }
}

/**
 * Runs a backend call. Its failure, thrown or rejected (storage full, storage
 * refused), reaches the caller: a write the member relies on is never lost in
 * silence. The in-memory view keeps the change, so the app goes on working
 * until it closes; the caller decides what the member is told.
 */
function persist(op: () => Promise<void>): Promise<void> {
  try {
    return op().catch((error: unknown) => {
      throw asError(error);
    });
  } catch (error) {
    return Promise.reject(asError(error));
  }
}

/** A failed write's console line, for a write issued without a notice of its own. */
export function notKept(console: AppConsole, key: PrefKey | "password"): (error: unknown) => void {
  return (error) => {
    console.log(`Not kept on this device: ${key}: `, errorText(error));
  };
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(`storage failed: ${String(error)}`);
}

let backendForProcess: PreferenceBackend | undefined;
let storeForProcess: Promise<AppPreferences> | undefined;

/** Start-up names the backend once, before the store is first obtained. */
export function setPreferenceBackend(backend: PreferenceBackend): void {
  backendForProcess = backend;
  storeForProcess = undefined;
}

/**
 * The first call loads every entry; later calls return the same store. With no
 * backend named it fails: entries kept only in memory would be lost without a
 * word at the next start.
 */
export function obtainPreferences(): Promise<AppPreferences> {
  if (!backendForProcess) {
    return Promise.reject(new Error("no preference backend: start-up names one before any read"));
  }
  storeForProcess ??= AppPreferences.load(backendForProcess);
  return storeForProcess;
}
