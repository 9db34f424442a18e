// Delivery of an order: platform couriers by category (search, retry, pickup by the customer),
// the business's own couriers, a platform courier for a card order, and the courier's position.
import { businessOrder, intField, invalid, objectBody, ownBusiness, writableBusiness } from '../domain/access.ts';
import { area } from '../domain/area.ts';
import { isoAt, nowMs } from '../domain/clock.ts';
import { orderJson } from '../domain/views.ts';
import {
  canAssignCourier,
  canCallPlatformCourier,
  canStartDelivery,
  courierLocation,
  courierSetsOut,
  orderSim,
  PICKUP_ANSWER_MS,
  PLATFORM_FIND_MS,
  setDeliveryState,
  startSearch,
} from '../domain/world.ts';
import { fail } from '../http_error.ts';
import type { Router } from '../router.ts';
import type { DevOrder, DevState } from '../state.ts';

const CATEGORY_ERROR = "Noma'lum kuryer kategoriyasi";

/**
 * Ends the request with a 409 that carries a text and a machine-readable code. The declared
 * `never` matters to the compiler: after a guard that calls this, the retry route may use
 * `delivery` without another null check.
 */
function cannot(detail: string, code: string): never {
  throw fail(409, detail, { code });
}

export function register(router: Router, state: DevState): void {
  const api = area(router, state);

  /** The category's availability; a category without couriers refuses with their reason. */
  const availableCategory = (category: unknown): string => {
    // `invalid` has to end the call, since the code below relies on `category` being a string and,
    // after the lookup, on `entry` being found.
    if (typeof category !== 'string' || category === '') invalid('category', CATEGORY_ERROR);
    const entry = state.sim.availability.find((item) => item.category === category);
    if (!entry) invalid('category', CATEGORY_ERROR);
    if (!entry.available) {
      // An entry that gives no reason of its own is reported as 'no_activity', so the client gets
      // a reason either way.
      throw fail(409, "Bu kategoriyada hozir faol kuryer yo'q", {
        code: 'no_couriers',
        reason: entry.reason ?? 'no_activity',
      });
    }
    return category;
  };

  api.get('/seller/businesses/:id/delivery/availability', (ctx) => {
    ownBusiness(ctx);
    // The items are copied, so the reply does not hold the simulation's own objects.
    return { items: state.sim.availability.map((item) => ({ ...item })) };
  });

  api.post('/seller/businesses/:id/orders/:orderId/delivery', (ctx) => {
    const order = businessOrder(ctx, writableBusiness(ctx));
    const category = objectBody(ctx).category;
    // The order is checked before the category, so an order that cannot start is refused with
    // delivery_not_allowed even if the category is wrong too.
    if (!canStartDelivery(order)) cannot("Bu buyurtmaga yetkazishni boshlab bo'lmaydi", 'delivery_not_allowed');
    // `availableCategory` runs as an argument, before `startSearch` itself, so a refused category
    // starts no search. The last argument is the attempt number, which the retry route counts up
    // from.
    startSearch(state, order, availableCategory(category), 1);
    return orderJson(state, order);
  });

  api.post('/seller/businesses/:id/orders/:orderId/delivery/retry', (ctx) => {
    const order = businessOrder(ctx, writableBusiness(ctx));
    const body = objectBody(ctx, true);
    const delivery = order.delivery;
    // A new search may also begin while the customer is still being asked about pickup, not just
    // after a failed search.
    if (!delivery || (delivery.state !== 'not_found' && delivery.state !== 'pickup_ask')) {
      cannot('Qayta qidirish faqat kuryer topilmaganda mumkin', 'retry_not_allowed');
    }
    // A missing or null category repeats the previous one. Either way it passes through
    // `availableCategory` again, because the couriers of that category may have become unavailable
    // since the last attempt.
    const category = body.category === undefined || body.category === null ? String(delivery.category) : body.category;
    // A delivery without a recorded attempt counts as the first, so its retry is number 2; a
    // recorded 2 gives 3.
    startSearch(state, order, availableCategory(category), Number(delivery.attempt ?? 1) + 1);
    return orderJson(state, order);
  });

  api.post('/seller/businesses/:id/orders/:orderId/delivery/customer-pickup', (ctx) => {
    const order = businessOrder(ctx, writableBusiness(ctx));
    // An order without a delivery yields undefined here, which differs from 'not_found', so it is
    // refused as well.
    if (order.delivery?.state !== 'not_found')
      cannot('Mijozga taklifni faqat kuryer topilmaganda yuborish mumkin', 'pickup_not_allowed');
    setDeliveryState(state, order, 'pickup_ask');
    const sim = orderSim(state, order);
    // A live simulation gets a due time for the customer's answer; otherwise null leaves it
    // without one. Both fields are written with each offer, so values from an earlier offer do not
    // carry over.
    sim.pickup_answer_at = state.sim.live ? isoAt(nowMs(state) + PICKUP_ANSWER_MS) : null;
    sim.pickup_accepts = true;
    return orderJson(state, order);
  });

  api.post('/seller/businesses/:id/orders/:orderId/platform-courier', (ctx) => {
    const order = businessOrder(ctx, writableBusiness(ctx));
    if (!canCallPlatformCourier(order))
      cannot("Bu buyurtmaga platforma kuryerini chaqirib bo'lmaydi", 'platform_not_allowed');
    // This route records the kind of courier and, in a live simulation, when one is due to be
    // found. It does not fill in `order.courier` itself.
    order.courier_kind = 'platform';
    orderSim(state, order).platform_found_at = state.sim.live ? isoAt(nowMs(state) + PLATFORM_FIND_MS) : null;
    return orderJson(state, order);
  });

  api.post('/seller/businesses/:id/orders/:orderId/courier', (ctx) => {
    const business = writableBusiness(ctx);
    const order = businessOrder(ctx, business);
    const driver = intField(objectBody(ctx), 'driver_user_id', 1, Number.MAX_SAFE_INTEGER);
    if (!order.own_delivery_enabled) cannot("Do'konda o'z yetkazishi yoqilmagan", 'own_delivery_disabled');
    // Any delivery object rules out an own courier, even one whose search ended in 'not_found'.
    if (!canAssignCourier(order) || order.delivery !== null)
      cannot("Bu buyurtmaga kuryer tayinlab bo'lmaydi", 'assign_not_allowed');
    // Matching on the business as well as the driver keeps one business from assigning a courier
    // listed only under another.
    const courier = state.couriers.find((item) => item.business_id === business.id && item.driver_user_id === driver);
    if (!courier) invalid('driver_user_id', 'Bunday kuryer topilmadi');
    if (courier.status !== 'active') cannot('Kuryer hali taklifni qabul qilmagan', 'courier_not_active');
    order.courier_kind = 'own';
    // The name and phone are copied into the order, so a later change to the courier's record does
    // not alter them here.
    order.courier = { kind: 'own', name: courier.name, phone: courier.phone };
    // Vehicles are keyed by the driver's id as a string; a driver without one sets out with a null
    // vehicle type.
    courierSetsOut(state, order, state.sim.vehicles[String(driver)]?.type ?? null);
    return orderJson(state, order);
  });

  api.get('/seller/businesses/:id/orders/:orderId/courier-location', (ctx) => {
    const order: DevOrder = businessOrder(ctx, ownBusiness(ctx));
    const location = courierLocation(state, order);
    if (!location) throw fail(404, 'Buyurtmaga kuryer tayinlanmagan', { code: 'no_courier' });
    return location;
  });
}
