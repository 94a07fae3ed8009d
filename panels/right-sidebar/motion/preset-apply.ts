// Placing a preset of the motion tab on a track's own frame axis, and telling which presets the
// selection already carries. Plain records in, plain records out.

import { cloneDeep } from 'lodash-es';
import type { Track, TrackAnimation } from '../../../core/types';
import { generateSplitTextRandomSequence } from '../../../core/helpers/time/split-text';
import { getCurrentFrameAnimation, getPreviousAnimation } from '../../../core/helpers/animation/lookups';

/** What any row of the in, out or loop groups has (favourites are stored copies of them). */
export interface PresetRow {
  type: 'in' | 'out' | 'loop' | string;
  name: string;
  loop_discounts?: number;
  [field: string]: unknown;
}

export interface ComboRow {
  in: string;
  out: string;
  label?: string;
}

export interface PlacementConstants {
  /** Frames of a new in or out animation (D). */
  custom_animation_starting_duration: number;
  /** Frames of a new loop (L). */
  loop_animation_starting_duration: number;
  /** Loops of a new loop (N). */
  loop_animation_starting_loops: number;
  default_text_offset: number;
}

const TEXT_FIELDS = ['text_offset', 'split_text_type', 'split_text_direction'] as const;

/** Removes the matching animations; the first of them in list order that has a text field gives it. */
function removeTaking(track: Track, test: (a: TrackAnimation) => boolean): Partial<TrackAnimation> {
  const taken: Partial<TrackAnimation> = {};
  for (const a of track.animations) {
    if (!test(a)) continue;
    for (const field of TEXT_FIELDS) {
      if (taken[field] === undefined && a[field] !== undefined) (taken as Record<string, unknown>)[field] = a[field];
    }
  }
  track.animations = track.animations.filter((a) => !test(a));
  return taken;
}

function setTextFields(track: Track, record: TrackAnimation, taken: Partial<TrackAnimation>, c: PlacementConstants): void {
  if (track.type !== 'text') return;
  // A mask's text is drawn whole, so a spread of starts would only delay it.
  record.text_offset = track.params?.is_mask ? 0 : (taken.text_offset ?? c.default_text_offset);
  if (taken.split_text_type !== undefined) record.split_text_type = taken.split_text_type;
  else delete record.split_text_type;
  if (taken.split_text_direction !== undefined) record.split_text_direction = taken.split_text_direction;
  else delete record.split_text_direction;
  record.split_text_sequence = generateSplitTextRandomSequence(track, record);
}

/** A count or length read from a table: not a number, or below 0, counts as 0. */
function frames(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export interface PlaceInput {
  track: Track;
  preset: PresetRow;
  id: string;
  /** The track's length in frames. */
  trackFrames: number;
  /** The playhead's frame on the track's axis. */
  currentFrame: number;
  constants: PlacementConstants;
}

/**
 * Puts a copy of the preset on the track; the record made, or undefined when the track gets
 * nothing (a loop asked for inside an in, out or custom animation).
 */
export function placePresetAnimation(input: PlaceInput): TrackAnimation | undefined {
  const { track, preset, constants: c } = input;
  const D = frames(c.custom_animation_starting_duration);
  const L = frames(c.loop_animation_starting_duration);
  track.animations ??= [];
  const record = cloneDeep(preset) as unknown as TrackAnimation;
  record.id = input.id;
  if (preset.type === 'in') {
    const taken = removeTaking(track, (a) => a.start === 0);
    record.start = 0;
    const first = track.animations.find((a) => a.start >= 0);
    record.end = !first || first.start > D ? D : first.start;
    setTextFields(track, record, taken, c);
    track.animations.unshift(record);
  } else if (preset.type === 'out') {
    const W = input.trackFrames;
    const taken = removeTaking(track, (a) => a.end === W);
    record.end = W;
    const previous = getPreviousAnimation(track, W);
    record.start = !previous || W - previous.end > D ? W - D : previous.end;
    setTextFields(track, record, taken, c);
    track.animations.push(record);
  } else if (preset.type === 'loop') {
    const C = input.currentFrame;
    const current = getCurrentFrameAnimation(track, C);
    if (current && current.type !== 'loop') return undefined;
    if (current) {
      record.start = current.start;
      record.end = current.end;
      track.animations = track.animations.filter((a) => a !== current);
    } else {
      record.start = C;
      const following = track.animations.find((a) => a.start >= C);
      record.end = !following || following.start - C > L ? C + L : following.start;
    }
    // The discount is taken off once, here; the loop settings store the count as the user sets it.
    record.loops = Math.max(1, Math.round(frames(c.loop_animation_starting_loops) - frames(preset.loop_discounts)));
    track.animations.push(record);
  } else {
    return undefined;
  }
  track.animations.sort((a, b) => a.start - b.start);
  return record;
}

/** Whether any of the tracks already carries the preset (in first, out last, loop anywhere). */
export function isActive(tracks: readonly Track[], preset: Pick<PresetRow, 'type' | 'name'>): boolean {
  return tracks.some((track) => {
    const list = track.animations ?? [];
    if (preset.type === 'in') return list[0]?.type === 'in' && list[0].name === preset.name;
    if (preset.type === 'out') {
      const last = list[list.length - 1];
      return last?.type === 'out' && last.name === preset.name;
    }
    if (preset.type === 'loop') return list.some((a) => a.name === preset.name);
    return false;
  });
}

export function isComboActive(tracks: readonly Track[], combo: ComboRow): boolean {
  return isActive(tracks, { type: 'in', name: combo.in }) && isActive(tracks, { type: 'out', name: combo.out });
}
