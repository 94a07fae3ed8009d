// Exact length and point-at-length of a closed polyline (the closing edge counted).
import type { Point } from './path-text';

export interface ClosedPolyline {
  length: number;
  /** The point at a length from the start; the total length gives the start again. */
  pointAt(length: number): Point;
}

export function closedPolyline(points: readonly Point[]): ClosedPolyline {
  const n = points.length;
  // ends[i]: length walked at the end of edge i (from point i to point i + 1, wrapping).
  const ends = new Float64Array(n);
  let total = 0;
  for (let i = 0; i < n; i++) {
    const a = points[i];
    const b = points[(i + 1) % n];
    total += Math.hypot(b.x - a.x, b.y - a.y);
    ends[i] = total;
  }
  return {
    length: total,
    pointAt(at: number): Point {
      if (n === 0) return { x: 0, y: 0 };
      if (!(at > 0) || total === 0) return { x: points[0].x, y: points[0].y };
      if (at >= total) return { x: points[0].x, y: points[0].y };
      let lo = 0;
      let hi = n - 1;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (ends[mid] < at) lo = mid + 1;
        else hi = mid;
      }
      const start = lo === 0 ? 0 : ends[lo - 1];
      const edge = ends[lo] - start;
      const t = edge > 0 ? (at - start) / edge : 0;
      const a = points[lo];
      const b = points[(lo + 1) % n];
      return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    },
  };
}
