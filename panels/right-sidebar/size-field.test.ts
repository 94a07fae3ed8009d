/*
 * Runs `readSizeField` over a table of typed texts and raw values, covering rounding, blanks and
 * refusals.
 */
import { describe, expect, it } from 'vitest';
import { readSizeField } from './size-field';

describe('size fields', () => {
  // Odd sizes are raised before the range check: '1' passes as 2 and '8191' as 8192, while '8193'
  // becomes 8194 and is refused.
  it.each([
    ['1081', { kind: 'size', value: 1082 }],
    ['1080', { kind: 'size', value: 1080 }],
    [' 640 ', { kind: 'size', value: 640 }],
    [1920, { kind: 'size', value: 1920 }],
    ['1', { kind: 'size', value: 2 }],
    ['8191', { kind: 'size', value: 8192 }],
    ['', { kind: 'empty' }],
    ['  ', { kind: 'empty' }],
    [undefined, { kind: 'empty' }],
    ['8193', { kind: 'invalid' }],
    ['0', { kind: 'invalid' }],
    ['-4', { kind: 'invalid' }],
    ['100.5', { kind: 'invalid' }],
    ['1e3', { kind: 'invalid' }],
    ['0x10', { kind: 'invalid' }],
    ['abc', { kind: 'invalid' }],
    [Number.NaN, { kind: 'invalid' }],
  ])('%j reads as %j', (text, want) => {
    expect(readSizeField(text)).toEqual(want);
  });
});
