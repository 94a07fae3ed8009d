/*
 * Checks the track index and the stacking numbers on small projects built from the fixtures. Each
 * case runs one of the two functions and compares what it left in the tree or the number map. The
 * index counts z down from the leaf count while stacking numbers count up from a start, so a mask
 * ends with the larger value in one and the smaller in the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../../bus';
import type { StackingNumbers } from '../../types';
import { editor, group, leaf, mask } from './fixtures';
import { updateCompositionTracksTree, updateTracksTree } from './index';

// The bus is shared, so a handler left by one case would also hear the rebuilds of later ones.
afterEach(() => bus.all.clear());

describe('updateTracksTree', () => {
  it('indexes track ids such as __proto__ and constructor like any other', () => {
    const proto = leaf({ id: '__proto__' });
    const ctor = leaf({ id: 'constructor', mask: '__proto__' });
    const { state, ui } = editor([ctor, proto]);
    updateTracksTree(ui, state);
    expect(Object.keys(ui.tracks_tree).sort()).toEqual(['__proto__', 'constructor']);
    // On an ordinary object this key would reach the prototype instead of an own entry.
    expect(ui.tracks_tree['__proto__'].track).toBe(proto);
    expect(ui.tracks_tree['constructor'].track).toBe(ctor);
    expect(ui.tracks_tree['toString']).toBeUndefined();
  });

  it('gives an empty tree for a project without tracks and still tells the views', () => {
    const { state, ui } = editor([]);
    ui.tracks_tree = { stale: { level: 1, track: leaf(), z: 1 } };
    const heard = vi.fn();
    bus.on('tracks-changed', heard);
    updateTracksTree(ui, state);
    expect(ui.tracks_tree).toEqual({});
    expect(heard).toHaveBeenCalledWith({});
  });

  it('indexes a nested composition with levels, enclosing groups and z counted down by leaf', () => {
    const c = leaf({ id: 'C' });
    const d = leaf({ id: 'D', type: 'audio' });
    const g2 = group([c, d], { id: 'G2' });
    const b = leaf({ id: 'B' });
    const g1 = group([b, g2], { id: 'G1' });
    const empty = group([], { id: 'E0' });
    const a = leaf({ id: 'A' });
    const e = leaf({ id: 'E' });
    const { state, ui } = editor([a, g1, empty, e]);
    updateTracksTree(ui, state);
    const view = Object.fromEntries(
      Object.entries(ui.tracks_tree).map(([id, en]) => [id, [en.level, en.composition?.id ?? '-', en.z]]),
    );
    // Five leaves, audio included, start the count at 5. A group takes the current number without
    // using it up, so G1 and B share 4, and the childless E0 shares 1 with E.
    expect(view).toEqual({
      A: [1, '-', 5], G1: [1, '-', 4], B: [2, 'G1', 4], G2: [2, 'G1', 3], C: [3, 'G2', 3], D: [3, 'G2', 2],
      E0: [1, '-', 1], E: [1, '-', 1],
    });
    expect(ui.tracks_tree.C.track).toBe(c);
    expect(Object.keys(ui.tracks_tree.A)).toEqual(['level', 'track', 'z']);
    expect(Object.keys(ui.tracks_tree.B)).toEqual(['level', 'track', 'composition', 'z']);
  });

  it('puts a mask above the track it masks and drops mask references outside the list', () => {
    const m = mask({ id: 'M' });
    const a = leaf({ id: 'A', mask: 'M' });
    const stray = leaf({ id: 'S', mask: 'M' });
    const { state, ui } = editor([a, m, group([stray], { id: 'G' })]);
    updateTracksTree(ui, state);
    // A first gets 3 and M gets 2, then the two are swapped.
    expect(ui.tracks_tree.M.z).toBeGreaterThan(ui.tracks_tree.A.z);
    expect(a.mask).toBe('M');
    expect('mask' in stray).toBe(false);
  });
});

describe('updateCompositionTracksTree', () => {
  it('numbers all but groups and audio in list order; a mask takes the smaller number', () => {
    const a = leaf({ id: 'A', mask: 'M' });
    const m = mask({ id: 'M' });
    const g = group([leaf({ id: 'B' }), leaf({ id: 'S', type: 'audio' }), leaf({ id: 'C' })], { id: 'G' });
    const { state, ui } = editor([a, m, g, leaf({ id: 'D' })]);
    const numbers: StackingNumbers = {};
    const next = updateCompositionTracksTree(ui, state, numbers, state.settings);
    // A and M get 1 and 2, then swap. S is audio and uses up no number.
    expect(numbers).toEqual({ M: 1, A: 2, B: 3, C: 4, D: 5 });
    expect(next).toBe(6);
  });

  it('starts from the given number and leaves a masked group and a non-sibling mask alone', () => {
    const m = mask({ id: 'M' });
    const g = group([leaf({ id: 'B', mask: 'X' })], { id: 'G', mask: 'M' });
    const x = mask({ id: 'X' });
    const { state, ui } = editor([g, m, x]);
    const numbers: StackingNumbers = {};
    // B, M and X take 10 to 12. G has no number to swap with M, and X is not in B's list, so no
    // pair is swapped.
    expect(updateCompositionTracksTree(ui, state, numbers, state.settings, 10)).toBe(13);
    expect(numbers).toEqual({ B: 10, M: 11, X: 12 });
  });
});
