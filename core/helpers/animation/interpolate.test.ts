/*
 * Checks the blending arithmetic against fixed results and against gsap itself, whose paused
 * one-property tween supplies the expected value for the same pair and ratio.
 */
import { gsap } from 'gsap';
import { describe, expect, it } from 'vitest';
import { interpolateValue } from './interpolate';

/** What the engine itself shows for a tween of one property whose ease gives the ratio. */
function engine(from: unknown, to: unknown, ratio: number): unknown {
  const target: Record<string, unknown> = { v: from };
  // The ease ignores its input and returns the ratio, so progress 0.5 renders the value at that
  // ratio, even outside 0 to 1.
  const tween = gsap.fromTo(target, { v: from }, { v: to, duration: 1, ease: () => ratio, paused: true });
  tween.progress(0.5);
  tween.kill();
  return target.v;
}

describe('interpolateValue', () => {
  it('blends "#ff0000" to "rgba(0,0,255,0.5)" channel by channel', () => {
    // Red is 255 - 255 * 0.5 = 127.5, rounded to 128; alpha is 1 - 0.5 * 0.5 = 0.75 and keeps its
    // decimals.
    expect(interpolateValue('#ff0000', 'rgba(0,0,255,0.5)', 0.5)).toBe('rgba(128,0,128,0.75)');
    expect(interpolateValue('#ff0000', 'rgba(0,0,255,0.5)', 0)).toBe('#ff0000');
    expect(interpolateValue('#ff0000', 'rgba(0,0,255,0.5)', 1)).toBe('rgba(0,0,255,0.5)');
  });

  it.each([
    ['#ff0000', 'rgba(0,0,255,0.5)'],
    ['#000000', '#ffffff'],
    ['rgba(10,20,30,0.2)', '#ffffff'],
    ['rgb(255,128,0)', 'rgba(0,0,0,0)'],
    ['#abc', 'red'],
    ['hsl(0,100%,50%)', 'hsl(120,100%,50%)'],
    [0, 300],
    [-12.5, 40.25],
    ['10', 20],
    [5, '+=10'],
  ])('matches the engine for %s -> %s', (from, to) => {
    // The last two ratios stand for eases that overshoot the end or dip below the start.
    for (const ratio of [0, 0.13, 0.25, 0.5, 0.77, 1, 1.0876975, -0.1]) {
      expect(interpolateValue(from, to, ratio)).toEqual(engine(from, to, ratio));
    }
  });

  it('keeps the start when there is no end and takes the end when there is no start', () => {
    expect(interpolateValue(4, undefined, 0.5)).toBe(4);
    expect(interpolateValue(undefined, 4, 0.5)).toBe(4);
  });
});
