// Re-laying out a stock grid of 300 tiles of mixed heights, as after a page of thumbnails arrived.
import { columnsFor, GUTTER, StockGrid } from '../grid-layout';
import { median } from '../../../bench/stats';

const TILES = 300;
const RUNS = 40;

const grid = document.createElement('div');
grid.style.cssText = 'position:relative;width:1240px';
const columns = columnsFor(1400);
/**
 * With columnsFor(1400) giving 3 columns, two 25 px gutters come off the width: (1240 - 50) / 3 is
 * about 396.7 px a tile.
 */
const width = `calc((100% - ${GUTTER * (columns - 1)}px) / ${columns})`;
const sizer = document.createElement('div');
sizer.className = 'stock-sizer';
sizer.style.width = width;
grid.appendChild(sizer);
for (let i = 0; i < TILES; i++) {
  const tile = document.createElement('div');
  tile.className = 'stock-tile';
  // Heights run from 120 to 339 px in a fixed, scattered order, so each run places the same tiles.
  tile.style.cssText = `width:${width};height:${120 + ((i * 37) % 220)}px;margin-bottom:25px;background:#888`;
  grid.appendChild(tile);
}
document.body.appendChild(grid);

const layout = new StockGrid(() => grid);
// The first call only creates the Masonry; the timed calls below take the re-layout path.
layout.layout();
const times: number[] = [];
for (let r = 0; r < RUNS; r++) {
  const t0 = performance.now();
  layout.layout();
  // Reading offsetHeight forces the browser to finish its layout inside the timed span.
  void grid.offsetHeight;
  times.push(performance.now() - t0);
}
(globalThis as unknown as { __benchResult: unknown }).__benchResult = { median: median(times), worst: Math.max(...times), height: grid.offsetHeight };
