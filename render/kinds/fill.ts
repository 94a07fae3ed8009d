// The fill keys and the gradient a track's colour mode makes, for the stage, the preview and the export.
import { Gradient } from 'fabric';

type Values = Record<string, unknown>;

/** The values that together make an object's fill. */
export const FILL_KEYS: ReadonlySet<string> = new Set(['fill', 'gradient_color1', 'gradient_color2']);

const num = (value: unknown, fallback = 0) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/**
 * The gradient of a linear or radial colour mode over a box of `width` by `height`: its geometry
 * from the starting settings (fractions of the box), its colours as given.
 */
export function gradientFill(
  mode: 'linear' | 'radial', width: number, height: number, starting: Values, color1: string, color2: string,
): Gradient<'linear' | 'radial'> {
  const x1 = width * num(starting.gradient_x1), y1 = height * num(starting.gradient_y1);
  const x2 = width * num(starting.gradient_x2), y2 = height * num(starting.gradient_y2);
  const colorStops = [{ offset: 0, color: color1 }, { offset: 1, color: color2 }];
  return mode === 'linear'
    ? new Gradient({ type: 'linear', coords: { x1, y1, x2, y2 }, colorStops })
    : new Gradient({ type: 'radial', coords: { x1, y1, x2: x1, y2: y1, r1: 1, r2: Math.hypot(x2 - x1, y2 - y1) }, colorStops });
}
