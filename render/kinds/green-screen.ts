// The green-screen (remove-colour) filter of a picture, built one way for the stage, the preview,
// the export and the property panel.
import { filters } from 'fabric';
import { parseColor } from '../../core/services/color';
import { default_track_settings } from '../../core/settings/tables/defaults';
import type { Track } from '../../core/types';

/** The id the property panel finds the filter by. */
export const GREEN_SCREEN = 'green-screen';

export function removeColorFilter(options: { color: string; distance: number }): filters.RemoveColor & { id: string } {
  const filter = new filters.RemoveColor(options) as filters.RemoveColor & { id: string };
  filter.id = GREEN_SCREEN;
  return filter;
}

/** The stored colour when it is one, else the default colour. */
export function greenScreenColor(track: Track): string {
  const text = (track.starting_settings as Record<string, unknown>).filter_remove_color_color;
  return typeof text === 'string' && parseColor(text) ? text : String(default_track_settings.filter_remove_color_color);
}

/** The stored threshold (0 to 100) as the filter's distance, else the default threshold's. */
export function greenScreenDistance(track: Track): number {
  const value = (track.starting_settings as Record<string, unknown>).filter_remove_color_distance;
  const threshold = typeof value === 'number' && Number.isFinite(value) ? value : Number(default_track_settings.filter_remove_color_distance);
  return threshold / 100;
}

/** The filter a track with the green screen on gets; none when it is off. */
export function greenScreenFilterOf(track: Track): (filters.RemoveColor & { id: string }) | undefined {
  if (!track.used_filters?.[GREEN_SCREEN]) return undefined;
  return removeColorFilter({ color: greenScreenColor(track), distance: greenScreenDistance(track) });
}
