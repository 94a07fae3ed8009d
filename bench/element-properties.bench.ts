// Element properties in headless Chromium with the real stage and sidebar: an "Opacity" drag on
// one of 100 tracks, step by step, and a text's settings tab rebuilt on a playhead move.
import { runBenchPage } from './browser-page';

interface Figures { stepMedian: number; stepP95: number; rebuildMedian: number; rebuildP95: number; rows: number }

const r = await runBenchPage<Figures>('panels/bench/element-bench.html');
console.log('"Opacity" drag on one of 100 animated tracks: each step\'s edit, render round, draw and panel');
console.log(`  median ${r.stepMedian.toFixed(2)} ms, 95th percentile ${r.stepP95.toFixed(2)} ms (aim: within 16 ms)`);
console.log(`a text's settings tab rebuilt on a playhead move (${r.rows} sliders)`);
console.log(`  median ${r.rebuildMedian.toFixed(2)} ms, 95th percentile ${r.rebuildP95.toFixed(2)} ms (aim: under 16 ms)`);
