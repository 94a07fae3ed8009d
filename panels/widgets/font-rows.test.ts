/*
 * Checks the font list's search and the choice of face, partly against the real font table and
 * partly against small made-up rows.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../core/settings';
import { filterFonts, rowFace } from './font-rows';

describe('font rows', () => {
  it('keeps every family whose label holds the text in any case, in the table order', () => {
    const found = filterFonts(settings.fonts, 'ro');
    // States the expected rows by another route, a pattern without special characters, so the
    // filter is not compared with itself.
    const want = settings.fonts.filter((row) => /ro/i.test(row.label));
    expect(found.map((r) => r.label)).toEqual(want.map((r) => r.label));
    expect(found.some((r) => r.label.includes('Ro'))).toBe(true);
    expect(filterFonts(settings.fonts, 'RO')).toEqual(found);
  });

  it('takes the search as plain text, never as a pattern', () => {
    const rows = [{ label: 'A.B' }, { label: 'AxB' }, { label: 'C(' }];
    // Read as a pattern, the dot would also find AxB, and the lone bracket below would throw.
    expect(filterFonts(rows, '.').map((r) => r.label)).toEqual(['A.B']);
    expect(filterFonts(rows, '(')).toEqual([{ label: 'C(' }]);
    expect(filterFonts(rows, '')).toEqual(rows);
  });

  it('draws a family in its regular face, else in its first style', () => {
    expect(rowFace({ label: 'Lato', styles: ['bold', 'regular'] })).toBe('Lato regular');
    expect(rowFace({ label: 'Sign', styles: ['outline', 'bold'] })).toBe('Sign outline');
    const noRegular = settings.fonts.find((r) => !r.styles.includes('regular'));
    // Checked only if the table holds a family without a regular style.
    if (noRegular) expect(rowFace(noRegular)).toBe(`${noRegular.label} ${noRegular.styles[0]}`);
  });
});
