// The preview in headless Chromium with the page served by Vite: the tick rate it keeps and its
// slowest ticks, for a 1920 x 1080 project with 30 animated elements and for the real project
// (bench/real-project.ts: clips, photos, a GIF, icons, a large Lottie, sounds, texts and shapes),
// the median of BENCH_RUNS (3) runs. BENCH_SECONDS (10) sets the real project's length.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TickFigures } from '../playback/bench/tick-figures';
import { runBenchPage } from './browser-page';
import { makeRealMedia, realProject } from './real-project';
import { median } from './stats';

// Chromium's own software raster by default; PREVIEW_BENCH_GL=swiftshader draws through emulated
// WebGL as the browser tests do (slower than either a real GPU or the software raster).
const swiftshader = process.env.PREVIEW_BENCH_GL === 'swiftshader';
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const PAGE = 'playback/bench/preview-bench.html';

async function medianRuns(query: string): Promise<TickFigures> {
  const runs: TickFigures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await runBenchPage<TickFigures>(`${PAGE}${query}`, { swiftshader }));
  const of = (key: keyof TickFigures) => median(runs.map((r) => r[key]));
  return {
    startMs: of('startMs'), ticks: of('ticks'), rate: of('rate'), frameRate: of('frameRate'), slowestTickMs: of('slowestTickMs'), meanTickMs: of('meanTickMs'),
    longestGapMs: of('longestGapMs'), slowestTickAfterFirstSecondMs: of('slowestTickAfterFirstSecondMs'),
    longestGapAfterFirstSecondMs: of('longestGapAfterFirstSecondMs'),
  };
}

function print(title: string, r: TickFigures): void {
  console.log(`${title} (${swiftshader ? 'SwiftShader' : 'software raster'}), median of ${RUNS}`);
  console.log(`  start:          ${r.startMs.toFixed(0)} ms from the preview being asked for to its first tick`);
  console.log(`  ticks:          ${r.ticks}`);
  console.log(`  achieved rate:  ${r.rate.toFixed(1)} ticks/s (target 30)`);
  console.log(`  display frames: ${r.frameRate.toFixed(1)} /s`);
  console.log(`  slowest tick:   ${r.slowestTickMs.toFixed(1)} ms; after the first second ${r.slowestTickAfterFirstSecondMs.toFixed(1)} ms (aim under 100)`);
  console.log(`  mean tick:      ${r.meanTickMs.toFixed(1)} ms`);
  console.log(`  longest gap:    ${r.longestGapMs.toFixed(1)} ms; after the first second ${r.longestGapAfterFirstSecondMs.toFixed(1)} ms`);
}

if (process.env.BENCH_REAL_ONLY !== '1') print('preview, 1920 x 1080, 30 animated elements, 6 s', await medianRuns(''));

// Vite serves the page only the repository's files: the media are made under dist/.
const folder = resolve('dist', 'bench', 'preview-media');
mkdirSync(folder, { recursive: true });
const media = makeRealMedia(folder, SECONDS);
const projectFile = join(folder, 'project.json');
// Chromium plays no ProRes: the preview of a project with the MOV clip ends with its message, so
// the preview runs without it.
const real = realProject(media, SECONDS);
const previewed = { ...real, tracks: real.tracks.filter((t) => t.id !== 'mov-alpha') };
writeFileSync(projectFile, JSON.stringify(previewed));
print(`preview, real project without its ProRes clip, 1920 x 1080, ${SECONDS} s`, await medianRuns(`?project=${encodeURIComponent(`/@fs${projectFile}`)}`));
