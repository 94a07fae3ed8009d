/*
 * Checks that a box rebuilt from its kept colour stage gives the same pixels as one built from
 * nothing, and that the stage is dropped when the picture, a colour step or the memory limit
 * demands it. Each test draws a hooked gradient box on a small canvas, changes it and compares the
 * result with a new box drawn by the same renderer. Spies on the renderer tell a tilt-only run
 * from a full one. The reference boxes go through that renderer too, so their builds enter the
 * counts of any spy still active.
 */
import { describe, expect, it, vi } from 'vitest';
import { Gradient, Rect, StaticCanvas } from 'fabric';
import { installRenderHook } from './install';
import type { HookedObject } from './types';
import { WebglEffectRenderer } from '../webgl/effect-renderer';
import { settings } from '../../core/settings';

function stage(): StaticCanvas {
  const el = document.createElement('canvas');
  // The first getContext call fixes the attributes of a canvas, so this must come before
  // StaticCanvas asks for its context; a later call gets this same one back.
  el.getContext('2d', { willReadFrequently: true });
  return new StaticCanvas(el, { width: 260, height: 260, enableRetinaScaling: false, renderOnAddRemove: false });
}

function box(renderer: WebglEffectRenderer, size = 120): HookedObject {
  const rect = new Rect({
    left: 130.3, top: 129.6, originX: 'center', originY: 'center', width: size, height: size, angle: 17, scaleX: 1.3, scaleY: 0.9,
    stroke: '#102030', strokeWidth: 5, objectCaching: false,
    fill: new Gradient({ type: 'linear', coords: { x1: 0, y1: 0, x2: size, y2: size }, colorStops: [{ offset: 0, color: '#ff2200' }, { offset: 1, color: 'rgba(0,80,255,0.6)' }] }),
  }) as unknown as HookedObject;
  installRenderHook(rect, settings.cache_3d_properties, { renderer: () => renderer });
  // Plain assignment bypasses the hooked _set, so these values are noticed only when the next draw
  // compares the watched ones.
  Object.assign(rect, { hueRotationDeg: 70, webglBrightness: 0.08, webglContrast: 0.15, grayscaleMode: 'none', erosionRadius: 2, xangledeg: 12, yangledeg: 25 });
  return rect;
}

/** The same scene drawn by an object built from nothing: what every pass gives. */
function fresh(renderer: WebglEffectRenderer, like: HookedObject, change?: (o: HookedObject) => void): Uint8ClampedArray {
  const canvas = stage();
  const o = box(renderer, like.width);
  Object.assign(o, { xangledeg: like.xangledeg, yangledeg: like.yangledeg, zangledeg: like.zangledeg });
  change?.(o);
  canvas.add(o);
  canvas.renderAll();
  return canvas.getContext().getImageData(0, 0, 260, 260).data;
}

const drawn = (canvas: StaticCanvas) => canvas.getContext().getImageData(0, 0, 260, 260).data;

describe('the colour stage kept between builds', () => {
  it('draws every tilt of a kept picture exactly as a full build does, running only the tilt', () => {
    const renderer = new WebglEffectRenderer();
    const kept = vi.spyOn(renderer, 'renderKept');
    const canvas = stage();
    const rect = box(renderer);
    canvas.add(rect);
    for (const [x, y, z] of [[12, 25, 0], [12, 31, 0], [-20, 48, 5], [40, -10, 33]]) {
      Object.assign(rect, { xangledeg: x, yangledeg: y, zangledeg: z });
      canvas.renderAll();
      expect(drawn(canvas)).toEqual(fresh(renderer, rect));
    }
    // Four tilts give three reuses, because the first build has no kept picture to match. The
    // reference boxes add nothing: each is new, so samePicture fails before renderKept is called.
    expect(kept.mock.results.filter((r) => r.value === true)).toHaveLength(3);
  });

  it('sees a change of the picture that no watched value shows, and one of the colour steps', () => {
    const renderer = new WebglEffectRenderer();
    const full = vi.spyOn(renderer, 'renderPipeline');
    const canvas = stage();
    const rect = box(renderer);
    canvas.add(rect);
    canvas.renderAll();
    // Changed in place, with the tilt: the picture is another one.
    const recolour = (o: HookedObject) => { (o.fill as Gradient<'linear'>).colorStops[0].color = '#00ff66'; };
    // The fill stays the same Gradient object, so only the new angle makes the box dirty; the
    // pixel comparison then has to reject the kept stage.
    recolour(rect);
    rect.yangledeg = 40;
    canvas.renderAll();
    expect(full).toHaveBeenCalledTimes(2);
    expect(drawn(canvas)).toEqual(fresh(renderer, rect, recolour));
    rect.yangledeg = 41;
    rect.hueRotationDeg = 200;
    canvas.renderAll();
    // Three builds of the box and one of the reference box above. The hue is part of the stage
    // key, so the unchanged source pixels are not enough for reuse.
    expect(full).toHaveBeenCalledTimes(4);
    expect(drawn(canvas)).toEqual(fresh(renderer, rect, (o) => { recolour(o); o.hueRotationDeg = 200; }));
  });

  it('keeps no more than its memory limit, the oldest freed first and built again in full', () => {
    // Room for two 126 x 126 pictures (the box with its stroke and margin, at scale 1).
    const renderer = new WebglEffectRenderer({ keptStageBytes: 2 * 140 * 140 * 4 });
    const canvas = stage();
    // (115 + 5) * 1.05 = 126 pixels a side, or 63504 bytes at four per pixel. Two take 127008 of
    // the 156800 allowed; three would need 190512.
    const rects = [box(renderer, 115), box(renderer, 115), box(renderer, 115)];
    for (const r of rects) Object.assign(r, { scaleX: 1, scaleY: 1 });
    canvas.add(...rects);
    canvas.renderAll();
    expect(rects.map((r) => r._3DStage?.texture != null)).toEqual([false, true, true]);
    const full = vi.spyOn(renderer, 'renderPipeline');
    // The first box has lost its stage and builds in full, which pushes out the second's; the
    // second then pushes out the third's, and the third the first's. So no box finds its stage
    // when its turn comes.
    for (const r of rects) r.yangledeg = 33;
    canvas.renderAll();
    // More pictures than room: each is built in full, its stage kept in place of the oldest.
    expect(full).toHaveBeenCalledTimes(3);
    expect(rects.map((r) => r._3DStage?.texture != null)).toEqual([false, true, true]);
    // With the others gone, only the first box's pixels are compared. Its watched values are
    // unchanged, so this draw shows the result of its last build, although its stage has been
    // freed since.
    canvas.remove(rects[1], rects[2]);
    canvas.renderAll();
    expect(drawn(canvas)).toEqual(fresh(renderer, rects[0], (o) => Object.assign(o, { scaleX: 1, scaleY: 1 })));
  });
});
