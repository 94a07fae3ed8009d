// Copies of the selection in front of its first track, each followed by a copy of its mask.
import { bus } from '../../bus';
import { addingRefusal, countTracks } from '../../editor/loading/project-bounds';
import { uuid } from '../../services/uuid';
import type { EditorUi, Track } from '../../types';
import { freezeState } from '../../undo';
import { currentTracks, type EditorState } from './current';
import { removeDuplicatedIDs, updateIDsRecursively } from './ids';
import { initScrollSyncSoon } from './scroll-sync-hook';
import { deepCopy, isMask, selectedInList } from './selection-in-list';
import { updateTracksTree } from './tree';

type DuplicateUi = Pick<EditorUi, 'selected_tracks' | 'tracks_tree'>;

export function duplicateTracks(ui: DuplicateUi, state: EditorState): void {
  if (ui.selected_tracks.length === 0) return;
  const list = currentTracks(state);
  const sources = selectedInList(ui, list);
  // A mask is copied only with the track it masks.
  const copied = sources.filter(({ track }) => !isMask(track));
  if (copied.length === 0) return;
  const at = sources[0].index;
  const byId = new Map<string, Track>();
  for (const track of list) if (track) byId.set(track.id, track);
  // Copies past the project's bound would make a project that no longer opens.
  const masks = copied.flatMap(({ track }) => (track.mask && byId.has(track.mask) ? [byId.get(track.mask)!] : []));
  const refusal = addingRefusal(state.settings.tracks, countTracks([...copied.map(({ track }) => track), ...masks]).count);
  if (refusal) {
    bus.emit('show-message-modal', refusal);
    return;
  }

  for (let i = copied.length - 1; i >= 0; i--) {
    const source = copied[i].track;
    const copy = deepCopy(source);
    const mask = source.mask ? byId.get(source.mask) : undefined;
    if (mask) {
      const maskCopy = deepCopy(mask);
      maskCopy.id = uuid();
      for (const animation of maskCopy.animations ?? []) if (animation) animation.id = uuid();
      copy.mask = maskCopy.id;
      list.splice(at, 0, maskCopy);
    }
    list.splice(at, 0, copy);
    updateIDsRecursively(copy);
  }

  removeDuplicatedIDs(state);
  updateTracksTree(ui, state);
  initScrollSyncSoon();
  freezeState(0);
}
