/*
 * Exercises the timeline row's commands for masks, doodles, animations and camera keyframes
 * against a small hand-built project, without mounting a view. Commands change the track objects
 * in place, so the tests read results from the same objects they passed in. The stage canvas, the
 * event bus and the undo manager are module-wide and outlive a test, which is why they are reset,
 * unsubscribed or initialised again. The last group runs the edits through undo and redo,
 * comparing the project's settings as JSON text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../core/bus';
import type { EditorUi, ProjectState, Track, TrackAnimation } from '../core/types';
import { createEditorUi } from '../core/types/editor';
import { updateTracksTree } from '../core/helpers/structure/tree';
import { stageCanvasState, type StageCanvas } from '../core/helpers/time/stage-canvas';
import { state_manager } from '../core/undo';
import { deleteAnimation as stageDeleteAnimation } from '../stage/selection/delete-animation';
import {
  canBeMasked, chooseBackspace, copyAnimation, deleteAnimation, deleteDoodle, getMasks, isPastableCopy, pasteAnimation,
  removeAllAnimationsCommand, setMask, toggleFade, unsetMask, type BackspaceRow,
} from './row-commands';
import { addCameraAnimation, deleteCameraAnimation, duplicateReverseCameraAnimation } from './camera-commands';

/**
 * The id doubles as the name, and the default span is 2 s, which is 60 frames at the project's 30
 * fps. Fields replace whole keys.
 */
function track(id: string, fields: Partial<Track> = {}): Track {
  return {
    id, type: 'rect', main_type: 'shape', name: id, timeline: { left: 0, width: 2, starting_time: 0 }, starting_settings: {}, params: {}, animations: [],
    ...fields,
  };
}

function editor(tracks: Track[]): { state: ProjectState; ui: EditorUi } {
  const state = {
    settings: { tracks, fps: 30, width: 640, height: 360, background: '#fff', duration: 10, title: 'T', app_version: '1.5.0', camera: [], camera_starting_settings: null },
    ui: { timeline: { height: 300, scale: 0.5, show_all_tracks: false, all_tracks: { visible: false, locked: false, muted: false, hidden: false } } },
  } as unknown as ProjectState;
  // The current level is the very same object as the settings, so an edit made through either one
  // shows in what undo records.
  state.current_composition = state.settings;
  const ui = createEditorUi();
  // The tree is built from the finished list, so tracks have to be in `settings.tracks` before
  // this call.
  updateTracksTree(ui, state);
  return { state, ui };
}

/**
 * The id follows from the type, so two presets of one type share an id; the paste test counts on
 * 'in-1' being the copied one.
 */
const preset = (type: TrackAnimation['type'], start = 0, end = 15): TrackAnimation => ({ id: `${type}-1`, type, name: 'fade', start, end, parts: [] });

// The canvas lives in module state; one left behind would give the next test selected objects it
// never set up.
afterEach(() => {
  stageCanvasState.canvas = undefined;
});

describe('mask candidates', () => {
  it('are the current level\'s tracks that can mask, in list order', () => {
    const text = track('text', { type: 'text', main_type: 'text' });
    const list = [
      text, track('shape'), track('image', { main_type: 'image' }), track('video', { main_type: 'video' }), track('group', { is_composition: true, tracks: [] }),
      track('masked', { mask: 'm' }), track('m', { params: { is_mask: true } }), track('svg', { main_type: 'svg' }), track('lottie', { main_type: 'lottie' }),
    ];
    const { state } = editor(list);
    // Of nine tracks two remain: the asking track itself, images, videos, groups, lotties, tracks
    // that have a mask and tracks that are one all drop out.
    expect(getMasks(state, text).map((t) => t.id)).toEqual(['shape', 'svg']);
    // `list[5]` already has a mask, so it is offered no candidates at all.
    expect(getMasks(state, list[5])).toEqual([]);
  });

  // The numbers are the count of selected tracks and the count of candidates. The last row shows
  // that an existing mask is enough by itself, since it must stay removable when nothing else
  // could mask.
  it.each([
    ['one selected text with candidates', track('a'), 1, 1, true],
    ['two selected', track('a'), 2, 1, false],
    ['an audio track', track('a', { type: 'audio' }), 1, 1, false],
    ['a group', track('a', { is_composition: true }), 1, 1, false],
    ['a mask itself', track('a', { params: { is_mask: true } }), 1, 1, false],
    ['no candidates and no mask', track('a'), 1, 0, false],
    ['no candidates but a mask to remove', track('a', { mask: 'm' }), 1, 0, true],
  ])('menu items for %s: %s', (_name, t, selected, candidates, want) => {
    expect(canBeMasked(t, selected, Array.from({ length: candidates }, (_, i) => track(`c${i}`)))).toBe(want);
  });
});

describe('masking', () => {
  it('removes the reveal of both tracks but keeps their erasing, and the mask takes its track\'s span', () => {
    // Each track gets its own spread copy, so a change to one doodle cannot show up in the other.
    const span = { start: 0, end: 10 };
    const text = track('text', { timeline: { left: 1, width: 3 }, doodle: { ...span } as never, doodleErasing: { start: 60, end: 90 } as never });
    const shape = track('shape', { doodle: { ...span } as never, doodleErasing: { start: 30, end: 60 } as never });
    const { state, ui } = editor([text, shape]);
    setMask(ui, state, text, shape);
    expect([text.doodle, shape.doodle, text.mask, shape.params.is_mask]).toEqual([undefined, undefined, 'shape', true]);
    // The erase ended at frame 60, the end of a 2 s track. The mask now lasts 3 s, so the erase
    // keeps its 30 frames and ends at frame 90, again with the track.
    expect(shape.doodleErasing).toEqual({ start: 60, end: 90 });
    expect(shape.timeline).toMatchObject({ left: 1, width: 3 });
  });

  it('"Remove Mask" puts the former mask directly above its track and gives its row a bar', () => {
    const text = track('text', { mask: 'shape' });
    const shape = track('shape', { params: { is_mask: true } });
    const { state, ui } = editor([track('first'), text, shape, track('last')]);
    const reinit = vi.fn();
    bus.on('reinit-track', reinit);
    unsetMask(ui, state, text, () => undefined);
    bus.off('reinit-track', reinit);
    // The shape started after its track in the list and must end up just before it, while the
    // outer two keep their places.
    expect(state.settings.tracks.map((t) => t.id)).toEqual(['first', 'shape', 'text', 'last']);
    expect([text.mask, shape.params.is_mask]).toEqual([null, false]);
    expect(reinit).toHaveBeenCalledWith({ id: 'shape' });
  });
});

describe('removing and deleting', () => {
  it('"Remove all Animations" on a group empties every track inside it, nested groups included', () => {
    // Two levels deep: `deep` sits in `inner`, which sits in the group, so clearing only the
    // direct children would fail.
    const inner = track('inner', { is_composition: true, animations: [preset('in')], tracks: [track('deep', { animations: [preset('out')] })] });
    const group = track('g', { is_composition: true, animations: [preset('in')], tracks: [track('child', { animations: [preset('in')] }), inner] });
    const { ui } = editor([group]);
    removeAllAnimationsCommand(ui, group);
    expect([group.tracks![0].animations, inner.tracks![0].animations]).toEqual([[], []]);
    // Groups keep their own lists.
    expect([group.animations.length, inner.animations.length]).toEqual([1, 1]);
  });

  it('deleting the erase keeps the reveal\'s own point list', () => {
    const t = track('a', { doodle: { start: 0, end: 10 } as never, doodleErasing: { start: 50, end: 60 } as never });
    const { ui } = editor([t]);
    // The stage object keeps reveal and erase side by side, both as parameters and as point lists,
    // so deleting one must pick the matching half in both places.
    const object = {
      doodleRevealParameters: { a: 1 }, doodleErasingParameters: { b: 2 },
      _doodlePaths: { drawing: [{ x: 1, y: 1 }], erasing: [{ x: 2, y: 2 }] }, _reloadDoodleControls: vi.fn(),
    };
    ui.elements.set('a', object as never);
    // This choice decides which of the two doodles is deleted; it must be set before the command
    // runs.
    ui.doodleSelected = 'erasing';
    deleteDoodle(ui, t);
    expect([t.doodleErasing, object.doodleErasingParameters, object._doodlePaths.erasing]).toEqual([undefined, null, []]);
    expect([t.doodle, object.doodleRevealParameters, object._doodlePaths.drawing]).toEqual([{ start: 0, end: 10 }, { a: 1 }, [{ x: 1, y: 1 }]]);
    expect(ui.doodleSelected).toBe(false);
  });
});

describe('one Backspace, one deletion', () => {
  const row = (selected: boolean, doodleChosen = false, hasCurrentAnimation = false): BackspaceRow => ({ selected, doodleChosen, hasCurrentAnimation });
  // The order is doodle, then animation, then tracks. The answer names a single row, so several
  // selected rows still cause one deletion. For tracks it is the first selected row, which in the
  // fourth case is row 1 because row 0 is not selected.
  it.each([
    ['nothing selected: nothing', [row(false), row(false, false, true)], null],
    ['a chosen doodle goes before anything else', [row(true, true, true)], { row: 0, kind: 'doodle' }],
    ['the current animation of the first selected row that has one', [row(true), row(true, false, true), row(true, false, true)], { row: 1, kind: 'animation' }],
    ['an unselected row\'s current animation does not count', [row(false, false, true), row(true)], { row: 1, kind: 'tracks' }],
    ['no doodle and no animation: the selected tracks, once', [row(true), row(true)], { row: 0, kind: 'tracks' }],
  ])('%s', (_name, rows, want) => {
    expect(chooseBackspace(rows)).toEqual(want);
  });
});

describe('copy and paste', () => {
  // Every object is also an active one, so all the given ids count as selected. The other methods
  // do nothing.
  function stageWith(ids: string[]) {
    const canvas = {
      getObjects: () => ids.map((id) => ({ id })), getActiveObjects: () => ids.map((id) => ({ id })),
      discardActiveObject: () => undefined, remove: () => undefined, renderAll: () => undefined,
    } as StageCanvas;
    stageCanvasState.canvas = canvas;
  }

  it('a copy is our own: later edits of the original do not reach it', () => {
    const ui = createEditorUi();
    const original = { ...preset('in'), parts: [{ p: 1 }] } as TrackAnimation;
    copyAnimation(ui, original);
    // Pushing into the nested list tells a deep copy from a shallow one: a shared `parts` would
    // now hold two entries.
    (original.parts as unknown[]).push({ p: 2 });
    original.end = 99;
    expect([ui.animation_to_copy?.end, (ui.animation_to_copy?.parts as unknown[]).length]).toEqual([15, 1]);
  });

  it('pastes onto each of two selected tracks with a new id, opening no pop-up', () => {
    const a = track('a');
    const b = track('b');
    const { state, ui } = editor([a, b]);
    stageWith(['a', 'b']);
    copyAnimation(ui, preset('in'));
    const added = vi.fn();
    bus.on('animation-added', added);
    pasteAnimation(ui, state);
    bus.off('animation-added', added);
    const ids = [a.animations[0].id, b.animations[0].id];
    // Three distinct ids means the two pasted ones differ from each other and from the copied
    // 'in-1'.
    expect(new Set([...ids, 'in-1']).size).toBe(3);
    expect(added.mock.calls.map((c) => c[0].dont_open_panel)).toEqual([true, true]);
  });

  // Each row breaks one condition of a pastable copy: the type, the order of start and end, whole
  // frames, the parts list, or being a record at all.
  it.each([
    ['custom', { ...preset('custom') }],
    ['loop', { ...preset('loop') }],
    ['start after end', { ...preset('in'), start: 20, end: 10 }],
    ['fractional frames', { ...preset('in'), end: 2.5 }],
    ['no parts list', { id: 'x', type: 'in', start: 0, end: 10 }],
    ['not a record', 'in'],
    ['nothing', null],
  ])('a %s copy pastes nothing', (_name, copied) => {
    const a = track('a');
    const { state, ui } = editor([a]);
    stageWith(['a']);
    // Written directly, past copyAnimation, so that malformed values reach the paste.
    ui.animation_to_copy = copied as never;
    pasteAnimation(ui, state);
    expect(a.animations).toEqual([]);
    expect(isPastableCopy(copied)).toBe(false);
  });
});

describe('undo and redo of each edit', () => {
  beforeEach(() => {
    // Snapshots depend on timers, so the tests move the clock by hand and can tell an immediate
    // snapshot from a delayed one.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Some cases subscribe a delete handler and never remove it; without this, handlers would pile
    // up and one event would be handled several times.
    bus.all.clear();
  });

  // Built anew for each case because the edits change tracks in place. One project holds a target
  // for each command: a doodle, a fade animation, a free shape and a masked pair.
  const fresh = () => {
    const text = track('text', {
      type: 'text', main_type: 'text', animations: [preset('in'), { ...preset('custom', 20, 40), id: 'c', enable_disable_fade: true, fade_enable: true }],
      doodle: { start: 0, end: 10 } as never,
    });
    const shape = track('shape');
    const masked = track('masked', { mask: 'mask' });
    const mask = track('mask', { params: { is_mask: true } });
    const { state, ui } = editor([text, shape, masked, mask]);
    // The keyframes leave frames 30 to 60 free; the adding case puts the indicator at 1.5 s, frame
    // 45, inside that gap.
    state.settings.camera = [
      { id: 'k1', start: 0, end: 30, easing: 'Linear.easeNone', from: { left: 0, top: 0, scaleX: 1, scaleY: 1 }, to: { left: 5, top: 5, scaleX: 2, scaleY: 2 } },
      { id: 'k2', start: 60, end: 90, easing: 'Linear.easeNone', from: { left: 5, top: 5, scaleX: 2, scaleY: 2 }, to: { left: 9, top: 9, scaleX: 1, scaleY: 1 } },
    ];
    return { state, ui, text, shape, masked };
  };

  it.each<[string, (f: ReturnType<typeof fresh>) => void]>([
    ['Remove all Animations', (f) => removeAllAnimationsCommand(f.ui, f.text)],
    ['Mask with', (f) => setMask(f.ui, f.state, f.text, f.shape)],
    ['Remove Mask', (f) => unsetMask(f.ui, f.state, f.masked, () => undefined)],
    ['Disable Fade', (f) => toggleFade(f.ui, f.text.animations[1])],
    ['deleting a doodle', (f) => { f.ui.doodleSelected = 'drawing'; deleteDoodle(f.ui, f.text); }],
    ['deleting an animation (the stage removes it)', (f) => {
      // The row command relies on the stage's handler to take the animation out, so the handler
      // has to be subscribed before the command runs.
      bus.on('delete-animation', (p) => stageDeleteAnimation(p, undefined, () => undefined));
      deleteAnimation(f.text, f.text.animations[1]);
    }],
    ['paste', (f) => {
      // Only the shape is active here, so the paste lands on it and not on the text.
      stageCanvasState.canvas = { getObjects: () => [{ id: 'shape' }], getActiveObjects: () => [{ id: 'shape' }], discardActiveObject() {}, remove() {}, renderAll() {} } as StageCanvas;
      copyAnimation(f.ui, preset('out', 30, 45));
      pasteAnimation(f.ui, f.state);
    }],
    ['adding a camera keyframe', (f) => { f.ui.indicator_seconds = 1.5; addCameraAnimation(f.state, f.ui); }],
    ['Duplicate Reverse of a camera keyframe', (f) => duplicateReverseCameraAnimation(f.state, f.state.settings.camera![0])],
    ['deleting a camera keyframe', (f) => deleteCameraAnimation(f.state, f.state.settings.camera![0])],
  ])('%s', (_name, edit) => {
    const f = fresh();
    state_manager.init({ state: f.state }, ['settings']);
    state_manager.freeze(0);
    // Under fake timers, work put off with a zero delay runs only once the clock moves, so one
    // millisecond passes before the edit.
    vi.advanceTimersByTime(1);
    const before = JSON.stringify(f.state.settings);
    edit(f);
    // Long enough for a delayed snapshot to be taken, so edits recorded at once and edits recorded
    // later pass through the same checks.
    vi.advanceTimersByTime(600);
    const after = JSON.stringify(f.state.settings);
    expect(after).not.toBe(before);
    // One snapshot of the loaded project and one of the edit: an edit recorded in two steps would
    // need two undos and fails here.
    expect(state_manager.snapshots).toHaveLength(2);
    expect(state_manager.back()).toBe(true);
    expect(JSON.stringify(f.state.settings)).toBe(before);
    expect(state_manager.forward()).toBe(true);
    expect(JSON.stringify(f.state.settings)).toBe(after);
  });
  it('each Backspace is its own undo step at once: the doodle, then the animation, come back one undo each', () => {
    const f = fresh();
    bus.on('delete-animation', (p) => stageDeleteAnimation(p, undefined, () => undefined));
    state_manager.init({ state: f.state }, ['settings']);
    state_manager.freeze(0);
    vi.advanceTimersByTime(1);
    const loaded = JSON.stringify(f.state.settings);
    f.ui.doodleSelected = 'drawing';
    deleteDoodle(f.ui, f.text);
    // Only a millisecond passes between the two deletions, so the doodle's snapshot has to exist
    // already or both would merge into one step.
    vi.advanceTimersByTime(1);
    const noDoodle = JSON.stringify(f.state.settings);
    deleteAnimation(f.text, f.text.animations[1]);
    // Ctrl+Z comes at once, well before a merged snapshot would be taken.
    vi.advanceTimersByTime(1);
    expect(state_manager.back()).toBe(true);
    // The first undo restores only the animation; the doodle is still gone.
    expect(JSON.stringify(f.state.settings)).toBe(noDoodle);
    expect(state_manager.back()).toBe(true);
    expect(JSON.stringify(f.state.settings)).toBe(loaded);
    vi.advanceTimersByTime(600);
    // Loaded, without the doodle, without the animation: undoing drops none of the three, and no
    // late snapshot joins them after the wait.
    expect(state_manager.snapshots).toHaveLength(3);
  });
});
