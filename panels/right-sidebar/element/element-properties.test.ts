/*
 * Checks the logic behind the element settings panel on plain track objects, without rendering
 * anything. The first tests read values as the panel shows them, the next decide which rows and
 * groups a track gets, and the last two blocks write edits and look at what landed in the track.
 * An edit object ties a track to its canvas element and counts the snapshots that edits ask for,
 * so a test can tell a refused edit from an accepted one. Edits change the track in place, which
 * is why tests that write build their own track.
 */
import { describe, expect, it } from 'vitest';
import { custom } from '../../../core/helpers/animation/fixtures';
import type { Track } from '../../../core/types';
import { filterGroups, hasProperty } from './element-rules';
import {
  getCurrentLineCap, getCurrentSpotlightShape, onInvertedChange, setLock, updatePlaybackRate, updatePlaybackRateStart,
  updateProperty, updateRtl, updateVolume,
} from './property-edits';
import { ownAdvancedGroups, settingsRows, type SettingsRow } from './settings-rows';
import { shownAtFrame, shownValue } from './shown-values';
import { editOf, trackOf } from './testing';

/**
 * Returns the live settings object and no copy, so reading it again after an edit shows what the
 * edit wrote.
 */
const s = (t: Track) => t.starting_settings as Record<string, unknown>;

describe('shown values', () => {
  // Stored fractions show as rounded percentages: 1.234 becomes 123. Angles are stored in radians
  // and show in degrees turned by 90, so PI / 4 gives 45 + 90 = 135. Speed and fade times pass
  // through unrounded, an unset zposcam shows 50, and text in a numeric field shows 0.
  it.each([
    ['opacity', 0.5, 50],
    ['scaleX', 1.234, 123],
    ['lineHeight', 1.2, 120],
    ['webglContrast', -0.25, -25],
    ['volume', 0.333, 33],
    ['endAngle', 0, 90],
    ['endAngle', Math.PI / 4, 135],
    ['zposcam', undefined, 50],
    ['left', 10.6, 11],
    ['hueRotationDeg', 12.4, 12],
    ['playbackRate', 150.5, 150.5],
    ['fade_in', 0.25, 0.25],
    ['fill', '#ff0000', '#ff0000'],
    ['strokeWidth', 'garbage', 0],
  ])('%s stored %s shows %s', (property, stored, shown) => {
    const value = shownValue(property, stored);
    // Numbers are compared to nine decimals because scaling and radian conversion can leave
    // floating-point residue; colours must match exactly.
    if (typeof shown === 'number') expect(value).toBeCloseTo(shown, 9);
    else expect(value).toBe(shown);
  });

  // Frame 15 is halfway through 10 to 20, so the custom animation from 100 to 300 gives 200. The
  // "in" animation covers the same frames from 0 to 500, yet the panel keeps showing the starting
  // setting, 100.
  it('reads the value in force at the playhead: an eased custom animation, the starting setting inside an "in"', () => {
    const t = trackOf({ current_frame: 15 }, { left: 100 });
    t.animations = [custom('a', 10, 20, { left: 100 }, { left: 300 })];
    expect(shownAtFrame(t, 'left')).toBe(200);
    t.animations = [{ id: 'in', type: 'in', start: 10, end: 20, from: { left: 0 }, to: { left: 500 } } as never];
    expect(shownAtFrame(t, 'left')).toBe(100);
  });
});

/**
 * Notes get a prefix so that their text can't pass for a control's label. Row kinds without a
 * label are listed by their kind.
 */
const labels = (rows: SettingsRow[]) => rows.map((r) => (r.kind === 'slider' || r.kind === 'list' || r.kind === 'swatch' ? r.label : r.kind === 'note' ? `NOTE ${r.text}` : r.kind));
const ctx = { scaleLocked: false, radiusLocked: false };

describe('which controls show', () => {
  const rect = trackOf();
  // A `mask` id means another track masks this one, while `is_mask` on the next track makes that
  // track a mask itself. The rules treat the two differently, so both are needed.
  const masked = trackOf({ type: 'image', main_type: 'image', mask: 'm1' });
  const mask = trackOf({ params: { is_mask: true } });
  const split = trackOf({ type: 'text', main_type: 'text', animations: [{ id: 'l', type: 'in', start: 0, end: 10, split_text_type: 'letter' } as never] });
  // Keeps the letter animation and changes only the direction, so any difference from `split` in
  // the table comes from `rtl` alone.
  const splitRtl = { ...split, rtl: true };
  const doodle = trackOf({ type: 'text', main_type: 'text', text_fx: { name: 'doodle' } as never });
  const spotlight = trackOf({ type: 'spotlight', main_type: 'spotlight' }, { shapeType: 'rounded-rect' });
  const arc = trackOf({ type: 'arc', main_type: 'shape' });
  const silent = trackOf({ type: 'video', main_type: 'video', media: { has_audio: false } as never });
  const sound = trackOf({ type: 'video', main_type: 'video', media: { has_audio: true } as never });
  const audio = trackOf({ type: 'audio', main_type: 'audio' });
  const lottie = trackOf({ type: 'lottie', main_type: 'lottie' });

  // The first list must be present and the second absent; rows in neither list are allowed, so a
  // new control doesn't break these cases unless a list names it.
  it.each([
    ['rectangle', rect, ['Color', 'Opacity', 'Scale X', 'Scale Y', 'X Rotation', 'Y Rotation', 'Z Rotation', '3D Perspective', 'x', 'y'], []],
    ['masked image', masked, ['Opacity', 'Z Rotation', 'NOTE 3d Rotation is not available if the element is masked'], ['Color', 'X Rotation', 'Y Rotation', '3D Perspective']],
    ['mask', mask, ['Inverted', 'Z Rotation'], ['Color', 'Opacity']],
    ['split text', split, ['Spacing', '', 'Z Rotation', 'NOTE 3d Rotation is not available if letter or word animations are used', 'Right to Left'], ['X Rotation', 'Line Spacing']],
    ['split text right to left', splitRtl, ['Line Spacing', 'X Rotation', '3D Perspective'], ['Spacing']],
    ['doodle text', doodle, ['NOTE Text Rotation is not available together with the Doodle Effect'], ['Z Rotation', 'X Rotation']],
    ['spotlight', spotlight, ['Shape', 'Color', 'Opacity', 'Corner Radius', 'Edge Feather'], ['Z Rotation']],
    ['arc', arc, ['Angle', 'Color', 'Size', 'Dash', 'Dash Space', 'Line Cap', 'Opacity'], []],
    ['video without sound', silent, ['Speed'], ['Volume', 'Fade In', 'Fade Out']],
    ['video with sound', sound, ['Volume', 'Fade In', 'Fade Out', 'Speed'], []],
    ['lottie', lottie, ['Opacity', 'x'], ['Z Rotation']],
  ])('%s', (_name, track, present, absent) => {
    const shown = labels(settingsRows(track, ctx));
    // On an array, `toContain` compares whole items. "Spacing" can therefore be absent from
    // right-to-left text while "Line Spacing" is present.
    for (const label of present) expect(shown).toContain(label);
    for (const label of absent) expect(shown).not.toContain(label);
  });

  // The general opacity rule is false for spotlights and the fill rule is false for arcs. What
  // remains is the spotlight's own opacity property and the arc's stroke, although both rows carry
  // the ordinary labels "Opacity" and "Color".
  it('a spotlight has one opacity, its own; an arc no fill colour of the general group', () => {
    const spot = settingsRows(spotlight, ctx).filter((r) => r.kind === 'slider' && r.label === 'Opacity');
    expect(spot.map((r) => (r as { property: string }).property)).toEqual(['opacityInvertFill']);
    expect(settingsRows(arc, ctx).filter((r) => r.kind === 'swatch').map((r) => (r as { property: string }).property)).toEqual(['stroke']);
  });

  it('an audio track holds only its sound controls, its speed up to 300', () => {
    const rows = settingsRows(audio, ctx);
    // Exact equality also fixes the order, which the next check relies on when it takes the speed
    // row by index 3.
    expect(labels(rows)).toEqual(['Volume', 'Fade In', 'Fade Out', 'Speed']);
    expect(rows[3]).toMatchObject({ min: 50, max: 300 });
    expect(settingsRows(sound, ctx).find((r) => r.kind === 'slider' && r.label === 'Speed')).toMatchObject({ max: 400 });
  });

  it('locks: one "Scale" while locked; the radius pair by the canvas object type', () => {
    expect(labels(settingsRows(rect, { ...ctx, scaleLocked: true }))).toContain('Scale');
    // The radius rows depend on the canvas object type passed in the context, not on the track, so
    // one rectangle track serves all cases. The non-null assertion holds because only arcs lack
    // the border group.
    const border = (type: string, radiusLocked = false) =>
      labels(ownAdvancedGroups(rect, { ...ctx, objectType: type, radiusLocked }).find((g) => g.group === 'border')!.rows);
    expect(border('rect')).toEqual(expect.arrayContaining(['X Radius', 'Y Radius']));
    expect(border('rect', true)).toContain('Radius');
    expect(border('rect', true)).not.toContain('Y Radius');
    // A "rounded-rect" shows the single "Radius" even with the lock open, whereas a "rect" needs
    // the lock closed for that.
    expect(border('rounded-rect')).toContain('Radius');
    expect(border('circle')).not.toContain('Radius');
    expect(ownAdvancedGroups(arc, ctx).map((g) => g.group)).toEqual(['shadow', 'skew']);
    // A mask loses the shadow group but keeps the border; the arc above is the reverse.
    expect(ownAdvancedGroups(mask, ctx).map((g) => g.group)).toEqual(['border', 'skew']);
  });

  // Order counts here too. An animated GIF gets colour removal but no glitch even with WebGL, and
  // a masked video loses only the two hue and colour replacement groups.
  it.each([
    ['image', trackOf({ type: 'image' }), true, ['hue', 'color-replace', 'remove-color', 'glitch', 'brightness', 'filters']],
    ['image without WebGL', trackOf({ type: 'image' }), false, ['hue', 'color-replace', 'remove-color', 'brightness', 'filters']],
    ['masked video', trackOf({ type: 'video', mask: 'm' }), true, ['remove-color', 'glitch', 'brightness', 'filters']],
    ['animated GIF', trackOf({ type: 'animated-gif' }), true, ['hue', 'color-replace', 'remove-color', 'brightness', 'filters']],
    ['rectangle', rect, true, ['hue', 'color-replace', 'brightness', 'filters']],
    ['lottie', lottie, true, []],
  ])('filter groups of %s', (_name, track, webgl, groups) => {
    expect(filterGroups(track, { webgl })).toEqual(groups);
  });

  it('fill rule: texts, shapes and paths that are neither masks nor arcs', () => {
    expect(hasProperty('fill', trackOf({ main_type: 'path', type: 'path' }))).toBe(true);
    expect(hasProperty('fill', trackOf({ main_type: 'image', type: 'image' }))).toBe(false);
    expect(hasProperty('fill', mask)).toBe(false);
  });
});

describe('an edit at the playhead', () => {
  it('without an animation, "Opacity" 50 stores 0.5 and asks for one snapshot', () => {
    const t = trackOf({}, { opacity: 1 });
    const edit = editOf(t);
    updateProperty(edit, 'opacity', 50);
    expect(s(t).opacity).toBe(0.5);
    expect(edit.snapshots).toBe(1);
  });

  // At frame 15 the value is 200, so asking for 250 adds the difference of 50 to both ends, and
  // the midpoint of 150 and 350 is again 250. On the first frame, 10, the starting setting and
  // `from` take 250 while `to` stays at 300.
  it('inside a custom animation shifts both ends; on its first frame it changes the value before it', () => {
    const t = trackOf({ current_frame: 15 }, { left: 100 });
    t.animations = [custom('a', 10, 20, { left: 100 }, { left: 300 })];
    updateProperty(editOf(t), 'left', 250);
    expect(t.animations[0].from).toMatchObject({ left: 150 });
    expect(t.animations[0].to).toMatchObject({ left: 350 });

    const u = trackOf({ current_frame: 10 }, { left: 100 });
    u.animations = [custom('a', 10, 20, { left: 100 }, { left: 300 })];
    updateProperty(editOf(u), 'left', 250);
    expect(s(u).left).toBe(250);
    expect(u.animations[0].from).toMatchObject({ left: 250 });
    expect(u.animations[0].to).toMatchObject({ left: 300 });
  });

  // Writing reverses the shown angle: 450 is held to 360, minus 90 gives 270 degrees, or 3 * PI /
  // 2. Position has no such limit, so 5000 is stored as typed.
  it.each([
    ['locked scale sets both', { scaleLocked: true }, 'scaleX', 150, { scaleX: 1.5, scaleY: 1.5 }],
    ['unlocked scale sets one', { scaleLocked: false, scaleY: 1 }, 'scaleX', 150, { scaleX: 1.5, scaleY: 1 }],
    ['locked radius sets both', { radiusLocked: true }, 'rx', 12, { rx: 12, ry: 12 }],
    ['angle past 360 stores 360', {}, 'endAngle', 450, { endAngle: (3 * Math.PI) / 2 }],
    ['shown 0 angle stores -pi/2', {}, 'endAngle', 0, { endAngle: -Math.PI / 2 }],
    ['x past the slider passes', {}, 'left', 5000, { left: 5000 }],
  ])('%s', (_name, starting, property, value, expected) => {
    const t = trackOf({}, starting);
    updateProperty(editOf(t), property, value);
    for (const [k, v] of Object.entries(expected)) expect(s(t)[k]).toBeCloseTo(v as number, 9);
  });

  it('without a current element nothing changes', () => {
    const t = trackOf({}, { opacity: 1 });
    // The null stands for no selected canvas object. `updateProperty` then refuses the edit,
    // unlike the volume and speed edits below, which work on the track alone.
    const edit = editOf(t, null);
    updateProperty(edit, 'opacity', 10);
    expect(s(t).opacity).toBe(1);
    expect(edit.snapshots).toBe(0);
  });

  it('a text layout edit lands on the canvas object too', () => {
    const t = trackOf({ type: 'text' }, { fontSize: 40 });
    // A bare object stands in for the canvas text, so the new size can only get there if the edit
    // writes to it directly.
    const element = { id: t.id, type: 'text', fontSize: 40 };
    updateProperty(editOf(t, element), 'fontSize', 64);
    expect(element.fontSize).toBe(64);
  });

  // A caller that needs a snapshot after these has to ask for it. `setLock` receives just the
  // track, so it has no edit to ask through.
  it('direction, inversion and locks take no snapshot of their own', () => {
    const t = trackOf({ type: 'text' });
    const edit = editOf(t);
    updateRtl(edit, { value: true, label: 'On' });
    onInvertedChange(edit, { value: true, label: 'Yes' });
    setLock(t, 'scaleLocked', true);
    expect([t.rtl, t.inverted, s(t).scaleLocked, edit.snapshots]).toEqual([true, true, true, 0]);
  });

  it('"Volume" is held to 0..100; a volume that is no number changes nothing', () => {
    const t = trackOf({ type: 'audio' }, { volume: 0.5 });
    const edit = editOf(t, null);
    updateVolume(edit, 120);
    expect(s(t).volume).toBe(1);
    updateVolume(edit, -3);
    expect(s(t).volume).toBe(0);
    updateVolume(edit, Number.NaN);
    expect(s(t).volume).toBe(0);
  });

  // Labels differ from stored values: "ellipse" reads "Circle" and "rounded-rect" reads
  // "Rectangle".
  it('lists show the label of the stored value, empty for an unknown line cap', () => {
    expect(getCurrentLineCap(trackOf({}, { strokeLineCap: 'round' }))).toBe('Round');
    expect(getCurrentLineCap(trackOf({}, { strokeLineCap: 'zigzag' }))).toBe('');
    expect(getCurrentSpotlightShape(trackOf({}, { shapeType: 'ellipse' }))).toBe('Circle');
    expect(getCurrentSpotlightShape(trackOf({}, { shapeType: 'rounded-rect' }))).toBe('Rectangle');
  });
});

describe('speed', () => {
  // A function, because speed edits change the timeline and media in place and each case needs
  // untouched numbers.
  const video = () => trackOf({ type: 'video', timeline: { left: 2, width: 10, starting_time: 4 }, media: { duration: 10 } as never }, { playbackRate: 100 });

  // Rate 200 halves the original width 10 to 5 and starting time 4 to 2; with left 2 the project
  // then ends at 7. Scaling the result of the 150 step instead would give about 3.33. Each update
  // asks for its own snapshot, hence three.
  it('works from the values at the start of the edit, so steps on the way leave no trace', () => {
    const t = video();
    const edit = editOf(t, null);
    const start = updatePlaybackRateStart(t);
    updatePlaybackRate(edit, start, 150);
    updatePlaybackRate(edit, start, 200);
    expect(t.timeline).toMatchObject({ width: 5, starting_time: 2 });
    expect((t.media as unknown as { playbackRateDuration: number }).playbackRateDuration).toBe(5);
    expect(edit.state.settings.duration).toBe(7);
    updatePlaybackRate(edit, start, 100);
    expect(t.timeline.width).toBe(10);
    expect(edit.snapshots).toBe(3);
  });

  // Bad rates are refused, not clamped: 30 is not raised to a minimum, and zero or infinity never
  // reaches the width division.
  it.each([0, 30, Number.NaN, Number.POSITIVE_INFINITY])('a rate of %s changes nothing', (rate) => {
    const t = video();
    const edit = editOf(t, null);
    updatePlaybackRate(edit, updatePlaybackRateStart(t), rate);
    expect(t.timeline.width).toBe(10);
    expect(s(t).playbackRate).toBe(100);
    expect(edit.snapshots).toBe(0);
  });

  it('its mask follows the new span', () => {
    const mask = trackOf({ id: 'm1', params: { is_mask: true }, timeline: { left: 0, width: 3 } });
    const t = { ...video(), mask: 'm1' };
    // With null for the start values the track's current ones are used: 10 * 100 / 400 = 2.5. The
    // mask, found by id among the extra tracks, takes that width and the video's left, dropping
    // its own 0 and 3.
    updatePlaybackRate(editOf(t, null, [mask]), null, 400);
    expect(mask.timeline).toMatchObject({ left: 2, width: 2.5 });
  });
});
