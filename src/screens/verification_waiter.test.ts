/*
 * Runs the waiter against a fake clock and hand-answered status requests, so that a test decides
 * both when time passes and when the server replies. Each request is parked in a list until the
 * test settles it, while the outward actions append a line to a log in the order they ran. A
 * typical test begins a verification, advances one period, answers the open check, and then reads
 * the log, the waiter's state and the open checks. Tests that end the wait mostly run three more
 * periods to prove that no further check goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerificationStatus } from '../models/account';
import { FakeLifecycle } from '../platform/app_lifecycle';
import { ApiException, NetworkException } from '../services/api_exception';
import { deferred } from '../testing/promises';
import { VerificationWaiter, verificationPollMs, type WaiterActions } from './verification_waiter';

/**
 * Builds a server answer with all optional fields null; `more` is spread last, so a test names
 * just the fields its case needs.
 */
const status = (value: string, more: Partial<{ authToken: string; fullName: string; daysLeft: number }> = {}) =>
  new VerificationStatus({ status: value, fullName: null, authToken: null, daysLeft: null, ...more });

/** Actions that record what the wait did; status requests are answered by the test one by one. */
function fakeActions() {
  // Holds open checks only, since answering one removes it. A length of 1 after an answer
  // therefore means that a new request went out.
  const checks: Array<{ token: string; answer: ReturnType<typeof deferred<VerificationStatus>> }> = [];
  const done: string[] = [];
  let shown = true;
  const actions: WaiterActions = {
    fetchStatus: (token) => {
      const answer = deferred<VerificationStatus>();
      checks.push({ token, answer });
      return answer.promise;
    },
    forgetVerification: async () => void done.push('forget verification'),
    forgetAgreement: () => void done.push('forget agreement'),
    signIn: vi.fn(async (s: VerificationStatus) => void done.push(`sign in ${s.authToken}`)),
    openSignedIn: async () => void done.push('open signed in'),
    openDeletionPending: async (details) => void done.push(`open deletion ${JSON.stringify(details)}`),
    showFailure: (error) => void done.push(`failure ${(error as Error).message}`),
    isShown: () => shown,
  };
  /** Answers the oldest open check. */
  const answer = async (outcome: VerificationStatus | Error) => {
    // Taken off the list before it is settled, so a follow-up check started by this answer is the
    // sole entry left.
    const check = checks.shift();
    if (check === undefined) throw new Error('no check is open');
    if (outcome instanceof Error) check.answer.reject(outcome);
    else check.answer.resolve(outcome);
    // Advancing by zero lets the waiter's promise callbacks run, including its awaited actions and
    // the scheduling of the next check, before the test goes on to its assertions.
    await vi.advanceTimersByTimeAsync(0);
  };
  // `hide` changes the variable that `isShown` reads; returning `shown` itself would hand out a
  // copy that no longer affects the actions.
  return { actions, checks, done, answer, hide: () => (shown = false) };
}

describe('VerificationWaiter', () => {
  let lifecycle: FakeLifecycle;
  beforeEach(() => {
    vi.useFakeTimers();
    lifecycle = new FakeLifecycle();
  });
  afterEach(() => vi.useRealTimers());

  function started(pendingToken: string | null = null) {
    const fake = fakeActions();
    const waiter = new VerificationWaiter(fake.actions, { pendingToken, lifecycle });
    // Attaching comes first because `begin` schedules a check only on an attached waiter. With a
    // pending token this sets a zero-delay timer, so nothing is sent until the clock is advanced.
    waiter.attach();
    return { ...fake, waiter };
  }

  it('checks a new verification every period, not at once', async () => {
    const { waiter, checks } = started();
    waiter.begin('v-1', 'https://t.me/bot');
    expect(waiter.state.value).toEqual({ token: 'v-1', telegramLink: 'https://t.me/bot', pollError: null });
    await vi.advanceTimersByTimeAsync(verificationPollMs - 1);
    expect(checks).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks.map((check) => check.token)).toEqual(['v-1']);
  });

  it('a failure alone stays silent, a second in a row is shown, an answer clears it', async () => {
    const { waiter, answer } = started();
    waiter.begin('v-1', null);
    const failed = new NetworkException();
    // The failure count goes 1, 2, back to 0 on the pending answer, then 1 again. The last row
    // proves that failures must be consecutive: three in total, but the third follows an answer
    // and stays silent.
    for (const [outcome, shown] of [
      [failed, null],
      [failed, failed],
      [status('pending'), null],
      [failed, null],
    ] as const) {
      await vi.advanceTimersByTimeAsync(verificationPollMs);
      await answer(outcome);
      expect(waiter.state.value.pollError?.error ?? null).toBe(shown);
    }
  });

  it.each([
    ['mismatch', "Telegram'dagi raqam kiritilgan raqamga mos kelmadi."],
    ['expired', 'Tasdiqlash vaqti tugadi.'],
  ])('"%s" ends the wait with its failure and forgets the attempt', async (answerStatus, text) => {
    const { waiter, answer, done, checks } = started();
    waiter.begin('v-1', null);
    await vi.advanceTimersByTimeAsync(verificationPollMs);
    await answer(status(answerStatus));
    expect(waiter.isWaiting).toBe(false);
    expect(done[0]).toBe('forget verification');
    // A partial match, because the rows may give just the start of a message; the expired one
    // continues with a second sentence, spelled out in the 404 test.
    expect(done[1]).toContain(`failure ${text}`);
    expect(done[2]).toBe('forget agreement');
    await vi.advanceTimersByTimeAsync(verificationPollMs * 3);
    expect(checks).toHaveLength(0);
  });

  it('a deletion pending hands the details on', async () => {
    const { waiter, answer, done } = started();
    waiter.begin('v-1', null);
    await vi.advanceTimersByTimeAsync(verificationPollMs);
    await answer(status('deletion_pending', { daysLeft: 12 }));
    // The agreement is not forgotten on this path, unlike after a mismatch or an expiry. The token
    // handed on is that of the verification, as no auth token came with the answer.
    expect(done).toEqual(['forget verification', 'open deletion {"token":"v-1","daysLeft":12,"fullName":null}']);
    expect(waiter.isWaiting).toBe(false);
  });

  it('a return to the foreground while a check runs sends no second one; the confirmation signs in once', async () => {
    const { waiter, answer, done, actions, checks } = started();
    waiter.begin('v-1', null);
    await vi.advanceTimersByTimeAsync(verificationPollMs);
    // The return and the retry both end in `checkNow`, which does nothing while a check is
    // running.
    lifecycle.cycle();
    waiter.retry();
    expect(checks).toHaveLength(1);
    await answer(status('confirmed', { authToken: 's-1' }));
    expect(actions.signIn).toHaveBeenCalledTimes(1);
    expect(done).toEqual(['sign in s-1', 'open signed in']);
    await vi.advanceTimersByTimeAsync(verificationPollMs * 3);
    expect(checks).toHaveLength(0);
  });

  it('checks that hang for 16 s go out one at a time, each 2 s after the one before answered', async () => {
    const { waiter, checks } = started();
    const hang = 16_000;
    const sent: number[] = [];
    let open = 0;
    let most = 0;
    const startedAt = Date.now();
    // Swapping the actions leaves the first `checks` list unused, so requests are counted through
    // `sent` and `open` instead. The other actions come from a fresh fake whose screen counts as
    // shown.
    waiter.use({
      ...fakeActions().actions,
      fetchStatus: () => {
        sent.push(Date.now() - startedAt);
        open += 1;
        most = Math.max(most, open);
        return new Promise((resolve) =>
          setTimeout(() => {
            open -= 1;
            resolve(status('pending'));
          }, hang),
        );
      },
    });
    waiter.begin('v-1', null);
    for (let i = 0; i < 10; i += 1) {
      await vi.advanceTimersByTimeAsync(4_000);
      lifecycle.cycle();
    }
    expect(checks).toHaveLength(0);
    expect(most).toBe(1);
    // At 2 s; then each 2 s after the one before answered (a return to the foreground while one
    // runs adds none, one between two checks comes at once).
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(sent.length).toBeLessThanOrEqual(3);
    expect(sent[0]).toBe(verificationPollMs);
    // The first check goes out at 2 s and is answered at 18 s, so the second leaves at 20 s and is
    // answered at 36 s. The third is then due at 38 s, but the return at 36 s can bring it
    // forward. That is why the gap is compared with 16 s and not 18 s.
    for (let i = 1; i < sent.length; i += 1) expect(sent[i]! - sent[i - 1]!).toBeGreaterThanOrEqual(hang);
  });

  it('a verification the server no longer knows (404) ends the wait with the expired text', async () => {
    const { waiter, answer, done, checks } = started();
    waiter.begin('v-1', null);
    await vi.advanceTimersByTimeAsync(verificationPollMs);
    // One 404 is enough: it skips the rule of two failures in a row.
    await answer(new ApiException('Topilmadi', { statusCode: 404 }));
    expect(done).toEqual([
      'forget verification',
      "failure Tasdiqlash vaqti tugadi. Qaytadan urinib ko'ring.",
      'forget agreement',
    ]);
    expect(waiter.isWaiting).toBe(false);
    await vi.advanceTimersByTimeAsync(verificationPollMs * 3);
    expect(checks).toHaveLength(0);
  });

  it('a sign-in that keeps nothing goes back to the form and stops the checks', async () => {
    const { waiter, answer, done, checks, actions } = started();
    // The rejection replaces the recording function for one call, so the log holds no "sign in"
    // line.
    vi.mocked(actions.signIn).mockRejectedValueOnce(new ApiException('not kept'));
    waiter.begin('v-1', null);
    await vi.advanceTimersByTimeAsync(verificationPollMs);
    await answer(status('confirmed', { authToken: 's-1' }));
    expect(done).toEqual(['forget verification', 'failure not kept', 'forget agreement']);
    expect(waiter.isWaiting).toBe(false);
    await vi.advanceTimersByTimeAsync(verificationPollMs * 3);
    expect(checks).toHaveLength(0);
  });

  it('a return to the foreground checks at once; the next check comes a period after its answer', async () => {
    const { waiter, checks, answer } = started();
    waiter.begin('v-1', null);
    // The regular check would be due at 2 s. The return at 1.5 s replaces it, so no second one
    // follows half a second later.
    await vi.advanceTimersByTimeAsync(1_500);
    lifecycle.cycle();
    expect(checks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(verificationPollMs * 2);
    expect(checks).toHaveLength(1);
    await answer(status('pending'));
    await vi.advanceTimersByTimeAsync(verificationPollMs - 1);
    expect(checks).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks).toHaveLength(1);
  });

  it('a resumed verification is checked once right away, also when detached and attached again at once', async () => {
    const { waiter, checks, answer } = started('v-stored');
    // Detaching clears the zero-delay timer before it fires, and the first check still counts as
    // not done. The second attach sets it again, which gives one check rather than none or two.
    waiter.detach();
    waiter.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(checks.map((check) => check.token)).toEqual(['v-stored']);
    await answer(status('pending'));
    await vi.advanceTimersByTimeAsync(verificationPollMs);
    expect(checks).toHaveLength(1);
  });

  it('an answer for a verification no longer held, or after the screen left, changes nothing', async () => {
    const { waiter, answer, done, hide } = started();
    waiter.begin('v-1', null);
    await vi.advanceTimersByTimeAsync(verificationPollMs);
    waiter.cancel();
    // The check for "v-1" is still open here, so `begin` sets no timer. The first check of "v-2"
    // is scheduled when the old one is answered, one period after that answer.
    waiter.begin('v-2', null);
    await answer(status('confirmed', { authToken: 's-old' }));
    // Both lines come from `cancel`; the late confirmation added nothing.
    expect(done).toEqual(['forget verification', 'forget agreement']);
    await vi.advanceTimersByTimeAsync(verificationPollMs);
    hide();
    await answer(status('confirmed', { authToken: 's-2' }));
    expect(done).toHaveLength(2);
    expect(waiter.state.value.token).toBe('v-2');
  });

  it('detached, it runs no timer and hears no return to the foreground', async () => {
    const { waiter, checks } = started('v-stored');
    waiter.detach();
    await vi.advanceTimersByTimeAsync(verificationPollMs * 3);
    lifecycle.cycle();
    expect(checks).toHaveLength(0);
    // The zero-delay first check was pending when the waiter was detached, so a count of zero
    // shows that it was cleared too.
    expect(vi.getTimerCount()).toBe(0);
  });
});
