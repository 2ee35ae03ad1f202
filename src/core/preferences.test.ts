/*
 * Checks the preference store from both sides: what a caller reads back at once, and what reaches
 * the backend and when. One backend holds its writes open until a test settles them by hand, which
 * makes the gap between the in-memory change and its persistence visible; the in-memory one
 * exposes its stored entries and a log of operations. obtainPreferences works on module state
 * shared across the tests, so its tests name a backend through setPreferenceBackend, while the
 * others load an AppPreferences of their own.
 */
import { MemoryPreferenceBackend } from "../../test/fakes";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AppPreferences,
  obtainPreferences,
  setPreferenceBackend,
  type PrefValue,
  type PreferenceBackend,
} from "./preferences";
import type { PrefKey } from "./preference_keys";

/** A backend whose writes finish only when the test says so. */
class SlowBackend implements PreferenceBackend {
  /**
   * Goes up at the call, before the entries arrive, so it shows whether concurrent callers share
   * one load.
   */
  loads = 0;
  /**
   * Operations in the order issued; a test calls done or fail on an entry to settle that one.
   */
  readonly pending: { op: string; done: () => void; fail: () => void }[] = [];
  constructor(private readonly _initial: Record<string, PrefValue> = {}) {}
  loadAll(): Promise<Map<string, PrefValue>> {
    this.loads++;
    // The timer keeps the load unfinished while a second caller comes in, so sharing has to work
    // on the promise, not on a finished store.
    return new Promise((resolve) =>
      setTimeout(() => resolve(new Map(Object.entries(this._initial))), 1),
    );
  }
  /**
   * A promise's executor runs at once, so the operation is listed in `pending` before write or
   * remove returns; the promise then stays open until done or fail is called.
   */
  private _later(op: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ op, done: resolve, fail: () => reject(new Error("disk full")) });
    });
  }
  write(key: string, value: PrefValue): Promise<void> {
    return this._later(`write ${key}=${JSON.stringify(value)}`);
  }
  remove(key: string): Promise<void> {
    return this._later(`remove ${key}`);
  }
}

// Naming a backend also drops the store obtained so far, so the next test does not inherit this
// one's entries.
afterEach(() => {
  setPreferenceBackend(new MemoryPreferenceBackend());
});

describe("obtaining the store", () => {
  it("the first call loads every entry; later calls return the same store", async () => {
    const backend = new SlowBackend({ id: "7", isLoggedIn: true, events: ["a"] });
    setPreferenceBackend(backend);
    // Both calls are made before the load ends. obtainPreferences keeps the promise of the load,
    // so the second call finds it and starts no load of its own.
    const [a, b] = await Promise.all([obtainPreferences(), obtainPreferences()]);
    const c = await obtainPreferences();
    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(backend.loads).toBe(1);
    expect(a.get("id")).toBe("7");
    expect(a.get("isLoggedIn")).toBe(true);
    expect(a.get("events")).toEqual(["a"]);
  });

  it("fails, rather than keep entries in memory only, when start-up named no backend", async () => {
    // The backend is module state, and the tests before this one have named one. Clearing the
    // module cache and importing again gives a second copy whose backend is still undefined; the
    // functions imported at the top keep working on the first copy.
    vi.resetModules();
    const fresh = await import("./preferences");
    await expect(fresh.obtainPreferences()).rejects.toThrow(/no preference backend/);
    // The refused call kept no promise, so naming a backend afterwards is enough for the next call
    // to succeed.
    fresh.setPreferenceBackend(new MemoryPreferenceBackend({ id: "7" }));
    expect((await fresh.obtainPreferences()).get("id")).toBe("7");
  });

  it("a write through one obtained store is seen through the next", async () => {
    setPreferenceBackend(new MemoryPreferenceBackend());
    // The write is not awaited: set changes the map before it returns, and the next call hands out
    // the same store.
    void (await obtainPreferences()).set("userName", "Ana");
    expect((await obtainPreferences()).get("userName")).toBe("Ana");
  });

  it("entries the backend changes after the load are not read again", async () => {
    const backend = new MemoryPreferenceBackend({ id: "1" });
    const prefs = await AppPreferences.load(backend);
    backend.stored.set("id", "2");
    expect(prefs.get("id")).toBe("1");
  });
});

describe("reads and writes", () => {
  it("a read right after a write sees it before it is persisted", async () => {
    const backend = new SlowBackend({ id: "7", email: "a@b.c" });
    const prefs = await AppPreferences.load(backend);
    // None of these is awaited, so the backend has confirmed nothing when the reads below run.
    const writes = [
      prefs.set("userName", "Ana"),
      prefs.set("isLoggedIn", true),
      prefs.set("events", ["2024-05-01 - 2024-05-02: Trip"]),
      prefs.remove("id"),
      prefs.set("email", "new@b.c"),
    ];
    expect(prefs.get("userName")).toBe("Ana");
    expect(prefs.get("isLoggedIn")).toBe(true);
    expect(prefs.get("events")).toEqual(["2024-05-01 - 2024-05-02: Trip"]);
    expect(prefs.get("id")).toBeNull();
    expect(prefs.has("id")).toBe(false);
    expect(prefs.get("email")).toBe("new@b.c");
    // Issued to the backend in the order made.
    expect(backend.pending.map((p) => p.op)).toEqual([
      'write userName="Ana"',
      "write isLoggedIn=true",
      'write events=["2024-05-01 - 2024-05-02: Trip"]',
      "remove id",
      'write email="new@b.c"',
    ]);
    // The callers' promises must stay open until the backend answers. A microtask turn passes
    // before the check, so a promise that had resolved too early would have a chance to show.
    let settled = false;
    void Promise.all(writes).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    for (const p of backend.pending) p.done();
    await Promise.all(writes);
  });

  it("writes persist to the backend", async () => {
    const backend = new MemoryPreferenceBackend({ role: "x" });
    const prefs = await AppPreferences.load(backend);
    await prefs.set("id", "9");
    await prefs.set("events", ["e1", "e2"]);
    await prefs.remove("role");
    expect(Object.fromEntries(backend.stored)).toEqual({ id: "9", events: ["e1", "e2"] });
  });

  it("an absent key reads as none", async () => {
    const prefs = await AppPreferences.load(new MemoryPreferenceBackend());
    expect([prefs.get("id"), prefs.get("isLoggedIn"), prefs.get("events")]).toEqual([
      null,
      null,
      null,
    ]);
  });

  // Each row stores a value, then names what get must return. A value of the wrong kind reads as
  // null, while false, "" and [] are of the right kind and come back as they are, so an empty
  // value is not mistaken for an absent one.
  it.each<[string, PrefKey, PrefValue, PrefValue | null]>([
    ["a text where a boolean belongs", "isLoggedIn", "true", null],
    ["a list where a boolean belongs", "isLoggedIn", ["true"], null],
    ["a boolean where a text belongs", "id", false, null],
    ["a list where a text belongs", "email", ["a@b.c"], null],
    ["a text where a list belongs", "events", "a", null],
    ["an empty text", "userName", "", ""],
    ["a boolean false", "isLoggedIn", false, false],
    ["an empty list", "events", [], []],
  ])("reads only the kind its key holds: %s", async (_, key, stored, read) => {
    const prefs = await AppPreferences.load(new MemoryPreferenceBackend({ [key]: stored }));
    expect(prefs.get(key)).toEqual(read);
    // has looks at the key alone: a value of the wrong kind counts as present even where get gives
    // null.
    expect(prefs.has(key)).toBe(true);
  });

  it("refuses to write a value of another kind than its key holds", async () => {
    const backend = new MemoryPreferenceBackend({ isLoggedIn: true });
    const prefs = await AppPreferences.load(backend);
    // What a caller past the types could do.
    const set: (key: PrefKey, value: PrefValue) => Promise<void> = (key, value) =>
      prefs.set(key, value as never);
    // set compares kinds before it touches the map or the backend, and it is not an async
    // function, so the TypeError is thrown at the call instead of arriving as a rejection.
    expect(() => set("isLoggedIn", "false")).toThrow(/isLoggedIn holds bool, not text/);
    expect(() => set("events", "a")).toThrow(/events holds list, not text/);
    expect(prefs.get("isLoggedIn")).toBe(true);
    expect(backend.log).toEqual([]);
  });

  it("keeps entries of keys it does not know, unread", async () => {
    const backend = new MemoryPreferenceBackend({ legacy: "x", id: "7" });
    const prefs = await AppPreferences.load(backend);
    // set writes the one key, not the whole map, which is why the unknown entry survives.
    await prefs.set("id", "8");
    expect(Object.fromEntries(backend.stored)).toEqual({ legacy: "x", id: "8" });
  });
});

describe("lists are copies", () => {
  it("changing a read list changes nothing stored", async () => {
    const prefs = await AppPreferences.load(new MemoryPreferenceBackend({ events: ["a"] }));
    // The cast drops readonly so that the test can push; get spreads a new array on each read, so
    // the push lands in a copy.
    const read = prefs.get("events") as string[];
    read.push("b");
    expect(prefs.get("events")).toEqual(["a"]);
    expect(prefs.get("events")).not.toBe(prefs.get("events"));
  });

  it("changing a written list afterwards changes nothing stored", async () => {
    const backend = new MemoryPreferenceBackend();
    const prefs = await AppPreferences.load(backend);
    const list = ["a"];
    // set keeps a frozen copy and passes that copy on to the backend, so the later push reaches
    // neither.
    await prefs.set("events", list);
    list.push("b");
    expect(prefs.get("events")).toEqual(["a"]);
    expect(backend.stored.get("events")).toEqual(["a"]);
  });
});

describe("a failed persistence", () => {
  it("reaches the caller; the in-memory view keeps the change", async () => {
    const backend = new MemoryPreferenceBackend({ id: "7" });
    const prefs = await AppPreferences.load(backend);
    backend.failWrites = true;
    await expect(prefs.set("userName", "Ana")).rejects.toThrow("store unavailable");
    await expect(prefs.set("isLoggedIn", true)).rejects.toThrow("store unavailable");
    // The map changes before the backend is asked and is not rolled back, so the two now differ:
    // id is null in memory and still "7" in the backend.
    await expect(prefs.remove("id")).rejects.toThrow("store unavailable");
    expect(prefs.get("userName")).toBe("Ana");
    expect(prefs.get("isLoggedIn")).toBe(true);
    expect(prefs.get("id")).toBeNull();
    expect(backend.log).toEqual(["write userName", "write isLoggedIn", "remove id"]);
    expect(backend.stored.get("userName")).toBeUndefined();
    expect(backend.stored.get("id")).toBe("7");
  });

  it("a write that fails later reaches the caller too", async () => {
    const backend = new SlowBackend();
    const prefs = await AppPreferences.load(backend);
    const w = prefs.set("userName", "Ana");
    // Rejects after set has returned, the asynchronous way through persist; the table below takes
    // the way where the backend call itself throws.
    backend.pending[0]?.fail();
    await expect(w).rejects.toThrow("disk full");
    expect(prefs.get("userName")).toBe("Ana");
  });

  it.each([
    ["throws at once", new Error("quota exceeded")],
    ["throws a value that is no error", "quota exceeded"],
  ])("a backend that %s rejects, and never throws at the caller", async (_how, thrown) => {
    const backend: PreferenceBackend = {
      loadAll: () => Promise.resolve(new Map()),
      write: () => {
        // eslint-disable-next-line @typescript-eslint/only-throw-error -- a storage that throws no Error
        throw thrown;
      },
      remove: () => {
        // eslint-disable-next-line @typescript-eslint/only-throw-error -- a storage that throws no Error
        throw thrown;
      },
    };
    const prefs = await AppPreferences.load(backend);
    let w: Promise<void> | undefined;
    expect(() => (w = prefs.set("events", ["a"]))).not.toThrow();
    await expect(w).rejects.toThrow("quota exceeded");
    // asError turns the thrown string into an Error reading "storage failed: quota exceeded", and
    // passes an Error through unchanged, so callers get an Error in both rows.
    await expect(prefs.remove("events")).rejects.toBeInstanceOf(Error);
    expect(prefs.get("events")).toBeNull();
  });
});
