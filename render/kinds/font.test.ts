/*
 * Checks one font from three sides: the family name it draws with, which of its two stored places
 * wins, and how a new choice is written back. Tracks are built in memory, with the font in the
 * starting settings, the params, both or neither.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../../core/types';
import { fontFamilyOf, fontToFill, setTrackFont, trackFont } from './font';

/**
 * Undefined leaves the font key out rather than storing it empty, because setTrackFont looks for
 * the key itself in params before writing there.
 */
const text = (starting: unknown, params: unknown): Track => ({
  id: 't', name: 'T', type: 'text', timeline: { left: 0, width: 1 }, animations: [],
  starting_settings: starting === undefined ? {} : { font: starting },
  params: params === undefined ? {} : { font: params },
} as Track);

const open = { label: 'Open Sans', style: 'regular' };
const pacifico = { label: 'Pacifico', style: 'regular' };

describe('the font rule', () => {
  it.each([
    ['label and style', { label: 'Lato', style: 'bold' }, 'Lato bold'],
    ['no style', { label: 'Lato' }, 'Lato'],
    ['an empty style', { label: 'Lato', style: ' ' }, 'Lato'],
    ['no label', { style: 'bold' }, undefined],
    ['not a record', 'Lato', undefined],
  ])('names the family of a font with %s', (_name, font, family) => {
    expect(fontFamilyOf(font)).toBe(family);
  });

  it.each([
    ['the starting setting over the params', pacifico, open, pacifico],
    ['the params when the starting setting has none', undefined, open, open],
    ['the params when the starting setting is unusable', { label: '' }, open, open],
    ['the default when neither has one', undefined, undefined, open],
  ])('a track draws with %s', (_name, starting, params, expected) => {
    // A font with an empty label counts as none, so the params are tried next. The last row holds
    // only while the default settings name Open Sans regular.
    expect(fontToFill(text(starting, params))).toEqual(expected);
  });

  it('a chosen font goes into the starting settings and into params that name one, as copies', () => {
    const both = text(open, open);
    setTrackFont(both, pacifico);
    expect([both.starting_settings.font, both.params.font]).toEqual([pacifico, pacifico]);
    // Each place gets its own spread copy, so a later change to one record cannot reach the other.
    expect(both.starting_settings.font).not.toBe(both.params.font);
    const own = text(undefined, undefined);
    setTrackFont(own, pacifico);
    expect(trackFont(own)).toEqual(pacifico);
    expect('font' in own.params).toBe(false);
  });
});
