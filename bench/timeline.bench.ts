// The timeline panel in headless Chromium, the page served by Vite: a zoom step, a 500 px
// scroll of every synced area and a playhead move, with 20 and with 200 open rows (every tenth
// an audio track with its waveform).
import { runTimedBenchPage } from './browser-page';
import { spread } from './stats';

interface Figure { median: number; p95: number }
interface Run { rows: number; zoom: Figure; scroll: Figure; playhead: Figure; synced: boolean }

const { result: runs, threadTimes } = await runTimedBenchPage<Run[]>('timeline/bench/timeline-bench.html', { threadTimeOf: ['zoom step 20', 'zoom step 200'] });
console.log('timeline panel, open rows of 6 bars each or a waveform, timed to a forced layout (aim: under 16 ms)');
for (const r of runs) {
  if (!r.synced) throw new Error(`With ${r.rows} rows the synced areas did not all take the scroll offset`);
  const f = (x: Figure) => `median ${x.median.toFixed(2)} ms, 95th percentile ${x.p95.toFixed(2)} ms`;
  console.log(`  ${r.rows} rows: zoom step ${f(r.zoom)}; 500 px scroll ${f(r.scroll)}; playhead move ${f(r.playhead)}`);
  const own = threadTimes[`zoom step ${r.rows}`];
  // Apart from the time the page thread waited for a core on a busy machine.
  if (own?.length) console.log(`    zoom step, the page thread's own time: ${f(spread(own))}`);
}
