// The camera's keyframe list: adding at the playhead, a reversed copy, deleting with the chain
// kept (each keyframe starts from the view the one before ends on), and where a bar may move.
import { getCameraFollowingAnimation, getCameraPreviousAnimation } from '../../core/helpers/animation/lookups';
import { snapToFrame } from '../../core/helpers/time/frames';
import type { CameraAnimation, CameraView, ProjectSettings } from '../../core/types';

type CameraSettings = Pick<ProjectSettings, 'camera' | 'camera_starting_settings'>;

const copyView = (v: CameraView): CameraView => ({ left: v.left, top: v.top, scaleX: v.scaleX, scaleY: v.scaleY });
const sortByStart = (list: CameraAnimation[]) => list.sort((a, b) => a.start - b.start);

/**
 * A keyframe at frame F, unless F lies inside one (start <= F < end, in any keyframe: on a
 * keyframe's last frame a new one may start). Returns the new keyframe, or null.
 */
export function addCameraKeyframe(settings: CameraSettings, frame: number, duration: number, id: string): CameraAnimation | null {
  if (!Array.isArray(settings.camera)) settings.camera = [];
  const list = settings.camera;
  if (list.some((a) => a.start <= frame && frame < a.end)) return null;
  const previous = getCameraPreviousAnimation(list, frame);
  const following = getCameraFollowingAnimation(list, frame);
  const end = !following || following.start - frame > duration ? frame + duration : following.start;
  if (!settings.camera_starting_settings) settings.camera_starting_settings = { left: 0, top: 0, scaleX: 1, scaleY: 1 };
  const from = copyView(previous ? previous.to : settings.camera_starting_settings);
  const keyframe: CameraAnimation = {
    id, start: frame, end, easing: 'Power2.easeInOut', from, to: following ? copyView(following.from) : copyView(from),
  };
  list.push(keyframe);
  sortByStart(list);
  return keyframe;
}

/** A reversed copy right after K, up to the next keyframe, which then starts from the copy's end view. */
export function duplicateReverseCameraKeyframe(settings: CameraSettings, keyframe: CameraAnimation, id: string): CameraAnimation | null {
  const list = settings.camera ?? [];
  const length = keyframe.end - keyframe.start;
  const start = keyframe.end;
  const following = getCameraFollowingAnimation(list, start);
  if (following && following.start === start) return null;
  const copy: CameraAnimation = {
    ...keyframe, id, start, from: copyView(keyframe.to), to: copyView(keyframe.from), easing: keyframe.easing,
    end: !following || following.start - start > length ? start + length : following.start,
  };
  if (following) following.from = copyView(copy.to);
  list.push(copy);
  sortByStart(list);
  return copy;
}

/** Removes K; the keyframe after it starts from where the one before it ends (or is the start view). */
export function deleteCameraKeyframe(settings: CameraSettings, keyframe: CameraAnimation): void {
  const list = settings.camera ?? [];
  const at = list.indexOf(keyframe);
  if (at < 0) return;
  const previous = getCameraPreviousAnimation(list, keyframe.start);
  const following = getCameraFollowingAnimation(list, keyframe.start + 1);
  if (previous && following) following.from = copyView(previous.to);
  else if (following && !previous) settings.camera_starting_settings = copyView(following.from);
  list.splice(at, 1);
}

export interface CameraBarResult {
  x: number;
  w: number;
  start: number;
  end: number;
}

/** Pixel limits of a dragged keyframe: the previous one's end, the next one's start less the length. */
export function cameraDragLimits(list: readonly CameraAnimation[], keyframe: CameraAnimation, frameWidth: number) {
  const length = keyframe.end - keyframe.start;
  const previous = getCameraPreviousAnimation(list, keyframe.start);
  const following = getCameraFollowingAnimation(list, keyframe.end);
  return {
    low: previous ? previous.end * frameWidth : 0,
    high: following && following !== keyframe ? (following.start - length) * frameWidth : null,
    length,
    startX: keyframe.start * frameWidth,
  };
}

export function dragCameraBar(x: number, limits: ReturnType<typeof cameraDragLimits>, frameWidth: number): CameraBarResult {
  let placed = snapToFrame(x, frameWidth);
  // Overlapping keyframes of an imported list give crossed limits: the bar holds its place.
  if (limits.high !== null && limits.high < limits.low) placed = limits.startX;
  else placed = Math.min(Math.max(placed, limits.low), limits.high ?? Infinity);
  const start = Math.round(placed / frameWidth);
  return { x: placed, w: limits.length * frameWidth, start, end: start + limits.length };
}

/** East handle: at least 2 frames, at most to the next keyframe's start. */
export function resizeCameraEast(list: readonly CameraAnimation[], keyframe: CameraAnimation, w: number, frameWidth: number): CameraBarResult {
  const following = getCameraFollowingAnimation(list, keyframe.end);
  let width = Math.max(snapToFrame(w, frameWidth), 2 * frameWidth);
  if (following && following !== keyframe) {
    const most = (following.start - keyframe.start) * frameWidth;
    width = most < 2 * frameWidth ? (keyframe.end - keyframe.start) * frameWidth : Math.min(width, most);
  }
  const x = keyframe.start * frameWidth;
  return { x, w: width, start: keyframe.start, end: Math.round((x + width) / frameWidth) };
}

/** West handle: between the previous keyframe's end and 2 frames before the (fixed) end. */
export function resizeCameraWest(
  list: readonly CameraAnimation[],
  keyframe: CameraAnimation,
  x: number,
  frameWidth: number,
  gestureStart: { start: number; end: number },
): CameraBarResult {
  const previous = getCameraPreviousAnimation(list, gestureStart.start);
  const low = previous && previous !== keyframe ? previous.end * frameWidth : 0;
  const high = (gestureStart.end - 2) * frameWidth;
  let placed = snapToFrame(x, frameWidth);
  placed = high < low ? gestureStart.start * frameWidth : Math.min(Math.max(placed, low), high);
  const start = Math.round(placed / frameWidth);
  return { x: placed, w: (gestureStart.end - start) * frameWidth, start, end: gestureStart.end };
}
