// Playhead frame per track and the project's duration.
import { toRaw } from 'vue';
import type { EditorUi, ProjectSettings, Track, TrackContainer } from '../../types';
import { secondsToFrame, type FpsSource } from './frames';

/** Sets `current_frame` (playhead minus the track's start frame) of the node and every descendant. */
export function updateCurrentFrames(state: FpsSource, ui: Pick<EditorUi, 'indicator_frame'>, node: TrackContainer | Track): void {
  if ('timeline' in node && node.timeline) {
    node.current_frame = ui.indicator_frame - secondsToFrame(state, node.timeline.left);
  }
  const tracks = node.tracks;
  if (!tracks) return;
  for (const track of tracks) {
    if (track) updateCurrentFrames(state, ui, track);
  }
}

/** `duration` = the largest right edge of the root's tracks; nested tracks lie inside their groups. */
export function updateProjectDuration(state: { settings: Pick<ProjectSettings, 'tracks' | 'duration'> }): void {
  let duration = 0;
  // Read past the reactive proxies: this runs as each object of a large project is made.
  for (const track of toRaw(state.settings.tracks)) {
    if (!track) continue;
    const right = track.timeline.left + track.timeline.width;
    if (right > duration) duration = right;
  }
  state.settings.duration = duration;
}
