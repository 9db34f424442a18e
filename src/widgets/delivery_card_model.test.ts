/*
 * Exercises the delivery card's model against a recording client and view, first its timers and
 * then its steps. A typical test builds an order from JSON, hands it to `setup`, calls the model,
 * and reads the outcome from the mocks, the `calls` log or the model's state. The fake `runStep`
 * takes the place of the order step runner, so a step goes through busy, operation or refusal, and
 * idle without a screen. The timer tests run on a faked clock; where the order of events matters,
 * a request is held open with `deferred`.
 */
import { S } from '../l10n/app_strings';
import { Courier } from '../models/courier';
import type { JsonObject } from '../models/json_reading';
import { CategoryAvailability } from '../models/menu';
import { ShopOrder } from '../models/shop_order';
import { ApiException, SessionExpiredException } from '../services/api_exception';
import { deferred } from '../testing/promises';
import {
  DeliveryCardModel,
  deliveryStepError,
  needsTimers,
  type DeliveryCardClient,
  type DeliveryCardUi,
  type DeliveryStep,
} from './delivery_card_model';

const latin = S.latin;
/**
 * The month counts from zero, so 0 is January. `orderOf` passes this instant both as `server_time`
 * and as its second argument, so the two agree whenever the tests run.
 */
const now = Date.UTC(2026, 0, 15, 9, 0, 0);

/**
 * `extra` is spread last, so a test can override any default. Without it the order has no
 * `delivery`, and `needsTimers` is false for it.
 */
function orderOf(extra: JsonObject = {}): ShopOrder {
  return ShopOrder.fromJson(
    { id: 7, code: 'K-7', status: 'accepted', payment: 'cash', server_time: new Date(now).toISOString(), ...extra },
    new Date(now),
  );
}
const withDelivery = (state: string, extra: JsonObject = {}) =>
  orderOf({ courier_kind: 'delivery', delivery: { state, category: 'bicycle', attempt: 1, stages: 3 }, ...extra });

const available = (category: string) => CategoryAvailability.fromJson({ category, available: true });

/** A client and a view that record what the model asks of them; the steps run as the runner would. */
function setup(order: ShopOrder = orderOf()) {
  // Only start, retry and assign write here. An empty log says nothing about pickup, so those
  // tests check the `customerPickup` mock itself.
  const calls: string[] = [];
  const client = {
    order: vi.fn(async () => order),
    deliveryAvailability: vi.fn(async () => [available('bicycle'), available('standard')]),
    startDelivery: vi.fn(async (_b: number, _o: number, category: string) => {
      calls.push(`start ${category}`);
      return order;
    }),
    retryDelivery: vi.fn(async (_b: number, _o: number, body?: { category: string }) => {
      // The dash marks a retry sent without a body, which tells `retry` apart from `retryChoose`.
      calls.push(`retry ${body?.category ?? '-'}`);
      return order;
    }),
    customerPickup: vi.fn(async () => order),
    callPlatformCourier: vi.fn(async () => order),
    assignCourier: vi.fn(async (_b: number, _o: number, driver: number) => {
      calls.push(`assign ${driver}`);
      return order;
    }),
  };
  const steps: DeliveryStep[] = [];
  // Read when a step runs, not when `setup` returns, so a test can call `refuse` at any point
  // before the step.
  let refused = false;
  const ui = {
    strings: () => latin,
    isShown: () => true,
    chooseCategory: vi.fn(async (_items: readonly CategoryAvailability[], _last: string | null) => 'standard'),
    confirm: vi.fn(async () => true),
    showError: vi.fn(),
    changed: vi.fn(),
    markSent: vi.fn(() => 41),
    couriersChanged: vi.fn(),
    runStep: vi.fn(async (step: DeliveryStep) => {
      steps.push(step);
      step.setBusy(true);
      try {
        // A refused step never reaches its operation: the client is not called and only
        // `afterRefused` runs.
        if (refused) step.afterRefused?.();
        else await step.operation();
      } finally {
        step.setBusy(false);
      }
    }),
  } satisfies DeliveryCardUi;
  const model = new DeliveryCardModel({
    client: client as unknown as DeliveryCardClient,
    businessId: 10,
    order,
    refreshIntervalMs: 3_000,
    ui,
  });
  // `refuse` is a function because a returned `refused` would be a copy that cannot change the
  // variable `runStep` reads.
  return { model, client, ui, calls, steps, refuse: () => (refused = true) };
}

describe('DeliveryCardModel timers', () => {
  // `setup` passes no `timers`, so the model falls back to `eventLoopTimers`, whose intervals the
  // faked clock drives and counts.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['searching', true],
    ['pickup_ask', true],
    ['not_found', false],
    ['assigned', false],
  ])('a delivery %s needs the timers: %s', (state, wanted) => {
    expect(needsTimers(withDelivery(state))).toBe(wanted);
  });

  it('while a courier is sought: a tick each second, the order every 3 s one at a time, handed on', async () => {
    const { model, client, ui } = setup(withDelivery('searching'));
    const slow = deferred<ShopOrder>();
    // Keeps the fetch sent at 3 s open past the later ticks; the calls after it get the default
    // answer again.
    client.order.mockImplementationOnce(() => slow.promise);
    model.attach();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(model.state.value.tick).toBe(9);
    // The first fetch is still open: the ticks at 6 and 9 s were dropped.
    expect(client.order).toHaveBeenCalledTimes(1);
    slow.resolve(withDelivery('assigned'));
    // Advancing by zero lets the pending promises settle without moving the clock, so no further
    // tick fires.
    await vi.advanceTimersByTimeAsync(0);
    // Dated by the mark taken as it was sent, so that an older copy does not beat a newer one.
    expect(ui.changed).toHaveBeenCalledWith(withDelivery('assigned'), { sentAt: 41 });
    // The model only hands the fetched order on and does not adopt it. Its own order is still
    // "searching" until `setOrder` is called, so the interval goes on and fetches again at 12 s.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(client.order).toHaveBeenCalledTimes(2);
    model.release();
  });

  it('runs no timer once the courier is found, nor while detached, nor after release', async () => {
    const { model } = setup(withDelivery('searching'));
    model.attach();
    // One interval counts the seconds, the other fetches the order; both start and stop together.
    expect(vi.getTimerCount()).toBe(2);
    model.setOrder(withDelivery('assigned'));
    expect(vi.getTimerCount()).toBe(0);
    model.setOrder(withDelivery('pickup_ask'));
    expect(vi.getTimerCount()).toBe(2);
    model.detach();
    expect(vi.getTimerCount()).toBe(0);
    model.attach();
    expect(vi.getTimerCount()).toBe(2);
    // Unlike `detach`, this is final: the `attach` after it returns early, although the order
    // would still need the timers.
    model.release();
    model.attach();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('DeliveryCardModel steps', () => {
  it('start: the categories, the chosen one sent with its notice, busy only while it runs', async () => {
    const { model, ui, calls, steps } = setup();
    const busy: unknown[] = [];
    model.state.subscribe(() => busy.push(model.state.value.busy));
    await model.start();
    expect(ui.chooseCategory).toHaveBeenCalledWith([available('bicycle'), available('standard')], null);
    expect(calls).toEqual(['start standard']);
    expect(steps[0]!.successText).toBe(latin.deliveryStarted);
    // Busy is set twice: once while the categories are fetched, then again for the step itself. It
    // is null in between, while the category sheet is open.
    expect(busy).toEqual(['start', null, 'start', null]);
  });

  it('a dismissed sheet sends nothing; after "not found" the last category is marked and sent again', async () => {
    const { model, ui, calls } = setup(withDelivery('not_found'));
    // The fake's type allows only a string, so the cast is needed to return the undefined of a
    // dismissed sheet.
    ui.chooseCategory.mockResolvedValueOnce(undefined as unknown as string);
    await model.start();
    expect(calls).toEqual([]);
    await model.retryChoose('bicycle');
    expect(ui.chooseCategory).toHaveBeenLastCalledWith(expect.anything(), 'bicycle');
    // The sheet answers "standard" although "bicycle" was marked: the last category is only a
    // hint, and the chosen one is sent.
    expect(calls).toEqual(['retry standard']);
    await model.retry();
    expect(calls).toEqual(['retry standard', 'retry -']);
  });

  it('a failed fetch of the categories is shown with a retry that asks again; an ended session is not shown', async () => {
    const { model, client, ui, calls } = setup();
    client.deliveryAvailability.mockRejectedValueOnce(new ApiException('Server xatosi', { statusCode: 500 }));
    await model.start();
    expect(ui.showError).toHaveBeenCalledTimes(1);
    expect(model.state.value.busy).toBeNull();
    // The second argument is the model's `again`, which starts over with the same key and category
    // from the fetch onwards.
    const retry = ui.showError.mock.calls[0]![1] as () => void;
    retry();
    // The retry returns nothing to await, so the test polls until the start has been sent.
    await vi.waitFor(() => expect(calls).toEqual(['start standard']));
    client.deliveryAvailability.mockRejectedValueOnce(new SessionExpiredException());
    await model.start();
    expect(ui.showError).toHaveBeenCalledTimes(1);
  });

  it('one operation at a time: a second one while the first runs does nothing', async () => {
    const { model, client, calls } = setup();
    const slow = deferred<ShopOrder>();
    client.assignCourier.mockImplementationOnce(() => slow.promise);
    const courier = Courier.fromJson({ id: 1, driver_user_id: 31, status: 'active', name: 'Ali' });
    const first = model.assign(courier);
    // `assign` waits for the confirmation before it turns busy, so the key does not appear at
    // once. It carries the driver's user id, 31, not the courier's id, 1.
    await vi.waitFor(() => expect(model.state.value.busy).toBe('own:31'));
    await model.start();
    await model.customerPickup();
    slow.resolve(orderOf());
    await first;
    // Even the first assignment is absent, because the held-open implementation replaced the one
    // that writes to the log.
    expect(calls).toEqual([]);
    expect(client.deliveryAvailability).not.toHaveBeenCalled();
    expect(client.customerPickup).not.toHaveBeenCalled();
  });

  it('pickup and an own courier ask first; a "no" sends nothing', async () => {
    const { model, ui, client } = setup();
    // Only the first question gets a "no"; the assignment below falls back to the default "yes".
    ui.confirm.mockResolvedValueOnce(false);
    await model.customerPickup();
    expect(client.customerPickup).not.toHaveBeenCalled();
    const courier = Courier.fromJson({ id: 1, driver_user_id: 31, status: 'active', name: 'Ali' });
    await model.assign(courier);
    expect(ui.confirm).toHaveBeenLastCalledWith(
      'moped',
      latin.assignCourierText('Ali', orderOf().number),
      latin.confirmAssignTitle,
    );
    // Business 10, order 7, driver 31: the ids go out in this order.
    expect(client.assignCourier).toHaveBeenCalledWith(10, 7, 31);
  });

  it('a refused step of an order with own delivery loads the couriers again', async () => {
    // The flag is read from the order as the step begins, and `afterRefused` reloads the couriers
    // only when it is true.
    const own = setup(orderOf({ own_delivery_enabled: true }));
    own.refuse();
    await own.model.callPlatformCourier();
    expect(own.ui.couriersChanged).toHaveBeenCalledTimes(1);
    const platformOnly = setup(orderOf({ own_delivery_enabled: false }));
    platformOnly.refuse();
    await platformOnly.model.callPlatformCourier();
    expect(platformOnly.ui.couriersChanged).not.toHaveBeenCalled();
  });

  it('words a "no couriers" refusal by its reason, and leaves other failures as they are', () => {
    const noCouriers = new ApiException('x', { code: 'no_couriers', statusCode: 409, reason: 'cash_overdue' });
    // The result is a new exception with the reason's Latin wording in place of "x"; code, status
    // and reason are carried over.
    const shown = deliveryStepError(noCouriers) as ApiException;
    expect(shown.message).toBe(latin.deliveryReasonText('cash_overdue'));
    expect(shown.statusCode).toBe(409);
    const other = new ApiException('Boshqa', { statusCode: 409 });
    // `toBe` compares identity: the very same object comes back, not a copy.
    expect(deliveryStepError(other)).toBe(other);
  });
});
