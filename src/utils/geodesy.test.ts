import { distanceMeters, vincentyInverse, WGS84, type Ellipsoid } from './geodesy';

/** Degrees of a sexagesimal angle; the sign of the whole is given separately. */
function dms(sign: 1 | -1, d: number, m: number, s: number): number {
  return sign * (d + m / 60 + s / 3600);
}

const bessel: Ellipsoid = { a: 6_377_397.155, f: 1 / 299.1528128 };
const international: Ellipsoid = { a: 6_378_388, f: 1 / 297 };

// The test lines of Vincenty's 1975 paper: latitudes, the longitude difference, the distance in
// metres and the forward azimuth at the first point, in seconds of arc.
const vincentyLines = [
  {
    line: 'a',
    ellipsoid: bessel,
    lat1: dms(1, 55, 45, 0),
    lat2: dms(-1, 33, 26, 0),
    dLon: dms(1, 108, 13, 0),
    s: 14_110_526.17,
    az1: dms(1, 96, 36, 8.7996),
  },
  {
    line: 'b',
    ellipsoid: international,
    lat1: dms(1, 37, 19, 54.95367),
    lat2: dms(1, 26, 7, 42.83946),
    dLon: dms(1, 41, 28, 35.50729),
    s: 4_085_966.703,
    az1: dms(1, 95, 27, 59.63089),
  },
  {
    line: 'c',
    ellipsoid: international,
    lat1: dms(1, 35, 16, 11.24862),
    lat2: dms(1, 67, 22, 14.77638),
    dLon: dms(1, 137, 47, 28.31435),
    s: 8_084_823.839,
    az1: dms(1, 15, 44, 23.7485),
  },
  {
    line: 'd',
    ellipsoid: international,
    lat1: dms(1, 1, 0, 0),
    lat2: dms(-1, 0, 59, 53.83076),
    dLon: dms(1, 179, 17, 48.02997),
    s: 19_960_000,
    az1: dms(1, 89, 0, 0),
  },
  {
    line: 'e',
    ellipsoid: international,
    lat1: dms(1, 1, 0, 0),
    lat2: dms(1, 1, 1, 15.18952),
    dLon: dms(1, 179, 46, 17.84244),
    s: 19_780_006.558,
    az1: dms(1, 4, 59, 59.99995),
  },
];

describe('vincentyInverse', () => {
  it.each(vincentyLines)(
    "reproduces Vincenty's test line $line to the millimetre",
    ({ ellipsoid, lat1, lat2, dLon, s, az1 }) => {
      const result = vincentyInverse({ lat: lat1, lon: 0 }, { lat: lat2, lon: dLon }, ellipsoid);
      expect(Math.abs(result.distance - s)).toBeLessThan(0.001);
      // Two thousandths of a second of arc (the nearly antipodal line d comes closest to that).
      expect(Math.abs(result.initialBearing - az1) * 3600).toBeLessThan(0.002);
    },
  );

  it('gives the geodetic survey value from Flinders Peak to Buninyong', () => {
    const flinders = { lat: dms(-1, 37, 57, 3.7203), lon: dms(1, 144, 25, 29.5244) };
    const buninyong = { lat: dms(-1, 37, 39, 10.1561), lon: dms(1, 143, 55, 35.3839) };
    const result = vincentyInverse(flinders, buninyong, WGS84);
    expect(result.distance).toBeCloseTo(54_972.271, 3);
    expect(Math.abs(result.initialBearing - dms(1, 306, 52, 5.37)) * 3600).toBeLessThan(0.01);
    // The reverse azimuth, 127°10'25.07", is the final bearing turned round.
    expect(Math.abs(result.finalBearing - 180 - dms(1, 127, 10, 25.07)) * 3600).toBeLessThan(0.01);
    expect(distanceMeters(flinders, buninyong)).toBe(54_972);
  });

  it('is symmetric and zero for the same point', () => {
    const a = { lat: 41.3111, lon: 69.2797 };
    const b = { lat: 41.2995, lon: 69.2401 };
    expect(vincentyInverse(a, b).distance).toBeCloseTo(vincentyInverse(b, a).distance, 6);
    expect(vincentyInverse(a, a).distance).toBe(0);
  });

  it('measures along the equator and between the poles', () => {
    // A degree of the equator is a / 180 · π; pole to pole is twice the meridian quadrant.
    expect(vincentyInverse({ lat: 0, lon: 0 }, { lat: 0, lon: 1 }).distance).toBeCloseTo((WGS84.a * Math.PI) / 180, 3);
    expect(vincentyInverse({ lat: 90, lon: 0 }, { lat: -90, lon: 0 }).distance).toBeCloseTo(20_003_931.4586, 3);
  });
});

describe('distanceMeters', () => {
  it.each([
    ['a short step in the demo city', { lat: 41.3111, lon: 69.2797 }, { lat: 41.3112, lon: 69.2797 }, 11],
    ['the same point', { lat: 41.3, lon: 69.2 }, { lat: 41.3, lon: 69.2 }, 0],
    ['a latitude that is not a number', { lat: Number.NaN, lon: 69.2 }, { lat: 41.3, lon: 69.2 }, 0],
    ['an infinite longitude', { lat: 41.3, lon: Number.POSITIVE_INFINITY }, { lat: 41.3, lon: 69.2 }, 0],
    // Exactly opposite points on the equator: the iteration does not settle.
    ['antipodal points', { lat: 0, lon: 0 }, { lat: 0, lon: 180 }, 0],
  ])('%s', (_name, a, b, metres) => {
    expect(distanceMeters(a, b)).toBe(metres);
  });
});
