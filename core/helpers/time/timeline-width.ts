// The timeline's length in seconds and its content width in pixels.
import { settings } from '../../settings';
import type { ProjectSettings, ProjectViewSettings } from '../../types';

export function getWiderDuration(state: { settings: Pick<ProjectSettings, 'duration'> }): number {
  const increment = settings.timeline.wider_duration_increment;
  const least = settings.defaults.project.state.settings.duration;
  return (state.settings.duration < least ? least : state.settings.duration) + increment;
}

/**
 * Width in pixels of the timeline's content for a visible time area `visibleWidth` wide: zoom 0
 * fits the project in it, zoom 1 gives every frame its largest width.
 */
export function trackInnerWidth(
  state: {
    settings: Pick<ProjectSettings, 'duration' | 'fps'>;
    ui: { timeline: Pick<ProjectViewSettings['timeline'], 'scale'> };
  },
  visibleWidth: number,
): number {
  const widest = settings.timeline.one_frame_max_width * state.settings.duration * state.settings.fps;
  return visibleWidth + (widest - visibleWidth) * state.ui.timeline.scale;
}
