// The element toolbar's changes to tracks and to the camera, as plain operations.
import { capitalize, replaceAll } from '../../core/services/text-operations';
import type { Track, SpriteAction } from '../../core/types';

/** An asset action's label as listed: hyphens become blanks, every word starts in upper case. */
export function actionLabel(label: unknown): string {
  return capitalize(replaceAll(String(label ?? ''), '-', ' '));
}

/** Which groups of buttons an element shows. */
export function elementButtons(track: Track): {
  replace: boolean; spriteActions: boolean; font: boolean; fill: boolean; stroke: boolean;
} {
  const main = track.main_type;
  const assetActions = (track.media as { actions?: unknown[] } | undefined)?.actions;
  return {
    replace: main === 'image' || main === 'video',
    spriteActions: track.type === 'sprite' && Array.isArray(assetActions) && assetActions.length > 1,
    font: main === 'text',
    fill: main === 'text' || ((main === 'shape' || main === 'path') && track.type !== 'arc'),
    stroke: track.type === 'arc',
  };
}

export interface Flippable {
  flipX?: boolean;
  flipY?: boolean;
  set(key: string, value: unknown): unknown;
}

/** Turns the flip over: true exactly when the starting settings' flag was not exactly true. */
export function flip(track: Track, object: Flippable, axis: 'flipX' | 'flipY'): void {
  const next = track.starting_settings[axis] !== true;
  track.starting_settings[axis] = next;
  object.set(axis, next);
}

export interface ChosenAction {
  name: string;
  label?: string;
  duration: number;
}

/**
 * Adds the chosen asset action ("add") or puts it in place of the current one ("edit", found by
 * its id). Returns the action now current; in "edit" mode without a match nothing changes.
 */
export function chooseSpriteAction(
  track: Track, mode: 'add' | 'edit', current: SpriteAction | null, chosen: ChosenAction, uuid: () => string,
): SpriteAction | null {
  if (!Array.isArray(track.actions)) track.actions = [];
  const made = (id: string): SpriteAction => ({ id, name: chosen.name, label: chosen.label, duration: chosen.duration });
  if (mode === 'add') {
    const action = made(uuid());
    track.actions.push(action);
    return action;
  }
  if (!current) return null;
  const at = track.actions.findIndex((a) => a.id === current.id);
  if (at < 0) return current;
  const action = made(current.id);
  track.actions.splice(at, 1, action);
  return action;
}

export interface CameraBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where "Center Camera" puts the camera's top-left corner, for its scaled size. */
export function centredCamera(scaled: { width: number; height: number }, project: { width: number; height: number }): { left: number; top: number } {
  return { left: (project.width - scaled.width) / 2, top: (project.height - scaled.height) / 2 };
}

export const EXPANDED_CAMERA = { left: 0, top: 0, scaleX: 1, scaleY: 1 } as const;
