/*
 * Pins frame-by-frame results for motion blur, text effects and the upkeep of animation lists.
 * Tracks are built with the `makeTrack` and `custom` fixtures, then handed to the helpers, which
 * either return a value for a frame or change the given object in place. For the in-place helpers
 * the tests keep references to the animations or filter host and inspect those afterwards. The
 * motion blur cases share one animation object, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { Track, TrackAnimation } from '../../types';
import { custom, makeTrack } from './fixtures';
import {
  addRemoveMotionBlurFilter,
  adjustAnimationsOnResize,
  clearAnimations,
  getAnimationMotionBlurValue,
  getTextFxValue,
  updateRemoveMotionBlurValue,
  type FilterHost,
} from './index';

describe('motion blur', () => {
  // The table's ramp is 0.25 of the span and its peak 0.3: over 100 frames a 25-frame rise and fall.
  const blurred = custom('a', 0, 100, { left: 0 }, { left: 10 }, { motion_blur: true });

  // On the rise, frame 10 gives 10 / 25 x 0.3 = 0.12; on the fall, frame 95 is 5 frames from the
  // end and gives 5 / 25 x 0.3 = 0.06. Past the span the blur is 0.
  it.each([
    [0, 0],
    [10, 0.12],
    [50, 0.3],
    [95, 0.06],
    [100, 0],
    [120, 0],
  ])('at frame %i of the span gives %d', (frame, value) => {
    const track = makeTrack({}, [blurred], { current_frame: frame });
    expect(getAnimationMotionBlurValue(track, blurred)).toBeCloseTo(value, 10);
  });

  it('adds one blur filter named "blur" while an animation uses it and removes it after', () => {
    const object: FilterHost = {};
    const track = makeTrack({}, [blurred]);
    expect(addRemoveMotionBlurFilter(track, object)).toBe(true);
    // The repeated call must find the existing filter, or the list would grow at each refresh.
    expect(addRemoveMotionBlurFilter(track, object)).toBe(true);
    expect(object.filters).toHaveLength(1);
    updateRemoveMotionBlurValue(object, 0.2);
    expect(object.filters![0]).toMatchObject({ name: 'blur', blur: 0.2 });
    // Changes the animation shared by the whole describe block, so a case needing blur has to run
    // before this one.
    blurred.motion_blur = false;
    expect(addRemoveMotionBlurFilter(track, object)).toBe(false);
    expect(object.filters).toEqual([]);
  });
});

describe('text effects', () => {
  // `extra` is spread last, so a case can override any of the defaults, including the 0 to 50
  // effect span.
  function textTrack(name: string, text: string, extra: Partial<Track> = {}): Track {
    return makeTrack({}, [], { type: 'text', text, text_fx: { name, start: 0, end: 50, from: 0, to: 100, alphabet: 'xyz' }, ...extra });
  }

  it.each([
    [0, 0],
    [25, 50],
    [12, 24],
    [50, 100],
    [70, 100],
  ])('a number effect at frame %i shows %i', (frame, shown) => {
    expect(getTextFxValue(textTrack('number', ''), frame)).toBe(shown);
  });

  it('types a text from its start, or from its end for right-to-left text', () => {
    expect(getTextFxValue(textTrack('typewriter', 'abcdefghij'), 25)).toBe('abcde');
    expect(getTextFxValue(textTrack('typewriter', 'abcdefghij', { rtl: true }), 25)).toBe('fghij');
    expect(getTextFxValue(textTrack('doodle', 'abcdefghij'), 0)).toBe('');
    // One frame in, 10 x 1 / 50 rounds to 0 characters. The right-to-left branch must then cut at
    // the full length and give an empty text, not the whole one.
    expect(getTextFxValue(textTrack('doodle', 'abcdefghij', { rtl: true }), 1)).toBe('');
    expect(getTextFxValue(textTrack('typewriter', 'abcdefghij'), 50)).toBe('abcdefghij');
  });

  it('scrambles the characters not yet reached, keeping blanks and line breaks', () => {
    // The sequence lists every index of the six-character text once, blanks included. A draw of
    // 0.5 picks index 1 of "xyz", hence the "y" in the result.
    const track = textTrack('random', 'ab c\nd', { char_sequence: [5, 0, 2, 3, 1, 4] });
    // At frame 25 three of the six positions are reached (5, 0, 2); 3 and 1 are drawn anew, 4 is a line break.
    expect(getTextFxValue(track, 25, () => 0.5)).toBe('ay y\nd');
    expect(getTextFxValue(track, 0, () => 0)).toBe('xx x\nx');
    expect(getTextFxValue(track, 50, () => 0)).toBe('ab c\nd');
  });

  // The result is `false`, not an empty string, because an empty string is a real value for a
  // typewriter that has not started.
  it('shows nothing special without an effect', () => {
    expect(getTextFxValue(makeTrack({}, [], { text: 'x' }))).toBe(false);
    expect(getTextFxValue(makeTrack({}, [], { text: 'x', text_fx: {} }))).toBe(false);
  });
});

describe('animation list upkeep', () => {
  // Both presets last 30 frames. The end of the "in" at frame 30 is the earliest frame the "out"
  // may be moved to.
  function withSpans(width: number): { track: Track; out: TrackAnimation } {
    const inPreset: TrackAnimation = { id: 'in', type: 'in', start: 0, end: 30 };
    const out: TrackAnimation = { id: 'out', type: 'out', start: 70, end: 100 };
    return { track: makeTrack({}, [inPreset, out], { timeline: { left: 0, width } }), out };
  }

  it('refits the out animation to a shorter track', () => {
    // Two seconds are 60 frames, so the 30-frame "out" fits exactly behind the "in".
    const { track, out } = withSpans(2);
    adjustAnimationsOnResize({ settings: { fps: 30 } }, track);
    expect([out.start, out.end]).toEqual([30, 60]);
  });

  it('removes the out animation when no room is left for it', () => {
    // The track now ends at frame 20, before the "in" does at 30, so the "out" is popped.
    const { track } = withSpans(20 / 30);
    adjustAnimationsOnResize({ settings: { fps: 30 } }, track);
    expect(track.animations.map((a) => a.id)).toEqual(['in']);
  });

  it('keeps an out animation its length when there is room', () => {
    const { track, out } = withSpans(5);
    adjustAnimationsOnResize({ settings: { fps: 30 } }, track);
    expect([out.start, out.end]).toEqual([120, 150]);
  });

  it('counts 0.3 s at 30 fps as 9 frames, not 8', () => {
    const out: TrackAnimation = { id: 'out', type: 'out', start: 20, end: 30 };
    // The "out" is 10 frames long, so 9 - 10 would start it at -1; the start is held at frame 2,
    // where the "in" ends.
    const track = makeTrack({}, [{ id: 'in', type: 'in', start: 0, end: 2 }, out], { timeline: { left: 0, width: 0.3 } });
    adjustAnimationsOnResize({ settings: { fps: 30 } }, track);
    expect([out.start, out.end]).toEqual([2, 9]);
  });

  it('drops the still properties of custom animations, counting a number and its text as equal', () => {
    const a = custom('a', 0, 10, { left: 5, top: '7', angle: 0 }, { left: 5, top: 7, angle: 90 });
    // Sits one level down, inside a composition. Its equal values must survive, because only the
    // node's own tracks are handled.
    const nested = makeTrack({}, [custom('n', 0, 10, { left: 1 }, { left: 1 })]);
    const group = makeTrack({}, [], { is_composition: true, tracks: [nested] });
    const root = { tracks: [makeTrack({}, [a]), group] } as unknown as Track;
    clearAnimations(root);
    expect([a.from, a.to]).toEqual([{ angle: 0 }, { angle: 90 }]);
    expect(nested.animations[0].from).toEqual({ left: 1 });
  });
});
