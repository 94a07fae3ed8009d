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
 * that. Before the app has mounted (a reload) it counts as not yet.
 */
export async function untilInPage<R, A = undefined>(
  page: Page,
  fn: (g: Services, arg: A) => R | Promise<R>,
  arg?: A,
  options: { timeout?: number; polling?: number } = {},
): Promise<R> {
  const handle = await page.waitForFunction(
    async (source: string, a: unknown) => {
      const globals = (document.getElementById('app') as unknown as Partial<Mounted> | null)?.__vue_app__?.config.globalProperties;
      if (!globals) return false;
      return new Function('g', 'arg', `return (${source})(g, arg);`)(globals, a);
    },
    { timeout: options.timeout ?? 30_000, polling: options.polling ?? 100 },
    fn.toString(),
    arg as unknown,
  );
  return (await handle.jsonValue()) as R;
}
