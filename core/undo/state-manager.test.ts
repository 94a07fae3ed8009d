/*
 * Pins down the undo history's contract on fake timers: requests are debounced into JSON text
 * snapshots, and undo and redo move an index through them. Each test edits the state directly,
 * asks for a snapshot with `freeze`, lets time pass and then checks the restored title or the
 * stored list. The state must be changed before the request is due, because the snapshot takes
 * whatever the state holds at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, watch } from 'vue';
import { StateManager } from './state-manager';

interface FakeState {
  settings: { title: string; tracks: { id: string; hand_element?: unknown }[] };
  ui: { timeline: { scale: number } };
}

/**
 * Only `settings` is registered for restoring, and registering takes no snapshot, so every test
 * starts with an empty history.
 */
function setup() {
  const view = { state: { settings: { title: 'v0', tracks: [] }, ui: { timeline: { scale: 0.5 } } } as FakeState };
  const manager = new StateManager();
  manager.init(view, ['settings']);
  return { view, manager };
}

/** Loads (first snapshot) and then records `titles` one by one, each as its own snapshot. */
function record(manager: StateManager, view: { state: FakeState }, titles: string[]) {
  // The zero delay still goes through a timer, so advancing by 0 ms is what stores the snapshot;
  // without it the next title would overwrite this one and the requests would merge.
  for (const title of titles) {
    view.state.settings.title = title;
    manager.freeze(0);
    vi.advanceTimersByTime(0);
  }
}

describe('StateManager', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('merges requests 100 ms apart into one snapshot taken 500 ms after the last, of the state then', () => {
    const { view, manager } = setup();
    for (let i = 1; i <= 5; i++) {
      view.state.settings.title = `edit ${i}`;
      manager.freeze();
      vi.advanceTimersByTime(100);
    }
    // The requests fall at 0, 100, 200, 300 and 400 ms and the loop ends at 500, so the last one
    // is due at 900. Advancing 399 ms reaches 899 with nothing stored, and one more millisecond
    // takes the snapshot, with the title set in between.
    expect(manager.snapshots).toHaveLength(0);
    vi.advanceTimersByTime(399);
    expect(manager.snapshots).toHaveLength(0);
    view.state.settings.title = 'late';
    vi.advanceTimersByTime(1);
    expect(manager.snapshots).toHaveLength(1);
    expect(JSON.parse(manager.snapshots[0]).settings.title).toBe('late');
    expect(manager.snapshot_idx).toBe(0);
  });

  it('undoes to the loaded settings and no further; redo comes back; view settings stay', () => {
    const { view, manager } = setup();
    record(manager, view, ['loaded', 'changed']);
    // The snapshots contain `ui` as well, but undo writes back just the registered `settings`, so
    // the zoom changed here survives.
    view.state.ui.timeline.scale = 0.9;
    expect(manager.back()).toBe(true);
    expect(view.state.settings.title).toBe('loaded');
    expect(view.state.ui.timeline.scale).toBe(0.9);
    expect(manager.back()).toBe(false);
    expect(view.state.settings.title).toBe('loaded');
    expect(manager.forward()).toBe(true);
    expect(view.state.settings.title).toBe('changed');
    expect(manager.forward()).toBe(false);
  });

  it('restores a copy: later edits do not change the stored snapshot', () => {
    const { view, manager } = setup();
    record(manager, view, ['a', 'b']);
    manager.back();
    // This edit is made on the restored state without a request. If undo had handed out the stored
    // entry itself, the second `back` would show 'edited' instead of 'a'.
    view.state.settings.title = 'edited';
    manager.forward();
    manager.back();
    expect(view.state.settings.title).toBe('a');
  });

  it('returns false on an empty history', () => {
    const { manager } = setup();
    expect(manager.back()).toBe(false);
    expect(manager.forward()).toBe(false);
  });

  it('drops the redo entries when a new snapshot follows undo steps', () => {
    const { view, manager } = setup();
    record(manager, view, ['s0', 's1', 's2', 's3']);
    manager.back();
    manager.back();
    expect(view.state.settings.title).toBe('s1');
    // Two undos moved the index from 3 to 1. The new snapshot cuts off entries 2 and 3 and takes
    // place 2 itself.
    record(manager, view, ['new']);
    expect(manager.snapshots.map((s) => JSON.parse(s).settings.title)).toEqual(['s0', 's1', 'new']);
    expect(manager.snapshot_idx).toBe(2);
    expect(manager.forward()).toBe(false);
    expect(manager.back()).toBe(true);
    expect(view.state.settings.title).toBe('s1');
  });

  it('an undo during the debounce undoes that very edit, which redo brings back; nothing is lost', () => {
    const { view, manager } = setup();
    record(manager, view, ['s0', 's1']);
    view.state.settings.title = 'deleted';
    manager.freeze();
    vi.advanceTimersByTime(200);
    // The waiting request is carried out first, storing 'deleted' at index 2, and then the step
    // goes back to index 1. Stepping without that would land on 's0' and lose the edit for redo.
    expect(manager.back()).toBe(true);
    expect(view.state.settings.title).toBe('s1');
    // Runs past the time the request was first due, to show that it adds no second entry and does
    // not cut off the redo entry.
    vi.advanceTimersByTime(500);
    expect(manager.snapshots.map((s) => JSON.parse(s).settings.title)).toEqual(['s0', 's1', 'deleted']);
    expect(manager.snapshot_idx).toBe(1);
    expect(manager.forward()).toBe(true);
    expect(view.state.settings.title).toBe('deleted');
  });

  it('an immediate request pushed back by a later one is still taken before an undo', () => {
    const { view, manager } = setup();
    record(manager, view, ['loaded', 'with animation']);
    // Backspace deletes at once (delay 0); the redraw it starts asks again with the default delay.
    view.state.settings.title = 'animation deleted';
    manager.freeze(0);
    // Restarts the wait at the default length, so no timer has fired when `back` is called; the
    // undo itself has to store the deletion before stepping.
    manager.freeze();
    expect(manager.back()).toBe(true);
    expect(view.state.settings.title).toBe('with animation');
    expect(manager.back()).toBe(true);
    expect(view.state.settings.title).toBe('loaded');
  });

  it('redo with a pending request of a new state has nothing to redo: the new state ends the history', () => {
    const { view, manager } = setup();
    record(manager, view, ['a', 'b']);
    manager.back();
    view.state.settings.title = 'c';
    manager.freeze();
    // The pending 'c' is stored first, from index 0, which replaces 'b' and leaves the index on
    // the last entry.
    expect(manager.forward()).toBe(false);
    expect(manager.snapshots.map((s) => JSON.parse(s).settings.title)).toEqual(['a', 'c']);
  });

  it('keeps redo after an undo whose rebuilt elements ask for a snapshot of the unchanged state', () => {
    const { view, manager } = setup();
    record(manager, view, ['loaded', 'grouped', 'deleted']);
    manager.back();
    // The stage's ready barrier asks, once per rebuilt element, with nothing changed.
    manager.freeze(0);
    // Both requests find the state equal to the entry at the current index, so nothing is stored.
    // Storing a duplicate would cut off 'deleted' after each undo and make redo impossible.
    manager.freeze(0);
    vi.advanceTimersByTime(0);
    manager.back();
    manager.freeze(0);
    vi.advanceTimersByTime(0);
    expect(view.state.settings.title).toBe('loaded');
    expect(manager.snapshots).toHaveLength(3);
    expect(manager.forward()).toBe(true);
    expect(view.state.settings.title).toBe('grouped');
    expect(manager.forward()).toBe(true);
    expect(view.state.settings.title).toBe('deleted');
    // A real change after undo still ends the history there.
    manager.back();
    // The index is back at 1 here, so 'other' takes the place of 'deleted' at index 2.
    record(manager, view, ['other']);
    expect(manager.snapshots.map((s) => JSON.parse(s).settings.title)).toEqual(['loaded', 'grouped', 'other']);
    expect(manager.forward()).toBe(false);
  });

  it('keeps at most 500 snapshots, dropping the oldest; each undo goes back one recorded state', () => {
    const { view, manager } = setup();
    // Titles s0 to s500 are one more than the cap: storing the last pushes out s0, and index 499
    // then points at s500.
    record(manager, view, Array.from({ length: 501 }, (_, i) => `s${i}`));
    expect(manager.snapshots).toHaveLength(500);
    expect(manager.snapshot_idx).toBe(499);
    expect(JSON.parse(manager.snapshots[0]).settings.title).toBe('s1');
    expect(JSON.parse(manager.snapshots[499]).settings.title).toBe('s500');
    for (const expected of ['s499', 's498', 's497']) {
      manager.back();
      expect(view.state.settings.title).toBe(expected);
    }
    // The cap also holds for a snapshot stored after undo steps.
    record(manager, view, ['after-undo']);
    // Three undos left the index at 496, so entries 0 to 496 stay, 497 of them, and the new one
    // makes 498. From index 497 there are then 497 steps back to s1.
    expect(manager.snapshots).toHaveLength(498);
    let steps = 0;
    while (manager.back()) steps++;
    expect(steps).toBe(497);
    expect(view.state.settings.title).toBe('s1');
  });

  it('tells unsaved changes: a request clears just_saved at once; undo and redo clear it too', () => {
    const { view, manager } = setup();
    record(manager, view, ['loaded']);
    // The snapshot taken on loading does not count as a change, although its request cleared
    // `just_saved`.
    expect(manager.hasUnsavedChanges()).toBe(false);
    record(manager, view, ['changed']);
    manager.just_saved = true;
    expect(manager.hasUnsavedChanges()).toBe(false);
    manager.freeze();
    // Checked before any time passes: the flag falls with the request, not with the snapshot, so
    // an edit still waiting in the debounce already counts as unsaved.
    expect(manager.just_saved).toBe(false);
    expect(manager.active).toBe(true);
    vi.advanceTimersByTime(500);
    manager.just_saved = true;
    manager.back();
    expect(manager.just_saved).toBe(false);
    manager.just_saved = true;
    manager.forward();
    expect(manager.just_saved).toBe(false);
  });

  it('registration empties the history without cancelling a pending request', () => {
    const { view, manager } = setup();
    record(manager, view, ['a', 'b']);
    manager.freeze();
    // Resets the list, the index and `active` but leaves the timer running. `active` being false
    // therefore does not prove that no snapshot is on its way, and the old request later stores
    // the first entry of the new history.
    manager.init(view, ['settings']);
    expect(manager.snapshots).toEqual([]);
    expect(manager.snapshot_idx).toBe(-1);
    expect(manager.active).toBe(false);
    vi.advanceTimersByTime(500);
    expect(manager.snapshots).toHaveLength(1);
  });

  it('leaves runtime canvas objects of tracks out of the snapshots', () => {
    const { view, manager } = setup();
    view.state.settings.tracks.push({ id: 't1', hand_element: { left: 4, canvas: 'x' } });
    record(manager, view, ['a']);
    expect(JSON.parse(manager.snapshots[0]).settings.tracks).toEqual([{ id: 't1' }]);
  });

  it('writes the tree once: the current composition is kept by its id only', () => {
    const { view, manager } = setup();
    const state = view.state as unknown as Record<string, unknown>;
    // The same object as `settings`, as at the top level in the editor. Serialised, it would write
    // the whole tree twice and come back as two separate copies.
    state.current_composition = view.state.settings;
    state.current_composition_id = null;
    record(manager, view, ['a']);
    const snapshot = JSON.parse(manager.snapshots[0]);
    expect(snapshot).not.toHaveProperty('current_composition');
    expect(snapshot).toHaveProperty('current_composition_id', null);
    expect(snapshot.settings.title).toBe('a');
  });

  it('over a reactive state, as the editor holds it: snapshots its values and undo writes back where views see it', () => {
    const view = reactive({ state: { settings: { title: 'v0', tracks: [{ id: 't1' }] }, ui: { timeline: { scale: 0.5 } } } as FakeState });
    const manager = new StateManager();
    manager.init(view, ['settings']);
    record(manager, view, ['v0', 'v1']);
    // Full equality shows that the whole state is stored, `ui` included, even though only
    // `settings` is registered for restoring.
    expect(JSON.parse(manager.snapshots[1])).toEqual({ settings: { title: 'v1', tracks: [{ id: 't1' }] }, ui: { timeline: { scale: 0.5 } } });
    const seen: string[] = [];
    // With sync flush the watcher runs inside `back()`, so `seen` can be checked without awaiting
    // a tick. It fills only if undo writes through the reactive proxy; a write to the raw object
    // would go unnoticed.
    watch(() => view.state.settings.title, (title) => seen.push(title), { flush: 'sync' });
    expect(manager.back()).toBe(true);
    expect(seen).toEqual(['v0']);
  });
});
