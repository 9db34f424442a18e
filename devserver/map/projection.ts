// Web Mercator, as map tiles use it: a point's position in pixels of the whole world at a zoom.
import type { Point } from '../domain/geo.ts';

export const TILE_SIZE = 256;
const EARTH_CIRCUMFERENCE_M = 40_075_016.686;

/** The world's width (and height) in pixels at zoom `z`. */
export const worldSize = (z: number) => TILE_SIZE * 2 ** z;

/** A point's pixel position in the world at zoom `z`: x east, y south. */
export function project([lat, lon]: Point, z: number): [x: number, y: number] {
  const size = worldSize(z);
  const sin = Math.min(0.9999, Math.max(-0.9999, Math.sin((lat * Math.PI) / 180)));
  return [((lon + 180) / 360) * size, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size];
}

/** The longitude of a world pixel column. */
export const lonOfX = (x: number, z: number) => (x / worldSize(z)) * 360 - 180;

/** The latitude of a world pixel row. */
export function latOfY(y: number, z: number): number {
  const n = Math.PI * (1 - (2 * y) / worldSize(z));
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

/** Ground metres that one pixel spans at a latitude and zoom. */
export const metresPerPixel = (lat: number, z: number) =>
  (EARTH_CIRCUMFERENCE_M * Math.cos((lat * Math.PI) / 180)) / worldSize(z);
