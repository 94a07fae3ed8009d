// The circle of "circle" and "arc" tracks. Tracks keep `endAngle` in radians, counted from the
// top of the circle (the property panel stores (degrees - 90) in radians, so 3π/2 is a full
// circle); the canvas library's own circle reads degrees from the right, which would draw a
// stored full circle as a 4.7° wedge.
import { Circle } from 'fabric';

const TOP = -Math.PI / 2;
const FULL = TOP + 2 * Math.PI;

export class TrackCircle extends Circle {
  override _render(ctx: CanvasRenderingContext2D): void {
    const end = Number(this.endAngle);
    ctx.beginPath();
    ctx.arc(0, 0, this.radius, TOP, Number.isFinite(end) ? Math.min(end, FULL) : FULL, false);
    this._renderPaintInOrder(ctx);
  }
}
