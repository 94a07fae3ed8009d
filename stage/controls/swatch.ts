// The fill record of an element at its current frame, and the CSS backgrounds of the colour
// swatches painted from it. The element toolbar and the property panel both paint from here, so
// their swatches can never disagree.
import { getCurrentFramePropertyValue, startingValue } from '../../core/helpers/animation/values';
import type { Track } from '../../core/types';

export const FILL_MEDIA_FIELDS = [
  'fill_media', 'fill_media_repeat', 'fill_media_width', 'fill_media_padding', 'fill_media_offset_x', 'fill_media_offset_y',
] as const;

export interface FillRecord {
  color_mode: string;
  gradient_x1: unknown;
  gradient_y1: unknown;
  gradient_x2: unknown;
  gradient_y2: unknown;
  color1: string;
  color2: string;
  fill_media: unknown;
  fill_media_repeat: unknown;
  fill_media_width: unknown;
  fill_media_padding: unknown;
  fill_media_offset_x: unknown;
  fill_media_offset_y: unknown;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The fill as the fill editor and the fill swatch take it, colours at the track's current frame. */
export function getCurrentFrameColor(track: Track): FillRecord {
  const mode = text(startingValue(track, 'color_mode')) || 'solid';
  const s = track.starting_settings as Record<string, unknown>;
  return {
    color_mode: mode,
    gradient_x1: s.gradient_x1, gradient_y1: s.gradient_y1, gradient_x2: s.gradient_x2, gradient_y2: s.gradient_y2,
    color1: text(getCurrentFramePropertyValue(track, mode === 'solid' ? 'fill' : 'gradient_color1')),
    color2: text(getCurrentFramePropertyValue(track, 'gradient_color2')),
    fill_media: s.fill_media, fill_media_repeat: s.fill_media_repeat, fill_media_width: s.fill_media_width,
    fill_media_padding: s.fill_media_padding, fill_media_offset_x: s.fill_media_offset_x, fill_media_offset_y: s.fill_media_offset_y,
  };
}

/**
 * The fill swatch of a fill record: its colour, or its two colours as the gradient the stage draws
 * (the stage's own stand-ins for a missing stop). A media fill, or a mode the stage paints no
 * colour for, shows nothing.
 */
export function fillRecordBackground(record: FillRecord): string {
  const first = record.color1 || '#000000';
  const second = record.color2 || '#ffffff';
  switch (record.color_mode) {
    case 'solid': return record.color1 || 'transparent';
    case 'linear': return `linear-gradient(180deg, ${first} 0%, ${second} 100%)`;
    case 'radial': return `radial-gradient(circle, ${first} 0%, ${second} 100%)`;
    default: return 'none';
  }
}

export function fillSwatchBackground(track: Track): string {
  return fillRecordBackground(getCurrentFrameColor(track));
}

/** A one-colour swatch (`stroke`, `shadow_color`, `colorInvertFill`): the colour in force at the current frame. */
export function colorSwatchBackground(track: Track, property: string): string {
  return text(getCurrentFramePropertyValue(track, property)) || 'transparent';
}

export function strokeSwatchBackground(track: Track): string {
  return colorSwatchBackground(track, 'stroke');
}
