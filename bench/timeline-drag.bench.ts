// A track-bar drag in the timeline panel among 200 open rows, in headless Chromium: each pointer
// move with 20 tracks selected against 1 selected (the stage round has its own entry).
import { runBenchPage } from './browser-page';

interface Figure { median: number; p95: number }
interface Run { selected: number; move: Figure; moved: boolean }

const runs = await runBenchPage<Run[]>('timeline/bench/drag-bench.html');
console.log('track-bar drag among 200 open rows, snapping and guide lines on, each move timed to a forced layout (aim: under 16 ms)');
for (const r of runs) {
  if (!r.moved) throw new Error(`With ${r.selected} selected the drag did not move the selection`);
  console.log(`  ${r.selected} selected: move median ${r.move.median.toFixed(2)} ms, 95th percentile ${r.move.p95.toFixed(2)} ms`);
}
