import { FakeHttpClient, jsonResponse, type HttpResponse } from '../platform/http';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secure_store';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { consentPendingKey } from './consent_service';
import { Session, sessionExpiryGuardMs, type SessionState } from './session';
import { SessionStore } from './session_store';

let prefs: FakePreferenceStore;
let steps: string[];
let unregister: () => Promise<void>;

beforeEach(() => {
  vi.useFakeTimers();
  prefs = new FakePreferenceStore();
  // Seeded so the tests that end a session can see the key go. No `clearPendingConsent` is passed
  // below, so Session falls back to ConsentService, which works on this preference store.
  prefs.values.set(consentPendingKey, 'true');
  setPreferenceStore(prefs);
  steps = [];
  // The push object looks this variable up at call time, so a test can swap in a failing version
  // after the session is built.
  unregister = async () => undefined;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The given store is wrapped, and each step is logged before the call is passed on, so an attempt
 * is recorded even when the store then rejects.
 */
function newSession(store: Pick<SessionStore, 'save' | 'clear'> = new SessionStore(new FakeSecureStore())) {
  const client = new ApiClient({ baseUrl: () => 'https://api.test' });
  const session = new Session({
    client,
    store: {
      save: async (stored) => {
        steps.push(`save ${stored.token}`);
        await store.save(stored);
      },
      clear: async () => {
        // Session nulls its token before it clears the store, so this entry must read "token
        // null"; a token here would mean requests could still carry it during the clearing.
        steps.push(`clear session (token ${String(client.token)})`);
        await store.clear();
      },
    },
    push: {
      register: async (registered) => {
        steps.push(`register push (token ${String(registered.token)})`);
      },
      unregister: async (registered) => {
        steps.push(`unregister push (token ${String(registered.token)})`);
        await unregister();
      },
    },
  });
  const states: SessionState[] = [];
  session.state.subscribe(() => {
    // `ended` is null while a session is held, so that case is logged as "signed in".
    steps.push(`told ${session.state.value.ended ?? 'signed in'}`);
    states.push(session.state.value);
  });
  return { client, session, states };
}

describe('Session', () => {
  it('signs in: saves, gives the client the token, registers push, then tells', async () => {
    const { client, session, states } = newSession();
    expect(client.token).toBeNull();
    await session.signIn({ token: 's-1', fullName: 'Ali' });
    // Push registration is not awaited, yet it comes before "told": an async function runs at once
    // up to its first await, and resume calls it before setting the state.
    expect(steps).toEqual(['save s-1', 'register push (token s-1)', 'told signed in']);
    expect(client.token).toBe('s-1');
    expect(states.at(-1)).toEqual({ current: { token: 's-1', fullName: 'Ali' }, ended: null });
  });

  it('a failed save signs nobody in and reaches the caller', async () => {
    const store = new SessionStore(new FakeSecureStore());
    const { client, session, states } = newSession({
      save: async () => Promise.reject(new Error('store locked')),
      clear: () => store.clear(),
    });
    await expect(session.signIn({ token: 's-1', fullName: '' })).rejects.toThrow('store locked');
    expect(client.token).toBeNull();
    expect(states).toEqual([]);
  });

  // Sign-in accepts only characters from 0x21 to 0x7e. The trailing line feed has its own row
  // because in some regex dialects `$` also matches before a final newline; in JavaScript without
  // the m flag it does not, so 's-1\n' is refused.
  it.each([
    ['empty', ''],
    ['blanks', '   '],
    ['a tab', '\t'],
    ['a line break', 's-1\r\nX-Other: 1'],
    ['a trailing line feed', 's-1\n'],
    ['a space inside', 's 1'],
    ['a letter beyond ASCII', 'sé-1'],
  ])('a token with %s is an unreadable answer: nothing saved, held or registered', async (_name, token) => {
    const { client, session, states } = newSession();
    // Turns the rejection into a value so its class and message can both be checked; if sign-in
    // resolved, `error` would be undefined and the next line would fail.
    const error = await session.signIn({ token, fullName: 'Ali' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Serverdan tushunarsiz javob keldi');
    expect(steps).toEqual([]);
    expect(client.token).toBeNull();
    expect(states).toEqual([]);
  });

  it('the client cannot be given a token past its session owner', () => {
    const { client } = newSession();
    expect(() => {
      client.token = 'stray';
    }).toThrow();
  });

  it.each([
    { name: 'push unregistered', failure: null },
    { name: 'push failing', failure: new Error('offline') },
  ])('signs out in order with the $name: push, token, stored session, then the root is told', async ({ failure }) => {
    const store = new SessionStore(new FakeSecureStore());
    const { client, session, states } = newSession(store);
    await session.signIn({ token: 's-1', fullName: 'Ali' });
    // Drops the sign-in entries, so the list compared below holds the sign-out alone.
    steps = [];
    unregister = async () => (failure === null ? undefined : Promise.reject(failure));
    await session.signOut();
    // The same list is expected in both rows, since a rejected unregister is swallowed.
    // Unregistering still sees s-1, because the token is dropped only afterwards.
    expect(steps).toEqual(['unregister push (token s-1)', 'clear session (token null)', 'told signedOut']);
    expect(client.token).toBeNull();
    expect(await store.load()).toBeNull();
    expect(prefs.values.has(consentPendingKey)).toBe(false);
    expect(states.at(-1)).toEqual({ current: null, ended: 'signedOut' });
  });

  it('expires: token, stored session and the unrecorded agreement go, and the root is told', async () => {
    const store = new SessionStore(new FakeSecureStore());
    const { client, session, states } = newSession(store);
    await session.signIn({ token: 's-1', fullName: 'Ali' });
    steps = [];
    await session.expire();
    // Unlike a sign-out, expiry makes no unregister call: the server has already refused this
    // token.
    expect(steps).toEqual(['clear session (token null)', 'told expired']);
    expect(client.token).toBeNull();
    expect(await store.load()).toBeNull();
    expect(prefs.values.has(consentPendingKey)).toBe(false);
    expect(states.at(-1)).toEqual({ current: null, ended: 'expired' });
  });

  it('expiries within 5 seconds of one handling do nothing; one after the guard is handled again', async () => {
    const { session, states } = newSession();
    await session.signIn({ token: 's-1', fullName: '' });
    // The first call sets the guard before its first await, so the second returns at once and only
    // one end is told.
    await Promise.all([session.expire(), session.expire()]);
    expect(states.filter((state) => state.ended === 'expired')).toHaveLength(1);

    await session.signIn({ token: 's-2', fullName: '' });
    // Signing in again does not lift the guard. With 5000 ms, this stops at 4900 ms after the
    // first handling, so the expiry below is ignored and s-2 stays held.
    await vi.advanceTimersByTimeAsync(sessionExpiryGuardMs - 100);
    await session.expire();
    expect(states.filter((state) => state.ended === 'expired')).toHaveLength(1);
    expect(session.token).toBe('s-2');

    // Completes the 5000 ms: the guard's timer fires, and the next expiry drops s-2.
    await vi.advanceTimersByTimeAsync(100);
    await session.expire();
    expect(states.filter((state) => state.ended === 'expired')).toHaveLength(2);
    expect(session.token).toBeNull();
  });

  it('resumes a stored session without saving it again', () => {
    const { client, session } = newSession();
    // Resume is synchronous, so its steps can be compared without awaiting; the missing "save"
    // entry is the point of the test.
    session.resume({ token: 'stored-1', fullName: 'Ali' });
    expect(steps).toEqual(['register push (token stored-1)', 'told signed in']);
    expect(client.token).toBe('stored-1');
    expect(session.signedIn).toBe(true);
  });
});

describe('the push registration of a new session, as the app waits for it', () => {
  /** The app's own wiring: the registration waits for the first signed-in request to go out. */
  function appSession() {
    const answers: Array<(response: HttpResponse) => void> = [];
    const http = new FakeHttpClient(() => new Promise((resolve) => answers.push(resolve)));
    const client = new ApiClient({ http, baseUrl: () => 'https://api.test' });
    const registered: Array<{ token: string | null; requests: string[] }> = [];
    const session = new Session({
      client,
      store: new SessionStore(new FakeSecureStore()),
      push: {
        register: async (by) => {
          registered.push({ token: by.token, requests: http.requests.map((request) => request.url) });
        },
        unregister: async () => undefined,
      },
      pushWaitsFor: () => client.signedInRequestSent(),
    });
    const answerAll = () => answers.splice(0).forEach((answer) => answer(jsonResponse(200, {})));
    return { client, session, registered, answerAll };
  }

  it('goes out once the first signed-in request has been sent, not before, and without waiting for its answer', async () => {
    const { client, session, registered, answerAll } = appSession();
    session.resume({ token: 's-1', fullName: '' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(registered).toEqual([]);

    // The version check carries no session: it is not what the registration waits for.
    const version = client.latestVersion().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(registered).toEqual([]);

    const me = client.sellerMe().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(registered).toEqual([
      { token: 's-1', requests: ['https://api.test/app/version?app=seller', 'https://api.test/seller/me'] },
    ]);
    answerAll();
    await Promise.all([version, me]);
    expect(registered).toHaveLength(1);
  });

  it('a session that ended before that request registers nothing; the next one registers once, for itself', async () => {
    const { client, session, registered } = appSession();
    await session.signIn({ token: 's-1', fullName: '' });
    await session.expire();
    await session.signIn({ token: 's-2', fullName: '' });
    void client.sellerMe().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(registered.map((registration) => registration.token)).toEqual(['s-2']);
    session.dispose();
  });
});
