/*
 * Exercises the edits behind the element controls: colour replacement, colour removal, glitch,
 * looks, fill and fonts. The cases build a track and an edit context around it, run edits that
 * change the starting settings and often the canvas object in place, then compare both. The
 * context also collects snapshots and emitted events, so a case can tell a silent write from one
 * that reaches the undo history. Filter factories are passed in, which lets the filter lists be
 * checked as plain objects. Within a case the calls build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { custom } from '../../../core/helpers/animation/fixtures';
import { settings } from '../../../core/settings';
import type { HueRotationRange, Track } from '../../../core/types';
import {
  addColorReplace, colorReplaces, hueHex, onColorReplacePicked, removeColorReplace, updateColorReplace,
  updateColorReplaceAllValues, updateColorReplaceNewHue,
} from './color-replace';
import {
  currentFilterLabel, endRemoveColorPick, startRemoveColorPick, updateFilter, updateGlitch, updateGreenScreen,
  updateGreenScreenFilter, type MakeGlitch, type MakeRemoveColor,
} from './filter-edits';
import { getCurrentFrameColor } from '../../../core/helpers/animation/fill-record';
import { getColorStyle, updateColor } from './fill-colors';
import { fontStyles, favoriteFonts, popularFonts, updateFont, updateFontStyle } from './font-edits';
import { editOf, trackOf } from './testing';

/**
 * Returns the live settings object, not a copy: some cases write through it to set up the next
 * step.
 */
const s = (t: Track) => t.starting_settings as Record<string, unknown>;
const red = { rgba: { r: 255, g: 0, b: 0, a: 1 }, hex: '#ff0000' };

describe('Replace Colors', () => {
  it.each([
    ['range across 0', { hueColorBase: 5, hueTolerance: 10, new_color_hue: 5 }, { hueRotationInitDeg: 355, hueRotationEndDeg: 15, hueRotationDeg: 0 }],
    ['rotation past 0', { hueColorBase: 10, hueTolerance: 10, new_color_hue: 350 }, { hueRotationDeg: 340, hueRotationInitDeg: 0, hueRotationEndDeg: 20 }],
    ['range across 360', { hueColorBase: 355, hueTolerance: 20, new_color_hue: 0 }, { hueRotationDeg: 5, hueRotationInitDeg: 335, hueRotationEndDeg: 15 }],
  ])('%s', (_name, entry, expected) => {
    const e = { ...entry } as unknown as HueRotationRange;
    updateColorReplaceAllValues(e);
    // Values are brought back onto the hue circle by one turn: 5 - 10 = -5 becomes 355, 355 + 20 =
    // 375 becomes 15, and a rotation of 0 - 355 becomes 5. An init of exactly 0 stays 0.
    expect(e).toMatchObject(expected);
  });

  it('the counter starts at 1 and every change raises it; a pick copies the source to a new colour', () => {
    const t = trackOf({ type: 'image' });
    const edit = editOf(t);
    const entry = addColorReplace(t);
    expect(s(t).hueRotationRangeArrayIdx).toBe(1);
    onColorReplacePicked(entry, red);
    expect(entry).toMatchObject({ src_color: '#ff0000', hueColorBase: 0, new_color: '#ff0000', new_color_hue: 0, hueRotationDeg: 0 });
    // A pick changes the entry only. Storing a snapshot and raising the counter belong to the
    // edits that take the edit context.
    expect(edit.snapshots).toBe(0);
    updateColorReplaceNewHue(edit, entry, 120);
    expect(entry).toMatchObject({ new_color: '#00ff00', hueRotationDeg: 120 });
    updateColorReplace(edit, entry, 'hueTolerance', 30);
    // With the source hue at 0 and a tolerance of 30, the range runs from 330 through 0 to 30.
    expect(entry).toMatchObject({ hueRotationInitDeg: 330, hueRotationEndDeg: 30 });
    // The counter is one ahead of the snapshots because adding the entry raised it to 1 without a
    // freeze; the hue and tolerance edits then raised both.
    expect([s(t).hueRotationRangeArrayIdx, edit.snapshots]).toEqual([3, 2]);
    // A second pick keeps the chosen new colour.
    onColorReplacePicked(entry, { rgba: { r: 0, g: 0, b: 255, a: 1 }, hex: '#0000ff' });
    expect(entry).toMatchObject({ src_color: '#0000ff', hueColorBase: 240, new_color: '#00ff00' });
  });

  it('removing an entry ends the pick on the stage; stored entries that are no records are skipped', () => {
    const t = trackOf({ type: 'image' }, { hueRotationRangeArray: [null, 7, 'x', { hueColorBase: 1 }] });
    // The filtered list is a new array holding the stored objects themselves. Removal relies on
    // that, since it finds the entry in the stored list by identity; a copy would not be found.
    expect(colorReplaces(t)).toEqual([{ hueColorBase: 1 }]);
    const edit = editOf(t);
    removeColorReplace(edit, colorReplaces(t)[0]);
    expect(colorReplaces(t)).toEqual([]);
    expect(edit.emitted.map(([n]) => n)).toContain('disable-eye-dropper');
  });

  it.each([[0, '#ff0000'], [120, '#00ff00'], [240, '#0000ff'], [360, '#ff0000']])('hue %s is %s', (hue, hex) => {
    // The hue is wrapped first, so 360 gives the same red as 0. At 120 the red and blue channels
    // come out as 0 and green as 255.
    expect(hueHex(hue)).toBe(hex);
  });
});

describe('Remove Color', () => {
  const made: { color: string; distance: number }[] = [];
  // Hands back a copy of its options, so a filter's colour and distance can be compared directly
  // in the element's list.
  const make: MakeRemoveColor = (options) => {
    made.push(options);
    return { ...options };
  };
  // Needs an element that already has a filter list; it would throw on one without.
  const filterIds = (element: Record<string, unknown>) => (element.filters as { id: string }[]).map((f) => f.id);

  it('switching off sets Edge Fading to 0; on again brings the filter back with the stored colour and threshold', () => {
    const t = trackOf({ type: 'image' }, { filter_remove_color_color: '#00ff00', filter_remove_color_distance: 40, fadeEdgeRadius: 5 });
    const element: Record<string, unknown> = { id: t.id, filters: [] };
    const edit = editOf(t, element);
    updateGreenScreen(edit, true, make);
    updateGreenScreen(edit, true, make);
    // Switching on is idempotent: the second call must not stack another filter with the same id.
    expect(filterIds(element)).toEqual(['green-screen']);
    updateGreenScreen(edit, false, make);
    // Off clears the filter, the used flag and Edge Fading, but the colour and threshold survive
    // in the starting settings, which is what the next switch-on reads.
    expect([s(t).fadeEdgeRadius, t.used_filters?.['green-screen'], filterIds(element)]).toEqual([0, false, []]);
    updateGreenScreen(edit, true, make);
    // The threshold is stored in percent and reaches the filter as a fraction, 40 as 0.4.
    expect(element.filters).toEqual([{ id: 'green-screen', color: '#00ff00', distance: 0.4 }]);
    expect(t.used_filters?.['green-screen']).toBe(true);
  });

  it('first switched on, the colour and threshold default to black and 10', () => {
    const t = trackOf({ type: 'image' });
    const element: Record<string, unknown> = { id: t.id };
    updateGreenScreen(editOf(t, element), true, make);
    // The defaults are written back to the track as well, so the stored settings agree with the
    // filter. This element starts without a filter list, and switching on has to cope with that.
    expect([s(t).filter_remove_color_color, s(t).filter_remove_color_distance]).toEqual(['#000000', 10]);
    expect(element.filters).toEqual([{ id: 'green-screen', color: '#000000', distance: 0.1 }]);
  });

  it('the filter takes the field only when it holds a colour', () => {
    const t = trackOf({ type: 'image' }, { filter_remove_color_color: '#00ff00' });
    const element: Record<string, unknown> = { id: t.id };
    const edit = editOf(t, element);
    updateGreenScreen(edit, true, make);
    // Mimics a colour field that is half typed: the text sits in the settings while the filter
    // must go on with its last valid colour.
    s(t).filter_remove_color_color = 'not a colour';
    updateGreenScreenFilter(edit, 'filter_remove_color_distance', 30, () => undefined);
    // The distance still follows the edit, so a bad colour does not block the other values.
    expect(element.filters).toEqual([{ id: 'green-screen', color: '#00ff00', distance: 0.3 }]);
    s(t).filter_remove_color_color = '#123456';
    updateGreenScreenFilter(edit, 'fadeEdgeRadius', 4, () => undefined);
    // Changing Edge Fading also carries the now valid colour to the filter, while the distance of
    // 0.3 from the previous edit stays.
    expect(element.filters).toEqual([{ id: 'green-screen', color: '#123456', distance: 0.3 }]);
    expect(s(t).fadeEdgeRadius).toBe(4);
  });

  it('a threshold change without a filter stores the value and asks for a snapshot', () => {
    const t = trackOf({ type: 'image' });
    const edit = editOf(t, { id: t.id });
    let redrawn = 0;
    updateGreenScreenFilter(edit, 'filter_remove_color_distance', 55, () => { redrawn += 1; });
    // The redraw callback and the snapshot are each due once even though no filter exists to
    // update, otherwise the stored threshold could not be undone.
    expect([s(t).filter_remove_color_distance, redrawn, edit.snapshots]).toEqual([55, 1, 1]);
  });

  it.each([
    ['ended without a colour while on', true, undefined, ['green-screen'], '#00ff00'],
    ['ended without a colour while off', false, undefined, [], '#00ff00'],
    ['ended with a colour', false, '#0000ff', ['green-screen'], '#0000ff'],
  ])('a pick %s', (_name, on, picked, ids, color) => {
    const t = trackOf({ type: 'image' }, { filter_remove_color_color: '#00ff00', fadeEdgeRadius: 6 });
    const element: Record<string, unknown> = { id: t.id };
    const edit = editOf(t, element);
    if (on) updateGreenScreen(edit, true, make);
    const pick = startRemoveColorPick(edit)!;
    // The filter comes off for the duration of the pick, whether or not it was on before.
    expect(filterIds(element)).toEqual([]);
    expect(edit.emitted).toContainEqual(['enable-eye-dropper', { target: 'green-screen' }]);
    // The value returned at the start is handed back here. Without a colour the earlier on or off
    // state returns; with one the filter goes on even if it was off, and the colour is stored.
    endRemoveColorPick(edit, pick, make, picked);
    expect(filterIds(element)).toEqual(ids);
    // Taking the filter off for a pick must not act like the switch, which would set Edge Fading
    // to 0 and lose the 6.
    expect(s(t).fadeEdgeRadius).toBe(6);
    expect(s(t).filter_remove_color_color).toBe(color);
  });
});

describe('Glitch Effect', () => {
  const make: MakeGlitch = (id) => ({ id, refreshParameters: () => undefined });

  it('on twice adds the three filters once, in the stage item\'s order; off takes them away even when a reset fails', () => {
    const t = trackOf({ type: 'image' });
    const other = { id: 'green-screen' };
    const element: Record<string, unknown> = { id: t.id, filters: [other] };
    const edit = editOf(t, element);
    updateGlitch(edit, true, make);
    updateGlitch(edit, true, make);
    // Filters already on the element keep their place, and the three glitch filters follow in a
    // fixed order. The repeated call adds nothing.
    expect((element.filters as { id: string }[]).map((f) => f.id)).toEqual(['green-screen', 'flow-line', 'shift-line', 'shift-rgb']);
    expect((element.filterShiftRGB as { id: string }).id).toBe('shift-rgb');
    // Makes both resets fail, the element's own and one filter's. The filter is reached through
    // its property on the element, which refers to the same kind of object as the list.
    element.refreshGlitchParameters = () => { throw new Error('no picture'); };
    (element.filterFlowLine as { refreshParameters: () => void }).refreshParameters = () => { throw new Error('lost'); };
    updateGlitch(edit, false, make);
    // Removal must finish despite the two errors, and it leaves the filter that glitch did not
    // add.
    expect(element.filters).toEqual([other]);
    // Three calls give three snapshots, so neither the repeated switch-on nor the failing resets
    // skip the freeze.
    expect([s(t).glitch, edit.snapshots]).toEqual([false, 3]);
  });
});

describe('Filters', () => {
  // Looks the row up in the real settings table by its value; the assertion holds only while these
  // values exist there.
  const row = (value: string) => settings.filters.find((r) => r.value === value)!;

  it('sepia after greyscale leaves only sepia; a row of none of the looks empties the list', () => {
    const t = trackOf({ type: 'image' });
    const edit = editOf(t);
    updateFilter(edit, row('grayscale'));
    // Greyscale and the other looks live in separate settings: greyscale sets grayscaleMode, sepia
    // goes into webglColorFilters. A choice therefore has to clear the field it does not use, or
    // two looks would apply at once.
    expect([s(t).grayscaleMode, s(t).webglColorFilters, currentFilterLabel(t)]).toEqual(['average', '', 'Grayscale']);
    updateFilter(edit, row('sepia'));
    expect([s(t).grayscaleMode, s(t).webglColorFilters, currentFilterLabel(t)]).toEqual([false, 'sepia', 'Sepia']);
    updateFilter(edit, row('none'));
    expect([s(t).webglColorFilters, currentFilterLabel(t)]).toEqual(['', 'None']);
    expect(edit.snapshots).toBe(3);
  });

  it('the list shows "None" for a track with no look, and "none" as no greyscale', () => {
    expect(currentFilterLabel(trackOf({}, { grayscaleMode: 'none' }))).toBe('None');
    // Vintage is recognised by a flag of its own, so the label cannot be derived from
    // webglColorFilters alone.
    expect(currentFilterLabel(trackOf({}, { filter_vintage: true }))).toBe('Vintage');
  });
});

describe('fill', () => {
  it('a report with the fill the track has writes nothing, only shows the gradient handles', () => {
    const t = trackOf({ current_frame: 15 }, { color_mode: 'linear', gradient_color1: '#ff0000', gradient_color2: 'rgba(0,0,255,1)' });
    // Both ends hold the same red, so the colour at frame 15 equals the starting one and the
    // report below brings nothing new.
    t.animations = [custom('c', 10, 20, { gradient_color1: '#ff0000' }, { gradient_color1: '#ff0000' })];
    const before = JSON.stringify(t);
    const edit = editOf(t);
    // The same two colours as stored, but in the other notation. Comparing the strings would see a
    // change here and write it.
    updateColor(edit, { mode: 'linear', color1: 'rgba(255,0,0,1)', color2: '#0000ff' });
    // Comparing the whole track as text also catches writes into the animation's ends, not just
    // into the starting settings.
    expect(JSON.stringify(t)).toBe(before);
    expect(edit.snapshots).toBe(0);
    expect(edit.emitted.map(([n]) => n)).toEqual(['show-gradient']);
  });

  it('solid to linear shows the handles and writes both colours; back to solid hides them', () => {
    const t = trackOf({}, { color_mode: 'solid', fill: '#ff0000' });
    const edit = editOf(t);
    updateColor(edit, { mode: 'linear', color1: 'rgba(1,2,3,1)', color2: 'rgba(4,5,6,1)' });
    expect([s(t).color_mode, s(t).gradient_color1, s(t).gradient_color2]).toEqual(['linear', 'rgba(1,2,3,1)', 'rgba(4,5,6,1)']);
    updateColor(edit, { mode: 'solid', color1: 'rgba(0,0,0,1)' });
    expect([s(t).color_mode, s(t).fill]).toEqual(['solid', 'rgba(0,0,0,1)']);
    // The handle events follow the mode, one for each switch, while each colour change also takes
    // a snapshot.
    expect(edit.emitted.map(([n]) => n)).toEqual(['show-gradient', 'hide-gradient']);
    expect(edit.snapshots).toBe(2);
  });

  it('inside a custom colour animation a new colour shifts both ends by the same difference', () => {
    const t = trackOf({ current_frame: 15 }, { color_mode: 'solid', fill: 'rgba(100,100,100,1)' });
    t.animations = [custom('c', 10, 20, { fill: 'rgba(100,100,100,1)' }, { fill: 'rgba(200,100,0,1)' }, { properties: ['color'] })];
    // The frozen colour is the one on screen before the edit, here the midpoint of both ends at
    // frame 15. The shift is measured against it.
    const element = { id: t.id, _freezed_values: { fill: 'rgba(150,100,50,1)' } };
    updateColor(editOf(t, element), { mode: 'solid', color1: 'rgba(160,90,50,1)' });
    // 160, 90, 50 minus 150, 100, 50 is a shift of +10, -10, 0. Applied to both ends it keeps the
    // animation's own colour change intact.
    expect(t.animations[0].from).toMatchObject({ fill: 'rgba(110,90,100,1)' });
    expect(t.animations[0].to).toMatchObject({ fill: 'rgba(210,90,0,1)' });
  });

  it('an image fill keeps the media fields it is handed', () => {
    const t = trackOf({}, { color_mode: 'solid', fill: '#ff0000' });
    const edit = editOf(t);
    updateColor(edit, { mode: 'image', fill_media: { id: 'm' }, fill_media_repeat: 'repeat' });
    // The solid colour stays stored next to the media, so switching the mode does not lose it.
    expect([s(t).color_mode, s(t).fill_media, s(t).fill_media_repeat, s(t).fill]).toEqual(['image', { id: 'm' }, 'repeat', '#ff0000']);
  });

  it.each([
    ['solid', { color_mode: 'solid', fill: '#ff0000' }, '#ff0000'],
    ['linear', { color_mode: 'linear', gradient_color1: '#111', gradient_color2: '#222' }, 'linear-gradient(180deg, #111 0%, #222 100%)'],
    ['radial', { color_mode: 'radial', gradient_color1: '#111', gradient_color2: '#222' }, 'radial-gradient(circle, #111 0%, #222 100%)'],
    ['image', { color_mode: 'image', fill: '#ff0000' }, 'none'],
  ])('the %s fill swatch', (_name, starting, style) => {
    // For an image the swatch is "none" although a fill is still stored: the mode decides, not the
    // presence of a colour.
    expect(getColorStyle('fill', trackOf({}, starting))).toBe(style);
  });

  it('the fill record takes its colours at the frame and its gradient ends from the starting settings', () => {
    const t = trackOf({ current_frame: 15 }, { color_mode: 'solid', fill: 'rgba(0,0,0,1)', gradient_x1: 3 });
    t.animations = [custom('c', 10, 20, { fill: 'rgba(0,0,0,1)' }, { fill: 'rgba(200,100,50,1)' })];
    // Frame 15 is halfway from 10 to 20, so each channel is half of 200, 100, 50. The gradient end
    // is not animated and comes straight from the settings.
    expect(getCurrentFrameColor(t)).toMatchObject({ color_mode: 'solid', color1: 'rgba(100,50,25,1)', gradient_x1: 3 });
    expect(getColorStyle('stroke', trackOf({}, { stroke: '#abcdef' }))).toBe('#abcdef');
  });
});

describe('fonts', () => {
  const fonts = [
    { label: 'Lato', styles: ['bold', 'regular'] },
    { label: 'League Spartan', styles: ['bold'] },
    { label: 'Roboto', styles: ['regular', 'extra-bold'] },
  ];

  it('a family takes "regular" when it has it, else its first style; the next text gets a copy', () => {
    const t = trackOf({ type: 'text' }, { font: { label: 'Roboto', style: 'regular' } });
    const element: Record<string, unknown> = { id: t.id, type: 'text' };
    const edit = editOf(t, element);
    updateFont(edit, fonts[1]);
    // League Spartan has no regular style, so its first one is taken. The canvas family name is
    // the label and the style joined by a space.
    expect([s(t).font, element.fontFamily]).toEqual([{ label: 'League Spartan', style: 'bold' }, 'League Spartan bold']);
    updateFont(edit, fonts[0]);
    updateFontStyle(edit, 'bold');
    expect([s(t).font, element.fontFamily, edit.ui.last_used_font]).toEqual([{ label: 'Lato', style: 'bold' }, 'Lato bold', { label: 'Lato', style: 'bold' }]);
    // Equal but separate objects: a shared one would let a later change to this text's font alter
    // the font kept for the next text.
    expect(edit.ui.last_used_font).not.toBe(s(t).font);
    expect(edit.snapshots).toBe(3);
  });

  it('without a current track a font choice does nothing', () => {
    const edit = editOf(null);
    updateFont(edit, fonts[0]);
    expect(edit.ui.last_used_font).toBeNull();
  });

  it('styles in display form; a family missing from the table gives none and an error', () => {
    const errors: unknown[][] = [];
    // The error callback is passed in, so the messages can be counted. Styles keep the table's
    // order, and "extra-bold" turns into "Extra Bold".
    expect(fontStyles(fonts, 'Roboto', (...p) => errors.push(p)).map((r) => r.label)).toEqual(['Regular', 'Extra Bold']);
    expect(fontStyles(fonts, 'Gone', (...p) => errors.push(p))).toEqual([]);
    // The single error belongs to the missing family; the lookup of Roboto must report none.
    expect(errors).toHaveLength(1);
  });

  it('popular and favourite fonts in the order of the table', () => {
    // The marks name Roboto first, yet Lato leads because the font table is what gets walked.
    expect(popularFonts(fonts, { Roboto: true, Lato: true }).map((f) => f.label)).toEqual(['Lato', 'Roboto']);
    expect(favoriteFonts(fonts, { 'League Spartan': true })).toEqual([fonts[1]]);
    // With no favourites stored at all the result is an empty list, not an error.
    expect(favoriteFonts(fonts, undefined)).toEqual([]);
  });
});
