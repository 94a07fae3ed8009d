// The spotlight's shade, drawn once and reused. Blurring the whole shaded area at every draw is
// what makes a stage with many spotlights crawl: only the band around the shape's edge is ever
// not a flat colour, so that band is blurred once into a bitmap of its own, kept until something
// that shapes it changes, and the rest of the canvas gets a plain fill.

export interface ShadeShape {
  shapeType: string;
  width: number;
  height: number;
  cornerRadius: number;
  /** Feather in the object's own units. */
  blurRadius: number;
  colorInvertFill: string;
  /** How far the shade reaches beyond the shape, in the object's own units. */
  reach: number;
}

export type ShapePath = (ctx: CanvasRenderingContext2D, type: string, w: number, h: number, radius: number, clockwise: boolean) => void;

const KEPT_BANDS = 4;

interface CachedShade {
  key: string;
  bitmap: CanvasImageSource;
  /** The bitmap's place relative to the whole-pixel part of the drawing's origin. */
  dx: number;
  dy: number;
}

/** How many canvas pixels one unit of the object's own space covers. */
export function drawingScale(m: DOMMatrix): number {
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
}

/** The shade drawn straight onto `ctx`, blur and all: what the cache must match pixel for pixel. */
export function drawShadeDirect(ctx: CanvasRenderingContext2D, s: ShadeShape, path: ShapePath): void {
  const { width: w, height: h, reach } = s;
  ctx.save();
  ctx.fillStyle = s.colorInvertFill;
  // A filter's lengths are canvas pixels whatever the transform: the feather is scaled with the
  // drawing, so it looks the same at every zoom and export size.
  const blur = Math.max(0, Number(s.blurRadius) || 0) * drawingScale(ctx.getTransform());
  if (blur > 0) ctx.filter = `blur(${blur}px)`;
  ctx.beginPath();
  ctx.rect(-w / 2 - reach, -h / 2 - reach, w + 2 * reach, h + 2 * reach);
  path(ctx, s.shapeType, w, h, s.cornerRadius, false);
  ctx.fill('evenodd');
  ctx.restore();
}

function corners(m: DOMMatrix, x0: number, y0: number, x1: number, y1: number): { x: number; y: number }[] {
  return [[x0, y0], [x1, y0], [x1, y1], [x0, y1]].map(([x, y]) => ({ x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f }));
}

function bounds(points: { x: number; y: number }[]): { left: number; top: number; right: number; bottom: number } {
  const xs = points.map((p) => p.x), ys = points.map((p) => p.y);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

/**
 * One spotlight's shade cache. `draw` paints the shade onto `ctx` under its current transform,
 * with the context's own alpha, clip and blend, and makes the blurred band again only when the
 * shape, the feather, the colour, the alpha, the scale or the position within a pixel has changed.
 */
export class ShadeCache {
  /** The bands last drawn, the latest first: a drag that snaps to a guide and off it again, or
   * moves by fractions of a pixel, comes back to a few places within a pixel. */
  private kept: CachedShade[] = [];
  private makes = 0;

  /** How many times the blurred band was made: a cache that works makes it once per change. */
  get made(): number {
    return this.makes;
  }

  clear(): void {
    for (const c of this.kept) if (c.bitmap instanceof ImageBitmap) c.bitmap.close();
    this.kept = [];
  }

  draw(ctx: CanvasRenderingContext2D, s: ShadeShape, path: ShapePath): void {
    const m = ctx.getTransform();
    const cw = ctx.canvas.width, ch = ctx.canvas.height;
    const blur = Math.max(0, Number(s.blurRadius) || 0) * drawingScale(m);
    // A blur's reach: three deviations, and a little for antialiasing.
    const margin = Math.ceil(3 * blur) + 2;
    const { width: w, height: h, reach } = s;
    const outer = corners(m, -w / 2 - reach, -h / 2 - reach, w / 2 + reach, h / 2 + reach);
    const ob = bounds(outer);
    const shape = bounds(corners(m, -w / 2, -h / 2, w / 2, h / 2));
    const region = {
      left: Math.floor(Math.max(shape.left - margin, -margin)),
      top: Math.floor(Math.max(shape.top - margin, -margin)),
      right: Math.ceil(Math.min(shape.right + margin, cw + margin)),
      bottom: Math.ceil(Math.min(shape.bottom + margin, ch + margin)),
    };
    // A rotated drawing, or one zoomed out so far that the shade's own outer edge shows, is rare:
    // it is drawn as it always was.
    const straight = Math.abs(m.b) < 1e-9 && Math.abs(m.c) < 1e-9;
    const outerShows = ob.left + margin > 0 || ob.top + margin > 0 || ob.right - margin < cw || ob.bottom - margin < ch;
    if (!straight || outerShows || region.right <= region.left || region.bottom <= region.top) {
      drawShadeDirect(ctx, s, path);
      return;
    }
    const ex = Math.floor(m.e), ey = Math.floor(m.f);
    const dx = region.left - ex, dy = region.top - ey;
    const rw = region.right - region.left, rh = region.bottom - region.top;
    const alpha = ctx.globalAlpha;
    const key = [m.a, m.d, m.e - ex, m.f - ey, dx, dy, rw, rh, w, h, s.shapeType, s.cornerRadius, blur, s.colorInvertFill, reach, alpha].join('|');
    const found = this.kept.findIndex((c) => c.key === key);
    const cached = found >= 0 ? this.kept.splice(found, 1)[0] : { key, bitmap: this.make(s, path, m, alpha, region.left, region.top, rw, rh), dx, dy };
    this.kept.unshift(cached);
    for (const old of this.kept.splice(KEPT_BANDS)) if (old.bitmap instanceof ImageBitmap) old.bitmap.close();
    const left = ex + cached.dx, top = ey + cached.dy;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = s.colorInvertFill;
    // Everywhere outside the band the blurred shade is the flat colour: four plain rectangles,
    // which the canvas fills far faster than a path with a hole.
    const right = left + rw, bottom = top + rh;
    if (top > 0) ctx.fillRect(0, 0, cw, top);
    if (bottom < ch) ctx.fillRect(0, bottom, cw, ch - bottom);
    const y0 = Math.max(0, top), y1 = Math.min(ch, bottom);
    if (y1 > y0 && left > 0) ctx.fillRect(0, y0, left, y1 - y0);
    if (y1 > y0 && right < cw) ctx.fillRect(right, y0, cw - right, y1 - y0);
    // The band carries its alpha already: the blur is rounded as it is when drawn straight.
    ctx.globalAlpha = 1;
    ctx.drawImage(cached.bitmap, left, top);
    ctx.restore();
  }

  private make(s: ShadeShape, path: ShapePath, m: DOMMatrix, alpha: number, left: number, top: number, rw: number, rh: number): CanvasImageSource {
    this.makes += 1;
    const surface = new OffscreenCanvas(rw, rh);
    const ctx = surface.getContext('2d');
    if (!ctx) return surface;
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e - left, m.f - top);
    ctx.globalAlpha = alpha;
    drawShadeDirect(ctx as unknown as CanvasRenderingContext2D, s, path);
    return inMemory(surface);
  }
}

/**
 * The band copied, pixel for pixel, into a bitmap held in memory. A bitmap the GPU holds costs
 * a copy between the two surfaces at every draw (milliseconds each under a software GPU, which
 * made every spotlight cost as much as a dozen other objects); one held in memory draws at once
 * onto either kind of canvas. The blur itself is still made where it always was, so it rounds
 * as before.
 */
export function inMemory(surface: OffscreenCanvas): CanvasImageSource {
  const held = new OffscreenCanvas(surface.width, surface.height);
  const ctx = held.getContext('2d', { willReadFrequently: true });
  if (!ctx) return surface.transferToImageBitmap();
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(surface, 0, 0);
  return held.transferToImageBitmap();
}
