import { registerPlugin } from '@capacitor/core';
import { isNativeApp } from './runtime';

/**
 * Texts kept encrypted on the device, by key. Holds no state of its own beyond its backend.
 * Every operation may fail; callers decide what a failure means.
 */
export interface SecureKeyValueStore {
  /** The stored text, or null when nothing is stored under the key. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes the key; removing a missing key is not a failure. */
  delete(key: string): Promise<void>;
}

// ---------------------------------------------------------------------------
// Android: our own plugin (android/.../SecureStorePlugin.java), Keystore-backed.

interface SecureStorePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

class NativeSecureStore implements SecureKeyValueStore {
  private readonly plugin = registerPlugin<SecureStorePlugin>('SecureStore');

  async read(key: string): Promise<string | null> {
    const { value } = await this.plugin.get({ key });
    return typeof value === 'string' ? value : null;
  }
  async write(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }
  async delete(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}

// ---------------------------------------------------------------------------
// Browser: AES-GCM under a non-extractable key that never leaves IndexedDB as key material.
// Only ciphertext and IVs are stored; nothing goes to localStorage.

const databaseName = 'kelmo.secure';
const keyStoreName = 'keys';
const valueStoreName = 'values';
const masterKeyId = 'master';

/** What sits in IndexedDB for one value. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('secure store request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('secure store transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('secure store transaction aborted'));
  });
}

export class BrowserSecureStore implements SecureKeyValueStore {
  private database: Promise<IDBDatabase> | null = null;
  private masterKey: Promise<CryptoKey> | null = null;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  private readonly idb: IDBFactory;
  private readonly subtle: SubtleCrypto | null;

  /** `subtle: null` stands for a page without Web Crypto (an insecure context). */
  constructor(options: { indexedDB?: IDBFactory; subtle?: SubtleCrypto | null } = {}) {
    this.idb = options.indexedDB ?? globalThis.indexedDB;
    this.subtle = options.subtle === undefined ? (globalThis.crypto?.subtle ?? null) : options.subtle;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = (await request(db.transaction(valueStoreName).objectStore(valueStoreName).get(key))) as
      SealedValue | undefined;
    if (sealed === undefined) return null;
    const plain = await this.cipher().decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: this.encoder.encode(key) },
      await this.key(),
      sealed.data,
    );
    return this.decoder.decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    // The key name is bound in as associated data, so a value cannot be moved to another key.
    const data = await this.cipher().encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      await this.key(),
      this.encoder.encode(value),
    );
    const db = await this.open();
    const tx = db.transaction(valueStoreName, 'readwrite');
    tx.objectStore(valueStoreName).put({ iv, data } satisfies SealedValue, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(valueStoreName, 'readwrite');
    tx.objectStore(valueStoreName).delete(key);
    await done(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.idb.open(databaseName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(keyStoreName);
        req.result.createObjectStore(valueStoreName);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Let a newer version of the app upgrade the database from another tab.
        db.onversionchange = () => {
          db.close();
          this.database = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('secure store cannot open'));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private cipher(): SubtleCrypto {
    // Web Crypto exists only in a secure context; without it nothing is stored at all.
    if (this.subtle === null) throw new Error('secure store needs a secure context');
    return this.subtle;
  }

  /** The one master key: loaded from IndexedDB, or generated once and kept there. */
  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.masterKey = null;
      throw error;
    });
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = (await request(db.transaction(keyStoreName).objectStore(keyStoreName).get(masterKeyId))) as
      CryptoKey | undefined;
    if (existing !== undefined) return existing;
    const created = await this.cipher().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile: keep the first one stored, in one transaction.
    const tx = db.transaction(keyStoreName, 'readwrite');
    const store = tx.objectStore(keyStoreName);
    let chosen: CryptoKey = created;
    const lookup = store.get(masterKeyId);
    lookup.onsuccess = () => {
      const stored = lookup.result as CryptoKey | undefined;
      if (stored === undefined) store.put(created, masterKeyId);
      else chosen = stored;
    };
    await done(tx);
    return chosen;
  }
}

// ---------------------------------------------------------------------------
// Tests.

export type SecureStoreOperation = 'read' | 'write' | 'delete';

/** In-memory store for tests: records every call and can be told to fail per operation and key. */
export class FakeSecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  readonly calls: Array<[SecureStoreOperation, string, string?]> = [];
  private readonly failures = new Set<string>();

  /** Makes `operation` fail for `key` (or for every key when none is given). */
  failOn(operation: SecureStoreOperation, key?: string): void {
    this.failures.add(`${operation}:${key ?? '*'}`);
  }

  /** Stops every failure set with `failOn`. */
  heal(): void {
    this.failures.clear();
  }

  async read(key: string): Promise<string | null> {
    this.calls.push(['read', key]);
    this.check('read', key);
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.calls.push(['write', key, value]);
    this.check('write', key);
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.calls.push(['delete', key]);
    this.check('delete', key);
    this.values.delete(key);
  }

  private check(operation: SecureStoreOperation, key: string): void {
    if (this.failures.has(`${operation}:${key}`) || this.failures.has(`${operation}:*`)) {
      throw new Error(`secure store ${operation} failed`);
    }
  }
}

let store: SecureKeyValueStore | null = null;

export function secureStore(): SecureKeyValueStore {
  store ??= isNativeApp() ? new NativeSecureStore() : new BrowserSecureStore();
  return store;
}

/** Replaces the store (tests). */
export function setSecureStore(next: SecureKeyValueStore): void {
  store = next;
}
