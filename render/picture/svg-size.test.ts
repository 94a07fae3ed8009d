/*
 * Sets out which size sizeSvg is expected to give a drawing and how the text may change on the
 * way. A drawing lacking a usable size gets width and height written into its root with the rest
 * untouched, one that has both comes back as it was, and one with nothing to go by gives null. The
 * helpers for lengths, viewBoxes and media types are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { absoluteLength, isSvgMedia, sizeSvg, viewBoxSize } from './svg-size';

const NS = 'xmlns="http://www.w3.org/2000/svg"';

describe('the size an SVG is drawn at', () => {
  // For `2in`, the width is 2 × 96 = 192 pixels, and the 24 by 12 viewBox halves that to a height
  // of 96.
  it.each([
    ['a viewBox alone', `<svg ${NS} viewBox="0 0 24 24"><path d="M2 2h10v20H2z"/></svg>`, null, [24, 24]],
    ['relative sizes replaced by the viewBox\'s', `<svg ${NS} width="100%" height="auto" viewBox="0,0,48,16"/>`, null, [48, 16]],
    ['one side given: the other from the viewBox\'s proportions', `<svg ${NS} width="2in" viewBox="0 0 24 12"></svg>`, null, [192, 96]],
    ['the track\'s stored size before the viewBox', `<svg ${NS} viewBox="0 0 24 24"/>`, { width: 240, height: 120 }, [240, 120]],
    ['no viewBox: the stored size', `<svg ${NS}><path d="M0 0h5v5z"/></svg>`, { width: 50, height: 40 }, [50, 40]],
    ['a comment and a declaration before the root are not taken for it',
      `<?xml version="1.0"?>\n<!-- <svg width="1" height="1"> -->\n<svg ${NS} viewBox="0 0 10 20">`, null, [10, 20]],
  ])('%s', (_case, text, stored, [width, height]) => {
    const sized = sizeSvg(text, stored)!;
    expect(sized).toMatchObject({ changed: true, width, height });
    // Comments are stripped first, or the pattern would match the `<svg>` inside the comment of
    // the last case instead of the root.
    const root = /<svg[^>]*>/.exec(sized.text.replace(/<!--[\s\S]*?-->/g, ''))![0];
    expect(root).toContain(`width="${width}" height="${height}"`);
    // A relative width such as `100%` has to be replaced, not joined by a second attribute, since
    // XML forbids repeating one.
    expect(root.match(/\swidth=/g)).toHaveLength(1);
    // Everything else is kept as written.
    expect(sized.text.replace(/\s(width|height)="[^"]*"/g, '')).toBe(text.replace(/\s(width|height)="[^"]*"/g, ''));
  });

  it('leaves an SVG with a size of its own as it is', () => {
    const text = `<svg ${NS} width="240" height="240" viewBox="0 0 24 24"/>`;
    expect(sizeSvg(text)).toEqual({ text, changed: false, width: 240, height: 240 });
  });

  it.each([
    ['no viewBox, no size', `<svg ${NS}><path d="M0 0h5v5z"/></svg>`],
    ['a zero-sized viewBox', `<svg ${NS} viewBox="0 0 0 24"/>`],
    ['a malformed viewBox', `<svg ${NS} viewBox="0 0 twenty 24"/>`],
    ['no SVG root', '<html><body>not a drawing</body></html>'],
  ])('finds no size with %s and nothing stored', (_case, text) => {
    expect(sizeSvg(text)).toBeNull();
    // A stored size of zero or NaN counts as no stored size.
    expect(sizeSvg(text, { width: 0, height: Number.NaN })).toBeNull();
  });

  it('reads lengths and viewBoxes', () => {
    // 72pt is one inch, hence 96 pixels; percentages and zero give null because neither is a
    // usable absolute length.
    expect([absoluteLength('24'), absoluteLength(' 12.5px '), absoluteLength('72pt'), absoluteLength('50%'), absoluteLength('0')])
      .toEqual([24, 12.5, 96, null, null]);
    // The first two numbers are the origin and may be negative; the size is the last two.
    expect(viewBoxSize('-12 -12 24 24')).toEqual({ width: 24, height: 24 });
    expect(viewBoxSize('0 0 24')).toBeNull();
  });

  it('tells SVG media by type or file name', () => {
    expect([isSvgMedia({ type: 'svg' }), isSvgMedia({ type: 'image', filename: 'Logo.SVG' }), isSvgMedia({ type: 'image', path: '/m/a.png' })])
      .toEqual([true, true, false]);
  });
});
