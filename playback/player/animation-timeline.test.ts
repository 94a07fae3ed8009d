/*
 * Checks where a track's visibility calls, animations, camera keyframes and media fades land on a
 * timeline, and which values they carry. Most cases use a recording timeline, which stores each
 * entry without running it, so a test invokes the stored callbacks itself and then reads the
 * shared log of handler calls. Many run on a seconds clock or a frames clock at 25 frames a
 * second, with the expected figures worked out by hand. The last group seeks a real paused gsap
 * timeline, to show that the placed tweens also produce the right values over time.
 */
import { describe, expect, it, vi } from 'vitest';
import { gsap } from 'gsap';
import type { Track, TrackAnimation } from '../../core/types';
import {
  addAnimationsToTimeline, addCameraAnimations, addFadeAnimations, type TimelineContext, type TimelineHandlers,
} from './animation-timeline';
import { framesClock, secondsClock } from './clock';
import { RecordingTimeline, type RecordedEntry } from './testing/recording-timeline';
import { applyPreviousAnimations, getLoopAnimationDuration, sumMultiplyAnimationValues } from '../../core/helpers/animation';
import type { CameraValues, PlayerObject, PlayerTimeline, PlayerTrack } from './types';

/**
 * Ties the two clocks together: frame 10 is 0.4 s and a span of 25 frames is 1 s. The default
 * track's 2 s and frame 50 agree only at this rate.
 */
const FPS = 25;

/**
 * The callbacks and the returned calls array share one log, so a test can check the order across
 * different handlers as well as the arguments each one got.
 */
function handlers(): TimelineHandlers & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    showObject: (t) => calls.push(`show ${t.id}`),
    hideObject: (t) => calls.push(`hide ${t.id}`),
    onObjectUpdateAll: (t, i) => calls.push(`update ${t.id} ${i}`),
    onMotionBlur: (t) => calls.push(`blur ${t.id}`),
    onCameraUpdate: () => calls.push('camera'),
    onFadeUpdate: (t, key) => calls.push(`${key} ${t.id}`),
  };
}

/**
 * Builds everything afresh on each call, so a test may change ctx.system or ctx.ease without
 * touching another test. The rec field is the same timeline under a cast; it has the recording
 * methods only when no other timeline is passed in.
 */
function context(kind: 'seconds' | 'frames', timeline: PlayerTimeline = new RecordingTimeline()) {
  const h = handlers();
  const ctx: TimelineContext = {
    timeline,
    clock: kind === 'seconds' ? secondsClock((f) => f / FPS) : framesClock(),
    handlers: h,
    // Marks a name that went through the lookup. A test can then tell a resolved ease from a
    // missing one, which stays undefined, and from the literal 'none' of the blur ramps.
    ease: (name) => `ease:${name}`,
    system: { motion_blur_max_value: 10, motion_blur_duration_perc: 0.2 },
    values: { applyPreviousAnimations, getLoopAnimationDuration, sumMultiplyAnimationValues },
    applyValues: (object, values) => Object.assign(object, values),
  };
  return { ctx, h, rec: timeline as RecordingTimeline };
}

/**
 * setCoords and dirty are here because the frames clock path calls the one and sets the other on
 * any track that has an element.
 */
function makeObject(fields: Record<string, unknown> = {}): PlayerObject & Record<string, unknown> {
  return { setCoords: vi.fn(), dirty: false, ...fields };
}

/**
 * The default track runs from 2 s to 6 s, which is frame 50 to frame 150. The extra fields are
 * spread last and shallowly, so passing starting_settings replaces the whole record rather than
 * merging into it.
 */
function makeTrack(animations: TrackAnimation[], extra: Partial<Track> = {}): PlayerTrack {
  return {
    id: 't1', type: 'image', name: 'Image',
    timeline: { left: 2, width: 4, starting_time: 0, left_frame: 50, width_frame: 100 },
    starting_settings: { left: 100, top: 50, scaleX: 2, scaleY: 2, opacity: 0.8, angle: 0, skewX: 0, skewY: 0, fill: '#ff0000' },
    params: {},
    animations,
    ...extra,
  };
}

/**
 * Animation frames count from the start of the track, not of the timeline: 10 to 35 on the default
 * track means 60 to 85, or 2.4 s to 3.4 s.
 */
const custom = (over: Partial<TrackAnimation> = {}): TrackAnimation => ({
  id: 'a', type: 'custom', start: 10, end: 35, easing: 'Power2.easeOut',
  from: { left: 100 }, to: { left: 400 }, properties: ['position'], ...over,
});

/**
 * The from values are relative to the starting settings, while delay and time are fractions of the
 * animation's span. Both parts end at 1: 0.5 without a delay covers the first half, and 0.25 +
 * 0.75 reaches the end.
 */
const skewIn = (over: Partial<TrackAnimation> = {}): TrackAnimation => ({
  id: 'in', type: 'in', name: 'skew-right', start: 0, end: 20,
  properties: ['skewX', 'skewY', 'opacity', 'left', 'top'],
  from: { opacity: 0, top: 0, left: -1000, skewX: 60, skewY: 0 },
  parts: [
    { type: 'tween', name: 'fade', to: { opacity: 1, ease: 'Linear.easeNone', delay: 0 }, time: 0.5 },
    { type: 'tween', to: { left: 0, top: 0, skewX: 0, skewY: 0, ease: 'Power2.easeOut', delay: 0.25 }, time: 0.75 },
  ],
  ...over,
});

/**
 * Blur ramps tween the same record as the animation itself, so they can be told apart only by the
 * key they move.
 */
const byValue = (rec: RecordingTimeline, key: string) =>
  rec.tweens().filter((e) => key in RecordingTimeline.values(e));

describe('placement of a track on the two clocks', () => {
  // Columns are clock, tween start, tween span, show position and hide position. In seconds the
  // start is 2 + 10 / 25 = 2.4; in frames it is 50 + 10 = 60.
  it.each([
    ['seconds', 2.4, 1, 2, 6],
    ['frames', 60, 25, 50, 150],
  ] as const)('%s: custom animation on frames 10..35 of a track at 2 s', (kind, start, span, show, hide) => {
    const { ctx, h, rec } = context(kind);
    const track = makeTrack([custom()]);
    addAnimationsToTimeline(ctx, track);

    const calls = rec.entries.filter((e) => e.kind === 'call');
    expect(calls.map((c) => c.position)).toEqual([show, hide]);
    // The recorder never fires anything, so the callbacks are run by hand, in the order they were
    // placed.
    calls.forEach((c) => c.callback?.());
    expect(h.calls).toEqual(['show t1', 'hide t1']);

    const [tween] = rec.tweens();
    expect(tween).toMatchObject({ kind: 'fromTo', target: track.preview, from: { left: 100 }, position: start });
    expect(tween.vars).toMatchObject({ left: 400, duration: span, ease: 'ease:Power2.easeOut', immediateRender: false });
    expect(start + span).toBeCloseTo(kind === 'seconds' ? 3.4 : 85);
    // The trailing 0 in the logged update is the animation's index in the track's list, which the
    // tween's callback has bound.
    tween.vars?.onUpdate?.();
    expect(h.calls.at(-1)).toBe('update t1 0');
  });

  it('gives the tweens a fresh values record copied from the starting settings', () => {
    const { ctx } = context('seconds');
    const track = makeTrack([]);
    addAnimationsToTimeline(ctx, track);
    expect(track.preview).toEqual({ ...track.starting_settings, motion_blur_value: 0 });
    expect(track.preview).not.toBe(track.starting_settings);
  });

  it('copies from and to so the stored animation is never tweened', () => {
    const { ctx, rec } = context('seconds');
    const animation = custom();
    addAnimationsToTimeline(ctx, makeTrack([animation]));
    const [tween] = rec.tweens();
    // The engine receives a copy of from, so whatever it does to its arguments cannot reach the
    // project data.
    expect(tween.from).not.toBe(animation.from);
    expect(animation.to).toEqual({ left: 400 });
  });
});

describe('motion blur ramps', () => {
  // The span is frames 60 to 85. With a share of 0.5 each ramp lasts 12.5 frames and the fall
  // starts where the rise ends, at 72.5. With 0.2 each lasts 5 and the fall starts at 60 + 25 x
  // 0.8 = 80, leaving a hold of 15 frames.
  it.each([
    [0.5, [[60, 12.5, 0, 10], [72.5, 12.5, 10, 0]]],
    [0.2, [[60, 5, 0, 10], [80, 5, 10, 0]]],
  ] as const)('share %s of the span', (share, ramps) => {
    const { ctx, h, rec } = context('frames');
    ctx.system.motion_blur_duration_perc = share;
    addAnimationsToTimeline(ctx, makeTrack([custom({ motion_blur: true })]));
    const blur = byValue(rec, 'motion_blur_value');
    expect(blur.map((e) => [e.position, e.vars?.duration, e.from?.motion_blur_value, e.vars?.motion_blur_value]))
      .toEqual(ramps);
    for (const e of blur) {
      expect(e.vars).toMatchObject({ ease: 'none', immediateRender: false });
      e.vars?.onUpdate?.();
    }
    // One callback ran for the rise and one for the fall; both must report through the blur
    // handler and not through the object update.
    expect(h.calls.slice(-2)).toEqual(['blur t1', 'blur t1']);
  });

  it('adds no ramps without motion blur', () => {
    const { ctx, rec } = context('frames');
    addAnimationsToTimeline(ctx, makeTrack([custom()]));
    expect(byValue(rec, 'motion_blur_value')).toEqual([]);
  });
});

describe('in animations', () => {
  it('writes the first state at once and ends every part at the starting settings', () => {
    const { ctx, rec } = context('seconds');
    // Starts without any of the animated fields, so the values found on it below can have come
    // only from the first state.
    const element = makeObject();
    const track = makeTrack([skewIn()], { element });
    addAnimationsToTimeline(ctx, track);

    // Left is 100 - 1000 = -900 and top is 50 + 0. Opacity is a factor, 0.8 x 0 = 0, while the
    // skews are added to a starting value of 0.
    const first = { left: -900, top: 50, opacity: 0, skewX: 60, skewY: 0 };
    expect(track.preview).toMatchObject(first);
    expect(element).toMatchObject(first);

    const [fade, move] = rec.tweens();
    expect(fade).toMatchObject({ kind: 'to', target: track.preview, position: 2 });
    // The part asks for opacity 1 but the tween goes to 0.8, the starting setting: the part's own
    // number is not used as a target.
    expect(RecordingTimeline.values(fade)).toEqual({ opacity: 0.8 });
    expect(fade.vars).toMatchObject({ duration: 0.4, ease: 'ease:Linear.easeNone' });
    // delay 0.25 and time 0.75 of a 0.8 s span; the part's delay never reaches the engine.
    expect(move.position).toBeCloseTo(2.2);
    expect(move.vars?.duration).toBeCloseTo(0.6);
    expect(RecordingTimeline.values(move)).toEqual({ left: 100, top: 50, skewX: 0, skewY: 0 });
  });

  it('with the fade off skips the fade part and leaves opacity alone', () => {
    const { ctx, rec } = context('seconds');
    // Opacity is preset so that a first state wrongly including it would show: 0.8 x 0 would
    // overwrite it with 0.
    const element = makeObject({ opacity: 0.8 });
    // The part given here has no name, so it is still played; what has to disappear is its opacity
    // key, leaving left as the one value in the tween.
    const track = makeTrack([skewIn({
      fade_enable: false,
      parts: [{ type: 'tween', to: { left: 0, opacity: 1, ease: 'Back.easeOut', delay: 0 }, time: 1 }],
    })], { element });
    addAnimationsToTimeline(ctx, track);
    expect(track.preview?.opacity).toBe(0.8);
    expect(element.opacity).toBe(0.8);
    const tweens = rec.tweens();
    expect(tweens).toHaveLength(1);
    expect(RecordingTimeline.values(tweens[0])).toEqual({ left: 100 });
  });

  // ScaleX becomes 2 x 0.5 = 1. ScaleY has a null from and angle has none at all, and both fall
  // back to the starting settings, 2 and 0.
  it('scales factors from the starting value and keeps a missing from at the starting value', () => {
    const { ctx } = context('frames');
    const track = makeTrack([{
      id: 'z', type: 'in', start: 0, end: 30, properties: ['scaleX', 'scaleY', 'angle'],
      from: { scaleX: 0.5, scaleY: null }, parts: [],
    }], { element: makeObject() });
    addAnimationsToTimeline(ctx, track);
    expect(track.preview).toMatchObject({ scaleX: 1, scaleY: 2, angle: 0 });
  });

  // With a span of 25 frames the delay is 7.5 and the length 17.5, which the frames clock turns
  // into 8 and 18. The seconds clock keeps 0.3 s and 0.7 s as they are.
  it('rounds part delays and lengths to whole frames in the export only', () => {
    const parts = [{ type: 'tween', to: { left: 0, ease: 'Power1.easeIn', delay: 0.3 }, time: 0.7 }];
    const frames = context('frames');
    addAnimationsToTimeline(frames.ctx, makeTrack([skewIn({ start: 0, end: 25, parts })]));
    const [f] = frames.rec.tweens();
    expect([f.position, f.vars?.duration]).toEqual([50 + 8, 18]);

    const seconds = context('seconds');
    addAnimationsToTimeline(seconds.ctx, makeTrack([skewIn({ start: 0, end: 25, parts })]));
    const [s] = seconds.rec.tweens();
    expect(s.position).toBeCloseTo(2 + 0.3);
    expect(s.vars?.duration).toBeCloseTo(0.7);
  });

  // The first state works out as 2 x 0 = 0, and the floor is applied after it was written. Both
  // the record and the object must carry the raised value, since the object is drawn before any
  // tween has updated it.
  it('in the export a first state of scale 0 is drawn at 1e-8', () => {
    const { ctx } = context('frames');
    const element = makeObject({ scaleX: 2, scaleY: 2 });
    const track = makeTrack([{
      id: 'z', type: 'in', start: 0, end: 20, properties: ['scaleX', 'scaleY'], from: { scaleX: 0, scaleY: 0 },
      parts: [{ type: 'tween', to: { scaleX: 1, scaleY: 1, ease: 'Back.easeOut', delay: 0 }, time: 1 }],
    }], { element });
    addAnimationsToTimeline(ctx, track);
    expect([track.preview?.scaleX, track.preview?.scaleY]).toEqual([1e-8, 1e-8]);
    expect([element.scaleX, element.scaleY]).toEqual([1e-8, 1e-8]);
    expect(element.setCoords).toHaveBeenCalled();
    expect(element.dirty).toBe(true);
  });

  // Same zero scale on the seconds clock, where the placement code applies no floor.
  it('the preview keeps a scale of 0 for the object updates to clamp', () => {
    const { ctx } = context('seconds');
    const track = makeTrack([{
      id: 'z', type: 'in', start: 0, end: 20, properties: ['scaleX'], from: { scaleX: 0 }, parts: [],
    }], { element: makeObject() });
    addAnimationsToTimeline(ctx, track);
    expect(track.preview?.scaleX).toBe(0);
  });
});

describe('out animations', () => {
  // Left, top and angle are offsets and scale and opacity are factors, but skewX is taken as an
  // absolute end value. The fade part covers the last fifth of the span: delay 0.8 plus time 0.2.
  const slideOut = (over: Partial<TrackAnimation> = {}): TrackAnimation => ({
    id: 'out', type: 'out', start: 80, end: 100, properties: ['left', 'top', 'opacity', 'scaleX', 'skewX'],
    parts: [
      { type: 'tween', to: { left: 1000, top: 0, scaleX: 3, skewX: 20, ease: 'Power2.easeIn', delay: 0 }, time: 1 },
      { type: 'tween', name: 'fade', to: { opacity: 0, ease: 'Linear.easeNone', delay: 0.8 }, time: 0.2 },
    ],
    ...over,
  });

  // The custom animation leaves left at 400, so the slide ends at 400 + 1000 = 1400 rather than
  // 1100. ScaleX goes to 2 x 3 = 6, and the fade starts at 130 + 0.8 x 20 = 146.
  it('moves from the values the custom animations leave', () => {
    const { ctx, rec } = context('frames');
    addAnimationsToTimeline(ctx, makeTrack([custom(), slideOut()]));
    // The skipped first tween belongs to the custom animation; entries come in the order of the
    // track's list, then of the parts.
    const [, move, fade] = rec.tweens();
    expect(move.position).toBe(130);
    expect(move.vars?.duration).toBe(20);
    expect(RecordingTimeline.values(move)).toEqual({ left: 1400, top: 50, scaleX: 6, skewX: 20 });
    expect([fade.position, fade.vars?.duration]).toEqual([146, 4]);
    expect(RecordingTimeline.values(fade)).toEqual({ opacity: 0 });
  });

  it('with the fade off skips the fade part and keeps a part opacity as it is', () => {
    const { ctx, rec } = context('frames');
    const parts = [
      { type: 'tween', to: { left: 1000, opacity: 0.5, ease: 'Power2.easeIn', delay: 0 }, time: 1 },
      { type: 'tween', name: 'fade', to: { opacity: 0, ease: 'Linear.easeNone', delay: 0.8 }, time: 0.2 },
    ];
    addAnimationsToTimeline(ctx, makeTrack([slideOut({ fade_enable: false, parts })]));
    const tweens = rec.tweens();
    expect(tweens).toHaveLength(1);
    // Opacity stays 0.5 instead of being multiplied to 0.8 x 0.5 = 0.4, while left is still an
    // offset: 100 + 1000.
    expect(RecordingTimeline.values(tweens[0])).toEqual({ left: 1100, opacity: 0.5 });
  });
});

describe('loop animations', () => {
  // Step times are relative units, not seconds or frames. The backward step has no ease, which
  // lets the tests see a missing name stay undefined.
  const wobble = (over: Partial<TrackAnimation> = {}): TrackAnimation => ({
    id: 'loop', type: 'loop', start: 0, end: 30, loops: 2,
    in: { time: 1, ease: 'Power1.easeOut', scaleX: 1.2 },
    loop: { forward: { time: 2, ease: 'Power1.easeInOut', scaleX: 0.8 }, backward: { time: 2, scaleX: 1.2 } },
    out: { time: 1, ease: 'Power1.easeIn', scaleX: 1 },
    ...over,
  });

  it('stretches the steps end to end over the span', () => {
    const { ctx, h, rec } = context('frames');
    const stored = wobble();
    const track = makeTrack([stored]);
    addAnimationsToTimeline(ctx, track);
    const tweens = rec.tweens();
    // 1 + 2 x (2 + 2) + 1 = 10 units over 30 frames: 3 frames a unit, from frame 50.
    expect(tweens.map((e) => [e.position, e.vars?.duration])).toEqual([
      [50, 3], [53, 6], [59, 6], [65, 6], [71, 6], [77, 3],
    ]);
    // Each factor applies to the starting scale of 2, not to the previous step's result: 2 x 1.2 =
    // 2.4, then 2 x 0.8 = 1.6. The out step's factor of 1 brings it back to 2.
    expect(tweens.map((e) => RecordingTimeline.values(e).scaleX)).toEqual([2.4, 1.6, 2.4, 1.6, 2.4, 2]);
    expect(tweens.map((e) => e.vars?.ease)).toEqual([
      'ease:Power1.easeOut', 'ease:Power1.easeInOut', undefined, 'ease:Power1.easeInOut', undefined, 'ease:Power1.easeIn',
    ]);
    // The base holds only what the in step names.
    expect(Object.keys(RecordingTimeline.values(tweens[0]))).toEqual(['scaleX']);
    tweens[3].vars?.onUpdate?.();
    expect(h.calls.at(-1)).toBe('update t1 0');
    // Compared with a newly built animation, because comparing the stored one with itself would
    // not notice a change made in place.
    expect(stored.loop).toEqual(wobble().loop);
  });

  it('in seconds leaves step lengths unrounded', () => {
    const { ctx, rec } = context('seconds');
    // Seven frames are 0.28 s, a span that six units do not divide into whole frames, so rounding
    // of a step would show up here.
    addAnimationsToTimeline(ctx, makeTrack([wobble({ start: 0, end: 7, loops: 1 })]));
    const durations = rec.tweens().map((e) => e.vars?.duration as number);
    // 6 units over 0.28 s.
    expect(durations[0]).toBeCloseTo(0.28 / 6, 10);
    expect(durations.reduce((a, b) => a + b, 0)).toBeCloseTo(0.28, 10);
  });

  // Without rounds there are 1 + 1 = 2 units over 30 frames, so each step takes 15 and the second
  // begins at 65.
  it('with loops 0 plays the in step and then the out step', () => {
    const { ctx, rec } = context('frames');
    addAnimationsToTimeline(ctx, makeTrack([wobble({ loops: 0 })]));
    expect(rec.tweens().map((e) => [e.position, e.vars?.duration])).toEqual([[50, 15], [65, 15]]);
  });

  // Left begins at 100 and each of the three rounds adds 50 to the last result. The out step's
  // '+=0' keeps 250, which shows that it too builds on the running value instead of returning to
  // 100.
  it('accumulates cumulative keys from round to round', () => {
    const { ctx, rec } = context('frames');
    addAnimationsToTimeline(ctx, makeTrack([{
      id: 'walk', type: 'loop', start: 0, end: 40, loops: 3, cumulative: { left: true } as unknown as boolean,
      in: { time: 1, left: '+=0' }, loop: { forward: { time: 1, left: '+=50' } }, out: { time: 1, left: '+=0' },
    }]));
    expect(rec.tweens().map((e) => RecordingTimeline.values(e).left)).toEqual([100, 150, 200, 250, 250]);
  });
});

describe('camera keyframes', () => {
  // Camera frames count from the start of the timeline, with no track offset: frame 10 is 0.4 s,
  // and frames 10 to 30 span 0.8 s.
  it.each([
    ['seconds', [0.4, 0.8]],
    ['frames', [10, 20]],
  ] as const)('%s', (kind, [start, span]) => {
    const { ctx, h, rec } = context(kind);
    const values = {} as CameraValues;
    addCameraAnimations(ctx, {
      camera_starting_settings: { left: 10, top: 20, scaleX: 0.5, scaleY: 0.5 },
      camera: [{
        id: 'c', start: 10, end: 30, easing: 'Power2.easeInOut',
        from: { left: 10, top: 20, scaleX: 0.5, scaleY: 0.5 }, to: { left: 300, top: 0, scaleX: 1, scaleY: 1 },
      }],
    }, values);
    expect(values).toEqual({ left: 10, top: 20, scaleX: 0.5, scaleY: 0.5 });
    // The single logged call is the direct one made after placing; the recorded tween's own update
    // has not run.
    expect(h.calls).toEqual(['camera']);
    const [tween] = rec.tweens();
    expect(tween).toMatchObject({ kind: 'fromTo', target: values, from: { left: 10 }, position: start });
    expect(tween.vars).toMatchObject({ left: 300, duration: span, ease: 'ease:Power2.easeInOut', immediateRender: false });
  });

  it('starts from the identity view without starting settings', () => {
    const { ctx } = context('frames');
    // Values unlike the identity view, so the test proves that leftovers from earlier use are
    // overwritten.
    const values = { left: 5, top: 5, scaleX: 3, scaleY: 3 };
    addCameraAnimations(ctx, { camera: [], camera_starting_settings: null }, values);
    expect(values).toEqual({ left: 0, top: 0, scaleX: 1, scaleY: 1 });
  });
});

describe('preview fades', () => {
  // The volume is 0.6 rather than 1 so that fades must use the track's own level as their peak.
  const audio = (over: Partial<Track> = {}) => makeTrack([], {
    type: 'audio', starting_settings: { volume: 0.6, fade_in: 1, fade_out: 1.5 }, ...over,
  });

  // The track spans 2 s to 6 s, so the 1.5 s fade-out has to start at 4.5. The two fades use
  // separate keys, and fade_out_value already holds the full volume before its tween starts.
  it('fades the volume in from the track start and out to its end', () => {
    const { ctx, h, rec } = context('seconds');
    const track = audio();
    addAnimationsToTimeline(ctx, track);
    addFadeAnimations(ctx, track);
    expect(track.preview).toMatchObject({ fade_in_value: 0, fade_out_value: 0.6 });
    const [fadeIn, fadeOut] = rec.tweens();
    expect(fadeIn).toMatchObject({ kind: 'to', target: track.preview, position: 2 });
    expect(fadeIn.vars).toMatchObject({ fade_in_value: 0.6, duration: 1 });
    expect(fadeIn.vars?.ease).toBeUndefined();
    expect(fadeOut).toMatchObject({ position: 4.5 });
    expect(fadeOut.vars).toMatchObject({ fade_out_value: 0, duration: 1.5 });
    fadeOut.vars?.onUpdate?.();
    expect(h.calls.at(-1)).toBe('fade_out_value t1');
  });

  // Each row trips a different condition: the muted flag, the frames clock, and fade lengths of 0.
  it.each([
    ['a muted track', 'seconds', { muted: true }],
    ['the export', 'frames', {}],
    ['a track without fades', 'seconds', { starting_settings: { volume: 1, fade_in: 0, fade_out: 0 } }],
  ] as const)('places nothing for %s', (_name, kind, over) => {
    const { ctx, rec } = context(kind);
    const track = audio(over as Partial<Track>);
    addFadeAnimations(ctx, track);
    expect(rec.tweens()).toEqual([]);
  });
});

describe('with the tweening engine', () => {
  function realContext(kind: 'seconds' | 'frames') {
    const timeline = gsap.timeline({ paused: true });
    const { ctx } = context(kind, timeline as unknown as PlayerTimeline);
    // The real engine needs eases it knows, so the marker strings are replaced: linear names
    // become 'none' and the rest one fixed curve, whose midpoint the next test computes.
    ctx.ease = (name) => (name.includes('Linear') ? 'none' : 'power2.out');
    return { ctx, timeline };
  }

  // The in animation ends at frame 70 and the custom one begins at 90. At frame 85 left must still
  // be 100; if the later tween applied its from early, it would read 200. At frame 100 that tween
  // is halfway and the curve gives 1 - 0.125 = 0.875, so left is 200 + 175 = 375.
  it('an in animation reaches the starting settings at its end and a custom one holds its start until it begins', () => {
    const { ctx, timeline } = realContext('frames');
    const later = custom({ start: 40, end: 60, from: { left: 200 }, to: { left: 400 } });
    const track = makeTrack([skewIn(), later], { element: makeObject() });
    addAnimationsToTimeline(ctx, track);
    timeline.seek(50 + 10);
    expect(track.preview?.left).toBeGreaterThan(-900);
    expect(track.preview?.left).toBeLessThan(100);
    timeline.seek(50 + 20);
    expect(track.preview).toMatchObject({ left: 100, top: 50, opacity: 0.8, skewX: 0 });
    timeline.seek(50 + 35);
    expect(track.preview?.left).toBe(100);
    timeline.seek(50 + 50);
    expect(track.preview?.left).toBeCloseTo(200 + 200 * (1 - 0.5 ** 3));
    timeline.seek(50 + 60);
    expect(track.preview?.left).toBe(400);
  });

  it('calls are fired when the timeline is sought over them', () => {
    const { ctx, timeline } = realContext('seconds');
    const track = makeTrack([]);
    addAnimationsToTimeline(ctx, track);
    const h = ctx.handlers as ReturnType<typeof handlers>;
    // Passing false keeps callbacks enabled, as gsap's seek suppresses them by default. The first
    // seek crosses the show call at 2 s, the second the hide call at 6 s.
    timeline.seek(3, false);
    timeline.seek(7, false);
    expect(h.calls).toEqual(['show t1', 'hide t1']);
  });

  // Over 100 frames with a share of 0.2 each ramp takes 20. Frame 10 is halfway up, giving 5;
  // frame 50 lies in the hold at 10; frame 95 is 15 / 20 through the fall, giving 2.5.
  it('motion blur rises, holds and falls', () => {
    const { ctx, timeline } = realContext('frames');
    const track = makeTrack([custom({ start: 0, end: 100, motion_blur: true })]);
    addAnimationsToTimeline(ctx, track);
    const at = (f: number) => { timeline.seek(50 + f); return track.preview?.motion_blur_value; };
    expect(at(10)).toBeCloseTo(5);
    expect(at(50)).toBeCloseTo(10);
    expect(at(95)).toBeCloseTo(2.5);
    expect(at(100)).toBeCloseTo(0);
  });
});

export type { RecordedEntry };
