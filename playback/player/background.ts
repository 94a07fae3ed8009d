// The player's background: a rectangle far larger than anything else drawn. It is drawn directly,
// never through an object cache (a graphics-side canvas that the memory-backed export canvas
// would copy back on every frame), and an unstroked, plain-coloured one is filled as a rectangle
// rather than as the path the canvas library traces.
import { Rect } from 'fabric';

export class BackgroundRect extends Rect {
  constructor(options: ConstructorParameters<typeof Rect>[0] = {}) {
    super({ ...options, objectCaching: false });
  }

  override _render(ctx: CanvasRenderingContext2D): void {
    const plain = typeof this.fill === 'string' && !(this.stroke && this.strokeWidth) && !this.rx && !this.ry;
    if (!plain) {
      super._render(ctx);
      return;
    }
    ctx.fillStyle = this.fill as string;
    ctx.fillRect(-this.width / 2, -this.height / 2, this.width, this.height);
  }
}
