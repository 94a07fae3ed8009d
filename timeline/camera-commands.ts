// The camera row's edits of the keyframe list, each ending in one undo snapshot.
import { bus } from '../core/bus';
import { settings } from '../core/settings';
import { uuid } from '../core/services/uuid';
import type { CameraAnimation, EditorUi, ProjectState } from '../core/types';
import { secondsToFrame } from '../core/helpers/time/frames';
import { freezeState } from '../core/undo';
import { addCameraKeyframe, deleteCameraKeyframe, duplicateReverseCameraKeyframe } from './gestures/camera-keyframes';

/** A keyframe at the playhead, or null when the playhead is inside one (a snapshot is asked for either way). */
export function addCameraAnimation(state: ProjectState, ui: Pick<EditorUi, 'indicator_seconds'>): CameraAnimation | null {
  const frame = secondsToFrame(state, ui.indicator_seconds);
  const added = addCameraKeyframe(state.settings, frame, settings.system.camera_animation_starting_duration, uuid());
  freezeState();
  return added;
}

export function duplicateReverseCameraAnimation(state: ProjectState, keyframe: CameraAnimation): CameraAnimation | null {
  const copy = duplicateReverseCameraKeyframe(state.settings, keyframe, uuid());
  if (copy) freezeState();
  return copy;
}

export function deleteCameraAnimation(state: ProjectState, keyframe: CameraAnimation): void {
  deleteCameraKeyframe(state.settings, keyframe);
  freezeState();
  bus.emit('indicator-changed');
}
