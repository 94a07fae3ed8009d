// Pure parts of the colour picker widget: where the picker opens and how a colour is reported.

export interface SwatchBox {
  left: number;
  top: number;
  width: number;
}

/** Width the picker takes when it opens to the left of the swatch. */
export const PICKER_LEFT_SHIFT = 230;

/** Page position of the opened picker, beside the swatch. */
export function pickerPosition(
  swatch: SwatchBox,
  options: { side?: string; offsetX?: number; offsetY?: number },
): { left: number; top: number } {
  const offsetX = options.offsetX ?? 0;
  const offsetY = options.offsetY ?? 0;
  const left = options.side === 'left' ? swatch.left - PICKER_LEFT_SHIFT + offsetX : swatch.left + swatch.width + 2 + offsetX;
  return { left, top: swatch.top + offsetY };
}

/** "rgba(r,g,b,a)" from red, green, blue (0..255) and alpha (0..1), without blanks. */
export function pickerColorText(rgba: readonly number[]): string {
  const [r = 0, g = 0, b = 0, a = 1] = rgba;
  return `rgba(${r},${g},${b},${a})`;
}
