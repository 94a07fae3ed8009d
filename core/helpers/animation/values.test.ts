/*
 * Pins the values that custom and camera animations give at a frame, and the lookups that decide
 * which animation applies there. The first groups sample single animations, the lookup group fixes
 * what happens where spans meet or leave gaps, and the last group combines both into the value in
 * force. Most cases set `current_frame` on a fixture track, while others pass the frame directly.
 * Animations are shared within a describe block, so a case must leave them unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { CameraAnimation } from '../../types';
import { createEditorUi } from '../../types/editor';
import { custom, makeTrack } from './fixtures';
import {
  applyPreviousAnimations,
  getAnimationTweenValue,
  getCameraAnimationTweenValue,
  getCameraFollowingAnimation,
  getCameraPreviousAnimation,
  getCurrentFrameAnimation,
  getCurrentFrameCameraAnimation,
  getCurrentFramePreviousAnimations,
  getCurrentFramePropertyValue,
  getFollowingAnimation,
  getLetterTweenValue,
  getPreviousAnimation,
  inTheMiddleOfAnyAnimation,
} from './index';

// Back.easeOut at 0.5 with the engine's overshoot 1.70158: 0.25 x (2.70158 x -0.5 + 1.70158) + 1.
const BACK_OUT_HALF = 1.0876975;

describe('custom animation values', () => {
  // Moves 10 units a frame over 30 frames, so frame 25 gives 150. After frame 40 the end value
  // holds.
  const slide = custom('a', 10, 40, { left: 0 }, { left: 300 });

  it.each([
    [10, 0],
    [25, 150],
    [40, 300],
    [55, 300],
  ])('a linear slide at frame %i gives %d', (frame, left) => {
    const track = makeTrack({}, [slide], { current_frame: frame });
    expect(getAnimationTweenValue(track, slide, 'left')).toBe(left);
  });

  it('follows a Back ease inside the span, overshooting its end', () => {
    // Frame 25 is 15 of 30 frames in, so the ease is sampled at 0.5 and gives about 326.3, beyond
    // the target of 300.
    const back = custom('b', 10, 40, { left: 0 }, { left: 300 }, { easing: 'Back.easeOut' });
    const track = makeTrack({}, [back], { current_frame: 25 });
    expect(getAnimationTweenValue(track, back, 'left')).toBeCloseTo(300 * BACK_OUT_HALF, 6);
    // The offset moves the sample: 15 frames later is the end.
    expect(getAnimationTweenValue(track, back, 'left', 15)).toBe(300);
  });

  it('blends colour texts per channel at the midpoint', () => {
    // Red goes from 255 to 0 and is 127.5 halfway, rounded to 128; blue mirrors it. Alpha runs
    // from 1, implied by the hex form, to 0.5 and gives 0.75.
    const color = custom('c', 0, 20, { fill: '#ff0000' }, { fill: 'rgba(0,0,255,0.5)' }, { properties: ['color'] });
    const track = makeTrack({}, [color], { current_frame: 10 });
    expect(getAnimationTweenValue(track, color, 'fill')).toBe('rgba(128,0,128,0.75)');
  });

  it('gives a letter its own window', () => {
    const track = makeTrack({}, [slide]);
    // The last two arguments are the window's length and the time inside it. The slide's own span
    // of 10 to 40 plays no part, so 5 of 10 frames is halfway, and a time of 12 is held at the
    // end.
    expect(getLetterTweenValue(track, slide, 'left', 10, 5)).toBe(150);
    expect(getLetterTweenValue(track, slide, 'left', 10, 0)).toBe(0);
    expect(getLetterTweenValue(track, slide, 'left', 10, 12)).toBe(300);
  });
});

describe('camera', () => {
  // The keyframes leave frames 30 to 60 uncovered, which the gap case below relies on.
  const camera: CameraAnimation[] = [
    { id: 'k1', start: 0, end: 30, easing: 'Linear.easeNone', from: { left: 0, top: 0, scaleX: 1, scaleY: 1 }, to: { left: 100, top: 50, scaleX: 2, scaleY: 2 } },
    { id: 'k2', start: 60, end: 90, easing: 'Power1.easeIn', from: { left: 100, top: 50, scaleX: 2, scaleY: 2 }, to: { left: 300, top: 50, scaleX: 1, scaleY: 1 } },
  ];

  it('eases between two keyframes', () => {
    // Frame 75 is halfway through k2. An eased 0.25 gives 100 + 200 x 0.25 = 150 for `left` and 2
    // - 0.25 = 1.75 for `scaleX`.
    const running = getCurrentFrameCameraAnimation(camera, 75);
    expect(running?.id).toBe('k2');
    // power1.in(0.5) = 0.25
    expect(getCameraAnimationTweenValue(running!, 'left', 75)).toBe(150);
    expect(getCameraAnimationTweenValue(running!, 'scaleX', 75)).toBe(1.75);
    expect(getCameraAnimationTweenValue(camera[0], 'top', 15)).toBe(25);
  });

  it('finds the keyframes around a gap', () => {
    expect(getCurrentFrameCameraAnimation(camera, 45)).toBeUndefined();
    expect(getCameraPreviousAnimation(camera, 45)?.id).toBe('k1');
    expect(getCameraFollowingAnimation(camera, 45)?.id).toBe('k2');
  });
});

describe('lookups', () => {
  // The first two spans share frame 30, and frames between 60 and 70 belong to none, so both
  // boundary and gap lookups can be tested.
  const a = custom('a', 0, 30, {}, {});
  const b = custom('b', 30, 60, {}, {});
  const c = custom('c', 70, 80, {}, {});

  it('takes the earlier of two animations that meet at a frame', () => {
    const track = makeTrack({}, [a, b, c], { current_frame: 30 });
    expect(getCurrentFrameAnimation(track)?.id).toBe('a');
    expect(getCurrentFrameAnimation(track, 31)?.id).toBe('b');
    expect(getCurrentFrameAnimation(track, 65)).toBeUndefined();
  });

  // An animation ending exactly at the frame already counts as previous, and one starting exactly
  // there still counts as following. That is why frame 70 gives "c" as following although it
  // begins there.
  it.each([
    [30, 'a', 'b'],
    [65, 'b', 'c'],
    [70, 'b', 'c'],
    [0, undefined, 'a'],
    [90, 'c', undefined],
  ])('at frame %i the previous is %s and the following %s', (frame, previous, following) => {
    const track = makeTrack({}, [a, b, c]);
    expect(getPreviousAnimation(track, frame)?.id).toBe(previous);
    expect(getFollowingAnimation(track, frame)?.id).toBe(following);
  });

  it('lists the ended animations in order', () => {
    // Frame 75 lies inside "c", which has not ended and so is left out.
    const track = makeTrack({}, [a, b, c], { current_frame: 75 });
    expect(getCurrentFramePreviousAnimations(track).map((x) => x.id)).toEqual(['a', 'b']);
  });

  it('tells whether any track is inside an animation, as the tree holds it', () => {
    const ui = createEditorUi();
    // Frame 50 is outside the animation, so the first `true` can come only from the tree's copy,
    // which stands at frame 10.
    const stale = makeTrack({}, [a], { current_frame: 50 });
    const live = { ...stale, current_frame: 10 };
    ui.tracks_tree[stale.id] = { level: 0, track: live, z: 0 };
    expect(inTheMiddleOfAnyAnimation(ui, [stale])).toBe(true);
    live.current_frame = 50;
    expect(inTheMiddleOfAnyAnimation(ui, [stale])).toBe(false);
  });
});

describe('value in force', () => {
  // Has no `to`, so once it has ended it leaves the starting value alone.
  const inPreset = { id: 'in', type: 'in' as const, start: 0, end: 10, properties: ['left'], from: { left: -100 }, parts: [] };
  const moveA = custom('a', 10, 20, { left: 50 }, { left: 80 });
  const moveB = custom('b', 30, 40, { left: 80 }, { left: 120 });

  // Frames 5 and 10 give the starting 50, not a point on the slide in from -100, because a running
  // "in" returns early; at frame 10 it still wins over `moveA`. Frame 25 lies in a gap and keeps
  // the 80 that `moveA` ended on, while 15 and 35 are linear midpoints.
  it.each([
    [5, 50],
    [10, 50],
    [15, 65],
    [25, 80],
    [35, 100],
    [45, 120],
  ])('at frame %i left is %d', (frame, left) => {
    const track = makeTrack({ left: 50 }, [inPreset, moveA, moveB], { current_frame: frame });
    expect(getCurrentFramePropertyValue(track, 'left')).toBe(left);
  });

  it('falls back to the default of an unset property', () => {
    const track = makeTrack({}, [], { current_frame: 3 });
    expect(getCurrentFramePropertyValue(track, 'opacity')).toBe(1);
    expect(getCurrentFramePropertyValue(track, 'fill')).toBe('#000000');
  });

  it('merges the ends of every custom animation over the starting settings', () => {
    const opacity = custom('o', 50, 60, { opacity: 1 }, { opacity: 0.4 }, { properties: ['opacity'] });
    // No frame is set: every custom animation counts, whether or not it has played. `left` ends at
    // 120 because `moveB` is merged after `moveA`.
    const track = makeTrack({ left: 50, top: 7 }, [moveA, moveB, opacity]);
    expect(applyPreviousAnimations(track)).toEqual({ left: 120, top: 7, opacity: 0.4 });
    // The merge must go into a copy, or the track's starting settings would be overwritten.
    expect(track.starting_settings).toEqual({ left: 50, top: 7 });
  });
});
