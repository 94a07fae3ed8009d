// The stage's own objects: the project background, the shaded surround and the panning overlay.
import { Rect } from 'fabric';
import { RectInvertFill } from '../../render/shapes/rect-invert-fill';
import type { CanvasWrapMode } from '../../core/types';

export const DARK_SURROUND = 'rgba(14,15,15,0.8)';
export const LIGHT_SURROUND = 'rgba(40,41,42,0.8)';

/**
 * Any mode other than 'dark', undefined included, gets the light colour.
 */
export function surroundColor(mode: CanvasWrapMode | undefined): string {
  return mode === 'dark' ? DARK_SURROUND : LIGHT_SURROUND;
}

/**
 * `_exclude` keeps these objects from holding back a round in `roundComplete`, and ends the run of
 * objects that a drag draws from a picture.
 */
type Own = { id: string; _exclude: true };

export function makeBackground(width: number, height: number, fill: string): Rect & Own {
  const rect = new Rect({
    left: 0, top: 0, originX: 'left', originY: 'top', width, height, fill, strokeWidth: 0,
    objectCaching: false, selectable: false, evented: false, hoverCursor: 'default',
  });
  return Object.assign(rect, { id: 'canvas_background', _exclude: true as const });
}

export function makeSurround(width: number, height: number, outside: number, mode: CanvasWrapMode | undefined): RectInvertFill & Own {
  // The rectangle's own fill is transparent; the shade is passed separately as `colorInvertFill`,
  // with `outside` as the offset on both axes.
  const rect = new RectInvertFill({
    left: 0, top: 0, originX: 'left', originY: 'top', width, height,
    fill: 'transparent', stroke: undefined, strokeWidth: 0, cornerSize: 0,
    opacityInvertFill: 1, colorInvertFill: surroundColor(mode),
    invertFillOffsetX: outside, invertFillOffsetY: outside,
    objectCaching: false, selectable: false, evented: false, hasBorders: false, hasControls: false,
    hoverCursor: 'default',
  } as never);
  return Object.assign(rect, { id: 'outside', _exclude: true as const });
}

export function makePanningOverlay(outside: number): Rect & { _exclude: true; id: string } {
  // Shifting by half the side centres the square on the origin: an `outside` of 4000 spans -2000
  // to 2000. It starts hidden and, unlike the background and the surround, is evented, so it can
  // take pointer events once made visible.
  const rect = new Rect({
    left: -outside / 2, top: -outside / 2, originX: 'left', originY: 'top', width: outside, height: outside,
    fill: 'rgba(0,0,0,0.01)', strokeWidth: 0, visible: false, selectable: false, evented: true,
    hoverCursor: 'default', objectCaching: false,
  });
  return Object.assign(rect, { id: 'panning_overlay', _exclude: true as const });
}
