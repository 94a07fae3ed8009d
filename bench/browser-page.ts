// Runs one bench page in headless Chromium, served by Vite from the repository, and returns
// the figures the page leaves in `__benchResult`.
import puppeteer from 'puppeteer-core';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

export async function runBenchPage<T>(pagePath: string, options: { swiftshader?: boolean } = {}): Promise<T> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium was not found');
  const server = await createServer({ configFile: 'vite.config.ts', logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error('The bench server has no port');
  }
  const headless = options.swiftshader ?? true;
  const browser = await puppeteer.launch({ executablePath, headless: true, args: chromiumArgs({ headless }) });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.setViewport({ width: 1280, height: 800 });
    await page.goto(`http://127.0.0.1:${address.port}/${pagePath}`, { waitUntil: 'load' });
    await page.waitForFunction(() => '__benchResult' in globalThis, { timeout: 60_000 });
    return (await page.evaluate(() => (globalThis as unknown as { __benchResult: Promise<unknown> }).__benchResult)) as T;
  } finally {
    await browser.close();
    await server.close();
  }
}
