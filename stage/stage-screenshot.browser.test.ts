// The stage as drawn through its views against the same scene drawn directly with the canvas library.
import { afterEach, expect, it } from 'vitest';
import { Circle, Rect, StaticCanvas, Triangle } from 'fabric';
import { RectInvertFill } from '../render/shapes/rect-invert-fill';
import { RoundedRect } from '../render/shapes/rounded-rect';
import { DARK_SURROUND } from './canvas/stage-objects';
import { openStage, track, type StageRun } from './testing/stage-harness';

let run: StageRun | undefined;
afterEach(() => {
  run?.unmount();
  run = undefined;
});

/**
 * Objects are added from the bottom up, so triangle, circle and rectangle stand in the reverse of
 * the track list, whose first track is drawn on top. The surround comes last and covers what lies
 * outside the frame.
 */
function reference(width: number, height: number, vpt: number[], projectWidth: number, projectHeight: number): HTMLCanvasElement {
  const el = document.createElement('canvas');
  // Without retina scaling the canvas has exactly the given number of pixels, which the caller
  // takes from the stage's own canvas.
  const canvas = new StaticCanvas(el, { width, height, enableRetinaScaling: false, renderOnAddRemove: false });
  canvas.setViewportTransform(vpt as never);
  canvas.add(
    new Rect({ left: 0, top: 0, originX: 'left', originY: 'top', width: projectWidth, height: projectHeight, fill: '#ffffff', strokeWidth: 0 }),
    new Triangle({ left: 300, top: 220, width: 120, height: 90, fill: '#22aa44', strokeWidth: 0 }),
    new Circle({ left: 260, top: 120, radius: 60, fill: '#3355ff', strokeWidth: 0, angle: 30 }),
    new RoundedRect({ left: 120, top: 110, width: 160, height: 100, rx: 20, ry: 20, fill: '#ff6600', strokeWidth: 0, scaleX: 1.2 }),
    new RectInvertFill({
      left: 0, top: 0, originX: 'left', originY: 'top', width: projectWidth, height: projectHeight, fill: 'transparent',
      strokeWidth: 0, opacityInvertFill: 1, colorInvertFill: DARK_SURROUND, invertFillOffsetX: 5000, invertFillOffsetY: 5000,
    }),
  );
  canvas.renderAll();
  return el;
}

it('draws the known scene as the canvas library draws it directly', async () => {
  const tracks = [
    track({ id: 'rect', type: 'rect', params: { width: 160, height: 100 }, starting_settings: { left: 120, top: 110, scaleX: 1.2, rx: 20, ry: 20, fill: '#ff6600', strokeWidth: 0 } }),
    track({ id: 'circle', type: 'circle', params: { radius: 60 }, starting_settings: { left: 260, top: 120, angle: 30, fill: '#3355ff', strokeWidth: 0 } }),
    track({ id: 'triangle', type: 'triangle', params: { width: 120, height: 90 }, starting_settings: { left: 300, top: 220, fill: '#22aa44', strokeWidth: 0 } }),
  ];
  // The wrapper is larger than the frame so that part of the shaded surround is in view and gets
  // compared too.
  run = await openStage(tracks, { width: 400, height: 300, wrapper: { width: 640, height: 400 } });
  const ids = tracks.map((t) => t.id);
  const start = performance.now();
  // Gives up after 5 seconds without throwing; missing shapes then show up as differing pixels.
  while (!ids.every((id) => run!.object(id)) && performance.now() - start < 5000) await new Promise((r) => setTimeout(r, 10));
  await run.round();
  run.canvas.renderAll();
  const stage = run.canvas.lowerCanvasEl;
  // The stage's viewport is copied, so both pictures share the same zoom and offset.
  const ref = reference(stage.width, stage.height, [...run.canvas.viewportTransform], 400, 300);
  const a = stage.getContext('2d')!.getImageData(0, 0, stage.width, stage.height).data;
  const b = ref.getContext('2d')!.getImageData(0, 0, ref.width, ref.height).data;
  // One index runs through both arrays below, so they must have equal length.
  expect(a.length).toBe(b.length);
  let differing = 0;
  for (let i = 0; i < a.length; i += 4) {
    // The largest difference of the four channels decides, so a pixel is counted at most once.
    const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]), Math.abs(a[i + 3] - b[i + 3]));
    if (d > 48) differing += 1;
  }
  // Edges may be anti-aliased differently; anything more is a different picture.
  expect(differing / (a.length / 4)).toBeLessThan(0.005);
  // The scene is really there: the orange rectangle, the blue circle, the shaded surround.
  const at = (x: number, y: number) => {
    const v = run!.canvas.viewportTransform;
    // Four bytes per pixel, row by row: the row times the width plus the column gives the pixel,
    // times 4 its first byte.
    const i = (Math.round(v[3] * y + v[5]) * stage.width + Math.round(v[0] * x + v[4])) * 4;
    return [a[i], a[i + 1], a[i + 2]];
  };
  // The rectangle is 160 x 1.2 = 192 wide around x 120, so it reaches from 24 to 216. The point at
  // x 60 is clear of the circle, which begins at 200.
  expect(at(60, 110)).toEqual([255, 102, 0]);
  expect(at(260, 120)).toEqual([51, 85, 255]);
  expect(at(-20, -20)).not.toEqual([255, 255, 255]);
});
