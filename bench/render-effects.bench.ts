// 50 objects with WebGL effects and a 3D tilt on a 1920 x 1080 canvas: frames per second in
// headless Chromium with software WebGL, the page served by Vite.
import puppeteer from 'puppeteer-core';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

interface Figures { fps: number; slowestMs: number }

const executablePath = chromiumPath();
if (!executablePath) throw new Error('Chromium was not found');

const server = await createServer({ configFile: 'vite.config.ts', logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
await server.listen();
const address = server.httpServer?.address();
if (!address || typeof address === 'string') throw new Error('The bench server has no port');
const browser = await puppeteer.launch({ executablePath, headless: true, args: chromiumArgs({ headless: true }) });
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.setViewport({ width: 1280, height: 800 });
  await page.goto(`http://127.0.0.1:${address.port}/render/bench/effects-bench.html`, { waitUntil: 'load' });
  await page.waitForFunction(() => '__benchResult' in globalThis, { timeout: 60_000 });
  const result = (await page.evaluate(() => (globalThis as unknown as { __benchResult: Promise<unknown> }).__benchResult)) as {
    animated: Figures; cached: Figures;
  };
  console.log('render effects, 1920 x 1080, 50 objects with hue, brightness, contrast, grayscale and tilt');
  console.log(`  every picture rebuilt:  ${result.animated.fps.toFixed(1)} fps (aim 30), slowest frame ${result.animated.slowestMs.toFixed(1)} ms`);
  console.log(`  stored pictures:        ${result.cached.fps.toFixed(1)} fps, slowest frame ${result.cached.slowestMs.toFixed(1)} ms`);
} finally {
  await browser.close();
  await server.close();
}
