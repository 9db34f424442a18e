// Demo data of the stand-in: one approved restaurant with a menu, two own couriers, a few orders
// in different states, and its signed-in owner.
import type { DevOrder, DevOrderItem, DevProduct, DevState, WeekJson } from './state.ts';
import { emptyState } from './state.ts';

/** The bearer token of the demo seller's session (a setting, so tests and `npm start` agree). */
export const DEMO_TOKEN = process.env.KELMO_DEMO_TOKEN ?? 'demo-seller-token';
export const DEMO_SELLER_ID = 1;
export const DEMO_SELLER_PHONE = '998901234567';
export const DEMO_SELLER_NAME = 'Aziza Karimova';
export const DEMO_BUSINESS_ID = 10;

const week = (open: string, close: string): WeekJson => ({
  mon: { open, close },
  tue: { open, close },
  wed: { open, close },
  thu: { open, close },
  fri: { open, close },
  sat: { open, close },
  sun: null,
});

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

function line(productId: number, name: string, price: number, quantity: number): DevOrderItem {
  return { product_id: productId, name, price, quantity, line_total: price * quantity, amount: null, unit: null };
}

function order(id: number, now: number, minutesAgo: number, more: Partial<DevOrder>): DevOrder {
  const at = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  const items = more.items ?? [line(101, 'Osh', 45_000, 1)];
  return {
    id,
    business_id: DEMO_BUSINESS_ID,
    code: `K-${id}`,
    status: 'new',
    items,
    items_total: items.reduce((sum, item) => sum + item.line_total, 0),
    prep_minutes: null,
    ready_by: null,
    delivery_address: "Toshkent, Chilonzor tumani, Bunyodkor ko'chasi 12",
    delivery_lat: 41.2856,
    delivery_lon: 69.2034,
    note: null,
    address_note: null,
    cancel_reason: null,
    cancelled_by_kind: null,
    cancel_code: null,
    payment: 'cash',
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
    customer: { name: 'Jasur', phone: '998935551122', phone2: null, visible_until: at(-120) },
    outcome: null,
    outcome_note: null,
    photo: null,
    is_dispute: false,
    created_at: at(minutesAgo),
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
    ...more,
  };
}

/** The demo state, with times counted back from `now`. */
export function demoState(now: Date = new Date()): DevState {
  const t = now.getTime();
  const at = (minutes: number) => new Date(t - minutes * 60_000).toISOString();
  const state = emptyState();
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
  state.businesses = [
    {
      id: DEMO_BUSINESS_ID,
      owner_user_id: DEMO_SELLER_ID,
      name: "Choyxona Navro'z",
      kind: 'restaurant',
      address: "Toshkent, Yunusobod tumani, Amir Temur ko'chasi 45",
      lat: 41.3385,
      lon: 69.2853,
      phone: '998712345678',
      logo_url: null,
      cover_url: null,
      hours: week('09:00', '22:00'),
      status: 'approved',
      reject_reason: null,
      blocked_reason: null,
      is_open: true,
      open_now: true,
      accepting_orders: true,
      state: 'open',
      prep_minutes: 20,
      phone2: null,
      card_number: '8600123412341234',
      card_holder: 'AZIZA KARIMOVA',
      directions: ['national'],
      owner_public_id: 'S-100001',
      commission_percent: 10,
    },
  ];
  state.categories = [
    { id: 21, business_id: DEMO_BUSINESS_ID, name: 'Issiq taomlar', sort_order: 0 },
    { id: 22, business_id: DEMO_BUSINESS_ID, name: 'Salatlar', sort_order: 1 },
    { id: 23, business_id: DEMO_BUSINESS_ID, name: 'Ichimliklar', sort_order: 2 },
  ];
  state.products = [
    product(101, 21, 'Osh', 45_000, { description: "To'y oshi, mol go'shti bilan", weight: '400 g' }),
    product(102, 21, "Lag'mon", 38_000, { weight: '450 g' }),
    product(103, 21, 'Manti', 32_000, { description: '5 dona', sold_out_today: true }),
    product(104, 22, 'Achchiq-chuchuk', 15_000),
    product(105, 22, 'Olivye', 22_000, { available: false }),
    product(106, 23, "Ko'k choy", 8_000, { category: { key: 'ichimliklar', name: 'Ichimliklar' } }),
  ];
  state.couriers = [
    { id: 31, business_id: DEMO_BUSINESS_ID, driver_user_id: 2, status: 'active', name: 'Bekzod Tursunov', phone: '998911112233' },
    { id: 32, business_id: DEMO_BUSINESS_ID, driver_user_id: 3, status: 'active', name: 'Sardor Aliyev', phone: '998977778899' },
  ];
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
  state.lastId = 1000;
  return state;
}
