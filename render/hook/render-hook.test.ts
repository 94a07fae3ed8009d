/*
 * Checks the plain calculations behind the render hook with object literals, so nothing is drawn
 * on a canvas. Tables of cases cover the offscreen size, the camera distance and the test for
 * active effects. The cache tests work in sequence: the `values` returned by one comparison are
 * handed to the next as the earlier state, and the object is changed in between. The text tests
 * make up lines and character boxes with two small helpers, then read back numbering, positions
 * and widths.
 */
import { describe, expect, it } from 'vitest';
import { getOffscreenSize } from './offscreen-size';
import { cameraDistance, calculateZMin, colorMatricesFor, shouldRenderFilter } from '../webgl/effect-parameters';
import { compareWatched } from './cache-test';
import { letterUnits, wordUnits } from './text-units';
import { effectParametersOf } from './effect-parameters-of';

describe('getOffscreenSize', () => {
  // In the first row the stroke joins the width, 99.2 + 2, and the sum goes up to the whole number
  // 102; 102 * 1.05 = 107.1 and 52 * 1.05 = 54.6. Text gets a wider margin, 100 * 1.2 = 120. The
  // last two numbers are the first two times scaleX and scaleY, so 107.1 * 2 = 214.2 and 54.6 *
  // 0.5 = 27.3.
  it.each([
    [{ type: 'rect', width: 99.2, height: 50, strokeWidth: 2, scaleX: 2, scaleY: 0.5 }, [107.1, 54.6, 214.2, 27.3]],
    [{ type: 'text', width: 100, height: 40, scaleX: 1, scaleY: 1 }, [120, 48, 120, 48]],
    [{ type: 'i-text', width: 10, height: 10, strokeWidth: 0, scaleX: 3, scaleY: 3 }, [12, 12, 36, 36]],
  ])('sizes %o', (object, [tw, th, sw, sh]) => {
    const s = getOffscreenSize(object);
    expect(s.tempWidth).toBeCloseTo(tw);
    expect(s.tempHeight).toBeCloseTo(th);
    expect(s.scaleWidth).toBeCloseTo(sw);
    expect(s.scaleHeight).toBeCloseTo(sh);
  });
});

describe('camera distance', () => {
  const k = calculateZMin(200, 100);
  it('the nearest distance is 1.5 times the longer side', () => expect(k).toBe(300));
  // Closeness runs in a straight line from 5 k at 0 to 1 k at 100, so 75 gives 5 - 4 * 0.75 = 2,
  // or 600 here. Values outside 0 to 100 stop at the ends, and a missing value or NaN counts as
  // the middle, 3 k.
  it.each([[100, 1], [0, 5], [150, 1], [undefined, 3], [-20, 5], [Number.NaN, 3], [75, 2]])(
    'closeness %s puts the camera at %s k', (closeness, times) => {
      expect(cameraDistance(closeness, 200, 100)).toBeCloseTo(times * k);
    });
});

describe('effect parameters', () => {
  it('takes the colour matrices in the order named and skips unknown names', () => {
    const p = effectParametersOf({ webglColorFilters: 'sepia;nope;brownie' });
    expect(p.webglColorMatrixArray).toEqual(colorMatricesFor('sepia;brownie'));
    // The comparison above uses the same matrix lookup on both sides; this fixed coefficient pins
    // down that sepia really comes first.
    expect(p.webglColorMatrixArray![0][0]).toBe(0.393);
    expect(p.xangledeg).toBe(0);
  });
  // Zeros, 'none', false and an empty range list all count as no effect. The angle of -1 is there
  // because a test for values above zero would miss it.
  it.each([
    [{}, false],
    [{ webglBrightness: 0, webglContrast: 0, grayscaleMode: 'none', hueRotationDeg: 0 }, false],
    [{ grayscaleMode: false as const, hueRotationRangeArray: [] }, false],
    [{ yangledeg: -1 }, true],
    [{ grayscaleMode: 'average' }, true],
    [{ hueRotationRangeArray: [{ hueRotationDeg: 10 }] }, true],
    [{ webglColorMatrixArray: colorMatricesFor('vintage') }, true],
    [{ fadeEdgeRadius: 3 }, true],
  ])('shouldRenderFilter(%o) is %s', (p, expected) => expect(shouldRenderFilter(p)).toBe(expected));
});

describe('the cache test', () => {
  // The objects below lack some of these names on purpose: a member that is absent both times must
  // not count as a change.
  const names = ['hueRotationDeg', 'hueRotationRangeArray', 'strokeDashArray', 'doodleRevealParameters'];
  it('is dirty on the first draw and when a watched value changes', () => {
    const o: Record<string, unknown> = { hueRotationDeg: 10, strokeDashArray: [1, 2] };
    const first = compareWatched(o, names, undefined);
    expect(first.dirty).toBe(true);
    expect(compareWatched(o, names, first.values).dirty).toBe(false);
    o.hueRotationDeg = 20;
    expect(compareWatched(o, names, first.values).dirty).toBe(true);
  });
  it('sees a list changed in place only when it is replaced, but dash entries and doodle records by value', () => {
    const ranges = [{ hueRotationDeg: 1 }];
    const o: Record<string, unknown> = { hueRotationRangeArray: ranges, strokeDashArray: [1, 2], doodleRevealParameters: { animationPercent: 10 } };
    const before = compareWatched(o, names, undefined).values;
    // The kept values still point to this same list, so a change inside one of its records goes
    // unnoticed. The spread copy further down has equal entries but is a new array, which is
    // enough to make the cache dirty.
    ranges[0].hueRotationDeg = 5;
    expect(compareWatched(o, names, before).dirty).toBe(false);
    o.hueRotationRangeArray = [...ranges];
    expect(compareWatched(o, names, before).dirty).toBe(true);
    // A new starting point is needed here. Against `before` the replaced range list would already
    // be dirty, and the dash change would prove nothing.
    const again = compareWatched(o, names, undefined).values;
    (o.strokeDashArray as number[])[1] = 3;
    expect(compareWatched(o, names, again).dirty).toBe(true);
    const third = compareWatched(o, names, undefined).values;
    (o.doodleRevealParameters as { animationPercent: number }).animationPercent = 11;
    expect(compareWatched(o, names, third).dirty).toBe(true);
  });
  it('does not rebuild for ever an object without a dash list', () => {
    const o: Record<string, unknown> = { strokeDashArray: null };
    const first = compareWatched(o, names, undefined);
    expect(compareWatched(o, names, first.values).dirty).toBe(false);
  });
});

const chars = (lines: string[]) => lines.map((l) => [...l]);
/**
 * Each line starts again at left 0, as the boxes are measured from the line start.
 */
const boxes = (lines: string[], w = 10) => lines.map((l) => [...l].map((_, i) => ({ left: i * w, width: w })));

describe('text units', () => {
  it('numbers letters by text position, a line break taking one', () => {
    const lines = ['ab', 'cd'];
    const units = letterUnits(chars(lines), boxes(lines));
    // Letters a and b take 0 and 1, the line break takes 2, so c is 3.
    expect(units.map((u) => [u.char, u.index, u.line])).toEqual([['a', 0, 0], ['b', 1, 0], ['c', 3, 1], ['d', 4, 1]]);
  });
  it('numbers words across lines; two spaces and a line break each end a word', () => {
    const lines = ['hi  you', 'there'];
    const words = wordUnits(chars(lines), boxes(lines), 0);
    // The second space finds no open word and uses up no number, so 'you' is 1. It starts at the
    // fifth box, left 40, and its three boxes make 30.
    expect(words.map((w) => [w.text, w.index, w.line, w.left, w.width])).toEqual([
      ['hi', 0, 0, 0, 20], ['you', 1, 0, 40, 30], ['there', 2, 1, 0, 50],
    ]);
  });
  it('leaves the letter spacing of the last letter out of a word\'s width', () => {
    const lines = ['ab'];
    const [word] = wordUnits(chars(lines), boxes(lines, 12), 2);
    // The last box ends at 12 + 12 = 24, and the trailing spacing of 2 comes off.
    expect(word.width).toBe(22);
  });
});
