// The element of the current level that stands for a track: the track itself when it lies
// directly in the open composition, else the group on its way up that does.
import type { EditorUi, ProjectState, Track } from '../../core/types';

export function getCurrentLevelElement(
  ui: Pick<EditorUi, 'tracks_tree'>, state: Pick<ProjectState, 'current_composition'>, id: string,
): Track | undefined {
  // The root settings have no id, so at the top level this is undefined.
  const currentId = state.current_composition?.id;
  let entry = ui.tracks_tree[id];
  // Groups nest a few levels deep; the cap only guards against a damaged tree that loops.
  for (let steps = 0; entry && steps < 1000; steps++) {
    if (!entry.composition || entry.composition.id === currentId) return entry.track;
    entry = ui.tracks_tree[entry.composition.id];
  }
  return undefined;
}
