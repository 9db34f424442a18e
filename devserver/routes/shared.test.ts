/*
 * Checks the demo city's map data and the street routes drawn on it. One test server is started
 * before the first test and closed after the last, and the HTTP tests call it through the shared
 * variable t. Two geometry tests skip the server and read the domain data directly. The route
 * tests send two points to the server, then measure the returned line with the distance helpers
 * instead of comparing it with stored coordinates, so street data can change without new expected
 * values.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demoPoint, PICKER_DEFAULT_CENTRE } from '../domain/demo_city.ts';
import { distanceM, nearestOnSegment, pathLengthM, type Point } from '../domain/geo.ts';
import { DEMO_LANDMARKS, DEMO_STREETS } from '../domain/places_data.ts';
import { startTestServer, type TestServer } from '../domain/test_kit.ts';

let t: TestServer;

before(async () => {
  t = await startTestServer();
});
after(() => t.close());

/** Metres from a point to the nearest street of the demo city. */
function offStreet(p: Point): number {
  // Starting from Infinity makes the first segment win, and a city without streets would fail each
  // "less than" check instead of passing it.
  let best = Infinity;
  for (const street of DEMO_STREETS) {
    for (let i = 1; i < street.path.length; i += 1) {
      best = Math.min(best, distanceM(p, nearestOnSegment(street.path[i - 1]!, street.path[i]!, p).point));
    }
  }
  return best;
}

/**
 * A Point is [lat, lon], so index 0 fills the lat fields and index 1 the lon fields; swapping them
 * would ask about another part of the world.
 */
const route = (from: Point, to: Point) =>
  t.call('POST', '/route', { from_lat: from[0], from_lon: from[1], to_lat: to[0], to_lon: to[1] });

describe('places', () => {
  test('streets with their polylines and landmarks, as the picker reads them', async () => {
    const res = await t.call('GET', '/places');
    assert.equal(res.status, 200);
    const places = res.json.places as {
      id: number;
      name: string;
      kind: string;
      lat: number;
      lon: number;
      path?: number[][];
    }[];
    const streets = places.filter((place) => place.kind === 'street');
    const landmarks = places.filter((place) => place.kind === 'landmark');
    assert.ok(streets.length >= 15 && landmarks.length >= 10);
    // Streets and landmarks share one id space, so the check runs over both kinds together.
    assert.equal(new Set(places.map((place) => place.id)).size, places.length, 'ids are unique');
    for (const street of streets) {
      assert.ok(street.path!.length >= 2, street.name);
      assert.ok(
        street.path!.every((point) => point.length === 2 && point.every(Number.isFinite)),
        street.name,
      );
    }
    for (const place of places) {
      assert.ok(Number.isInteger(place.id) && typeof place.name === 'string' && place.name.length > 0);
      // Within 0.1 degree of the picker's centre on both axes; a place left behind when the city
      // is moved would fall outside.
      const [lat, lon] = PICKER_DEFAULT_CENTRE;
      assert.ok(
        Math.abs(place.lat - lat) < 0.1 && Math.abs(place.lon - lon) < 0.1,
        `${place.name} is in the demo city`,
      );
    }
    assert.equal((await t.call('GET', '/places', undefined, { token: null })).status, 401);
  });

  test("the picker's default centre is on a street and by a landmark, so it opens with an address", () => {
    // The app names a street within 60 m and a landmark within 150 m; these margins stay well inside.
    assert.ok(offStreet(PICKER_DEFAULT_CENTRE) < 30, `${offStreet(PICKER_DEFAULT_CENTRE)} m from a street`);
    const landmark = Math.min(...DEMO_LANDMARKS.map((place) => distanceM(place.point, PICKER_DEFAULT_CENTRE)));
    assert.ok(landmark < 100, `${landmark} m from a landmark`);
  });

  test('the city is moved as one piece: the layout keeps its shape', () => {
    const pairs: [Point, Point][] = [
      [
        [41.3385, 69.2853],
        [41.3386, 69.2852],
      ],
      [
        [41.275, 69.19],
        [41.35, 69.3],
      ],
    ];
    // A pure shift keeps the difference between two points. For the second pair the latitudes
    // differ by 41.35 - 41.275 = 0.075 before the move and must differ by the same after it; 1e-9
    // only absorbs floating-point error.
    for (const [a, b] of pairs) {
      const [p, q] = [demoPoint(...a), demoPoint(...b)];
      for (const i of [0, 1]) assert.ok(Math.abs(q[i]! - p[i]! - (b[i]! - a[i]!)) < 1e-9, JSON.stringify([a, b]));
    }
    const street = DEMO_STREETS.find((item) => item.name === "Do'stlik shoh ko'chasi")!;
    assert.deepEqual(street.path[0], demoPoint(41.2795, 69.1975));
  });
});

describe('street routes', () => {
  test('a route follows the streets from one point to the other', async () => {
    const cases: [Point, Point][] = [
      [demoPoint(41.3385, 69.2853), demoPoint(41.2856, 69.2034)],
      [demoPoint(41.3306, 69.2612), demoPoint(41.3309, 69.2618)],
      [demoPoint(41.3, 69.23), demoPoint(41.345, 69.298)],
    ];
    for (const [from, to] of cases) {
      const res = await route(from, to);
      assert.equal(res.status, 200);
      const points: Point[] = res.json.points.map((p: { lat: number; lon: number }) => [p.lat, p.lon]);
      assert.ok(points.length >= 2);
      assert.ok(distanceM(points[0]!, from) < 1 && distanceM(points.at(-1)!, to) < 1, 'starts and ends at the points');
      // The two ends are left out because they are the requested points, which may lie off the
      // street.
      for (const point of points.slice(1, -1)) assert.ok(offStreet(point) < 1, 'every inner point is on a street');
      const straight = distanceM(from, to);
      const length = pathLengthM(points);
      // A route can't be shorter than the straight line, apart from a metre of tolerance, and may
      // not wander: for 1000 m straight the length must stay under 1800 m. The added 200 m leaves
      // room for very short trips.
      assert.ok(length >= straight - 1 && length < straight * 1.6 + 200, `${length} m for ${straight} m`);
    }
  });

  test('no route far from every street; bad points are refused', async () => {
    // The start is deliberately not passed through demoPoint, so it lies away from the moved city.
    // The answer is then an empty list, not an error.
    assert.deepEqual((await route([41.3385, 69.2853], demoPoint(41.3385, 69.2853))).json, { points: [] });
    for (const body of [
      {},
      { from_lat: '41', from_lon: 69, to_lat: 41, to_lon: 69 },
      { from_lat: 91, from_lon: 69, to_lat: 41, to_lon: 69 },
    ]) {
      assert.equal((await t.call('POST', '/route', body)).status, 422, JSON.stringify(body));
    }
    // The same empty body gives 422 with a token, so 401 here shows that the token is checked
    // before the body.
    assert.equal((await t.call('POST', '/route', {}, { token: null })).status, 401);
  });
});
