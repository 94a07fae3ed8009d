// Sizes of the preview: the canvas fitted into its area, and the playhead marker's travel.

/** The area leaves its top 40 pixels free. */
export const PREVIEW_TOP_GAP = 40;

export function previewFitScale(areaWidth: number, areaHeight: number, projectWidth: number, projectHeight: number): number {
  const h = areaHeight - PREVIEW_TOP_GAP;
  const r = areaWidth / areaHeight;
  const scale = projectWidth / projectHeight > r ? (h * r) / projectWidth : h / projectHeight;
  return Math.max(scale, 1e-3);
}

/** The marker's end position: 0.01 s short of the end, in timeline pixels. */
export function indicatorTravel(totalDuration: number, fps: number, frameWidth: number): number {
  return (totalDuration - 0.01) * fps * frameWidth;
}
