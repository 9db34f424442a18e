// The demo restaurant's older past orders: about five hundred over the months before the last week,
// delivered for the most part, some rejected, cancelled or returned and a few disputed, so the
// history can be paged and filtered. Their customers' numbers are hidden, as the server does
// a day after an order ends.
import { newOrder, orderLine as line } from './domain/records.ts';
import type { DevOrder } from './state.ts';

/** How many older orders the demo holds, and the id below which they are numbered. */
export const DEMO_HISTORY_COUNT = 494;
export const DEMO_HISTORY_TOP_ID = 500;

const dishes: ReadonlyArray<[number, string, number]> = [
  [101, 'Osh', 45_000],
  [102, "Lag'mon", 38_000],
  [103, 'Manti', 32_000],
  [104, 'Achchiq-chuchuk', 15_000],
  [106, "Ko'k choy", 8_000],
];
const names = ['Jasur', 'Dilnoza', 'Bobur', 'Malika', 'Sherzod', 'Nodira', null];
const rejectReasons = ['Mahsulot tugagan', "Band — buyurtma juda ko'p", 'Yopilgan'];
const outcomes = ['customer_refused', 'not_found', 'seller_fault'];

/** The older orders of `businessId`, newest first, the newest `daysBack` days before `now`. */
export function demoHistoryOrders(
  businessId: number,
  now: number,
  point: readonly [number, number],
  daysBack = 9,
): DevOrder[] {
  const orders: DevOrder[] = [];
  for (let index = 0; index < DEMO_HISTORY_COUNT; index += 1) {
    const id = DEMO_HISTORY_TOP_ID - index;
    // About three orders a day, a few hours apart.
    const minutesAgo = (daysBack * 24 + index * 8) * 60 + (index % 5) * 17;
    const at = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
    const count = 1 + (index % 4);
    const items = Array.from({ length: count }, (_, n) => {
      const [productId, name, price] = dishes[(index + n) % dishes.length]!;
      return line(productId, name, price, 1 + ((index + n) % 3));
    });
    const order = newOrder({
      id,
      business_id: businessId,
      items,
      delivery_address: "Toshkent, Chilonzor tumani, Bunyodkor ko'chasi 12",
      delivery_lat: point[0],
      delivery_lon: point[1],
      payment: index % 6 === 0 ? 'card' : 'cash',
      customer: { name: names[index % names.length]!, phone: null, phone2: null, visible_until: null },
      created_at: at(minutesAgo),
    });
    const kind = index % 10;
    if (kind === 3) {
      Object.assign(order, {
        status: 'rejected',
        rejected_at: at(minutesAgo - 2),
        cancel_reason: rejectReasons[index % rejectReasons.length],
        cancelled_by_kind: 'seller',
        cancel_code: 'seller_rejected',
      });
    } else if (kind === 6) {
      Object.assign(order, {
        status: 'cancelled',
        accepted_at: at(minutesAgo - 2),
        cancelled_at: at(minutesAgo - 10),
        cancel_reason: 'Mijoz fikridan qaytdi',
        cancelled_by_kind: 'customer',
      });
    } else if (kind === 9 && index % 20 === 9) {
      Object.assign(order, {
        status: 'returned',
        accepted_at: at(minutesAgo - 2),
        ready_at: at(minutesAgo - 20),
        picked_up_at: at(minutesAgo - 25),
        returned_at: at(minutesAgo - 70),
        outcome: outcomes[index % outcomes.length],
        is_dispute: index % 40 === 9,
      });
    } else {
      Object.assign(order, {
        status: 'delivered',
        prep_minutes: 15 + (index % 4) * 5,
        accepted_at: at(minutesAgo - 2),
        ready_at: at(minutesAgo - 20),
        picked_up_at: at(minutesAgo - 25),
        delivered_at: at(minutesAgo - 50),
        delivery_state: index % 50 === 7 ? 'problem' : 'confirmed',
        confirmed_at: at(minutesAgo - 40),
        auto_confirmed: index % 3 === 0,
        problem: index % 50 === 7 ? { kind: 'bad_quality', note: 'Taom sovuq keldi', photos: [] } : null,
        is_dispute: index % 50 === 7,
      });
    }
    orders.push(order);
  }
  return orders;
}
