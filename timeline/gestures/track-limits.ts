// Where a dragged or resized track bar may go: pure functions from the pointer's proposed x and
// width (pixels on the time axis) to the x, width and trim the view writes. Every limit is applied
// here, while the pointer moves, so a bar never shows a place its track cannot take.
import { snapToFrame } from '../../core/helpers/time/frames';
import type { Track } from '../../core/types';

/** Another bar's left edge and width, in pixels. */
export interface OtherBar {
  left: number;
  width: number;
}

/** The guide line's place on the time axis, or null when no edge met another. */
export type GuideLine = number | null;

/** Types whose west handle moves the trim into the media. */
const TRIMMED = new Set(['video', 'audio', 'lottie', 'sprite']);
/** Types whose length is capped by their media or actions. */
const CAPPED = new Set(['video', 'audio', 'sprite']);

export function isTrimmed(track: Pick<Track, 'type'>): boolean {
  return TRIMMED.has(track.type);
}

/**
 * The longest the track's media lasts on the timeline, in seconds, before any trim: a video or
 * audio file's duration at the track's playback rate, a sprite's actions added up. Null when there
 * is no limit, also when the media has no usable length (an unprobed file must not give NaN widths).
 */
export function mediaLength(track: Track): number | null {
  if (track.type === 'video' || track.type === 'audio') {
    const duration = Number((track.media as { duration?: unknown } | undefined)?.duration);
    if (!(duration > 0) || !Number.isFinite(duration)) return null;
    const rate = Number(track.starting_settings?.playbackRate);
    return duration * 100 / (rate > 0 && Number.isFinite(rate) ? rate : 100);
  }
  if (track.type === 'sprite') {
    let total = 0;
    for (const action of track.actions ?? []) {
      const d = Number(action?.duration);
      if (d > 0 && Number.isFinite(d)) total += d;
    }
    return total > 0 ? total : null;
  }
  return null;
}

export interface DragInput {
  /** The pointer's proposed left edge and the bar's width. */
  x: number;
  w: number;
  /** The bar's left edge when the drag started. */
  startX: number;
  /** The least left edge among the selected tracks when the drag started. */
  leastLeftX: number;
  frameWidth: number;
  snapping: EdgeSnapping;
}

export interface DragResult {
  x: number;
  /** How far every selected track moves, in pixels. */
  shift: number;
  line: GuideLine;
}

/** How the bars meet: within `threshold` px an edge is pulled onto another's (while `pull`). */
export interface EdgeSnapping {
  threshold: number;
  /** Snapping is on: a meeting edge moves the bar. Off, a meeting only shows the guide line. */
  pull: boolean;
  /** Neither snapping nor guide lines: no scan at all. */
  scan: boolean;
  others: readonly OtherBar[];
}

type Test = (L: number, R: number) => { value: number; line: number } | null;

/** For each bar in turn the tests in their order; the first that holds ends the scan. */
function scanEdges(value: number, snapping: EdgeSnapping, tests: readonly Test[]): { value: number; line: GuideLine } {
  if (!snapping.scan) return { value, line: null };
  for (const bar of snapping.others) {
    const L = bar.left;
    const R = bar.left + bar.width;
    for (const test of tests) {
      const hit = test(L, R);
      if (hit) return { value: snapping.pull ? hit.value : value, line: hit.line };
    }
  }
  return { value, line: null };
}

export function dragTrackBar(input: DragInput): DragResult {
  const { w, startX, leastLeftX, frameWidth, snapping } = input;
  const T = snapping.threshold;
  let x = Math.max(0, input.x);
  const snapped = scanEdges(x, snapping, [
    (L) => (Math.abs(L - x) < T ? { value: L, line: L } : null),
    (L) => (Math.abs(L - (x + w)) < T ? { value: L - w, line: L } : null),
    (_L, R) => (Math.abs(R - x) < T ? { value: R, line: R } : null),
    (_L, R) => (Math.abs(R - (x + w)) < T ? { value: R - w, line: R } : null),
  ]);
  x = Math.max(0, snapToFrame(snapped.value, frameWidth));
  // No selected track may start before time 0.
  const shift = Math.max(x - startX, -leastLeftX);
  return { x: startX + shift, shift, line: snapped.line };
}

/** What a resize remembers of its track at the start. */
export interface ResizeStart {
  /** Seconds, as stored. */
  left: number;
  width: number;
  startingTime: number;
  /** Whole frames of the same. */
  leftFrames: number;
  widthFrames: number;
  /** The least left edge of the selection, in pixels. */
  leastLeftX: number;
}

export interface ResizeInput {
  x: number;
  w: number;
  pps: number;
  frameWidth: number;
  snapping: EdgeSnapping;
  start: ResizeStart;
  track: Track;
  /** A group's edge limits in seconds (`getCompositionMinRight`, `getCompositionMaxLeft`). */
  group?: { minRight: number; maxLeft: number } | null;
}

export interface ResizeResult {
  x: number;
  w: number;
  startingTime: number;
  line: GuideLine;
}

export function resizeTrackEast(input: ResizeInput): ResizeResult {
  const { x, pps, frameWidth, snapping, start, track, group } = input;
  const T = snapping.threshold;
  const proposed = input.w;
  const snapped = scanEdges(proposed, snapping, [
    (L) => (Math.abs(x + proposed - L) < T ? { value: L - x, line: L } : null),
    (_L, R) => (Math.abs(x + proposed - R) < T ? { value: R - x, line: R } : null),
  ]);
  let w = snapped.value;
  const line = snapped.line;
  if (group && (x + w) / pps < group.minRight) w = (group.minRight - start.left) * pps;
  w = snapToFrame(w, frameWidth);
  const media = CAPPED.has(track.type) ? mediaLength(track) : null;
  if (media !== null) w = Math.min(w, (media - start.startingTime) * pps);
  w = Math.max(w, frameWidth);
  return { x, w, startingTime: start.startingTime, line };
}

export function resizeTrackWest(input: ResizeInput): ResizeResult {
  const { pps, frameWidth, snapping, start, track, group } = input;
  const E = (start.left + start.width) * pps;
  const T = snapping.threshold;
  const proposed = input.x;
  const snapped = scanEdges(proposed, snapping, [
    (_L, R) => (Math.abs(proposed - R) < T ? { value: R, line: R } : null),
    (L) => (Math.abs(proposed - L) < T ? { value: L, line: L } : null),
  ]);
  let x = snapped.value;
  const line = snapped.line;
  if (group) x = Math.min(x, group.maxLeft * pps);
  x = snapToFrame(Math.max(0, x), frameWidth);
  const f = Math.round(x / frameWidth);
  let w = (start.widthFrames + start.leftFrames - f) * frameWidth;
  const trimmed = isTrimmed(track);
  if (trimmed) {
    const R = (start.width + start.startingTime) * pps;
    if (w > R) { w = R; x = E - R; }
  }
  if (w < frameWidth) { w = frameWidth; x = E - frameWidth; }
  // The whole selection stays at or after time 0.
  const least = start.left * pps - start.leastLeftX;
  if (x < least) { x = least; w = E - x; }
  const startingTime = trimmed ? Math.max(0, start.startingTime + start.width - w / pps) : start.startingTime;
  return { x, w, startingTime, line };
}

/**
 * Another selected track resized along with the one under the pointer: it takes the same change of
 * left and width, but keeps at least one frame and, for media, at most what its media holds past
 * its trim. A west change keeps its end where it was; an east change keeps its start.
 */
export function resizeAlong(
  track: Track,
  remembered: { left: number; width: number },
  change: { left: number; width: number },
  oneFrame: number,
): { left: number; width: number } {
  let width = remembered.width + change.width;
  const media = CAPPED.has(track.type) ? mediaLength(track) : null;
  if (media !== null) width = Math.min(width, media - (track.timeline.starting_time ?? 0));
  width = Math.max(width, oneFrame);
  const end = remembered.left + remembered.width;
  const left = change.left !== 0 ? end - width : remembered.left;
  return { left: Math.max(0, left), width };
}
