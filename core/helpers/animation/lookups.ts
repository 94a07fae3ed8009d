// Which animation is running, ended or next at a frame. Lists are kept sorted by `start` by their
// writers; "first" and "last" mean list order.

import type { CameraAnimation, EditorUi, Track, TrackAnimation } from '../../types';

// Plain loops: these run for every property of every element on every render round.

export function getCurrentFrameAnimation(track: Track, frame: number = track.current_frame ?? 0): TrackAnimation | undefined {
  const list = track.animations;
  if (!list) return undefined;
  for (let i = 0; i < list.length; i++) {
    const a = list[i];
    if (a.start <= frame && frame <= a.end) return a;
  }
  return undefined;
}

export function getCurrentFramePreviousAnimation(track: Track): TrackAnimation | undefined {
  const frame = track.current_frame ?? 0;
  const list = track.animations ?? [];
  for (let i = list.length - 1; i >= 0; i--) {
    const a = list[i];
    if (a.start <= frame && a.end <= frame) return a;
  }
  return undefined;
}

export function getCurrentFramePreviousAnimations(track: Track): TrackAnimation[] {
  const frame = track.current_frame ?? 0;
  return (track.animations ?? []).filter((a) => a.start < frame && a.end <= frame);
}

export function getPreviousAnimation(track: Track, frame: number): TrackAnimation | undefined {
  return lastEnded(track.animations, frame);
}

export function getFollowingAnimation(track: Track, frame: number): TrackAnimation | undefined {
  return firstFrom(track.animations, frame);
}

export function getCurrentFrameCameraAnimation(camera: readonly CameraAnimation[] | undefined, frame: number): CameraAnimation | undefined {
  if (!camera) return undefined;
  for (let i = 0; i < camera.length; i++) {
    const a = camera[i];
    if (a.start <= frame && frame <= a.end) return a;
  }
  return undefined;
}

export function getCameraFollowingAnimation(camera: readonly CameraAnimation[] | undefined, frame: number): CameraAnimation | undefined {
  return firstFrom(camera, frame);
}

export function getCameraPreviousAnimation(camera: readonly CameraAnimation[] | undefined, frame: number): CameraAnimation | undefined {
  return lastEnded(camera, frame);
}

interface Span {
  start: number;
  end: number;
}

/** The last entry with start < frame and end <= frame. */
function lastEnded<T extends Span>(list: readonly T[] | undefined, frame: number): T | undefined {
  if (!list) return undefined;
  for (let i = list.length - 1; i >= 0; i--) {
    const a = list[i];
    if (a.start < frame && a.end <= frame) return a;
  }
  return undefined;
}

/** The first entry with start >= frame. */
function firstFrom<T extends Span>(list: readonly T[] | undefined, frame: number): T | undefined {
  if (!list) return undefined;
  for (let i = 0; i < list.length; i++) if (list[i].start >= frame) return list[i];
  return undefined;
}

/** True when any of the tracks, as the tracks tree holds it, has an animation at its current frame. */
export function inTheMiddleOfAnyAnimation(ui: EditorUi, tracks: readonly Track[]): boolean {
  return tracks.some((t) => {
    const track = ui.tracks_tree[t.id]?.track ?? t;
    return getCurrentFrameAnimation(track) !== undefined;
  });
}
