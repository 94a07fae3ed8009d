// Small track and project builders for the repair tests.
import type { ProjectState, Track } from '../../types';
import type { RepairTables } from './index';

/**
 * Shared by the whole test module, so default ids run on as t1, t2, t3 instead of starting over in
 * each test.
 */
let counter = 0;

export function track(fields: Partial<Track> = {}): Track {
  counter += 1;
  // `fields` is spread last, so a given id replaces the numbered one, though the counter has still
  // moved on.
  return {
    id: `t${counter}`,
    type: 'rect',
    name: 'Track',
    timeline: { left: 0, width: 5 },
    starting_settings: {},
    params: {},
    animations: [],
    ...fields,
  };
}

/**
 * `is_composition` makes the walks enter this track instead of handling it as a leaf.
 */
export function group(tracks: Track[], fields: Partial<Track> = {}): Track {
  return track({ type: 'composition', is_composition: true, tracks, ...fields });
}

/**
 * An explicit undefined in `settings` also wins: `app_version: undefined` replaces 1.5.0 and
 * leaves the key present.
 */
export function project(tracks: Track[], settings: Partial<ProjectState['settings']> = {}): ProjectState {
  return {
    settings: {
      tracks, fps: 30, width: 1920, height: 1080, background: '#ffffff', duration: 5, title: 'P',
      app_version: '1.5.0', camera: [], ...settings,
    },
    ui: { timeline: { height: 500, scale: 0.5, show_all_tracks: false, all_tracks: { visible: false, locked: false, muted: false, hidden: false } } },
  };
}

export const tables: RepairTables = {
  noTextEffect: { label: 'None', value: 'none' },
  default_text_offset: 0.3,
  default_track_settings: {
    glitch: false, glitch_probability: 40, glitch_flow: 3, glitch_shift: 4, glitch_rgb: 5, glitch_scat: 6,
    opacity: 1,
  },
};
