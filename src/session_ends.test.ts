/*
 * Feeds session states to `followSessionEnds` and records which pages reach the navigator. The
 * state is a real `Notifier`, while the navigator and the welcome screen are stubs; the page is a
 * text holding the `sessionExpired` flag, so one string shows both the replacement and the notice.
 * The page arrives through a promise, so each test sets a state, waits with `settle` and then
 * compares `shown`.
 */
import type { SessionState } from './services/session';
import { followSessionEnds } from './session_ends';
import { NavigatorKey, type NavigatorHandle } from './toolkit/navigator';
import { Notifier } from './utils/notifier';

const signedIn: SessionState = { current: { token: 't', fullName: '' }, ended: null };

function setUp({ navigator = true, keepScreen = false } = {}) {
  const state = new Notifier<SessionState>(signedIn);
  const shown: string[] = [];
  const key = new NavigatorKey();
  if (navigator) {
    key.attach({
      // The one navigator method the code under test calls, hence the cast.
      replaceAll: async (page: unknown) => {
        shown.push(String(page));
        return undefined;
      },
    } as unknown as NavigatorHandle);
  }
  const stop = followSessionEnds({
    session: { state },
    navigatorKey: key,
    welcome: async ({ sessionExpired }) => ({ page: `welcome ${sessionExpired}`, options: { name: 'welcome' } }),
    keepScreen: () => keepScreen,
  });
  // A zero timeout runs after the pending promise steps, so `welcome` and the `replaceAll` behind
  // it are done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { state, shown, stop, settle };
}

describe('followSessionEnds', () => {
  it.each([
    { name: 'a sign-out shows the welcome screen without the notice', ended: 'signedOut', shown: ['welcome false'] },
    { name: 'an expiry shows it with the notice', ended: 'expired', shown: ['welcome true'] },
  ] as const)('$name', async ({ ended, shown: expected }) => {
    const { state, shown, settle } = setUp();
    state.set({ current: null, ended });
    await settle();
    expect(shown).toEqual(expected);
  });

  // The first row has no `ended` reason; the other two are real ends, stopped before `welcome` is
  // asked.
  it.each([
    { name: 'a sign-in', options: {}, next: { current: { token: 'u', fullName: '' }, ended: null } },
    { name: 'an end without a navigator', options: { navigator: false }, next: { current: null, ended: 'expired' } },
    { name: 'an end over a kept screen', options: { keepScreen: true }, next: { current: null, ended: 'expired' } },
  ] as const)('$name changes no screen', async ({ options, next }) => {
    const { state, shown, settle } = setUp(options);
    state.set(next);
    await settle();
    expect(shown).toEqual([]);
  });

  it('each end shows the welcome screen again; nothing after it stops', async () => {
    const { state, shown, stop, settle } = setUp();
    state.set({ current: null, ended: 'expired' });
    // `current` is already null here; the new state object is what makes this a second end.
    state.set({ current: null, ended: 'signedOut' });
    await settle();
    expect(shown).toEqual(['welcome true', 'welcome false']);
    stop();
    state.set({ current: null, ended: 'expired' });
    await settle();
    expect(shown).toHaveLength(2);
  });
});
