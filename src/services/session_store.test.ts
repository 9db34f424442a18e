/*
 * Pins down what SessionStore keeps in secure storage and how it behaves when single operations
 * fail. Tests seed and inspect the fake store's `values` directly, so a stored state can be set up
 * without going through the code under test, and read its `calls` log where order or attempts
 * matter. Failures are injected per operation and, where needed, per key. The clock is fake too,
 * because a pending verification is accepted or dropped by its age.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSecureStore } from '../platform/secure_store';
import { FakeClock, setClock } from '../utils/clock';
import { SessionStore } from './session_store';

let secure: FakeSecureStore;
let sessions: SessionStore;
let time: FakeClock;
let restoreClock: () => void;

beforeEach(() => {
  secure = new FakeSecureStore();
  sessions = new SessionStore(secure);
  time = new FakeClock();
  restoreClock = setClock(time);
});

// Puts the earlier clock back, since setClock replaces a shared one that would otherwise outlive
// the test.
afterEach(() => restoreClock());

describe('load', () => {
  // The token decides whether there is a session: an empty one gives none even beside a name,
  // while a missing name only becomes an empty string.
  it.each<[string, Record<string, string>, { token: string; fullName: string } | null]>([
    ['nothing stored', {}, null],
    ['an empty token', { auth_token: '', full_name: 'Ali' }, null],
    ['no full name', { auth_token: 't1' }, { token: 't1', fullName: '' }],
    ['token and name', { auth_token: 't1', full_name: 'Ali Valiyev' }, { token: 't1', fullName: 'Ali Valiyev' }],
  ])('%s', async (_, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) secure.values.set(key, value);
    expect(await sessions.load()).toEqual(expected);
  });

  // Only reads are made to fail, so the deletes still work and the store ends up empty. One
  // unreadable half is enough to give up the whole session.
  it.each(['auth_token', 'full_name'])('a failed read of %s gives none and clears the session', async (key) => {
    secure.values.set('auth_token', 't1');
    secure.values.set('full_name', 'Ali');
    secure.failOn('read', key);
    expect(await sessions.load()).toBeNull();
    expect(secure.values.size).toBe(0);
  });
});

describe('save', () => {
  it('writes the token, then the name, then drops the pending verification', async () => {
    secure.values.set('pending_verification_token', 'p1');
    secure.values.set('pending_verification_at', '1');
    await sessions.save({ token: 't1', fullName: 'Ali' });
    // The list is exact, order included: the pending verification is dropped only after both
    // session values are written, so a failed write cannot cost the user that as well.
    expect(secure.calls).toEqual([
      ['write', 'auth_token', 't1'],
      ['write', 'full_name', 'Ali'],
      ['delete', 'pending_verification_token'],
      ['delete', 'pending_verification_at'],
    ]);
    expect(await sessions.load()).toEqual({ token: 't1', fullName: 'Ali' });
  });

  it.each(['auth_token', 'full_name'])(
    'a failed write of %s reaches the caller and leaves no session behind',
    async (key) => {
      // An older session is present so that a half-finished save would show: if writing the name
      // failed, the new token t1 would otherwise sit beside "Old Name". Both keys must go, and the
      // rejection lets the caller know that nothing was saved.
      secure.values.set('auth_token', 'old');
      secure.values.set('full_name', 'Old Name');
      secure.failOn('write', key);
      await expect(sessions.save({ token: 't1', fullName: 'Ali' })).rejects.toThrow();
      expect(secure.values.has('auth_token')).toBe(false);
      expect(secure.values.has('full_name')).toBe(false);
      expect(await sessions.load()).toBeNull();
    },
  );

  it('a failure to drop the pending verification does not fail the save', async () => {
    // No key is named, so both deletes of the pending verification fail; the session is already
    // written by then and stays loadable.
    secure.failOn('delete');
    await expect(sessions.save({ token: 't1', fullName: '' })).resolves.toBeUndefined();
    expect(await sessions.load()).toEqual({ token: 't1', fullName: '' });
  });
});

describe('clear', () => {
  it('removes both keys', async () => {
    await sessions.save({ token: 't1', fullName: 'Ali' });
    await sessions.clear();
    expect(await sessions.load()).toBeNull();
    expect(secure.values.size).toBe(0);
  });

  it.each(['auth_token', 'full_name'])('attempts every delete when deleting %s fails, silently', async (key) => {
    secure.values.set('auth_token', 't1');
    secure.values.set('full_name', 'Ali');
    secure.failOn('delete', key);
    await expect(sessions.clear()).resolves.toBeUndefined();
    const deletes = secure.calls.filter(([operation]) => operation === 'delete').map(([, name]) => name);
    expect(deletes).toEqual(['auth_token', 'full_name']);
    // Only the key whose delete failed is left, which proves that the other one was really removed
    // and not just attempted.
    expect([...secure.values.keys()]).toEqual([key]);
  });
});

describe('pending verification', () => {
  it('savePending stores the token and the time now in milliseconds', async () => {
    // Date.UTC counts months from zero, so 2 is March. The time is kept as a string of whole
    // milliseconds.
    time.setTime(Date.UTC(2026, 2, 1, 12, 0, 0));
    await sessions.savePending('p1');
    expect(secure.values.get('pending_verification_token')).toBe('p1');
    expect(secure.values.get('pending_verification_at')).toBe(String(Date.UTC(2026, 2, 1, 12, 0, 0)));
  });

  it('savePending fails silently', async () => {
    secure.failOn('write');
    await expect(sessions.savePending('p1')).resolves.toBeUndefined();
  });

  // The limit of 840 s is inclusive: 840,000 ms still loads, and 840,001 ms does not. A time in
  // the future, even by 1 ms, counts as invalid, and in each refused row both keys are deleted.
  it.each<[string, number, string | null, boolean]>([
    ['just saved', 0, 'p1', true],
    ['saved 840 s ago', 840_000, 'p1', true],
    ['saved 840 s and 1 ms ago', 840_001, null, false],
    ['saved 841 s ago', 841_000, null, false],
    ['saved 1 ms in the future', -1, null, false],
    ['saved an hour in the future', -3_600_000, null, false],
  ])('%s', async (_, age, expected, kept) => {
    await sessions.savePending('p1');
    // A negative age moves the clock back, which leaves the saved time ahead of now.
    time.advance(age);
    expect(await sessions.loadPending()).toBe(expected);
    expect(secure.values.has('pending_verification_token')).toBe(kept);
    expect(secure.values.has('pending_verification_at')).toBe(kept);
  });

  // In this table null leaves the key unset, while '' stores an empty value. A plain Number()
  // would not tell these times apart well enough: it turns '' into 0, ignores the leading space
  // and accepts the fraction. Unlike an outdated pair, an unreadable one is left in place.
  it.each<[string, string | null, string | null]>([
    ['a missing time', 'p1', null],
    ['an empty time', 'p1', ''],
    ['a fractional time', 'p1', '1768467600000.5'],
    ['a time that is no number', 'p1', 'yesterday'],
    ['a time with spaces', 'p1', ' 1768467600000'],
    ['an empty token', '', '1768467600000'],
    ['a missing token', null, '1768467600000'],
  ])('%s loads as none and stays stored', async (_, token, at) => {
    if (token !== null) secure.values.set('pending_verification_token', token);
    if (at !== null) secure.values.set('pending_verification_at', at);
    // A copy is needed, because comparing the live map with itself would pass whatever loadPending
    // did.
    const before = new Map(secure.values);
    expect(await sessions.loadPending()).toBeNull();
    expect(secure.values).toEqual(before);
    expect(secure.calls.some(([operation]) => operation === 'delete')).toBe(false);
  });

  it('a failing store loads as none', async () => {
    await sessions.savePending('p1');
    // The token can still be read, so this shows that a failed read of the time alone gives none
    // instead of a rejection.
    secure.failOn('read', 'pending_verification_at');
    expect(await sessions.loadPending()).toBeNull();
  });

  it('clearPending attempts every delete, silently', async () => {
    await sessions.savePending('p1');
    // The first key's delete fails, so the second one disappearing proves that clearing went on
    // after the error.
    secure.failOn('delete', 'pending_verification_token');
    await expect(sessions.clearPending()).resolves.toBeUndefined();
    expect(secure.values.has('pending_verification_at')).toBe(false);
    secure.heal();
    // The token outlived its failed delete, but without a time beside it the pair loads as none.
    expect(await sessions.loadPending()).toBeNull();
  });
});
