// Colour conversions used by the colour widgets and the eyedropper.

export interface Hsl {
  /** Whole degrees, 0..359. */
  h: number;
  /** Percentages with one decimal. */
  s: number;
  l: number;
}

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

export function rgb2hsl(red: number, green: number, blue: number): Hsl {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const mx = Math.max(r, g, b);
  const mn = Math.min(r, g, b);
  const d = mx - mn;
  let hue = 0;
  if (d !== 0) {
    if (mx === r) hue = ((g - b) / d) % 6;
    else if (mx === g) hue = (b - r) / d + 2;
    else hue = (r - g) / d + 4;
  }
  let h = Math.round(60 * hue);
  if (h < 0) h += 360;
  const l = (mx + mn) / 2;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  return { h, s: round1(s * 100), l: round1(l * 100) };
}

function hex2(channel: number): string {
  const v = Math.min(255, Math.max(0, Math.round(channel)));
  return v.toString(16).padStart(2, '0');
}

export function rgbToHex(red: number, green: number, blue: number): string {
  return `#${hex2(red)}${hex2(green)}${hex2(blue)}`;
}

const RGBA_TEXT = /^rgba?\((\d+),(\d+),(\d+)(?:,([^,()]*))?\)$/i;

/**
 * Six hex digits of the colour followed by two of its alpha (unless `dropAlpha`), never with a
 * leading "#". A text that is not an rgb() or rgba() colour is taken as the colour part itself.
 */
export function rgbaToHex(color: string, dropAlpha = false): string {
  const text = color.replace(/\s+/g, '');
  const m = RGBA_TEXT.exec(text);
  let colorPart: string;
  let alpha = 1;
  if (m) {
    colorPart = hex2(Number(m[1])) + hex2(Number(m[2])) + hex2(Number(m[3]));
    if (m[4] !== undefined && m[4] !== '') alpha = Number(m[4]);
  } else {
    colorPart = text.startsWith('#') ? text.substring(1) : text;
  }
  if (dropAlpha) return colorPart;
  const a = Number.isFinite(alpha) ? Math.min(1, Math.max(0, alpha)) : 1;
  return colorPart + Math.floor(255 * a).toString(16).padStart(2, '0');
}

export function hexToRgb(hex: string): Rgb | undefined {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return undefined;
  return { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16) };
}
