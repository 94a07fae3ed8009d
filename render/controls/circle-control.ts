// Round handles drawn 3 pixels thick, hollow when asked, an ellipse when the control is not
// square; and cursors that never show "not-allowed" over a handle.
import type { Canvas } from 'fabric';

export interface CircleStyle {
  cornerSize?: number;
  cornerColor?: string;
  cornerStrokeColor?: string;
  transparentCorners?: boolean;
}

/** What the drawing reads of the control it draws (`this` when called as a control's render). */
export interface CircleControlLike {
  sizeX?: number | null;
  sizeY?: number | null;
  transparentCorners?: boolean | null;
}

type Ctx = Pick<CanvasRenderingContext2D,
  'save' | 'restore' | 'translate' | 'scale' | 'beginPath' | 'arc' | 'fill' | 'stroke'
  | 'fillStyle' | 'strokeStyle' | 'lineWidth'>;

export function renderCircleControl(
  this: CircleControlLike | void,
  ctx: Ctx, left: number, top: number, styleOverride: CircleStyle | undefined, object: CircleStyle,
): void {
  const control = (this ?? {}) as CircleControlLike;
  const style = styleOverride ?? {};
  const corner = style.cornerSize ?? object.cornerSize ?? 10;
  const w = control.sizeX || corner;
  const h = control.sizeY || corner;
  const hollow = style.transparentCorners !== undefined ? style.transparentCorners : control.transparentCorners === true;
  const fill = style.cornerColor ?? object.cornerColor;
  const stroke = style.cornerStrokeColor ?? object.cornerStrokeColor;
  const size = Math.max(w, h);
  ctx.save();
  ctx.translate(left, top);
  // A circle of the larger size squeezed along the shorter side is an ellipse of both sizes.
  if (w !== h) ctx.scale(w / size, h / size);
  ctx.lineWidth = 3;
  if (fill) ctx.fillStyle = fill;
  const outline = stroke ?? fill;
  if (outline) ctx.strokeStyle = outline;
  ctx.beginPath();
  ctx.arc(0, 0, size / 2, 0, Math.PI * 2, false);
  if (hollow) {
    ctx.stroke();
  } else {
    ctx.fill();
    if (stroke) ctx.stroke();
  }
  ctx.restore();
}

export const NOT_ALLOWED = 'not-allowed';

/**
 * The canvas never shows its not-allowed cursor over a handle: where the library would, the
 * handle's own cursor (or the default one) shows instead.
 */
export function neverNotAllowed(canvas: Canvas): void {
  const setCursor = canvas.setCursor.bind(canvas);
  canvas.setCursor = (value) => setCursor(value === NOT_ALLOWED || value === canvas.notAllowedCursor ? canvas.defaultCursor : value);
}
