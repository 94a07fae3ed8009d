// The resolution-row lookup shared by the new-project form and the project settings panel.
import type { CanvasResolution } from '../settings/types';

export const CUSTOM_RESOLUTION_LABEL = 'Custom';

/** A size field's value as a whole number, as the form reads it ("1920", 1920.7 -> 1920). */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value === 'string') return Number.parseInt(value, 10);
  return Number.NaN;
}

/**
 * The label of the first row whose size equals the given width and height read as whole numbers;
 * "Custom" when none does, or when the caller marks the size as custom.
 */
export function getCurrentResolution(
  resolutions: readonly CanvasResolution[],
  width: unknown,
  height: unknown,
  custom = false,
): string {
  if (custom) return CUSTOM_RESOLUTION_LABEL;
  const w = wholeNumber(width);
  const h = wholeNumber(height);
  if (Number.isNaN(w) || Number.isNaN(h)) return CUSTOM_RESOLUTION_LABEL;
  const row = resolutions.find((r) => r.width === w && r.height === h);
  return row ? row.label : CUSTOM_RESOLUTION_LABEL;
}
