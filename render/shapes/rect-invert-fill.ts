// A rectangle that shades a wide band around itself (stage surround, camera frame).
import { Rect, classRegistry, type TClassProperties } from 'fabric';

export interface InvertFillProps {
  colorInvertFill: string;
  opacityInvertFill: number;
  invertFillOffsetX: number;
  invertFillOffsetY: number;
}

export const invertFillDefaults: InvertFillProps = {
  colorInvertFill: '#000000',
  opacityInvertFill: 1,
  invertFillOffsetX: 0,
  invertFillOffsetY: 0,
};

/** The outer size of the shaded band; never smaller on the canvas than at scale 1. */
export function invertFillOuterSize(o: {
  width: number; height: number; scaleX: number; scaleY: number;
  invertFillOffsetX: number; invertFillOffsetY: number;
}): { width: number; height: number } {
  let width = o.width + 2 * o.invertFillOffsetX;
  let height = o.height + 2 * o.invertFillOffsetY;
  if (o.scaleX < 1) width /= o.scaleX;
  if (o.scaleY < 1) height /= o.scaleY;
  return { width, height };
}

export class RectInvertFill extends Rect {
  static override type = 'RectInvertFill';
  static override cacheProperties = [...Rect.cacheProperties, ...Object.keys(invertFillDefaults)];

  declare colorInvertFill: string;
  declare opacityInvertFill: number;
  declare invertFillOffsetX: number;
  declare invertFillOffsetY: number;

  constructor(options: Partial<TClassProperties<Rect> & InvertFillProps> = {}) {
    super({ ...invertFillDefaults, ...(options ?? {}) });
  }

  // The registry's type string, as stored, rather than the library's lower-cased form.
  override get type(): string {
    return RectInvertFill.type;
  }

  // The band reaches far outside the object's box, which an object cache would cut off.
  override shouldCache(): boolean {
    this.ownCaching = false;
    return false;
  }

  override _render(ctx: CanvasRenderingContext2D): void {
    const outer = invertFillOuterSize(this);
    const W = outer.width, H = outer.height, w = this.width, h = this.height;
    ctx.save();
    ctx.globalAlpha = this.opacityInvertFill;
    ctx.fillStyle = this.colorInvertFill;
    ctx.beginPath();
    ctx.moveTo(-W / 2, -H / 2);
    ctx.lineTo(W / 2, -H / 2);
    ctx.lineTo(W / 2, H / 2);
    ctx.lineTo(-W / 2, H / 2);
    ctx.closePath();
    // The inner rectangle runs the other way so that it stays a hole under the non-zero rule.
    ctx.moveTo(-w / 2, -h / 2);
    ctx.lineTo(-w / 2, h / 2);
    ctx.lineTo(w / 2, h / 2);
    ctx.lineTo(w / 2, -h / 2);
    ctx.closePath();
    ctx.fill('nonzero');
    ctx.restore();
    super._render(ctx);
  }
}

export function registerRectInvertFill(): void {
  classRegistry.setClass(RectInvertFill, RectInvertFill.type);
}
