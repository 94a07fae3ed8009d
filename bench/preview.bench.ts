// The preview of a 1920 x 1080 project with 30 animated elements: the tick rate it keeps and its
// slowest tick, in headless Chromium with the page served by Vite.
import puppeteer from 'puppeteer-core';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const executablePath = chromiumPath();
if (!executablePath) throw new Error('Chromium was not found');

const server = await createServer({ configFile: 'vite.config.ts', logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
await server.listen();
const address = server.httpServer?.address();
if (!address || typeof address === 'string') throw new Error('The bench server has no port');
// Chromium's own software raster by default; PREVIEW_BENCH_GL=swiftshader draws through emulated
// WebGL as the browser tests do (slower than either a real GPU or the software raster).
const swiftshader = process.env.PREVIEW_BENCH_GL === 'swiftshader';
const browser = await puppeteer.launch({ executablePath, headless: true, args: chromiumArgs({ headless: swiftshader }) });
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.setViewport({ width: 1280, height: 800 });
  await page.goto(`http://127.0.0.1:${address.port}/playback/bench/preview-bench.html`, { waitUntil: 'load' });
  await page.waitForFunction(() => '__benchResult' in globalThis, { timeout: 60_000 });
  const result = (await page.evaluate(() => (globalThis as unknown as { __benchResult: Promise<unknown> }).__benchResult)) as {
    ticks: number; rate: number; frameRate: number; slowestTickMs: number; meanTickMs: number; longestGapMs: number;
  };
  console.log(`preview, 1920 x 1080, 30 animated elements, 6 s (${swiftshader ? 'SwiftShader' : 'software raster'})`);
  console.log(`  ticks:          ${result.ticks}`);
  console.log(`  achieved rate:  ${result.rate.toFixed(1)} ticks/s (target 30)`);
  console.log(`  display frames: ${result.frameRate.toFixed(1)} /s`);
  console.log(`  slowest tick:   ${result.slowestTickMs.toFixed(1)} ms`);
  console.log(`  mean tick:      ${result.meanTickMs.toFixed(1)} ms`);
  console.log(`  longest gap:    ${result.longestGapMs.toFixed(1)} ms`);
} finally {
  await browser.close();
  await server.close();
}
