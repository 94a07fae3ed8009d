// The rectangle of "rect" tracks. Its corners are rounded by `cornerRadius` (the radius the
// property panel edits) when that is set, else by `rx` and `ry`.
import { Rect, classRegistry, type TClassProperties } from 'fabric';

export interface RoundedRectProps {
  cornerRadius: number;
}

export class RoundedRect extends Rect {
  static override type = 'rounded-rect';
  static override cacheProperties = [...Rect.cacheProperties, 'cornerRadius'];

  declare cornerRadius: number;

  constructor(options: Partial<TClassProperties<Rect> & RoundedRectProps> = {}) {
    super(options ?? {});
    this.cornerRadius ??= 0;
  }

  /** The corner radii drawn: never past half a side, so a large radius gives a pill rather than a knot. */
  cornerRadii(): { rx: number; ry: number } {
    const corner = Number(this.cornerRadius);
    const useCorner = Number.isFinite(corner) && corner > 0;
    const rx = useCorner ? corner : Number(this.rx) || 0;
    const ry = useCorner ? corner : Number(this.ry) || 0;
    return {
      rx: Math.min(Math.max(0, rx), this.width / 2),
      ry: Math.min(Math.max(0, ry), this.height / 2),
    };
  }

  override _render(ctx: CanvasRenderingContext2D): void {
    const rx = this.rx, ry = this.ry;
    const drawn = this.cornerRadii();
    this.rx = drawn.rx;
    this.ry = drawn.ry;
    try {
      super._render(ctx);
    } finally {
      this.rx = rx;
      this.ry = ry;
    }
  }
}

export function registerRoundedRect(): void {
  classRegistry.setClass(RoundedRect, RoundedRect.type);
}
