/*
 * Checks that a width change rescales tracks, camera and stage objects in place by new width over
 * old, and that a height change only stores the number. `project` builds fresh settings 1920 wide
 * for each case, with overrides for the stored size. The last test passes its own element lookup,
 * since canvas objects are reached only through that callback.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasElementRef, ProjectSettings, Track } from '../../core/types';
import { changeHeight, changeResolution, changeWidth } from './resolution-change';

function project(over: Partial<ProjectSettings> = {}): ProjectSettings {
  const track: Track = {
    id: 'a', type: 'rect', name: 'a', timeline: { left: 0, width: 1 }, params: {},
    starting_settings: { left: 960, top: 540, scaleX: 1, scaleY: 1 },
    animations: [{ id: 'i', type: 'in', start: 0, end: 5, from: { left: 0, scaleX: 0.5 } }],
  };
  return {
    tracks: [track], fps: 30, width: 1920, height: 1080, background: '#fff', duration: 5, title: 't', app_version: '1.5.0',
    camera: [{ start: 0, end: 10, easing: 'none', from: { left: 300, top: 0, scaleX: 1, scaleY: 1 }, to: { left: 600, top: 90, scaleX: 2, scaleY: 2 } }],
    camera_starting_settings: { left: 30, top: 60, scaleX: 1, scaleY: 1 },
    ...over,
  } as ProjectSettings;
}

describe('resolution change', () => {
  it('rescales tracks and camera to a listed row and takes both sides; a custom size shows as listed again', () => {
    const p = project({ custom_resolution: true });
    changeResolution(p, { width: 1280, height: 720 });
    expect([p.width, p.height, p.custom_resolution]).toEqual([1280, 720, false]);
    // The factor is 1280 / 1920, two thirds: 960 becomes 640, and the camera's 300 and 60 become
    // 200 and 40.
    expect(p.tracks[0].starting_settings.left).toBeCloseTo(640, 9);
    expect(p.camera[0].from.left).toBeCloseTo(200, 9);
    expect(p.camera_starting_settings?.top).toBeCloseTo(40, 9);
    // The animation's `scaleX` must stay 0.5 although the track is rescaled.
    expect(p.tracks[0].animations[0].from).toEqual({ left: 0, scaleX: 0.5 });
  });

  it('rescales by the typed width over the old one; a height alone moves nothing', () => {
    const p = project();
    changeWidth(p, 1082);
    expect(p.tracks[0].starting_settings.left).toBeCloseTo(960 * 1082 / 1920, 9);
    // Compared as text because the rescale writes into the same objects; a kept reference would
    // change along with them.
    const before = JSON.stringify(p.tracks) + JSON.stringify(p.camera);
    changeHeight(p, 1000);
    expect(p.height).toBe(1000);
    expect(JSON.stringify(p.tracks) + JSON.stringify(p.camera)).toBe(before);
  });

  it('replaces a stored width that is not above 0 without rescaling', () => {
    // None of these can serve as a divisor, so no factor exists and only the width is replaced.
    for (const width of [0, -100, Number.NaN]) {
      const p = project({ width });
      changeWidth(p, 1280);
      expect(p.width).toBe(1280);
      expect(p.tracks[0].starting_settings.left).toBe(960);
      expect(p.camera[0].from.left).toBe(300);
    }
  });

  it('scales the drawn hand and hands the new hand scales to the objects of both doodles', () => {
    const p = project();
    // Having a `set` method, the hand takes that branch of `setScale` instead of the plain
    // assignment.
    const hand = { scaleX: 0.5, scaleY: 0.5, set(v: object) { Object.assign(this, v); } };
    Object.assign(p.tracks[0], {
      hand_element: hand, hand_scale: 0.5,
      doodle: { handImageScale: 0.4 }, doodleErasing: { handImageScale: 0.2 },
    });
    // These parameter objects are separate from the track's doodles, so they change only if the
    // new values are written to them. Going from 1920 to 960 halves 0.4 to 0.2 and 0.2 to 0.1.
    const element: CanvasElementRef = { id: 'a', doodleRevealParameters: { handImageScale: 0.4 }, doodleErasingParameters: { handImageScale: 0.2 } };
    changeWidth(p, 960, (t) => (t.id === 'a' ? element : undefined));
    expect([hand.scaleX, hand.scaleY, p.tracks[0].hand_scale]).toEqual([0.25, 0.25, 0.25]);
    expect(element.doodleRevealParameters).toEqual({ handImageScale: 0.2 });
    expect(element.doodleErasingParameters).toEqual({ handImageScale: 0.1 });
  });
});
