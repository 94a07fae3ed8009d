// A small editor model around one track, for the element operations' tests.
import { createEditorUi, type BusEvents, type ProjectState, type Track } from '../../../core/types';
import type { EditedElement, ElementEdit } from './element-edit';

/**
 * Records side effects for assertions: a count of freeze calls, and the emitted events as name and
 * payload pairs in call order.
 */
export interface TestEdit extends ElementEdit {
  snapshots: number;
  emitted: [keyof BusEvents, unknown][];
}

/**
 * The starting settings are set after the overrides are spread, so a starting_settings inside the
 * first argument is dropped; pass them as the second.
 */
export function trackOf(over: Partial<Track> = {}, starting: Record<string, unknown> = {}): Track {
  return {
    id: over.id ?? 't1', type: 'rect', main_type: 'shape', name: 'Rect', timeline: { left: 0, width: 10 }, params: {},
    animations: [], current_frame: 0, ...over, starting_settings: { ...starting } as Track['starting_settings'],
  };
}

/**
 * Leaving the element out gives one with the track's id, or null without a track; pass null to
 * test a track that has no element.
 */
export function editOf(track: Track | null, element: Record<string, unknown> | null = track ? { id: track.id } : null, others: Track[] = []): TestEdit {
  const ui = createEditorUi();
  const all = [...(track ? [track] : []), ...others];
  // Other tracks are indexed by id too, which lets updatePlaybackRate find a mask passed among
  // them.
  ui.tracks_tree = Object.fromEntries(all.map((t) => [t.id, { level: 0, track: t, z: 0 }]));
  const state = { settings: { tracks: all, fps: 30, width: 1920, height: 1080, duration: 10 } } as unknown as ProjectState;
  const edit: TestEdit = {
    state, ui, track, element: element as EditedElement | null, snapshots: 0, emitted: [],
    freeze: () => { edit.snapshots += 1; },
    emit: (name, payload) => { edit.emitted.push([name, payload]); },
  };
  return edit;
}
