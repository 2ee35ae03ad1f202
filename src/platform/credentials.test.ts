import { FakeCredentialStore, MemoryKeyValueDb } from "../../test/fakes";
import { describe, expect, it } from "vitest";
import {
  NativeCredentialStore,
  WebCredentialStore,
  type SealedSecret,
  type SecureStorageLike,
} from "./credentials";

const PASSWORD = "s3cret-Pässwörd!";

function setup() {
  const db = new MemoryKeyValueDb();
  return { db, store: new WebCredentialStore(db) };
}

function sealed(db: MemoryKeyValueDb, key: string): SealedSecret {
  return db.stores.secrets.get(key) as SealedSecret;
}

function storedBytes(s: SealedSecret): Uint8Array {
  const ct = new Uint8Array(s.ciphertext);
  const all = new Uint8Array(s.iv.length + ct.length);
  all.set(s.iv);
  all.set(ct, s.iv.length);
  return all;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe("WebCredentialStore", () => {
  it("round-trips a value, including non-ASCII text and the empty text", async () => {
    const { store } = setup();
    await store.write("password", PASSWORD);
    await store.write("other", "");
    expect(await store.read("password")).toBe(PASSWORD);
    expect(await store.read("other")).toBe("");
  });

  it("reads an absent entry as null without creating a key", async () => {
    const { db, store } = setup();
    expect(await store.read("password")).toBeNull();
    expect(db.stores.keys.size).toBe(0);
  });

  it("keeps one non-extractable AES-GCM 256 key, generated on the first write", async () => {
    const { db, store } = setup();
    await store.write("password", "a");
    await store.write("password", "b");
    expect(db.stores.keys.size).toBe(1);
    const key = [...db.stores.keys.values()][0] as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("stores only an IV and the ciphertext, never the plain value", async () => {
    const { db, store } = setup();
    await store.write("password", PASSWORD);
    const entry = sealed(db, "password");
    expect(Object.keys(entry).sort()).toEqual(["ciphertext", "iv"]);
    expect(entry.iv).toHaveLength(12);
    const plain = new TextEncoder().encode(PASSWORD);
    expect(contains(storedBytes(entry), plain)).toBe(false);
    expect(JSON.stringify([...db.stores.secrets.entries()])).not.toContain(PASSWORD);
  });

  it("uses a fresh IV per write, so the same value never gives the same bytes", async () => {
    const { db, store } = setup();
    await store.write("password", PASSWORD);
    const first = sealed(db, "password");
    await store.write("password", PASSWORD);
    const second = sealed(db, "password");
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.ciphertext).equals(Buffer.from(first.ciphertext))).toBe(false);
    expect(await store.read("password")).toBe(PASSWORD);
  });

  const flip = (buf: ArrayBuffer, at: (n: number) => number) => {
    const bytes = new Uint8Array(buf);
    bytes[at(bytes.length)]! ^= 1;
  };
  it.each([
    ["a flipped ciphertext byte", (s: SealedSecret) => flip(s.ciphertext, () => 0)],
    ["a flipped tag byte", (s: SealedSecret) => flip(s.ciphertext, (n) => n - 1)],
    ["a changed IV", (s: SealedSecret) => flip(s.iv.buffer as ArrayBuffer, () => s.iv.byteOffset)],
    ["a cut-off tag", (s: SealedSecret) => (s.ciphertext = s.ciphertext.slice(0, -1))],
  ])("reads %s as null", async (_name, tamper) => {
    const { db, store } = setup();
    await store.write("password", PASSWORD);
    tamper(sealed(db, "password"));
    expect(await store.read("password")).toBeNull();
  });

  it("does not open a ciphertext moved to another entry name", async () => {
    const { db, store } = setup();
    await store.write("password", PASSWORD);
    db.stores.secrets.set("email", db.stores.secrets.get("password"));
    expect(await store.read("email")).toBeNull();
  });

  it.each([
    ["a garbage record", { iv: "abc", ciphertext: 42 }],
    ["a short IV", { iv: new Uint8Array(4), ciphertext: new ArrayBuffer(32) }],
    ["plain text left by someone else", PASSWORD],
  ])("reads %s as null", async (_name, record) => {
    const { db, store } = setup();
    await store.write("password", PASSWORD);
    db.stores.secrets.set("password", record);
    expect(await store.read("password")).toBeNull();
  });

  it("reads as null once the key is lost, and a later write works under a new key", async () => {
    const { db, store } = setup();
    await store.write("password", PASSWORD);
    db.stores.keys.clear();
    expect(await store.read("password")).toBeNull();
    await store.write("password", "new");
    expect(await store.read("password")).toBe("new");
    // A second store over the same database (the next start) reads it too.
    expect(await new WebCredentialStore(db).read("password")).toBe("new");
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      "an HMAC key",
      () => crypto.subtle.generateKey({ name: "HMAC", hash: "SHA-256" }, false, ["sign", "verify"]),
    ],
    [
      "an AES-GCM key that only decrypts",
      () => crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["decrypt"]),
    ],
    ["a text", () => Promise.resolve("not a key")],
  ])(
    "repairs a key of the wrong kind (%s) like a missing one, with a console line",
    async (_n, make) => {
      const db = new MemoryKeyValueDb();
      const lines: string[] = [];
      const wrong = await make();
      db.stores.keys.set("master", wrong);
      const store = new WebCredentialStore(db, (line) => lines.push(line));
      await store.write("password", PASSWORD);
      expect(await store.read("password")).toBe(PASSWORD);
      expect(db.stores.keys.get("master")).not.toBe(wrong);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(
        /^Secure storage: keys\/"master" held .+, not an AES-GCM key; replaced/,
      );
      // Repaired once: later writes keep the new key and say nothing more.
      await store.write("password", "again");
      expect(lines).toHaveLength(1);
    },
  );

  it("reads as null when the key was replaced by another one", async () => {
    const { db, store } = setup();
    await store.write("password", PASSWORD);
    const other = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    db.stores.keys.set("master", other);
    expect(await store.read("password")).toBeNull();
  });

  it("creates a single key when first writes run at the same time", async () => {
    const { db, store } = setup();
    await Promise.all([store.write("a", "1"), store.write("b", "2")]);
    expect(await store.read("a")).toBe("1");
    expect(await store.read("b")).toBe("2");
    expect(db.stores.keys.size).toBe(1);
  });

  it("removes an entry and leaves the others", async () => {
    const { store } = setup();
    await store.write("password", PASSWORD);
    await store.write("other", "kept");
    await store.remove("password");
    await store.remove("never-written");
    expect(await store.read("password")).toBeNull();
    expect(await store.read("other")).toBe("kept");
  });

  it("reads null when the database fails, and write rejects", async () => {
    const broken = {
      get: () => Promise.reject(new Error("db gone")),
      put: () => Promise.reject(new Error("db gone")),
      delete: () => Promise.reject(new Error("db gone")),
    };
    const store = new WebCredentialStore(broken);
    expect(await store.read("password")).toBeNull();
    await expect(store.write("password", PASSWORD)).rejects.toThrow("db gone");
  });
});

describe("NativeCredentialStore", () => {
  function plugin() {
    const items = new Map<string, string>();
    const calls: string[] = [];
    let prefix = "capacitor-storage_";
    const p: SecureStorageLike = {
      setKeyPrefix: (x) => {
        calls.push(`prefix ${x}`);
        prefix = x;
        return Promise.resolve();
      },
      getItem: (k) => Promise.resolve(items.get(prefix + k) ?? null),
      setItem: (k, v) => {
        calls.push(`set ${k}`);
        items.set(prefix + k, v);
        return Promise.resolve();
      },
      removeItem: (k) => {
        items.delete(prefix + k);
        return Promise.resolve();
      },
    };
    return { p, items, calls };
  }

  it("sets the app's own prefix once, before the first operation", async () => {
    const { p, items, calls } = plugin();
    const store = new NativeCredentialStore(() => Promise.resolve(p));
    await store.write("password", PASSWORD);
    expect(await store.read("password")).toBe(PASSWORD);
    await store.remove("password");
    expect(await store.read("password")).toBeNull();
    expect(calls).toEqual(["prefix velmora_", "set password"]);
    expect(items.size).toBe(0);
  });

  it("reads null when the plugin fails", async () => {
    const store = new NativeCredentialStore(() => Promise.reject(new Error("no plugin")));
    expect(await store.read("password")).toBeNull();
    await expect(store.write("password", "x")).rejects.toThrow("no plugin");
  });
});

describe("FakeCredentialStore", () => {
  it("holds answers while gated and fails writes on demand", async () => {
    const fake = new FakeCredentialStore({ password: "p" });
    fake.gate.hold();
    let answer: string | null | undefined;
    void fake.read("password").then((v) => (answer = v));
    await Promise.resolve();
    expect(answer).toBeUndefined();
    fake.gate.release();
    await new Promise((r) => setTimeout(r, 0));
    expect(answer).toBe("p");
    fake.failWrites = true;
    await expect(fake.write("password", "q")).rejects.toThrow();
    expect(fake.entries.get("password")).toBe("p");
  });
});
