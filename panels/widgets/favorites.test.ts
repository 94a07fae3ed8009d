/*
 * Checks the pure helpers behind the favourites and the number fields: what is kept of stored
 * settings, how a colour becomes its stored form, and how typed text becomes a rounded number.
 */
import { describe, expect, it } from 'vitest';
import { addFavoriteColor, readFavoriteColors, readFavoriteFonts, removeFavoriteColor, toggleFavoriteFont } from './favorites';
import { fieldNumber, roundTo5 } from './rounding';

describe('favourite colours', () => {
  it.each([
    ['rgba(255,128,0,0.5)', 'ff8000'],
    ['rgb(255, 128, 0)', 'ff8000'],
    ['#FF8000', 'ff8000'],
    ['#ff800080', 'ff8000'],
    ['red', 'ff0000'],
    ['hsl(120, 100%, 50%)', '00ff00'],
  ])('%s is stored as %s at the front', (color, hex) => {
    expect(addFavoriteColor(['123456'], color)).toEqual([hex, '123456']);
  });

  it('adds nothing for a colour it holds or for no colour', () => {
    expect(addFavoriteColor(['ff8000'], 'rgba(255,128,0,0.5)')).toEqual(['ff8000']);
    // undefined and 42 are refused by their type, the two texts because no colour can be read from
    // them.
    for (const none of ['', 'not a colour', undefined, 42]) expect(addFavoriteColor(['ff8000'], none)).toEqual(['ff8000']);
    expect(removeFavoriteColor(['aa0000', 'ff8000'], 'aa0000')).toEqual(['ff8000']);
  });

  it('skips stored lists and entries of a wrong shape', () => {
    expect(readFavoriteColors(undefined)).toEqual([]);
    expect(readFavoriteColors({ favorite_colors: 'ff0000' as unknown as string[] })).toEqual([]);
    // Only the first entry passes: the others are upper case, have a "#", are no text, repeat it
    // or have seven digits.
    expect(readFavoriteColors({ favorite_colors: ['ff0000', 'FF0000', '#00ff00', 7, null, 'ff0000', 'abcdef0'] as unknown as string[] }))
      .toEqual(['ff0000']);
  });
});

describe('favourite fonts', () => {
  it('keeps only labels set to true and removes a label when unmarked', () => {
    expect(readFavoriteFonts({ favorite_fonts: ['Lato'] as unknown as Record<string, true> })).toEqual({});
    expect(readFavoriteFonts({ favorite_fonts: { Lato: true, Lobster: false, Oswald: 'yes' } as unknown as Record<string, true> }))
      .toEqual({ Lato: true });
    const marked = toggleFavoriteFont({ Lato: true }, 'Oswald');
    expect(marked).toEqual({ Lato: true, Oswald: true });
    expect(toggleFavoriteFont(marked, 'Lato')).toEqual({ Oswald: true });
    // toEqual treats a key set to undefined as missing, so this check is what proves that the
    // label is really deleted.
    expect('Lato' in toggleFavoriteFont(marked, 'Lato')).toBe(false);
  });
});

describe('number fields', () => {
  it.each([
    ['0.1234567', 0.12346],
    ['', 0],
    ['  ', 0],
    ['500', 500],
    ['-2.5', -2.5],
    ['abc', 0],
    [1 / 3, 0.33333],
  ])('%j gives %d', (text, want) => {
    expect(fieldNumber(text)).toBe(want);
  });

  it('rounds half-way values the way the field shows them', () => {
    // 0.000005 is exactly half a step of the fifth decimal and goes up; 2.123454 lies below the
    // half and goes down.
    expect(roundTo5(0.000005)).toBe(0.00001);
    expect(roundTo5(2.123454)).toBe(2.12345);
  });
});
