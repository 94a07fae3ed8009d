// Where an editor pop-up opens: at its anchor (the bar it belongs to, else the pointer), moved up
// by its own height or left by its own width where it would leave the window, then by its own
// offset (the blend panel stands left of its button).

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

type PointerLike = { pageX?: number; pageY?: number; clientX?: number; clientY?: number } | null | undefined;
type Boxed = { getBoundingClientRect(): { left: number; top: number } };

function finite(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The page position of the target when one is found, else the pointer's. */
export function popupAnchor(event: PointerLike, target?: Boxed | null, scroll: Point = { x: 0, y: 0 }): Point {
  if (target) {
    const box = target.getBoundingClientRect();
    return { x: finite(box.left) + scroll.x, y: finite(box.top) + scroll.y };
  }
  return {
    x: finite(event?.pageX ?? finite(event?.clientX) + scroll.x),
    y: finite(event?.pageY ?? finite(event?.clientY) + scroll.y),
  };
}

/** The blend panel stands this far left of and above its anchor. */
export const BLEND_PANEL_OFFSET: Readonly<Point> = { x: 303, y: 5 };

const NO_OFFSET: Readonly<Point> = { x: 0, y: 0 };

/**
 * Left and top of the pop-up, `offset` left of and above the (moved) anchor; never above or left
 * of the window's corner, since the blend button sits at the window's left.
 */
export function popupPosition(anchor: Point, popup: Size, window: Size, offset: Readonly<Point> = NO_OFFSET): { left: number; top: number } {
  let { x, y } = anchor;
  if (window.height - y < popup.height) y -= popup.height;
  if (window.width - x < popup.width) x -= popup.width;
  return { left: Math.max(0, x - offset.x), top: Math.max(0, y - offset.y) };
}

/** A target named by a selector, looked up safely: a malformed selector finds nothing. */
export function findTarget(selector: string | undefined, root: ParentNode = document): Element | null {
  if (!selector) return null;
  try {
    return root.querySelector(selector);
  } catch {
    return null;
  }
}
