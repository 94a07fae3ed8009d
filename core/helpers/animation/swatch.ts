// The CSS backgrounds of an element's colour swatches, the fill's painted from the fill record.
// The element toolbar and the property panel both paint from here, so their swatches can never
// disagree.
import { getCurrentFrameColor, type FillRecord } from './fill-record';
import { getCurrentFramePropertyValue } from './values';
import type { Track } from '../../types';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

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
