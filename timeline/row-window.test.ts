import { describe, expect, it } from 'vitest';
import { rowAt, rowOffsets, rowWindow, scrollToShow, windowCovers } from './row-window';
import { dropIndex } from './row-drag';

describe('the drawn window of rows', () => {
  // Eleven rows of 31 px, a closed mask (1 px) under the last of them, then ten more.
  const heights = [...Array(11).fill(31), 1, ...Array(10).fill(31)];
  const offsets = rowOffsets(heights);

  it.each([
    { what: 'the top, no margin', top: 0, height: 62, margin: 0, start: 0, end: 2 },
    { what: 'a view cutting rows at both ends', top: 40, height: 60, margin: 0, start: 1, end: 4 },
    { what: 'a margin on both sides', top: 93, height: 31, margin: 31, start: 2, end: 5 },
    { what: 'a view ending where the closed mask starts', top: 279, height: 62, margin: 0, start: 9, end: 11 },
    { what: 'a view of the closed mask alone', top: 341, height: 1, margin: 0, start: 11, end: 12 },
    { what: 'past the end', top: 5000, height: 100, margin: 0, start: 21, end: 22 },
  ])('$what', ({ top, height, margin, start, end }) => {
    const w = rowWindow(offsets, top, height, margin);
    expect([w.start, w.end]).toEqual([start, end]);
    // The blank spans and the drawn rows add up to the whole list.
    const drawn = heights.slice(w.start, w.end).reduce((a, b) => a + b, 0);
    expect(w.before + drawn + w.after).toBe(offsets[offsets.length - 1]);
    expect(w.before).toBe(offsets[w.start]);
  });

  it('keeps a drawn window while it covers the view with the kept margin to spare', () => {
    const drawn = rowWindow(offsets, 310, 62, 124);
    // Rows 6 to 16 reach from 186 px to 497 px.
    expect([drawn.start, drawn.end]).toEqual([6, 17]);
    expect([300, 310, 380, 217, 200, 440].map((top) => windowCovers(drawn, offsets, top, 62, 31))).toEqual([true, true, true, true, false, false]);
  });

  it('an empty list draws nothing', () => {
    expect(rowWindow(rowOffsets([]), 0, 500)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });

  it('finds the row at a height, clamped into the list', () => {
    expect([-10, 0, 30.9, 31, 341, 342, 1e6].map((y) => rowAt(offsets, y))).toEqual([0, 0, 0, 1, 11, 12, 21]);
  });

  it('scrolls a row into view only when it is not, by the least distance', () => {
    expect(scrollToShow(offsets, 3, 0, 200)).toBeNull();
    expect(scrollToShow(offsets, 0, 100, 200)).toBe(0);
    expect(scrollToShow(offsets, 10, 0, 200)).toBe(341 - 200);
    // A row taller than the view shows its top.
    expect(scrollToShow([0, 500], 0, 100, 200)).toBe(0);
    expect(scrollToShow(offsets, 99, 0, 200)).toBeNull();
  });
});

describe('where a dragged row lands', () => {
  it.each([
    { top: -50, to: 0 },
    { top: 15, to: 0 },
    { top: 16, to: 1 },
    // The closed mask (1 px) under the first row is passed once the top is below its middle.
    { top: 31.6, to: 2 },
    { top: 47.5, to: 2 },
    { top: 47.6, to: 3 },
    { top: 1000, to: 4 },
  ])('its top at $top px lands at $to', ({ top, to }) => {
    expect(dropIndex([31, 1, 31, 31], top)).toBe(to);
  });
});
