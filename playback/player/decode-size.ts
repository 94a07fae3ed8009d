// The size an exported clip is decoded at: the size it is drawn at, so that neither the decoder's
// frames (8 MB for each 1080p frame) nor their reduction on the page cost more than what is shown.
// A clip whose drawn size changes is decoded again at its new size only when the old one no longer
// serves: when it is drawn larger, or at less than a fraction of it.

export interface DecodeScale {
  x: number;
  y: number;
}

/** Below this share of the decoded size the decoder starts again, smaller. */
export const SHRINK_BELOW = 0.75;
/** A clip drawn larger than its decoded size is decoded with this much room to grow. */
export const GROWTH = 1.25;

const clamp = (value: number) => Math.min(1, Math.abs(value));

/**
 * The scale of the clip's own size to decode at while it is drawn at `shown` of it (the canvas's
 * zoom included); `current` is the scale decoded at now. Never above the clip's own size.
 */
export function decodeScale(shown: DecodeScale, current?: DecodeScale): DecodeScale {
  const want = { x: clamp(shown.x), y: clamp(shown.y) };
  if (!(want.x > 0) || !(want.y > 0)) return current ?? { x: 1, y: 1 };
  if (!current) return want;
  const serves = (w: number, c: number) => w <= c + 1e-9 && w >= c * SHRINK_BELOW;
  if (serves(want.x, current.x) && serves(want.y, current.y)) return current;
  const grows = want.x > current.x + 1e-9 || want.y > current.y + 1e-9;
  return grows ? { x: Math.min(1, want.x * GROWTH), y: Math.min(1, want.y * GROWTH) } : want;
}

/** The decoded frame's size in whole pixels for a clip of `width` x `height`. */
export function decodedSize(width: number, height: number, scale: DecodeScale): { width: number; height: number } {
  return { width: Math.max(1, Math.round(width * scale.x)), height: Math.max(1, Math.round(height * scale.y)) };
}
