import { describe, expect, it } from "vitest";
import { AppPreferences, type PrefValue } from "../core/preferences";
import {
  NativePreferenceBackend,
  WebPreferenceBackend,
  type NativePreferencesLike,
  type StorageLike,
} from "./preferences_backend";

/** localStorage in memory; `failing` makes every write throw like a full or private store. */
class FakeStorage implements StorageLike {
  readonly items = new Map<string, string>();
  /**
   * Affects writes and removals alone; `length`, `key` and `getItem` keep working, so a load still
   * succeeds while this is set.
   */
  failing = false;

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // A Map keeps insertion order, so indexes stay stable while nothing is written; an index past
    // the end gives null, as in the real Storage.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failing) throw new DOMException("quota exceeded", "QuotaExceededError");
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    if (this.failing) throw new DOMException("denied", "SecurityError");
    this.items.delete(key);
  }
}

/**
 * Texts that look like other kinds sit beside the real ones, since storing them without a kind
 * would confuse the two. The native test also uses each position as a key, k0 to k8.
 */
const VALUES: [string, PrefValue][] = [
  ["a text", "Ada"],
  ["the empty text", ""],
  ["a text that reads like a boolean", "true"],
  ["a text that reads like a list", '["x"]'],
  ["a text that reads like an encoded entry", '{"kind":"bool","value":true}'],
  ["true", true],
  ["false", false],
  ["an empty list", []],
  ["a list of texts", ["2024-01-01 - 2024-01-02: Launch", "", "ü: ✓"]],
];

describe("WebPreferenceBackend", () => {
  it.each(VALUES)("round-trips %s with its kind", async (_name, value) => {
    const storage = new FakeStorage();
    await new WebPreferenceBackend(() => storage).write("k", value);
    const loaded = await new WebPreferenceBackend(() => storage).loadAll();
    expect(loaded.get("k")).toEqual(value);
    expect(typeof loaded.get("k")).toBe(typeof value);
  });

  it("keeps its entries under the prefix and ignores other keys of the origin", async () => {
    const storage = new FakeStorage();
    // Encoded exactly as the backend would encode it, so the missing prefix is the one thing that
    // keeps it out of the load.
    storage.items.set("isLoggedIn", JSON.stringify({ kind: "bool", value: true }));
    storage.items.set("other-app:id", "7");
    const backend = new WebPreferenceBackend(() => storage);
    await backend.write("id", "42");
    expect([...storage.items.keys()]).toContain("velmora:id");
    // The prefix is cut off again on load: the stored `velmora:id` comes back as `id`.
    expect(await backend.loadAll()).toEqual(new Map([["id", "42"]]));
    await backend.remove("id");
    expect([...storage.items.keys()].sort()).toEqual(["isLoggedIn", "other-app:id"]);
  });

  it.each([
    ["not JSON", "{oops"],
    ["a bare JSON text", '"Ada"'],
    ["null", "null"],
    ["an unknown kind", '{"kind":"number","value":3}'],
    ["a kind that does not match the value", '{"kind":"bool","value":"yes"}'],
    ["a missing value", '{"kind":"text"}'],
  ])("skips an entry that is %s and loads the rest", async (_name, raw) => {
    const storage = new FakeStorage();
    // Planted before the good entry on purpose: loadAll has one try around its whole loop, so a
    // decoder that threw here would leave `good` unread.
    storage.items.set("velmora:bad", raw);
    storage.items.set("velmora:good", JSON.stringify({ kind: "text", value: "ok" }));
    const loaded = await new WebPreferenceBackend(() => storage).loadAll();
    expect(loaded).toEqual(new Map([["good", "ok"]]));
  });

  it("keeps a list with entries that are not text: listed by their JSON, stored back as they were", async () => {
    const storage = new FakeStorage();
    const kept = [
      "2024-05-01 - 2024-05-03: Team",
      5,
      { x: [1] },
      null,
      true,
      "2024-06-01 - 2024-06-02: Fair",
    ];
    storage.items.set("velmora:events", JSON.stringify({ kind: "list", value: kept }));
    // Loading and saving must share this backend, because the link from a text such as "5" back to
    // the stored number 5 lives in its instance, not in the storage.
    const backend = new WebPreferenceBackend(() => storage);
    const prefs = await AppPreferences.load(backend);
    const listed = prefs.get("events");
    expect(listed).toEqual([
      "2024-05-01 - 2024-05-03: Team",
      "5",
      '{"x":[1]}',
      "null",
      "true",
      "2024-06-01 - 2024-06-02: Fair",
    ]);
    // Builds a new array, as decodePref freezes the lists it returns. On the way out "5" becomes 5
    // and '{"x":[1]}' becomes the object again, while the added text matches no remembered entry
    // and is stored as it is.
    await prefs.set("events", [...(listed ?? []), "2024-07-01 - 2024-07-04: Trip"]);
    expect(JSON.parse(storage.items.get("velmora:events") ?? "")).toEqual({
      kind: "list",
      value: [...kept, "2024-07-01 - 2024-07-04: Trip"],
    });
  });

  it("rejects writes and removals when the storage throws; AppPreferences hands the failure on and keeps going", async () => {
    const storage = new FakeStorage();
    const backend = new WebPreferenceBackend(() => storage);
    storage.failing = true;
    // Matching on "quota" shows that the storage's own error is handed on; the backend's
    // substitute for a thrown non-error reads "storage failed".
    await expect(backend.write("id", "1")).rejects.toThrow("quota");
    await expect(backend.remove("id")).rejects.toThrow();

    const prefs = await AppPreferences.load(backend);
    await expect(prefs.set("id", "1")).rejects.toThrow("quota");
    // The value stays readable in memory for this run even though saving it was rejected.
    expect(prefs.get("id")).toBe("1");
  });

  it("loads nothing, without failing, when localStorage itself is refused", async () => {
    // Here the accessor itself throws, before any storage object exists. The backend calls it
    // inside its try blocks, so a load ends empty and a write rejects rather than throwing
    // synchronously.
    const backend = new WebPreferenceBackend(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    expect((await backend.loadAll()).size).toBe(0);
    await expect(backend.write("id", "1")).rejects.toThrow("blocked");
  });
});

describe("NativePreferenceBackend", () => {
  function nativeStore() {
    const groups = new Map<string, Map<string, string>>();
    // Calls made before `configure` land in this group, which lets a test notice a backend that
    // configures too late.
    let group = "CapacitorStorage";
    const calls: string[] = [];
    // Creates the group on first use; `Map.set` returns the map, so the chained `get` yields the
    // map just added.
    const current = () => groups.get(group) ?? groups.set(group, new Map()).get(group)!;
    const plugin: NativePreferencesLike = {
      configure: ({ group: g }) => {
        calls.push(`configure ${g}`);
        group = g;
        return Promise.resolve();
      },
      keys: () => Promise.resolve({ keys: [...current().keys()] }),
      get: ({ key }) => Promise.resolve({ value: current().get(key) ?? null }),
      set: ({ key, value }) => {
        calls.push(`set ${key}`);
        current().set(key, value);
        return Promise.resolve();
      },
      remove: ({ key }) => {
        current().delete(key);
        return Promise.resolve();
      },
    };
    return { plugin, groups, calls };
  }

  it("keeps the kinds in the app's own group, configured before anything else", async () => {
    const { plugin, groups, calls } = nativeStore();
    // A valid entry in the starting group: it would show up in the load if the backend read before
    // switching groups.
    groups.set("CapacitorStorage", new Map([["id", '{"kind":"text","value":"foreign"}']]));
    const backend = new NativePreferenceBackend(() => Promise.resolve(plugin));
    for (const [i, [, value]] of VALUES.entries()) await backend.write(`k${i}`, value);
    await backend.write("gone", "x");
    await backend.remove("gone");
    // Undecodable text in the app's own group has to be skipped without disturbing the nine values
    // around it.
    groups.get("VelmoraPreferences")!.set("junk", "not json");

    const loaded = await new NativePreferenceBackend(() => Promise.resolve(plugin)).loadAll();
    expect(loaded).toEqual(new Map(VALUES.map(([, v], i) => [`k${i}`, v])));
    expect(calls[0]).toBe("configure VelmoraPreferences");
    // One per backend: the first made ten writes and a removal on a single configure because it
    // keeps the plugin promise, and the second configured once for its load.
    expect(calls.filter((c) => c.startsWith("configure"))).toHaveLength(2);
  });

  it("loads nothing when the plugin fails, and its writes reject", async () => {
    const backend = new NativePreferenceBackend(() => Promise.reject(new Error("no bridge")));
    expect((await backend.loadAll()).size).toBe(0);
    // A failed load of the plugin is not remembered, so this write asks the loader again and
    // passes on its rejection, which loadAll had swallowed.
    await expect(backend.write("id", "1")).rejects.toThrow("no bridge");
  });
});
