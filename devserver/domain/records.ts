// Fresh records of the stand-in: what a new business or a new order holds before anything has
// happened to it. The demo data, the routes and the control API all start from these, so a
// field added to a record gets its starting value in one place.
import type { DevBusiness, DevOrder, DevOrderItem, DevState, WeekJson } from '../state.ts';
import { nextId } from '../state.ts';

/** What the owner tells about a business when applying with it. */
export interface BusinessDetails {
  name: string;
  kind: DevBusiness['kind'];
  address: string;
  lat: number | null;
  lon: number | null;
  phone: string;
  hours: WeekJson | null;
}

/** A business its owner has just applied with: waiting for review, open, nothing optional filled in. */
export function newBusiness(state: DevState, ownerUserId: number, details: BusinessDetails): DevBusiness {
  return {
    id: nextId(state),
    owner_user_id: ownerUserId,
    name: details.name,
    kind: details.kind,
    address: details.address,
    lat: details.lat,
    lon: details.lon,
    phone: details.phone,
    logo_url: null,
    cover_url: null,
    hours: details.hours,
    status: 'pending',
    reject_reason: null,
    blocked_reason: null,
    is_open: true,
    open_now: true,
    accepting_orders: true,
    state: 'open',
    prep_minutes: null,
    phone2: null,
    card_number: null,
    card_holder: null,
    directions: [],
    owner_public_id: `S-${100_000 + ownerUserId}`,
    commission_percent: 10,
  };
}

/** One line of an order; its total is the price times the quantity. */
export function orderLine(productId: number | null, name: string, price: number, quantity: number): DevOrderItem {
  return { product_id: productId, name, price, quantity, line_total: price * quantity, amount: null, unit: null };
}

/** Who ordered what, where to, how it is paid and when; any other field of the order may be given too. */
export type PlacedOrder = Pick<
  DevOrder,
  | 'id'
  | 'business_id'
  | 'items'
  | 'delivery_address'
  | 'delivery_lat'
  | 'delivery_lon'
  | 'payment'
  | 'customer'
  | 'created_at'
> &
  Partial<DevOrder>;

/**
 * A new order as the customer placed it: its code and total from its id and lines, and no step
 * after "new" taken. Fields given in `placed` win over these starting values.
 */
export function newOrder(placed: PlacedOrder): DevOrder {
  // Every key is set here first, in the record's own order, so the order's JSON keeps that order.
  const order: DevOrder = {
    id: placed.id,
    business_id: placed.business_id,
    code: `K-${placed.id}`,
    status: 'new',
    items: placed.items,
    items_total: placed.items.reduce((sum, item) => sum + item.line_total, 0),
    prep_minutes: null,
    ready_by: null,
    delivery_address: placed.delivery_address,
    delivery_lat: placed.delivery_lat,
    delivery_lon: placed.delivery_lon,
    note: null,
    address_note: null,
    cancel_reason: null,
    cancelled_by_kind: null,
    cancel_code: null,
    payment: placed.payment,
    payment_status: null,
    payment_deadline: null,
    verify_deadline: null,
    verify_reminder_at: null,
    receipts: [],
    courier_kind: null,
    courier: null,
    platform_courier_enabled: false,
    delivery: null,
    own_delivery_enabled: true,
    customer: placed.customer,
    outcome: null,
    outcome_note: null,
    photo: null,
    is_dispute: false,
    created_at: placed.created_at,
    accepted_at: null,
    ready_at: null,
    picked_up_at: null,
    delivered_at: null,
    rejected_at: null,
    cancelled_at: null,
    returned_at: null,
    delivery_state: null,
    confirmed_at: null,
    auto_confirmed: false,
    problem: null,
  };
  return Object.assign(order, placed);
}
