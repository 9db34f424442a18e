// The JSON answers built from the state's records, as the marketplace sends them.
import type { DevBusiness, DevCategory, DevCourier, DevOrder, DevProduct, DevState, WeekJson } from '../state.ts';
import { cityWeekTime, nowIso, nowMs } from './clock.ts';

/**
 * withinHours indexes this list with the weekday from cityWeekTime, so the order must match that
 * numbering, with Monday at 0.
 */
const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

/**
 * Reads fixed positions of an "HH:MM" text, so "09:30" gives 570. The leading zero is needed:
 * "9:30" would give NaN.
 */
const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/** Whether a week's hours hold a moment; hours never set mean no time limit. */
export function withinHours(hours: WeekJson | null, ms: number): boolean {
  if (!hours) return true;
  const { weekday, minutes } = cityWeekTime(ms);
  const today = hours[DAYS[weekday]!];
  if (today) {
    const open = minutesOf(today.open);
    const close = minutesOf(today.close);
    // Equal opening and closing times mean open round the clock, not closed all day.
    if (open === close) return true;
    // When closing is earlier than opening, only the part before midnight is tested here: with
    // 18:00 to 02:00, 23:00 passes because 1380 >= 1080.
    if (open < close ? minutes >= open && minutes < close : minutes >= open) return true;
  }
  // Yesterday's hours may run past midnight into today.
  const yesterday = hours[DAYS[(weekday + 6) % 7]!];
  if (yesterday) {
    const open = minutesOf(yesterday.open);
    const close = minutesOf(yesterday.close);
    // The part after midnight belongs to the day before: with 18:00 to 02:00 yesterday, 01:30
    // today passes because 90 < 120.
    if (close < open && minutes < close) return true;
  }
  return false;
}

export function businessOpenNow(state: DevState, business: DevBusiness): boolean {
  return business.is_open && withinHours(business.hours, nowMs(state));
}

/**
 * Leaves the owner's id out of the answer. The state is "paused" only for a shop that is switched
 * on and within its hours but takes no orders.
 */
export function businessJson(state: DevState, business: DevBusiness): Record<string, unknown> {
  const { owner_user_id: _owner, ...fields } = business;
  const openNow = businessOpenNow(state, business);
  const shown = !business.is_open ? 'closed' : !openNow ? 'closed' : business.accepting_orders ? 'open' : 'paused';
  // closed_by_hours tells a shop shut by its timetable from one whose is_open switch is off.
  return { ...fields, open_now: openNow, state: shown, closed_by_hours: business.is_open && !openNow };
}

export function categoryJson(category: DevCategory): Record<string, unknown> {
  return { id: category.id, name: category.name, sort_order: category.sort_order };
}

export function productJson(product: DevProduct): Record<string, unknown> {
  const { business_id: _business, ...fields } = product;
  return fields;
}

export function courierJson(courier: DevCourier): Record<string, unknown> {
  return {
    id: courier.id,
    driver_user_id: courier.driver_user_id,
    status: courier.status,
    name: courier.name,
    phone: courier.phone,
  };
}

const DELIVERY_STATE_LABELS: Record<string, string> = {
  searching: 'Kuryer qidirilmoqda',
  assigned: 'Kuryer tayinlandi',
  picked_up: 'Kuryer buyurtmani oldi',
  delivered: 'Yetkazildi',
  not_found: 'Kuryer topilmadi',
  pickup_ask: 'Mijoz javobi kutilmoqda',
  closed: 'Yopildi',
};

export function orderJson(state: DevState, order: DevOrder): Record<string, unknown> {
  // Read once, so that the order and its delivery carry the same server time.
  const serverTime = nowIso(state);
  const delivery = order.delivery
    ? {
        ...order.delivery,
        server_time: serverTime,
        state_label: DELIVERY_STATE_LABELS[String(order.delivery.state)] ?? null,
      }
    : null;
  // The clone keeps callers from changing the stored order through the answer. The delivery built
  // above must come after the spread to replace the cloned one.
  return { ...structuredClone(order), delivery, server_time: serverTime };
}

/** The order counts of the list answers: new, and accepted to picked up. */
export function orderCounts(state: DevState, businessId: number): { new: number; in_progress: number } {
  let fresh = 0;
  let inProgress = 0;
  for (const order of state.orders) {
    if (order.business_id !== businessId) continue;
    // Orders in a final status, such as delivered or cancelled, fall into neither count.
    if (order.status === 'new') fresh += 1;
    else if (order.status === 'accepted' || order.status === 'ready' || order.status === 'picked_up') inProgress += 1;
  }
  return { new: fresh, in_progress: inProgress };
}
