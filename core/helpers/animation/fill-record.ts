// The fill of a shape, text or path as one record: its mode, its two colours in force at the
// track's current frame, the gradient ends and the media fill. The fill editor is given it, the
// property panel compares reports with it, and both swatches of the fill are painted from it.
import type { Track } from '../../types';
import { getCurrentFramePropertyValue, startingValue } from './values';

export const FILL_MEDIA_FIELDS = [
  'fill_media', 'fill_media_repeat', 'fill_media_width', 'fill_media_padding', 'fill_media_offset_x', 'fill_media_offset_y',
] as const;

export type FillMediaField = (typeof FILL_MEDIA_FIELDS)[number];

export interface FillRecord extends Record<FillMediaField, unknown> {
  color_mode: string;
  gradient_x1: unknown;
  gradient_y1: unknown;
  gradient_x2: unknown;
  gradient_y2: unknown;
  color1: string;
  color2: string;
}

/** What the fill editor reports: the mode, and the colours and media fields it carries. */
export interface FillReport extends Partial<Record<FillMediaField, unknown>> {
  mode: string;
  color1?: string;
  color2?: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** `getCurrentFrameColor`: the fill record with the colours at the track's current frame. */
export function getCurrentFrameColor(track: Track): FillRecord {
  const mode = text(startingValue(track, 'color_mode')) || 'solid';
  const s = track.starting_settings as Record<string, unknown>;
  const record: FillRecord = {
    color_mode: mode,
    gradient_x1: s.gradient_x1, gradient_y1: s.gradient_y1, gradient_x2: s.gradient_x2, gradient_y2: s.gradient_y2,
    color1: text(getCurrentFramePropertyValue(track, mode === 'solid' ? 'fill' : 'gradient_color1')),
    color2: text(getCurrentFramePropertyValue(track, 'gradient_color2')),
  } as FillRecord;
  for (const field of FILL_MEDIA_FIELDS) record[field] = s[field];
  return record;
}
