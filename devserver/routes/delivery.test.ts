/*
 * Takes accepted orders through the three ways of getting them to a customer: a searched delivery,
 * the shop's own courier and a platform courier. Seller requests go to the business routes, while
 * control routes play the customer, the operator and the couriers. Time passes by advancing the
 * server's clock, so searches and rides that last minutes or an hour are checked at once. Most
 * tests start from acceptedOrder and then read the order back to see what the simulation did.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_BUSINESS_ID, DEMO_BUSINESS_POINT } from '../demo_data.ts';
import { distanceM } from '../domain/geo.ts';
import { fileTestServer } from '../domain/test_kit.ts';
import { SEARCH_STAGE_MS } from '../domain/world.ts';

const B = `/seller/businesses/${DEMO_BUSINESS_ID}`;
const t = fileTestServer();

/**
 * Sends a seller's action on an order of the demo business and returns the whole response, so
 * tests can check refusals as well as results.
 */
const post = (orderId: number, path: string, body?: unknown) => t.call('POST', `${B}/orders/${orderId}/${path}`, body);
/**
 * Reads the order afresh. After the clock has moved, this shows the new state, which an earlier
 * answer can't.
 */
const get = async (orderId: number) => (await t.call('GET', `${B}/orders/${orderId}`)).json;

/** A new cash order, accepted. */
async function acceptedOrder(body: unknown = {}): Promise<number> {
  const order = (await t.control('/orders', body)).json;
  await post(order.id, 'accept', { prep_minutes: 15 });
  return order.id;
}

describe('platform delivery', () => {
  test('availability lists the categories with their couriers', async () => {
    const res = await t.call('GET', `${B}/delivery/availability`);
    assert.equal(res.status, 200);
    // The scooter has no courier and no distance; the refusal test below relies on that entry.
    assert.deepEqual(
      res.json.items.map((item: { category: string; available: boolean; nearest_m: number | null }) => [
        item.category,
        item.available,
        item.nearest_m,
      ]),
      [
        ['bicycle', true, 350],
        ['electro', true, 820],
        ['scooter', false, null],
        ['standard', true, 1260],
      ],
    );
  });

  test('a search moves through its stages and ends without a courier; retry starts a new attempt', async () => {
    const id = await acceptedOrder();
    const started = await post(id, 'delivery', { category: 'bicycle' });
    assert.equal(started.status, 200);
    assert.equal(started.json.courier_kind, 'delivery');
    assert.deepEqual(
      [
        started.json.delivery.state,
        started.json.delivery.category,
        started.json.delivery.attempt,
        started.json.delivery.stage,
        started.json.delivery.stages,
      ],
      ['searching', 'bicycle', 1, 1, 3],
    );
    // Both times come from the same answer, so the test machine's own clock plays no part in the
    // difference.
    const endsIn = Date.parse(started.json.delivery.search_ends_at) - Date.parse(started.json.delivery.server_time);
    // The answer's server time is read a moment after the search started.
    assert.ok(endsIn <= 3 * SEARCH_STAGE_MS && endsIn > 3 * SEARCH_STAGE_MS - 1000, `ends in ${endsIn} ms`);
    assert.equal((await post(id, 'delivery', { category: 'bicycle' })).status, 409, 'one delivery at a time');
    // An order can't be cancelled while its courier search is running.
    assert.equal((await post(id, 'cancel', { reason: 'Yopilgan' })).json.code, 'delivery_active');

    // One second past the end of the first stage, so the search is surely in the second.
    await t.advance(SEARCH_STAGE_MS + 1000);
    assert.equal((await get(id)).delivery.stage, 2);
    // Two more stages bring the total to three stages and a second, just past the end of the whole
    // search.
    await t.advance(2 * SEARCH_STAGE_MS);
    const lost = await get(id);
    assert.equal(lost.delivery.state, 'not_found');

    // With an empty body the retry keeps the category of the last attempt and only the attempt
    // number grows.
    const retried = await post(id, 'delivery/retry', {});
    assert.deepEqual(
      [retried.json.delivery.state, retried.json.delivery.category, retried.json.delivery.attempt],
      ['searching', 'bicycle', 2],
    );
    assert.equal((await post(id, 'delivery/retry', {})).status, 409, 'no retry while searching');
    // The second search has to run out as well, since a retry is refused while one is going on.
    // The third attempt then shows that the category can be changed.
    await t.advance(3 * SEARCH_STAGE_MS);
    const other = await post(id, 'delivery/retry', { category: 'standard' });
    assert.deepEqual([other.json.delivery.category, other.json.delivery.attempt], ['standard', 3]);
  });

  test('refusals: unknown or empty category, a category without couriers, an order that cannot take one', async () => {
    const id = await acceptedOrder();
    // Each case is a body with the status and code it must get. Unknown and missing categories are
    // invalid input, while the scooter is valid but has no couriers.
    const cases: [unknown, number, string][] = [
      [{ category: 'rocket' }, 422, 'validation_error'],
      [{}, 422, 'validation_error'],
      [{ category: 'scooter' }, 409, 'no_couriers'],
    ];
    for (const [body, status, code] of cases) {
      const res = await post(id, 'delivery', body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.equal(res.json.code, code);
    }
    // The reason set here must come back in the refusal, so the seller learns why no courier is
    // offered.
    await t.control('/delivery/availability', { category: 'bicycle', available: false, reason: 'cash_overdue' });
    const overdue = await post(id, 'delivery', { category: 'bicycle' });
    assert.deepEqual([overdue.status, overdue.json.code, overdue.json.reason], [409, 'no_couriers', 'cash_overdue']);
    // This order was never accepted, and the next one is accepted but its card payment is still
    // open. Both are refused for the order's own state, with a category that does have couriers.
    const fresh = (await t.control('/orders', {})).json;
    assert.equal((await post(fresh.id, 'delivery', { category: 'standard' })).json.code, 'delivery_not_allowed');
    const unpaid = await acceptedOrder({ payment: 'card' });
    assert.equal((await post(unpaid, 'delivery', { category: 'standard' })).json.code, 'delivery_not_allowed');
  });

  test('asking the customer to collect: accepted closes the order, no answer goes back to not found', async () => {
    const id = await acceptedOrder();
    await post(id, 'delivery', { category: 'standard' });
    assert.equal((await post(id, 'delivery/customer-pickup')).status, 409, 'only after no courier was found');
    // Puts the delivery straight into not_found with a chosen reason, without waiting for the
    // stages to pass.
    await t.control(`/orders/${id}/delivery`, { state: 'not_found', not_found_reason: 'cash_limit' });
    assert.equal((await get(id)).delivery.not_found_reason, 'cash_limit');
    const asked = await post(id, 'delivery/customer-pickup');
    assert.equal(asked.json.delivery.state, 'pickup_ask');
    assert.ok(asked.json.delivery.pickup_expires_at);
    // Long enough for the unanswered question to lapse. The delivery returns to not_found, from
    // which the customer can be asked again below.
    await t.advance(121_000);
    assert.equal((await get(id)).delivery.state, 'not_found');

    await post(id, 'delivery/customer-pickup');
    // A yes closes the delivery and completes the order in one step, as the customer collects it
    // in person.
    const answered = await t.control(`/orders/${id}/pickup`, { accept: true });
    assert.deepEqual(
      [answered.json.delivery.state, answered.json.delivery.close_reason, answered.json.status],
      ['closed', 'customer_pickup', 'delivered'],
    );
  });

  test('a courier found collects the ready order and brings it to the customer', async () => {
    const id = await acceptedOrder();
    await post(id, 'delivery', { category: 'electro' });
    // Assigns a courier at once, so the test doesn't depend on how a search ends.
    const found = await t.control(`/orders/${id}/delivery`, { state: 'assigned' });
    assert.equal(found.json.delivery.state, 'assigned');
    assert.ok(found.json.delivery.courier.name && found.json.delivery.courier.vehicle.model);
    assert.equal(found.json.courier.kind, 'delivery');
    // The courier can't collect the order before it is ready. The hour that follows covers both
    // the pickup and the ride to the customer.
    await post(id, 'ready');
    await t.advance(60 * 60_000);
    const done = await get(id);
    assert.deepEqual([done.status, done.delivery.state], ['delivered', 'delivered']);
    // The balance must have a commission entry for this very order, which shows that a delivery
    // finished by the simulation is also booked.
    const balance = (await t.call('GET', `${B}/balance`)).json;
    assert.ok(
      balance.entries.some(
        (entry: { kind: string; order_id: number }) => entry.kind === 'commission' && entry.order_id === id,
      ),
    );
  });

  test('in demo mode a search finds a courier by itself', async () => {
    // The live flag is what differs from the search test above, where the same bicycle search runs
    // out without a courier.
    await t.control('/demo', { live: true });
    const id = await acceptedOrder();
    await post(id, 'delivery', { category: 'bicycle' });
    await t.advance(21_000);
    assert.equal((await get(id)).delivery.state, 'assigned');
  });
});

describe('own couriers and platform couriers', () => {
  test('an active own courier is assigned; a pending one or a missing one is refused', async () => {
    const id = await acceptedOrder();
    const invited = await t.call('POST', `${B}/couriers`, { phone: '998935550011' });
    // The order of the cases matters: the refused drivers come first and must leave the order
    // free, then driver 2 is assigned. The last case runs when the order already has its courier.
    const cases: [unknown, number][] = [
      [{ driver_user_id: 4 }, 409],
      [{ driver_user_id: 99 }, 422],
      [{ driver_user_id: 'two' }, 422],
      [{ driver_user_id: 2 }, 200],
      [{ driver_user_id: 3 }, 409],
    ];
    assert.equal(invited.json.status, 'pending');
    for (const [body, status] of cases)
      assert.equal((await post(id, 'courier', body)).status, status, JSON.stringify(body));
    const order = await get(id);
    assert.deepEqual(order.courier, { kind: 'own', name: 'Bekzod Tursunov', phone: '998911112233' });
    assert.equal(order.courier_kind, 'own');
  });

  test('the courier position moves along the streets towards the shop, then to the customer', async () => {
    const id = await acceptedOrder();
    // Before a courier is assigned there is no position to show, and the answer is 404.
    assert.equal((await t.call('GET', `${B}/orders/${id}/courier-location`)).status, 404);
    await post(id, 'courier', { driver_user_id: 2 });
    const where = async () => (await t.call('GET', `${B}/orders/${id}/courier-location`)).json;
    const first = await where();
    assert.equal(first.stale, false);
    assert.equal(first.courier_name, 'Bekzod Tursunov');
    assert.equal(first.vehicle_type, 'scooter');
    await t.advance(30_000);
    const second = await where();
    const moved = distanceM([first.lat, first.lon], [second.lat, second.lon]);
    // The bounds mean 5 to about 7.2 metres a second over 30 seconds. The distance is measured in
    // a straight line between two points, so a bend in the street makes it shorter than the path
    // ridden.
    assert.ok(moved > 150 && moved < 215, `moved ${moved} m in 30 s`);
    // Half an hour is enough to reach the shop. The order hasn't been picked up, so the courier
    // must still be there however much time is left over.
    await t.advance(30 * 60_000);
    const atShop = await where();
    assert.ok(distanceM([atShop.lat, atShop.lon], DEMO_BUSINESS_POINT) < 5, 'waits at the shop');
    await post(id, 'ready');
    // From this step on the courier heads for the customer and no longer for the shop.
    await post(id, 'picked-up');
    await t.advance(60 * 60_000);
    const order = await get(id);
    const atCustomer = await where();
    assert.ok(distanceM([atCustomer.lat, atCustomer.lon], [order.delivery_lat, order.delivery_lon]) < 5);
    // The signal was fresh in the first reading, so this shows that the control alone makes it
    // stale.
    await t.control(`/orders/${id}/courier-signal`, { stale: true });
    assert.equal((await where()).stale, true);
  });

  test('a platform courier is called only for a paid card order and is found later', async () => {
    // A cash order is refused even when accepted. The card order that follows is refused for
    // another reason: it isn't paid yet.
    const cash = await acceptedOrder();
    assert.equal((await post(cash, 'platform-courier')).status, 409);
    const card = await acceptedOrder({ payment: 'card' });
    assert.equal((await post(card, 'platform-courier')).status, 409, 'not paid yet');
    // Payment takes two steps: the control plays the customer sending the receipt, then the seller
    // confirms it. Only after both does the call go through.
    await t.control(`/orders/${card}/receipt`, {});
    await t.call('POST', `${B}/orders/${card}/payment-confirm`);
    const called = await post(card, 'platform-courier');
    // The order is marked for a platform courier while the courier is still null, which is the
    // searching state that the control below needs. A second call in that state is refused.
    assert.deepEqual([called.status, called.json.courier_kind, called.json.courier], [200, 'platform', null]);
    assert.equal((await post(card, 'platform-courier')).status, 409, 'already called');
    const found = await t.control(`/orders/${card}/platform-courier`, {});
    assert.equal(found.json.courier.kind, 'platform');
    assert.equal((await t.call('GET', `${B}/orders/${card}/courier-location`)).json.vehicle_type, 'car');
  });
});
