// The rectangle of "rect" tracks: its corners are rounded by `rx` and `ry`.
import { Rect, classRegistry, type TClassProperties } from 'fabric';

export class RoundedRect extends Rect {
  static override type = 'rounded-rect';

  constructor(options: Partial<TClassProperties<Rect>> = {}) {
    super(options ?? {});
  }

  // Corners never reach past half a side, so a large radius gives a pill rather than a knot.
  override _render(ctx: CanvasRenderingContext2D): void {
    const rx = this.rx, ry = this.ry;
    this.rx = Math.min(Math.max(0, rx || 0), this.width / 2);
    this.ry = Math.min(Math.max(0, ry || 0), this.height / 2);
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
