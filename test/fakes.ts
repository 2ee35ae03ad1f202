// Test doubles for the device facilities, and the gate that holds their answers
// back so a test can see what happens while a call is pending.
import type { ConnectionKind, Connectivity } from "../src/platform/connectivity";
import { cutValue, type AppConsole } from "../src/core/console";
import type { PreferenceBackend, PrefValue } from "../src/core/preferences";
import type { CredentialStore, KeyValueDb, SecureDbStore } from "../src/platform/credentials";
import { SignalledUpdateSource } from "../src/platform/update";

export class Gate {
  private _held = false;
  private _waiting: (() => void)[] = [];

  get held(): boolean {
    return this._held;
  }

  /** Calls made from now on wait until `release()`. */
  hold(): void {
    this._held = true;
  }

  release(): void {
    this._held = false;
    const waiting = this._waiting;
    this._waiting = [];
    for (const go of waiting) go();
  }

  pass(): Promise<void> {
    if (!this._held) return Promise.resolve();
    return new Promise((resolve) => this._waiting.push(resolve));
  }
}

/**
 * Test double: answers `answer` (as set when the answer is given) and counts the calls;
 * `gate.hold()` keeps answers pending until `gate.release()`.
 */
export class FakeConnectivity implements Connectivity {
  answer: ConnectionKind;
  calls = 0;
  readonly gate = new Gate();

  constructor(answer: ConnectionKind = "wifi") {
    this.answer = answer;
  }

  private readonly _online = new Set<() => void>();

  /** The device reports a connection again. */
  goOnline(): void {
    this.answer = "wifi";
    for (const listener of [...this._online]) listener();
  }

  onOnline(listener: () => void): () => void {
    this._online.add(listener);
    return () => this._online.delete(listener);
  }

  async check(): Promise<ConnectionKind> {
    this.calls += 1;
    await this.gate.pass();
    return this.answer;
  }
}

/** Test double: a Map; `failWrites` makes write and remove reject. */
export class FakeCredentialStore implements CredentialStore {
  readonly entries = new Map<string, string>();
  failWrites = false;
  readonly log: string[] = [];
  readonly gate = new Gate();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    this.log.push(`read ${key}`);
    await this.gate.pass();
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.log.push(`write ${key}`);
    await this.gate.pass();
    if (this.failWrites) throw new Error("credential storage unavailable");
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    await this.gate.pass();
    if (this.failWrites) throw new Error("credential storage unavailable");
    this.entries.delete(key);
  }
}

/** Test double: `trigger()` signals a newer version; `applied` counts applyUpdate calls. */
export class FakeUpdateSource extends SignalledUpdateSource {
  starts = 0;
  applied = 0;

  override start(onAvailable: () => void): void {
    this.starts += 1;
    super.start(onAvailable);
  }

  protected begin(): void {}

  trigger(): void {
    this.signal();
  }

  applyUpdate(): Promise<void> {
    this.applied += 1;
    return Promise.resolve();
  }
}

/** In-memory KeyValueDb for tests; values are kept as given (IndexedDB clones them). */
export class MemoryKeyValueDb implements KeyValueDb {
  readonly stores: Record<SecureDbStore, Map<string, unknown>> = {
    keys: new Map(),
    secrets: new Map(),
  };

  get(store: SecureDbStore, key: string): Promise<unknown> {
    return Promise.resolve(this.stores[store].get(key));
  }

  put(store: SecureDbStore, key: string, value: unknown): Promise<void> {
    this.stores[store].set(key, value);
    return Promise.resolve();
  }

  delete(store: SecureDbStore, key: string): Promise<void> {
    this.stores[store].delete(key);
    return Promise.resolve();
  }
}

/** Collects lines in memory, as the app writes them (cut, not masked); tests read `lines`. */
export class RecordingConsole implements AppConsole {
  readonly lines: string[] = [];

  log(label: string, value = ""): void {
    this.lines.push(`${label}${cutValue(value)}`);
  }
}

/** Memory-only preference backend; `failWrites` simulates a store that cannot persist. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly stored = new Map<string, PrefValue>();
  failWrites = false;
  readonly log: string[] = [];

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.stored.set(k, v);
  }

  loadAll(): Promise<Map<string, PrefValue>> {
    return Promise.resolve(new Map(this.stored));
  }

  write(key: string, value: PrefValue): Promise<void> {
    this.log.push(`write ${key}`);
    if (this.failWrites) return Promise.reject(new Error("store unavailable"));
    this.stored.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    if (this.failWrites) return Promise.reject(new Error("store unavailable"));
    this.stored.delete(key);
    return Promise.resolve();
  }
}
