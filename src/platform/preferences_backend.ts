// Where the app's preferences persist. Each value is stored as JSON with its kind, so a text
// that looks like a boolean or a list comes back as the text it was.

import type { PrefValue, PreferenceBackend } from "../core/preferences";

type Encoded =
  | { kind: "text"; value: string }
  | { kind: "bool"; value: boolean }
  | { kind: "list"; value: unknown[] };

/**
 * Entries of a stored list that are not text (another app's, or a damaged
 * store's): listed by their JSON text, and written back as they were, so a
 * list is never lost for one entry the app cannot read.
 */
export class UnreadableEntries {
  private readonly _asStored = new Map<string, unknown>();

  /** The text that stands for an entry that is not text; kept, so the entry is stored back as it was. */
  textFor(value: unknown): string {
    const text = JSON.stringify(value) ?? "null";
    this._asStored.set(text, value);
    return text;
  }

  /** What to store for a text: the entry it stands for, else the text itself. */
  stored(text: string): unknown {
    return this._asStored.has(text) ? this._asStored.get(text) : text;
  }
}

export function encodePref(value: PrefValue, unreadable?: UnreadableEntries): string {
  let encoded: Encoded;
  if (typeof value === "string") encoded = { kind: "text", value };
  else if (typeof value === "boolean") encoded = { kind: "bool", value };
  else encoded = { kind: "list", value: value.map((t) => (unreadable ? unreadable.stored(t) : t)) };
  return JSON.stringify(encoded);
}

/** The stored value, or undefined when the entry is not one this app wrote. */
export function decodePref(
  raw: string | null,
  unreadable: UnreadableEntries = new UnreadableEntries(),
): PrefValue | undefined {
  if (raw === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const { kind, value } = parsed as { kind?: unknown; value?: unknown };
  if (kind === "text" && typeof value === "string") return value;
  if (kind === "bool" && typeof value === "boolean") return value;
  if (kind === "list" && Array.isArray(value)) {
    return Object.freeze(value.map((v) => (typeof v === "string" ? v : unreadable.textFor(v))));
  }
  return undefined;
}

export const WEB_PREF_PREFIX = "velmora:";

/** The parts of `Storage` used here. */
export interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** localStorage, every key under the app's prefix; other apps' keys on the origin are left alone. */
export class WebPreferenceBackend implements PreferenceBackend {
  private readonly _unreadable = new UnreadableEntries();

  constructor(private readonly _storage: () => StorageLike = () => localStorage) {}

  loadAll(): Promise<Map<string, PrefValue>> {
    const entries = new Map<string, PrefValue>();
    try {
      const storage = this._storage();
      const names: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const name = storage.key(i);
        if (name?.startsWith(WEB_PREF_PREFIX)) names.push(name);
      }
      for (const name of names) {
        const value = decodePref(storage.getItem(name), this._unreadable);
        if (value !== undefined) entries.set(name.slice(WEB_PREF_PREFIX.length), value);
      }
    } catch {
      // Storage refused (private mode, blocked site data): start from what was read.
    }
    return Promise.resolve(entries);
  }

  write(key: string, value: PrefValue): Promise<void> {
    return this._attempt(() =>
      this._storage().setItem(WEB_PREF_PREFIX + key, encodePref(value, this._unreadable)),
    );
  }

  remove(key: string): Promise<void> {
    return this._attempt(() => this._storage().removeItem(WEB_PREF_PREFIX + key));
  }

  private _attempt(work: () => void): Promise<void> {
    try {
      work();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error("storage failed"));
    }
  }
}

/** The part of @capacitor/preferences used here. */
export interface NativePreferencesLike {
  configure(options: { group: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const NATIVE_PREF_GROUP = "VelmoraPreferences";

/** @capacitor/preferences in a group of the app's own, with the same encoding as the web. */
export class NativePreferenceBackend implements PreferenceBackend {
  private _plugin: Promise<NativePreferencesLike> | undefined;
  private readonly _unreadable = new UnreadableEntries();

  constructor(
    private readonly _load: () => Promise<NativePreferencesLike> = async () =>
      (await import("@capacitor/preferences")).Preferences,
  ) {}

  async loadAll(): Promise<Map<string, PrefValue>> {
    const entries = new Map<string, PrefValue>();
    try {
      const prefs = await this._prefs();
      const { keys } = await prefs.keys();
      for (const key of keys) {
        const value = decodePref((await prefs.get({ key })).value, this._unreadable);
        if (value !== undefined) entries.set(key, value);
      }
    } catch {
      // The store could not be read: start from what was read.
    }
    return entries;
  }

  async write(key: string, value: PrefValue): Promise<void> {
    await (await this._prefs()).set({ key, value: encodePref(value, this._unreadable) });
  }

  async remove(key: string): Promise<void> {
    await (await this._prefs()).remove({ key });
  }

  private _prefs(): Promise<NativePreferencesLike> {
    this._plugin ??= (async () => {
      const prefs = await this._load();
      await prefs.configure({ group: NATIVE_PREF_GROUP });
      return prefs;
    })().catch((error: unknown) => {
      this._plugin = undefined;
      throw error;
    });
    return this._plugin;
  }
}
