// Runs a function in the application's page with the services every view reaches by name, the
// way a view would see them; tests use it to set up stored state and to read what a click did.
import type { Page } from 'puppeteer-core';

// The page's services as the tests read them; their own modules type them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Services = Record<string, any>;
export type Mounted = { __vue_app__: { config: { globalProperties: Services } } };

/** Runs `fn` in the page with the app's services; `fn` is sent as source, so it closes over nothing. */
export function inPage<R, A = undefined>(page: Page, fn: (g: Services, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return page.evaluate(
    async (source: string, a: unknown) => {
      const globals = (document.getElementById('app') as unknown as Mounted).__vue_app__.config.globalProperties;
      return new Function('g', 'arg', `return (${source})(g, arg);`)(globals, a);
    },
    fn.toString(),
    arg as unknown,
  ) as Promise<R>;
}

/**
 * Polls `fn` in the page with the app's services until it answers something truthy, and returns
 * that. While the page reloads, or before the app has mounted, a poll counts as not yet; the last
 * such error is named when the time is up.
 */
export async function untilInPage<R, A = undefined>(
  page: Page,
  fn: (g: Services, arg: A) => R | Promise<R>,
  arg?: A,
  options: { timeout?: number; polling?: number } = {},
): Promise<R> {
  const timeout = options.timeout ?? 30_000;
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await inPage(page, fn, arg);
      if (value) return value;
      last = value;
    } catch (err) {
      last = err;
    }
    if (Date.now() > deadline) {
      throw new Error(`Timed out after ${timeout} ms waiting in the page for ${fn.toString()} (last: ${last instanceof Error ? last.message : JSON.stringify(last)})`);
    }
    await new Promise((r) => setTimeout(r, options.polling ?? 100));
  }
}
