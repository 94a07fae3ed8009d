/*
 * Checks the rule that picks a clip's decode scale and the rounding that turns a scale into
 * pixels. The scale cases run from a table of drawn scale, current scale and expected result,
 * where an undefined current scale means nothing is decoded yet.
 */
import { describe, expect, it } from 'vitest';
import { GROWTH, decodeScale, decodedSize } from './decode-size';

const both = (v: number) => ({ x: v, y: v });

describe('the size a clip is decoded at', () => {
  // With 0.5 as the current scale the keep band runs from 0.5 * 0.75 = 0.375 up to 0.5, so 0.42
  // keeps the decoder and 0.3 replaces it.
  it.each([
    ['a first decode takes the drawn size', both(0.5), undefined, both(0.5)],
    ['never above the clip\'s own size', both(1.6), undefined, both(1)],
    ['a flipped clip by its size', { x: -0.5, y: 0.5 }, undefined, both(0.5)],
    ['a clip drawn a little smaller keeps its decoder', both(0.42), both(0.5), both(0.5)],
    ['a clip drawn at the same size keeps it', both(0.5), both(0.5), both(0.5)],
    ['a clip drawn much smaller is decoded smaller', both(0.3), both(0.5), both(0.3)],
    ['a clip drawn larger is decoded larger, with room to grow', both(0.6), both(0.5), both(0.6 * GROWTH)],
    ['growing stops at the clip\'s own size', both(0.95), both(0.5), both(1)],
    ['one side drawn larger is enough to grow', { x: 0.5, y: 0.55 }, both(0.5), { x: 0.5 * GROWTH, y: 0.55 * GROWTH }],
    ['a clip drawn at no size keeps what it has', both(0), both(0.5), both(0.5)],
  ])('%s', (_name, shown, current, expected) => {
    const got = decodeScale(shown, current);
    expect(got.x).toBeCloseTo(expected.x, 9);
    expect(got.y).toBeCloseTo(expected.y, 9);
  });

  // 1920 * 0.3333 is 639.936 and rounds to 640; 100 * 0.001 rounds to 0 and is raised to 1.
  it('rounds the decoded size to whole pixels, at least one', () => {
    expect(decodedSize(1920, 1080, both(0.5))).toEqual({ width: 960, height: 540 });
    expect(decodedSize(1920, 1080, { x: 0.3333, y: 0.3333 })).toEqual({ width: 640, height: 360 });
    expect(decodedSize(100, 100, both(0.001))).toEqual({ width: 1, height: 1 });
  });
});
