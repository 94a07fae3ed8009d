/*
 * Checks the sidebar's two pure decisions without mounting anything: `selectionChange` turns a
 * selection into the current track, element and tab, and `sidebarView` turns such a state into
 * tabs and a body. The tracks and the tree built at the top are shared by the selection tests and
 * are only read. Each test states the input it cares about over a set of defaults.
 */
import { describe, expect, it } from 'vitest';
import type { Track, TracksTree } from '../../core/types';
import { selectionChange, type SelectionInput } from './selection';
import { sidebarView, toggledFlag, type SidebarInput } from './sidebar-view';

const track = (id: string, over: Partial<Track> = {}): Track => ({
  id, type: 'rect', name: id, timeline: { left: 0, width: 1 }, starting_settings: {}, params: {}, animations: [], ...over,
});
/**
 * Only the scale lock is set, so a result with `scaleLocked` true and `radiusLocked` false shows
 * that each is copied from its own field.
 */
const a = track('a', { starting_settings: { scaleLocked: true } });
const b = track('b');
const audio = track('au', { type: 'audio' });
const group = track('g', { is_composition: true, tracks: [] });
const tree: TracksTree = Object.fromEntries([a, b, audio, group].map((t) => [t.id, { level: 0, track: t, z: 0 }]));

/**
 * By default a single selected track also has a matching active object. `over` is spread last, so
 * even an explicit `activeObject: undefined` replaces it.
 */
function select(selected: Track[], over: Partial<SelectionInput> = {}) {
  return selectionChange({
    selected, tracksTree: tree, activeObject: selected.length === 1 ? { id: selected[0].id } : undefined,
    current_sub: 'settings', old_current_element_id: null, ...over,
  });
}

describe('sidebar view', () => {
  const base: SidebarInput = { current_sub: 'settings', current_panel: null, hasElement: false, audio_track_selected: false, inTree: false };
  // The last row matters most: a leftover Advanced tab without an element must still give the
  // project settings, not an empty body.
  it.each([
    ['nothing current', {}, ['Project Settings'], 'project-settings'],
    ['an audio track', { audio_track_selected: true }, ['Settings'], 'element-settings'],
    ['an element', { hasElement: true, inTree: true }, ['Settings', 'Motion', 'Advanced'], 'element-settings'],
    ['an element on Motion', { hasElement: true, inTree: true, current_sub: 'animations' }, ['Settings', 'Motion', 'Advanced'], 'animations'],
    ['an element on Advanced', { hasElement: true, inTree: true, current_sub: 'advanced' }, ['Settings', 'Motion', 'Advanced'], 'advanced'],
    ['a spotlight on Advanced', { hasElement: true, inTree: true, current_sub: 'advanced', trackType: 'spotlight' }, ['Settings', 'Motion', 'Advanced'], 'no-advanced-settings'],
    ['Advanced left over without an element', { current_sub: 'advanced' }, ['Project Settings'], 'project-settings'],
  ] as const)('%s', (_, over, tabs, body) => {
    const view = sidebarView({ ...base, ...over });
    expect(view.tabs.map((t) => t.label)).toEqual(tabs);
    expect(view.body).toBe(body);
  });

  it('shows only the panel header while a side panel is open', () => {
    // An element is current here too, so this proves that the open panel wins over the tabs.
    expect(sidebarView({ ...base, hasElement: true, current_panel: 'color' })).toEqual({
      panel: { name: 'color', title: 'Color Panel' }, tabs: [], body: 'none',
    });
  });

  it('flips fold flags, an unset one opening', () => {
    // Only a strict `true` closes; another truthy value such as 'yes' still opens.
    expect([toggledFlag(true), toggledFlag(false), toggledFlag(undefined), toggledFlag('yes')]).toEqual([false, true, true, true]);
  });
});

describe('selection change', () => {
  it('treats two tracks or a group as nothing selected', () => {
    for (const selected of [[], [a, b], [group]]) {
      // The old id becomes null, not undefined, so selecting 'a' again afterwards counts as a new
      // element and rebuilds.
      const r = select(selected, { current_sub: 'advanced', old_current_element_id: 'a' });
      expect(r).toMatchObject({ currentTrack: null, currentElement: null, current_sub: 'settings', rebuild: false, old_current_element_id: null });
    }
  });

  it('takes one audio track without an element, on Settings, leaving the last element id', () => {
    // Undefined means "leave the stored id alone": going from 'a' to audio and back to 'a' needs
    // no rebuild.
    expect(select([audio], { current_sub: 'animations', old_current_element_id: 'a' })).toMatchObject({
      currentTrack: audio, currentElement: null, audio_track_selected: true, current_sub: 'settings', old_current_element_id: undefined,
    });
  });

  it('keeps the tab from one element to another and rebuilds only for a different element', () => {
    // The stored id starts as null, so the first element always differs from it and rebuilds.
    const first = select([a], { current_sub: 'advanced' });
    expect(first).toMatchObject({ currentTrack: a, current_sub: 'advanced', rebuild: true, scaleLocked: true, radiusLocked: false, old_current_element_id: 'a' });
    expect(select([a], { current_sub: 'advanced', old_current_element_id: 'a' }).rebuild).toBe(false);
    expect(select([b], { current_sub: 'advanced', old_current_element_id: 'a' })).toMatchObject({ currentTrack: b, current_sub: 'advanced', rebuild: true });
  });

  it('falls back to the project settings while the stage has no active object, keeping the last element id', () => {
    // A track is selected but the stage has nothing active yet, so the stored 'b' must survive for
    // the next comparison.
    expect(select([a], { activeObject: undefined, current_sub: 'animations', old_current_element_id: 'b' })).toMatchObject({
      currentElement: null, current_sub: 'settings', old_current_element_id: undefined,
    });
  });
});
