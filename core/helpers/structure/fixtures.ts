// Small project builders for the tests and the benchmark.
import { createEditorUi, type EditorUi, type ProjectState, type Track } from '../../types';

/**
 * Counts on across the tests of a module and is never reset, so default ids such as t1 and t2 do
 * not collide; a leaf given its own id still uses up a number.
 */
let counter = 0;

export function leaf(fields: Partial<Track> = {}): Track {
  counter += 1;
  return {
    id: `t${counter}`,
    type: 'rect',
    name: `Track ${counter}`,
    timeline: { left: 0, width: 5 },
    starting_settings: {},
    params: {},
    animations: [],
    ...fields,
  };
}

export function mask(fields: Partial<Track> = {}): Track {
  // `params` is merged after the spread, since `fields.params` would otherwise replace the whole
  // object and lose `is_mask`.
  return leaf({ name: 'Mask', ...fields, params: { is_mask: true, ...fields.params } });
}

export function group(tracks: Track[], fields: Partial<Track> = {}): Track {
  let left = Infinity;
  let right = -Infinity;
  for (const t of tracks) {
    left = Math.min(left, t.timeline.left);
    right = Math.max(right, t.timeline.left + t.timeline.width);
  }
  // The span runs from the earliest start to the latest end: children at 0–5 and 4–8 give left 0,
  // width 8. Without children the infinite bounds would remain, hence the zero span.
  const timeline = tracks.length ? { left, width: right - left } : { left: 0, width: 0 };
  return leaf({ type: 'composition', name: 'Group', is_composition: true, tracks, timeline, ...fields });
}

export function project(tracks: Track[], fps = 30): ProjectState {
  const state: ProjectState = {
    settings: {
      tracks, fps, width: 1920, height: 1080, background: '#ffffff', duration: 0, title: 'P',
      app_version: '0.1.0', camera: [],
    },
    ui: {
      timeline: { height: 500, scale: 0.5, show_all_tracks: false, all_tracks: { visible: false, locked: false, muted: false, hidden: false } },
    },
  };
  // The same object, not a copy, so edits of the current composition reach the root.
  state.current_composition = state.settings;
  return state;
}

export function editor(tracks: Track[], fps = 30): { state: ProjectState; ui: EditorUi } {
  return { state: project(tracks, fps), ui: createEditorUi() };
}

/** Track ids of a list, groups as [id, [...children]]. */
export type Shape = (string | [string, Shape])[];

export function shape(list: readonly Track[]): Shape {
  return list.map((t) => (t.is_composition ? [t.id, shape(t.tracks ?? [])] : t.id));
}
