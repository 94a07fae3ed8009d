/*
 * Exercises the editor helpers exported by the index: selection and locking, stage canvas lookups,
 * the loading barrier, split texts, doodle progress and small utilities. The canvas, the barrier
 * and the bus are module-level state shared by the tests. A test that needs a canvas therefore
 * installs a fake one with `canvasReady`, a barrier test calls `clearReadyObjects` before it
 * registers ids, and bus listeners are taken off again. Tracks and project states come from the
 * structure fixtures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../../bus';
import { createEditorUi, type DoodleRecord } from '../../types';
import { state_manager } from '../../undo';
import { leaf, project } from '../structure/fixtures';
import {
  adjustDoodleErasingOnResize,
  canvasReady,
  clearReadyObjects,
  deselectElement,
  generateSplitTextRandomSequence,
  getActiveObjects,
  getDoodleErasingProgress,
  getDoodleProgress,
  getObject,
  isTextSplit,
  lockObject,
  moveItemInArray,
  randomNumber,
  randomString,
  refreshSprite,
  selectElement,
  readyBarrier,
  setReady,
  splitTextItemCount,
  stageCanvasState,
  stupidDec,
  ucFirst,
  unlockObject,
  unselectTrack,
  waitReady,
  type StageCanvas,
  type StageObject,
} from './index';

/**
 * `satisfies` checks the fake against `StageCanvas` but keeps the mock types, so a test can still
 * count calls on `canvas.renderAll`.
 */
function fakeCanvas(objects: StageObject[] = [], active: StageObject[] = []) {
  const canvas = {
    getObjects: () => objects,
    getActiveObjects: () => active,
    discardActiveObject: vi.fn(),
    remove: vi.fn(),
    renderAll: vi.fn(),
  } satisfies StageCanvas;
  return canvas;
}

/**
 * A complete record for the type checker; the progress and resize helpers read only `start` and
 * `end`.
 */
function doodle(start: number, end: number): DoodleRecord {
  return {
    start, end, mode: 'automatic', handInfo: { name: 'hand1' }, handImageScale: 1, handShakingPercent: 0,
    strokesAmount: 1, handShow: true, showControls: false, brushWidth: 10, unmaskWhenDone: false,
  };
}

// Without the reset, the canvas installed by the locking test would still be there when the next
// group expects none. Restoring the mocks also gives `state_manager.freeze` back its real body.
afterEach(() => {
  stageCanvasState.canvas = undefined;
  vi.restoreAllMocks();
});

describe('selection', () => {
  it('selects once by id, deselects by id, and clears the flag', () => {
    const ui = createEditorUi();
    const a = leaf();
    selectElement(ui, a);
    // The spread makes a different object with the same id. Selection compares ids, so the list
    // keeps one entry.
    selectElement(ui, { ...a });
    expect(ui.selected_tracks).toEqual([a]);
    expect(a.selected).toBe(true);
    const other = leaf();
    // A track that is not in the list gives index -1, and the splice must be skipped: `splice(-1,
    // 1)` would remove the last selected track instead.
    deselectElement(ui, other);
    expect(ui.selected_tracks).toHaveLength(1);
    deselectElement(ui, a);
    expect(ui.selected_tracks).toEqual([]);
    expect(a.selected).toBe(false);
  });

  it('unselectTrack tells the views only when the track was selected', () => {
    const ui = createEditorUi();
    const a = leaf();
    const heard = vi.fn();
    bus.on('selected-tracks-change', heard);
    unselectTrack(ui, a);
    expect(heard).not.toHaveBeenCalled();
    // `selectElement` raises no event, so the single call counted below comes from
    // `unselectTrack`.
    selectElement(ui, a);
    unselectTrack(ui, a);
    expect(ui.selected_tracks).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(1);
    bus.off('selected-tracks-change', heard);
  });

  it('locks and unlocks the track object from the editor map, redrawing even without an object', () => {
    const canvas = fakeCanvas();
    canvasReady(canvas);
    const ui = createEditorUi();
    const a = leaf();
    const object: Record<string, unknown> = { selectable: true };
    // Locking finds its object in this map and not on the canvas, which is why the fake canvas can
    // stay empty.
    ui.elements.set(a.id, object);
    lockObject(ui, a);
    expect(object).toEqual({ hasControls: false, hasBorders: false, hasRotatingPoint: false, selectable: false, evented: false });
    unlockObject(ui, a);
    expect(Object.values(object)).toEqual([true, true, true, true, true]);
    // This track has no entry in the map, so no flags change, but the canvas is still redrawn:
    // lock, unlock and this call make three.
    lockObject(ui, leaf());
    expect(canvas.renderAll).toHaveBeenCalledTimes(3);
  });
});

describe('canvas access', () => {
  it('finds nothing before the stage canvas exists', () => {
    expect(getObject('x')).toBeUndefined();
    expect(getActiveObjects()).toEqual([]);
  });

  it('finds the first object with the id and the selected objects', () => {
    const first = { id: 'a', n: 1 };
    // Two objects share the id `a`; the lookup must stop at the one with `n: 1`, even though
    // another id comes before it.
    canvasReady(fakeCanvas([{ id: 'b' }, first, { id: 'a', n: 2 }], [first]));
    expect(getObject('a')).toBe(first);
    expect(getActiveObjects()).toEqual([first]);
  });

  it('reloads a sprite object with the track actions', () => {
    const sprite = { id: 's', actions: undefined as unknown, refresh: vi.fn() };
    canvasReady(fakeCanvas([sprite]));
    const track = leaf({ id: 's', type: 'sprite', actions: [{ id: 'a1', name: 'idle', duration: 2 }] });
    const done = () => {};
    refreshSprite(track, done, true);
    // `toBe` asks for the very same array: the sprite shares the track's actions and gets no copy.
    expect(sprite.actions).toBe(track.actions);
    expect(sprite.refresh).toHaveBeenCalledWith(track, done, true);
    // The two calls leave by different guards: the first has no track, the second has a track
    // whose id is not on the canvas.
    expect(() => refreshSprite(undefined)).not.toThrow();
    expect(() => refreshSprite(leaf())).not.toThrow();
  });
});

describe('loading barrier', () => {
  beforeEach(() => {
    // An opened barrier takes an undo snapshot. The stub keeps the tests from recording real ones
    // and lets them count the openings.
    vi.spyOn(state_manager, 'freeze').mockImplementation(() => {});
  });

  it('opens after the last registered id and again on every later setReady until cleared', () => {
    const heard = vi.fn();
    bus.on('svg-ready', heard);
    const state = project([leaf({ timeline: { left: 1, width: 3 } })]);
    clearReadyObjects('svg-ready');
    waitReady('a');
    waitReady('b');
    setReady(state, 'a');
    expect(heard).not.toHaveBeenCalled();
    expect(state_manager.freeze).not.toHaveBeenCalled();
    // The duration is recomputed although `b` still waits: left 1 plus width 3 gives 4.
    expect(state.settings.duration).toBe(4);
    setReady(state, 'b');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(state_manager.freeze).toHaveBeenLastCalledWith(0);
    // `a` was ready already, but no id waits any more, so the call opens the barrier again with
    // another event and another snapshot.
    setReady(state, 'a');
    expect(heard).toHaveBeenCalledTimes(2);
    expect(state_manager.freeze).toHaveBeenCalledTimes(2);
    // Clearing without an argument also drops the event name. `b` is then ready but `c` waits, so
    // nothing opens; once `c` is ready a third snapshot is taken and no event is raised.
    clearReadyObjects();
    waitReady('c');
    setReady(state, 'b');
    expect(heard).toHaveBeenCalledTimes(2);
    setReady(state, 'c');
    expect(heard).toHaveBeenCalledTimes(2);
    expect(state_manager.freeze).toHaveBeenCalledTimes(3);
    bus.off('svg-ready', heard);
  });

  // The order matters because the barrier remembers one waiting id and looks there first. In
  // registration order that id stays `d` until the end; last first, it moves from `c` to `b` to
  // `a`. Both must open only at the fourth call.
  it.each([
    { order: 'in the order registered', ready: ['a', 'b', 'c', 'd'] },
    { order: 'last first', ready: ['d', 'c', 'b', 'a'] },
    { order: 'mixed', ready: ['b', 'd', 'a', 'c'] },
  ])('opens at the last of a batch made $order', ({ ready }) => {
    const heard = vi.fn();
    bus.on('svg-ready', heard);
    const state = project([leaf()]);
    clearReadyObjects('svg-ready');
    for (const id of ['a', 'b', 'c', 'd']) waitReady(id);
    // Notes the number of events heard so far after each call, so an early opening shows up at its
    // own position in the list.
    const told = ready.map((id) => {
      setReady(state, id);
      return heard.mock.calls.length;
    });
    bus.off('svg-ready', heard);
    expect(told).toEqual([0, 0, 0, 1]);
  });

  it('waits again for an id set waiting after it was ready, and not for one of an earlier batch', () => {
    const heard = vi.fn();
    bus.on('svg-ready', heard);
    const state = project([leaf()]);
    clearReadyObjects('svg-ready');
    waitReady('a');
    waitReady('b');
    setReady(state, 'b');
    // Puts `b` back to waiting, as `waitReady` would. Merely counting down the ids would reach
    // zero at the next `setReady`; the barrier has to look at the flags again and find `b`.
    readyBarrier.objects_ready.b = false;
    setReady(state, 'a');
    expect(heard).not.toHaveBeenCalled();
    setReady(state, 'b');
    expect(heard).toHaveBeenCalledTimes(1);
    // The new batch starts with an empty map, so `a` and `b` no longer count and the second event
    // needs only `x` and `y`.
    clearReadyObjects('svg-ready');
    waitReady('x');
    waitReady('y');
    setReady(state, 'y');
    setReady(state, 'x');
    bus.off('svg-ready', heard);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('split text', () => {
  // Eight characters: six letters, one line break and one blank. The line break separates words
  // just as the blank does, which gives three words.
  const text = leaf({ type: 'text', text: 'ab\ncd ef' });

  it('counts letters with blanks and line breaks, and non-empty words', () => {
    expect(splitTextItemCount(text, { split_text_type: 'letter' })).toBe(8);
    expect(splitTextItemCount(text, { split_text_type: 'word' })).toBe(3);
    expect(splitTextItemCount(leaf({ type: 'text', text: '  two   words ' }), { split_text_type: 'word' })).toBe(2);
    expect(splitTextItemCount(leaf({ type: 'text' }), { split_text_type: 'letter' })).toBe(0);
  });

  it('orders the items in order, reversed or shuffled', () => {
    const anim = (split_text_direction?: string) => ({ id: 'x', type: 'in' as const, start: 0, end: 10, split_text_type: 'letter' as const, split_text_direction });
    expect(generateSplitTextRandomSequence(text, anim())).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(generateSplitTextRandomSequence(text, anim('reverse'))).toEqual([7, 6, 5, 4, 3, 2, 1, 0]);
    const shuffled = generateSplitTextRandomSequence(text, anim('random'));
    // The default sort compares as strings, which is right here because the items are single
    // digits. The check proves that no item is lost or doubled, not that the order changed.
    expect([...shuffled].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(generateSplitTextRandomSequence(leaf({ type: 'text', text: '' }), anim('random'))).toEqual([]);
  });

  // Each of the 16 item and place pairs is expected 8000 / 4 = 2000 times with a standard
  // deviation of about 39, so the bound of 1700 practically never fails by chance but catches a
  // clearly uneven shuffle.
  it('shuffles uniformly: every item lands in every place about equally often', () => {
    const counts = Array.from({ length: 4 }, () => [0, 0, 0, 0]);
    const four = leaf({ type: 'text', text: 'abcd' });
    const anim = { id: 'x', type: 'in' as const, start: 0, end: 1, split_text_type: 'letter' as const, split_text_direction: 'random' };
    for (let i = 0; i < 8000; i++) generateSplitTextRandomSequence(four, anim).forEach((item, place) => counts[item][place]++);
    for (const row of counts) for (const n of row) expect(n).toBeGreaterThan(1700);
  });

  it('tells split texts', () => {
    expect(isTextSplit(leaf({ type: 'text', animations: [{ id: 'a', type: 'in', start: 0, end: 5, split_text_type: 'word' }] }))).toBe(true);
    expect(isTextSplit(leaf({ type: 'text', animations: [{ id: 'a', type: 'in', start: 0, end: 5 }] }))).toBe(false);
    expect(isTextSplit(leaf({ type: 'rect', animations: [{ id: 'a', type: 'in', start: 0, end: 5, split_text_type: 'word' }] }))).toBe(false);
  });
});

describe('doodle progress', () => {
  // The span is 30 frames: frame 105 gives 105 * 15 / 30 = 52.5 and frame 118 gives 98. Frame 119
  // would give 101.5 and is capped at 99.99, one frame before the end. Frame 90 itself still
  // counts as not begun.
  it.each([
    [80, -1], [90, -1], [105, 52.5], [118, 98], [119, 99.99], [200, 99.99],
  ])('erasing from frame 90 to 120 at frame %s is %s', (frame, expected) => {
    const track = leaf({ doodleErasing: doodle(90, 120) });
    expect(getDoodleErasingProgress(track, frame)).toBeCloseTo(expected, 9);
  });

  it.each([[10, 0], [20, 50], [30, 100], [40, 100]])('reveal from 10 to 30 at frame %s is %s', (frame, expected) => {
    expect(getDoodleProgress(leaf({ doodle: doodle(10, 30) }), frame)).toBe(expected);
  });

  it('reads the track current frame by default', () => {
    expect(getDoodleProgress(leaf({ doodle: doodle(0, 10), current_frame: 5 }))).toBe(50);
  });

  // 4.1 * 30 is 122.99999999999999 in floating point; cleaned, it is 123, and the length of 30
  // puts the start at 93.
  it('moves the erasing span to the new end keeping its length', () => {
    const track = leaf({ timeline: { left: 0, width: 4.1 }, doodleErasing: doodle(60, 90) });
    adjustDoodleErasingOnResize(track);
    expect(track.doodleErasing).toMatchObject({ start: 93, end: 123 });
  });
});

describe('utilities', () => {
  // Taking `a` out leaves two entries, so placing it at index 5 leaves undefined places between. A
  // source index of -1 means the last entry, and an empty list stays empty.
  it('moves an entry, padding with holes past the end', () => {
    const list = moveItemInArray(['a', 'b', 'c'], 0, 5);
    expect(list).toHaveLength(6);
    expect([list[0], list[1], list[5]]).toEqual(['b', 'c', 'a']);
    expect(list[2]).toBeUndefined();
    expect(moveItemInArray(['a', 'b', 'c'], -1, 0)).toEqual(['c', 'a', 'b']);
    expect(moveItemInArray(['a', 'b', 'c'], 2, 1)).toEqual(['a', 'c', 'b']);
    expect(moveItemInArray([], -1, 0)).toEqual([]);
  });

  it('capitalises, draws strings and numbers from their ranges', () => {
    expect(ucFirst('hello world')).toBe('Hello world');
    expect(ucFirst('')).toBe('');
    const s = randomString(50, 'xy');
    expect(s).toMatch(/^[xy]{50}$/);
    expect(randomString(8)).toMatch(/^[0-9a-z]{8}$/);
    for (let i = 0; i < 200; i++) {
      const n = randomNumber(-2, 3);
      expect(n >= -2 && n < 3).toBe(true);
    }
  });

  it('draws random strings from the secure source, redrawing bytes that would favour the first characters', () => {
    // 256 = 7 x 36 + 4: folding 252..255 in would make "0" to "3" likelier than the rest.
    let call = 0;
    // The first draw is all 255, which lies outside the 252 usable values, so a second draw is
    // needed. Its bytes 0 and 35 pick the first and last of the 36 characters, `0` and `z`.
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array;
      if (call++ === 0) bytes.fill(255);
      else bytes.set([0, 35, 0, 0]);
      return array;
    });
    try {
      expect(randomString(4)).toBe('0z00');
      expect(call).toBe(2);
    } finally {
      spy.mockRestore();
    }
  });

  // Letters move 13 places and digits 5, half of 26 and of 10, so a second pass brings them back.
  // The hyphen stays.
  it('maps characters through one fixed substitution that is its own inverse', () => {
    expect(stupidDec('Abc-019')).toBe('Nop-564');
    const text = 'Key_With-Digits 0123456789 and Letters';
    expect(stupidDec(stupidDec(text))).toBe(text);
  });
});
