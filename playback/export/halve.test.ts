/*
 * Checks the 2 x 2 averaging on small frames whose means can be worked out by hand: first rounding
 * in each channel, then row addressing, then the sizes that are refused.
 */
import { describe, expect, it } from 'vitest';
import { halvePixels } from './halve';

describe('halving a doubled frame', () => {
  it('each pixel is the rounded mean of its 2 x 2 block, channel by channel', () => {
    // 4 x 2 pixels: two blocks.
    const pixels = new Uint8Array([
      0, 10, 255, 255, 4, 10, 255, 255, /* | */ 100, 0, 0, 0, 101, 0, 0, 255,
      0, 10, 255, 255, 1, 11, 254, 255, /* | */ 100, 0, 0, 0, 102, 1, 0, 255,
    ]);
    expect([...halvePixels(pixels, 4, 2)]).toEqual([
      1, 10, 255, 255, // 5 / 4 rounds down, 41 / 4 to 10, 1019 / 4 to 255
      101, 0, 0, 128, // 403 / 4 rounds up, 510 / 4 to 128
    ]);
  });

  it('keeps rows apart: a wide frame halves to the right rows', () => {
    const width = 6;
    const height = 4;
    const pixels = new Uint8Array(width * height * 4);
    // All four channels of a pixel hold 40y + x, at most 125 here, so a mean taken from the wrong
    // row or column gives a different number.
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) pixels.fill(y * 40 + x, (y * width + x) * 4, (y * width + x) * 4 + 4);
    const half = halvePixels(pixels, width, height);
    const reds = [...half].filter((_, i) => i % 4 === 0);
    // Block (bx, by) averages rows 2by, 2by + 1 and columns 2bx, 2bx + 1: 80 by + 2 bx + 20.5.
    expect(reds).toEqual([21, 23, 25, 101, 103, 105]);
  });

  it('refuses odd sizes and too few pixels', () => {
    // This buffer has the full 24 bytes, so only the odd width can cause the error; the next one
    // has even sides but 8 bytes of the 32 needed.
    expect(() => halvePixels(new Uint8Array(3 * 2 * 4), 3, 2)).toThrow(/3 x 2/);
    expect(() => halvePixels(new Uint8Array(8), 4, 2)).toThrow(/4 x 2/);
  });
});
