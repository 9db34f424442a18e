// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  AppVersionInfo,
  ConsentStatus,
  DeletionInfo,
  UserProfile,
  VerificationStart,
  VerificationStatus,
} from '../models/account';
import { SellerBalance } from '../models/balance';
import { Business, BusinessDraft, SellerMe } from '../models/business';
import { BusinessHours } from '../models/business_hours';
import { CashList, CashPreview, CashSettlement } from '../models/cash';
import { Courier, CourierLocation } from '../models/courier';
import { CategoryAvailability, Menu, MenuCategory, Product, ProductCategory, ProductDraft } from '../models/menu';
import { OrdersPage, ShopOrder } from '../models/shop_order';
import { SellerStats } from '../models/stats';
import { createFetchHttpClient } from '../platform/http';
import { startLocalTestServer, type LocalTestServer } from '../platform/local_test_server';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { failure } from '../testing/promises';
import { ApiClient, ApiException, NotRegisteredException, SessionExpiredException } from './api_client';
import { MapLayerSetting } from './map_layer';

/**
 * One server serves the whole file; it is assigned in `beforeAll`, so code that runs while the
 * module loads, such as the `rows` table, must not touch it.
 */
let server: LocalTestServer;
/**
 * The reply for the next request. The handler reads it when a request arrives, so a test has to
 * set it before calling the client.
 */
let answer: { status: number; body?: unknown } = { status: 200, body: {} };

beforeAll(async () => {
  server = await startLocalTestServer((_, reply) => {
    // An undefined body means a bare status without any content, which is a different case from an
    // empty JSON object.
    if (answer.body === undefined) reply.send(answer.status);
    else reply.json(answer.status, answer.body);
  });
});
afterAll(async () => {
  await server.close();
});
// `latestVersion` writes to the `MapLayerSetting` singleton, which uses stored preferences. Both
// are renewed before each test so that a satellite switch set by one test cannot change the
// outcome of another.
beforeEach(() => {
  setPreferenceStore(new FakePreferenceStore());
  MapLayerSetting.resetInstance();
});

/**
 * Gives each test its own client, signed in and with a version header. The token, version and
 * script set here are the values the header checks of the table expect.
 */
function client(): ApiClient {
  // The base address is a function because the server only has one after `beforeAll` has run.
  const api = new ApiClient({ http: createFetchHttpClient(), baseUrl: () => server.url, script: () => 'latin' });
  api.token = 'tok-9';
  api.versionHeader = '2.0.0+31';
  return api;
}

/**
 * Path prefix of business 7. The rows pass 7 as the first argument, so a method that built its
 * path from another argument would miss this prefix.
 */
const B = '/seller/businesses/7';
/**
 * Smallest order used by the rows; its id 42 also appears in the paths, while the status is read
 * back by the `order` row.
 */
const order = { id: 42, status: 'accepted', items: [{ name: 'Osh', price: 30000, qty: 2 }] };
const business = { id: 7, name: 'Choyxona', status: 'approved', is_open: true };
const product = { id: 5, category_id: 3, name: 'Somsa', price: 8000 };
const category = { id: 3, name: 'Issiq taomlar' };
/**
 * The courier's own id (11) and the driver's user id (501) differ on purpose here, so that a row
 * mixing them up fails.
 */
const courier = { id: 11, driver_user_id: 501, status: 'pending', name: 'Aziz' };
/**
 * The tests only compare these bytes with the body the server received, so a complete image is not
 * needed.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
/**
 * `hours` is null here, and the rows that send this draft expect the key to stay in the body as
 * null.
 */
const draft = new BusinessDraft({
  name: 'Choyxona',
  kind: 'restaurant',
  address: 'Chilonzor 5',
  lat: 41.3,
  lon: 69.2,
  phone: '998901234567',
  hours: null,
});
/**
 * The rows take their expected body from this draft's own `toJson`. They prove that the draft is
 * sent unaltered, not that its field names are right.
 */
const productDraft = new ProductDraft({
  name: 'Somsa',
  categoryId: 3,
  price: 8000,
  description: null,
  weight: '120 g',
  available: true,
  categoryKey: 'pastry',
  customCategory: null,
  amount: null,
  unit: null,
});

/**
 * Takes the client as an argument because the rows are built at load time, before a server or
 * client exists.
 */
type Call = (api: ApiClient) => Promise<unknown>;
/**
 * One operation with the request it must send and a check of what it returns. A row sets `json`,
 * `bytes` or neither; if both were set, the table test would look at `json` alone.
 */
interface Row {
  name: string;
  call: Call;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  /** The raw query text, '' for none. */
  query?: string;
  /** The JSON body; undefined for an empty body without a content type. */
  json?: unknown;
  /**
   * The expected raw body; setting it also makes the test demand the image/jpeg content type.
   */
  bytes?: Uint8Array;
  /** Without sign-in: no Authorization and no X-UI-Script. */
  anonymous?: boolean;
  /**
   * When left out, the server replies with status 200 and an empty object.
   */
  answer?: { status: number; body?: unknown };
  check: (result: unknown) => void;
}

/**
 * Builds a check that first asserts the class and then runs an optional test on the typed value.
 * The `never[]` parameters let classes with differing constructor arguments fit, and `T` is
 * inferred from the class, so `test` needs no cast in the rows.
 */
const is =
  <T>(type: abstract new (...args: never[]) => T, test: (value: T) => void = () => undefined) =>
  (result: unknown) => {
    // This has to come before the cast below it, which the compiler takes on trust.
    expect(result).toBeInstanceOf(type);
    test(result as T);
  };
/**
 * For operations that return nothing. It also holds when the server does send a body such as `{
 * ok: true }`, so the answer must not leak to the caller.
 */
const none = (result: unknown) => expect(result).toBeUndefined();

/**
 * Each row becomes one test of its own, named after its `name`. Where an argument is optional,
 * separate rows cover it with and without a value, since the request differs in more than the
 * value.
 */
const rows: Row[] = [
  // Orders and order actions
  {
    name: 'orders without status or beforeId',
    // The 3 among the items is not an object and is dropped without failing the page, leaving the
    // ids [42]. The query must not mention a status or `before_id`.
    call: (a) => a.orders(7, 'active', 100),
    method: 'GET',
    path: `${B}/orders`,
    query: 'group=active&limit=100',
    answer: { status: 200, body: { items: [order, 3], has_more: true } },
    check: is(OrdersPage, (p) => expect(p.items.map((o) => o.id)).toEqual([42])),
  },
  {
    name: 'orders with a status and beforeId',
    // The app's `pickedUp` becomes `picked_up` in the query. The text is compared as a whole, so
    // the order of the parameters matters too, with `limit` last.
    call: (a) => a.orders(7, 'history', 30, { status: 'pickedUp', beforeId: 90 }),
    method: 'GET',
    path: `${B}/orders`,
    query: 'group=history&status=picked_up&before_id=90&limit=30',
    answer: { status: 200, body: { items: [] } },
    check: is(OrdersPage),
  },
  {
    name: 'order',
    call: (a) => a.order(7, 42),
    method: 'GET',
    path: `${B}/orders/42`,
    answer: { status: 200, body: order },
    check: is(ShopOrder, (o) => expect(o.status).toBe('accepted')),
  },
  {
    name: 'orderAction ready',
    // An action without extras still sends an empty JSON object, not an empty body.
    call: (a) => a.orderAction(7, 42, 'ready'),
    method: 'POST',
    path: `${B}/orders/42/ready`,
    json: {},
    answer: { status: 200, body: order },
    check: is(ShopOrder),
  },
  {
    name: 'orderAction accept with 20 minutes',
    // The fourth argument turns into `prep_minutes`; no `reason` key may appear beside it.
    call: (a) => a.orderAction(7, 42, 'accept', 20),
    method: 'POST',
    path: `${B}/orders/42/accept`,
    json: { prep_minutes: 20 },
    answer: { status: 200, body: order },
    check: is(ShopOrder),
  },
  {
    name: 'orderAction reject with a reason',
    // Null minutes are left out of the body instead of being sent as null, so `reason` stands
    // alone.
    call: (a) => a.orderAction(7, 42, 'reject', null, 'Band'),
    method: 'POST',
    path: `${B}/orders/42/reject`,
    json: { reason: 'Band' },
    answer: { status: 200, body: order },
    check: is(ShopOrder),
  },
  {
    name: 'orderAction picked-up',
    // The same `pickedUp` is written with a hyphen in a path, unlike the underscore it gets as a
    // status in the order query.
    call: (a) => a.orderAction(7, 42, 'pickedUp'),
    method: 'POST',
    path: `${B}/orders/42/picked-up`,
    json: {},
    answer: { status: 200, body: order },
    check: is(ShopOrder),
  },
  {
    name: 'confirmPayment',
    // Without `json` or `bytes` in the row, the test demands an empty body and no content type.
    // That sets this call apart from `orderAction`, which sends `{}`.
    call: (a) => a.confirmPayment(7, 42),
    method: 'POST',
    path: `${B}/orders/42/payment-confirm`,
    answer: { status: 200, body: order },
    check: is(ShopOrder),
  },
  {
    name: 'rejectPayment',
    call: (a) => a.rejectPayment(7, 42, 'Pul kelmadi'),
    method: 'POST',
    path: `${B}/orders/42/payment-reject`,
    json: { reason: 'Pul kelmadi' },
    answer: { status: 200, body: order },
    check: is(ShopOrder),
  },
  // Delivery
  {
    name: 'deliveryAvailability',
    call: (a) => a.deliveryAvailability(7),
    method: 'GET',
    path: `${B}/delivery/availability`,
    answer: { status: 200, body: { items: [{ category: 'car', available: true, nearest_m: 900 }, 'x'] } },
    // Written by hand because the result is an array and `is` checks a single object. The text 'x'
    // is skipped, so one entry remains, and `nearest_m` arrives as `nearestM`.
    check: (r) => {
      const list = r as CategoryAvailability[];
      expect(list).toHaveLength(1);
      expect(list[0]).toBeInstanceOf(CategoryAvailability);
      expect(list[0]!.nearestM).toBe(900);
    },
  },
  {
    name: 'deliveryAvailability without items',
    // A missing `items` key counts as an empty list. An `items` value of another type is an error,
    // as a later test on `couriers` shows.
    call: (a) => a.deliveryAvailability(7),
    method: 'GET',
    path: `${B}/delivery/availability`,
    answer: { status: 200, body: {} },
    check: (r) => expect(r).toEqual([]),
  },
  {
    name: 'startDelivery',
    call: (a) => a.startDelivery(7, 42, 'moto'),
    method: 'POST',
    path: `${B}/orders/42/delivery`,
    json: { category: 'moto' },
    answer: { status: 200, body: order },
    check: is(ShopOrder),
  },
  {
    name: 'retryDelivery without a category',
    // Without a category the body is `{}`; the key is not sent as null.
    call: (a) => a.retryDelivery(7, 42),
    method: 'POST',
    path: `${B}/orders/42/delivery/retry`,
    json: {},
    answer: { status: 200, body: order },
    check: is(ShopOrder),
  },
  {
    name: 'retryDelivery with a category',
    call: (a) => a.retryDelivery(7, 42, { category: 'car' }),
    method: 'POST',
    path: `${B}/orders/42/delivery/retry`,
    json: { category: 'car' },
    answer: { status: 200, body: order },
    check: is(ShopOrder),
  },
  {
    name: 'customerPickup',
    call: (a) => a.customerPickup(7, 42),
    method: 'POST',
    path: `${B}/orders/42/delivery/customer-pickup`,
    answer: { status: 200, body: order },
    check: is(ShopOrder),
  },
  {
    name: 'callPlatformCourier',
    call: (a) => a.callPlatformCourier(7, 42),
    method: 'POST',
    path: `${B}/orders/42/platform-courier`,
    answer: { status: 200, body: order },
    check: is(ShopOrder),
  },
  {
    name: 'assignCourier',
    // 501 is the driver's user id, not the id of the courier record, and the body names it so.
    call: (a) => a.assignCourier(7, 42, 501),
    method: 'POST',
    path: `${B}/orders/42/courier`,
    json: { driver_user_id: 501 },
    answer: { status: 200, body: order },
    check: is(ShopOrder),
  },
  {
    name: 'courierLocation',
    // The flat `lat` and `lon` of the answer come back joined as one `point`.
    call: (a) => a.courierLocation(7, 42),
    method: 'GET',
    path: `${B}/orders/42/courier-location`,
    answer: { status: 200, body: { lat: 41.1, lon: 69.1, stale: false } },
    check: is(CourierLocation, (l) => expect(l.point).toEqual({ lat: 41.1, lon: 69.1 })),
  },
  {
    name: 'streetRoute',
    // The two points are flattened into four keys, start before end. The path has no business
    // prefix, since a route belongs to none.
    call: (a) => a.streetRoute({ lat: 41, lon: 69 }, { lat: 41.5, lon: 69.5 }),
    method: 'POST',
    path: '/route',
    json: { from_lat: 41, from_lon: 69, to_lat: 41.5, to_lon: 69.5 },
    answer: {
      status: 200,
      body: {
        points: [
          { lat: 41, lon: 69 },
          { lat: 41.2, lon: 69.3 },
          { lat: 41.5, lon: 69.5 },
        ],
      },
    },
    // The points come back in the order the server gave them, the one in the middle included.
    check: (r) =>
      expect(r).toEqual([
        { lat: 41, lon: 69 },
        { lat: 41.2, lon: 69.3 },
        { lat: 41.5, lon: 69.5 },
      ]),
  },
  // The business
  {
    name: 'registerBusiness',
    // The answer wraps the record in `business`, which the operation has to unwrap; the other
    // business rows get the bare record.
    call: (a) => a.registerBusiness(draft),
    method: 'POST',
    path: '/seller/register',
    json: {
      name: 'Choyxona',
      kind: 'restaurant',
      address: 'Chilonzor 5',
      lat: 41.3,
      lon: 69.2,
      phone: '998901234567',
      hours: null,
    },
    answer: { status: 201, body: { business } },
    check: is(Business, (b) => expect(b.name).toBe('Choyxona')),
  },
  {
    name: 'getBusiness',
    call: (a) => a.getBusiness(7),
    method: 'GET',
    path: B,
    answer: { status: 200, body: business },
    check: is(Business, (b) => expect(b.id).toBe(7)),
  },
  {
    name: 'updateBusiness',
    // Sends the same body as registration, but as a PUT to the existing business and with an
    // unwrapped answer.
    call: (a) => a.updateBusiness(7, draft),
    method: 'PUT',
    path: B,
    json: {
      name: 'Choyxona',
      kind: 'restaurant',
      address: 'Chilonzor 5',
      lat: 41.3,
      lon: 69.2,
      phone: '998901234567',
      hours: null,
    },
    answer: { status: 200, body: business },
    check: is(Business),
  },
  {
    name: 'resubmitBusiness',
    call: (a) => a.resubmitBusiness(7),
    method: 'POST',
    path: `${B}/resubmit`,
    answer: { status: 200, body: business },
    check: is(Business),
  },
  {
    name: 'uploadBusinessImage logo',
    // The kind appears only as the last part of the path; the body is the image itself and not a
    // form.
    call: (a) => a.uploadBusinessImage(7, 'logo', jpeg),
    method: 'PUT',
    path: `${B}/logo`,
    bytes: jpeg,
    answer: { status: 200, body: business },
    check: is(Business),
  },
  {
    name: 'uploadBusinessImage cover',
    call: (a) => a.uploadBusinessImage(7, 'cover', jpeg),
    method: 'PUT',
    path: `${B}/cover`,
    bytes: jpeg,
    answer: { status: 200, body: business },
    check: is(Business),
  },
  {
    name: 'setBusinessOpen',
    // Uses false because a value that is merely falsy must still be sent.
    call: (a) => a.setBusinessOpen(7, false),
    method: 'POST',
    path: `${B}/open`,
    json: { is_open: false },
    answer: { status: 200, body: business },
    check: is(Business),
  },
  {
    name: 'setBusinessAccepting',
    call: (a) => a.setBusinessAccepting(7, true),
    method: 'POST',
    path: `${B}/accepting`,
    json: { accepting_orders: true },
    answer: { status: 200, body: business },
    check: is(Business),
  },
  {
    name: 'updateBusinessPayment',
    // The call takes the holder before the number, while the body lists `card_number` first.
    // Different values for all three show that none is swapped.
    call: (a) => a.updateBusinessPayment(7, 'ALI VALIYEV', '8600123412341234', '998907654321'),
    method: 'PUT',
    path: B,
    json: { card_number: '8600123412341234', card_holder: 'ALI VALIYEV', phone2: '998907654321' },
    answer: { status: 200, body: business },
    check: is(Business),
  },
  {
    name: 'updateBusinessHours',
    // `standard()` is called twice, so the two sides are separate objects that are compared by
    // content after the JSON round trip.
    call: (a) => a.updateBusinessHours(7, BusinessHours.standard()),
    method: 'PUT',
    path: B,
    json: { hours: BusinessHours.standard().toJson() },
    answer: { status: 200, body: business },
    check: is(Business),
  },
  {
    name: 'updateBusinessPrepMinutes with minutes',
    call: (a) => a.updateBusinessPrepMinutes(7, 25),
    method: 'PUT',
    path: B,
    json: { prep_minutes: 25 },
    answer: { status: 200, body: business },
    check: is(Business),
  },
  {
    name: 'updateBusinessPrepMinutes with none',
    // The null must reach the server as a value. Leaving the key out would give `{}`, which does
    // not equal the expected body.
    call: (a) => a.updateBusinessPrepMinutes(7, null),
    method: 'PUT',
    path: B,
    json: { prep_minutes: null },
    answer: { status: 200, body: business },
    check: is(Business),
  },
  {
    name: 'updateBusinessLocation',
    // The address is the first of the new values in the call but the last key in the body.
    call: (a) => a.updateBusinessLocation(7, 'Yunusobod 2', 41.36, 69.28),
    method: 'PUT',
    path: B,
    json: { lat: 41.36, lon: 69.28, address: 'Yunusobod 2' },
    answer: { status: 200, body: business },
    check: is(Business),
  },
  // Account
  {
    name: 'sellerMe',
    // The server sends a list of businesses, and `SellerMe` offers the one in it as `business`.
    call: (a) => a.sellerMe(),
    method: 'GET',
    path: '/seller/me',
    answer: { status: 200, body: { businesses: [business] } },
    check: is(SellerMe, (m) => expect(m.business?.id).toBe(7)),
  },
  {
    name: 'me',
    // The server may send the phone number as a JSON number; the profile holds it as text.
    call: (a) => a.me(),
    method: 'GET',
    path: '/me',
    answer: { status: 200, body: { id: 3, phone_number: 998901234567 } },
    check: is(UserProfile, (p) => expect(p.phoneNumber).toBe('998901234567')),
  },
  {
    name: 'setPushToken',
    call: (a) => a.setPushToken('fcm:1'),
    method: 'PUT',
    path: '/me/push-token',
    json: { token: 'fcm:1', platform: 'android' },
    answer: { status: 200, body: { ok: true } },
    check: none,
  },
  {
    name: 'deletePushToken with a token',
    // The colon and the slash have to be escaped in the query: `fcm:1/x` goes out as
    // `fcm%3A1%2Fx`.
    call: (a) => a.deletePushToken('fcm:1/x'),
    method: 'DELETE',
    path: '/me/push-token',
    query: 'token=fcm%3A1%2Fx',
    answer: { status: 204 },
    check: none,
  },
  {
    name: 'deletePushToken with none',
    // The row has no `query`, so the test requires the query text to be empty, without even a bare
    // `token=`.
    call: (a) => a.deletePushToken(null),
    method: 'DELETE',
    path: '/me/push-token',
    answer: { status: 204 },
    check: none,
  },
  {
    name: 'consentStatus',
    // The answer has no `required` key, and the status then counts consent as required. The
    // numeric version 3 is turned into the text '3'.
    call: (a) => a.consentStatus(),
    method: 'GET',
    path: '/me/consent',
    answer: { status: 200, body: { accepted: true, policy_version: 3 } },
    check: is(ConsentStatus, (c) => expect([c.required, c.accepted, c.policyVersion]).toEqual([true, true, '3'])),
  },
  {
    name: 'recordConsent',
    call: (a) => a.recordConsent('2026-01'),
    method: 'POST',
    path: '/me/consent',
    json: { policy_version: '2026-01' },
    answer: { status: 200, body: {} },
    check: none,
  },
  {
    name: 'deletionInfo',
    call: (a) => a.deletionInfo(),
    method: 'GET',
    path: '/seller/account-deletion',
    answer: { status: 200, body: { request: { created_at: '2026-02-01T10:00:00Z' }, grace_days: 30 } },
    check: is(DeletionInfo, (d) => {
      // Months count from 0 in `Date.UTC`, so the 1 after the year is February.
      expect(d.requestedAt?.getTime()).toBe(Date.UTC(2026, 1, 1, 10));
      expect(d.graceDays).toBe(30);
    }),
  },
  {
    name: 'deletionInfo without grace_days and with a request that is not an object',
    // A `request` that is not an object reads as no request instead of failing, and the missing
    // `grace_days` falls back to 40.
    call: (a) => a.deletionInfo(),
    method: 'GET',
    path: '/seller/account-deletion',
    answer: { status: 200, body: { request: 'x' } },
    check: is(DeletionInfo, (d) => expect([d.requestedAt, d.graceDays]).toEqual([null, 40])),
  },
  {
    name: 'requestAccountDeletion with a reason',
    call: (a) => a.requestAccountDeletion('Yopildik'),
    method: 'POST',
    path: '/seller/account-deletion',
    json: { reason: 'Yopildik' },
    answer: { status: 200, body: { request: { created_at: '2026-02-01T10:00:00Z' } } },
    check: (r) => expect((r as Date).getTime()).toBe(Date.UTC(2026, 1, 1, 10)),
  },
  {
    name: 'requestAccountDeletion without a reason',
    // The reason goes out as an explicit null, and an answer without `request` gives null instead
    // of a date.
    call: (a) => a.requestAccountDeletion(null),
    method: 'POST',
    path: '/seller/account-deletion',
    json: { reason: null },
    answer: { status: 200, body: {} },
    check: (r) => expect(r).toBeNull(),
  },
  {
    name: 'restoreAccount',
    // The restore answer has no `status` of its own, yet the result is confirmed:
    // `fromRestoreJson` reads it differently from the polling answer. The verification token is
    // sent in the body because the request has no Authorization header.
    call: (a) => a.restoreAccount('vt-1'),
    method: 'POST',
    path: '/account-deletion/restore',
    anonymous: true,
    json: { token: 'vt-1' },
    answer: { status: 200, body: { auth_token: 'new', full_name: 'Ali' } },
    check: is(VerificationStatus, (s) =>
      expect([s.status, s.confirmed, s.daysLeft]).toEqual(['confirmed', true, null]),
    ),
  },
  // Phone verification
  {
    name: 'startLogin',
    // An anonymous request has no X-UI-Script header, so the script is expected as the last query
    // parameter instead.
    call: (a) => a.startLogin('998901234567'),
    method: 'POST',
    path: '/verify/login',
    anonymous: true,
    query: 'phone_number=998901234567&ui_script=latin',
    answer: { status: 200, body: { token: 'vt', telegram_link: 'https://t.me/bot?start=vt' } },
    check: is(VerificationStart, (v) => expect(v.telegramLink).toBe('https://t.me/bot?start=vt')),
  },
  {
    name: 'startRegistration',
    // The name shows the form encoding: the space becomes a plus and each apostrophe `%27`, giving
    // `Ali+O%27g%27li`.
    call: (a) => a.startRegistration("Ali O'g'li", '998901234567'),
    method: 'POST',
    path: '/verify/start',
    anonymous: true,
    query: 'phone_number=998901234567&full_name=Ali+O%27g%27li&role=passenger&ui_script=latin',
    answer: { status: 200, body: { token: 'vt', telegram_link: 'https://t.me/bot' } },
    check: is(VerificationStart),
  },
  {
    name: 'verificationStatus of a token with "/" and "+"',
    // The path is compared in its escaped form, so a token with a slash must stay one segment. An
    // answer without a status reads as pending, and `daysLeft` is taken from the nested `deletion`
    // object.
    call: (a) => a.verificationStatus('a/b+c'),
    method: 'GET',
    path: '/verify/status/a%2Fb%2Bc',
    anonymous: true,
    answer: { status: 200, body: { deletion: { days_left: 12 } } },
    check: is(VerificationStatus, (s) => expect([s.status, s.confirmed, s.daysLeft]).toEqual(['pending', false, 12])),
  },
  {
    name: 'verificationStatus confirmed without auth_token',
    // The word 'confirmed' alone is not enough: without an `auth_token` there is nothing to sign
    // in with, so `confirmed` stays false.
    call: (a) => a.verificationStatus('t'),
    method: 'GET',
    path: '/verify/status/t',
    anonymous: true,
    answer: { status: 200, body: { status: 'confirmed' } },
    check: is(VerificationStatus, (s) => expect(s.confirmed).toBe(false)),
  },
  // Store
  {
    name: 'menu',
    call: (a) => a.menu(7),
    method: 'GET',
    path: `${B}/menu`,
    answer: { status: 200, body: { categories: [category], products: [product] } },
    check: is(Menu, (m) => expect([m.categories.length, m.products.length]).toEqual([1, 1])),
  },
  {
    name: 'createCategory',
    call: (a) => a.createCategory(7, 'Ichimliklar'),
    method: 'POST',
    path: `${B}/categories`,
    json: { name: 'Ichimliklar' },
    answer: { status: 201, body: category },
    check: is(MenuCategory),
  },
  {
    name: 'renameCategory',
    call: (a) => a.renameCategory(7, 3, 'Salatlar'),
    method: 'PUT',
    path: `${B}/categories/3`,
    json: { name: 'Salatlar' },
    answer: { status: 200, body: category },
    check: is(MenuCategory),
  },
  {
    name: 'setCategoryOrder',
    // Shares its path and verb with `renameCategory`; just the key in the body tells the two
    // apart. The category in the answer is dropped.
    call: (a) => a.setCategoryOrder(7, 3, 2),
    method: 'PUT',
    path: `${B}/categories/3`,
    json: { sort_order: 2 },
    answer: { status: 200, body: category },
    check: none,
  },
  {
    name: 'deleteCategory',
    call: (a) => a.deleteCategory(7, 3),
    method: 'DELETE',
    path: `${B}/categories/3`,
    answer: { status: 204 },
    check: none,
  },
  {
    name: 'createProduct',
    // A 201 is accepted as success like a 200.
    call: (a) => a.createProduct(7, productDraft),
    method: 'POST',
    path: `${B}/products`,
    json: productDraft.toJson(),
    answer: { status: 201, body: product },
    check: is(Product, (p) => expect(p.id).toBe(5)),
  },
  {
    name: 'updateProduct',
    call: (a) => a.updateProduct(7, 5, productDraft),
    method: 'PUT',
    path: `${B}/products/5`,
    json: productDraft.toJson(),
    answer: { status: 200, body: product },
    check: is(Product),
  },
  {
    name: 'deleteProduct',
    // Succeeds with a body here, while other deletions are answered with an empty 204; both
    // resolve to undefined.
    call: (a) => a.deleteProduct(7, 5),
    method: 'DELETE',
    path: `${B}/products/5`,
    answer: { status: 200, body: { ok: true } },
    check: none,
  },
  {
    name: 'uploadProductImage',
    call: (a) => a.uploadProductImage(7, 5, jpeg),
    method: 'PUT',
    path: `${B}/products/5/image`,
    bytes: jpeg,
    answer: { status: 200, body: product },
    check: is(Product),
  },
  {
    name: 'setProductSoldOut',
    // Sold out and available are separate switches with their own paths, and this one must not
    // send `available`.
    call: (a) => a.setProductSoldOut(7, 5, true),
    method: 'POST',
    path: `${B}/products/5/sold-out`,
    json: { sold_out: true },
    answer: { status: 200, body: product },
    check: is(Product),
  },
  {
    name: 'setProductAvailable',
    call: (a) => a.setProductAvailable(7, 5, false),
    method: 'POST',
    path: `${B}/products/5/availability`,
    json: { available: false },
    answer: { status: 200, body: product },
    check: is(Product),
  },
  {
    name: 'couriers',
    call: (a) => a.couriers(7),
    method: 'GET',
    path: `${B}/couriers`,
    answer: { status: 200, body: { items: [courier, null] } },
    // The null entry is dropped. Comparing the constructor together with the id checks the class
    // and the content of the list in one step.
    check: (r) => expect((r as Courier[]).map((c) => [c.constructor, c.driverUserId])).toEqual([[Courier, 501]]),
  },
  {
    name: 'inviteCourier',
    // The number goes out exactly as typed, spaces and plus sign included; the client does not
    // normalise it.
    call: (a) => a.inviteCourier(7, '+998 90 123 45 67'),
    method: 'POST',
    path: `${B}/couriers`,
    json: { phone: '+998 90 123 45 67' },
    answer: { status: 201, body: courier },
    check: is(Courier),
  },
  {
    name: 'removeCourier',
    // The path takes the id of the courier record, 11, and not the user id 501 that
    // `assignCourier` sends.
    call: (a) => a.removeCourier(7, 11),
    method: 'DELETE',
    path: `${B}/couriers/11`,
    answer: { status: 204 },
    check: none,
  },
  {
    name: 'cashCouriers',
    call: (a) => a.cashCouriers(7),
    method: 'GET',
    path: `${B}/cash/couriers`,
    answer: { status: 200, body: { items: [{ courier: { id: 1 }, amount: 50000, count: 2 }], total: 50000 } },
    check: is(CashList, (c) => expect(c.total).toBe(50000)),
  },
  {
    name: 'cashScan',
    call: (a) => a.cashScan(7, 'qr-1'),
    method: 'POST',
    path: `${B}/cash/scan`,
    json: { token: 'qr-1' },
    answer: { status: 200, body: { state: 'ready', amount: 50000 } },
    check: is(CashPreview),
  },
  {
    name: 'cashConfirm',
    // Sends the same token as the scan, to another path: the scan gives a preview, the
    // confirmation a settlement.
    call: (a) => a.cashConfirm(7, 'qr-1'),
    method: 'POST',
    path: `${B}/cash/confirm`,
    json: { token: 'qr-1' },
    answer: { status: 200, body: { amount: 50000 } },
    check: is(CashSettlement, (s) => expect(s.amount).toBe(50000)),
  },
  {
    name: 'balance',
    // A negative balance must keep its sign on the way through.
    call: (a) => a.balance(7),
    method: 'GET',
    path: `${B}/balance`,
    answer: { status: 200, body: { enabled: true, balance: -1000, status: 'warning' } },
    check: is(SellerBalance, (b) => expect(b.balance).toBe(-1000)),
  },
  {
    name: 'stats',
    // The 7 in the call is the business id. No number of days is passed, and the query still has
    // to ask for `days=7`. The listed day has a fixed date and is expected as `today`.
    call: (a) => a.stats(7),
    method: 'GET',
    path: `${B}/stats/days`,
    query: 'days=7',
    answer: { status: 200, body: { days: [{ date: '2026-01-15', orders: 4 }] } },
    check: is(SellerStats, (s) => expect(s.today.orders).toBe(4)),
  },
  // Shared data
  {
    name: 'latestVersion',
    // Sent without sign-in although the client has a token. The answer has no `satellite_map`, so
    // the version fields are read on their own here.
    call: (a) => a.latestVersion(),
    method: 'GET',
    path: '/app/version',
    query: 'app=seller',
    anonymous: true,
    answer: { status: 200, body: { version_code: 40, min_version_code: 30, download_url: 'https://x/app.apk' } },
    check: is(AppVersionInfo, (v) => expect([v.versionCode, v.minVersionCode]).toEqual([40, 30])),
  },
  {
    name: 'productCategories',
    call: (a) => a.productCategories(),
    method: 'GET',
    path: '/shop/categories',
    answer: { status: 200, body: { items: [{ key: 'boshqa', name: 'Boshqa' }] } },
    // The key `boshqa` marks the catch-all category, which is what `isOther` reports.
    check: (r) => {
      const list = r as ProductCategory[];
      expect(list[0]).toBeInstanceOf(ProductCategory);
      expect(list[0]!.isOther).toBe(true);
    },
  },
  {
    name: 'places',
    call: (a) => a.places(),
    method: 'GET',
    path: '/places',
    answer: { status: 200, body: { places: [{ id: 1, name: 'Chorsu' }] } },
    // No model is built: the object is handed on just as it was received.
    check: (r) => expect(r).toEqual({ places: [{ id: 1, name: 'Chorsu' }] }),
  },
];

// Runs the whole table through one body that checks the method, path, query, headers and body of
// the request and then the result. A new operation needs only a new row.
describe('every operation', () => {
  it.each(rows)('$name', async (row) => {
    answer = row.answer ?? { status: 200, body: {} };
    const result = await row.call(client());
    // The server keeps the requests of earlier tests too, so the one just sent is the last in the
    // list.
    const sent = server.requests.at(-1)!;
    expect(sent.method).toBe(row.method);
    expect(sent.path).toBe(row.path);
    // Comparing the raw text covers escaping and parameter order, which a parsed query would hide.
    expect(sent.rawQuery).toBe(row.query ?? '');
    expect(sent.headers['x-app']).toBe('seller');
    expect(sent.headers['x-app-version']).toBe('2.0.0+31');
    // The client always has a token, so a missing Authorization header proves that the operation
    // itself asked for an anonymous request.
    if (row.anonymous) {
      expect(sent.headers.authorization).toBeUndefined();
      expect(sent.headers['x-ui-script']).toBeUndefined();
    } else {
      expect(sent.headers.authorization).toBe('Bearer tok-9');
      expect(sent.headers['x-ui-script']).toBe('latin');
    }
    if (row.json !== undefined) {
      // `json: {}` also takes this branch, since the test is for undefined and not for an empty
      // object.
      expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
      // `toEqual` ignores the order of keys, which is why the key lists are compared separately
      // below.
      expect(JSON.parse(sent.bodyText)).toEqual(row.json);
      // Keys go out in the documented order.
      expect(Object.keys(JSON.parse(sent.bodyText) as object)).toEqual(Object.keys(row.json as object));
    } else if (row.bytes !== undefined) {
      expect(sent.headers['content-type']).toBe('image/jpeg');
      // Both sides are spread into plain arrays so that their container types play no part in the
      // comparison.
      expect([...sent.body]).toEqual([...row.bytes]);
    } else {
      // A request without a body must not announce a content type either.
      expect(sent.headers['content-type']).toBeUndefined();
      expect(sent.body.length).toBe(0);
    }
    // Comes last, so a wrong request is reported before a wrong result that it may have caused.
    row.check(result);
  });
});

describe('answers that are not records', () => {
  // Three answers with status 200 that are no object: a list holding a valid order, a bare number,
  // and no content at all. The list shows that the record is not fished out of it.
  it.each([
    { name: 'a list', body: [order] },
    { name: 'a number', body: 3 },
    { name: 'an empty body', body: undefined },
  ])('an operation that reads a record fails with the unreadable answer message for $name', async ({ body }) => {
    answer = { status: 200, body };
    const error = await failure(client().order(7, 42));
    expect(error).toBeInstanceOf(ApiException);
    // The user sees this text, so it is compared literally.
    expect((error as ApiException).message).toBe('Serverdan tushunarsiz javob keldi');
  });

  // Here the answer is an object but a field has the wrong type, and the model readers do the
  // rejecting. Nothing is converted: the text '40' is not taken for the number 40. Code that
  // catches only `ApiException` will not catch these errors.
  it.each([
    { name: '"items" that is not a list', call: (a: ApiClient) => a.couriers(7), body: { items: 'x' } },
    { name: 'a text "id" in the profile', call: (a: ApiClient) => a.me(), body: { id: '3' } },
    { name: 'a number "auth_token"', call: (a: ApiClient) => a.verificationStatus('t'), body: { auth_token: 5 } },
    { name: 'a text "version_code"', call: (a: ApiClient) => a.latestVersion(), body: { version_code: '40' } },
  ])('a value of the wrong type ($name) fails with an error that is not an ApiException', async ({ call, body }) => {
    answer = { status: 200, body };
    const error = await failure(call(client()));
    expect(error).toBeInstanceOf(Error);
    // The check above would also pass for an `ApiException` if that is an `Error`, so it has to be
    // ruled out here.
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('streetRoute', () => {
  const from = { lat: 41, lon: 69 };
  const to = { lat: 41.5, lon: 69.5 };
  // A route is all or nothing: it needs at least two points, and one unreadable point discards the
  // whole line instead of being skipped like a bad list item. Server errors give null as well, so
  // a map can go on without a route.
  it.each([
    { name: 'one point', answer: { status: 200, body: { points: [{ lat: 41, lon: 69 }] } } },
    { name: 'no points key', answer: { status: 200, body: {} } },
    {
      name: 'a text latitude',
      answer: {
        status: 200,
        body: {
          points: [
            { lat: '41', lon: 69 },
            { lat: 41.5, lon: 69.5 },
          ],
        },
      },
    },
    {
      name: 'a point without a longitude',
      answer: { status: 200, body: { points: [{ lat: 41 }, { lat: 41.5, lon: 69.5 }] } },
    },
    {
      name: 'an item that is not an object',
      answer: { status: 200, body: { points: [[41, 69], { lat: 41.5, lon: 69.5 }] } },
    },
    { name: 'points that are not a list', answer: { status: 200, body: { points: 'x' } } },
    { name: 'a list answer', answer: { status: 200, body: [] } },
    { name: 'a server fault', answer: { status: 500 } },
    { name: 'a 404', answer: { status: 404, body: { detail: 'no route' } } },
  ])('$name gives none', async ({ answer: given }) => {
    // The table's field is renamed to `given` because `answer` is the shared variable the server
    // reads.
    answer = given;
    expect(await client().streetRoute(from, to)).toBeNull();
  });

  it('a refused connection gives none', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more, so
    // the connection is refused.
    const gone = await startLocalTestServer();
    await gone.close();
    // Built by hand, since `client()` points at the server that is still running.
    const api = new ApiClient({ http: createFetchHttpClient(), baseUrl: () => gone.url, script: () => 'latin' });
    expect(await api.streetRoute(from, to)).toBeNull();
    // The failure is hidden from the caller but still recorded: the client now counts as offline.
    expect(api.online.value).toBe(false);
  });

  // The exception to the rule of giving null: an ended session must not pass for a missing route,
  // or the user would never be asked to sign in again.
  it('a 401 reaches the caller as SessionExpiredException', async () => {
    answer = { status: 401 };
    expect(await failure(client().streetRoute(from, to))).toBeInstanceOf(SessionExpiredException);
  });
});

describe('startLogin', () => {
  // With a `detail` the server's own text is kept; without a body the client supplies 'Topilmadi'.
  it.each([
    {
      name: 'a detail text',
      body: { detail: "Bu raqam ro'yxatdan o'tmagan", code: 'not_found', reasons: [{ text: 'r' }] },
      message: "Bu raqam ro'yxatdan o'tmagan",
    },
    { name: 'no body', body: undefined, message: 'Topilmadi' },
  ])('a 404 with $name raises NotRegisteredException', async ({ body, message }) => {
    answer = { status: 404, body };
    const error = (await failure(client().startLogin('998901234567'))) as ApiException;
    expect(error).toBeInstanceOf(NotRegisteredException);
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(404);
    // The first answer did carry a code and a reason, but the translated exception takes over the
    // message alone.
    expect([error.code, error.reason, error.reasons]).toEqual([null, null, []]);
  });

  // A 429 says nothing about whether the number has an account, so it keeps its type and status.
  it('other failures pass unchanged', async () => {
    answer = { status: 429 };
    const error = await failure(client().startLogin('998901234567'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).not.toBeInstanceOf(NotRegisteredException);
    expect((error as ApiException).statusCode).toBe(429);
  });
});

describe('latestVersion and the satellite layer', () => {
  // Only an explicit false takes the satellite layer away and falls back to the plain map. An
  // undefined flag disappears from the JSON, so that row stands for a server that does not send
  // the key.
  it.each([
    { flag: false, before: 'satellite', after: 'map', allowed: false },
    { flag: true, before: 'satellite', after: 'satellite', allowed: true },
    { flag: undefined, before: 'satellite', after: 'satellite', allowed: true },
  ] as const)(
    'satellite_map $flag switches a shown satellite layer to $after',
    async ({ flag, before, after, allowed }) => {
      const layer = MapLayerSetting.instance;
      // The layer has to be chosen before the version is fetched; otherwise there would be no
      // satellite view to switch off.
      await layer.select(before);
      // The text in `version_code` makes reading the version fail on purpose, after the flag has
      // been handed over.
      answer = { status: 200, body: { satellite_map: flag, version_code: 'not a number' } };
      // The switch is applied even when the rest of the answer cannot be read.
      await failure(client().latestVersion());
      // `latestVersion` does not wait for the switch, so one turn of the timer queue lets its
      // pending promise steps finish before the values are read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(layer.value).toBe(after);
      // Checked apart from the shown layer, because the flag also decides whether satellite may be
      // chosen from then on.
      expect(layer.satelliteAllowed.value).toBe(allowed);
    },
  );
});
