// Eased values of custom and camera animations and the value of a property in force at a frame.

import { settings } from '../../settings';
import type { CameraAnimation, CameraView, Track, TrackAnimation } from '../../types';
import { getCurrentFrameAnimation } from './lookups';
import { tweenValue, type Values } from './tween';

function entry(record: unknown, property: string): unknown {
  return record && typeof record === 'object' ? (record as Values)[property] : undefined;
}

function has(record: unknown, property: string): boolean {
  return !!record && typeof record === 'object' && Object.prototype.hasOwnProperty.call(record, property);
}

/** The track's starting setting of the property, else the table default. */
export function startingValue(track: Track, property: string): unknown {
  const own = (track.starting_settings as Values | undefined)?.[property];
  return own !== undefined ? own : (settings.default_track_settings as Values)[property];
}

/** Eased value of a keyframe animation's property at a frame counted like its `start`. */
function spanValue(animation: TrackAnimation | CameraAnimation, property: string, frame: number): unknown {
  return tweenValue(
    entry(animation.from, property),
    entry(animation.to, property),
    animation.easing,
    animation.end - animation.start,
    frame - animation.start,
  );
}

/** Eased value of a custom animation's property at the track's `current_frame` + offset. */
export function getAnimationTweenValue(track: Track, animation: TrackAnimation, property: string, offset = 0): unknown {
  return spanValue(animation, property, (track.current_frame ?? 0) + offset);
}

export function getCameraAnimationTweenValue(animation: CameraAnimation, property: keyof CameraView | string, frame: number): unknown {
  return spanValue(animation, property, frame);
}

/** Eased value of one letter or word: its own window of `length` frames, sampled at `time`. */
export function getLetterTweenValue(
  _track: Track,
  animation: TrackAnimation,
  property: string,
  length: number,
  time: number,
): unknown {
  return tweenValue(entry(animation.from, property), entry(animation.to, property), animation.easing, length, time);
}

/** The value the panels show at the track's `current_frame`. */
export function getCurrentFramePropertyValue(track: Track, property: string): unknown {
  let value = startingValue(track, property);
  const frame = track.current_frame ?? 0;
  const running = getCurrentFrameAnimation(track, frame);
  if (running !== undefined && running.type === 'in') return value;
  const list = track.animations;
  if (list) {
    for (let i = 0; i < list.length; i++) {
      const a = list[i];
      if (a.start < frame && a.end <= frame && a.to !== undefined) {
        const v = (a.to as Values)[property];
        if (v !== undefined) value = v;
      }
    }
  }
  if (running !== undefined && running.type === 'custom' && has(running.to, property)) {
    value = getAnimationTweenValue(track, running, property);
  }
  return value;
}

/** The starting settings with the `to` of every custom animation merged in, later ones winning. */
export function applyPreviousAnimations(track: Track): Values {
  const values: Values = { ...track.starting_settings };
  for (const a of track.animations ?? []) {
    if (a.type === 'custom' && a.to) Object.assign(values, a.to);
  }
  return values;
}
