// Where the camera frame stands at a frame of the project, the limits of a camera edit and where
// an edit is written: the view before the playhead, the view after it, or the starting view.
import {
  getCameraFollowingAnimation, getCameraPreviousAnimation, getCurrentFrameCameraAnimation,
} from '../../core/helpers/animation/lookups';
import { getCameraAnimationTweenValue } from '../../core/helpers/animation/values';
import type { CameraView, ProjectSettings } from '../../core/types';

export const WHOLE_FRAME: Readonly<CameraView> = { left: 0, top: 0, scaleX: 1, scaleY: 1 };

const KEYS = ['left', 'top', 'scaleX', 'scaleY'] as const;

function finite(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A view record of its own, with the whole frame's values where the stored one lacks any. */
export function viewOf(source: Partial<CameraView> | null | undefined, base: CameraView = WHOLE_FRAME): CameraView {
  return {
    left: finite(source?.left, base.left),
    top: finite(source?.top, base.top),
    scaleX: finite(source?.scaleX, base.scaleX),
    scaleY: finite(source?.scaleY, base.scaleY),
  };
}

export interface CameraPlacement {
  view: CameraView;
  /** Inside a keyframe's span (its first and last frames included) the frame cannot be edited. */
  locked: boolean;
}

export function placeCamera(settings: Pick<ProjectSettings, 'camera' | 'camera_starting_settings'>, frame: number): CameraPlacement {
  let view = viewOf(settings.camera_starting_settings);
  const previous = getCameraPreviousAnimation(settings.camera, frame);
  if (previous) view = viewOf(previous.to, view);
  const current = getCurrentFrameCameraAnimation(settings.camera, frame);
  if (!current) return { view, locked: false };
  const eased = { ...view };
  for (const key of KEYS) eased[key] = finite(getCameraAnimationTweenValue(current, key, frame), view[key]);
  return { view: eased, locked: true };
}

/** Writes an edited view at a frame; nothing inside a keyframe. False when nothing was written. */
export function writeCameraView(settings: Pick<ProjectSettings, 'camera' | 'camera_starting_settings'>, frame: number, view: CameraView): boolean {
  if (getCurrentFrameCameraAnimation(settings.camera, frame)) return false;
  const previous = getCameraPreviousAnimation(settings.camera, frame);
  if (previous) previous.to = viewOf(view);
  else settings.camera_starting_settings = viewOf(view);
  const following = getCameraFollowingAnimation(settings.camera, frame);
  if (following) following.from = viewOf(view);
  return true;
}

export interface CameraRect {
  left: number;
  top: number;
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
}

/** A moved camera never leaves the project frame. */
export function clampCameraMove(camera: CameraRect, W: number, H: number): void {
  const maxTop = H - camera.height * camera.scaleY;
  const maxLeft = W - camera.width * camera.scaleX;
  camera.top = Math.min(Math.max(camera.top, 0), Math.max(maxTop, 0));
  camera.left = Math.min(Math.max(camera.left, 0), Math.max(maxLeft, 0));
}

/** Whether a scaled camera reaches outside the frame (its scaling step is then undone). */
export function cameraOutsideFrame(camera: CameraRect, W: number, H: number): boolean {
  // A hair of tolerance: a scale back to the whole frame lands on W and H give or take rounding.
  const e = 1e-6;
  return camera.top < -e || camera.left < -e
    || camera.top + camera.height * camera.scaleY > H + e
    || camera.left + camera.width * camera.scaleX > W + e;
}
