/*
 * Mounts the whole shell of an approved business in a fake frame and drives it by key presses,
 * emitted order requests and passing time. The frame and the clock are rebuilt before each case,
 * and a case replaces client methods on the frame before mounting, because the first requests
 * leave during the opening. Time comes in two parts: fake timers move the polls and the banner's
 * closing, while the fake clock is moved by hand for the gap between two requests to open an
 * order.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import type { Business } from '../models/business';
import { SellerBalance } from '../models/balance';
import { FakeLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { NetworkException, networkMessage } from '../services/api_exception';
import { KeepScreenOnSetting } from '../services/settings';
import { order, page } from '../testing/live_orders';
import { appNavigatorKey } from '../toolkit/navigator';
import { FakeClock, setClock } from '../utils/clock';
import { advance, byKey, flush, press } from '../testing/dom_actions';
import { business, mountPage, newFrame, type Frame } from '../testing/gate_frame';
import { balanceInterval, MainShell } from './main_shell';
import { preloadScreens } from './routes';

let frame: Frame;
let clock: FakeClock;
let restoreClock: () => void;

// Runs once, before beforeEach installs the fake timers, so the screens load under real ones.
beforeAll(async () => {
  await preloadScreens();
});

beforeEach(() => {
  vi.useFakeTimers();
  frame = newFrame();
  setPreferenceStore(new FakePreferenceStore());
  setAppLifecycle(new FakeLifecycle());
  // Drops the shared setting object, which the keep-screen-on case changes, so its value does not
  // reach the next case.
  KeepScreenOnSetting.resetInstance();
  clock = new FakeClock();
  restoreClock = setClock(clock);
});

afterEach(() => {
  restoreClock();
  setAppLifecycle(null);
  vi.useRealTimers();
});

const routes = () => appNavigatorKey.current?.routeNames ?? [];
/**
 * A count, not a yes or no, since several cases check that the same order is not opened twice.
 */
const detailsOpen = () => routes().filter((name) => name === 'order-detail').length;

/**
 * The extra fields override the open, approved business. The 7,000 ms interval is the one that the
 * cases advancing by 7,000 rely on.
 */
function shell(more: Record<string, unknown> = {}, options: { strict?: boolean } = {}) {
  const shown = business('approved', { is_open: true, ...more });
  return mountPage(
    <MainShell business={shown} onChanged={() => {}} onRefresh={async () => {}} interval={7_000} />,
    frame,
    options,
  );
}

async function backToShell() {
  await act(async () => {
    appNavigatorKey.current?.pop();
  });
  await flush(400);
}

// Each test draws the whole shell with its tabs: room for a busy machine.
describe('MainShell', { timeout: 20_000 }, () => {
  it('under StrictMode polls once at opening and keeps one controller polling every 7 s', async () => {
    let calls = 0;
    frame.client.liveOrders = async () => {
      calls += 1;
      return page([]);
    };
    shell({}, { strict: true });
    await flush();
    // StrictMode runs the effect twice, but the first controller is released before its microtask
    // runs and never starts. A leaked one would add calls here and after the next 7 seconds.
    expect(calls).toBe(1);
    await advance(7_000);
    expect(calls).toBe(2);
  });

  it.each([false, true])('asks for the orders before its body is drawn (StrictMode %s)', async (strict) => {
    const drawnAtAsk: boolean[] = [];
    frame.client.liveOrders = async () => {
      // Notes at the moment of asking whether the tab bar is already in the page. The expected
      // [false] thus proves two things: one request, and sent before the body was drawn.
      drawnAtAsk.push(byKey('tab-home') !== null);
      return page([]);
    };
    shell({}, { strict });
    await flush();
    expect(drawnAtAsk).toEqual([false]);
    expect(byKey('tab-home')).not.toBeNull();
  });

  it.each([false, true])(
    'a new business id keeps the chosen tab and polls only the new business (StrictMode %s)',
    async (strict) => {
      const asked: number[] = [];
      (frame.client as unknown as { orders: (id: number) => Promise<unknown> }).orders = async (id: number) => {
        asked.push(id);
        return page([]);
      };
      // The host hands out its state setter, so the mounted shell receives a new business as a
      // prop and is not mounted anew.
      let change!: (next: Business) => void;
      function Host() {
        const [shown, setShown] = useState(() => business('approved', { is_open: true }));
        change = setShown;
        return <MainShell business={shown} onChanged={() => {}} onRefresh={async () => {}} interval={7_000} />;
      }
      mountPage(<Host />, frame, { strict });
      await flush();
      await press('tab-menu');
      // The id goes from 7 to 8. The old controller is released, but it stays in the slot until
      // the new one has started, so the body is not unmounted and the chosen tab survives.
      await act(async () => change(business('approved', { is_open: true, id: 8 })));
      await flush();
      expect(asked.at(-1)).toBe(8);
      expect(byKey('tab-menu')).toHaveAttribute('aria-pressed', 'true');
      const before = asked.length;
      await advance(7_000);
      // One full period with a single request, for 8; a controller still polling for 7 would show
      // up in this slice.
      expect(asked.slice(before)).toEqual([8]);
    },
  );

  it('rings with one new order: the banner, and "Ko\'rish" opens that order', async () => {
    frame.client.liveOrders = async () => page([order(12)]);
    shell();
    await flush();
    expect(byKey('alarm-banner')).toHaveTextContent('Yangi buyurtma!');
    expect(frame.alerts.ringing).toBe(true);
    await press('alarm-view');
    expect(detailsOpen()).toBe(1);
  });

  it('with two new orders "Ko\'rish" selects the orders tab at its new orders', async () => {
    frame.client.liveOrders = async () => page([order(13), order(12)]);
    shell();
    await flush();
    expect(byKey('alarm-banner')).toHaveTextContent('2 ta yangi buyurtma!');
    // Moves the inner tab away from the new orders and then the shell back to home, so that the
    // banner's button has to set both. The press works from home because the orders page is built
    // from the start and only hidden.
    await press('orders-in-progress-tab');
    await press('tab-home');
    await press('alarm-view');
    expect(detailsOpen()).toBe(0);
    expect(byKey('orders-new-tab')).toHaveAttribute('aria-selected', 'true');
    expect(byKey('tab-orders')).toHaveAttribute('aria-pressed', 'true');
    expect(byKey('tab-orders')?.querySelector('[data-key="nav-badge"]')).toHaveTextContent('2');
  });

  it('"To\'xtatish" mutes the new orders: the alarm stops and the banner folds away', async () => {
    frame.client.liveOrders = async () => page([order(12)]);
    shell();
    await flush();
    await press('alarm-stop');
    expect(frame.alerts.ringing).toBe(false);
    // The banner stays in the page for 250 ms while it folds, so 300 ms is enough for it to be
    // gone.
    await flush(300);
    expect(byKey('alarm-banner')).toBeNull();
  });

  // The two sides of the limit: a repeat after 2,999 ms is dropped, one after exactly 3,000 ms
  // opens a second screen.
  it.each([
    [2_999, 1],
    [3_000, 2],
  ])('two requests to open the same order %i ms apart open %i detail screens', async (gap, opened) => {
    frame.client.liveOrders = async () => page([order(12, 'accepted')]);
    shell();
    await flush();
    act(() => frame.alerts.openOrderRequests.emit(12));
    await flush();
    clock.advance(gap);
    act(() => frame.alerts.openOrderRequests.emit(12));
    await flush();
    expect(detailsOpen()).toBe(opened);
  });

  it('a request for an order opened from a list less than 3 s earlier opens nothing', async () => {
    frame.client.liveOrders = async () => page([order(12)]);
    shell();
    await flush();
    // The banner opens the order through the same opener that serves the requests, so this press
    // starts the three seconds too.
    await press('alarm-view');
    expect(detailsOpen()).toBe(1);
    clock.advance(1_000);
    act(() => frame.alerts.openOrderRequests.emit(12));
    await flush();
    expect(detailsOpen()).toBe(1);
  });

  it('fetches an order that is not live before it opens; a failed fetch shows the error', async () => {
    const fetched: number[] = [];
    let fail = false;
    (frame.client as unknown as { order: (b: number, id: number) => Promise<unknown> }).order = async (_b, id) => {
      fetched.push(id);
      if (fail) throw new NetworkException();
      return order(id, 'delivered');
    };
    shell();
    await flush();
    act(() => frame.alerts.openOrderRequests.emit(40));
    await flush();
    // The shell's fetch, then the detail screen's own reload.
    expect(fetched).toEqual([40, 40]);
    expect(detailsOpen()).toBe(1);
    await backToShell();
    fail = true;
    // Another id, because the three-second rule concerns repeats of the same order. The failed
    // fetch must leave no detail screen behind.
    act(() => frame.alerts.openOrderRequests.emit(41));
    await flush();
    expect(detailsOpen()).toBe(0);
    expect(screen.getByText(networkMessage)).toBeInTheDocument();
  });

  it('opens the order the app was launched for', async () => {
    // Set before mounting, as the shell looks for it when it opens. StrictMode's doubled effects
    // must still give one screen.
    frame.alerts.launchOrder = 12;
    frame.client.liveOrders = async () => page([order(12, 'accepted')]);
    shell({}, { strict: true });
    await flush(100);
    expect(detailsOpen()).toBe(1);
  });

  it('keeps the menu tab once built and builds the statistics tab afresh on each visit', async () => {
    shell();
    await flush();
    expect(byKey('menu-tab')).toBeNull();
    await press('tab-menu');
    const menu = byKey('menu-tab');
    expect(menu).not.toBeNull();
    await press('tab-stats');
    const stats = byKey('stats-tab');
    expect(stats).not.toBeNull();
    await press('tab-home');
    expect(byKey('stats-tab')).toBeNull();
    // Compares the element itself: the menu page was hidden, not rebuilt. The statistics page is
    // drawn only while its tab is chosen, so a later visit gives a different element.
    expect(byKey('menu-tab')).toBe(menu);
    await press('tab-stats');
    expect(byKey('stats-tab')).not.toBe(stats);
  });

  it('reloads the balance every 45 s and keeps the last one when a reload fails', async () => {
    const warning = SellerBalance.fromJson({ enabled: true, balance: 100, status: 'warning' });
    let calls = 0;
    frame.client.balance = async () => {
      calls += 1;
      // The first load succeeds and the later ones fail; the shell passes on only a balance that
      // has arrived, so the warning stays.
      if (calls > 1) throw new NetworkException();
      return warning;
    };
    shell();
    await flush();
    expect(byKey('balance-banner')).toHaveTextContent("Balansingiz kam qoldi. Balansni to'ldiring.");
    await advance(balanceInterval);
    expect(calls).toBe(2);
    expect(byKey('balance-banner')).not.toBeNull();
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('keep-screen-on with the setting %s and the shop open %s: %s, and off at closing', async (setting, open, on) => {
    KeepScreenOnSetting.instance.set(setting);
    const view = shell({ is_open: open });
    await flush();
    // Only the last command counts here. It is on when the setting and the open shop are both
    // true, and closing ends with off even where it was off already.
    expect(frame.alerts.of('keepScreenOn').at(-1)).toEqual({ kind: 'keepScreenOn', on });
    view.unmount();
    expect(frame.alerts.of('keepScreenOn').at(-1)).toEqual({ kind: 'keepScreenOn', on: false });
  });

  it('asks for notifications when needed; "Keyinroq" records nothing, "Ruxsat berish" asks the system', async () => {
    frame.alerts.needsPrompt = true;
    const first = shell();
    await flush(100);
    expect(byKey('notification-explain')).toHaveTextContent('Bildirishnomalarga ruxsat bering');
    await press('notification-later');
    expect(frame.alerts.of('requestPermission')).toEqual([]);
    first.unmount();

    // The same frame is mounted again: "later" left the need for a prompt in place, so the
    // explanation returns.
    shell();
    await flush(100);
    await press('notification-allow');
    expect(frame.alerts.of('requestPermission')).toHaveLength(1);
    expect(frame.alerts.needsPrompt).toBe(false);
  });

  it("hands the gate a business saved into the session's value by a page already left, and only a new one", async () => {
    const changed: unknown[] = [];
    const shown = business('approved', { is_open: true });
    const { sessionValues } = mountPage(
      <MainShell
        business={shown}
        onChanged={(next) => changed.push(next)}
        onRefresh={async () => {}}
        interval={7_000}
      />,
      frame,
    );
    await flush();
    const value = sessionValues.business(7);
    // The shell puts its own business into the session's value at opening. It notes that object as
    // held first, so its own write is not reported back through onChanged.
    expect(value.value.data).toBe(shown);
    expect(changed).toEqual([]);
    const saved = business('approved', { is_open: true, card_holder: 'ALI VALIYEV' });
    act(() => value.set(saved));
    expect(changed).toEqual([saved]);
    // The same object again: after the first save it is the held one, so the subscriber skips it
    // and the list keeps one entry.
    act(() => value.set(saved));
    expect(changed).toEqual([saved]);
  });
});
