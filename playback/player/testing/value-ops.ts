// Minimal animation-value operations for Node tests of the timeline construction, following the
// shared helpers' rules for the three operations the timeline uses.

import type { Track, TrackAnimation } from '../../../core/types';
import type { AnimationValueOps } from '../animation-timeline';

type Values = Record<string, unknown>;

const time = (step: unknown) => Number((step as Values | undefined)?.time ?? 0);

/**
 * Turns '+=30' into 30 and '-=30' into -30, so relative steps and plain numbers both end up as an
 * amount to add.
 */
function amount(value: unknown): number {
  if (typeof value === 'string') {
    if (value.startsWith('+=')) return Number(value.slice(2));
    if (value.startsWith('-=')) return -Number(value.slice(2));
  }
  return Number(value);
}

export const testValueOps: AnimationValueOps = {
  applyPreviousAnimations(track: Track): Values {
    const values: Values = { ...track.starting_settings };
    // Only 'custom' animations count here, applied in array order, so a later one overwrites the
    // keys it shares with an earlier one.
    for (const a of track.animations) if (a.type === 'custom') Object.assign(values, a.to ?? {});
    return values;
  },
  getLoopAnimationDuration(animation: TrackAnimation, loops: number): number {
    const loop = (animation.loop ?? {}) as Values;
    // In 1, out 0.5, forward 2 and backward 1 over 3 loops give 1 + 0.5 + 6 + 3 = 10.5.
    return time(animation.in) + time(animation.out) + loops * time(loop.forward)
      + (loop.backward ? loops * time(loop.backward) : 0);
  },
  sumMultiplyAnimationValues(step: Values, values: Values, cumulative?: Values): Values {
    // The values passed in stay unchanged; only `cumulative` is written in place.
    const out = structuredClone(values);
    for (const [key, value] of Object.entries(step)) {
      if (key === 'ease' || key === 'delay' || key === 'time') continue;
      if (['scaleX', 'scaleY', 'opacity', 'opacityInvertFill'].includes(key)) out[key] = Number(values[key]) * Number(value);
      else if (['left', 'top', 'angle'].includes(key)) {
        // With left at 100 in `cumulative`, '+=20' gives 120, and the same step on the next call
        // gives 140; `values.left` is not read.
        if (cumulative && key in cumulative) {
          const sum = amount(value) + Number(cumulative[key]);
          cumulative[key] = sum;
          out[key] = sum;
        } else out[key] = Number(values[key]) + amount(value);
      } else out[key] = value;
    }
    return out;
  },
};
