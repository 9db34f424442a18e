/*
 * Mounts the delivery card with a fake client and checks its texts, the calls it makes and what it
 * hands back to its screen. The client records each call by name and answers through functions the
 * tests replace, while `show` collects the orders passed to `onChanged` and counts the reloads.
 * Two kinds of time run side by side: the fake timers fire the intervals, and `deviceClock` gives
 * the time of day, which moves only when a test advances it. The orders carry a server time one
 * hour ahead of that clock, so a countdown measured on the wrong clock shows at once.
 */
import { act } from '@testing-library/react';
import { useState } from 'react';
import { S } from '../l10n/app_strings';
import { Courier } from '../models/courier';
import type { JsonObject } from '../models/json_reading';
import { CategoryAvailability } from '../models/menu';
import { ShopOrder } from '../models/shop_order';
import { ApiException, SessionExpiredException } from '../services/api_exception';
import { byKey, flush, press } from '../testing/dom_actions';
import { deferred } from '../testing/promises';
import { renderScreen } from '../testing/render_screen';
import { FakeClock, setClock } from '../utils/clock';
import { availabilityLine, DeliveryCard, deliveryCountdown, stageRange } from './delivery_card';

const latin = S.latin;
const hour = 3_600_000;

let deviceClock: FakeClock;
let restoreClock: () => void;
// `setClock` hands back a function that puts the earlier clock back; it is kept for `afterEach`,
// so no later test inherits this one.
beforeEach(() => {
  vi.useFakeTimers();
  deviceClock = new FakeClock(Date.UTC(2026, 0, 15, 9, 0, 0));
  restoreClock = setClock(deviceClock);
});
afterEach(() => {
  restoreClock();
  vi.useRealTimers();
});

/** The server's clock runs an hour ahead of the device's. */
const serverNow = () => new Date(deviceClock.now() + hour);
/**
 * Computed at the moment of the call. With the device at 09:00:00 UTC the server reads 10:00:00,
 * and `serverIso(65_000)` gives 10:01:05.
 */
const serverIso = (plusMs = 0) => new Date(serverNow().getTime() + plusMs).toISOString();

/**
 * The second argument to `fromJson` is the device's time at receipt; beside `server_time` it shows
 * the hour between the two clocks. `extra` replaces whole top-level fields, so a test that passes
 * `delivery` has to give all of it.
 */
function orderOf(extra: JsonObject = {}): ShopOrder {
  return ShopOrder.fromJson(
    {
      id: 7,
      code: 'K-7',
      status: 'accepted',
      payment: 'cash',
      own_delivery_enabled: false,
      customer: { name: 'Jasur', phone: '998935551122' },
      server_time: serverIso(),
      ...extra,
    },
    new Date(deviceClock.now()),
  );
}

/**
 * Here `extra` goes into the delivery record, not the order, so `searching({ stage: 2 })` changes
 * the stage and keeps the rest.
 */
const searching = (extra: JsonObject = {}) =>
  orderOf({
    courier_kind: 'delivery',
    delivery: {
      state: 'searching',
      category: 'bicycle',
      attempt: 1,
      stage: 0,
      stages: 3,
      search_ends_at: serverIso(65_000),
      server_time: serverIso(),
      ...extra,
    },
  });

/**
 * Each entry in `calls` starts with a short name followed by the arguments as they came. The
 * answer functions are looked up at each call, so a test can change one while the card is mounted.
 */
class FakeClient {
  readonly calls: Array<[string, ...unknown[]]> = [];
  couriersAnswer: () => Promise<readonly Courier[]> = async () => [];
  availabilityAnswer: () => Promise<readonly CategoryAvailability[]> = async () => [];
  stepAnswer: () => Promise<ShopOrder> = async () => orderOf();
  orderAnswer: () => Promise<ShopOrder> = async () => orderOf();

  couriers = (businessId: number) => {
    this.calls.push(['couriers', businessId]);
    return this.couriersAnswer();
  };
  order = (businessId: number, orderId: number) => {
    this.calls.push(['order', businessId, orderId]);
    return this.orderAnswer();
  };
  deliveryAvailability = (businessId: number) => {
    this.calls.push(['availability', businessId]);
    return this.availabilityAnswer();
  };
  /**
   * The five operations share `stepAnswer`, so a test sets one answer whichever button it presses
   * and tells the operations apart by the recorded name.
   */
  startDelivery = (...args: unknown[]) => this.step('start', args);
  retryDelivery = (...args: unknown[]) => this.step('retry', args);
  customerPickup = (...args: unknown[]) => this.step('pickup', args);
  callPlatformCourier = (...args: unknown[]) => this.step('platform', args);
  assignCourier = (...args: unknown[]) => this.step('assign', args);

  private step(name: string, args: unknown[]) {
    this.calls.push([name, ...args]);
    return this.stepAnswer();
  }

  /**
   * Keeps the order of the calls, so index 1 is the second call of that name.
   */
  named(name: string) {
    return this.calls.filter((call) => call[0] === name);
  }
}

/**
 * Puts the card under a small host that holds the order in state. `onChanged` only records the new
 * order and does not pass it back, so the card goes on showing the old one until the test calls
 * `rerender`; several tests lean on this to keep a state on screen after an answer.
 */
function show(order: ShopOrder, client = new FakeClient()) {
  const changed: ShopOrder[] = [];
  let reloads = 0;
  let managed = 0;
  const manage = deferred();
  // Does nothing until the host's first render puts the real setter here, which lets `rerender`
  // reach the state from outside the component.
  let setOrder: (next: ShopOrder) => void = () => undefined;
  function Host() {
    const [shown, set] = useState(order);
    setOrder = set;
    return (
      <DeliveryCard
        businessId={10}
        order={shown}
        onChanged={(next) => void changed.push(next)}
        onReload={async () => void (reloads += 1)}
        refreshInterval={3_000}
        onManageCouriers={() => {
          // The promise stays open until the test resolves `manage`, which stands for coming back
          // from the couriers screen.
          managed += 1;
          return manage.promise;
        }}
      />
    );
  }
  renderScreen(<Host />, { client });
  /** The screen hands the card a new order. */
  const rerender = (next: ShopOrder) => act(() => setOrder(next));
  // The two counters are returned as functions because a plain number would be copied now and stay
  // at zero.
  return { client, changed, reloads: () => reloads, managed: () => managed, manage, rerender };
}

/**
 * Null means the element is absent, an empty string that it is there without text.
 */
const text = (key: string) => byKey(key)?.textContent ?? null;
const message = () => document.querySelector('[role="status"], [data-key="message-bar"]')?.textContent ?? '';
const isDisabled = (key: string) => (byKey(key) as HTMLButtonElement | null)?.disabled ?? null;

describe('delivery texts', () => {
  // Seconds are cut, not rounded, so 4,999 ms reads 0:04. A time already past stops at 0:00, and
  // minutes run on beyond the hour: 125 minutes and 7 seconds reads 125:07.
  test.each<[number | null, string]>([
    [65_000, '1:05'],
    [600_000, '10:00'],
    [4_999, '0:04'],
    [-3_000, '0:00'],
    [125 * 60_000 + 7_000, '125:07'],
    [null, ''],
  ])('%s ms left reads "%s"', (ms, shown) => expect(deliveryCountdown(ms)).toBe(shown));

  // Stages count from zero in the data and from one on screen, so stage 0 of 3 reads 1/3. Both
  // numbers are held in range: stage 5 of 3 reads 3/3, and a total of 0 or -2 counts as one stage.
  test.each<[number, number, string]>([
    [0, 3, '1/3 bosqich'],
    [2, 3, '2/3 bosqich'],
    [5, 3, '3/3 bosqich'],
    [1, 0, '1/1 bosqich'],
    [4, -2, '1/1 bosqich'],
  ])('stage %d of %d reads "%s"', (stage, stages, shown) => {
    const range = stageRange(stage, stages);
    expect(latin.deliveryStage(range.stage, range.stages)).toBe(shown);
  });

  // Metres are rounded to tens after the unit is chosen, so 995 reads 1000 m while 1000 reads 1.0
  // km. From there one decimal is kept, 1260 giving 1.3 km. Of the two cash reasons only
  // 'cash_overdue' has its own line here; 'cash_limit' reads as no activity.
  test.each<[JsonObject, string]>([
    [{ available: true, nearest_m: 994 }, 'Eng yaqin kuryer: 990 m'],
    [{ available: true, nearest_m: 995 }, 'Eng yaqin kuryer: 1000 m'],
    [{ available: true, nearest_m: 1000 }, 'Eng yaqin kuryer: 1.0 km'],
    [{ available: true, nearest_m: 1260 }, 'Eng yaqin kuryer: 1.3 km'],
    [{ available: true }, 'Kuryerlar bor'],
    [{ available: false, reason: 'cash_overdue' }, 'Kuryerlar yopilgan (naqd)'],
    [{ available: false, reason: 'cash_limit' }, "Faollik yo'q"],
  ])('availability %j reads "%s"', (json, shown) => {
    expect(availabilityLine(latin, CategoryAvailability.fromJson({ category: 'bicycle', ...json }))).toBe(shown);
  });
});

describe('DeliveryCard while a courier is sought', () => {
  test('shows the category, the stage and the time left on the server clock, an hour off the device', async () => {
    show(searching());
    expect(text('delivery-searching')).toBe('Kuryer qidirilmoqda…');
    expect(text('delivery-stage')).toBe('1/3 bosqich');
    // The search ends an hour and 65 seconds after the device's time, so a countdown on the raw
    // device clock would read 61:05.
    expect(text('delivery-countdown')).toBe('Qoldi: 1:05');
    deviceClock.advance(5_000);
    // This second only lets the card redraw. The reading comes from the device clock, moved by 5
    // seconds, so 65 becomes 60 and not 59.
    await flush(1_000);
    expect(text('delivery-countdown')).toBe('Qoldi: 1:00');
    deviceClock.advance(120_000);
    await flush(1_000);
    // By now 125 seconds have passed against a search of 65, and the countdown stays at zero.
    expect(text('delivery-countdown')).toBe('Qoldi: 0:00');
  });

  test('a delivery of no stages still draws, as one stage', () => {
    show(searching({ stages: 0, stage: 0 }));
    expect(text('delivery-stage')).toBe('1/1 bosqich');
  });

  test('fetches the order every 3 seconds, one request at a time, and hands each answer on', async () => {
    const client = new FakeClient();
    const answer = deferred<ShopOrder>();
    client.orderAnswer = () => answer.promise;
    const card = show(searching(), client);
    await flush(3_000);
    expect(client.named('order')).toEqual([['order', 10, 7]]);
    // Two more intervals pass while the first answer is still open, and no second request may join
    // it.
    await flush(6_000);
    expect(client.named('order')).toHaveLength(1);
    await act(async () => answer.resolve(searching({ stage: 2 })));
    expect(card.changed).toHaveLength(1);
    client.orderAnswer = async () => {
      throw new ApiException('x', { statusCode: 500 });
    };
    // The card still shows a searching order, because the host did not take the answer over, so
    // the polling goes on. This request fails: it counts as a call but hands nothing on.
    await flush(3_000);
    expect(client.named('order')).toHaveLength(2);
    expect(card.changed).toHaveLength(1);
  });

  test('runs no timer once the courier is found', async () => {
    const client = new FakeClient();
    const card = show(searching(), client);
    card.rerender(
      orderOf({
        courier_kind: 'delivery',
        courier: { kind: 'delivery', name: 'Jamshid', phone: '998901112200' },
        delivery: {
          state: 'assigned',
          category: 'standard',
          courier: { name: 'Jamshid', phone: '998901112200', vehicle: { model: 'Cobalt', plate: '01 B 456' } },
        },
      }),
    );
    // Ten seconds would fit three polls at the 3-second interval, so an empty list shows that the
    // timer stopped with the search.
    await flush(10_000);
    expect(client.named('order')).toEqual([]);
    expect(text('assigned-courier')).toBe('Jamshid');
    expect(text('courier-vehicle')).toBe('Cobalt · 01 B 456');
    expect(byKey('call-courier')).not.toBeNull();
  });
});

describe('DeliveryCard operations', () => {
  const startable = () => orderOf({ status: 'ready' });

  test('start: the categories in the sheet, the chosen one sent, the answer handed on with its notice', async () => {
    const client = new FakeClient();
    client.availabilityAnswer = async () =>
      [
        { category: 'bicycle', available: true, nearest_m: 350 },
        { category: 'scooter', available: false },
      ].map((item) => CategoryAvailability.fromJson(item));
    client.stepAnswer = async () => searching();
    const card = show(startable(), client);
    await press('delivery-start');
    expect(text('delivery-availability-scooter')).toBe("Faollik yo'q");
    // A tap on a closed category sends nothing and leaves the sheet open, since the next press
    // still finds the other category in it.
    await press('delivery-category-scooter');
    expect(client.named('start')).toEqual([]);
    await press('delivery-category-bicycle');
    expect(client.named('start')).toEqual([['start', 10, 7, 'bicycle']]);
    expect(card.changed).toHaveLength(1);
    expect(message()).toContain('Kuryer qidirilmoqda');
  });

  // One category closed for overdue cash is enough for the overdue text, although the other is
  // closed without a reason.
  test('all categories closed, one for cash: the overdue text and no card to tap', async () => {
    const client = new FakeClient();
    client.availabilityAnswer = async () =>
      [
        { category: 'bicycle', available: false, reason: 'cash_overdue' },
        { category: 'standard', available: false },
      ].map((item) => CategoryAvailability.fromJson(item));
    show(startable(), client);
    await press('delivery-start');
    expect(text('delivery-blocked-overdue')).toBe(latin.deliveryBlockedOverdue);
    // The selector asks for buttons only, so a closed category may still be drawn as plain text.
    expect(document.querySelectorAll('button[data-key^="delivery-category-"]')).toHaveLength(0);
  });

  // The first reason has a text of its own, which replaces the server's message; with any other
  // reason, as in the second row, the server's message is shown as it came.
  test.each<[string, string | null, string]>([
    ['cash_limit', 'cash_limit', latin.deliveryBlockedLimit],
    ['another reason', 'no_activity', "Bu kategoriyada hozir faol kuryer yo'q"],
  ])('"no_couriers" with %s shows its text and reloads', async (_name, reason, shown) => {
    const client = new FakeClient();
    // The category is listed as available so that the sheet lets the tap through and the refusal
    // comes from the start call itself.
    client.availabilityAnswer = async () => [CategoryAvailability.fromJson({ category: 'bicycle', available: true })];
    client.stepAnswer = async () => {
      throw new ApiException("Bu kategoriyada hozir faol kuryer yo'q", {
        code: 'no_couriers',
        statusCode: 409,
        reason,
      });
    };
    const card = show(startable(), client);
    await press('delivery-start');
    await press('delivery-category-bicycle');
    expect(message()).toContain(shown);
    expect(card.reloads()).toBe(1);
  });

  test('retry after "not found" marks the failed category; retry while the customer is asked sends none', async () => {
    const client = new FakeClient();
    client.availabilityAnswer = async () =>
      ['bicycle', 'standard'].map((category) => CategoryAvailability.fromJson({ category, available: true }));
    const card = show(orderOf({ delivery: { state: 'not_found', category: 'bicycle' } }), client);
    expect(text('delivery-not-found-hint')).toBe(latin.deliveryNotFoundHint);
    await press('delivery-retry');
    expect(text('delivery-last-bicycle')).toBe('Oxirgi marta topilmadi');
    expect(byKey('delivery-last-standard')).toBeNull();
    await press('delivery-category-standard');
    // After a failed search the retry goes through the sheet and carries the category chosen
    // there, here a different one from the category that failed.
    expect(client.named('retry')).toEqual([['retry', 10, 7, { category: 'standard' }]]);

    card.rerender(
      orderOf({
        delivery: {
          state: 'pickup_ask',
          category: 'bicycle',
          pickup_expires_at: serverIso(90_000),
          server_time: serverIso(),
        },
      }),
    );
    expect(text('delivery-pickup-countdown')).toBe('Javob muddati: 1:30');
    await press('delivery-retry');
    // While the customer is being asked, the retry goes out with no category. The single
    // availability call belongs to the first retry, so no sheet was loaded for this one.
    expect(client.named('retry')[1]).toEqual(['retry', 10, 7]);
    expect(client.named('availability')).toHaveLength(1);
  });

  test('while an operation runs every operation button is disabled, the call button is not', async () => {
    const client = new FakeClient();
    const answer = deferred<ShopOrder>();
    // The open promise holds the operation in flight, so the buttons can be checked before it
    // ends.
    client.stepAnswer = () => answer.promise;
    show(orderOf({ delivery: { state: 'not_found', category: 'bicycle', not_found_reason: 'cash_limit' } }), client);
    // A not-found reason of 'cash_limit' changes the hint to the limit text; without a reason the
    // general hint is shown.
    expect(text('delivery-not-found-hint')).toBe(latin.deliveryBlockedLimit);
    await press('delivery-customer-pickup');
    await press('confirm-yes');
    // The pressed button reports itself busy while the other operation is disabled. Calling the
    // customer is not an operation on the order and stays open.
    expect(byKey('delivery-customer-pickup')!.getAttribute('aria-busy')).toBe('true');
    expect(isDisabled('delivery-retry')).toBe(true);
    expect(isDisabled('delivery-call-customer')).toBe(false);
    await act(async () => answer.resolve(orderOf()));
    await flush();
    // The host still holds the not-found order, so the same retry button is on screen and can be
    // seen to come free.
    expect(isDisabled('delivery-retry')).toBe(false);
  });

  test('an answer that cannot be read: the unexpected-error text and a reload, as for the order actions', async () => {
    const client = new FakeClient();
    client.stepAnswer = async () => {
      // A plain error without a code or a server message, as a malformed answer could raise. The
      // card must still free its buttons and ask for a reload, since the server may have taken the
      // step.
      throw new TypeError('bad record');
    };
    const card = show(orderOf({ delivery: { state: 'pickup_ask' } }), client);
    await press('delivery-retry');
    expect(message()).toContain(latin.unexpectedError);
    expect(card.reloads()).toBe(1);
    expect(isDisabled('delivery-retry')).toBe(false);
  });

  test('an ended session is not reported', async () => {
    const client = new FakeClient();
    client.stepAnswer = async () => {
      // Unlike the other failures, this one gives neither a message nor a reload.
      throw new SessionExpiredException();
    };
    const card = show(orderOf({ delivery: { state: 'pickup_ask' } }), client);
    await press('delivery-retry');
    expect(message()).toBe('');
    expect(card.reloads()).toBe(0);
  });
});

describe('DeliveryCard own couriers', () => {
  const own = (extra: JsonObject = {}) => orderOf({ own_delivery_enabled: true, ...extra });
  // The record's id and the driver's user id differ on purpose: courier 2 has user id 102, so a
  // mix-up of the two would show in both the button's key and the call.
  const courier = (id: number, status: string, name: string | null = `Kuryer ${id}`) =>
    Courier.fromJson({ id, driver_user_id: 100 + id, status, name, phone: '998901234567' });

  test('lists only the active couriers and assigns the chosen one after the question', async () => {
    const client = new FakeClient();
    client.couriersAnswer = async () => [courier(1, 'pending'), courier(2, 'active'), courier(3, 'declined')];
    const card = show(own(), client);
    await flush();
    expect(
      Array.from(document.querySelectorAll('[data-key^="assign-"]'), (node) => node.getAttribute('data-key')),
    ).toEqual(['assign-102']);
    await press('assign-102');
    // The question names the courier and the order's code before anything is sent.
    expect(document.body.textContent).toContain('Kuryer 2 · K-7');
    await press('confirm-yes');
    expect(client.named('assign')).toEqual([['assign', 10, 7, 102]]);
    expect(card.changed).toHaveLength(1);
  });

  test('only pending or declined couriers: the no-active text; the couriers screen reloads them on return', async () => {
    const client = new FakeClient();
    client.couriersAnswer = async () => [courier(1, 'pending')];
    const card = show(own(), client);
    await flush();
    expect(text('no-active-couriers')).toBe(latin.noActiveCouriers);
    await press('manage-couriers');
    expect(card.managed()).toBe(1);
    // Resolving the promise plays the return from the couriers screen, after which the list is
    // fetched a second time.
    await act(async () => card.manage.resolve());
    await flush();
    expect(client.named('couriers')).toHaveLength(2);
  });

  test('a failed load shows the notice with its retry', async () => {
    const client = new FakeClient();
    client.couriersAnswer = async () => {
      throw new ApiException('Server xatosi', { statusCode: 500 });
    };
    show(own(), client);
    await flush();
    expect(text('couriers-error')).toContain('Server xatosi');
  });

  test('a card order paid with the platform courier on offer calls it without a question', async () => {
    const client = new FakeClient();
    show(own({ payment: 'card', payment_status: 'paid', platform_courier_enabled: true }), client);
    await flush();
    // No confirming press follows, so the recorded call shows that this button sends at once,
    // unlike the assignment of an own courier.
    await press('call-platform-courier');
    expect(client.named('platform')).toEqual([['platform', 10, 7]]);
  });
});

describe('DeliveryCard.needed and its closing texts', () => {
  // Two different reasons share the pickup text; a reason without a text of its own falls back to
  // the plain closing line.
  test.each<[string, JsonObject, string]>([
    ['customer pickup', { close_reason: 'customer_pickup' }, latin.deliveryClosedPickup],
    ['operator', { close_reason: 'operator_closed' }, latin.deliveryClosedPickup],
    ['another reason', { close_reason: 'timeout' }, 'Yetkazish yopildi'],
  ])('closed by %s', (_name, extra, shown) => {
    show(orderOf({ delivery: { state: 'closed', ...extra } }));
    expect(text('delivery-closed')).toBe(shown);
  });

  test('an unknown state shows the header alone', () => {
    // Comparing the card's whole text means that any button or line drawn for a state it does not
    // know would fail the test.
    show(orderOf({ status: 'picked_up', delivery: { state: 'teleported' } }));
    expect(byKey('delivery-card')!.textContent).toBe('Yetkazish');
  });

  // The second row passes nothing, so it tests the defaults of `orderOf`: accepted and paid in
  // cash. The last two are both card orders, and there the platform courier already being sought
  // is what makes the card needed.
  test.each<[string, JsonObject, boolean]>([
    ['a delivered order without anything', { status: 'delivered' }, false],
    ['an accepted cash order', {}, true],
    ['an unpaid card order', { payment: 'card', payment_status: 'awaiting' }, false],
    ['a platform courier sought', { payment: 'card', courier_kind: 'platform' }, true],
  ])('%s: needed is %s', (_name, extra, needed) => {
    expect(DeliveryCard.needed(orderOf(extra))).toBe(needed);
  });
});
