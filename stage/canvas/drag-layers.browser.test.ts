/*
 * Draws the same scene on two canvases, one with the drag pictures installed and one without,
 * takes both through the same steps and compares their pixels after each step. The pixels must
 * match whether a picture or the full draw produced them, so the tests also check the `made`
 * counter, which tells the two paths apart. The canvases are collected as they are built and
 * disposed of after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Canvas, Circle, Line, Rect, type FabricObject } from 'fabric';
import { installDragLayers, type DragLayers } from './drag-layers';
import { InvertedShape } from '../../render/shapes/inverted-shape';

const W = 240, H = 160;
const made: Canvas[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the canvases over, so none is disposed of twice. The
  // hook does not wait for the disposal to finish.
  for (const c of made.splice(0)) void c.dispose();
});

interface Scene {
  canvas: Canvas;
  under: Rect;
  moving: Circle;
  over: Rect;
  spot: InvertedShape;
  guide: Line & { _exclude?: boolean };
  layers?: DragLayers;
}

/** The same scene on a fresh canvas, with or without the drag pictures. */
function scene(withLayers: boolean): Scene {
  const el = document.createElement('canvas');
  document.body.append(el);
  // Without retina scaling the backing store is exactly W by H, so the area read back in `pixels`
  // is the whole canvas at any device pixel ratio.
  const canvas = new Canvas(el, { width: W, height: H, enableRetinaScaling: false, renderOnAddRemove: false, preserveObjectStacking: true });
  made.push(canvas);
  // A scaled and shifted viewport shows whether the pictures are laid back in device pixels:
  // painted under this transform, they would come out smaller and displaced.
  canvas.setViewportTransform([0.8, 0, 0, 0.8, 12, 7]);
  const under = new Rect({ left: 90, top: 70, width: 140, height: 90, fill: '#3366cc' });
  const moving = new Circle({ left: 60, top: 60, radius: 30, fill: '#ee8822' });
  const over = new Rect({ left: 130, top: 90, width: 80, height: 70, fill: 'rgba(20,160,60,0.5)', angle: 15 });
  const spot = new InvertedShape({ left: 160, top: 60, width: 70, height: 50, fill: 'rgba(0,0,0,0)', opacityInvertFill: 0.3, blurRadius: 8 });
  // `_exclude` ends the run drawn from the upper picture, so with this stacking order `overEnd` is
  // 4, the index of the guide.
  const guide = Object.assign(new Line([0, 100, 300, 100], { stroke: '#ff00ff', strokeWidth: 2 }), { _exclude: true });
  canvas.add(under, moving, over, spot, guide);
  const s: Scene = { canvas, under, moving, over, spot, guide };
  if (withLayers) s.layers = installDragLayers(canvas);
  return s;
}

function startDrag(s: Scene, target: FabricObject = s.moving, action = 'drag'): void {
  // Only the action and the target are read by the drag listener, so the event needs no real
  // pointer. On the plain scene nothing installed by these tests listens.
  s.canvas.fire('before:transform', { e: new MouseEvent('mousedown'), transform: { action, target } } as never);
}

function pixels(s: Scene): Uint8ClampedArray {
  // `renderAll` draws before it returns, so the pixels read next belong to the step just taken.
  s.canvas.renderAll();
  return s.canvas.getContext().getImageData(0, 0, W, H).data;
}

function maxDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let most = 0;
  for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs(a[i] - b[i]));
  return most;
}

// Laying the run over the object from its own picture rounds a few levels of 255 apart where
// half-transparent objects of the run overlap.
const ROUNDING = 4;

/** Runs the same steps on both scenes and compares every drawing. */
function alike(steps: ((s: Scene) => void)[]): Scene {
  const layered = scene(true), plain = scene(false);
  for (const step of steps) {
    step(layered);
    step(plain);
    // Reading the pixels is also what draws, so each step costs exactly one draw per scene. The
    // `made` counts below depend on this.
    expect(maxDifference(pixels(layered), pixels(plain))).toBeLessThanOrEqual(ROUNDING);
  }
  return layered;
}

const moveTo = (x: number, y: number) => (s: Scene) => s.moving.set({ left: x, top: y });

describe('drag pictures', () => {
  it('draws a drag as the full draw does, making the pictures once', () => {
    // The draw after `startDrag` makes the pictures and the four moves reuse them. The fractional
    // position covers a drag that is not on whole pixels.
    const s = alike([startDrag, moveTo(80, 70), moveTo(120, 95), moveTo(150.5, 101.25), moveTo(200, 40)]);
    expect(s.layers!.made).toBe(1);
  });

  it('draws the stage\'s own objects over the run live', () => {
    // The guide lies past the run, so its change is not compared with the recorded looks and the
    // pictures stay valid.
    const s = alike([startDrag, moveTo(80, 70), (x) => x.guide.set({ y1: 40, y2: 40 }), moveTo(100, 70)]);
    expect(s.layers!.made).toBe(1);
  });

  const changes: { name: string; change: (s: Scene) => void }[] = [
    { name: 'a colour under it', change: (s) => s.under.set({ fill: '#cc3333' }) },
    { name: 'the place of an object over it', change: (s) => s.over.set({ left: 100 }) },
    { name: 'a spotlight over it', change: (s) => s.spot.set({ blurRadius: 2 }) },
    { name: 'the zoom', change: (s) => s.canvas.setViewportTransform([1, 0, 0, 1, 0, 0]) },
  ];

  it.each(changes)('draws a change of $name in the middle of a drag', ({ change }) => {
    // The move before the change matters: a draw that reuses the pictures clears `fresh`, which
    // allows a second making. The last two moves then reuse the second pair, so the count stops at
    // 2.
    const s = alike([startDrag, moveTo(80, 70), change, moveTo(90, 75), moveTo(100, 80)]);
    expect(s.layers!.made).toBe(2);
  });

  it('draws in full an object over it that is not laid plainly on top', () => {
    // The blend mode is set before the drag starts, so the first draw already refuses to make
    // pictures and the count stays 0.
    const s = alike([(x) => x.over.set({ globalCompositeOperation: 'multiply' }), startDrag, moveTo(80, 70), moveTo(90, 80)]);
    expect(s.layers!.made).toBe(0);
  });

  it('draws in full what changes at every move, and a scaling or a drag ended', () => {
    // The first colour change comes on the draw right after the pictures were made, while `fresh`
    // is still set. The drag is given up there, and the later changes make nothing.
    const everyMove = alike([startDrag, (x) => x.under.set({ fill: '#cc3333' }), (x) => x.under.set({ fill: '#33cc33' }), (x) => x.under.set({ fill: '#3333cc' }), moveTo(90, 80)]);
    expect(everyMove.layers!.made).toBe(1);
    const scaling = alike([(x) => startDrag(x, x.moving, 'scale'), moveTo(90, 80)]);
    expect(scaling.layers!.made).toBe(0);
    // After the mouse is released no object counts as dragged, so even a change under it makes no
    // new pictures.
    const ended = alike([startDrag, moveTo(90, 80), (x) => x.canvas.fire('mouse:up', {} as never), moveTo(100, 80), (x) => x.under.set({ fill: '#cc3333' })]);
    expect(ended.layers!.made).toBe(1);
  });
});
