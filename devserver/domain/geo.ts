// Plane-and-sphere geometry for the stand-in: good to a metre over a city, which is all that
// simulated couriers and street routes need.
export type Point = [lat: number, lon: number];

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceM(a: Point, b: Point): number {
  const dLat = rad(b[0] - a[0]);
  const dLon = rad(b[1] - a[1]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function pathLengthM(path: Point[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i += 1) total += distanceM(path[i - 1]!, path[i]!);
  return total;
}

/** The point `meters` along a path (its end when the path is shorter). */
export function pointAlong(path: Point[], meters: number): Point {
  if (path.length === 0) throw new Error('empty path');
  let left = Math.max(0, meters);
  for (let i = 1; i < path.length; i += 1) {
    const a = path[i - 1]!;
    const b = path[i]!;
    const step = distanceM(a, b);
    if (step > 0 && left <= step) {
      const t = left / step;
      return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    }
    left -= step;
  }
  return path[path.length - 1]!;
}

/** The nearest point of segment A–B to P in a local plane, with its position t (0…1). */
export function nearestOnSegment(a: Point, b: Point, p: Point): { point: Point; t: number } {
  const k = Math.cos(rad(p[0]));
  const dx = (b[1] - a[1]) * k;
  const dy = b[0] - a[0];
  const fx = (a[1] - p[1]) * k;
  const fy = a[0] - p[0];
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.min(1, Math.max(0, -(fx * dx + fy * dy) / length));
  return { point: [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t], t };
}

/** Where segments A–B and C–D cross, as positions along each; null when they do not. */
export function segmentsCross(a: Point, b: Point, c: Point, d: Point): { t: number; u: number } | null {
  const k = Math.cos(rad((a[0] + c[0]) / 2));
  const rx = (b[1] - a[1]) * k;
  const ry = b[0] - a[0];
  const sx = (d[1] - c[1]) * k;
  const sy = d[0] - c[0];
  const denominator = rx * sy - ry * sx;
  if (Math.abs(denominator) < 1e-15) return null;
  const qx = (c[1] - a[1]) * k;
  const qy = c[0] - a[0];
  const t = (qx * sy - qy * sx) / denominator;
  const u = (qx * ry - qy * rx) / denominator;
  if (t < 0 || t > 1 || u < 0 || u > 1) return null;
  return { t, u };
}

/** A point `meters` away from P towards a compass bearing (degrees). */
export function offsetPoint(p: Point, meters: number, bearingDeg: number): Point {
  const dLat = (meters * Math.cos(rad(bearingDeg))) / 111_320;
  const dLon = (meters * Math.sin(rad(bearingDeg))) / (111_320 * Math.cos(rad(p[0])));
  return [p[0] + dLat, p[1] + dLon];
}
