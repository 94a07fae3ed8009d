// Places a run's visibility calls, animations, camera keyframes and media fades on its one
// paused timeline. The same code serves both clocks; only the clock's placement differs.

import type { CameraAnimation, Track, TrackAnimation, TrackContainer } from '../../core/types';
import { flooredValue } from '../../render/kinds/floors';
import type {
  CameraValues,
  PlayerClock,
  PlayerObject,
  PlayerTimeline,
  PlayerTrack,
  PreviewValues,
  TweenOptions,
} from './types';

type Values = Record<string, unknown>;

/** What the tweens and calls of the timeline run; each is called with its own arguments only. */
export interface TimelineHandlers {
  showObject(track: PlayerTrack): void;
  hideObject(track: PlayerTrack): void;
  onObjectUpdateAll(track: PlayerTrack, animationIndex: number): void;
  onMotionBlur(track: PlayerTrack): void;
  onCameraUpdate(values: CameraValues): void;
  onFadeUpdate(track: PlayerTrack, key: 'fade_in_value' | 'fade_out_value'): void;
}

/** The animation-value operations of the shared helpers that the timeline needs. */
export interface AnimationValueOps {
  /**
   * Takes the whole track and no index. For a track starting at left 100 with a custom animation
   * ending at 400, the returned left is 400.
   */
  applyPreviousAnimations(track: Track): Values;
  getLoopAnimationDuration(animation: TrackAnimation, loops: number): number;
  /**
   * A cumulative record is carried from one call to the next and advances in place, so the order
   * of calls decides the results.
   */
  sumMultiplyAnimationValues(step: Values, values: Values, cumulative?: Values): Values;
}

export interface TimelineContext {
  timeline: PlayerTimeline;
  clock: PlayerClock;
  handlers: TimelineHandlers;
  /** The engine ease of a stored ease name ("Rough" and "Stepped" included). */
  ease(name: string): unknown;
  /**
   * The duration setting is a fraction of the animation's span, so 0.2 means a fifth, not 0.2
   * percent.
   */
  system: { motion_blur_max_value: number; motion_blur_duration_perc: number };
  values: AnimationValueOps;
  /** Copies stored values onto a canvas object, skipping method and prototype names. */
  applyValues(object: PlayerObject, values: Values): void;
}

/**
 * Factors multiply the track's value. In animations add every other numeric key, while out
 * animations add only the offset keys and take the rest as absolute, so skewX 20 means "plus 20"
 * on the way in and "to 20" on the way out.
 */
const FACTOR_KEYS = new Set(['scaleX', 'scaleY', 'opacity']);
const OFFSET_KEYS = new Set(['left', 'top', 'angle']);
const PART_OPTION_KEYS = new Set(['ease', 'delay']);
const STEP_OPTION_KEYS = new Set(['ease', 'delay', 'time']);

/**
 * Returns the same object, not a copy, so callers spread the result before handing it to the
 * engine or changing it. Null and primitives become an empty record.
 */
function asValues(value: unknown): Values {
  return value && typeof value === 'object' ? (value as Values) : {};
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A fresh values record for the run's tweens: the starting settings and no motion blur. */
export function makePreviewValues(track: Track): PreviewValues {
  return { ...track.starting_settings, motion_blur_value: 0 };
}

function fadeDisabled(animation: TrackAnimation): boolean {
  // Only an explicit false turns the fade off; a missing flag leaves it on.
  return animation.fade_enable === false;
}

/** The parts of an in or out preset that play: without the fade part when the fade is off. */
function playedParts(animation: TrackAnimation) {
  const parts = animation.parts ?? [];
  return fadeDisabled(animation) ? parts.filter((part) => part.name !== 'fade') : parts;
}

function engineEase(ctx: TimelineContext, name: unknown): unknown {
  // A missing or empty name gives undefined, which leaves the choice of ease to the engine's
  // default.
  return typeof name === 'string' && name ? ctx.ease(name) : undefined;
}

function objectUpdate(ctx: TimelineContext, track: PlayerTrack, index: number): Pick<TweenOptions, 'onUpdate'> {
  return { onUpdate: () => ctx.handlers.onObjectUpdateAll(track, index) };
}

function addCustomAnimation(
  ctx: TimelineContext, track: PlayerTrack, preview: PreviewValues, animation: TrackAnimation, index: number,
): void {
  const start = ctx.clock.animationStart(track, animation);
  const span = ctx.clock.animationSpan(animation);
  // Both ends are copied, so the engine never holds the stored records. The options follow the
  // spread and win over stored keys of the same name. Without immediateRender: false the from
  // values would be written to the shared record as soon as the tween is created, disturbing
  // whatever plays before it.
  ctx.timeline.fromTo(preview, { ...asValues(animation.from) }, {
    ...asValues(animation.to),
    duration: span,
    ease: engineEase(ctx, animation.easing),
    immediateRender: false,
    ...objectUpdate(ctx, track, index),
  }, start);
  if (!animation.motion_blur) return;
  const max = ctx.system.motion_blur_max_value;
  const share = ctx.system.motion_blur_duration_perc;
  // A span of 25 and a share of 0.2 give ramps of 5: one at the start, one from start + 20. At a
  // share of 0.5 they meet in the middle; between shorter ramps the record simply keeps the
  // maximum.
  const ramp = span * share;
  const onUpdate = () => ctx.handlers.onMotionBlur(track);
  ctx.timeline.fromTo(preview, { motion_blur_value: 0 }, {
    motion_blur_value: max, duration: ramp, ease: 'none', immediateRender: false, onUpdate,
  }, start);
  ctx.timeline.fromTo(preview, { motion_blur_value: max }, {
    motion_blur_value: 0, duration: ramp, ease: 'none', immediateRender: false, onUpdate,
  }, start + span * (1 - share));
}

function partPlacement(ctx: TimelineContext, start: number, span: number, to: Values, time: unknown) {
  // Delay and time are fractions of the span. The delay is folded into the position and must not
  // also be passed as a tween option, or it would count twice. On the frames clock partTime
  // rounds, so 0.3 of 25 frames becomes 8.
  const delay = ctx.clock.partTime(Number(to.delay ?? 0) * span);
  const duration = ctx.clock.partTime(Number(time ?? 0) * span);
  return { position: start + delay, duration };
}

function addInAnimation(
  ctx: TimelineContext, track: PlayerTrack, preview: PreviewValues, animation: TrackAnimation, index: number,
): void {
  const starting = track.starting_settings as Values;
  const fadeOff = fadeDisabled(animation);
  const from = asValues(animation.from);
  // The element shows the animation's first state from the moment its object exists.
  const first: Values = {};
  for (const name of animation.properties ?? []) {
    if (fadeOff && name === 'opacity') continue;
    const base = starting[name];
    // A property the track has no starting value for is left out altogether. One that is not a
    // finite number, such as a colour, is shown unchanged.
    if (base === undefined) continue;
    const offset = from[name];
    if (offset === undefined || offset === null || !isNumber(base)) first[name] = base;
    else first[name] = FACTOR_KEYS.has(name) ? base * Number(offset) : base + Number(offset);
  }
  // Must be in the record before the part tweens first render, because they name only an end and
  // take their start from what the record holds then.
  Object.assign(preview, first);
  if (track.element) ctx.applyValues(track.element, first);

  const start = ctx.clock.animationStart(track, animation);
  const span = ctx.clock.animationSpan(animation);
  for (const part of playedParts(animation)) {
    const to = asValues(part.to);
    // An in animation always ends at the starting settings; `to` only names what moves.
    const target: Values = {};
    for (const key of Object.keys(to)) {
      if (PART_OPTION_KEYS.has(key) || (fadeOff && key === 'opacity')) continue;
      // Uses just the key from the part, so a part that says opacity 1 on a track set to 0.8
      // tweens to 0.8.
      if (starting[key] !== undefined) target[key] = starting[key];
    }
    const { position, duration } = partPlacement(ctx, start, span, to, part.time);
    ctx.timeline.to(preview, {
      ...target, duration, ease: engineEase(ctx, to.ease), ...objectUpdate(ctx, track, index),
    }, position);
  }
}

function addOutAnimation(
  ctx: TimelineContext, track: PlayerTrack, preview: PreviewValues, animation: TrackAnimation, index: number,
): void {
  const base = ctx.values.applyPreviousAnimations(track);
  const fadeOff = fadeDisabled(animation);
  const start = ctx.clock.animationStart(track, animation);
  const span = ctx.clock.animationSpan(animation);
  for (const part of playedParts(animation)) {
    const to = asValues(part.to);
    const target: Values = {};
    for (const [key, value] of Object.entries(to)) {
      if (PART_OPTION_KEYS.has(key)) continue;
      const from = base[key];
      // Has to come before the factor test, since opacity is a factor key too: with the fade off,
      // 0.5 stays 0.5 instead of being scaled by the base opacity.
      if (fadeOff && key === 'opacity') target[key] = value;
      else if (FACTOR_KEYS.has(key)) target[key] = Number(from) * Number(value);
      else if (OFFSET_KEYS.has(key)) target[key] = Number(from) + Number(value);
      else target[key] = value;
    }
    const { position, duration } = partPlacement(ctx, start, span, to, part.time);
    ctx.timeline.to(preview, {
      ...target, duration, ease: engineEase(ctx, to.ease), ...objectUpdate(ctx, track, index),
    }, position);
  }
}

function addLoopAnimation(
  ctx: TimelineContext, track: PlayerTrack, preview: PreviewValues, stored: TrackAnimation, index: number,
): void {
  // Works on a deep copy, so nothing done with the steps below can alter the stored animation.
  const animation = structuredClone(stored);
  const loops = Number(animation.loops ?? 0);
  const units = ctx.values.getLoopAnimationDuration(animation, loops);
  // Written as a negation so that NaN is caught along with zero and negative totals, before the
  // division below.
  if (!(units > 0)) return;
  // Span per unit of step time: 30 frames over 10 units is 3 frames a unit, so a step with time 2
  // lasts 6.
  const scale = ctx.clock.animationSpan(animation) / units;
  const inStep = asValues(animation.in);
  const loop = asValues(animation.loop);
  const forward = asValues(loop.forward);
  // Kept undefined when absent. An empty record would be truthy and place a zero-length step in
  // every round.
  const backward = loop.backward ? asValues(loop.backward) : undefined;
  const outStep = asValues(animation.out);

  const previous = ctx.values.applyPreviousAnimations(track);
  const base: Values = {};
  for (const key of Object.keys(inStep)) {
    if (!STEP_OPTION_KEYS.has(key) && key in previous) base[key] = previous[key];
  }

  // Running cursor that place moves on. Step lengths are not rounded, so each step starts exactly
  // where the previous one ended, and the order of the place calls is the order of play.
  let position = ctx.clock.animationStart(track, animation);
  const place = (step: Values, target: Values) => {
    const duration = Number(step.time ?? 0) * scale;
    ctx.timeline.to(preview, {
      ...target, duration, ease: engineEase(ctx, step.ease), ...objectUpdate(ctx, track, index),
    }, position);
    position += duration;
  };

  // Every target is made now, from the values the loop starts from; only the cumulative keys add up.
  const inTarget = ctx.values.sumMultiplyAnimationValues(inStep, base);
  const cumulative = animation.cumulative ? { ...asValues(animation.cumulative) } : undefined;
  // Only the key names of the stored record matter; its values are replaced by where the in step
  // ends. With an in target of left 100 and '+=50' per round, the rounds reach 150, 200 and 250.
  if (cumulative) for (const key of Object.keys(cumulative)) cumulative[key] = inTarget[key];
  place(inStep, inTarget);
  for (let round = 0; round < loops; round++) {
    place(forward, ctx.values.sumMultiplyAnimationValues(forward, base, cumulative));
    if (backward) place(backward, ctx.values.sumMultiplyAnimationValues(backward, base, cumulative));
  }
  place(outStep, ctx.values.sumMultiplyAnimationValues(outStep, base, cumulative));
}

function clampForExport(ctx: TimelineContext, track: PlayerTrack, preview: PreviewValues): void {
  const object = track.element;
  const fields = object as unknown as Values | undefined;
  const fixes: Values = {};
  for (const key of ['scaleX', 'scaleY', 'endAngle']) {
    // The tween record is looked at first, and the object's own field only if the record yields no
    // floor. Undefined means that nothing needs raising.
    const floor = flooredValue(key, preview[key]) ?? flooredValue(key, fields?.[key]);
    if (floor !== undefined) fixes[key] = floor;
  }
  // Changes only keys the record already has, so a floor found on the object does not add a new
  // key to the tweened values.
  for (const key of Object.keys(fixes)) if (key in preview) preview[key] = fixes[key];
  if (!object) return;
  ctx.applyValues(object, fixes);
  object.setCoords();
  object.dirty = true;
}

/** Sets the track's values record and places its visibility calls and all its animations. */
export function addAnimationsToTimeline(ctx: TimelineContext, track: PlayerTrack): void {
  // Each call starts a new record that all tweens placed here share. Fades must be added
  // afterwards: they reuse track.preview, and fades placed earlier would keep tweening the old
  // record.
  const preview = makePreviewValues(track);
  track.preview = preview;
  ctx.timeline.call(() => ctx.handlers.showObject(track), [], ctx.clock.trackStart(track));
  ctx.timeline.call(() => ctx.handlers.hideObject(track), [], ctx.clock.trackEnd(track));
  // The index is the place in the full list, whatever the types, and is what the update handler
  // receives. An animation of any other type places nothing but still takes up an index.
  (track.animations ?? []).forEach((animation, index) => {
    if (animation.type === 'custom') addCustomAnimation(ctx, track, preview, animation, index);
    else if (animation.type === 'in') addInAnimation(ctx, track, preview, animation, index);
    else if (animation.type === 'out') addOutAnimation(ctx, track, preview, animation, index);
    else if (animation.type === 'loop') addLoopAnimation(ctx, track, preview, animation, index);
  });
  // Comes last because an in animation may just have written a first state with a scale of 0.
  if (ctx.clock.kind === 'frames') clampForExport(ctx, track, preview);
}

/** Preview only: the volume fades of a sounding video or audio track. */
export function addFadeAnimations(ctx: TimelineContext, track: PlayerTrack): void {
  if (ctx.clock.kind !== 'seconds' || track.muted === true) return;
  if (track.type !== 'video' && track.type !== 'audio') return;
  const preview = track.preview ?? (track.preview = makePreviewValues(track));
  const starting = track.starting_settings;
  // A stored volume of 0 is kept; only a missing or non-finite one becomes 1.
  const volume = isNumber(starting.volume) ? starting.volume : 1;
  const fadeIn = Number(starting.fade_in ?? 0);
  const fadeOut = Number(starting.fade_out ?? 0);
  if (fadeIn > 0) {
    // Set now because the tween names only its end value and rises from whatever the record holds.
    preview.fade_in_value = 0;
    ctx.timeline.to(preview, {
      fade_in_value: volume, duration: fadeIn, onUpdate: () => ctx.handlers.onFadeUpdate(track, 'fade_in_value'),
    }, ctx.clock.trackStart(track));
  }
  if (fadeOut > 0) {
    preview.fade_out_value = volume;
    ctx.timeline.to(preview, {
      fade_out_value: 0, duration: fadeOut, onUpdate: () => ctx.handlers.onFadeUpdate(track, 'fade_out_value'),
    }, ctx.clock.trackEnd(track) - fadeOut);
  }
}

/** Sets the camera's start view, places its keyframes and applies the start view once. */
export function addCameraAnimations(
  ctx: TimelineContext,
  root: { camera?: CameraAnimation[]; camera_starting_settings?: CameraValues | null },
  values: CameraValues,
): void {
  // Writes into the caller's record rather than replacing it, since the tweens below target that
  // same object. The identity view covers a root without starting settings.
  Object.assign(values, { left: 0, top: 0, scaleX: 1, scaleY: 1 });
  const start = root.camera_starting_settings;
  if (start) Object.assign(values, { left: start.left, top: start.top, scaleX: start.scaleX, scaleY: start.scaleY });
  for (const keyframe of root.camera ?? []) {
    ctx.timeline.fromTo(values, { ...keyframe.from }, {
      ...keyframe.to,
      duration: ctx.clock.cameraSpan(keyframe.start, keyframe.end),
      ease: engineEase(ctx, keyframe.easing),
      immediateRender: false,
      onUpdate: () => ctx.handlers.onCameraUpdate(values),
    }, ctx.clock.cameraStart(keyframe.start));
  }
  // Needed because the tweens do not render on creation; without this call the start view would
  // not be applied until a keyframe plays.
  ctx.handlers.onCameraUpdate(values);
}

/** Clamps negative animation starts to 0, into compositions. The export runs it on its own copy. */
export function fixAnimations(node: TrackContainer): void {
  for (const track of node.tracks ?? []) {
    // Changes the animation in place and leaves its end alone, so -5 to 20 becomes 0 to 20 and the
    // span shrinks from 25 frames to 20.
    for (const animation of track.animations ?? []) if (animation.start < 0) animation.start = 0;
    // Descends into any track that holds tracks of its own, to whatever depth they nest.
    if (track.tracks) fixAnimations(track);
  }
}
