import { ConsentStatus } from '../models/account';
import { preferences } from '../platform/preferences';
import type { ApiClient } from './api_client';

/** Set while the user has agreed to the terms on this device and the server has not recorded it yet. */
export const consentPendingKey = 'consent_pending';

/** What the consent operations need of the client. */
export type ConsentClient = Pick<ApiClient, 'consentStatus' | 'recordConsent'>;

export type ConsentFetch = (client: ConsentClient) => Promise<ConsentStatus>;
export type ConsentRecord = (client: ConsentClient, policyVersion: string) => Promise<void>;

const defaultFetch: ConsentFetch = (client) => client.consentStatus();
const defaultRecord: ConsentRecord = (client, policyVersion) => client.recordConsent(policyVersion);

/**
 * The server's record of the user's consent to the terms and the privacy policy, and the
 * device's flag of an agreement not yet recorded. The flag's operations never fail.
 */
export class ConsentService {
  private constructor() {}

  /** Asks whether the current terms still need the user's acceptance; read at each call. */
  static fetch: ConsentFetch = defaultFetch;

  /** Records the acceptance of a policy version; read at each call. */
  static record: ConsentRecord = defaultRecord;

  /** Puts the two server operations back to the client's own (tests replace them). */
  static resetOperations(): void {
    ConsentService.fetch = defaultFetch;
    ConsentService.record = defaultRecord;
  }

  static async markPending(): Promise<void> {
    try {
      await preferences().setBool(consentPendingKey, true);
    } catch {
      // The agreement is then asked for again at the next check.
    }
  }

  /** True only when the flag is stored as true; a store that fails reads as nothing pending. */
  static async hasPending(): Promise<boolean> {
    try {
      return (await preferences().getBool(consentPendingKey)) === true;
    } catch {
      return false;
    }
  }

  static async clearPending(): Promise<void> {
    try {
      await preferences().remove(consentPendingKey);
    } catch {
      // Nothing more can be done about a store that refuses.
    }
  }
}
