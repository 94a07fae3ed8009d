/*
 * Runs the track operations (group, ungroup, delete, duplicate and refit after adding) on small
 * projects and checks the resulting tree, selection, events and undo calls. A typical test builds
 * a project through `setup`, fills the selection, calls the operation and compares the list by its
 * ids. The event bus, stage canvas, scroll hook and timers are shared module state, prepared
 * before and undone after each test. Undo is replaced by a spy, so a call to it is checked but no
 * state is stored. Two further groups of tests cover the bound on a project's tracks and the rule
 * that a mask directly follows the track it masks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../../bus';
import { settings } from '../../settings';
import { logger } from '../../services/logger';
import type { EditorUi, ProjectState, Track, TrackContainer } from '../../types';
import { state_manager } from '../../undo';
import { canvasReady, stageCanvasState, type StageCanvas } from '../time';
import { MAX_PROJECT_TRACKS, cannotAdd, countTracks } from '../../editor/loading/project-bounds';
import { editor, group, leaf, mask, shape } from './fixtures';
import {
  createComposition,
  deleteTracks,
  duplicateTracks,
  refitAfterAdding,
  setScrollSyncHook,
  ungroupComposition,
  updateTracksTree,
} from './index';

function fakeCanvas() {
  // `remove` is a spy so that tests can make it throw; `satisfies` checks the shape yet keeps the
  // mock's own type, without which `mockImplementation` would not be available.
  return {
    getObjects: () => [],
    getActiveObjects: () => [],
    discardActiveObject: vi.fn(),
    remove: vi.fn<(...objects: unknown[]) => unknown>(),
    renderAll: vi.fn(),
  } satisfies StageCanvas;
}

/** Every track that names a mask is directly followed by it in the same list. */
function masksAdjacent(node: TrackContainer): boolean {
  const list = node.tracks ?? [];
  // A masked track at the end of its list fails, as there is no next track to compare. Lists
  // inside groups are checked the same way.
  return list.every((t, i) => (!t.mask || list[i + 1]?.id === t.mask) && (!t.tracks || masksAdjacent(t)));
}

function select(ui: EditorUi, ...tracks: Track[]) {
  // The order of the arguments is kept, which matters to `ungroupComposition`, as it looks at the
  // first selected track alone.
  ui.selected_tracks.push(...tracks);
}

function setup(tracks: Track[]): { state: ProjectState; ui: EditorUi } {
  const e = editor(tracks);
  updateTracksTree(e.ui, e.state);
  // Events fired while the tree is first built are thrown away, so a test sees just those of the
  // operation it runs.
  events = [];
  return e;
}

let events: string[];
/**
 * The handler looks up `events` when it fires, so the new array assigned in `setup` is used
 * without registering the handlers again.
 */
const record = (name: string) => () => events.push(name);

beforeEach(() => {
  // The scroll hook is called from a timer, so a test decides with fake timers when it runs.
  vi.useFakeTimers();
  vi.spyOn(state_manager, 'freeze').mockImplementation(() => {});
  events = [];
  for (const name of ['tracks-changed', 'selected-tracks-change', 'resize-timeline', 'current-composition-changed', 'close-doodle-settings'] as const) {
    bus.on(name, record(name));
  }
});

afterEach(() => {
  // Handlers would otherwise pile up, and from the second test on each event would be recorded
  // more than once.
  bus.all.clear();
  stageCanvasState.canvas = undefined;
  setScrollSyncHook(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('createComposition', () => {
  it('groups the selection with the masks it uses at the place of the first taken track', () => {
    const [a, b, mb, c, d] = [leaf({ id: 'A' }), leaf({ id: 'B', mask: 'MB', timeline: { left: 1, width: 2 } }), mask({ id: 'MB', timeline: { left: 1, width: 2 } }), leaf({ id: 'C' }), leaf({ id: 'D', timeline: { left: 4, width: 4 } })];
    const { state, ui } = setup([a, b, mb, c, d]);
    const rebind = vi.fn();
    setScrollSyncHook(rebind);
    // Selected in reverse on purpose: the group's children must come out in list order, B before
    // D.
    select(ui, d, b);
    const g = createComposition(ui, state)!;
    // A is the one track kept before B is taken, so the group goes to place 1. MB comes along
    // unselected because B uses it.
    expect(shape(state.settings.tracks)).toEqual(['A', [g.id, ['B', 'MB', 'D']], 'C']);
    // B and its mask span 1 to 3 and D spans 4 to 8, which gives left 1 and width 7.
    expect(g.timeline).toEqual({ left: 1, width: 7 });
    expect(g.name).toBe(settings.defaults.track.composition.name);
    expect(g.is_composition).toBe(true);
    expect(ui.selected_tracks).toEqual([]);
    expect(ui.tracks_tree.B.composition).toBe(g);
    expect(state_manager.freeze).toHaveBeenCalledWith(0);
    expect(events).toEqual(['tracks-changed', 'current-composition-changed']);
    // The hook must not run during the operation itself, but once when the timer fires, here after
    // advancing by 0 ms.
    expect(rebind).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(rebind).toHaveBeenCalledTimes(1);
    expect(masksAdjacent(state.settings)).toBe(true);
  });

  // The flag is compared strictly with true, so a truthy value such as 'yes' still leaves the
  // default name.
  it.each([[true, 'First'], [undefined, 'Group'], ['yes', 'Group']])('names the group from the first track only for the flag true (%s)', (flag, name) => {
    const first = leaf({ name: 'First' });
    const { state, ui } = setup([first, leaf()]);
    select(ui, first);
    expect(createComposition(ui, state, flag as boolean)!.name).toBe(name);
  });

  it('does nothing with an empty selection, or one outside the current composition, drawing hands included', () => {
    const canvas = fakeCanvas();
    canvasReady(canvas);
    const hand = { id: 'hand' };
    const withHand = leaf({ id: 'T', hand_element: hand });
    const inner = leaf();
    const { state, ui } = setup([withHand, group([inner])]);
    const before = JSON.stringify(state.settings);
    expect(createComposition(ui, state)).toBeUndefined();
    // The selected track lies inside a group while the root is the current composition, so none of
    // the root's tracks is taken.
    select(ui, inner);
    expect(createComposition(ui, state)).toBeUndefined();
    expect(JSON.stringify(state.settings)).toBe(before);
    // The check for something to take comes before the loop that drops the hands; the other order
    // would remove this one although no group is made.
    expect(withHand.hand_element).toBe(hand);
    expect(canvas.remove).not.toHaveBeenCalled();
    expect(state_manager.freeze).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('takes a selected mask without its masked track, whose dangling reference the rebuild drops', () => {
    const a = leaf({ id: 'A', mask: 'M' });
    const m = mask({ id: 'M' });
    const { state, ui } = setup([a, m]);
    select(ui, m);
    const g = createComposition(ui, state)!;
    expect(shape(state.settings.tracks)).toEqual(['A', [g.id, ['M']]]);
    // Grouping moves the mask to another list without touching A's link itself. The link goes when
    // the tree is rebuilt, and the property is deleted, not just set to undefined.
    expect('mask' in a).toBe(false);
  });

  it('groups inside the open group and drops every drawing hand of its list from the stage', () => {
    const canvas = fakeCanvas();
    // A failing removal must not stop the grouping: the error is swallowed and the field is
    // cleared all the same.
    canvas.remove.mockImplementation(() => {
      throw new Error('already gone');
    });
    canvasReady(canvas);
    const hand = { id: 'hand' };
    const x = leaf({ id: 'X', hand_element: hand });
    const y = leaf({ id: 'Y' });
    const open = group([x, y], { id: 'O' });
    const { state, ui } = setup([open]);
    // With the group opened, the operation works on its list and not on the root's, so the new
    // group is nested in O.
    state.current_composition = open;
    select(ui, y);
    const g = createComposition(ui, state)!;
    expect(shape(state.settings.tracks)).toEqual([['O', ['X', [g.id, ['Y']]]]]);
    expect(canvas.remove).toHaveBeenCalledWith(hand);
    // X is not selected, yet it loses its hand too, since grouping drops the hands of the whole
    // list and not just of the taken tracks.
    expect('hand_element' in x).toBe(false);
  });
});

describe('ungroupComposition', () => {
  it('puts the children in the group place, keeps their mask links and drops the stage selection', () => {
    const canvas = fakeCanvas();
    canvasReady(canvas);
    const b = leaf({ id: 'B', mask: 'MB' });
    const g = group([b, mask({ id: 'MB' })], { id: 'G' });
    const { state, ui } = setup([leaf({ id: 'A' }), g, leaf({ id: 'C' })]);
    select(ui, g);
    ungroupComposition(ui, state);
    // The children take the group's place in their own order, so B and MB stay neighbours and
    // their link remains valid.
    expect(shape(state.settings.tracks)).toEqual(['A', 'B', 'MB', 'C']);
    expect(b.mask).toBe('MB');
    expect(ui.selected_tracks).toEqual([]);
    expect(ui.tracks_tree.G).toBeUndefined();
    // Level 1 is the root list; the tree must have been rebuilt after the children moved up.
    expect(ui.tracks_tree.B.level).toBe(1);
    expect(canvas.discardActiveObject).toHaveBeenCalled();
    expect(state_manager.freeze).toHaveBeenCalledWith(0);
    expect(events).not.toContain('current-composition-changed');
  });

  it('does nothing when the first selected track is not a group', () => {
    const a = leaf();
    const { state, ui } = setup([a, group([leaf()])]);
    // The first selected track decides. It is a leaf here, so the call returns before the list or
    // the selection is touched.
    select(ui, a);
    const before = shape(state.settings.tracks);
    ungroupComposition(ui, state);
    expect(shape(state.settings.tracks)).toEqual(before);
  });
});

describe('deleteTracks', () => {
  it('deletes a masked track together with its unselected mask, then updates the duration', () => {
    const a = leaf({ id: 'A', mask: 'M', timeline: { left: 0, width: 9 } });
    // Y lasts from 0 to 5 and X from 0 to 3, so once A with its end at 9 is gone the project's
    // duration comes to 5.
    const { state, ui } = setup([leaf({ id: 'X', timeline: { left: 0, width: 3 } }), a, mask({ id: 'M' }), leaf({ id: 'Y' })]);
    select(ui, a);
    a.selected = true;
    deleteTracks(ui, state);
    expect(shape(state.settings.tracks)).toEqual(['X', 'Y']);
    // The flag is reset on the removed track object itself, which the test still holds.
    expect(a.selected).toBe(false);
    expect(ui.selected_tracks).toEqual([]);
    expect(state.settings.duration).toBe(5);
    expect(ui.tracks_tree.A).toBeUndefined();
    // The order is part of the check. The second 'tracks-changed' is emitted by `deleteTracks`
    // itself, after the tree and the duration have been brought up to date.
    expect(events).toEqual(['close-doodle-settings', 'tracks-changed', 'tracks-changed', 'selected-tracks-change', 'resize-timeline']);
    expect(state_manager.freeze).toHaveBeenCalledWith(0);
  });

  it('a deleted selected mask leaves its masked track without the reference', () => {
    const a = leaf({ id: 'A', mask: 'M' });
    const m = mask({ id: 'M' });
    const { state, ui } = setup([a, m]);
    select(ui, m);
    deleteTracks(ui, state);
    expect(shape(state.settings.tracks)).toEqual(['A']);
    // Since the mask itself was selected, `deleteTracks` removes the link from the tracks that
    // named it; A stays as an unmasked track.
    expect('mask' in a).toBe(false);
  });

  it('removes groups left empty up to the first ancestor with tracks, which becomes current and is refitted', () => {
    const only = leaf({ id: 'A', timeline: { left: 8, width: 2 } });
    const g3 = group([only], { id: 'G3' });
    const g2 = group([g3], { id: 'G2' });
    const y = leaf({ id: 'Y', timeline: { left: 1, width: 2 } });
    const g1 = group([y, g2], { id: 'G1' });
    const { state, ui } = setup([leaf({ id: 'X' }), g1]);
    // The deletion starts in the innermost group. G3 becomes empty and is removed from G2, which
    // is then empty too and is removed from G1. G1 still has Y, so the climb stops there.
    state.current_composition = g3;
    select(ui, only);
    deleteTracks(ui, state);
    expect(shape(state.settings.tracks)).toEqual(['X', ['G1', ['Y']]]);
    expect(state.current_composition).toBe(g1);
    // G1 spanned 1 to 10 while G2 was in it. With Y alone it shrinks to 1 to 3, a width of 2.
    expect(g1.timeline).toEqual({ left: 1, width: 2 });
  });

  it('falls back to the root when every enclosing group empties', () => {
    const only = leaf({ id: 'A' });
    const g = group([group([only], { id: 'G2' })], { id: 'G1' });
    const { state, ui } = setup([g]);
    state.current_composition = g.tracks![0];
    select(ui, only);
    deleteTracks(ui, state);
    expect(state.settings.tracks).toEqual([]);
    // The root has no id, and this ends the climb although its list is empty as well. The current
    // composition must not be left pointing at a removed group.
    expect(state.current_composition).toBe(state.settings);
    expect(state.settings.duration).toBe(0);
  });

  it('logs a failed removal of a drawing hand and goes on', () => {
    const canvas = fakeCanvas();
    canvas.remove.mockImplementation(() => {
      throw new Error('gone');
    });
    canvasReady(canvas);
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const a = leaf({ hand_element: { id: 'h' } });
    const { state, ui } = setup([a]);
    select(ui, a);
    deleteTracks(ui, state);
    // Deleting asks for failures to be logged, unlike grouping, and the track is removed even so.
    expect(error).toHaveBeenCalled();
    expect(state.settings.tracks).toEqual([]);
  });

  it('does nothing with an empty selection', () => {
    const { state, ui } = setup([leaf()]);
    deleteTracks(ui, state);
    expect(state.settings.tracks).toHaveLength(1);
    // Not even 'close-doodle-settings' is emitted, because the empty selection is tested first.
    expect(events).toEqual([]);
  });
});

describe('duplicateTracks', () => {
  it('puts copies with fresh ids, each followed by its mask copy, in front of the first selected track', () => {
    const a = leaf({ id: 'A', mask: 'M', animations: [{ id: 'anim', type: 'in', start: 0, end: 10 }], hand_element: { id: 'h' } });
    const m = mask({ id: 'M', animations: [{ id: 'manim', type: 'in', start: 0, end: 10 }] });
    const b = leaf({ id: 'B' });
    const { state, ui } = setup([leaf({ id: 'X' }), a, m, b]);
    // B is selected before A, but the copies follow list order. They are inserted from the last to
    // the first at place 1, in front of A, which gives X, A copy, M copy, B copy, A, M, B.
    select(ui, b, a);
    duplicateTracks(ui, state);
    const [x, a2, m2, b2, ...rest] = state.settings.tracks;
    expect(x.id).toBe('X');
    expect(shape(rest)).toEqual(['A', 'M', 'B']);
    expect([a2.name, m2.name, b2.name]).toEqual([a.name, m.name, b.name]);
    expect(new Set([a2.id, m2.id, b2.id, 'A', 'M', 'B', 'X']).size).toBe(7);
    expect(a2.mask).toBe(m2.id);
    expect(a.mask).toBe('M');
    expect(a2.animations[0].id).not.toBe('anim');
    expect(m2.animations[0].id).not.toBe('manim');
    // A hand object belongs to one track on the stage, so the copy must not share it.
    expect('hand_element' in a2).toBe(false);
    // The selection stays on the originals; the copies are not selected.
    expect(ui.selected_tracks).toEqual([b, a]);
    expect(ui.tracks_tree[a2.id].track).toBe(a2);
    expect(masksAdjacent(state.settings)).toBe(true);
    expect(state_manager.freeze).toHaveBeenCalledWith(0);
  });

  it('copies a group with new ids throughout, its inner mask link following the copy', () => {
    const inner = leaf({ id: 'B', mask: 'MB' });
    const g = group([inner, mask({ id: 'MB' })], { id: 'G' });
    const { state, ui } = setup([g]);
    select(ui, g);
    duplicateTracks(ui, state);
    const copy = state.settings.tracks[0];
    const [b2, mb2] = copy.tracks!;
    expect(copy.id).not.toBe('G');
    expect(b2.id).not.toBe('B');
    // The link inside the copied group is moved to the new mask id when the ids are renewed, while
    // the original below keeps its own.
    expect(b2.mask).toBe(mb2.id);
    expect(mb2.id).not.toBe('MB');
    expect(inner.mask).toBe('MB');
  });

  it('changes nothing when only a mask is selected', () => {
    const m = mask({ id: 'M' });
    const { state, ui } = setup([leaf({ id: 'A', mask: 'M' }), m]);
    select(ui, m);
    // Masks are copied just along with a track that uses them. With the lone mask filtered out
    // there is nothing to copy, and the call returns before an undo step is made.
    duplicateTracks(ui, state);
    expect(shape(state.settings.tracks)).toEqual(['A', 'M']);
    expect(state_manager.freeze).not.toHaveBeenCalled();
  });
});

describe('duplicating and grouping at the bound on a project\'s tracks', () => {
  // A project `free` tracks short of the bound, with a masked track and a group of two inside it.
  function nearBound(free: number) {
    const a = leaf({ id: 'A', mask: 'M' });
    const g = group([leaf({ id: 'G1' }), leaf({ id: 'G2' })], { id: 'G' });
    // The 5 stands for A, M, G, G1 and G2, since the group counts as a track besides its members.
    // The rest is filled so that `free` places remain.
    const filler = Array.from({ length: MAX_PROJECT_TRACKS - free - 5 }, (_, i) => leaf({ id: `f${i}` }));
    return { ...setup([a, mask({ id: 'M' }), g, ...filler]), a, g };
  }
  const messages: unknown[] = [];
  beforeEach(() => {
    messages.splice(0);
    // Registered before each test because the cleanup above empties the bus each time; the array
    // itself is shared and therefore emptied first.
    bus.on('show-message-modal', (m) => messages.push(m));
  });

  it.each([
    { name: 'a masked track copies with its mask: two', free: 2, pick: 'a', adds: 2 },
    { name: 'a masked track with room for one', free: 1, pick: 'a', refusal: cannotAdd(MAX_PROJECT_TRACKS - 1, 2) },
    { name: 'a group copies with its members: three', free: 3, pick: 'g', adds: 3 },
    { name: 'a group with room for two', free: 2, pick: 'g', refusal: cannotAdd(MAX_PROJECT_TRACKS - 2, 3) },
    { name: 'a masked track and a group with room for four', free: 4, pick: 'both', refusal: cannotAdd(MAX_PROJECT_TRACKS - 4, 5) },
  ] as const)('duplicates $name', ({ free, pick, ...want }) => {
    const { state, ui, a, g } = nearBound(free);
    // The masked track needs two places and the group three, so both together need five and are
    // refused when four are free.
    select(ui, ...(pick === 'a' ? [a] : pick === 'g' ? [g] : [a, g]));
    const before = JSON.stringify(state.settings.tracks);
    duplicateTracks(ui, state);
    const total = countTracks(state.settings.tracks).count;
    if ('refusal' in want) {
      expect(messages).toEqual([want.refusal]);
      // A refusal must come before the first insertion, so the serialized list has to be
      // identical, with no partial copies in it.
      expect(JSON.stringify(state.settings.tracks)).toBe(before);
      expect(state_manager.freeze).not.toHaveBeenCalled();
    } else {
      expect(messages).toEqual([]);
      expect(total).toBe(MAX_PROJECT_TRACKS - free + want.adds);
    }
  });

  it.each([
    { free: 1, grouped: true },
    { free: 0, grouped: false },
  ])('groups with $free free: $grouped', ({ free, grouped }) => {
    const { state, ui, a } = nearBound(free);
    // Grouping moves A and its mask and adds just the group, so one free place is enough.
    select(ui, a);
    const made = createComposition(ui, state);
    expect(made !== undefined).toBe(grouped);
    expect(messages).toEqual(grouped ? [] : [cannotAdd(MAX_PROJECT_TRACKS, 1)]);
    expect(countTracks(state.settings.tracks).count).toBe(MAX_PROJECT_TRACKS - free + (grouped ? 1 : 0));
    // A refused grouping keeps the selection, which a successful one empties.
    if (!grouped) expect(ui.selected_tracks).toEqual([a]);
  });
});

describe('mask adjacency through the operations', () => {
  function pairs() {
    const tracks = [
      leaf({ id: 'A', mask: 'MA' }), mask({ id: 'MA' }),
      leaf({ id: 'B' }),
      leaf({ id: 'C', mask: 'MC' }), mask({ id: 'MC' }),
    ];
    return setup(tracks);
  }

  it('holds after group, duplicate inside the group, ungroup and delete in turn', () => {
    const { state, ui } = pairs();
    // Reads the tree on each call, so it returns the track as registered by the latest rebuild.
    const byId = (id: string) => ui.tracks_tree[id].track;
    select(ui, byId('B'), byId('C'));
    const g = createComposition(ui, state)!;
    expect(shape(state.settings.tracks)).toEqual(['A', 'MA', [g.id, ['B', 'C', 'MC']]]);
    expect(masksAdjacent(state.settings)).toBe(true);

    state.current_composition = g;
    select(ui, byId('C'));
    duplicateTracks(ui, state);
    // The group held B, C and MC; the copy of C and its mask copy make five.
    expect(g.tracks).toHaveLength(5);
    expect(masksAdjacent(state.settings)).toBe(true);

    state.current_composition = state.settings;
    // Duplicating left C selected. If it stayed first in the selection, `ungroupComposition` would
    // see a leaf and do nothing.
    ui.selected_tracks.splice(0);
    select(ui, g);
    ungroupComposition(ui, state);
    // A and MA stayed at the root, and the five children of the group join them.
    expect(state.settings.tracks).toHaveLength(7);
    expect(masksAdjacent(state.settings)).toBe(true);

    select(ui, byId('A'), byId('C'));
    deleteTracks(ui, state);
    expect(state.settings.tracks.map((t) => t.id).filter((id) => ['A', 'MA', 'C', 'MC'].includes(id))).toEqual([]);
    // Deleting A and C takes MA and MC along, four of the seven. B, the copy of C and its mask
    // copy remain.
    expect(state.settings.tracks).toHaveLength(3);
    expect(masksAdjacent(state.settings)).toBe(true);
  });
});

describe('adding inside an open group', () => {
  it('refits the enclosing groups and the project duration', () => {
    const old = leaf({ timeline: { left: 1, width: 2 } });
    const inner = group([old]);
    const outer = group([inner]);
    const { state } = setup([outer]);
    const added = leaf({ timeline: { left: 2, width: 10 } });
    // The track is put into the list directly, without one of the operations, so no span has been
    // updated yet and `refitAfterAdding` has to do it.
    inner.tracks!.unshift(added);
    refitAfterAdding(state, [added]);
    // The old track covers 1 to 3 and the added one 2 to 12, so both groups run from 1 to 12, a
    // width of 11, while the duration is the end, 12.
    expect(inner.timeline).toEqual({ left: 1, width: 11 });
    expect(outer.timeline).toEqual({ left: 1, width: 11 });
    expect(state.settings.duration).toBe(12);
  });
});
