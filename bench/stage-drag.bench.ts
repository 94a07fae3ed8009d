// One element dragged among 100 on the stage: per pointer move, milliseconds to the end of its
// draw, snapping included, in headless Chromium, the page served by Vite.
import { runBenchPage } from './browser-page';

interface Figures { median: number; p95: number; moves: number; snaps: number }

const r = await runBenchPage<Figures>('stage/bench/stage-drag-bench.html');
if (r.snaps === 0) throw new Error('No move of the drag met a guideline: the snapping was not exercised');
console.log(`stage drag, one element among 100, 1920 x 1080 at zoom 0.5, ${r.moves} pointer moves (${r.snaps} showing a guideline)`);
console.log(`  move to end of draw: median ${r.median.toFixed(2)} ms, 95th percentile ${r.p95.toFixed(2)} ms (aim: under 16 ms)`);
