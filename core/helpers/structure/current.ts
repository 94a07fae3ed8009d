// The composition whose tracks the editor shows and edits.
import type { ProjectState, Track, TrackContainer } from '../../types';

export type EditorState = Pick<ProjectState, 'settings' | 'current_composition'>;

export function currentComposition(state: EditorState): TrackContainer {
  return state.current_composition ?? state.settings;
}

export function currentTracks(state: EditorState): Track[] {
  const current = currentComposition(state);
  // A missing list is created on the composition itself, so callers that splice or unshift the
  // returned array change the project in place.
  if (!current.tracks) current.tracks = [];
  return current.tracks;
}
