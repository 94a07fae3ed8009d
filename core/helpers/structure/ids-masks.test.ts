/*
 * Checks the renewal and repair of track ids, the clip paths and flags of masks, and two queries
 * over groups. The tests build small projects with the fixtures, call one helper and then read the
 * tracks and canvas objects it changed in place. Two pieces of module state matter: the stage
 * canvas, which is removed after each test, and the `duplicates` map, which carries ids from one
 * repair to the next unless it is cleared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createEditorUi } from '../../types';
import { canvasReady, stageCanvasState, type StageCanvas } from '../time';
import { editor, group, leaf, mask, project } from './fixtures';
import {
  aCompositionIsSelected,
  duplicates,
  getAllDescendantObjects,
  removeDuplicatedIDs,
  resetMask,
  setMasks,
  turnIntoMask,
  updateElementsIsMaskProperty,
  updateIDsRecursively,
  updateMaskTimeline,
  updateTracksTree,
  type MaskableObject,
} from './index';

/**
 * A canvas that does nothing but hand back the given objects. `setMasks` merely needs one to
 * exist, while `getAllDescendantObjects` reads its object list.
 */
const canvasOf = (objects: MaskableObject[] = []): StageCanvas => ({
  getObjects: () => objects,
  getActiveObjects: () => [],
  discardActiveObject: () => {},
  remove: () => {},
  renderAll: () => {},
});

// The canvas lives in module state. Left in place, it would make the test that expects `setMasks`
// to do nothing depend on the order of the tests.
afterEach(() => {
  stageCanvasState.canvas = undefined;
});

describe('updateIDsRecursively', () => {
  it('renews the track, its animations and descendants, and repoints siblings at a renewed mask', () => {
    const b = leaf({ id: 'B', mask: 'MB', animations: [{ id: 'x', type: 'in', start: 0, end: 5 }] });
    const g = group([b, mask({ id: 'MB' }), leaf({ id: 'C', mask: 'gone' })], { id: 'G', mask: 'outside' });
    const id = updateIDsRecursively(g);
    expect(id).toBe(g.id);
    expect(g.id).not.toBe('G');
    // Links are repointed just among the children of one list, so the group's own link to a mask
    // beside it has to survive.
    expect(g.mask).toBe('outside');
    const [b2, mb2, c2] = g.tracks!;
    // B is renewed before its mask is reached; the link is corrected afterwards, when MB gets its
    // new id and its siblings are searched for the old one.
    expect(b2.mask).toBe(mb2.id);
    expect(mb2.id).not.toBe('MB');
    expect(c2.mask).toBe('gone');
    expect(b2.animations[0].id).not.toBe('x');
  });
});

describe('removeDuplicatedIDs', () => {
  // The copies sit at places 2 and 3, recorded with their old ids A and M. For the masked copy at
  // 2 the repair looks at place 3 first, finds old id M there and links to that track. The
  // original at 0 was not renamed, so its link stays M.
  it('keeps the first id met depth first; a copied mask pair is re-linked copy to copy', () => {
    const a = leaf({ id: 'A', mask: 'M', animations: [{ id: 'an', type: 'in', start: 0, end: 5 }] });
    const m = mask({ id: 'M' });
    const aCopy = leaf({ id: 'A', mask: 'M', animations: [{ id: 'an', type: 'in', start: 0, end: 5 }] });
    const mCopy = mask({ id: 'M' });
    const nested = leaf({ id: 'A' });
    const state = project([a, m, aCopy, mCopy, group([nested], { id: 'G' })]);
    removeDuplicatedIDs(state);
    expect([a.id, m.id, a.mask]).toEqual(['A', 'M', 'M']);
    expect(aCopy.id).not.toBe('A');
    expect(mCopy.id).not.toBe('M');
    expect(aCopy.mask).toBe(mCopy.id);
    expect(aCopy.animations[0].id).not.toBe('an');
    expect(a.animations[0].id).toBe('an');
    expect(nested.id).not.toBe('A');
    const ids = [a, m, aCopy, mCopy, nested].map((t) => t.id);
    expect(new Set(ids).size).toBe(5);
    for (const t of [a, m, aCopy, mCopy, nested]) expect('oldId' in t).toBe(false);
  });

  // Renamed tracks lie at 2 to 5. The masked one at 4 must get the mask at 5; a plain search for
  // the first track renamed from M would give it the one at 3, shared with the second pair.
  it('re-links every copy of a mask pair to its own mask copy, also with three pairs', () => {
    const pairs = [0, 1, 2].map(() => [leaf({ id: 'A', mask: 'M' }), mask({ id: 'M' })] as const);
    const state = project(pairs.flat());
    removeDuplicatedIDs(state);
    for (const [track, itsMask] of pairs) expect(track.mask).toBe(itsMask.id);
    expect(new Set(pairs.flat().map((t) => t.id)).size).toBe(6);
    expect(pairs[0][0].id).toBe('A');
  });

  it('repairs a node against the ids the caller already registered, skipping holes', () => {
    const state = project([leaf({ id: 'A' })]);
    // Called without a node, the repair clears the map and then registers the project's ids, which
    // the next call depends on.
    removeDuplicatedIDs(state);
    const imported = group([]);
    // The list is assigned afterwards because `group` reads the timeline of each track it is given
    // and would throw on the hole.
    imported.tracks = [leaf({ id: 'A' }), undefined as never, leaf({ id: 'Z' })];
    removeDuplicatedIDs(state, imported);
    expect(imported.tracks![0].id).not.toBe('A');
    expect(imported.tracks![2].id).toBe('Z');
    // With the map emptied and a node passed, the project itself is not walked, so A counts as new
    // and is kept.
    duplicates.clear();
    const again = group([leaf({ id: 'A' })]);
    removeDuplicatedIDs(state, again);
    expect(again.tracks![0].id).toBe('A');
  });
});

describe('setMasks', () => {
  it('does nothing before the stage canvas exists', () => {
    const objects: MaskableObject[] = [{ id: 'A' }, { id: 'M' }];
    setMasks(project([leaf({ id: 'A', mask: 'M' }), mask({ id: 'M' })]).settings, objects);
    expect(objects[0].clipPath).toBeUndefined();
  });

  it('clips each leaf by its own mask, else by its nearest masked group', () => {
    canvasReady(canvasOf());
    // The objects start with a stale clip path, so an undefined result proves that it was cleared
    // and not merely never set.
    const objects: MaskableObject[] = ['A', 'M', 'B', 'C', 'D', 'GM', 'N', 'E'].map((id) => ({ id, clipPath: 'old' }));
    const [oA, oM, oB, oC, oD, oGM, oN, oE] = objects;
    // D would otherwise inherit GM from its group; the flag on the object wins over both its own
    // and an inherited mask.
    oD.disableMask = true;
    const settings = project([
      leaf({ id: 'A', mask: 'M' }), mask({ id: 'M' }),
      group([leaf({ id: 'B' }), leaf({ id: 'C', mask: 'N' }), mask({ id: 'N' }), leaf({ id: 'D' })], { mask: 'GM' }),
      mask({ id: 'GM' }),
      leaf({ id: 'E', mask: 'missing' }),
    ]).settings;
    setMasks(settings, objects);
    expect(oA.clipPath).toBe(oM);
    expect(oB.clipPath).toBe(oGM);
    expect(oC.clipPath).toBe(oN);
    expect(oD.clipPath).toBeUndefined();
    expect(oE.clipPath).toBeUndefined();
    expect(oM.clipPath).toBeUndefined();
    // A mask track inside a masked group is treated like the other leaves: N names no mask itself,
    // so it inherits GM.
    expect(oN.clipPath).toBe(oGM);
  });
});

describe('mask flags', () => {
  it('turns a track into a mask and back on its params and its object', () => {
    const { state, ui } = editor([]);
    const track = leaf({ hidden: true, visible: false, params: { fill: '#fff' } });
    const object: MaskableObject = { id: track.id, fill: '#fff' };
    ui.elements.set(track.id, object as Record<string, unknown>);
    turnIntoMask(ui, state, track);
    expect(track.params).toEqual({ fill: false, absolutePositioned: true, is_mask: true });
    expect(object).toMatchObject({ fill: false, absolutePositioned: true, is_mask: true });
    expect([track.hidden, track.visible]).toEqual([false, true]);
    resetMask(ui, state, undefined, track);
    // The fill stays false and does not return to '#fff', since `resetMask` leaves it alone and
    // the earlier colour was not kept.
    expect(track.params).toEqual({ fill: false, absolutePositioned: false, is_mask: false });
    expect(object).toMatchObject({ absolutePositioned: false, is_mask: false, force_3d_render: true });
    expect(ui.canvas_update_index).toBe(2);
  });

  it('copies is_mask onto the objects of leaves at every depth', () => {
    const ui = createEditorUi();
    const inner = mask();
    const plain = leaf();
    const objects = { inner: {} as Record<string, unknown>, plain: { is_mask: true } as Record<string, unknown> };
    ui.elements.set(inner.id, objects.inner);
    ui.elements.set(plain.id, objects.plain);
    // The last leaf has no entry in `ui.elements` and must be passed over. The plain leaf has no
    // `is_mask` in its params, so the true on its object is overwritten with undefined.
    updateElementsIsMaskProperty([group([inner]), plain, leaf()], ui);
    expect(objects.inner.is_mask).toBe(true);
    expect(objects.plain.is_mask).toBeUndefined();
  });

  it('gives the mask the span of the track it masks and refits its animations', () => {
    const m = mask({ id: 'M', timeline: { left: 0, width: 10 }, animations: [{ id: 'o', type: 'out', start: 270, end: 300 }] });
    const a = leaf({ id: 'A', mask: 'M', timeline: { left: 2, width: 4 } });
    const { state, ui } = editor([a, m]);
    // `updateMaskTimeline` finds the mask through the tracks tree, so without this call it would
    // return early and change nothing.
    updateTracksTree(ui, state);
    updateMaskTimeline(state, ui, a);
    expect(m.timeline).toMatchObject({ left: 2, width: 4 });
    // Animation times are frames counted from the track's start. At 30 fps the new width of 4
    // seconds is 120 frames, and the out animation keeps its 30 frames against the new end: 90 to
    // 120. The new left of 2 does not shift them.
    expect(m.animations[0]).toMatchObject({ start: 90, end: 120 });
  });
});

describe('queries', () => {
  it('lists the objects of every leaf under a group depth first, skipping tracks without one', () => {
    // The canvas order differs from the track order on purpose: the result has to follow the
    // tracks. X has no object and is left out.
    const objects = [{ id: 'C' }, { id: 'A' }, { id: 'B' }];
    const g = group([leaf({ id: 'A' }), group([leaf({ id: 'B' }), leaf({ id: 'X' })]), leaf({ id: 'C' })]);
    expect(getAllDescendantObjects(undefined, canvasOf(objects), g).map((o) => o.id)).toEqual(['A', 'B', 'C']);
  });

  it('tells whether a group is among the tracks', () => {
    expect(aCompositionIsSelected([leaf(), group([])])).toBe(true);
    expect(aCompositionIsSelected([leaf()])).toBe(false);
  });
});

