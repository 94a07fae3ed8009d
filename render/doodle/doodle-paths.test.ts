/*
 * Checks the geometry behind doodle strokes with small pictures and shapes whose results can be
 * worked out by hand. Data goes from an alpha picture to outlines, from an outline to a measured
 * closed line, and from samples of that line to the text of a zig-zag path; a separate sweep makes
 * path text from the boxes of text lines. Where single points are checked, the text is first read
 * back through the parser, so those checks depend on the parser as well. The tests keep no state
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { traceOutlines } from './trace';
import { closedPolyline } from './polyline';
import { strokesOf, traceFrameOf, zigZagPath } from './outline-path';
import { parseDoodlePath, pathTextOf } from './path-text';
import { textSweepPath, type LineBox } from './text-path';

/** An RGBA picture from rows of characters: '#' opaque, '.' clear, digits alpha / 10 of 255. */
function picture(rows: string[]): { data: Uint8ClampedArray; width: number; height: number } {
  // The first row sets the width for the whole picture, so there must be at least one row and all
  // rows must be equally long; a longer row would write into the next one.
  const width = rows[0].length;
  const height = rows.length;
  const data = new Uint8ClampedArray(width * height * 4);
  rows.forEach((row, y) => [...row].forEach((c, x) => {
    // Only the alpha byte, at offset 3 of each pixel, is written; red, green and blue stay 0. A
    // '7' gives alpha 70 and an '8' gives 71, the two values on either side of the threshold.
    data[(y * width + x) * 4 + 3] = c === '#' ? 255 : c === '.' ? 0 : Number(c) === 7 ? 70 : 71;
  }));
  return { data, width, height };
}

function grid(width: number, height: number, opaque: (x: number, y: number) => boolean) {
  const rows: string[] = [];
  for (let y = 0; y < height; y++) {
    let row = '';
    for (let x = 0; x < width; x++) row += opaque(x, y) ? '#' : '.';
    rows.push(row);
  }
  return picture(rows);
}

/**
 * Text the parser rejects becomes an empty list here, so it shows up as a wrong length or a
 * missing point rather than as a parse error.
 */
const points = (text: string) => parseDoodlePath(text) ?? [];

describe('tracing the opaque regions', () => {
  it.each([
    ['fully clear', grid(6, 4, () => false), 0],
    ['alpha of exactly 70 is clear, 71 opaque', picture(['.....', '.777.', '.....', '.888.', '.....']), 1],
    ['one filled rectangle', grid(8, 6, (x, y) => x > 0 && x < 7 && y > 0 && y < 5), 1],
    ['two separate blocks', grid(12, 6, (x, y) => y > 0 && y < 5 && (x < 4 || x > 7)), 2],
    // A ring (with its hole) and a dot inside the hole: only the ring's outline.
    ['a dot inside a ring', grid(11, 11, (x, y) => {
      // The ring is two pixels thick around a 5 by 5 hole. The dot at (5, 5) has clear pixels on
      // all sides, so it is a region of its own that must not be counted.
      const ring = x >= 1 && x <= 9 && y >= 1 && y <= 9 && !(x >= 3 && x <= 7 && y >= 3 && y <= 7);
      return ring || (x === 5 && y === 5);
    }), 1],
  ])('%s', (_name, pic, count) => {
    const outlines = traceOutlines(pic.data, pic.width, pic.height);
    expect(outlines).toHaveLength(count);
    for (const outline of outlines) {
      expect(outline.length).toBeGreaterThan(2);
      for (const p of outline) {
        expect(p.x).toBeGreaterThanOrEqual(0);
        // The limit itself is allowed: an outline may run along the far edge of the last pixel,
        // where x equals the width.
        expect(p.x).toBeLessThanOrEqual(pic.width);
        expect(p.y).toBeGreaterThanOrEqual(0);
        expect(p.y).toBeLessThanOrEqual(pic.height);
      }
    }
  });

  it('keeps at most the given number of outlines', () => {
    // Dots sit at 1, 5, ... 37 on both axes, which makes 10 * 10 = 100 separate regions. The call
    // without a limit must keep them all, and the limit of 30 must cut the list.
    const dots = grid(40, 40, (x, y) => x % 4 === 1 && y % 4 === 1);
    expect(traceOutlines(dots.data, 40, 40)).toHaveLength(100);
    expect(traceOutlines(dots.data, 40, 40, 30)).toHaveLength(30);
  });
});

describe('measuring a closed outline', () => {
  it('counts the closing edge and comes back to the start at the full length', () => {
    const square = closedPolyline([{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 }, { x: 0, y: 10 }]);
    expect(square.length).toBe(40);
    expect(square.pointAt(40)).toEqual({ x: 0, y: 0 });
    // 35 is past the three drawn edges (30), so it lies 5 along the closing edge from (0, 10) back
    // to (0, 0).
    expect(square.pointAt(35)).toEqual({ x: 0, y: 5 });
    expect(square.pointAt(15)).toEqual({ x: 10, y: 5 });
  });
});

describe('the zig-zag over outlines', () => {
  // Factor 1 and size 0 make the mapping into the object frame change nothing, so expected points
  // can be given in trace pixels.
  const frame = { factor: 1, width: 0, height: 0 };
  // The corner order matters: the first corner is where the zig-zag starts, and the perimeter is 2
  // * (w + h).
  const rect = (x: number, y: number, w: number, h: number) => [
    { x, y }, { x: x + w, y }, { x: x + w, y: y + h }, { x, y: y + h },
  ];

  it('crosses one rectangle front, back, front... from its start, 21 points for 20 strokes', () => {
    const outline = rect(0, 0, 100, 50);
    const { pathDrawing, pincelWidth } = zigZagPath([outline], frame, 20, 4);
    const list = points(pathDrawing);
    expect(list).toHaveLength(21);
    expect(list.map((p) => p[0]).join('')).toBe('M' + 'L'.repeat(20));
    const line = closedPolyline(outline);
    const sample = (j: number) => line.pointAt((300 * j) / 20);
    // After the start, samples are taken in turn from the front and the back: 1, 20, 2, 19 and so
    // on, until they meet at 10 and 11. With a perimeter of 300 they lie 15 apart, and sample 20
    // falls on the start again.
    const order = [0, 1, 20, 2, 19, 3, 18, 4, 17, 5, 16, 6, 15, 7, 14, 8, 13, 9, 12, 10, 11];
    order.forEach((j, i) => {
      expect(list[i][1]).toBeCloseTo(sample(j).x, 9);
      expect(list[i][2]).toBeCloseTo(sample(j).y, 9);
    });
    // The spacing here divides by the 21 points, not the 20 strokes, and the last argument 4 adds
    // half of itself: 1.1 * (14.29 + 2) is about 17.9.
    expect(pincelWidth).toBeCloseTo(1.1 * (300 / 21 + 2), 9);
  });

  it('maps trace pixels into the object frame about its centre', () => {
    const { pathDrawing } = zigZagPath([rect(0, 0, 512, 288)], { factor: 512 / 1920, width: 1920, height: 1080 }, 20, 0);
    const list = points(pathDrawing);
    // Dividing by the factor turns 512 by 288 trace pixels back into 1920 by 1080, and half of
    // that size is taken off to put the origin in the centre: 0 becomes -960 and -540.
    expect(list[0]).toEqual(['M', -960, -540]);
    for (const [, x, y] of list) {
      expect(Math.abs(x)).toBeLessThanOrEqual(960);
      expect(Math.abs(y)).toBeLessThanOrEqual(540);
    }
  });

  it('joins two regions with one straight line, the shorter outline first', () => {
    const big = rect(100, 0, 80, 80);
    const small = rect(0, 0, 10, 10);
    const { pathDrawing, pincelWidth } = zigZagPath([big, small], frame, 4, 0);
    const list = points(pathDrawing);
    // 4 strokes give 5 points for each outline, 10 in all. The second outline begins at index 5
    // with 'L', so the path stays one unbroken line.
    expect(list).toHaveLength(10);
    expect(list[0]).toEqual(['M', 0, 0]);
    expect(list[5]).toEqual(['L', 100, 0]);
    expect(list.slice(0, 5).every(([, x]) => x <= 10)).toBe(true);
    // The width comes from the outline of 320, not the one of 40, which would give only 1.1 * 8 =
    // 8.8.
    expect(pincelWidth).toBeCloseTo(1.1 * (320 / 5), 9);
  });

  it('keeps the floor width of 10 and gives nothing to stroke without outlines', () => {
    // A perimeter of 8 would give 1.1 * 8 / 21, about 0.42, so the floor applies.
    expect(zigZagPath([rect(0, 0, 2, 2)], frame, 20, 0).pincelWidth).toBe(10);
    expect(zigZagPath([], frame, 20, 0)).toEqual({ pathDrawing: '', pincelWidth: 10 });
  });

  // Only a whole number of at least 1 is used as given. The string '7' falls back to 20 too, as it
  // is not converted.
  it.each([[undefined, 20], [0, 20], [-3, 20], [2.5, 20], [Number.NaN, 20], ['7', 20], [1, 1], [7, 7]])(
    'takes %s strokes as %s', (given, used) => expect(strokesOf(given)).toBe(used),
  );

  // The longer side becomes 512, even when that enlarges a single pixel, and the other side
  // follows the ratio: 1080 * 512 / 1920 = 288. A side that would come out as 0 is kept at 1.
  it.each([
    ['no size', 0, 0, undefined],
    ['a side not finite', Number.POSITIVE_INFINITY, 10, undefined],
    ['a missing side', undefined, 10, undefined],
    ['a line of height 0', 100, 0, [512, 1]],
    ['one pixel', 1, 1, [512, 512]],
    ['a large photo', 1920, 1080, [512, 288]],
  ])('trace canvas for %s', (_name, w, h, size) => {
    const frame = traceFrameOf(w, h);
    expect(frame ? [frame.pixelsX, frame.pixelsY] : undefined).toEqual(size);
  });
});

describe('path text', () => {
  it('writes every command and number followed by one blank', () => {
    expect(pathTextOf([['M', 1, 2], ['L', 3.5, -4]])).toBe('M 1 2 L 3.5 -4 ');
    expect(pathTextOf([])).toBe('');
    // These numbers print with many digits or with an exponent, such as 1e-7 and -2.5e+21, so the
    // parser must read exponents and their signs to get equal values back.
    expect(parseDoodlePath(pathTextOf([['M', 0.1 + 0.2, 1e-7], ['L', -2.5e21, 5]]))).toEqual([['M', 0.1 + 0.2, 1e-7], ['L', -2.5e21, 5]]);
  });

  // Empty text is a valid path without commands, while one unsupported or incomplete command makes
  // the whole text undefined. Lower-case letters are rejected, and the first command must be 'M'.
  it.each([
    ['', []],
    ['M 1 2 L 3 4', [['M', 1, 2], ['L', 3, 4]]],
    ['M1,2L3,4 ', [['M', 1, 2], ['L', 3, 4]]],
    ['M 1 2 C 1 2 3 4 5 6', undefined],
    ['m 1 2 l 3 4', undefined],
    ['M 1 2 Z', undefined],
    ['L 1 2', undefined],
    ['M 1', undefined],
    ['not a path', undefined],
  ])('reads %j', (text, expected) => expect(parseDoodlePath(text)).toEqual(expected));
});

describe('the sweep over text lines', () => {
  const box = (left: number, top: number, w: number, h: number): LineBox => [
    { x: left, y: top }, { x: left + w, y: top }, { x: left + w, y: top + h }, { x: left, y: top + h },
  ];

  it('sweeps "Hello" with 16 evenly spread vertical strokes', () => {
    // Five characters give 3 * 5 + 1 = 16 strokes of two points each, top first. They are 90 / 15
    // = 6 apart, and taking off half of 80 and 36 centres them, so x runs from -45 to 45.
    const { pathDrawing, pincelWidth } = textSweepPath([box(-5, 0, 90, 30)], [5], 80, 36);
    const list = points(pathDrawing);
    expect(list).toHaveLength(32);
    for (let g = 0; g <= 15; g++) {
      const x = -5 + (g * 90) / 15 - 40;
      expect(list[2 * g][1]).toBeCloseTo(x, 9);
      expect(list[2 * g][2]).toBe(-18);
      expect(list[2 * g + 1][1]).toBeCloseTo(x, 9);
      expect(list[2 * g + 1][2]).toBe(12);
    }
    expect(pincelWidth).toBeCloseTo((2.5 * 90) / 15, 9);
  });

  it('runs along the previous bottom to the next drawn line, skipping an empty one', () => {
    const boxes = [box(0, 0, 30, 10), box(40, 12, 0, 10), box(10, 24, 20, 10)];
    const list = points(textSweepPath(boxes, [2, 0, 1], 40, 34).pathDrawing);
    // Two characters give 7 strokes, so the first line takes up 14 points and the next point has
    // index 14.
    const firstLine = 2 * (6 + 1);
    expect(list[firstLine]).toEqual(['L', 10 - 20, 10 - 17]);
    expect(list[firstLine + 1]).toEqual(['L', 10 - 20, 24 - 17]);
    // One connecting point along the old bottom, then 4 strokes of two points for the single
    // character: 14 + 1 + 8 = 23. The line with 0 characters adds none.
    expect(list).toHaveLength(firstLine + 2 + 2 * 3 + 1);
  });

  it('starts with "M" at the first line with characters; none at all gives nothing', () => {
    const list = points(textSweepPath([box(0, 0, 10, 10), box(5, 12, 10, 10)], [0, 1], 20, 22).pathDrawing);
    expect(list[0]).toEqual(['M', 5 - 10, 12 - 11]);
    expect(textSweepPath([box(0, 0, 10, 10)], [0], 10, 10)).toEqual({ pathDrawing: '', pincelWidth: 1 });
  });
});
