// The two clocks of the scene player: the preview counts seconds, the export counts frames.

import type { Track } from '../../core/types';
import type { PlayerClock } from './types';

/** Preview: track times are seconds already; animation frames are turned into seconds. */
export function secondsClock(frameToSeconds: (frames: number) => number): PlayerClock {
  return {
    kind: 'seconds',
    trackStart: (track) => track.timeline.left,
    trackEnd: (track) => track.timeline.left + track.timeline.width,
    animationStart: (track, animation) => track.timeline.left + frameToSeconds(animation.start),
    animationSpan: (animation) => frameToSeconds(animation.end - animation.start),
    cameraStart: (start) => frameToSeconds(start),
    cameraSpan: (start, end) => frameToSeconds(end - start),
    partTime: (value) => value,
  };
}

function frameOf(track: Track, field: 'left_frame' | 'width_frame'): number {
  const value = track.timeline[field];
  if (typeof value !== 'number') throw new Error(`Track "${track.name}" has no ${field}`);
  return value;
}

/** Export: every track carries `left_frame` and `width_frame`; parts are rounded to whole frames. */
export function framesClock(): PlayerClock {
  return {
    kind: 'frames',
    trackStart: (track) => frameOf(track, 'left_frame'),
    trackEnd: (track) => frameOf(track, 'left_frame') + frameOf(track, 'width_frame'),
    animationStart: (track, animation) => frameOf(track, 'left_frame') + animation.start,
    animationSpan: (animation) => animation.end - animation.start,
    cameraStart: (start) => start,
    cameraSpan: (start, end) => end - start,
    partTime: (value) => Math.round(value),
  };
}
