// The restore of an account marked for deletion, made once however its answer is lost. Every
// attempt of one screen carries the same request id, so the browser's own resend and the seller's
// next tap get the first restore's answer from a server that keeps ids. A server that does not
// refuses the repeat as "not marked for deletion"; the verification then holds the sign-in that
// the lost answer carried, and that counts as the restore's answer.
import type { VerificationStatus } from '../models/account';
import type { ApiClient } from './api_client';
import { ApiException, isConnectionProblem } from './api_exception';
import { newRequestId } from './request_id';

export type AccountRestoreClient = Pick<ApiClient, 'restoreAccount' | 'verificationStatus'>;

/** The refusal of a restore whose account is no longer marked for deletion. */
const notMarkedCode = 'not_deletion_pending';

export class AccountRestore {
  private readonly requestId = newRequestId();
  private readonly client: AccountRestoreClient;
  private readonly token: string;

  constructor(client: AccountRestoreClient, token: string) {
    this.client = client;
    this.token = token;
  }

  /** The restore's answer; a refusal or failure reaches the caller. */
  async run(): Promise<VerificationStatus> {
    try {
      return await this.client.restoreAccount(this.token, this.requestId);
    } catch (error) {
      if (!(error instanceof ApiException) || error.code !== notMarkedCode) throw error;
      // Restored already, by an attempt whose answer was lost: the verification says so.
      let status: VerificationStatus;
      try {
        status = await this.client.verificationStatus(this.token);
      } catch (statusError) {
        // Out of reach: the restore has most likely gone through, so the seller is told about
        // the connection (the next tap asks again) rather than shown the refusal.
        if (isConnectionProblem(statusError)) throw statusError;
        throw error;
      }
      if (status.confirmed) return status;
      throw error;
    }
  }
}
