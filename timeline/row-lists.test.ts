/*
 * Checks which rows the timeline lists and in what order, on plain project state with no panel
 * mounted. The list tests build a project three levels deep, enter a group, and read the rows
 * before, inside and after it. The mask and reorder tests pass bare arrays that are changed in
 * place, so they compare the order of ids afterwards. The toggle and camera tests look at a
 * returned value alone.
 */
import { describe, expect, it } from 'vitest';
import { group, leaf, mask, project } from '../core/helpers/structure/fixtures';
import type { ProjectState, Track } from '../core/types';
import {
  allTracksValue, cameraRowShown, checkMasksPositions, compositionBreadcrumbs, getCurrentTracks, getTracksAfter,
  getTracksBefore, moveTrack,
} from './row-lists';

const ids = (list: readonly Track[]) => list.map((t) => t.id);

/**
 * Both fields are set together: with either one empty, the lists fall back to the root's tracks.
 */
function enter(state: ProjectState, g: Track) {
  state.current_composition = g;
  state.current_composition_id = g.id;
}

describe('row lists', () => {
  // root: r1 [outer: o1 [inner: i1 i2] o2] r2
  function nested() {
    const i1 = leaf({ id: 'i1' });
    const i2 = leaf({ id: 'i2' });
    const inner = group([i1, i2], { id: 'inner', name: 'Inner' });
    const outer = group([leaf({ id: 'o1' }), inner, leaf({ id: 'o2' })], { id: 'outer', name: 'Outer' });
    const state = project([leaf({ id: 'r1' }), outer, leaf({ id: 'r2' })]);
    return { state, inner, outer };
  }

  it('at the top level lists the root tracks as the same list, with only "Main Project" and no context rows', () => {
    const { state } = nested();
    state.ui.timeline.show_all_tracks = true;
    // Identity matters here, not just equal contents: a reorder of the returned list has to be a
    // reorder of the model.
    expect(getCurrentTracks(state)).toBe(state.settings.tracks);
    const crumbs = compositionBreadcrumbs(state);
    expect(crumbs.map((c) => c.name)).toEqual(['Main Project']);
    // The flag is on, yet a single breadcrumb has no enclosing level to take rows from.
    expect(getTracksBefore(state, crumbs)).toEqual([]);
    expect(getTracksAfter(state, crumbs)).toEqual([]);
  });

  it('two levels deep lists the breadcrumbs outside in and the context rows around the current ones', () => {
    const { state, inner } = nested();
    enter(state, inner);
    // The walk goes from the inner group outwards and inserts each one at index 1, which puts
    // Outer ahead of Inner while the root stays first.
    expect(compositionBreadcrumbs(state).map((c) => [c.name, c.id])).toEqual([['Main Project', undefined], ['Outer', 'outer'], ['Inner', 'inner']]);
    expect(ids(getTracksBefore(state))).toEqual([]);
    state.ui.timeline.show_all_tracks = true;
    // The root level gives r1 and r2, the outer group o1 and o2. Deeper rows go to the end of the
    // first list but to the front of the last, so o2 comes before r2.
    expect([...ids(getTracksBefore(state)), '|', ...ids(getCurrentTracks(state)), '|', ...ids(getTracksAfter(state))])
      .toEqual(['r1', 'o1', '|', 'i1', 'i2', '|', 'o2', 'r2']);
  });

  it('leaves marked tracks out of every list while they are hidden, the current one becoming a copy', () => {
    const { state, inner } = nested();
    enter(state, inner);
    state.ui.timeline.show_all_tracks = true;
    // One track is marked in each of the three lists, so each list's own filtering is exercised.
    for (const id of ['r1', 'o2', 'i2']) findTrack(state, id).hidden = true;
    // A mark hides nothing by itself; this switch turns the filtering on.
    state.ui.timeline.all_tracks.hidden = true;
    expect(ids(getTracksBefore(state))).toEqual(['o1']);
    expect(ids(getCurrentTracks(state))).toEqual(['i1']);
    expect(getCurrentTracks(state)).not.toBe(inner.tracks);
    expect(ids(getTracksAfter(state))).toEqual(['r2']);
  });
});

/**
 * Searches depth first through nested groups. An unknown id gives undefined despite the assertion,
 * so the caller's property write would throw.
 */
function findTrack(state: ProjectState, id: string): Track {
  const walk = (list: Track[]): Track | undefined => {
    for (const t of list) {
      if (t.id === id) return t;
      const inner = t.tracks && walk(t.tracks);
      if (inner) return inner;
    }
    return undefined;
  };
  return walk(state.settings.tracks)!;
}

describe('mask order', () => {
  it.each([
    // [list, expected]: the mask lands right under the track that names it.
    ['a mask above its track', ['m', 'x', 'a', 'b'], ['x', 'a', 'm', 'b']],
    ['a mask further down', ['a', 'x', 'b', 'm'], ['a', 'm', 'x', 'b']],
    ['a mask already in place', ['a', 'm', 'x'], ['a', 'm', 'x']],
  ])('%s', (_name, order, expected) => {
    // Only a names the mask. In the first case m is taken from index 0, which shifts a from 2 to
    // 1, so m goes back in at index 2.
    const tracks = order.map((id) => (id === 'm' ? mask({ id }) : leaf({ id, mask: id === 'a' ? 'm' : null })));
    const changed = checkMasksPositions(tracks);
    expect(ids(tracks)).toEqual(expected);
    expect(changed).toBe(order.join() !== expected.join());
  });

  it('settles several masked tracks at once', () => {
    const tracks = [mask({ id: 'm2' }), leaf({ id: 'a', mask: 'm1' }), leaf({ id: 'b', mask: 'm2' }), mask({ id: 'm1' })];
    checkMasksPositions(tracks);
    // Two moves get here: m1 goes under a, giving m2, a, m1, b, then m2 goes from the front to the
    // end, under b.
    expect(ids(tracks)).toEqual(['a', 'm1', 'b', 'm2']);
  });

  it('leaves the order alone for a mask naming no listed track, and ends on masks that cannot all be satisfied', () => {
    const tracks = [leaf({ id: 'a', mask: 'gone' }), leaf({ id: 'b' })];
    expect(checkMasksPositions(tracks)).toBe(false);
    expect(ids(tracks)).toEqual(['a', 'b']);
    // Two tracks naming one mask: no order satisfies both; the walk must still end.
    const both = [leaf({ id: 'a', mask: 'm' }), leaf({ id: 'b', mask: 'm' }), mask({ id: 'm' }), leaf({ id: 'c' })];
    // The mask swaps between a and b until the move limit, 4 * 4 + 1 = 17, is passed.
    checkMasksPositions(both);
    // Sorted, because the final order depends on where the walk stopped; what must hold is that no
    // track is lost or doubled.
    expect(ids(both).sort()).toEqual(['a', 'b', 'c', 'm']);
  });
});

describe('row reorder', () => {
  it('moves the track shown at the start to the place of the one shown at the stop, in the model', () => {
    const tracks = ['a', 'b', 'c', 'd'].map((id) => leaf({ id }));
    expect(moveTrack(tracks, [...tracks], 0, 2)).toBe(true);
    expect(ids(tracks)).toEqual(['b', 'c', 'a', 'd']);
  });

  it('maps shown indexes to the model while marked tracks are hidden', () => {
    const tracks = ['a', 'h', 'b', 'c'].map((id) => leaf({ id, hidden: id === 'h' }));
    const shown = tracks.filter((t) => !t.hidden);
    // Shown indexes 2 and 0 are c and a, which stand at 3 and 0 in the model. The hidden h keeps
    // its place between a and b.
    moveTrack(tracks, shown, 2, 0);
    expect(ids(tracks)).toEqual(['c', 'a', 'h', 'b']);
  });

  it('with a mask the dragged track keeps its mask under it once masks are put in order', () => {
    const tracks = [leaf({ id: 'a', mask: 'm' }), mask({ id: 'm' }), leaf({ id: 'b' }), leaf({ id: 'c' })];
    moveTrack(tracks, [...tracks], 0, 3);
    // The move takes a alone and leaves m at the front; this second step brings the mask back
    // under it.
    checkMasksPositions(tracks);
    expect(ids(tracks)).toEqual(['b', 'c', 'a', 'm']);
  });
});

describe('"All Tracks" toggles', () => {
  const tracksWith = (locked: number, total: number) => Array.from({ length: total }, (_, i) => leaf({ locked: i < locked }));

  it.each([
    ['2 of 4 locked unlocks all', 2, 4, false],
    ['1 of 4 locked locks all', 1, 4, true],
    ['none locked locks all', 0, 3, true],
    ['all locked unlocks all', 3, 3, false],
  ])('%s', (_name, locked, total, value) => {
    // Exactly half counts as on: 2 of 4 is not below 2, so all unlock, while 1 of 4 is and all
    // lock.
    expect(allTracksValue(tracksWith(locked, total), 'locked')).toBe(value);
  });

  it('counts a track without `visible` as visible, and leaves an empty composition alone', () => {
    // Two of three are on, and 2 is not below 1.5. Were a missing value counted as off, the result
    // would be true.
    expect(allTracksValue([leaf({}), leaf({}), leaf({ visible: false })], 'visible')).toBe(false);
    expect(allTracksValue([], 'muted')).toBeNull();
  });
});

describe('camera row', () => {
  it.each([
    ['camera mode', { show_camera: true }, null, [], true],
    ['a zoomed start view', {}, { left: 0, top: 0, scaleX: 2, scaleY: 2 }, [], true],
    ['a plain start view', {}, { left: 5, top: 5, scaleX: 1, scaleY: 1 }, [], false],
    ['keyframes', {}, null, [{}], true],
    ['nothing', {}, null, [], false],
  ])('shows for %s: %s', (_name, ui, start, camera, shown) => {
    // Only the scale of the start view counts, so an offset of 5 shows no row. Keyframes are
    // merely counted, which lets an empty object stand for one.
    expect(cameraRowShown({ settings: { camera: camera as never, camera_starting_settings: start }, ui })).toBe(shown);
  });
});
