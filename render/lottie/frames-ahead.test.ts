/*
 * Checks how a budget of four workers is split: nine animations give floor(4 / 9) = 0, raised to
 * 1.
 */
import { describe, expect, it } from 'vitest';
import { lottieWorkersEach } from './frames-ahead';

describe('workers rendering Lottie frames ahead', () => {
  it.each([
    [1, 2], [2, 2], [3, 1], [4, 1], [9, 1],
  ])('with %i animations, %i for each: never more than four in all but one each', (animations, each) => {
    expect(lottieWorkersEach(animations)).toBe(each);
  });
});
