// The fill of a track's object from a values record: solid, or a gradient whose geometry always
// comes from the starting settings, so an animation changes the colours only.

import type { Track } from '../../core/types';
import { gradientFill } from '../../render/kinds/fill';

type Fields = Record<string, unknown>;

const num = (value: unknown, fallback = 0) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** The fill the rule gives, or undefined when the object's colour mode leaves it alone. */
export function fillFor(track: Track, object: Fields, values: Fields): unknown {
  if (object.is_mask === true || track.params?.is_mask === true) return '';
  const params = track.params ?? {};
  const w = num(params._safe_width, num(object.width));
  const h = num(params._safe_height, num(object.height));
  const mode = object.color_mode;
  if (mode === 'solid') return values.fill;
  if (mode !== 'linear' && mode !== 'radial') return undefined;
  // A record with one colour only (a tween of the other) keeps the object's own, as on the stage.
  const c1 = String(values.gradient_color1 ?? object.gradient_color1 ?? '#000000');
  const c2 = String(values.gradient_color2 ?? object.gradient_color2 ?? '#ffffff');
  return gradientFill(mode, w, h, track.starting_settings as Fields, c1, c2);
}
