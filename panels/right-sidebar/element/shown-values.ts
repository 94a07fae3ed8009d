// Stored values as the element controls show them, read at the track's current frame.
import { getCurrentFramePropertyValue as valueAtFrame } from '../../../core/helpers/animation/values';
import type { Track } from '../../../core/types';

/** Stored as fractions, shown x 100. */
const HUNDREDTHS: ReadonlySet<string> = new Set([
  'scaleX', 'scaleY', 'opacity', 'opacityInvertFill', 'lineHeight', 'webglBrightness', 'webglContrast', 'volume',
]);

/** Shown exactly as stored. */
const AS_STORED: ReadonlySet<string> = new Set([
  'fade_in', 'fade_out', 'playbackRate', 'fill', 'gradient_color1', 'gradient_color2', 'stroke', 'shadow_color', 'colorInvertFill',
]);

function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** The shown form of a stored value. Numbers that are missing or not numbers show as 0. */
export function shownValue(property: string, stored: unknown): unknown {
  if (AS_STORED.has(property)) return stored;
  if (HUNDREDTHS.has(property)) return Math.round(numberOr(stored, 0) * 100);
  if (property === 'endAngle') return (numberOr(stored, 0) * 180) / Math.PI + 90;
  if (property === 'zposcam') return numberOr(stored, 50);
  return Math.round(numberOr(stored, 0));
}

/** The shown value of a property at the track's current frame. */
export function shownAtFrame(track: Track, property: string): unknown {
  return shownValue(property, valueAtFrame(track, property));
}
