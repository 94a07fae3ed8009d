/*
 * Checks the font rules as plain functions: arguments in, a string, list or boolean out, with no
 * files and no state kept between cases. The tables also pin down the order in which the rules
 * apply, so reordering the weights or the checks can break a case even when each rule stays the
 * same.
 */
import { describe, expect, it } from 'vitest';
import { addFontProblem, getVariantFromFilename, isLetter, woff2Variants, MSG_FONT_NAME, MSG_FONT_NAME_CHARACTERS, MSG_NAME_TAKEN, MSG_SAME_FILE, MSG_VARIANT_NAME, MSG_VARIANT_NAME_CHARACTERS } from './font-rules';

describe('getVariantFromFilename', () => {
  // The first matching weight in the rules' list wins, not the first in the name. "ThinBold" gives
  // "Thin" because thin is listed before bold, and "ExtraBold" must be listed before "Bold" or it
  // would be cut to that. "ExtraBlack" has no entry of its own and falls to "Black"; "Hairline"
  // matches nothing and gives an empty name.
  it.each([
    ['Roboto-BoldItalic.woff2', 'Bold Italic'],
    ['Roboto-Italic.woff2', 'Italic'],
    ['Roboto-ThinBold.woff2', 'Thin'],
    ['Inter-ExtraBlack.woff2', 'Black'],
    ['Lato-Hairline.woff2', ''],
    ['OpenSans-Semi Bold.woff2', 'SemiBold'],
    ['OpenSans-extra-light-italic.WOFF2', 'ExtraLight Italic'],
    ['Font-ExtraBold.woff2', 'ExtraBold'],
    ['Roboto-Regular.woff2', 'Regular'],
    ['Mono-Outline.woff2', 'Outline'],
  ])('%s gives "%s"', (name, variant) => {
    expect(getVariantFromFilename(name)).toBe(variant);
  });
});

describe('woff2Variants', () => {
  it('keeps WOFF2 files in list order, dropping hidden paths and other formats', () => {
    const s = '/w/temp/fonts';
    // One dot followed by another character hides a file or a whole folder:
    // "._Roboto-Regular.woff2" and everything in ".hidden" drop out. In "..odd.woff2" the second
    // character is a dot, so it stays.
    const files = [`${s}/Roboto-Regular.woff2`, `${s}/__MACOSX/._Roboto-Regular.woff2`, `${s}/.hidden/Roboto-Bold.woff2`, `${s}/sub/Roboto-BoldItalic.woff2`, `${s}/Font.WOFF2`, `${s}/Font.ttf`, `${s}/..odd.woff2`];
    expect(woff2Variants(s, files)).toEqual([
      { path: `${s}/Roboto-Regular.woff2`, filename: 'Roboto-Regular.woff2', variant: 'Regular' },
      { path: `${s}/sub/Roboto-BoldItalic.woff2`, filename: 'Roboto-BoldItalic.woff2', variant: 'Bold Italic' },
      { path: `${s}/Font.WOFF2`, filename: 'Font.WOFF2', variant: '' },
      // Two dots is no hidden file by the rule.
      { path: `${s}/..odd.woff2`, filename: '..odd.woff2', variant: '' },
    ]);
  });

  it('judges only the part below the scratch folder, so a working folder under a dot folder still counts', () => {
    // Judged as a whole, this path would be hidden by ".config"; with the scratch part cut off,
    // only "A-Bold.woff2" is tested.
    const s = '/home/me/.config/zelvano/temp/fonts';
    expect(woff2Variants(s, [`${s}/A-Bold.woff2`]).map((v) => v.variant)).toEqual(['Bold']);
  });
});

describe('addFontProblem', () => {
  const variants = (...names: string[]) => names.map((variant) => ({ variant }));
  // Taken names come from two lists: "MY FONT" clashes with this one, "lobster" with the built-in
  // labels.
  const installed = [{ name: 'My Font', variants: [] }];
  const builtIn = ['Lobster', 'Open Sans'];

  it.each([
    ['', variants('Regular'), MSG_FONT_NAME],
    ['   ', variants('Regular'), MSG_FONT_NAME],
    // A name with other characters is told which ones it may hold.
    ['Open-Sans', variants('Regular'), MSG_FONT_NAME_CHARACTERS],
    ['../x', variants('Regular'), MSG_FONT_NAME_CHARACTERS],
    ['Good', variants('Regular', ''), MSG_VARIANT_NAME],
    ['Good', variants('Regular', '  '), MSG_VARIANT_NAME],
    // A pasted path in a variant is refused like one in the font's name.
    ['Good', variants('../../x'), MSG_VARIANT_NAME_CHARACTERS],
    ['Good', variants('Bold/Italic'), MSG_VARIANT_NAME_CHARACTERS],
    ['lobster', variants('Regular'), MSG_NAME_TAKEN],
    ['MY FONT', variants('Regular'), MSG_NAME_TAKEN],
    ['Good', variants('Bold Italic', 'bold italic'), MSG_SAME_FILE],
    ['Good Font 2', variants('Regular', 'SemiBold Italic'), undefined],
  ])('"%s" with %j', (name, v, message) => {
    // "Bold Italic" and "bold italic" differ as text but both become "bold-italic.woff2", so one
    // copy would overwrite the other.
    expect(addFontProblem(name, v, installed, builtIn)).toBe(message);
  });
});

it('isLetter lets letters, digits and white space through, nothing else', () => {
  expect(['a', 'Z', '7', ' ', '\t'].every(isLetter)).toBe(true);
  // The pattern takes exactly one character, so "ab" and the empty string fail, as would a key
  // name such as "Enter".
  expect(['-', '.', '/', 'é', '_', 'ab', ''].some(isLetter)).toBe(false);
});
