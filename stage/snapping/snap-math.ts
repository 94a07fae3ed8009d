// The alignment tests of a dragged or scaled selection against the project frame and the other
// objects' boxes. Plain numbers in, results written into a record the caller keeps: nothing is
// allocated per target, since this runs on every pointer move against every object.

export interface SnapBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where the guidelines go and where the selection's edges snap to; null for no match. */
export interface MoveSnap {
  /** x of the vertical line. */
  v: number | null;
  /** y of the horizontal line. */
  h: number | null;
  /** The new x of the box's left edge. */
  left: number | null;
  /** The new y of the box's top edge. */
  top: number | null;
}

export type ScaleSide = 'left' | 'right' | 'top' | 'bottom';

export interface ScaleSnap {
  v: number | null;
  h: number | null;
  /** The edge moved horizontally to `v`, and the one moved vertically to `h`. */
  sideX: 'left' | 'right' | null;
  sideY: 'top' | 'bottom' | null;
}

/** 7 project pixels when snapping is on; 1 (lines only) when it is off. */
export function snapThreshold(snapping: boolean): number {
  return snapping ? 7 : 1;
}

export function emptyMoveSnap(): MoveSnap {
  return { v: null, h: null, left: null, top: null };
}

export function emptyScaleSnap(): ScaleSnap {
  return { v: null, h: null, sideX: null, sideY: null };
}

/**
 * One axis of a move against one target: left, left-to-right, right, right-to-left, centre.
 * Returns the line position and writes the new start edge into `edge[0]`, or NaN for no match.
 */
function moveAxis(p: number, size: number, q: number, qSize: number, t: number, edge: number[]): number {
  const qEnd = q + qSize;
  if (Math.abs(p - q) < t) { edge[0] = q; return q; }
  if (Math.abs(p - qEnd) < t) { edge[0] = qEnd; return qEnd; }
  if (Math.abs(p + size - qEnd) < t) { edge[0] = qEnd - size; return qEnd; }
  if (Math.abs(p + size - q) < t) { edge[0] = q - size; return q; }
  const mid = q + qSize / 2;
  if (Math.abs(p + size / 2 - mid) < t) { edge[0] = mid - size / 2; return mid; }
  return NaN;
}

const scratch = [0];

/**
 * The snap of a moving box: the frame first, then every target in turn; a later match on an
 * axis replaces an earlier one, the frame's included.
 */
export function snapMove(
  box: SnapBox, W: number, H: number, t: number, targets: readonly SnapBox[], count: number, out: MoveSnap,
): MoveSnap {
  out.v = out.h = out.left = out.top = null;
  const { x, y, w, h } = box;
  if (Math.abs(x) < t) { out.v = 0; out.left = 0; }
  else if (Math.abs(x + w - W) < t) { out.v = W; out.left = W - w; }
  if (Math.abs(y) < t) { out.h = 0; out.top = 0; }
  else if (Math.abs(y + h - H) < t) { out.h = H; out.top = H - h; }
  for (let i = 0; i < count; i++) {
    const u = targets[i];
    const lv = moveAxis(x, w, u.x, u.w, t, scratch);
    if (lv === lv) { out.v = lv; out.left = scratch[0]; }
    const lh = moveAxis(y, h, u.y, u.h, t, scratch);
    if (lh === lh) { out.h = lh; out.top = scratch[0]; }
  }
  return out;
}

/** Tests 1 to 4 of a move on one axis; the side that reaches the line, or 0 for no match. */
function scaleAxis(p: number, size: number, q: number, qSize: number, t: number, line: number[]): 1 | 2 | 0 {
  const qEnd = q + qSize;
  if (Math.abs(p - q) < t) { line[0] = q; return 1; }
  if (Math.abs(p - qEnd) < t) { line[0] = qEnd; return 1; }
  if (Math.abs(p + size - qEnd) < t) { line[0] = qEnd; return 2; }
  if (Math.abs(p + size - q) < t) { line[0] = q; return 2; }
  return 0;
}

/**
 * The snap of a box scaled through a side handle ("ml", "mr", "mt", "mb"): the frame only on the
 * dragged side; objects only when the frame matched nothing, and the first target with any match
 * ends the search. No centre test.
 */
export function snapScale(
  handle: string, box: SnapBox, W: number, H: number, t: number, targets: readonly SnapBox[], count: number, out: ScaleSnap,
): ScaleSnap {
  out.v = out.h = null;
  out.sideX = out.sideY = null;
  const { x, y, w, h } = box;
  if (handle.includes('l') && Math.abs(x) < t) { out.v = 0; out.sideX = 'left'; }
  else if (handle.includes('r') && Math.abs(x + w - W) < t) { out.v = W; out.sideX = 'right'; }
  if (handle.includes('t') && Math.abs(y) < t) { out.h = 0; out.sideY = 'top'; }
  else if (handle.includes('b') && Math.abs(y + h - H) < t) { out.h = H; out.sideY = 'bottom'; }
  if (out.v !== null || out.h !== null) return out;
  for (let i = 0; i < count; i++) {
    const u = targets[i];
    const sx = scaleAxis(x, w, u.x, u.w, t, scratch);
    if (sx) { out.v = scratch[0]; out.sideX = sx === 1 ? 'left' : 'right'; }
    const sy = scaleAxis(y, h, u.y, u.h, t, scratch);
    if (sy) { out.h = scratch[0]; out.sideY = sy === 1 ? 'top' : 'bottom'; }
    if (sx || sy) break;
  }
  return out;
}

/** What the snapping moves need of a canvas object. */
export interface SnappedObject {
  left: number;
  top: number;
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
  originX: string | number;
  originY: string | number;
}

function originShare(origin: string | number, start: string, end: string): number {
  if (origin === 'center') return 0.5;
  if (origin === end) return 1;
  if (origin === start) return 0;
  return typeof origin === 'number' ? origin : 0;
}

/** Puts the box's left (horizontal) or top (vertical) edge on the target. */
export function snapObjectMovingValue(axis: 'horizontal' | 'vertical', object: SnappedObject, target: number): void {
  if (axis === 'horizontal') object.left = target + object.width * object.scaleX * originShare(object.originX, 'left', 'right');
  else object.top = target + object.height * object.scaleY * originShare(object.originY, 'top', 'bottom');
}

/** Scales the named edge onto the target; the opposite edge stays where it was. */
export function snapObjectScalingValue(object: SnappedObject, box: SnapBox, target: number, side: ScaleSide): void {
  if (side === 'left' || side === 'right') {
    if (!(object.width > 0)) return;
    const d = side === 'left' ? box.x - target : target - (box.x + box.w);
    const newW = Math.max(0, box.w + d);
    object.scaleX = newW / object.width;
    const share = originShare(object.originX, 'left', 'right');
    if (side === 'left') object.left = target + newW * share;
    else object.left += d * share;
  } else {
    if (!(object.height > 0)) return;
    const d = side === 'top' ? box.y - target : target - (box.y + box.h);
    const newH = Math.max(0, box.h + d);
    object.scaleY = newH / object.height;
    const share = originShare(object.originY, 'top', 'bottom');
    if (side === 'top') object.top = target + newH * share;
    else object.top += d * share;
  }
}

/** The Shift lock's memory: whether the next move event is a drag's first, and the axis chosen last. */
export interface ShiftLock {
  first: boolean;
  axis: 'h' | 'v' | null;
}

/**
 * One move event of a drag: with Shift held, the first event chooses the axis by the larger
 * distance moved, and the other coordinate goes back to where the drag began.
 */
export function applyShiftLock(
  lock: ShiftLock, shift: boolean, object: { left: number; top: number }, original: { left: number; top: number },
): void {
  if (shift) {
    if (lock.first) {
      lock.axis = Math.abs(object.left - original.left) > Math.abs(object.top - original.top) ? 'h' : 'v';
    }
    if (lock.axis === 'h') object.top = original.top;
    else object.left = original.left;
  }
  lock.first = false;
}
