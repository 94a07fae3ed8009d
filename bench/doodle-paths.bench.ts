// Automatic doodle paths of five 1920 x 1080 pictures in headless Chromium, the page served by
// Vite: the whole generation against the tracer's own time in the same run.
import { runBenchPage } from './browser-page';

interface Row { name: string; ms: number; tracerMs: number; outlines: number; points: number }

const rows = await runBenchPage<Row[]>('render/doodle/bench/doodle-bench.html');
console.log('doodle paths, 1920 x 1080 pictures traced on 512 x 288, medians of 15 (aim: all under 100 ms, opaque under 15 ms,');
console.log('text and dots under 1.5 x the tracer alone)');
for (const r of rows) {
  const ratio = r.ms / Math.max(r.tracerMs, 1e-6);
  console.log(`  ${r.name.padEnd(20)} ${r.ms.toFixed(1).padStart(6)} ms   tracer ${r.tracerMs.toFixed(1).padStart(6)} ms   x${ratio.toFixed(2)}   ${r.outlines} outlines, ${r.points} points`);
}
