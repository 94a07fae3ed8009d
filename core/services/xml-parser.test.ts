/*
 * Loads small SVG texts and checks selection, attribute access and serialising, above all that
 * markup nobody changed comes back as it was written.
 */
import { describe, expect, it } from 'vitest';
import { loadMarkup, MarkupError } from './xml-parser';

/**
 * Mixes a declaration, a comment, entities, CDATA and a single-quoted attribute, the places where
 * a round trip could alter the text.
 */
const SVG = `<?xml version="1.0" encoding="UTF-8"?>
<!-- drawn by hand -->
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" height="10"><g id="a"><rect x="1" y='2'/><foreignObject><div>hi &amp; <b>x</b></div></foreignObject></g><style><![CDATA[.a{fill:red}]]></style><text>A &lt; B</text></svg>`;

describe('$xmlParser', () => {
  it('gives the svg element back unchanged when nothing was set', () => {
    const $ = loadMarkup(SVG);
    // The selection leaves out the declaration and comment before the element, and the builder
    // writes double quotes, hence the one replacement.
    expect($.html($('svg'))).toBe(SVG.slice(SVG.indexOf('<svg')).replace("y='2'", 'y="2"'));
  });

  it('reads and sets attributes and selects by name at any depth', () => {
    const $ = loadMarkup(SVG);
    const svg = $('svg');
    expect(svg.length).toBe(1);
    expect(svg.attr('width')).toBeUndefined();
    expect(svg.attr('height')).toBe('10');
    svg.attr('width', 500);
    expect(svg.attr('width')).toBe('500');
    // A new attribute goes after the existing ones.
    expect($.html(svg)).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 10 10" height="10" width="500">/);
    expect($('rect').attr('y')).toBe('2');
    expect($('foreignObject').length).toBe(1);
    expect(svg.find('b').html()).toBe('x');
    expect($('circle').length).toBe(0);
    expect($('circle').attr('r')).toBeUndefined();
  });

  it('keeps attribute values inside their quotes', () => {
    const $ = loadMarkup(`<svg a='say "hi"'><g/></svg>`);
    expect($('svg').attr('a')).toBe('say "hi"');
    $('g').attr('title', 'x" onload="y & <z>');
    const out = $.html($('svg'));
    // Quotes, "&" and "<" are escaped, while ">" stays as it is inside a quoted value.
    expect(out).toBe('<svg a="say &quot;hi&quot;"><g title="x&quot; onload=&quot;y &amp; &lt;z>"/></svg>');
    expect(loadMarkup(out)('g').attr('title')).toBe('x" onload="y & <z>');
  });

  it('refuses text that is not well-formed', () => {
    expect(() => loadMarkup('<svg><g></svg>')).toThrow(MarkupError);
  });
});
