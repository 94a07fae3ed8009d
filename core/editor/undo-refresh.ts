// After undo or redo has put back the project's settings, every derived structure and view is
// brought up to date: ids, sprites, mask flags, current frames, the open group, the tree, the
// selection, a render round.
import type { EventBus } from '../bus';
import type { EditorUi, ProjectState, Track, TrackContainer } from '../types';

export interface UndoRefreshOps {
  removeDuplicatedIDs(state: ProjectState): void;
  /** Reloads a sprite object without changing the track's length. */
  refreshSprite(track: Track, onReady: undefined, keepWidth: true): void;
  updateElementsIsMaskProperty(tracks: readonly Track[], ui: EditorUi): void;
  updateCurrentFrames(state: ProjectState, ui: EditorUi, node: TrackContainer): void;
  updateTracksTree(ui: EditorUi, state: ProjectState): void;
  updateCanvas(ui: EditorUi): void;
  /** Runs after the pending update of the page's views. */
  afterViewUpdate(fn: () => void): void;
}

function forEachTrack(node: TrackContainer, fn: (track: Track) => void): void {
  for (const track of node.tracks ?? []) {
    if (!track) continue;
    fn(track);
    if (track.tracks) forEachTrack(track, fn);
  }
}

/** The node with the id, depth first from the root; the root itself for no id. */
export function findComposition(root: TrackContainer, id: string | null | undefined): TrackContainer | undefined {
  if (!id) return root;
  let found: TrackContainer | undefined;
  const visit = (node: TrackContainer): boolean => {
    for (const track of node.tracks ?? []) {
      if (!track) continue;
      if (track.id === id) {
        found = track;
        return true;
      }
      if (track.tracks && visit(track)) return true;
    }
    return false;
  };
  visit(root);
  return found;
}

export function onStateChange(state: ProjectState, ui: EditorUi, bus: Pick<EventBus, 'emit'>, ops: UndoRefreshOps): void {
  bus.emit('resolution-changed');
  ops.removeDuplicatedIDs(state);
  forEachTrack(state.settings, (track) => {
    if (track.type === 'sprite') ops.refreshSprite(track, undefined, true);
  });
  ops.updateElementsIsMaskProperty(state.settings.tracks, ui);
  ops.updateCurrentFrames(state, ui, state.settings);
  bus.emit('indicator-changed');

  // The open group may be gone from the restored tree (the undone step created it).
  const current = findComposition(state.settings, state.current_composition_id);
  if (current) {
    state.current_composition = current;
  } else {
    state.current_composition = state.settings;
    state.current_composition_id = null;
  }

  ops.updateTracksTree(ui, state);
  ui.selected_tracks = [];
  bus.emit('selected-tracks-change');
  ops.afterViewUpdate(() => ops.updateCanvas(ui));
  bus.emit('on-undo-redo');
}
