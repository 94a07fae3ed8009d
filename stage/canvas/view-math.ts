// The stage's zoom, fit and sizing arithmetic.

export const MIN_ZOOM = 0.1;
export const MAX_ZOOM = 20;

export interface Size {
  width: number;
  height: number;
}

/** The smallest size of the project's aspect that covers the whole wrapper. */
export function canvasElementSize(wrapper: Size, project: Size): Size {
  const f = project.width / project.height < wrapper.width / wrapper.height
    ? wrapper.width / project.width
    : wrapper.height / project.height;
  return { width: project.width * f, height: project.height * f };
}

/** The viewport translation that centres the project frame in the container at the zoom. */
export function centerTranslation(container: Size, project: Size, zoom: number): { x: number; y: number } {
  return {
    x: Math.round((container.width - project.width * zoom) / 2),
    y: Math.round((container.height - project.height * zoom) / 2),
  };
}

/** The zoom at which the frame fits a box of the wrapper's aspect 100 pixels narrower than it. */
export function fitZoom(wrapper: Size, project: Size): number {
  const r = wrapper.width / wrapper.height;
  const w = wrapper.width - 100;
  const h = w / r;
  return project.width / project.height > r ? w / project.width : h / project.height;
}

/**
 * The zoom after one wheel step. `legacyDelta` is positive when the wheel turns away from the
 * user, 120 a notch; the result has at most two decimals and stays within the limits.
 */
export function wheelZoom(current: number, legacyDelta: number): number {
  const d = legacyDelta / 3;
  let zoom = current + d / 300;
  zoom = Math.round(100 * zoom) / 100;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The legacy wheel delta of a wheel event: one notch (100 pixels, 3 lines) is 120. */
export function legacyWheelDelta(event: Pick<WheelEvent, 'deltaY' | 'deltaMode'>): number {
  const factor = event.deltaMode === 1 ? 40 : event.deltaMode === 2 ? 800 : 1.2;
  return -event.deltaY * factor;
}
