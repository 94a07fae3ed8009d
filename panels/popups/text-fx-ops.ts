// Choosing a text effect for a text track and committing its typed numbers.

import { cloneDeep } from 'lodash-es';
import type { TextEffect, Track } from '../../core/types';

export interface TextFxTiming {
  /** Playhead minus the track's start, in frames. */
  currentFrame: number;
  /** The track's length in frames. */
  trackFrames: number;
  /** `text_fx_starting_duration`. */
  duration: number;
}

/** A shuffled list of the text's character positions. */
export function shuffledPositions(length: number, random: () => number = Math.random): number[] {
  const list = Array.from({ length }, (_, i) => i);
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/**
 * The track takes a copy of the row, on the span it had, or from the playhead for a first effect
 * (frame 0 when the playhead is outside the track). Returns the effect before the change.
 */
export function selectTextEffect(track: Track, row: TextEffect, timing: TextFxTiming, random: () => number = Math.random): TextEffect | undefined {
  const previous = track.text_fx as TextEffect | undefined;
  let start = previous?.start;
  let end = previous?.end;
  if (typeof start !== 'number') {
    const inside = timing.currentFrame >= 0 && timing.currentFrame <= timing.trackFrames;
    start = inside ? timing.currentFrame : 0;
    end = start + Math.max(0, Number(timing.duration) || 0);
  }
  track.text_fx = { ...cloneDeep(row), start, end };
  track.char_sequence = shuffledPositions(String(track.text ?? '').length, random);
  return previous;
}

/** A committed "From" or "To": a number is kept as typed; anything else gives back the last number. */
export function committedNumber(typed: unknown, last: unknown): { value: string; ok: boolean } {
  const text = String(typed ?? '').trim();
  if (text !== '' && Number.isFinite(Number(text))) return { value: text, ok: true };
  const fallback = String(last ?? '').trim();
  return { value: fallback !== '' && Number.isFinite(Number(fallback)) ? fallback : '0', ok: false };
}

/** The "Size" slider shows the hand's scale in percent. */
export function handScalePercent(scale: unknown): number {
  const n = Number(scale);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}
