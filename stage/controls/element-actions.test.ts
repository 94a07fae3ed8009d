/*
 * Covers the toolbar's operations on tracks and on the camera without a stage: label text, the
 * choice of button groups, flips, sprite actions and camera placement. The operations change the
 * track or the settings object they are given, so the tests check both the returned value and the
 * object left behind. Ids come from an injected factory, which makes new and kept ids easy to tell
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { leaf } from '../../core/helpers/structure/fixtures';
import { capitalize, replaceAll } from '../../core/services/text-operations';
import { writeCameraView } from '../camera/camera-view';
import type { CameraAnimation, Track } from '../../core/types';
import { actionLabel, centredCamera, chooseSpriteAction, elementButtons, EXPANDED_CAMERA, flip } from './element-actions';

describe('text operations of the toolbar', () => {
  // The search text is taken literally and matched from the left without overlap: in 'aaa' the
  // first 'aa' becomes 'b' and one 'a' remains, giving 'ba'. An empty search text returns the
  // input unchanged.
  it.each([
    ['a-b-c', '-', ' ', 'a b c'],
    ['a.b.c', '.', '', 'abc'],
    ['$&$&', '$&', 'x', 'xx'],
    ['aaa', 'aa', 'b', 'ba'],
    ['abc', '', 'x', 'abc'],
  ])('replaceAll(%j, %j, %j) is %j, no patterns', (text, search, by, out) => {
    expect(replaceAll(text, search, by)).toBe(out);
  });

  it('capitalize starts every word in upper case, also after tabs and line breaks', () => {
    expect(capitalize('walk fast\tthen\nrun')).toBe('Walk Fast\tThen\nRun');
    expect(actionLabel('walk-and-wave')).toBe('Walk And Wave');
  });
});

describe('element buttons', () => {
  // elementButtons looks only at how many actions the asset has, so the entries need no label or
  // duration.
  const media = (n: number) => ({ actions: Array.from({ length: n }, (_, i) => ({ name: `a${i}` })) }) as never;
  // An arc is a shape but is drawn as a line, so it swaps the fill button for stroke. Sprite
  // actions need at least two entries, since one leaves nothing to choose.
  it.each([
    [{ type: 'image', main_type: 'image' }, { replace: true, fill: false }],
    [{ type: 'text', main_type: 'text' }, { font: true, fill: true }],
    [{ type: 'rect', main_type: 'shape' }, { fill: true, stroke: false }],
    [{ type: 'arc', main_type: 'shape' }, { fill: false, stroke: true }],
    [{ type: 'sprite', main_type: 'sprite', media: media(1) }, { spriteActions: false }],
    [{ type: 'sprite', main_type: 'sprite', media: media(2) }, { spriteActions: true }],
  ])('%o shows %o', (fields, shown) => {
    // toMatchObject compares just the flags listed in a case; the other flags are left open.
    expect(elementButtons(leaf(fields as Partial<Track>))).toMatchObject(shown);
  });
});

describe('flips', () => {
  it('flipping twice brings back the first orientation and leaves false, not absent', () => {
    const track = leaf();
    // Stands in for the canvas object: `set` writes to the object itself, so its flag can be
    // compared with the track's after each flip.
    const object = { flipX: undefined as boolean | undefined, set(k: string, v: unknown) { (this as Record<string, unknown>)[k] = v; } };
    flip(track, object, 'flipX');
    expect([track.starting_settings.flipX, object.flipX]).toEqual([true, true]);
    flip(track, object, 'flipX');
    expect([track.starting_settings.flipX, object.flipX]).toEqual([false, false]);
    // A plain comparison with undefined-tolerant matching could miss an absent key; this demands
    // that the key exists and holds false.
    expect(track.starting_settings).toHaveProperty('flipX', false);
  });
});

describe('sprite actions', () => {
  const walk = { name: 'walk', label: 'walk-left', duration: 2 };
  it('adds a new entry with an id of its own, or replaces the current one by its id', () => {
    const idle = { id: 'i1', name: 'idle', label: 'Idle', duration: 1 };
    const track = leaf({ type: 'sprite', actions: [idle] });
    const added = chooseSpriteAction(track, 'add', null, walk, () => 'n1');
    expect(added).toEqual({ id: 'n1', ...walk });
    expect(track.actions!.map((a) => a.id)).toEqual(['i1', 'n1']);
    // The entry at index 0 is swapped in place and keeps 'i1', so anything referring to that id
    // still finds it. The factory is not called in this mode.
    const edited = chooseSpriteAction(track, 'edit', idle, walk, () => 'unused');
    expect(edited).toEqual({ id: 'i1', ...walk });
    expect(track.actions!.map((a) => a.name)).toEqual(['walk', 'walk']);
  });

  it('in "edit" mode a current action no longer in the list changes nothing', () => {
    const track = leaf({ type: 'sprite', actions: [{ id: 'i2', name: 'idle', duration: 1 }] });
    // Same name but another id: the lookup goes by id alone, finds nothing and hands back this
    // very object, hence toBe.
    const renewed = { id: 'old-id', name: 'idle', duration: 1 };
    expect(chooseSpriteAction(track, 'edit', renewed, walk, () => 'x')).toBe(renewed);
    expect(chooseSpriteAction(track, 'edit', null, walk, () => 'x')).toBeNull();
    expect(track.actions).toEqual([{ id: 'i2', name: 'idle', duration: 1 }]);
  });
});

describe('camera buttons', () => {
  it('centring a camera scaled to half puts its corner at a quarter of the project', () => {
    // Half of what the camera leaves free on each axis: (1920 - 960) / 2 = 480 and (1080 - 540) /
    // 2 = 270.
    expect(centredCamera({ width: 960, height: 540 }, { width: 1920, height: 1080 })).toEqual({ left: 480, top: 270 });
  });

  it('expanding between two keyframes writes the full frame into both', () => {
    const key = (start: number, end: number): CameraAnimation => ({
      id: `k${start}`, start, end, easing: 'Linear.easeNone',
      from: { left: 10, top: 10, scaleX: 0.5, scaleY: 0.5 }, to: { left: 20, top: 20, scaleX: 0.5, scaleY: 0.5 },
    });
    const settings = { camera: [key(0, 30), key(60, 90)], camera_starting_settings: { left: 1, top: 1, scaleX: 1, scaleY: 1 } };
    // Frame 45 lies between the end at 30 and the start at 60, so both neighbours are written and
    // the view stays still across the gap. The spread passes a copy, which keeps the shared
    // constant out of the settings.
    expect(writeCameraView(settings, 45, { ...EXPANDED_CAMERA })).toBe(true);
    expect(settings.camera[0].to).toEqual(EXPANDED_CAMERA);
    expect(settings.camera[1].from).toEqual(EXPANDED_CAMERA);
    expect(settings.camera_starting_settings).toEqual({ left: 1, top: 1, scaleX: 1, scaleY: 1 });
    // Inside a keyframe nothing is written.
    expect(writeCameraView(settings, 70, { left: 5, top: 5, scaleX: 1, scaleY: 1 })).toBe(false);
  });
});
