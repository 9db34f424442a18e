// Distances on the Earth's ellipsoid by Vincenty's inverse formula (T. Vincenty, "Direct and
// inverse solutions of geodesics on the ellipsoid with application of nested equations",
// Survey Review XXIII, 1975), written from the published equations.

/** A point in degrees. */
export interface LatLon {
  readonly lat: number;
  readonly lon: number;
}

/** An ellipsoid by its semi-major axis in metres and its flattening. */
export interface Ellipsoid {
  readonly a: number;
  readonly f: number;
}

export const WGS84: Ellipsoid = Object.freeze({ a: 6_378_137, f: 1 / 298.257223563 });

export interface GeodesicInverse {
  /** Metres along the ellipsoid. */
  readonly distance: number;
  /** Azimuth at the first point, degrees clockwise from north, 0 … 360. */
  readonly initialBearing: number;
  /** Azimuth at the second point in the direction of travel. */
  readonly finalBearing: number;
}

const toRadians = Math.PI / 180;
const maxIterations = 200;
// About 0.006 mm on the Earth.
const convergence = 1e-12;

function bearingDegrees(y: number, x: number): number {
  const deg = Math.atan2(y, x) / toRadians;
  return (deg + 360) % 360;
}

/**
 * The geodesic between two points. The distance is NaN when the iteration does not settle,
 * which happens only for points nearly opposite each other on the globe.
 */
export function vincentyInverse(from: LatLon, to: LatLon, ellipsoid: Ellipsoid = WGS84): GeodesicInverse {
  const { a, f } = ellipsoid;
  const b = a * (1 - f);
  const L = (to.lon - from.lon) * toRadians;
  const tanU1 = (1 - f) * Math.tan(from.lat * toRadians);
  const tanU2 = (1 - f) * Math.tan(to.lat * toRadians);
  const cosU1 = 1 / Math.sqrt(1 + tanU1 * tanU1);
  const sinU1 = tanU1 * cosU1;
  const cosU2 = 1 / Math.sqrt(1 + tanU2 * tanU2);
  const sinU2 = tanU2 * cosU2;

  let lambda = L;
  let sinLambda = 0;
  let cosLambda = 1;
  let sinSigma = 0;
  let cosSigma = 1;
  let sigma = 0;
  let cosSqAlpha = 1;
  let cos2SigmaM = 0;
  let settled = false;

  for (let i = 0; i < maxIterations; i++) {
    sinLambda = Math.sin(lambda);
    cosLambda = Math.cos(lambda);
    const t1 = cosU2 * sinLambda;
    const t2 = cosU1 * sinU2 - sinU1 * cosU2 * cosLambda;
    sinSigma = Math.sqrt(t1 * t1 + t2 * t2);
    if (sinSigma === 0) {
      // The same point.
      return { distance: 0, initialBearing: 0, finalBearing: 0 };
    }
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term drops out.
    cos2SigmaM = cosSqAlpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha : 0;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) <= convergence) {
      settled = true;
      break;
    }
    if (!Number.isFinite(lambda)) break;
  }

  if (!settled) return { distance: Number.NaN, initialBearing: Number.NaN, finalBearing: Number.NaN };

  const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  const distance = b * A * (sigma - deltaSigma);
  return {
    distance,
    initialBearing: bearingDegrees(cosU2 * sinLambda, cosU1 * sinU2 - sinU1 * cosU2 * cosLambda),
    finalBearing: bearingDegrees(cosU1 * sinLambda, -sinU1 * cosU2 + cosU1 * sinU2 * cosLambda),
  };
}

/** Geodesic metres between two points on WGS-84, to the nearest metre; 0 when there is no finite answer. */
export function distanceMeters(from: LatLon, to: LatLon): number {
  const metres = Math.round(vincentyInverse(from, to).distance);
  return Number.isFinite(metres) ? metres : 0;
}
