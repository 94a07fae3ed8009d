// Writing a track's settings onto its canvas object: the apply rule, the fill rule, the defaults
// a new object takes, the params and the identity stamp.
import { Gradient } from 'fabric';
import { isSafeTrackKey } from '../../render/apply-track-values';
import { settings } from '../../core/settings';
import { gradientFill } from '../../render/kinds/fill';
import { missingDefaults } from '../../render/kinds/missing-defaults';
import { writeParams } from '../../render/kinds/params';
import { writeValues } from '../../render/kinds/starting-values';
import type { Track } from '../../core/types';
import type { StageElement } from './types';

type Values = Record<string, unknown>;

const num = (value: unknown, fallback = 0): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

function fields(object: StageElement): Values {
  return object as unknown as Values;
}

function setOne(object: StageElement, key: string, value: unknown): void {
  const f = fields(object);
  if (f[key] === value || !isSafeTrackKey(object, key) || typeof value === 'function') return;
  object.set(key, value);
}

/** The fill rule: by the object's own colour mode, a plain colour or a gradient from the track's geometry. */
export function setFill(track: Track, object: StageElement, values: Values): void {
  const f = fields(object);
  if (f.is_mask === true) {
    if (object.fill !== '') object.set('fill', '');
    f._fillKey = undefined;
    return;
  }
  const mode = f.color_mode;
  if (mode === undefined || mode === null || mode === 'solid') {
    if ('fill' in values && object.fill !== values.fill) object.set('fill', values.fill as never);
    f._fillKey = undefined;
    return;
  }
  if (mode !== 'linear' && mode !== 'radial') return;
  const s = track.starting_settings as Values;
  const w = num(object.width), h = num(object.height);
  const c1 = String(values.gradient_color1 ?? f.gradient_color1 ?? '#000000');
  const c2 = String(values.gradient_color2 ?? f.gradient_color2 ?? '#ffffff');
  // A gradient is made anew only when something it is made of changed: a new one redraws the object.
  const key = `${mode}|${w}|${h}|${num(s.gradient_x1)}|${num(s.gradient_y1)}|${num(s.gradient_x2)}|${num(s.gradient_y2)}|${c1}|${c2}`;
  if (f._fillKey === key && object.fill instanceof Gradient) return;
  object.set('fill', gradientFill(mode, w, h, s, c1, c2));
  f._fillKey = key;
}

/** The apply rule: every key of the record onto the object, then its fill, shadow and dash pair. */
export function setElementSettings(track: Track, object: StageElement, values: Values | null | undefined): void {
  if (!values) return;
  writeValues(object, values, {
    put: (plain) => { for (const key in plain) setOne(object, key, plain[key]); },
    fill: (record) => setFill(track, object, record),
  });
}

/** Every default setting that neither the object nor the track holds goes onto both. */
export function fixNewProperties(track: Track, object: StageElement): void {
  const s = track.starting_settings as Values;
  for (const [key, value] of Object.entries(missingDefaults(track, object))) {
    s[key] = value;
    object.set(key, value);
  }
}

/** The track's params onto the object; `font` becomes the font family. */
export function setElementsParams(track: Track, object: StageElement): void {
  writeParams(track, object);
}

/** The identity stamp: the track's type, name and id, and no round yet. */
export function setElementCustomProperties(track: Track, object: StageElement): void {
  object._type = track.type;
  object._name = track.name;
  object.id = track.id;
  object.canvas_update_index = 0;
}

/**
 * The object's own values of the settings the track leaves unset, taken at the build. Each round
 * puts them back first, so a value an animation or the hidden state set never sticks.
 */
export function recordBaseValues(track: Track, object: StageElement): void {
  const f = fields(object);
  const s = track.starting_settings as Values;
  const base: Values = {};
  for (const key of Object.keys(settings.default_track_settings)) {
    if (s[key] !== undefined || !isSafeTrackKey(object, key)) continue;
    const value = f[key];
    if (value === undefined || (value !== null && typeof value === 'object')) continue;
    base[key] = value;
  }
  object._baseValues = base;
}

/** Puts back the build-time values of the settings the track leaves unset. */
export function restoreBaseValues(track: Track, object: StageElement): void {
  const base = object._baseValues as Values | undefined;
  if (!base) return;
  const s = track.starting_settings as Values;
  for (const key in base) if (s[key] === undefined) setOne(object, key, base[key]);
}

/** Steps 2 to 5 of every build. */
export function writeTrackOnto(track: Track, object: StageElement): void {
  setElementSettings(track, object, track.starting_settings as Values);
  fixNewProperties(track, object);
  setElementsParams(track, object);
  setElementCustomProperties(track, object);
  recordBaseValues(track, object);
}
