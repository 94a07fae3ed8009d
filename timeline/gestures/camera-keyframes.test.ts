/*
 * Runs the camera keyframe functions on small hand-made lists and compares the frames and views
 * they leave behind. Adding, reversing and deleting change the settings object passed to them, so
 * those tests read it again afterwards, while dragging and resizing only return numbers. One
 * number stands for a whole view, so view(5) is left 5, top 5 and both scales 1.5, and a test can
 * tell which neighbour a view came from.
 */
import { describe, expect, it } from 'vitest';
import type { CameraAnimation, CameraView, ProjectSettings } from '../../core/types';
import {
  addCameraKeyframe, cameraDragLimits, deleteCameraKeyframe, dragCameraBar, duplicateReverseCameraKeyframe, resizeCameraEast, resizeCameraWest,
} from './camera-keyframes';

type Cam = Pick<ProjectSettings, 'camera' | 'camera_starting_settings'>;
const view = (n: number): CameraView => ({ left: n, top: n, scaleX: 1 + n / 10, scaleY: 1 + n / 10 });
const key = (id: string, start: number, end: number, from: number, to: number): CameraAnimation => ({
  id, start, end, easing: 'Linear.easeNone', from: view(from), to: view(to),
});
const cam = (...list: CameraAnimation[]): Cam => ({ camera: list, camera_starting_settings: view(0) });
const spans = (c: Cam) => c.camera!.map((k) => [k.id, k.start, k.end]);

describe('adding a keyframe at the playhead', () => {
  it.each([
    ['an empty list gets a list and a start view', { camera: undefined, camera_starting_settings: null } as unknown as Cam, 10, [['new', 10, 40]]],
    ['ends where a keyframe 20 frames later starts', cam(key('b', 30, 50, 1, 2)), 10, [['new', 10, 30], ['b', 30, 50]]],
    ['on a keyframe\'s last frame a new one starts there', cam(key('a', 0, 20, 0, 1)), 20, [['a', 0, 20], ['new', 20, 50]]],
    ['inside a keyframe nothing is added', cam(key('a', 0, 20, 0, 1)), 5, [['a', 0, 20]]],
    // Out of order as imported: the later keyframe also holds the frame.
    ['inside any keyframe, not only the first holding the frame', cam(key('a', 0, 10, 0, 1), key('b', 5, 30, 1, 2)), 10, [['a', 0, 10], ['b', 5, 30]]],
  ])('%s', (_name, c, frame, want) => {
    // With a duration of 30, frame 10 gives an end at 40; a keyframe starting at 30 leaves only 20
    // frames, so the end becomes 30. Each case owns the settings object changed here.
    addCameraKeyframe(c, frame, 30, 'new');
    expect(spans(c)).toEqual(want);
  });

  it('keeps the chain: from is the previous end view, to the next one\'s start view', () => {
    const c = cam(key('a', 0, 10, 0, 1), key('b', 40, 60, 3, 4));
    const added = addCameraKeyframe(c, 20, 30, 'new')!;
    expect([added.from, added.to, added.easing]).toEqual([view(1), view(3), 'Power2.easeInOut']);
    // The views must be equal but separate objects; with a shared one, editing the new keyframe's
    // start would also alter the previous keyframe's end.
    expect(added.from).not.toBe(c.camera![0].to);
    const last = addCameraKeyframe(c, 70, 30, 'last')!;
    expect([last.from, last.to]).toEqual([view(4), view(4)]);
    expect(addCameraKeyframe(cam(), 0, 30, 'first')!.from).toEqual(view(0));
  });
});

describe('Duplicate Reverse', () => {
  it('a 40-frame keyframe followed 25 frames later gives a 25-frame reversed copy, and the next starts from its view', () => {
    const c = cam(key('k', 0, 40, 0, 1), key('n', 65, 80, 5, 6));
    const copy = duplicateReverseCameraKeyframe(c, c.camera![0], 'copy')!;
    expect([copy.start, copy.end, copy.from, copy.to]).toEqual([40, 65, view(1), view(0)]);
    // The sorted copy sits at index 1, which puts n at index 2; its start view changed from
    // view(5) to the copy's end, view(0).
    expect(c.camera![2].from).toEqual(view(0));
    expect(spans(c).map((s) => s[0])).toEqual(['k', 'copy', 'n']);
  });

  it('makes no copy when a keyframe starts right at the end', () => {
    const c = cam(key('k', 0, 40, 0, 1), key('n', 40, 80, 1, 2));
    expect(duplicateReverseCameraKeyframe(c, c.camera![0], 'copy')).toBeNull();
    expect(c.camera).toHaveLength(2);
  });
});

describe('deleting a keyframe', () => {
  it.each([
    ['the first: the start view becomes the second\'s from', 0, { start: view(1) }, [['b', 20, 30], ['c', 40, 50]]],
    ['the middle: the third starts from the first\'s end view', 1, { third: view(1) }, [['a', 0, 10], ['c', 40, 50]]],
  ])('%s', (_name, index, want, left) => {
    const c = cam(key('a', 0, 10, 0, 1), key('b', 20, 30, 1, 2), key('c', 40, 50, 2, 3));
    // The keyframe is found by object identity, so the list's own entry has to be passed; an equal
    // copy would delete nothing.
    deleteCameraKeyframe(c, c.camera![index]);
    expect(spans(c)).toEqual(left);
    if ('start' in want) expect(c.camera_starting_settings).toEqual(want.start);
    if ('third' in want) expect(c.camera![1].from).toEqual(want.third);
  });
});

describe('moving and resizing camera bars', () => {
  const FW = 10;
  // At 10 px a frame, b may start between 100 px (a's end) and 500 px (c's start at 70 less b's 20
  // frames).
  const list = [key('a', 0, 10, 0, 1), key('b', 30, 50, 1, 2), key('c', 70, 80, 2, 3)];

  it.each([
    ['the first bar stops at x 0', 0, -500, [0, 10]],
    ['a bar stops at the previous end', 1, -500, [10, 30]],
    ['a bar stops where its end meets the next start', 1, 500, [50, 70]],
    ['whole frames: 14 px moves one frame', 1, 14, [31, 51]],
  ])('%s', (_name, i, dx, want) => {
    const k = list[i];
    const r = dragCameraBar(k.start * FW + dx, cameraDragLimits(list, k, FW), FW);
    expect([r.start, r.end]).toEqual(want);
  });

  it('a stored keyframe shorter than 2 frames right after another holds its place under the west handle', () => {
    const stored = [key('a', 0, 30, 0, 1), key('b', 30, 31, 1, 2)];
    // The latest start, 2 frames before the end, is 290 px, but the previous end is 300 px. The
    // limits cross, so the result stays at frame 30 whatever x is.
    const r = resizeCameraWest(stored, stored[1], 0, FW, { start: 30, end: 31 });
    expect([r.start, r.end]).toEqual([30, 31]);
  });

  it.each([
    ['east: 2 frames at least', 'east', -1000, [30, 32]],
    ['east: up to the next keyframe', 'east', 1000, [30, 70]],
    ['west: 2 frames before the end at most', 'west', 1000, [48, 50]],
    ['west: down to the previous end', 'west', -1000, [10, 50]],
  ])('%s', (_name, edge, dx, want) => {
    const k = list[1];
    // East takes a width and west a left edge: 200 - 1000 px is raised to 20 px, ending at 32, and
    // 300 + 1000 px is cut to 480 px, starting at 48.
    const r = edge === 'east'
      ? resizeCameraEast(list, k, (k.end - k.start) * FW + dx, FW)
      : resizeCameraWest(list, k, k.start * FW + dx, FW, { start: k.start, end: k.end });
    expect([r.start, r.end]).toEqual(want);
  });
});
