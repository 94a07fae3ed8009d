/*
 * Checks that the seek fraction is time over duration, held between 0 and 1 (5000 ms of 2 s gives
 * 2.5, so 1), and 0 for unusable input.
 */
import { describe, expect, it } from 'vitest';
import { lottieFraction } from './image-canvas-kit';

describe('lottieFraction', () => {
  it.each([
    [1000, 2, 0.5], [2000, 2, 1], [0, 2, 0], [5000, 2, 1], [-10, 2, 0],
    [500, 0, 0], [500, undefined, 0], [500, Number.NaN, 0], [Number.NaN, 2, 0],
  ])('%s ms of a %s s animation seeks to %s', (ms, duration, fraction) => {
    expect(lottieFraction(ms, duration)).toBe(fraction);
  });
});
