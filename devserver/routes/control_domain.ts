// Control routes of the marketplace areas, for tests and developers: the bot's answers to a
// verification, customers' and operators' actions on orders, account and business states,
// sellers with known session tokens, demo mode and the clock.
import { area } from '../domain/area.ts';
import { isoAt, nowIso, nowMs } from '../domain/clock.ts';
import { DEMO_LANDMARKS } from '../domain/places_data.ts';
import { newBusiness } from '../domain/records.ts';
import { confirmVerification, expireVerification, mismatchVerification, statusJson } from '../domain/verification.ts';
import { businessJson, courierJson, orderJson } from '../domain/views.ts';
import {
  addReceipt,
  advance,
  answerPickup,
  createOrder,
  markAccepted,
  markCancelled,
  markDelivered,
  type NewOrderOptions,
  orderSim,
  platformCourierFound,
  setDeliveryState,
} from '../domain/world.ts';
import { fail } from '../http_error.ts';
import { intParam, type RequestContext, type Router } from '../router.ts';
import { DEMO_BUSINESS_ID } from '../demo_data.ts';
import { makeCashCode } from './cash.ts';
import type { DevBusiness, DevOrder, DevState, DevUser, DevVerification, WeekJson } from '../state.ts';
import { nextId } from '../state.ts';

/**
 * Throws on each call, so it can stand on the right of `??` where a required value is read. Its
 * const has no type annotation of its own, so TypeScript doesn't narrow a variable after a call to
 * it; that is why the readers below cast what they return.
 */
const bad = (detail: string): never => {
  throw fail(400, detail, { code: 'bad_control' });
};

/**
 * A missing or null body counts as an empty object, so a control whose fields are all optional can
 * be posted with no body. Arrays and plain values are refused with 400.
 */
function bodyOf(ctx: RequestContext): Record<string, unknown> {
  const body = ctx.body ?? {};
  if (typeof body !== 'object' || Array.isArray(body)) bad('the body is a JSON object');
  return body as Record<string, unknown>;
}

/**
 * Only a missing key counts as not given. An explicit null is refused with 400 here, while the
 * text and number readers below take null as not given.
 */
const optionalBool = (body: Record<string, unknown>, key: string): boolean | undefined => {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') bad(`${key} is true or false`);
  return value as boolean;
};

/**
 * Null and a missing key both come back as undefined. A route that must tell "clear it" from
 * "leave it" therefore tests `in body` itself before it calls this.
 */
const optionalString = (body: Record<string, unknown>, key: string): string | undefined => {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') bad(`${key} is a text`);
  return value as string;
};

/**
 * Both bounds are inclusive, and numeric strings such as "5" are refused. Fractions pass: a
 * user_id of 1.5 is within range and then simply matches no user.
 */
const optionalNumber = (body: Record<string, unknown>, key: string, min: number, max: number): number | undefined => {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max)
    bad(`${key} is a number from ${min} to ${max}`);
  return value as number;
};

/**
 * Anchored at both ends, so one character outside the set, such as a space, refuses the whole
 * token.
 */
const TOKEN_PATTERN = /^[A-Za-z0-9._~-]{8,200}$/;
/**
 * Twelve digits with no plus sign: 998935550011 passes, +998935550011 doesn't.
 */
const PHONE_PATTERN = /^998\d{9}$/;

/**
 * Opening hours for a business that POST /sellers creates. All seven days are the same, so the
 * weekday a test runs on makes no difference.
 */
const STANDARD_WEEK: WeekJson = {
  mon: { open: '09:00', close: '22:00' },
  tue: { open: '09:00', close: '22:00' },
  wed: { open: '09:00', close: '22:00' },
  thu: { open: '09:00', close: '22:00' },
  fri: { open: '09:00', close: '22:00' },
  sat: { open: '09:00', close: '22:00' },
  sun: { open: '09:00', close: '22:00' },
};

export function register(router: Router, state: DevState): void {
  const api = area(router, state);

  // The word "latest" stands for the pending verification nearest the end of the list, and gives
  // 404 when none is pending. A real token is found in whatever status it has, so a step on a
  // closed verification can answer 409 instead of 404. The list is copied before it is reversed
  // because reverse() works in place and would reorder the state.
  const verificationOf = (ctx: RequestContext): DevVerification => {
    const token = ctx.params.token ?? '';
    const verification =
      token === 'latest'
        ? [...state.verifications].reverse().find((item) => item.status === 'pending')
        : state.verifications.find((item) => item.token === token);
    if (!verification) throw fail(404, 'no such verification', { code: 'verification_not_found' });
    return verification;
  };

  // Looks through the orders of all businesses; the control routes have no owner to check against.
  const orderOf = (ctx: RequestContext): DevOrder => {
    const id = intParam(ctx, 'orderId');
    const order = state.orders.find((item) => item.id === id);
    if (!order) throw fail(404, 'no such order', { code: 'order_not_found' });
    return order;
  };

  // Takes the id itself and not the request, because some routes have it in the path and others in
  // the body with the demo business as fallback.
  const businessOf = (id: number): DevBusiness => {
    const business = state.businesses.find((item) => item.id === id);
    if (!business) throw fail(404, 'no such business', { code: 'business_not_found' });
    return business;
  };

  // The phone wins when both fields are given; user_id is then checked for its range but not used
  // in the search. With neither field nothing matches and the answer is 404.
  const userOf = (body: Record<string, unknown>): DevUser => {
    const phone = optionalString(body, 'phone');
    const id = optionalNumber(body, 'user_id', 1, Number.MAX_SAFE_INTEGER);
    const user = state.users.find((item) => (phone !== undefined ? item.phone_number === phone : item.id === id));
    if (!user) throw fail(404, 'no such user', { code: 'user_not_found' });
    return user;
  };

  // Verifications: what the bot saw.
  api.control('GET', '/verifications', () =>
    [...state.verifications].reverse().map((item) => ({ ...item, answer: statusJson(state, item) })),
  );
  // Registers one POST route for each way a verification can end. The step returns false when it
  // can't be applied, which becomes a 409 naming the current status. The answer is built after the
  // step, so it shows the state that the step left.
  const verificationStep = (name: string, step: (verification: DevVerification) => boolean) =>
    api.control('POST', `/verifications/:token/${name}`, (ctx) => {
      const verification = verificationOf(ctx);
      if (!step(verification))
        throw fail(409, `the verification is ${verification.status}`, { code: 'verification_closed' });
      return { ...verification, answer: statusJson(state, verification) };
    });
  verificationStep('confirm', (verification) => confirmVerification(state, verification));
  verificationStep('mismatch', (verification) => mismatchVerification(verification));
  verificationStep('expire', (verification) => expireVerification(state, verification));

  // Orders: customers order and pay, couriers and operators move orders on.
  api.control('POST', '/orders', (ctx) => {
    const body = bodyOf(ctx);
    // The demo business is used only when no id is given; an id that doesn't exist is a 404.
    const business = businessOf(optionalNumber(body, 'business_id', 1, Number.MAX_SAFE_INTEGER) ?? DEMO_BUSINESS_ID);
    const payment = optionalString(body, 'payment');
    if (payment !== undefined && payment !== 'cash' && payment !== 'card') bad('payment is "cash" or "card"');
    const items = body.items;
    // Checks the shape alone, not whether the products exist. The `?.` makes a null entry fail the
    // check with a 400 instead of throwing a TypeError, and an empty list passes.
    if (
      items !== undefined &&
      (!Array.isArray(items) ||
        items.some((item) => typeof item?.product_id !== 'number' || typeof item?.quantity !== 'number'))
    ) {
      bad('items is a list of {product_id, quantity}');
    }
    // Fields left out stay undefined for createOrder to handle, apart from payment_status and
    // note, which are always set and become null.
    const options: NewOrderOptions = {
      items: items as NewOrderOptions['items'],
      payment: payment as NewOrderOptions['payment'],
      payment_status: optionalString(body, 'payment_status') ?? null,
      note: optionalString(body, 'note') ?? null,
      own_delivery_enabled: optionalBool(body, 'own_delivery_enabled'),
      platform_courier_enabled: optionalBool(body, 'platform_courier_enabled'),
      delivery_lat: optionalNumber(body, 'delivery_lat', -90, 90),
      delivery_lon: optionalNumber(body, 'delivery_lon', -180, 180),
      delivery_address: optionalString(body, 'delivery_address'),
    };
    // The name and phone are set only when the key is present, so createOrder can tell a customer
    // explicitly without a name (null) from a request that doesn't mention one.
    if ('customer_name' in body) options.customer_name = optionalString(body, 'customer_name') ?? null;
    if ('customer_phone' in body) options.customer_phone = optionalString(body, 'customer_phone') ?? null;
    try {
      return orderJson(state, createOrder(state, business, options));
    } catch (error) {
      // A RangeError from createOrder is reported as a bad request with its own message. Any other
      // error passes on unchanged.
      if (error instanceof RangeError) bad(error.message);
      throw error;
    }
  });

  // The step taken when the body has no `to`. Statuses without an entry, such as delivered or
  // cancelled, have no next step and lead to the 409 below.
  const NEXT: Record<string, DevOrder['status']> = {
    new: 'accepted',
    accepted: 'ready',
    ready: 'picked_up',
    picked_up: 'delivered',
  };
  api.control('POST', '/orders/:orderId/advance', (ctx) => {
    const order = orderOf(ctx);
    const body = bodyOf(ctx);
    // An explicit `to` isn't compared with the current status, so a test can jump a new order
    // straight to picked_up. The branches below fill in some of the times that such a jump skips.
    const target = optionalString(body, 'to') ?? NEXT[order.status];
    if (!target) throw fail(409, `order ${order.id} is ${order.status}`, { code: 'bad_status' });
    // The clock is read once, so each time written in this call is the same instant: `now` in
    // milliseconds for the world functions, `at` as text for the fields set here.
    const now = nowMs(state);
    const at = isoAt(now);
    const reason = optionalString(body, 'reason');
    switch (target) {
      case 'accepted': {
        const minutes = optionalNumber(body, 'prep_minutes', 1, 240) ?? 15;
        markAccepted(state, order, now, minutes);
        break;
      }
      case 'ready':
        // A card order becomes paid on its way to ready, whatever payment_status it had, so a test
        // needn't go through the receipt and its confirmation first.
        if (order.payment === 'card') order.payment_status = 'paid';
        order.status = 'ready';
        order.ready_at = at;
        break;
      case 'picked_up':
        order.status = 'picked_up';
        // Keeps the time of an earlier ready step and fills it only when the order jumped over
        // that step.
        order.ready_at ??= at;
        order.picked_up_at = at;
        // The delivery follows the order only once it has a courier. A delivery that is still
        // searching keeps its state.
        if (order.delivery && order.delivery.courier) order.delivery.state = 'picked_up';
        break;
      case 'delivered':
        // Same rule as for ready_at: an order taken from accepted straight to delivered gets the
        // delivery time as its pickup time too.
        order.picked_up_at ??= at;
        if (order.delivery && order.delivery.courier) order.delivery.state = 'delivered';
        markDelivered(state, order, now);
        break;
      case 'cancelled': {
        // `by` also makes the default code: "operator" gives "operator_cancelled", and with no
        // `by` it is "customer_cancelled". An explicit cancel_code replaces it.
        const by = optionalString(body, 'by') ?? 'customer';
        markCancelled(
          order,
          now,
          reason ?? 'Mijoz buyurtmani bekor qildi',
          by,
          optionalString(body, 'cancel_code') ?? `${by}_cancelled`,
        );
        break;
      }
      case 'rejected':
        order.status = 'rejected';
        order.rejected_at = at;
        order.cancel_reason = reason ?? 'Rad etildi';
        break;
      case 'returned':
        order.status = 'returned';
        order.returned_at = at;
        // A return without an outcome counts as refused by the customer; the note stays null
        // unless it is given.
        order.outcome = optionalString(body, 'outcome') ?? 'customer_refused';
        order.outcome_note = optionalString(body, 'outcome_note') ?? null;
        break;
      case 'problem':
        // A problem is reported on a delivered order, so an order that isn't there yet goes
        // through markDelivered first. The check keeps that step from running twice on one already
        // delivered. The fields below come after it, so they have the last word on delivery_state.
        if (order.status !== 'delivered') markDelivered(state, order, now);
        order.delivery_state = 'problem';
        order.is_dispute = true;
        order.problem = {
          kind: optionalString(body, 'kind') ?? 'missing_items',
          note: reason ?? "Buyurtmaning bir qismi yo'q",
          photos: [],
        };
        break;
      case 'confirmed':
        // As with a problem, the order is delivered first if needed, and delivery_state is then
        // set to its final value.
        if (order.status !== 'delivered') markDelivered(state, order, now);
        order.delivery_state = 'confirmed';
        order.confirmed_at = at;
        break;
      default:
        bad('to is accepted, ready, picked_up, delivered, cancelled, rejected, returned, problem or confirmed');
    }
    return orderJson(state, order);
  });

  // Plays the customer sending proof of payment. addReceipt decides whether the order awaits one,
  // and its false becomes the 409.
  api.control('POST', '/orders/:orderId/receipt', (ctx) => {
    const order = orderOf(ctx);
    if (!addReceipt(state, order))
      throw fail(409, 'no receipt is awaited for this order', { code: 'no_receipt_awaited' });
    return orderJson(state, order);
  });

  // The list serves both the check and the error text, so a state added here is accepted and named
  // in the message at once.
  const DELIVERY_STATES = ['searching', 'assigned', 'picked_up', 'delivered', 'not_found', 'pickup_ask', 'closed'];
  api.control('POST', '/orders/:orderId/delivery', (ctx) => {
    const order = orderOf(ctx);
    const body = bodyOf(ctx);
    const target = optionalString(body, 'state');
    // A missing state is refused as well; there is no default here, unlike in the advance route.
    // The `!` below is needed because the call to bad doesn't narrow the type.
    if (target === undefined || !DELIVERY_STATES.includes(target)) bad(`state is one of ${DELIVERY_STATES.join(', ')}`);
    setDeliveryState(state, order, target!, {
      not_found_reason: optionalString(body, 'not_found_reason') ?? null,
      close_reason: optionalString(body, 'close_reason') ?? null,
    });
    return orderJson(state, order);
  });

  api.control('POST', '/orders/:orderId/pickup', (ctx) => {
    const order = orderOf(ctx);
    // Works only while the customer's question is open. An order with no delivery at all also ends
    // here, through the `?.`.
    if (order.delivery?.state !== 'pickup_ask') throw fail(409, 'the customer is not asked', { code: 'not_asked' });
    // A request without `accept` means yes; only an explicit false declines.
    answerPickup(state, order, optionalBool(bodyOf(ctx), 'accept') ?? true);
    return orderJson(state, order);
  });

  api.control('POST', '/orders/:orderId/platform-courier', (ctx) => {
    const order = orderOf(ctx);
    // Both conditions are needed: the order must have called a platform courier, and none may have
    // been set yet. A repeat after one was set answers 409.
    if (order.courier_kind !== 'platform' || order.courier !== null) {
      throw fail(409, 'no platform courier is sought', { code: 'not_searching' });
    }
    platformCourierFound(state, order);
    return orderJson(state, order);
  });

  api.control('POST', '/orders/:orderId/courier-signal', (ctx) => {
    const order = orderOf(ctx);
    // With no body the signal counts as lost; {"stale": false} brings it back. The flag lives in
    // the simulation's record of the order, not on the order itself.
    orderSim(state, order).stale = optionalBool(bodyOf(ctx), 'stale') ?? true;
    return orderJson(state, order);
  });

  // Couriers answer their invitation in the bot.
  api.control('POST', '/couriers/:courierId/answer', (ctx) => {
    const id = intParam(ctx, 'courierId');
    const courier = state.couriers.find((item) => item.id === id);
    if (!courier) throw fail(404, 'no such courier', { code: 'courier_not_found' });
    // A missing `accept` counts as yes. The courier's earlier status isn't checked, so an active
    // courier can be turned to declined as well.
    courier.status = (optionalBool(bodyOf(ctx), 'accept') ?? true) ? 'active' : 'declined';
    // The invitation is over with either answer. The key is the id as text, the same form that the
    // invite route writes.
    delete state.sim.courier_invites[String(id)];
    return courierJson(courier);
  });

  api.control('POST', '/cash/qr', (ctx) => {
    const body = bodyOf(ctx);
    const business = businessOf(optionalNumber(body, 'business_id', 1, Number.MAX_SAFE_INTEGER) ?? DEMO_BUSINESS_ID);
    const driver =
      optionalNumber(body, 'driver_user_id', 1, Number.MAX_SAFE_INTEGER) ?? bad('driver_user_id is needed');
    // From 0 to one day. When it is left out, undefined is passed and makeCashCode settles the
    // lifetime, as it does for the courier's page.
    const life = optionalNumber(body, 'expires_in_ms', 0, 24 * 60 * 60_000);
    const code = makeCashCode(state, business, driver as number, life);
    return { ...code };
  });

  api.control('POST', '/delivery/availability', (ctx) => {
    const body = bodyOf(ctx);
    const category = optionalString(body, 'category') ?? bad('category is needed');
    // Changes the entry in the shared list, so the next availability request sees it. Only
    // categories already listed can be changed; none is added.
    const entry = state.sim.availability.find((item) => item.category === category);
    if (!entry) throw fail(404, 'no such category', { code: 'category_not_found' });
    const available = optionalBool(body, 'available');
    if (available !== undefined) entry.available = available;
    // Only keys present in the body are touched, and an explicit null clears the value. Sending
    // just {"category": "bicycle", "available": false} leaves the distance and the reason as they
    // were.
    if ('nearest_m' in body) entry.nearest_m = optionalNumber(body, 'nearest_m', 0, 1e6) ?? null;
    if ('reason' in body) entry.reason = optionalString(body, 'reason') ?? null;
    return state.sim.availability;
  });

  // Accounts: deletion and consent.
  api.control('POST', '/accounts/deletion', (ctx) => {
    const body = bodyOf(ctx);
    const user = userOf(body);
    const daysLeft = optionalNumber(body, 'days_left', 1, 40) ?? 40;
    // Works back from the days left in a 40-day period: days_left 10 puts the request 40 - 10 = 30
    // days in the past, and the default of 40 puts it at the present moment. The simulated clock
    // is used, so the result fits a shifted time.
    user.deletion_requested_at = isoAt(nowMs(state) - (40 - daysLeft) * 86_400_000);
    user.deletion_reason = optionalString(body, 'reason') ?? null;
    return { user_id: user.id, deletion_requested_at: user.deletion_requested_at };
  });

  // Clears both fields together. A user without a deletion request gets the same answer.
  api.control('POST', '/accounts/restore', (ctx) => {
    const user = userOf(bodyOf(ctx));
    user.deletion_requested_at = null;
    user.deletion_reason = null;
    return { user_id: user.id, deletion_requested_at: null };
  });

  api.control('POST', '/consent', (ctx) => {
    const body = bodyOf(ctx);
    const version = optionalString(body, 'policy_version');
    // Set before the user part below, so a user who accepts in the same request gets the new
    // version and not the previous one.
    if (version !== undefined) state.sim.policy_version = version;
    // Leaving out `required` turns the requirement on, even in a request meant only to change one
    // user's consent.
    state.sim.consent_required = optionalBool(body, 'required') ?? true;
    // Naming a user is optional. Without this check userOf would answer 404 to a request that only
    // changes the policy.
    if (body.phone !== undefined || body.user_id !== undefined) {
      const user = userOf(body);
      const accepted = optionalBool(body, 'accepted');
      if (accepted !== undefined) user.consent_version = accepted ? state.sim.policy_version : null;
    }
    return { policy_version: state.sim.policy_version, required: state.sim.consent_required };
  });

  // Businesses: the operator's decisions.
  api.control('POST', '/businesses/:businessId/status', (ctx) => {
    const business = businessOf(intParam(ctx, 'businessId'));
    const body = bodyOf(ctx);
    const status = optionalString(body, 'status');
    if (status !== 'pending' && status !== 'approved' && status !== 'rejected' && status !== 'blocked') {
      bad('status is pending, approved, rejected or blocked');
    }
    const reasons = body.reasons;
    if (reasons !== undefined && (!Array.isArray(reasons) || reasons.some((item) => typeof item !== 'string')))
      bad('reasons is a list of texts');
    // A single reason wins over the list; otherwise the list is joined with one reason to a line.
    // With neither it is null.
    const reason = optionalString(body, 'reason') ?? (reasons as string[] | undefined)?.join('\n') ?? null;
    business.status = status as DevBusiness['status'];
    // Each field is filled only for its own status and cleared for the others, so approving a
    // rejected business leaves no old reason behind.
    business.reject_reason = status === 'rejected' ? reason : null;
    business.blocked_reason = status === 'blocked' ? reason : null;
    return businessJson(state, business);
  });

  // A seller with a session token that tests know, with or without a business.
  api.control('POST', '/sellers', (ctx) => {
    // Goes in three steps: find or create the user, give them the token, then create or change
    // their business. Each step starts from what exists, so repeating the request updates the same
    // seller instead of adding another.
    const body = bodyOf(ctx);
    const phone = optionalString(body, 'phone') ?? bad('phone is needed');
    if (!PHONE_PATTERN.test(phone as string)) bad('phone is 998 and nine digits');
    const token = optionalString(body, 'token');
    if (token !== undefined && !TOKEN_PATTERN.test(token)) bad('token is 8 to 200 letters, digits or ._~-');
    let user = state.users.find((item) => item.phone_number === phone);
    // Only a new user gets the seller role and the current policy version. One already known by
    // this phone keeps their role, so a courier's number stays a courier.
    if (!user) {
      user = {
        id: nextId(state),
        phone_number: phone as string,
        full_name: '',
        role: 'seller',
        tokens: [],
        ui_script: 'latin',
        push_tokens: [],
        consent_version: state.sim.policy_version,
        deletion_requested_at: null,
        deletion_reason: null,
      };
      state.users.push(user);
    }
    const name = optionalString(body, 'full_name');
    if (name !== undefined) user.full_name = name;
    const consent = optionalBool(body, 'consent');
    if (consent !== undefined) user.consent_version = consent ? state.sim.policy_version : null;
    if (token !== undefined && !user.tokens.includes(token)) {
      // A token belongs to one user at a time: it is taken from everyone else before it is added
      // here, so a search by token can't find two people. The check above keeps it from being
      // added twice to the same user.
      for (const other of state.users) other.tokens = other.tokens.filter((item) => item !== token);
      user.tokens.push(token);
    }
    // Takes the first business the user owns. It is reported in the answer even when the request
    // asks for no change to it.
    let business = state.businesses.find((item) => item.owner_user_id === user.id) ?? null;
    const wanted = body.business;
    if (wanted !== undefined && wanted !== null) {
      if (typeof wanted !== 'object' || Array.isArray(wanted)) bad('business is an object or null');
      const fields = wanted as Record<string, unknown>;
      // The status defaults to approved for an existing business too: a request that only renames
      // a blocked one also approves it and clears its reason.
      const status = optionalString(fields, 'status') ?? 'approved';
      if (!['pending', 'approved', 'rejected', 'blocked'].includes(status))
        bad('business.status is pending, approved, rejected or blocked');
      if (!business) {
        // The remainder keeps the index inside the list and spreads sellers over the landmarks.
        // With ten landmarks, user 23 would get index 3.
        const place = DEMO_LANDMARKS[user.id % DEMO_LANDMARKS.length]!;
        business = newBusiness(state, user.id, {
          name: "Demo do'kon",
          kind: 'restaurant',
          address: `${place.name} yaqinida`,
          lat: place.point[0],
          lon: place.point[1],
          phone: user.phone_number,
          hours: STANDARD_WEEK,
        });
        state.businesses.push(business);
      }
      // From here on new and existing businesses are treated alike, so the placeholder name and
      // the restaurant kind given above are replaced when the request has its own.
      const businessName = optionalString(fields, 'name');
      if (businessName !== undefined) business.name = businessName;
      const kind = optionalString(fields, 'kind');
      if (kind !== undefined) {
        if (kind !== 'restaurant' && kind !== 'drinks' && kind !== 'shop')
          bad('business.kind is restaurant, drinks or shop');
        business.kind = kind as DevBusiness['kind'];
      }
      business.status = status as DevBusiness['status'];
      const reason = optionalString(fields, 'reason') ?? null;
      business.reject_reason = status === 'rejected' ? reason : null;
      business.blocked_reason = status === 'blocked' ? reason : null;
    }
    return { user_id: user.id, phone: user.phone_number, token: token ?? null, business_id: business?.id ?? null };
  });

  // Demo mode and the clock.
  api.control('POST', '/demo', (ctx) => {
    const body = bodyOf(ctx);
    const interval = optionalNumber(body, 'order_interval_ms', 1000, 24 * 60 * 60_000);
    // Stored before `live` is handled, so switching on with an interval of 60000 plans the first
    // order one minute ahead. Changing the interval alone leaves an order already planned where it
    // is.
    if (interval !== undefined) state.sim.order_interval_ms = interval;
    const live = optionalBool(body, 'live');
    // Only a real change counts: repeating {"live": true} doesn't push the next order further
    // away.
    if (live !== undefined && live !== state.sim.live) {
      state.sim.live = live;
      state.sim.next_order_at = live ? isoAt(nowMs(state) + state.sim.order_interval_ms) : null;
    }
    return {
      live: state.sim.live,
      order_interval_ms: state.sim.order_interval_ms,
      next_order_at: state.sim.next_order_at,
    };
  });

  api.control('POST', '/clock', (ctx) => {
    const body = bodyOf(ctx);
    const advanceBy = optionalNumber(body, 'advance_ms', 0, 400 * 86_400_000);
    const offset = optionalNumber(body, 'offset_ms', -400 * 86_400_000, 400 * 86_400_000);
    // The offset replaces the old one first and the advance is then added: offset 1000 with
    // advance 500 ends at 1500. Only offset_ms can move the clock back, as advance_ms starts at 0.
    if (offset !== undefined) state.sim.clock_offset_ms = offset;
    if (advanceBy !== undefined) state.sim.clock_offset_ms += advanceBy;
    // Must follow the new offset, so that the simulation catches up to the new time before the
    // answer goes out and the next request sees the result.
    advance(state);
    return { now: nowIso(state), offset_ms: state.sim.clock_offset_ms };
  });
}
