/*
 * Drives an OrdersController through fakes for the alerts, the server, the app lifecycle and push
 * messages, on fake timers. A typical test starts a controller, which sends a poll, answers that
 * request by hand and then checks the lists, the counts and the calls that reached the alerts.
 * Time moves just as far as a test advances it, so request counts can be checked to the
 * millisecond. The fakes are shared variables rebuilt before each test, and a test that swaps one
 * must do so before it builds its controller. Two later groups replace the hand-answered server
 * with ones that answer by themselves, at once or after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UzScript } from '../l10n/app_script';
import type { JsonObject } from '../models/json_reading';
import { OrderCounts, OrdersPage, type ShopOrder } from '../models/shop_order';
import type { OrderRecords } from '../models/shop_order_records';
import { FakeLifecycle } from '../platform/app_lifecycle';
import type { PushData } from '../platform/push';
import { FakeOrderAlerts } from '../testing/fake_order_alerts';
import { LiveOrdersServer, order, page } from '../testing/live_orders';
import { Broadcast } from '../utils/broadcast';
import { NetworkException, SessionExpiredException } from './api_exception';
import { newOrderNotificationTexts, OrdersController } from './orders_controller';

let alerts: FakeOrderAlerts;
let server: LiveOrdersServer;
let lifecycle: FakeLifecycle;
let push: Broadcast<PushData>;
let script: UzScript;

/**
 * Reads the shared fakes at the moment of the call. The 7 is the business id that the requests
 * carry, not the 7 s poll period.
 */
function controller(): OrdersController {
  return new OrdersController(alerts, server, 7, {
    lifecycle,
    pushMessages: push,
    // Passed as a function, so a test can reassign the variable after the controller is built and
    // the next notification follows the new choice.
    script: () => script,
  });
}

/** Lets the awaited answer reach the controller. */
async function settle(): Promise<void> {
  // Advancing by zero lets pending promise callbacks run without moving the clock, so no part of a
  // poll period is used up.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Answers the latest request, so a poll must have gone out first. A test that answers an older one
 * keeps it in a variable or takes it by index. Without the wait the lists would be checked before
 * the controller had applied the page.
 */
async function answer(...orders: ReturnType<typeof order>[]): Promise<void> {
  server.last.answer(page(orders));
  await settle();
}

beforeEach(() => {
  // Must come before any controller starts: a timer set on the real clock would not react to the
  // advances below.
  vi.useFakeTimers();
  alerts = new FakeOrderAlerts();
  server = new LiveOrdersServer();
  lifecycle = new FakeLifecycle(true);
  push = new Broadcast<PushData>();
  script = UzScript.latin;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('polling', () => {
  it('asks for the active orders at start, then every 7 s in the foreground', async () => {
    const c = controller();
    c.start();
    expect(server.requests).toHaveLength(1);
    expect(server.last).toMatchObject({ businessId: 7, group: 'active', limit: 100 });
    // The first request has to be answered before the tick. While it is in flight the tick would
    // be dropped and the second request would not appear.
    await answer();
    // One millisecond short of the period, then the last one, which pins the tick to exactly 7,000
    // ms.
    await vi.advanceTimersByTimeAsync(6_999);
    expect(server.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.requests).toHaveLength(2);
    c.release();
  });

  it('polls every 15 s in the background, and at once and then every 7 s back in the foreground', async () => {
    const c = controller();
    c.start();
    await answer();
    // Stops partway through a foreground period. Had the old timer survived the pause, a request
    // would show up 4 s later, well inside the 14,999 ms below.
    await vi.advanceTimersByTimeAsync(3_000);
    lifecycle.pause();
    // The timer starts afresh at the change: a whole background period to the next tick.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(server.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.requests).toHaveLength(2);
    await answer();
    lifecycle.resume();
    expect(server.requests).toHaveLength(3);
    await answer();
    await vi.advanceTimersByTimeAsync(7_000);
    expect(server.requests).toHaveLength(4);
    c.release();
  });

  it('drops a refresh while one is in flight, and its caller waits for the one in flight', async () => {
    const c = controller();
    c.start();
    let done = false;
    void c.refresh().then(() => (done = true));
    // The start, the refresh and this tick all fall within one unanswered request, so the server
    // sees a single one.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(server.requests).toHaveLength(1);
    await answer();
    expect(done).toBe(true);
    c.release();
  });

  it('polls at once on every foreground push message, whatever it holds', async () => {
    const c = controller();
    c.start();
    await answer();
    push.emit({ anything: 'x' });
    expect(server.requests).toHaveLength(2);
    c.release();
    // After release the emit must reach nobody: the request count stays at 2 and the listener is
    // gone from the stream.
    push.emit({});
    expect(server.requests).toHaveLength(2);
    expect(push.listenerCount).toBe(0);
  });

  it('a push message during a poll asks once more after it, so the announced order is not a tick late', async () => {
    const c = controller();
    c.start();
    // Two messages during one poll are merged into a single follow-up: 1 request in flight plus 1
    // after it makes 2, not 3. The answer to the follow-up starts no third.
    push.emit({ order_id: '5' });
    push.emit({ order_id: '6' });
    expect(server.requests).toHaveLength(1);
    await answer();
    expect(server.requests).toHaveLength(2);
    await answer(order(6), order(5));
    expect(server.requests).toHaveLength(2);
    expect(c.newOrders.map((o) => o.id)).toEqual([6, 5]);
    c.release();
  });

  it('starts in the background when the app is hidden at start', async () => {
    // Replaced before controller() is called, since the controller is handed the object and not
    // the variable.
    lifecycle = new FakeLifecycle(false);
    const c = controller();
    c.start();
    await answer(order(1));
    expect(c.alarmOn).toBe(false);
    expect(alerts.of('show')).toHaveLength(1);
    // A foreground tick would fall here. Its absence shows that the 15 s background period was in
    // force from the start.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(server.requests).toHaveLength(1);
    c.release();
  });
});

describe('lists and counts', () => {
  it('splits the live orders in the given order and keeps the server counts', async () => {
    const c = controller();
    c.start();
    // Order 7 is delivered and belongs in neither list. The counts of 4 and 9 differ on purpose
    // from the list lengths of 2 and 3, so counts taken from the lists would fail.
    server.last.answer(
      page(
        [order(9, 'accepted'), order(8), order(7, 'delivered'), order(6, 'picked_up'), order(5), order(4, 'ready')],
        new OrderCounts(4, 9),
      ),
    );
    await settle();
    expect(c.newOrders.map((o) => o.id)).toEqual([8, 5]);
    expect(c.inProgress.map((o) => o.id)).toEqual([9, 6, 4]);
    expect(c.counts).toEqual(new OrderCounts(4, 9));
    expect(c.loaded).toBe(true);
    c.release();
  });

  it('keeps the lists on a failure, stores it until the next success, and never stores a session end', async () => {
    const c = controller();
    c.start();
    const failure = new NetworkException();
    server.last.fail(failure);
    await settle();
    expect(c.loaded).toBe(false);
    expect(c.error).toBe(failure);
    // The refresh sends its request before it returns, so the answer on the next line goes to the
    // new request and not to the failed one.
    void c.refresh();
    await answer(order(1));
    expect(c.error).toBeNull();
    expect(c.loaded).toBe(true);
    void c.refresh();
    // The error was cleared by the success before, so it stays null here only if the session end
    // is not stored.
    server.last.fail(new SessionExpiredException());
    await settle();
    expect(c.error).toBeNull();
    void c.refresh();
    server.last.fail(failure);
    await settle();
    expect(c.error).toBe(failure);
    expect(c.loaded).toBe(true);
    expect(c.newOrders.map((o) => o.id)).toEqual([1]);
    c.release();
  });

  it('hands out a new snapshot on every change and never edits an old one', async () => {
    const c = controller();
    c.start();
    await answer(order(2), order(1, 'accepted'));
    // Held across the change: the old snapshot must still list order 2 as new, while the
    // controller's current one is a different object.
    const before = c.state.value;
    c.applyOrder(order(2, 'accepted'));
    expect(before.newOrders.map((o) => o.id)).toEqual([2]);
    expect(c.state.value).not.toBe(before);
    expect(Object.isFrozen(c.newOrders)).toBe(true);
    c.release();
  });

  // Each row gives a status, then what order 5 adds to the new list and to the list in progress.
  // The start is 5 and 9 new with 3 in progress, counts 2 and 1. Accepted gives new [9], in
  // progress [5, 3] and counts 1 and 2. A closed status gives counts 1 and 1.
  it.each([
    ['delivered', [], []],
    ['rejected', [], []],
    ['cancelled', [], []],
    ['returned', [], []],
    ['accepted', [], [5]],
    ['new', [5], []],
  ])('applyOrder with a %s order', async (status, fresh, busy) => {
    const c = controller();
    c.start();
    await answer(order(5), order(3, 'ready'), order(9));
    c.applyOrder(order(5, status));
    // The page listed 5 before 9, yet the row that applies order 5 as new expects [9, 5], because
    // applying an order sorts the list by id.
    expect(c.newOrders.map((o) => o.id)).toEqual([9, ...fresh]);
    expect(c.inProgress.map((o) => o.id)).toEqual([...busy, 3]);
    expect(c.counts).toEqual(new OrderCounts(1 + fresh.length, 1 + busy.length));
    c.release();
  });

  it('applyOrder sorts by id, highest first, and polls at once', async () => {
    const c = controller();
    c.start();
    server.last.answer(page([order(2, 'accepted'), order(10, 'accepted')]));
    await settle();
    c.applyOrder(order(6, 'accepted'));
    expect(c.inProgress.map((o) => o.id)).toEqual([10, 6, 2]);
    // The first poll was already answered, so applying an order may send another at once. With a
    // poll in flight it sends none, as the tests of the next group show.
    expect(server.requests).toHaveLength(2);
    c.release();
  });

  it('find looks in the new orders, then in progress; none for an order that is not live', async () => {
    const c = controller();
    c.start();
    await answer(order(4), order(3, 'accepted'));
    // The server's word for this status is "new"; the parsed model calls it "newOrder".
    expect(c.find(4)?.status).toBe('newOrder');
    expect(c.find(3)?.status).toBe('accepted');
    expect(c.find(99)).toBeNull();
    c.release();
  });
});

describe('a poll that began before a change', () => {
  it('is applied, and only the order that a screen applied meanwhile keeps its local copy', async () => {
    const c = controller();
    c.start();
    await answer(order(5), order(3, 'accepted'));
    expect(c.alarmOn).toBe(true);

    await vi.advanceTimersByTimeAsync(7_000);
    // Kept in a variable because this request went out before the screen's change and is answered
    // after it, which is the race under test.
    const inFlight = server.last;
    expect(server.requests).toHaveLength(2);
    // The order detail screen accepts the order while the poll is on its way.
    const accepted = order(5, 'accepted');
    c.applyOrder(accepted);
    expect(server.requests).toHaveLength(2);
    expect(c.alarmOn).toBe(false);

    // The answer predates the change, and a new order came meanwhile.
    inFlight.answer(page([order(6), order(5), order(3, 'ready')], new OrderCounts(4, 7)));
    await settle();
    expect(c.newOrders.map((o) => o.id)).toEqual([6]);
    expect(c.inProgress.map((o) => [o.id, o.status])).toEqual([
      [5, 'accepted'],
      [3, 'ready'],
    ]);
    expect(c.find(5)).toBe(accepted);
    // The server's counts, with order 5 moved from new to in progress.
    expect(c.counts).toEqual(new OrderCounts(3, 8));
    // The first start is for order 5, the stop comes when the screen accepts it, and the second
    // start is for order 6, which the late answer brought.
    expect(alerts.of('startAlarm', 'stopAlarm').map((call) => call.kind)).toEqual([
      'startAlarm',
      'stopAlarm',
      'startAlarm',
    ]);
    // No second poll: the next tick brings the server's view.
    expect(server.requests).toHaveLength(2);

    // This poll is sent after the change, so its answer outranks the local copy and order 5
    // becomes the server's own object.
    await vi.advanceTimersByTimeAsync(7_000);
    const newer = order(5, 'ready');
    await answer(order(6), newer);
    expect(c.find(5)).toBe(newer);
    c.release();
  });

  it.each(['delivered', 'rejected', 'cancelled', 'returned'])(
    'keeps an order that a screen made %s out of the lists',
    async (status) => {
      const c = controller();
      c.start();
      // Applied while the request from start() is unanswered. The page then still calls order 5
      // accepted, and taking it at its word would bring a closed order back. Its count in progress
      // goes from 1 to 0 to match.
      c.applyOrder(order(5, status));
      server.requests[0]!.answer(page([order(7), order(5, 'accepted')]));
      await settle();
      expect(c.newOrders.map((o) => o.id)).toEqual([7]);
      expect(c.inProgress).toEqual([]);
      expect(c.counts).toEqual(new OrderCounts(1, 0));
      c.release();
    },
  );

  it('places a local copy that the answer lacks by id, highest first', async () => {
    const c = controller();
    c.start();
    // The page below lacks order 5, so the local copy is slotted in between 9 and 2, and the
    // page's 2 in progress become 3.
    c.applyOrder(order(5, 'accepted'));
    server.requests[0]!.answer(page([order(9, 'accepted'), order(2, 'ready')]));
    await settle();
    expect(c.inProgress.map((o) => o.id)).toEqual([9, 5, 2]);
    expect(c.counts).toEqual(new OrderCounts(0, 3));
    c.release();
  });

  it('stores its failure like any other, and the lists stay as the screen left them', async () => {
    const c = controller();
    c.start();
    c.applyOrder(order(1, 'accepted'));
    const failure = new NetworkException();
    server.requests[0]!.fail(failure);
    await settle();
    expect(c.error).toBe(failure);
    expect(c.inProgress.map((o) => o.id)).toEqual([1]);
    // A change made during a poll asks for no extra request, even when that poll then fails; the
    // next tick tries again.
    expect(server.requests).toHaveLength(1);
    c.release();
  });
});

describe('a poll that brings the same orders', () => {
  /** A server that answers at once with these orders' JSON, stamped with its clock, read as the client reads it. */
  class JsonServer {
    live: JsonObject[] = [];
    /**
     * Hands the controller's records on to the parser, which is what lets an unchanged order keep
     * the same object from one poll to the next.
     */
    orders = (_business: number, _group: string, _limit: number, options?: { records?: OrderRecords }) => {
      const now = new Date().toISOString();
      // The stamp differs in every answer because the fake clock moves between polls. The raw JSON
      // is therefore never the same twice, and a new stamp alone must not count as a change.
      const items = this.live.map((item) => ({ ...item, server_time: now }));
      return Promise.resolve(
        OrdersPage.fromJson({ items, counts: { new: 1, in_progress: 1 } }, new Date(), options?.records ?? null),
      );
    };
  }

  it('notifies no listener and keeps the snapshot, its lists and their records', async () => {
    vi.setSystemTime(Date.UTC(2026, 2, 5, 10));
    const json = new JsonServer();
    json.live = [
      { id: 2, status: 'new', items_total: 25_000 },
      { id: 1, status: 'accepted', items_total: 40_000, delivery: { state: 'searching' } },
    ];
    const c = new OrdersController(alerts, json, 7, { lifecycle, pushMessages: push, script: () => script });
    c.start();
    await settle();
    const before = c.state.value;
    const listener = vi.fn();
    // Subscribed after the first load, so that the load itself is not among the calls counted
    // below.
    c.state.subscribe(listener);

    await vi.advanceTimersByTimeAsync(7_000);
    expect(listener).not.toHaveBeenCalled();
    expect(c.state.value).toBe(before);

    // One order changes: one notification; the other list and the other record stay the same objects.
    json.live = [json.live[0]!, { ...json.live[1]!, status: 'ready' }];
    await vi.advanceTimersByTimeAsync(7_000);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(c.newOrders).toBe(before.newOrders);
    expect(c.inProgress).not.toBe(before.inProgress);
    expect(c.inProgress[0]!.status).toBe('ready');
    expect(c.counts).toBe(before.counts);
    c.release();
  });
});

/** A server whose answers take `delayMs`, each holding the live orders as they were when asked. */
class SlowOrdersServer {
  live: ShopOrder[] = [];
  sent = 0;
  answered = 0;
  constructor(private readonly delayMs: number) {}
  /**
   * The page is built when the request is sent and handed over after the delay. A change to the
   * live orders in between is missing from that answer and shows in the next one.
   */
  orders = (): Promise<OrdersPage> => {
    this.sent += 1;
    const held = page(this.live);
    return new Promise((resolve) =>
      setTimeout(() => {
        this.answered += 1;
        resolve(held);
      }, this.delayMs),
    );
  };
}

describe('slow answers while a screen keeps changing an order', () => {
  it('a new order rings within one poll, and a pull-to-refresh completes with its own poll', async () => {
    const slow = new SlowOrdersServer(3_500);
    // Builds a new object on each call, as a real fetch would, so the card never applies the
    // object the lists already hold.
    const sought = () => order(5, 'accepted', { courier_kind: 'platform', delivery: { state: 'searching' } });
    slow.live = [sought()];
    const c = new OrdersController(alerts, slow, 7, { lifecycle, pushMessages: push, script: () => script });
    c.start();
    // The delivery card refreshes its order every 3 s while a courier is sought.
    const card = setInterval(() => c.applyOrder(sought()), 3_000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c.loaded).toBe(true);
    // The card fires every 3 s and an answer takes 3.5 s, so each poll has a change during its
    // flight. Ticks alone send at 0, 7, 14 and 21 s and are answered by 24.5 s, which makes 4. A
    // controller that threw such answers away would never load.
    expect(slow.answered).toBeGreaterThanOrEqual(4);

    slow.live = [order(9), sought()];
    let waited = 0;
    // Moves in steps of 100 ms to measure the wait. The 20 s cap ends the loop if the alarm never
    // rings, so the check below fails instead of the test hanging.
    while (!alerts.ringing && waited < 20_000) {
      await vi.advanceTimersByTimeAsync(100);
      waited += 100;
    }
    // At worst the rest of a poll period, then one slow answer.
    expect(waited).toBeLessThanOrEqual(7_000 + 3_500);
    expect(c.newOrders.map((o) => o.id)).toEqual([9]);
    expect(c.inProgress.map((o) => o.id)).toEqual([5]);

    // Pull-to-refresh: done within one slow answer, however the card keeps changing the order.
    let pulled = false;
    void c.refresh().then(() => (pulled = true));
    await vi.advanceTimersByTimeAsync(3_500);
    expect(pulled).toBe(true);

    // Over a minute, every answer is used and polls stay within the ticks and the card's changes.
    const before = { sent: slow.sent, answered: slow.answered };
    slow.live = [order(10), order(9), sought()];
    await vi.advanceTimersByTimeAsync(60_000);
    // A minute holds at least 8 ticks of 7 s. The upper bound on the next line is the card's 20
    // changes plus 1, so 21 requests.
    expect(slow.answered - before.answered).toBeGreaterThanOrEqual(8);
    expect(slow.sent - before.sent).toBeLessThanOrEqual(60_000 / 3_000 + 1);
    expect(c.newOrders.map((o) => o.id)).toEqual([10, 9]);
    clearInterval(card);
    c.release();
  });
});

describe('alarm', () => {
  it('rings while a new order waits in the foreground, and stops when it is answered', async () => {
    const c = controller();
    c.start();
    await answer(order(1));
    expect(c.alarmOn).toBe(true);
    void c.refresh();
    await answer(order(1));
    // The second page brings the same new order while the alarm is already on, and that must not
    // start it again.
    expect(alerts.of('startAlarm')).toHaveLength(1);
    void c.refresh();
    await answer(order(1, 'accepted'));
    expect(c.alarmOn).toBe(false);
    expect(alerts.of('startAlarm', 'stopAlarm').map((call) => call.kind)).toEqual(['startAlarm', 'stopAlarm']);
    c.release();
  });

  it('mute silences the orders new now; a later order rings again while the muted ones stay muted', async () => {
    const c = controller();
    c.start();
    await answer(order(2), order(1));
    c.mute();
    expect(c.alarmOn).toBe(false);
    void c.refresh();
    await answer(order(2), order(1));
    expect(c.alarmOn).toBe(false);
    void c.refresh();
    await answer(order(3), order(2), order(1));
    expect(c.alarmOn).toBe(true);
    // With order 3 gone just the muted 2 and 1 are left, so the alarm falls silent without another
    // mute.
    void c.refresh();
    await answer(order(2), order(1));
    expect(c.alarmOn).toBe(false);
    c.release();
  });

  it('a muted order that stops being new and comes back as new rings again', async () => {
    const c = controller();
    c.start();
    await answer(order(1));
    c.mute();
    void c.refresh();
    // Once the order leaves the new list its mute is forgotten, so its return counts as a fresh
    // arrival.
    await answer(order(1, 'accepted'));
    void c.refresh();
    await answer(order(1));
    expect(c.alarmOn).toBe(true);
    c.release();
  });

  it('stops in the background and starts again on return from the last lists, before the poll answers', async () => {
    const c = controller();
    c.start();
    await answer(order(1));
    lifecycle.pause();
    expect(c.alarmOn).toBe(false);
    lifecycle.resume();
    // Checked with no wait after the resume: the poll it sent is unanswered, so the alarm can only
    // come from the lists already held.
    expect(c.alarmOn).toBe(true);
    expect(alerts.of('startAlarm', 'stopAlarm').map((call) => call.kind)).toEqual([
      'startAlarm',
      'stopAlarm',
      'startAlarm',
    ]);
    c.release();
  });

  it('release stops the alarm; nothing applies, mutes or notifies afterwards', async () => {
    const c = controller();
    c.start();
    await answer(order(1));
    void c.refresh();
    await vi.advanceTimersByTimeAsync(7_000);
    const inFlight = server.last;
    c.release();
    expect(alerts.of('stopAlarm')).toHaveLength(1);
    expect(c.alarmOn).toBe(false);
    // Forgets the calls made so far, so that the empty list expected at the end covers just what
    // happens after release.
    alerts.clear();
    lifecycle.pause();
    const listener = vi.fn();
    c.state.subscribe(listener);
    inFlight.answer(page([order(2), order(1)]));
    await settle();
    c.applyOrder(order(1, 'accepted'));
    c.mute();
    // Awaited on purpose: after release a refresh must still complete, or the test would hang
    // here. It sends nothing, so the total stays at 2 requests.
    await c.refresh();
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(listener).not.toHaveBeenCalled();
    expect(c.newOrders.map((o) => o.id)).toEqual([1]);
    expect(alerts.calls).toEqual([]);
    expect(server.requests).toHaveLength(2);
  });
});

describe('notifications', () => {
  // The text counts pieces and not lines: quantities 1 and 2 give 3. The total is 2,500 + 10,000 =
  // 12,500. With no code, the title falls back to the order id.
  it.each([
    [UzScript.latin, 'A-12', 'Yangi buyurtma A-12', "3 ta mahsulot, 12 500 so'm"],
    [UzScript.cyrillic, 'A-12', 'Янги буюртма A-12', '3 та маҳсулот, 12 500 сўм'],
    [UzScript.latin, null, 'Yangi buyurtma №12', "3 ta mahsulot, 12 500 so'm"],
  ])('in the %s script, code %s: "%s", "%s"', (chosen, code, title, text) => {
    const twoLines = order(12, 'new', {
      code,
      items: [
        { name: 'Osh', price: 2_500, quantity: 1, line_total: 2_500 },
        { name: 'Non', price: 5_000, quantity: 2, line_total: 10_000 },
      ],
      items_total: 12_500,
    });
    expect(newOrderNotificationTexts(twoLines, chosen)).toEqual({ title, text });
  });

  it('posts one per new order in the background, in list order, in the script chosen at that moment', async () => {
    const c = controller();
    c.start();
    await answer(order(2));
    lifecycle.pause();
    // Leaving the foreground posts nothing by itself.
    expect(alerts.of('show')).toEqual([]);
    script = UzScript.cyrillic;
    await vi.advanceTimersByTimeAsync(15_000);
    await answer(order(3), order(2), order(1, 'accepted'));
    // The comparison with 'show' narrows the call's type so that its order id and title can be
    // read.
    expect(alerts.of('show').map((call) => call.kind === 'show' && [call.orderId, call.title])).toEqual([
      [3, 'Янги буюртма A-3'],
      [2, 'Янги буюртма A-2'],
    ]);
    await vi.advanceTimersByTimeAsync(15_000);
    await answer(order(3), order(2));
    // Still the two from the poll before: an order that stays new is not posted again.
    expect(alerts.of('show')).toHaveLength(2);
    c.release();
  });

  it('withdraws a notification on the first poll after its order stops being new', async () => {
    const c = controller();
    c.start();
    lifecycle.pause();
    await answer(order(2), order(1));
    await vi.advanceTimersByTimeAsync(15_000);
    await answer(order(2), order(1, 'accepted'));
    expect(alerts.of('cancel')).toEqual([{ kind: 'cancel', orderId: 1 }]);
    await vi.advanceTimersByTimeAsync(15_000);
    // Order 2 is missing from this page altogether, and that withdraws its notification just as a
    // changed status does.
    await answer(order(1, 'accepted'));
    expect(alerts.of('cancel')).toEqual([
      { kind: 'cancel', orderId: 1 },
      { kind: 'cancel', orderId: 2 },
    ]);
    c.release();
  });

  it('withdraws every posted one on return to the foreground and polls at once', async () => {
    const c = controller();
    c.start();
    await answer();
    lifecycle.pause();
    await vi.advanceTimersByTimeAsync(15_000);
    await answer(order(3), order(2));
    alerts.clear();
    const before = server.requests.length;
    lifecycle.resume();
    // Withdrawn before the poll sent by the resume is answered, in the order they were posted.
    expect(alerts.of('cancel')).toEqual([
      { kind: 'cancel', orderId: 3 },
      { kind: 'cancel', orderId: 2 },
    ]);
    expect(server.requests).toHaveLength(before + 1);
    // In the foreground nothing is posted.
    await answer(order(4), order(3), order(2));
    expect(alerts.of('show')).toEqual([]);
    c.release();
  });

  it('notifies in the background the orders already seen or muted in the foreground', async () => {
    const c = controller();
    c.start();
    await answer(order(1));
    c.mute();
    lifecycle.pause();
    await vi.advanceTimersByTimeAsync(15_000);
    await answer(order(1));
    // Muting silences the alarm but does not hold back a background notification.
    expect(alerts.of('show').map((call) => call.kind === 'show' && call.orderId)).toEqual([1]);
    c.release();
  });

  it('keeps its posted notifications at release', async () => {
    const c = controller();
    c.start();
    lifecycle.pause();
    await answer(order(1));
    c.release();
    expect(alerts.of('cancel')).toEqual([]);
  });
});

describe('a copy dated by when its request was sent', () => {
  beforeEach(() => vi.setSystemTime(new Date('2027-01-04T10:00:00Z')));

  it('an order fetched before a step but answered after it changes neither the lists nor the next poll', async () => {
    const c = controller();
    c.start();
    await answer(order(5, 'accepted'));
    // The delivery card's fetch goes out while the server still says accepted.
    const sentAt = c.mark();
    // The seller's step is answered and applied: a poll starts.
    expect(c.applyOrder(order(5, 'ready'))).toBe(true);
    expect(server.requests).toHaveLength(2);
    // The card's answer comes after the step.
    expect(c.applyOrder(order(5, 'accepted'), { sentAt })).toBe(false);
    expect(c.find(5)?.status).toBe('ready');
    expect(server.requests).toHaveLength(2);
    // The poll, answered after the step, is not overridden by the older copy.
    await answer(order(5, 'ready'));
    expect(c.find(5)?.status).toBe('ready');
    c.release();
  });

  it.each([
    ['sent before the poll whose answer the lists hold', 'before', false],
    ['sent after that poll', 'after', true],
  ])('a copy %s: taken %s', async (_name, when, taken) => {
    const c = controller();
    // Taken before start() sends the first poll, so this mark is older than the answer the lists
    // will hold.
    const early = c.mark();
    c.start();
    await answer(order(5, 'accepted', { delivery: { state: 'searching' } }));
    const sentAt = when === 'before' ? early : c.mark();
    const copy = order(5, 'accepted', { delivery: { state: 'not_found' } });
    expect(c.applyOrder(copy, { sentAt })).toBe(taken);
    expect(c.find(5)?.delivery?.state).toBe(taken ? 'not_found' : 'searching');
    c.release();
  });

  it('a copy sent after the one a screen applied replaces it; one sent between them does not', async () => {
    const c = controller();
    c.start();
    await answer(order(5, 'accepted'));
    // The fake clock stands still between these three calls, so the marks must rise by themselves
    // for the order of sending to be told apart.
    const first = c.mark();
    const second = c.mark();
    const third = c.mark();
    expect(c.applyOrder(order(5, 'ready'), { sentAt: second })).toBe(true);
    expect(c.applyOrder(order(5, 'accepted'), { sentAt: first })).toBe(false);
    expect(c.applyOrder(order(5, 'picked_up'), { sentAt: third })).toBe(true);
    expect(c.find(5)?.status).toBe('pickedUp');
    c.release();
  });

  it('slow answers while the card fetches every 3 s: the lists follow the server, and card copies keep being taken', async () => {
    const slow = new SlowOrdersServer(4_000);
    slow.live = [order(5, 'accepted', { delivery: { state: 'searching', attempt: 1 } })];
    const c = new OrdersController(alerts, slow, 7, { lifecycle, pushMessages: push, script: () => script });
    c.start();
    let taken = 0;
    // The delivery card: each fetch dated as it goes out, answered 4 s later with what the server held then.
    const card = setInterval(() => {
      const sentAt = c.mark();
      // Read when the fetch goes out and applied 4 s later. With a fetch every 3 s, two can be
      // under way at once.
      const held = slow.live[0]!;
      setTimeout(() => {
        if (c.applyOrder(held, { sentAt })) taken += 1;
      }, 4_000);
    }, 3_000);
    // Five passes of 10 s raise the attempt from 2 to 6, the last at 50 s.
    for (let attempt = 2; attempt <= 6; attempt += 1) {
      await vi.advanceTimersByTimeAsync(10_000);
      slow.live = [order(5, 'accepted', { delivery: { state: 'searching', attempt } })];
    }
    await vi.advanceTimersByTimeAsync(12_000);
    clearInterval(card);
    // Leaves time for fetches already sent, 4 s, and for one more tick with its answer, at most 7
    // + 4 = 11 s.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(c.find(5)?.delivery?.attempt).toBe(6);
    // Only a copy overtaken by a newer one is left out.
    expect(taken).toBeGreaterThanOrEqual(10);
    expect(slow.answered).toBeGreaterThanOrEqual(10);
    c.release();
  });
});

describe('counts with a local copy the page lacks', () => {
  beforeEach(() => vi.setSystemTime(new Date('2027-01-04T10:00:00Z')));

  // Ids run down from 1,000, so even 100 of them stop at 901 and order 5 is never on the page.
  const many = (count: number) => Array.from({ length: count }, (_, i) => order(1_000 - i, 'accepted'));

  it.each([
    ['a page that holds every live order counts it', many(2), false, new OrderCounts(0, 3)],
    ['a full page does not: its counts may hold it already', many(100), false, new OrderCounts(0, 150)],
    ['nor does a page with more behind it', many(2), true, new OrderCounts(0, 150)],
  ])('%s', async (_name, items, hasMore, counts) => {
    const c = controller();
    c.start();
    c.applyOrder(order(5, 'accepted'));
    // True for the first row alone, where the 2 counted by the server are the 2 on the page and
    // the local copy makes 3. A page of 100 reaches the limit asked for, so its count of 150 is
    // left as it is.
    const whole = items.length === 2 && !hasMore;
    server.requests[0]!.answer(new OrdersPage({ items, hasMore, counts: new OrderCounts(0, whole ? 2 : 150) }));
    await settle();
    expect(c.find(5)?.status).toBe('accepted');
    expect(c.counts).toEqual(counts);
    c.release();
  });
});

describe('applied polls', () => {
  beforeEach(() => vi.setSystemTime(new Date('2027-01-04T10:00:00Z')));

  it('are told to their own listeners, also when nothing changed, with the tick they were sent at; failures are not', async () => {
    const c = controller();
    const polled: number[] = [];
    c.polled.subscribe((sentAt) => polled.push(sentAt));
    c.start();
    // Marked after the first poll was sent and before the second, so the two reported ticks must
    // fall on either side of it.
    const first = c.mark();
    // The same object is answered twice, which makes the second poll one that changes nothing.
    const five = order(5);
    await answer(five);
    const changes = vi.fn();
    c.state.subscribe(changes);
    await vi.advanceTimersByTimeAsync(7_000);
    await answer(five);
    await vi.advanceTimersByTimeAsync(7_000);
    server.last.fail(new NetworkException());
    await settle();
    expect(polled).toHaveLength(2);
    expect(polled[0]).toBeLessThan(first);
    // The one call comes from the failed third poll, which stores its error in the state.
    expect(polled[1]).toBeGreaterThan(first);
    // The unchanged poll still publishes nothing.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(c.error).toBeInstanceOf(NetworkException);
    c.release();
  });
});
