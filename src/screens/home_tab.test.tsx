/*
 * Checks the dashboard tab as rendered, with a real orders controller fed by a fake server whose
 * answers each test gives by hand. The tab's callbacks and the switch requests write to arrays
 * that `beforeEach` empties, and the tests compare those arrays with what was tapped. A test
 * mounts the tab with `home`, lets pending work settle with `flush`, then acts through the
 * `data-key` attributes. Timers are fake throughout, so nothing moves until a test flushes.
 */
import { act, screen } from '@testing-library/react';
import { SellerBalance } from '../models/balance';
import type { Business } from '../models/business';
import { OrderCounts } from '../models/shop_order';
import { FakeLifecycle } from '../platform/app_lifecycle';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { NetworkException, networkMessage } from '../services/api_exception';
import { OrdersController } from '../services/orders_controller';
import { FakeOrderAlerts } from '../testing/fake_order_alerts';
import { LiveOrdersServer, order, page } from '../testing/live_orders';
import { Broadcast } from '../utils/broadcast';
import { Notifier } from '../utils/notifier';
import { deferred } from '../testing/promises';
import { byKey, flush, press } from '../testing/dom_actions';
import { business, mountPage, newFrame } from '../testing/gate_frame';
import { HomeTab } from './home_tab';

let server: LiveOrdersServer;
let orders: OrdersController;
let changed: Business[];
let shownTabs: number[];
let opened: number[];
let balance: Notifier<SellerBalance | null>;
let switches: Array<[string, boolean]>;
/**
 * Read at the moment of a switch request, so a test can replace it to delay or fail the answer.
 */
let switchAnswer: (flag: boolean, field: string) => Promise<Business>;

beforeEach(() => {
  // Comes before the controller is built, so that timers it sets are fake ones too.
  vi.useFakeTimers();
  // Months count from 0, so this is noon on 15 January, local time.
  vi.setSystemTime(new Date(2026, 0, 15, 12, 0));
  setPreferenceStore(new FakePreferenceStore());
  server = new LiveOrdersServer();
  orders = new OrdersController(new FakeOrderAlerts(), server, 7, {
    lifecycle: new FakeLifecycle(),
    pushMessages: new Broadcast(),
  });
  changed = [];
  shownTabs = [];
  opened = [];
  switches = [];
  balance = new Notifier<SellerBalance | null>(null);
  // By default the server agrees: the answer is an approved business with the switched field at
  // the requested value, such as `is_open: false` after closing.
  switchAnswer = async (flag, field) => business('approved', { [field]: flag });
});

afterEach(() => {
  // Released while the fake timers are still installed, so the controller ends under the same
  // clock it started with.
  orders.release();
  vi.useRealTimers();
});

/**
 * Mounts the tab for an approved shop that is open, accepting orders and within its hours. Fields
 * in `more` are spread last and so win over these defaults. The business stays fixed for the whole
 * test: `onChanged` records the answer but does not pass it back as a prop.
 */
function home(more: Record<string, unknown> = {}) {
  const shown = business('approved', { is_open: true, accepting_orders: true, open_now: true, ...more });
  const client = {
    setBusinessOpen: (_id: number, open: boolean) => {
      // Recorded before the answer is produced, so a request that hangs or fails is counted as
      // well.
      switches.push(['open', open]);
      return switchAnswer(open, 'is_open');
    },
    setBusinessAccepting: (_id: number, accepting: boolean) => {
      switches.push(['accepting', accepting]);
      return switchAnswer(accepting, 'accepting_orders');
    },
  };
  return mountPage(
    <HomeTab
      business={shown}
      orders={orders}
      client={client}
      onChanged={(b) => changed.push(b)}
      reloadAll={async () => {}}
      balance={balance}
      showOrders={(index) => shownTabs.push(index)}
      openOrder={(o) => opened.push(o.id)}
      openBalance={() => {}}
    />,
    newFrame(),
  );
}

/**
 * Brings the controller to its loaded state. `start` has to run first, because `server.last` is
 * the request that it makes. Call `home` before this to see the tab move from loading to loaded.
 */
async function loaded(list: ReturnType<typeof order>[], counts?: OrderCounts) {
  orders.start();
  server.last.answer(page(list, counts));
  await flush();
}

const toggleState = () => byKey('open-toggle')?.getAttribute('data-state');

describe('HomeTab', () => {
  // Each row gives the fields, the expected state and title, then the keys that must be present
  // and those that must be absent. The last row leaves `accepting_orders` at its default of true,
  // so being closed alone decides that state.
  it.each([
    [{ is_open: true, accepting_orders: true }, 'open', 'OCHIQ', ['pause-button'], ['close-instead', 'paused-chip']],
    [
      { is_open: true, accepting_orders: false },
      'paused',
      'VAQTINCHA ISHLAMAYAPTI',
      ['close-instead', 'paused-chip'],
      ['pause-button'],
    ],
    [{ is_open: false }, 'closed', 'YOPIQ', [], ['pause-button', 'close-instead', 'paused-chip']],
  ])('%o shows the %s toggle', async (fields, state, title, present, absent) => {
    home(fields);
    await flush();
    expect(toggleState()).toBe(state);
    expect(byKey('open-toggle')).toHaveTextContent(title);
    // Pressed means fully open: the paused toggle reports "false" although the shop's `is_open` is
    // true.
    expect(byKey('open-toggle')).toHaveAttribute('aria-pressed', String(state === 'open'));
    for (const key of present) expect(byKey(key)).not.toBeNull();
    for (const key of absent) expect(byKey(key)).toBeNull();
  });

  it('the paused hint quotes the paused label in straight quotation marks', async () => {
    home({ accepting_orders: false });
    await flush();
    expect(byKey('open-toggle')).toHaveTextContent(
      'Yangi buyurtmalar kelmaydi, mijozlar do\'konni "Vaqtincha ishlamayapti" deb ko\'radi',
    );
  });

  it('closing asks first; "Yo\'q" sends nothing, "Ha" closes and hands the answer back', async () => {
    home();
    await flush();
    await press('open-toggle');
    expect(screen.getByText("Do'konni yopasizmi?")).toBeInTheDocument();
    await press('no');
    // The refusal must leave no request behind; checking before the second tap keeps the two
    // answers apart.
    expect(switches).toEqual([]);
    await press('open-toggle');
    await press('yes');
    expect(switches).toEqual([['open', false]]);
    // The business handed back is the server's answer, whose `isOpen` is already false.
    expect(changed.map((b) => b.isOpen)).toEqual([false]);
  });

  it('opening asks nothing', async () => {
    home({ is_open: false });
    await flush();
    await press('open-toggle');
    // The request goes out straight after the tap, with no press of "yes" in between.
    expect(switches).toEqual([['open', true]]);
  });

  it('pausing asks first; a tap on the paused toggle resumes without a question', async () => {
    home();
    await flush();
    await press('pause-button');
    expect(screen.getByText("Vaqtincha to'xtatasizmi?")).toBeInTheDocument();
    await press('yes');
    // The value sent is the new accepting state, so pausing sends false.
    expect(switches).toEqual([['accepting', false]]);
  });

  it('resumes a paused shop at a tap, and "Do\'konni yopish" closes it after the question', async () => {
    home({ accepting_orders: false });
    await flush();
    await press('open-toggle');
    expect(switches).toEqual([['accepting', true]]);
    // This button is still there after the resume because the mounted business never changes in
    // the test; the tab keeps drawing the paused shop.
    await press('close-instead');
    await press('yes');
    expect(switches).toEqual([
      ['accepting', true],
      ['open', false],
    ]);
  });

  it('is busy while a switch runs, and a failure shows the error and keeps the business', async () => {
    // A promise the test settles itself, which holds the request open long enough to look at the
    // busy state.
    const answer = deferred<Business>();
    switchAnswer = () => answer.promise;
    home({ is_open: false });
    await flush();
    await press('open-toggle');
    expect(byKey('open-toggle')).toHaveAttribute('aria-busy', 'true');
    await press('open-toggle');
    // The second tap falls while the first request is pending and must not send another.
    expect(switches).toHaveLength(1);
    await act(async () => answer.reject(new NetworkException()));
    await flush();
    expect(byKey('open-toggle')).not.toHaveAttribute('aria-busy');
    // A failed switch hands nothing back, so the owner of the business keeps the old one.
    expect(changed).toEqual([]);
    expect(screen.getByText(networkMessage)).toBeInTheDocument();
  });

  // The last row is outside hours too, but a blocked business gets no clock row: the note is for
  // approved shops.
  it.each([
    [true, 'approved', true],
    [false, 'approved', false],
    [true, 'blocked', false],
  ])('outside hours %s, status %s: the clock row shown %s', async (outside, status, shown) => {
    home({ open_now: !outside, status });
    await flush();
    expect(byKey('outside-hours') !== null).toBe(shown);
  });

  // The second row pairs a disabled balance with the status "blocked" to show that `enabled` is
  // checked before the status.
  it.each([
    [null, null],
    [{ enabled: false, status: 'blocked' }, null],
    [{ enabled: true, status: 'ok' }, null],
    [{ enabled: true, status: 'warning' }, "Balansingiz kam qoldi. Balansni to'ldiring."],
    [{ enabled: true, status: 'blocked' }, 'Balans yetarli emas, yangi buyurtmalar qabul qilinmayapti'],
  ])('balance %o: banner %s', async (json, text) => {
    home();
    // Wrapped in `act` because setting the notifier makes the mounted tab render again.
    act(() => balance.set(json === null ? null : SellerBalance.fromJson(json)));
    await flush();
    if (text === null) expect(byKey('balance-banner')).toBeNull();
    else expect(byKey('balance-banner')).toHaveTextContent(text);
  });

  it('tiles show the server counts, "Yangi" highlighted from 1, and select the orders sub-tabs', async () => {
    home();
    // One order in the list but a count of 5: the tile must show the server's count, not the
    // length of the list.
    await loaded([order(3)], new OrderCounts(5, 0));
    expect(byKey('count-new')).toHaveTextContent('5');
    expect(byKey('count-new')?.querySelector('.highlight')).not.toBeNull();
    expect(byKey('count-in-progress')?.querySelector('.highlight')).toBeNull();
    await press('count-new');
    await press('count-in-progress');
    // Sub-tab 0 holds the new orders and 1 those in progress, in the order the tiles were pressed.
    expect(shownTabs).toEqual([0, 1]);
  });

  // The two rows sit on either side of the limit of three cards: 3 orders fit without a link,
  // while the fourth is cut off and brings the link in.
  it.each([
    [3, 3, false],
    [4, 3, true],
  ])('%i orders in progress: %i cards, "Hammasi" %s', async (count, cards, seeAll) => {
    home();
    await loaded(Array.from({ length: count }, (_, i) => order(10 + i, 'accepted')));
    expect(byKey('home-in-progress')?.querySelectorAll('[data-key^="order-"]')).toHaveLength(cards);
    expect(byKey('see-all-in-progress') !== null).toBe(seeAll);
  });

  it('new orders: a skeleton while loading, an error with a retry before the first load, then the cards', async () => {
    home();
    orders.start();
    await flush();
    // Nothing has been answered yet, so no order card may be shown.
    expect(byKey('home-new-orders')?.querySelector('[data-key="order-1"]')).toBeNull();
    server.last.fail(new NetworkException());
    await flush();
    expect(byKey('orders-error')).toHaveTextContent(networkMessage);
    await act(async () => screen.getByText('Qayta urinish').click());
    // The first request came from `start`, the second from the retry, which makes `server.last`
    // below the retry's request.
    expect(server.requests).toHaveLength(2);
    server.last.answer(page([]));
    await flush();
    expect(byKey('no-new-orders')).toHaveTextContent("Hozircha yangi buyurtma yo'q");
    // Not awaited, since the request is answered on the next line.
    void orders.refresh();
    server.last.answer(page([order(2), order(1)]));
    await flush();
    await press('order-1');
    // Order 1 is second in the list, so this also shows that a card opens its own order and not
    // the first one.
    expect(opened).toEqual([1]);
  });
});
