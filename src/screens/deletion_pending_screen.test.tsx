/*
 * Checks the two ways off the screen shown for an account awaiting deletion: restoring the
 * account, and closing. Each test mounts it on a fresh signed-out frame with fake storage and
 * client, sets what the server answers, presses a button, and reads the stored session, the
 * client's token and the open routes. The default consent and account answers let a restored
 * session pass the gate to the main page. Platform fakes are global, so they are set before each
 * test and the lifecycle is reset afterwards.
 */
import { screen } from '@testing-library/react';
import { ConsentStatus, VerificationStatus } from '../models/account';
import { FakeLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { ApiException, NetworkException } from '../services/api_exception';
import { PushService } from '../services/push_service';
import { sessionKeys } from '../services/session_store';
import { appNavigatorKey } from '../toolkit/navigator';
import { deferred } from '../testing/promises';
import { DeletionPendingScreen } from './deletion_pending_screen';
import { byKey, flush, press } from '../testing/dom_actions';
import { account, business, mountPage, newFrame, type Frame } from '../testing/gate_frame';
import { preloadScreens } from './routes';

let frame: Frame;

// Done once, before the first `beforeEach` switches to fake timers.
beforeAll(() => preloadScreens());
beforeEach(() => {
  vi.useFakeTimers();
  // Signed out, so secure storage starts empty; the failure tests rely on this when they expect a
  // size of 0.
  frame = newFrame({ signedIn: false });
  // No consent is required and the business below is approved, so nothing holds the gate back from
  // the main page.
  frame.client.consent = async () => new ConsentStatus({ required: false, accepted: false, policyVersion: '' });
  frame.client.me = async () => account(business('approved'));
  setPreferenceStore(new FakePreferenceStore());
  setAppLifecycle(new FakeLifecycle());
  // Stubbed so that signing in does no real push registration, while the calls can still be
  // counted.
  vi.spyOn(PushService, 'register').mockResolvedValue(undefined);
});

afterEach(() => {
  setAppLifecycle(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A complete, successful answer by default; a test overrides just the field it is about. The name
 * is null unless given, which leaves room for the sign-in's name.
 */
const restored = (more: Partial<{ fullName: string | null; authToken: string | null }>) =>
  new VerificationStatus({ status: 'confirmed', fullName: null, authToken: 'restored-1', daysLeft: null, ...more });

describe('DeletionPendingScreen', () => {
  it.each([0, 1, 37])('shows %i days left in the label and the body', (days) => {
    mountPage(<DeletionPendingScreen token="vt-1" daysLeft={days} />, frame);
    expect(byKey('deletion-pending-title')).toHaveTextContent("Hisobni o'chirish kutilyapti");
    expect(byKey('deletion-days-left')).toHaveTextContent(`${days} kun qoldi`);
    // The escaped full stop ends the number, so a text with 12 days would not match the row for 1.
    expect(screen.getByText(new RegExp(`Qolgan kun: ${days}\\.`))).toBeInTheDocument();
  });

  it('a restore saves the session, hands the token to the client and opens the signed-in app', async () => {
    // Replaces only the answer. The fake still records the token of each request, which is why
    // `restores` can be checked below.
    frame.client.restore = async () => restored({ fullName: 'Aziza Karimova' });
    mountPage(<DeletionPendingScreen token="vt-1" daysLeft={12} fullName="Eski ism" />, frame);
    await press('deletion-restore');
    await flush();
    expect(frame.client.restores).toEqual(['vt-1']);
    expect(frame.secure.values.get(sessionKeys.authToken)).toBe('restored-1');
    // The name in the answer wins over the older one given to the screen.
    expect(frame.secure.values.get(sessionKeys.fullName)).toBe('Aziza Karimova');
    expect(frame.client.token).toBe('restored-1');
    expect(PushService.register).toHaveBeenCalledTimes(1);
    // The gate is the sole route left, so going back cannot return to the deletion screen.
    expect(appNavigatorKey.current?.routeNames).toEqual(['business-gate']);
    await flush();
    expect(document.querySelector('[data-gate-route="main"]')).not.toBeNull();
    expect(frame.client.consentCalls).toBe(1);
  });

  // The order of preference is the answer's name, then the one from the sign-in, then an empty
  // string, so a name entry is written even when none is known.
  it.each([
    ['the answer', 'Server ismi', 'Kirishdagi ism', 'Server ismi'],
    ['the sign-in', null, 'Kirishdagi ism', 'Kirishdagi ism'],
    ['nothing', null, null, ''],
  ])('stores the full name of %s', async (_from, answered, given, stored) => {
    frame.client.restore = async () => restored({ fullName: answered });
    mountPage(<DeletionPendingScreen token="vt-1" daysLeft={3} fullName={given} />, frame);
    await press('deletion-restore');
    expect(frame.secure.values.get(sessionKeys.fullName)).toBe(stored);
  });

  // A null token is a restore that did not succeed and gets its own text. An empty, blank or
  // line-broken token is an answer that cannot be understood, and must not be stored or handed to
  // the client.
  it.each([
    [
      'an answer without a token',
      async () => restored({ authToken: null }),
      "Hisobni tiklab bo'lmadi. Qaytadan kirib ko'ring.",
    ],
    [
      'a refusal',
      async () => Promise.reject(new ApiException('Tasdiqlash vaqti tugadi. Qaytadan kiring.')),
      'Tasdiqlash vaqti tugadi. Qaytadan kiring.',
    ],
    ['an answer with an empty token', async () => restored({ authToken: '' }), 'Serverdan tushunarsiz javob keldi'],
    ['an answer with a blank token', async () => restored({ authToken: '  ' }), 'Serverdan tushunarsiz javob keldi'],
    [
      'an answer whose token holds a line break',
      async () => restored({ authToken: 'r-1\r\nX-Evil: 1' }),
      'Serverdan tushunarsiz javob keldi',
    ],
    ['no connection', async () => Promise.reject(new NetworkException()), new NetworkException().message],
    [
      'a failure that is no server error',
      async () => Promise.reject(new Error('x')),
      "Kutilmagan xatolik yuz berdi. Qayta urinib ko'ring.",
    ],
  ])('%s shows the failure, stores nothing and enables the button again', async (_name, answer, text) => {
    frame.client.restore = answer as () => Promise<VerificationStatus>;
    mountPage(<DeletionPendingScreen token="vt-1" daysLeft={3} />, frame);
    await press('deletion-restore');
    expect(byKey('deletion-error')).toHaveTextContent(text);
    // Checks the whole store, not just the token, so a name saved ahead of a rejected token would
    // fail here too.
    expect(frame.secure.values.size).toBe(0);
    expect(frame.client.token).toBeNull();
    expect(byKey('deletion-restore')?.getAttribute('aria-busy')).toBeNull();
    // Still the one mounted page: a failure opens nothing, and the seller can press again.
    expect(appNavigatorKey.current?.routeNames).toHaveLength(1);
  });

  it('a failed session save is shown the same way, and the client has not taken the token', async () => {
    // The save must come before the client takes the token; in the other order the client would be
    // signed in with a session that is lost on the next start.
    frame.secure.failOn('write');
    frame.client.restore = async () => restored({});
    mountPage(<DeletionPendingScreen token="vt-1" daysLeft={3} />, frame);
    await press('deletion-restore');
    expect(byKey('deletion-error')).not.toBeNull();
    expect(frame.client.token).toBeNull();
  });

  it('two quick taps make one request', async () => {
    // Kept unanswered so that the second press falls while the first request is still running.
    const answer = deferred<VerificationStatus>();
    frame.client.restore = () => answer.promise;
    mountPage(<DeletionPendingScreen token="vt-1" daysLeft={3} />, frame);
    await press('deletion-restore');
    await press('deletion-restore');
    expect(frame.client.restores).toHaveLength(1);
    answer.resolve(restored({}));
    await flush();
  });

  it('after a lost answer, "Tiklash" again is the same restore; "not marked" with the sign-in in the verification signs in', async () => {
    // One answer per press, in order: first the connection fails, then the server says the account
    // is not marked for deletion. A third request would find no answer left and throw.
    const answers = [
      () => Promise.reject(new NetworkException()),
      () =>
        Promise.reject(
          new ApiException("Hisob o'chirish uchun belgilanmagan", { code: 'not_deletion_pending', statusCode: 409 }),
        ),
    ];
    frame.client.restore = () => answers.shift()!();
    // The refusal carries no session, so the token and name come from asking for the verification
    // again.
    frame.client.verification = async () => restored({ fullName: 'Aziza Karimova' });
    mountPage(<DeletionPendingScreen token="vt-1" daysLeft={3} />, frame);
    await press('deletion-restore');
    expect(byKey('deletion-error')).toHaveTextContent(new NetworkException().message);
    await press('deletion-restore');
    await flush();
    expect(frame.client.restoreIds).toHaveLength(2);
    // The second press must reuse the first request's id, which marks it as the same restore and
    // not a new one.
    expect(frame.client.restoreIds[1]).toBe(frame.client.restoreIds[0]);
    expect(frame.secure.values.get(sessionKeys.authToken)).toBe('restored-1');
    expect(byKey('deletion-error')).toBeNull();
    expect(appNavigatorKey.current?.routeNames).toEqual(['business-gate']);
  });

  it('"Yopish" leaves the screen when there is a page to go back to', async () => {
    mountPage(<p data-key="welcome">welcome</p>, frame);
    // Not awaited; the flush below gives the page time to open on top of the welcome text.
    void appNavigatorKey.current!.push(<DeletionPendingScreen token="vt-1" daysLeft={3} />, {
      name: 'deletion-pending',
    });
    await flush();
    await press('deletion-close');
    // The page mounted first has an empty route name, so this single entry means the deletion
    // screen alone was closed.
    expect(appNavigatorKey.current?.routeNames).toEqual(['']);
    expect(byKey('welcome')).not.toBeNull();
  });

  it('"Yopish" on the only screen leads to the welcome screen', async () => {
    // Mounted as the only route, so there is nothing beneath it to go back to and closing has to
    // open the welcome screen in its place.
    mountPage(<DeletionPendingScreen token="vt-1" daysLeft={3} />, frame);
    await press('deletion-close');
    await flush();
    expect(appNavigatorKey.current?.routeNames).toEqual(['welcome']);
  });
});
