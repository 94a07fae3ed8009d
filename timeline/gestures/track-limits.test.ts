/*
 * Runs the drag and resize functions on plain numbers and checks the x, width, trim and guide line
 * they give back. The pointer's side is in pixels and the tracks are in seconds, so the constants
 * below tie the two together: 120 px is one second and 4 px is one frame. A resize test builds a
 * track, derives from it the record a resize keeps of its start, and passes both along with a
 * proposed edge; results are mostly divided by 120 to compare in seconds. No state is shared, so
 * the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../../core/types';
import { dragTrackBar, mediaLength, resizeAlong, resizeTrackEast, resizeTrackWest, type EdgeSnapping, type ResizeStart } from './track-limits';

const FPS = 30;
const FW = 4; // px a frame
const PPS = FPS * FW;

/**
 * Fields replace whole keys: a case that passes its own `timeline` loses the default trim, which
 * startOf then reads as 0.
 */
function track(fields: Partial<Track> = {}): Track {
  return { id: 't', type: 'rect', name: 'T', timeline: { left: 0, width: 3, starting_time: 0 }, starting_settings: {}, params: {}, animations: [], ...fields };
}

/**
 * With `scan` false the edge scan returns the proposed value at once, so these cases test the
 * limits and frame rounding alone.
 */
const off: EdgeSnapping = { threshold: 1, pull: false, scan: false, others: [] };
/**
 * Without pull the reach drops from 15 px to 1 px, yet the scan still runs: a meeting reports its
 * line but leaves the value alone.
 */
const snapTo = (others: EdgeSnapping['others'], pull = true): EdgeSnapping => ({ threshold: pull ? 15 : 1, pull, scan: true, others });

/**
 * `leastLeft` is in seconds and becomes pixels here. Its default, the track's own left, stands for
 * a selection of one.
 */
function startOf(t: Track, leastLeft = t.timeline.left): ResizeStart {
  const { left, width, starting_time = 0 } = t.timeline;
  return { left, width, startingTime: starting_time, leftFrames: Math.round(left * FPS), widthFrames: Math.round(width * FPS), leastLeftX: leastLeft * PPS };
}

describe('dragging a track bar', () => {
  // With two selected, x 20 asks for a shift of -180, but the earlier bar at 120 allows only -120,
  // so 200 becomes 80. In the case of three bars the one at 288 is nearer to 290, yet the bar at
  // 300 comes earlier in the list and ends the scan. With pull off, 299.5 reaches 300 by frame
  // rounding, not by the meeting edge.
  it.each([
    // name, proposed x, width, start x, least selected left x, snapping, expected x, line
    ['below 0 stops at 0', -50, 40, 100, 100, off, 0, null],
    ['two selected: stops when the earlier reaches 0', 20, 40, 200, 120, off, 80, null],
    ['snaps to a whole frame, half a frame goes up', 102, 40, 0, 0, off, 104, null],
    ['snaps to a whole frame, less than half goes down', 101.9, 40, 0, 0, off, 100, null],
    ['left meets left', 290, 40, 0, 0, snapTo([{ left: 300, width: 60 }]), 300, 300],
    ['right meets left', 255, 40, 0, 0, snapTo([{ left: 300, width: 60 }]), 260, 300],
    ['left meets right', 352, 40, 0, 0, snapTo([{ left: 300, width: 60 }]), 360, 360],
    ['the first bar that matches wins', 290, 40, 0, 0, snapTo([{ left: 0, width: 10 }, { left: 300, width: 60 }, { left: 288, width: 4 }]), 300, 300],
    ['snapping off with guide lines: within 1 px only the line shows', 299.5, 40, 0, 0, snapTo([{ left: 300, width: 60 }], false), 300, 300],
    ['snapping off, 2 px away: no line, not pulled', 297, 40, 0, 0, snapTo([{ left: 300, width: 60 }], false), 296, null],
  ] as const)('%s', (_name, x, w, startX, leastLeftX, snapping, wantX, wantLine) => {
    const r = dragTrackBar({ x, w, startX, leastLeftX, frameWidth: FW, snapping });
    expect(r.x).toBeCloseTo(wantX, 9);
    expect(r.line).toBe(wantLine);
    expect(r.shift).toBeCloseTo(wantX - startX, 9);
  });
});

describe('the east handle', () => {
  // `duration` is typed as unknown so that a case can pass text or 0. The rate is a percentage: 10
  // s at 50 lasts 20 s, and a 2 s trim leaves 18.
  const video = (rate: number | undefined, trim: number, duration: unknown = 10) => track({
    type: 'video', timeline: { left: 0, width: 2, starting_time: trim }, media: { duration } as never, starting_settings: { playbackRate: rate },
  });
  it.each([
    ['10 s at 50 % with a 2 s trim: 18 s', video(50, 2), 18],
    ['at 200 % with no trim: 5 s', video(200, 0), 5],
    ['no playback rate counts as 100 %', video(undefined, 0), 10],
    ['media without a positive duration: no limit', video(100, 0, 0), 40],
    ['media with an unreadable duration: no limit', video(100, 0, 'n/a'), 40],
    ['sprite: its actions less the trim', track({ type: 'sprite', actions: [{ id: 'a', duration: 1.5 }, { id: 'b', duration: 2 }] as never, timeline: { left: 0, width: 1, starting_time: 0.5 } }), 3],
    ['lottie: no upper limit', track({ type: 'lottie' }), 40],
  ])('%s', (_name, t, seconds) => {
    // The proposed 40 s exceeds each cap in the table, so a capped track returns its cap and an
    // unlimited one returns the 40 unchanged.
    const r = resizeTrackEast({ x: 0, w: 40 * PPS, pps: PPS, frameWidth: FW, snapping: off, start: startOf(t), track: t });
    expect(r.w / PPS).toBeCloseTo(seconds, 9);
    expect(Number.isFinite(r.w)).toBe(true);
  });

  it('keeps one frame at least, and a group ends after its last child starts', () => {
    const t = track();
    expect(resizeTrackEast({ x: 0, w: -30, pps: PPS, frameWidth: FW, snapping: off, start: startOf(t), track: t }).w).toBe(FW);
    const group = track({ is_composition: true, timeline: { left: 0, width: 6 } });
    // The proposed end at 1 s lies before `minRight`, so the width becomes 4 s and one frame, 484
    // px.
    const r = resizeTrackEast({ x: 0, w: 1 * PPS, pps: PPS, frameWidth: FW, snapping: off, start: startOf(group), track: group, group: { minRight: 4 + 1 / 30, maxLeft: 0 } });
    expect(r.w / PPS).toBeCloseTo(4 + 1 / 30, 9);
  });

  it('snaps the end onto another bar\'s left, then right, edge', () => {
    const t = track();
    const others = [{ left: 500, width: 100 }];
    // The proposed end is 100 + 392 = 492, 8 px short of the bar's left edge at 500, so the width
    // becomes 500 - 100.
    expect(resizeTrackEast({ x: 100, w: 392, pps: PPS, frameWidth: FW, snapping: snapTo(others), start: startOf(t), track: t })).toMatchObject({ w: 400, line: 500 });
    expect(resizeTrackEast({ x: 100, w: 494, pps: PPS, frameWidth: FW, snapping: snapTo(others), start: startOf(t), track: t })).toMatchObject({ w: 500, line: 600 });
  });
});

describe('the west handle', () => {
  // The west handle never reads `w`; it works the width out from the start record, so 0 will do.
  // `extra` is spread last and can replace `start` or add a group.
  const west = (t: Track, x: number, extra: Partial<Parameters<typeof resizeTrackWest>[0]> = {}) =>
    resizeTrackWest({ x, w: 0, pps: PPS, frameWidth: FW, snapping: off, start: startOf(t), track: t, ...extra });

  it('a trimmed video pulled far left stops where its trim runs out, the end staying', () => {
    // Media before the bar's start is the 3 s trim, so the width can reach 6 s at most. With the
    // end fixed at 8 s, the bar stops at 2 s with no trim left.
    const t = track({ type: 'video', timeline: { left: 5, width: 3, starting_time: 3 }, media: { duration: 20 } as never });
    const r = west(t, 0);
    expect([r.x / PPS, (r.x + r.w) / PPS, r.startingTime]).toEqual([2, 8, 0]);
  });

  it.each([
    ['an image pulled past its east edge stays one frame long, ending where it ended', track({ timeline: { left: 1, width: 2 } }), 5 * PPS, 3 - 1 / 30, 1 / 30],
    ['an image grows to time 0 and no further', track({ timeline: { left: 1, width: 2 } }), -100, 0, 3],
    ['cutting a video\'s head advances its trim', track({ type: 'video', timeline: { left: 1, width: 2, starting_time: 0 }, media: { duration: 20 } as never }), 2 * PPS, 2, 1],
  ])('%s', (_name, t, x, left, width) => {
    const r = west(t, x);
    expect(r.x / PPS).toBeCloseTo(left, 9);
    expect(r.w / PPS).toBeCloseTo(width, 9);
  });

  it('the trim follows the start of a video but an image keeps none', () => {
    const v = track({ type: 'video', timeline: { left: 1, width: 2, starting_time: 0 }, media: { duration: 20 } as never });
    expect(west(v, 2 * PPS).startingTime).toBeCloseTo(1, 9);
    expect(west(track({ timeline: { left: 1, width: 2, starting_time: 0 } }), 2 * PPS).startingTime).toBe(0);
  });

  it('a group cannot start after its first child ends; the whole selection stays after 0', () => {
    const group = track({ is_composition: true, timeline: { left: 0, width: 6 } });
    expect(west(group, 5 * PPS, { group: { minRight: 0, maxLeft: 2 - 1 / 30 } }).x / PPS).toBeCloseTo(2 - 1 / 30, 1);
    // The least x is 240 - 120 = 120 px, so a pull to 0 stops at 1 s and the width grows to 3 s.
    const t = track({ timeline: { left: 2, width: 2 } });
    // Another selected track starts at 1 s: this one may come 1 s earlier at most.
    const r = west(t, 0, { start: { ...startOf(t), leastLeftX: 1 * PPS } });
    expect([r.x / PPS, r.w / PPS]).toEqual([1, 3]);
  });
});

describe('tracks resized along', () => {
  // A nonzero `left` change is what marks a west resize. There the end stays at 3 + 2 = 5, so a
  // width of 3 puts the left at 2. The video asks for 7 s but has 4 - 1 = 3 left past its trim.
  it.each([
    ['take the same change of width', track(), { left: 0, width: 2 }, { left: 0, width: 2 }, { left: 0, width: 4 }],
    ['a west change keeps their end', track(), { left: 3, width: 2 }, { left: -1, width: 1 }, { left: 2, width: 3 }],
    ['keep one frame at least', track(), { left: 0, width: 1 }, { left: 0, width: -3 }, { left: 0, width: 1 / 30 }],
    ['a video keeps within its media past the trim', track({ type: 'video', media: { duration: 4 } as never, timeline: { left: 0, width: 2, starting_time: 1 } }), { left: 0, width: 2 }, { left: 0, width: 5 }, { left: 0, width: 3 }],
  ])('%s', (_name, t, remembered, change, want) => {
    const r = resizeAlong(t, remembered, change, 1 / 30);
    expect(r.left).toBeCloseTo(want.left, 9);
    expect(r.width).toBeCloseTo(want.width, 9);
  });
});

describe('media length', () => {
  // A rate of 0 counts as 100, so 8 s stays 8 s. An image's duration is never read.
  it.each([
    [{ type: 'audio', media: { duration: 8 }, starting_settings: { playbackRate: 0 } }, 8],
    [{ type: 'audio', media: { duration: -1 } }, null],
    [{ type: 'sprite', actions: [] }, null],
    [{ type: 'image', media: { duration: 5 } }, null],
  ])('%j → %s', (fields, want) => {
    expect(mediaLength(track(fields as Partial<Track>))).toBe(want);
  });
});
