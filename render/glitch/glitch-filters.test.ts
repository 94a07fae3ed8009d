/*
 * Checks three glitch filters in two ways. Some tests call `refreshParameters` with a chosen
 * random source and look at the values drawn; others write those values straight into the filter's
 * fields and run `applyTo2d` on a tiny picture whose expected pixels can be worked out by hand.
 * The filters change the picture in place, so a test for an unchanged picture compares it with a
 * copy taken beforehand. Positions and shifts are fractions of the picture's height or width, not
 * pixels.
 */
import { describe, expect, it } from 'vitest';
import { GlitchFlowLine } from './glitch-flow-line';
import { GlitchShiftLine } from './glitch-shift-line';
import { GlitchShiftRGB } from './glitch-shift-rgb';
import { seededRandom, type RandomSource } from './random';
import type { PixelData } from './pixel-data';

/** A source that returns the given numbers in turn. */
const sequence = (...values: number[]): RandomSource => {
  // Starts over after the last value, so a test must list exactly as many numbers as the filter is
  // expected to draw.
  let i = 0;
  return () => values[i++ % values.length];
};

/** A picture whose red channel is the column and green channel the row. */
function grid(width: number, height: number): PixelData {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // The colours show where a pixel came from: (3, 1) holds 30 and 10. Tens stay exact only up
      // to 255, so the pictures must be small.
      data.set([x * 10, y * 10, 100, 200], i);
    }
  }
  return { data, width, height };
}

const px = (p: PixelData, x: number, y: number) => Array.from(p.data.slice((y * p.width + x) * 4, (y * p.width + x) * 4 + 4));

describe('GlitchFlowLine', () => {
  // The three counts cover rounding of a fraction, no lines at all and the limit of 100 lines.
  it.each([[2.5, 3], [0, 0], [250, 100]])('a count of %s uses %s lines', (count, lines) => {
    const f = new GlitchFlowLine({ random: seededRandom(1) });
    f.refreshParameters(count);
    // A negative location marks an unused slot; the used ones come first, which the slice below
    // relies on.
    expect(f.yLocations.filter((y) => y >= 0)).toHaveLength(lines);
    f.yLocations.slice(0, lines).forEach((y, i) => {
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThan(1);
      expect(f.randsX[i]).toBeGreaterThanOrEqual(24);
      expect(f.randsX[i]).toBeLessThan(80);
    });
  });

  it('brightens two rows, one at the bottom, adds up where lines meet and keeps alpha', () => {
    const f = new GlitchFlowLine();
    // 0.25 of 4 rows is row 1, and 30.4 adds 30 to each colour, so the red and green of 10 at (1,
    // 1) become 40.
    f.yLocations[0] = 0.25; f.randsX[0] = 30.4; // rows 1 and 2 of 4
    f.yLocations[1] = 0.5; f.randsX[1] = 250; // rows 2 and 3, clamped
    f.yLocations[2] = 0.99; f.randsX[2] = 5; // the last row alone
    const p = grid(2, 4);
    f.applyTo2d({ imageData: p });
    expect(px(p, 0, 0)).toEqual([0, 0, 100, 200]);
    expect(px(p, 1, 1)).toEqual([40, 40, 130, 200]);
    // Row 2 gets both lines, and red goes from 0 to 280, held at 255. In row 3 the red reaches 255
    // only because 250 and 5 add up.
    expect(px(p, 0, 2)).toEqual([255, 255, 255, 200]);
    expect(px(p, 0, 3)).toEqual([255, 255, 255, 200]);
    const q = grid(1, 4);
    const last = new GlitchFlowLine();
    last.yLocations[0] = 0.8; last.randsX[0] = 5; // row 3: no row below it
    last.applyTo2d({ imageData: q });
    expect(px(q, 0, 3)).toEqual([5, 35, 105, 200]);
    expect(px(q, 0, 2)).toEqual([0, 20, 100, 200]);
  });
});

describe('GlitchShiftLine', () => {
  it('a count of 0 leaves one band of shift 0 and the picture unchanged', () => {
    const f = new GlitchShiftLine({ random: seededRandom(3) });
    f.refreshParameters(0);
    // Each band takes two entries, its start and end; -1 marks an unused pair.
    expect(f.yIntervals.slice(0, 4)).toEqual([0, 1, -1, -1]);
    expect(f.shifts.every((s) => s === 0)).toBe(true);
    const p = grid(3, 3);
    const before = p.data.slice();
    f.applyTo2d({ imageData: p });
    expect(p.data).toEqual(before);
    expect(f.isNeutralState()).toBe(true);
  });

  it('a count of 2.5 makes three split attempts that keep the bands covering the picture', () => {
    // Each attempt: the 0..99 draw, then the split point, the shift and the side.
    const f = new GlitchShiftLine({ random: sequence(0.9, 0.5, 0.75, 0.2, 0.1, 0.9, 0.5, 0.25, 0.7) });
    f.refreshParameters(2.5);
    const bands = [0, 1, 2, 3].map((s) => [f.yIntervals[s * 2], f.yIntervals[s * 2 + 1], f.shifts[s]]);
    // First attempt splits 0..1 at 0.5 (new band below); the second (draw 10) fails; the third
    // splits the first tallest band 0..0.5 at 0.25 with the new band above.
    expect(bands[0][0]).toBeCloseTo(0.25);
    // Slots are not in order from top to bottom: a split band keeps its slot and the new one takes
    // the next free slot.
    expect(bands[0][1]).toBeCloseTo(0.5);
    expect(bands[0][2]).toBe(0);
    expect(bands[1][0]).toBeCloseTo(0.5);
    expect(bands[1][1]).toBeCloseTo(1);
    expect(bands[1][2]).toBeCloseTo(0.1);
    expect(bands[2][0]).toBeCloseTo(0);
    expect(bands[2][1]).toBeCloseTo(0.25);
    expect(bands[3]).toEqual([-1, -1, 0]);
  });

  it('shifts the rows of a band sideways with wrap-around, alpha included', () => {
    const f = new GlitchShiftLine();
    // The band is the lower of two rows, and a shift of 0.25 on 4 columns is one column, so each
    // pixel shows its right-hand neighbour.
    f.yIntervals[0] = 0.5; f.yIntervals[1] = 1; f.shifts[0] = 0.25;
    const p = grid(4, 2);
    // Marks the alpha of the last pixel in row 1, which must turn up one column to the left
    // together with its colours.
    p.data[(1 * 4 + 3) * 4 + 3] = 7;
    f.applyTo2d({ imageData: p });
    expect(px(p, 0, 0)).toEqual([0, 0, 100, 200]);
    expect(px(p, 0, 1)).toEqual([10, 10, 100, 200]);
    expect(px(p, 2, 1)).toEqual([30, 10, 100, 7]);
    expect(px(p, 3, 1)).toEqual([0, 10, 100, 200]);
  });

  it('never keeps more than 30 bands', () => {
    const f = new GlitchShiftLine({ random: seededRandom(11) });
    f.refreshParameters(100);
    // Two entries per band, so 60 here and 30 shifts below describe the same 30 bands.
    expect(f.yIntervals).toHaveLength(60);
    expect(f.shifts).toHaveLength(30);
  });
});

describe('GlitchShiftRGB', () => {
  it('never shifts below strength 1 and shifts about a third of the refreshes at 1', () => {
    const f = new GlitchShiftRGB({ random: seededRandom(5) });
    for (let i = 0; i < 200; i++) {
      f.refreshParameters(0.5);
      expect(f.executeFilter).toBe(false);
    }
    let on = 0;
    for (let i = 0; i < 3000; i++) {
      f.refreshParameters(4);
      if (f.executeFilter) {
        on++;
        for (const v of [f.randRX, f.randRY, f.randGX, f.randGY, f.randBX, f.randBY]) {
          expect(Math.abs(v)).toBeLessThanOrEqual(0.03);
        }
      } else {
        expect(f.randRX).toBe(0);
      }
    }
    // Between 900 and 1140 of the 3000 refreshes may shift, which leaves room around one third.
    expect(on / 3000).toBeGreaterThan(0.3);
    expect(on / 3000).toBeLessThan(0.38);
  });

  it('takes each channel from its own offset pixel', () => {
    const f = new GlitchShiftRGB();
    // On 4 by 2 pixels a quarter of the width is one column and half the height is one row.
    Object.assign(f, { executeFilter: true, randRX: 0.25, randRY: 0, randGX: 0, randGY: 0.5, randBX: -0.25, randBY: 0 });
    const p = grid(4, 2);
    // Blue is 100 everywhere in the grid, so without this its source column could not be told.
    for (let x = 0; x < 4; x++) p.data[x * 4 + 2] = x; // blue marks the column on row 0
    f.applyTo2d({ imageData: p });
    // Red from x + 1, green from the other row, blue from x - 1 (wrapping).
    expect(px(p, 0, 0)).toEqual([10, 10, 3, 200]);
    expect(px(p, 3, 0)).toEqual([0, 10, 2, 200]);
  });

  it('leaves the picture alone while not in force', () => {
    const f = new GlitchShiftRGB();
    // The red offset is set on purpose, to show that the flag alone decides whether anything
    // moves.
    Object.assign(f, { executeFilter: false, randRX: 0.25 });
    const p = grid(4, 2);
    const before = p.data.slice();
    f.applyTo2d({ imageData: p });
    expect(p.data).toEqual(before);
  });
});

describe('filter values', () => {
  it('two filters keep their own lines', () => {
    const a = new GlitchFlowLine({ random: seededRandom(1) });
    const b = new GlitchFlowLine({ random: seededRandom(2) });
    a.refreshParameters(3);
    b.refreshParameters(1);
    // `b` is refreshed after `a`, so if they shared an array, the count of 3 for `a` below would
    // no longer hold.
    expect(a.yLocations).not.toBe(b.yLocations);
    expect(b.yLocations.filter((y) => y >= 0)).toHaveLength(1);
    expect(a.yLocations.filter((y) => y >= 0)).toHaveLength(3);
  });
});
