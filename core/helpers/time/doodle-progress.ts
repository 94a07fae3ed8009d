// How far a track's doodle reveal and erasing strokes have gone; frames count from the track's start.
import type { DoodleRecord, Track } from '../../types';

type Span = Pick<DoodleRecord, 'start' | 'end'>;

/** 0 up to `start`, 100 from `end` on, linear between. */
export function getDoodleProgress(track: Track, frame: number = track.current_frame ?? 0): number {
  const span: Span | null | undefined = track.doodle;
  if (!span || frame <= span.start) return 0;
  if (frame >= span.end) return 100;
  return (100 * (frame - span.start)) / (span.end - span.start);
}

/** -1 up to `start` (not begun), 99.99 from `end` on; reaches 99.99 at about 95 % of the span. */
export function getDoodleErasingProgress(track: Track, frame: number = track.current_frame ?? 0): number {
  const span: Span | null | undefined = track.doodleErasing;
  if (!span || frame <= span.start) return -1;
  if (frame >= span.end) return 99.99;
  return Math.min(99.99, (105 * (frame - span.start)) / (span.end - span.start));
}

export function getDoodleProgressFrames(_state: unknown, track: Track, frame: number): number {
  return getDoodleProgress(track, frame);
}

export function getDoodleErasingProgressFrames(_state: unknown, track: Track, frame: number): number {
  return getDoodleErasingProgress(track, frame);
}

/** Keeps the erasing span's length and moves its end to the track's end (30 frames a second). */
export function adjustDoodleErasingOnResize(track: Track): void {
  const erasing = track.doodleErasing;
  if (!erasing) return;
  const length = erasing.end - erasing.start;
  // Cleared of float noise so that a whole-frame width gives a whole frame.
  erasing.end = Math.round(30 * track.timeline.width * 1e9) / 1e9;
  erasing.start = erasing.end - length;
}

/** The doodle members of a text object that rebuild its strokes (the render layer has them). */
export interface DoodleTextObject {
  type?: string;
  doodleRevealParameters?: { handImage?: unknown } | null;
  doodleErasingParameters?: { handImage?: unknown } | null;
  initializeDoodleAnimation?(record: DoodleRecord & { handImage?: unknown }): unknown;
  initializeDoodleAnimationErasing?(record: DoodleRecord & { handImage?: unknown }): unknown;
  _reloadDoodleControls?(showControls: boolean): unknown;
}

/** Rebuilds the reveal and erasing strokes of a text object after its outline changed. */
export function reinitDoodleForText(track: Track, object: DoodleTextObject): void {
  if (object.type !== 'text' && object.type !== 'i-text') return;
  if (track.doodle) {
    track.doodle.manualPath = '';
    const record = { ...track.doodle, handImage: object.doodleRevealParameters?.handImage };
    object.initializeDoodleAnimation?.(record);
    object._reloadDoodleControls?.(record.showControls);
  }
  if (track.doodleErasing) {
    track.doodleErasing.manualPath = '';
    const record = { ...track.doodleErasing, handImage: object.doodleErasingParameters?.handImage };
    object.initializeDoodleAnimationErasing?.(record);
    object._reloadDoodleControls?.(record.showControls);
  }
}
