// The timeline's length in seconds and its content width in pixels.
import { settings } from '../../settings';
import type { ProjectSettings, ProjectViewSettings } from '../../types';

export function getWiderDuration(state: { settings: Pick<ProjectSettings, 'duration'> }): number {
  const increment = settings.timeline.wider_duration_increment;
  const least = settings.defaults.project.state.settings.duration;
  return (state.settings.duration < least ? least : state.settings.duration) + increment;
}

/** Current width in pixels of the timeline's visible time area; 0 while it is not on the page. */
function visibleTimeAreaWidth(): number {
  if (typeof document === 'undefined') return 0;
  const element = document.querySelector('.timeline-time-wrap');
  return element ? element.getBoundingClientRect().width : 0;
}

/** Zoom 0 fits the project in the visible width; zoom 1 gives every frame its largest width. */
export function getTrackInnerWidth(state: {
  settings: Pick<ProjectSettings, 'duration' | 'fps'>;
  ui: { timeline: Pick<ProjectViewSettings['timeline'], 'scale'> };
}): number {
  const visible = visibleTimeAreaWidth();
  const widest = settings.timeline.one_frame_max_width * state.settings.duration * state.settings.fps;
  return visible + (widest - visible) * state.ui.timeline.scale;
}
