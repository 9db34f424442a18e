/*
 * Checks how named places are read from JSON, measured, turned into an address text, searched and
 * loaded into a shared list. Most distances are built from one fixed centre by helpers that place
 * points and streets a chosen number of metres away. The geometry test confirms these helpers
 * against the measuring code, and the distance limits and search orders tested later rely on that.
 * The store tests use a scripted client instead, whose answers may be late, malformed or failing.
 */
import type { GeoPoint } from '../models/courier';
import {
  addressTextFor,
  coordinatesText,
  distanceMeters,
  NamedPlace,
  nearestPointOnPath,
  PlacesStore,
  searchPlaces,
  type PlacesClient,
} from './places_store';

const center: GeoPoint = { lat: 41.3111, lon: 69.2797 };

/** The point `metres` due north of `from` (meridian radius of curvature on WGS-84). */
function north(from: GeoPoint, metres: number): GeoPoint {
  // The formula needs the ellipsoid's equatorial radius and flattening; `e2` is the squared
  // eccentricity derived from the flattening. At the centre's latitude the meridian radius comes
  // to about 6,363 km, so 60 m is roughly 0.00054 degrees.
  const a = 6_378_137;
  const f = 1 / 298.257223563;
  const e2 = f * (2 - f);
  const sin = Math.sin((from.lat * Math.PI) / 180);
  const radius = (a * (1 - e2)) / Math.pow(1 - e2 * sin * sin, 1.5);
  // A negative `metres` gives a point to the south, which several cases use. The radius is taken
  // at the starting latitude, which is accurate enough for the short distances here.
  return { lat: from.lat + (metres / radius) * (180 / Math.PI), lon: from.lon };
}

function landmark(id: number, name: string, point: GeoPoint): NamedPlace {
  return new NamedPlace(id, name, point);
}

/** An east-west street whose nearest point to `center` lies `metres` north of it. */
function streetNorth(id: number, name: string, metres: number): NamedPlace {
  // The street's own point lies 0.02 degrees to the east, about 1.7 km away and beyond both ends
  // of the path. A distance equal to `metres` can therefore only come from the path, whose middle
  // is due north of the centre.
  const lat = north(center, metres).lat;
  return new NamedPlace(id, name, { lat, lon: center.lon + 0.02 }, [
    { lat, lon: center.lon - 0.01 },
    { lat, lon: center.lon + 0.01 },
  ]);
}

describe('test geometry', () => {
  // The pairs 60 and 61, and 150 and 151, straddle the limits tested under `addressTextFor`.
  // `toBe` compares exactly, so distances have to come out as whole metres.
  it.each([50, 60, 61, 120, 150, 151, 160])('north() lands %i metres away', (metres) => {
    expect(distanceMeters(center, north(center, metres))).toBe(metres);
    expect(streetNorth(1, 's', metres).distanceFrom(center)).toBe(metres);
  });
});

describe('NamedPlace.fromJson', () => {
  it('reads a landmark and a street with its path, latitude first', () => {
    const place = NamedPlace.fromJson({ id: 7, name: 'Chorsu', lat: 41.3, lon: 69.2, kind: 'landmark' })!;
    expect(place).toMatchObject({ id: 7, name: 'Chorsu', point: { lat: 41.3, lon: 69.2 }, isStreet: false });
    // Of the seven path entries only the first and last are pairs of numbers. The text, the single
    // number, the text longitude, the triple and the null are skipped one by one, without losing
    // the street.
    const street = NamedPlace.fromJson({
      id: 8,
      name: "Gulzor ko'chasi",
      lat: 41.3,
      lon: 69.2,
      kind: 'street',
      path: [[41.1, 69.1], 'x', [41.2], [41.3, '69.3'], [41.4, 69.4, 1], null, [41.5, 69.5]],
    })!;
    expect(street.isStreet).toBe(true);
    expect(street.path).toEqual([
      { lat: 41.1, lon: 69.1 },
      { lat: 41.5, lon: 69.5 },
    ]);
  });

  // Each row breaks one required field and leaves the others valid. Numbers given as text are not
  // converted, so '7' or '41' costs the whole item.
  it.each([
    ['a text id', { id: '7', name: 'A', lat: 41, lon: 69 }],
    ['a fractional id', { id: 7.5, name: 'A', lat: 41, lon: 69 }],
    ['a missing name', { id: 7, lat: 41, lon: 69 }],
    ['a number as name', { id: 7, name: 5, lat: 41, lon: 69 }],
    ['a text latitude', { id: 7, name: 'A', lat: '41', lon: 69 }],
    ['a missing longitude', { id: 7, name: 'A', lat: 41 }],
  ])('drops an item with %s', (_name, json) => {
    expect(NamedPlace.fromJson(json)).toBeNull();
  });

  // A street needs both the kind 'street' and at least two readable points. In the first row the
  // text longitude leaves only one; in the last row two good points do not help a landmark.
  it.each([
    [
      'one valid point',
      {
        kind: 'street',
        path: [
          [41.1, 69.1],
          [41.2, 'x'],
        ],
      },
    ],
    ['a path that is not a list', { kind: 'street', path: { a: 1 } }],
    [
      'a path on a place that is not a street',
      {
        kind: 'landmark',
        path: [
          [41.1, 69.1],
          [41.2, 69.2],
        ],
      },
    ],
  ])('makes a landmark of a street with %s', (_name, extra) => {
    const place = NamedPlace.fromJson({ id: 1, name: 'A', lat: 41, lon: 69, ...extra })!;
    expect(place.isStreet).toBe(false);
    expect(place.path).toEqual([]);
  });
});

describe('nearestPointOnPath', () => {
  const p = { lat: 41.3, lon: 69.25 };

  it('answers the point itself for an empty path and the only point of a one-point path', () => {
    // `toBe` asks for the very same object, not an equal copy.
    expect(nearestPointOnPath([], p)).toBe(p);
    expect(nearestPointOnPath([{ lat: 41, lon: 69 }], p)).toEqual({ lat: 41, lon: 69 });
  });

  it('projects onto the inside of a segment, keeping longitudes unscaled', () => {
    const path = [
      { lat: 41.2, lon: 69.2 },
      { lat: 41.2, lon: 69.3 },
    ];
    // Longitude 69.25 is halfway along the segment, so the foot lies inside it. The result must be
    // in plain degrees again, even though the projection works with shrunk longitudes.
    const nearest = nearestPointOnPath(path, p);
    expect(nearest.lat).toBeCloseTo(41.2, 12);
    expect(nearest.lon).toBeCloseTo(69.25, 12);
  });

  it('stops at the ends of a segment', () => {
    const path = [
      { lat: 41.2, lon: 69.3 },
      { lat: 41.2, lon: 69.4 },
    ];
    // The point lies west of the whole segment, so the nearer end is the answer. Reversing the
    // path makes that end the last point, which tests the limit at the other side.
    expect(nearestPointOnPath(path, p)).toEqual({ lat: 41.2, lon: 69.3 });
    expect(nearestPointOnPath([...path].reverse(), p)).toEqual({ lat: 41.2, lon: 69.3 });
  });

  it('measures in a plane where longitudes are shrunk by the cosine of the latitude', () => {
    // At 60° a degree of longitude counts half: the foot of the perpendicular lies a fifth of the way
    // along (with plain degrees it would lie halfway, at 60.05, 9.95).
    const nearest = nearestPointOnPath(
      [
        { lat: 60, lon: 9.9 },
        { lat: 60.1, lon: 10 },
      ],
      { lat: 60, lon: 10 },
    );
    // With longitudes halved, the segment is (0.05, 0.1) and the point is (0.05, 0) from its
    // start. The share along it is 0.0025 / 0.0125 = 0.2, which gives 60 + 0.02 and 9.9 + 0.02.
    expect(nearest.lat).toBeCloseTo(60.02, 12);
    expect(nearest.lon).toBeCloseTo(9.92, 12);
  });

  it('takes the nearest of several segments, the earlier one on equal distances', () => {
    const at = { lat: 40.5, lon: 69.5 };
    // Two legs a quarter degree south and north of the point, joined far to the east.
    const there = [
      { lat: 40.25, lon: 69 },
      { lat: 40.25, lon: 70 },
      { lat: 40.75, lon: 70 },
      { lat: 40.75, lon: 69 },
    ];
    // Both legs are exactly 0.25 degrees away, and these values have exact binary forms, so the
    // tie is real. The joining leg is farther, about 0.38 after shrinking. Reversing the path
    // makes the other leg the earlier one.
    expect(nearestPointOnPath(there, at)).toEqual({ lat: 40.25, lon: 69.5 });
    expect(nearestPointOnPath([...there].reverse(), at)).toEqual({ lat: 40.75, lon: 69.5 });
    expect(nearestPointOnPath(there, { lat: 40.7, lon: 69.5 })).toEqual({ lat: 40.75, lon: 69.5 });
  });

  it('handles a segment of zero length', () => {
    // Projecting onto such a segment would divide by its squared length, which is zero, so the
    // result has to be its point and not NaN.
    const path = [
      { lat: 41.2, lon: 69.25 },
      { lat: 41.2, lon: 69.25 },
    ];
    expect(nearestPointOnPath(path, p)).toEqual({ lat: 41.2, lon: 69.25 });
  });
});

describe('addressTextFor', () => {
  const near = streetNorth(1, "Gulzor ko'chasi", 50);

  // Both limits are inclusive: a street counts up to 60 m and a landmark up to 150 m. Only a
  // landmark gets the word "yaqinida", and when both share a name it is written once, in the
  // landmark's form.
  it.each([
    [
      'a street at 50 m and a landmark at 120 m',
      [near, landmark(2, 'Gulzor bozori', north(center, -120))],
      "Gulzor ko'chasi, Gulzor bozori yaqinida",
    ],
    ['the same landmark at 160 m', [near, landmark(2, 'Gulzor bozori', north(center, -160))], "Gulzor ko'chasi"],
    ['a street at 61 m and no landmark', [streetNorth(1, 'Far', 61)], null],
    ['a street at exactly 60 m', [streetNorth(1, 'Edge', 60)], 'Edge'],
    ['a landmark at exactly 150 m', [landmark(2, 'Bozor', north(center, 150))], 'Bozor yaqinida'],
    ['a landmark at 151 m', [landmark(2, 'Bozor', north(center, 151))], null],
    [
      'a street and a landmark of the same name',
      [streetNorth(1, 'Chorsu', 10), landmark(2, 'Chorsu', north(center, 20))],
      'Chorsu yaqinida',
    ],
    ['nothing at all', [], null],
  ])('%s', (_name, places, expected) => {
    expect(addressTextFor(center, places)).toBe(expected);
  });

  it('keeps the nearest street and landmark, the earlier on a tie', () => {
    // Street 40 and Mark 100 come first and are within their limits, so they must give way to
    // nearer ones. The later places at 20 m and 30 m only equal the best so far and do not replace
    // it.
    const places = [
      streetNorth(1, 'Street 40', 40),
      streetNorth(2, 'Street 20', 20),
      streetNorth(3, 'Street 20 too', 20),
      landmark(4, 'Mark 100', north(center, 100)),
      landmark(5, 'Mark 30', north(center, -30)),
      landmark(6, 'Mark 30 too', north(center, 30)),
    ];
    expect(addressTextFor(center, places)).toBe('Street 20, Mark 30 yaqinida');
  });
});

describe('coordinatesText', () => {
  it('writes five decimals of each, joined by a comma and a blank', () => {
    // Short values are padded with zeros and long ones rounded: 41.3 becomes 41.30000, and
    // -33.123456 becomes -33.12346.
    expect(coordinatesText({ lat: 41.3, lon: 69.279712345 })).toBe('41.30000, 69.27971');
    expect(coordinatesText({ lat: -33.123456, lon: 0 })).toBe('-33.12346, 0.00000');
  });
});

describe('searchPlaces', () => {
  const places = [
    landmark(1, 'Bahor savdo markazi', north(center, 900)),
    landmark(2, 'Yangi bahor', north(center, 100)),
    landmark(3, 'Navbahor', north(center, 10)),
    streetNorth(4, "Bahor shoh ko'chasi", 500),
    landmark(5, 'Gulzor bozori', north(center, 50)),
  ];
  const ids = (found: NamedPlace[]) => found.map((place) => place.id);

  it('ranks a name that begins with the query, then word starts, then matches inside a word', () => {
    // 1 and 4 begin with "bahor" (rank 0, by distance); 2 has it as a later word (rank 1);
    // 3 has it only inside a word (rank 2), although it is the nearest.
    expect(ids(searchPlaces(places, 'bahor', center))).toEqual([4, 1, 2, 3]);
  });

  it('needs every query word to match', () => {
    // Place 1 matches because "markaz" begins its word "markazi". The next query shows that the
    // order of the words does not matter.
    expect(ids(searchPlaces(places, 'bahor markaz', center))).toEqual([1]);
    expect(ids(searchPlaces(places, 'shoh bahor', center))).toEqual([4]);
    expect(ids(searchPlaces(places, 'bahor yo', center))).toEqual([]);
  });

  it('finds the same places for a query in Cyrillic letters, in any case', () => {
    // The stored names are in Latin letters, so the query has to be brought to Latin and to one
    // case before matching; the ranking then equals that of "bahor".
    expect(ids(searchPlaces(places, 'БАҲОР', center))).toEqual([4, 1, 2, 3]);
    expect(ids(searchPlaces(places, 'гулзор', center))).toEqual([5]);
  });

  it('lists every place by distance for an empty query or one of punctuation only', () => {
    // The distances are 10, 50, 100, 500 and 900 m. A query of punctuation only leaves no words to
    // match, so it filters nothing out.
    const byDistance = [3, 5, 2, 4, 1];
    expect(ids(searchPlaces(places, '', center))).toEqual(byDistance);
    expect(ids(searchPlaces(places, ' ?!- ', center))).toEqual(byDistance);
  });

  it('breaks ties of rank and distance by the name in lower case, by character code', () => {
    const spot = north(center, 70);
    // All three share one spot and begin with the query, so only the name can decide. Comparing
    // the names without lowering the case would put "bozor C" before "bozor b" and give 2, 3, 1.
    const twins = [landmark(1, 'bozor b', spot), landmark(2, 'Bozor a', spot), landmark(3, 'bozor C', spot)];
    // "bozor a" < "bozor b" < "bozor c".
    expect(ids(searchPlaces(twins, 'bozor', center))).toEqual([2, 1, 3]);
  });

  it('measures a street from its point nearest to the centre', () => {
    const street = streetNorth(9, 'Uzun', 30);
    // Equal names give an equal rank. Measured from its own point the street would be about 1.7 km
    // away and come last; its path at 30 m puts it ahead of the landmark at 40 m.
    const mark = landmark(8, 'Uzun', north(center, 40));
    expect(ids(searchPlaces([mark, street], 'uzun', center))).toEqual([9, 8]);
  });

  it('answers at most `limit` places', () => {
    expect(ids(searchPlaces(places, '', center, 2))).toEqual([3, 5]);
    // A limit of zero is taken literally and gives an empty list; it does not fall back to the
    // default.
    expect(searchPlaces(places, '', center, 0)).toEqual([]);
  });
});

describe('PlacesStore', () => {
  function client(answers: Array<() => Promise<unknown>>): PlacesClient & { calls: number } {
    const fake = {
      calls: 0,
      places: () => {
        // Calls take the answers in turn, and the last one repeats when they run out: with two
        // answers, a third call uses index 1 again. The list must hold at least one answer.
        const next = answers[Math.min(fake.calls, answers.length - 1)]!;
        fake.calls++;
        // The cast lets a test hand over malformed answers that the client's type would refuse.
        return next() as ReturnType<PlacesClient['places']>;
      },
    };
    return fake;
  }

  const item = { id: 1, name: 'Chorsu', lat: 41.3, lon: 69.2 };

  it('is one shared instance', () => {
    expect(PlacesStore.instance).toBe(PlacesStore.instance);
  });

  it('shares a load that is running and starts a new one afterwards', async () => {
    // Filled in when the client is asked, because a promise runs its executor at once. The load
    // then stays open until the test calls `release`.
    let release!: (value: unknown) => void;
    const api = client([() => new Promise((resolve) => (release = resolve)), async () => ({ places: [] })]);
    const store = new PlacesStore();
    const first = store.refresh(api);
    const second = store.refresh(api);
    expect(second).toBe(first);
    expect(api.calls).toBe(1);
    release({ places: [item] });
    await first;
    expect(store.value.map((place) => place.name)).toEqual(['Chorsu']);
    // The first load is over, so this is a new request; its empty answer replaces the list instead
    // of adding to it.
    await store.refresh(api);
    expect(api.calls).toBe(2);
    expect(store.value).toEqual([]);
  });

  it('keeps the items that read and skips the rest, telling listeners', async () => {
    const store = new PlacesStore();
    const heard = vi.fn();
    store.subscribe(heard);
    await store.refresh(
      client([
        async () => ({ places: [item, 'x', 5, null, { id: 'a', name: 'B', lat: 1, lon: 2 }, { ...item, id: 2 }] }),
      ]),
    );
    expect(store.value.map((place) => place.id)).toEqual([1, 2]);
    expect(Object.isFrozen(store.value)).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('reads absent or null places as an empty list', async () => {
    const store = new PlacesStore();
    await store.refresh(client([async () => ({ places: [item] })]));
    // Null counts as a valid empty answer and clears the list from the first load, unlike the
    // malformed answers in the next test, which leave it alone.
    await store.refresh(client([async () => ({ places: null })]));
    expect(store.value).toEqual([]);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['places that are not a list', async () => ({ places: { a: 1 } })],
    ['an answer that is not an object', async () => [item]],
  ])('keeps the list held so far after %s', async (_name, failing) => {
    const store = new PlacesStore();
    await store.refresh(client([async () => ({ places: [item] })]));
    const before = store.value;
    // A failed load still resolves, so callers need no error handling. `toBe` below then checks
    // that the same array is held, not a rebuilt copy.
    await expect(store.refresh(client([failing]))).resolves.toBeUndefined();
    expect(store.value).toBe(before);
    // The failed load is over: the next refresh asks again.
    const again = client([async () => ({ places: [] })]);
    await store.refresh(again);
    expect(again.calls).toBe(1);
  });
});
