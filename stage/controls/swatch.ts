// The CSS background of a colour swatch for the value in force at the track's current frame,
// shared by the element toolbar and the property panel so both show the same colour.
import { getCurrentFramePropertyValue, startingValue } from '../../core/helpers/animation/values';
import type { Track } from '../../core/types';

function colorText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The fill as painted: a solid colour, or the two gradient colours by the track's `color_mode`. */
export function fillSwatchBackground(track: Track): string {
  const mode = startingValue(track, 'color_mode');
  if (mode === 'linear' || mode === 'radial') {
    const first = colorText(getCurrentFramePropertyValue(track, 'gradient_color1'), '#000000');
    const second = colorText(getCurrentFramePropertyValue(track, 'gradient_color2'), '#ffffff');
    return mode === 'linear'
      ? `linear-gradient(180deg, ${first} 0%, ${second} 100%)`
      : `radial-gradient(circle, ${first} 0%, ${second} 100%)`;
  }
  return colorText(getCurrentFramePropertyValue(track, 'fill'), 'transparent');
}

/** The stroke colour in force at the track's current frame. */
export function strokeSwatchBackground(track: Track): string {
  return colorText(getCurrentFramePropertyValue(track, 'stroke'), 'transparent');
}
