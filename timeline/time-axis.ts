// The timeline's time axis: zoom, ruler ticks and labels, and the playhead's place. Pure, so the
// panel only measures and draws.
import { snapToFrame } from '../core/helpers/time/frames';
import { formatTime } from '../core/filters/format-time';

/** The zoom slider's stored position: a fraction, 0.5 when the stored value is not a number. */
export function sanitizeScale(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 0.5;
  return Math.min(1, Math.max(0, value));
}

/**
 * Pixels per frame for a zoom position: geometric between the width that fits the visible
 * duration into the visible area (0) and the widest frame (1). Above 4 px it is a whole pixel.
 * None while the area has no width yet, so the caller keeps what it has.
 */
export function zoomFrameWidth(visibleWidth: number, widerDuration: number, fps: number, maxFrameWidth: number, scale: number): number | null {
  const fit = visibleWidth / (widerDuration * fps);
  if (!(fit > 0) || !Number.isFinite(fit)) return null;
  const width = Math.exp(Math.log(fit) + (Math.log(maxFrameWidth) - Math.log(fit)) * scale);
  return width > 4 ? Math.round(width) : width;
}

/** What the zoom gesture recorded when the slider drag started. */
export interface ZoomGesture {
  frameWidth: number;
  scroll: number;
  /** The playhead's x within the visible time area. */
  playheadX: number;
}

/** The scroll offset that keeps the playhead where it was on screen; the start before any gesture. */
export function keptScroll(gesture: ZoomGesture | null, frameWidth: number): number {
  if (!gesture || !(gesture.frameWidth > 0)) return 0;
  return Math.max(0, (frameWidth / gesture.frameWidth) * (gesture.scroll + gesture.playheadX) - gesture.playheadX);
}

export function contentWidth(widerDuration: number, fps: number, frameWidth: number): number {
  return widerDuration * fps * frameWidth;
}

export function oneSecondWidth(frameWidth: number, fps: number): number {
  return snapToFrame(frameWidth * fps, frameWidth);
}

export type TickPattern = 'bars-30-2' | 'bars-30' | 'bars-10-2' | 'bars-10' | 'bars-5';

export interface TickTile {
  pattern: TickPattern;
  /** Seconds per tile. */
  multiplier: number;
}

const TILES: Array<[number, TickPattern, number]> = [
  [250, 'bars-30-2', 1],
  [200, 'bars-30', 1],
  [120, 'bars-10-2', 1],
  [90, 'bars-10', 1],
  [50, 'bars-5', 1],
  [20, 'bars-10', 5],
  [6, 'bars-10', 15],
  [3, 'bars-10', 30],
  [1.2, 'bars-10', 60],
  [0.5, 'bars-10', 120],
  [0.25, 'bars-10', 300],
  [0.1, 'bars-10', 900],
];

export function tickTile(secondWidth: number): TickTile {
  for (const [above, pattern, multiplier] of TILES) if (secondWidth > above) return { pattern, multiplier };
  return { pattern: 'bars-10', multiplier: 1800 };
}

const LABEL_STEPS: Array<[number, number]> = [
  [100, 1], [50, 2], [20, 5], [5, 15], [2, 30], [1, 60], [0.5, 120], [0.25, 300], [0.1, 900], [0.05, 1800],
];

/** Seconds between two labels; none when the seconds are too narrow to label. */
export function labelStep(secondWidth: number): number | null {
  for (const [above, step] of LABEL_STEPS) if (secondWidth > above) return step;
  return null;
}

export interface TimeLabel {
  seconds: number;
  x: number;
  text: string;
}

/** The labels of the visible window only, the first one just left of it. */
export function timeLabels(scrollLeft: number, visibleWidth: number, frameWidth: number, fps: number, secondWidth: number): TimeLabel[] {
  const step = labelStep(secondWidth);
  if (step === null || !(frameWidth > 0) || !(secondWidth > 0)) return [];
  const first = Math.ceil(scrollLeft / secondWidth);
  const count = Math.ceil(visibleWidth / frameWidth / fps);
  const labels: TimeLabel[] = [];
  for (let s = first - (first % step); s < first + count; s += step) {
    labels.push({ seconds: s, x: s * secondWidth, text: formatTime(s, '*:mm:ss') });
  }
  return labels;
}

/** A dragged or clicked playhead x: on a whole frame, never before 0, no upper bound. */
export function snapPlayheadX(x: number, frameWidth: number): number {
  const clean = Number.isFinite(x) && x > 0 ? x : 0;
  return snapToFrame(clean, frameWidth);
}

/** `set-indicator`: t on the 1/30 s grid (whatever the project's rate), as a content x. */
export function indicatorXForSeconds(t: number, fps: number, frameWidth: number): number {
  const clean = Number.isFinite(t) && t > 0 ? t : 0;
  const snapped = Math.round(snapToFrame(clean, 1 / 30) * 30) / 30;
  return snapped * fps * frameWidth;
}

export interface PlayheadTime {
  seconds: number;
  frame: number;
}

export function playheadTime(x: number, fps: number, frameWidth: number): PlayheadTime {
  const seconds = x / (fps * frameWidth);
  // The product is cleaned of float noise before rounding, as secondsToFrame does.
  const frame = Math.round(Math.round(seconds * fps * 1e9) / 1e9) + 0;
  return { seconds, frame };
}
