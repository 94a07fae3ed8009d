// A project as large as the editor opens, on the stage in headless Chromium, median of 3 runs.
import { MAX_PROJECT_TRACKS } from '../core/editor/loading/project-bounds';
import { runBenchPage } from './browser-page';
import { median } from './stats';

interface Figures { firstDraw: number; built: number; longest: number; drag: { median: number; p95: number } }

const runs: Figures[] = [];
for (let i = 0; i < 3; i++) runs.push(await runBenchPage<Figures>('stage/bench/big-project-bench.html'));
const mid = (pick: (f: Figures) => number) => median(runs.map(pick)).toFixed(0);
console.log(`${MAX_PROJECT_TRACKS} text tracks on the stage, median of 3 runs`);
console.log(`  open to the first drawn stage: ${mid((f) => f.firstDraw)} ms (aim: under 3000 ms)`);
console.log(`  every object made:             ${mid((f) => f.built)} ms (aim: under 10000 ms)`);
console.log(`  longest stretch unanswering:   ${mid((f) => f.longest)} ms (aim: under 200 ms)`);
console.log(`  drag step, 95th percentile:    ${median(runs.map((f) => f.drag.p95)).toFixed(1)} ms until painted (aim: under 32 ms)`);
