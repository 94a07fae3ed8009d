// Sprite frame tables and the choice of the frame to show: plain functions over plain records.
import { isSafeSegment } from '../../core/paths/safe-names';

export interface FrameTableInfo {
  num_frames: number;
  width: number;
  height: number;
}

/** Reads `info.json`: the number of members of `frames` and the `sourceSize` of the first one. */
export function parseFrameTable(text: string): FrameTableInfo {
  const table: unknown = JSON.parse(text);
  const frames = (table as { frames?: unknown } | null)?.frames;
  if (!frames || typeof frames !== 'object' || Array.isArray(frames)) {
    throw new Error('The frame table has no frames');
  }
  const names = Object.keys(frames);
  if (names.length === 0) throw new Error('The frame table has no frames');
  const size = (frames as Record<string, { sourceSize?: { w?: unknown; h?: unknown } }>)[names[0]]?.sourceSize;
  const width = Number(size?.w);
  const height = Number(size?.h);
  if (!Number.isFinite(width) || !Number.isFinite(height)) throw new Error('The frame table has no frame size');
  return { num_frames: names.length, width, height };
}

/** An action's duration in seconds at a frame rate. */
export function framesToSeconds(frames: number, fps: number): number {
  return fps > 0 ? frames / fps : 0;
}

export interface FrameChoice {
  /** Index into the action list. */
  action: number;
  spriteIndex: number;
}

/** Frames over all actions in turn; past the last action the last frame is held. */
export function chooseSpriteFrame(actionFrames: readonly number[], frame: number): FrameChoice | null {
  if (actionFrames.length === 0) return null;
  const f = Math.max(0, Math.floor(Number.isFinite(frame) ? frame : 0));
  let offset = 0;
  for (let i = 0; i < actionFrames.length; i++) {
    const n = actionFrames[i];
    if (f < offset + n) return { action: i, spriteIndex: f - offset };
    offset += n;
  }
  const last = actionFrames.length - 1;
  return { action: last, spriteIndex: Math.max(0, actionFrames[last] - 1) };
}

/** The looping sprite's frame: the frame number modulo its frame count. */
export function loopingSpriteIndex(numFrames: number, frame: number): number {
  if (!(numFrames > 0)) return 0;
  const f = Math.floor(Number.isFinite(frame) ? frame : 0);
  return ((f % numFrames) + numFrames) % numFrames;
}

/** A folder name from the catalogue that is safe to join into a path. */
export const isSafeFolderName = isSafeSegment;
