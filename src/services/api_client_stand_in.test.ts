// @vitest-environment node
// Every server operation once against the marketplace stand-in: the request as the stand-in saw
// it, and the answer read into its record. The rows run in order and share the stand-in's state,
// so each one finds what the rows before it left (an accepted order, a new category, a session).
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
import { BusinessHours, DayHours } from '../models/business_hours';
import { CashList, CashPreview, CashSettlement } from '../models/cash';
import { Courier, CourierLocation, type GeoPoint } from '../models/courier';
import { CategoryAvailability, Menu, MenuCategory, Product, ProductCategory, ProductDraft } from '../models/menu';
import { OrdersPage, ShopOrder } from '../models/shop_order';
import { SellerStats } from '../models/stats';
import { createFetchHttpClient } from '../platform/http';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { startStandIn, type StandIn, type StandInRequest } from '../testing/stand_in';
import { ApiClient } from './api_client';
import { MapLayerSetting } from './map_layer';

let standIn: StandIn;

beforeAll(async () => {
  // Started once and not per test, because the rows build on the state that earlier ones leave in
  // it.
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(() => {
  setPreferenceStore(new FakePreferenceStore());
  MapLayerSetting.resetInstance();
});

/**
 * Given to the client and expected back in the x-app-version header of each row's request.
 */
const versionHeader = '1.0.0+1';
/**
 * These 13 bytes are the whole body of an image upload, so the image rows expect a content-length
 * of 13.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
/**
 * The same number signs up, goes into the business draft and logs in again, so the later login
 * reaches the account that the run created.
 */
const newSellerPhone = '998901110022';
const newSellerName = 'Ali Valiyev';

/**
 * With null the client starts signed out, as the newcomer does until the verificationStatus row
 * gives it a token.
 */
function client(token: string | null): ApiClient {
  const api = new ApiClient({ http: createFetchHttpClient(), baseUrl: () => standIn.url, script: () => 'latin' });
  api.token = token;
  api.versionHeader = versionHeader;
  return api;
}

/** What the rows hand on to the rows after them. */
interface Run {
  /** The demo seller, signed in with the demo token. */
  seller: ApiClient;
  /** A seller who signs up during the run. */
  newcomer: ApiClient;
  /**
   * Keyed by names that the writing rows choose, such as `category` or `toCancel`. If the row that
   * fills an entry fails, later rows read undefined and their paths contain that word, so look at
   * the first failing row before the others.
   */
  ids: Record<string, number>;
  /**
   * Tokens that exist only during the run: `cash`, `registration` and `login`.
   */
  texts: Record<string, string>;
  /** The demo restaurant's position and the place where its order 501 goes, as the stand-in has them. */
  shop: GeoPoint;
  /**
   * Both positions hold 0, 0 until a check fills them: getBusiness sets `shop`, and `order` sets
   * this one.
   */
  customer: GeoPoint;
  /**
   * Stored by the cashScan row, so that cashConfirm can compare the settled amount with the
   * previewed one.
   */
  preview: CashPreview | null;
}

type Lazy<T> = T | ((run: Run) => T);
/**
 * A function is taken to be the lazy form, so T itself must not be a function type. The casts are
 * there because TypeScript cannot narrow the generic T by this test.
 */
const value = <T>(lazy: Lazy<T>, run: Run): T => (typeof lazy === 'function' ? (lazy as (run: Run) => T)(run) : lazy);

/**
 * The first word of `name` must be the client's method name, because the coverage test reads it
 * from there; a second word, as in 'orderAction accept', tells rows of the same method apart. When
 * a row has both `json` and `image`, only `json` is compared.
 */
interface Row {
  name: string;
  /** Control steps that give the stand-in the state that the call needs. */
  prepare?: (run: Run) => Promise<void>;
  call: (run: Run) => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: Lazy<string>;
  /** The query parameters in the order sent; none when missing. */
  query?: Lazy<Record<string, string>>;
  /** The JSON body; an empty body without a content type when missing. */
  json?: Lazy<Record<string, unknown>>;
  /** The body is `jpeg`, sent as image/jpeg. */
  image?: boolean;
  /** Sent without sign-in; otherwise as `as` (the demo seller by default). */
  anonymous?: boolean;
  /**
   * Does not pick the client, which `call` does itself. It only changes which user the logged
   * request must belong to, and it has no effect on an anonymous row.
   */
  as?: 'newcomer';
  /**
   * Runs last, after the request has been compared. Several checks also store values in `run` for
   * later rows, so a row that fails on its request leaves those values unset.
   */
  check: (result: unknown, run: Run) => void;
}

/**
 * Builds a check from a record class and an optional test. The `never[]` parameters accept a class
 * with any constructor, so T is inferred from the class, and the cast below is justified by the
 * instanceof expectation before it.
 */
const is =
  <T>(type: abstract new (...args: never[]) => T, test: (value: T, run: Run) => void = () => undefined) =>
  (result: unknown, run: Run) => {
    expect(result).toBeInstanceOf(type);
    test(result as T, run);
  };
/**
 * For operations that resolve without a value; a record returned by mistake would fail here.
 */
const nothing = (result: unknown) => expect(result).toBeUndefined();

/**
 * The path prefix of the demo business, filled in beforeAll once the business id is known. Paths
 * read it inside a function, because a plain template would be evaluated while the table is built,
 * before the prefix is set.
 */
let B = '';
/**
 * Sunday is left out and Saturday closes at 02:00, so sending and reading back covers a missing
 * day and a range whose end is earlier on the clock than its start.
 */
const hours = new BusinessHours({
  mon: new DayHours('08:00', '23:00'),
  tue: new DayHours('08:00', '23:00'),
  wed: new DayHours('08:00', '23:00'),
  thu: new DayHours('08:00', '23:00'),
  fri: new DayHours('08:00', '23:00'),
  sat: new DayHours('10:00', '02:00'),
});
/**
 * Takes the position that the getBusiness row stored, so the update changes the name but leaves
 * the restaurant where it stands. Before that row it would send 0, 0.
 */
const businessDraft = (run: Run) =>
  new BusinessDraft({
    name: "Choyxona Navro'z Yunusobod",
    kind: 'restaurant',
    address: "Toshkent, Yunusobod tumani, Amir Temur ko'chasi 45",
    lat: run.shop.lat,
    lon: run.shop.lon,
    phone: '998712345678',
    hours: BusinessHours.standard(),
  });
/** A few steps north-east of where the restaurant stands. */
const nextDoor = (run: Run): GeoPoint => ({ lat: run.shop.lat + 0.0005, lon: run.shop.lon + 0.0005 });
/**
 * Nothing in it comes from the run, so it can be a constant, and its `toJson()` can be called
 * while the table is built. The null hours cover a draft without opening times.
 */
const newBusinessDraft = new BusinessDraft({
  name: "Ali do'koni",
  kind: 'shop',
  address: "Toshkent, Chilonzor tumani, Qatortol ko'chasi 3",
  lat: 41.29,
  lon: 69.21,
  phone: newSellerPhone,
  hours: null,
});
/**
 * Only the category and the price vary. The same draft with 18000 creates the product and with
 * 21000 updates it, so the price is the one field that changes.
 */
const productDraft = (categoryId: number, price: number) =>
  new ProductDraft({
    name: 'Chak-chak',
    categoryId,
    price,
    description: 'Asal bilan',
    weight: '250 g',
    available: true,
    categoryKey: 'shirinliklar',
    customCategory: null,
    amount: null,
    unit: null,
  });

/** A control call of the stand-in made before a row's call. */
const step = (path: Lazy<string>, body?: Record<string, unknown>) => async (run: Run) => {
  // The path is resolved when the row is played, because it may hold a token or id from an earlier
  // row. The answer is dropped; a row that needs it, such as cashScan, calls `control` itself.
  await standIn.control('POST', value(path, run), body);
};

/** The platform courier search of an order: its state, category and attempt. */
const search = (order: ShopOrder) => [order.delivery?.state, order.delivery?.category, order.delivery?.attempt];

/** Creates an order of the demo business through the control API and moves it on to `to`. */
async function controlOrder(run: Run, name: string, order: Record<string, unknown>, to: string): Promise<void> {
  // The id is known only from this answer, and the advance call below needs it in its path.
  const created = (await standIn.control('POST', '/orders', order)) as { id: number };
  await standIn.control('POST', `/orders/${created.id}/advance`, { to });
  // Stored only after the advance has succeeded, so an id found in `run.ids` belongs to an order
  // that has already reached `to`.
  run.ids[name] = created.id;
}

/**
 * Many expected values hold only at their place in the list. For example, `orders` must list 502
 * and 504 before the action rows reject and deliver them, and cashCouriers counts 504 only because
 * it was delivered earlier. Put a new row where its effects do not reach the numbers expected
 * further down.
 */
const rows: Row[] = [
  // The account of the signed-in seller
  {
    name: 'sellerMe',
    call: (r) => r.seller.sellerMe(),
    method: 'GET',
    path: '/seller/me',
    check: is(SellerMe, (me) => {
      expect(me.business?.id).toBe(standIn.demo.businessId);
      expect(me.business?.status).toBe('approved');
    }),
  },
  {
    name: 'me',
    call: (r) => r.seller.me(),
    method: 'GET',
    path: '/me',
    check: is(UserProfile, (profile) => expect(profile.phoneNumber).toBe(standIn.demo.sellerPhone)),
  },
  {
    name: 'setPushToken',
    // The call passes only the token; the platform in the expected body is added by the client.
    call: (r) => r.seller.setPushToken('fcm-stand-in-1'),
    method: 'PUT',
    path: '/me/push-token',
    json: { token: 'fcm-stand-in-1', platform: 'android' },
    check: nothing,
  },
  {
    name: 'deletePushToken',
    // The token set in the row before travels in the query here, so the request must have no body.
    call: (r) => r.seller.deletePushToken('fcm-stand-in-1'),
    method: 'DELETE',
    path: '/me/push-token',
    query: { token: 'fcm-stand-in-1' },
    check: nothing,
  },
  {
    name: 'consentStatus',
    // The demo seller has already accepted version 1, so the next row records a consent that
    // exists.
    call: (r) => r.seller.consentStatus(),
    method: 'GET',
    path: '/me/consent',
    check: is(ConsentStatus, (c) => expect([c.required, c.accepted, c.policyVersion]).toEqual([true, true, '1'])),
  },
  {
    name: 'recordConsent',
    call: (r) => r.seller.recordConsent('1'),
    method: 'POST',
    path: '/me/consent',
    json: { policy_version: '1' },
    check: nothing,
  },
  {
    name: 'deletionInfo',
    call: (r) => r.seller.deletionInfo(),
    method: 'GET',
    path: '/seller/account-deletion',
    check: is(DeletionInfo, (d) => expect([d.requestedAt, d.graceDays]).toEqual([null, 40])),
  },

  // The business
  {
    name: 'getBusiness',
    call: (r) => r.seller.getBusiness(standIn.demo.businessId),
    method: 'GET',
    path: () => B,
    check: is(Business, (b, r) => {
      // These are the starting values. Later rows close the business and set 25 minutes, so their
      // results differ from what is read here.
      expect([b.id, b.name, b.prepMinutes, b.isOpen]).toEqual([standIn.demo.businessId, "Choyxona Navro'z", 20, true]);
      expect([typeof b.lat, typeof b.lon]).toEqual(['number', 'number']);
      // Kept from the answer instead of written into the test. The draft, the move next door, the
      // courier distance and the street route all start from it.
      r.shop = { lat: b.lat!, lon: b.lon! };
    }),
  },
  {
    name: 'updateBusiness',
    call: (r) => r.seller.updateBusiness(standIn.demo.businessId, businessDraft(r)),
    method: 'PUT',
    path: () => B,
    // Builds the draft a second time. It equals the one sent, because `shop` does not change
    // between the call and this comparison.
    json: (r) => businessDraft(r).toJson(),
    check: is(Business, (b) => {
      expect(b.name).toBe("Choyxona Navro'z Yunusobod");
      expect(b.hours?.equals(BusinessHours.standard())).toBe(true);
    }),
  },
  {
    name: 'uploadBusinessImage',
    call: (r) => r.seller.uploadBusinessImage(standIn.demo.businessId, 'logo', jpeg),
    method: 'PUT',
    path: () => `${B}/logo`,
    image: true,
    check: is(Business, (b) => {
      expect(b.logoUrl).toMatch(new RegExp(`^/media/business/${standIn.demo.businessId}-logo-\\d+\\.jpg$`));
    }),
  },
  {
    name: 'setBusinessOpen',
    // The business stays closed from here on, and the next row also stops it accepting orders. The
    // order rows below work on orders that already exist or that the control API creates.
    call: (r) => r.seller.setBusinessOpen(standIn.demo.businessId, false),
    method: 'POST',
    path: () => `${B}/open`,
    json: { is_open: false },
    check: is(Business, (b) => expect(b.isOpen).toBe(false)),
  },
  {
    name: 'setBusinessAccepting',
    call: (r) => r.seller.setBusinessAccepting(standIn.demo.businessId, false),
    method: 'POST',
    path: () => `${B}/accepting`,
    json: { accepting_orders: false },
    check: is(Business, (b) => expect(b.acceptingOrders).toBe(false)),
  },
  {
    name: 'updateBusinessPayment',
    // The arguments run holder, number, second phone, while the body must start with the card
    // number. The runner compares the key order too, so the two orders are not interchangeable.
    call: (r) =>
      r.seller.updateBusinessPayment(standIn.demo.businessId, 'AZIZA KARIMOVA', '8600123456789012', '998935550099'),
    method: 'PUT',
    path: () => B,
    json: { card_number: '8600123456789012', card_holder: 'AZIZA KARIMOVA', phone2: '998935550099' },
    check: is(Business, (b) => {
      expect([b.cardNumber, b.cardHolder, b.phone2]).toEqual(['8600123456789012', 'AZIZA KARIMOVA', '998935550099']);
    }),
  },
  {
    name: 'updateBusinessHours',
    // Uses the same PUT path as updateBusiness but sends the hours alone. The exact body
    // comparison would catch any other field sent along.
    call: (r) => r.seller.updateBusinessHours(standIn.demo.businessId, hours),
    method: 'PUT',
    path: () => B,
    json: { hours: hours.toJson() },
    check: is(Business, (b) => expect(b.hours?.equals(hours)).toBe(true)),
  },
  {
    name: 'updateBusinessPrepMinutes',
    call: (r) => r.seller.updateBusinessPrepMinutes(standIn.demo.businessId, 25),
    method: 'PUT',
    path: () => B,
    json: { prep_minutes: 25 },
    check: is(Business, (b) => expect(b.prepMinutes).toBe(25)),
  },
  {
    name: 'updateBusinessLocation',
    call: (r) =>
      r.seller.updateBusinessLocation(
        standIn.demo.businessId,
        'Yunusobod tumani, 4-mavze',
        nextDoor(r).lat,
        nextDoor(r).lon,
      ),
    method: 'PUT',
    path: () => B,
    // Evaluated before `check` runs, so `nextDoor` still starts from the old position, as it did
    // in the call.
    json: (r) => ({ lat: nextDoor(r).lat, lon: nextDoor(r).lon, address: 'Yunusobod tumani, 4-mavze' }),
    check: is(Business, (b, r) => {
      expect([b.lat, b.lon, b.address]).toEqual([nextDoor(r).lat, nextDoor(r).lon, 'Yunusobod tumani, 4-mavze']);
      // Must come after the comparison. `nextDoor` adds 0.0005 to the current `shop`, so moving it
      // first would make the expected point 0.0010 away from the start instead of 0.0005.
      r.shop = nextDoor(r);
    }),
  },

  // Orders and their actions
  {
    name: 'orders',
    // The limit is passed as a number and must arrive as the text '100'.
    call: (r) => r.seller.orders(standIn.demo.businessId, 'active', 100),
    method: 'GET',
    path: () => `${B}/orders`,
    query: { group: 'active', limit: '100' },
    check: is(OrdersPage, (page) => {
      expect(page.items.map((o) => o.id)).toEqual([508, 507, 504, 503, 502, 501]);
      expect(page.items.every((o) => o instanceof ShopOrder)).toBe(true);
      // The two counts add up to the list: 2 new and 4 in progress make the 6 orders above, and
      // nothing more is left to load.
      expect([page.hasMore, page.counts.newCount, page.counts.inProgress]).toEqual([false, 2, 4]);
    }),
  },
  {
    name: 'order',
    call: (r) => r.seller.order(standIn.demo.businessId, 501),
    method: 'GET',
    path: () => `${B}/orders/501`,
    check: is(ShopOrder, (o, r) => {
      expect([o.id, o.status, o.note]).toEqual([501, 'newOrder', 'Piyozsiz']);
      expect([typeof o.deliveryLat, typeof o.deliveryLon]).toEqual(['number', 'number']);
      // The streetRoute row uses this as its destination; the types are checked first because the
      // fields can be null.
      r.customer = { lat: o.deliveryLat!, lon: o.deliveryLon! };
      expect(o.items.map((item) => [item.name, item.quantity])).toEqual([
        ['Osh', 2],
        ["Ko'k choy", 1],
      ]);
    }),
  },
  {
    name: 'orderAction accept',
    // The fourth argument is the preparation time and the fifth the reason. Order 501 stays
    // accepted for the delivery rows further down.
    call: (r) => r.seller.orderAction(standIn.demo.businessId, 501, 'accept', 20),
    method: 'POST',
    path: () => `${B}/orders/501/accept`,
    json: { prep_minutes: 20 },
    check: is(ShopOrder, (o) => expect([o.id, o.status, o.prepMinutes]).toEqual([501, 'accepted', 20])),
  },
  {
    name: 'orderAction reject',
    // The null preparation time must leave its key out of the body, not send it as null.
    call: (r) => r.seller.orderAction(standIn.demo.businessId, 502, 'reject', null, 'Mahsulot tugagan'),
    method: 'POST',
    path: () => `${B}/orders/502/reject`,
    json: { reason: 'Mahsulot tugagan' },
    check: is(ShopOrder, (o) => expect([o.status, o.cancelReason]).toEqual(['rejected', 'Mahsulot tugagan'])),
  },
  {
    name: 'orderAction ready',
    // With neither minutes nor reason the body is still an empty JSON object with its content
    // type, unlike confirmPayment, which sends no body.
    call: (r) => r.seller.orderAction(standIn.demo.businessId, 503, 'ready'),
    method: 'POST',
    path: () => `${B}/orders/503/ready`,
    json: {},
    check: is(ShopOrder, (o) => expect(o.status).toBe('ready')),
  },
  {
    name: 'orderAction picked-up',
    call: (r) => r.seller.orderAction(standIn.demo.businessId, 504, 'pickedUp'),
    method: 'POST',
    // The action is called pickedUp in the code and picked-up in the path.
    path: () => `${B}/orders/504/picked-up`,
    json: {},
    check: is(ShopOrder, (o) => expect(o.status).toBe('pickedUp')),
  },
  {
    name: 'orderAction delivered',
    // Continues with the order that the row before marked as picked up. This delivery is counted
    // again in the cashCouriers and balance rows.
    call: (r) => r.seller.orderAction(standIn.demo.businessId, 504, 'delivered'),
    method: 'POST',
    path: () => `${B}/orders/504/delivered`,
    json: {},
    check: is(ShopOrder, (o) => expect([o.status, o.deliveredAt instanceof Date]).toEqual(['delivered', true])),
  },
  {
    name: 'orderAction cancel',
    // Cancels an order of its own, so that none of the demo orders that other rows expect is used
    // up.
    prepare: (r) => controlOrder(r, 'toCancel', {}, 'accepted'),
    call: (r) => r.seller.orderAction(standIn.demo.businessId, r.ids.toCancel!, 'cancel', null, 'Mijoz javob bermadi'),
    method: 'POST',
    path: (r) => `${B}/orders/${r.ids.toCancel}/cancel`,
    json: { reason: 'Mijoz javob bermadi' },
    check: is(ShopOrder, (o) => expect([o.status, o.cancelReason]).toEqual(['cancelled', 'Mijoz javob bermadi'])),
  },
  {
    name: 'confirmPayment',
    call: (r) => r.seller.confirmPayment(standIn.demo.businessId, 507),
    method: 'POST',
    path: () => `${B}/orders/507/payment-confirm`,
    check: is(ShopOrder, (o) => expect([o.paymentStatus, o.latestReceipt?.status]).toEqual(['paid', 'accepted'])),
  },
  {
    name: 'rejectPayment',
    // A card order whose customer has sent a receipt.
    prepare: async (r) => {
      // Has to finish first, because the next line needs the new order's id for its path.
      await controlOrder(r, 'receipt', { payment: 'card' }, 'accepted');
      // `step` only builds the function; the trailing call with `r` runs it at once.
      await step(`/orders/${r.ids.receipt}/receipt`)(r);
    },
    call: (r) => r.seller.rejectPayment(standIn.demo.businessId, r.ids.receipt!, 'Chekdagi summa boshqa'),
    method: 'POST',
    path: (r) => `${B}/orders/${r.ids.receipt}/payment-reject`,
    json: { reason: 'Chekdagi summa boshqa' },
    check: is(ShopOrder, (o) => {
      expect(o.paymentStatus).toBe('rejected');
      expect([o.latestReceipt?.status, o.latestReceipt?.rejectReason]).toEqual(['rejected', 'Chekdagi summa boshqa']);
    }),
  },

  // Delivery of an order
  {
    name: 'deliveryAvailability',
    call: (r) => r.seller.deliveryAvailability(standIn.demo.businessId),
    method: 'GET',
    path: () => `${B}/delivery/availability`,
    // The result is an array, so `is` does not fit; the elements are checked for their class
    // instead.
    check: (result) => {
      const list = result as CategoryAvailability[];
      expect(list.every((item) => item instanceof CategoryAvailability)).toBe(true);
      // An unavailable category has null as its nearest distance, not 0, which would read as a
      // courier at the door.
      expect(list.map((item) => [item.category, item.available, item.nearestM])).toEqual([
        ['bicycle', true, 350],
        ['electro', true, 820],
        ['scooter', false, null],
        ['standard', true, 1260],
      ]);
    },
  },
  {
    name: 'startDelivery',
    call: (r) => r.seller.startDelivery(standIn.demo.businessId, 501, 'bicycle'),
    method: 'POST',
    path: () => `${B}/orders/501/delivery`,
    json: { category: 'bicycle' },
    check: is(ShopOrder, (o) => expect(search(o)).toEqual(['searching', 'bicycle', 1])),
  },
  // No courier was found: the seller searches again (in the same category), then asks the customer to collect.
  {
    name: 'retryDelivery',
    prepare: step('/orders/501/delivery', { state: 'not_found' }),
    // No category is passed, so the body is an empty object. The attempt goes from 1 to 2 while
    // the category stays.
    call: (r) => r.seller.retryDelivery(standIn.demo.businessId, 501),
    method: 'POST',
    path: () => `${B}/orders/501/delivery/retry`,
    json: {},
    check: is(ShopOrder, (o) => expect(search(o)).toEqual(['searching', 'bicycle', 2])),
  },
  {
    name: 'customerPickup',
    prepare: step('/orders/501/delivery', { state: 'not_found' }),
    // The retry above left the order searching again, which is why the control step has to end the
    // search a second time.
    call: (r) => r.seller.customerPickup(standIn.demo.businessId, 501),
    method: 'POST',
    path: () => `${B}/orders/501/delivery/customer-pickup`,
    check: is(ShopOrder, (o) => expect(o.delivery?.state).toBe('pickup_ask')),
  },
  {
    name: 'callPlatformCourier',
    call: (r) => r.seller.callPlatformCourier(standIn.demo.businessId, 507),
    method: 'POST',
    path: () => `${B}/orders/507/platform-courier`,
    check: is(ShopOrder, (o) => expect([o.courierKind, o.platformCourierSearching]).toEqual(['platform', true])),
  },
  {
    name: 'assignCourier',
    // The 2 is the courier's user id, not the id of the courier record, which is 31 in the
    // `couriers` row.
    call: (r) => r.seller.assignCourier(standIn.demo.businessId, 503, 2),
    method: 'POST',
    path: () => `${B}/orders/503/courier`,
    json: { driver_user_id: 2 },
    check: is(ShopOrder, (o) => expect([o.courierKind, o.courier?.name]).toEqual(['own', 'Bekzod Tursunov'])),
  },
  {
    name: 'courierLocation',
    // Depends on the row before, which gave order 503 its courier.
    call: (r) => r.seller.courierLocation(standIn.demo.businessId, 503),
    method: 'GET',
    path: () => `${B}/orders/503/courier-location`,
    check: is(CourierLocation, (l, r) => {
      expect([l.courierName, l.vehicleType, l.stale]).toEqual(['Bekzod Tursunov', 'scooter', false]);
      // On the way to the restaurant, within the city.
      expect(Math.abs(l.point!.lat - r.shop.lat)).toBeLessThan(0.2);
      // A loose bound, as no exact position is expected: 0.2 degrees of latitude is about 22 km.
      expect(Math.abs(l.point!.lon - r.shop.lon)).toBeLessThan(0.2);
    }),
  },
  {
    name: 'streetRoute',
    // By now `shop` is the position next door, and the customer's place comes from the `order`
    // row.
    call: (r) => r.seller.streetRoute(r.shop, r.customer),
    method: 'POST',
    path: '/route',
    json: (r) => ({ from_lat: r.shop.lat, from_lon: r.shop.lon, to_lat: r.customer.lat, to_lon: r.customer.lon }),
    check: (result, r) => {
      const points = result as GeoPoint[];
      expect(points.length).toBeGreaterThanOrEqual(2);
      // Two digits mean a difference below 0.005 degrees, so the line may begin a little away from
      // the exact point. The first point is compared with the shop and the last with the customer,
      // which would also expose a reversed route.
      expect(points[0]!.lat).toBeCloseTo(r.shop.lat, 2);
      expect(points.at(-1)!.lon).toBeCloseTo(r.customer.lon, 2);
    },
  },

  // The menu
  {
    name: 'menu',
    call: (r) => r.seller.menu(standIn.demo.businessId),
    method: 'GET',
    path: () => `${B}/menu`,
    check: is(Menu, (m) => {
      // Read before the next rows add a category and a product, so these are the demo menu's own
      // entries.
      expect(m.categories.map((c) => [c.id, c.name])).toEqual([
        [21, 'Issiq taomlar'],
        [22, 'Salatlar'],
        [23, 'Ichimliklar'],
      ]);
      expect(m.products.map((p) => p.id)).toEqual([101, 102, 103, 104, 105, 106]);
      expect(m.products.every((p) => p instanceof Product)).toBe(true);
    }),
  },
  {
    name: 'createCategory',
    call: (r) => r.seller.createCategory(standIn.demo.businessId, 'Shirinliklar'),
    method: 'POST',
    path: () => `${B}/categories`,
    json: { name: 'Shirinliklar' },
    check: is(MenuCategory, (c, r) => {
      // Three categories exist already, so with positions counted from 0 the new one gets 3.
      expect([c.name, c.sortOrder]).toEqual(['Shirinliklar', 3]);
      r.ids.category = c.id;
    }),
  },
  {
    name: 'renameCategory',
    call: (r) => r.seller.renameCategory(standIn.demo.businessId, r.ids.category!, 'Desertlar'),
    method: 'PUT',
    path: (r) => `${B}/categories/${r.ids.category}`,
    json: { name: 'Desertlar' },
    check: is(MenuCategory, (c, r) => expect([c.id, c.name]).toEqual([r.ids.category, 'Desertlar'])),
  },
  {
    name: 'setCategoryOrder',
    // Uses the same path and method as the rename, told apart only by the body. This one resolves
    // to nothing, while the rename returns the category.
    call: (r) => r.seller.setCategoryOrder(standIn.demo.businessId, r.ids.category!, 0),
    method: 'PUT',
    path: (r) => `${B}/categories/${r.ids.category}`,
    json: { sort_order: 0 },
    check: nothing,
  },
  {
    name: 'createProduct',
    call: (r) => r.seller.createProduct(standIn.demo.businessId, productDraft(r.ids.category!, 18000)),
    method: 'POST',
    path: () => `${B}/products`,
    // The category id comes from the createCategory row, so the expected body can be built only
    // during the run.
    json: (r) => productDraft(r.ids.category!, 18000).toJson(),
    check: is(Product, (p, r) => {
      expect([p.categoryId, p.name, p.price, p.weight]).toEqual([r.ids.category, 'Chak-chak', 18000, '250 g']);
      expect(p.categoryKey).toBe('shirinliklar');
      r.ids.product = p.id;
    }),
  },
  {
    name: 'updateProduct',
    call: (r) => r.seller.updateProduct(standIn.demo.businessId, r.ids.product!, productDraft(r.ids.category!, 21000)),
    method: 'PUT',
    path: (r) => `${B}/products/${r.ids.product}`,
    json: (r) => productDraft(r.ids.category!, 21000).toJson(),
    check: is(Product, (p, r) => expect([p.id, p.price]).toEqual([r.ids.product, 21000])),
  },
  {
    name: 'uploadProductImage',
    call: (r) => r.seller.uploadProductImage(standIn.demo.businessId, r.ids.product!, jpeg),
    method: 'PUT',
    path: (r) => `${B}/products/${r.ids.product}/image`,
    image: true,
    check: is(Product, (p, r) =>
      expect(p.imageUrl).toMatch(new RegExp(`^/media/products/${r.ids.product}-\\d+\\.jpg$`)),
    ),
  },
  {
    name: 'setProductSoldOut',
    call: (r) => r.seller.setProductSoldOut(standIn.demo.businessId, 102, true),
    method: 'POST',
    path: () => `${B}/products/102/sold-out`,
    json: { sold_out: true },
    check: is(Product, (p) => expect([p.id, p.soldOutToday]).toEqual([102, true])),
  },
  {
    name: 'setProductAvailable',
    call: (r) => r.seller.setProductAvailable(standIn.demo.businessId, 105, true),
    method: 'POST',
    path: () => `${B}/products/105/availability`,
    json: { available: true },
    check: is(Product, (p) => expect([p.id, p.available]).toEqual([105, true])),
  },
  {
    name: 'deleteProduct',
    // The product goes before its category, so the category deleted in the next row no longer
    // holds it.
    call: (r) => r.seller.deleteProduct(standIn.demo.businessId, r.ids.product!),
    method: 'DELETE',
    path: (r) => `${B}/products/${r.ids.product}`,
    check: nothing,
  },
  {
    name: 'deleteCategory',
    call: (r) => r.seller.deleteCategory(standIn.demo.businessId, r.ids.category!),
    method: 'DELETE',
    path: (r) => `${B}/categories/${r.ids.category}`,
    check: nothing,
  },

  // Couriers, cash, balance and statistics
  {
    name: 'couriers',
    call: (r) => r.seller.couriers(standIn.demo.businessId),
    method: 'GET',
    path: () => `${B}/couriers`,
    check: (result) => {
      const list = result as Courier[];
      expect(list.every((c) => c instanceof Courier)).toBe(true);
      // Each courier has two ids: the first belongs to the record and is used to remove it, the
      // second to the user and is used to assign an order.
      expect(list.map((c) => [c.id, c.driverUserId, c.status, c.name])).toEqual([
        [31, 2, 'active', 'Bekzod Tursunov'],
        [32, 3, 'active', 'Sardor Aliyev'],
      ]);
    },
  },
  {
    name: 'inviteCourier',
    call: (r) => r.seller.inviteCourier(standIn.demo.businessId, '998935550011'),
    method: 'POST',
    path: () => `${B}/couriers`,
    json: { phone: '998935550011' },
    check: is(Courier, (c, r) => {
      expect([c.driverUserId, c.status, c.name]).toEqual([4, 'pending', 'Otabek Rahimov']);
      r.ids.courier = c.id;
    }),
  },
  {
    name: 'removeCourier',
    // Removes the courier invited in the row before, by the record's id.
    call: (r) => r.seller.removeCourier(standIn.demo.businessId, r.ids.courier!),
    method: 'DELETE',
    path: (r) => `${B}/couriers/${r.ids.courier}`,
    check: nothing,
  },
  {
    name: 'cashCouriers',
    call: (r) => r.seller.cashCouriers(standIn.demo.businessId),
    method: 'GET',
    path: () => `${B}/cash/couriers`,
    check: is(CashList, (list) => {
      // Bekzod holds the cash of 504 (delivered above), 509 and 513; Sardor that of 505.
      expect(list.items.map((item) => [item.courier.id, item.courier.name, item.count])).toEqual([
        [2, 'Bekzod Tursunov', 3],
        [3, 'Sardor Aliyev', 1],
      ]);
      expect(list.total).toBe(list.items.reduce((sum, item) => sum + item.amount, 0));
      // Without this, amounts that were all zero would satisfy the sum above as 0 = 0.
      expect(list.total).toBeGreaterThan(0);
    }),
  },
  {
    name: 'cashScan',
    // Plays the courier who shows a code: the control call creates it for user 2, and its token
    // exists only from then on.
    prepare: async (r) => {
      const code = (await standIn.control('POST', '/cash/qr', { driver_user_id: 2 })) as { token: string };
      r.texts.cash = code.token;
    },
    call: (r) => r.seller.cashScan(standIn.demo.businessId, r.texts.cash!),
    method: 'POST',
    path: () => `${B}/cash/scan`,
    json: (r) => ({ token: r.texts.cash }),
    check: is(CashPreview, (p, r) => {
      // The count of 3 matches what the cashCouriers row listed for the same courier.
      expect([p.state, p.courier.id, p.count, p.orders.length]).toEqual(['ready', 2, 3, 3]);
      expect(p.amount).toBe(p.orders.reduce((sum, line) => sum + line.itemsTotal, 0));
      r.preview = p;
    }),
  },
  {
    name: 'cashConfirm',
    // Sends the token that was just scanned. The scan only previews, so the same token must still
    // be valid for the settlement.
    call: (r) => r.seller.cashConfirm(standIn.demo.businessId, r.texts.cash!),
    method: 'POST',
    path: () => `${B}/cash/confirm`,
    json: (r) => ({ token: r.texts.cash }),
    check: is(CashSettlement, (s, r) => expect(s.amount).toBe(r.preview!.amount)),
  },
  {
    name: 'balance',
    call: (r) => r.seller.balance(standIn.demo.businessId),
    method: 'GET',
    path: () => `${B}/balance`,
    check: is(SellerBalance, (b) => {
      expect(b.enabled).toBe(true);
      // The entries must add up to the whole balance, so the list has to reach back to the first
      // entry and charges have to be negative.
      expect(b.balance).toBe(b.entries.reduce((sum, entry) => sum + entry.amount, 0));
      // The commission of 504, delivered above, is the newest entry.
      expect([b.entries[0]!.kind, b.entries[0]!.orderId]).toEqual(['commission', 504]);
    }),
  },
  {
    name: 'stats',
    // The call names no period; the 7 days in the query are the client's default.
    call: (r) => r.seller.stats(standIn.demo.businessId),
    method: 'GET',
    path: () => `${B}/stats/days`,
    query: { days: '7' },
    check: is(SellerStats, (s) => {
      expect(s.days).toHaveLength(7);
      expect(s.total.orders).toBeGreaterThanOrEqual(s.days[0]!.orders);
      expect(s.total.delivered).toBeGreaterThan(0);
    }),
  },

  // Shared data
  {
    name: 'latestVersion',
    // Called on the signed-in client on purpose: the request must go out without sign-in although
    // a token is set.
    call: (r) => r.seller.latestVersion(),
    method: 'GET',
    path: '/app/version',
    query: { app: 'seller' },
    anonymous: true,
    check: is(AppVersionInfo, (v) => expect([v.versionCode, v.minVersionCode, v.versionName]).toEqual([1, 0, '1.0.0'])),
  },
  {
    name: 'productCategories',
    call: (r) => r.seller.productCategories(),
    method: 'GET',
    path: '/shop/categories',
    check: (result) => {
      const list = result as ProductCategory[];
      expect(list.every((c) => c instanceof ProductCategory)).toBe(true);
      expect(list[0]!.key).toBe('taomlar');
      // The catch-all category comes last and is the one checked for the `isOther` flag.
      expect([list.at(-1)!.key, list.at(-1)!.isOther]).toEqual(['boshqa', true]);
    },
  },
  {
    name: 'places',
    call: (r) => r.seller.places(),
    method: 'GET',
    path: '/places',
    check: (result) => {
      // The answer is not turned into a record here, so only its outer shape is checked: a list
      // that is not empty.
      const places = (result as { places: unknown }).places;
      expect(Array.isArray(places) && places.length > 0).toBe(true);
    },
  },

  // A newcomer registers through the bot, opens a business, and deletes and restores the account
  {
    name: 'startRegistration',
    // Only the name and phone are passed; the role and the script are added by the client. All of
    // it travels in the query, so this POST has an empty body.
    call: (r) => r.newcomer.startRegistration(newSellerName, newSellerPhone),
    method: 'POST',
    path: '/verify/start',
    anonymous: true,
    query: { phone_number: newSellerPhone, full_name: newSellerName, role: 'passenger', ui_script: 'latin' },
    check: is(VerificationStart, (v, r) => {
      expect(v.telegramLink).toBe(`${standIn.url}/tg/verify/${encodeURIComponent(v.token)}`);
      r.texts.registration = v.token;
    }),
  },
  {
    name: 'verificationStatus',
    prepare: step((r) => `/verifications/${r.texts.registration}/confirm`),
    // The control step before it plays the person who confirms in the bot, so this single request
    // already finds the confirmed state.
    call: (r) => r.newcomer.verificationStatus(r.texts.registration!),
    method: 'GET',
    path: (r) => `/verify/status/${encodeURIComponent(r.texts.registration!)}`,
    anonymous: true,
    check: is(VerificationStatus, (s, r) => {
      expect([s.status, s.confirmed, s.fullName, s.daysLeft]).toEqual(['confirmed', true, newSellerName, null]);
      // Signs the newcomer in. The three rows marked `as: 'newcomer'` need this token for their
      // requests to be authorized.
      r.newcomer.token = s.authToken;
    }),
  },
  {
    name: 'registerBusiness',
    as: 'newcomer',
    call: (r) => r.newcomer.registerBusiness(newBusinessDraft),
    method: 'POST',
    path: '/seller/register',
    json: newBusinessDraft.toJson(),
    check: is(Business, (b, r) => {
      expect([b.name, b.kind, b.status, b.phone]).toEqual(["Ali do'koni", 'shop', 'pending', newSellerPhone]);
      r.ids.newBusiness = b.id;
    }),
  },
  {
    name: 'resubmitBusiness',
    as: 'newcomer',
    prepare: step((r) => `/businesses/${r.ids.newBusiness}/status`, { status: 'rejected', reason: 'Manzil aniq emas' }),
    // The control step first rejects the business with a reason. The check then expects pending
    // and a null reason, so sending it in again must also clear the old one.
    call: (r) => r.newcomer.resubmitBusiness(r.ids.newBusiness!),
    method: 'POST',
    path: (r) => `/seller/businesses/${r.ids.newBusiness}/resubmit`,
    check: is(Business, (b, r) =>
      expect([b.id, b.status, b.rejectReason]).toEqual([r.ids.newBusiness, 'pending', null]),
    ),
  },
  {
    name: 'requestAccountDeletion',
    as: 'newcomer',
    call: (r) => r.newcomer.requestAccountDeletion('Yopildik'),
    method: 'POST',
    path: '/seller/account-deletion',
    json: { reason: 'Yopildik' },
    check: (result) => {
      expect(result).toBeInstanceOf(Date);
      // The date is when the deletion was requested, not when the grace period ends, so it must
      // lie within a minute of now.
      expect(Math.abs((result as Date).getTime() - Date.now())).toBeLessThan(60_000);
    },
  },
  {
    name: 'startLogin',
    // The client still holds its token from the registration, yet the login request must go out
    // without it.
    call: (r) => r.newcomer.startLogin(newSellerPhone),
    method: 'POST',
    path: '/verify/login',
    anonymous: true,
    query: { phone_number: newSellerPhone, ui_script: 'latin' },
    check: is(VerificationStart, (v, r) => {
      expect(v.telegramLink).toBe(`${standIn.url}/tg/verify/${encodeURIComponent(v.token)}`);
      r.texts.login = v.token;
    }),
  },
  {
    name: 'restoreAccount',
    // Confirmed in the bot while the deletion is pending: the account must be restored to sign in.
    prepare: step((r) => `/verifications/${r.texts.login}/confirm`),
    // Takes the login token and answers with the same kind of record as verificationStatus. The
    // null `daysLeft` shows that no deletion is pending any more.
    call: (r) => r.newcomer.restoreAccount(r.texts.login!),
    method: 'POST',
    path: '/account-deletion/restore',
    anonymous: true,
    json: (r) => ({ token: r.texts.login }),
    check: is(VerificationStatus, (s) => {
      expect([s.status, s.confirmed, s.fullName, s.daysLeft]).toEqual(['confirmed', true, newSellerName, null]);
      // Asks for at least one visible character. The token is not put into the client, because no
      // later row needs it.
      expect(s.authToken).toMatch(/\S/);
    }),
  },
];

/** The public methods of the client, through its whole class chain. */
const operations = (api: ApiClient): string[] => {
  // A set, because a method overridden further down the class chain is met more than once.
  const names = new Set<string>();
  const parent = (of: object) => Object.getPrototypeOf(of) as object | null;
  // Starts at the prototype, so functions stored as fields of the instance are not listed, and
  // stops before the methods that all objects share.
  for (let proto = parent(api); proto && proto !== Object.prototype; proto = parent(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      // Looks at the descriptor because reading the property would run a getter on the bare
      // prototype. Accessors have no `value` and so drop out below.
      const descriptor = Object.getOwnPropertyDescriptor(proto, name)!;
      if (name !== 'constructor' && !name.startsWith('_') && typeof descriptor.value === 'function') names.add(name);
    }
  }
  return [...names];
};

describe('every operation against the stand-in', () => {
  const run: Run = {
    seller: null as unknown as ApiClient,
    newcomer: null as unknown as ApiClient,
    ids: {},
    texts: {},
    shop: { lat: 0, lon: 0 },
    customer: { lat: 0, lon: 0 },
    preview: null,
  };
  beforeAll(() => {
    run.seller = client(standIn.demo.token);
    run.newcomer = client(null);
    B = `/seller/businesses/${standIn.demo.businessId}`;
  });

  it('has a row for every operation of the client', () => {
    // Cuts 'orderAction accept' down to 'orderAction', so several rows can cover one method.
    const called = new Set(rows.map((row) => row.name.split(' ')[0]!));
    // Public methods that need no row. A new public method must either get a row or be named here,
    // or this test fails.
    const notOperations = ['absoluteUrl', 'imageHeaders', 'runSessionExpired', 'readTokenFrom', 'signedInRequestSent'];
    const missing = operations(client(null)).filter((name) => !called.has(name) && !notOperations.includes(name));
    expect(missing).toEqual([]);
  });

  it.each(rows)('$name', async (row) => {
    await row.prepare?.(run);
    // Comes after `prepare`, so that whatever the preparation sent does not count towards the
    // single request expected below.
    await standIn.clearRequests();
    const result = await row.call(run);
    const log: StandInRequest[] = await standIn.requests();
    // Exactly one request: a silent retry or an extra lookup by the client fails the row.
    expect(log).toHaveLength(1);
    const sent = log[0]!;
    expect(sent.method).toBe(row.method);
    expect(sent.path).toBe(value(row.path, run));
    const query = row.query === undefined ? {} : value(row.query, run);
    expect(sent.query).toEqual(query);
    // `toEqual` ignores the order of keys, so the names are compared once more as lists.
    expect(Object.keys(sent.query)).toEqual(Object.keys(query));
    expect(sent.headers['x-app']).toBe('seller');
    expect(sent.headers['x-app-version']).toBe(versionHeader);
    if (row.anonymous) {
      expect(sent.authorized).toBe(false);
      // Anonymous requests carry no script header; the rows that need the script send it as
      // `ui_script` in the query.
      expect(sent.headers['x-ui-script']).toBeUndefined();
    } else {
      expect(sent.authorized).toBe(true);
      if (row.as === 'newcomer') expect(sent.user_id).not.toBe(standIn.demo.sellerId);
      else expect(sent.user_id).toBe(standIn.demo.sellerId);
      // Matters for the newcomer, since a null user id would also differ from the demo seller's.
      expect(sent.user_id).not.toBeNull();
      expect(sent.headers['x-ui-script']).toBe('latin');
    }
    // Compared with undefined so that an empty object still counts as a JSON body.
    if (row.json !== undefined) {
      // Resolved before `row.check`, which may change `run`.
      const json = value(row.json, run);
      expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(sent.body).toEqual(json);
      // Keys go out in the documented order.
      expect(Object.keys(sent.body as object)).toEqual(Object.keys(json));
    } else if (row.image) {
      expect(sent.headers['content-type']).toBe('image/jpeg');
      expect(sent.headers['content-length']).toBe(String(jpeg.length));
    } else {
      expect(sent.headers['content-type']).toBeUndefined();
      // An empty body may be announced as 0 or not at all, so a missing header counts as 0.
      expect(sent.headers['content-length'] ?? '0').toBe('0');
    }
    // Comes last, so values are handed on to later rows only after the request has matched.
    row.check(result, run);
  });
});
