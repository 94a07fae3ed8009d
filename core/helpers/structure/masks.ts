// Masks: a mask track follows the track it masks in the same list and clips its canvas object.
import type { EditorUi, Track, TrackContainer } from '../../types';
import { adjustAnimationsOnResize } from '../animation';
import { elementOf, getCanvas, updateCanvas, type FpsSource, type StageObject } from '../time';
import { isComposition } from './tree';

/** The members of a canvas object that masking reads or sets. */
export interface MaskableObject extends StageObject {
  clipPath?: unknown;
  disableMask?: boolean;
  fill?: unknown;
  absolutePositioned?: boolean;
  is_mask?: boolean;
  force_3d_render?: boolean;
}

/**
 * Sets the clip path of each leaf's object: its own mask's object, else the nearest enclosing
 * group's mask, else none. Does nothing until the stage canvas exists.
 */
export function setMasks(node: TrackContainer, objects: readonly MaskableObject[], inheritedMask?: string | null): void {
  if (!getCanvas()) return;
  const byId = new Map<string, MaskableObject>();
  for (const object of objects) if (object?.id !== undefined && !byId.has(object.id)) byId.set(object.id, object);
  const walk = (list: Track[], inherited: string | null | undefined): void => {
    for (const track of list) {
      if (!track) continue;
      if (isComposition(track)) {
        walk(track.tracks ?? [], track.mask || inherited);
        continue;
      }
      const object = byId.get(track.id);
      if (!object) continue;
      if (object.disableMask) {
        object.clipPath = undefined;
        continue;
      }
      const maskId = track.mask || inherited;
      object.clipPath = maskId ? byId.get(maskId) : undefined;
    }
  };
  walk(node.tracks ?? [], inheritedMask);
}

export function turnIntoMask(ui: Pick<EditorUi, 'elements' | 'canvas_update_index'>, _state: unknown, track: Track): void {
  track.params ??= {};
  track.params.fill = false;
  track.params.absolutePositioned = true;
  track.params.is_mask = true;
  const object = elementOf<MaskableObject>(ui, track.id);
  if (object) {
    object.fill = false;
    object.absolutePositioned = true;
    object.is_mask = true;
  }
  track.hidden = false;
  track.visible = true;
  updateCanvas(ui);
}

/** Makes the mask track an ordinary element again; its fill stays as the mask left it. */
export function resetMask(
  ui: Pick<EditorUi, 'elements' | 'canvas_update_index'>,
  _state: unknown,
  _maskedTrack: Track | undefined,
  maskTrack: Track,
): void {
  maskTrack.params ??= {};
  maskTrack.params.absolutePositioned = false;
  maskTrack.params.is_mask = false;
  const object = elementOf<MaskableObject>(ui, maskTrack.id);
  if (object) {
    object.absolutePositioned = false;
    object.is_mask = false;
    object.force_3d_render = true;
  }
  updateCanvas(ui);
}

/** Gives the track's mask the track's span. */
export function updateMaskTimeline(state: FpsSource, ui: Pick<EditorUi, 'tracks_tree'>, track: Track): void {
  if (!track.mask) return;
  const mask = ui.tracks_tree[track.mask]?.track;
  if (!mask) return;
  mask.timeline.left = track.timeline.left;
  mask.timeline.width = track.timeline.width;
  adjustAnimationsOnResize(state, mask);
}

/** Copies `is_mask` of each leaf's params onto its canvas object (after undo and redo). */
export function updateElementsIsMaskProperty(tracks: readonly Track[], ui: Pick<EditorUi, 'elements'>): void {
  for (const track of tracks) {
    if (!track) continue;
    if (isComposition(track)) {
      updateElementsIsMaskProperty(track.tracks ?? [], ui);
      continue;
    }
    const object = elementOf<MaskableObject>(ui, track.id);
    if (object && track.params) object.is_mask = track.params.is_mask;
  }
}
