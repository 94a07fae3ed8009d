// Small track and animation records for the tests.
import type { Track, TrackAnimation, TrackStartingSettings } from '../../types';

let next = 0;

/**
 * Starting settings are copied shallowly, while the animations array is kept by reference; `extra`
 * is spread last, so it overrides even the generated id.
 */
export function makeTrack(starting: TrackStartingSettings = {}, animations: TrackAnimation[] = [], extra: Partial<Track> = {}): Track {
  next += 1;
  return {
    id: `track-${next}`,
    type: 'rect',
    name: 'Rect',
    timeline: { left: 0, width: 10 },
    starting_settings: { ...starting },
    params: {},
    animations,
    current_frame: 0,
    ...extra,
  };
}

/**
 * Copying `from` and `to` keeps edits that write into them away from the caller's objects.
 */
export function custom(id: string, start: number, end: number, from: Record<string, unknown>, to: Record<string, unknown>, extra: Partial<TrackAnimation> = {}): TrackAnimation {
  return { id, type: 'custom', start, end, easing: 'Linear.easeNone', properties: ['position'], from: { ...from }, to: { ...to }, ...extra };
}
