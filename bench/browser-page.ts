// Runs one bench page in headless Chromium, served by Vite from the repository, and returns
// the figures the page leaves in `__benchResult`.
import puppeteer from 'puppeteer-core';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../main/chromium.mjs';
import { THREAD_TIME_CATEGORIES, threadTimes } from './thread-time';

export interface BenchPageOptions {
  /**
   * Left out, this counts as true. It only chooses the arguments from `chromiumArgs`; the browser
   * launches headless either way.
   */
  swiftshader?: boolean;
  /** Names of the page's `performance.measure` spans whose thread time is wanted. */
  threadTimeOf?: readonly string[];
}

export async function runBenchPage<T>(pagePath: string, options: BenchPageOptions = {}): Promise<T> {
  return (await runTimedBenchPage<T>(pagePath, options)).result;
}

/** As `runBenchPage`, with the page thread's time in each span named in `threadTimeOf`. */
export async function runTimedBenchPage<T>(pagePath: string, options: BenchPageOptions = {}): Promise<{ result: T; threadTimes: Record<string, number[]> }> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium was not found');
  // Port 0 lets the system pick a free port, so the address is read back from the server once it
  // listens.
  const server = await createServer({ configFile: 'vite.config.ts', logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  const address = server.httpServer?.address();
  // `address()` gives a string for a pipe and null when nothing listens; neither has a port for
  // the page's URL.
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
    const names = options.threadTimeOf ?? [];
    // Started before the page loads, so spans from loading are recorded too. Without names no
    // tracing runs and its cost stays out of the figures.
    if (names.length) await page.tracing.start({ categories: THREAD_TIME_CATEGORIES });
    await page.goto(`http://127.0.0.1:${address.port}/${pagePath}`, { waitUntil: 'load' });
    // The 60 seconds cover only the appearance of the name. Its value may still be a pending
    // promise, which `evaluate` then waits for, passing on a rejection.
    await page.waitForFunction(() => '__benchResult' in globalThis, { timeout: 60_000 });
    const result = (await page.evaluate(() => (globalThis as unknown as { __benchResult: Promise<unknown> }).__benchResult)) as T;
    const times: Record<string, number[]> = {};
    if (names.length) {
      // Stopped only after the result has settled, so spans that end before then are in the trace.
      const trace = await page.tracing.stop();
      if (!trace) throw new Error('The bench page left no trace');
      for (const name of names) times[name] = threadTimes(trace, name);
    }
    return { result, threadTimes: times };
  } finally {
    await browser.close();
    await server.close();
  }
}
