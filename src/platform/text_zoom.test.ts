/*
 * Checks that phoneFactor passes positive finite numbers through unchanged and turns zero,
 * negatives, non-finite values and non-numbers into 1.
 */
import { describe, expect, it } from 'vitest';
import { phoneFactor } from './text_zoom';

describe('phoneFactor', () => {
  it.each([
    [1.3, 1.3],
    [0.85, 0.85],
    [0, 1],
    [-2, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    ['1.3', 1],
    [undefined, 1],
    [null, 1],
  ])('reads %s as %s', (value, factor) => {
    expect(phoneFactor(value)).toBe(factor);
  });
});
