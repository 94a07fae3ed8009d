/*
 * Checks the stage's zoom and size arithmetic with worked numbers, and the rule that decides when
 * a round may be drawn. Both parts are pure functions over plain objects, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { canvasElementSize, centerTranslation, fitZoom, legacyWheelDelta, wheelZoom } from './view-math';
import { roundComplete } from './render-gate';

describe('stage zoom and sizes', () => {
  it.each([
    [{ width: 1100, height: 700 }, 1000 / 1920],
    [{ width: 1100, height: 600 }, (1000 * 600 / 1100) / 1080],
  ])('fits a 1920 x 1080 frame into %o', (wrapper, zoom) => {
    // The first wrapper is narrower in aspect than the frame, so the width limits the zoom; the
    // second is wider, so the height does.
    expect(fitZoom(wrapper, { width: 1920, height: 1080 })).toBeCloseTo(zoom, 10);
  });

  it.each([
    [1, 120, 1.13],
    [1, -120, 0.87],
    [19.95, 120, 20],
    [0.15, -120, 0.1],
    [0.5, 40, 0.54],
  ])('a wheel step from %d by %d gives %d, with two decimals at most', (from, delta, to) => {
    const zoom = wheelZoom(from, delta);
    // From 1, a delta of 120 adds 120 / 3 / 300 = 0.1333, rounded to 1.13. From 19.95 the sum
    // rounds to 20.08 and is held at 20.
    expect(zoom).toBe(to);
    expect(Math.round(zoom * 100) / 100).toBe(zoom);
  });

  it('reads one notch of a wheel event as 120, away from the user positive', () => {
    // 100 pixels times 1.2 and 3 lines times 40 both give 120, with the sign turned round.
    expect(legacyWheelDelta({ deltaY: -100, deltaMode: 0 })).toBeCloseTo(120);
    expect(legacyWheelDelta({ deltaY: 3, deltaMode: 1 })).toBeCloseTo(-120);
  });

  it('covers the wrapper with the smallest canvas of the project aspect and centres in whole pixels', () => {
    // Here the height sets the factor and the width, about 1244, overflows the wrapper; in the
    // square case below the width sets it.
    expect(canvasElementSize({ width: 1100, height: 700 }, { width: 1920, height: 1080 })).toEqual({ width: 1920 * (700 / 1080), height: 700 });
    expect(canvasElementSize({ width: 1100, height: 500 }, { width: 1000, height: 1000 })).toEqual({ width: 1100, height: 1100 });
    const t = centerTranslation({ width: 1245, height: 700 }, { width: 1920, height: 1080 }, 0.5051);
    expect(Number.isInteger(t.x) && Number.isInteger(t.y)).toBe(true);
    expect(t.x).toBe(Math.round((1245 - 1920 * 0.5051) / 2));
  });
});

describe('render gate', () => {
  it('waits for every track object and for nothing else', () => {
    const own = { _exclude: true, canvas_update_index: 0 };
    const hand = { type: 'doodle-hand', canvas_update_index: 0 };
    const failed = { media_failed: true, canvas_update_index: 1 };
    // The three stale stamps belong to skipped objects, so only the last object is compared with
    // 3.
    expect(roundComplete([own, hand, failed, { canvas_update_index: 3 }], 3)).toBe(true);
    expect(roundComplete([own, { canvas_update_index: 3 }, { canvas_update_index: 2 }], 3)).toBe(false);
    expect(roundComplete([], 7)).toBe(true);
  });
});
