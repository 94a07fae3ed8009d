// Sizes of the preview: the canvas fitted into its area, and the playhead marker's travel.

/** The area leaves its top 40 pixels free. */
export const PREVIEW_TOP_GAP = 40;

export function previewFitScale(areaWidth: number, areaHeight: number, projectWidth: number, projectHeight: number): number {
  const h = areaHeight - PREVIEW_TOP_GAP;
  const r = areaWidth / areaHeight;
  const scale = projectWidth / projectHeight > r ? (h * r) / projectWidth : h / projectHeight;
  return Math.max(scale, 1e-3);
}

/**
 * The preview shows the frame at the stage's zoom, so the picture keeps its size when play starts;
 * only a frame the stage shows larger than the preview area is fitted into the area instead.
 */
export function previewScale(areaWidth: number, areaHeight: number, projectWidth: number, projectHeight: number, stageScale: number): number {
  const fits = stageScale > 0 && projectWidth * stageScale <= areaWidth && projectHeight * stageScale <= areaHeight - PREVIEW_TOP_GAP;
  return fits ? stageScale : previewFitScale(areaWidth, areaHeight, projectWidth, projectHeight);
}

export interface ScreenBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where, inside the preview area, the canvas of `size` goes so it lies exactly over the stage's
 * frame at `frame` (its top-left corner on screen); undefined when that place would leave the
 * area below its free top, and the canvas is centred instead.
 */
export function previewOffset(area: ScreenBox, frame: { left: number; top: number } | null, size: { width: number; height: number }): { left: number; top: number } | undefined {
  if (!frame || !(area.width > 0)) return undefined;
  const left = frame.left - area.left;
  const top = frame.top - area.top;
  const inside = left >= 0 && top >= PREVIEW_TOP_GAP && left + size.width <= area.width + 0.5 && top + size.height <= area.height + 0.5;
  return inside ? { left, top } : undefined;
}

/** The marker's end position: 0.01 s short of the end, in timeline pixels. */
export function indicatorTravel(totalDuration: number, fps: number, frameWidth: number): number {
  return (totalDuration - 0.01) * fps * frameWidth;
}
