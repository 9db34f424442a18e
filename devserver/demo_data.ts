// Demo data of the stand-in: one approved restaurant with a menu, two own couriers, orders in
// every state (a card payment to check, a platform delivery on its way, history of past days,
// cash that couriers hold), its balance, and its signed-in owner.
import { addDemoAccounts } from './demo_accounts.ts';
import { demoHistoryOrders } from './demo_history.ts';
import { demoPoint } from './domain/demo_city.ts';
import { newBusiness, newOrder, orderLine as line } from './domain/records.ts';
import type { DevOrder, DevProduct, DevState, WeekJson } from './state.ts';
import { emptyState } from './state.ts';

/** The bearer token of the demo seller's session (a setting, so tests and `npm start` agree). */
export const DEMO_TOKEN = process.env.KELMO_DEMO_TOKEN ?? 'demo-seller-token';
export const DEMO_SELLER_ID = 1;
export const DEMO_SELLER_PHONE = '998901234567';
export const DEMO_SELLER_NAME = 'Aziza Karimova';
/**
 * The product, order and commission helpers write this id into their records, which ties the menu,
 * orders and balance to the one restaurant. The other demo accounts' businesses take 11 to 14.
 */
export const DEMO_BUSINESS_ID = 10;
/** The demo restaurant's position: at the crossing of Tong yulduzi and Nurafshon streets. */
export const DEMO_BUSINESS_POINT = demoPoint(41.3385, 69.2853);
// Where the demo orders go: by Sersuv and Mehrigiyo streets, and by Bahor savdo markazi.
const HOME_POINT = demoPoint(41.2856, 69.2034);
/**
 * Used by order 508 alone; the other orders go to HOME_POINT, the default of `order`.
 */
const BAHOR_POINT = demoPoint(41.3309, 69.2618);

/**
 * The same hours from Monday to Saturday, and none on Sunday.
 */
const week = (open: string, close: string): WeekJson => ({
  mon: { open, close },
  tue: { open, close },
  wed: { open, close },
  thu: { open, close },
  fri: { open, close },
  sat: { open, close },
  sun: null,
});

/**
 * Builds an available dish without description, picture or weight; `more` is spread last, so it
 * can replace any default, the id included. `categoryId` is the restaurant's own menu section,
 * while `category` is a separate key and name that starts as "taomlar". The id doubles as the sort
 * order, so dishes sort as they are numbered.
 */
function product(
  id: number,
  categoryId: number,
  name: string,
  price: number,
  more: Partial<DevProduct> = {},
): DevProduct {
  return {
    id,
    business_id: DEMO_BUSINESS_ID,
    category_id: categoryId,
    name,
    description: null,
    image_url: null,
    price,
    amount: null,
    unit: null,
    weight: null,
    available: true,
    sold_out_today: false,
    sort_order: id,
    category: { key: 'taomlar', name: 'Taomlar' },
    category_unset: false,
    custom_category: null,
    ...more,
  };
}

/**
 * Builds a cash order for one Osh, placed `minutesAgo` before `now`. The fields in `more` replace
 * defaults whole: an order that gives `customer` or `items` has to give all of it, as nothing is
 * merged inside them.
 */
function order(id: number, now: number, minutesAgo: number, more: Partial<DevOrder>): DevOrder {
  // Counts back from `now`, so a negative number lies ahead: at(-120) is two hours from now.
  const at = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  return newOrder({
    id,
    business_id: DEMO_BUSINESS_ID,
    items: [line(101, 'Osh', 45_000, 1)],
    delivery_address: "Toshkent, Chilonzor tumani, Bunyodkor ko'chasi 12",
    delivery_lat: HOME_POINT[0],
    delivery_lon: HOME_POINT[1],
    payment: 'cash',
    customer: { name: 'Jasur', phone: '998935551122', phone2: null, visible_until: at(-120) },
    created_at: at(minutesAgo),
    ...more,
  });
}

/** The demo state, with times counted back from `now`. */
export function demoState(now: Date = new Date()): DevState {
  // Every time below is counted from this one reading of the clock, so the gaps between the steps
  // of an order come out exact.
  const t = now.getTime();
  const at = (minutes: number) => new Date(t - minutes * 60_000).toISOString();
  const state = emptyState();
  // Only the seller starts with a session token. Users 2 and 3 are the drivers behind the courier
  // records below; ids 5 to 9 belong to addDemoAccounts.
  state.users = [
    {
      id: DEMO_SELLER_ID,
      phone_number: DEMO_SELLER_PHONE,
      full_name: DEMO_SELLER_NAME,
      role: 'seller',
      tokens: [DEMO_TOKEN],
      ui_script: 'latin',
      push_tokens: [],
      consent_version: '1',
    },
    {
      id: 2,
      phone_number: '998911112233',
      full_name: 'Bekzod Tursunov',
      role: 'courier',
      tokens: [],
      ui_script: 'latin',
      push_tokens: [],
      consent_version: '1',
    },
    {
      id: 3,
      phone_number: '998977778899',
      full_name: 'Sardor Aliyev',
      role: 'courier',
      tokens: [],
      ui_script: 'latin',
      push_tokens: [],
      consent_version: '1',
    },
  ];
  // The fields after the spread override what newBusiness fills in. The fixed id must be among
  // them, since the categories, products and orders refer to it.
  state.businesses = [
    {
      ...newBusiness(state, DEMO_SELLER_ID, {
        name: "Choyxona Navro'z",
        kind: 'restaurant',
        address: "Toshkent, Yunusobod tumani, Amir Temur ko'chasi 45",
        lat: DEMO_BUSINESS_POINT[0],
        lon: DEMO_BUSINESS_POINT[1],
        phone: '998712345678',
        hours: week('09:00', '22:00'),
      }),
      id: DEMO_BUSINESS_ID,
      status: 'approved',
      prep_minutes: 20,
      card_number: '8600123412341234',
      card_holder: 'AZIZA KARIMOVA',
      directions: ['milliy_taom', 'kabob'],
    },
  ];
  // The products below name these ids as their category, so renumbering a section means changing
  // its dishes too.
  state.categories = [
    { id: 21, business_id: DEMO_BUSINESS_ID, name: 'Issiq taomlar', sort_order: 0 },
    { id: 22, business_id: DEMO_BUSINESS_ID, name: 'Salatlar', sort_order: 1 },
    { id: 23, business_id: DEMO_BUSINESS_ID, name: 'Ichimliklar', sort_order: 2 },
  ];
  // Two dishes cannot be ordered for different reasons: 103 is sold out for today only, while 105
  // is switched off altogether.
  state.products = [
    product(101, 21, 'Osh', 45_000, { description: "To'y oshi, mol go'shti bilan", weight: '400 g' }),
    product(102, 21, "Lag'mon", 38_000, { weight: '450 g' }),
    product(103, 21, 'Manti', 32_000, { description: '5 dona', sold_out_today: true }),
    product(104, 22, 'Achchiq-chuchuk', 15_000),
    product(105, 22, 'Olivye', 22_000, { available: false }),
    product(106, 23, "Ko'k choy", 8_000, { category: { key: 'ichimliklar', name: 'Ichimliklar' } }),
  ];
  // The record's own id (31) is not the driver's user id (2). Name and phone repeat those of the
  // user, so a change has to be made in both places, and in the orders that name the courier.
  state.couriers = [
    {
      id: 31,
      business_id: DEMO_BUSINESS_ID,
      driver_user_id: 2,
      status: 'active',
      name: 'Bekzod Tursunov',
      phone: '998911112233',
    },
    {
      id: 32,
      business_id: DEMO_BUSINESS_ID,
      driver_user_id: 3,
      status: 'active',
      name: 'Sardor Aliyev',
      phone: '998977778899',
    },
  ];
  // Each order's times run forward from its creation. Order 503 was placed 25 minutes ago and
  // accepted 22 minutes ago; with 20 minutes of preparation it was due 2 minutes ago, so it shows
  // as running late. Order 505 is delivered but still awaits confirmation, unlike the older
  // delivered orders below.
  state.orders = [
    order(501, t, 2, { items: [line(101, 'Osh', 45_000, 2), line(106, "Ko'k choy", 8_000, 1)], note: 'Piyozsiz' }),
    order(502, t, 5, { items: [line(102, "Lag'mon", 38_000, 1)], payment: 'card', payment_status: 'paid' }),
    order(503, t, 25, {
      status: 'accepted',
      prep_minutes: 20,
      accepted_at: at(22),
      ready_by: at(2),
      items: [line(103, 'Manti', 32_000, 3)],
    }),
    order(504, t, 40, {
      status: 'ready',
      prep_minutes: 15,
      accepted_at: at(38),
      ready_at: at(20),
      courier_kind: 'own',
      courier: { kind: 'own', name: 'Bekzod Tursunov', phone: '998911112233' },
    }),
    order(505, t, 180, {
      status: 'delivered',
      prep_minutes: 20,
      accepted_at: at(178),
      ready_at: at(160),
      picked_up_at: at(150),
      delivered_at: at(130),
      courier_kind: 'own',
      courier: { kind: 'own', name: 'Sardor Aliyev', phone: '998977778899' },
      delivery_state: 'awaiting_confirmation',
    }),
    order(506, t, 300, {
      status: 'cancelled',
      cancelled_at: at(290),
      cancel_reason: 'Mijoz buyurtmani bekor qildi',
      cancelled_by_kind: 'customer',
    }),
  ];
  // The courier entry of orders 509 and 513, with the same name and phone as user 2.
  const bekzod = { kind: 'own', name: 'Bekzod Tursunov', phone: '998911112233' };
  // Minutes in whole days plus some more: earlier(1, 30) is 1,470. As the result counts back from
  // now, a larger second number is an earlier moment, so within an order the numbers fall from
  // step to step, as 30, 28, 10, 5 and 0 in order 509.
  const earlier = (days: number, minutes = 0) => days * 24 * 60 + minutes;
  // Order 507 was accepted 8 minutes ago with 25 minutes of preparation, so it is due in 17. Its
  // card receipt came 3 minutes ago and is still unchecked; the reminder falls 3 minutes from now
  // and the deadline 6, which leaves time to try the check after start-up. Order 508 carries a
  // platform delivery whose courier is already assigned. The rest are finished orders of the last
  // three days.
  state.orders.push(
    order(507, t, 10, {
      status: 'accepted',
      prep_minutes: 25,
      accepted_at: at(8),
      ready_by: at(-17),
      items: [line(102, "Lag'mon", 38_000, 2)],
      payment: 'card',
      payment_status: 'checking',
      verify_deadline: at(-6),
      verify_reminder_at: at(-3),
      platform_courier_enabled: true,
      receipts: [
        {
          id: 701,
          status: 'pending',
          reject_reason: null,
          uploaded_at: at(3),
          image_url: '/media/receipts/receipt.svg?n=1',
        },
      ],
      customer: { name: 'Malika', phone: '998901237788', phone2: null, visible_until: at(-240) },
    }),
    order(508, t, 20, {
      status: 'ready',
      prep_minutes: 15,
      accepted_at: at(18),
      ready_at: at(1),
      items: [line(104, 'Achchiq-chuchuk', 15_000, 2), line(101, 'Osh', 45_000, 1)],
      delivery_address: "Bahor shoh ko'chasi, 14-uy (Bahor savdo markazi yaqinida)",
      delivery_lat: BAHOR_POINT[0],
      delivery_lon: BAHOR_POINT[1],
      courier_kind: 'delivery',
      courier: { kind: 'delivery', name: 'Dilshod Ergashev', phone: '998935556677' },
      delivery: {
        state: 'assigned',
        category: 'electro',
        category_label: 'Eko',
        attempt: 1,
        stage: 1,
        stages: 3,
        search_ends_at: null,
        close_reason: null,
        not_found_reason: null,
        pickup_expires_at: null,
        courier: {
          name: 'Dilshod Ergashev',
          phone: '998935556677',
          vehicle: { model: 'Yadea G5', plate: '01 E 789 EF' },
          category_label: 'Eko',
        },
      },
    }),
    order(509, t, earlier(1, 30), {
      status: 'delivered',
      prep_minutes: 20,
      accepted_at: at(earlier(1, 28)),
      ready_at: at(earlier(1, 10)),
      picked_up_at: at(earlier(1, 5)),
      delivered_at: at(earlier(1)),
      courier_kind: 'own',
      courier: bekzod,
      items: [line(101, 'Osh', 45_000, 3)],
      delivery_state: 'confirmed',
      confirmed_at: at(earlier(1)),
    }),
    order(510, t, earlier(2, 40), {
      status: 'delivered',
      prep_minutes: 20,
      accepted_at: at(earlier(2, 38)),
      ready_at: at(earlier(2, 20)),
      picked_up_at: at(earlier(2, 15)),
      delivered_at: at(earlier(2)),
      payment: 'card',
      payment_status: 'paid',
      courier_kind: 'platform',
      courier: { kind: 'platform', name: 'Jamshid Qodirov', phone: '998901112200' },
      items: [line(102, "Lag'mon", 38_000, 1), line(106, "Ko'k choy", 8_000, 2)],
      delivery_state: 'confirmed',
      confirmed_at: at(earlier(2)),
      auto_confirmed: true,
    }),
    order(511, t, earlier(3, 15), {
      status: 'rejected',
      rejected_at: at(earlier(3, 12)),
      cancel_reason: 'Mahsulot tugagan',
      cancelled_by_kind: 'seller',
      cancel_code: 'seller_rejected',
    }),
    order(512, t, earlier(2, 90), {
      status: 'returned',
      prep_minutes: 15,
      accepted_at: at(earlier(2, 88)),
      ready_at: at(earlier(2, 70)),
      picked_up_at: at(earlier(2, 65)),
      returned_at: at(earlier(2, 30)),
      courier_kind: 'own',
      courier: { kind: 'own', name: 'Sardor Aliyev', phone: '998977778899' },
      outcome: 'customer_refused',
      outcome_note: 'Mijoz eshikni ochmadi, telefonga javob bermadi',
      items: [line(103, 'Manti', 32_000, 2)],
    }),
    order(513, t, earlier(1, 120), {
      status: 'delivered',
      prep_minutes: 25,
      accepted_at: at(earlier(1, 118)),
      ready_at: at(earlier(1, 95)),
      picked_up_at: at(earlier(1, 90)),
      delivered_at: at(earlier(1, 70)),
      courier_kind: 'own',
      courier: bekzod,
      items: [line(104, 'Achchiq-chuchuk', 15_000, 1), line(106, "Ko'k choy", 8_000, 1)],
      delivery_state: 'confirmed',
      confirmed_at: at(earlier(1, 60)),
    }),
  );
  // A driver of the delivery service whom the restaurant has not invited yet.
  state.users.push({
    id: 4,
    phone_number: '998935550011',
    full_name: 'Otabek Rahimov',
    role: 'courier',
    tokens: [],
    ui_script: 'latin',
    push_tokens: [],
    consent_version: '1',
  });
  // Keyed by user id written as a string, not by courier record id: 2 and 3 are the restaurant's
  // couriers, 4 the driver not yet invited.
  state.sim.vehicles = {
    '2': { type: 'scooter', model: 'Honda Dio', plate: '01 A 123 BC' },
    '3': { type: 'bicycle', model: 'Stels Navigator', plate: null },
    '4': { type: 'electro', model: 'Yadea G5', plate: null },
  };
  // Takes the amount as a positive number and stores it negative, since a commission lowers the
  // balance. The note is made from the order's id.
  const commission = (id: number, orderId: number, amount: number, minutesAgo: number) => ({
    id,
    business_id: DEMO_BUSINESS_ID,
    kind: 'commission',
    amount: -amount,
    order_id: orderId,
    note: `Buyurtma K-${orderId}`,
    created_at: at(minutesAgo),
  });
  // Oldest entry first. Each commission is a tenth of its order's items and is dated at the
  // delivery: order 510 holds 38,000 and twice 8,000, together 54,000, which gives 5,400. The
  // top-up less the four commissions, 25,700 in all, leaves 274,300. Changing the items or
  // delivery time of these orders means changing the entry as well.
  state.balance_entries = [
    {
      id: 801,
      business_id: DEMO_BUSINESS_ID,
      kind: 'topup',
      amount: 300_000,
      order_id: null,
      note: "Payme orqali to'ldirildi",
      created_at: at(earlier(5)),
    },
    commission(802, 510, 5_400, earlier(2)),
    commission(803, 513, 2_300, earlier(1, 70)),
    commission(804, 509, 13_500, earlier(1)),
    commission(805, 505, 4_500, 130),
  ];
  // The older orders are numbered from 500 down to 7, so they stay clear of 501 to 513 above. They
  // get the same `t`, and the newest of them lies nine days back, before the orders written out
  // here.
  state.orders.push(...demoHistoryOrders(DEMO_BUSINESS_ID, t, HOME_POINT));
  // Has to follow the assignments to `users` and `businesses`: it appends to both lists, and a
  // later assignment would throw its accounts away.
  addDemoAccounts(state, at);
  // Set once all records exist. The highest id among them is 805, so numbering that goes on from
  // 1000 cannot meet a demo record.
  state.lastId = 1000;
  return state;
}
