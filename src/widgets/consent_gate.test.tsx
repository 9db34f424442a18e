/*
 * Runs the consent gate inside a fake frame whose client, preferences, lifecycle and link launcher
 * are replaced before each test. The first group covers what the gate settles without a screen;
 * the second, where the server requires an agreement not yet given, walks through the consent and
 * declined screens. Both judge the outcome by the versions the client recorded, the pending flag
 * in preferences and the page on show. A test sets the client's answer before mounting, because
 * the gate asks as soon as it is mounted.
 */
import { act, screen } from '@testing-library/react';
import { ConsentStatus } from '../models/account';
import { FakeLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { NetworkException } from '../services/api_exception';
import { ConsentService, consentPendingKey } from '../services/consent_service';
import { PushService } from '../services/push_service';
import { sessionKeys } from '../services/session_store';
import { appNavigatorKey } from '../toolkit/navigator';
import { performBack } from '../toolkit/toolkit_root';
import { byKey, flush, press } from '../testing/dom_actions';
import { mountPage, newFrame, type Frame } from '../testing/gate_frame';
import { consentPages } from '../screens/routes';
import { ConsentGate } from './consent_gate';
import { legalPageUrl } from './legal_links';
import { setExternalLinkLauncher } from './messages';

let frame: Frame;
let prefs: FakePreferenceStore;
let opened: string[];

const status = (required: boolean, accepted: boolean, policyVersion = 'v3') =>
  new ConsentStatus({ required, accepted, policyVersion });
// Fresh fakes for each test, so flags, recorded versions and opened links never carry over. Tests
// seed `prefs` and `frame` after this and before mounting.
beforeEach(() => {
  vi.useFakeTimers();
  frame = newFrame();
  prefs = new FakePreferenceStore();
  setPreferenceStore(prefs);
  setAppLifecycle(new FakeLifecycle());
  opened = [];
  // Answers true, as a launch that worked, and keeps the address so that a test can compare the
  // links in the order they were pressed.
  setExternalLinkLauncher(async (address) => {
    opened.push(address);
    return true;
  });
  vi.spyOn(PushService, 'unregister').mockResolvedValue(undefined);
});

// The launcher, the lifecycle and the consent service's running operations live outside the
// mounted page, so they are reset here or would leak into the next test.
afterEach(() => {
  setExternalLinkLauncher();
  setAppLifecycle(null);
  ConsentService.resetOperations();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function mountGate(options: { strict?: boolean } = {}) {
  return mountPage(
    <ConsentGate pages={consentPages}>
      <p data-key="gate-child">business gate</p>
    </ConsentGate>,
    frame,
    options,
  );
}

/**
 * The last route name is the page on top; null when no navigator is mounted or its stack is empty.
 */
const shownPage = () => appNavigatorKey.current?.routeNames.at(-1) ?? null;
/**
 * The stored text itself, 'true' or 'false', with null for a flag that is absent.
 */
const pending = () => prefs.values.get(consentPendingKey) ?? null;

describe('ConsentGate: the check', () => {
  // StrictMode runs effects twice in development, so a count of one shows that the gate does not
  // ask again on the repeated mount. The second flush leaves room for a late extra request to be
  // counted.
  it('shows its child from the first frame and asks the server once, also under StrictMode', async () => {
    frame.client.consent = async () => status(false, false);
    mountGate({ strict: true });
    expect(byKey('gate-child')).not.toBeNull();
    await flush();
    await flush();
    expect(frame.client.consentCalls).toBe(1);
  });

  // Both rows start with the flag set. Only an accepted answer clears it; when consent is not
  // required the flag survives, and in neither case is anything sent.
  it.each([
    ['required false keeps the flag as it was', status(false, false), 'true'],
    ['accepted removes the flag', status(true, true), null],
  ])('%s, with no screen', async (_name, answer, flag) => {
    prefs.values.set(consentPendingKey, 'true');
    frame.client.consent = async () => answer;
    mountGate();
    await flush();
    expect(byKey('consent-screen')).toBeNull();
    expect(pending()).toBe(flag);
    expect(frame.client.recorded).toEqual([]);
  });

  it('records an agreement given in the registration form without any screen', async () => {
    // The flag stands for an agreement already given, so the gate sends the server's current
    // version, v9, by itself and then removes the flag.
    prefs.values.set(consentPendingKey, 'true');
    frame.client.consent = async () => status(true, false, 'v9');
    mountGate();
    await flush();
    expect(frame.client.recorded).toEqual(['v9']);
    expect(pending()).toBeNull();
    expect(byKey('consent-screen')).toBeNull();
  });

  it('a failed status request shows nothing at all', async () => {
    frame.client.consent = async () => {
      throw new NetworkException();
    };
    mountGate();
    await flush();
    expect(byKey('consent-screen')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    expect(byKey('gate-child')).not.toBeNull();
  });

  // The request is held open until the gate is gone, then answered with a status that would
  // otherwise bring up the consent screen.
  it('asks nothing once the gate has closed before the answer', async () => {
    let answer!: (value: ConsentStatus) => void;
    frame.client.consent = () => new Promise((resolve) => (answer = resolve));
    const view = mountGate();
    await flush();
    view.unmount();
    answer(status(true, false));
    await flush();
    expect(byKey('consent-screen')).toBeNull();
  });
});

describe('ConsentGate: asking the user', () => {
  // Runs after the outer beforeEach, which it relies on for a new `frame`.
  beforeEach(() => {
    frame.client.consent = async () => status(true, false, 'v3');
  });

  it('agreeing records the policy version and closes the screen', async () => {
    mountGate();
    await flush();
    expect(byKey('consent-screen')).not.toBeNull();
    expect(screen.getByText('Maxfiylik siyosati va shartlar')).toBeInTheDocument();
    await press('consent-agree');
    expect(frame.client.recorded).toEqual(['v3']);
    expect(byKey('consent-screen')).toBeNull();
    expect(pending()).toBeNull();
  });

  // Two gates are mounted in turn over the same client and preferences, so the flag left by the
  // first is what the second finds.
  it('agreeing while offline closes the screen and keeps the agreement pending for the next gate', async () => {
    frame.client.recordFailure = new NetworkException();
    const first = mountGate();
    await flush();
    await press('consent-agree');
    expect(byKey('consent-screen')).toBeNull();
    expect(pending()).toBe('true');
    expect(screen.queryByRole('status')).toBeNull();

    first.unmount();
    // The server still answers "not accepted", yet no screen returns: the second gate sends the
    // pending agreement. The list holds v3 once, as the failed attempt is not recorded.
    frame.client.recordFailure = null;
    mountGate();
    await flush();
    expect(frame.client.recorded).toEqual(['v3']);
    expect(byKey('consent-screen')).toBeNull();
    expect(pending()).toBeNull();
  });

  it('a missing policy version is sent as an empty text', async () => {
    // The answer also lacks `accepted`, which counts as not accepted, since the screen appears and
    // can be agreed to.
    frame.client.consent = async () => ConsentStatus.fromJson({ required: true });
    mountGate();
    await flush();
    await press('consent-agree');
    expect(frame.client.recorded).toEqual(['']);
  });

  // Declining and reviewing can alternate without end, and none of these steps may send anything
  // to the server.
  it('decline leads to the declined screen; review shows the consent screen again, and so on', async () => {
    mountGate();
    await flush();
    await press('consent-decline');
    expect(byKey('consent-declined-screen')).not.toBeNull();
    expect(screen.getByText('Rozilik berilmadi')).toBeInTheDocument();
    await press('consent-review');
    expect(byKey('consent-screen')).not.toBeNull();
    await press('consent-decline');
    expect(byKey('consent-declined-screen')).not.toBeNull();
    expect(frame.client.recorded).toEqual([]);
  });

  it('the back action does nothing on either screen', async () => {
    mountGate();
    await flush();
    // Going back must not serve as a way around the question, so the same page has to be on top
    // afterwards.
    act(() => performBack());
    await flush();
    expect(shownPage()).toBe('consent');
    await press('consent-decline');
    act(() => performBack());
    await flush();
    expect(shownPage()).toBe('consent-declined');
  });

  it('the links open the privacy, terms and deletion pages; the declined screen stays', async () => {
    mountGate();
    await flush();
    await press('consent-privacy');
    await press('consent-terms');
    // The deletion link sits on the declined screen, so declining has to come before it is
    // pressed.
    await press('consent-decline');
    await press('consent-delete-account');
    expect(opened).toEqual([legalPageUrl('/privacy/'), legalPageUrl('/terms/'), legalPageUrl('/delete-account/')]);
    expect(opened[2]).toMatch(/\/delete-account\/$/);
    expect(byKey('consent-declined-screen')).not.toBeNull();
  });

  it('signing out from the declined screen forgets the session and returns to the welcome screen', async () => {
    frame.secure.values.set(sessionKeys.authToken, 'session-1');
    frame.secure.values.set(sessionKeys.fullName, 'Aziza');
    // Seeded so that its removal can be seen: signing out must delete the key, not merely leave it
    // at 'false'.
    prefs.values.set(consentPendingKey, 'false');
    mountGate();
    await flush();
    await press('consent-decline');
    await press('consent-logout');
    await flush();
    expect(PushService.unregister).toHaveBeenCalledTimes(1);
    expect(frame.client.token).toBeNull();
    expect(frame.secure.values.has(sessionKeys.authToken)).toBe(false);
    expect(prefs.values.has(consentPendingKey)).toBe(false);
    expect(byKey('welcome')).toHaveTextContent('false');
    // Welcome is the only route left, so a back action cannot lead to the screens of the session
    // just ended.
    expect(appNavigatorKey.current?.routeNames).toEqual(['welcome']);
  });
});
