// The device's key-value store as the app sees it: loaded into memory once,
// read synchronously, written through to the backend in the background.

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

  getString(key: string): string | null {
    const v = this._entries.get(key);
    return typeof v === "string" ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this._entries.get(key);
    return typeof v === "boolean" ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this._entries.get(key);
    return Array.isArray(v) ? [...(v as readonly string[])] : null;
  }

  has(key: string): boolean {
    return this._entries.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._write(key, Object.freeze([...value]));
  }

  /** The in-memory view changes at once; a failed persistence keeps it and is not reported. */
  remove(key: string): Promise<void> {
    this._entries.delete(key);
    return persist(() => this._backend.remove(key));
  }

  private _write(key: string, value: PrefValue): Promise<void> {
    this._entries.set(key, value);
    return persist(() => this._backend.write(key, value));
  }
}

/** Runs a backend call; its failure, thrown or rejected, is not reported. */
function persist(op: () => Promise<void>): Promise<void> {
  try {
    return op().catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

let backendForProcess: PreferenceBackend | undefined;
let storeForProcess: Promise<AppPreferences> | undefined;

/** Start-up names the backend once, before the store is first obtained. */
export function setPreferenceBackend(backend: PreferenceBackend): void {
  backendForProcess = backend;
  storeForProcess = undefined;
}

/** The first call loads every entry; later calls return the same store. */
export function obtainPreferences(): Promise<AppPreferences> {
  if (!backendForProcess)
    throw new Error("the preference backend is named at start-up, before the store is read");
  storeForProcess ??= AppPreferences.load(backendForProcess);
  return storeForProcess;
}
