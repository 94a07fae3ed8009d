// The stock grid's masonry re-layout of 300 tiles in headless Chromium; it runs at every page of
// thumbnails and four times after, so it must stay within one 60 fps frame.
import { runBenchPage } from './browser-page';

const r = await runBenchPage<{ median: number; worst: number; height: number }>('library/media-library/bench/stock-grid-bench.html');
console.log('stock grid, 300 tiles in 3 columns, median of 40 re-layouts (aim: under 16 ms)');
console.log(`  median ${r.median.toFixed(2)} ms   worst ${r.worst.toFixed(2)} ms   grid ${r.height} px high`);
if (!(r.median < 16)) process.exitCode = 1;
