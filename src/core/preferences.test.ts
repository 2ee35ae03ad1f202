import { MemoryPreferenceBackend } from "../../test/fakes";
import { afterEach, describe, expect, it } from "vitest";
import {
  AppPreferences,
  obtainPreferences,
  setPreferenceBackend,
  type PrefValue,
  type PreferenceBackend,
} from "./preferences";

/** A backend whose writes finish only when the test says so. */
class SlowBackend implements PreferenceBackend {
  loads = 0;
  readonly pending: { op: string; done: () => void; fail: () => void }[] = [];
  constructor(private readonly _initial: Record<string, PrefValue> = {}) {}
  loadAll(): Promise<Map<string, PrefValue>> {
    this.loads++;
    return new Promise((resolve) =>
      setTimeout(() => resolve(new Map(Object.entries(this._initial))), 1),
    );
  }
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

afterEach(() => {
  setPreferenceBackend(new MemoryPreferenceBackend());
});

describe("obtaining the store", () => {
  it("the first call loads every entry; later calls return the same store", async () => {
    const backend = new SlowBackend({ id: "7", isLoggedIn: true, events: ["a"] });
    setPreferenceBackend(backend);
    const [a, b] = await Promise.all([obtainPreferences(), obtainPreferences()]);
    const c = await obtainPreferences();
    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(backend.loads).toBe(1);
    expect(a.getString("id")).toBe("7");
    expect(a.getBool("isLoggedIn")).toBe(true);
    expect(a.getStringList("events")).toEqual(["a"]);
  });

  it("a write through one obtained store is seen through the next", async () => {
    setPreferenceBackend(new MemoryPreferenceBackend());
    void (await obtainPreferences()).setString("userName", "Ana");
    expect((await obtainPreferences()).getString("userName")).toBe("Ana");
  });

  it("entries the backend changes after the load are not read again", async () => {
    const backend = new MemoryPreferenceBackend({ id: "1" });
    const prefs = await AppPreferences.load(backend);
    backend.stored.set("id", "2");
    expect(prefs.getString("id")).toBe("1");
  });
});

describe("reads and writes", () => {
  it("a read right after a write sees it before it is persisted", async () => {
    const backend = new SlowBackend({ id: "7", email: "a@b.c" });
    const prefs = await AppPreferences.load(backend);
    const writes = [
      prefs.setString("userName", "Ana"),
      prefs.setBool("isLoggedIn", true),
      prefs.setStringList("events", ["2024-05-01 - 2024-05-02: Trip"]),
      prefs.remove("id"),
      prefs.setString("email", "new@b.c"),
    ];
    expect(prefs.getString("userName")).toBe("Ana");
    expect(prefs.getBool("isLoggedIn")).toBe(true);
    expect(prefs.getStringList("events")).toEqual(["2024-05-01 - 2024-05-02: Trip"]);
    expect(prefs.getString("id")).toBeNull();
    expect(prefs.has("id")).toBe(false);
    expect(prefs.getString("email")).toBe("new@b.c");
    // Issued to the backend in the order made.
    expect(backend.pending.map((p) => p.op)).toEqual([
      'write userName="Ana"',
      "write isLoggedIn=true",
      'write events=["2024-05-01 - 2024-05-02: Trip"]',
      "remove id",
      'write email="new@b.c"',
    ]);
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
    await prefs.setString("id", "9");
    await prefs.setStringList("events", ["e1", "e2"]);
    await prefs.remove("role");
    expect(Object.fromEntries(backend.stored)).toEqual({ id: "9", events: ["e1", "e2"] });
  });

  it("an absent key reads as none of every kind", async () => {
    const prefs = await AppPreferences.load(new MemoryPreferenceBackend());
    expect([prefs.getString("id"), prefs.getBool("id"), prefs.getStringList("id")]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it.each<[string, PrefValue, string | null, boolean | null, string[] | null]>([
    ["a text", "true", "true", null, null],
    ["an empty text", "", "", null, null],
    ["a boolean", false, null, false, null],
    ["a list", ["a"], null, null, ["a"]],
    ["an empty list", [], null, null, []],
  ])("kinds do not cross: %s", async (_, value, text, bool, list) => {
    const prefs = await AppPreferences.load(new MemoryPreferenceBackend({ k: value }));
    expect(prefs.getString("k")).toBe(text);
    expect(prefs.getBool("k")).toBe(bool);
    expect(prefs.getStringList("k")).toEqual(list);
  });

  it("a write of another kind replaces the value", async () => {
    const prefs = await AppPreferences.load(new MemoryPreferenceBackend({ k: "text" }));
    void prefs.setBool("k", true);
    expect(prefs.getString("k")).toBeNull();
    expect(prefs.getBool("k")).toBe(true);
  });
});

describe("lists are copies", () => {
  it("changing a read list changes nothing stored", async () => {
    const prefs = await AppPreferences.load(new MemoryPreferenceBackend({ events: ["a"] }));
    const read = prefs.getStringList("events");
    read?.push("b");
    expect(prefs.getStringList("events")).toEqual(["a"]);
    expect(prefs.getStringList("events")).not.toBe(prefs.getStringList("events"));
  });

  it("changing a written list afterwards changes nothing stored", async () => {
    const backend = new MemoryPreferenceBackend();
    const prefs = await AppPreferences.load(backend);
    const list = ["a"];
    await prefs.setStringList("events", list);
    list.push("b");
    expect(prefs.getStringList("events")).toEqual(["a"]);
    expect(backend.stored.get("events")).toEqual(["a"]);
  });
});

describe("a failed persistence", () => {
  it("keeps the in-memory value and is not reported", async () => {
    const backend = new MemoryPreferenceBackend({ id: "7" });
    const prefs = await AppPreferences.load(backend);
    backend.failWrites = true;
    await expect(prefs.setString("userName", "Ana")).resolves.toBeUndefined();
    await expect(prefs.setBool("isLoggedIn", true)).resolves.toBeUndefined();
    await expect(prefs.remove("id")).resolves.toBeUndefined();
    expect(prefs.getString("userName")).toBe("Ana");
    expect(prefs.getBool("isLoggedIn")).toBe(true);
    expect(prefs.getString("id")).toBeNull();
    expect(backend.log).toEqual(["write userName", "write isLoggedIn", "remove id"]);
    expect(backend.stored.get("userName")).toBeUndefined();
  });

  it("a write that fails later is not reported either", async () => {
    const backend = new SlowBackend();
    const prefs = await AppPreferences.load(backend);
    const w = prefs.setString("userName", "Ana");
    backend.pending[0]?.fail();
    await expect(w).resolves.toBeUndefined();
    expect(prefs.getString("userName")).toBe("Ana");
  });

  it("a backend that throws at once is not reported", async () => {
    const backend: PreferenceBackend = {
      loadAll: () => Promise.resolve(new Map()),
      write: () => {
        throw new Error("quota exceeded");
      },
      remove: () => {
        throw new Error("quota exceeded");
      },
    };
    const prefs = await AppPreferences.load(backend);
    let w: Promise<void> | undefined;
    expect(() => (w = prefs.setStringList("events", ["a"]))).not.toThrow();
    await expect(w).resolves.toBeUndefined();
    await expect(prefs.remove("events")).resolves.toBeUndefined();
    expect(prefs.getStringList("events")).toBeNull();
  });
});
