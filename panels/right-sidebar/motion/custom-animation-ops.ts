// Making and reshaping custom keyframe animations on a track. Pure over the track record; the
// caller renders, takes the undo snapshot and tells the timeline rows.

import { cloneDeep } from 'lodash-es';
import type { Track, TrackAnimation } from '../../../core/types';
import {
  addAnimationProperty,
  doesCustomAnimationHaveProperty,
  getCurrentFrameAnimation,
  getFollowingAnimation,
  getPreviousAnimation,
  propagateCustomAnimationPropertyBackward,
  propagateCustomAnimationPropertyForward,
} from '../../../core/helpers/animation';

type Values = Record<string, unknown>;

/** The values a new custom animation starts and ends with. */
export const CUSTOM_VALUE_PROPERTIES = ['left', 'top', 'skewX', 'skewY', 'scaleX', 'scaleY', 'angle', 'opacity'] as const;

export interface AddCustomInput {
  track: Track;
  id: string;
  /** Playhead frame on the project's axis. */
  playheadFrame: number;
  /** Frame on the project's axis where the track ends. */
  trackEndFrame: number;
  /** Playhead minus the track's start, at least 0, in frames. */
  startFrame: number;
  /** The track's length in frames. */
  trackFrames: number;
  /** What the element shows now, with `left` and `top` its absolute position. */
  values: Values;
  duration: number;
  default_text_offset: number;
}

/** Why no custom animation can be added at the playhead, as the user is told. */
export const CUSTOM_REFUSED = {
  past_end: 'The playhead is past the end of this element. Move it onto the element\'s bar to add a custom animation.',
  inside: 'The playhead is inside another animation. Move it to a free place on the element\'s row, or onto the last frame of an animation, to add a custom animation.',
  no_room: 'There is no room left for a custom animation at the playhead. Move it earlier on the element\'s bar.',
} as const;

/** The span a new custom animation at the playhead takes, or the reason there is none. */
export function customAnimationSpan(input: AddCustomInput): { start: number; end: number } | { refused: string } {
  const { track } = input;
  if (input.playheadFrame > input.trackEndFrame) return { refused: CUSTOM_REFUSED.past_end };
  const animations = track.animations ?? [];
  const S = Math.max(0, input.startFrame);
  const covering = getCurrentFrameAnimation(track, S);
  if (covering && covering.end > S) return { refused: CUSTOM_REFUSED.inside };
  const D = input.duration > 0 ? input.duration : 0;
  const following = animations.find((a) => a.start >= S);
  let end = !following || following.start - S > D ? S + D : following.start;
  end = Math.min(end, input.trackFrames);
  // A span of no frames would play nothing and is dropped when the project loads.
  if (!(end > S)) return { refused: CUSTOM_REFUSED.no_room };
  return { start: S, end };
}

/**
 * A new custom animation at the playhead, appended and sorted in; undefined when the playhead is
 * past the track, inside another animation, or the span would be empty.
 */
export function addCustomAnimation(input: AddCustomInput): TrackAnimation | undefined {
  const { track } = input;
  const span = customAnimationSpan(input);
  if ('refused' in span) return undefined;
  track.animations ??= [];
  const { start: S, end } = span;
  const values: Values = {};
  for (const property of CUSTOM_VALUE_PROPERTIES) values[property] = input.values[property];
  const record: TrackAnimation = {
    id: input.id,
    type: 'custom',
    start: S,
    end,
    properties: [],
    from: { ...values },
    to: { ...values },
    easing: 'Power2.easeOut',
    text_offset: input.default_text_offset,
  };
  track.animations.push(record);
  track.animations.sort((a, b) => a.start - b.start);
  return record;
}

/**
 * Holds the property still through the animation at the value it shows now (inside the span), its
 * end value (at or after the end) or its start value, and carries that value into the custom
 * animations around it (or the track's starting settings).
 */
export function removeCustomAnimationProperty(track: Track, animation: TrackAnimation, property: string, shownNow: unknown): void {
  const frame = track.current_frame ?? 0;
  let value: unknown;
  if (frame > animation.start && frame < animation.end) value = shownNow;
  else if (frame >= animation.end) value = animation.to?.[property];
  else value = animation.from?.[property];
  (animation.from ??= {})[property] = value;
  (animation.to ??= {})[property] = value;

  let at: TrackAnimation = animation;
  for (;;) {
    const previous = getPreviousAnimation(track, at.start);
    if (!previous || previous.type !== 'custom') {
      (track.starting_settings as Values)[property] = value;
      break;
    }
    const carries = !doesCustomAnimationHaveProperty(previous, property) || previous.from?.[property] === undefined;
    addAnimationProperty(track, previous, property);
    (previous.to as Values)[property] = value;
    if (!carries) break;
    (previous.from as Values)[property] = value;
    at = previous;
  }
  at = animation;
  for (;;) {
    const next = getFollowingAnimation(track, at.end);
    if (!next || next === at || next.type !== 'custom' || !(next.end > next.start)) break;
    const carries = !doesCustomAnimationHaveProperty(next, property) || next.to?.[property] === undefined;
    addAnimationProperty(track, next, property);
    (next.from as Values)[property] = value;
    if (!carries) break;
    (next.to as Values)[property] = value;
    at = next;
  }
}

/** The animation ends where it starts; the following ones start from there. */
export function clearCustomAnimation(track: Track, animation: TrackAnimation): void {
  animation.to = cloneDeep(animation.from ?? {});
  for (const [property, value] of Object.entries(animation.to)) {
    propagateCustomAnimationPropertyForward(track, animation.end, property, value);
  }
}

/** Start and end values swap, carried into the animations before and after it. */
export function reverseCustomAnimation(track: Track, animation: TrackAnimation): void {
  const from = cloneDeep(animation.to ?? {});
  const to = cloneDeep(animation.from ?? {});
  animation.from = from;
  animation.to = to;
  for (const property of Object.keys(to)) {
    propagateCustomAnimationPropertyForward(track, animation.end, property, to[property]);
    propagateCustomAnimationPropertyBackward(track, animation.start, property, from[property]);
  }
}

/**
 * A reversed copy placed right after the animation, cut at the next animation; undefined when the
 * place is taken or the copy would have no frames.
 */
export function duplicateReverseCustomAnimation(track: Track, animation: TrackAnimation, id: string): TrackAnimation | undefined {
  const length = animation.end - animation.start;
  if (!(length > 0)) return undefined;
  const copy = cloneDeep(animation);
  copy.id = id;
  copy.start = animation.end;
  copy.from = cloneDeep(animation.to ?? {});
  copy.to = cloneDeep(animation.from ?? {});
  const next = getFollowingAnimation(track, copy.start);
  if (next && next.start === copy.start) return undefined;
  copy.end = !next || next.start - copy.start > length ? copy.start + length : next.start;
  track.animations.push(copy);
  track.animations.sort((a, b) => a.start - b.start);
  for (const property of Object.keys(copy.from ?? {})) {
    propagateCustomAnimationPropertyForward(track, copy.end, property, copy.to?.[property]);
  }
  return copy;
}
