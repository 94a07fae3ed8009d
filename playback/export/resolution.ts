// Rescales the export's copy when the canvas is larger than the project (the doubled "mp4-high").
// Position and scale values grow with the canvas; preset scale factors stay as they are.

import type { CameraView, Track } from '../../core/types';

type Values = Record<string, unknown>;

function scaleKeys(record: unknown, keys: readonly string[], factor: number): void {
  if (!record || typeof record !== 'object') return;
  const values = record as Values;
  for (const key of keys) if (typeof values[key] === 'number') values[key] = (values[key] as number) * factor;
}

/** Every leaf, its hand and doodle scales, and its custom, in and out animations, by `factor`. */
export function updateTracksResolution(leaves: Track[], factor: number): void {
  if (factor === 1) return;
  for (const track of leaves) {
    const isText = track.type === 'text';
    const own = ['left', 'top', 'scaleX', 'scaleY', ...(isText ? [] : ['strokeWidth'])];
    scaleKeys(track.starting_settings, own, factor);
    if (track.hand_element && typeof track.hand_scale === 'number') track.hand_scale *= factor;
    for (const doodle of [track.doodle, track.doodleErasing]) {
      if (doodle && typeof doodle.handImageScale === 'number') doodle.handImageScale *= factor;
    }
    for (const animation of track.animations ?? []) {
      if (animation.type === 'custom') {
        scaleKeys(animation.from, own, factor);
        scaleKeys(animation.to, own, factor);
      } else if (animation.type === 'in') {
        scaleKeys(animation.from, ['left', 'top'], factor);
      } else if (animation.type === 'out') {
        for (const part of animation.parts ?? []) scaleKeys(part.to, ['left', 'top'], factor);
      }
    }
  }
}

/** The camera's positions by `factor`; its scales stay. */
export function updateCameraResolution(
  root: { camera?: { from: CameraView; to: CameraView }[]; camera_starting_settings?: CameraView | null },
  factor: number,
): void {
  if (factor === 1) return;
  scaleKeys(root.camera_starting_settings, ['left', 'top'], factor);
  for (const keyframe of root.camera ?? []) {
    scaleKeys(keyframe.from, ['left', 'top'], factor);
    scaleKeys(keyframe.to, ['left', 'top'], factor);
  }
}
