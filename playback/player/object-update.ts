// Carries a track's tweened values onto its canvas object, with per-letter values for split texts.

import type { Track, TrackAnimation } from '../../core/types';
import { fillFor } from './fill-rule';
import { FILL_KEYS } from '../../render/kinds/fill';
import { floorFixes, withFloors } from '../../render/kinds/floors';
import type { PlayerObject, PlayerTrack } from './types';

/**
 * Loose view of an object's fields by name, because the tweened keys are only known at run time.
 */
type Values = Record<string, unknown>;

export interface ObjectUpdateServices {
  applyValues(object: PlayerObject, values: Values): void;
  getShadowObj(values: Values): unknown;
  getInPresetAnimationTweenValues(track: Track, frame: number, animation: TrackAnimation): Values;
  getOutPresetAnimationTweenValues(track: Track, source: Values, frame: number, animation: TrackAnimation): Values;
  getLoopPresetAnimationTweenValues(track: Track, source: Values, frame: number, animation: TrackAnimation): Values;
  /**
   * In this module `length` is one letter's span and `time` counts from that letter's own start,
   * never below 0.
   */
  getLetterTweenValue(track: Track, animation: TrackAnimation, property: string, length: number, time: number): unknown;
}

const fields = (object: PlayerObject) => object as unknown as Values;

const num = (value: unknown) => Number(value);

/** One letter's values as the render hook reads them, relative to the whole object. */
export function letterEntry(values: Values, object: Values): Values {
  const entry: Values = {};
  for (const [key, value] of Object.entries(values)) {
    // GSAP keeps its own bookkeeping on a target under this key, so it is no value for a letter.
    if (key === '_gsap') continue;
    switch (key) {
      case 'scaleX': entry.scaleXFactor = num(value) / num(object.scaleX); break;
      case 'scaleY': entry.scaleYFactor = num(value) / num(object.scaleY); break;
      // Dividing by the object's scale turns a canvas distance into the object's own units: with
      // the object at left 100 and scaleX 2, a letter at 130 gets (130 - 100) / 2 = 15.
      case 'left': entry.offsetX = (num(value) - num(object.left)) / num(object.scaleX); break;
      case 'top': entry.offsetY = (num(value) - num(object.top)) / num(object.scaleY); break;
      case 'angle': entry.rotateDeg = num(value) - num(object.angle); break;
      // A product, not a ratio like the scales: 0.5 on a letter under an object opacity of 0.8
      // gives 0.4.
      case 'opacity': entry.opacity = num(value) * num(object.opacity); break;
      default: entry[key] = value;
    }
  }
  return entry;
}

/** Each letter's window: its span and how far each starts after the one before. */
export function letterWindows(animation: TrackAnimation): { span: number; stagger: number; sequence: number[] } {
  const n = animation.end - animation.start;
  // From 0 to 30 with text_offset 0.5 and four letters, the span is 15 and the stagger (30 - 15) /
  // 3 = 5. Letters start at 0, 5, 10 and 15, so the last one ends exactly at 30.
  const span = n * (1 - Number(animation.text_offset ?? 0));
  const sequence = animation.split_text_sequence ?? [];
  const m = sequence.length;
  // A single letter has no gap to share out, and the check keeps m - 1 from being a zero divisor.
  return { span, stagger: m > 1 ? (n - span) / (m - 1) : 0, sequence };
}

/**
 * `frame` is the run's current frame counted from the track's start. Nothing happens for a track
 * without an object.
 */
export function onObjectUpdateAll(
  services: ObjectUpdateServices, track: PlayerTrack, animationIndex: number, frame: number,
): void {
  const object = track.element;
  const animation = track.animations?.[animationIndex];
  const preview = track.preview;
  // A missing animation or preview also ends the call here, before the object is touched or marked
  // for redraw.
  if (!object || !animation || !preview) return;
  const f = fields(object);
  const rtl = track.rtl === true;
  // Reset on every update so letter values from an earlier animation do not linger; a split text
  // gets its new list near the end.
  f.letterAnimationParams = track.type === 'text' && rtl ? undefined : [];
  const split = track.type === 'text' && !rtl && !!animation.split_text_type;
  const letters: Values[] = [];

  if (animation.type === 'custom') {
    const from = (animation.from ?? {}) as Values;
    const changed: Values = {};
    let shadow = false;
    let dash = false;
    let fill = false;
    for (const key of Object.keys(from)) {
      if (key.includes('shadow_')) shadow = true;
      if (key === 'strokeDashArray0' || key === 'strokeDashArray1') dash = true;
      // Fill keys are not copied one by one: they only raise the flag, and fillFor then gives the
      // whole fill.
      if (FILL_KEYS.has(key)) { fill = true; continue; }
      if (key in preview && preview[key] !== f[key]) changed[key] = preview[key];
    }
    // Must come before the steps below, since the shadow, the fill and the letter entries are
    // worked out from the object's current fields.
    services.applyValues(object, withFloors(changed));
    if (shadow) f.shadow = services.getShadowObj(f);
    if (dash) {
      f.strokeDashArray = [preview.strokeDashArray0 ?? f.strokeDashArray0, preview.strokeDashArray1 ?? f.strokeDashArray1];
    }
    if (fill) {
      const value = fillFor(track, f, preview);
      if (value !== undefined) f.fill = value;
    }
    if (split) {
      f.letterAnimationDrawMode = animation.split_text_type;
      const { span, stagger, sequence } = letterWindows(animation);
      sequence.forEach((e, c) => {
        // With start 10 and stagger 5, the third letter (c = 2) at frame 18 gives -2, held at 0;
        // at frame 24 it is 4 frames in.
        const time = Math.max(0, frame - animation.start - stagger * c);
        const values: Values = {};
        for (const key of Object.keys((animation.to ?? {}) as Values)) {
          values[key] = services.getLetterTweenValue(track, animation, key, span, time);
        }
        const entry = letterEntry(values, f);
        entry.strokeDashArray = [
          'strokeDashArray0' in from ? entry.strokeDashArray0 : f.strokeDashArray0,
          'strokeDashArray1' in from ? entry.strokeDashArray1 : f.strokeDashArray1,
        ];
        // The position c sets the timing and e says which letter: a sequence of [2, 0, 1] starts
        // letter 2 first.
        letters[e] = entry;
      });
    }
  } else {
    const values: Values = {};
    for (const name of animation.properties ?? []) if (name in preview) values[name] = preview[name];
    // The letters carry the opacity of a split text.
    if (split) values.opacity = 1;
    services.applyValues(object, withFloors(values));
    if (split) {
      f.letterAnimationDrawMode = animation.split_text_type;
      const { span, stagger, sequence } = letterWindows(animation);
      sequence.forEach((e, c) => {
        const start = animation.start + stagger * c;
        // A copy, so the track's own animation keeps its window. The frame is passed unshifted
        // because the window itself moves.
        const windowed = { ...animation, start, end: start + span };
        const values = animation.type === 'in'
          ? services.getInPresetAnimationTweenValues(track, frame, windowed)
          : animation.type === 'out'
            ? services.getOutPresetAnimationTweenValues(track, f, frame, windowed)
            : services.getLoopPresetAnimationTweenValues(track, f, frame, windowed);
        letters[e] = letterEntry(values, f);
      });
    }
  }
  if (split) f.letterAnimationParams = letters;
  finishObjectUpdate(services, track, object);
}

/** Last step of every update: flips from the starting settings, scale and angle floors, redraw. */
export function finishObjectUpdate(services: ObjectUpdateServices, track: Track, object: PlayerObject): void {
  const f = fields(object);
  const s = track.starting_settings;
  const fixes: Values = {};
  if (s.flipX !== undefined) fixes.flipX = s.flipX;
  if (s.flipY !== undefined) fixes.flipY = s.flipY;
  // Reads the object after its tweened values were applied, so the floors are judged on the new
  // values.
  Object.assign(fixes, floorFixes(object));
  if (f.rtl === true) fixes.charSpacing = 0;
  services.applyValues(object, fixes);
  object.setCoords();
  // Fields such as fill and letterAnimationParams are assigned directly, past Fabric's set(), so
  // the cached picture has to be marked stale by hand.
  object.dirty = true;
}
