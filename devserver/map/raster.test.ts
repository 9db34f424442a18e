/*
 * Checks the canvas by the pixels it gives back: summed opacity against the exact area of simple
 * shapes, single pixels in a hole and its ring, and one half-opaque blend. Each shape gets a fresh
 * canvas and opaque black paint, so the alpha read back is the coverage alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Canvas } from './raster.ts';

/** The summed opacity of a canvas: the area that was painted, in pixels. */
const paintedArea = (canvas: Canvas) => {
  const rgba = canvas.rgba();
  let sum = 0;
  for (let i = 3; i < rgba.length; i += 4) sum += rgba[i]! / 255;
  return sum;
};

const BLACK = [0, 0, 0] as const;

test('shapes cover their true area, edges in part', () => {
  const cases: [string, (canvas: Canvas) => void, number][] = [
    ['a rectangle on fractions', (c) => c.fillRect(2.5, 3.25, 10.5, 7.75, BLACK), 8 * 4.5],
    ['a turned square', (c) => c.fillPolygon([[16, 4, 28, 16, 16, 28, 4, 16]], BLACK), 2 * 12 * 12],
    ['a disc', (c) => c.fillCircle(16, 16, 9, BLACK), Math.PI * 81],
    ['a line with round ends', (c) => c.strokeLine([6, 10, 26, 10], 4, BLACK), 20 * 4 + Math.PI * 4],
  ];
  for (const [name, draw, area] of cases) {
    const canvas = new Canvas(32, 32);
    draw(canvas);
    // The 3% leaves room for edges that are approximated and for rounding to 8 bits; the rectangle
    // of 36 pixels may be off by 1.08.
    assert.ok(Math.abs(paintedArea(canvas) - area) < area * 0.03, `${name}: ${paintedArea(canvas)} against ${area}`);
  }
});

test('outlines fill by the non-zero rule: a hole drawn the other way round stays empty', () => {
  const canvas = new Canvas(20, 20);
  // On row 10 the outer left edge runs up (-1) and the inner one down (+1), so the winding is 0
  // from x = 5 to 15.
  canvas.fillPolygon(
    [
      [0, 0, 20, 0, 20, 20, 0, 20],
      [5, 5, 5, 15, 15, 15, 15, 5],
    ],
    BLACK,
  );
  const rgba = canvas.rgba();
  assert.equal(rgba[(10 * 20 + 10) * 4 + 3], 0, 'the hole');
  assert.equal(rgba[(2 * 20 + 2) * 4 + 3], 255, 'the ring');
});

test('paint goes over what is there by its opacity', () => {
  const canvas = new Canvas(1, 1, [255, 255, 255]);
  canvas.fillRect(0, 0, 1, 1, [0, 0, 255, 0.5]);
  // Red is 0 × 0.5 + 1 × 0.5 = 0.5, and 127.5 rounds to 128; blue stays at 1.
  assert.deepEqual([...canvas.rgba()], [128, 128, 255, 255]);
});
