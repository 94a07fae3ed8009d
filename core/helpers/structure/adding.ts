// New tracks put inside an open group must not be cut off by the group's old span.
import type { ProjectSettings, Track, TrackParentsMap } from '../../types';
import { updateProjectDuration } from '../time';
import { getTracksParents, updateParentsPositionAndWidth } from './parents';

/** Refits every group that encloses the new tracks, then the project duration. */
export function refitAfterAdding(state: { settings: ProjectSettings }, tracks: readonly Track[]): void {
  const parents: TrackParentsMap = new Map();
  getTracksParents(parents, state.settings);
  for (const track of tracks) if (track) updateParentsPositionAndWidth(parents, track);
  updateProjectDuration(state);
}
