import { secureStore, type SecureKeyValueStore } from '../platform/secure_store';
import { clock } from '../utils/clock';

/** A saved sign-in: the bearer token and the user's full name (possibly empty). */
export interface StoredSession {
  token: string;
  fullName: string;
}

/** The secure store's keys, all holding texts. */
export const sessionKeys = {
  authToken: 'auth_token',
  fullName: 'full_name',
  pendingToken: 'pending_verification_token',
  pendingAt: 'pending_verification_at',
} as const;

/** How long a phone verification may wait for its confirmation: 14 minutes. */
export const pendingVerificationLifeMs = 840 * 1000;

const integerText = /^[+-]?\d+$/;

/**
 * Keeps the session and a waiting phone verification across restarts, in the secure store.
 * Holds nothing in memory. Only `save` lets a failure reach its caller.
 */
export class SessionStore {
  constructor(private readonly store: SecureKeyValueStore = secureStore()) {}

  /** The saved session, or null. A store that fails here counts as holding none, and is cleared. */
  async load(): Promise<StoredSession | null> {
    try {
      const token = await this.store.read(sessionKeys.authToken);
      if (token === null || token === '') return null;
      const fullName = (await this.store.read(sessionKeys.fullName)) ?? '';
      return { token, fullName };
    } catch {
      await this.clear();
      return null;
    }
  }

  /**
   * Saves the session and drops any waiting verification. A failed write reaches the caller,
   * and whatever was written is removed first, so a sign-in reported as failed never
   * comes back at the next start.
   */
  async save(session: StoredSession): Promise<void> {
    try {
      await this.store.write(sessionKeys.authToken, session.token);
      await this.store.write(sessionKeys.fullName, session.fullName);
    } catch (error) {
      await this.clear();
      throw error;
    }
    await this.clearPending();
  }

  /** Removes the session. Every delete is attempted even when one fails; failures stay silent. */
  async clear(): Promise<void> {
    await this.deleteEach([sessionKeys.authToken, sessionKeys.fullName]);
  }

  /** Saves the token of a verification that waits for its confirmation, with the time now. */
  async savePending(token: string): Promise<void> {
    try {
      await this.store.write(sessionKeys.pendingToken, token);
      await this.store.write(sessionKeys.pendingAt, String(clock.now()));
    } catch {
      // A verification that was not kept simply cannot be resumed.
    }
  }

  /**
   * The waiting verification's token, or null. One older than 14 minutes, or saved
   * "later than now" (the phone's clock was set back), is removed.
   */
  async loadPending(): Promise<string | null> {
    try {
      const token = await this.store.read(sessionKeys.pendingToken);
      const savedAt = (await this.store.read(sessionKeys.pendingAt)) ?? '';
      if (token === null || token === '' || !integerText.test(savedAt)) return null;
      const age = clock.now() - Number(savedAt);
      if (age > pendingVerificationLifeMs || age < 0) {
        await this.clearPending();
        return null;
      }
      return token;
    } catch {
      return null;
    }
  }

  /** Removes the waiting verification. Every delete is attempted; failures stay silent. */
  async clearPending(): Promise<void> {
    await this.deleteEach([sessionKeys.pendingToken, sessionKeys.pendingAt]);
  }

  private async deleteEach(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      try {
        await this.store.delete(key);
      } catch {
        // Go on: a key left behind must not keep the others.
      }
    }
  }
}
