/*
 * Mounts the gate with a fake client and checks which screen follows from the account it receives,
 * at the first load and at later re-checks. A test sets the client's answer, mounts the page,
 * flushes pending promises and then reads the route and the elements found by their data keys.
 * Time is faked, so advance stands in for the waiting between re-checks. The clock, frame,
 * preferences and lifecycle are replaced before each test and must be in place before mounting,
 * because the gate starts loading at once.
 */
import { act, screen } from '@testing-library/react';
import { FakeLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { NetworkException, ServerUnavailableException, SessionExpiredException } from '../services/api_exception';
import { deferred } from '../testing/promises';
import { BusinessGate, statusCheckIntervalMs } from './business_gate';
import { advance, byKey, flush, gateRouteShown, press } from '../testing/dom_actions';
import { account, business, mountPage, newFrame, type Frame } from '../testing/gate_frame';
import { preloadScreens } from './routes';

let frame: Frame;
let lifecycle: FakeLifecycle;

// Runs once, ahead of the fake clock that beforeEach installs, and the returned promise is awaited
// before the first test.
beforeAll(() => preloadScreens());
beforeEach(() => {
  // Installed before anything is mounted, so that the timers started by the screens are the fake
  // ones.
  vi.useFakeTimers();
  frame = newFrame();
  setPreferenceStore(new FakePreferenceStore());
  lifecycle = new FakeLifecycle();
  setAppLifecycle(lifecycle);
});

afterEach(() => {
  setAppLifecycle(null);
  vi.useRealTimers();
});

/**
 * Returns a count instead of a yes or no, so a test can tell one message from a repeated one.
 */
const messageShown = (text: string) => screen.queryAllByText(text).length;

describe('BusinessGate', () => {
  it('makes one account request under StrictMode and routes when it arrives', async () => {
    const answer = deferred<ReturnType<typeof account>>();
    frame.client.me = () => answer.promise;
    // StrictMode runs effects twice in development, so the gate calls load twice; the second call
    // must join the running request instead of sending another.
    mountPage(<BusinessGate />, frame, { strict: true });
    await flush();
    expect(byKey('loading-screen')).not.toBeNull();
    expect(frame.client.meCalls).toBe(1);
    answer.resolve(account(business('pending')));
    await flush();
    expect(gateRouteShown()).toBe('review');
  });

  // Pending and rejected share the review route, so four statuses lead to three kinds of screen.
  it.each([
    ['pending', 'review', 'review-screen'],
    ['rejected', 'review', 'review-screen'],
    ['blocked', 'blocked', 'blocked-screen'],
    ['approved', 'main', 'main-shell'],
  ] as const)('a %s business is routed to "%s"', async (status, route, screenKey) => {
    frame.client.me = async () => account(business(status));
    mountPage(<BusinessGate />, frame);
    await flush();
    expect(gateRouteShown()).toBe(route);
    expect(byKey(screenKey)).not.toBeNull();
  });

  it('an account without a business gets the application route', async () => {
    frame.client.me = async () => account();
    mountPage(<BusinessGate />, frame);
    await flush();
    expect(gateRouteShown()).toBe('application');
  });

  it('a pending business approved at a 20-second re-check becomes the main shell, with one message', async () => {
    // The fake reads this variable at every call, so assigning it changes the next answer without
    // replacing the function.
    let status: 'pending' | 'approved' = 'pending';
    frame.client.me = async () => account(business(status));
    mountPage(<BusinessGate />, frame);
    await flush();
    expect(gateRouteShown()).toBe('review');

    await advance(statusCheckIntervalMs);
    // The first load was call one and the re-check at 20 seconds is call two. The approval below
    // arrives with call three, at 40 seconds.
    expect(frame.client.meCalls).toBe(2);
    expect(gateRouteShown()).toBe('review');

    status = 'approved';
    await advance(statusCheckIntervalMs);
    expect(gateRouteShown()).toBe('main');
    expect(messageShown("Do'koningiz tasdiqlandi!")).toBe(1);
    expect(byKey('home-business-name')).toHaveTextContent('Aziza oshxonasi');

    // The closed review screen's timer is gone: no further checks on its behalf.
    await advance(statusCheckIntervalMs * 3);
    // Another 60 seconds would have held three re-checks; the count stays at three because the
    // review screen was unmounted together with its timer.
    expect(frame.client.meCalls).toBe(3);
  });

  it('blocked to approved at a re-check: the main shell, without the approval message', async () => {
    let status: 'approved' | 'blocked' = 'blocked';
    frame.client.me = async () => account(business(status, { blocked_reason: 'Shikoyatlar' }));
    mountPage(<BusinessGate />, frame);
    await flush();
    expect(gateRouteShown()).toBe('blocked');
    expect(byKey('blocked-reason')).toHaveTextContent('Shikoyatlar');
    status = 'approved';
    await advance(statusCheckIntervalMs);
    expect(gateRouteShown()).toBe('main');
    // The gate shows its message from an animation frame, so the count is taken after a further
    // wait. Checked at once, a zero could merely mean that it was too early.
    await flush(100);
    expect(messageShown("Do'koningiz tasdiqlandi!")).toBe(0);
  });

  it('a change of status builds a fresh screen; a change within one status keeps it', async () => {
    let answer = account(business('pending'));
    frame.client.me = async () => answer;
    mountPage(<BusinessGate />, frame);
    await flush();
    // Keeps the element itself: the toBe checks below compare identity, so they fail if React
    // builds a new screen that merely looks the same.
    const review = byKey('review-screen');
    answer = account(business('pending', { name: 'Yangi nom' }));
    await advance(statusCheckIntervalMs);
    expect(byKey('review-screen')).toBe(review);
    expect(screen.getAllByText('Yangi nom').length).toBeGreaterThan(0);
    answer = account(business('rejected', { reject_reason: 'Rasm yo‘q' }));
    await advance(statusCheckIntervalMs);
    // Rejected is still the review kind: same screen, new business.
    expect(byKey('review-screen')).toBe(review);
    expect(byKey('review-reason')).toHaveTextContent('Rasm yo‘q');
    answer = account(business('blocked'));
    await advance(statusCheckIntervalMs);
    // The gate keys its content by the kind of route, so moving from review to blocked discards
    // the old element.
    expect(byKey('review-screen')).toBeNull();
    expect(gateRouteShown()).toBe('blocked');
  });

  it.each([
    [new NetworkException(), 'wifi_off', "Internet aloqasi yo'q"],
    [new ServerUnavailableException(), 'cloud_off', "Serverga ulanib bo'lmadi"],
    [new Error('boom'), 'error', "Ma'lumotlarni yuklab bo'lmadi"],
  ])('a failed first load shows the error screen (%s)', async (error, icon, title) => {
    frame.client.me = async () => {
      throw error;
    };
    mountPage(<BusinessGate />, frame);
    await flush();
    const errorScreen = byKey('business-gate-error')!;
    expect(errorScreen).not.toBeNull();
    expect(errorScreen.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    expect(screen.getByText(title)).toBeInTheDocument();
    // The two connection errors show their own message, while any other error gets a general text,
    // so "boom" never reaches the seller.
    const text =
      error instanceof NetworkException || error instanceof ServerUnavailableException
        ? error.message
        : "Kutilmagan xatolik yuz berdi. Qayta urinib ko'ring.";
    expect(screen.getByText(text)).toBeInTheDocument();

    // Holding the answer back makes the loading screen observable between the tap on retry and the
    // result.
    const retry = deferred<ReturnType<typeof account>>();
    frame.client.me = () => retry.promise;
    await press('retry');
    expect(byKey('loading-screen')).not.toBeNull();
    retry.resolve(account(business('approved')));
    await flush();
    expect(gateRouteShown()).toBe('main');
  });

  it("the error screen's settings icon opens the settings page without a business", async () => {
    frame.client.me = async () => {
      throw new NetworkException();
    };
    mountPage(<BusinessGate />, frame);
    await flush();
    await press('settings');
    expect(byKey('settings-screen')).not.toBeNull();
    // Without an account there is no address to show, yet logging out must remain possible.
    expect(byKey('settings-address')).toBeNull();
    expect(byKey('settings-logout')).not.toBeNull();
  });

  it('an expired session never reaches the error screen', async () => {
    frame.client.me = async () => {
      throw new SessionExpiredException();
    };
    mountPage(<BusinessGate />, frame);
    await flush();
    expect(byKey('business-gate-error')).toBeNull();
    // This error leaves the gate on its loading screen, with no retry offered.
    expect(byKey('loading-screen')).not.toBeNull();
  });

  it('a quiet reload that fails keeps the screen and says nothing', async () => {
    let fail = false;
    frame.client.me = async () => {
      if (fail) throw new NetworkException();
      return account(business('pending'));
    };
    mountPage(<BusinessGate />, frame);
    await flush();
    // The first load has succeeded by now, so the failure hits a re-check. Unlike a failed first
    // load, it must not replace the screen.
    fail = true;
    await advance(statusCheckIntervalMs);
    expect(gateRouteShown()).toBe('review');
    expect(screen.queryByText(new NetworkException().message)).toBeNull();
  });

  it('timers, taps and returns to the foreground never stack requests', async () => {
    // Collects one unanswered promise per request, so the test decides when each finishes: index 0
    // is the first load and index 1 the re-check.
    const answers: Array<ReturnType<typeof deferred<ReturnType<typeof account>>>> = [];
    frame.client.me = () => {
      const next = deferred<ReturnType<typeof account>>();
      answers.push(next);
      return next.promise;
    };
    mountPage(<BusinessGate />, frame);
    await flush();
    answers[0]!.resolve(account(business('pending')));
    await flush();
    await advance(statusCheckIntervalMs);
    expect(frame.client.meCalls).toBe(2);
    // The re-check is still waiting: a return to the foreground and a tap make no request.
    act(() => lifecycle.cycle());
    await press('review-check');
    expect(frame.client.meCalls).toBe(2);
    // Answering the re-check frees the gate for new requests; the next return to the foreground
    // then makes the third call.
    answers[1]!.resolve(account(business('pending')));
    await flush();
    act(() => lifecycle.cycle());
    await flush();
    expect(frame.client.meCalls).toBe(3);
  });
});
