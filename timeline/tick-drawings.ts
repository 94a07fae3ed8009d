// The ruler's five tick drawings: one tile each, repeated along the ruler as a background, so
// the ruler never holds one element per tick. Heights are fractions of the 10 px tile.
import type { TickPattern } from './time-axis';

type Height = (i: number) => number;

const DRAWINGS: Record<TickPattern, { bars: number; height: Height }> = {
  // 30 bars a tile: a tall tick each second, a middle one at the half.
  'bars-30': { bars: 30, height: (i) => (i === 0 ? 1 : i === 15 ? 0.6 : 0.3) },
  // 30 bars, the second drawing: thirds marked as well.
  'bars-30-2': { bars: 30, height: (i) => (i === 0 ? 1 : i % 10 === 0 ? 0.6 : i % 5 === 0 ? 0.45 : 0.3) },
  'bars-10': { bars: 10, height: (i) => (i === 0 ? 1 : i === 5 ? 0.6 : 0.35) },
  // 10 bars, the second drawing: every other bar a little taller.
  'bars-10-2': { bars: 10, height: (i) => (i === 0 ? 1 : i % 2 === 0 ? 0.5 : 0.3) },
  'bars-5': { bars: 5, height: (i) => (i === 0 ? 1 : 0.4) },
};

const cache = new Map<TickPattern, string>();

/** A CSS `url(...)` of the pattern's tile, drawn to any width without thickening the bars. */
export function tickDrawing(pattern: TickPattern): string {
  const known = cache.get(pattern);
  if (known) return known;
  const { bars, height } = DRAWINGS[pattern];
  const lines: string[] = [];
  for (let i = 0; i < bars; i++) {
    const h = height(i) * 10;
    const x = (i / bars) * 100 + 0.05;
    lines.push(`<line x1="${x}" y1="${10 - h}" x2="${x}" y2="10" vector-effect="non-scaling-stroke"/>`);
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 10" preserveAspectRatio="none">`
    + `<g stroke="#8a8f99" stroke-width="1" shape-rendering="crispEdges">${lines.join('')}</g></svg>`;
  const url = `url("data:image/svg+xml;utf8,${encodeURIComponent(svg)}")`;
  cache.set(pattern, url);
  return url;
}
