/*
 * Checks the property values that in, out and loop presets give at chosen frames. Small hand-made
 * rows have results that can be worked out on paper, while rows from the settings tables are
 * compared with a GSAP timeline built from the same steps. A row becomes an animation by getting
 * an id and a span, and its relative part times are then stretched over that span. In presets end
 * at the track's starting values; out and loop presets start from the values of a source object
 * passed in.
 */
import { gsap } from 'gsap';
import { describe, expect, it } from 'vitest';
import { animations, animationsById, getEase } from '../../settings';
import type { TrackAnimation } from '../../types';
import { makeTrack } from './fixtures';
import {
  getCurrentFrameAnimation,
  getInPresetAnimationTweenValues,
  getLoopAnimationDuration,
  getLoopPresetAnimationTweenValues,
  getOutPresetAnimationTweenValues,
  sumMultiplyAnimationValues,
} from './index';

type Values = Record<string, unknown>;

/** A preset row applied to a track: every field of the row, with its own id and span. */
function applied(row: object, start: number, end: number, extra: Partial<TrackAnimation> = {}): TrackAnimation {
  // The row is cloned so that a case can't change a shared table row. `extra` is spread last and
  // so wins over the row's own fields, such as `loops`.
  return { ...structuredClone(row), id: `${start}-${end}`, start, end, ...extra } as TrackAnimation;
}

// A scale-up from half size with a fade over the first half of the span.
const halfScaleIn = {
  type: 'in',
  name: 'half-scale',
  properties: ['scaleX', 'scaleY', 'opacity'],
  from: { scaleX: 0.5, scaleY: 0.5, opacity: 0 },
  parts: [
    { type: 'tween', name: 'fade', to: { opacity: 0, ease: 'Linear.easeNone', delay: 0 }, time: 0.5 },
    { type: 'tween', to: { scaleX: 1, scaleY: 1, ease: 'Power2.easeOut', delay: 0 }, time: 1 },
  ],
};

// In an in preset the amounts under `to` only name the properties that move; the targets are the
// track's starting values. That is why the fade part, written with opacity 0, ends at 1. At frame
// 6 the span is 0.2 done: the scale is 1 + 0.488, and the fade, which takes half the span, is at
// 0.2 / 0.5 = 0.4. Frame 40 lies past the end and holds the final values.
describe('in presets', () => {
  // Power2.easeOut is 1 - (1 - p)^3: 0.875 at 0.5, 0.488 at 0.2.
  it.each([
    [0, 1, 0],
    [6, 1.488, 0.4],
    [15, 1.875, 1],
    [30, 2, 1],
    [40, 2, 1],
  ])('from half scale at frame %i gives scale %d and opacity %d', (frame, scale, opacity) => {
    const track = makeTrack({ scaleX: 2, scaleY: 2 });
    const values = getInPresetAnimationTweenValues(track, frame, applied(halfScaleIn, 0, 30));
    expect(values.scaleX).toBeCloseTo(scale, 6);
    expect(values.scaleY).toBeCloseTo(scale, 6);
    expect(values.opacity).toBeCloseTo(opacity, 6);
  });

  // With the fade off, opacity is left out of the result instead of being reported as 1, so
  // applying these values can't overwrite an opacity set elsewhere.
  it('skips the fade and holds no opacity when the fade is off', () => {
    const track = makeTrack({ scaleX: 2, scaleY: 2 });
    const values = getInPresetAnimationTweenValues(track, 0, applied(halfScaleIn, 0, 30, { fade_enable: false }));
    expect(values).toEqual({ scaleX: 1, scaleY: 1 });
  });

  it('starts a property that `from` lacks at its own value', () => {
    const row = { ...halfScaleIn, properties: ['scaleX', 'scaleY', 'opacity', 'left'] };
    const track = makeTrack({ left: 300 });
    expect(getInPresetAnimationTweenValues(track, 0, applied(row, 0, 30)).left).toBe(300);
  });

  // The timeline is paused and moved only by seeking, so the outcome doesn't depend on the clock.
  it('agrees with the engine timeline for a table preset with staggered parts', () => {
    const row = animationsById.in['slide-right-then-zoom'];
    const animation = applied(row, 0, 45);
    const track = makeTrack({ left: 500, top: 200, scaleX: 1.5, scaleY: 1.5, opacity: 0.8 });
    const start = getInPresetAnimationTweenValues(track, 0, animation);
    const target: Values = { ...start };
    const tl = gsap.timeline({ paused: true });
    for (const part of row.parts) {
      const to: Values = {};
      // The targets are the starting settings, as in the preset code; the row's own amounts are
      // passed over.
      for (const key of Object.keys(part.to)) if (key !== 'ease' && key !== 'delay') to[key] = track.starting_settings[key];
      // A number as the position argument is an absolute time on the timeline, which matches a
      // part's delay counting from the start of the span and not from the part before.
      tl.to(target, { ...to, duration: part.time, ease: getEase(part.to.ease) }, part.to.delay);
    }
    // Frames are scaled to the timeline's length because part times are relative units, not
    // seconds.
    for (const frame of [3, 11, 17, 22, 30, 38, 45]) {
      tl.seek((frame / 45) * tl.duration());
      const ours = getInPresetAnimationTweenValues(track, frame, animation);
      for (const key of ['left', 'scaleX', 'scaleY', 'opacity']) expect(ours[key]).toBeCloseTo(target[key] as number, 6);
    }
    tl.kill();
  });
});

const slideOut = {
  type: 'out',
  name: 'out-slide-right',
  properties: ['left', 'top', 'opacity'],
  parts: [
    { type: 'tween', to: { left: 1000, top: 0, ease: 'Power2.easeIn', delay: 0 }, time: 1 },
    { type: 'tween', name: 'fade', to: { opacity: 0, ease: 'Linear.easeNone', delay: 0.8 }, time: 0.2 },
  ],
};

describe('out presets', () => {
  // An in preset over frames 0..30, then the out preset over 60..90. Power2.easeIn is p^3.
  const inRow = applied(halfScaleIn, 0, 30);
  const outRow = applied(slideOut, 60, 90);

  it.each([
    [60, 100, 1],
    [75, 225, 1],
    [87, 829, 0.5],
    [90, 1100, 0],
  ])('after an in preset, at frame %i left is %d and opacity %d', (frame, left, opacity) => {
    const track = makeTrack({ left: 100, top: 50, scaleX: 2, scaleY: 2 }, [inRow, outRow], { current_frame: frame });
    expect(getCurrentFrameAnimation(track)?.type).toBe('out');
    // The object as the earlier steps left it: the in preset has ended at the starting values.
    const object = { ...getInPresetAnimationTweenValues(track, frame, inRow), left: 100, top: 50 };
    const values = getOutPresetAnimationTweenValues(track, object, frame, outRow);
    expect(values.left).toBeCloseTo(left, 6);
    expect(values.top).toBe(50);
    expect(values.opacity).toBeCloseTo(opacity, 6);
  });

  // Unlike an in preset, an out preset still reports opacity here: it is read from the source
  // because the row lists it, and no part moves it once the fade part is dropped.
  it('leaves the opacity alone when the fade is off', () => {
    const track = makeTrack();
    const values = getOutPresetAnimationTweenValues(track, { left: 0, top: 0, opacity: 0.6 }, 90, applied(slideOut, 60, 90, { fade_enable: false }));
    expect(values).toEqual({ left: 1000, top: 0, opacity: 0.6 });
  });

  // At the last frame the angles are the row's amounts, not sums with the source's 30 and 10,
  // whereas scales and opacity are the source's values times the amount.
  it('sets other properties to the stored amount and multiplies scales', () => {
    const row = animationsById.out['out-3d-scale-rotate-xy'];
    const values = getOutPresetAnimationTweenValues(makeTrack(), { opacity: 1, scaleX: 2, scaleY: 3, xangledeg: 30, yangledeg: 10 }, 10, applied(row, 0, 10));
    expect(values).toEqual({ opacity: 0, scaleX: 0, scaleY: 0, xangledeg: 180, yangledeg: 360 });
  });
});

// A spin by "+=" steps: in by 45, three forward steps of 90, out by 45; linear so it can be worked by hand.
const spin = {
  type: 'loop',
  name: 'spin',
  in: { angle: 45, ease: 'Linear.easeNone', time: 0.5 },
  loop: { forward: { angle: '+=90', ease: 'Linear.easeNone', time: 1 } },
  out: { angle: '+=45', ease: 'Linear.easeNone', time: 0.5 },
  cumulative: { angle: 0 },
  loops: 3,
};

// Swings left by -100 then +100 around its start, twice, and comes back.
const swing = {
  type: 'loop',
  name: 'swing',
  in: { left: -100, ease: 'Linear.easeNone', time: 0.5 },
  loop: { forward: { left: 100, ease: 'Linear.easeNone', time: 1 }, backward: { left: -100, ease: 'Linear.easeNone', time: 1 } },
  out: { left: 0, ease: 'Linear.easeNone', time: 0.5 },
  loops: 2,
};

describe('loop presets', () => {
  const source = { scaleX: 1, scaleY: 1, opacity: 1, top: 0, left: 500, angle: 10, xangledeg: 0, yangledeg: 0, skewX: 0, skewY: 0 };

  // In and out count once, each loop step once per round: 0.5 + 0.5 + 3 * 1 = 4 for the spin, and
  // 0.5 + 0.5 + 2 * (1 + 1) = 5 for the swing.
  it('measures a loop in its relative units', () => {
    expect(getLoopAnimationDuration(spin as unknown as TrackAnimation, 3)).toBe(4);
    expect(getLoopAnimationDuration(swing as unknown as TrackAnimation, 2)).toBe(5);
  });

  // Span 0..40 over 4 units: 10 frames a unit. Targets 55, 145, 235, 325, then 370.
  it.each([
    [5, 55],
    [10, 100],
    [15, 145],
    [25, 235],
    [30, 280],
    [35, 325],
    [40, 370],
  ])('a cumulative "+=" loop over three loops at frame %i has angle %d', (frame, angle) => {
    // The running sum starts from the in step's target, 10 + 45 = 55, not from the stored 0. Frame
    // 10 is unit 1, halfway through the first forward step from 55 to 145, hence 100.
    const animation = applied(spin, 0, 40);
    const values = getLoopPresetAnimationTweenValues(makeTrack(), source, frame, animation);
    expect(values.angle).toBeCloseTo(angle, 6);
    expect(values.left).toBe(500);
    // The sums run on a copy. Were they written to the record, the next frame's call would start
    // from a changed animation.
    expect(animation.cumulative).toEqual({ angle: 0 });
  });

  // Span 0..50 over 5 units: in to 400, forward to 600, backward to 400, forward 600, backward 400, out to 500.
  it.each([
    [5, 400],
    [10, 500],
    [15, 600],
    [25, 400],
    [35, 600],
    [45, 400],
    [50, 500],
  ])('a loop that resets each round at frame %i has left %d', (frame, left) => {
    // Without a cumulative record each target is added to the source's 500, so rounds don't drift
    // and the out step's 0 leads back to 500.
    const values = getLoopPresetAnimationTweenValues(makeTrack(), source, frame, applied(swing, 0, 50));
    expect(values.left).toBeCloseTo(left, 6);
    expect(values.angle).toBe(10);
  });

  // Left ignores its current 10: the running sum gives 100 - 30 = 70, which is also written back
  // to `cumulative` for the next step. SkewX is set to 12, not added to 3, and `values` stays as
  // it was.
  it('multiplies factors, adds offsets, sets other values and runs cumulative sums', () => {
    const cumulative = { left: 100 };
    const values = { scaleX: 2, opacity: 0.5, left: 10, top: 20, skewX: 3 };
    const step = { scaleX: 1.5, opacity: 0.5, left: '-=30', top: 5, skewX: 12, ease: 'x', time: 1 };
    expect(sumMultiplyAnimationValues(step, values, cumulative)).toEqual({ scaleX: 3, opacity: 0.25, left: 70, top: 25, skewX: 12 });
    expect(cumulative.left).toBe(70);
    expect(values.left).toBe(10);
  });

  // A plain Number('+=30') is NaN, so the prefix has to be stripped first.
  it('reads "+=" amounts as numbers also without a cumulative record', () => {
    expect(sumMultiplyAnimationValues({ left: '+=30', time: 1 }, { left: 10 })).toEqual({ left: 40 });
  });

  it('agrees with the engine timeline for a table loop', () => {
    const row = animations.loop.flatMap((g) => g.animations).find((r) => r.name === 'loop-blink')!;
    const animation = applied(row, 0, 60, { loops: 3 });
    const start: Values = { ...source, opacity: 0.9 };
    const target: Values = { ...start };
    const tl = gsap.timeline({ paused: true });
    // Each target is made from `start`, never from the previous step, and no position is given, so
    // GSAP appends the tween at the timeline's end. This mirrors how the preset code lays its
    // steps end to end.
    const place = (step: Values) => {
      const to = sumMultiplyAnimationValues(step, start);
      tl.to(target, { ...to, duration: step.time as number, ease: getEase(step.ease as string) });
    };
    place(row.in);
    for (let i = 0; i < 3; i++) {
      place(row.loop.forward);
      place(row.loop.backward!);
    }
    place(row.out);
    for (const frame of [4, 13, 29, 41, 52, 58]) {
      tl.seek((frame / 60) * tl.duration());
      const ours = getLoopPresetAnimationTweenValues(makeTrack(), start, frame, animation);
      expect(ours.opacity).toBeCloseTo(target.opacity as number, 6);
    }
    tl.kill();
  });
});
