/*
 * Renders the orders tab into a test document and checks what a seller sees and can do there. Live
 * orders come from a real controller over a server whose requests each test answers or fails by
 * hand, while the history is served from a fixed reply by the mounted frame. The controller's
 * interval timer never fires, so no poll comes from passing time. Sub-tab changes are checked on
 * the shared notifier, in both directions.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { FakeLifecycle } from '../platform/app_lifecycle';
import { NetworkException } from '../services/api_exception';
import { OrdersController } from '../services/orders_controller';
import { FakeOrderAlerts } from '../testing/fake_order_alerts';
import { LiveOrdersServer, order, page } from '../testing/live_orders';
import { mountScreen } from '../testing/screen_frame';
import { Broadcast } from '../utils/broadcast';
import { FakeClock, setClock } from '../utils/clock';
import { Notifier } from '../utils/notifier';
import { OrdersScreen } from './orders_screen';

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const historyPath = '/seller/businesses/10/orders';

// Cards tell a late order by the clock.
let restoreClock: () => void;
beforeEach(() => {
  // Months count from 0 in Date.UTC. The function that setClock returns is kept so that afterEach
  // can put the previous clock back for the next test.
  restoreClock = setClock(new FakeClock(Date.UTC(2026, 0, 15, 9, 0)));
});
afterEach(() => restoreClock());

/**
 * Mounts the screen before starting the controller, so a test first sees the state in which
 * nothing is loaded. A test passes its own notifier to begin on another sub-tab.
 */
function show(subTab = new Notifier(0)) {
  const server = new LiveOrdersServer();
  const controller = new OrdersController(new FakeOrderAlerts(), server, 10, {
    lifecycle: new FakeLifecycle(true),
    pushMessages: new Broadcast(),
    timers: { setInterval: () => 0, clearInterval: () => undefined },
  });
  const opened: number[] = [];
  const frame = mountScreen(
    <OrdersScreen orders={controller} businessId={10} subTab={subTab} openOrder={(shown) => opened.push(shown.id)} />,
    { [historyPath]: { items: [{ id: 90, status: 'delivered', items: [] }], has_more: false } },
    { signedIn: true },
  );
  controller.start();
  return { server, controller, subTab, opened, frame };
}

describe('OrdersScreen', () => {
  test('skeletons before the first poll; then cards with badges; a tap opens the order', async () => {
    const t = show();
    expect(byKey('orders-new')!.querySelector('[data-key="orders-skeleton"]')).not.toBeNull();
    // The async act lets the promise callbacks and the renders they cause finish before the
    // checks. Orders 2 and 1 count as new and order 3 as in progress, hence badges 2 and 1.
    await act(async () => t.server.last.answer(page([order(2), order(1), order(3, 'accepted')])));
    expect(byKey('orders-new-badge')!.textContent).toBe('2');
    expect(byKey('orders-in-progress-badge')!.textContent).toBe('1');
    fireEvent.click(byKey('order-1')!);
    expect(t.opened).toEqual([1]);
  });

  test('an error only before the first poll; an empty list shows its empty state', async () => {
    const t = show();
    await act(async () => t.server.last.fail(new NetworkException()));
    expect(byKey('orders-new-error')).not.toBeNull();
    fireEvent.click(byKey('orders-new-error')!.querySelector('button')!);
    await act(async () => t.server.last.answer(page([])));
    expect(byKey('orders-new')!.textContent).toContain("Yangi buyurtma yo'q");
    void t.controller.refresh();
    // An answer has already arrived here, so this failure must leave the empty list in place
    // instead of the error banner.
    await act(async () => t.server.last.fail(new NetworkException()));
    expect(byKey('orders-new-error')).toBeNull();
  });

  test('the sub-tab follows the shell both ways; the history loads when first shown', async () => {
    const t = show();
    expect(t.frame.requestsTo(historyPath)).toHaveLength(0);
    act(() => t.subTab.set(1));
    expect(byKey('orders-in-progress-tab')).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(byKey('orders-history-tab')!);
    expect(t.subTab.value).toBe(2);
    await waitFor(() => expect(byKey('order-90')).not.toBeNull());
    const query = new URL(t.frame.requestsTo(historyPath)[0]!.url).searchParams;
    // The filter "all" has no status and a first page has no order to continue after, so only the
    // group and the limit reach the query.
    expect(Object.fromEntries(query)).toEqual({ group: 'history', limit: '30' });
    fireEvent.click(byKey('filter-issues')!);
    await waitFor(() => expect(t.frame.requestsTo(historyPath)).toHaveLength(2));
    expect(new URL(t.frame.requestsTo(historyPath)[1]!.url).searchParams.get('group')).toBe('issues');
  });
});

// Columns are the starting tab, the sideways movement and the expected tab. The third row stays on
// the last tab, and the fourth is too short to count.
test.each<[number, number, number]>([
  [0, -120, 1],
  [1, 120, 0],
  [2, -120, 2],
  [1, -30, 1],
])('from tab %i a swipe of %i px selects tab %i', (from, dx, to) => {
  const t = show(new Notifier(from));
  // The touch handlers sit on the parent of the panels, which is the same element whichever panel
  // is found first.
  const pages = byKey('orders-tab')!.querySelector('[role="tabpanel"]')!.parentElement!;
  fireEvent.touchStart(pages, {
    touches: [{ clientX: 200, clientY: 300 }],
    changedTouches: [{ clientX: 200, clientY: 300 }],
  });
  fireEvent.touchEnd(pages, { touches: [], changedTouches: [{ clientX: 200 + dx, clientY: 310 }] });
  expect(t.subTab.value).toBe(to);
});
