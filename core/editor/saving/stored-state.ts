// The stored form of the editor state: runtime fields are left out.
import type { ProjectState, TrackContainer } from '../../types';

/** Removes the canvas object reference from every leaf track, through groups. */
export function removeUnwantedData(node: TrackContainer): void {
  for (const track of node.tracks ?? []) {
    if (track.is_composition) removeUnwantedData(track);
    else delete track.element;
  }
}

/** The state as it is written: the composition being edited is runtime only (and would repeat the tree). */
export function storedState(state: ProjectState): ProjectState {
  const { current_composition: _cc, current_composition_id: _cid, ...stored } = state;
  return stored;
}
