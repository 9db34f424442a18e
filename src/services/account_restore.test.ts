/*
 * Drives `AccountRestore` with a scripted client and checks two things: which request id each
 * attempt carries, and what becomes of a "not marked for deletion" refusal. The client hands out
 * prepared answers and records the calls it gets. The statuses and errors are shared constants
 * compared with `toBe`, so the tests prove that the very same object reaches the caller, not a
 * copy or a wrapped error.
 */
import { VerificationStatus } from '../models/account';
import { AccountRestore, type AccountRestoreClient } from './account_restore';
import { ApiException, NetworkException } from './api_exception';

const confirmed = new VerificationStatus({ status: 'confirmed', fullName: 'Aziza', authToken: 'a-1', daysLeft: null });
const stillMarked = new VerificationStatus({
  status: 'deletion_pending',
  fullName: null,
  authToken: null,
  daysLeft: 9,
});
/**
 * The `code` is what sends `run` to the verification; the message and the status code play no part
 * in that choice.
 */
const notMarked = new ApiException("Hisob o'chirish uchun belgilanmagan", {
  code: 'not_deletion_pending',
  statusCode: 409,
});
const noAnswer = new NetworkException();
/**
 * Used in two roles: as the verification's own refusal, which must not replace the first one, and
 * as a refusal of the restore itself, which must pass straight through.
 */
const expired = new ApiException('Tasdiqlash vaqti tugadi. Qaytadan kiring.', {
  code: 'verification_expired',
  statusCode: 410,
});

/**
 * `restores` is used up from the front, one entry per call, so a test must list as many answers as
 * it expects attempts. Without `verification`, asking for the status rejects.
 */
function client(restores: Array<() => Promise<VerificationStatus>>, verification?: () => Promise<VerificationStatus>) {
  const calls = { restores: [] as Array<[string, string | undefined]>, verifications: [] as string[] };
  const fake: AccountRestoreClient = {
    restoreAccount: (token, requestId) => {
      // Recorded before the answer is produced, so attempts that fail are counted too.
      calls.restores.push([token, requestId]);
      return restores.shift()!();
    },
    verificationStatus: (token) => {
      calls.verifications.push(token);
      return verification ? verification() : Promise.reject(new Error('not asked for'));
    },
  };
  return { fake, calls };
}

describe('AccountRestore', () => {
  it('sends one request id with every attempt of one restore, and another with the next restore', async () => {
    const { fake, calls } = client([
      () => Promise.reject(new NetworkException()),
      async () => confirmed,
      async () => confirmed,
    ]);
    // Both runs use this one instance because the id belongs to the instance; the third run below
    // builds a new one and so must get a new id.
    const restore = new AccountRestore(fake, 'vt-1');
    await expect(restore.run()).rejects.toBeInstanceOf(NetworkException);
    await expect(restore.run()).resolves.toBe(confirmed);
    await new AccountRestore(fake, 'vt-1').run();
    const [first, again, other] = calls.restores.map(([token, id]) => {
      expect(token).toBe('vt-1');
      return id;
    });
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
  });

  it.each([
    ['the verification holds the sign-in', async () => confirmed, confirmed],
    ['the verification is still marked for deletion', async () => stillMarked, notMarked],
    ['the verification cannot be asked', () => Promise.reject(noAnswer), noAnswer],
    ['the verification answers with a refusal of its own', () => Promise.reject(expired), notMarked],
  ])('"not marked for deletion" after a lost answer: %s', async (_name, verification, outcome) => {
    const { fake, calls } = client([() => Promise.reject(notMarked)], verification);
    const run = new AccountRestore(fake, 'vt-1').run();
    // The row's expected value decides the assertion: an error must be the rejection, a status
    // must be the result.
    if (outcome instanceof Error) await expect(run).rejects.toBe(outcome);
    else await expect(run).resolves.toBe(outcome);
    // The status is asked for exactly once, with the same token as the restore.
    expect(calls.verifications).toEqual(['vt-1']);
  });

  it.each([
    ['another refusal', expired],
    ['a lost connection', new NetworkException()],
  ])('%s reaches the caller without asking the verification', async (_name, failure) => {
    // The verification would answer "confirmed" here, so a needless question would turn the
    // expected rejection into a success.
    const { fake, calls } = client([() => Promise.reject(failure)], async () => confirmed);
    await expect(new AccountRestore(fake, 'vt-1').run()).rejects.toBe(failure);
    expect(calls.verifications).toEqual([]);
  });
});
