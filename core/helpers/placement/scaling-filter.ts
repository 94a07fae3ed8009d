// The resize filter that keeps shrunken images sharp.
import { config, filters as imageFilters } from 'fabric';
import type { PlacementTarget } from './types';

interface ResizeLike {
  type?: string;
  resizeType?: string;
}

export function addScalingFilter(object: PlacementTarget, canvas: { getZoom(): number }): void {
  const list = (object.filters ??= []);
  // Removal comes before the early returns, so an image that no longer qualifies ends up without a
  // resize filter.
  const old = list.findIndex((f) => (f as ResizeLike | null)?.type === 'Resize' && (f as ResizeLike).resizeType === 'lanczos');
  if (old >= 0) list.splice(old, 1);
  if (object.scaleX >= 1 || object.scaleY >= 1) return;
  const zoom = canvas.getZoom();
  // The filter works at the size seen on screen: scale 0.5 at zoom 0.5 gives 0.25.
  const a = Math.abs(object.scaleX) * zoom;
  const b = Math.abs(object.scaleY) * zoom;
  if (a < 0.01 || a > 1 || b < 0.01 || b > 1) return;
  const w = object.width * a;
  const h = object.height * b;
  const limit = config.textureSize;
  if (w < 1 || h < 1 || w > limit || h > limit) return;
  // One axis at 0.2 or less is enough to drop from 3 lobes to 2.
  const strong = a > 0.01 && a < 1 && b > 0.01 && b < 1 && (a <= 0.2 || b <= 0.2);
  list.push(new imageFilters.Resize({ resizeType: 'lanczos', scaleX: a, scaleY: b, lanczosLobes: strong ? 2 : 3 }));
}
