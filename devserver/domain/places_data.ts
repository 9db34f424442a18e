// Named places of the demo city (invented names): streets with their polylines, which also make
// the street network of the route answers, and landmarks. Positions are given on the layout and
// moved into place by `demoPoint`.
import { demoPoint } from './demo_city.ts';
import type { Point } from './geo.ts';

/**
 * Ids are shared with the landmarks in one answer: streets stay below 101, where the landmark ids
 * begin, so the two kinds never clash.
 */
export interface DemoStreet {
  id: number;
  name: string;
  /**
   * Order matters: each neighbouring pair of points is one segment, which the route search can
   * snap to and cross with other streets.
   */
  path: Point[];
}

export interface DemoLandmark {
  id: number;
  name: string;
  point: Point;
}

/**
 * Five decimals, about a metre of latitude; applied to layout positions before they are shifted.
 */
const round = (value: number) => Math.round(value * 100_000) / 100_000;

/** Layout positions moved into the demo city. */
const layout = (points: Point[]): Point[] => points.map(([lat, lon]) => demoPoint(lat, lon));

// Small fixed bends, so that streets are not ruler-straight.
const BENDS = [0, 0.00035, -0.00025, 0.0004, -0.0003, 0.0002, -0.00035];

/**
 * Spreads seven points evenly in longitude and bends the latitude. For street 1 the second point
 * is 41.345 + 0.00035 = 41.34535 north and 69.19 + 0.11 / 6 = 69.20833 east on the layout.
 */
function eastWest(id: number, name: string, lat: number, fromLon = 69.19, toLon = 69.3): DemoStreet {
  // Six gaps between seven bends, so the last point lands on `toLon` itself.
  const steps = BENDS.length - 1;
  const path = BENDS.map((bend, i) => demoPoint(round(lat + bend), round(fromLon + ((toLon - fromLon) * i) / steps)));
  return { id, name, path };
}

/**
 * The same with the axes swapped: latitude advances by 0.075 / 6 = 0.0125 a step and the bend
 * moves the longitude. The default ranges of both helpers reach past the outermost streets of the
 * other direction, so these streets all cross each other.
 */
function northSouth(id: number, name: string, lon: number, fromLat = 41.275, toLat = 41.35): DemoStreet {
  const steps = BENDS.length - 1;
  const path = BENDS.map((bend, i) => demoPoint(round(fromLat + ((toLat - fromLat) * i) / steps), round(lon + bend)));
  return { id, name, path };
}

/**
 * The route network joins streets only where their polylines cross. A street added here that
 * crosses no other would be an island, and routes between it and the rest would come back empty.
 */
export const DEMO_STREETS: DemoStreet[] = [
  eastWest(1, "Gulzor ko'chasi", 41.345),
  eastWest(2, "Tong yulduzi ko'chasi", 41.3385),
  eastWest(3, "Bahor shoh ko'chasi", 41.33),
  eastWest(4, "Chinorli ko'chasi", 41.32),
  eastWest(5, "Kamalak ko'chasi", 41.31),
  eastWest(6, "Oqsoy ko'chasi", 41.3),
  eastWest(7, "Navbahor ko'chasi", 41.292),
  eastWest(8, "Sersuv ko'chasi", 41.2856),
  eastWest(9, "Yulduzcha ko'chasi", 41.278),
  northSouth(11, "Lola ko'chasi", 69.195),
  northSouth(12, "Mehrigiyo ko'chasi", 69.2034),
  northSouth(13, "Shamol ko'chasi", 69.215),
  northSouth(14, "Yangi hayot ko'chasi", 69.23),
  northSouth(15, "Sayohat ko'chasi", 69.245),
  northSouth(16, "Olmazor ko'chasi", 69.26),
  northSouth(17, "Qaldirg'och ko'chasi", 69.272),
  northSouth(18, "Nurafshon ko'chasi", 69.2853),
  northSouth(19, "Zumrad ko'chasi", 69.298),
  {
    id: 20,
    name: "Do'stlik shoh ko'chasi",
    path: layout([
      [41.2795, 69.1975],
      [41.2905, 69.2148],
      [41.3012, 69.2321],
      [41.3121, 69.2497],
      [41.3233, 69.2664],
      [41.3346, 69.2819],
      [41.3462, 69.2962],
    ]),
  },
];

/**
 * Landmarks take no part in the route network. Olmazor sport majmuasi lands on the map picker's
 * default centre because the shift is built from the same two numbers; changing them here alone
 * would part the two.
 */
export const DEMO_LANDMARKS: DemoLandmark[] = [
  { id: 101, name: 'Gulzor bozori', point: demoPoint(41.3441, 69.2462) },
  { id: 102, name: 'Bahor savdo markazi', point: demoPoint(41.3306, 69.2612) },
  { id: 103, name: "Chinorli bog'i", point: demoPoint(41.3191, 69.2312) },
  { id: 104, name: 'Yoshlik stadioni', point: demoPoint(41.3012, 69.2455) },
  { id: 105, name: 'Oqsoy masjidi', point: demoPoint(41.2993, 69.2152) },
  { id: 106, name: 'Kamalak maktabi', point: demoPoint(41.3106, 69.2726) },
  { id: 107, name: "Navro'z to'yxonasi", point: demoPoint(41.2926, 69.2041) },
  { id: 108, name: 'Sersuv bekati', point: demoPoint(41.286, 69.2156) },
  { id: 109, name: 'Shifobaxsh klinikasi', point: demoPoint(41.3396, 69.2989) },
  { id: 110, name: 'Tong yulduzi kutubxonasi', point: demoPoint(41.3381, 69.2722) },
  { id: 111, name: 'Lola gullar bozori', point: demoPoint(41.2789, 69.1961) },
  { id: 112, name: 'Zumrad mehmonxonasi', point: demoPoint(41.3211, 69.2986) },
  { id: 113, name: "Yangi hayot bog'chasi", point: demoPoint(41.3302, 69.2305) },
  { id: 114, name: 'Olmazor sport majmuasi', point: demoPoint(41.3098, 69.2604) },
  { id: 115, name: 'Mehrigiyo dorixonasi', point: demoPoint(41.3204, 69.2039) },
  { id: 116, name: 'Nurafshon savdo uyi', point: demoPoint(41.3449, 69.2858) },
];

/** The answer of GET /places. */
export function placesJson(): { places: unknown[] } {
  const streets = DEMO_STREETS.map((street) => {
    // A vertex rather than the measured midpoint, so the label position lies on the street: index
    // 3 of seven points. The path must not be empty.
    const middle = street.path[Math.floor(street.path.length / 2)]!;
    return { id: street.id, name: street.name, kind: 'street', lat: middle[0], lon: middle[1], path: street.path };
  });
  // Landmarks carry no `path`, so readers tell the two shapes apart by `kind`.
  const landmarks = DEMO_LANDMARKS.map((place) => ({
    id: place.id,
    name: place.name,
    kind: 'landmark',
    lat: place.point[0],
    lon: place.point[1],
  }));
  return { places: [...streets, ...landmarks] };
}
