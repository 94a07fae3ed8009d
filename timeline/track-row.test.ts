/*
 * Checks the plain functions behind a timeline row, without mounting a component: how clicks
 * change the selection, how switches spread through groups, and where bars and lanes are drawn.
 * The selection and switch functions change the objects they are given, so those cases build fresh
 * tracks and then read the same objects back. The geometry functions return new values, which are
 * compared with numbers worked out by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { group, leaf } from '../core/helpers/structure/fixtures';
import type { Track } from '../core/types';
import { applyTrackSelection, type SelectionModifiers } from './track-selection';
import { nextSwitchValue, setTrackSwitch, trackPropertyCompositionsConsistency } from './track-switches';
import { animationsLabel, rowLanes, spanBar, spriteActionBoxes, trackBar, waveformBox } from './track-geometry';

/**
 * Comparing ids checks the order of the tracks as well as which ones are present.
 */
const ids = (list: readonly Track[]) => list.map((t) => t.id);

describe('selection from a row', () => {
  // Tracks 1..6; 3 is locked, 4 is marked hidden.
  function setup(selected: string[], anchor?: string, hidingMarked = false) {
    const tracks = ['1', '2', '3', '4', '5', '6'].map((id) => leaf({ id, locked: id === '3', hidden: id === '4' }));
    // `filter` makes a separate array, which matters because the selection is spliced in place;
    // sharing `tracks` would shorten the list that ranges are looked up in.
    const ui = { selected_tracks: tracks.filter((t) => selected.includes(t.id)) };
    const holder: { lastSelectedTrack?: unknown } = { lastSelectedTrack: anchor };
    // An id that is not listed makes `find` return undefined, which is how the missing-track case
    // below reaches the function.
    const click = (id: string, mods: SelectionModifiers = {}) =>
      applyTrackSelection({ ui, anchor: holder, tracks, hidingMarked }, tracks.find((t) => t.id === id), mods);
    return { ui, holder, click };
  }

  // In the second row track 2 is already selected, so the plain click never reaches the step that
  // moves the anchor, and it stays at 1. Shift from 2 to 5 covers indexes 1 to 4, tracks 2, 3, 4
  // and 5, and drops the locked 3; track 4 stays because `hidingMarked` is false here. A range
  // leaves the anchor alone, so the next Shift click measures from the same end.
  it.each([
    // name, selected before, anchor before, click, modifiers, selected after, anchor after
    ['plain click on the only selected track empties the selection', ['2'], '2', '2', {}, [], undefined],
    ['plain click on one of three keeps only it and the anchor', ['1', '2', '5'], '1', '2', {}, ['2'], '1'],
    ['plain click on an unselected track selects only it', ['1', '2'], '1', '5', {}, ['5'], '5'],
    ['ctrl-click adds and anchors', ['1'], '1', '5', { ctrl: true }, ['1', '5'], '5'],
    ['ctrl-click on the last selected clears the anchor', ['5'], '5', '5', { ctrl: true }, [], undefined],
    ['shift-click on an empty selection selects and anchors', [], undefined, '5', { shift: true }, ['5'], '5'],
    ['shift-click from 2 to 5 skips the locked track', ['2'], '2', '5', { shift: true }, ['2', '4', '5'], '2'],
    ['shift-click upwards works the same', ['5'], '5', '2', { shift: true }, ['2', '4', '5'], '5'],
    ['shift-click without an anchor changes nothing', ['1', '6'], undefined, '5', { shift: true }, ['1', '6'], undefined],
    ['shift-click with an anchor no longer listed is a plain click', ['1'], 'gone', '5', { shift: true }, ['5'], '5'],
  ])('%s', (_name, before, anchor, id, mods, after, anchorAfter) => {
    const { ui, holder, click } = setup(before, anchor);
    // True means the click was accepted, not that the selection changed: the Shift click without
    // an anchor also returns true.
    expect(click(id, mods)).toBe(true);
    expect(ids(ui.selected_tracks)).toEqual(after);
    expect(holder.lastSelectedTrack).toBe(anchorAfter);
  });

  // The range from 2 to 6 loses 3 because it is locked and 4 because it is marked, leaving 2, 5
  // and 6.
  it('leaves out marked tracks from a Shift range while the timeline hides them', () => {
    const { ui, click } = setup(['2'], '2', true);
    click('6', { shift: true });
    expect(ids(ui.selected_tracks)).toEqual(['2', '5', '6']);
  });

  it('ignores a locked track and a missing one, reporting that nothing happened', () => {
    const { ui, click } = setup(['1'], '1');
    // The lock is tested before the modifiers, so Ctrl cannot add track 3 either.
    expect(click('3', { ctrl: true })).toBe(false);
    expect(click('none')).toBe(false);
    expect(ids(ui.selected_tracks)).toEqual(['1']);
  });
});

describe('row switches', () => {
  const effects = () => ({ lock: vi.fn(), unlock: vi.fn(), unselect: vi.fn() });

  // An absent `visible` counts as on and flips to false, while an absent `locked` or `muted`
  // counts as off and flips to true.
  it.each([
    ['visible', {}, false], ['visible', { visible: false }, true], ['visible', { visible: true }, false],
    ['locked', {}, true], ['locked', { locked: true }, false], ['muted', {}, true], ['hidden', { hidden: true }, false],
  ] as const)('flips %s of %j to %s', (name, fields, value) => {
    expect(nextSwitchValue(leaf(fields), name)).toBe(value);
  });

  it('locking a leaf makes its object inert and unselects it; unlocking undoes it; hiding unselects', () => {
    const fx = effects();
    const t = leaf({});
    setTrackSwitch(t, 'locked', true, fx);
    expect(t.locked).toBe(true);
    expect(fx.lock).toHaveBeenCalledWith(t);
    expect(fx.unselect).toHaveBeenCalledWith(t);
    setTrackSwitch(t, 'locked', false, fx);
    expect(fx.unlock).toHaveBeenCalledWith(t);
    setTrackSwitch(t, 'visible', false, fx);
    // One call came from locking and one from hiding; unlocking added none. Muting below has no
    // effects, so the count stays at 2.
    expect(fx.unselect).toHaveBeenCalledTimes(2);
    setTrackSwitch(t, 'muted', true, fx);
    expect(fx.unselect).toHaveBeenCalledTimes(2);
  });

  it('a group passes the value to every descendant, each with its own effects', () => {
    const fx = effects();
    const a = leaf({});
    const b = leaf({});
    const g = group([a, group([b])]);
    setTrackSwitch(g, 'locked', true, fx);
    expect([a.locked, b.locked, g.locked]).toEqual([true, true, true]);
    // Groups receive the flag but no effects, so the calls list just the leaves, in child order.
    expect(fx.lock.mock.calls.map(([t]) => t)).toEqual([a, b]);
  });

  it('group flags follow their leaves at every depth, inner groups first', () => {
    // outer [ a (hidden) , inner [ b , c ] ] : inner is visible, outer is not.
    const a = leaf({ visible: false });
    // Both groups start with the opposite of what their leaves imply, so the expectations hold
    // only if the pass recomputes each flag.
    const inner = group([leaf({}), leaf({ visible: true })], { visible: false });
    const outer = group([a, inner], { visible: true });
    trackPropertyCompositionsConsistency([outer], 'visible');
    expect(inner.visible).toBe(true);
    expect(outer.visible).toBe(false);
    a.visible = true;
    trackPropertyCompositionsConsistency([outer], 'visible');
    expect(outer.visible).toBe(true);
  });

  it('a group is locked exactly when every leaf inside it is', () => {
    const deep = leaf({ locked: true });
    const outer = group([leaf({ locked: true }), group([deep])]);
    trackPropertyCompositionsConsistency([outer], 'locked');
    expect(outer.locked).toBe(true);
    // One unlocked leaf two levels down must clear both the inner and the outer group.
    deep.locked = false;
    trackPropertyCompositionsConsistency([outer], 'locked');
    expect([outer.locked, outer.tracks![1].locked]).toEqual([false, false]);
  });
});

describe('bar geometry', () => {
  const pps = 60; // 30 fps x 2 px

  it('places the track bar and a span counted in frames from the track start', () => {
    const t = leaf({ timeline: { left: 1.5, width: 2 } });
    expect(trackBar(t, pps)).toEqual({ x: 90, width: 120 });
    // The span starts at 1.5 + 15 / 30 = 2 s, so x is 120; it lasts 30 frames, or 1 s, so it is 60
    // wide.
    expect(spanBar(t, { start: 15, end: 45 }, 30, pps)).toEqual({ x: 120, width: 60 });
  });

  it('draws a stored track without numbers at 0 s, zero wide, and leaves the record as stored', () => {
    const t = leaf({ timeline: { left: 'x', width: null } as never });
    expect(trackBar(t, pps)).toEqual({ x: 0, width: 0 });
    // Bad values are replaced only in the result; the stored timeline must keep them.
    expect(t.timeline).toEqual({ left: 'x', width: null });
    expect(trackBar(leaf({ timeline: undefined as never }), pps)).toEqual({ x: 0, width: 0 });
  });

  it('lays sprite actions end to end from the trim, with a gap after every action but the last', () => {
    const t = leaf({
      type: 'sprite', timeline: { left: 0, width: 2, starting_time: 0.5 },
      actions: [{ id: 'a', name: 'walk', duration: 1 }, { id: 'b', name: 'wave', duration: 0.75 }, { id: 'c', name: 'sit', duration: 'x' as never }],
    });
    // Starting at -0.5, each x adds the duration before it: -0.5 + 1 = 0.5, then 0.5 + 0.75 =
    // 1.25. The duration 'x' counts as 0. Positions are in seconds, so `pps` plays no part.
    expect(spriteActionBoxes(t).map((b) => [b.action.id, b.x, b.duration, b.gap])).toEqual([
      ['a', -0.5, 1, 2], ['b', 0.5, 0.75, 2], ['c', 1.25, 0, 0],
    ]);
  });

  it('draws the whole audio file at its speed, shifted by the trim', () => {
    const t = leaf({ type: 'audio', timeline: { left: 1, width: 2, starting_time: 0.5 }, starting_settings: { playbackRate: 200 }, media: { duration: 4 } as never });
    // At rate 200 the 4 s file takes 4 * 100 / 200 = 2 s, or 120 px, and the 0.5 s trim shifts it
    // by -30. The track's `left` of 1 does not enter, nor does its width of 2.
    expect(waveformBox(t, pps)).toEqual({ x: -30, width: 120 });
  });

  // A sprite needs at least two media actions for the actions lane. A mask loses its header and
  // doodle lanes but keeps animations, and a closed row keeps only the header.
  it.each([
    ['rect', {}, true, { header: true, waveform: false, actions: false, animations: true, textEffects: false, doodle: true }],
    ['text', {}, true, { header: true, waveform: false, actions: false, animations: true, textEffects: true, doodle: true }],
    ['audio', {}, true, { header: true, waveform: true, actions: false, animations: false, textEffects: false, doodle: false }],
    ['lottie', {}, true, { header: true, waveform: false, actions: false, animations: true, textEffects: false, doodle: false }],
    ['sprite', { media: { actions: [1, 2] } }, true, { header: true, waveform: false, actions: true, animations: true, textEffects: false, doodle: true }],
    ['sprite', { media: { actions: [1] } }, true, { header: true, waveform: false, actions: false, animations: true, textEffects: false, doodle: true }],
    ['rect', { params: { is_mask: true } }, true, { header: false, waveform: false, actions: false, animations: true, textEffects: false, doodle: false }],
    ['text', {}, false, { header: true, waveform: false, actions: false, animations: false, textEffects: false, doodle: false }],
  ])('a %s row %j opened=%s shows %j', (type, fields, opened, lanes) => {
    expect(rowLanes(leaf({ type, ...(fields as Partial<Track>) }), opened)).toEqual(lanes);
  });

  it.each([
    [{}, 'Animations'], [{ params: { is_mask: true }, main_type: 'shape' }, 'Shape Mask'],
    [{ params: { is_mask: true }, main_type: 'text' }, 'Text Mask'], [{ params: { is_mask: true }, main_type: 'image' }, 'Mask'],
  ])('labels the animations lane of %j "%s"', (fields, label) => {
    expect(animationsLabel(leaf(fields as Partial<Track>))).toBe(label);
  });
});
