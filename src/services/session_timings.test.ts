// The session-expiry guard at its real value: within it a further 401 ends nothing more; at its
// end the next one ends the session again.
import { FakeSecureStore } from '../platform/secure_store';
import { ApiClient } from './api_client';
import { Session } from './session';
import { SessionStore } from './session_store';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const timings = [{ name: 'after one end by the server, the next one counts again', ms: 5000 }];

it.each(timings)('$name: $ms ms', async ({ ms }) => {
  const client = new ApiClient({ baseUrl: () => 'https://api.test', script: () => 'latin' });
  const session = new Session({
    client,
    store: new SessionStore(new FakeSecureStore()),
    push: { register: async () => undefined, unregister: async () => undefined },
    clearPendingConsent: async () => undefined,
  });
  const ends: string[] = [];
  session.state.subscribe(() => {
    if (session.state.value.ended !== null) ends.push(session.state.value.ended);
  });
  /** Signs in and lets the server end that session; true when it ended. */
  const expiryCounts = async () => {
    const before = ends.length;
    await session.signIn({ token: 'tok', fullName: 'Ali' });
    await session.expire();
    const ended = ends.length > before;
    expect(session.token).toBe(ended ? null : 'tok');
    return ended;
  };

  expect(await expiryCounts()).toBe(true);
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(await expiryCounts()).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(await expiryCounts()).toBe(true);
});
