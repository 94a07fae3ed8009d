// Starts the real application (the built shell, headless) for end-to-end tests and connects
// puppeteer-core to its window's page.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { repositoryRoot } from '../scripts/repo-root.mjs';

export const ROOT = repositoryRoot();
export const SHELL_SCRIPT = join(ROOT, 'dist', 'main', 'index.js');

export interface LaunchOptions {
  /** An existing user-data folder (kept afterwards); a fresh temporary one (removed) by default. */
  userData?: string;
  env?: Record<string, string>;
  /** Extra options for the shell's node (diagnostics: --cpu-prof, --inspect). */
  nodeArgs?: string[];
  /** For the shell to come up and show its page. */
  timeoutMs?: number;
  /**
   * Network events for puppeteer (page.waitForResponse and the like). Off by default: with them on,
   * Chromium copies every bridge frame into the DevTools connection, which slows the bridge down.
   */
  networkEnabled?: boolean;
}

export interface LaunchedApp {
  page: Page;
  browser: Browser;
  shell: ChildProcess;
  userData: string;
  /** The exit code of the shell (null when it was killed by a signal). */
  exited: Promise<number | null>;
  /** What the shell wrote to stdout and stderr so far. */
  output(): string;
  /** Ends the shell (and so the window), kills whatever is left, removes a temporary user-data folder. */
  close(): Promise<void>;
}

const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Waits for `promise`, failing with `what` and the shell's output after `ms`. */
async function within<T>(promise: Promise<T>, ms: number, what: () => string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(what())), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export async function launchApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  if (!existsSync(SHELL_SCRIPT)) throw new Error(`${SHELL_SCRIPT} is missing: run "node scripts/build.mjs" first`);
  const timeoutMs = options.timeoutMs ?? 60_000;
  const ownFolder = !options.userData;
  const userData = options.userData ?? (await mkdtemp(join(tmpdir(), 'zelvano-e2e-')));
  const port = await freePort();

  let log = '';
  const shell = spawn(process.execPath, [...(options.nodeArgs ?? []), SHELL_SCRIPT], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...options.env,
      ZELVANO_HEADLESS: '1',
      ZELVANO_USER_DATA: userData,
      ZELVANO_REMOTE_DEBUGGING_PORT: String(port),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(shell);
  const keep = (chunk: Buffer): void => {
    log = (log + chunk.toString('utf8')).slice(-64 * 1024);
  };
  shell.stdout?.on('data', keep);
  shell.stderr?.on('data', keep);
  const exited = new Promise<number | null>((resolve) => {
    shell.once('exit', (code) => {
      running.delete(shell);
      resolve(code);
    });
    shell.once('error', (err) => {
      keep(Buffer.from(`\n${err.message}\n`));
      running.delete(shell);
      resolve(null);
    });
  });
  let hasExited = false;
  void exited.then(() => {
    hasExited = true;
  });
  const explain = (what: string) => () => `${what}\n--- shell output ---\n${log || '(none)'}`;

  let browser: Browser | undefined;
  const close = async (): Promise<void> => {
    if (!hasExited) {
      shell.kill('SIGTERM');
      const ended = await Promise.race([exited.then(() => true), sleep(15_000).then(() => false)]);
      if (!ended) {
        await browser?.close().catch(() => undefined);
        shell.kill('SIGKILL');
        await exited;
      }
    }
    await browser?.disconnect().catch(() => undefined);
    if (ownFolder) await rm(userData, { recursive: true, force: true, maxRetries: 3 });
  };

  try {
    const endpoint = `http://127.0.0.1:${port}`;
    await within(
      (async () => {
        for (;;) {
          if (hasExited) throw new Error(explain(`The shell exited before its window opened (code ${await exited})`)());
          try {
            const res = await fetch(`${endpoint}/json/version`);
            if (res.ok) return;
          } catch {
            // not listening yet
          }
          await sleep(100);
        }
      })(),
      timeoutMs,
      explain(`The window's DevTools port ${port} did not open within ${timeoutMs} ms`),
    );
    browser = await puppeteer.connect({ browserURL: endpoint, defaultViewport: null, networkEnabled: options.networkEnabled ?? false });
    const connected = browser;
    const target = await within(
      connected.waitForTarget((t) => t.type() === 'page' && t.url().startsWith('http://127.0.0.1:'), { timeout: 0 }),
      timeoutMs,
      explain('The application page did not appear'),
    );
    const page = await target.page();
    if (!page) throw new Error(explain('The application target has no page')());
    return { page, browser: connected, shell, userData, exited, output: () => log, close };
  } catch (err) {
    await close();
    throw err;
  }
}

/** Launches the application and waits until its page shows a routed view. */
export async function startApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  const app = await launchApp(options);
  try {
    await waitForElement(app.page, '[data-view]', { timeout: options.timeoutMs ?? 60_000 });
  } catch (err) {
    await app.close();
    throw err;
  }
  return app;
}

/**
 * Puts the page's own platform client (core/platform) into the window as `globalThis[name]`, with its
 * own bridge connection, so a test can drive the shell exactly as the page does.
 */
export async function injectPlatformClient(page: Page, name = '__zelvanoPlatform'): Promise<void> {
  const { build } = await import('esbuild');
  const modules = ['bridge', 'db', 'dialog', 'file-url', 'fs', 'http', 'ipc', 'os', 'proc', 'store', 'window'];
  const result = await build({
    stdin: {
      contents: modules.map((m) => `export * as ${m.replace('-', '_')} from './core/platform/${m}';`).join('\n'),
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: name,
    write: false,
    target: 'es2022',
    logLevel: 'warning',
  });
  await page.evaluate(result.outputFiles[0].text);
  await page.evaluate((n) => (globalThis as unknown as Record<string, { bridge: { connectBridge(): Promise<void> } }>)[n].bridge.connectBridge(), name);
}

/**
 * Waits for an element by polling the page's own world. Puppeteer's waitForSelector was seen
 * to miss elements of the editor page for good, while plain polling finds them at once.
 */
export async function waitForElement(
  page: Page,
  selector: string,
  options: { hidden?: boolean; timeout?: number } = {},
): Promise<void> {
  await page.waitForFunction(
    (sel: string, hidden: boolean) => {
      const el = document.querySelector(sel) as HTMLElement | null;
      const shown = !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
      return hidden ? !shown : !!el;
    },
    { polling: 100, timeout: options.timeout ?? 30_000 },
    selector,
    options.hidden ?? false,
  );
}

/** Clicks an element once it is there: a click right after the one that brings it would miss it. */
export async function clickWhenShown(page: Page, selector: string, timeout = 30_000): Promise<void> {
  await waitForElement(page, selector, { timeout });
  await page.click(selector);
}
