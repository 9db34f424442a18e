// Draws one 256-pixel tile of a layer from the demo city: the street map, the satellite imagery,
// and the roads and names that lie over the imagery.
import type { Point } from '../domain/geo.ts';
import {
  AREAS,
  type AreaKind,
  buildingAt,
  CANAL,
  CELL_M,
  CITY_BOUNDS,
  fromMetres,
  hash,
  type MapStreet,
  STREETS,
  toMetres,
  treesAt,
} from './city_features.ts';
import { labelMasks, labelPlan } from './labels.ts';
import { latOfY, lonOfX, metresPerPixel, project, TILE_SIZE } from './projection.ts';
import { Canvas, type Colour } from './raster.ts';

/**
 * The four layers a tile can be asked for. `map` and `sat` begin from a ground colour, while the
 * two `sat-` overlays begin from a canvas made without one, so that they can lie over the imagery.
 * A name added here also needs an entry in `DRAW`, or the file no longer compiles.
 */
export type TileLayer = 'map' | 'sat' | 'sat-roads' | 'sat-labels';

/**
 * Where a tile sits and how large its pixels are on the ground. `tileOf` works it out once and
 * every drawing step reads it from here, so the layers of one tile line up with each other.
 */
interface Tile {
  z: number;
  /** The tile's top left corner in world pixels. */
  left: number;
  /**
   * World pixels grow southwards, so a larger `y` means a lower latitude, the reverse of the metre
   * grid.
   */
  top: number;
  /** Ground metres per pixel in the tile's middle. */
  mpp: number;
}

/**
 * Turns tile numbers into world pixels. Mercator's scale changes with latitude, so the scale is
 * taken at the middle row and used for the whole tile. With 256-pixel tiles, x = 3 and y = 2 give
 * left 768 and top 512, and the scale is read at world row 640.
 */
const tileOf = (z: number, x: number, y: number): Tile => {
  const left = x * TILE_SIZE;
  const top = y * TILE_SIZE;
  return { z, left, top, mpp: metresPerPixel(latOfY(top + TILE_SIZE / 2, z), z) };
};

/** Points as pixels of the tile. */
function pixels(tile: Tile, points: Point[]): number[] {
  // The result is flat, x and y by turns, so point k sits at 2k and 2k + 1. Nothing is clipped:
  // values may be negative or lie beyond the tile's size.
  const out: number[] = [];
  for (const point of points) {
    const [x, y] = project(point, tile.z);
    out.push(x - tile.left, y - tile.top);
  }
  return out;
}

/** Whether points (tile pixels) come within `margin` of the tile. */
function nearTile(flat: number[], margin: number): boolean {
  // The box starts inside out, so an empty list ends with `x1` at -Infinity and counts as not
  // near.
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let i = 0; i < flat.length; i += 2) {
    x0 = Math.min(x0, flat[i]!);
    x1 = Math.max(x1, flat[i]!);
    y0 = Math.min(y0, flat[i + 1]!);
    y1 = Math.max(y1, flat[i + 1]!);
  }
  // This compares bounding boxes, so a slanting line may pass although it misses the tile, which
  // costs a needless draw but loses nothing. With a margin of 4, a shape that ends at x = -3 is
  // kept and one that ends at x = -5 is dropped.
  return x1 >= -margin && y1 >= -margin && x0 <= TILE_SIZE + margin && y0 <= TILE_SIZE + margin;
}

/** The metre cells that the tile (and a margin) covers. */
function cellsOf(tile: Tile, marginPx: number): { i0: number; i1: number; j0: number; j1: number } {
  // The first corner is the south-west one, at the tile's bottom left, because metres grow
  // northwards while pixels grow southwards. That keeps `i0 <= i1` and `j0 <= j1`. Both ends are
  // inclusive, and `Math.floor` also puts negative metres in the right cell: -0.2 cells belongs to
  // cell -1, not 0.
  const [xa, ya] = toMetres([latOfY(tile.top + TILE_SIZE + marginPx, tile.z), lonOfX(tile.left - marginPx, tile.z)]);
  const [xb, yb] = toMetres([latOfY(tile.top - marginPx, tile.z), lonOfX(tile.left + TILE_SIZE + marginPx, tile.z)]);
  return {
    i0: Math.floor(xa / CELL_M),
    i1: Math.floor(xb / CELL_M),
    j0: Math.floor(ya / CELL_M),
    j1: Math.floor(yb / CELL_M),
  };
}

const metresToPixels = (tile: Tile, x: number, y: number): [number, number] => {
  const [px, py] = project(fromMetres(x, y), tile.z);
  return [px - tile.left, py - tile.top];
};

/**
 * The order south-west, south-east, north-east, north-west matters: `drawStreetMap` picks corners
 * out of the flattened list by index.
 */
const cityOutline: Point[] = [
  [CITY_BOUNDS.south, CITY_BOUNDS.west],
  [CITY_BOUNDS.south, CITY_BOUNDS.east],
  [CITY_BOUNDS.north, CITY_BOUNDS.east],
  [CITY_BOUNDS.north, CITY_BOUNDS.west],
];

// ── Street map ───────────────────────────────────────────────────────────────────────────────

/** The street map's colours. */
export const MAP = {
  land: [242, 239, 233],
  city: [232, 228, 222],
  park: [200, 230, 180],
  parkEdge: [170, 210, 150],
  pitch: [170, 222, 192],
  pitchEdge: [128, 196, 160],
  water: [170, 211, 223],
  waterEdge: [140, 190, 206],
  building: [218, 209, 201],
  buildingEdge: [196, 184, 174],
  casing: [196, 188, 178],
  street: [255, 255, 255],
  avenueCasing: [214, 160, 96],
  avenue: [252, 214, 164],
  text: [52, 50, 48],
  halo: [255, 255, 255, 0.92],
} satisfies Record<string, Colour>;

/** A street's drawn width in pixels: true to the ground up close, never thinner than a line. */
function streetWidth(street: MapStreet, tile: Tile, share = 1): number {
  // The least width grows with the zoom up to a cap. An avenue gets (12 - 9) * 0.9 = 2.7 pixels at
  // zoom 12 and is capped at 6 from zoom 16, while a street gets 0.9 at zoom 12. `share` narrows
  // the true ground width but not this minimum, so thin roads stay visible.
  const least =
    street.kind === 'avenue'
      ? Math.min(6, Math.max(1, (tile.z - 9) * 0.9))
      : Math.min(4.5, Math.max(0.6, (tile.z - 11) * 0.9));
  return Math.max(least, (street.widthM / tile.mpp) * share);
}

/**
 * `look` gives a fill and an edge colour for each kind to draw, and kinds left out of it are
 * skipped. Callers use this to paint parks, pitches and water in separate passes with other things
 * between them.
 */
function drawAreas(canvas: Canvas, tile: Tile, look: Partial<Record<AreaKind, [Colour, Colour]>>): void {
  for (const area of AREAS) {
    const colours = look[area.kind];
    if (!colours) continue;
    const outline = pixels(tile, area.outline);
    if (!nearTile(outline, 4)) continue;
    canvas.fillPolygon([outline], colours[0]);
    // The first point is repeated at the end to close the ring; otherwise the last side would have
    // no edge.
    if (tile.z >= 14) canvas.strokeLine([...outline, outline[0]!, outline[1]!], 1, colours[1]);
  }
}

function drawCanal(canvas: Canvas, tile: Tile, banks: Colour | null, water: Colour): void {
  const line = pixels(tile, CANAL.path);
  const width = Math.max(tile.z >= 11 ? 1.2 : 0.6, CANAL.widthM / tile.mpp);
  // The margin comes from the banks, the wider stroke, so a canal whose centre line runs just
  // outside still shows its bank in this tile.
  if (!nearTile(line, CANAL.banksM / tile.mpp + 2)) return;
  // Banks go under the water, so what stays visible of them is the strip on either side. Passing
  // null leaves them out.
  if (banks && tile.z >= 13) canvas.strokeLine(line, CANAL.banksM / tile.mpp, banks);
  canvas.strokeLine(line, width, water);
}

/**
 * Hands `draw` each street near the tile with its line in tile pixels. It chooses the order but no
 * style or zoom limit, so callers can run it twice, once for the edges and once for the fills.
 */
function drawStreets(tile: Tile, draw: (street: MapStreet, line: number[]) => void): void {
  // Avenues over streets.
  for (const kind of ['street', 'avenue'] as const) {
    for (const street of STREETS) {
      if (street.kind !== kind) continue;
      const line = pixels(tile, street.path);
      if (nearTile(line, 40)) draw(street, line);
    }
  }
}

/** Buildings near the tile, each as the upright pixel rectangle it covers. */
function drawBuildings(
  tile: Tile,
  paint: (box: { x0: number; y0: number; x1: number; y1: number }, tint: number, storeys: number) => void,
) {
  // The 8-pixel margin takes in cells just past the edge, whose outlines or shadows can reach into
  // this tile.
  const { i0, i1, j0, j1 } = cellsOf(tile, 8);
  for (let i = i0; i <= i1; i += 1) {
    for (let j = j0; j <= j1; j += 1) {
      const building = buildingAt(i, j);
      if (!building) continue;
      // Mercator keeps north-south and east-west lines upright, so the footprint stays a box.
      const [[xa, ya], , [xb, yb]] = building.corners as [[number, number], unknown, [number, number]];
      // Corner 0 is the south-west one and corner 2 the north-east one. South is further down in
      // pixels, so the first gives the left and the bottom (`y1`), the second the right and the
      // top (`y0`).
      const [x0, y1] = metresToPixels(tile, xa, ya);
      const [x1, y0] = metresToPixels(tile, xb, yb);
      paint({ x0, y0, x1, y1 }, building.tint, building.storeys);
    }
  }
}

function drawLabels(canvas: Canvas, tile: Tile, text: Colour, halo: Colour, haloWidth: number, dots: boolean) {
  // The plan belongs to the zoom, not to the tile, and is in world pixels. Neighbouring tiles
  // therefore agree on every position, and a name that crosses an edge is painted partly by each
  // of them.
  const plan = labelPlan(tile.z);
  if (dots) {
    for (const dot of plan.dots) {
      const x = dot.x - tile.left;
      const y = dot.y - tile.top;
      if (x < -10 || y < -10 || x > TILE_SIZE + 10 || y > TILE_SIZE + 10) continue;
      // A white disc 1.5 pixels larger goes down first and remains as a ring around the dot.
      canvas.fillCircle(x, y, dot.radius + 1.5, [255, 255, 255]);
      canvas.fillCircle(x, y, dot.radius, dot.colour);
    }
  }
  // `index` is the label's place in the whole plan and is how `labelMasks` finds it. Filtering the
  // list before this loop would fetch the masks of other labels.
  plan.labels.forEach((label, index) => {
    const { box } = label;
    const right = tile.left + TILE_SIZE;
    const bottom = tile.top + TILE_SIZE;
    if (box.x1 < tile.left || box.y1 < tile.top || box.x0 > right || box.y0 > bottom) return;
    const masks = labelMasks(tile.z, index, haloWidth);
    // The masks are in world pixels, so they are shifted by the tile's corner. The halo goes
    // first, as it would otherwise cover the letters.
    canvas.paintMask(masks.halo, -tile.left, -tile.top, halo);
    canvas.paintMask(masks.text, -tile.left, -tile.top, text);
  });
}

function drawStreetMap(tile: Tile): Canvas {
  // In the flat list, 0 and 1 are the south-west corner and 4 and 5 the north-east one. With the
  // south-west at (-300, 900) and the north-east at (700, -100), the city covers the whole tile,
  // so its colour can be the canvas ground and the polygon is skipped.
  const city = pixels(tile, cityOutline);
  // Inside the city (most tiles that anyone looks at) the city's colour is the ground.
  const allCity = tile.z >= 8 && city[0]! <= 0 && city[1]! >= TILE_SIZE && city[4]! >= TILE_SIZE && city[5]! <= 0;
  const canvas = new Canvas(TILE_SIZE, TILE_SIZE, allCity ? MAP.city : MAP.land);
  if (tile.z >= 8 && !allCity) canvas.fillPolygon([city], MAP.city);
  // Below zoom 10 the map stops at plain ground, names included.
  if (tile.z < 10) return canvas;
  drawAreas(canvas, tile, { park: [MAP.park, MAP.parkEdge], pitch: [MAP.pitch, MAP.pitchEdge] });
  // The canal runs over parks, with its banks in park green, and under the water areas drawn next,
  // which cover its line where they meet.
  drawCanal(canvas, tile, MAP.park, MAP.water);
  drawAreas(canvas, tile, { water: [MAP.water, MAP.waterEdge] });
  if (tile.z >= 15) {
    drawBuildings(tile, (box) => {
      // The edge is a full rectangle with the face laid over it one pixel further in, which is
      // cheaper than stroking four sides.
      canvas.fillRect(box.x0, box.y0, box.x1, box.y1, MAP.buildingEdge);
      canvas.fillRect(box.x0 + 1, box.y0 + 1, box.x1 - 1, box.y1 - 1, MAP.building);
    });
  }
  const casing = tile.z >= 13 ? 1 : 0;
  // Every casing is drawn before any fill. Cased and filled one by one, a later street's casing
  // would cut across the earlier one at each crossing.
  drawStreets(tile, (street, line) => {
    if (street.kind === 'street' && tile.z < 12) return;
    const width = streetWidth(street, tile);
    const avenue = street.kind === 'avenue';
    if (casing) canvas.strokeLine(line, width + casing * 2, avenue ? MAP.avenueCasing : MAP.casing);
  });
  drawStreets(tile, (street, line) => {
    if (street.kind === 'street' && tile.z < 12) return;
    const avenue = street.kind === 'avenue';
    // Below zoom 13 there is no casing, so streets take the darker casing colour in place of
    // white, which would hardly show on the city's ground.
    const fill = avenue ? MAP.avenue : tile.z >= 13 ? MAP.street : MAP.casing;
    canvas.strokeLine(line, streetWidth(street, tile), fill);
  });
  drawLabels(canvas, tile, MAP.text, MAP.halo, 2, true);
  return canvas;
}

/** A convex outline moved inwards by `by` pixels (a building's roof inside its edge). */
function shrink(corners: number[], by: number): number[] {
  // The centre is the mean of the corners, and each coordinate then moves towards it along its own
  // axis. That inset is exact for upright boxes; slanted outlines shrink by a different distance.
  const n = corners.length / 2;
  let cx = 0;
  let cy = 0;
  for (let i = 0; i < n; i += 1) {
    cx += corners[i * 2]! / n;
    cy += corners[i * 2 + 1]! / n;
  }
  return corners.map((value, i) => {
    const centre = i % 2 === 0 ? cx : cy;
    const d = value - centre;
    // A coordinate closer to the centre than `by` stops there instead of crossing over and turning
    // the shape inside out. Sides at 10 and 30 become 13 and 27 with `by` 3, and both become 20
    // with `by` 12.
    return Math.abs(d) <= by ? centre : value - Math.sign(d) * by;
  });
}

// ── Satellite imagery ────────────────────────────────────────────────────────────────────────

const FIELDS: Colour[] = [
  [104, 116, 70],
  [122, 128, 80],
  [138, 132, 98],
  [88, 104, 60],
  [150, 140, 108],
  [112, 124, 66],
  [130, 118, 86],
];
/**
 * The mean of each colour channel, about [121, 123, 81]. Zoomed-out tiles fade to it.
 */
const FIELD_AVERAGE = [0, 1, 2].map((c) => FIELDS.reduce((sum, colour) => sum + colour[c]!, 0) / FIELDS.length);
const URBAN: Colour = [142, 134, 120];
/** The imagery's colours. */
export const SAT = {
  grass: [86, 112, 58],
  pitch: [92, 138, 66],
  track: [150, 86, 66],
  water: [40, 66, 76],
  asphalt: [92, 92, 94],
  shadow: [20, 22, 18, 0.42],
  roofs: [
    [178, 170, 160],
    [150, 92, 70],
    [196, 196, 190],
    [124, 124, 128],
    [164, 152, 130],
    [136, 78, 62],
  ],
  tree: [46, 70, 36],
  treeLight: [70, 96, 50, 0.8],
} as const;

/** Smooth noise in [0, 1) over metres, with features of about `scale` metres. */
function valueNoise(x: number, y: number, scale: number, channel: number): number {
  // Blends the hashes of the four grid corners around the point. It depends on ground metres
  // alone, so neighbouring tiles continue the same pattern.
  const gx = x / scale;
  const gy = y / scale;
  const i = Math.floor(gx);
  const j = Math.floor(gy);
  const fx = gx - i;
  const fy = gy - j;
  // Smoothstep flattens the blend at the grid lines, which would otherwise show as creases. With a
  // scale of 400, x = 500 lies in cell 1 at 0.25 and gets the weight 0.156.
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = hash(i, j, channel);
  const b = hash(i + 1, j, channel);
  const c = hash(i, j + 1, channel);
  const d = hash(i + 1, j + 1, channel);
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

const FIELD_W = 230;
const FIELD_H = 150;

function drawImagery(tile: Tile): Canvas {
  const canvas = new Canvas(TILE_SIZE, TILE_SIZE, [0, 0, 0]);
  const [cityX0, cityY0] = toMetres([CITY_BOUNDS.south, CITY_BOUNDS.west]);
  const [cityX1, cityY1] = toMetres([CITY_BOUNDS.north, CITY_BOUNDS.east]);
  // Mercator rows are unevenly spaced in metres, so each row's northing is looked up in advance.
  // Columns are evenly spaced and need just a start and a step. The 0.5 samples pixel centres.
  const rows = Array.from({ length: TILE_SIZE }, (_, y) => toMetres([latOfY(tile.top + y + 0.5, tile.z), 0])[1]);
  const x0 = toMetres([0, lonOfX(tile.left + 0.5, tile.z)])[0];
  const x1 = toMetres([0, lonOfX(tile.left + 1.5, tile.z)])[0];
  const step = x1 - x0;
  // The grain is at least 1.5 pixels wide, so it does not turn into flicker when zoomed out: 15
  // metres at 10 metres per pixel, and 4 metres close up.
  const fine = Math.max(4, tile.mpp * 1.5);
  canvas.shade((px, py, out) => {
    const x = x0 + px * step;
    const y = rows[py]!;
    // How far inside the city, 0 outside to 1 some way in; the outskirts reach out unevenly.
    const edge = Math.min(x - cityX0, cityX1 - x, y - cityY0, cityY1 - y) + valueNoise(x, y, 700, 11) * 600;
    // An `edge` of -125 metres gives 0, 0 gives a half and 125 gives 1. The noise added above is
    // under 600 metres, which is what pushes the outskirts past the city's bounds in places.
    const urban = Math.max(0, Math.min(1, edge / 250 + 0.5));
    const own = FIELDS[Math.floor(hash(Math.floor(x / FIELD_W), Math.floor(y / FIELD_H), 7) * FIELDS.length)]!;
    // Fields smaller than a few pixels blend into their average.
    const blur = Math.max(0, Math.min(1, (tile.mpp - 15) / 45));
    // `blur` is 0 up to 15 metres per pixel and 1 from 60; at 37.5 the field's own colour and the
    // average count equally.
    const field = [0, 1, 2].map((c) => own[c]! * (1 - blur) + FIELD_AVERAGE[c]! * blur);
    // `%` keeps the sign in JavaScript, so the width is added and the remainder taken again: -10
    // becomes 220, not -10. Without it, everything west or south of the origin would count as a
    // field's border.
    const fx = ((x % FIELD_W) + FIELD_W) % FIELD_W;
    const fy = ((y % FIELD_H) + FIELD_H) % FIELD_H;
    // Field edges are rows of trees: darker, seen from zoom 13 on.
    const border = tile.mpp < 12 && (fx < 5 || fy < 5) ? 0.72 : 1;
    const broad = 0.86 + 0.2 * valueNoise(x, y, 400, 8) + 0.1 * valueNoise(x, y, 45, 10);
    const grain = 0.93 + 0.14 * valueNoise(x, y, fine, 9);
    for (let c = 0; c < 3; c += 1) {
      const ground = field[c]! * border * (1 - urban) + URBAN[c]! * urban;
      out[c] = Math.max(0, Math.min(255, ground * broad * grain));
    }
  });
  if (tile.z < 10) return canvas;
  // Pitches are first filled whole in the track colour; the loop below lays the grass over them 6
  // metres further in, leaving the track as a rim.
  drawAreas(canvas, tile, { park: [SAT.grass, SAT.grass], pitch: [SAT.track, SAT.track] });
  for (const area of AREAS) {
    if (area.kind !== 'pitch') continue;
    const outline = pixels(tile, area.outline);
    if (!nearTile(outline, 4)) continue;
    canvas.fillPolygon([shrink(outline, Math.max(0.5, 6 / tile.mpp))], SAT.pitch);
  }
  drawCanal(canvas, tile, tile.z >= 14 ? [74, 98, 52] : null, SAT.water);
  drawAreas(canvas, tile, { water: [SAT.water, [58, 84, 80]] });
  drawStreets(tile, (street, line) => {
    if (street.kind === 'street' && tile.z < 12) return;
    canvas.strokeLine(line, Math.max(tile.z >= 13 ? 1.5 : 0.8, street.widthM / tile.mpp), SAT.asphalt);
  });
  if (tile.z >= 14) {
    // Three ground metres in pixels, capped at 8 so that close-up shadows stay short. At 0.5
    // metres per pixel this is 6, and a building of 4 storeys throws its shadow 6 * (0.6 + 1.4) =
    // 12 pixels right and 7.2 down.
    const sun = Math.min(8, 3 / tile.mpp);
    drawBuildings(tile, (box, tint, storeys) => {
      const reach = sun * (0.6 + storeys * 0.35);
      canvas.fillRect(box.x0 + reach, box.y0 + reach * 0.6, box.x1 + reach, box.y1 + reach * 0.6, SAT.shadow);
      // Painted after its shadow, so just the part beyond the walls stays dark. `tint` must stay
      // below 1 for the index to hold: 0.5 picks roof 3 of the six.
      canvas.fillRect(box.x0, box.y0, box.x1, box.y1, SAT.roofs[Math.floor(tint * SAT.roofs.length)]!);
    });
  }
  if (tile.z >= 15) {
    const { i0, i1, j0, j1 } = cellsOf(tile, 8);
    for (let i = i0; i <= i1; i += 1) {
      for (let j = j0; j <= j1; j += 1) {
        for (const [x, y, radius] of treesAt(i, j)) {
          const [px, py] = metresToPixels(tile, x, y);
          const r = radius / tile.mpp;
          // Shadow, crown, then a lighter spot to the upper left, which agrees with the buildings'
          // shadows falling to the lower right.
          canvas.fillCircle(px + r * 0.35, py + r * 0.3, r, SAT.shadow);
          canvas.fillCircle(px, py, r, SAT.tree);
          canvas.fillCircle(px - r * 0.25, py - r * 0.25, r * 0.55, SAT.treeLight);
        }
      }
    }
  }
  return canvas;
}

// ── Over the imagery ─────────────────────────────────────────────────────────────────────────

function drawSatRoads(tile: Tile): Canvas {
  const canvas = new Canvas(TILE_SIZE, TILE_SIZE);
  if (tile.z < 10) return canvas;
  drawStreets(tile, (street, line) => {
    if (street.kind === 'street' && tile.z < 12) return;
    // At 0.55 of the ground width, the line leaves some of the photographed asphalt visible on
    // both sides once the zoom is close enough. The dark pass is 1.5 pixels wider and shows as a
    // thin rim.
    const width = streetWidth(street, tile, 0.55);
    canvas.strokeLine(line, width + 1.5, [40, 36, 30, 0.55]);
  });
  drawStreets(tile, (street, line) => {
    if (street.kind === 'street' && tile.z < 12) return;
    const avenue = street.kind === 'avenue';
    canvas.strokeLine(line, streetWidth(street, tile, 0.55), avenue ? [255, 206, 110, 0.95] : [250, 248, 240, 0.8]);
  });
  return canvas;
}

function drawSatLabels(tile: Tile): Canvas {
  const canvas = new Canvas(TILE_SIZE, TILE_SIZE);
  drawLabels(canvas, tile, [255, 255, 255], [0, 0, 0, 0.72], 1.6, true);
  return canvas;
}

/**
 * `Record<TileLayer, …>` makes the compiler demand a painter for each layer, so `renderTile` needs
 * no fallback.
 */
const DRAW: Readonly<Record<TileLayer, (tile: Tile) => Canvas>> = {
  map: drawStreetMap,
  sat: drawImagery,
  'sat-roads': drawSatRoads,
  'sat-labels': drawSatLabels,
};

/** The tile's pixels: 8-bit RGBA, row by row. */
export function renderTile(layer: TileLayer, z: number, x: number, y: number): Uint8Array {
  return DRAW[layer](tileOf(z, x, y)).rgba();
}
