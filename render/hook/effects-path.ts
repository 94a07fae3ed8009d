// The effects path: the object drawn into its offscreen picture, effected, masked and drawn back.
import type { WebglEffectRenderer } from '../webgl/effect-renderer';
import { calculateZMin, cameraDistance, shouldRenderFilter, type EffectParameters } from '../webgl/effect-parameters';
import type { RandomSource } from '../glitch/random';
import type { HookedObject } from './types';
import { getOffscreenSize } from './offscreen-size';
import { compareWatched } from './cache-test';
import { effectParametersOf } from './effect-parameters-of';
import {
  applyDoodleErasingMask,
  applyDoodleRevealMask,
  drawDoodleErasingHand,
  drawDoodleRevealHand,
} from './doodle';

/** Longest side of a plain offscreen picture; larger ones are drawn reduced. */
export const MAX_PLAIN_SIDE = 8192;

const FLAG_HOLD_MS = 200;

export interface EffectsPathServices {
  renderer: () => WebglEffectRenderer | null;
  random: RandomSource;
}

function effectsSource(object: HookedObject): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  if (!object._3DSourceCanvas || !object._3DSourceCanvasCtx) {
    object._3DSourceCanvas = document.createElement('canvas');
    // A CPU-side canvas: the upload into the renderer's texture is then a plain copy, where a
    // GPU-side one makes every upload wait for its own drawing to finish first.
    object._3DSourceCanvasCtx = object._3DSourceCanvas.getContext('2d', { willReadFrequently: true })!;
  }
  return { canvas: object._3DSourceCanvas, ctx: object._3DSourceCanvasCtx };
}

function offscreen(object: HookedObject): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  return { canvas: object._3DCanvasTemp!, ctx: object._3DCanvasTempCtx! };
}

/** Sizes a canvas, leaving it alone when the size holds: a resize reallocates it. */
function resize(canvas: HTMLCanvasElement, width: number, height: number): void {
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
}

function copyStyles(from: CanvasRenderingContext2D, to: CanvasRenderingContext2D): void {
  to.lineWidth = from.lineWidth;
  to.lineCap = from.lineCap;
  to.lineDashOffset = from.lineDashOffset;
  to.lineJoin = from.lineJoin;
  to.miterLimit = from.miterLimit;
  to.strokeStyle = from.strokeStyle;
  to.fillStyle = from.fillStyle;
}

function drawBaseInto(
  object: HookedObject,
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  scale: number,
  target = offscreen(object),
) {
  const { canvas, ctx: off } = target;
  resize(canvas, Math.max(1, Math.floor(width)), Math.max(1, Math.floor(height)));
  off.setTransform(1, 0, 0, 1, 0, 0);
  off.clearRect(0, 0, canvas.width, canvas.height);
  copyStyles(ctx, off);
  off.translate(canvas.width / 2, canvas.height / 2);
  off.scale((object.scaleX ?? 1) * scale, (object.scaleY ?? 1) * scale);
  object._renderBase(off);
  off.setTransform(1, 0, 0, 1, 0, 0);
}

export function renderOffscreenPlain(object: HookedObject, ctx: CanvasRenderingContext2D): void {
  const { scaleWidth, scaleHeight } = getOffscreenSize(object);
  const longer = Math.max(Math.abs(scaleWidth), Math.abs(scaleHeight));
  const r = longer > MAX_PLAIN_SIDE ? MAX_PLAIN_SIDE / longer : 1;
  object._scaleFactorViewport = 1 / r;
  drawBaseInto(object, ctx, scaleWidth * r, scaleHeight * r, r);
}

/** The effect values the passes before the tilt read: with the same picture, the same result. */
function stageKey(params: EffectParameters, width: number, height: number): string {
  const { xangledeg: _x, yangledeg: _y, zangledeg: _z, zposcam: _c, cWidth: _w, cHeight: _h, ...colour } = params;
  return JSON.stringify([width, height, colour]);
}

/** What a kept stage is made from: the source's pixels and the colour steps. */
function stagePicture(source: HTMLCanvasElement, ctx: CanvasRenderingContext2D, key: string): { key: string; pixels: ImageData } {
  return { key, pixels: ctx.getImageData(0, 0, source.width, source.height) };
}

/**
 * Whether the kept stage was made from this very picture: then only the tilt has to run again. The
 * pixels themselves are compared, so a change the watched properties do not show is never missed.
 */
function samePicture(a: { key: string; pixels: ImageData } | undefined, b: { key: string; pixels: ImageData }): boolean {
  if (!a || a.key !== b.key || a.pixels.width !== b.pixels.width || a.pixels.height !== b.pixels.height) return false;
  const x = new Uint32Array(a.pixels.data.buffer);
  const y = new Uint32Array(b.pixels.data.buffer);
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
}

/** Largest picture whose colour stage is kept between runs (width times height). */
const KEPT_STAGE_PIXELS = 1024 * 1024;

export function renderOffscreenEffects(
  object: HookedObject,
  ctx: CanvasRenderingContext2D,
  params: EffectParameters,
  renderer: WebglEffectRenderer,
  mayReuse = true,
): void {
  const { scaleWidth: W, scaleHeight: H } = getOffscreenSize(object, params);
  const longer = Math.max(W, H);
  const r = longer > renderer.MAX_SIZE_TEXTURE ? renderer.MAX_SIZE_TEXTURE / longer : 1;
  // The picture before the effects has its own canvas: the result is larger (room for the tilt),
  // and sizing one canvas back and forth on every rebuild reallocates it twice.
  const source = effectsSource(object);
  if (!params.xangledeg && !params.yangledeg && !params.zangledeg) params.zposcam = calculateZMin(W, H);
  renderer.webglParams = params;
  const keep = Math.floor(W * r) * Math.floor(H * r) <= KEPT_STAGE_PIXELS;
  const stage = keep ? (object._3DStage ??= { texture: null, w: 0, h: 0 }) : undefined;
  const picture = renderer.time('picture', () => {
    drawBaseInto(object, ctx, W * r, H * r, r, source);
    // A forced build compares nothing: its picture is taken as new.
    return stage && mayReuse ? stagePicture(source.canvas, source.ctx, stageKey(params, W, H)) : undefined;
  });
  const { canvas, ctx: off } = offscreen(object);
  const reuse = !!stage && !!picture && samePicture(object._3DStagePicture, picture) && renderer.renderKept(stage, W, H);
  if (!reuse) {
    // What the kept stage was made from is known again only once the new one is made.
    object._3DStagePicture = undefined;
    renderer.renderPipeline(source.canvas, W, H, stage);
    object._3DStagePicture = picture;
  }
  object._scaleFactorViewport = renderer.scaleFactorViewport;
  // Without doodle masks to stroke on it, the result is kept as the renderer hands it over:
  // copying it into the object's canvas makes every rebuild wait for the renderer to finish.
  const masked = !!(object.doodleRevealParameters || object.doodleErasingParameters);
  const bitmap = masked ? null : renderer.time('hand-over', () => renderer.takeResult());
  keepResult(object, bitmap ?? undefined);
  if (bitmap) return;
  resize(canvas, renderer.renderCanvas.width, renderer.renderCanvas.height);
  off.setTransform(1, 0, 0, 1, 0, 0);
  off.clearRect(0, 0, canvas.width, canvas.height);
  off.drawImage(renderer.renderCanvas, 0, 0);
}

/** The effects result kept as a bitmap, in place of the offscreen canvas; the old one is freed. */
function keepResult(object: HookedObject, bitmap: ImageBitmap | undefined): void {
  if (object._3DResult && object._3DResult !== bitmap) object._3DResult.close();
  object._3DResult = bitmap;
}

function holdFlag(object: HookedObject, flag: 'just_seeked' | 'force_3d_render'): boolean {
  if (object[flag] !== true) return false;
  setTimeout(() => { object[flag] = false; }, FLAG_HOLD_MS);
  return true;
}

/** Compares the watched values with the last draw's and remembers them; forced flags make it dirty too. */
export function testCacheDirty(object: HookedObject): boolean {
  const { dirty, values } = compareWatched(object, object.cacheProperties ?? [], object._3dCacheProperties);
  object._3dCacheProperties = values;
  const seeked = holdFlag(object, 'just_seeked');
  const forced = holdFlag(object, 'force_3d_render');
  return dirty || object.forceUpdateOnEachFrame === true || seeked || forced;
}

/**
 * A glitching picture takes fresh random values at every draw while none of its watched values
 * change: it is built anew each time and never matched against its last picture.
 */
export function isGlitching(object: HookedObject): boolean {
  const list = object.filters;
  return Array.isArray(list) && list.some((filter) => {
    const type = (filter as { type?: unknown } | null)?.type;
    return typeof type === 'string' && type.startsWith('Glitch');
  });
}

export function rotateControlThree(object: HookedObject, ctx: CanvasRenderingContext2D, services: EffectsPathServices): void {
  const params = effectParametersOf(object);
  const size = getOffscreenSize(object, params);
  params.zposcam = cameraDistance(object.zposcam, size.scaleWidth, size.scaleHeight);
  // A forced build runs every pass again, whatever it was made from.
  const glitching = isGlitching(object);
  const forced = glitching || object.forceUpdateOnEachFrame === true || object.just_seeked === true || object.force_3d_render === true;
  let dirty = testCacheDirty(object) || glitching;
  const effects = shouldRenderFilter(params);
  const hasDoodle = !!(object.doodleRevealParameters || object.doodleErasingParameters);
  if (!((effects && !object.clipPath) || hasDoodle)) {
    keepResult(object, undefined);
    object._renderBase(ctx);
    return;
  }
  if (!object._3DCanvasTemp || !object._3DCanvasTempCtx) {
    object._3DCanvasTemp = document.createElement('canvas');
    object._3DCanvasTempCtx = object._3DCanvasTemp.getContext('2d')!;
    dirty = true;
  }
  const renderer = effects ? services.renderer() : null;
  if (dirty) {
    if (effects && renderer) {
      renderOffscreenEffects(object, ctx, params, renderer, !forced);
    } else {
      keepResult(object, undefined);
      renderOffscreenPlain(object, ctx);
    }
    applyDoodleRevealMask(object, object._3DCanvasTempCtx);
    applyDoodleErasingMask(object, object._3DCanvasTempCtx);
  }
  const picture = object._3DResult ?? offscreen(object).canvas;
  const factor = object._scaleFactorViewport ?? 1;
  const sx = factor / (object.scaleX || 1e-8);
  const sy = factor / (object.scaleY || 1e-8);
  const w = Math.max(1, picture.width);
  const h = Math.max(1, picture.height);
  ctx.scale(sx, sy);
  const draw = () => ctx.drawImage(picture, -w / 2, -h / 2, w, h);
  if (renderer) renderer.time('draw', draw);
  else draw();
  ctx.scale(1 / sx, 1 / sy);
  drawDoodleRevealHand(object, ctx, services.random);
  drawDoodleErasingHand(object, ctx, services.random);
}
