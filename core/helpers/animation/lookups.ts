// Which animation is running, ended or next at a frame. Lists are kept sorted by `start` by their
// writers; "first" and "last" mean list order.

import type { CameraAnimation, EditorUi, Track, TrackAnimation } from '../../types';

interface Span {
  start: number;
  end: number;
}

function first<T extends Span>(list: readonly T[] | undefined, test: (a: T) => boolean): T | undefined {
  if (!list) return undefined;
  for (const a of list) if (test(a)) return a;
  return undefined;
}

function last<T extends Span>(list: readonly T[] | undefined, test: (a: T) => boolean): T | undefined {
  if (!list) return undefined;
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return list[i];
  return undefined;
}

function frameOf(track: Track): number {
  return track.current_frame ?? 0;
}

export function getCurrentFrameAnimation(track: Track, frame: number = frameOf(track)): TrackAnimation | undefined {
  return first(track.animations, (a) => a.start <= frame && frame <= a.end);
}

export function getCurrentFramePreviousAnimation(track: Track): TrackAnimation | undefined {
  const frame = frameOf(track);
  return last(track.animations, (a) => a.start <= frame && a.end <= frame);
}

export function getCurrentFramePreviousAnimations(track: Track): TrackAnimation[] {
  const frame = frameOf(track);
  return (track.animations ?? []).filter((a) => a.start < frame && a.end <= frame);
}

export function getPreviousAnimation(track: Track, frame: number): TrackAnimation | undefined {
  return last(track.animations, (a) => a.start < frame && a.end <= frame);
}

export function getFollowingAnimation(track: Track, frame: number): TrackAnimation | undefined {
  return first(track.animations, (a) => a.start >= frame);
}

export function getCurrentFrameCameraAnimation(camera: readonly CameraAnimation[] | undefined, frame: number): CameraAnimation | undefined {
  return first(camera, (a) => a.start <= frame && frame <= a.end);
}

export function getCameraFollowingAnimation(camera: readonly CameraAnimation[] | undefined, frame: number): CameraAnimation | undefined {
  return first(camera, (a) => a.start >= frame);
}

export function getCameraPreviousAnimation(camera: readonly CameraAnimation[] | undefined, frame: number): CameraAnimation | undefined {
  return last(camera, (a) => a.start < frame && a.end <= frame);
}

/** True when any of the tracks, as the tracks tree holds it, has an animation at its current frame. */
export function inTheMiddleOfAnyAnimation(ui: EditorUi, tracks: readonly Track[]): boolean {
  return tracks.some((t) => {
    const track = ui.tracks_tree[t.id]?.track ?? t;
    return getCurrentFrameAnimation(track) !== undefined;
  });
}
