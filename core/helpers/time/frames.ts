// Seconds and frames: track positions are seconds, keyframes are frames.
import type { ProjectSettings } from '../../types';

/** The part of the editor state the conversions read. */
export interface FpsSource {
  settings: Pick<ProjectSettings, 'fps'>;
}

/**
 * Whole frame at `seconds`, half up. The product is first rounded to 1e-9 so that float error
 * (0.15 * 30 = 4.4999...) never moves a frame across a half.
 */
export function secondsToFrame(state: FpsSource, seconds: number): number {
  const exact = seconds * state.settings.fps;
  const cleaned = Math.round(exact * 1e9) / 1e9;
  return Math.round(cleaned) + 0;
}

export function frameToSeconds(state: FpsSource, frames: number): number {
  return frames / state.settings.fps;
}

/**
 * The value moved to the nearest whole multiple of `step`: half a step or more goes up. The
 * quotient is cleaned of float noise first, so an exact multiple (90 px of 3.6 px frames) stays
 * where it is instead of moving up a whole step.
 */
export function snapToFrame(value: number, step: number): number {
  const steps = Math.round((value / step) * 1e9) / 1e9;
  return step * Math.floor(steps + 0.5);
}
