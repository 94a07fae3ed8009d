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

/** The marker's end position: 0.01 s short of the end, in timeline pixels. */
export function indicatorTravel(totalDuration: number, fps: number, frameWidth: number): number {
  return (totalDuration - 0.01) * fps * frameWidth;
}
