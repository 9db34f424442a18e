// The marketplace's moving parts, advanced lazily to the stand-in's clock before each request:
// delivery searches and their stages, customers' pickup answers, card payment deadlines,
// couriers on their way, expiring verifications and, in demo mode, the people who act on their
// own (customers ordering and sending receipts, drivers answering invitations).
import type { DevBusiness, DevOrder, DevOrderItem, DevOrderSim, DevState, JsonObject } from '../state.ts';
import { nextId } from '../state.ts';
import { cityDay, isoAt, msOf, nowMs } from './clock.ts';
import { demoPoint } from './demo_city.ts';
import { offsetPoint, pathLengthM, type Point, pointAlong } from './geo.ts';
import { DEMO_LANDMARKS, DEMO_STREETS } from './places_data.ts';
import { newOrder, orderLine } from './records.ts';
import { signalLost } from './courier_signal.ts';
import { streetRoute } from './street_route.ts';

export const VERIFICATION_LIFE_MS = 10 * 60_000;
export const SEARCH_STAGES = 3;
/**
 * With three stages of 40 seconds, a search lasts 120 seconds in all before it ends as not found.
 */
export const SEARCH_STAGE_MS = 40_000;
/** In demo mode a delivery search finds a courier after this long. */
export const SEARCH_FINDS_AFTER_MS = 20_000;
export const PICKUP_ASK_MS = 120_000;
export const PICKUP_ANSWER_MS = 20_000;
export const PLATFORM_FIND_MS = 15_000;
export const RECEIPT_AFTER_MS = 25_000;
/**
 * Time for the customer to send a receipt. VERIFY_WINDOW_MS is the separate time the shop then has
 * to check it.
 */
export const PAYMENT_WINDOW_MS = 10 * 60_000;
export const VERIFY_WINDOW_MS = 10 * 60_000;
export const VERIFY_REMINDER_MS = 7 * 60_000;
export const MAX_RECEIPTS = 3;
export const INVITE_ANSWER_MS = 15_000;
/** Couriers ride at about 25 km/h. */
export const COURIER_SPEED_MPS = 7;

/**
 * Actions are spelled with a hyphen ("picked-up") while the order status has an underscore
 * ("picked_up"), so the two can't be compared directly.
 */
export type OrderActionName = 'accept' | 'reject' | 'ready' | 'picked-up' | 'delivered' | 'cancel';

export const CATEGORY_LABELS: Record<string, string> = {
  bicycle: 'Velosiped',
  electro: 'Eko',
  scooter: 'Skuter',
  standard: 'Standart',
};

/**
 * Turns a delivery category into the vehicle type reported with the courier's location. Callers
 * fall back to "car" for a category not listed here.
 */
const CATEGORY_VEHICLES: Record<string, string> = {
  bicycle: 'bicycle',
  electro: 'electro',
  scooter: 'scooter',
  standard: 'car',
};

const PLATFORM_COURIERS = [
  { name: 'Jamshid Qodirov', phone: '998901112200', model: 'Chevrolet Cobalt', plate: '01 B 456 CD' },
  { name: 'Dilshod Ergashev', phone: '998935556677', model: 'Yadea G5', plate: '01 E 789 EF' },
  { name: 'Anvar Yusupov', phone: '998977001122', model: 'Stels Navigator', plate: '' },
];

/**
 * Returns the live record of simulation data for the order, creating an empty one on first use.
 * Callers write to it directly, and those writes stay in the state.
 */
export function orderSim(state: DevState, order: DevOrder): DevOrderSim {
  const key = String(order.id);
  state.sim.orders[key] ??= {};
  return state.sim.orders[key]!;
}

/** The actions an order allows now, by the marketplace's rules. */
export function allowedActions(order: DevOrder): OrderActionName[] {
  const base: Record<string, OrderActionName[]> = {
    new: ['accept', 'reject'],
    accepted: ['ready', 'cancel'],
    ready: ['picked-up'],
    picked_up: ['delivered'],
  };
  // A status without an entry allows nothing. For example, an accepted card order that is not yet
  // paid loses "ready" to actionBlock, and keeps "cancel" if it has no active delivery.
  return (base[order.status] ?? []).filter((action) => actionBlock(order, action) === null);
}

/** Why an action that the order's status allows is still refused, or null. */
export function actionBlock(order: DevOrder, action: OrderActionName): { code: string; detail: string } | null {
  // Goods are not marked ready before a card payment is confirmed; cash orders skip this check.
  if (action === 'ready' && order.payment === 'card' && order.payment_status !== 'paid') {
    return { code: 'payment_not_confirmed', detail: "Karta to'lovi hali tasdiqlanmagan" };
  }
  // A delivery blocks cancelling in every state but "closed", so also after a search that ended in
  // "not_found".
  if (action === 'cancel' && order.delivery && order.delivery.state !== 'closed') {
    return { code: 'delivery_active', detail: "Yetkazish jarayonida buyurtmani bekor qilib bo'lmaydi" };
  }
  if (action === 'picked-up' || action === 'delivered') {
    // The order of these two checks decides the code reported: with own delivery disabled, the
    // answer is "own_delivery_disabled" even if a delivery courier has the order.
    if (!order.own_delivery_enabled)
      return { code: 'own_delivery_disabled', detail: "Do'konda o'z yetkazishi yoqilmagan" };
    if (order.courier_kind === 'delivery')
      return { code: 'platform_delivery', detail: 'Buyurtmani platforma kuryeri yetkazadi' };
  }
  return null;
}

const unpaidCard = (order: DevOrder) => order.payment === 'card' && order.payment_status !== 'paid';

/**
 * An order can get a courier only while accepted or ready, with nobody assigned yet, and if paid
 * by card, only once the payment is confirmed.
 */
export function canAssignCourier(order: DevOrder): boolean {
  return (order.status === 'accepted' || order.status === 'ready') && order.courier === null && !unpaidCard(order);
}

/**
 * Any delivery record stops this, even a closed or failed one, since startSearch leaves a record
 * behind that is not set back to null.
 */
export function canStartDelivery(order: DevOrder): boolean {
  return canAssignCourier(order) && order.delivery === null;
}

/**
 * Open only to paid card orders. Once courier_kind is "platform" the call has been made, so it
 * isn't offered a second time while the courier is still being found.
 */
export function canCallPlatformCourier(order: DevOrder): boolean {
  return (
    canAssignCourier(order) &&
    order.payment === 'card' &&
    order.platform_courier_enabled &&
    order.courier_kind !== 'platform'
  );
}

/** Commission on a delivered order, booked against the business's balance. */
function bookCommission(state: DevState, order: DevOrder, at: number): void {
  const business = state.businesses.find((item) => item.id === order.business_id);
  if (!business || business.commission_percent <= 0) return;
  // One commission entry per order: delivering the same order again through setDeliveryState
  // doesn't charge the business twice.
  if (state.balance_entries.some((entry) => entry.order_id === order.id && entry.kind === 'commission')) return;
  // The amount is negative because it lowers the balance. An items total of 95,000 at 10 percent
  // books -9,500; delivery costs are not part of the base.
  state.balance_entries.push({
    id: nextId(state),
    business_id: business.id,
    kind: 'commission',
    amount: -Math.round((order.items_total * business.commission_percent) / 100),
    order_id: order.id,
    note: `Buyurtma ${order.code ?? `№${order.id}`}`,
    created_at: isoAt(at),
  });
}

/** The seller took the order on: it is due in `minutes`, and a card order not yet paid waits for its receipt. */
export function markAccepted(state: DevState, order: DevOrder, at: number, minutes: number): void {
  order.status = 'accepted';
  order.accepted_at = isoAt(at);
  order.prep_minutes = minutes;
  order.ready_by = isoAt(at + minutes * 60_000);
  // The payment status must be "awaiting" for addReceipt to take a receipt later, and awaitReceipt
  // sets the deadline that advancePayment enforces.
  if (order.payment === 'card' && order.payment_status !== 'paid') {
    order.payment_status = 'awaiting';
    awaitReceipt(state, order);
  }
}

/**
 * Shared end of every delivery path. The time comes from the caller, since a lazy update may find
 * out about a delivery well after it happened.
 */
export function markDelivered(state: DevState, order: DevOrder, at: number): void {
  order.status = 'delivered';
  order.delivered_at = isoAt(at);
  order.delivery_state = 'awaiting_confirmation';
  bookCommission(state, order, at);
}

/**
 * Only records the cancellation; whether it is allowed is for the caller to check first, for
 * instance through actionBlock.
 */
export function markCancelled(order: DevOrder, at: number, reason: string, by: string, code: string | null): void {
  order.status = 'cancelled';
  order.cancelled_at = isoAt(at);
  order.cancel_reason = reason;
  order.cancelled_by_kind = by;
  order.cancel_code = code;
}

/** A new delivery search with the category, counted as the given attempt. */
export function startSearch(state: DevState, order: DevOrder, category: string, attempt: number): void {
  const at = nowMs(state);
  order.courier_kind = 'delivery';
  // Replaces the whole delivery object, so a reference taken before this call no longer points at
  // the order's delivery.
  order.delivery = {
    state: 'searching',
    category,
    category_label: CATEGORY_LABELS[category] ?? category,
    attempt,
    stage: 1,
    stages: SEARCH_STAGES,
    search_ends_at: isoAt(at + SEARCH_STAGES * SEARCH_STAGE_MS),
    close_reason: null,
    not_found_reason: null,
    pickup_expires_at: null,
    courier: null,
  };
  const sim = orderSim(state, order);
  // advanceDelivery measures the search stages from this time. The planned pickup answer is
  // cleared so that one left from an earlier attempt can't decide this one.
  sim.search_started_at = isoAt(at);
  sim.pickup_answer_at = null;
}

/**
 * The start depends only on the shop's place and the order's id, so working it out again gives the
 * same point. Order 3 gets direction 411 % 360 = 51.
 */
function courierPoint(state: DevState, order: DevOrder): Point {
  const business = state.businesses.find((item) => item.id === order.business_id);
  const shop = shopPoint(business, order);
  // Each order's courier sets out from its own side of the shop, about a kilometre away.
  return offsetPoint(shop, 1200, (order.id * 137) % 360);
}

/**
 * Falls back from the business's coordinates to the customer's, then to a fixed demo point, so a
 * route can be built even when no coordinates are set.
 */
function shopPoint(business: DevBusiness | undefined, order: DevOrder): Point {
  if (business && business.lat !== null && business.lon !== null) return [business.lat, business.lon];
  return customerPoint(order) ?? demoPoint(41.3111, 69.2797);
}

/**
 * Both coordinates are compared with null rather than tested for truth, so a latitude or longitude
 * of 0 still counts as a place.
 */
function customerPoint(order: DevOrder): Point | null {
  return order.delivery_lat !== null && order.delivery_lon !== null ? [order.delivery_lat, order.delivery_lon] : null;
}

/** Marks the courier as set out now (own, platform or a delivery's). */
export function courierSetsOut(state: DevState, order: DevOrder, vehicle: string | null): void {
  // The start point is stored with the departure time because courierLocation works out the
  // position from these two and does not save it as the courier moves.
  const sim = orderSim(state, order);
  sim.courier_assigned_at = isoAt(nowMs(state));
  sim.courier_start = courierPoint(state, order);
  sim.courier_vehicle = vehicle;
  sim.stale = false;
}

/**
 * Requires an existing delivery. The courier is picked by order id, so order 7 takes index 7 % 3 =
 * 1 and gets the same person every time.
 */
function foundCourier(state: DevState, order: DevOrder, at: number): void {
  const delivery = order.delivery!;
  const pick = PLATFORM_COURIERS[order.id % PLATFORM_COURIERS.length]!;
  const category = String(delivery.category ?? '');
  delivery.state = 'assigned';
  delivery.search_ends_at = null;
  delivery.courier = {
    name: pick.name,
    phone: pick.phone,
    vehicle: { model: pick.model, plate: pick.plate },
    category_label: CATEGORY_LABELS[category] ?? category,
  };
  // The order's own courier field is set as well, which makes canAssignCourier refuse a second
  // courier for this order.
  order.courier = { kind: 'delivery', name: pick.name, phone: pick.phone };
  courierSetsOut(state, order, CATEGORY_VEHICLES[category] ?? 'car');
  // courierSetsOut has just stamped the current time. This must follow it to put back the moment
  // of the find, which may lie in the past when the world catches up.
  orderSim(state, order).courier_assigned_at = isoAt(at);
}

/** Puts a delivery into a state the way the marketplace would (control API and the clock). */
export function setDeliveryState(
  state: DevState,
  order: DevOrder,
  target: string,
  options: { not_found_reason?: string | null; close_reason?: string | null } = {},
): void {
  const at = nowMs(state);
  // A target state may be asked for an order that has no delivery yet, so a first search is opened
  // to have a record to change. The record is read only after that.
  if (!order.delivery) startSearch(state, order, 'standard', 1);
  const delivery = order.delivery!;
  switch (target) {
    case 'searching':
      // Starts the search over with the same category and attempt number; it doesn't count as a
      // new attempt.
      startSearch(state, order, String(delivery.category || 'standard'), Number(delivery.attempt ?? 1));
      return;
    case 'assigned':
      // A courier already assigned is kept, so asking again doesn't reset the departure time and
      // move him back to his start.
      if (delivery.state !== 'assigned') foundCourier(state, order, at);
      return;
    case 'picked_up':
      if (!delivery.courier) foundCourier(state, order, at);
      delivery.state = 'picked_up';
      // The order moves forward only from accepted or ready, so one already delivered or cancelled
      // keeps its status. A ready time set earlier is kept.
      if (order.status === 'accepted' || order.status === 'ready') {
        order.status = 'picked_up';
        order.ready_at ??= isoAt(at);
        order.picked_up_at = isoAt(at);
      }
      return;
    case 'delivered':
      if (!delivery.courier) foundCourier(state, order, at);
      delivery.state = 'delivered';
      // Fills in a pickup time only when the pickup step was skipped, so that a delivered order
      // still has one.
      order.picked_up_at ??= isoAt(at);
      markDelivered(state, order, at);
      return;
    case 'not_found':
      delivery.state = 'not_found';
      delivery.search_ends_at = null;
      delivery.not_found_reason = options.not_found_reason ?? null;
      delivery.courier = null;
      // Clearing the courier on the order too lets canAssignCourier accept another one after the
      // failed search.
      order.courier = null;
      return;
    case 'pickup_ask':
      delivery.state = 'pickup_ask';
      delivery.pickup_expires_at = isoAt(at + PICKUP_ASK_MS);
      return;
    case 'closed':
      closeDelivery(state, order, options.close_reason ?? 'operator_closed', at);
      return;
    default:
      // Any other name is stored as it is, without touching the order or the delivery's other
      // fields.
      delivery.state = target;
  }
}

function closeDelivery(state: DevState, order: DevOrder, reason: string, at: number): void {
  const delivery = order.delivery!;
  delivery.state = 'closed';
  delivery.close_reason = reason;
  delivery.search_ends_at = null;
  delivery.pickup_expires_at = null;
  // Only a customer's pickup finishes the order. With any other reason the order keeps its status,
  // and the closed delivery no longer blocks cancelling.
  if (reason === 'customer_pickup' && (order.status === 'accepted' || order.status === 'ready')) {
    // The customer collects the order: it is finished without a delivery.
    order.ready_at ??= isoAt(at);
    order.picked_up_at = isoAt(at);
    markDelivered(state, order, at);
    // markDelivered has just set this to "awaiting_confirmation", which has no meaning without a
    // delivery, so it must be cleared afterwards.
    order.delivery_state = null;
  }
}

/** The customer's answer to "will you collect it yourself?". */
export function answerPickup(state: DevState, order: DevOrder, accepts: boolean): void {
  const at = nowMs(state);
  if (accepts) closeDelivery(state, order, 'customer_pickup', at);
  else backToNotFound(order);
  orderSim(state, order).pickup_answer_at = null;
}

function backToNotFound(order: DevOrder): void {
  const delivery = order.delivery!;
  delivery.state = 'not_found';
  delivery.pickup_expires_at = null;
  delivery.not_found_reason = null;
}

const RECEIPT_IMAGE = '/media/receipts/receipt.svg';

/** The customer sends a payment receipt; false when no receipt is awaited. */
export function addReceipt(state: DevState, order: DevOrder): boolean {
  if (order.payment !== 'card' || order.status !== 'accepted') return false;
  // A rejected receipt may be followed by another one, while a payment under check or already paid
  // takes none.
  if (order.payment_status !== 'awaiting' && order.payment_status !== 'rejected') return false;
  // Receipts of every status count, so after three rejected ones the customer can't send a fourth.
  if (order.receipts.length >= MAX_RECEIPTS) return false;
  const at = nowMs(state);
  order.receipts.push({
    id: nextId(state),
    status: 'pending',
    reject_reason: null,
    uploaded_at: isoAt(at),
    image_url: `${RECEIPT_IMAGE}?n=${order.receipts.length + 1}`,
  });
  order.payment_status = 'checking';
  // The payment deadline gives way to the shop's: it has 10 minutes to check the receipt, with the
  // reminder due after 7.
  order.payment_deadline = null;
  order.verify_deadline = isoAt(at + VERIFY_WINDOW_MS);
  order.verify_reminder_at = isoAt(at + VERIFY_REMINDER_MS);
  // Drops any receipt still planned, so that advancePayment doesn't add a second one by itself.
  orderSim(state, order).receipt_at = null;
  return true;
}

/** A card order starts waiting for the customer's receipt. */
export function awaitReceipt(state: DevState, order: DevOrder): void {
  const at = nowMs(state);
  order.payment_deadline = isoAt(at + PAYMENT_WINDOW_MS);
  order.verify_deadline = null;
  order.verify_reminder_at = null;
  // Only demo mode plans a receipt by itself, 25 seconds on, and only below the limit. Otherwise
  // the order waits for addReceipt to be called or for the deadline.
  orderSim(state, order).receipt_at =
    state.sim.live && order.receipts.length < MAX_RECEIPTS ? isoAt(at + RECEIPT_AFTER_MS) : null;
}

function legs(state: DevState, order: DevOrder): { toShop: Point[]; toCustomer: Point[] } {
  const business = state.businesses.find((item) => item.id === order.business_id);
  const shop = shopPoint(business, order);
  const sim = orderSim(state, order);
  // The stored start is preferred, so the route stays the same even if the shop's coordinates
  // change after the courier has left.
  const start = sim.courier_start ?? courierPoint(state, order);
  // Without customer coordinates the second leg starts and ends at the shop.
  const customer = customerPoint(order) ?? shop;
  const road = (from: Point, to: Point) => {
    const route = streetRoute(from, to);
    // A route of fewer than two points is replaced by a straight line, because the callers need a
    // start and an end to measure and follow.
    return route.length >= 2 ? route : [from, to];
  };
  return { toShop: road(start, shop), toCustomer: road(shop, customer) };
}

/**
 * Falls back to the time of acceptance, then of creation, for an order whose courier was set
 * without a recorded departure.
 */
function assignedAt(state: DevState, order: DevOrder): number {
  const sim = orderSim(state, order);
  return msOf(sim.courier_assigned_at) ?? msOf(order.accepted_at) ?? msOf(order.created_at) ?? nowMs(state);
}

/** Where the order's courier is now, or null when the order has no courier. */
export function courierLocation(state: DevState, order: DevOrder): Record<string, unknown> | null {
  // A delivery's courier comes before the one on the order, as it is the fuller record of the two.
  const courier = order.delivery?.courier ?? order.courier;
  if (!courier) return null;
  const sim = orderSim(state, order);
  const now = nowMs(state);
  const route = legs(state, order);
  let point: Point;
  if (order.status === 'delivered' || order.status === 'returned') {
    point = route.toCustomer[route.toCustomer.length - 1]!;
  } else if (order.status === 'picked_up') {
    // Distance is speed times elapsed time: 60 seconds after pickup the courier is 420 metres
    // along the road to the customer. A pickup time ahead of the clock counts as zero.
    const from = msOf(order.picked_up_at) ?? now;
    point = pointAlong(route.toCustomer, (COURIER_SPEED_MPS * Math.max(0, now - from)) / 1000);
  } else {
    // Before pickup the courier is on the way to the shop, counted from his departure.
    point = pointAlong(route.toShop, (COURIER_SPEED_MPS * Math.max(0, now - assignedAt(state, order))) / 1000);
  }
  // A vehicle stored at departure wins; otherwise it is worked out from the delivery category or
  // the shop's own driver.
  const vehicle = sim.courier_vehicle ?? vehicleOfOrder(state, order);
  return {
    lat: Math.round(point[0] * 1e6) / 1e6,
    lon: Math.round(point[1] * 1e6) / 1e6,
    stale: signalLost(sim, state.sim.live, now),
    courier_name: (courier as JsonObject).name ?? null,
    vehicle_type: vehicle,
    updated_at: isoAt(now),
  };
}

function vehicleOfOrder(state: DevState, order: DevOrder): string | null {
  if (order.courier_kind === 'delivery') return CATEGORY_VEHICLES[String(order.delivery?.category ?? '')] ?? 'car';
  const driver = driverOfOrder(state, order);
  return driver !== null ? (state.sim.vehicles[String(driver)]?.type ?? null) : null;
}

/** The business's own courier who holds the order, matched by phone. */
export function driverOfOrder(state: DevState, order: DevOrder): number | null {
  const phone = order.courier?.phone;
  // Delivery and platform couriers are ruled out first, so that a matching phone number can't tie
  // them to one of the shop's own drivers.
  if (!phone || order.courier_kind === 'delivery' || order.courier_kind === 'platform') return null;
  const courier = state.couriers.find((item) => item.business_id === order.business_id && item.phone === phone);
  return courier?.driver_user_id ?? null;
}

/**
 * The steps below are separate conditions, not alternatives, so one call after a long pause can
 * take an order from searching through assigned and picked up to delivered.
 */
function advanceDelivery(state: DevState, order: DevOrder, now: number): void {
  const delivery = order.delivery;
  if (!delivery) return;
  const sim = orderSim(state, order);
  if (delivery.state === 'searching') {
    const started = msOf(sim.search_started_at) ?? now;
    const ends = msOf(delivery.search_ends_at as string | null) ?? started + SEARCH_STAGES * SEARCH_STAGE_MS;
    // Tested before the end of the search, so in demo mode a courier is found even when the next
    // update comes after the deadline. The find is dated to 20 seconds after the start, not to
    // now.
    if (state.sim.live && now >= started + SEARCH_FINDS_AFTER_MS) {
      foundCourier(state, order, started + SEARCH_FINDS_AFTER_MS);
    } else if (now >= ends) {
      setDeliveryState(state, order, 'not_found');
    } else {
      // Stages count from 1: 50 seconds into the search gives 1 + floor(50 / 40) = 2. The limit
      // keeps the number within the announced stages.
      delivery.stage = Math.min(SEARCH_STAGES, 1 + Math.floor((now - started) / SEARCH_STAGE_MS));
    }
  }
  if (delivery.state === 'pickup_ask') {
    const answerAt = msOf(sim.pickup_answer_at);
    const expires = msOf(delivery.pickup_expires_at as string | null);
    // A due answer wins over an expired question when both times have passed. It counts as a yes
    // unless pickup_accepts is explicitly false.
    if (answerAt !== null && now >= answerAt) answerPickup(state, order, sim.pickup_accepts !== false);
    else if (expires !== null && now >= expires) backToNotFound(order);
  }
  // A delivery's courier collects a ready order on arrival and rides to the customer.
  if (delivery.state === 'assigned' && order.status === 'ready') {
    const route = legs(state, order);
    // The ride time is the road length over the speed: 1,400 metres at 7 metres a second takes 200
    // seconds.
    const arrives = assignedAt(state, order) + (pathLengthM(route.toShop) / COURIER_SPEED_MPS) * 1000;
    // The later of the two times counts: a courier who arrives early waits until the order is
    // ready.
    const pickedAt = Math.max(arrives, msOf(order.ready_at) ?? arrives);
    if (now >= pickedAt) {
      delivery.state = 'picked_up';
      order.status = 'picked_up';
      // Uses the worked-out time rather than now, because the next step measures the ride to the
      // customer from it.
      order.picked_up_at = isoAt(pickedAt);
    }
  }
  if (delivery.state === 'picked_up' && order.status === 'picked_up') {
    const route = legs(state, order);
    const pickedAt = msOf(order.picked_up_at) ?? now;
    const arrives = pickedAt + (pathLengthM(route.toCustomer) / COURIER_SPEED_MPS) * 1000;
    if (now >= arrives) {
      delivery.state = 'delivered';
      // The delivery, and with it the commission entry, is dated to the arrival, however late this
      // update runs.
      markDelivered(state, order, arrives);
    }
  }
}

function advancePayment(state: DevState, order: DevOrder, now: number): void {
  if (order.payment !== 'card' || order.status !== 'accepted') return;
  const sim = orderSim(state, order);
  const receiptAt = msOf(sim.receipt_at);
  // The planned receipt comes before the deadlines are read. addReceipt clears the payment
  // deadline and moves the status to "checking", so an update after a long pause doesn't cancel
  // the order for a missing receipt.
  if (receiptAt !== null && now >= receiptAt) addReceipt(state, order);
  const payBy = msOf(order.payment_deadline);
  const verifyBy = msOf(order.verify_deadline);
  if ((order.payment_status === 'awaiting' || order.payment_status === 'rejected') && payBy !== null && now >= payBy) {
    // The cancellation is dated to the deadline itself, not to the moment this update noticed it.
    markCancelled(order, payBy, "Mijoz to'lov chekini vaqtida yubormadi", 'system', 'payment_timeout');
  } else if (order.payment_status === 'checking' && verifyBy !== null && now >= verifyBy) {
    markCancelled(order, verifyBy, "Do'kon to'lovni vaqtida tekshirmadi", 'system', 'verify_timeout');
  }
}

function advancePlatformCourier(state: DevState, order: DevOrder, now: number): void {
  if (order.courier_kind !== 'platform' || order.courier !== null) return;
  if (order.status !== 'accepted' && order.status !== 'ready') return;
  const foundAt = msOf(orderSim(state, order).platform_found_at);
  if (foundAt === null || now < foundAt) return;
  // The shift by one gives this order a different person than foundCourier would pick for it.
  const pick = PLATFORM_COURIERS[(order.id + 1) % PLATFORM_COURIERS.length]!;
  order.courier = { kind: 'platform', name: pick.name, phone: pick.phone };
  courierSetsOut(state, order, 'car');
  // Overwrites the time set by courierSetsOut, so the ride counts from the find and not from this
  // update.
  orderSim(state, order).courier_assigned_at = isoAt(foundAt);
}

/**
 * Makes the find due at once. The checks in advancePlatformCourier still hold, so nothing is
 * assigned unless the order waits for a platform courier.
 */
export function platformCourierFound(state: DevState, order: DevOrder): void {
  orderSim(state, order).platform_found_at = isoAt(nowMs(state));
  advancePlatformCourier(state, order, nowMs(state));
}

const CUSTOMERS = [
  { name: 'Jasur', phone: '998935551122' },
  { name: 'Malika', phone: '998901237788' },
  { name: 'Otabek', phone: '998994445566' },
  { name: 'Nodira', phone: '998977123344' },
  { name: 'Rustam', phone: '998909998877' },
  { name: null, phone: '998931234500' },
];

/**
 * Whatever is left out is filled in from the order's id. For the customer's name and phone, null
 * is a value of its own and gives an order without them; only undefined picks a demo customer.
 */
export interface NewOrderOptions {
  items?: { product_id: number; quantity: number }[];
  payment?: 'cash' | 'card';
  payment_status?: string | null;
  note?: string | null;
  customer_name?: string | null;
  customer_phone?: string | null;
  delivery_lat?: number;
  delivery_lon?: number;
  delivery_address?: string;
  own_delivery_enabled?: boolean;
  platform_courier_enabled?: boolean;
}

/** A new order from a customer, with lines from the business's menu. */
export function createOrder(state: DevState, business: DevBusiness, options: NewOrderOptions = {}): DevOrder {
  const at = nowMs(state);
  // The id drives every choice below, so the same id with the same menu and options gives the same
  // order.
  const id = nextId(state);
  const menu = state.products.filter(
    (item) => item.business_id === business.id && item.available && !item.sold_out_today,
  );
  let items: DevOrderItem[];
  if (options.items && options.items.length > 0) {
    items = options.items.map((wanted) => {
      // Products asked for by id are looked up in the whole assortment, so a sold out one can be
      // ordered too. An unknown one throws before anything is added to the orders.
      const product = state.products.find((item) => item.id === wanted.product_id && item.business_id === business.id);
      if (!product) throw new RangeError(`product ${wanted.product_id} is not on the menu`);
      return orderLine(product.id, product.name, product.price, wanted.quantity);
    });
  } else if (menu.length > 0) {
    // One to three lines, limited by the menu: id 7 with five products gives 1 + 7 % 3 = 2 lines,
    // at menu positions 2 and 4.
    const count = 1 + (id % Math.min(3, menu.length));
    items = Array.from({ length: count }, (_, i) => {
      const product = menu[(id + i * 2) % menu.length]!;
      return orderLine(product.id, product.name, product.price, 1 + ((id + i) % 2));
    });
    // Steps of two can wrap round to the same product: with two products and id 7, both lines land
    // on position 1. Only the first is kept.
    items = items.filter((item, i) => items.findIndex((other) => other.product_id === item.product_id) === i);
  } else {
    // A shop with nothing to sell still gets an order, with one line that belongs to no product.
    items = [orderLine(null, 'Buyurtma', 30_000, 1)];
  }
  const place = DEMO_LANDMARKS[id % DEMO_LANDMARKS.length]!;
  const street = DEMO_STREETS[id % DEMO_STREETS.length]!;
  const customer = CUSTOMERS[id % CUSTOMERS.length]!;
  // Without a given payment, every fifth id pays by card and the rest in cash. Card payment also
  // turns on the platform courier by default.
  const payment = options.payment ?? (id % 5 === 0 ? 'card' : 'cash');
  // Puts the customer 40 to 140 metres from the landmark named in the address, so the text and the
  // coordinates agree.
  const near = offsetPoint(place.point, 40 + (id % 5) * 25, (id * 73) % 360);
  const order = newOrder({
    id,
    business_id: business.id,
    items,
    delivery_address: options.delivery_address ?? `${street.name}, ${1 + (id % 60)}-uy (${place.name} yaqinida)`,
    delivery_lat: options.delivery_lat ?? Math.round(near[0] * 1e5) / 1e5,
    delivery_lon: options.delivery_lon ?? Math.round(near[1] * 1e5) / 1e5,
    note: options.note ?? null,
    payment,
    payment_status: options.payment_status ?? null,
    platform_courier_enabled: options.platform_courier_enabled ?? payment === 'card',
    own_delivery_enabled: options.own_delivery_enabled ?? true,
    customer: {
      name: options.customer_name !== undefined ? options.customer_name : customer.name,
      phone: options.customer_phone !== undefined ? options.customer_phone : customer.phone,
      phone2: null,
      visible_until: isoAt(at + 6 * 60 * 60_000),
    },
    created_at: isoAt(at),
  });
  state.orders.push(order);
  // Listeners run at once, after the order is stored, so they can find it in the state. An error
  // thrown by one reaches the caller of createOrder, with the order already added.
  for (const listener of listenersOf(state)) listener(order);
  return order;
}

export type OrderListener = (order: DevOrder) => void;
/**
 * Kept outside the state, so that the state holds no functions. The weak keys let listeners go
 * together with a state that is dropped.
 */
const orderListeners = new WeakMap<DevState, Set<OrderListener>>();

function listenersOf(state: DevState): Set<OrderListener> {
  let set = orderListeners.get(state);
  if (!set) {
    set = new Set();
    orderListeners.set(state, set);
  }
  return set;
}

/** Tells the listener of every new order (push messages hang here); answers the remover. */
export function onNewOrder(state: DevState, listener: OrderListener): () => void {
  // The listeners form a set, so adding the same function twice calls it once, and one removal
  // takes it out.
  listenersOf(state).add(listener);
  return () => listenersOf(state).delete(listener);
}

function advanceGenerator(state: DevState, now: number): void {
  if (!state.sim.live) return;
  const due = msOf(state.sim.next_order_at);
  // The first run only sets the time, so no order appears until a full interval has passed.
  if (due === null) {
    state.sim.next_order_at = isoAt(now + state.sim.order_interval_ms);
    return;
  }
  if (now < due) return;
  // One order per period at most, however long nobody asked.
  state.sim.next_order_at = isoAt(now + state.sim.order_interval_ms);
  for (const business of state.businesses) {
    // Every shop that meets these conditions gets an order of its own in the same period.
    if (business.status === 'approved' && business.is_open && business.accepting_orders) createOrder(state, business);
  }
}

function advanceInvites(state: DevState, now: number): void {
  if (!state.sim.live) return;
  for (const courier of state.couriers) {
    const invited = msOf(state.sim.courier_invites[String(courier.id)]);
    // Demo mode only: a pending courier accepts 15 seconds after the invitation. The invitation
    // record is then removed, as it has served its purpose.
    if (courier.status === 'pending' && invited !== null && now >= invited + INVITE_ANSWER_MS) {
      courier.status = 'active';
      delete state.sim.courier_invites[String(courier.id)];
    }
  }
}

function advanceVerifications(state: DevState, now: number): void {
  for (const verification of state.verifications) {
    // Only pending verifications run out here; one in "deletion_pending" stays until
    // expireVerification is called for it.
    if (verification.status === 'pending' && now >= (msOf(verification.expires_at) ?? 0))
      verification.status = 'expired';
  }
}

function advanceSoldOut(state: DevState, now: number): void {
  const today = cityDay(now);
  for (const product of state.products) {
    const key = String(product.id);
    // Forgets the day once a product is back on sale, so that selling out again later starts from
    // its own day.
    if (!product.sold_out_today) {
      delete state.sim.sold_out_days[key];
      continue;
    }
    const day = state.sim.sold_out_days[key];
    // The day is noted when this first sees the product sold out, and the mark is lifted on the
    // first update with another city day.
    if (day === undefined) state.sim.sold_out_days[key] = today;
    else if (day !== today) {
      // Sold out for today only: it comes back the next day.
      product.sold_out_today = false;
      delete state.sim.sold_out_days[key];
    }
  }
}

const TICK_MS = 5_000;
/**
 * Holds at most one timer per state; keepTicking checks it because advance calls it on every run.
 */
const tickers = new WeakMap<DevState, ReturnType<typeof setInterval>>();

/**
 * In demo mode the world also moves between requests, so that new orders appear (and push
 * listeners hear of them) while nobody asks. The ticker stops itself when demo mode ends.
 */
export function keepTicking(state: DevState): void {
  if (!state.sim.live || tickers.has(state)) return;
  const ticker = setInterval(() => {
    // Checked on each tick, so ending demo mode needs no call here. Removing the entry lets a new
    // timer start if demo mode is turned on again.
    if (!state.sim.live) {
      clearInterval(ticker);
      tickers.delete(state);
      return;
    }
    advance(state);
  }, TICK_MS);
  // Never keeps a finished process alive.
  ticker.unref();
  tickers.set(state, ticker);
}

/** Brings the world up to the stand-in's clock. */
export function advance(state: DevState): void {
  keepTicking(state);
  const now = nowMs(state);
  advanceVerifications(state, now);
  advanceSoldOut(state, now);
  advanceInvites(state, now);
  for (const order of state.orders) {
    // Orders in other statuses have nothing that moves by the clock, so new, delivered and
    // cancelled ones are passed over.
    if (order.status === 'accepted' || order.status === 'ready' || order.status === 'picked_up') {
      advancePayment(state, order, now);
      advancePlatformCourier(state, order, now);
      advanceDelivery(state, order, now);
    }
  }
  // Runs last, so orders created now are first advanced on a later call.
  advanceGenerator(state, now);
}
