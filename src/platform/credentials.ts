// Protected storage for credentials the app keeps on the device (the remembered password).
// The plain value lives only in memory; the web keeps AES-GCM ciphertext under a key that
// the page can use but never read out.

export interface CredentialStore {
  /** The stored value; null when absent or when it can no longer be decrypted. Never rejects. */
  read(key: string): Promise<string | null>;
  /** Rejects when the storage fails. */
  write(key: string, value: string): Promise<void>;
  /** Rejects when the storage fails. */
  remove(key: string): Promise<void>;
}

export type SecureDbStore = "keys" | "secrets";

/** The little of IndexedDB the web store needs, so the crypto can be tested without a browser. */
export interface KeyValueDb {
  get(store: SecureDbStore, key: string): Promise<unknown>;
  put(store: SecureDbStore, key: string, value: unknown): Promise<void>;
  delete(store: SecureDbStore, key: string): Promise<void>;
}

export interface SealedSecret {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

const MASTER_KEY_ID = "master";
const IV_BYTES = 12;

function isCryptoKey(value: unknown): value is CryptoKey {
  if (typeof CryptoKey !== "undefined") return value instanceof CryptoKey;
  return typeof value === "object" && value !== null && "algorithm" in value && "usages" in value;
}

/** What a stored key is, for the repair's console line; null when it is the AES-GCM key the store seals with. */
function wrongKind(value: unknown): string | null {
  if (!isCryptoKey(value)) return value === null ? "null" : `a ${typeof value}`;
  const { name } = value.algorithm;
  if (name !== "AES-GCM") return `a key for ${name}`;
  const usable = value.usages.includes("encrypt") && value.usages.includes("decrypt");
  return usable ? null : `an AES-GCM key for ${value.usages.join(" and ") || "nothing"}`;
}

function isSealed(value: unknown): value is SealedSecret {
  if (typeof value !== "object" || value === null) return false;
  const { iv, ciphertext } = value as Partial<SealedSecret>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && ciphertext instanceof ArrayBuffer;
}

export class WebCredentialStore implements CredentialStore {
  private _pendingKey: Promise<CryptoKey> | undefined;

  constructor(
    private readonly _db: KeyValueDb = new IndexedDbKeyValueDb(),
    private readonly _log: (line: string) => void = () => undefined,
    private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly _randomBytes: (n: number) => Uint8Array = (n) =>
      globalThis.crypto.getRandomValues(new Uint8Array(n)),
  ) {}

  async read(key: string): Promise<string | null> {
    try {
      const sealed = await this._db.get("secrets", key);
      if (!isSealed(sealed)) return null;
      const master = await this._db.get("keys", MASTER_KEY_ID);
      if (!isCryptoKey(master)) return null;
      const plain = await this._subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: label(key) },
        master,
        sealed.ciphertext,
      );
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch {
      // Tampered bytes, a replaced key or an unavailable database: nothing usable is stored.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const master = await this._masterKey();
    const iv = this._randomBytes(IV_BYTES) as Uint8Array<ArrayBuffer>;
    const ciphertext = await this._subtle.encrypt(
      // The entry's name is bound in, so a ciphertext moved to another name does not open.
      { name: "AES-GCM", iv, additionalData: label(key) },
      master,
      new TextEncoder().encode(value),
    );
    const sealed: SealedSecret = { iv, ciphertext };
    await this._db.put("secrets", key, sealed);
  }

  remove(key: string): Promise<void> {
    return this._db.delete("secrets", key);
  }

  // Read from the database on every write (never cached), so a write after the key was lost
  // seals under the key that reads will find; concurrent first writes share one new key.
  private _masterKey(): Promise<CryptoKey> {
    this._pendingKey ??= this._loadOrCreateKey().finally(() => {
      this._pendingKey = undefined;
    });
    return this._pendingKey;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this._db.get("keys", MASTER_KEY_ID);
    const wrong = stored === undefined ? "missing" : wrongKind(stored);
    if (wrong === null) return stored as CryptoKey;
    // A key of another kind would make every write fail for good: repaired like a missing one.
    if (stored !== undefined) {
      this._log(
        `Secure storage: keys/"${MASTER_KEY_ID}" held ${wrong}, not an AES-GCM key; replaced by a new key (what was remembered under the old one is gone)`,
      );
    }
    const created = await this._subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await this._db.put("keys", MASTER_KEY_ID, created);
    return created;
  }
}

function label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`velmora-credential:${key}`);
}

const SECURE_DB_NAME = "velmora-secure";
const SECURE_DB_STORES: readonly SecureDbStore[] = ["keys", "secrets"];

/**
 * IndexedDB with one object store for the key and one for the ciphertexts. It
 * opens the database at whatever version it is, and gives it back the stores
 * it lacks (a database left by another version of the app, or damaged), so
 * remembering a password never stops working for good.
 */
export class IndexedDbKeyValueDb implements KeyValueDb {
  private _db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly _log: (line: string) => void = () => undefined,
    private readonly _name = SECURE_DB_NAME,
    private readonly _factory: () => IDBFactory = () => indexedDB,
  ) {}

  get(store: SecureDbStore, key: string): Promise<unknown> {
    return this._run(store, "readonly", (s) => s.get(key));
  }

  async put(store: SecureDbStore, key: string, value: unknown): Promise<void> {
    await this._run(store, "readwrite", (s) => s.put(value, key));
  }

  async delete(store: SecureDbStore, key: string): Promise<void> {
    await this._run(store, "readwrite", (s) => s.delete(key));
  }

  private async _run(
    store: SecureDbStore,
    mode: IDBTransactionMode,
    request: (s: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const db = await this._open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = request(tx.objectStore(store));
      let result: unknown;
      req.onsuccess = () => {
        result = req.result;
      };
      // Resolve on commit, so a write is durable before the caller goes on.
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? new Error("secure storage transaction failed"));
      tx.onabort = () => reject(tx.error ?? new Error("secure storage transaction aborted"));
    });
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= this._openAt(undefined)
      .then((db) => {
        const missing = SECURE_DB_STORES.filter((name) => !db.objectStoreNames.contains(name));
        if (missing.length === 0) return db;
        const version = db.version;
        db.close();
        this._log(
          `Secure storage: "${this._name}" (version ${version}) had no ${missing.join(" or ")} store; recreated at version ${version + 1}`,
        );
        return this._openAt(version + 1);
      })
      .catch((error: unknown) => {
        this._db = undefined;
        throw error;
      });
    return this._db;
  }

  /** Opens at `version`, or at the version it has (a new database starts at 1). */
  private _openAt(version: number | undefined): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this._factory();
      const req =
        version === undefined ? factory.open(this._name) : factory.open(this._name, version);
      req.onupgradeneeded = () => {
        const db = req.result;
        for (const name of SECURE_DB_STORES) {
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
        }
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab upgrading the database: step aside and reopen next time.
        db.onversionchange = () => {
          db.close();
          this._db = undefined;
        };
        // Closed by the browser (the site's data cleared): reopen next time, or nothing works until a reload.
        db.onclose = () => {
          this._db = undefined;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error("secure storage unavailable"));
      req.onblocked = () => reject(new Error("secure storage blocked"));
    });
  }
}

/** The part of the secure-storage plugin used here. */
export interface SecureStorageLike {
  setKeyPrefix(prefix: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Android Keystore (and iOS Keychain) through the secure-storage plugin. */
export class NativeCredentialStore implements CredentialStore {
  private _plugin: Promise<SecureStorageLike> | undefined;

  constructor(
    private readonly _load: () => Promise<SecureStorageLike> = async () =>
      (await import("@aparajita/capacitor-secure-storage")).SecureStorage,
  ) {}

  async read(key: string): Promise<string | null> {
    try {
      return await (await this._storage()).getItem(key);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await (await this._storage()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this._storage()).removeItem(key);
  }

  private _storage(): Promise<SecureStorageLike> {
    this._plugin ??= (async () => {
      const plugin = await this._load();
      await plugin.setKeyPrefix("velmora_");
      return plugin;
    })().catch((error: unknown) => {
      this._plugin = undefined;
      throw error;
    });
    return this._plugin;
  }
}
