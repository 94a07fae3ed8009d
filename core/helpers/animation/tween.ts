// Samples one tween or one short timeline of tweens at a time, with the same ease functions and
// the same start-value rules as the players' paused timelines: a tween takes its start values
// from the record when it first plays, so a later tween starts where the earlier ones left off.

import { getEase, type EaseFn } from '../../settings/eases';
import { interpolateValue } from './interpolate';

export type Values = Record<string, unknown>;

/** The ratio of a tween of `length` frames sampled `time` frames after its start. */
export function tweenRatio(ease: EaseFn, length: number, time: number): number {
  if (!(length > 0)) return 1;
  const progress = time <= 0 ? 0 : time >= length ? 1 : time / length;
  return ease(progress);
}

/** The eased value of one tween from `from` to `to` over `length` frames, at `time`. */
export function tweenValue(from: unknown, to: unknown, easeName: string | undefined, length: number, time: number): unknown {
  return interpolateValue(from, to, tweenRatio(getEase(easeName), length, time));
}

/** Timelines keep their times to 1e-7, as the engine does, so a sample lands on the same ratio. */
function roundTime(value: number): number {
  return Math.round(value * 1e7) / 1e7 || 0;
}

/** One tween of a timeline: targets by key, start and length in the timeline's units. */
export interface Segment {
  start: number;
  time: number;
  ease: EaseFn;
  targets: Values;
}

export function segmentsLength(segments: readonly Segment[]): number {
  let total = 0;
  for (const s of segments) total = Math.max(total, s.start + s.time);
  return total;
}

/**
 * Plays the segments on the record from the timeline's start up to `at` in one go. Segments run
 * in order of start (equal starts in list order); a segment not yet started leaves the record alone.
 */
export function playSegments(record: Values, segments: readonly Segment[], at: number): Values {
  const ordered = segments.length > 1 ? [...segments].sort((a, b) => a.start - b.start) : segments;
  const time = roundTime(at);
  for (const segment of ordered) {
    const start = roundTime(segment.start);
    if (time < start) continue;
    const ratio = tweenRatio(segment.ease, roundTime(segment.time), time - start);
    for (const key of Object.keys(segment.targets)) {
      record[key] = interpolateValue(record[key], segment.targets[key], ratio);
    }
  }
  return record;
}

/** The fraction of an animation's span reached at the frame, clamped to 0..1. */
export function spanFraction(start: number, end: number, frame: number): number {
  if (!(end > start)) return frame >= end ? 1 : 0;
  const f = (frame - start) / (end - start);
  return f <= 0 ? 0 : f >= 1 ? 1 : f;
}
