// Per-letter (or per-word) values of a split-text animation, as the render hook reads them.
import {
  getInPresetAnimationTweenValues, getLetterTweenValue, getOutPresetAnimationTweenValues,
} from '../../core/helpers/animation';
import type { Track, TrackAnimation } from '../../core/types';

type Values = Record<string, unknown>;

/**
 * The key under which GSAP keeps its own data on an object it animates; it is no drawable value,
 * so it is skipped wherever keys are copied.
 */
const BOOKKEEPING = '_gsap';

/** Each unit's length d and the delay step between the starts of neighbouring units. */
export function letterTiming(animation: TrackAnimation): { length: number; step: number; sequence: number[] } {
  const span = animation.end - animation.start;
  const offset = Number(animation.text_offset ?? 0) || 0;
  // The offset is the share of the span given to delays. With a span of 30, an offset of 0.5 and
  // four units, each runs 15 frames and starts 5 after the one before, so the last ends exactly at
  // 30.
  const length = span * (1 - offset);
  const sequence = animation.split_text_sequence ?? [];
  const n = sequence.length;
  return { length, step: n > 1 ? (span - length) / (n - 1) : 0, sequence };
}

/** One unit's values relative to the whole object. */
export function letterEntry(values: Values, object: Values): Values {
  const entry: Values = {};
  const sx = Number(object.scaleX), sy = Number(object.scaleY);
  for (const key of Object.keys(values)) {
    if (key === BOOKKEEPING) continue;
    const value = values[key];
    switch (key) {
      case 'scaleX': entry.scaleXFactor = Number(value) / sx; break;
      case 'scaleY': entry.scaleYFactor = Number(value) / sy; break;
      // Dividing by the scale turns a stage distance into the object's own units: 50 against 10 at
      // scale 2 is 40 on the stage and 20 inside the object.
      case 'left': entry.offsetX = Number(value) / sx - Number(object.left) / sx; break;
      case 'top': entry.offsetY = Number(value) / sy - Number(object.top) / sy; break;
      case 'angle': entry.rotateDeg = Number(value) - Number(object.angle); break;
      // Multiplied, so a letter at 0.5 in an object at 0.8 gets 0.4.
      case 'opacity': entry.opacity = Number(value) * Number(object.opacity); break;
      default: entry[key] = value;
    }
  }
  return entry;
}

/** Whether the running animation splits this track's text. */
export function splitsText(track: Track, animation: TrackAnimation): boolean {
  return track.type === 'text' && !track.rtl && !!animation.split_text_type
    && (animation.type === 'custom' || animation.type === 'in' || animation.type === 'out');
}

/**
 * The units' entries, placed at the unit numbers of the sequence. `object` holds the whole-object
 * values of this round.
 */
export function letterParams(track: Track, animation: TrackAnimation, object: Values): Values[] {
  const { length, step, sequence } = letterTiming(animation);
  const frame = track.current_frame ?? 0;
  const out: Values[] = [];
  const from = (animation.from ?? {}) as Values;
  const toKeys = Object.keys((animation.to ?? {}) as Values).filter((k) => k !== BOOKKEEPING);
  // Here i is the place in the starting order and sequence[i] the unit. Numbers absent from the
  // sequence leave holes in the result, and an empty sequence gives an empty list.
  for (let i = 0; i < sequence.length; i++) {
    const delay = i * step;
    let values: Values;
    if (animation.type === 'custom') {
      values = {};
      // Held at 0 until the unit's turn: at frame 10 a unit delayed by 15 still shows its starting
      // values.
      const time = Math.max(0, frame - animation.start - delay);
      for (const key of toKeys) values[key] = getLetterTweenValue(track, animation, key, length, time);
      const entry = letterEntry(values, object);
      // The pair is rebuilt as one array; a half that the animation's start values do not name
      // comes from the whole object.
      entry.strokeDashArray = [
        'strokeDashArray0' in from ? values.strokeDashArray0 : object.strokeDashArray0,
        'strokeDashArray1' in from ? values.strokeDashArray1 : object.strokeDashArray1,
      ];
      out[sequence[i]] = entry;
      continue;
    }
    const start = animation.start + delay;
    // The presets take a moved copy, so the shared animation keeps its own times. With start 0,
    // step 5 and length 15, the third unit runs from 10 to 25.
    const moved: TrackAnimation = { ...animation, start, end: start + length };
    values = animation.type === 'in'
      ? getInPresetAnimationTweenValues(track, frame, moved)
      : getOutPresetAnimationTweenValues(track, object, frame, moved);
    out[sequence[i]] = letterEntry(values, object);
  }
  return out;
}
