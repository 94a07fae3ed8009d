// Gradient end points are stored as fractions of the element's box.

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The fraction of a box at which a point lies on one axis; the old fraction when the box has no
 * extent on that axis (there is no fraction of nothing, and NaN must never be stored).
 */
export function fractionOf(point: number, start: number, size: number, old: unknown): number {
  if (!(size !== 0 && Number.isFinite(size))) return typeof old === 'number' ? old : 0;
  return (point - start) / size;
}

/** The point at fractions of a box. */
export function pointAt(box: Box, fx: unknown, fy: unknown): { x: number; y: number } {
  return { x: box.x + box.w * Number(fx ?? 0), y: box.y + box.h * Number(fy ?? 0) };
}
