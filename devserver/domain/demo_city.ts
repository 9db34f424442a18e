// Where the demo city lies. Its coordinates are written as drawn on the original layout and moved
// by one constant shift, so the city keeps its shape and sits around the map picker's default
// centre: a new seller's picker then opens on named streets, with an address at once.
import type { Point } from './geo.ts';

/** The map picker's starting point when the business has no position yet. */
export const PICKER_DEFAULT_CENTRE: Point = [40.3864, 71.7864];

/** The shift that brings the layout's Olmazor sport majmuasi, at a street crossing, onto that centre. */
export const DEMO_CITY_SHIFT: Point = [40.3864 - 41.3098, 71.7864 - 69.2604];

// To 1e-7 degrees (about a centimetre): drops the float noise of the addition, not the shape.
const clean = (degrees: number) => Math.round(degrees * 1e7) / 1e7;

/** A point of the demo city, given by its position on the layout. */
export function demoPoint(lat: number, lon: number): Point {
  return [clean(lat + DEMO_CITY_SHIFT[0]), clean(lon + DEMO_CITY_SHIFT[1])];
}
