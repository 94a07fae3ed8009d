/*
 * Checks the label found for a width and height, first against the real canvas table for known
 * sizes, fractions and the "Custom" fallbacks, then against a small table with a repeated size.
 */
import { describe, expect, it } from 'vitest';
import { canvas } from '../settings/tables/canvas';
import { getCurrentResolution } from './resolution';

describe('getCurrentResolution', () => {
  it.each([
    [1920, 1080, false, 'Full HD (1920x1080)'],
    ['1080', '1920', false, 'Story (1080x1920)'],
    // Read as whole numbers, as the form's fields are.
    ['1280.9', '720', false, 'HD (1280x720)'],
    [1280.9, 720, false, 'HD (1280x720)'],
    [1000, 1000, false, 'Custom'],
    ['', 1080, false, 'Custom'],
    [undefined, undefined, false, 'Custom'],
    [1920, 1080, true, 'Custom'],
  ])('%s x %s (custom %s) -> %s', (w, h, custom, label) => {
    expect(getCurrentResolution(canvas.resolutions, w, h, custom)).toBe(label);
  });

  it('takes the first matching row', () => {
    // The first row has no width or height; undefined never equals a parsed number, so such a row
    // cannot match.
    const rows = [
      { value: 'sep', label: '' },
      { value: '10-10', label: 'First', width: 10, height: 10 },
      { value: '10-10b', label: 'Second', width: 10, height: 10 },
    ];
    expect(getCurrentResolution(rows, 10, 10)).toBe('First');
  });
});
