// One stage render round for 100 animated tracks (no video seeks): milliseconds to bring every
// object up to date, and the one draw that follows, in headless Chromium, the page served by Vite.
import puppeteer from 'puppeteer-core';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

interface Figures { roundMedian: number; roundP95: number; drawMedian: number; drawP95: number; stamped: boolean }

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
  await page.goto(`http://127.0.0.1:${address.port}/stage/bench/stage-round-bench.html`, { waitUntil: 'load' });
  await page.waitForFunction(() => '__benchResult' in globalThis, { timeout: 60_000 });
  const r = (await page.evaluate(() => (globalThis as unknown as { __benchResult: Promise<unknown> }).__benchResult)) as Figures;
  if (!r.stamped) throw new Error('The last round did not stamp every object');
  console.log('stage round, 100 tracks with an in and a custom animation each, 1920 x 1080');
  console.log(`  update round: median ${r.roundMedian.toFixed(2)} ms, 95th percentile ${r.roundP95.toFixed(2)} ms (aim: under 16 ms)`);
  console.log(`  the draw after it: median ${r.drawMedian.toFixed(2)} ms, 95th percentile ${r.drawP95.toFixed(2)} ms`);
} finally {
  await browser.close();
  await server.close();
}
