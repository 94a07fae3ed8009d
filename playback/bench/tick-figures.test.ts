/*
 * Checks the bench arithmetic on a hand-made run whose freeze and slow tick fall on either side of
 * the first second, and on an empty run.
 */
import { describe, expect, it } from 'vitest';
import { tickFigures } from './tick-figures';

describe('preview bench figures', () => {
  // A freeze at the start (tick 1), and after the first second a slow tick and a long wait.
  const stamps = [100, 133, 700, 733, 1099, 1200, 1233, 1500];
  const costs = [5, 560, 8, 6, 7, 90, 4, 5];

  it('keeps the start of the run apart from the rest', () => {
    const f = tickFigures(stamps, costs, [0, 500, 1000], 40);
    // The start is 100 - 40 and the longest gap 700 - 133. The settled part begins at 1100, so the
    // tick at 1099 is left out and 1500 - 1233 = 267 is the longest gap.
    expect(f).toMatchObject({ startMs: 60, ticks: 8, slowestTickMs: 560, longestGapMs: 567, slowestTickAfterFirstSecondMs: 90, longestGapAfterFirstSecondMs: 267 });
    expect(f.rate).toBeCloseTo(7 / 1.4);
    expect(f.frameRate).toBeCloseTo(2);
    expect(f.meanTickMs).toBeCloseTo(685 / 8);
  });

  it('gives zeros, never NaN or -Infinity, for a run without ticks', () => {
    expect(tickFigures([], [], [], 0)).toEqual({
      startMs: 0, ticks: 0, rate: 0, frameRate: 0, slowestTickMs: 0, meanTickMs: 0, longestGapMs: 0,
      slowestTickAfterFirstSecondMs: 0, longestGapAfterFirstSecondMs: 0,
    });
  });
});
