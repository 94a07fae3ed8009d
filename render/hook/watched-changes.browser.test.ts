// A change made on an object already drawn shows at its next draw exactly as on a fresh object
// with the new values: the render hook rebuilds its picture for every watched change, with the
// list the stage, the preview and the export install.
import { describe, expect, it } from 'vitest';
import { FabricImage, Rect, StaticCanvas, type FabricObject } from 'fabric';
import { settings } from '../../core/settings';
import { installRenderHook } from './install';
import type { HookedObject } from './types';

const W = 400;
const H = 200;

/**
 * Retina scaling is off so that the backing canvas has exactly W by H pixels on any screen, which
 * `getImageData` relies on. Adding objects does not draw, so the first draw is the one `pixels`
 * asks for.
 */
function canvasOf(...objects: FabricObject[]): StaticCanvas {
  const canvas = new StaticCanvas(document.createElement('canvas'), { width: W, height: H, enableRetinaScaling: false, renderOnAddRemove: false });
  canvas.add(...objects);
  return canvas;
}

/**
 * `renderAll` draws at once, not in a later frame, so the pixels read next belong to the object's
 * present state.
 */
function pixels(canvas: StaticCanvas): Uint8ClampedArray {
  canvas.renderAll();
  return canvas.getContext().getImageData(0, 0, W, H).data;
}

/** Pixels whose channels differ by more than 2 between two drawings. */
function differing(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    // A pixel counts once, however many of its four channels differ. A red of 10 against 12 passes
    // as equal; 10 against 13 counts.
    if (Math.max(...[0, 1, 2, 3].map((c) => Math.abs(a[i + c] - b[i + c]))) > 2) n++;
  }
  return n;
}

/**
 * Returns the same object, now hooked, so the builders below can wrap a constructor call directly.
 */
function hooked<T extends FabricObject>(object: T): T & HookedObject {
  installRenderHook(object, settings.cache_3d_properties);
  return object as T & HookedObject;
}

/** A picture of two colours side by side, as a GIF decoder hands its frames over. */
function paint(canvas: HTMLCanvasElement, left: string, right: string): HTMLCanvasElement {
  // Setting the size clears a canvas even when the size stays the same, so a reused canvas keeps
  // nothing of its former picture.
  canvas.width = 100;
  canvas.height = 50;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = left;
  ctx.fillRect(0, 0, 50, 50);
  ctx.fillStyle = right;
  ctx.fillRect(50, 0, 50, 50);
  return canvas;
}

/**
 * The default picture is painted anew on each call. The GIF case repaints its object's own canvas,
 * and a shared one would carry that change into other cases.
 */
const picture = (values: Record<string, unknown>, element = paint(document.createElement('canvas'), '#ff0000', '#0000ff')) =>
  hooked(new FabricImage(element, { left: W / 2, top: H / 2, originX: 'center', originY: 'center', ...values }));

const bar = (values: Record<string, unknown>) =>
  hooked(new Rect({ left: W / 2, top: H / 2, originX: 'center', originY: 'center', width: 200, height: 40, fill: '#000000', ...values }));

/**
 * Gives a new record each time, because the two doodle cases write `animationPercent` straight
 * into it.
 */
const reveal = (animationPercent: number) => ({ path: 'M -100 0 L 100 0', lineWidth: 60, animationPercent, handShow: false });

/**
 * In order: the title, a builder for the starting object, the change, and a builder for an object
 * that has the new values from the start. Builders keep the cases independent, as nothing is made
 * until its test runs.
 */
type Case = [string, () => HookedObject, (o: HookedObject) => void, () => HookedObject];

/**
 * The cases reach the hook in different ways: through `set`, through a new picture element,
 * through the same canvas element with new pixels, and through a field inside a record whose
 * reference stays the same. In the last two, comparing references alone would show no change.
 */
const cases: Case[] = [
  ['a brightened picture scaled from 1 to 2', () => picture({ webglBrightness: 0.2 }),
    (o) => o.set({ scaleX: 2, scaleY: 2 }), () => picture({ webglBrightness: 0.2, scaleX: 2, scaleY: 2 })],
  ['a hue-rotated picture scaled from 1 to 2', () => picture({ hueRotationDeg: 120 }),
    (o) => o.set({ scaleX: 2, scaleY: 2 }), () => picture({ hueRotationDeg: 120, scaleX: 2, scaleY: 2 })],
  ['an erosion radius from 0 to 8', () => picture({ hueRotationDeg: 120 }),
    (o) => o.set({ erosionRadius: 8 }), () => picture({ hueRotationDeg: 120, erosionRadius: 8 })],
  ['a new picture given to a hue-rotated image', () => picture({ hueRotationDeg: 120 }),
    (o) => (o as unknown as FabricImage).setElement(paint(document.createElement('canvas'), '#00ff00', '#ffffff')),
    () => picture({ hueRotationDeg: 120 }, paint(document.createElement('canvas'), '#00ff00', '#ffffff'))],
  ['a GIF frame drawn into the same picture canvas', () => picture({ hueRotationDeg: 120 }),
    (o) => (o as unknown as FabricImage).setElement(paint((o as unknown as FabricImage).getElement() as HTMLCanvasElement, '#ffff00', '#000000')),
    () => picture({ hueRotationDeg: 120 }, paint(document.createElement('canvas'), '#ffff00', '#000000'))],
  ['a reveal\'s progress from 0 to 100, changed in its record', () => Object.assign(bar({}), { doodleRevealParameters: reveal(0) }),
    (o) => { o.doodleRevealParameters!.animationPercent = 100; }, () => Object.assign(bar({}), { doodleRevealParameters: reveal(100) })],
  ['an erase\'s progress from -1 to 50, changed in its record', () => Object.assign(bar({}), { doodleErasingParameters: reveal(-1) }),
    (o) => { o.doodleErasingParameters!.animationPercent = 50; }, () => Object.assign(bar({}), { doodleErasingParameters: reveal(50) })],
];

describe('a watched change on an object already drawn', () => {
  it.each(cases)('%s draws as a fresh object with the new value', (_case, make, change, fresh) => {
    const object = make();
    const canvas = canvasOf(object);
    // This first draw is needed for more than the comparison: it lets the object build its cached
    // picture. Without it the change would land on an object never drawn, and a stale cache could
    // not show up.
    const before = pixels(canvas);
    change(object);
    const after = pixels(canvas);
    // The fresh object gets a canvas of its own, so nothing drawn earlier can affect the expected
    // picture.
    const expected = pixels(canvasOf(fresh()));
    // The change shows at all, and exactly as drawn anew.
    expect(differing(before, expected)).toBeGreaterThan(100);
    expect(differing(after, expected)).toBe(0);
  });
});
