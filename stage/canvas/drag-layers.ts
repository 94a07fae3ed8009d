// While one object is dragged, what lies under it and the run of objects over it are drawn from
// two pictures made when the drag starts, instead of drawing every other object again at each
// pointer move. The pictures are copied from what the stage itself drew, so they show the same
// pixels; anything that changes under or over the object, or over it not laid plainly on top,
// falls back to the full draw.
import type { Canvas, FabricObject } from 'fabric';

interface LayerObject extends FabricObject {
  _exclude?: boolean;
  _pictureVersion?: number;
  _element?: unknown;
  canvas_update_index?: unknown;
}

/** What of an object shows in a picture of it; a change of any of these draws it again. */
function looks(o: LayerObject): unknown[] {
  return [
    o.left, o.top, o.scaleX, o.scaleY, o.angle, o.skewX, o.skewY, o.flipX, o.flipY, o.opacity, o.visible,
    o.dirty, o._pictureVersion, o.globalCompositeOperation, o.clipPath, o.canvas_update_index,
  ];
}

function playing(o: LayerObject): boolean {
  const e = o._element;
  return typeof HTMLVideoElement !== 'undefined' && e instanceof HTMLVideoElement && !e.paused;
}

/**
 * A copy held in memory as a bitmap: drawn at once onto the stage, whatever the stage's own
 * backing. A canvas held in memory is copied to the GPU again at every draw; a bitmap once.
 */
function heldCopy(source: HTMLCanvasElement): ImageBitmap {
  const held = new OffscreenCanvas(source.width, source.height);
  held.getContext('2d', { willReadFrequently: true })!.drawImage(source, 0, 0);
  return held.transferToImageBitmap();
}

interface Layers {
  objects: LayerObject[];
  index: number;
  /** One past the last object of the run drawn from the picture over the dragged one. */
  overEnd: number;
  looks: unknown[][];
  frame: number[];
  under: ImageBitmap;
  over: ImageBitmap;
}

/** Where the run of objects over the dragged one ends: at the stage's own objects, drawn live. */
function overRunEnd(objects: LayerObject[], index: number): number {
  let end = index + 1;
  while (end < objects.length && !objects[end]._exclude) end += 1;
  return end;
}

function frameOf(canvas: Canvas, ctx: CanvasRenderingContext2D): number[] {
  const m = ctx.getTransform();
  return [ctx.canvas.width, ctx.canvas.height, m.a, m.b, m.c, m.d, m.e, m.f, canvas.imageSmoothingEnabled ? 1 : 0];
}

function same(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export interface DragLayers {
  /** How many times the pictures were made: once per drag while nothing else changes. */
  readonly made: number;
  remove(): void;
}

export function installDragLayers(canvas: Canvas): DragLayers {
  type Drawing = { _renderObjects(ctx: CanvasRenderingContext2D, objects: FabricObject[]): void };
  const drawing = canvas as unknown as Drawing;
  const own = drawing._renderObjects;
  const full = (ctx: CanvasRenderingContext2D, objects: FabricObject[]) => own.call(canvas, ctx, objects);
  let dragged: LayerObject | undefined;
  let layers: Layers | undefined;
  let made = 0;
  // Pictures made again at the very next move change at every move: drawn in full for the rest of
  // the drag rather than made again each time.
  let fresh = false;

  const drop = () => {
    layers?.under.close();
    layers?.over.close();
    layers = undefined;
  };

  const drawRange = (ctx: CanvasRenderingContext2D, objects: LayerObject[], from: number, to: number) => {
    for (let i = from; i < to; i++) objects[i]?.render(ctx);
  };

  const valid = (l: Layers, ctx: CanvasRenderingContext2D, objects: LayerObject[]): boolean => {
    if (objects.length !== l.objects.length || !same(frameOf(canvas, ctx), l.frame)) return false;
    for (let i = 0; i < objects.length; i++) {
      if (objects[i] !== l.objects[i]) return false;
      if (i === l.index || i >= l.overEnd) continue;
      if (!same(looks(objects[i]), l.looks[i])) return false;
    }
    return true;
  };

  /** Draws the whole stage as it always did, keeping what lies under and over the dragged object. */
  const make = (ctx: CanvasRenderingContext2D, objects: LayerObject[], index: number): void => {
    const overEnd = overRunEnd(objects, index);
    const plain = objects.slice(index + 1, overEnd).every((o) => (o.globalCompositeOperation ?? 'source-over') === 'source-over');
    const still = !objects.slice(0, overEnd).some((o, i) => i !== index && playing(o));
    drop();
    if (!plain || !still) {
      full(ctx, objects);
      return;
    }
    const { width, height } = ctx.canvas;
    drawRange(ctx, objects, 0, index);
    const under = heldCopy(ctx.canvas);
    // The run over the dragged object, drawn alone on a surface like the stage's own.
    const surface = document.createElement('canvas');
    surface.width = width;
    surface.height = height;
    const overCtx = surface.getContext('2d')!;
    overCtx.setTransform(ctx.getTransform());
    overCtx.imageSmoothingEnabled = ctx.imageSmoothingEnabled;
    drawRange(overCtx, objects, index + 1, overEnd);
    const over = heldCopy(surface);
    const frame = frameOf(canvas, ctx);
    objects[index].render(ctx);
    paint(ctx, over);
    drawRange(ctx, objects, overEnd, objects.length);
    made += 1;
    layers = {
      objects: objects.slice(), index, overEnd, frame, under, over,
      looks: objects.map((o, i) => (i === index || i >= overEnd ? [] : looks(o))),
    };
  };

  const paint = (ctx: CanvasRenderingContext2D, picture: ImageBitmap) => {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.drawImage(picture, 0, 0);
    ctx.restore();
  };

  drawing._renderObjects = function (ctx: CanvasRenderingContext2D, objects: FabricObject[]) {
    const list = objects as LayerObject[];
    const index = dragged ? list.indexOf(dragged) : -1;
    if (index < 0 || ctx !== canvas.getContext()) {
      full(ctx, objects);
      return;
    }
    if (!layers || !valid(layers, ctx, list)) {
      if (fresh) {
        dragged = undefined;
        drop();
        full(ctx, objects);
        return;
      }
      make(ctx, list, index);
      fresh = true;
      return;
    }
    fresh = false;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.restore();
    paint(ctx, layers.under);
    list[index].render(ctx);
    paint(ctx, layers.over);
    drawRange(ctx, list, layers.overEnd, list.length);
  };

  const onStart = (e: { transform?: { action?: string; target?: FabricObject } }) => {
    const target = e.transform?.target as LayerObject | undefined;
    drop();
    fresh = false;
    // A selection of several objects moves them all: drawn in full.
    dragged = e.transform?.action === 'drag' && target && canvas.getObjects().includes(target) ? target : undefined;
  };
  const onEnd = () => {
    dragged = undefined;
    drop();
  };
  canvas.on('before:transform', onStart as never);
  canvas.on('mouse:up', onEnd);
  return {
    get made() {
      return made;
    },
    remove() {
      canvas.off('before:transform', onStart as never);
      canvas.off('mouse:up', onEnd);
      drawing._renderObjects = own;
      onEnd();
    },
  };
}
