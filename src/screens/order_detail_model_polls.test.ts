// The order screen's model against the real orders controller: it follows every applied poll,
// also one that changed nothing, and its reloads never leave it on a state the server has left.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UzScript } from '../l10n/app_script';
import { S } from '../l10n/app_strings';
import { OrdersPage, type ShopOrder } from '../models/shop_order';
import { FakeLifecycle } from '../platform/app_lifecycle';
import type { PushData } from '../platform/push';
import { OrdersController, type LiveOrdersClient } from '../services/orders_controller';
import { FakeOrderAlerts } from '../testing/fake_order_alerts';
import { LiveOrdersServer, order, page } from '../testing/live_orders';
import { deferred } from '../testing/promises';
import { Broadcast } from '../utils/broadcast';
import { DeliveryCardModel, type DeliveryCardClient } from '../widgets/delivery_card_model';
import { OrderDetailModel, type OrderDetailClient } from './order_detail_model';

/**
 * The controller under test is the real one; only its surroundings are faked: the alerts, the
 * lifecycle, a push broadcast that no test sends on, and the script. The 10 is the same number
 * modelOf passes as businessId, so controller and model work on one business.
 */
function controllerOf(client: LiveOrdersClient): OrdersController {
  return new OrdersController(new FakeOrderAlerts(), client, 10, {
    lifecycle: new FakeLifecycle(true),
    pushMessages: new Broadcast<PushData>(),
    script: () => UzScript.latin,
  });
}

/**
 * The questions answer at once and the reports do nothing, so no test waits for a sheet or a
 * message. The model must get the same controller the test answers polls for, since applied polls
 * reach the screen through it.
 */
function modelOf(shown: ShopOrder, client: OrderDetailClient, controller: OrdersController): OrderDetailModel {
  return new OrderDetailModel({
    businessId: 10,
    order: shown,
    client,
    controller,
    questions: { prepMinutes: async () => 15, reason: async () => 'Yopilgan', confirm: async () => true },
    reports: { done: () => undefined, failed: () => ({ close: () => undefined }) },
  });
}

/** An order client whose every fetch the test answers by hand. */
function handAnswered() {
  // Each call to order adds one entry, so the index is the sending order: gets[0] is the reload
  // that attach sends, and the length counts the fetches so far. The test may resolve the entries
  // in another order than they were sent, which is how it makes an answer late.
  const gets: Array<ReturnType<typeof deferred<ShopOrder>>> = [];
  const client: OrderDetailClient = {
    order: () => {
      const get = deferred<ShopOrder>();
      gets.push(get);
      return get.promise;
    },
    // This promise stays pending, so a test that runs a step has to put its own orderAction in
    // place, as the delivery card's test does.
    orderAction: () => new Promise<ShopOrder>(() => undefined),
  };
  return { gets, client };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the fake clock on, so the
 * answers just given are applied but the next poll is not brought any nearer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock has to be in place before a test builds the controller and the model, or their
  // timers would run on real time and the 7 s jumps would not reach them.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-01-04T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('the order screen and the polls', () => {
  it('a slow reload that answers a state the next poll has left is followed by a fresh one', async () => {
    const server = new LiveOrdersServer();
    // The lists are loaded with the order before the model exists, so the later empty page is a
    // real change: the order leaves the lists instead of having been absent from the start.
    const c = controllerOf(server);
    c.start();
    server.last.answer(page([order(7, 'accepted')]));
    await settle();
    const { gets, client } = handAnswered();
    const model = modelOf(order(7, 'accepted'), client, c);
    // The seller opens the order: its reload goes out and is slow.
    model.attach();
    expect(gets).toHaveLength(1);
    // The customer cancels: the next poll no longer lists the order; a reload sent after it goes out.
    await vi.advanceTimersByTimeAsync(7_000);
    server.last.answer(page([]));
    await settle();
    // The second reload goes out although the first is still pending. Waiting for the first would
    // leave the screen on an answer read before the cancellation.
    expect(gets).toHaveLength(2);
    // The first reload answers what the server held when it read it.
    gets[0]!.resolve(order(7, 'accepted'));
    await settle();
    // The late 'accepted' answer neither starts a third fetch nor ends the wait; the newer
    // request, already on its way, decides what is shown.
    expect(gets).toHaveLength(2);
    gets[1]!.resolve(order(7, 'cancelled'));
    await settle();
    expect(model.order.status).toBe('cancelled');
    expect(model.getSnapshot().reloading).toBe(false);
    // Later polls, all the same, no longer reload a final order.
    for (let i = 0; i < 3; i += 1) {
      await vi.advanceTimersByTimeAsync(7_000);
      server.last.answer(page([]));
      await settle();
    }
    expect(gets).toHaveLength(2);
    model.release();
    c.release();
  });

  it('an unchanged poll reloads an order it lacks, when an older reload has shown it live', async () => {
    const server = new LiveOrdersServer();
    const c = controllerOf(server);
    c.start();
    // The first page is already empty, so the second one, 7 s later, changes nothing in the lists.
    // The model therefore cannot wait for a change in the lists; it has to react to the poll
    // itself.
    server.last.answer(page([]));
    await settle();
    const { gets, client } = handAnswered();
    const model = modelOf(order(7, 'accepted'), client, c);
    model.attach();
    // The lists already lack the order; the open's reload answers a state the server has left.
    gets[0]!.resolve(order(7, 'accepted'));
    await settle();
    await vi.advanceTimersByTimeAsync(7_000);
    server.last.answer(page([]));
    await settle();
    // The screen shows 'accepted', a live state, while the poll lists no such order. That
    // contradiction is what asks for the second fetch.
    expect(gets).toHaveLength(2);
    gets[1]!.resolve(order(7, 'cancelled'));
    await settle();
    expect(model.order.status).toBe('cancelled');
    model.release();
    c.release();
  });

  it('a slow reload sent before a poll that listed a newer state gives way to the list', async () => {
    const server = new LiveOrdersServer();
    const c = controllerOf(server);
    c.start();
    server.last.answer(page([order(7, 'accepted')]));
    await settle();
    const { gets, client } = handAnswered();
    const model = modelOf(order(7, 'accepted'), client, c);
    model.attach();
    // Someone else moves the order on; the next poll lists it ready.
    await vi.advanceTimersByTimeAsync(7_000);
    server.last.answer(page([order(7, 'ready')]));
    await settle();
    // The list alone moves the screen to 'ready', while the reload sent by attach is still
    // unanswered.
    expect(model.order.status).toBe('ready');
    gets[0]!.resolve(order(7, 'accepted'));
    await settle();
    // The answer to gets[0] was requested before the poll that brought 'ready', so it is dropped.
    // Comparing by time of arrival would put the screen back to 'accepted'.
    expect(model.order.status).toBe('ready');
    model.release();
    c.release();
  });

  it('a reload answer older than the list is put right by the next poll, also one that changed nothing', async () => {
    const server = new LiveOrdersServer();
    const c = controllerOf(server);
    c.start();
    // The same object is listed by both polls, which makes the second one a poll without any
    // change.
    const ready = order(7, 'ready');
    server.last.answer(page([ready]));
    await settle();
    const { gets, client } = handAnswered();
    const model = modelOf(ready, client, c);
    model.attach();
    // Sent after the poll, but read from a copy of the server that lags behind it.
    gets[0]!.resolve(order(7, 'accepted'));
    await settle();
    // By sending time this answer is newer than the list, so the model has no ground to refuse it
    // and shows 'accepted' for a while. The next poll, sent later still, corrects it.
    expect(model.order.status).toBe('accepted');
    await vi.advanceTimersByTimeAsync(7_000);
    server.last.answer(page([ready]));
    await settle();
    expect(model.order.status).toBe('ready');
    model.release();
    c.release();
  });

  it("a card's copy sent before the shown reload is neither shown nor applied", async () => {
    const server = new LiveOrdersServer();
    const c = controllerOf(server);
    c.start();
    server.last.answer(page([order(7, 'accepted')]));
    await settle();
    // The mark is taken before attach sends its reload, so a copy carrying it counts as older than
    // what that reload answers.
    const sentAt = c.mark();
    const { gets, client } = handAnswered();
    const model = modelOf(order(7, 'accepted'), client, c);
    model.attach();
    gets[0]!.resolve(order(7, 'ready'));
    await settle();
    model.changeOrder(order(7, 'accepted'), { sentAt });
    expect(model.order.status).toBe('ready');
    // Only the first poll has been requested: the refused copy did not reach the controller in a
    // way that made it ask the server again.
    expect(server.requests).toHaveLength(1);
    // A mark taken now is newer than the reload, so this copy passes. It must land in both places,
    // the screen and the controller's lists, or the next view of order 7 would differ from this
    // one.
    model.changeOrder(order(7, 'ready', { delivery: { state: 'searching' } }), { sentAt: c.mark() });
    expect(model.order.delivery?.state).toBe('searching');
    expect(c.find(7)?.delivery?.state).toBe('searching');
    model.release();
    c.release();
  });
});

describe("the delivery card's fetch", () => {
  it('sent before the ready step but answered after it changes neither the screen nor the lists', async () => {
    const server = new LiveOrdersServer();
    const c = controllerOf(server);
    c.start();
    // A function, not a constant, so every answer is a separate object with equal content, as it
    // would be when parsed from separate responses.
    const sought = () => order(7, 'accepted', { courier_kind: 'delivery', delivery: { state: 'searching' } });
    server.last.answer(page([sought()]));
    await settle();
    const { gets, client } = handAnswered();
    const step = deferred<ShopOrder>();
    // The step is held open by hand, which lets the test place its answer between the sending and
    // the answering of the card's fetch.
    const model = modelOf(sought(), { ...client, orderAction: () => step.promise }, c);
    model.attach();
    gets[0]!.resolve(sought());
    await settle();
    // The card is built without the screen but wired to the model as the screen does it: changed
    // hands over an order, and markSent lets the model know when the card's fetch was sent.
    // Without that second link the late copy could not be told from a fresh one.
    const card = new DeliveryCardModel({
      client: { order: client.order } as unknown as DeliveryCardClient,
      businessId: 10,
      order: model.order,
      refreshIntervalMs: 3_000,
      ui: {
        strings: () => S.latin,
        isShown: () => true,
        chooseCategory: async () => undefined,
        confirm: async () => true,
        showError: () => undefined,
        runStep: async () => undefined,
        changed: model.changeOrder,
        markSent: model.markSent,
        couriersChanged: () => undefined,
      },
    });
    // The card's fetch goes out; the seller presses "ready", which is answered first.
    const fetched = card.refresh();
    // The order of these calls matters: refresh goes out first and becomes gets[1], then the step
    // starts and is answered while gets[1] is still pending.
    const ran = model.runAction('ready');
    step.resolve(order(7, 'ready', { courier_kind: 'delivery', delivery: { state: 'searching' } }));
    await ran;
    expect(model.order.status).toBe('ready');
    // The card's answer still says 'accepted', as read before the step. It arrives last but was
    // sent first, so neither the model nor the controller may take it.
    gets[1]!.resolve(sought());
    await fetched;
    expect(model.order.status).toBe('ready');
    expect(c.find(7)?.status).toBe('ready');
    // The poll the step started answers ready too; nothing older takes its place.
    server.last.answer(page([order(7, 'ready', { courier_kind: 'delivery', delivery: { state: 'searching' } })]));
    await settle();
    expect(c.find(7)?.status).toBe('ready');
    expect(model.order.status).toBe('ready');
    card.release();
    model.release();
    c.release();
  });
});

describe('slow answers while the order keeps moving', () => {
  /** Polls and order fetches that take 4 s, each answering what the server held when asked. */
  class SlowServer implements LiveOrdersClient, OrderDetailClient {
    current: ShopOrder = order(7, 'accepted', { delivery: { state: 'searching', attempt: 1 } });
    fetches = 0;
    polls = 0;
    /**
     * The state is captured when the request is made and delivered 4 s later. A change during
     * those 4 s makes the answer stale on arrival, which is the situation this test is about.
     */
    orders = (): Promise<OrdersPage> => {
      this.polls += 1;
      const held = this.current;
      // A finished order is left out of the page, so the model learns of the cancellation by
      // absence and must fetch the order to see its final state.
      const live = ['delivered', 'rejected', 'cancelled', 'returned'].includes(held.status) ? [] : [held];
      return new Promise((resolve) => setTimeout(() => resolve(page(live)), 4_000));
    };
    order = (): Promise<ShopOrder> => {
      this.fetches += 1;
      const held = this.current;
      return new Promise((resolve) => setTimeout(() => resolve(held), 4_000));
    };
    orderAction = () => new Promise<ShopOrder>(() => undefined);
  }

  it('the screen keeps up with every state and ends on the last; reloads stay within one per poll', async () => {
    const slow = new SlowServer();
    const c = controllerOf(slow);
    c.start();
    // The first poll takes 4 s, so after 5 s the lists hold order 7 before the model is built.
    await vi.advanceTimersByTimeAsync(5_000);
    const model = modelOf(slow.current, slow, c);
    model.attach();
    const seen = new Set<string>();
    model.subscribe(() => seen.add(`${model.order.status}:${model.order.delivery?.attempt ?? ''}`));
    // The order moves every 5 s, then the customer cancels.
    for (let attempt = 2; attempt <= 6; attempt += 1) {
      await vi.advanceTimersByTimeAsync(5_000);
      slow.current = order(7, 'accepted', { delivery: { state: 'searching', attempt } });
    }
    await vi.advanceTimersByTimeAsync(10_000);
    expect(model.order.delivery?.attempt).toBe(6);
    slow.current = order(7, 'cancelled');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(model.order.status).toBe('cancelled');
    expect(seen.has('accepted:4')).toBe(true);
    // The extra one is the reload on opening; beyond it, each poll may cause at most one fetch,
    // even when answers lag behind the changes.
    expect(slow.fetches).toBeLessThanOrEqual(slow.polls + 1);
    const fetches = slow.fetches;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(slow.fetches).toBe(fetches);
    model.release();
    c.release();
  });
});
