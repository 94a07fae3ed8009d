// Draws 50 objects with effects on a 1920 x 1080 canvas and measures the frame rate.
import { FabricObject, Rect, StaticCanvas } from 'fabric';
import { installRenderHook } from '../hook/install';
import type { HookedObject } from '../hook/types';

const WATCHED = ['hueRotationDeg', 'grayscaleMode', 'webglBrightness', 'webglContrast', 'xangledeg', 'yangledeg',
  'zangledeg', 'zposcam', 'strokeDashArray', 'fill', 'width', 'height', 'scaleX', 'scaleY'];

function scene(): { canvas: StaticCanvas; objects: HookedObject[] } {
  const canvas = new StaticCanvas('bench_canvas', { width: 1920, height: 1080, enableRetinaScaling: false, renderOnAddRemove: false });
  const objects: HookedObject[] = [];
  for (let i = 0; i < 50; i++) {
    const rect = new Rect({
      left: 100 + (i % 10) * 180, top: 120 + Math.floor(i / 10) * 200, width: 140, height: 140,
      fill: `hsl(${i * 7}, 80%, 50%)`, stroke: '#202020', strokeWidth: 4,
    }) as FabricObject as HookedObject;
    installRenderHook(rect, WATCHED);
    rect.hueRotationDeg = 40 + i;
    rect.webglBrightness = 0.05;
    rect.webglContrast = 0.1;
    rect.grayscaleMode = i % 5 === 0 ? 'luminosity' : 'none';
    rect.yangledeg = 20 + (i % 4) * 10;
    rect.xangledeg = 10;
    objects.push(rect);
    canvas.add(rect);
  }
  return { canvas, objects };
}

/** Draws on every animation frame of the page, as the preview does, and counts the frames shown. */
function measure(canvas: StaticCanvas, ms: number, step: (frame: number) => void): Promise<{ fps: number; slowestMs: number }> {
  return new Promise((resolve) => {
    let frames = 0;
    let slowest = 0;
    const start = performance.now();
    const tick = () => {
      const t = performance.now();
      if (t - start >= ms) {
        resolve({ fps: frames / ((t - start) / 1000), slowestMs: slowest });
        return;
      }
      step(frames);
      canvas.renderAll();
      slowest = Math.max(slowest, performance.now() - t);
      frames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function run() {
  const { canvas, objects } = scene();
  canvas.renderAll();
  // Every object animates its tilt: every draw rebuilds every picture.
  const animated = await measure(canvas, 4000, (frame) => {
    for (const [i, o] of objects.entries()) o.yangledeg = 20 + ((frame + i) % 40);
  });
  // Nothing changes: the stored pictures are drawn again.
  const cached = await measure(canvas, 2000, () => undefined);
  return { animated, cached };
}

(window as unknown as { __benchResult: Promise<unknown> }).__benchResult = run();
