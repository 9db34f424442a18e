// The business's own couriers: the list, inviting a driver by phone (pending until the driver
// accepts in the bot) and removing one.
import { objectBody, ownBusiness, phoneField, writableBusiness } from '../domain/access.ts';
import { area } from '../domain/area.ts';
import { nowIso } from '../domain/clock.ts';
import { courierJson } from '../domain/views.ts';
import { fail } from '../http_error.ts';
import { intParam, type Router } from '../router.ts';
import type { DevCourier, DevState } from '../state.ts';
import { nextId } from '../state.ts';

export function register(router: Router, state: DevState): void {
  const api = area(router, state);

  api.get('/seller/businesses/:id/couriers', (ctx) => {
    const business = ownBusiness(ctx);
    // map also passes the index to courierJson, so an optional second parameter added there would
    // receive it by accident.
    return { items: state.couriers.filter((item) => item.business_id === business.id).map(courierJson) };
  });

  api.post('/seller/businesses/:id/couriers', (ctx) => {
    const business = writableBusiness(ctx);
    const phone = phoneField(objectBody(ctx), 'phone');
    // Both the number and the role must match. A seller's number gets the same 404 as an unknown
    // one.
    const driver = state.users.find((user) => user.phone_number === phone && user.role === 'courier');
    if (!driver) {
      throw fail(404, "Bu raqamda haydovchi topilmadi. Haydovchi avval haydovchi ilovasidan ro'yxatdan o'tsin", {
        code: 'driver_not_found',
      });
    }
    // Looked up within this business only, so a driver already working for another business can
    // still be invited here.
    const existing = state.couriers.find(
      (item) => item.business_id === business.id && item.driver_user_id === driver.id,
    );
    // A pending or active courier is refused, with the status as the reason. A declined one goes
    // on, and the old record is reused, so the driver keeps the same courier id.
    if (existing && existing.status !== 'declined') {
      throw fail(409, "Bu haydovchi allaqachon qo'shilgan", { code: 'courier_exists', reason: existing.status });
    }
    let courier: DevCourier;
    if (existing) {
      // A driver who declined before can be asked again.
      existing.status = 'pending';
      courier = existing;
    } else {
      courier = {
        id: nextId(state),
        business_id: business.id,
        driver_user_id: driver.id,
        status: 'pending',
        name: driver.full_name || null,
        phone: driver.phone_number,
      };
      state.couriers.push(courier);
    }
    // Kept under the courier's id as text. Asking again overwrites the time, so the invitation
    // counts from the latest request.
    state.sim.courier_invites[String(courier.id)] = nowIso(state);
    return courierJson(courier);
  });

  api.delete('/seller/businesses/:id/couriers/:courierId', (ctx) => {
    const business = writableBusiness(ctx);
    const id = intParam(ctx, 'courierId');
    // The business must match too, so the id of another business's courier is answered like one
    // that doesn't exist.
    const index = state.couriers.findIndex((item) => item.id === id && item.business_id === business.id);
    if (index < 0) throw fail(404, 'Kuryer topilmadi', { code: 'courier_not_found' });
    state.couriers.splice(index, 1);
    // A pending invitation goes together with its record, so no entry remains for a courier who is
    // no longer there.
    delete state.sim.courier_invites[String(id)];
    return undefined;
  });
}
