/*
 * Checks the encrypting web store over an in-memory database, the IndexedDB layer over a fake
 * factory, the native store over a hand-made plugin, and the fake store itself. The web tests
 * write through the store, inspect or damage the records in the backing maps, then read through
 * the store again. The IndexedDB tests look in through a second, raw connection, which is normally
 * closed again because an open one can block the store's upgrade. Each test builds its own
 * database, factory or plugin, so nothing carries over and the tests can run in any order.
 */
import { forceCloseDatabase, IDBFactory } from "fake-indexeddb";
import { FakeCredentialStore, MemoryKeyValueDb } from "../../test/fakes";
import { describe, expect, it } from "vitest";
import {
  IndexedDbKeyValueDb,
  NativeCredentialStore,
  WebCredentialStore,
  type SealedSecret,
  type SecureStorageLike,
} from "./credentials";

/**
 * The two umlauts take two bytes each in UTF-8, so these 16 characters encode to 18 bytes; with
 * the 16-byte GCM tag the ciphertext is 34 bytes long.
 */
const PASSWORD = "s3cret-Pässwörd!";

/**
 * Hands out the database beside the store so a test can look behind it. Cipher and random source
 * stay at their defaults, so the tests run real Web Crypto.
 */
function setup() {
  const db = new MemoryKeyValueDb();
  return { db, store: new WebCredentialStore(db) };
}

/**
 * The tampering tests change the object returned here and expect the store to notice, so it must
 * be the stored record itself, not a copy. The cast checks nothing: an absent key gives undefined.
 */
function sealed(db: MemoryKeyValueDb, key: string): SealedSecret {
  return db.stores.secrets.get(key) as SealedSecret;
}

/**
 * Joins IV and ciphertext so that one search covers everything stored for an entry; for PASSWORD
 * that is 12 + 34 = 46 bytes.
 */
function storedBytes(s: SealedSecret): Uint8Array {
  const ct = new Uint8Array(s.ciphertext);
  const all = new Uint8Array(s.iv.length + ct.length);
  all.set(s.iv);
  all.set(ct, s.iv.length);
  return all;
}

/**
 * Tries each start where the needle still fits and moves to the next at the first differing byte.
 * For [2, 3] in [1, 2, 3], start 0 fails, start 1 matches, and start 2 is not tried because 2 + 2
 * > 3. An empty needle counts as contained.
 */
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
    // Empty text still encrypts to a 16-byte tag, so the entry exists and reads back as "" and not
    // as null, which stands for absent.
    await store.write("other", "");
    expect(await store.read("password")).toBe(PASSWORD);
    expect(await store.read("other")).toBe("");
  });

  it("reads an absent entry as null without creating a key", async () => {
    const { db, store } = setup();
    // The read stops when it finds no sealed record, before it asks for the key; only a write may
    // create one.
    expect(await store.read("password")).toBeNull();
    expect(db.stores.keys.size).toBe(0);
  });

  it("keeps one non-extractable AES-GCM 256 key, generated on the first write", async () => {
    const { db, store } = setup();
    await store.write("password", "a");
    // The second write fetches the key from the database again and must find it usable, not
    // generate another.
    await store.write("password", "b");
    expect(db.stores.keys.size).toBe(1);
    const key = [...db.stores.keys.values()][0] as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
    // Web Crypto itself refuses the export because the key was generated with extractable false.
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
    // JSON shows typed arrays as numbers and an ArrayBuffer as an empty object, so this catches a
    // password kept as a string; the byte search above covers the binary fields.
    expect(JSON.stringify([...db.stores.secrets.entries()])).not.toContain(PASSWORD);
  });

  it("uses a fresh IV per write, so the same value never gives the same bytes", async () => {
    const { db, store } = setup();
    await store.write("password", PASSWORD);
    // Stays usable for comparison after the next write, since each write stores a new record
    // object instead of changing the old one.
    const first = sealed(db, "password");
    await store.write("password", PASSWORD);
    const second = sealed(db, "password");
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.ciphertext).equals(Buffer.from(first.ciphertext))).toBe(false);
    expect(await store.read("password")).toBe(PASSWORD);
  });

  // Inverts the lowest bit of one byte in place, so the byte is certain to differ. `at` picks the
  // index from the buffer's length.
  const flip = (buf: ArrayBuffer, at: (n: number) => number) => {
    const bytes = new Uint8Array(buf);
    bytes[at(bytes.length)]! ^= 1;
  };
  // GCM puts its tag after the encrypted text, so in the 34-byte ciphertext index 0 is text and
  // index 33 is tag. The IV case uses byteOffset because a view may start partway into its buffer.
  // Each change makes decryption reject, which the read turns into null.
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
    // Key, IV and bytes are all still right; only the entry name bound in as additional data
    // differs, and that alone must make decryption fail.
    db.stores.secrets.set("email", db.stores.secrets.get("password"));
    expect(await store.read("email")).toBeNull();
  });

  // These records fail the shape check before any decryption: a string as IV, an IV of 4 bytes
  // where 12 are required, and a value that is no object. The write beforehand puts a valid key in
  // place, so the null cannot come from a missing key.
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
    // The sealed record stays behind without its key. Because the store does not cache the key,
    // the next write notices the loss and generates a new one.
    db.stores.keys.clear();
    expect(await store.read("password")).toBeNull();
    await store.write("password", "new");
    expect(await store.read("password")).toBe("new");
    // A second store over the same database (the next start) reads it too.
    expect(await new WebCredentialStore(db).read("password")).toBe("new");
  });

  // One case for each way a stored key can be unfit: wrong algorithm, right algorithm without the
  // encrypt usage, and no key at all. The cases are functions because key generation is
  // asynchronous.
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
      // Planted under the id the store looks up, before its first write, so that write has to do
      // the repair.
      db.stores.keys.set("master", wrong);
      const store = new WebCredentialStore(db, (line) => lines.push(line));
      await store.write("password", PASSWORD);
      expect(await store.read("password")).toBe(PASSWORD);
      expect(db.stores.keys.get("master")).not.toBe(wrong);
      expect(lines).toHaveLength(1);
      // The open middle part matches each case's own description, such as "a key for HMAC" or "a
      // string".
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
    // This key has the right kind and usages, so no repair applies and the read gets as far as
    // decrypting; the tag check is what fails.
    db.stores.keys.set("master", other);
    expect(await store.read("password")).toBeNull();
  });

  it("creates a single key when first writes run at the same time", async () => {
    const { db, store } = setup();
    // Both writes ask for the key before either has one, so they must share one pending creation.
    // With two creations the later key would overwrite the earlier, and one value would be sealed
    // under a lost key. The reads below show this; the key count would be 1 either way, as both
    // keys go under the same id.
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
    // Removing an entry that does not exist must resolve, so callers need not check first.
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
    // A write fails already at loading the key, and the database's own error reaches the caller
    // unchanged.
    await expect(store.write("password", PASSWORD)).rejects.toThrow("db gone");
  });
});

describe("IndexedDbKeyValueDb", () => {
  // The name remembered passwords live under: renaming it forgets them all.
  const NAME = "velmora-secure";

  /** A browser profile of its own, its IndexedDB empty, and the store's console lines. */
  function profile() {
    // Each factory holds its own set of databases. Calling `connect` again on the same profile
    // plays the next start of the app: a new object over the same stored data, reporting to the
    // same `lines`.
    const factory = new IDBFactory();
    const lines: string[] = [];
    const connect = () =>
      new IndexedDbKeyValueDb(
        (l) => lines.push(l),
        undefined,
        () => factory,
      );
    return { factory, lines, connect };
  }

  /** Another tab's connection: fails rather than waits when blocked. */
  function rawOpen(
    factory: IDBFactory,
    version?: number,
    upgrade: (db: IDBDatabase) => void = () => undefined,
  ): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      // Without a version the database opens as it is, or is created at version 1. Since the
      // default `upgrade` does nothing, a new database then has no stores at all.
      const req = version === undefined ? factory.open(NAME) : factory.open(NAME, version);
      req.onupgradeneeded = () => upgrade(req.result);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("open failed"));
      req.onblocked = () => reject(new Error("blocked"));
    });
  }

  // Resolves when the transaction completes, not when the request succeeds, so a record put here
  // is committed before the code under test looks for it.
  function rawRun(
    db: IDBDatabase,
    store: string,
    mode: IDBTransactionMode,
    run: (s: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = run(tx.objectStore(store));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? new Error("transaction failed"));
    });
  }

  /** The stores and version of the database as another connection finds it; closed again. */
  async function shape(factory: IDBFactory) {
    const db = await rawOpen(factory);
    const found = { version: db.version, stores: [...db.objectStoreNames].sort() };
    // A connection left open here would block a later upgrade by the store.
    db.close();
    return found;
  }

  async function rawGet(factory: IDBFactory, store: string, key: string): Promise<unknown> {
    const db = await rawOpen(factory);
    try {
      return await rawRun(db, store, "readonly", (s) => s.get(key));
    } finally {
      // Closes even when the lookup rejects, so a failed check leaves no connection behind to hold
      // up an upgrade.
      db.close();
    }
  }

  it("creates both stores on first use and keeps each entry for the next start", async () => {
    const { factory, lines, connect } = profile();
    const db = connect();
    // The first call opens the database, and creating it adds both stores in the same upgrade.
    // Nothing is missing afterwards, so it stays at version 1 and no repair line is logged.
    expect(await db.get("secrets", "password")).toBeUndefined();
    await db.put("secrets", "password", { n: 1 });
    await db.put("keys", "master", "k");
    expect(await db.get("secrets", "password")).toEqual({ n: 1 });
    // The same key in the other store is another entry.
    expect(await db.get("keys", "password")).toBeUndefined();
    expect(await shape(factory)).toEqual({ version: 1, stores: ["keys", "secrets"] });
    // Committed: another connection, and the next start, read them.
    expect(await rawGet(factory, "secrets", "password")).toEqual({ n: 1 });
    const next = connect();
    expect(await next.get("keys", "master")).toBe("k");
    await next.delete("secrets", "password");
    await next.delete("secrets", "never-written");
    // The entry was deleted through `next`, while `db` kept its own connection: values are fetched
    // from the database each time, not remembered.
    expect(await db.get("secrets", "password")).toBeUndefined();
    expect(await db.get("keys", "master")).toBe("k");
    expect(lines).toEqual([]);
  });

  // The starting versions differ because a repair must go one above whatever it finds: a database
  // at 4 with only "keys" ends at 5, and the line names "secrets" as missing.
  it.each<[string, number, string[], string]>([
    ["no store at all", 1, [], "keys or secrets"],
    ["the key store only", 4, ["keys"], "secrets"],
    ["the secret store only", 2, ["secrets"], "keys"],
  ])(
    "repairs a database with %s, keeping what it held, with one console line",
    async (_, version, kept, missing) => {
      const { factory, lines, connect } = profile();
      const old = await rawOpen(factory, version, (d) => {
        for (const name of kept) d.createObjectStore(name);
      });
      for (const name of kept) await rawRun(old, name, "readwrite", (s) => s.put("old", "x"));
      // The repair has to open at a higher version, which this connection would block if it stayed
      // open.
      old.close();

      const db = connect();
      // This first call runs the whole repair: open at the present version, find a store missing,
      // close, reopen one version higher, then put.
      await db.put("secrets", "password", "sealed");
      await db.put("keys", "master", "key");
      expect(await db.get("secrets", "password")).toBe("sealed");
      for (const name of kept) expect(await db.get(name as "keys", "x")).toBe("old");
      expect(await shape(factory)).toEqual({ version: version + 1, stores: ["keys", "secrets"] });
      expect(lines).toEqual([
        `Secure storage: "${NAME}" (version ${version}) had no ${missing} store; recreated at version ${version + 1}`,
      ]);
      // Repaired once: the next start finds nothing to repair.
      expect(await connect().get("keys", "master")).toBe("key");
      expect(lines).toHaveLength(1);
    },
  );

  it("rejects while IndexedDB cannot be opened, and opens on a later call", async () => {
    const factory = new IDBFactory();
    let refuse = true;
    // The throw happens while the store builds its open promise, so callers see a rejection. The
    // store forgets the failed attempt, and each call asks the factory again.
    const db = new IndexedDbKeyValueDb(undefined, undefined, () => {
      if (refuse) throw new Error("IndexedDB unavailable");
      return factory;
    });
    await expect(db.get("secrets", "password")).rejects.toThrow("IndexedDB unavailable");
    await expect(db.put("secrets", "password", "v")).rejects.toThrow("IndexedDB unavailable");
    refuse = false;
    await db.put("secrets", "password", "v");
    expect(await db.get("secrets", "password")).toBe("v");
  });

  /** The factory, handing out the connections it opened for a test to break. */
  function watched(factory: IDBFactory) {
    const opened: IDBDatabase[] = [];
    const wrapped = {
      open: (name: string, version?: number) => {
        const req = factory.open(name, version);
        req.addEventListener("success", () => opened.push(req.result));
        return req;
      },
    } as IDBFactory;
    return { opened, wrapped };
  }

  it("rejects when another tab upgrades the database during a repair, and repairs on a later call", async () => {
    const factory = new IDBFactory();
    // Leaves a database at version 1 without stores, so the first use needs a repair.
    (await rawOpen(factory, 1)).close();
    // Counts the store's requests for the factory. The first open finds version 1 and no stores;
    // the second is the repair at version 2, and by then the other tab's open at 5 is ahead of it,
    // so asking for 2 fails as a version too low.
    let opens = 0;
    const db = new IndexedDbKeyValueDb(undefined, undefined, () => {
      // The repair's open is queued behind another tab's upgrade past it.
      if (++opens === 2)
        factory.open(NAME, 5).onsuccess = (e) => (e.target as IDBOpenDBRequest).result.close();
      return factory;
    });
    await expect(db.get("secrets", "password")).rejects.toThrow(/version/i);
    // Starts over from what is there now: version 5, still without stores, so this repair goes to
    // 6.
    await db.put("secrets", "password", "v");
    expect(await db.get("secrets", "password")).toBe("v");
    expect(await shape(factory)).toEqual({ version: 6, stores: ["keys", "secrets"] });
  });

  it("rejects an operation whose transaction the browser aborts, and goes on working", async () => {
    const { opened, wrapped } = watched(new IDBFactory());
    const db = new IndexedDbKeyValueDb(undefined, undefined, () => wrapped);
    await db.put("secrets", "password", "v");
    const conn = opened.at(-1) as IDBDatabase;
    // Bound because IndexedDB's method needs its connection as `this`.
    const start = conn.transaction.bind(conn);
    conn.transaction = ((...args: Parameters<typeof start>) => {
      const tx = start(...args);
      // Once its request is under way, as on a full disk.
      queueMicrotask(() => tx.abort());
      // Only one transaction is sabotaged; the read that follows gets a normal one.
      conn.transaction = start;
      return tx;
    }) as typeof conn.transaction;
    await expect(db.put("secrets", "password", "w")).rejects.toThrow();
    // The aborted transaction was rolled back, so the earlier value stands.
    expect(await db.get("secrets", "password")).toBe("v");
  });

  it("opens the database again after the browser closed its connection", async () => {
    const { opened, wrapped } = watched(new IDBFactory());
    const db = new IndexedDbKeyValueDb(undefined, undefined, () => wrapped);
    await db.put("secrets", "password", "v");
    const conn = opened.at(-1) as IDBDatabase;
    // Added as a listener so the store's own `onclose` stays in place. Waiting for the event makes
    // sure the store has dropped the dead connection before the next call.
    const closed = new Promise((resolve) => conn.addEventListener("close", resolve));
    // As when the member clears the site's data.
    forceCloseDatabase(conn as never);
    await closed;
    expect(await db.get("secrets", "password")).toBe("v");
    await db.put("secrets", "password", "w");
    expect(await db.get("secrets", "password")).toBe("w");
  });

  it("rejects a value IndexedDB cannot store, and goes on working", async () => {
    const db = profile().connect();
    // A function cannot be cloned, so `put` throws at once, inside the promise the store returns,
    // and becomes a rejection. The connection is unharmed and serves the next call.
    await expect(db.put("secrets", "password", () => undefined)).rejects.toThrow();
    await db.put("secrets", "password", "v");
    expect(await db.get("secrets", "password")).toBe("v");
  });

  it("steps aside for another tab's upgrade, then opens the database again", async () => {
    const { factory, connect } = profile();
    const db = connect();
    await db.put("secrets", "password", "v");
    // Not blocked: the store's connection closes when asked to.
    const other = await rawOpen(factory, 7, (d) => d.createObjectStore("more"));
    other.close();
    // Reopens without naming a version and so accepts 7; asking for the old version 1 would be
    // refused.
    expect(await db.get("secrets", "password")).toBe("v");
    await db.put("keys", "master", "k");
    expect(await shape(factory)).toEqual({ version: 7, stores: ["keys", "more", "secrets"] });
  });

  it("rejects a repair another tab blocks, and repairs on a later call", async () => {
    const { factory, lines, connect } = profile();
    // This connection has no versionchange handler, so it stays open when asked to give way and
    // blocks the repair's move to version 2.
    const other = await rawOpen(factory, 1);
    const db = connect();
    await expect(db.get("secrets", "password")).rejects.toThrow("secure storage blocked");
    other.close();
    await db.put("secrets", "password", "v");
    expect(await db.get("secrets", "password")).toBe("v");
    // The line is logged before the higher version is requested, so the first one already comes
    // from the blocked attempt.
    expect(lines[0]).toMatch(/had no keys or secrets store; recreated at version 2$/);
  });

  it("holds a remembered password as ciphertext only, under a fresh IV per write", async () => {
    const { factory, lines, connect } = profile();
    // A key of the wrong kind left in the database, as by an older version.
    const wrong = await crypto.subtle.generateKey({ name: "HMAC", hash: "SHA-256" }, false, [
      "sign",
    ]);
    // Both stores are created here, so the database itself needs no repair and the key is the only
    // thing left to report.
    const old = await rawOpen(factory, 1, (d) => {
      d.createObjectStore("keys");
      d.createObjectStore("secrets");
    });
    await rawRun(old, "keys", "readwrite", (s) => s.put(wrong, "master"));
    old.close();

    // Database and credential store log to the same array, so the single expected line also shows
    // that the database layer stayed silent.
    const store = new WebCredentialStore(connect(), (l) => lines.push(l));
    await store.write("password", PASSWORD);
    expect(lines).toEqual([
      expect.stringMatching(/^Secure storage: keys\/"master" held a key for HMAC/),
    ]);
    // Read through a separate connection, so this is what was committed, not an object the store
    // still holds.
    const first = (await rawGet(factory, "secrets", "password")) as SealedSecret;
    expect(Object.keys(first).sort()).toEqual(["ciphertext", "iv"]);
    expect(first.iv).toHaveLength(12);
    expect(contains(storedBytes(first), new TextEncoder().encode(PASSWORD))).toBe(false);
    const key = (await rawGet(factory, "keys", "master")) as CryptoKey;
    expect(key.algorithm.name).toBe("AES-GCM");
    expect(key.extractable).toBe(false);

    await store.write("password", PASSWORD);
    const second = (await rawGet(factory, "secrets", "password")) as SealedSecret;
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    // The next start reads it back with the key the database kept.
    expect(await new WebCredentialStore(connect()).read("password")).toBe(PASSWORD);
    expect(lines).toHaveLength(1);
  });

  it("reads null when IndexedDB cannot be opened", async () => {
    const db = new IndexedDbKeyValueDb(undefined, undefined, () => {
      throw new Error("IndexedDB unavailable");
    });
    const store = new WebCredentialStore(db);
    expect(await store.read("password")).toBeNull();
    // The failure passes through both layers: the database rejects, the read answers null, and the
    // write hands the error on.
    await expect(store.write("password", PASSWORD)).rejects.toThrow("IndexedDB unavailable");
  });
});

describe("NativeCredentialStore", () => {
  function plugin() {
    const items = new Map<string, string>();
    const calls: string[] = [];
    // Starts at a prefix other than the app's, so an operation run before the store sets its own
    // would use a different item name.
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
    // Four operations, one prefix call: the prepared plugin is kept after the first. Reads and
    // removals are not recorded here.
    expect(calls).toEqual(["prefix velmora_", "set password"]);
    // Empty only if the removal used the same prefixed name as the write, "velmora_password".
    expect(items.size).toBe(0);
  });

  it("reads null when the plugin fails", async () => {
    const store = new NativeCredentialStore(() => Promise.reject(new Error("no plugin")));
    expect(await store.read("password")).toBeNull();
    // The failed load is not kept, so this write loads again and passes on the new rejection.
    await expect(store.write("password", "x")).rejects.toThrow("no plugin");
  });
});

describe("FakeCredentialStore", () => {
  it("holds answers while gated and fails writes on demand", async () => {
    const fake = new FakeCredentialStore({ password: "p" });
    fake.gate.hold();
    let answer: string | null | undefined;
    // Not awaited, since the answer cannot come while the gate is held and the test would hang.
    void fake.read("password").then((v) => (answer = v));
    await Promise.resolve();
    expect(answer).toBeUndefined();
    fake.gate.release();
    // A timer runs after all queued promise callbacks, so the answer has arrived however many
    // steps it takes.
    await new Promise((r) => setTimeout(r, 0));
    expect(answer).toBe("p");
    fake.failWrites = true;
    await expect(fake.write("password", "q")).rejects.toThrow();
    // A failed write must leave the earlier value in place.
    expect(fake.entries.get("password")).toBe("p");
  });
});
