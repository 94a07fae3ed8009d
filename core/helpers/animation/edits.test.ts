/*
 * Checks how a property edited at the playhead is written back into a track. Depending on where
 * current_frame falls, the value lands in the starting settings, in the running animation or in
 * the custom animations around it, and the tests read those from and to records afterwards.
 * updateElementProperty finds the track through the object's id in ui.tracks_tree and changes it
 * in place, so each test builds its own. The second group tests the smaller helpers on their own.
 */
import { filters as imageFilters } from 'fabric';
import { describe, expect, it } from 'vitest';
import type { Track, TrackAnimation } from '../../types';
import { createEditorUi } from '../../types/editor';
import { custom, makeTrack } from './fixtures';
import {
  addAnimationProperty,
  doesCustomAnimationHaveProperty,
  freezeValues,
  getValueUpdatedByDelta,
  removeUnusedFilters,
  updateElementProperty,
  type EditedObject,
} from './index';

/**
 * The object and the tree entry share the track's id, which is the link between them. The ui is
 * new on each call, so canvas_update_index counts the updates of one test.
 */
function editor(track: Track) {
  const ui = createEditorUi();
  ui.tracks_tree[track.id] = { level: 0, track, z: 0 };
  const object: EditedObject & Record<string, unknown> = { id: track.id, _freezed_values: {} };
  return { ui, object };
}

/** P ends where A starts; N starts 10 frames after A ends. All move `left`. */
function threeMoves(): { track: Track; p: TrackAnimation; a: TrackAnimation; n: TrackAnimation } {
  // Frames 40 to 50 are left free between A and N; the gap case below puts the playhead there.
  const p = custom('p', 0, 10, { left: 100 }, { left: 0 });
  const a = custom('a', 10, 40, { left: 0 }, { left: 300 });
  const n = custom('n', 50, 70, { left: 300 }, { left: 500 });
  return { track: makeTrack({ left: 100 }, [p, a, n]), p, a, n };
}

describe('updateElementProperty', () => {
  it('moves the running custom animation by the change and carries its ends to the neighbours', () => {
    const { track, p, a, n } = threeMoves();
    track.current_frame = 25;
    const { ui, object } = editor(track);
    // 150 is what A shows at frame 25, halfway from 0 to 300. The edit to 200 is therefore a
    // change of +50, which shifts A's ends to 50 and 350.
    object._freezed_values = { left: 150 };
    updateElementProperty(ui, object, 'left', 200);
    expect([a.from, a.to]).toEqual([{ left: 50 }, { left: 350 }]);
    // Just the ends that meet A follow it. P's start and N's end stay, so the motion further out
    // is unchanged.
    expect(p.to).toEqual({ left: 50 });
    expect(p.from).toEqual({ left: 100 });
    expect(n.from).toEqual({ left: 350 });
    expect(n.to).toEqual({ left: 500 });
    expect(track.starting_settings.left).toBe(100);
    expect(ui.canvas_update_index).toBe(1);
  });

  it('on an animation\'s first frame sets only its start and what lies before', () => {
    const { track, p, a, n } = threeMoves();
    // Frame 10 is P's last and A's first. The value 20 is written as it is to both, and A's end
    // stays at 300, so nothing is passed on to N.
    track.current_frame = 10;
    const { ui, object } = editor(track);
    updateElementProperty(ui, object, 'left', 20);
    expect(p.to).toEqual({ left: 20 });
    expect(a.from).toEqual({ left: 20 });
    expect(a.to).toEqual({ left: 300 });
    expect(n.from).toEqual({ left: 300 });
  });

  it('between two custom animations changes where one ends and the next starts', () => {
    const { track, p, a, n } = threeMoves();
    // In the gap no animation is running, so the new value becomes A's end and N's start while
    // their far ends keep their values.
    track.current_frame = 45;
    const { ui, object } = editor(track);
    updateElementProperty(ui, object, 'left', 420);
    expect(a.to).toEqual({ left: 420 });
    expect(a.from).toEqual({ left: 0 });
    expect(n.from).toEqual({ left: 420 });
    expect(p.to).toEqual({ left: 0 });
    expect(track.starting_settings.left).toBe(100);
  });

  it('carries a value through custom animations that do not animate it, into the starting settings', () => {
    const fade = custom('f', 0, 10, { opacity: 1 }, { opacity: 0.5 }, { properties: ['opacity'] });
    const move = custom('m', 20, 30, { left: 0 }, { left: 50 });
    const later = custom('l', 40, 50, { top: 0 }, { top: 10 }, { properties: ['position'] });
    const track = makeTrack({ left: 5 }, [fade, move, later], { current_frame: 35 });
    const { ui, object } = editor(track);
    // The playhead is at 35, between `move` and `later`, so the value travels both ways. 30 is the
    // shown percentage and is stored as 0.3.
    updateElementProperty(ui, object, 'opacity', 30);
    // Backwards: `move` gets a still 0.3 and passes it on to `fade`, which animates opacity and keeps its start.
    expect(move.from).toEqual({ left: 0, opacity: 0.3 });
    expect(move.to).toEqual({ left: 50, opacity: 0.3 });
    expect(fade.to).toEqual({ opacity: 0.3 });
    expect(fade.from).toEqual({ opacity: 1 });
    // Forwards: `later` does not animate opacity, so it holds the value still.
    expect(later.from).toMatchObject({ opacity: 0.3 });
    expect(later.to).toMatchObject({ opacity: 0.3 });
    // The walk back ended at `fade`, which animates opacity itself, so the starting settings must
    // not receive a value.
    expect(track.starting_settings.opacity).toBeUndefined();
  });

  it('puts the value in the starting settings when no custom animation lies before the playhead', () => {
    const track = makeTrack({}, [], { current_frame: 12 });
    const { ui, object } = editor(track);
    updateElementProperty(ui, object, 'opacity', 50);
    expect(track.starting_settings.opacity).toBe(0.5);
  });

  it('inside an in preset sets the starting value and the next custom animation\'s start', () => {
    const inPreset: TrackAnimation = { id: 'in', type: 'in', start: 0, end: 20, properties: ['left'], parts: [] };
    const move = custom('m', 20, 40, { left: 10 }, { left: 90 });
    // Frame 8 lies inside the preset's 0 to 20. The preset holds no value of its own to change, so
    // the edit goes to the starting settings before it and to the start of `move` after it.
    const track = makeTrack({ left: 10 }, [inPreset, move], { current_frame: 8 });
    const { ui, object } = editor(track);
    updateElementProperty(ui, object, 'left', 33);
    expect(track.starting_settings.left).toBe(33);
    expect(move.from).toEqual({ left: 33 });
    expect(move.to).toEqual({ left: 90 });
  });

  it('inside an out preset writes backwards only', () => {
    const move = custom('m', 0, 20, { left: 10 }, { left: 90 });
    const out: TrackAnimation = { id: 'out', type: 'out', start: 30, end: 60, properties: ['left'], parts: [] };
    const track = makeTrack({ left: 10 }, [move, out], { current_frame: 45 });
    // Frame 45 is inside the out preset, so the end of `move` takes the new value. As `move`
    // animates left itself, its start and the starting settings keep 10.
    const { ui, object } = editor(track);
    updateElementProperty(ui, object, 'left', 70);
    expect(move.to).toEqual({ left: 70 });
    expect(track.starting_settings.left).toBe(10);
  });

  it('moves colours by channel deltas and clamps them', () => {
    const color = custom('c', 0, 30, { fill: '#ff0000' }, { fill: '#0000ff' }, { properties: ['color'] });
    const track = makeTrack({ fill: '#ff0000' }, [color], { current_frame: 15 });
    const { ui, object } = editor(track);
    // Purple is the halfway colour at frame 15. The edit changes red by +10 and blue by -10: the
    // start would become 265 and -10, clamped to 255 and 0, and the end becomes 10 and 245. The
    // new alpha of 0.5 reaches both ends.
    object._freezed_values = { fill: 'rgba(128,0,128,1)' };
    updateElementProperty(ui, object, 'fill', 'rgba(138,0,118,0.5)');
    expect(color.from).toEqual({ fill: 'rgba(255,0,0,0.5)' });
    expect(color.to).toEqual({ fill: 'rgba(10,0,245,0.5)' });
  });

  it('sets both ends of a running animation that does not animate the property', () => {
    const move = custom('m', 0, 30, { left: 0 }, { left: 90 });
    const track = makeTrack({}, [move], { current_frame: 15 });
    const { ui, object } = editor(track);
    // The animation moves left but not angle, so 45 is held still at both ends. No custom
    // animation lies before it, so the starting settings take the value too.
    updateElementProperty(ui, object, 'angle', 45);
    expect(move.from).toEqual({ left: 0, angle: 45 });
    expect(move.to).toEqual({ left: 90, angle: 45 });
    expect(track.starting_settings.angle).toBe(45);
  });

  it('stores end angles in radians from the shown degrees, clamped', () => {
    const track = makeTrack();
    const { ui, object } = editor(track);
    // The stored angle runs a quarter turn behind the shown one: 180 degrees is stored as π - π/2.
    // The second edit of 400 is first cut to 360, which gives 2π - π/2.
    updateElementProperty(ui, object, 'endAngle', 180);
    expect(track.starting_settings.endAngle).toBeCloseTo(Math.PI / 2, 10);
    updateElementProperty(ui, object, 'endAngle', 400);
    expect(track.starting_settings.endAngle).toBeCloseTo((3 * Math.PI) / 2, 10);
  });

  it('marks filters as used and drops them once they are off again', () => {
    const track = makeTrack();
    const { ui, object } = editor(track);
    // The name given here matches the key expected in used_filters and the end of "filter_blur".
    const blur = Object.assign(new imageFilters.Blur({ blur: 0.2 }), { name: 'blur' });
    object.filters = [blur];
    updateElementProperty(ui, object, 'filter_blur', 20);
    expect(track.starting_settings.filter_blur).toBe(0.2);
    expect(track.used_filters).toEqual({ blur: true });
    expect(object.filters).toEqual([blur]);
    // Zero turns the blur off, and the filter must then leave both the track's used_filters and
    // the object's own list.
    updateElementProperty(ui, object, 'filter_blur', 0);
    expect(track.used_filters).toEqual({});
    expect(object.filters).toEqual([]);
  });

  // The edit must end quietly: no error is thrown and no canvas update is counted.
  it('ignores an object whose track is not in the tree', () => {
    const ui = createEditorUi();
    updateElementProperty(ui, { id: 'nope' }, 'left', 3);
    expect(ui.canvas_update_index).toBe(0);
  });
});

describe('edit helpers', () => {
  // Each row adds the delta and then applies the property's limits: 0.8 + 0.5 stops at 1, and 4.5
  // + 1 stops at 3π/2, about 4.71. left has no limit and goes down to -15.
  it.each([
    ['opacity', 0.8, 0.5, 1],
    ['opacityInvertFill', 0.2, -0.5, 0],
    ['scaleX', 0.2, -1, 0],
    ['shadow_blur', 2, -5, 0],
    ['endAngle', 4.5, 1, (3 * Math.PI) / 2],
    ['left', 10, -25, -15],
  ])('moves %s from %d by %d to %d', (property, value, delta, expected) => {
    expect(getValueUpdatedByDelta(property, value, delta)).toBeCloseTo(expected, 10);
  });

  it('gives a custom animation the value the element has when it starts', () => {
    const first = custom('a', 0, 10, { angle: 0 }, { angle: 30 }, { properties: ['rotation'] });
    const second = custom('b', 20, 30, { left: 0 }, { left: 10 });
    // `first` ends at frame 10 with angle 30 and `second` starts at 20, so the value taken over is
    // 30, not the starting 5.
    const track = makeTrack({ angle: 5 }, [first, second]);
    addAnimationProperty(track, second, 'angle');
    expect(second.from).toEqual({ left: 0, angle: 30 });
    expect(second.to).toEqual({ left: 10, angle: 30 });
    // Adding a property the animation already holds must change nothing.
    addAnimationProperty(track, second, 'angle');
    expect(second.from).toEqual({ left: 0, angle: 30 });
  });

  // One group can cover several properties, as scale does for fontSize. stroke belongs to border
  // and not to color, and an animation without a properties list animates nothing.
  it.each([
    [['position'], 'top', true],
    [['scale'], 'fontSize', true],
    [['opacity'], 'opacity', true],
    [['color'], 'stroke', false],
    [['border'], 'stroke', true],
    [['volume'], 'volume', true],
    [undefined, 'left', false],
  ])('a custom animation of %j animates %s: %s', (properties, property, expected) => {
    const animation = custom('x', 0, 1, {}, {}, { properties });
    expect(doesCustomAnimationHaveProperty(animation, property)).toBe(expected);
  });

  // This preset has no properties list either, yet it counts as animating fill, unlike a custom
  // animation.
  it('counts every property as animated by a preset', () => {
    expect(doesCustomAnimationHaveProperty({ id: 'i', type: 'in', start: 0, end: 1 }, 'fill')).toBe(true);
  });

  it('freezes every default property of the object', () => {
    const object: EditedObject & Record<string, unknown> = { id: 't', left: 12, fill: '#123456', notASetting: 1 };
    freezeValues(object);
    // top is not on the object but still gets a key, with the value undefined; a field outside the
    // default properties is left out.
    expect(object._freezed_values).toMatchObject({ left: 12, fill: '#123456', top: undefined });
    expect(object._freezed_values).not.toHaveProperty('notASetting');
  });

  it('keeps a filter that a custom animation moves', () => {
    // The starting value of 0 alone would count as off; the move to 0.4 is what keeps brightness
    // in use.
    const track = makeTrack({ filter_brightness: 0 }, [custom('a', 0, 10, { filter_brightness: 0 }, { filter_brightness: 0.4 })], { used_filters: { brightness: true } });
    removeUnusedFilters(track);
    expect(track.used_filters).toEqual({ brightness: true });
  });
});
