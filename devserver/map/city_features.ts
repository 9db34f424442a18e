// What the demo city's map shows: the streets and landmarks of the place search, and beside them
// the water, parks and sports grounds that only the map has, and buildings laid out block by
// block from a fixed seed. Everything is fixed, so every tile of every zoom agrees.
import { demoPoint } from '../domain/demo_city.ts';
import type { Point } from '../domain/geo.ts';
import { DEMO_LANDMARKS, DEMO_STREETS } from '../domain/places_data.ts';
import type { Colour } from './raster.ts';

export type StreetClass = 'avenue' | 'street';

export interface MapStreet {
  id: number;
  name: string;
  path: Point[];
  kind: StreetClass;
  /** Paved width in metres. */
  widthM: number;
}

export interface MapLandmark {
  id: number;
  name: string;
  point: Point;
  colour: Colour;
}

export type AreaKind = 'park' | 'pitch' | 'water';

export interface MapArea {
  kind: AreaKind;
  outline: Point[];
}

export interface MapWaterway {
  path: Point[];
  widthM: number;
  /** Width of the green banks on both sides together, metres. */
  banksM: number;
}

export const STREETS: MapStreet[] = DEMO_STREETS.map((street) => {
  const avenue = /shoh ko'chasi$/.test(street.name);
  return { ...street, kind: avenue ? 'avenue' : 'street', widthM: avenue ? 22 : 13 };
});

// Landmark dots take the colour of their kind, told by the last word of the name.
const KIND_COLOURS: [RegExp, Colour][] = [
  [/bozori|savdo markazi|savdo uyi/, [214, 118, 36]],
  [/bog'i$/, [60, 140, 60]],
  [/maktabi|kutubxonasi|bog'chasi/, [150, 100, 60]],
  [/klinikasi|dorixonasi/, [200, 50, 60]],
  [/bekati/, [40, 100, 200]],
  [/stadioni|sport majmuasi/, [30, 140, 130]],
  [/masjidi/, [90, 90, 90]],
];
const OTHER_COLOUR: Colour = [140, 80, 160];

export const LANDMARKS: MapLandmark[] = DEMO_LANDMARKS.map((place) => ({
  ...place,
  colour: KIND_COLOURS.find(([pattern]) => pattern.test(place.name))?.[1] ?? OTHER_COLOUR,
}));

const layout = (points: [number, number][]): Point[] => points.map(([lat, lon]) => demoPoint(lat, lon));

/** An ellipse of the layout, as an outline. */
function ellipse(lat: number, lon: number, dLat: number, dLon: number, wobble = 0): Point[] {
  const points: [number, number][] = [];
  for (let i = 0; i < 28; i += 1) {
    const a = (i / 28) * Math.PI * 2;
    const r = 1 + wobble * Math.sin(a * 3 + 1);
    points.push([lat + Math.sin(a) * dLat * r, lon + Math.cos(a) * dLon * r]);
  }
  return layout(points);
}

/** A rectangle of the layout with rounded corners. */
function roundedRect(lat: number, lon: number, dLat: number, dLon: number, corner: number): Point[] {
  const points: [number, number][] = [];
  const corners: [number, number, number][] = [
    [lat + dLat - corner, lon + dLon - corner, 0],
    [lat + dLat - corner, lon - dLon + corner, 1],
    [lat - dLat + corner, lon - dLon + corner, 2],
    [lat - dLat + corner, lon + dLon - corner, 3],
  ];
  for (const [cLat, cLon, quarter] of corners) {
    for (let i = 0; i <= 4; i += 1) {
      const a = ((quarter + i / 4) * Math.PI) / 2;
      points.push([cLat + Math.sin(a) * corner, cLon + Math.cos(a) * corner * 1.33]);
    }
  }
  return layout(points);
}

/** The Oqsoy canal: west to east between Oqsoy and Navbahor streets, past both ends of the city. */
export const CANAL: MapWaterway = {
  path: layout(
    Array.from({ length: 41 }, (_, i): [number, number] => {
      const lon = 69.165 + (i * (69.325 - 69.165)) / 40;
      return [41.2955 + 0.0009 * Math.sin(i * 0.9) + 0.0003 * Math.sin(i * 2.3), lon];
    }),
  ),
  widthM: 24,
  banksM: 64,
};

export const AREAS: MapArea[] = [
  // Chinorli bog'i, with its pond.
  {
    kind: 'park',
    outline: layout([
      [41.3186, 69.2318],
      [41.3187, 69.2428],
      [41.3131, 69.2431],
      [41.3127, 69.2372],
      [41.3142, 69.2318],
    ]),
  },
  { kind: 'water', outline: ellipse(41.3158, 69.2388, 0.0011, 0.0019, 0.08) },
  // Yoshlik stadioni: the ground and its pitch.
  { kind: 'park', outline: roundedRect(41.3026, 69.2478, 0.0009, 0.0013, 0.0003) },
  { kind: 'pitch', outline: roundedRect(41.3026, 69.2478, 0.00045, 0.0008, 0.00005) },
  // Olmazor sport majmuasi's fields.
  { kind: 'pitch', outline: roundedRect(41.3114, 69.2625, 0.0006, 0.0011, 0.00005) },
  // A square by Bahor savdo markazi, and a garden at the city's north-east.
  { kind: 'park', outline: roundedRect(41.3278, 69.2585, 0.0007, 0.0009, 0.0002) },
  {
    kind: 'park',
    outline: layout([
      [41.3432, 69.2905],
      [41.3436, 69.2968],
      [41.3398, 69.2972],
      [41.3392, 69.2912],
    ]),
  },
  // The reservoir north of the city.
  { kind: 'water', outline: ellipse(41.3605, 69.218, 0.0042, 0.0105, 0.12) },
];

/** The built-up part of the city: the streets' extent and a margin. */
export const CITY_BOUNDS = (() => {
  const all = STREETS.flatMap((street) => street.path);
  const margin = 0.0012;
  return {
    south: Math.min(...all.map((p) => p[0])) - margin,
    north: Math.max(...all.map((p) => p[0])) + margin,
    west: Math.min(...all.map((p) => p[1])) - margin * 1.3,
    east: Math.max(...all.map((p) => p[1])) + margin * 1.3,
  };
})();

// ── A flat frame in metres over the city, for the buildings and the trees ─────────────────────

const ORIGIN: Point = [CITY_BOUNDS.south, CITY_BOUNDS.west];
const M_PER_LAT = 110_574;
const M_PER_LON = 111_320 * Math.cos((ORIGIN[0] * Math.PI) / 180);

export const toMetres = ([lat, lon]: Point): [number, number] => [
  (lon - ORIGIN[1]) * M_PER_LON,
  (lat - ORIGIN[0]) * M_PER_LAT,
];
export const fromMetres = (x: number, y: number): Point => [ORIGIN[0] + y / M_PER_LAT, ORIGIN[1] + x / M_PER_LON];

/** A fixed pseudo-random number in [0, 1) for integer coordinates and a channel. */
export function hash(i: number, j: number, channel = 0): number {
  let h = Math.imul(i, 374_761_393) ^ Math.imul(j, 668_265_263) ^ Math.imul(channel + 1, 1_442_695_041);
  h = Math.imul(h ^ (h >>> 13), 1_274_126_177);
  h ^= h >>> 16;
  return (h >>> 0) / 4_294_967_296;
}

interface Segment {
  ax: number;
  ay: number;
  bx: number;
  by: number;
  /** Keep-clear distance from the centre line, metres. */
  clear: number;
}

function segmentsOf(path: Point[], clear: number): Segment[] {
  const metres = path.map(toMetres);
  return metres.slice(1).map(([bx, by], i) => ({ ax: metres[i]![0], ay: metres[i]![1], bx, by, clear }));
}

const KEEP_CLEAR: Segment[] = [
  ...STREETS.flatMap((street) => segmentsOf(street.path, street.widthM / 2 + 5)),
  ...segmentsOf(CANAL.path, CANAL.banksM / 2 + 2),
];

const AREA_METRES = AREAS.map((area) => area.outline.map(toMetres));

function distanceToSegment(x: number, y: number, s: Segment): number {
  const dx = s.bx - s.ax;
  const dy = s.by - s.ay;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - s.ax) * dx + (y - s.ay) * dy) / length2));
  return Math.hypot(s.ax + dx * t - x, s.ay + dy * t - y);
}

function inside(x: number, y: number, outline: [number, number][]): boolean {
  let odd = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i, i += 1) {
    const [xi, yi] = outline[i]!;
    const [xj, yj] = outline[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
  }
  return odd;
}

/** Whether a spot (metres) is free of streets, the canal and every area, by `radius` metres. */
function isOpenGround(x: number, y: number, radius: number): boolean {
  for (const segment of KEEP_CLEAR) {
    if (distanceToSegment(x, y, segment) < segment.clear + radius) return false;
  }
  for (const outline of AREA_METRES) {
    if (inside(x, y, outline)) return false;
    for (let i = 0; i < outline.length; i += 1) {
      const [ax, ay] = outline[i]!;
      const [bx, by] = outline[(i + 1) % outline.length]!;
      if (distanceToSegment(x, y, { ax, ay, bx, by, clear: 0 }) < radius + 3) return false;
    }
  }
  return true;
}

/** Whether a spot (metres) is parkland: in a park, and not in its water or on its pitch. */
export const isInPark = (x: number, y: number): boolean =>
  AREAS.some((area, i) => area.kind === 'park' && inside(x, y, AREA_METRES[i]!)) &&
  !AREAS.some((area, i) => area.kind !== 'park' && inside(x, y, AREA_METRES[i]!));

/** A building's footprint in metres (corners in order) and its roof's pick of colour. */
export interface Building {
  corners: [number, number][];
  tint: number;
  /** Height in storeys, for the shadow on the imagery. */
  storeys: number;
}

/** One building per cell of this size at most. */
export const CELL_M = 38;
const [CITY_WIDTH_M, CITY_HEIGHT_M] = toMetres([CITY_BOUNDS.north, CITY_BOUNDS.east]);
const buildings = new Map<number, Building | null>();

/** The building of cell (i, j), or null when the cell is open ground, a street or outside the city. */
export function buildingAt(i: number, j: number): Building | null {
  if (i < 0 || j < 0 || (i + 1) * CELL_M > CITY_WIDTH_M || (j + 1) * CELL_M > CITY_HEIGHT_M) return null;
  const key = i * 100_000 + j;
  const known = buildings.get(key);
  if (known !== undefined) return known;
  let building: Building | null = null;
  if (hash(i, j, 0) >= 0.16) {
    const w = 12 + hash(i, j, 1) * 19;
    const h = 10 + hash(i, j, 2) * 17;
    const cx = i * CELL_M + CELL_M / 2 + (hash(i, j, 3) - 0.5) * (CELL_M - w - 4);
    const cy = j * CELL_M + CELL_M / 2 + (hash(i, j, 4) - 0.5) * (CELL_M - h - 4);
    if (isOpenGround(cx, cy, Math.hypot(w, h) / 2)) {
      building = {
        corners: [
          [cx - w / 2, cy - h / 2],
          [cx + w / 2, cy - h / 2],
          [cx + w / 2, cy + h / 2],
          [cx - w / 2, cy + h / 2],
        ],
        tint: hash(i, j, 5),
        storeys: 1 + Math.floor(hash(i, j, 6) ** 3 * 9),
      };
    }
  }
  buildings.set(key, building);
  return building;
}

/** Trees of cell (i, j): in parks thick, in yards between the buildings a few; [x, y, radius] metres. */
export function treesAt(i: number, j: number): [number, number, number][] {
  const trees: [number, number, number][] = [];
  const park = isInPark(i * CELL_M + CELL_M / 2, j * CELL_M + CELL_M / 2);
  const inCity = i >= 0 && j >= 0 && i * CELL_M < CITY_WIDTH_M && j * CELL_M < CITY_HEIGHT_M;
  if (!park && !inCity) return trees;
  const count = park ? 9 : buildingAt(i, j) ? 2 : 5;
  for (let k = 0; k < count; k += 1) {
    if (!park && hash(i, j, 20 + k) < 0.35) continue;
    const x = i * CELL_M + hash(i, j, 40 + k) * CELL_M;
    const y = j * CELL_M + hash(i, j, 60 + k) * CELL_M;
    const radius = 2.5 + hash(i, j, 80 + k) * 3.5;
    if (park ? isInPark(x, y) : isOpenGround(x, y, radius + 3) && !isInsideBuilding(i, j, x, y, radius)) {
      trees.push([x, y, radius]);
    }
  }
  return trees;
}

function isInsideBuilding(i: number, j: number, x: number, y: number, radius: number): boolean {
  const building = buildingAt(i, j);
  if (!building) return false;
  const [[x0, y0], , [x1, y1]] = building.corners as [[number, number], [number, number], [number, number]];
  return x > x0 - radius && x < x1 + radius && y > y0 - radius && y < y1 + radius;
}
