// Selection of tracks and locking of their canvas objects.
import { bus } from '../../bus';
import type { EditorUi, Track } from '../../types';
import { elementOf, getCanvas } from './stage-canvas';

/** The members of a canvas object that make it inert. */
export interface LockableObject {
  hasControls?: boolean;
  hasBorders?: boolean;
  hasRotatingPoint?: boolean;
  selectable?: boolean;
  evented?: boolean;
}

/**
 * Compares ids, so a copy of a selected track is not added, though its own flag is still set.
 * Raises no event.
 */
export function selectElement(ui: Pick<EditorUi, 'selected_tracks'>, track: Track): void {
  if (!ui.selected_tracks.some((t) => t.id === track.id)) ui.selected_tracks.push(track);
  track.selected = true;
}

/**
 * The flag is cleared even when the track was not in the list.
 */
export function deselectElement(ui: Pick<EditorUi, 'selected_tracks'>, track: Track): void {
  const i = ui.selected_tracks.findIndex((t) => t.id === track.id);
  if (i >= 0) ui.selected_tracks.splice(i, 1);
  track.selected = false;
}

/**
 * Changes only the list; `track.selected` keeps its value. The event follows the splice so that
 * listeners already see the shorter list.
 */
export function unselectTrack(ui: Pick<EditorUi, 'selected_tracks'>, track: Track): void {
  const i = ui.selected_tracks.findIndex((t) => t.id === track.id);
  if (i < 0) return;
  ui.selected_tracks.splice(i, 1);
  bus.emit('selected-tracks-change');
}

/**
 * Writes all five flags together, so unlocking turns each one on whatever it was before locking.
 */
function setLocked(ui: Pick<EditorUi, 'elements'>, track: Track, locked: boolean): void {
  const object = elementOf<LockableObject>(ui, track.id);
  if (object) {
    const on = !locked;
    object.hasControls = on;
    object.hasBorders = on;
    object.hasRotatingPoint = on;
    object.selectable = on;
    object.evented = on;
  }
  // Also runs when the track has no object; before a canvas is set it does nothing.
  getCanvas()?.renderAll();
}

export function lockObject(ui: Pick<EditorUi, 'elements'>, track: Track): void {
  setLocked(ui, track, true);
}

export function unlockObject(ui: Pick<EditorUi, 'elements'>, track: Track): void {
  setLocked(ui, track, false);
}
