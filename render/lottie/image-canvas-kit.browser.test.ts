/*
 * Draws a fade-in Lottie with a real CanvasKit and judges it by the pixels on the canvas. The
 * first group covers rendering on the page: size, time, unreadable input and kept frames. The
 * second hands the frames to workers and compares whole pictures with those of an object that has
 * none, so the page's own rendering is the reference. There the order counts: draw until the size
 * holds, ask ahead, set the time, await the frame, then draw.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { StaticCanvas } from 'fabric';
import type { CanvasKit } from 'canvaskit-wasm';
import { ImageCanvasKit } from './image-canvas-kit';
import { startLottieFramesAhead, type LottieFramesAhead } from './frames-ahead';
import { loadCanvasKit } from '../../core/services/canvaskit-loader';
import { FADE_IN_LOTTIE as FADE_IN } from './testing/fade-in-lottie';

/**
 * Without retina scaling one canvas unit is one pixel, so the sampled positions and the expected
 * frame widths hold on any screen. Adding an object draws nothing by itself, which keeps the
 * render counts below exact.
 */
function stage(width: number, height: number): StaticCanvas {
  const el = document.createElement('canvas');
  return new StaticCanvas(el, { width, height, enableRetinaScaling: false, renderOnAddRemove: false });
}

const pixel = (canvas: StaticCanvas, x: number, y: number) =>
  Array.from(canvas.getContext().getImageData(x, y, 1, 1).data);


describe('ImageCanvasKit', () => {
  let ck: CanvasKit;
  beforeAll(async () => {
    ck = await loadCanvasKit();
  }, 60_000);

  it('loads the renderer once per window', async () => {
    expect(await loadCanvasKit()).toBe(ck);
  });

  it('shows two Lottie objects at different times in one draw', () => {
    const canvas = stage(220, 110);
    const early = new ImageCanvasKit(FADE_IN, ck, { left: 0, top: 0, originX: 'left', originY: 'top', scaleX: 100 / 2048, scaleY: 100 / 2048 });
    const late = new ImageCanvasKit(FADE_IN, ck, { left: 110, top: 0, originX: 'left', originY: 'top', scaleX: 100 / 2048, scaleY: 100 / 2048 });
    expect(early.getDuration()).toBeCloseTo(1);
    expect(early.objectCaching).toBe(false);
    early.setTime(0.25);
    late.setTime(1);
    canvas.add(early, late);
    canvas.renderAll();
    const a = pixel(canvas, 50, 50);
    const b = pixel(canvas, 160, 50);
    expect(b).toEqual([255, 0, 0, 255]);
    // A quarter of the way through a one-second fade, alpha should be near 255 × 0.25, about 64.
    expect(a[3]).toBeGreaterThan(40);
    expect(a[3]).toBeLessThan(90);
    // Each frame is rendered at the 100 pixels it is shown at, not at its own 2048.
    expect(early._canvasAnimation?.width).toBe(100);
    // Shown larger, it is rendered again at that size and still fills its box.
    canvas.setZoom(2);
    canvas.setDimensions({ width: 440, height: 220 });
    canvas.renderAll();
    expect(late._canvasAnimation?.width).toBe(200);
    // At zoom 2 the later object's box runs from x 220 to 420 and y 0 to 200, so x 430 lies just
    // outside it and (410, 190) just inside its far corner.
    expect(pixel(canvas, 430, 10)).toEqual([0, 0, 0, 0]);
    expect(pixel(canvas, 410, 190)).toEqual([255, 0, 0, 255]);
  });

  it('makes no animation from text that is not one, and never a NaN time', () => {
    expect(new ImageCanvasKit('', ck)._animation).toBeUndefined();
    expect(new ImageCanvasKit('{"nope": true', ck)._animation).toBeUndefined();
    // An out point of 0 leaves the animation no length to divide a time by.
    const zero = new ImageCanvasKit(JSON.stringify({ ...JSON.parse(FADE_IN), op: 0 }), ck);
    expect(() => zero.setTime(3)).not.toThrow();
  });

  it('plays a many-layered animation, and refuses the same file cut short or with its layers broken', () => {
    const square = JSON.parse(FADE_IN).layers[0];
    const many = JSON.stringify({
      ...JSON.parse(FADE_IN),
      layers: Array.from({ length: 300 }, (_, i) => ({ ...square, ind: i + 1, nm: `square ${i}` })),
    });
    const whole = new ImageCanvasKit(many, ck);
    expect(whole._animation).toBeDefined();
    expect(whole.getDuration()).toBeCloseTo(1);
    // The cut text is no longer valid JSON, while the next case is valid JSON whose layers are an
    // object instead of a list; both must end without an animation.
    expect(new ImageCanvasKit(many.slice(0, Math.floor(many.length * 0.7)), ck)._animation).toBeUndefined();
    expect(new ImageCanvasKit(JSON.stringify({ ...JSON.parse(FADE_IN), layers: { 0: square } }), ck)._animation).toBeUndefined();
  });

  it.each([
    ['kept within their limit are shown again without rendering', 1 << 20, 2],
    ['beyond their limit are rendered again', 100 * 100 * 4 - 1, 3],
  ])('frames %s', (_name, limit, renders) => {
    // One frame at this size takes 100 × 100 × 4 = 40,000 bytes. A limit of 1 << 20 holds both
    // distinct frames, so the third draw renders nothing; 39,999 cannot hold even one, so all
    // three draws render.
    const canvas = stage(100, 100);
    const object = new ImageCanvasKit(FADE_IN, ck, { left: 0, top: 0, originX: 'left', originY: 'top', scaleX: 100 / 2048, scaleY: 100 / 2048 });
    canvas.add(object);
    canvas.renderAll();
    object.keepFrames(limit);
    // Spied on only after the first draw, so that render is not in the count.
    const render = vi.spyOn(object._animation!, 'render');
    // A loop comes back to 0.25 s, its time summed to a slightly different number.
    const shown: number[][] = [];
    for (const t of [0.25, 0.75, (1 / 3 + 0.25) - 1 / 3]) {
      object.setTime(t);
      canvas.renderAll();
      shown.push(pixel(canvas, 50, 50));
    }
    expect(render).toHaveBeenCalledTimes(renders);
    expect(shown[2]).toEqual(shown[0]);
    expect(shown[1][3]).toBeGreaterThan(shown[0][3] + 60);
  });
});

describe('an export\'s Lottie frames rendered ahead in workers', () => {
  let ck: CanvasKit;
  beforeAll(async () => {
    ck = await loadCanvasKit();
  }, 60_000);

  /** An object drawn once at 100 pixels, frames kept, its frames from `ahead`. */
  function shown(ahead?: LottieFramesAhead) {
    const canvas = stage(100, 100);
    const object = new ImageCanvasKit(FADE_IN, ck, { left: 0, top: 0, originX: 'left', originY: 'top', scaleX: 100 / 2048, scaleY: 100 / 2048 });
    // 16,777,216 bytes hold over 400 frames of 40,000 bytes, so none of the five times is pushed
    // out for lack of room.
    object.keepFrames(1 << 24);
    if (ahead) object.renderFramesFrom(ahead);
    canvas.add(object);
    // Twice: frames are asked ahead once the size they are shown at holds.
    canvas.renderAll();
    canvas.renderAll();
    return { canvas, object };
  }

  /** Each time shown in turn, as the export steps: asked ahead, awaited, drawn. */
  async function play(object: ImageCanvasKit, canvas: StaticCanvas, times: number[]) {
    const pictures: number[][] = [];
    for (const [i, t] of times.entries()) {
      // The list starts with the current time, so the frame about to be drawn is itself asked for,
      // and arrived frames already passed are dropped. At the third step it holds 500, 700 and
      // 900: renderAhead takes milliseconds, setTime seconds.
      object.renderAhead(times.slice(i).map((s) => s * 1000));
      object.setTime(t);
      // Drawing before this settles could find the frame still on its way, and the page would then
      // have to render it.
      await object.framePending();
      canvas.renderAll();
      pictures.push(Array.from(canvas.getContext().getImageData(0, 0, 100, 100).data));
    }
    return pictures;
  }

  const times = [0.1, 0.3, 0.5, 0.7, 0.9];

  it('shows the frames the page itself renders, none of them rendered on the page', async () => {
    const page = shown();
    const expected = await play(page.object, page.canvas, times);
    const ahead = startLottieFramesAhead(FADE_IN, 2)!;
    // The frame source offers no wait on a worker whose renderer has not opened, so starting
    // earlier could leave frames to the page and break the check that it renders none.
    await ahead.started;
    const { canvas, object } = shown(ahead);
    // Placed after the two draws in shown, which may render on the page while the size settles.
    const render = vi.spyOn(object._animation!, 'render');
    const pictures = await play(object, canvas, times);
    object.dispose();
    expect(render).not.toHaveBeenCalled();
    expect(pictures).toEqual(expected);
    // The square fades in from frame to frame.
    expect(pictures.map((p) => p[(50 * 100 + 50) * 4 + 3])).toEqual([...pictures.map((p) => p[(50 * 100 + 50) * 4 + 3])].sort((a, b) => a - b));
  }, 60_000);

  it('renders on the page every frame the workers cannot, as before', async () => {
    const page = shown();
    const expected = await play(page.object, page.canvas, times);
    // No renderer can be loaded from this folder, so each worker is lost. Losing the last one also
    // settles started, which is why the await below does not hang.
    const broken = startLottieFramesAhead(FADE_IN, 2, `${location.origin}/static/missing/`)!;
    await broken.started;
    expect(broken.working).toBe(false);
    const { canvas, object } = shown(broken);
    // With no live worker a request returns without asking for anything, so the pictures must come
    // from the page and match the reference exactly.
    expect(await play(object, canvas, times)).toEqual(expected);
    object.dispose();
  }, 60_000);
});
