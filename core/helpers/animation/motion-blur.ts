// Motion blur of custom animations: a linear rise, a hold and a linear fall over the span, drawn
// by a blur filter named "blur" on the canvas object.

import { filters as imageFilters } from 'fabric';
import { settings } from '../../settings';
import type { Track, TrackAnimation } from '../../types';

export const MOTION_BLUR_FILTER = 'blur';

/** A canvas object as far as its image filters go. */
export interface FilterHost {
  filters?: unknown[];
}

interface NamedFilter {
  name?: unknown;
  blur?: number;
}

function blurFilter(object: FilterHost): NamedFilter | undefined {
  return object.filters?.find((f) => (f as NamedFilter | null)?.name === MOTION_BLUR_FILTER) as NamedFilter | undefined;
}

export function getAnimationMotionBlurValue(track: Track, animation: TrackAnimation): number {
  const t = (track.current_frame ?? 0) - animation.start;
  const length = animation.end - animation.start;
  const ramp = length * settings.system.motion_blur_duration_perc;
  const max = settings.system.motion_blur_max_value;
  if (t <= 0 || t >= length) return 0;
  if (t < ramp) return (max * t) / ramp;
  if (t > length - ramp) return (max * (length - t)) / ramp;
  return max;
}

/** Adds the blur filter when an animation uses motion blur, removes it when none does. */
export function addRemoveMotionBlurFilter(track: Track, object: FilterHost): boolean {
  const used = (track.animations ?? []).some((a) => !!a.motion_blur);
  const present = blurFilter(object);
  if (used && !present) {
    const filter = Object.assign(new imageFilters.Blur({ blur: 0 }), { name: MOTION_BLUR_FILTER });
    (object.filters ??= []).push(filter);
  } else if (!used && present && object.filters) {
    object.filters.splice(object.filters.indexOf(present), 1);
  }
  return used;
}

export function updateRemoveMotionBlurValue(object: FilterHost, amount: number): void {
  const filter = blurFilter(object);
  if (filter) filter.blur = amount;
}
