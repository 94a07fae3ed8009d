// The spotlight: everything outside its shape is shaded, with a feathered edge; the shape itself
// shows its own fill (clear by default).
import { FabricObject, classRegistry, type TClassProperties } from 'fabric';
import { ShadeCache } from './spotlight-shade';

export interface InvertedShapeProps {
  shapeType: 'ellipse' | 'rounded-rect' | string;
  colorInvertFill: string;
  opacityInvertFill: number;
  blurRadius: number;
  cornerRadius: number;
}

export const invertedShapeDefaults: InvertedShapeProps = {
  shapeType: 'ellipse',
  colorInvertFill: '#000000',
  opacityInvertFill: 0.7,
  blurRadius: 20,
  cornerRadius: 0,
};

/** How far the shade reaches beyond the shape on every side, in the object's own units. */
export const SHADE_REACH = 20000;

export function shapePath(ctx: CanvasRenderingContext2D, type: string, w: number, h: number, radius: number, clockwise: boolean): void {
  if (type === 'rounded-rect') {
    const r = Math.max(0, Math.min(radius || 0, w / 2, h / 2));
    const x = -w / 2, y = -h / 2;
    if (clockwise) {
      ctx.moveTo(x + r, y);
      ctx.arcTo(x + w, y, x + w, y + h, r);
      ctx.arcTo(x + w, y + h, x, y + h, r);
      ctx.arcTo(x, y + h, x, y, r);
      ctx.arcTo(x, y, x + w, y, r);
    } else {
      ctx.moveTo(x + r, y);
      ctx.arcTo(x, y, x, y + h, r);
      ctx.arcTo(x, y + h, x + w, y + h, r);
      ctx.arcTo(x + w, y + h, x + w, y, r);
      ctx.arcTo(x + w, y, x, y, r);
    }
    ctx.closePath();
    return;
  }
  ctx.moveTo(w / 2, 0);
  ctx.ellipse(0, 0, Math.max(0, w / 2), Math.max(0, h / 2), 0, 0, 2 * Math.PI, !clockwise);
  ctx.closePath();
}

export class InvertedShape extends FabricObject {
  static override type = 'inverted-shape';
  static override cacheProperties = [...FabricObject.cacheProperties, ...Object.keys(invertedShapeDefaults)];

  declare shapeType: string;
  declare colorInvertFill: string;
  declare opacityInvertFill: number;
  declare blurRadius: number;
  declare cornerRadius: number;

  constructor(options: Partial<TClassProperties<FabricObject> & InvertedShapeProps> = {}) {
    super();
    Object.assign(this, invertedShapeDefaults);
    this.setOptions(options ?? {});
  }

  // The shade reaches far outside the object's box, which an object cache would cut off.
  override shouldCache(): boolean {
    this.ownCaching = false;
    return false;
  }

  /** The blurred shade, kept between draws. */
  readonly shade = new ShadeCache();

  override _render(ctx: CanvasRenderingContext2D): void {
    const w = this.width, h = this.height;
    ctx.save();
    ctx.globalAlpha *= Math.max(0, Math.min(1, Number(this.opacityInvertFill)));
    this.shade.draw(ctx, {
      shapeType: this.shapeType, width: w, height: h, cornerRadius: this.cornerRadius,
      blurRadius: this.blurRadius, colorInvertFill: this.colorInvertFill, reach: SHADE_REACH,
    }, shapePath);
    ctx.restore();
    ctx.beginPath();
    shapePath(ctx, this.shapeType, w, h, this.cornerRadius, true);
    this._renderPaintInOrder(ctx);
  }
}

export function registerInvertedShape(): void {
  classRegistry.setClass(InvertedShape, InvertedShape.type);
}
