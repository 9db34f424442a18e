// Orders of a business: the lists by group, one order, the seller's actions on it and the
// review of a card payment's receipt.
import { businessOrder, invalid, objectBody, ownBusiness, writableBusiness } from '../domain/access.ts';
import { area } from '../domain/area.ts';
import { isoAt, nowMs } from '../domain/clock.ts';
import { orderCounts, orderJson } from '../domain/views.ts';
import {
  actionBlock,
  awaitReceipt,
  markAccepted,
  markCancelled,
  markDelivered,
  MAX_RECEIPTS,
  type OrderActionName,
  orderSim,
} from '../domain/world.ts';
import { fail } from '../http_error.ts';
import type { Router } from '../router.ts';
import type { DevOrder, DevState } from '../state.ts';

/**
 * The two lists share no status and together cover all eight. Issues have no entry because they
 * cut across the groups; `isIssue` picks them instead.
 */
const GROUPS: Record<string, DevOrder['status'][]> = {
  active: ['new', 'accepted', 'ready', 'picked_up'],
  history: ['delivered', 'rejected', 'cancelled', 'returned'],
};
/**
 * The status filter is checked against this full list, not against the chosen group. So
 * `group=active&status=delivered` is a valid query that gives an empty page.
 */
const STATUSES = ['new', 'accepted', 'ready', 'picked_up', 'delivered', 'rejected', 'cancelled', 'returned'];
const ACTIONS: OrderActionName[] = ['accept', 'reject', 'ready', 'picked-up', 'delivered', 'cancel'];
/**
 * The status an order must have before an action: new, accepted, ready, picked_up, delivered is
 * the normal path. Rejecting is possible while new, cancelling while accepted and not later.
 */
const BASE: Record<OrderActionName, DevOrder['status'][]> = {
  accept: ['new'],
  reject: ['new'],
  ready: ['accepted'],
  'picked-up': ['ready'],
  delivered: ['picked_up'],
  cancel: ['accepted'],
};

/**
 * A dispute counts whatever the status, so an order can appear here and in its own group as well.
 */
const isIssue = (order: DevOrder) =>
  order.status === 'returned' ||
  order.is_dispute ||
  (order.status === 'delivered' && order.delivery_state === 'problem');

/**
 * The `never` return type tells TypeScript that code after a call is not reached. The current
 * status goes into `reason` so that a client can read it without parsing the text.
 */
function wrongState(order: DevOrder): never {
  throw fail(409, `Buyurtma holati bu amalga mos emas (hozir: ${order.status})`, {
    code: 'bad_status',
    reason: order.status,
  });
}

/**
 * Returns the trimmed text and measures the 300 characters after trimming, so outer spaces do not
 * count. The length check can treat `reason` as a string because `invalid` does not return.
 */
function reasonOf(body: Record<string, unknown>): string {
  const reason = body.reason;
  if (typeof reason !== 'string' || reason.trim() === '') invalid('reason', 'Sababni yozing');
  if (reason.trim().length > 300) invalid('reason', 'Sabab 300 belgidan oshmasin');
  return reason.trim();
}

export function register(router: Router, state: DevState): void {
  const api = area(router, state);

  api.get('/seller/businesses/:id/orders', (ctx) => {
    const business = ownBusiness(ctx);
    const group = ctx.query.get('group') ?? 'active';
    // The `GROUPS[group]!` lookup below depends on this check having ruled out other names.
    if (group !== 'active' && group !== 'history' && group !== 'issues')
      invalid('group', 'group: active, history yoki issues');
    const status = ctx.query.get('status');
    if (status !== null && !STATUSES.includes(status)) invalid('status', "Noma'lum buyurtma holati");
    const limitText = ctx.query.get('limit') ?? '30';
    // The pattern keeps out signs, fractions and blanks before `Number` sees them; the comparison
    // then narrows three digits to 1 to 100.
    if (!/^\d{1,3}$/.test(limitText) || Number(limitText) < 1 || Number(limitText) > 100)
      invalid('limit', 'limit 1 dan 100 gacha');
    const beforeText = ctx.query.get('before_id');
    // At most 15 digits keeps the number below 2^53, so it is converted exactly.
    if (beforeText !== null && !/^\d{1,15}$/.test(beforeText))
      invalid('before_id', "before_id butun son bo'lishi kerak");
    const limit = Number(limitText);
    const before = beforeText === null ? null : Number(beforeText);
    // `filter` makes a new array, so the sort does not reorder the shared `state.orders`. Ids fall
    // from first to last, which makes the last id of a page the right `before_id` for the next
    // one.
    const matching = state.orders
      .filter((order) => order.business_id === business.id)
      .filter((order) => (group === 'issues' ? isIssue(order) : GROUPS[group]!.includes(order.status)))
      .filter((order) => status === null || order.status === status)
      .filter((order) => before === null || order.id < before)
      .sort((a, b) => b.id - a.id);
    // `has_more` looks at the matches before the cut: with limit 30, 30 matches give false and 31
    // give true. The counts cover the whole business, not this page.
    return {
      items: matching.slice(0, limit).map((order) => orderJson(state, order)),
      has_more: matching.length > limit,
      counts: orderCounts(state, business.id),
    };
  });

  api.get('/seller/businesses/:id/orders/:orderId', (ctx) => orderJson(state, businessOrder(ctx, ownBusiness(ctx))));

  for (const action of ACTIONS) {
    // Checks run from the general to the particular: business, order, body, status, other blocks,
    // then the fields of the action. An order in the wrong status therefore answers 409 even if
    // its fields are bad too.
    api.post(`/seller/businesses/:id/orders/:orderId/${action}`, (ctx) => {
      const business = writableBusiness(ctx);
      const order = businessOrder(ctx, business);
      const body = objectBody(ctx, true);
      if (!BASE[action].includes(order.status)) wrongState(order);
      // Covers refusals that the status alone cannot show, such as an unconfirmed card payment or
      // a delivery the seller does not handle.
      const blocked = actionBlock(order, action);
      if (blocked) throw fail(409, blocked.detail, { code: blocked.code });
      const now = nowMs(state);
      const at = isoAt(now);
      switch (action) {
        case 'accept': {
          // `??` skips null and undefined but not 0, so a sent 0 is refused below instead of
          // turning into the default.
          const minutes = body.prep_minutes ?? business.prep_minutes ?? 15;
          if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > 240) {
            invalid('prep_minutes', "Tayyorlash vaqti 1 dan 240 daqiqagacha bo'lsin");
          }
          markAccepted(state, order, now, minutes);
          break;
        }
        case 'reject': {
          // Read before the first assignment, so a bad reason leaves the order untouched.
          const reason = reasonOf(body);
          order.status = 'rejected';
          order.rejected_at = at;
          order.cancel_reason = reason;
          order.cancelled_by_kind = 'seller';
          order.cancel_code = 'seller_rejected';
          break;
        }
        case 'ready':
          order.status = 'ready';
          order.ready_at = at;
          break;
        case 'picked-up':
          order.status = 'picked_up';
          order.picked_up_at = at;
          break;
        case 'delivered':
          markDelivered(state, order, now);
          break;
        case 'cancel':
          // Arguments are evaluated first, so a bad reason throws before `markCancelled` starts.
          markCancelled(order, now, reasonOf(body), 'seller', 'seller_cancelled');
          break;
      }
      return orderJson(state, order);
    });
  }

  // Shared gate for confirm and reject. It returns the newest receipt itself, not a copy, so the
  // callers' changes land in the state. The `!` relies on a payment in checking having at least
  // one receipt.
  const reviewable = (order: DevOrder) => {
    if (order.payment !== 'card') throw fail(409, "Bu buyurtma karta bilan to'lanmagan", { code: 'not_card' });
    if (order.status !== 'accepted' || order.payment_status !== 'checking') {
      throw fail(409, "Tekshiriladigan to'lov cheki yo'q", {
        code: 'payment_not_checking',
        reason: order.payment_status,
      });
    }
    return order.receipts[order.receipts.length - 1]!;
  };

  api.post('/seller/businesses/:id/orders/:orderId/payment-confirm', (ctx) => {
    const order = businessOrder(ctx, writableBusiness(ctx));
    const receipt = reviewable(order);
    receipt.status = 'accepted';
    order.payment_status = 'paid';
    // A paid order has nothing left to wait for, so the review and payment deadlines are cleared
    // together.
    order.verify_deadline = null;
    order.verify_reminder_at = null;
    order.payment_deadline = null;
    return orderJson(state, order);
  });

  api.post('/seller/businesses/:id/orders/:orderId/payment-reject', (ctx) => {
    const order = businessOrder(ctx, writableBusiness(ctx));
    // The reason is checked before the payment, so an empty one answers 422 even when there is no
    // receipt to review.
    const reason = reasonOf(objectBody(ctx));
    const receipt = reviewable(order);
    receipt.status = 'rejected';
    receipt.reject_reason = reason;
    order.payment_status = 'rejected';
    // The customer may send another receipt while the limit allows; the deadline runs either way.
    awaitReceipt(state, order);
    // The count includes the receipt just rejected. Once the limit is reached, no time for a
    // further simulated receipt is kept.
    if (order.receipts.length >= MAX_RECEIPTS) orderSim(state, order).receipt_at = null;
    return orderJson(state, order);
  });
}
