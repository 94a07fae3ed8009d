// The one rule for a value a stored track lacks: the default setting, for the stage, the preview
// and the export alike (the font: the one the track's params were made with, else the default).
import { settings } from '../../core/settings';
import type { Track } from '../../core/types';
import { isSafeTrackKey } from '../apply-track-values';
import { fontToFill } from './font';

type Values = Record<string, unknown>;

/** Each default setting that neither the object nor the track holds, as a copy of its own. */
export function missingDefaults(track: Track, object: object): Values {
  const f = object as Values;
  const s = track.starting_settings as Values;
  const table = settings.default_track_settings as Values;
  const out: Values = {};
  for (const key of Object.keys(table)) {
    if (f[key] !== undefined || s[key] !== undefined || !isSafeTrackKey(object, key)) continue;
    const value = key === 'font' ? fontToFill(track) : table[key];
    out[key] = value && typeof value === 'object' ? JSON.parse(JSON.stringify(value)) : value;
  }
  return out;
}
