// The preview of a 1920 x 1080 project with 30 animated elements: the tick rate it keeps and its
// slowest tick, in headless Chromium with the page served by Vite.
import { runBenchPage } from './browser-page';

// Chromium's own software raster by default; PREVIEW_BENCH_GL=swiftshader draws through emulated
// WebGL as the browser tests do (slower than either a real GPU or the software raster).
const swiftshader = process.env.PREVIEW_BENCH_GL === 'swiftshader';
const result = await runBenchPage<{
  ticks: number; rate: number; frameRate: number; slowestTickMs: number; meanTickMs: number; longestGapMs: number;
}>('playback/bench/preview-bench.html', { swiftshader });
console.log(`preview, 1920 x 1080, 30 animated elements, 6 s (${swiftshader ? 'SwiftShader' : 'software raster'})`);
console.log(`  ticks:          ${result.ticks}`);
console.log(`  achieved rate:  ${result.rate.toFixed(1)} ticks/s (target 30)`);
console.log(`  display frames: ${result.frameRate.toFixed(1)} /s`);
console.log(`  slowest tick:   ${result.slowestTickMs.toFixed(1)} ms`);
console.log(`  mean tick:      ${result.meanTickMs.toFixed(1)} ms`);
console.log(`  longest gap:    ${result.longestGapMs.toFixed(1)} ms`);
