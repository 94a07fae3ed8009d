// Grouping the selection into a new group, and dissolving a group into its parent's list.
import { bus } from '../../bus';
import { addingRefusal } from '../../editor/loading/project-bounds';
import { settings } from '../../settings';
import { uuid } from '../../services/uuid';
import type { EditorUi, Track } from '../../types';
import { freezeState } from '../../undo';
import { getCanvas } from '../time';
import { currentTracks, type EditorState } from './current';
import { dropHandElement } from './hand-elements';
import { initScrollSyncSoon } from './scroll-sync-hook';
import { deepCopy, isMask } from './selection-in-list';
import { isComposition, updateTracksTree } from './tree';

type GroupUi = Pick<EditorUi, 'selected_tracks' | 'tracks_tree'>;

/**
 * Puts the selected tracks of the current composition (and the masks they use) into a new group
 * at the place of the first of them. With nothing to take, nothing happens.
 */
export function createComposition(ui: GroupUi, state: EditorState, nameFromFirst?: boolean): Track | undefined {
  const list = currentTracks(state);
  const selected = new Set(ui.selected_tracks.map((t) => t.id));
  const usedMasks = new Set<string>();
  for (const track of ui.selected_tracks) if (track.mask) usedMasks.add(track.mask);

  const isTaken = (track: Track) => selected.has(track.id) || (isMask(track) && usedMasks.has(track.id));
  // Decided before anything is touched: with nothing to take, the drawing hands stay too.
  if (!list.some((track) => track && isTaken(track))) return undefined;
  // The group is a track of its own: past the bound the project would no longer open.
  const refusal = addingRefusal(state.settings.tracks, 1);
  if (refusal) {
    bus.emit('show-message-modal', refusal);
    return undefined;
  }

  const taken: Track[] = [];
  const kept: Track[] = [];
  // Where the group goes among the tracks that stay: the place of the first taken track.
  let groupIndex = -1;
  for (const track of list) {
    if (!track) continue;
    dropHandElement(track, false);
    if (isTaken(track)) {
      if (groupIndex < 0) groupIndex = kept.length;
      taken.push(track);
    } else {
      kept.push(track);
    }
  }

  const group = deepCopy(settings.defaults.track.composition) as Track;
  group.id = uuid();
  group.tracks = taken;
  if (nameFromFirst === true) group.name = taken[0].name;
  let left = Infinity;
  let right = -Infinity;
  for (const track of taken) {
    left = Math.min(left, track.timeline.left);
    right = Math.max(right, track.timeline.left + track.timeline.width);
  }
  group.timeline = { left, width: right - left };

  kept.splice(groupIndex, 0, group);
  list.splice(0, list.length, ...kept);

  updateTracksTree(ui, state);
  ui.selected_tracks.splice(0);
  initScrollSyncSoon();
  freezeState(0);
  bus.emit('current-composition-changed');
  return group;
}

/** Replaces the first selected track, a group of the current composition, by its children. */
export function ungroupComposition(ui: GroupUi, state: EditorState): void {
  const group = ui.selected_tracks[0];
  if (!group || !isComposition(group)) return;
  const list = currentTracks(state);
  const index = list.findIndex((t) => t?.id === group.id);
  if (index < 0) return;
  const children = (list[index].tracks ?? []).filter(Boolean);
  for (const child of children) dropHandElement(child, true);
  list.splice(index, 1, ...children);

  updateTracksTree(ui, state);
  ui.selected_tracks.splice(0);
  initScrollSyncSoon();
  freezeState(0);
  getCanvas()?.discardActiveObject();
}
