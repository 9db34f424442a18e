// Where the names go at each zoom: landmark dots with their names beside them, and street names
// along the streets, kept apart from each other. The plan of a zoom is made once for the whole
// world and each label drawn once into a mask in world pixels, so a name that crosses a tile's
// edge continues exactly on the next tile.
import { LANDMARKS, STREETS } from './city_features.ts';
import { shapeText, type Weight } from './font.ts';
import { project } from './projection.ts';
import { coverPolygon, type Colour, type Mask } from './raster.ts';

export type LabelKind = 'landmark' | 'avenue' | 'street';

export interface PlacedLabel {
  text: string;
  kind: LabelKind;
  size: number;
  weight: Weight;
  /** The label's centre in world pixels and its turn (radians, clockwise on screen). */
  x: number;
  y: number;
  angle: number;
  /** Half the length and half the height of the space the label takes. */
  halfWidth: number;
  halfHeight: number;
  /** World pixels that the label and its halo may touch. */
  box: { x0: number; y0: number; x1: number; y1: number };
}

export interface PlacedDot {
  x: number;
  y: number;
  radius: number;
  colour: Colour;
}

export interface LabelPlan {
  labels: PlacedLabel[];
  dots: PlacedDot[];
}

/** Zooms from which each kind of name shows. */
export const LABEL_MIN_ZOOM: Readonly<Record<LabelKind, number>> = { landmark: 15, avenue: 14, street: 15 };
export const DOT_MIN_ZOOM = 14;
/** Space along a street between two of its names, in pixels. */
const STREET_LABEL_SPACING = 640;
/** The widest halo any style draws around a name. */
const HALO_MAX = 2.5;

export interface Rect {
  cx: number;
  cy: number;
  hw: number;
  hh: number;
  cos: number;
  sin: number;
}

export const rectOf = (cx: number, cy: number, hw: number, hh: number, angle: number): Rect => ({
  cx,
  cy,
  hw,
  hh,
  cos: Math.cos(angle),
  sin: Math.sin(angle),
});

/** Whether two turned rectangles overlap (separating axes). */
export function rectsOverlap(a: Rect, b: Rect): boolean {
  const dx = b.cx - a.cx;
  const dy = b.cy - a.cy;
  for (const [ux, uy] of [
    [a.cos, a.sin],
    [-a.sin, a.cos],
    [b.cos, b.sin],
    [-b.sin, b.cos],
  ] as const) {
    const reach = (r: Rect) => r.hw * Math.abs(r.cos * ux + r.sin * uy) + r.hh * Math.abs(-r.sin * ux + r.cos * uy);
    if (Math.abs(dx * ux + dy * uy) > reach(a) + reach(b)) return false;
  }
  return true;
}

/** Taken rectangles, bucketed by area so that a check looks only at its neighbours. */
class Taken {
  private readonly cells = new Map<string, Rect[]>();
  private static readonly CELL = 512;

  private keys(r: Rect): string[] {
    const reach = Math.hypot(r.hw, r.hh);
    const keys: string[] = [];
    for (let i = Math.floor((r.cx - reach) / Taken.CELL); i <= Math.floor((r.cx + reach) / Taken.CELL); i += 1) {
      for (let j = Math.floor((r.cy - reach) / Taken.CELL); j <= Math.floor((r.cy + reach) / Taken.CELL); j += 1) {
        keys.push(`${i},${j}`);
      }
    }
    return keys;
  }

  free(r: Rect): boolean {
    return this.keys(r).every((key) => !(this.cells.get(key) ?? []).some((other) => rectsOverlap(r, other)));
  }

  take(r: Rect): void {
    for (const key of this.keys(r)) {
      const list = this.cells.get(key);
      if (list) list.push(r);
      else this.cells.set(key, [r]);
    }
  }
}

function boxOf(r: Rect): PlacedLabel['box'] {
  const ex = r.hw * Math.abs(r.cos) + r.hh * Math.abs(r.sin) + HALO_MAX + 2;
  const ey = r.hw * Math.abs(r.sin) + r.hh * Math.abs(r.cos) + HALO_MAX + 2;
  return { x0: r.cx - ex, y0: r.cy - ey, x1: r.cx + ex, y1: r.cy + ey };
}

const placement = (rect: Rect, angle: number) => ({
  x: rect.cx,
  y: rect.cy,
  angle,
  halfWidth: rect.hw,
  halfHeight: rect.hh,
  box: boxOf(rect),
});

function planFor(z: number): LabelPlan {
  const labels: PlacedLabel[] = [];
  const dots: PlacedDot[] = [];
  const taken = new Taken();
  const big = z >= 17;

  if (z >= DOT_MIN_ZOOM) {
    const radius = big ? 4.5 : z >= 15 ? 3.5 : 2.5;
    const placed = LANDMARKS.map((place) => ({ place, at: project(place.point, z) }));
    for (const { place, at } of placed) {
      dots.push({ x: at[0], y: at[1], radius, colour: place.colour });
      taken.take(rectOf(at[0], at[1], radius + 2, radius + 2, 0));
    }
    if (z >= LABEL_MIN_ZOOM.landmark) {
      const size = big ? 13 : 12;
      for (const { place, at } of placed) {
        const { width } = shapeText(place.name, size, 600);
        const gap = radius + 4;
        const hw = width / 2 + 1;
        const hh = size * 0.62;
        const candidates = [
          [at[0] + gap + hw, at[1]],
          [at[0] - gap - hw, at[1]],
          [at[0], at[1] + gap + hh],
          [at[0], at[1] - gap - hh],
        ] as const;
        for (const [cx, cy] of candidates) {
          const rect = rectOf(cx, cy, hw, hh, 0);
          if (!taken.free(rect)) continue;
          taken.take(rect);
          labels.push({
            text: place.name,
            kind: 'landmark',
            size,
            weight: 600,
            ...placement(rect, 0),
          });
          break;
        }
      }
    }
  }

  // Avenues first: where names would meet, theirs stay.
  const streets = [...STREETS].sort((a, b) => (a.kind === b.kind ? a.id - b.id : a.kind === 'avenue' ? -1 : 1));
  for (const street of streets) {
    if (z < LABEL_MIN_ZOOM[street.kind]) continue;
    const size = (street.kind === 'avenue' ? 12 : 11) + (big ? 1 : 0);
    const weight: Weight = street.kind === 'avenue' ? 600 : 500;
    const { width } = shapeText(street.name, size, weight);
    const path = street.path.map((point) => project(point, z));
    for (let i = 1; i < path.length; i += 1) {
      const [ax, ay] = path[i - 1]!;
      const [bx, by] = path[i]!;
      const length = Math.hypot(bx - ax, by - ay);
      if (length < width + 48) continue;
      let angle = Math.atan2(by - ay, bx - ax);
      // Never upside down.
      if (angle > Math.PI / 2) angle -= Math.PI;
      if (angle < -Math.PI / 2) angle += Math.PI;
      const count = Math.max(1, Math.floor(length / STREET_LABEL_SPACING));
      for (let k = 0; k < count; k += 1) {
        const t = (k + 0.5) / count;
        const rect = rectOf(ax + (bx - ax) * t, ay + (by - ay) * t, width / 2 + 6, size * 0.62, angle);
        if (!taken.free(rect)) continue;
        taken.take(rect);
        labels.push({
          text: street.name,
          kind: street.kind,
          size,
          weight,
          ...placement(rect, angle),
        });
      }
    }
  }
  return { labels, dots };
}

const plans = new Map<number, LabelPlan>();

/** The names and dots of zoom `z`. */
export function labelPlan(z: number): LabelPlan {
  let plan = plans.get(z);
  if (!plan) {
    plan = planFor(z);
    plans.set(z, plan);
  }
  return plan;
}

export interface LabelMasks {
  text: Mask;
  /** The text grown by `halo` pixels, to be painted under it. */
  halo: Mask;
}

const masks = new Map<string, LabelMasks>();
const MASK_CACHE_LIMIT = 4000;

function drawLabel(label: PlacedLabel, halo: number): LabelMasks {
  const { contours } = shapeText(label.text, label.size, label.weight);
  const cos = Math.cos(label.angle);
  const sin = Math.sin(label.angle);
  const pad = Math.ceil(halo) + 2;
  const x0 = Math.floor(label.box.x0) - pad;
  const y0 = Math.floor(label.box.y0) - pad;
  const width = Math.ceil(label.box.x1) + pad - x0;
  const height = Math.ceil(label.box.y1) + pad - y0;
  const placed = contours.map((contour) => {
    const out: number[] = [];
    for (let i = 0; i < contour.length; i += 2) {
      const lx = contour[i]!;
      const ly = contour[i + 1]!;
      out.push(label.x + lx * cos - ly * sin - x0, label.y + lx * sin + ly * cos - y0);
    }
    return out;
  });
  const text = new Float32Array(width * height);
  coverPolygon(placed, text, width, { x0: 0, y0: 0, x1: width, y1: height }, 8);
  for (let i = 0; i < text.length; i += 1) if (text[i]! > 1) text[i] = 1;
  return {
    text: { x0, y0, width, height, cover: text },
    halo: { x0, y0, width, height, cover: grow(text, width, height, halo) },
  };
}

/** Coverage grown outwards by `radius` pixels, with a soft last pixel. */
function grow(cover: Float32Array, width: number, height: number, radius: number): Float32Array {
  const reach = Math.ceil(radius + 1);
  const offsets: [number, number, number][] = [];
  for (let dy = -reach; dy <= reach; dy += 1) {
    for (let dx = -reach; dx <= reach; dx += 1) {
      const weight = Math.min(1, radius + 1 - Math.hypot(dx, dy));
      if (weight > 0) offsets.push([dx, dy, weight]);
    }
  }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const own = cover[y * width + x]!;
      if (own <= 0) continue;
      for (const [dx, dy, weight] of offsets) {
        const nx = x + dx;
        const ny = y + dy;
        if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
        const j = ny * width + nx;
        const value = own * weight;
        if (value > out[j]!) out[j] = value;
      }
    }
  }
  return out;
}

/** The masks of one label of a zoom's plan, drawn once per halo width. */
export function labelMasks(z: number, index: number, halo: number): LabelMasks {
  const key = `${z}/${index}/${halo}`;
  let result = masks.get(key);
  if (!result) {
    const label = labelPlan(z).labels[index];
    if (!label) throw new Error(`no label ${index} at zoom ${z}`);
    result = drawLabel(label, halo);
    if (masks.size >= MASK_CACHE_LIMIT) masks.clear();
    masks.set(key, result);
  }
  return result;
}
