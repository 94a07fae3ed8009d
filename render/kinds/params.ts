// A track's params onto its object, the same for the stage, the preview and the export: the
// params' font only when the starting settings name none (the starting setting wins).
import type { Track } from '../../core/types';
import { applyTrackValues } from '../apply-track-values';
import { fontFamilyOf, paramsFontOverridden } from './font';

export function writeParams(track: Track, object: object): void {
  const values: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(track.params ?? {})) {
    if (key !== 'font') values[key] = value;
    else if (!paramsFontOverridden(track)) {
      const family = fontFamilyOf(value);
      if (family !== undefined) values.fontFamily = family;
    }
  }
  applyTrackValues(object, values);
}
