/*
 * Exercises the order routes over HTTP against a server from the test kit: list paging, access
 * rules, status changes, card payment review and timed behaviour. Requests made as the seller go
 * through `t.call`, while `t.control` plays the outside world (customers, other sellers, blocking)
 * and `t.advance` moves the server's clock. The expected values assume that a test begins from the
 * demo data again: order 501 is accepted in one test and is still new in a later one. Within a
 * test the calls build on each other, so their order matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_BUSINESS_ID } from '../demo_data.ts';
import { DEMO_HISTORY_COUNT, DEMO_HISTORY_TOP_ID } from '../demo_history.ts';
import { fileTestServer, type TestServer } from '../domain/test_kit.ts';

const B = `/seller/businesses/${DEMO_BUSINESS_ID}`;
const t = fileTestServer();

/**
 * Returns the whole response without checking its status, so the same helper serves both accepted
 * actions and expected refusals.
 */
const act = (orderId: number, action: string, body: unknown = {}) =>
  t.call('POST', `${B}/orders/${orderId}/${action}`, body);
/**
 * Leaves the status unchecked too; an empty body lets the server choose the items and payment.
 */
const newOrder = async (body: unknown = {}) =>
  (await t.control('/orders', body)).json as { id: number; status: string };

describe('order lists', () => {
  test('groups, status filter, paging and counts', async () => {
    // Pairs a query with a check on the returned ids, compared in answer order because newest
    // first is part of the contract. Ids 501 to 513 are split by status: 508, 507 and 504 to 501
    // are active, the other seven are history and sit above the generated history. That is why
    // `before_id=505` continues at 500. The last case asks for ids below the lowest generated one
    // and must give an empty page, not an error.
    const cases: [string, (ids: number[], page: { has_more: boolean }) => void][] = [
      ['group=active&limit=100', (ids) => assert.deepEqual(ids, [508, 507, 504, 503, 502, 501])],
      [
        'group=history&limit=30',
        (ids, page) => (
          assert.deepEqual(ids.slice(0, 8), [513, 512, 511, 510, 509, 506, 505, DEMO_HISTORY_TOP_ID]),
          assert.equal(ids.length, 30),
          assert.equal(page.has_more, true)
        ),
      ],
      ['group=history&status=delivered&limit=30', (ids) => assert.deepEqual(ids.slice(0, 4), [513, 510, 509, 505])],
      ['group=issues&limit=30', (ids) => assert.equal(ids[0], 512)],
      ['group=history&limit=2', (ids, page) => (assert.deepEqual(ids, [513, 512]), assert.equal(page.has_more, true))],
      ['group=history&limit=2&before_id=512', (ids) => assert.deepEqual(ids, [511, 510])],
      ['group=history&limit=2&before_id=505', (ids) => assert.deepEqual(ids, [500, 499])],
      [
        `group=history&limit=30&before_id=${DEMO_HISTORY_TOP_ID - DEMO_HISTORY_COUNT + 1}`,
        (ids, page) => (assert.deepEqual(ids, []), assert.equal(page.has_more, false)),
      ],
    ];
    for (const [query, check] of cases) {
      const res = await t.call('GET', `${B}/orders?${query}`);
      assert.equal(res.status, 200, query);
      check(
        res.json.items.map((item: { id: number }) => item.id),
        res.json,
      );
      // The counts ignore group, filter and page: 2 new and 4 in progress are the six active
      // orders, even when the page shows history or is empty.
      assert.deepEqual(res.json.counts, { new: 2, in_progress: 4 }, query);
    }
  });

  test('every filter pages through the whole history once, each page before the last id held', async () => {
    // Maps a query suffix to the statuses its pages may contain. Returned orders have no filtered
    // case here, so they are expected just in the unfiltered walk.
    const statuses: Record<string, string[]> = {
      '': ['delivered', 'rejected', 'cancelled', 'returned'],
      '&status=delivered': ['delivered'],
      '&status=rejected': ['rejected'],
      '&status=cancelled': ['cancelled'],
    };
    for (const group of ['history', 'issues']) {
      // The issues group is walked once without a status filter. Its list of allowed statuses
      // stays empty because the check below uses a different rule for issues.
      for (const [filter, allowed] of Object.entries(group === 'issues' ? { '': [] } : statuses)) {
        const seen: number[] = [];
        let before: number | null = null;
        // Follows the pages as a client would, until `has_more` is false. A server that kept
        // answering true with the same page would keep this loop running.
        for (;;) {
          const query: string = `group=${group}${filter}&limit=30${before === null ? '' : `&before_id=${before}`}`;
          const res = await t.call('GET', `${B}/orders?${query}`);
          assert.equal(res.status, 200, query);
          const items = res.json.items as Array<{ id: number; status: string; is_dispute: boolean }>;
          for (const item of items) {
            // An issue can be returned, disputed or delivered with a delivery problem; the last
            // kind is recognised here by its status alone.
            if (group === 'issues')
              assert.ok(item.status === 'returned' || item.is_dispute || item.status === 'delivered');
            else assert.ok(allowed.includes(item.status), query);
          }
          seen.push(...items.map((item) => item.id));
          if (!res.json.has_more) break;
          // `has_more` means more matches than the limit, so this page is full and has a last
          // item. The server compares with a strict "less than", so that id is not sent again on
          // the next page.
          before = items.at(-1)!.id;
        }
        // A set drops repeats, so equal sizes prove that no order appeared on two pages.
        assert.equal(new Set(seen).size, seen.length, `${group}${filter}`);
        // Sorts a copy, because `sort` works in place and would otherwise change the array it is
        // compared with. Equality shows that ids also fall across page borders.
        assert.deepEqual(
          [...seen].sort((a, b) => b - a),
          seen,
        );
        // The 7 are the hand-made finished orders 505, 506 and 509 to 513; the rest come from the
        // generated history.
        if (group === 'history' && filter === '') assert.equal(seen.length, 7 + DEMO_HISTORY_COUNT);
        if (group === 'issues') assert.ok(seen.length > 5);
        // With 30 per page, a longer list guarantees that `before_id` was used together with a
        // status filter at least once.
        if (filter === '&status=rejected') assert.ok(seen.length > 30, 'more than one page of rejected orders');
      }
    }
  });

  test('bad queries are refused with 422', async () => {
    // One fault per query: an unknown group, limits just outside 1 to 100, an unknown status and a
    // cursor that is not a number.
    for (const query of [
      'group=all&limit=5',
      'group=active&limit=0',
      'group=active&limit=101',
      'group=history&status=done&limit=5',
      'group=history&before_id=x&limit=5',
    ]) {
      const res = await t.call('GET', `${B}/orders?${query}`);
      assert.equal(res.status, 422, query);
      assert.equal(typeof res.json.detail, 'string');
    }
  });

  test('an order answer carries the server time and every key of the record', async () => {
    const res = await t.call('GET', `${B}/orders/508`);
    assert.equal(res.status, 200);
    // Compares with the real clock, which works because this test does not advance the server's.
    // Five seconds allow for a slow run.
    assert.ok(Math.abs(Date.parse(res.json.server_time) - Date.now()) < 5000);
    assert.equal(res.json.delivery.state, 'picked_up', 'the platform courier has collected the ready order');
    assert.ok(res.json.delivery.server_time);
    // `in` tests for presence, so a key whose value is null still passes; a client can rely on the
    // key being there.
    for (const key of ['id', 'code', 'status', 'items', 'items_total', 'receipts', 'customer', 'own_delivery_enabled'])
      assert.ok(key in res.json, key);
  });
});

describe('header and access rules', () => {
  test('401 without a session, 400 without X-App, 404 for another seller', async () => {
    // The second seller needs a valid session and a business of its own, so that the refusal below
    // comes from ownership and not from a missing login.
    await t.control('/sellers', {
      phone: '998900000001',
      token: 'other-seller-token',
      business: { status: 'approved' },
    });
    // The requests are wrapped in functions so that they start one at a time in the loop. Another
    // seller's order answers 404, the same as an order that does not exist, so the answer does not
    // reveal which it was.
    const cases: [string, () => ReturnType<TestServer['call']>, number][] = [
      ['no token', () => t.call('GET', `${B}/orders?group=active&limit=5`, undefined, { token: null }), 401],
      ['unknown token', () => t.call('GET', `${B}/orders/501`, undefined, { token: 'nobody-knows-this' }), 401],
      ['no X-App', () => t.call('GET', `${B}/orders/501`, undefined, { app: false }), 400],
      ['another seller', () => t.call('GET', `${B}/orders/501`, undefined, { token: 'other-seller-token' }), 404],
      ['unknown order', () => t.call('GET', `${B}/orders/999999`), 404],
      ['a text id', () => t.call('GET', `${B}/orders/abc`), 404],
      ['unknown action', () => t.call('POST', `${B}/orders/501/finish`, {}), 404],
    ];
    for (const [name, run, status] of cases) assert.equal((await run()).status, status, name);
  });
});

describe('order actions', () => {
  test('accepting keeps the preparation minutes and the ready-by time', async () => {
    // Taken before the request, so it gives the earliest moment from which the server could have
    // counted.
    const before = Date.now();
    const res = await act(501, 'accept', { prep_minutes: 20 });
    assert.equal(res.status, 200);
    assert.equal(res.json.status, 'accepted');
    assert.equal(res.json.prep_minutes, 20);
    const readyBy = Date.parse(res.json.ready_by);
    // 20 minutes are 1,200,000 ms. The lower bound counts from before the request and the upper
    // one from after the answer, with a second of slack on both sides.
    assert.ok(readyBy >= before + 20 * 60_000 - 1000 && readyBy <= Date.now() + 20 * 60_000 + 1000);
    // Reads the order again to show that the change was stored and not just returned.
    assert.equal((await t.call('GET', `${B}/orders/501`)).json.status, 'accepted');
    const page = await t.call('GET', `${B}/orders?group=active&limit=100`);
    // Accepting moves one order between the counters: 2 new and 4 in progress become 1 and 5.
    assert.deepEqual(page.json.counts, { new: 1, in_progress: 5 });
  });

  test('each action follows the allowed transitions, and 409 otherwise', async () => {
    const order = await newOrder();
    // All steps act on the same order, so a row depends on the rows before it; null marks a
    // refusal that must leave the status alone. The bad minutes are tried while the order is still
    // new, because the status is checked before the body: after acceptance they would give 409
    // instead of 422.
    const steps: [string, unknown, number, string | null][] = [
      ['ready', {}, 409, null],
      ['picked-up', {}, 409, null],
      ['accept', { prep_minutes: 0 }, 422, null],
      ['accept', { prep_minutes: 'ten' }, 422, null],
      ['accept', { prep_minutes: 15 }, 200, 'accepted'],
      ['accept', { prep_minutes: 15 }, 409, null],
      ['reject', { reason: 'Mahsulot tugagan' }, 409, null],
      ['delivered', {}, 409, null],
      ['ready', {}, 200, 'ready'],
      ['cancel', { reason: 'Yopilgan' }, 409, null],
      ['picked-up', {}, 200, 'picked_up'],
      ['delivered', {}, 200, 'delivered'],
      ['cancel', { reason: 'x' }, 409, null],
    ];
    for (const [action, body, status, next] of steps) {
      const res = await act(order.id, action, body);
      assert.equal(res.status, status, `${action} ${JSON.stringify(body)}`);
      if (next) assert.equal(res.json.status, next);
      else assert.ok(typeof res.json.detail === 'string' && res.json.detail.length > 0);
    }
    // The full walk must leave a timestamp for all four stages, and delivery by the seller still
    // waits for confirmation.
    const done = (await t.call('GET', `${B}/orders/${order.id}`)).json;
    assert.ok(done.delivered_at && done.picked_up_at && done.ready_at && done.accepted_at);
    assert.equal(done.delivery_state, 'awaiting_confirmation');
  });

  test('reject and cancel need a reason and keep it', async () => {
    const first = await newOrder();
    assert.equal((await act(first.id, 'reject', {})).status, 422);
    // Spaces alone count as no reason. Both refusals leave the order new, which is why it can
    // still be rejected next.
    assert.equal((await act(first.id, 'reject', { reason: '   ' })).status, 422);
    // The outer spaces are there to be trimmed; the stored reason is compared without them.
    const rejected = await act(first.id, 'reject', { reason: " Band — buyurtma juda ko'p " });
    assert.equal(rejected.json.status, 'rejected');
    assert.equal(rejected.json.cancel_reason, "Band — buyurtma juda ko'p");
    assert.equal(rejected.json.cancelled_by_kind, 'seller');
    const cancelled = await act(503, 'cancel', { reason: 'Yopilgan' });
    assert.equal(cancelled.json.status, 'cancelled');
    assert.equal(cancelled.json.cancel_reason, 'Yopilgan');
  });

  test('picked-up and delivered are refused for a platform delivery and without own delivery', async () => {
    // Order 508 is already picked up, so its status would allow this action and the refusal comes
    // from the delivery rule. The code is compared as well, since a wrong status also answers 409.
    const platform = await act(508, 'delivered', {});
    assert.equal(platform.status, 409);
    assert.equal(platform.json.code, 'platform_delivery');
    const order = await newOrder({ own_delivery_enabled: false });
    // Brings the order to ready first; otherwise the status check would refuse it before own
    // delivery is looked at.
    await t.control(`/orders/${order.id}/advance`, { to: 'ready' });
    const own = await act(order.id, 'picked-up', {});
    assert.equal(own.status, 409);
    assert.equal(own.json.code, 'own_delivery_disabled');
  });

  test('a blocked business cannot act on its orders', async () => {
    await t.control(`/businesses/${DEMO_BUSINESS_ID}/status`, { status: 'blocked', reason: 'Qoidabuzarlik' });
    const res = await act(501, 'accept', { prep_minutes: 15 });
    assert.equal(res.status, 403);
    // Reading still works for a blocked business, and the refused action has left the order new.
    assert.equal((await t.call('GET', `${B}/orders/501`)).json.status, 'new');
  });
});

describe('card payments', () => {
  test('accept, receipt, reject, another receipt, confirm, then ready', async () => {
    const order = await newOrder({ payment: 'card' });
    const accepted = await act(order.id, 'accept', { prep_minutes: 10 });
    assert.equal(accepted.json.payment_status, 'awaiting');
    assert.ok(accepted.json.payment_deadline);
    // The status would allow ready here; the unpaid card is what stops it.
    assert.equal((await act(order.id, 'ready')).json.code, 'payment_not_confirmed');
    assert.equal((await t.call('POST', `${B}/orders/${order.id}/payment-confirm`)).status, 409, 'nothing to check yet');

    const sent = await t.control(`/orders/${order.id}/receipt`, {});
    assert.equal(sent.json.payment_status, 'checking');
    assert.ok(sent.json.verify_deadline && sent.json.verify_reminder_at);
    assert.equal(sent.json.receipts.length, 1);

    // The missing reason is refused before anything changes, so the payment is still being checked
    // for the next call.
    assert.equal((await t.call('POST', `${B}/orders/${order.id}/payment-reject`, { reason: '' })).status, 422);
    const rejected = await t.call('POST', `${B}/orders/${order.id}/payment-reject`, { reason: 'Summa kam' });
    assert.equal(rejected.json.payment_status, 'rejected');
    assert.deepEqual(
      rejected.json.receipts.map((r: { status: string; reject_reason: string | null }) => [r.status, r.reject_reason]),
      [['rejected', 'Summa kam']],
    );
    // A rejected payment accepts another receipt. Confirming then touches the newest one, and the
    // first keeps its rejection.
    await t.control(`/orders/${order.id}/receipt`, {});
    const confirmed = await t.call('POST', `${B}/orders/${order.id}/payment-confirm`);
    assert.equal(confirmed.status, 200);
    assert.equal(confirmed.json.payment_status, 'paid');
    assert.deepEqual(
      confirmed.json.receipts.map((r: { status: string }) => r.status),
      ['rejected', 'accepted'],
    );
    assert.equal((await act(order.id, 'ready')).json.status, 'ready');
  });

  test('the server cancels a card order whose receipt or check comes too late', async () => {
    const late = await newOrder({ payment: 'card' });
    await act(late.id, 'accept', { prep_minutes: 10 });
    // Goes past the payment deadline with no receipt sent.
    await t.advance(11 * 60_000);
    const cancelled = (await t.call('GET', `${B}/orders/${late.id}`)).json;
    assert.equal(cancelled.status, 'cancelled');
    assert.equal(cancelled.cancel_code, 'payment_timeout');

    // Seven minutes are enough for order 507 to time out, so the clock goes back before it is
    // read. It is still in checking, which shows that the earlier jump did not cancel it.
    await t.advance(-11 * 60_000);
    const unchecked = (await t.call('GET', `${B}/orders/507`)).json;
    assert.equal(unchecked.payment_status, 'checking');
    await t.advance(7 * 60_000);
    const auto = (await t.call('GET', `${B}/orders/507`)).json;
    assert.equal(auto.status, 'cancelled');
    // The two codes tell the cases apart: no receipt from the customer, or a receipt the seller
    // did not review in time.
    assert.equal(auto.cancel_code, 'verify_timeout');
  });
});

describe('new orders over time', () => {
  test('nothing appears unless demo mode is on; then one order per period', async () => {
    const count = async () => (await t.call('GET', `${B}/orders?group=active&limit=100`)).json.counts.new as number;
    // Ten minutes with demo mode off must leave the two new orders as they are.
    await t.advance(10 * 60_000);
    assert.equal(await count(), 2);
    await t.control('/demo', { live: true, order_interval_ms: 60_000 });
    // One second more than the 60-second period, so exactly one order falls due in a jump.
    await t.advance(61_000);
    assert.equal(await count(), 3);
    await t.advance(61_000);
    assert.equal(await count(), 4);
    await t.control('/demo', { live: false });
    // Ten periods' worth of time, to show that switching demo mode off really stops new orders.
    await t.advance(10 * 60_000);
    assert.equal(await count(), 4);
  });

  test('an order made through the control API is new, for the given business and items', async () => {
    const res = await t.control('/orders', {
      items: [{ product_id: 102, quantity: 3 }],
      payment: 'cash',
      note: 'Tezroq',
    });
    assert.equal(res.status, 200);
    assert.equal(res.json.status, 'new');
    assert.equal(res.json.business_id, DEMO_BUSINESS_ID);
    // Three pieces at 38,000 give 114,000, worked out by the server from the product and quantity.
    assert.equal(res.json.items_total, 3 * 38_000);
    assert.equal(res.json.note, 'Tezroq');
    assert.equal((await t.control('/orders', { items: [{ product_id: 999, quantity: 1 }] })).status, 400);
  });
});
