/*
 * Checks how raw order JSON becomes frozen-in-time records, and what those records then answer
 * about actions, couriers, payment and countdowns. Each case feeds a JSON value to a static
 * `fromJson` and compares fields or getters, so reading and rules are exercised together. Some
 * keys fall back to a default on a wrong type while others throw `RecordFormatError`, and both
 * groups are pinned here. The countdown cases swap the shared clock through `setClock` before
 * reading, because the receive time is taken during reading, and put the old clock back in
 * `finally`.
 */
import { FakeClock, setClock } from '../utils/clock';
import { withTimeZone } from '../utils/test_time_zone';
import { RecordFormatError, type JsonObject } from './json_reading';
import { parseServerJson } from './server_json';
import { DeliveryCourier, ShopDelivery } from './shop_delivery';
import { OrderAction, OrderCounts, OrdersPage, OrderStatus, ShopOrder } from './shop_order';

/**
 * The id is filled in because an order without one throws. No receive time is passed, so it comes
 * from whichever clock is set at the moment of the call.
 */
const order = (fields: JsonObject = {}) => ShopOrder.fromJson({ id: 42, ...fields });

describe('ShopOrder reading', () => {
  it.each([
    [undefined, '№42'],
    ['', '№42'],
    [17, '№42'],
    ['A-17', 'A-17'],
  ])('code %j gives the number %s', (code, number) => {
    // A numeric code is not turned into text: 17 becomes null, just like an empty text, and the
    // number falls back to the id.
    expect(order({ code }).number).toBe(number);
  });

  it.each([
    [undefined, 'newOrder'],
    ['new', 'newOrder'],
    ['accepted', 'accepted'],
    ['picked_up', 'pickedUp'],
    ['picked-up', 'newOrder'],
    ['returned', 'returned'],
    ['Delivered', 'newOrder'],
    ['bogus', 'newOrder'],
    [3, 'newOrder'],
  ])('status %j reads as %s', (status, expected) => {
    // Matching is exact and case-sensitive. 'picked-up' is the wire name of an action, not of a
    // status, so here it falls back to `newOrder` like any unknown text.
    expect(order({ status }).status).toBe(expected);
  });

  it('has the wire names of statuses and actions', () => {
    expect(OrderStatus.values.map(OrderStatus.wireName)).toEqual([
      'new',
      'accepted',
      'ready',
      'picked_up',
      'delivered',
      'rejected',
      'cancelled',
      'returned',
    ]);
    // The action is spelled 'picked-up' with a hyphen, the status 'picked_up' with an underscore;
    // sharing one spelling would break either reading the status or the action's server path.
    expect(OrderAction.values.map(OrderAction.wireName)).toEqual([
      'accept',
      'reject',
      'ready',
      'picked-up',
      'delivered',
      'cancel',
    ]);
  });

  it.each([
    [undefined, 'cash', false],
    ['card', 'card', true],
    [5, '5', false],
  ])('payment %j reads as %j', (payment, expected, isCard) => {
    // The default 'cash' stands in for a missing value only; the number 5 is kept as the text '5',
    // which is neither cash nor card.
    const o = order({ payment });
    expect([o.payment, o.isCard]).toEqual([expected, isCard]);
  });

  it('applies the defaults of an empty order', () => {
    const o = order();
    // `receivedAt` is left out of the expected fields because it depends on the clock.
    expect(o).toMatchObject({
      items: [],
      itemsTotal: 0,
      prepMinutes: null,
      receipts: [],
      courier: null,
      delivery: null,
      platformCourierEnabled: false,
      ownDeliveryEnabled: false,
      isDispute: false,
      customerName: null,
      problemPhotos: [],
    });
    // The sum starts from 0, which is what lets `reduce` accept an empty list instead of throwing.
    expect(o.itemCount).toBe(0);
    expect(o.latestReceipt).toBeNull();
    // Without a server time there is nothing to measure, so the two clocks are taken as equal.
    expect(o.clockOffset).toBe(0);
  });

  it('reads lines with their defaults and counts quantities', () => {
    const o = order({
      items: [
        { name: 'Osh', price: 30000, quantity: 2, line_total: 60000, amount: 0.5, unit: 'kg', product_id: 9 },
        {},
        7,
      ],
    });
    // The bare 7 is dropped because it is not an object, while {} stays as a line made of
    // defaults.
    expect(o.items).toHaveLength(2);
    expect(o.items[0]).toMatchObject({
      name: 'Osh',
      price: 30000,
      quantity: 2,
      lineTotal: 60000,
      amount: 0.5,
      unit: 'kg',
    });
    expect(o.items[1]).toMatchObject({ name: '', price: 0, quantity: 1, lineTotal: 0, amount: null, unit: null });
    // 2 from the first line plus the default 1 from the empty one; the `amount` of 0.5 kg takes no
    // part in the count.
    expect(o.itemCount).toBe(3);
  });

  it('keeps object receipts only; the last is the latest', () => {
    const o = order({ receipts: [5, { id: 1 }, { id: 2, status: 'rejected', reject_reason: 'blur' }] });
    expect(o.receipts.map((r) => r.id)).toEqual([1, 2]);
    expect(o.receipts[0]).toMatchObject({ status: 'pending', rejectReason: null, imageUrl: '', uploadedAt: null });
    // Latest means last in the list as sent; neither the id nor the upload time is compared.
    expect(o.latestReceipt?.id).toBe(2);
    expect(order({ receipts: [5, { id: 1 }] }).receipts).toHaveLength(1);
  });

  it('reads a customer that is not an object as an empty one', () => {
    const o = order({ customer: 'Ali' });
    expect([o.customerName, o.customerPhone, o.customerPhone2, o.customerVisibleUntil]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    const withCustomer = order({
      customer: { name: 'Ali', phone: '998901234567', visible_until: '2026-03-05T10:00:00Z' },
    });
    expect(withCustomer.customerName).toBe('Ali');
    // Months count from 0 in `Date.UTC`, so 2 is March.
    expect(withCustomer.customerVisibleUntil?.getTime()).toBe(Date.UTC(2026, 2, 5, 10));
  });

  it('reads a problem that is not an object as none', () => {
    const o = order({ problem: 3 });
    expect([o.problemKind, o.problemNote, o.problemPhotos]).toEqual([null, null, []]);
  });

  it('takes problem photos only from objects with a text url', () => {
    const o = order({
      problem: {
        kind: 'bad_quality',
        note: 'cold',
        photos: [{ url: 5 }, { url: '/p/1.jpg' }, '/p/2.jpg', { at: 'x' }],
      },
    });
    // Only the second entry qualifies: the first has a numeric url, the third is bare text and the
    // fourth has no url. Bad entries are skipped without an error.
    expect([o.problemKind, o.problemNote, o.problemPhotos]).toEqual(['bad_quality', 'cold', ['/p/1.jpg']]);
    // The leniency covers the entries, not the list itself: `photos` that is present but not a
    // list fails the whole order.
    expect(() => order({ problem: { photos: 'x' } })).toThrow(RecordFormatError);
  });

  it('reads times into local time: 10:00Z is 15:00 at UTC+5', () => {
    // `getHours` answers in the current zone, so the zone is fixed to keep the result independent
    // of the machine running the test.
    withTimeZone('Asia/Tashkent', () => {
      const readyBy = order({ ready_by: '2026-03-05T10:00:00Z' }).readyBy;
      expect(readyBy?.getHours()).toBe(15);
    });
    // Unreadable times give null instead of failing the order, and a number is not taken as a
    // timestamp.
    expect(order({ ready_by: 'at ten' }).readyBy).toBeNull();
    expect(order({ ready_by: 1772704800 }).readyBy).toBeNull();
  });

  it.each([
    ['id', undefined],
    ['id', '42'],
    ['items_total', '100'],
    ['prep_minutes', '15'],
    ['delivery_lat', '41.3'],
    ['note', 5],
    ['payment_status', true],
    ['items', {}],
    ['receipts', 'none'],
  ])('fails when %s is %j', (key, value) => {
    // The computed key comes after `id: 42`, so the two 'id' rows replace the valid id. Numeric
    // texts such as '100' are refused, not converted.
    expect(() => ShopOrder.fromJson({ id: 42, [key]: value })).toThrow(RecordFormatError);
  });

  it('does not fail for odd values under lenient keys', () => {
    expect(() =>
      order({
        code: [],
        status: {},
        courier: 'x',
        delivery: 5,
        photo: 'x',
        customer: 1,
        problem: 'x',
        is_dispute: 'yes',
      }),
    ).not.toThrow();
  });

  it('keeps every digit of a card-like number in a text field; an integer field beyond exact integers fails', () => {
    // This number lies above 2^53, where neighbouring JS numbers are 16 apart, so a plain number
    // would lose its last digits. `parseServerJson` keeps the source text, and the text field
    // returns it whole.
    const json = parseServerJson('{"id": 42, "payment": 98601234123412345}');
    expect(ShopOrder.fromJson(json as JsonObject).payment).toBe('98601234123412345');
    // An integer field has to yield a JS number, so a value it cannot hold exactly fails rather
    // than being rounded.
    const tooLarge = parseServerJson('{"id": 42, "items_total": 12345678901234567890}');
    expect(() => ShopOrder.fromJson(tooLarge as JsonObject)).toThrow(RecordFormatError);
  });
});

describe('ShopOrder actions', () => {
  const delivery = (state: string) => ({ state });
  // An empty delivery object reads as 'searching' and so blocks 'cancel', whereas the bare text
  // 'closed' is no delivery at all and leaves it open. A card order with no payment status counts
  // as unpaid and loses 'ready'. Own delivery needs a real boolean: the text 'true' does not
  // enable it.
  it.each([
    // status, fields, actions
    ['new', {}, ['accept', 'reject']],
    ['new', { payment: 'card' }, ['accept', 'reject']],
    ['accepted', {}, ['ready', 'cancel']],
    ['accepted', { payment: 'card', payment_status: 'checking' }, ['cancel']],
    ['accepted', { payment: 'card' }, ['cancel']],
    ['accepted', { payment: 'card', payment_status: 'paid' }, ['ready', 'cancel']],
    ['accepted', { payment: 'cash', payment_status: 'checking' }, ['ready', 'cancel']],
    ['accepted', { delivery: delivery('searching') }, ['ready']],
    ['accepted', { delivery: delivery('assigned') }, ['ready']],
    ['accepted', { delivery: {} }, ['ready']],
    ['accepted', { delivery: delivery('closed') }, ['ready', 'cancel']],
    ['accepted', { delivery: 'closed' }, ['ready', 'cancel']],
    ['ready', {}, []],
    ['ready', { own_delivery_enabled: true }, ['pickedUp']],
    ['ready', { own_delivery_enabled: true, courier_kind: 'delivery' }, []],
    ['ready', { own_delivery_enabled: true, courier_kind: 'platform' }, ['pickedUp']],
    ['ready', { own_delivery_enabled: 'true' }, []],
    ['picked_up', { own_delivery_enabled: true }, ['delivered']],
    ['picked_up', { own_delivery_enabled: true, courier_kind: 'delivery' }, []],
    ['picked_up', {}, []],
    ['delivered', { own_delivery_enabled: true }, []],
    ['rejected', {}, []],
    ['cancelled', {}, []],
    ['returned', {}, []],
  ] as const)('%s with %j offers %j', (status, fields, actions) => {
    expect(order({ status, ...fields }).actions).toEqual(actions);
  });
});

describe('ShopOrder courier and payment questions', () => {
  const courier = { name: 'Vali' };
  // The row with `delivery: {}` separates the first two answers: an existing delivery blocks
  // starting another but not assigning a courier. The last row shows that a platform courier is
  // for card orders only, even when enabled.
  it.each([
    // fields, canAssignCourier, canStartDelivery, canCallPlatformCourier
    [{ status: 'accepted' }, true, true, false],
    [{ status: 'ready' }, true, true, false],
    [{ status: 'new' }, false, false, false],
    [{ status: 'picked_up' }, false, false, false],
    [{ status: 'accepted', courier }, false, false, false],
    [{ status: 'accepted', delivery: {} }, true, false, false],
    [{ status: 'accepted', payment: 'card', payment_status: 'checking' }, false, false, false],
    [{ status: 'accepted', payment: 'card', payment_status: 'paid' }, true, true, false],
    [{ status: 'accepted', payment: 'card', payment_status: 'paid', platform_courier_enabled: true }, true, true, true],
    [
      {
        status: 'accepted',
        payment: 'card',
        payment_status: 'paid',
        platform_courier_enabled: true,
        courier_kind: 'platform',
      },
      true,
      true,
      false,
    ],
    [{ status: 'accepted', payment: 'cash', platform_courier_enabled: true }, true, true, false],
  ] as const)('%j: assign %s, start delivery %s, call platform %s', (fields, assign, start, platform) => {
    const o = order(fields);
    expect([o.canAssignCourier, o.canStartDelivery, o.canCallPlatformCourier]).toEqual([assign, start, platform]);
  });

  it.each([
    [{ courier_kind: 'platform' }, true],
    [{ courier_kind: 'platform', courier }, false],
    [{ courier_kind: 'delivery' }, false],
  ])('%j is searching for a platform courier: %s', (fields, expected) => {
    // The status is not consulted: these orders all have the default `newOrder`.
    expect(order(fields).platformCourierSearching).toBe(expected);
  });

  it.each([
    [{ status: 'accepted', payment: 'card', payment_status: 'checking' }, true],
    [{ status: 'ready', payment: 'card', payment_status: 'checking' }, false],
    [{ status: 'accepted', payment: 'cash', payment_status: 'checking' }, false],
    [{ status: 'accepted', payment: 'card', payment_status: 'paid' }, false],
  ])('%j offers the payment review: %s', (fields, expected) => {
    // Each refused row breaks exactly one of the three conditions: status, payment method, payment
    // state.
    expect(order(fields).canReviewPayment).toBe(expected);
  });

  it.each([
    [{ cancel_code: 'payment_timeout' }, true, false, false],
    [{ cancel_code: 'verify_timeout' }, true, false, false],
    [{ cancel_code: 'seller' }, false, false, false],
    [{ status: 'delivered', delivery_state: 'problem' }, false, true, false],
    [{ status: 'returned', delivery_state: 'problem' }, false, false, false],
    [{ status: 'delivered', delivery_state: 'awaiting_confirmation' }, false, false, true],
  ])('%j: auto-cancelled %s, problem %s, awaiting confirmation %s', (fields, auto, problem, awaiting) => {
    // `autoCancelled` looks at the cancel code alone, while the other two also require the status
    // 'delivered', which is why the returned order reports no problem.
    const o = order(fields);
    expect([o.autoCancelled, o.hasProblem, o.awaitingConfirmation]).toEqual([auto, problem, awaiting]);
  });
});

describe('countdowns on the server clock', () => {
  const serverTime = Date.UTC(2026, 2, 5, 10, 0, 0);
  const deliveryJson = {
    server_time: '2026-03-05T10:00:00Z',
    search_ends_at: '2026-03-05T10:01:30Z',
    pickup_expires_at: '2026-03-05T10:00:20Z',
  };

  it.each([
    ['right', 0],
    ['an hour fast', 3_600_000],
    ['an hour slow', -3_600_000],
  ])('give the time left whether the device clock is %s', (_, skew) => {
    const device = new FakeClock(serverTime + skew);
    const restore = setClock(device);
    try {
      // The server time is given twice because `clockOffset` uses the order's own and the
      // countdowns use the delivery's.
      const o = order({ server_time: '2026-03-05T10:00:00Z', delivery: deliveryJson });
      const d = o.delivery as ShopDelivery;
      // With the device an hour fast, it reads 11:00:00 and the offset is -3,600,000 ms. Now plus
      // offset is 10:00:00, which leaves 90 s until 10:01:30.
      expect(d.remaining()).toBe(90_000);
      expect(d.pickupRemaining()).toBe(20_000);
      // `0 - skew` rather than `-skew`: for a skew of 0 the latter is -0, which `toBe` tells apart
      // from 0.
      expect(o.clockOffset).toBe(0 - skew);
      device.advance(30_000);
      expect(d.remaining()).toBe(60_000);
      // 20 s minus 30 s would be -10 s; the result is held at 0.
      expect(d.pickupRemaining()).toBe(0);
      device.advance(120_000);
      expect(d.remaining()).toBe(0);
    } finally {
      restore();
    }
  });

  it('counts on the device clock when the server sends no time, and gives none without a deadline', () => {
    const restore = setClock(new FakeClock(Date.UTC(2026, 2, 5, 10, 0, 30)));
    try {
      const d = ShopDelivery.fromJson({ search_ends_at: '2026-03-05T10:01:30Z' }) as ShopDelivery;
      // The offset is 0 here, so this is simply 10:01:30 minus the device's 10:00:30.
      expect(d.remaining()).toBe(60_000);
      // Null means that no deadline was sent, which callers can tell from 0, a deadline already
      // passed.
      expect(d.pickupRemaining()).toBeNull();
      expect((ShopDelivery.fromJson({}) as ShopDelivery).remaining()).toBeNull();
    } finally {
      restore();
    }
  });

  it('takes the receive time once, when the answer is read', () => {
    const device = new FakeClock(serverTime);
    const restore = setClock(device);
    try {
      // The page reads the clock once and hands that time to its orders, and each order hands it
      // on to its delivery, so one answer has one receive time.
      const page = OrdersPage.fromJson({ items: [{ id: 1, delivery: deliveryJson }, { id: 2 }] });
      device.advance(10_000);
      expect(page.items[0]?.receivedAt.getTime()).toBe(serverTime);
      expect(page.items[1]?.receivedAt.getTime()).toBe(serverTime);
      expect(page.items[0]?.delivery?.receivedAt.getTime()).toBe(serverTime);
      // 90 s less the 10 s that passed. Were the receive time to follow the clock, the offset
      // would shrink with it and the countdown would stay at 90 s.
      expect(page.items[0]?.delivery?.remaining()).toBe(80_000);
    } finally {
      restore();
    }
  });
});

describe('ShopDelivery', () => {
  it('reads only objects', () => {
    expect(ShopDelivery.fromJson('searching')).toBeNull();
    expect(ShopDelivery.fromJson(null)).toBeNull();
    // An array also has the type 'object' in JS, so it needs its own exclusion.
    expect(ShopDelivery.fromJson([])).toBeNull();
  });

  it('gives the defaults of an empty object', () => {
    expect(ShopDelivery.fromJson({})).toMatchObject({
      state: 'searching',
      category: '',
      attempt: 1,
      stage: 0,
      stages: 3,
      searchEndsAt: null,
      closeReason: null,
      notFoundReason: null,
      courier: null,
    });
  });

  it.each([
    ['searching', [true, false, false, false]],
    ['pickup_ask', [false, true, false, false]],
    ['not_found', [false, false, true, false]],
    ['assigned', [false, false, false, true]],
    ['picked_up', [false, false, false, true]],
    ['delivered', [false, false, false, true]],
    ['closed', [false, false, false, false]],
    ['Searching', [false, false, false, false]],
  ])('state %s: searching, pickup ask, not found, has courier', (state, flags) => {
    const d = ShopDelivery.fromJson({ state }) as ShopDelivery;
    // At most one flag is true; 'closed' and a differently cased 'Searching' set none.
    expect([d.searching, d.pickupAsk, d.notFound, d.hasCourier]).toEqual(flags);
  });

  it('fails on a wrong type under a strict key', () => {
    expect(() => ShopDelivery.fromJson({ attempt: '2' })).toThrow(RecordFormatError);
    expect(() => ShopDelivery.fromJson({ close_reason: 1 })).toThrow(RecordFormatError);
  });

  it.each([
    [{ vehicle: { model: 'Damas', plate: '01A123BC' } }, true],
    [{ vehicle: { plate: '01A123BC' } }, true],
    [{ vehicle: { model: '', plate: '' } }, false],
    [{ vehicle: 'Damas' }, false],
    [{}, false],
  ])('courier %j has a vehicle: %s', (json, expected) => {
    // Either the model or the plate is enough, and empty texts count as absent. A vehicle sent as
    // text is read as an empty object.
    expect(DeliveryCourier.fromJson(json).hasVehicle).toBe(expected);
  });
});

describe('OrdersPage and OrderCounts', () => {
  it('reads a page', () => {
    const page = OrdersPage.fromJson({
      items: [{ id: 1 }, 'x', { id: 2 }],
      has_more: true,
      counts: { new: 2, in_progress: 5 },
    });
    expect(page.items.map((o) => o.id)).toEqual([1, 2]);
    expect(page.hasMore).toBe(true);
    expect(page.counts).toEqual(new OrderCounts(2, 5));
  });

  it.each([undefined, null, 'x', [1, 2]])('counts %j give zeros', (counts) => {
    // The undefined row drops the key altogether, so a missing `counts` is tested beside wrong
    // values.
    const page = OrdersPage.fromJson(counts === undefined ? {} : { counts });
    expect([page.counts.newCount, page.counts.inProgress, page.hasMore]).toEqual([0, 0, false]);
  });

  it('fails on counts of the wrong type', () => {
    // Zeros replace a `counts` that is not an object; inside an object, a count of the wrong type
    // still throws.
    expect(() => OrderCounts.fromJson({ new: '2' })).toThrow(RecordFormatError);
  });
});
