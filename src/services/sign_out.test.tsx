/*
 * Checks what signing out does, in which order, and what it leaves behind. The fake dependencies
 * write to one shared `steps` list, while the navigator is really rendered, so the tests can read
 * both the sequence of calls and the resulting stack. A pending consent is seeded before each test
 * to show that it gets removed.
 */
import { act, render, screen } from '@testing-library/react';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import { consentPendingKey } from './consent_service';
import { forgetSession, setWelcomeRoute, signOut, type WelcomeRoute } from './sign_out';

let prefs: FakePreferenceStore;
let steps: string[];
let navigatorKey: NavigatorKey;

beforeEach(() => {
  prefs = new FakePreferenceStore();
  prefs.values.set(consentPendingKey, 'true');
  setPreferenceStore(prefs);
  steps = [];
  navigatorKey = new NavigatorKey();
  // `signOut` returns before building the welcome screen when the key has no navigator, so one has
  // to be mounted.
  render(
    <ToolkitRoot animated={false}>
      <Navigator initialPage={<p>settings</p>} navigatorKey={navigatorKey} animated={false} />
    </ToolkitRoot>,
  );
  // A second page on the stack tells replacing the whole stack apart from replacing only the top
  // page.
  act(() => {
    void navigatorKey.current!.push(<p>consent declined</p>);
  });
});

afterEach(() => {
  // The registered route lives in a module variable and would otherwise carry over into the next
  // test.
  setWelcomeRoute(null);
});

function deps(unregister: () => Promise<void>) {
  const client = {
    _token: 's-1' as string | null,
    get token() {
      return this._token;
    },
    // An accessor instead of a plain field, so that dropping the token is logged in its place
    // among the other steps.
    set token(value: string | null) {
      steps.push(`token ${value}`);
      this._token = value;
    },
    setPushToken: async () => undefined,
    deletePushToken: async () => undefined,
  };
  const welcome: WelcomeRoute = async ({ sessionExpired }) => {
    steps.push(`welcome ${sessionExpired}`);
    return { page: <p>welcome, expired: {String(sessionExpired)}</p>, options: { name: 'welcome' } };
  };
  return {
    client,
    sessionStore: {
      clear: async () => {
        steps.push('clear session');
      },
    },
    push: {
      unregister: async () => {
        // Logged before the outcome, so the failing row must produce the same list as the
        // succeeding one.
        steps.push('unregister push');
        await unregister();
      },
    },
    navigatorKey,
    welcome,
  };
}

describe('signOut', () => {
  it.each([
    { name: 'push unregistered', unregister: async () => undefined },
    { name: 'push failing', unregister: async () => Promise.reject(new Error('offline')) },
  ])('runs the steps in order with the $name, and leaves only the welcome screen', async ({ unregister }) => {
    const signOutDeps = deps(unregister);
    await act(() => signOut(signOutDeps));
    // Unregistering comes first, while the client still holds its bearer token; the welcome screen
    // is built only once the session is forgotten.
    expect(steps).toEqual(['unregister push', 'token null', 'clear session', 'welcome false']);
    expect(signOutDeps.client.token).toBeNull();
    expect(navigatorKey.current?.routeNames).toEqual(['welcome']);
    expect(screen.getByText('welcome, expired: false')).toBeInTheDocument();
    expect(prefs.values.has(consentPendingKey)).toBe(false);
  });

  it('uses the registered welcome screen when none is given', async () => {
    // Leaves `welcome` out of the dependencies, so `signOut` has to fall back to the registered
    // route.
    const { welcome, ...rest } = deps(async () => undefined);
    setWelcomeRoute(welcome);
    await act(() => signOut(rest));
    expect(navigatorKey.current?.routeNames).toEqual(['welcome']);
  });
});

describe('forgetSession', () => {
  it('drops the token, the stored session and the unrecorded agreement', async () => {
    const client = { token: 's-1' as string | null };
    let cleared = false;
    await forgetSession({ client, sessionStore: { clear: async () => void (cleared = true) } });
    expect(client.token).toBeNull();
    expect(cleared).toBe(true);
    expect(prefs.values.has(consentPendingKey)).toBe(false);
  });
});
