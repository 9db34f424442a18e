/*
 * Checks the size arithmetic of photo scaling, first against exact results, then by how far
 * rounding bends the proportions.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './photo_source';

describe('fitWithin', () => {
  // Each edge is rounded separately: 1816 × 1600 / 4032 is 720.6, so 721.
  it.each([
    { size: [4000, 3000], maxSide: 1200, fitted: [1200, 900] },
    { size: [3000, 4000], maxSide: 1024, fitted: [768, 1024] },
    { size: [4032, 1816], maxSide: 1600, fitted: [1600, 721] },
    { size: [1201, 1199], maxSide: 1200, fitted: [1200, 1198] },
    { size: [333, 1000], maxSide: 100, fitted: [33, 100] },
    // A sliver keeps at least one pixel.
    { size: [10000, 3], maxSide: 1024, fitted: [1024, 1] },
    // Smaller photos and photos of exactly the limit are left as they are, never enlarged.
    { size: [800, 600], maxSide: 1200, fitted: [800, 600] },
    { size: [1600, 900], maxSide: 1600, fitted: [1600, 900] },
  ])('$size within $maxSide is $fitted', ({ size, maxSide, fitted }) => {
    const result = fitWithin(size[0]!, size[1]!, maxSide);
    expect([result.width, result.height]).toEqual(fitted);
    expect(Math.max(result.width, result.height)).toBeLessThanOrEqual(maxSide);
  });

  it('keeps the proportions within a pixel', () => {
    for (const [width, height] of [
      [4000, 2999],
      [1234, 5678],
      [7777, 3333],
    ] as const) {
      const fitted = fitWithin(width, height, 1024);
      // Multiplying the ratio difference by the fitted height turns it into a width error in
      // pixels: 4000 × 2999 fits as 1024 × 768, where the exact width would be 1024.34, an error
      // of 0.34.
      expect(Math.abs(fitted.width / fitted.height - width / height) * fitted.height).toBeLessThan(1);
    }
  });
});
