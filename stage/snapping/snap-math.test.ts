/*
 * Checks the snapping arithmetic with plain numbers on a 1000 by 500 frame, without a canvas. The
 * move and side-scale tests pass boxes through small wrappers that supply a new result record per
 * call, then compare the line positions and edges found. The later tests hand bare objects to the
 * functions that write positions and scales, and read the changed fields back. The Shift lock
 * tests carry one lock record through two successive move events, because the second result
 * depends on what the first left there.
 */
import { describe, expect, it } from 'vitest';
import {
  applyShiftLock, emptyMoveSnap, emptyScaleSnap, snapMove, snapObjectMovingValue, snapObjectScalingValue, snapScale,
  snapThreshold, type SnapBox, type SnappedObject,
} from './snap-math';

const W = 1000;
const H = 500;
const box = (x: number, y: number, w = 100, h = 50): SnapBox => ({ x, y, w, h });

/**
 * The threshold comes from `snapThreshold`, so the cases below run with 7 when snapping is on and
 * 1 when it is off.
 */
function move(b: SnapBox, targets: SnapBox[] = [], snapping = true) {
  return { ...snapMove(b, W, H, snapThreshold(snapping), targets, targets.length, emptyMoveSnap()) };
}

describe('snapping a move', () => {
  // The comparison is strict: a left edge at 6 snaps, one at 7 does not. In the tall box case y is
  // -2 and the bottom is 496, so both frame edges are within 7, and the top is tested first.
  it.each([
    ['left edge 6 px right of the frame', box(6, 200), true, { v: 0, left: 0, h: null, top: null }],
    ['left edge 7 px right of the frame', box(7, 200), true, { v: null, left: null, h: null, top: null }],
    ['right edge 3 px short of W', box(897, 200), true, { v: W, left: 900 }],
    ['top edge 2 px below 0 and bottom edge near H at once: top wins', box(300, -2, 100, 498), true, { h: 0, top: 0 }],
    ['bottom edge near H', box(300, 445), true, { h: H, top: 450 }],
    ['snapping off: only within 1 px', box(0.5, 200), false, { v: 0, left: 0 }],
    ['snapping off: 3 px is too far', box(3, 200), false, { v: null, left: null }],
  ])('%s', (_name, b, snapping, expected) => {
    // `toMatchObject` compares the listed fields only, so a case that omits `h` and `top` says
    // nothing about them.
    expect(move(b, [], snapping)).toMatchObject(expected);
  });

  // Each box below is near one line of this target on one axis only. For example, x 452 with width
  // 100 has its centre at 502, 2 from 500, so the left edge goes to 450.
  const u = box(400, 100, 200, 100); // spans x 400..600, centre 500; y 100..200, centre 150
  it.each([
    ['left to left', box(403, 300), { v: 400, left: 400 }],
    ['left to right', box(604, 300), { v: 600, left: 600 }],
    ['right to right', box(495, 300), { v: 600, left: 500 }],
    ['right to left', box(298, 300), { v: 400, left: 300 }],
    ['centre to centre', box(452, 300), { v: 500, left: 450 }],
    ['top to top, bottom to bottom', box(100, 96), { h: 100, top: 100 }],
    ['middle to middle', box(100, 127), { h: 150, top: 125 }],
  ])('against an object: %s', (_name, b, expected) => {
    expect(move(b, [u])).toMatchObject(expected);
  });

  it('a later target replaces an earlier match and the frame\'s', () => {
    const first = box(3, 0, 10, 10);
    const second = box(-2, 300, 10, 10);
    // Left edge at 1: the frame (0), then the first target (3), then the second (-2) all match.
    expect(move(box(1, 200), [first, second])).toMatchObject({ v: -2, left: -2 });
  });

  // The caller's pool of boxes is reused and never shrinks, so entries past `count` can be left
  // from an earlier pass. Here `near` is 3 away and would match if it were read.
  it('reads only the first `count` targets', () => {
    const far = box(700, 300);
    const near = box(203, 300);
    const out = snapMove(box(200, 250), W, H, 7, [far, near], 1, emptyMoveSnap());
    expect(out.v).toBeNull();
  });
});

describe('snapping a side scale', () => {
  const scale = (handle: string, b: SnapBox, targets: SnapBox[] = []) =>
    ({ ...snapScale(handle, b, W, H, 7, targets, targets.length, emptyScaleSnap()) });

  // Only the dragged side is tested against the frame. The box ends at 997, 3 short of W, which
  // counts for "mr" but not for "ml", whose left edge is at 800.
  it.each([
    ['mr near W', 'mr', box(800, 200, 197), { v: W, sideX: 'right', h: null }],
    ['ml near W does nothing at the frame', 'ml', box(800, 200, 197), { v: null, sideX: null }],
    ['ml near 0', 'ml', box(4, 200), { v: 0, sideX: 'left' }],
    ['mb near H', 'mb', box(300, 300, 100, 197), { h: H, sideY: 'bottom' }],
    ['mt near 0', 'mt', box(300, 5), { h: 0, sideY: 'top' }],
  ])('frame: %s', (_n, handle, b, expected) => {
    expect(scale(handle, b)).toMatchObject(expected);
  });

  it('objects: any edge, no centre, the first matching target ends the search', () => {
    const b = box(295, 100, 100, 100);
    // Dragging the top handle, the right edge (at 300) reaches b's left edge.
    expect(scale('mt', box(200, 300, 100, 50), [b])).toMatchObject({ v: 295, sideX: 'right', h: null });
    // A first target that matches only the top edge ends the search before b.
    expect(scale('mt', box(200, 300, 100, 50), [box(700, 303, 10, 10), b])).toMatchObject({ v: null, h: 303, sideY: 'top' });
    // A box centred on the target's centre does not snap when scaling.
    expect(scale('mr', box(450, 300, 100, 50), [box(400, 0, 200, 10)])).toMatchObject({ v: null, h: null });
  });

  it('the frame\'s match stops the object tests', () => {
    // The target's top at 203 is within 7 of the box's 200, so `h` would be 203 if the search went
    // on after the frame matched.
    expect(scale('mr', box(800, 200, 197), [box(0, 203, 10, 10)])).toMatchObject({ v: W, h: null });
  });
});

describe('the snapping moves', () => {
  // The scaled size is 100 by 20, so a centre origin lies 50 right of and 10 below the snapped
  // edges, which gives 150 and 60.
  const object = (fields: Partial<SnappedObject>): SnappedObject => ({
    left: 0, top: 0, width: 50, height: 20, scaleX: 2, scaleY: 1, originX: 'center', originY: 'center', ...fields,
  });

  it.each([
    ['center', 'center', 150, 60],
    ['left', 'top', 100, 50],
    ['right', 'bottom', 200, 70],
  ])('move with origin %s/%s', (ox, oy, left, top) => {
    const o = object({ originX: ox, originY: oy });
    snapObjectMovingValue('horizontal', o, 100);
    snapObjectMovingValue('vertical', o, 50);
    expect([o.left, o.top]).toEqual([left, top]);
  });

  it('scaling the right edge to W keeps the left edge', () => {
    // Box 800..997 (scaled width 197 from width 100), origin centre.
    const o = object({ width: 100, scaleX: 1.97, left: 898.5 });
    // The right edge moves by 3, so the width becomes 200 and the scale 2. A centre origin takes
    // half of that, from 898.5 to 900, which leaves the left edge at 800.
    snapObjectScalingValue(o, box(800, 0, 197, 20), W, 'right');
    expect(o.scaleX).toBeCloseTo(2);
    expect(o.left - (o.width * o.scaleX) / 2).toBeCloseTo(800);
  });

  it('scaling the left edge to a target keeps the right edge', () => {
    const o = object({ width: 100, scaleX: 1, left: 10, originX: 'left' });
    // The left edge moves out by 6, so the width becomes 106 and the right edge stays at 110.
    snapObjectScalingValue(o, box(10, 0, 100, 20), 4, 'left');
    expect([o.left, o.scaleX]).toEqual([4, 1.06]);
  });

  // Without the early return the new scale would be 0 / 0, and NaN would be stored in the object.
  it('an object of width 0 is left alone', () => {
    const o = object({ width: 0, scaleX: 1 });
    snapObjectScalingValue(o, box(0, 0, 0, 20), 5, 'left');
    expect(o.scaleX).toBe(1);
  });
});

describe('the Shift lock', () => {
  it('keeps top for a drag that starts mostly sideways, also when it later turns', () => {
    const lock = { first: true, axis: null as 'h' | 'v' | null };
    const original = { left: 100, top: 100 };
    const o = { left: 110, top: 103 };
    applyShiftLock(lock, true, o, original);
    expect(o).toEqual({ left: 110, top: 100 });
    o.left = 112;
    o.top = 180;
    // The move is now 12 across and 80 down, but the axis is chosen on the first event only, so
    // top still returns to 100.
    applyShiftLock(lock, true, o, original);
    expect(o).toEqual({ left: 112, top: 100 });
  });

  it('Shift pressed later in a drag keeps the axis chosen last, vertical when none was', () => {
    const lock = { first: true, axis: null as 'h' | 'v' | null };
    const original = { left: 0, top: 0 };
    const o = { left: 30, top: 5 };
    // An event without Shift still clears `first`, so the next call does not compare distances.
    // The axis is still null, which takes the vertical branch and puts left back to 0 although the
    // drag went mostly sideways.
    applyShiftLock(lock, false, o, original);
    expect(o).toEqual({ left: 30, top: 5 });
    applyShiftLock(lock, true, o, original);
    expect(o).toEqual({ left: 0, top: 5 });
  });
});
