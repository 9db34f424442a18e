/*
 * Renders whole tiles and looks at their pixels, using the city's own features to decide where to
 * look. A point is projected to world pixels, split into a tile and a pixel within it, and the
 * colour there is compared with the map's palette or the feature's own colour. The label plan
 * serves both to keep away from names and to find names to examine.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Point } from '../domain/geo.ts';
import { AREAS, LANDMARKS, STREETS } from './city_features.ts';
import { labelPlan } from './labels.ts';
import { project, TILE_SIZE } from './projection.ts';
import type { Colour } from './raster.ts';
import { MAP, renderTile, type TileLayer } from './render.ts';

/** The tile that holds a point at a zoom, and the point's pixel in it. */
function spot(point: Point, z: number) {
  const [wx, wy] = project(point, z);
  const tx = Math.floor(wx / TILE_SIZE);
  const ty = Math.floor(wy / TILE_SIZE);
  // A world x of 700.4 falls in tile 2, at pixel 700 - 512 = 188.
  return { wx, wy, tx, ty, px: Math.floor(wx) - tx * TILE_SIZE, py: Math.floor(wy) - ty * TILE_SIZE };
}

function pixelAt(layer: TileLayer, point: Point, z: number): number[] {
  const { tx, ty, px, py } = spot(point, z);
  const rgba = renderTile(layer, z, tx, ty);
  return [...rgba.subarray((py * TILE_SIZE + px) * 4, (py * TILE_SIZE + px) * 4 + 4)];
}

/** Whether a point's pixel is clear of every name of the zoom. */
const clearOfNames = (point: Point, z: number) => {
  // Label boxes are in world pixels, so the world position is compared, not the one within the
  // tile.
  const { wx, wy } = spot(point, z);
  return labelPlan(z).labels.every((l) => wx < l.box.x0 || wx > l.box.x1 || wy < l.box.y0 || wy > l.box.y1);
};

/**
 * Allows 2 steps of difference per channel and demands a fully opaque pixel; an opacity in the
 * expected colour is not looked at.
 */
const near = (got: number[], colour: Colour) =>
  got.slice(0, 3).every((value, i) => Math.abs(value - colour[i]!) <= 2) && got[3] === 255;

/** The middle of an outline's points (inside for the city's round and four-sided areas). */
const middle = (outline: Point[]): Point => [
  outline.reduce((sum, p) => sum + p[0], 0) / outline.length,
  outline.reduce((sum, p) => sum + p[1], 0) / outline.length,
];

test('the street map shows the demo city: streets, parks, water and the landmarks', () => {
  const z = 17;
  // The ends of each path are left out, and points under a name are passed over because text would
  // hide the street's colour. If no point is left, find gives undefined and project throws on it.
  const street = STREETS.filter((s) => s.kind === 'street')
    .flatMap((s) => s.path.slice(1, -1))
    .find((p) => clearOfNames(p, z))!;
  const avenue = STREETS.filter((s) => s.kind === 'avenue')
    .flatMap((s) => s.path.slice(1, -1))
    .find((p) => clearOfNames(p, z))!;
  const park = middle(AREAS.filter((area) => area.kind === 'park').at(-1)!.outline);
  const pond = middle(AREAS.find((area) => area.kind === 'water')!.outline);
  const cases: [string, Point, Colour][] = [
    ['a street', street, MAP.street],
    ['an avenue', avenue, MAP.avenue],
    ['a park', park, MAP.park],
    ['a pond', pond, MAP.water],
    ...LANDMARKS.slice(0, 4).map((place): [string, Point, Colour] => [place.name, place.point, place.colour]),
  ];
  for (const [name, point, colour] of cases) {
    const got = pixelAt('map', point, z);
    assert.ok(near(got, colour), `${name}: ${got} is not ${colour}`);
  }
});

test('far from the city the street map is bare land', () => {
  // Zoom 12 has 4096 tiles each way, so tile 100, 100 lies near the north-west corner of the
  // world.
  const rgba = renderTile('map', 12, 100, 100);
  for (let i = 0; i < rgba.length; i += 4) assert.ok(near([...rgba.subarray(i, i + 4)], MAP.land));
});

test('a street name that crosses a tile edge goes on in the next tile', () => {
  const z = 16;
  // An edge with at least 16 pixels of a level name on either side.
  const edgeUnder = (l: { x: number; halfWidth: number }) =>
    Math.ceil((l.x - l.halfWidth + 16) / TILE_SIZE) * TILE_SIZE;
  // edgeUnder gives the first tile edge at least 16 pixels in from the name's left end, and the
  // test here asks for the same margin on the right. With x = 520 and halfWidth = 60, the edge is
  // ceil(476 / 256) × 256 = 512, which is below 564, so the name qualifies. A nearly level name
  // keeps its text in about the same rows on both sides.
  const label = labelPlan(z).labels.find(
    (l) => l.kind !== 'landmark' && Math.abs(l.angle) < 0.05 && edgeUnder(l) < l.x + l.halfWidth - 16,
  );
  assert.ok(label, 'a name across an edge');
  const edge = edgeUnder(label);
  const ty = Math.floor(label.y / TILE_SIZE);
  const rows = [Math.floor(label.y - label.halfHeight), Math.ceil(label.y + label.halfHeight)];
  /** Whether columns [from, to) of the tile, in the label's rows, hold dark text. */
  const inked = (tx: number, from: number, to: number) => {
    const rgba = renderTile('map', z, tx, ty);
    for (let wy = rows[0]!; wy <= rows[1]!; wy += 1) {
      const y = wy - ty * TILE_SIZE;
      // The name may reach above or below this row of tiles; those rows are not in the rendered
      // tile.
      if (y < 0 || y >= TILE_SIZE) continue;
      for (let x = from; x < to; x += 1) {
        const i = (y * TILE_SIZE + x) * 4;
        // The three channels must average under 100, which sets dark text apart from lighter map
        // colours.
        if (rgba[i]! + rgba[i + 1]! + rgba[i + 2]! < 300) return true;
      }
    }
    return false;
  };
  // The edge is a multiple of 256, so edge / 256 is the tile on its right: 512 separates tiles 1
  // and 2. The 8 columns searched on each side stay inside the 16-pixel margin, so they lie within
  // the name's width.
  assert.ok(inked(edge / TILE_SIZE - 1, TILE_SIZE - 8, TILE_SIZE), 'text up to the edge on the left');
  assert.ok(inked(edge / TILE_SIZE, 0, 8), 'and on from the edge on the right');
});

test('the imagery is opaque and textured; the overlays cover little and leave the rest clear', () => {
  const centre = LANDMARKS[0]!.point;
  const { tx, ty } = spot(centre, 16);
  const imagery = renderTile('sat', 16, tx, ty);
  const colours = new Set<number>();
  for (let i = 0; i < imagery.length; i += 4) {
    assert.equal(imagery[i + 3], 255);
    // Packing the channels into one number lets the set count distinct colours; arrays would be
    // compared by identity and all count as different.
    colours.add((imagery[i]! << 16) | (imagery[i + 1]! << 8) | imagery[i + 2]!);
  }
  assert.ok(colours.size > 1000, `${colours.size} colours`);
  for (const layer of ['sat-roads', 'sat-labels'] as const) {
    const rgba = renderTile(layer, 16, tx, ty);
    let clear = 0;
    let drawn = 0;
    for (let i = 3; i < rgba.length; i += 4) {
      if (rgba[i] === 0) clear += 1;
      else drawn += 1;
    }
    // More than 32,768 of the 65,536 pixels must have zero alpha, while over 100 must hold paint,
    // so a blank overlay fails too.
    assert.ok(clear > (TILE_SIZE * TILE_SIZE) / 2 && drawn > 100, `${layer}: ${drawn} drawn`);
  }
});

test('the roads overlay lies on the streets, and the labels overlay writes in white', () => {
  const z = 16;
  const street = STREETS[0]!.path[3]!;
  assert.ok(pixelAt('sat-roads', street, z)[3]! > 128);
  // The tile is taken from the name's centre, so at least the part of the name around it should be
  // drawn there.
  const label = labelPlan(z).labels.find((l) => l.kind === 'landmark')!;
  const tx = Math.floor(label.x / TILE_SIZE);
  const ty = Math.floor(label.y / TILE_SIZE);
  const rgba = renderTile('sat-labels', z, tx, ty);
  let white = 0;
  // The alpha bound leaves out faint edge pixels, whose colour can be white although little of it
  // is painted.
  for (let i = 0; i < rgba.length; i += 4) if (rgba[i]! > 240 && rgba[i + 2]! > 240 && rgba[i + 3]! > 240) white += 1;
  assert.ok(white > 20, `${white} white pixels`);
});
