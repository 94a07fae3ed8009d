// Deleting the selection together with the masks it uses.
import { bus } from '../../bus';
import type { EditorUi, TrackContainer, TrackParentsMap } from '../../types';
import { freezeState } from '../../undo';
import { updateProjectDuration } from '../time';
import { currentComposition, currentTracks, type EditorState } from './current';
import { dropHandElement } from './hand-elements';
import { getTracksParents, parentOf, refitUpwards } from './parents';
import { isMask, selectedInList, type ListedTrack } from './selection-in-list';
import { updateTracksTree } from './tree';

type DeleteUi = Pick<EditorUi, 'selected_tracks' | 'tracks_tree'>;

export function deleteTracks(ui: DeleteUi, state: EditorState): void {
  if (ui.selected_tracks.length === 0) return;
  bus.emit('close-doodle-settings');
  const list = currentTracks(state);
  const doomed: ListedTrack[] = selectedInList(ui, list);
  const selectedIds = new Set(doomed.map((d) => d.track.id));

  // A deleted track takes the mask it uses with it.
  const listed = new Set(selectedIds);
  const masks: ListedTrack[] = [];
  for (const { track } of doomed) {
    if (!track.mask || listed.has(track.mask)) continue;
    const index = list.findIndex((t) => t?.id === track.mask);
    if (index < 0) continue;
    listed.add(track.mask);
    masks.push({ track: list[index], index });
  }
  doomed.push(...masks);
  doomed.sort((a, b) => a.index - b.index);

  for (let i = doomed.length - 1; i >= 0; i--) {
    const { track, index } = doomed[i];
    // Every deleted track's hand goes, or it would stay on the stage with no track.
    dropHandElement(track, true);
    if (selectedIds.has(track.id) && isMask(track)) {
      for (const other of list) if (other && other.mask === track.id) delete other.mask;
    }
    const s = ui.selected_tracks.findIndex((t) => t.id === track.id);
    if (s >= 0) ui.selected_tracks.splice(s, 1);
    track.selected = false;
    list.splice(index, 1);
  }

  // Groups left empty go too, up to the first ancestor that still has tracks.
  let current: TrackContainer = currentComposition(state);
  while (current.id !== undefined && (current.tracks ?? []).length === 0) {
    const parents: TrackParentsMap = new Map();
    getTracksParents(parents, state.settings);
    const parent = parentOf(parents, current.id);
    if (!parent) break;
    const siblings = parent.tracks ?? [];
    const at = siblings.findIndex((t) => t?.id === current.id);
    if (at >= 0) siblings.splice(at, 1);
    state.current_composition = parent;
    current = parent;
  }
  // Refitted through the tree as it stood before the deletion.
  refitUpwards(ui, current);

  updateTracksTree(ui, state);
  updateProjectDuration(state);
  freezeState(0);
  bus.emit('tracks-changed', {});
  bus.emit('selected-tracks-change');
  bus.emit('resize-timeline');
}
