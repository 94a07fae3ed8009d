// The doodle reveal and erase masks on the offscreen picture, and the hands drawn over the object.
import { svgPathProperties } from 'svg-path-properties';
import type { FabricText } from 'fabric';
import type { DoodleParametersView, HookedObject } from './types';
import { getTextLineCenters, isTextObject } from './text-layout';
import type { RandomSource } from '../glitch/random';

interface PathMeasure {
  length: number;
  pointAt(length: number): { x: number; y: number };
}

/**
 * Keyed by the record object, so an entry can go away with its record, and a new record is
 * measured afresh even with the same path.
 */
const measures = new WeakMap<object, { text: string; measure: PathMeasure }>();

/** Length and points of a doodle path, kept per object while its text stays the same. */
function measurePath(owner: object, text: string): PathMeasure {
  const kept = measures.get(owner);
  if (kept && kept.text === text) return kept.measure;
  let measure: PathMeasure;
  try {
    const props = new svgPathProperties(text);
    measure = { length: props.getTotalLength(), pointAt: (l) => props.getPointAtLength(l) };
  } catch {
    // A path that cannot be parsed counts as length 0 at the origin, so a bad string does not stop
    // the draw here.
    measure = { length: 0, pointAt: () => ({ x: 0, y: 0 }) };
  }
  measures.set(owner, { text, measure });
  return measure;
}

/**
 * Strokes the path as one growing dash over the picture, in the canvas's own pixels and from its
 * centre. With destination-in only what lies under the dash stays; with destination-out that part
 * is removed. Both use just the stroke's alpha, so its colour does not matter.
 */
function strokeMask(
  object: HookedObject,
  ctx: CanvasRenderingContext2D,
  record: DoodleParametersView,
  composite: GlobalCompositeOperation,
): void {
  const text = typeof record.path === 'string' ? record.path : '';
  // The 2 extra units and the dash offset of 1 work together. For a path of 98, total is 100 and
  // the path covers 1 to 99 of the pattern, so at 0 % the empty dash, whose round cap would still
  // paint a dot, falls outside it. At 25 % the dash is 25 long and 24 of it lies on the path.
  const total = measurePath(record, text).length + 2;
  const shown = (Number(record.animationPercent ?? 0) * total) / 100;
  const factor = object._scaleFactorViewport || 1;
  const canvas = ctx.canvas;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.translate(canvas.width / 2, canvas.height / 2);
  ctx.scale((object.scaleX ?? 1) / factor, (object.scaleY ?? 1) / factor);
  ctx.globalCompositeOperation = composite;
  // A negative entry would make the canvas ignore the whole list, so percentages below 0 or above
  // 100 are held at 0 here.
  ctx.setLineDash([Math.max(0, shown), Math.max(0, total - shown)]);
  ctx.lineDashOffset = 1;
  ctx.lineWidth = Number(record.lineWidth ?? 1);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.strokeStyle = '#000000';
  ctx.globalAlpha = 1;
  if (text !== '') {
    ctx.stroke(new Path2D(text));
  } else if (composite === 'destination-in') {
    // No path to reveal along: nothing stays.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
  }
  ctx.restore();
}

export function applyDoodleRevealMask(object: HookedObject, ctx: CanvasRenderingContext2D): void {
  const record = object.doodleRevealParameters;
  if (object.editingDoodlePath === true || !record) return;
  if (record.unmaskWhenDone === true && Number(record.animationPercent ?? 0) >= 100) return;
  strokeMask(object, ctx, record, 'destination-in');
}

export function applyDoodleErasingMask(object: HookedObject, ctx: CanvasRenderingContext2D): void {
  const record = object.doodleErasingParameters;
  if (object.editingDoodlePath === true || !record) return;
  // A missing percentage reads as -1, which leaves this mask off, unlike the reveal mask, where it
  // reads as 0 and hides the picture.
  const pct = Number(record.animationPercent ?? -1);
  if (!(pct >= 0 && pct < 100)) return;
  strokeMask(object, ctx, record, 'destination-out');
}

function isDrawable(image: CanvasImageSource | null | undefined): image is CanvasImageSource {
  if (!image) return false;
  // Drawing a broken image throws, and one still loading has nothing to show.
  if (typeof HTMLImageElement !== 'undefined' && image instanceof HTMLImageElement) {
    return image.complete && image.naturalWidth > 0;
  }
  return true;
}

type Matrix = [number, number, number, number, number, number];

/**
 * The product applies b first and then a.
 */
function multiply(a: Matrix, b: Matrix): Matrix {
  return [
    a[0] * b[0] + a[2] * b[1], a[1] * b[0] + a[3] * b[1],
    a[0] * b[2] + a[2] * b[3], a[1] * b[2] + a[3] * b[3],
    a[0] * b[4] + a[2] * b[5] + a[4], a[1] * b[4] + a[3] * b[5] + a[5],
  ];
}

/** The canvas's viewport transform, preceded by the device pixel ratio when it draws at that ratio. */
function viewportOf(object: HookedObject): Matrix {
  const canvas = object.canvas as unknown as { viewportTransform?: number[]; getRetinaScaling?: () => number } | undefined;
  const v = (canvas?.viewportTransform ?? [1, 0, 0, 1, 0, 0]) as Matrix;
  const ratio = canvas?.getRetinaScaling?.() ?? 1;
  return multiply([ratio, 0, 0, ratio, 0, 0], v);
}

function drawHand(
  object: HookedObject,
  ctx: CanvasRenderingContext2D,
  record: DoodleParametersView,
  eraser: boolean,
  random: RandomSource,
): void {
  const image = record.handImage;
  if (!isDrawable(image)) return;
  const text = typeof record.path === 'string' ? record.path : '';
  const measure = measurePath(record, text);
  // Copied because the snapping and shaking below change it.
  const p = { ...measure.pointAt((measure.length * Number(record.animationPercent ?? 0)) / 100) };
  const s = Number(record.handShakingPercent ?? 0);
  const u = random();
  const v = random();
  const textWithoutManualPath = isTextObject(object) && !record.manualPath;
  if (textWithoutManualPath) {
    const centres = getTextLineCenters(object as unknown as FabricText);
    let best = centres[0];
    // Over text the hand follows the nearest line's centre instead of the path's height; on a tie
    // the earlier line wins, and with no lines the height stays.
    for (const c of centres) if (Math.abs(c - p.y) < Math.abs(best - p.y)) best = c;
    if (best !== undefined) p.y = best;
    if (eraser) p.x += (u - 0.5) * s;
    p.y += (v - 0.5) * s * 2;
  } else {
    p.x += ((u - 0.5) * (object.width ?? 0) * s) / 100;
    p.y += ((v - 0.5) * (object.height ?? 0) * s) / 100;
  }
  const m = object.calcTransformMatrix() as unknown as Matrix;
  const P = { x: m[0] * p.x + m[2] * p.y + m[4], y: m[1] * p.x + m[3] * p.y + m[5] };
  const k = Number(record.handImageScale ?? 1);
  const x0 = Number(record.handInfo?.pointer_x ?? 0);
  const y0 = Number(record.handInfo?.pointer_y ?? 0);
  // The object's matrix gives only the hand's place; the image does not turn or grow with the
  // object. The pointer lands on P: with P.x 300, k 0.5 and pointer 40, the image starts at 280
  // and its point 40 falls at 280 + 20 = 300.
  const t = multiply(viewportOf(object), [k, 0, 0, k, P.x - x0 * k, P.y - y0 * k]);
  ctx.save();
  ctx.setTransform(t[0], t[1], t[2], t[3], t[4], t[5]);
  ctx.drawImage(image, 0, 0);
  ctx.restore();
}

export function drawDoodleRevealHand(object: HookedObject, ctx: CanvasRenderingContext2D, random: RandomSource): void {
  const record = object.doodleRevealParameters;
  if (!record || record.handShow !== true || record.hideHand === true) return;
  // The hand goes at 100 %; a missing percentage counts as 0 and puts it at the path's start.
  if (!(Number(record.animationPercent ?? 0) < 100)) return;
  drawHand(object, ctx, record, false, random);
}

export function drawDoodleErasingHand(object: HookedObject, ctx: CanvasRenderingContext2D, random: RandomSource): void {
  const record = object.doodleErasingParameters;
  if (!record || record.handShow !== true || record.hideHand === true) return;
  const pct = Number(record.animationPercent ?? -1);
  if (!(pct >= 0 && pct < 100)) return;
  drawHand(object, ctx, record, true, random);
}
