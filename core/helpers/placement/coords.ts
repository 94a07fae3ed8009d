// The unrotated, scaled box of a canvas object in scene coordinates.
import type { PlacementTarget } from './types';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** With `topLeft` the box's top-left corner, else the point at the object's origin. */
export function getAbsoluteCoords(object: PlacementTarget, topLeft = false): Box {
  const m = object.calcTransformMatrix();
  const cx = m[4];
  const cy = m[5];
  const width = object.width * object.scaleX;
  const height = object.height * object.scaleY;
  if (topLeft) return { x: cx - width / 2, y: cy - height / 2, width, height };
  const x = object.originX === 'left' ? cx - width / 2 : object.originX === 'right' ? cx + width / 2 : cx;
  const y = object.originY === 'top' ? cy - height / 2 : object.originY === 'bottom' ? cy + height / 2 : cy;
  return { x, y, width, height };
}
