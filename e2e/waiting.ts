// Waiting for what a step brings, never for a fixed time: a loaded machine may take many times
// longer than this one, so each wait polls for its own outcome and says what it waited for.
/// <reference lib="dom" />
import type { Page } from 'puppeteer-core';

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Polls `check` until it answers something truthy and returns that; fails naming `what` after `ms`. */
export async function until<T>(
  check: () => Promise<T | undefined | null | false> | T | undefined | null | false,
  what: string,
  ms = 30_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`Timed out after ${ms} ms waiting for ${what}`);
    await sleep(100);
  }
}

/** Two animation frames: what the last step changed has been drawn. */
export const settle = (page: Page): Promise<unknown> =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
