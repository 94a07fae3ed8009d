// Where the blend panel opens: beside the blend button, inside the window.

export interface Anchor {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The panel stands this far left of and above its anchor. */
export const OFFSET_LEFT = 303;
export const OFFSET_UP = 5;

/**
 * The anchor moves up by the panel's height or left by its width where the panel would leave the
 * window; a left or top that still falls below 0 becomes 0, since the blend button sits at the
 * window's left.
 */
export function panelPosition(anchor: Anchor, panel: Size, window: Size): { left: number; top: number } {
  let { x, y } = anchor;
  if (window.height - y < panel.height) y -= panel.height;
  if (window.width - x < panel.width) x -= panel.width;
  return { left: Math.max(0, x - OFFSET_LEFT), top: Math.max(0, y - OFFSET_UP) };
}

/** The pointer's page position, or the page position of the target when one is given. */
export function anchorOf(
  event: { pageX?: number; pageY?: number; clientX?: number; clientY?: number } | null | undefined,
  target?: { getBoundingClientRect(): { left: number; top: number } } | null,
  scroll: { x: number; y: number } = { x: 0, y: 0 },
): Anchor {
  if (target) {
    const r = target.getBoundingClientRect();
    return { x: r.left + scroll.x, y: r.top + scroll.y };
  }
  const x = Number(event?.pageX ?? (event?.clientX ?? 0) + scroll.x);
  const y = Number(event?.pageY ?? (event?.clientY ?? 0) + scroll.y);
  return { x: Number.isFinite(x) ? x : 0, y: Number.isFinite(y) ? y : 0 };
}
