/*
 * Runs parseColor over a table of CSS notations, each paired with its expected channels, and over
 * texts it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { parseColor } from './color';

describe('$color', () => {
  it.each([
    ['#ff8000', { r: 255, g: 128, b: 0, a: 1 }],
    ['#FFF', { r: 255, g: 255, b: 255, a: 1 }],
    ['rgba(10, 20, 30, 0.5)', { r: 10, g: 20, b: 30, a: 0.5 }],
    ['rgb(1,2,3)', { r: 1, g: 2, b: 3, a: 1 }],
    ['red', { r: 255, g: 0, b: 0, a: 1 }],
    ['hsl(120, 100%, 50%)', { r: 0, g: 255, b: 0, a: 1 }],
    [' #000000 ', { r: 0, g: 0, b: 0, a: 1 }],
  ])('%s', (text, expected) => {
    expect(parseColor(text)).toEqual(expected);
  });

  it('gives nothing for a text that is no colour', () => {
    // The color library throws on such a text; parseColor catches that and answers undefined
    // instead.
    expect(parseColor('not a colour')).toBeUndefined();
    expect(parseColor('')).toBeUndefined();
  });
});
