/*
 * Sends generated pixels through the encoder and back through the decoder, once opaque and once
 * with varying alpha, and expects the same bytes. The two cases also pin which colour type the
 * encoder picks.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { encodePng } from './png.ts';
import { decodePng } from './png_read.ts';

/** Pixels that vary in every direction, so each row filter has work to do. */
function pattern(width: number, height: number, alpha: (x: number, y: number) => number): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      out.set(
        [(x * 37 + y * 11) & 255, (x * x + y * 5) & 255, (y * y * 3 + x) & 255, alpha(x, y)],
        (y * width + x) * 4,
      );
    }
  }
  return out;
}

for (const [name, alpha, colourType] of [
  ['opaque pixels as RGB', () => 255, 2],
  ['see-through pixels as RGBA', (x: number, y: number) => (x + y) % 256, 6],
] as const) {
  test(`writes ${name}, and reads back exactly`, () => {
    const pixels = pattern(19, 7, alpha);
    const png = encodePng(19, 7, pixels);
    // The signature takes 8 bytes, the IHDR length and type 8 more, and the colour type is at
    // offset 9 of the data: 8 + 8 + 9 = 25.
    assert.equal(png[25], colourType, 'colour type in the header');
    const image = decodePng(png);
    assert.deepEqual([image.width, image.height], [19, 7]);
    assert.deepEqual(image.rgba, pixels);
  });
}

test('refuses pixel data of the wrong size', () => {
  // 2 × 2 pixels need 16 bytes, so 15 is one short.
  assert.throws(() => encodePng(2, 2, new Uint8Array(15)));
});
