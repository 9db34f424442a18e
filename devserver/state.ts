// The stand-in's in-memory state. Records keep the server's JSON shapes (snake_case keys), so
// routes answer with them directly; the extra `business_id` keys are ignored by the app.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export interface DevUser {
  id: number;
  phone_number: string;
  full_name: string;
  role: 'seller' | 'courier' | 'customer';
  /** Bearer tokens of the user's signed-in sessions. */
  tokens: string[];
  ui_script: 'latin' | 'cyrillic';
  push_tokens: string[];
  /** The terms version the user accepted; none before any acceptance. */
  consent_version: string | null;
  /** When the user asked to delete the account (the grace period runs from here); none otherwise. */
  deletion_requested_at?: string | null;
  deletion_reason?: string | null;
}

export type DayHoursJson = { open: string; close: string } | null;
export type WeekJson = Record<'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun', DayHoursJson>;

export interface DevBusiness {
  id: number;
  /** The user who owns the business. */
  owner_user_id: number;
  name: string;
  kind: 'restaurant' | 'drinks' | 'shop';
  address: string;
  lat: number | null;
  lon: number | null;
  phone: string;
  logo_url: string | null;
  cover_url: string | null;
  hours: WeekJson | null;
  status: 'pending' | 'approved' | 'rejected' | 'blocked';
  reject_reason: string | null;
  blocked_reason: string | null;
  is_open: boolean;
  open_now: boolean;
  accepting_orders: boolean;
  state: 'open' | 'paused' | 'closed';
  prep_minutes: number | null;
  phone2: string | null;
  card_number: string | null;
  card_holder: string | null;
  directions: string[];
  owner_public_id: string | null;
  commission_percent: number;
}

export interface DevCategory {
  id: number;
  business_id: number;
  name: string;
  sort_order: number;
}

export interface DevProduct {
  id: number;
  business_id: number;
  category_id: number;
  name: string;
  description: string | null;
  image_url: string | null;
  price: number;
  amount: number | null;
  unit: string | null;
  weight: string | null;
  available: boolean;
  sold_out_today: boolean;
  sort_order: number;
  category: { key: string | null; name: string } | null;
  category_unset: boolean;
  custom_category: string | null;
}

export interface DevCourier {
  id: number;
  business_id: number;
  driver_user_id: number;
  status: 'pending' | 'active' | 'declined';
  name: string | null;
  phone: string | null;
}

export interface DevOrderItem {
  product_id: number | null;
  name: string;
  price: number;
  quantity: number;
  line_total: number;
  amount: number | null;
  unit: string | null;
}

export interface DevOrder {
  id: number;
  business_id: number;
  code: string | null;
  status: 'new' | 'accepted' | 'ready' | 'picked_up' | 'delivered' | 'rejected' | 'cancelled' | 'returned';
  items: DevOrderItem[];
  items_total: number;
  prep_minutes: number | null;
  ready_by: string | null;
  delivery_address: string | null;
  delivery_lat: number | null;
  delivery_lon: number | null;
  note: string | null;
  address_note: string | null;
  cancel_reason: string | null;
  cancelled_by_kind: string | null;
  cancel_code: string | null;
  payment: 'cash' | 'card';
  payment_status: string | null;
  payment_deadline: string | null;
  verify_deadline: string | null;
  verify_reminder_at: string | null;
  receipts: JsonObject[];
  courier_kind: string | null;
  courier: { kind: string | null; name: string | null; phone: string | null } | null;
  platform_courier_enabled: boolean;
  delivery: JsonObject | null;
  own_delivery_enabled: boolean;
  customer: { name: string | null; phone: string | null; phone2: string | null; visible_until: string | null };
  outcome: string | null;
  outcome_note: string | null;
  photo: { url: string } | null;
  is_dispute: boolean;
  created_at: string | null;
  accepted_at: string | null;
  ready_at: string | null;
  picked_up_at: string | null;
  delivered_at: string | null;
  rejected_at: string | null;
  cancelled_at: string | null;
  returned_at: string | null;
  delivery_state: string | null;
  confirmed_at: string | null;
  auto_confirmed: boolean;
  problem: JsonObject | null;
}

/** A phone verification through the Telegram bot. */
export interface DevVerification {
  id: number;
  token: string;
  mode: 'login' | 'register';
  phone_number: string;
  full_name: string | null;
  ui_script: string;
  status: 'pending' | 'confirmed' | 'mismatch' | 'expired' | 'deletion_pending';
  user_id: number | null;
  /** The session token handed out on confirmation. */
  auth_token: string | null;
  created_at: string;
  expires_at: string;
}

/** A cash hand-over QR code that a courier's phone shows. */
export interface DevCashCode {
  id: number;
  token: string;
  business_id: number;
  driver_user_id: number;
  /** The orders whose cash the code hands over, fixed when the code was made. */
  order_ids: number[];
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface DevBalanceEntry {
  id: number;
  business_id: number;
  kind: string;
  amount: number;
  order_id: number | null;
  note: string | null;
  created_at: string;
}

export interface DevAvailability {
  category: string;
  label: string;
  available: boolean;
  nearest_m: number | null;
  reason: string | null;
}

/** What the stand-in keeps about an order beside its record: timings of its simulated people. */
export interface DevOrderSim {
  /** When the current delivery search started. */
  search_started_at?: string | null;
  /** When a courier (own, platform or of a delivery) was assigned, and where it set out from. */
  courier_assigned_at?: string | null;
  courier_start?: [number, number] | null;
  courier_vehicle?: string | null;
  /** The courier's phone stopped reporting its position. */
  stale?: boolean;
  /** When the customer answers a pickup question, and how. */
  pickup_answer_at?: string | null;
  pickup_accepts?: boolean;
  /** When the customer sends the next receipt (demo mode). */
  receipt_at?: string | null;
  /** When the platform courier called for the order takes it (demo mode). */
  platform_found_at?: string | null;
}

export interface DevVehicle {
  type: string;
  model: string | null;
  plate: string | null;
}

/** The stand-in's simulation settings and bookkeeping. */
export interface DevSim {
  /** Demo mode: new orders appear, invited couriers and customers answer by themselves. */
  live: boolean;
  /** Time between two generated orders. */
  order_interval_ms: number;
  next_order_at: string | null;
  /** Whether each new order sends a push message to the business owner. */
  new_order_push: boolean;
  /** Added to the real clock, so tests can move time on. */
  clock_offset_ms: number;
  /** The terms version users must accept, and whether acceptance is asked at all. */
  policy_version: string;
  consent_required: boolean;
  /** Platform couriers by category, for every business. */
  availability: DevAvailability[];
  orders: Record<string, DevOrderSim>;
  /** Cash orders whose money a courier has handed over. */
  settled_order_ids: number[];
  /** Product id → the day (YYYY-MM-DD, Tashkent) it was marked sold out. */
  sold_out_days: Record<string, string>;
  /** Driver user id → vehicle. */
  vehicles: Record<string, DevVehicle>;
  /** Courier id → when the driver was invited (demo mode answers the invitation later). */
  courier_invites: Record<string, string>;
}

export function defaultSim(): DevSim {
  return {
    live: false,
    order_interval_ms: 180_000,
    next_order_at: null,
    new_order_push: true,
    clock_offset_ms: 0,
    policy_version: '1',
    consent_required: true,
    availability: [
      { category: 'bicycle', label: 'Velosiped', available: true, nearest_m: 350, reason: null },
      { category: 'electro', label: 'Eko', available: true, nearest_m: 820, reason: null },
      { category: 'scooter', label: 'Skuter', available: false, nearest_m: null, reason: null },
      { category: 'standard', label: 'Standart', available: true, nearest_m: 1260, reason: null },
    ],
    orders: {},
    settled_order_ids: [],
    sold_out_days: {},
    vehicles: {},
    courier_invites: {},
  };
}

export interface DevState {
  users: DevUser[];
  businesses: DevBusiness[];
  categories: DevCategory[];
  products: DevProduct[];
  couriers: DevCourier[];
  orders: DevOrder[];
  verifications: DevVerification[];
  cash_codes: DevCashCode[];
  balance_entries: DevBalanceEntry[];
  sim: DevSim;
  /** Other areas keep their data here under a key of their own until they get a typed part. */
  extra: Record<string, JsonValue>;
  /** The last id handed out by `nextId`. */
  lastId: number;
}

/** Parts of the state that hold lists of records with an `id`. */
export const LIST_KEYS = [
  'users',
  'businesses',
  'categories',
  'products',
  'couriers',
  'orders',
  'verifications',
  'cash_codes',
  'balance_entries',
] as const;
export type ListKey = (typeof LIST_KEYS)[number];

export function emptyState(): DevState {
  return {
    users: [],
    businesses: [],
    categories: [],
    products: [],
    couriers: [],
    orders: [],
    verifications: [],
    cash_codes: [],
    balance_entries: [],
    sim: defaultSim(),
    extra: {},
    lastId: 1000,
  };
}

/** A fresh id, unique across the whole state. */
export function nextId(state: DevState): number {
  state.lastId += 1;
  return state.lastId;
}

/** Replaces the whole state in place, so that every module holding `state` sees the new one. */
export function replaceState(state: DevState, fresh: DevState): void {
  for (const key of Object.keys(state) as (keyof DevState)[]) delete state[key];
  Object.assign(state, structuredClone(fresh));
}

export type SeedMode = 'merge' | 'replace';

/**
 * Applies a seed: each list given either replaces the stored list ("replace") or, by default,
 * is merged by id (a record with a known id is updated field by field, others are added).
 * `extra` is merged key by key; `lastId` only grows.
 */
export function applySeed(state: DevState, seed: Partial<DevState>, mode: SeedMode = 'merge'): void {
  for (const key of LIST_KEYS) {
    const items = seed[key] as { id: number }[] | undefined;
    if (items === undefined) continue;
    if (!Array.isArray(items)) throw new TypeError(`${key} must be a list`);
    const list = state[key] as { id: number }[];
    if (mode === 'replace') {
      list.splice(0, list.length, ...structuredClone(items));
      continue;
    }
    for (const item of structuredClone(items)) {
      const existing = list.find((entry) => entry.id === item.id);
      if (existing) Object.assign(existing, item);
      else list.push(item);
    }
  }
  if (seed.sim !== undefined) {
    if (typeof seed.sim !== 'object' || seed.sim === null || Array.isArray(seed.sim))
      throw new TypeError('sim must be an object');
    Object.assign(state.sim, structuredClone(seed.sim));
  }
  if (seed.extra !== undefined) {
    if (mode === 'replace') state.extra = structuredClone(seed.extra);
    else Object.assign(state.extra, structuredClone(seed.extra));
  }
  const ids = LIST_KEYS.flatMap((key) => (state[key] as { id: number }[]).map((item) => item.id));
  state.lastId = Math.max(state.lastId, seed.lastId ?? 0, ...ids);
}

/** The user whose session the bearer token belongs to, or null. */
export function userByToken(state: DevState, token: string): DevUser | null {
  return state.users.find((user) => user.tokens.includes(token)) ?? null;
}

/** The businesses the user owns, the one in use first. */
export function businessesOf(state: DevState, user: DevUser): DevBusiness[] {
  return state.businesses.filter((business) => business.owner_user_id === user.id);
}
