// Height rules of the timeline panel across the bottom of the editor.

export const TIMELINE_OPEN_HEIGHT = 350;
export const TIMELINE_MIN_HEIGHT = 100;
export const TIMELINE_MAX_HEIGHT = 500;
export const SIDE_PANEL_WIDTH = 300;

/** The panel stays anchored at the bottom: dragging its top edge up makes it taller. */
export function draggedTimelineHeight(startHeight: number, startY: number, y: number): number {
  return clampTimelineHeight(startHeight + (startY - y));
}

export function clampTimelineHeight(height: number): number {
  if (!Number.isFinite(height)) return TIMELINE_OPEN_HEIGHT;
  return Math.min(TIMELINE_MAX_HEIGHT, Math.max(TIMELINE_MIN_HEIGHT, Math.round(height)));
}

/** The upper part (side panels and centre) takes what the timeline leaves. */
export function upperHeight(pageHeight: number, timelineHeight: number): number {
  return Math.max(0, pageHeight - timelineHeight);
}
