// The fill of a track's object from a values record: solid, or a gradient whose geometry always
// comes from the starting settings, so an animation changes the colours only.

import { Gradient } from 'fabric';
import type { Track } from '../../core/types';

type Fields = Record<string, unknown>;

const num = (value: unknown, fallback = 0) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** The fill the rule gives, or undefined when the object's colour mode leaves it alone. */
export function fillFor(track: Track, object: Fields, values: Fields): unknown {
  if (object.is_mask === true || track.params?.is_mask === true) return '';
  const params = track.params ?? {};
  const w = num(params._safe_width, num(object.width));
  const h = num(params._safe_height, num(object.height));
  const s = track.starting_settings as Fields;
  const x1 = w * num(s.gradient_x1);
  const y1 = h * num(s.gradient_y1);
  const x2 = w * num(s.gradient_x2);
  const y2 = h * num(s.gradient_y2);
  const colorStops = [
    { offset: 0, color: String(values.gradient_color1 ?? '#000000') },
    { offset: 1, color: String(values.gradient_color2 ?? '#ffffff') },
  ];
  switch (object.color_mode) {
    case 'solid':
      return values.fill;
    case 'linear':
      return new Gradient({ type: 'linear', coords: { x1, y1, x2, y2 }, colorStops });
    case 'radial':
      return new Gradient({
        type: 'radial',
        coords: { x1, y1, x2: x1, y2: y1, r1: 1, r2: Math.hypot(x2 - x1, y2 - y1) },
        colorStops,
      });
    default:
      return undefined;
  }
}

export const FILL_KEYS: ReadonlySet<string> = new Set(['fill', 'gradient_color1', 'gradient_color2']);
