/*
 * Checks how pasting a copied in or out animation changes the selected tracks' animation lists.
 * The stage helper puts the same tracks in the UI tree and in a stub canvas, because the paste
 * goes from active object to id to track. The cases then read the result off the track, which is
 * changed in place. The canvas is module state, so it is cleared after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../../bus';
import type { ProjectState, Track, TrackAnimation } from '../../types';
import { createEditorUi } from '../../types/editor';
import { state_manager } from '../../undo';
import { stageCanvasState, type StageCanvas } from '../time';
import { custom, makeTrack } from './fixtures';
import { copyPresetAnimation } from './index';

const state = { settings: { fps: 30 } } as unknown as ProjectState;

function stageWith(tracks: Track[]) {
  const ui = createEditorUi();
  for (const t of tracks) ui.tracks_tree[t.id] = { level: 0, track: t, z: 0 };
  const canvas: StageCanvas = {
    getObjects: () => tracks.map((t) => ({ id: t.id })),
    getActiveObjects: () => tracks.map((t) => ({ id: t.id })),
    discardActiveObject: () => undefined,
    remove: () => undefined,
    renderAll: () => undefined,
  };
  stageCanvasState.canvas = canvas;
  return ui;
}

afterEach(() => {
  stageCanvasState.canvas = undefined;
  vi.restoreAllMocks();
});

describe('copyPresetAnimation', () => {
  const inPreset: TrackAnimation = { id: 'src-in', type: 'in', name: 'fade-in', start: 0, end: 20, text_offset: 0.9 };
  const outPreset: TrackAnimation = { id: 'src-out', type: 'out', name: 'fade-out', start: 10, end: 40 };

  // The copy spans 0 to 20 but `move` starts at 15, a gap within the reach setting, so the copy's
  // end is pulled back to 15.
  it('pastes an in animation first, ending where a near animation starts', () => {
    const move = custom('m', 15, 40, { left: 0 }, { left: 1 });
    const track = makeTrack({}, [move]);
    const ui = stageWith([track]);
    const added = vi.fn();
    bus.on('animation-added', added);
    const freeze = vi.spyOn(state_manager, 'freeze');
    copyPresetAnimation(ui, state, inPreset);
    bus.off('animation-added', added);
    const pasted = track.animations[0];
    expect([pasted.type, pasted.start, pasted.end]).toEqual(['in', 0, 15]);
    expect(pasted.id).not.toBe('src-in');
    expect(pasted.text_offset).toBe(0.3);
    expect(track.animations[1]).toBe(move);
    expect(track._resetValues).toBe(true);
    expect(track.opened).toBe(true);
    expect(added).toHaveBeenCalledWith({ track, animation: pasted, dont_open_panel: true });
    expect(ui.canvas_update_index).toBe(1);
    expect(freeze).toHaveBeenCalledTimes(1);
    // The paste shortens a deep clone, so the copied record keeps its end for the next track or
    // paste.
    expect(inPreset.end).toBe(20);
  });

  // The old animation's 0.5 replaces the default offset as it is removed. The preset's own 0.9 is
  // used on neither track.
  it('replaces the in animation at frame 0, keeping its text offset, and gives masks 0', () => {
    const old: TrackAnimation = { id: 'old', type: 'in', start: 0, end: 10, text_offset: 0.5 };
    const track = makeTrack({}, [old]);
    const mask = makeTrack({}, [], { params: { is_mask: true } });
    copyPresetAnimation(stageWith([track, mask]), state, inPreset);
    expect(track.animations.map((a) => [a.type, a.start, a.end, a.text_offset])).toEqual([['in', 0, 20, 0.5]]);
    expect(mask.animations[0].text_offset).toBe(0);
  });

  // Three seconds at 30 fps end at frame 90. The previous animation ends 20 frames before, within
  // reach, so the copy shrinks from 30 frames to 20.
  it('pastes an out animation at the track end, joining a previous animation that ends close by', () => {
    const track = makeTrack({}, [custom('m', 0, 70, {}, {})], { timeline: { left: 0, width: 3 } });
    copyPresetAnimation(stageWith([track]), state, outPreset);
    const pasted = track.animations[1];
    expect([pasted.start, pasted.end]).toEqual([70, 90]);
  });

  // The old out animation must go before the lookup, or it would count as the previous one and the
  // copy would start at 90. The remaining one ends 80 frames before, so the start is 90 - 30 = 60.
  it('keeps the out animation its length when the previous one ends far before', () => {
    const oldOut: TrackAnimation = { id: 'o', type: 'out', start: 80, end: 90 };
    const track = makeTrack({}, [custom('m', 0, 10, {}, {}), oldOut], { timeline: { left: 0, width: 3 } });
    copyPresetAnimation(stageWith([track]), state, outPreset);
    expect(track.animations.map((a) => [a.id === 'o', a.start, a.end])).toEqual([[false, 0, 10], [false, 60, 90]]);
  });

  it('ignores custom and loop animations', () => {
    const track = makeTrack();
    const ui = stageWith([track]);
    copyPresetAnimation(ui, state, custom('c', 0, 10, {}, {}));
    expect(track.animations).toEqual([]);
    expect(ui.canvas_update_index).toBe(0);
  });
});
