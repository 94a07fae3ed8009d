/*
 * Checks that three glitch filters give nearly the same picture through WebGL and through plain
 * pixel data, and that ImageGlitch keeps its strips and its video frame canvas as expected. A
 * small test picture goes through one filter under one backend at a time, and the two results are
 * compared byte by byte, with a tolerance of 2. The filter backend is shared by all of fabric, so
 * each run sets its own and a 2D one is put in place at the end. Filter fields are set by hand in
 * the comparisons, which keeps chance out of them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Canvas2dFilterBackend, FabricImage, StaticCanvas, WebGLFilterBackend, setFilterBackend, type filters } from 'fabric';
import { GlitchFlowLine } from './glitch-flow-line';
import { GlitchShiftLine } from './glitch-shift-line';
import { GlitchShiftRGB } from './glitch-shift-rgb';
import { ImageGlitch } from './image-glitch';
import { seededRandom } from './random';

/** Columns of red, rows of green: every pixel tells where it came from. */
function source(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  const img = ctx.createImageData(w, h);
  for (let y = 0; y < h; y++) {
    // At 32 by 32 the largest value is 31 * 8 = 248, so no position is clipped, and a blue of 60
    // leaves room for brightening.
    for (let x = 0; x < w; x++) img.data.set([x * 8, y * 8, 60, 255], (y * w + x) * 4);
  }
  ctx.putImageData(img, 0, 0);
  return c;
}

function filtered(filter: filters.BaseFilter<string>, webgl: boolean): Uint8ClampedArray {
  setFilterBackend(webgl ? new WebGLFilterBackend({ tileSize: 256 }) : new Canvas2dFilterBackend());
  const image = new FabricImage(source(32, 32));
  image.filters = [filter];
  image.applyFilters();
  const out = image.getElement() as HTMLCanvasElement;
  const c = document.createElement('canvas');
  c.width = c.height = 32;
  const ctx = c.getContext('2d')!;
  ctx.drawImage(out, 0, 0);
  return ctx.getImageData(0, 0, 32, 32).data;
}

function maxDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let d = 0;
  for (let i = 0; i < a.length; i++) d = Math.max(d, Math.abs(a[i] - b[i]));
  return d;
}

afterAll(() => setFilterBackend(new Canvas2dFilterBackend()));

describe('glitch filters on the GPU and on pixel data', () => {
  it('brighten the same rows', () => {
    const f = new GlitchFlowLine();
    // 0.25 of 32 rows is row 8, so rows 8 and 9 go from blue 60 to 100 and their neighbours stay.
    f.yLocations[0] = 0.25; f.randsX[0] = 40;
    const gpu = filtered(f, true);
    const cpu = filtered(f, false);
    expect(maxDifference(gpu, cpu)).toBeLessThanOrEqual(2);
    const at = (d: Uint8ClampedArray, x: number, y: number) => d[(y * 32 + x) * 4 + 2];
    expect([at(gpu, 3, 7), at(gpu, 3, 8), at(gpu, 3, 9), at(gpu, 3, 10)]).toEqual([60, 100, 100, 60]);
  });

  it('shift the same bands', () => {
    const f = new GlitchShiftLine();
    // Slots 0 and 1 become the upper and lower half; only the lower one moves, by 0.25 * 32 = 8
    // columns.
    f.yIntervals.splice(0, 4, 0, 0.5, 0.5, 1);
    f.shifts[1] = 0.25;
    expect(maxDifference(filtered(f, true), filtered(f, false))).toBeLessThanOrEqual(2);
  });

  it('offset the same channels', () => {
    const f = new GlitchShiftRGB();
    Object.assign(f, { executeFilter: true, randRX: 0.125, randRY: 0, randGX: 0, randGY: -0.25, randBX: 0, randBY: 0 });
    const gpu = filtered(f, true);
    expect(maxDifference(gpu, filtered(f, false))).toBeLessThanOrEqual(2);
    expect(gpu[0]).toBe(4 * 8); // red of (0, 0) from x = 4
  });
});

describe('ImageGlitch', () => {
  it('draws its scatter strips over the picture and keeps them between draws that lose the 25 % draw', () => {
    const canvas = new StaticCanvas(document.createElement('canvas'), { width: 200, height: 200, enableRetinaScaling: false });
    const picture = document.createElement('canvas');
    picture.width = picture.height = 100;
    const pctx = picture.getContext('2d')!;
    pctx.fillStyle = '#00ff00';
    pctx.fillRect(0, 0, 100, 100);
    pctx.fillStyle = '#ff0000';
    pctx.fillRect(0, 0, 100, 20);
    const image = new ImageGlitch(picture, { left: 100, top: 100, random: seededRandom(7) });
    image.refreshGlitchParameters(2.5);
    expect(image._scatImgs).toHaveLength(3);
    canvas.add(image);
    // Each draw gives a slot a new strip with a chance of about one in four, so twenty draws make
    // an empty slot unlikely, and the seed makes the outcome repeatable.
    for (let i = 0; i < 20; i++) canvas.renderAll();
    const placed = image._scatImgs.filter((s) => s.imgData);
    expect(placed.length).toBeGreaterThan(0);
    for (const slot of placed) {
      expect(slot.imgData!.width).toBeGreaterThanOrEqual(30);
      expect(slot.imgData!.height).toBeGreaterThanOrEqual(5);
      // A place is drawn from -0.3 to 0.7 of the width of 100.
      expect(slot.x).toBeGreaterThanOrEqual(-30);
      expect(slot.x).toBeLessThan(70);
    }
    image.refreshGlitchParameters(0);
    expect(image._scatImgs).toHaveLength(0);
  });

  it('draws a video through its own canvas when asked and refreshes that frame', () => {
    const video = document.createElement('video');
    // The element has no source, so its size has to come from these attributes.
    video.width = 64;
    video.height = 36;
    const image = new ImageGlitch(video, { useTempCanvas: true });
    expect(image._tempVideoCanvas?.width).toBe(64);
    expect(image.getElement()).toBe(image._tempVideoCanvas);
    expect(image._originalVideoElement).toBe(video);
    expect(() => image.refreshVideoFrame()).not.toThrow();
    expect(new ImageGlitch(video).getElement()).toBe(video);
  });
});
