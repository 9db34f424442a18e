/*
 * Checks which legs are chosen for each state of an order, and when TrackingLegs asks for their
 * routes again. A recording route function and a clock moved by hand stand in for the network and
 * real time, so the number of requests shows whether a refresh computed anything. Each refresh
 * depends on the time and courier position kept by the last successful one, so the order of calls
 * within a test matters.
 */
import type { GeoPoint } from '../models/courier';
import { SessionExpiredException } from '../services/api_exception';
import { deferred } from '../testing/promises';
import { distanceMeters } from '../utils/geodesy';
import { chooseLegs, toCustomerColor, toShopColor, TrackingLegs, type LegsInput } from './tracking_legs';

const customer: GeoPoint = { lat: 41.3111, lon: 69.2797 };
const shop: GeoPoint = { lat: 41.32, lon: 69.29 };
const courierAt: GeoPoint = { lat: 41.33, lon: 69.3 };

/** A point `metres` north of `from`. */
function north(from: GeoPoint, metres: number): GeoPoint {
  // One degree of latitude is about 111 km, so 80 m is roughly 0.00072 degrees; the longitude can
  // stay as it is.
  return { lat: from.lat + metres / 111_000, lon: from.lon };
}

const shown = () => true;

function setup() {
  // The device clock an hour behind the server's changes nothing: only the device's own time counts.
  let now = Date.UTC(2026, 0, 15, 9, 0, 0) - 3_600_000;
  // Holds one entry for each leg, not for each refresh: a courier on the way to the shop adds two.
  const asked: Array<[GeoPoint, GeoPoint]> = [];
  const legs = new TrackingLegs(
    async (from, to) => {
      asked.push([from, to]);
      return [from, to];
    },
    () => now,
  );
  // Moves the clock only; nothing is computed until the next refresh.
  return { legs, asked, advance: (ms: number) => (now += ms) };
}

const input = (courier: GeoPoint | null, extra: Partial<LegsInput> = {}): LegsInput => ({
  customer,
  shop,
  courier,
  pickedUp: false,
  ...extra,
});

describe('chooseLegs', () => {
  test.each<[string, LegsInput, Array<[GeoPoint, GeoPoint, string]>]>([
    [
      'on the way to the shop',
      input(courierAt),
      [
        [courierAt, shop, toShopColor],
        [shop, customer, toCustomerColor],
      ],
    ],
    ['no live position', input(null), [[shop, customer, toCustomerColor]]],
    ['picked up', input(courierAt, { pickedUp: true }), [[courierAt, customer, toCustomerColor]]],
    ['picked up without a position', input(null, { pickedUp: true }), [[shop, customer, toCustomerColor]]],
    ['no shop', input(courierAt, { shop: null }), [[courierAt, customer, toCustomerColor]]],
    ['nothing but the customer', input(null, { shop: null }), []],
    ['no customer', input(courierAt, { customer: null }), []],
  ])('%s', (_name, given, expected) => {
    // Compares the order too, since the leg to the shop comes before the leg to the customer.
    expect(chooseLegs(given).map((leg) => [leg.from, leg.to, leg.color])).toEqual(expected);
  });
});

describe('TrackingLegs', () => {
  test('a courier moving 80 m within 90 s asks nothing; 120 m asks at once', async () => {
    const { legs, asked, advance } = setup();
    expect(await legs.refresh(input(courierAt), shown)).toHaveLength(2);
    expect(asked).toHaveLength(2);
    const near = north(courierAt, 80);
    // Makes sure the helper really moved the point, so that the refusal below is due to the 100 m
    // limit.
    expect(distanceMeters(courierAt, near)).toBeGreaterThan(75);
    advance(30_000);
    expect(await legs.refresh(input(near), shown)).toBeNull();
    expect(asked).toHaveLength(2);
    const far = north(courierAt, 120);
    // The distance counts from the position of the last kept computation, as a refused refresh
    // does not change it. Measured from the 80 m point, this move would be only 40 m and would be
    // refused.
    expect(await legs.refresh(input(far), shown)).not.toBeNull();
    expect(asked).toHaveLength(4);
    expect(asked[2]![0]).toEqual(far);
  });

  test('without a move the legs are asked again after 90 s', async () => {
    const { legs, asked, advance } = setup();
    await legs.refresh(input(courierAt), shown);
    advance(89_999);
    expect(await legs.refresh(input(courierAt), shown)).toBeNull();
    // The limit is inclusive: at exactly 90,000 ms the age is no longer below it, so the legs are
    // asked for.
    advance(1);
    expect(await legs.refresh(input(courierAt), shown)).not.toBeNull();
    expect(asked).toHaveLength(4);
  });

  test('legs computed without a courier count the next live position as a move', async () => {
    const { legs, asked } = setup();
    await legs.refresh(input(null), shown);
    expect(asked).toHaveLength(1);
    // The clock has not moved; the request comes only from the kept position being null. It adds
    // two legs to the first one.
    await legs.refresh(input(courierAt), shown);
    expect(asked).toHaveLength(3);
  });

  test('a leg without a street route is a dotted straight line', async () => {
    const legs = new TrackingLegs(
      async () => null,
      () => 0,
    );
    expect(await legs.refresh(input(null), shown)).toEqual([
      { points: [shop, customer], color: toCustomerColor, dotted: true },
    ]);
  });

  test('one computation at a time, and a failed request never stops the next one', async () => {
    const first = deferred<readonly GeoPoint[] | null>();
    let calls = 0;
    const legs = new TrackingLegs(
      () => {
        calls += 1;
        return calls === 1 ? first.promise : Promise.resolve(null);
      },
      () => 0,
    );
    const running = legs.refresh(input(null), shown);
    // The first refresh is still waiting for its route, so this one returns null at once and makes
    // no request.
    expect(await legs.refresh(input(null), shown)).toBeNull();
    first.reject(new SessionExpiredException());
    await expect(running).rejects.toBeInstanceOf(SessionExpiredException);
    // The failure cleared the busy flag and kept no time, so this counts as a first computation
    // although the clock stands still.
    expect(await legs.refresh(input(null), shown)).not.toBeNull();
  });

  test('nothing is kept once the card has closed', async () => {
    const { legs, asked } = setup();
    let open = true;
    const result = legs.refresh(input(courierAt), () => open);
    // Refresh has already passed its opening check and is waiting for the first route, so the
    // change is seen only by the check after the last leg.
    open = false;
    expect(await result).toBeNull();
    open = true;
    await legs.refresh(input(courierAt), () => open);
    // Two requests for each refresh. Had the first result's time and position been kept, the
    // second refresh would have asked nothing and the count would stay at 2.
    expect(asked).toHaveLength(4);
  });
});
