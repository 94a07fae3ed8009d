// Outlines of the opaque regions of a picture: marching squares over the alpha channel.
import { contours } from 'd3-contour';
import type { Point } from './path-text';

export const ALPHA_THRESHOLD = 70;
export const MAX_OUTLINES = 1000;

type Ring = [number, number][];

interface Box {
  ring: Ring;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

function boxOf(ring: Ring): Box {
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (const [x, y] of ring) {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { ring, minX, minY, maxX, maxY };
}

function inside(x: number, y: number, ring: Ring): boolean {
  let hit = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if ((yi > y) !== (yj > y) && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/**
 * One outline per separate opaque region (alpha above the threshold), each running once around
 * its outer boundary in pixel units of the picture. Holes are not outlines, and a region lying
 * inside another region's outline (a dot in a ring's hole) is not returned on its own.
 */
export function traceOutlines(
  rgba: ArrayLike<number>, width: number, height: number, maxOutlines = MAX_OUTLINES,
): Point[][] {
  if (width <= 0 || height <= 0) return [];
  const n = width * height;
  const values = new Float64Array(n);
  let any = false;
  for (let i = 0; i < n; i++) {
    if (rgba[i * 4 + 3] > ALPHA_THRESHOLD) {
      values[i] = 1;
      any = true;
    }
  }
  if (!any) return [];
  const [shape] = contours().size([width, height]).smooth(false).thresholds([0.5])(values as unknown as number[]);
  const outers: Box[] = [];
  for (const polygon of shape.coordinates) {
    const ring = polygon[0] as Ring | undefined;
    if (ring && ring.length > 1) outers.push(boxOf(ring));
  }
  // A region is nested when a point of it lies inside another outline; boxes settle most pairs.
  const kept: Box[] = [];
  for (const a of outers) {
    const [px, py] = a.ring[0];
    let nested = false;
    for (const b of outers) {
      if (b === a || a.minX < b.minX || a.maxX > b.maxX || a.minY < b.minY || a.maxY > b.maxY) continue;
      if (inside(px + 1e-3, py + 1e-3, b.ring) && inside(px - 1e-3, py - 1e-3, b.ring)) {
        nested = true;
        break;
      }
    }
    if (nested) continue;
    kept.push(a);
    if (kept.length >= maxOutlines) break;
  }
  return kept.map(({ ring }) => {
    // d3 closes each ring by repeating its first point; the closing edge is implied here.
    const points = ring.map(([x, y]) => ({ x, y }));
    const first = points[0];
    const last = points[points.length - 1];
    if (points.length > 1 && first.x === last.x && first.y === last.y) points.pop();
    return points;
  });
}
