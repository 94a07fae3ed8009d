// Element properties in headless Chromium with the real stage and sidebar: an "Opacity" drag on
// one of 100 tracks, step by step, and a text's settings tab rebuilt on a playhead move.
import { runTimedBenchPage } from './browser-page';
import { median, p95 } from './stats';

interface Figures { stepMedian: number; stepP95: number; rebuildMedian: number; rebuildP95: number; rows: number }

const { result: r, threadTimes } = await runTimedBenchPage<Figures>('panels/bench/element-bench.html', { threadTimeOf: ['opacity step', 'tab rebuild'] });
/** The page thread's own time, apart from the time it waited for a core on a busy machine. */
function own(name: string): string {
  const times = threadTimes[name] ?? [];
  if (!times.length) return '';
  return `\n    the page thread's own time: median ${median(times).toFixed(2)} ms, 95th percentile ${p95(times).toFixed(2)} ms`;
}
console.log('"Opacity" drag on one of 100 animated tracks: each step\'s edit, render round, draw and panel');
console.log(`  median ${r.stepMedian.toFixed(2)} ms, 95th percentile ${r.stepP95.toFixed(2)} ms (aim: within 16 ms)${own('opacity step')}`);
console.log(`a text's settings tab rebuilt on a playhead move (${r.rows} sliders)`);
console.log(`  median ${r.rebuildMedian.toFixed(2)} ms, 95th percentile ${r.rebuildP95.toFixed(2)} ms (aim: under 8 ms at the median)${own('tab rebuild')}`);
