// The one font rule for the stage, the preview and the export. A text's font is stored twice, in
// its starting settings and in the params it was made with; the starting setting wins.
import { default_track_settings } from '../../core/settings/tables/defaults';
import type { FontChoice, Track } from '../../core/types';

function isFontChoice(value: unknown): value is FontChoice {
  return !!value && typeof value === 'object' && typeof (value as FontChoice).label === 'string' && (value as FontChoice).label !== '';
}

/** The family a font choice draws with: its label and, when it has one, its style. */
export function fontFamilyOf(font: unknown): string | undefined {
  if (!isFontChoice(font)) return undefined;
  const style = typeof font.style === 'string' ? font.style.trim() : '';
  return style ? `${font.label} ${style}` : font.label;
}

/** The track's font: the starting setting, else the one its params were made with. */
export function trackFont(track: Track): FontChoice | undefined {
  const own = (track.starting_settings as { font?: unknown } | undefined)?.font;
  if (isFontChoice(own)) return own;
  const made = track.params?.font;
  return isFontChoice(made) ? made : undefined;
}

/** What a track without a font of its own takes: the one its params were made with, else the default. */
export function fontToFill(track: Track): FontChoice {
  return { ...(trackFont(track) ?? (default_track_settings.font as FontChoice)) };
}

/** Whether the params' font is left out of the object: the starting setting names one. */
export function paramsFontOverridden(track: Track): boolean {
  return isFontChoice((track.starting_settings as { font?: unknown } | undefined)?.font);
}

/** A chosen font goes into both places, so older readers of either draw the same face. */
export function setTrackFont(track: Track, font: FontChoice): void {
  (track.starting_settings as { font?: FontChoice }).font = { ...font };
  if (track.params && 'font' in track.params) track.params.font = { ...font };
}
