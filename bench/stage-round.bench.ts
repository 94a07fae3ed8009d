// One stage render round for 100 animated tracks (no video seeks): milliseconds to bring every
// object up to date, and the one draw that follows, in headless Chromium, the page served by Vite.
import { runBenchPage } from './browser-page';

interface Figures { roundMedian: number; roundP95: number; drawMedian: number; drawP95: number; stamped: boolean }

const r = await runBenchPage<Figures>('stage/bench/stage-round-bench.html');
if (!r.stamped) throw new Error('The last round did not stamp every object');
console.log('stage round, 100 tracks with an in and a custom animation each, 1920 x 1080');
console.log(`  update round: median ${r.roundMedian.toFixed(2)} ms, 95th percentile ${r.roundP95.toFixed(2)} ms (aim: under 16 ms)`);
console.log(`  the draw after it: median ${r.drawMedian.toFixed(2)} ms, 95th percentile ${r.drawP95.toFixed(2)} ms`);
