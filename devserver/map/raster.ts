// A small anti-aliased rasteriser for map tiles: polygons (non-zero winding), thick polylines
// with round ends and joins, discs and ready-made coverage masks, painted with "over" onto
// premultiplied RGBA. Coordinates are pixels of the canvas, fractions allowed.

/** A colour: red, green, blue from 0 to 255 and an opacity from 0 to 1. */
export type Colour = readonly [r: number, g: number, b: number, a?: number];

/** One closed outline: x, y, x, y, ... */
export type Contour = number[];

/** Coverage from 0 to 1 over a rectangle of the canvas (or of the world, for labels). */
export interface Mask {
  x0: number;
  y0: number;
  width: number;
  height: number;
  cover: Float32Array;
}

export class Canvas {
  readonly width: number;
  readonly height: number;
  /** Premultiplied RGBA, 0 to 1. */
  private readonly px: Float32Array;
  /** Scratch coverage for one shape at a time, kept clear outside a shape's drawing. */
  private readonly scratch: Float32Array;

  constructor(width: number, height: number, background: Colour = [0, 0, 0, 0]) {
    this.width = width;
    this.height = height;
    this.px = new Float32Array(width * height * 4);
    this.scratch = new Float32Array(width * height);
    const a = background[3] ?? 1;
    for (let i = 0; i < width * height; i += 1) {
      this.px[i * 4] = (background[0] / 255) * a;
      this.px[i * 4 + 1] = (background[1] / 255) * a;
      this.px[i * 4 + 2] = (background[2] / 255) * a;
      this.px[i * 4 + 3] = a;
    }
  }

  /** Paints one pixel with a colour at a coverage. */
  blend(x: number, y: number, colour: Colour, coverage: number): void {
    const alpha = (colour[3] ?? 1) * coverage;
    if (alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const keep = 1 - alpha;
    this.px[i] = (colour[0] / 255) * alpha + this.px[i]! * keep;
    this.px[i + 1] = (colour[1] / 255) * alpha + this.px[i + 1]! * keep;
    this.px[i + 2] = (colour[2] / 255) * alpha + this.px[i + 2]! * keep;
    this.px[i + 3] = alpha + this.px[i + 3]! * keep;
  }

  /** Sets every pixel from a function of its position (an opaque ground). */
  shade(colourAt: (x: number, y: number, out: number[]) => void): void {
    const out = [0, 0, 0];
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        colourAt(x, y, out);
        const i = (y * this.width + x) * 4;
        this.px[i] = out[0]! / 255;
        this.px[i + 1] = out[1]! / 255;
        this.px[i + 2] = out[2]! / 255;
        this.px[i + 3] = 1;
      }
    }
  }

  /** Fills outlines by the non-zero rule, `samples` sub-rows per pixel row. */
  fillPolygon(contours: Contour[], colour: Colour, samples = 4): void {
    const box = boundsOf(contours, this.width, this.height, 1);
    if (!box) return;
    coverPolygon(contours, this.scratch, this.width, box, samples);
    this.paintScratch(box, colour);
  }

  /** A polyline `width` pixels wide with round ends and joins. Thinner lines are drawn fainter. */
  strokeLine(points: number[], width: number, colour: Colour): void {
    const half = Math.max(width, 1) / 2;
    const fade = Math.min(1, width);
    let box: Box | null = null;
    for (let i = 0; i + 3 < points.length; i += 2) {
      const ax = points[i]!;
      const ay = points[i + 1]!;
      const bx = points[i + 2]!;
      const by = points[i + 3]!;
      const seg = clip(
        {
          x0: Math.floor(Math.min(ax, bx) - half - 1),
          y0: Math.floor(Math.min(ay, by) - half - 1),
          x1: Math.ceil(Math.max(ax, bx) + half + 1),
          y1: Math.ceil(Math.max(ay, by) + half + 1),
        },
        this.width,
        this.height,
      );
      if (!seg) continue;
      box = box ? union(box, seg) : seg;
      const dx = bx - ax;
      const dy = by - ay;
      const length2 = dx * dx + dy * dy;
      for (let y = seg.y0; y < seg.y1; y += 1) {
        const py = y + 0.5;
        for (let x = seg.x0; x < seg.x1; x += 1) {
          const px = x + 0.5;
          let t = length2 === 0 ? 0 : ((px - ax) * dx + (py - ay) * dy) / length2;
          t = t < 0 ? 0 : t > 1 ? 1 : t;
          const ex = ax + dx * t - px;
          const ey = ay + dy * t - py;
          const cover = (half + 0.5 - Math.sqrt(ex * ex + ey * ey)) * fade;
          if (cover <= 0) continue;
          const j = y * this.width + x;
          const value = cover > fade ? fade : cover;
          if (value > this.scratch[j]!) this.scratch[j] = value;
        }
      }
    }
    if (box) this.paintScratch(box, colour);
  }

  /** An upright rectangle from (x0, y0) to (x1, y1), its edges covering their pixels in part. */
  fillRect(x0: number, y0: number, x1: number, y1: number, colour: Colour): void {
    const left = Math.max(0, Math.floor(x0));
    const top = Math.max(0, Math.floor(y0));
    const right = Math.min(this.width, Math.ceil(x1));
    const bottom = Math.min(this.height, Math.ceil(y1));
    for (let y = top; y < bottom; y += 1) {
      const cy = Math.min(y + 1, y1) - Math.max(y, y0);
      if (cy <= 0) continue;
      for (let x = left; x < right; x += 1) {
        const cx = Math.min(x + 1, x1) - Math.max(x, x0);
        if (cx > 0) this.blend(x, y, colour, cx * cy);
      }
    }
  }

  fillCircle(cx: number, cy: number, radius: number, colour: Colour): void {
    const box = clip(
      {
        x0: Math.floor(cx - radius - 1),
        y0: Math.floor(cy - radius - 1),
        x1: Math.ceil(cx + radius + 1),
        y1: Math.ceil(cy + radius + 1),
      },
      this.width,
      this.height,
    );
    if (!box) return;
    for (let y = box.y0; y < box.y1; y += 1) {
      for (let x = box.x0; x < box.x1; x += 1) {
        const cover = radius + 0.5 - Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        if (cover > 0) this.blend(x, y, colour, cover > 1 ? 1 : cover);
      }
    }
  }

  /** Paints a mask placed with its origin at canvas position (`dx` + mask.x0, `dy` + mask.y0). */
  paintMask(mask: Mask, dx: number, dy: number, colour: Colour): void {
    const left = mask.x0 + dx;
    const top = mask.y0 + dy;
    const x0 = Math.max(0, left);
    const y0 = Math.max(0, top);
    const x1 = Math.min(this.width, left + mask.width);
    const y1 = Math.min(this.height, top + mask.height);
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        const cover = mask.cover[(y - top) * mask.width + (x - left)]!;
        if (cover > 0) this.blend(x, y, colour, cover);
      }
    }
  }

  /** 8-bit RGBA, not premultiplied, row by row. */
  rgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i += 1) {
      const a = this.px[i * 4 + 3]!;
      if (a <= 0) continue;
      out[i * 4] = Math.round(Math.min(1, this.px[i * 4]! / a) * 255);
      out[i * 4 + 1] = Math.round(Math.min(1, this.px[i * 4 + 1]! / a) * 255);
      out[i * 4 + 2] = Math.round(Math.min(1, this.px[i * 4 + 2]! / a) * 255);
      out[i * 4 + 3] = Math.round(Math.min(1, a) * 255);
    }
    return out;
  }

  private paintScratch(box: Box, colour: Colour): void {
    for (let y = box.y0; y < box.y1; y += 1) {
      for (let x = box.x0; x < box.x1; x += 1) {
        const j = y * this.width + x;
        const cover = this.scratch[j]!;
        if (cover > 0) {
          this.blend(x, y, colour, cover > 1 ? 1 : cover);
          this.scratch[j] = 0;
        }
      }
    }
  }
}

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function clip(box: Box, width: number, height: number): Box | null {
  const out = {
    x0: Math.max(0, box.x0),
    y0: Math.max(0, box.y0),
    x1: Math.min(width, box.x1),
    y1: Math.min(height, box.y1),
  };
  return out.x0 < out.x1 && out.y0 < out.y1 ? out : null;
}

const union = (a: Box, b: Box): Box => ({
  x0: Math.min(a.x0, b.x0),
  y0: Math.min(a.y0, b.y0),
  x1: Math.max(a.x1, b.x1),
  y1: Math.max(a.y1, b.y1),
});

function boundsOf(contours: Contour[], width: number, height: number, pad: number): Box | null {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const contour of contours) {
    for (let i = 0; i + 1 < contour.length; i += 2) {
      x0 = Math.min(x0, contour[i]!);
      x1 = Math.max(x1, contour[i]!);
      y0 = Math.min(y0, contour[i + 1]!);
      y1 = Math.max(y1, contour[i + 1]!);
    }
  }
  if (x0 === Infinity) return null;
  return clip(
    { x0: Math.floor(x0) - pad, y0: Math.floor(y0) - pad, x1: Math.ceil(x1) + pad, y1: Math.ceil(y1) + pad },
    width,
    height,
  );
}

/**
 * Adds the coverage of filled outlines to `cover` (row stride `stride`) inside `box`: each pixel
 * row is cut by `samples` sub-rows, and each sub-row's spans count exactly across the pixels.
 */
export function coverPolygon(
  contours: Contour[],
  cover: Float32Array,
  stride: number,
  box: Box,
  samples: number,
): void {
  const crossings: { x: number; wind: number }[] = [];
  const weight = 1 / samples;
  for (let y = box.y0; y < box.y1; y += 1) {
    for (let s = 0; s < samples; s += 1) {
      const sy = y + (s + 0.5) / samples;
      crossings.length = 0;
      for (const contour of contours) {
        const n = contour.length / 2;
        for (let i = 0; i < n; i += 1) {
          const ax = contour[i * 2]!;
          const ay = contour[i * 2 + 1]!;
          const j = (i + 1) % n;
          const bx = contour[j * 2]!;
          const by = contour[j * 2 + 1]!;
          if (ay <= sy === by <= sy) continue;
          crossings.push({ x: ax + ((sy - ay) / (by - ay)) * (bx - ax), wind: by > ay ? 1 : -1 });
        }
      }
      if (crossings.length < 2) continue;
      crossings.sort((p, q) => p.x - q.x);
      let wind = 0;
      for (let k = 0; k < crossings.length - 1; k += 1) {
        wind += crossings[k]!.wind;
        if (wind === 0) continue;
        const from = Math.max(box.x0, crossings[k]!.x);
        const to = Math.min(box.x1, crossings[k + 1]!.x);
        if (to <= from) continue;
        addSpan(cover, y * stride, from, to, weight);
      }
    }
  }
}

function addSpan(cover: Float32Array, row: number, from: number, to: number, weight: number): void {
  const first = Math.floor(from);
  const last = Math.floor(to);
  if (first === last) {
    cover[row + first] = cover[row + first]! + (to - from) * weight;
    return;
  }
  cover[row + first] = cover[row + first]! + (first + 1 - from) * weight;
  for (let x = first + 1; x < last; x += 1) cover[row + x] = cover[row + x]! + weight;
  if (to > last) cover[row + last] = cover[row + last]! + (to - last) * weight;
}
