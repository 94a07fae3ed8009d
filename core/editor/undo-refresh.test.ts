import { describe, expect, it } from 'vitest';
import mitt from 'mitt';
import type { BusEvents } from '../types';
import { StateManager, type TimerApi } from '../undo/state-manager';
import { editor, group, leaf } from '../helpers/structure/fixtures';
import { removeDuplicatedIDs } from '../helpers/structure/ids';
import { updateTracksTree } from '../helpers/structure/tree';
import { updateElementsIsMaskProperty } from '../helpers/structure/masks';
import { updateCurrentFrames } from '../helpers/time/current-frames';
import { findComposition, onStateChange, type UndoRefreshOps } from './undo-refresh';

/**
 * Holds one callback at a time: a new setTimeout replaces the waiting one, and nothing runs until
 * flush. That lets a test decide when the manager's delayed work happens.
 */
function immediateTimers(): TimerApi & { flush(): void } {
  let pending: (() => void) | null = null;
  return {
    setTimeout: (fn) => { pending = fn; return 1; },
    clearTimeout: () => { pending = null; },
    // The slot is emptied before the callback runs, so a timer set from inside the callback
    // survives for the next flush.
    flush: () => { const fn = pending; pending = null; fn?.(); },
  };
}

/**
 * Bus events and ops write to the same log, which makes their order relative to each other
 * testable. Functions given to afterViewUpdate are collected in deferred without being run or
 * logged.
 */
function recording() {
  const bus = mitt<BusEvents>();
  const log: string[] = [];
  bus.on('*', (name) => log.push(String(name)));
  const deferred: (() => void)[] = [];
  const ops: UndoRefreshOps = {
    removeDuplicatedIDs: (s) => { log.push('ids'); removeDuplicatedIDs(s); },
    // Logs the keep flag too, so "sprite s true" also proves that the reload was asked to keep the
    // track's length.
    refreshSprite: (t, _r, keep) => log.push(`sprite ${t.id} ${keep}`),
    updateElementsIsMaskProperty: (tracks, u) => { log.push('masks'); updateElementsIsMaskProperty(tracks, u); },
    updateCurrentFrames: (s, u, n) => { log.push('frames'); updateCurrentFrames(s, u, n); },
    updateTracksTree: (u, s) => { log.push('tree'); updateTracksTree(u, s); },
    updateCanvas: (u) => { log.push('render'); u.canvas_update_index += 1; },
    afterViewUpdate: (fn) => deferred.push(fn),
  };
  return { bus, log, ops, deferred };
}

describe('refresh after undo and redo', () => {
  it('runs the steps in order and leaves an open group that the undo removed', () => {
    const a = leaf({ id: 'a', timeline: { left: 1, width: 2 } });
    const s = leaf({ id: 's', type: 'sprite' });
    const { state, ui } = editor([a, s]);
    ui.indicator_frame = 45;
    const timers = immediateTimers();
    const manager = new StateManager(timers);
    // Only the settings are named for the manager. The open composition and its id, set further
    // down, lie outside them, so onStateChange has to repair both after the undo.
    manager.init({ state }, ['settings']);
    // The ungrouped state must be recorded before the group is made, or back() would have nothing
    // to return to. Each freeze needs its own flush, since the timers don't fire by themselves.
    manager.freeze(0);
    timers.flush();

    // The step that is undone: both tracks into a group, which the user then opens.
    const g = group([state.settings.tracks[0], state.settings.tracks[1]], { id: 'g' });
    state.settings.tracks = [g];
    manager.freeze(0);
    timers.flush();
    state.current_composition = g;
    state.current_composition_id = 'g';
    ui.selected_tracks = [g.tracks![0]];

    expect(manager.back()).toBe(true);
    // Set up after the undo, so the log starts with the refresh itself.
    const { bus, log, ops, deferred } = recording();
    onStateChange(state, ui, bus, ops);

    // "render" is missing on purpose: updateCanvas is still waiting in deferred at this point.
    expect(log).toEqual([
      'resolution-changed', 'ids', 'sprite s true', 'masks', 'frames', 'indicator-changed', 'tree',
      'selected-tracks-change', 'on-undo-redo',
    ]);
    // The id "g" is no longer found in the restored tree, so the root becomes the open
    // composition, the id is cleared and the selection is emptied.
    expect(state.current_composition).toBe(state.settings);
    expect(state.current_composition_id).toBeNull();
    expect(ui.selected_tracks).toEqual([]);
    expect(Object.keys(ui.tracks_tree).sort()).toEqual(['a', 's']);
    // The tracks are the restored copies, with their frames from the playhead.
    expect(state.settings.tracks[0]).not.toBe(a);
    expect(state.settings.tracks[0].current_frame).toBe(15);
    // The render round waits for the views to follow the restored tree.
    expect(ui.canvas_update_index).toBe(0);
    deferred.forEach((fn) => fn());
    expect(ui.canvas_update_index).toBe(1);
  });

  it('finds an open group again in the restored tree, nested sprites included', () => {
    const inner = leaf({ id: 'sp', type: 'sprite' });
    const g = group([leaf({ id: 'x' }), group([inner], { id: 'g2' })], { id: 'g1' });
    const { state, ui } = editor([g]);
    // Only the id is set here; the node has to be looked up by it. "g2" sits inside "g1", and its
    // sprite two groups down must be reloaded as well.
    state.current_composition_id = 'g2';
    const { bus, log, ops } = recording();
    onStateChange(state, ui, bus, ops);
    expect(state.current_composition).toBe(g.tracks![1]);
    expect(state.current_composition_id).toBe('g2');
    expect(log).toContain('sprite sp true');
  });

  // The tree is keyed by track id, so two tracks sharing "dup" would end up as one entry. Two
  // entries show that the ids were made unique before the tree was built.
  it('gives the copy of an id met twice a new id', () => {
    const { state, ui } = editor([leaf({ id: 'dup' }), leaf({ id: 'dup' })]);
    const { bus, ops } = recording();
    onStateChange(state, ui, bus, ops);
    expect(state.settings.tracks[0].id).toBe('dup');
    expect(state.settings.tracks[1].id).not.toBe('dup');
    expect(Object.keys(ui.tracks_tree)).toHaveLength(2);
  });

  // No id means the root, but an id that isn't there gives undefined; onStateChange relies on that
  // difference to notice a vanished group.
  it('looks the id up depth first', () => {
    const deep = group([leaf({ id: 'k' })], { id: 'k2' });
    const { state } = editor([group([deep], { id: 'k1' }), leaf({ id: 'k3' })]);
    expect(findComposition(state.settings, undefined)).toBe(state.settings);
    expect(findComposition(state.settings, 'k2')).toBe(deep);
    expect(findComposition(state.settings, 'gone')).toBeUndefined();
  });
});
