// 25 spotlights among 100 elements on the stage, in headless Chromium: a text and a spotlight
// dragged, each pointer move to the end of its draw, and a spotlight added to its first draw.
import { runTimedBenchPage } from './browser-page';
import { median, p95 } from './stats';

interface Spread { median: number; p95: number }
interface Figures { text: Spread; spotlight: Spread; add: Spread }

const RUNS = 3;

async function measure(spotlights: number) {
  const runs: { r: Figures; own: Record<string, number[]> }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { result, threadTimes } = await runTimedBenchPage<Figures>(`stage/bench/spotlight-bench.html?spotlights=${spotlights}`, {
      threadTimeOf: ['text drag step', 'spotlight drag step', 'spotlight added'],
    });
    runs.push({ r: result, own: threadTimes });
  }
  return runs;
}

const mid = (values: number[]) => median(values).toFixed(2);
function line(runs: Awaited<ReturnType<typeof measure>>, label: string, key: keyof Figures, span: string, aim: string, pick: (s: number[]) => number): void {
  const wall = runs.map((x) => (pick === p95 ? x.r[key].p95 : x.r[key].median));
  const own = runs.map((x) => pick(x.own[span] ?? []));
  console.log(`  ${label}: ${mid(wall)} ms, the page thread's own ${mid(own)} ms (${aim}runs ${wall.map((w) => w.toFixed(1)).join(', ')})`);
}

// Each step waits until the draw is painted: the canvas's commands are only recorded by the draw,
// and a shade blurred again at every draw costs in the painting, not in the script.
const spotted = await measure(25);
console.log(`25 spotlights among 100 elements, 1920 x 1080 at zoom 0.5, each step until painted, median of ${RUNS} runs`);
line(spotted, 'text drag step, 95th percentile', 'text', 'text drag step', 'aim: under 16 ms; ', p95);
line(spotted, 'spotlight drag step, 95th percentile', 'spotlight', 'spotlight drag step', 'aim: under 16 ms; ', p95);
line(spotted, 'adding a spotlight, median', 'add', 'spotlight added', 'aim: under 100 ms; ', median);
const plain = await measure(0);
console.log('the same 100 elements without spotlights, for comparison');
line(plain, 'text drag step, 95th percentile', 'text', 'text drag step', '', p95);
