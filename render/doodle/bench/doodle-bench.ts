// Traces five 1920 x 1080 pictures into their doodle paths: the whole generation, and the tracer
// alone on the same trace canvas, medians of 15 runs.
import { FabricImage } from 'fabric';
import { installRenderHook } from '../../hook/install';
import { installDoodleMembers, type DoodleObject } from '../members';
import { traceFrameOf } from '../outline-path';
import { traceOutlines } from '../trace';
import { parseDoodlePath } from '../path-text';
import { median } from '../../../bench/stats';

const W = 1920;
const H = 1080;
const RUNS = 15;

type Draw = (ctx: CanvasRenderingContext2D) => void;

const fixtures: [string, Draw][] = [
  ['opaque picture', (ctx) => {
    const g = ctx.createLinearGradient(0, 0, W, H);
    g.addColorStop(0, '#c33');
    g.addColorStop(1, '#36c');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);
  }],
  ['cut-out with holes', (ctx) => {
    ctx.fillStyle = '#2a6';
    ctx.beginPath();
    ctx.ellipse(W / 2, H / 2, 900, 520, 0, 0, Math.PI * 2);
    ctx.fill();
    // From here on painting erases, which cuts the circles out of the ellipse. The mode needs no
    // reset because each picture is drawn on a canvas of its own.
    ctx.globalCompositeOperation = 'destination-out';
    for (let i = 0; i < 12; i++) {
      ctx.beginPath();
      // Twelve holes in four columns and three rows: i = 5 lands at x = 400 + 370 = 770, y = 300 +
      // 240 = 540.
      ctx.arc(400 + (i % 4) * 370, 300 + Math.floor(i / 4) * 240, 80, 0, Math.PI * 2);
      ctx.fill();
    }
  }],
  ['60 shapes', (ctx) => {
    for (let i = 0; i < 60; i++) {
      ctx.fillStyle = `hsl(${i * 6}, 70%, 50%)`;
      const x = 60 + (i % 10) * 185;
      const y = 60 + Math.floor(i / 10) * 170;
      ctx.beginPath();
      // Odd shapes are circles and even ones rectangles; at most 130 wide on a 185 step, they
      // never touch, so each keeps its own outline.
      if (i % 2) ctx.arc(x + 60, y + 60, 60, 0, Math.PI * 2);
      else ctx.rect(x, y, 130, 110);
      ctx.fill();
    }
  }],
  ['14 lines of text', (ctx) => {
    ctx.fillStyle = '#111';
    ctx.font = '56px sans-serif';
    for (let i = 0; i < 14; i++) ctx.fillText('The quick brown fox jumps over the lazy dog, again and again', 40, 70 + i * 74);
  }],
  ['2,176 dots', (ctx) => {
    ctx.fillStyle = '#333';
    // 34 rows of 64 make the 2,176 dots. A radius of 8 on a 30 pixel step leaves 14 pixels between
    // neighbours in a row.
    for (let y = 0; y < 34; y++) {
      for (let x = 0; x < 64; x++) {
        ctx.beginPath();
        ctx.arc(15 + x * 30, 16 + y * 31.5, 8, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  }],
];

function picture(draw: Draw): DoodleObject {
  const el = document.createElement('canvas');
  el.width = W;
  el.height = H;
  draw(el.getContext('2d')!);
  const image = new FabricImage(el);
  installRenderHook(image, []);
  return image as unknown as DoodleObject;
}

async function run() {
  // Has to come before the loop, which calls _buildOutlineDoodlePath on the pictures.
  installDoodleMembers();
  const rows = [];
  for (const [name, draw] of fixtures) {
    const object = picture(draw);
    const whole: number[] = [];
    const tracer: number[] = [];
    let outlines = 0;
    let points = 0;
    const frame = traceFrameOf(W, H)!;
    const trace = document.createElement('canvas');
    trace.width = frame.pixelsX;
    trace.height = frame.pixelsY;
    const ctx = trace.getContext('2d', { willReadFrequently: true })!;
    // Fabric objects draw around their own centre, so the origin moves to the middle of the trace
    // canvas before the factor shrinks object units to trace pixels.
    ctx.translate(frame.pixelsX / 2, frame.pixelsY / 2);
    ctx.scale(frame.factor, frame.factor);
    (object as unknown as { _render(c: CanvasRenderingContext2D): void })._render(ctx);
    // Read once, outside the timed loop, so the tracer's figure holds neither the drawing nor the
    // pixel readback.
    const data = ctx.getImageData(0, 0, frame.pixelsX, frame.pixelsY).data;
    for (let i = 0; i < RUNS; i++) {
      let t = performance.now();
      const result = object._buildOutlineDoodlePath(20);
      whole.push(performance.now() - t);
      // Parsing sits between the two timed spans and counts in neither; the clock starts again
      // after it.
      points = parseDoodlePath(result.pathDrawing)?.length ?? 0;
      t = performance.now();
      outlines = traceOutlines(data, frame.pixelsX, frame.pixelsY).length;
      tracer.push(performance.now() - t);
    }
    rows.push({ name, ms: median(whole), tracerMs: median(tracer), outlines, points });
  }
  return rows;
}

// The run awaits nothing, so all the timing is over before this assignment; an error inside it
// becomes a rejected promise.
(globalThis as unknown as { __benchResult: Promise<unknown> }).__benchResult = run();
