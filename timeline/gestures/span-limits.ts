// Where the bars inside a row (animations, the text effect, the doodle reveal and erase) may go.
// Positions are pixels on the time axis; spans are whole frames counted from the track's start.
import { getFollowingAnimation, getPreviousAnimation } from '../../core/helpers/animation/lookups';
import { snapToFrame } from '../../core/helpers/time/frames';
import type { Track, TrackAnimation } from '../../core/types';

/** The row's scale and the track's place. */
export interface SpanFrame {
  /** Track start, seconds. */
  left: number;
  /** Track length, seconds. */
  width: number;
  fps: number;
  frameWidth: number;
}

export interface SpanResult {
  x: number;
  w: number;
  start: number;
  end: number;
}

const pps = (f: SpanFrame) => f.fps * f.frameWidth;
/** Pixel x of a frame counted from the track's start. */
export const frameX = (f: SpanFrame, frame: number) => (f.left + frame / f.fps) * pps(f);
/** The frame at pixel x, rounded to the nearest whole one. */
export function xFrame(f: SpanFrame, x: number): number {
  return Math.round(Math.round((x / f.frameWidth - f.left * f.fps) * 1e9) / 1e9) + 0;
}

function clamp(x: number, low: number, high: number | null, held: number): number {
  // Limits that cross (a list stored out of order) hold the bar where it was.
  if (high !== null && high < low) return held;
  return Math.min(Math.max(x, low), high ?? Infinity);
}

export interface AnimationDragLimits {
  low: number;
  high: number;
  length: number;
  startX: number;
}

/** A custom or loop animation drags between the previous one's end and the next one's start (else the track's end). */
export function animationDragLimits(f: SpanFrame, track: Track, animation: TrackAnimation): AnimationDragLimits {
  const length = animation.end - animation.start;
  const previous = getPreviousAnimation(track, animation.start);
  const following = others(getFollowingAnimation(track, animation.end), animation);
  const low = previous ? frameX(f, previous.end) : frameX(f, 0);
  const high = following ? frameX(f, following.start - length) : (f.left + f.width - length / f.fps) * pps(f);
  return { low, high, length, startX: frameX(f, animation.start) };
}

function others(found: TrackAnimation | undefined, self: TrackAnimation): TrackAnimation | undefined {
  return found === self ? undefined : found;
}

export function dragSpan(f: SpanFrame, x: number, limits: AnimationDragLimits): SpanResult {
  const placed = clamp(snapToFrame(x, f.frameWidth), limits.low, limits.high, limits.startX);
  const start = xFrame(f, placed);
  return { x: placed, w: limits.length * f.frameWidth, start, end: start + limits.length };
}

export interface AnimationResizeLimits {
  /** East: the greatest width, pixels, or null. */
  greatestWidth: number | null;
  /** West: the left limits. */
  low: number;
  high: number;
  start: number;
  end: number;
}

export function animationResizeLimits(f: SpanFrame, track: Track, animation: TrackAnimation): AnimationResizeLimits {
  const following = others(getFollowingAnimation(track, animation.end), animation);
  const previous = getPreviousAnimation(track, animation.start);
  return {
    greatestWidth: following ? (following.start - animation.start) * f.frameWidth : null,
    low: previous ? frameX(f, previous.end) : frameX(f, 0),
    high: frameX(f, animation.end - 2),
    start: animation.start,
    end: animation.end,
  };
}

/** East handle of an animation: at least 2 frames, a following animation closer than that winning. */
export function resizeAnimationEast(f: SpanFrame, x: number, w: number, limits: AnimationResizeLimits): SpanResult {
  let width = Math.max(snapToFrame(w, f.frameWidth), 2 * f.frameWidth);
  if (limits.greatestWidth !== null) width = Math.min(width, limits.greatestWidth);
  const bx = frameX(f, limits.start);
  return { x: bx, w: width, start: limits.start, end: xFrame(f, bx + width) };
}

/** West handle of an animation: between the previous one's end and 2 frames before its own end. */
export function resizeAnimationWest(f: SpanFrame, x: number, limits: AnimationResizeLimits): SpanResult {
  const placed = clamp(snapToFrame(x, f.frameWidth), limits.low, limits.high, frameX(f, limits.start));
  const start = xFrame(f, placed);
  return { x: placed, w: (limits.end - start) * f.frameWidth, start, end: limits.end };
}

/** The text effect drags inside the track. */
export function textFxDragLimits(f: SpanFrame, span: { start: number; end: number }): AnimationDragLimits {
  const length = span.end - span.start;
  return { low: frameX(f, 0), high: (f.left + f.width - length / f.fps) * pps(f), length, startX: frameX(f, span.start) };
}

/**
 * East handle of a text effect or the doodle reveal: unlimited, but at least one frame long so
 * that start stays before end (progress values divide by the length).
 */
export function resizeSpanEast(f: SpanFrame, w: number, span: { start: number }): SpanResult {
  const width = Math.max(snapToFrame(w, f.frameWidth), f.frameWidth);
  const bx = frameX(f, span.start);
  return { x: bx, w: width, start: span.start, end: xFrame(f, bx + width) };
}

/** West handle of a text effect or the doodle erase: the end stays, from the track's frame 0 to one frame before the end. */
export function resizeSpanWest(f: SpanFrame, x: number, span: { start: number; end: number }): SpanResult {
  const placed = clamp(snapToFrame(x, f.frameWidth), frameX(f, 0), frameX(f, span.end - 1), frameX(f, span.start));
  const start = xFrame(f, placed);
  return { x: placed, w: (span.end - start) * f.frameWidth, start, end: span.end };
}
