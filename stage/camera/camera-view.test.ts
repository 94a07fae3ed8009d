/*
 * Checks where the camera stands at a frame, where an edited view is stored and how moves and
 * scales are limited, all on plain settings objects without a canvas. Most placement and
 * write-back cases start from the same two keyframes with a gap between them, and the expected
 * views differ enough to show which record a value came from. Writing changes the settings it is
 * given, so each case builds its own.
 */
import { describe, expect, it } from 'vitest';
import type { CameraAnimation, CameraView, ProjectSettings } from '../../core/types';
import { cameraOutsideFrame, clampCameraMove, placeCamera, writeCameraView } from './camera-view';

const view = (left: number, top: number, scale = 0.5): CameraView => ({ left, top, scaleX: scale, scaleY: scale });

/**
 * A spans frames 0 to 30 and B 60 to 90, so frame 45 falls in the gap and 120 after both. Every
 * call returns new records, which keeps one case's edits out of the next.
 */
function keyed(): Pick<ProjectSettings, 'camera' | 'camera_starting_settings'> {
  const a: CameraAnimation = { id: 'A', start: 0, end: 30, easing: 'Linear.easeNone', from: view(0, 0, 1), to: view(100, 50) };
  const b: CameraAnimation = { id: 'B', start: 60, end: 90, easing: 'Linear.easeNone', from: view(200, 100), to: view(300, 150) };
  return { camera: [a, b], camera_starting_settings: view(10, 20, 0.8) };
}

describe('camera placement', () => {
  it.each([
    ['between keyframes: the previous one\'s to, editable', 45, view(100, 50), false],
    ['A\'s last frame: locked on its eased end', 30, view(100, 50), true],
    ['B\'s first frame: locked on its from', 60, view(200, 100), true],
    ['inside B: eased', 75, view(250, 125), true],
    ['after everything: B\'s to', 120, view(300, 150), false],
  ])('%s', (_n, frame, expected, locked) => {
    // Frame 75 is halfway through B, so the linear ease gives left 200 + 100 / 2 = 250 and top 100
    // + 50 / 2 = 125.
    expect(placeCamera(keyed(), frame)).toEqual({ view: expected, locked });
  });

  it('before every keyframe the start view, and the whole frame without one', () => {
    const s = keyed();
    // With A gone, frame 10 has no keyframe before it and falls back to the start view.
    s.camera = [{ ...s.camera[1] }];
    expect(placeCamera(s, 10)).toEqual({ view: view(10, 20, 0.8), locked: false });
    expect(placeCamera({ camera: [], camera_starting_settings: undefined }, 10).view).toEqual(view(0, 0, 1));
    expect(placeCamera({ camera: [], camera_starting_settings: null }, 0).view).toEqual(view(0, 0, 1));
  });
});

describe('camera write-back', () => {
  it('between keyframes: the previous to and the following from, each a record of its own', () => {
    const s = keyed();
    const v = view(7, 8, 0.25);
    expect(writeCameraView(s, 45, v)).toBe(true);
    expect(s.camera[0].to).toEqual(v);
    expect(s.camera[1].from).toEqual(v);
    // Equal values are not enough: with one shared record, a later change to either keyframe's
    // view would alter the other.
    expect(s.camera[0].to).not.toBe(s.camera[1].from);
    expect(s.camera_starting_settings).toEqual(view(10, 20, 0.8));
  });

  it('before the keyframes: the start view and the first from; inside one: nothing', () => {
    const s = keyed();
    s.camera = [s.camera[1]];
    writeCameraView(s, 10, view(1, 2));
    expect(s.camera_starting_settings).toEqual(view(1, 2));
    expect(s.camera[0].from).toEqual(view(1, 2));
    expect(writeCameraView(s, 70, view(9, 9))).toBe(false);
    expect(s.camera_starting_settings).toEqual(view(1, 2));
  });

  it('without keyframes every edit goes into the start view, also when none was stored', () => {
    const s: Pick<ProjectSettings, 'camera' | 'camera_starting_settings'> = { camera: [] };
    writeCameraView(s, 0, view(5, 5));
    expect(s.camera_starting_settings).toEqual(view(5, 5));
  });
});

describe('camera limits', () => {
  const cam = (left: number, top: number, scale: number) => ({ left, top, width: 1920, height: 1080, scaleX: scale, scaleY: scale });

  it('a move stops at the frame\'s edges', () => {
    const c = cam(1200, -40, 0.5);
    clampCameraMove(c, 1920, 1080);
    // At scale 0.5 the camera is 960 by 540, so left can reach 1920 - 960 = 960 and top 1080 - 540
    // = 540.
    expect([c.left, c.top]).toEqual([960, 0]);
    const d = cam(-5, 700, 0.5);
    clampCameraMove(d, 1920, 1080);
    expect([d.left, d.top]).toEqual([0, 540]);
  });

  it('a scale that reaches outside the frame is told, the whole frame is not', () => {
    expect(cameraOutsideFrame(cam(0, 0, 1), 1920, 1080)).toBe(false);
    // The width is 1920 * 0.95 = 1824, and from left 100 it ends at 1924, past the edge at 1920.
    expect(cameraOutsideFrame(cam(100, 0, 0.95), 1920, 1080)).toBe(true);
    expect(cameraOutsideFrame(cam(-1, 0, 0.5), 1920, 1080)).toBe(true);
  });
});
