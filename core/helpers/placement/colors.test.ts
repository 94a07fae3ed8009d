/*
 * Checks the colour conversions against fixed results, including the rounding and the inputs that
 * are turned down.
 */
import { describe, expect, it } from 'vitest';
import { hexToRgb, rgb2hsl, rgbaToHex, rgbToHex } from './index';

describe('colour conversions', () => {
  // For 255, 0, 128 the hue first comes out as -30 and is wrapped to 330.
  it.each([
    [[255, 0, 0], { h: 0, s: 100, l: 50 }],
    [[0, 0, 255], { h: 240, s: 100, l: 50 }],
    [[255, 0, 128], { h: 330, s: 100, l: 50 }],
    [[51, 102, 153], { h: 210, s: 50, l: 40 }],
    [[128, 128, 128], { h: 0, s: 0, l: 50.2 }],
    [[10, 200, 30], { h: 126, s: 90.5, l: 41.2 }],
  ])('rgb2hsl%j', ([r, g, b], hsl) => {
    expect(rgb2hsl(r, g, b)).toEqual(hsl);
  });

  // Alpha is floored: 0.5 x 255 = 127.5 becomes 7f, not 80. Hex input keeps its letter case.
  it.each([
    ['rgba(255, 0, 0, 0.5)', false, 'ff00007f'],
    ['rgba(255, 0, 0, 0.5)', true, 'ff0000'],
    ['rgb(1,2,3)', false, '010203ff'],
    ['rgba(16,32,48,0)', false, '10203000'],
    ['#AbCdEf', true, 'AbCdEf'],
    ['#abcdef', false, 'abcdefff'],
  ])('rgbaToHex(%s, %s) gives %s', (text, drop, hex) => {
    expect(rgbaToHex(text, drop)).toBe(hex);
  });

  it('writes and reads six hex digits', () => {
    expect(rgbToHex(255, 8, 170)).toBe('#ff08aa');
    expect(hexToRgb('#FF08aa')).toEqual({ r: 255, g: 8, b: 170 });
    expect(hexToRgb('ff08aa')).toEqual({ r: 255, g: 8, b: 170 });
    // Short hex and rgba() texts are not expanded or parsed; they give undefined.
    expect(hexToRgb('#fff')).toBeUndefined();
    expect(hexToRgb('rgba(1,2,3,1)')).toBeUndefined();
  });
});
