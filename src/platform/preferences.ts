/*
 * Stores the app's settings as text behind one interface, with Capacitor Preferences on the native
 * platform and localStorage in a browser. The backing stores supply only text reads, writes and
 * removal; the shared base class builds the boolean calls on those, so each store treats booleans
 * alike. The choice is made on the first call that asks for the store and then kept in a module
 * variable, which tests can overwrite with the in-memory store.
 */
import { Preferences } from '@capacitor/preferences';
import { isNativeApp } from './runtime';

/**
 * The plain (not secret) key-value store of the app's settings.
 * Values are stored as texts; booleans are stored as "true"/"false".
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Only the exact lowercase texts count. A missing key, 'TRUE' or '1' gives null, so a caller can
 * tell an unset or unreadable flag from a stored false.
 */
function readBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

abstract class TextPreferenceStore implements PreferenceStore {
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  async getBool(key: string): Promise<boolean | null> {
    return readBool(await this.getString(key));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }
}

class CapacitorPreferenceStore extends TextPreferenceStore {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/**
 * Sets these settings apart from other localStorage entries of the same origin: key 'theme' is
 * kept as 'kelmo.pref.theme'. Changing the prefix makes settings already saved in browsers read as
 * null.
 */
const prefix = 'kelmo.pref.';

class LocalStoragePreferenceStore extends TextPreferenceStore {
  async getString(key: string): Promise<string | null> {
    return window.localStorage.getItem(prefix + key);
  }
  async setString(key: string, value: string): Promise<void> {
    window.localStorage.setItem(prefix + key, value);
  }
  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(prefix + key);
  }
}

/** In-memory store for tests: records writes and can be told to fail. */
export class FakePreferenceStore extends TextPreferenceStore {
  readonly values = new Map<string, string>();
  /**
   * Successful changes in call order; a null second item marks a removal.
   */
  readonly writes: Array<[string, string | null]> = [];
  failReads = false;
  failWrites = false;

  async getString(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('preference read failed');
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    // Thrown before either record changes, so a failed write leaves `writes` and `values` as they
    // were.
    if (this.failWrites) throw new Error('preference write failed');
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preference write failed');
    this.writes.push([key, null]);
    this.values.delete(key);
  }
}

let store: PreferenceStore | null = null;

export function preferences(): PreferenceStore {
  // A store put in place before the first call is kept, and the platform check is then skipped.
  store ??= isNativeApp() ? new CapacitorPreferenceStore() : new LocalStoragePreferenceStore();
  return store;
}

/** Replaces the store (tests). */
export function setPreferenceStore(next: PreferenceStore): void {
  store = next;
}
