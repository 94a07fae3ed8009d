/*
 * Checks the conversion of a point to a fraction of a box and back, including points outside the
 * box and a box without extent.
 */
import { describe, expect, it } from 'vitest';
import { fractionOf, pointAt } from './gradient-fractions';

describe('gradient fractions', () => {
  // (150 - 50) / 200 is 0.5, and 300 gives 1.25: fractions are not clamped to 0 to 1.
  it.each([
    ['the centre of a 200 wide box from 50', 150, 50, 200, 0.2, 0.5],
    ['beyond the right edge', 300, 50, 200, 0, 1.25],
    ['left of the box', 0, 50, 100, 0, -0.5],
    ['a box 0 wide keeps the old fraction', 80, 50, 0, 0.3, 0.3],
    ['a box 0 wide without a stored fraction', 80, 50, 0, undefined, 0],
  ])('%s', (_n, point, start, size, old, expected) => {
    const f = fractionOf(point, start, size, old);
    expect(f).toBe(expected);
    expect(Number.isNaN(f)).toBe(false);
  });

  it('places an end point back where the fraction says', () => {
    expect(pointAt({ x: 50, y: 50, w: 200, h: 100 }, 0.5, 0.5)).toEqual({ x: 150, y: 100 });
  });
});
