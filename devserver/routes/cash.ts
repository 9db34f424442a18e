// Cash that the business's own couriers collected: the amounts they hold, and the hand-over by
// the QR code on the courier's phone (scan for a preview, then confirm to settle).
import { objectBody, ownBusiness, writableBusiness } from '../domain/access.ts';
import { area } from '../domain/area.ts';
import { isoAt, msOf, nowMs } from '../domain/clock.ts';
import { driverOfOrder } from '../domain/world.ts';
import { fail } from '../http_error.ts';
import type { Router } from '../router.ts';
import type { DevBusiness, DevCashCode, DevOrder, DevState } from '../state.ts';
import { nextId } from '../state.ts';

/**
 * Five minutes, 300 000 ms. It is the default life of a code; makeCashCode takes another through
 * lifeMs.
 */
export const CASH_CODE_LIFE_MS = 5 * 60_000;

/** Delivered cash orders whose money the driver still holds for the business, oldest first. */
export function unsettledCash(state: DevState, businessId: number, driverUserId: number): DevOrder[] {
  // An order itself does not show that its cash was handed over: that is kept in
  // settled_order_ids, which the confirm route extends. filter gives a new array, so the sort
  // leaves state.orders as it is.
  return state.orders
    .filter(
      (order) =>
        order.business_id === businessId &&
        order.payment === 'cash' &&
        order.status === 'delivered' &&
        order.courier_kind === 'own' &&
        !state.sim.settled_order_ids.includes(order.id) &&
        driverOfOrder(state, order) === driverUserId,
    )
    .sort((a, b) => (msOf(a.delivered_at) ?? 0) - (msOf(b.delivered_at) ?? 0));
}

function cashCourier(state: DevState, businessId: number, driverUserId: number): Record<string, unknown> {
  // The courier record of this business comes first, then the user account, then null, so a driver
  // whose record is gone still gets a name and phone where the account has them.
  const courier = state.couriers.find(
    (item) => item.business_id === businessId && item.driver_user_id === driverUserId,
  );
  const user = state.users.find((item) => item.id === driverUserId);
  const vehicle = state.sim.vehicles[String(driverUserId)];
  return {
    id: driverUserId,
    name: courier?.name ?? user?.full_name ?? null,
    phone: courier?.phone ?? user?.phone_number ?? null,
    vehicle: { model: vehicle?.model ?? null, plate: vehicle?.plate ?? null },
  };
}

/** Makes the QR code that the courier's phone would show for handing the cash over. */
export function makeCashCode(
  state: DevState,
  business: DevBusiness,
  driverUserId: number,
  lifeMs = CASH_CODE_LIFE_MS,
): DevCashCode {
  // One reading of the clock serves both times, so they lie exactly lifeMs apart.
  const now = nowMs(state);
  // order_ids is a snapshot: cash from orders delivered later needs a new code. Earlier codes stay
  // valid, so two codes can list the same order; scanned leaves out what has been settled since.
  const code: DevCashCode = {
    id: nextId(state),
    token: `cash-${crypto.randomUUID()}`,
    business_id: business.id,
    driver_user_id: driverUserId,
    order_ids: unsettledCash(state, business.id, driverUserId).map((order) => order.id),
    created_at: isoAt(now),
    expires_at: isoAt(now + lifeMs),
    used_at: null,
  };
  state.cash_codes.push(code);
  return code;
}

export function register(router: Router, state: DevState): void {
  const api = area(router, state);

  api.get('/seller/businesses/:id/cash/couriers', (ctx) => {
    const business = ownBusiness(ctx);
    // The set keeps a driver with two courier records in this business from being listed, and his
    // cash summed, twice.
    const drivers = [
      ...new Set(state.couriers.filter((item) => item.business_id === business.id).map((item) => item.driver_user_id)),
    ];
    // Drivers who hold nothing are dropped before the mapping, which is why orders[0] exists
    // there. unsettledCash sorts by delivery time, so that first order is the oldest.
    const items = drivers
      .map((driver) => ({ driver, orders: unsettledCash(state, business.id, driver) }))
      .filter((entry) => entry.orders.length > 0)
      .map(({ driver, orders }) => ({
        courier: cashCourier(state, business.id, driver),
        amount: orders.reduce((sum, order) => sum + order.items_total, 0),
        count: orders.length,
        oldest_at: orders[0]!.delivered_at,
      }));
    return { items, total: items.reduce((sum, item) => sum + item.amount, 0) };
  });

  /** The code behind a scanned token, with the orders it still hands over. */
  const scanned = (business: DevBusiness, body: Record<string, unknown>) => {
    const token = body.token;
    const code = typeof token === 'string' ? state.cash_codes.find((item) => item.token === token) : undefined;
    if (!code) throw fail(422, "QR kod noto'g'ri", { code: 'bad_qr' });
    if (code.business_id !== business.id) throw fail(409, "Bu QR boshqa do'kon uchun", { code: 'wrong_business' });
    // Amounts follow the present state, not the moment the code was made. For orders of 40 000 and
    // 25 000 where the first has been settled through another code, 25 000 is left.
    const orders = code.order_ids
      .map((id) => state.orders.find((order) => order.id === id))
      .filter((order): order is DevOrder => order !== undefined && !state.sim.settled_order_ids.includes(order.id));
    return { code, orders, amount: orders.reduce((sum, order) => sum + order.items_total, 0) };
  };

  // Shared by scan and confirm, so a code that previews as ready is held to the same rules again
  // when confirmed. The expiry moment itself counts as expired, and expiry is reported before an
  // empty debt.
  const usable = (code: DevCashCode, orders: DevOrder[]) => {
    if (nowMs(state) >= (msOf(code.expires_at) ?? 0)) {
      throw fail(410, "QR muddati tugagan. Kuryerdan yangisini so'rang", { code: 'qr_expired' });
    }
    if (orders.length === 0) throw fail(409, 'Topshiriladigan naqd pul qolmagan', { code: 'no_debt' });
  };

  api.post('/seller/businesses/:id/cash/scan', (ctx) => {
    const business = writableBusiness(ctx);
    const { code, orders, amount } = scanned(business, objectBody(ctx));
    const courier = cashCourier(state, business.id, code.driver_user_id);
    // This comes before usable, because a used code has its orders settled and would otherwise be
    // answered with no_debt or qr_expired.
    if (code.used_at !== null) {
      // The sum is taken from the full order_ids list, since orders no longer contains the settled
      // ones and would give 0.
      const settled = code.order_ids
        .map((id) => state.orders.find((order) => order.id === id))
        .filter((o): o is DevOrder => !!o);
      return {
        state: 'used',
        courier,
        amount: settled.reduce((sum, o) => sum + o.items_total, 0),
        count: settled.length,
        orders: [],
      };
    }
    usable(code, orders);
    // A scan changes nothing, so it can be repeated; only confirm settles.
    return {
      state: 'ready',
      courier,
      amount,
      count: orders.length,
      orders: orders.map((order) => ({ id: order.id, code: order.code, items_total: order.items_total })),
    };
  });

  api.post('/seller/businesses/:id/cash/confirm', (ctx) => {
    const business = writableBusiness(ctx);
    const { code, orders, amount } = scanned(business, objectBody(ctx));
    // Checked first, so confirming twice reports qr_used and settles nothing more.
    if (code.used_at !== null) throw fail(409, 'Bu QR allaqachon ishlatilgan', { code: 'qr_used' });
    usable(code, orders);
    // Both marks are needed: used_at closes this code, and the settled ids take the orders out of
    // unsettledCash and out of other codes that list them.
    code.used_at = isoAt(nowMs(state));
    state.sim.settled_order_ids.push(...orders.map((order) => order.id));
    return { id: code.id, amount, count: orders.length, already: false };
  });
}
