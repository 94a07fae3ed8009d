/*
 * Checks how a scene's stored values follow a change of width, for the open project or its export
 * copy and for an imported preset. The rescale functions change tracks in place, so the tests
 * build fresh ones from `shape` or `leaf`, run one function or a pair with the same factor, and
 * read the same objects afterwards. The main contrast is between a resolution change, which keeps
 * text outlines but scales hands, and an import, which does the reverse.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../../core/types';
import { resolutionFactor, updateCameraResolution, updateTemplateResolution, updateTracksResolution } from './resolution-rescale';

/**
 * `over` replaces whole top-level fields: a test that passes its own `starting_settings` loses the
 * stroke and opacity given here.
 */
const shape = (over: Partial<Track> = {}): Track => ({
  id: 's', type: 'rect', name: 's', timeline: { left: 0, width: 1 },
  starting_settings: { left: 10, top: 20, scaleX: 0.5, scaleY: 2, strokeWidth: 3, opacity: 0.7 },
  params: { width: 100 },
  animations: [
    { id: 'c', type: 'custom', start: 0, end: 10, from: { left: 0, scaleX: 1, strokeWidth: 1, opacity: 0 }, to: { left: 50, angle: 30 } },
    { id: 'i', type: 'in', start: 0, end: 10, from: { left: -100, scaleX: 0.5 } },
    { id: 'o', type: 'out', start: 10, end: 20, parts: [{ to: { left: 300, scaleX: 2, ease: 'Power2.easeIn' } }] },
    { id: 'l', type: 'loop', start: 20, end: 30, in: { left: '+=10' } },
  ],
  ...over,
});

describe('export resolution', () => {
  it('doubles positions, scales and strokes but keeps preset scale factors', () => {
    const track = shape();
    updateTracksResolution([track], 2);
    expect(track.starting_settings).toMatchObject({ left: 20, top: 40, scaleX: 1, scaleY: 4, strokeWidth: 6, opacity: 0.7 });
    const [custom, inAnim, out, loop] = track.animations;
    // Custom keyframes hold absolute values, so their scale and stroke double like the starting
    // ones; opacity is not among the scaled keys.
    expect(custom.from).toEqual({ left: 0, scaleX: 2, strokeWidth: 2, opacity: 0 });
    expect(custom.to).toEqual({ left: 100, angle: 30 });
    // The preset's 0.5 multiplies a starting scale that has already doubled, so doubling it too
    // would count the change twice.
    expect(inAnim.from).toEqual({ left: -200, scaleX: 0.5 });
    expect(out.parts?.[0].to).toEqual({ left: 600, scaleX: 2, ease: 'Power2.easeIn' });
    // Loop animations are passed over, and a relative value such as "+=10" is a string, which
    // `scaleKeys` skips in any case.
    expect(loop.in).toEqual({ left: '+=10' });
    // The shape's own width stays at 100, because the doubled starting scale already enlarges it.
    expect(track.params).toEqual({ width: 100 });
  });

  it('keeps a text stroke and scales hands only where they are drawn', () => {
    const text = shape({
      type: 'text', hand_scale: 0.4, hand_element: {},
      doodle: { handImageScale: 0.3 } as Track['doodle'], animations: [],
    });
    // This text has a hand scale but no `hand_element`, so its 0.4 must survive the rescale.
    const noHand = shape({ id: 't2', type: 'text', hand_scale: 0.4, animations: [] });
    updateTracksResolution([text, noHand], 2);
    expect(text.starting_settings.strokeWidth).toBe(3);
    expect(text.hand_scale).toBe(0.8);
    expect(text.doodle?.handImageScale).toBe(0.6);
    expect(noHand.hand_scale).toBe(0.4);
  });

  it('moves the camera with the canvas and keeps its zoom', () => {
    const root = {
      camera_starting_settings: { left: 10, top: 5, scaleX: 0.5, scaleY: 0.5 },
      camera: [{ from: { left: 10, top: 5, scaleX: 0.5, scaleY: 0.5 }, to: { left: 100, top: 50, scaleX: 1, scaleY: 1 } }],
    };
    updateCameraResolution(root, 2);
    // Positions double from 10 and 5 to 20 and 10, while the scale of 0.5 stays, as the camera is
    // rescaled with the position keys alone.
    expect(root.camera_starting_settings).toEqual({ left: 20, top: 10, scaleX: 0.5, scaleY: 0.5 });
    expect(root.camera[0].to).toEqual({ left: 200, top: 100, scaleX: 1, scaleY: 1 });
  });
});

describe('project and import rescales', () => {
  // These numbers divide evenly by the factors used below; for example 960 becomes 640 at 2/3 and
  // 1920 at 2.
  const leaf = (over: Partial<Track> = {}): Track => shape({
    animations: [
      { id: 'c', type: 'custom', start: 0, end: 10, from: { left: 960, strokeWidth: 3 }, to: { left: 0, strokeWidth: 6 } },
      { id: 'i', type: 'in', start: 0, end: 10, from: { left: -300, top: 60, scaleX: 0.5, scaleY: 0.5 } },
      { id: 'o', type: 'out', start: 10, end: 20, parts: [{ to: { top: 1200, scaleX: 3 } }] },
    ],
    ...over,
  });

  it('takes a 1920 wide scene to 1280: positions and scales by 2/3, the camera positions too', () => {
    const track = leaf({ starting_settings: { left: 960, top: 540, scaleX: 1, scaleY: 1 } });
    const root = {
      tracks: [track],
      camera_starting_settings: { left: 0, top: 0, scaleX: 1, scaleY: 1 },
      camera: [{ from: { left: 300, top: 150, scaleX: 2, scaleY: 2 }, to: { left: 600, top: 0, scaleX: 1, scaleY: 1 } }],
    };
    // 1280 / 1920 is 2/3. The assertion is needed because the function returns undefined for
    // unusable widths, which these are not.
    const factor = resolutionFactor(1280, 1920)!;
    updateTracksResolution(root.tracks, factor);
    updateCameraResolution(root, factor);
    expect(track.starting_settings.left).toBeCloseTo(640, 9);
    expect(track.starting_settings.top).toBeCloseTo(360, 9);
    expect(track.starting_settings.scaleX).toBeCloseTo(0.6667, 4);
    expect(root.camera[0].from).toMatchObject({ left: 200, top: 100, scaleX: 2, scaleY: 2 });
    expect(root.camera[0].to.left).toBeCloseTo(400, 9);
    // Preset scales are factors of the starting scale, which already follows.
    expect(track.animations[1].from).toEqual({ left: -200, top: 40, scaleX: 0.5, scaleY: 0.5 });
    expect(track.animations[2].parts?.[0].to).toEqual({ top: 800, scaleX: 3 });
  });

  it('rescales the members of groups at every depth but not the groups themselves', () => {
    const inner = leaf({ id: 'inner', starting_settings: { left: 100, top: 10 } });
    const nested: Track = { ...leaf({ id: 'g2', starting_settings: { left: 7, top: 7 } }), is_composition: true, tracks: [inner] };
    const group: Track = { ...leaf({ id: 'g1', starting_settings: { left: 5, top: 5 } }), is_composition: true, tracks: [nested] };
    updateTracksResolution([group], 0.5);
    // The factor is applied once however deep the member lies: 100 becomes 50 under two groups,
    // not 25.
    expect(inner.starting_settings).toMatchObject({ left: 50, top: 5 });
    expect(group.starting_settings).toMatchObject({ left: 5, top: 5 });
    expect(nested.starting_settings).toMatchObject({ left: 7, top: 7 });

    const importedInner = leaf({ id: 'inner', starting_settings: { left: 100, top: 10 } });
    const importedGroup: Track = { ...leaf({ id: 'g', starting_settings: { left: 5 } }), is_composition: true, tracks: [importedInner] };
    // The factor is project width over template width, 960 / 1920 = 0.5, so an import treats
    // groups as a resolution change does.
    updateTemplateResolution(960, { width: 1920 }, [importedGroup]);
    expect(importedInner.starting_settings.left).toBe(50);
    expect(importedGroup.starting_settings.left).toBe(5);
  });

  it('keeps a text outline on a resolution change but scales it with an imported preset', () => {
    const changed = leaf({ type: 'text' });
    const imported = leaf({ type: 'text' });
    updateTracksResolution([changed], 2);
    // 3840 / 1920 gives the same factor of 2 as the line above, so differences between the two
    // texts come from the import rules alone.
    updateTemplateResolution(3840, { width: 1920 }, [imported]);
    expect(changed.starting_settings.strokeWidth).toBe(3);
    // The outline is kept in custom keyframes as well as in the starting settings, while the
    // position beside it doubles.
    expect(changed.animations[0].from).toEqual({ left: 1920, strokeWidth: 3 });
    expect(imported.starting_settings.strokeWidth).toBe(6);
    expect(imported.animations[0].to).toEqual({ left: 0, strokeWidth: 12 });
    // An import keeps preset scales as well, and moves preset positions.
    expect(imported.animations[1].from).toEqual({ left: -600, top: 120, scaleX: 0.5, scaleY: 0.5 });
  });

  it('follows both doodle hands on a resolution change, neither on an import', () => {
    // A function, so that each of the two rescales gets hand and doodle objects of its own.
    const doodled = () => leaf({
      hand_element: {}, hand_scale: 0.5,
      doodle: { handImageScale: 0.4 } as Track['doodle'],
      doodleErasing: { handImageScale: 0.8 } as Track['doodleErasing'],
    });
    const changed = doodled();
    const imported = doodled();
    updateTracksResolution([changed], 1.5);
    // 2880 / 1920 is again 1.5, yet the hand and doodle scales must keep their first values here.
    updateTemplateResolution(2880, { width: 1920 }, [imported]);
    expect(changed.hand_scale).toBeCloseTo(0.75, 9);
    expect(changed.doodle?.handImageScale).toBeCloseTo(0.6, 9);
    expect(changed.doodleErasing?.handImageScale).toBeCloseTo(1.2, 9);
    expect([imported.hand_scale, imported.doodle?.handImageScale, imported.doodleErasing?.handImageScale]).toEqual([0.5, 0.4, 0.8]);
  });

  it('leaves everything as it is for a width that cannot be divided by', () => {
    // The pairs cover a zero, a negative and a NaN template width, and a zero project width, which
    // would otherwise collapse positions to 0.
    for (const [projectWidth, templateWidth] of [[1920, 0], [1920, -5], [1920, Number.NaN], [0, 1920]]) {
      const track = leaf();
      updateTemplateResolution(projectWidth, { width: templateWidth }, [track]);
      // 10 is the starting left that `shape` supplies, as `leaf` does not override it.
      expect(track.starting_settings.left).toBe(10);
    }
    expect(resolutionFactor(1280, 0)).toBeUndefined();
  });
});
