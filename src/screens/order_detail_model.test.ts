/*
 * Checks the order screen's model and the comparison it uses to decide whether a listed order
 * replaces the shown one. Each model test builds a fresh model around a fake client, controller,
 * question set and report sink, then calls the model and settles its requests by hand, in the
 * order the scenario needs. The fakes record what was asked, sent, applied and reported, and the
 * assertions read those records together with the model's snapshot. Requests are picked by
 * position, so the reload sent by `attach` is reload 0 and later ones count on from it. Most waits
 * are a zero-delay timer that lets pending promise steps finish before the next assertion.
 */
import { ShopOrder, type OrderAction } from '../models/shop_order';
import type { JsonObject } from '../models/json_reading';
import { ApiException, NetworkException, SessionExpiredException } from '../services/api_exception';
import { order } from '../testing/live_orders';
import { Broadcast } from '../utils/broadcast';
import { Notifier } from '../utils/notifier';
import { deferred } from '../testing/promises';
import {
  orderChanged,
  OrderDetailModel,
  UnreadableAnswerError,
  type ActionQuestions,
  type OrderDetailController,
} from './order_detail_model';

class FakeController implements OrderDetailController {
  readonly state = new Notifier(0);
  /**
   * No test here emits on this, so the model's last poll tick stays 0. An order missing from the
   * list therefore goes through the plain `reload`, which joins a reload already out instead of
   * sending another.
   */
  readonly polled = new Broadcast<number>();
  loaded = true;
  listed = new Map<number, ShopOrder>();
  applied: ShopOrder[] = [];
  refreshes = 0;
  private clock = 0;
  find = (id: number) => this.listed.get(id) ?? null;
  /**
   * Increments before returning, so the first tick is 1. That is above the 0 the model starts
   * from, and each later request is dated after the ones before it.
   */
  mark = () => ++this.clock;
  /**
   * Always accepts the copy, so `changeOrder` goes on to show it. The rejection of an older copy
   * by the lists is not exercised through this fake.
   */
  applyOrder = (value: ShopOrder) => {
    this.applied.push(value);
    return true;
  };
  refresh = async () => {
    this.refreshes += 1;
  };
  /**
   * Replaces the whole list and then notifies. The map must be set first, because the model's
   * listener looks the order up with `find` during the notification. Called with no orders it
   * empties the list, which the model sees as the order having left.
   */
  list(...orders: ShopOrder[]) {
    this.listed = new Map(orders.map((item) => [item.id, item]));
    // The counter carries no meaning; it gives each notification a value different from the last.
    this.state.set(this.state.value + 1);
  }
}

interface Call {
  kind: 'order' | 'action';
  action?: OrderAction;
  prepMinutes?: number | null;
  reason?: string | null;
  requestId?: string;
  /**
   * Keeps the request open until the test resolves or rejects it, which makes the states between
   * sending and answering observable.
   */
  settle: ReturnType<typeof deferred<ShopOrder>>;
}

/**
 * `answers` overrides the replies to the questions. A key that is present counts even when its
 * value is undefined, which is how a dismissed sheet is expressed; a missing key gives the default
 * reply.
 */
function setup(shown: ShopOrder = order(7, 'new'), answers: Partial<Record<keyof ActionQuestions, unknown>> = {}) {
  const calls: Call[] = [];
  const client = {
    order: (_b: number, _id: number) => {
      const settle = deferred<ShopOrder>();
      calls.push({ kind: 'order', settle });
      return settle.promise;
    },
    orderAction: (
      _b: number,
      _id: number,
      action: OrderAction,
      prepMinutes?: number | null,
      reason?: string | null,
      requestId?: string,
    ) => {
      const settle = deferred<ShopOrder>();
      calls.push({ kind: 'action', action, prepMinutes, reason, requestId, settle });
      return settle.promise;
    },
  };
  const controller = new FakeController();
  const done: OrderAction[] = [];
  const failures: Array<{ error: unknown; retry: () => void; closed: boolean }> = [];
  const asked: string[] = [];
  const questions: ActionQuestions = {
    prepMinutes: async () => {
      asked.push('prep');
      // Tests for the key with `in` rather than falling back with `??`, since `{ prepMinutes:
      // undefined }` must reach the model as undefined and not as 15.
      return 'prepMinutes' in answers ? (answers.prepMinutes as number | undefined) : 15;
    },
    reason: async (action) => {
      asked.push(`reason:${action}`);
      return 'reason' in answers ? (answers.reason as string | undefined) : 'Yopilgan';
    },
    confirm: async (action) => {
      asked.push(`confirm:${action}`);
      return 'confirm' in answers ? (answers.confirm as boolean) : true;
    },
  };
  const model = new OrderDetailModel({
    businessId: 10,
    order: shown,
    client,
    controller,
    questions,
    reports: {
      done: (action) => void done.push(action),
      failed: (error, retry) => {
        const failure = { error, retry, closed: false };
        failures.push(failure);
        // The handle lets the model take the message away later; `closed` records that it did. The
        // model holds on to it only for connection problems.
        return { close: () => void (failure.closed = true) };
      },
    },
  });
  // Filters anew on each call, so the result includes requests sent since the last look, in
  // sending order: `actions()[1]` is the second action sent, whatever reloads came between.
  const actions = () => calls.filter((call) => call.kind === 'action');
  const reloads = () => calls.filter((call) => call.kind === 'order');
  return { model, controller, calls, actions, reloads, done, failures, asked };
}

/**
 * A timer callback runs after the queued promise callbacks, so chains of already settled promises
 * have finished by the time this resolves. It does not wait for a request that is still open.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('orderChanged', () => {
  // Gives the compared fields starting values, so that a row changing one of them alters a present
  // value.
  const base: JsonObject = {
    status: 'accepted',
    courier: { kind: 'own', name: 'Ali', phone: '998901112233' },
    courier_kind: 'own',
    platform_courier_enabled: false,
    own_delivery_enabled: true,
    delivery: { state: 'searching', stage: 1, attempt: 1, courier: { phone: '998900000001' } },
    payment: 'card',
    payment_status: 'checking',
    receipts: [{ id: 1 }],
    verify_deadline: '2026-01-15T10:00:00Z',
    payment_deadline: '2026-01-15T10:05:00Z',
  };
  const shown = order(1, 'accepted', base);
  // Each row holds a change, laid over `base`, and whether it must count as a difference. The
  // spread replaces whole top-level keys, so the delivery rows copy `base.delivery` themselves to
  // alter one inner field. In the last row 15:00 at +05:00 is 10:00 UTC, the same instant as in
  // `base`, and deadlines are compared by instant, so the answer is false.
  test.each<[string, JsonObject, boolean]>([
    ['the status', { status: 'ready' }, true],
    ["the courier's phone", { courier: { kind: 'own', name: 'Ali', phone: '998909999999' } }, true],
    ['the courier kind', { courier_kind: 'platform' }, true],
    ['the platform courier switch', { platform_courier_enabled: true }, true],
    ['the own delivery switch', { own_delivery_enabled: false }, true],
    ['the delivery state', { delivery: { ...(base.delivery as JsonObject), state: 'assigned' } }, true],
    ['the delivery stage', { delivery: { ...(base.delivery as JsonObject), stage: 2 } }, true],
    ['the delivery attempt', { delivery: { ...(base.delivery as JsonObject), attempt: 2 } }, true],
    ["the delivery courier's phone", { delivery: { ...(base.delivery as JsonObject), courier: { phone: '1' } } }, true],
    ['the payment status', { payment_status: 'paid' }, true],
    ['the number of receipts', { receipts: [{ id: 1 }, { id: 2 }] }, true],
    ['the verify deadline', { verify_deadline: '2026-01-15T10:01:00Z' }, true],
    ['the payment deadline', { payment_deadline: null }, true],
    ['only the items', { items: [{ name: 'Osh', quantity: 3 }] }, false],
    ['only the notes and customer', { note: 'Tez', customer: { name: 'Vali' } }, false],
    ['the same deadline written otherwise', { verify_deadline: '2026-01-15T15:00:00+05:00' }, false],
  ])('%s → %s', (_name, change, expected) => {
    expect(orderChanged(order(1, 'accepted', { ...base, ...change }), shown)).toBe(expected);
  });

  test('two absent values are equal', () => {
    expect(orderChanged(order(2, 'new'), order(2, 'new'))).toBe(false);
  });
});

describe('OrderDetailModel', () => {
  test('opening reloads; a second reload while one is out sends nothing', async () => {
    const t = setup();
    t.model.attach();
    // The first reload is recorded synchronously inside `attach`, so this call finds it under way
    // and gets its promise instead of sending a second request.
    void t.model.reload();
    expect(t.reloads()).toHaveLength(1);
    expect(t.model.getSnapshot().reloading).toBe(true);
    t.reloads()[0]!.settle.resolve(order(7, 'accepted'));
    await flush();
    expect(t.model.order.status).toBe('accepted');
    expect(t.model.getSnapshot().reloading).toBe(false);
  });

  test('a failed reload keeps the order and reports nothing', async () => {
    const t = setup();
    t.model.attach();
    // The model swallows this rejection. Reloads happen without the seller asking, so a failure
    // leaves the shown order in place and raises no message.
    t.reloads()[0]!.settle.reject(new NetworkException());
    await flush();
    expect(t.model.order.status).toBe('newOrder');
    expect(t.failures).toHaveLength(0);
  });

  test('list changes: ignored before the first load, taken when changed, reload when the order left', async () => {
    const t = setup();
    t.model.attach();
    t.reloads()[0]!.settle.resolve(order(7, 'new'));
    await flush();
    t.controller.loaded = false;
    t.controller.list(order(7, 'accepted'));
    expect(t.model.order.status).toBe('newOrder');
    t.controller.loaded = true;
    // Only the note differs, which the comparison does not look at, so the shown copy is kept and
    // its note stays null.
    t.controller.list(order(7, 'new', { note: 'other' }));
    expect(t.model.order.note).toBeNull();
    t.controller.list(order(7, 'accepted'));
    expect(t.model.order.status).toBe('accepted');
    // The shown order is accepted, which is not a final status, so its absence from the list calls
    // for a reload to learn where it went.
    t.controller.list();
    expect(t.reloads()).toHaveLength(2);
    t.reloads()[1]!.settle.resolve(order(7, 'cancelled'));
    await flush();
    // The reload brought the order to cancelled, a final status. Absence from the list is expected
    // then, and the count stays at two.
    t.controller.list();
    expect(t.reloads()).toHaveLength(2);
  });

  // Columns are the action, the question it must ask, and the two values it must send. The shown
  // order is new in each row, although some steps would not follow from that status: the model
  // does not check this and leaves the refusal to the server.
  test.each<[OrderAction, string | null, number | null, string | null]>([
    ['accept', 'prep', 15, null],
    ['reject', 'reason:reject', null, 'Yopilgan'],
    ['ready', null, null, null],
    ['pickedUp', 'confirm:pickedUp', null, null],
    ['delivered', 'confirm:delivered', null, null],
    ['cancel', 'reason:cancel', null, 'Yopilgan'],
  ])('%s asks %s and sends its answer', async (action, question, prepMinutes, reason) => {
    const t = setup();
    t.model.attach();
    const running = t.model.runAction(action);
    await flush();
    expect(t.asked).toEqual(question === null ? [] : [question]);
    // The value an action does not use is sent as an explicit null; `toMatchObject` would not
    // accept undefined in its place.
    expect(t.actions()).toMatchObject([{ action, prepMinutes, reason }]);
    expect(t.model.getSnapshot().running).toBe(action);
    const answer = order(7, 'accepted');
    t.actions()[0]!.settle.resolve(answer);
    await running;
    expect(t.model.order).toBe(answer);
    expect(t.controller.applied).toEqual([answer]);
    expect(t.done).toEqual([action]);
    expect(t.model.getSnapshot().running).toBeNull();
  });

  test.each<[string, Partial<Record<keyof ActionQuestions, unknown>>, OrderAction]>([
    ['a dismissed accept sheet', { prepMinutes: undefined }, 'accept'],
    ['a dismissed reason sheet', { reason: undefined }, 'cancel'],
    ['"Yo\'q"', { confirm: false }, 'delivered'],
  ])('%s aborts silently', async (_name, answers, action) => {
    const t = setup(order(7, 'new'), answers);
    t.model.attach();
    // Can be awaited directly: the flow returns right after the question, before `running` is set
    // or a request is sent, so nothing is left to settle.
    await t.model.runAction(action);
    expect(t.actions()).toHaveLength(0);
    expect(t.failures).toHaveLength(0);
  });

  test('list changes during an action are ignored; the answer is shown', async () => {
    const t = setup();
    t.model.attach();
    t.reloads()[0]!.settle.resolve(order(7, 'new'));
    const running = t.model.runAction('ready');
    await flush();
    t.controller.list(order(7, 'cancelled'));
    expect(t.model.order.status).toBe('newOrder');
    t.actions()[0]!.settle.resolve(order(7, 'ready'));
    await running;
    expect(t.model.order.status).toBe('ready');
  });

  test.each([403, 404, 409])('a %i answer is shown, then the order and the lists reload', async (status) => {
    const t = setup();
    t.model.attach();
    // The opening reload must be finished before the refusal. Otherwise the reload after it would
    // join the open one, and no second request would appear.
    t.reloads()[0]!.settle.resolve(order(7, 'new'));
    await flush();
    const running = t.model.runAction('ready');
    await flush();
    const refusal = new ApiException('Buyurtma bekor qilingan', { statusCode: status });
    t.actions()[0]!.settle.reject(refusal);
    await flush();
    expect(t.failures[0]!.error).toBe(refusal);
    expect(t.reloads()).toHaveLength(2);
    // Must be settled before `running` is awaited, because the action's promise includes this
    // reload and the list refresh after it.
    t.reloads()[1]!.settle.resolve(order(7, 'cancelled'));
    await running;
    expect(t.model.order.status).toBe('cancelled');
    expect(t.controller.refreshes).toBe(1);
  });

  // The last column says whether the failure leads to a reload. An answer that cannot be read does
  // not show what became of the order, so it is reported wrapped and the order is fetched again. A
  // 422 is outside the reloading statuses, and a lost connection just offers the retry.
  test.each<[string, unknown, boolean]>([
    ['a record that does not parse', new TypeError('items: a list'), true],
    ['an answer that is not an object', new ApiException('Javob tushunarsiz'), true],
    ['a 422 refusal', new ApiException('Sababni yozing', { statusCode: 422 }), false],
    ['a lost connection', new NetworkException(), false],
  ])('%s: reported, reload %s', async (_name, error, reloads) => {
    const t = setup();
    t.model.attach();
    t.reloads()[0]!.settle.resolve(order(7, 'new'));
    await flush();
    const running = t.model.runAction('ready');
    await flush();
    t.actions()[0]!.settle.reject(error);
    await flush();
    // Optional because in the rows without a reload there is no second request to settle.
    t.reloads()[1]?.settle.resolve(order(7, 'ready'));
    await running;
    expect(t.failures).toHaveLength(1);
    expect(t.failures[0]!.error instanceof UnreadableAnswerError).toBe(reloads);
    expect(t.reloads()).toHaveLength(reloads ? 2 : 1);
    expect(t.controller.refreshes).toBe(reloads ? 1 : 0);
  });

  test('the retry of a connection failure asks the question again', async () => {
    const t = setup();
    t.model.attach();
    const first = t.model.runAction('cancel');
    await flush();
    t.actions()[0]!.settle.reject(new NetworkException());
    await first;
    // Runs the whole flow from the question on. It returns no promise, hence the flush after it.
    t.failures[0]!.retry();
    await flush();
    expect(t.asked).toEqual(['reason:cancel', 'reason:cancel']);
    expect(t.actions()).toHaveLength(2);
  });

  test('an expired session reports nothing', async () => {
    const t = setup();
    t.model.attach();
    const running = t.model.runAction('ready');
    await flush();
    t.actions()[0]!.settle.reject(new SessionExpiredException());
    await running;
    expect(t.failures).toHaveLength(0);
  });

  test('an answer after the screen closed is not shown but still reaches the controller', async () => {
    const t = setup();
    t.model.attach();
    const running = t.model.runAction('ready');
    await flush();
    // Clears the shown flag while the request is open. The answer is then kept from the snapshot
    // and the reports, but still goes to the controller so that the lists follow the server.
    t.model.detach();
    const answer = order(7, 'ready');
    t.actions()[0]!.settle.resolve(answer);
    await running;
    expect(t.model.order.status).toBe('newOrder');
    expect(t.controller.applied).toEqual([answer]);
    expect(t.done).toHaveLength(0);
  });

  test("the cards' operations: a change is shown and applied; a reload is followed by a refresh", async () => {
    const t = setup();
    t.model.attach();
    t.reloads()[0]!.settle.resolve(order(7, 'new'));
    await flush();
    const changed = order(7, 'accepted');
    t.model.changeOrder(changed);
    expect(t.model.order).toBe(changed);
    expect(t.controller.applied).toEqual([changed]);
    const reloading = t.model.reloadOrder();
    // The request already exists here, since `reloadOrder` sends it before its first wait. The
    // refresh follows once this answer has been handled.
    t.reloads()[1]!.settle.resolve(order(7, 'ready'));
    await reloading;
    expect(t.model.order.status).toBe('ready');
    expect(t.controller.refreshes).toBe(1);
  });

  const conflict = () =>
    new ApiException("Bu amalni hozir bajarib bo'lmaydi — ma'lumotlarni yangilang", { statusCode: 409 });

  /** Opens the screen, runs `action` and loses its answer. */
  async function lost(action: OrderAction, shown = order(7, 'new')) {
    const t = setup(shown);
    t.model.attach();
    // Settled with the same order, so the model is idle and the next reload a test causes is
    // number 1. After the loss the model remembers the action and holds its message.
    t.reloads()[0]!.settle.resolve(shown);
    await flush();
    const first = t.model.runAction(action);
    await flush();
    t.actions()[0]!.settle.reject(new NetworkException());
    await first;
    expect(t.failures).toHaveLength(1);
    expect(t.failures[0]!.error).toBeInstanceOf(NetworkException);
    return t;
  }

  // Rows give the action, the status it starts from and the status it leads to, in the server's
  // spelling. For accept: the first request loses its answer, the retry gets 409, and the reload
  // shows accepted, which is the step's target. The first attempt must have gone through, so the
  // retry is reported as done and the failure count stays at the one lost connection.
  test.each<[OrderAction, string, string]>([
    ['accept', 'new', 'accepted'],
    ['reject', 'new', 'rejected'],
    ['ready', 'accepted', 'ready'],
    ['pickedUp', 'ready', 'picked_up'],
    ['delivered', 'picked_up', 'delivered'],
    ['cancel', 'accepted', 'cancelled'],
  ])(
    '%s: a retry answered 409 after a lost answer, with the order at its target, is a success',
    async (action, from, to) => {
      const t = await lost(action, order(7, from));
      t.failures[0]!.retry();
      await flush();
      t.actions()[1]!.settle.reject(conflict());
      await flush();
      expect(t.reloads()).toHaveLength(2);
      t.reloads()[1]!.settle.resolve(order(7, to));
      // The retry's promise is out of reach, so this polls until the outcome is reported.
      await vi.waitFor(() => expect(t.done).toEqual([action]));
      expect(t.failures).toHaveLength(1);
      expect(t.controller.refreshes).toBe(1);
      expect(t.model.getSnapshot().running).toBeNull();
    },
  );

  test('a 409 after a lost answer whose reload shows another status is the refusal', async () => {
    const t = await lost('accept');
    t.failures[0]!.retry();
    await flush();
    t.actions()[1]!.settle.reject(conflict());
    await flush();
    // The target of accept is accepted, so a cancelled order does not show that the lost attempt
    // went through, and the original 409 is reported after the reload.
    t.reloads()[1]!.settle.resolve(order(7, 'cancelled'));
    await vi.waitFor(() => expect(t.failures).toHaveLength(2));
    expect((t.failures[1]!.error as ApiException).statusCode).toBe(409);
    expect(t.done).toEqual([]);
  });

  test('a 409 without a lost answer before it stays the refusal, even with the order at the target', async () => {
    const t = setup(order(7, 'new'));
    t.model.attach();
    t.reloads()[0]!.settle.resolve(order(7, 'new'));
    await flush();
    const running = t.model.runAction('accept');
    await flush();
    // No earlier attempt of this model lost its answer, so an accepted order may be someone else's
    // doing. The refusal is reported before the reload, and the reload's result does not change
    // it.
    t.actions()[0]!.settle.reject(conflict());
    await flush();
    t.reloads()[1]!.settle.resolve(order(7, 'accepted'));
    await running;
    expect(t.failures.map((item) => (item.error as ApiException).statusCode)).toEqual([409]);
    expect(t.done).toEqual([]);
  });

  test("a lost answer of another step does not turn this step's refusal into a success", async () => {
    const t = await lost('ready', order(7, 'accepted'));
    const other = t.model.runAction('cancel');
    await flush();
    // The remembered loss is for ready, not cancel, so this 409 takes the ordinary refusal path
    // even though the reload then shows cancelled, the target of cancel.
    t.actions()[1]!.settle.reject(conflict());
    await flush();
    t.reloads()[1]!.settle.resolve(order(7, 'cancelled'));
    await other;
    expect(t.done).toEqual([]);
    expect(t.failures).toHaveLength(2);
  });

  test("the lost-connection message goes when the order reaches the step's target, and not before", async () => {
    const t = await lost('accept');
    t.controller.list(order(7, 'new', { note: 'changed' }));
    // Rejected is a real change and is shown, but the lost step was accept, so its message stays
    // until the order becomes accepted.
    t.controller.list(order(7, 'rejected'));
    expect(t.failures[0]!.closed).toBe(false);
    t.controller.list(order(7, 'accepted'));
    expect(t.failures[0]!.closed).toBe(true);
  });

  test('a refusal message is not taken away when the order moves on', async () => {
    const t = setup(order(7, 'new'));
    t.model.attach();
    t.reloads()[0]!.settle.resolve(order(7, 'new'));
    await flush();
    const running = t.model.runAction('accept');
    await flush();
    t.actions()[0]!.settle.reject(new ApiException('Yopiq', { statusCode: 422 }));
    await running;
    // The order reaches the target of accept, yet the message stays: a 422 is an answer from the
    // server, not a lost one, so the model kept no handle to close.
    t.controller.list(order(7, 'accepted'));
    expect(t.failures[0]!.closed).toBe(false);
  });

  test('each run sends its own request id', async () => {
    const t = await lost('accept');
    t.failures[0]!.retry();
    await flush();
    const ids = t.actions().map((call) => call.requestId);
    expect(ids).toHaveLength(2);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // A retry is a new run with a new id, so the id does not tie it to the lost attempt.
    // Recognising a step that already went through rests on the remembered action and the reloaded
    // status instead.
    expect(ids[0]).not.toBe(ids[1]);
  });
});
