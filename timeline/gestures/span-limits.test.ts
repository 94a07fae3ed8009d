/*
 * Checks how far the bars inside a track may be dragged or resized, mostly by giving pixel
 * positions far past a limit and reading back whole frames. For animations, limits are worked out
 * first from the track and its list, then handed with the pixel input to the drag or resize
 * function. Text effect and doodle spans have no neighbours to respect, and their resizes take the
 * span itself instead of limits.
 */
import { describe, expect, it } from 'vitest';
import type { Track, TrackAnimation } from '../../core/types';
import {
  animationDragLimits, animationResizeLimits, dragSpan, frameX, resizeAnimationEast, resizeAnimationWest, resizeSpanEast, resizeSpanWest, textFxDragLimits,
  type SpanFrame,
} from './span-limits';

const a = (id: string, type: TrackAnimation['type'], start: number, end: number): TrackAnimation => ({ id, type, start, end });
/**
 * By default the track starts at 1 s and lasts 4 s, which is 120 frames at 30 fps. The start away
 * from zero shows up any mix of axis frames and frames counted from the track's start.
 */
function track(animations: TrackAnimation[], left = 1, width = 4): Track {
  return { id: 't', type: 'rect', name: 'T', timeline: { left, width }, starting_settings: {}, params: {}, animations };
}
const frame = (t: Track, frameWidth = 12): SpanFrame => ({ left: t.timeline.left, width: t.timeline.width, fps: 30, frameWidth });

describe('dragging an animation', () => {
  const list = [a('p', 'custom', 0, 20), a('c', 'custom', 40, 60), a('n', 'custom', 90, 100)];
  const t = track(list);
  const f = frame(t);
  // For c this gives 600 px (frame 20) as the least x and 1200 px (frame 70) as the greatest: n
  // starts at 90 and c is 20 frames long.
  const limits = animationDragLimits(f, t, list[1]);

  it.each([
    ['between its neighbours, to the first one\'s end', -1000, 20],
    ['between its neighbours, to the second one\'s start less its length', 5000, 70],
    ['12 px frames: 17 px moves one frame', frameX(f, 40) + 17, 41],
    ['12 px frames: 5 px moves none', frameX(f, 40) + 5, 40],
  ])('%s', (_name, x, start) => {
    const r = dragSpan(f, x, limits);
    expect([r.start, r.end]).toEqual([start, start + 20]);
  });

  it('the last custom animation drags until its end meets the track\'s end', () => {
    const last = animationDragLimits(f, t, list[2]);
    expect(dragSpan(f, 1e6, last)).toMatchObject({ start: 110, end: 120 });
  });

  it('limits that cross (an animation stored past a shorter track\'s end) hold the bar in place', () => {
    const stored = [a('p', 'custom', 0, 20), a('c', 'custom', 20, 40)];
    const tb = track(stored, 0, 1);
    // The track has 30 frames, so a 20-frame bar could start at 10 at the latest, before p's end
    // at 20; the drag to x 0 is ignored.
    expect(dragSpan(frame(tb), 0, animationDragLimits(frame(tb), tb, stored[1]))).toMatchObject({ start: 20, end: 40 });
  });
});

describe('resizing an animation', () => {
  it.each([
    ['east: 2 frames at least', [a('c', 'custom', 10, 30)], 0, 'right', -500, [10, 12]],
    ['east: a following animation closer than 2 frames wins', [a('c', 'custom', 10, 11), a('n', 'custom', 11, 20)], 0, 'right', -500, [10, 11]],
    ['east: an "in" animation lengthens past the track\'s end', [a('i', 'in', 0, 30)], 0, 'right', 1e5, [0, 8363]],
    ['west: an "out" animation stops 2 frames before its end', [a('o', 'out', 90, 120)], 0, 'left', 1e5, [118, 120]],
    ['west: and at the previous animation\'s end', [a('p', 'custom', 0, 50), a('o', 'out', 90, 120)], 1, 'left', -1e5, [50, 120]],
  ] as const)('%s', (_name, list, index, edge, dx, want) => {
    const t = track([...list]);
    const f = frame(t);
    const anim = t.animations[index];
    const limits = animationResizeLimits(f, t, anim);
    const x = frameX(f, anim.start);
    const w = (anim.end - anim.start) * f.frameWidth;
    // In the "in" case 360 + 100000 px is 8363.3 frames of 12 px, giving an end at 8363, since no
    // following animation sets a greatest width.
    const r = edge === 'left' ? resizeAnimationWest(f, x + dx, limits) : resizeAnimationEast(f, x, w + dx, limits);
    expect([r.start, r.end]).toEqual(want);
  });
});

describe('text effect and doodle spans', () => {
  const t = track([], 0, 2);
  const f = frame(t);

  it('a 15-frame text effect on a 2 s track drags between frame 0 and frame 45', () => {
    const limits = textFxDragLimits(f, { start: 10, end: 25 });
    expect(dragSpan(f, -1e5, limits).start).toBe(0);
    expect(dragSpan(f, 1e5, limits)).toMatchObject({ start: 45, end: 60 });
  });

  it.each([
    ['east past the start keeps one frame', 'east', { start: 10, end: 25 }, -1e5, [10, 11]],
    ['east is not held at the track\'s end', 'east', { start: 10, end: 25 }, 1e4, [10, 858]],
    ['west past the end keeps one frame', 'west', { start: 10, end: 25 }, 1e5, [24, 25]],
    ['west stops at the track\'s frame 0', 'west', { start: 10, end: 25 }, -1e5, [0, 25]],
  ] as const)('%s', (_name, edge, span, dx, want) => {
    const x = frameX(f, span.start);
    const w = (span.end - span.start) * f.frameWidth;
    // West may reach frame 24, one before the end; east adds 10000 px to 180 px, which is 848
    // whole frames, and 10 + 848 = 858.
    const r = edge === 'west' ? resizeSpanWest(f, x + dx, span) : resizeSpanEast(f, w + dx, span);
    expect([r.start, r.end]).toEqual(want);
    expect(r.start).toBeLessThan(r.end);
  });
});
