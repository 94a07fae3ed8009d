/*
 * Checks that an object with the render hook looks the same as one drawn by the library alone,
 * that its cache context is set up for frequent reading, and that a later change still shows. Each
 * picture comes from a fresh white canvas, and pictures are compared by counting the pixels whose
 * red, green or blue differ by more than a limit.
 */
import { describe, expect, it } from 'vitest';
import { FabricText, Rect, StaticCanvas, type FabricObject } from 'fabric';
import { installRenderHook } from './install';

const W = 200, H = 120;

function drawn(make: () => FabricObject, hooked: boolean): { pixels: Uint8ClampedArray; object: FabricObject; canvas: StaticCanvas } {
  const canvas = new StaticCanvas(document.createElement('canvas'), { width: W, height: H, enableRetinaScaling: false, renderOnAddRemove: false, backgroundColor: '#ffffff' });
  const object = make();
  if (hooked) installRenderHook(object, []);
  canvas.add(object);
  canvas.renderAll();
  return { pixels: canvas.getContext().getImageData(0, 0, W, H).data, object, canvas };
}

function differing(a: Uint8ClampedArray, b: Uint8ClampedArray, above: number): number {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
    if (d > above) n += 1;
  }
  return n;
}

describe('an object cache held in memory', () => {
  const objects: { name: string; make: () => FabricObject }[] = [
    { name: 'a turned rectangle', make: () => new Rect({ left: 100, top: 60, width: 90, height: 50, angle: 20, fill: '#cc3322', stroke: '#113355', strokeWidth: 4 }) },
    { name: 'a text', make: () => new FabricText('Cached', { left: 100, top: 60, fontSize: 36, fill: '#2244aa' }) },
  ];

  it.each(objects)('draws $name from a cache on the CPU as the library\'s own cache does', ({ make }) => {
    const own = drawn(make, false);
    const hooked = drawn(make, true);
    const cache = (hooked.object as unknown as { _cacheContext: CanvasRenderingContext2D })._cacheContext;
    expect(cache.getContextAttributes().willReadFrequently).toBe(true);
    // The same picture: only edges may be anti-aliased a level or two apart.
    expect(differing(own.pixels, hooked.pixels, 24)).toBeLessThan(W * H * 0.005);
    // Compared with a nearly blank canvas, more than 200 pixels must differ, so two empty pictures
    // cannot pass as equal.
    expect(differing(hooked.pixels, drawn(() => new Rect({ width: 1, height: 1 }), false).pixels, 0)).toBeGreaterThan(200);
  });

  it('draws a change of the object again', () => {
    const { object, canvas } = drawn(objects[0].make, true);
    object.set({ fill: '#22cc33' });
    canvas.renderAll();
    // The old fill has red 204 and green 51, the new one red 34 and green 204, so a stale cache
    // would fail both limits.
    const [r, g] = canvas.getContext().getImageData(100, 60, 1, 1).data;
    expect(g).toBeGreaterThan(150);
    expect(r).toBeLessThan(80);
  });
});
