/*
 * Exercises the browser secure store against an in-memory IndexedDB, and the fake store used by
 * other tests. Beyond round trips through the store's own calls, the tests open the same database
 * directly and inspect the raw records, since a plain read cannot show whether a value was kept
 * encrypted. Several store instances over one factory stand for separate page loads or tabs: they
 * share the database but not their object state.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserSecureStore, FakeSecureStore, type SealedValue } from './secure_store';

/**
 * Call it after the store has written. Opening without a version takes the database as it is, but
 * a missing one would be created empty, and the later transactions on its object stores would
 * throw.
 */
function openRaw(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open('kelmo.secure');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function readAll<T>(db: IDBDatabase, storeName: string): Promise<Array<{ key: IDBValidKey; value: T }>> {
  return new Promise((resolve, reject) => {
    const out: Array<{ key: IDBValidKey; value: T }> = [];
    const req = db.transaction(storeName).objectStore(storeName).openCursor();
    // Runs once per record: each continue() fires the success event again, and a null cursor marks
    // the end.
    req.onsuccess = () => {
      const cursor = req.result;
      if (cursor === null) return resolve(out);
      out.push({ key: cursor.key, value: cursor.value as T });
      cursor.continue();
    };
    req.onerror = () => reject(req.error);
  });
}

/**
 * Accepts both forms a stored ciphertext may have, so the comparisons work on plain bytes.
 */
function bytesOf(value: ArrayBuffer | Uint8Array): Uint8Array {
  return value instanceof Uint8Array ? value : new Uint8Array(value);
}

/**
 * Tries the needle at each offset and moves to the next on the first differing byte. A needle
 * longer than the haystack gives false; an empty one gives true.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('BrowserSecureStore', () => {
  // The Cyrillic part takes more than one byte per letter in UTF-8, so the round trip also covers
  // text encoding.
  const token = 'tok_1f2e3d4c5b6a-секрет';
  let idb: IDBFactory;
  let store: BrowserSecureStore;

  beforeEach(() => {
    // Each factory holds its own databases, so no key or value carries over from the previous
    // test.
    idb = new IDBFactory();
    store = new BrowserSecureStore({ indexedDB: idb });
    window.localStorage.clear();
  });

  it('round-trips texts, and a missing key reads as null', async () => {
    expect(await store.read('auth_token')).toBeNull();
    await store.write('auth_token', token);
    await store.write('full_name', '');
    expect(await store.read('auth_token')).toBe(token);
    // An empty text must stay distinct from a missing key, which reads as null.
    expect(await store.read('full_name')).toBe('');
    await store.write('auth_token', 'second');
    expect(await store.read('auth_token')).toBe('second');
  });

  it('a new instance over the same database reads what an earlier one wrote', async () => {
    await store.write('auth_token', token);
    expect(await new BrowserSecureStore({ indexedDB: idb }).read('auth_token')).toBe(token);
  });

  it('keeps only ciphertext in IndexedDB and nothing in localStorage', async () => {
    await store.write('auth_token', token);
    const db = await openRaw(idb);
    const values = await readAll<SealedValue>(db, 'values');
    expect(values.map((entry) => entry.key)).toEqual(['auth_token']);
    const sealed = values[0]!.value;
    const data = bytesOf(sealed.data);
    expect(sealed.iv).toHaveLength(12);
    expect(data.length).toBeGreaterThan(0);
    expect(contains(data, new TextEncoder().encode(token))).toBe(false);
    // Searching for a short prefix as well catches plaintext that was cut or split, which the
    // whole-token search would miss.
    expect(contains(data, new TextEncoder().encode('tok_1f2e'))).toBe(false);
    // The byte searches look only at `data`; this one catches the token in a string field of any
    // record.
    expect(JSON.stringify(values)).not.toContain('tok_1f2e');
    expect(window.localStorage.length).toBe(0);

    const keys = await readAll<CryptoKey>(db, 'keys');
    expect(keys).toHaveLength(1);
    const key = keys[0]!.value;
    // A non-extractable key can be used by Web Crypto but its raw bytes cannot be exported, which
    // the next check confirms.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    db.close();
  });

  it('writing the same text twice gives different ciphertexts', async () => {
    await store.write('a', token);
    const db = await openRaw(idb);
    const first = bytesOf((await readAll<SealedValue>(db, 'values'))[0]!.value.data);
    db.close();
    await store.write('a', token);
    const db2 = await openRaw(idb);
    const second = bytesOf((await readAll<SealedValue>(db2, 'values'))[0]!.value.data);
    db2.close();
    // Key name and text are the same in both writes, so equal bytes would reveal that a value had
    // not changed.
    expect(Array.from(second)).not.toEqual(Array.from(first));
  });

  it('delete removes the value, and deleting a missing key succeeds', async () => {
    await store.write('auth_token', token);
    await store.write('full_name', 'Ali Valiyev');
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeNull();
    expect(await store.read('full_name')).toBe('Ali Valiyev');
    await expect(store.delete('never_written')).resolves.toBeUndefined();
    const db = await openRaw(idb);
    expect((await readAll(db, 'values')).map((entry) => entry.key)).toEqual(['full_name']);
    db.close();
  });

  it('a value moved under another key does not decrypt', async () => {
    await store.write('auth_token', token);
    const db = await openRaw(idb);
    const sealed = (await readAll<SealedValue>(db, 'values'))[0]!.value;
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('values', 'readwrite');
      // Copies the sealed record unaltered, IV included, so the name it is stored under is the
      // only difference. The rejected read shows that the ciphertext is bound to that name.
      tx.objectStore('values').put(sealed, 'full_name');
      // Waits for the transaction, not just the put request, so the copy is committed before the
      // store reads it.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    await expect(store.read('full_name')).rejects.toThrow();
  });

  it('concurrent first writes share one master key', async () => {
    // The two instances share only the database, so both may find no master key at first. If each
    // kept its own, one of the values would not decrypt for the fresh instance below.
    await Promise.all([store.write('a', '1'), new BrowserSecureStore({ indexedDB: idb }).write('b', '2')]);
    const fresh = new BrowserSecureStore({ indexedDB: idb });
    expect([await fresh.read('a'), await fresh.read('b')]).toEqual(['1', '2']);
    const db = await openRaw(idb);
    expect(await readAll(db, 'keys')).toHaveLength(1);
    db.close();
  });

  it('fails, storing nothing, without Web Crypto', async () => {
    const bare = new BrowserSecureStore({ indexedDB: idb, subtle: null });
    await expect(bare.write('auth_token', token)).rejects.toThrow();
    // Read through the working store over the same database, so null shows that the failed write
    // left no record.
    expect(await store.read('auth_token')).toBeNull();
  });
});

describe('FakeSecureStore', () => {
  it('records calls and fails per operation and key', async () => {
    const fake = new FakeSecureStore();
    fake.failOn('write', 'full_name');
    await fake.write('auth_token', 't');
    await expect(fake.write('full_name', 'n')).rejects.toThrow();
    // Without a key the failure applies to deletes of any key; the one set above hits only writes
    // of 'full_name'.
    fake.failOn('delete');
    await expect(fake.delete('auth_token')).rejects.toThrow();
    fake.heal();
    await fake.delete('auth_token');
    expect(fake.values.size).toBe(0);
    // Failed calls are recorded too, so the delete appears twice: once rejected, once after
    // heal().
    expect(fake.calls).toEqual([
      ['write', 'auth_token', 't'],
      ['write', 'full_name', 'n'],
      ['delete', 'auth_token'],
      ['delete', 'auth_token'],
    ]);
  });
});
