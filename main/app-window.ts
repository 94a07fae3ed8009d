// The application window: Debian's Chromium in app mode, driven over the DevTools protocol.
import { join } from 'node:path';
import puppeteer, { type Browser, type CDPSession, type Page } from 'puppeteer-core';
import { chromiumArgs } from './chromium.mjs';
import type { Bounds, WindowControl } from './methods/window-methods';
import { ensureFolder } from './paths';
import type { WindowBounds } from './window-bounds';
import { guardNavigation, guardNewWindows } from './window-guard';
import { LAUNCH_TOKEN_GLOBAL } from '../wire/protocol';
import { ExportPages } from './export-pages';

export interface WindowLaunch {
  chromium: string;
  url: string;
  origin: string;
  userData: string;
  headless: boolean;
  debuggingPort?: number;
  bounds: WindowBounds;
  /** Given to the served page only, over the control pipe: never in an address, never in storage. */
  token?: string;
  openExternal?: (url: string) => void;
  warn?: (message: string, url: string) => void;
  /** Told Chromium's pid as soon as it runs (it leads its own process group). */
  started?: (pid: number | undefined) => void;
}

/** Runs in every document of the window before its scripts: only the served page gets the token. */
function giveLaunchToken(name: string, token: string, origin: string): void {
  if (window.top !== window || window.origin !== origin || location.origin !== origin) return;
  if (location.pathname !== '/' && location.pathname !== '/index.html') return;
  Object.defineProperty(window, name, { value: token, enumerable: false, writable: false, configurable: false });
}

// The window opens on a blank page; the page's address (with the launch token) goes over the private
// control pipe, since the command line can be read by every local user in /proc.
const FIRST_PAGE = 'about:blank';

export function windowArgs(launch: WindowLaunch): string[] {
  const { bounds } = launch;
  const args = [
    ...chromiumArgs({ headless: launch.headless }),
    `--user-data-dir=${join(launch.userData, 'chromium')}`,
    `--app=${FIRST_PAGE}`,
    `--window-size=${bounds.width},${bounds.height}`,
    `--window-position=${bounds.x},${bounds.y}`,
    '--enable-experimental-canvas-features',
    '--password-store=basic',
    '--disable-default-apps',
    '--disable-breakpad',
    '--disable-crash-reporter',
    '--hide-crash-restore-bubble',
    '--disable-features=Translate,MediaRouter,OptimizationHints',
    // The shell's own control channel; the optional port is for tests and diagnostics.
    '--remote-debugging-pipe',
  ];
  if (launch.headless) args.push('--headless=new');
  if (launch.debuggingPort) args.push(`--remote-debugging-port=${launch.debuggingPort}`);
  return args;
}

interface CdpBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

export class AppWindow implements WindowControl {
  private constructor(
    readonly browser: Browser,
    readonly page: Page,
    private readonly session: CDPSession,
    private readonly windowId: number,
    private readonly exportPages: ExportPages,
  ) {}

  static async launch(launch: WindowLaunch): Promise<AppWindow> {
    ensureFolder(join(launch.userData, 'chromium'));
    const browser = await puppeteer.launch({
      executablePath: launch.chromium,
      args: windowArgs(launch),
      ignoreDefaultArgs: true,
      pipe: true,
      defaultViewport: null,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      timeout: 60_000,
      protocolTimeout: 60_000,
      // Network events would copy every bridge frame into the control channel.
      networkEnabled: false,
      // Chromium keeps its crash folder under its configuration home, not under --user-data-dir.
      env: { ...process.env, CHROME_CONFIG_HOME: join(launch.userData, 'chromium', 'config') },
    });
    launch.started?.(browser.process()?.pid);
    try {
      const target = await browser.waitForTarget((t) => t.type() === 'page', { timeout: 60_000 });
      const page = await target.page();
      if (!page) throw new Error('The application window has no page');
      const session = await page.createCDPSession();
      const guard = {
        origin: launch.origin,
        openExternal: launch.openExternal ?? (() => undefined),
        warn: launch.warn ?? (() => undefined),
      };
      await guardNavigation(session, guard);
      guardNewWindows(browser, page, guard);
      if (launch.token) await page.evaluateOnNewDocument(giveLaunchToken, LAUNCH_TOKEN_GLOBAL, launch.token, launch.origin);
      await page.goto(launch.url, { waitUntil: 'domcontentloaded', timeout: 60_000 });
      const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
      const beforeScripts = launch.token
        ? `(${giveLaunchToken.toString()})(${[LAUNCH_TOKEN_GLOBAL, launch.token, launch.origin].map((v) => JSON.stringify(v)).join(',')})`
        : undefined;
      const exportPages = new ExportPages(browser, { url: launch.url, beforeScripts, guard });
      return new AppWindow(browser, page, session, windowId, exportPages);
    } catch (err) {
      await browser.close().catch(() => undefined);
      throw err;
    }
  }

  private async bounds(): Promise<CdpBounds> {
    const { bounds } = (await this.session.send('Browser.getWindowBounds', { windowId: this.windowId })) as { bounds: CdpBounds };
    return bounds;
  }

  private async setBounds(bounds: CdpBounds): Promise<void> {
    await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  async getBounds(): Promise<Bounds> {
    const b = await this.bounds();
    return { x: b.left ?? 0, y: b.top ?? 0, width: b.width ?? 0, height: b.height ?? 0, windowState: b.windowState ?? 'normal' };
  }

  async place(bounds: WindowBounds): Promise<void> {
    await this.setBounds({ windowState: 'normal' });
    await this.setBounds({ left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height });
  }

  async minimize(): Promise<void> {
    await this.setBounds({ windowState: 'minimized' });
  }

  async maximize(): Promise<void> {
    if ((await this.bounds()).windowState === 'minimized') await this.setBounds({ windowState: 'normal' });
    await this.setBounds({ windowState: 'maximized' });
  }

  async restore(): Promise<void> {
    await this.setBounds({ windowState: 'normal' });
  }

  /** Shows a minimised window again and puts it above the others. */
  async bringToFront(): Promise<void> {
    if ((await this.bounds()).windowState === 'minimized') await this.setBounds({ windowState: 'normal' });
    await this.session.send('Page.bringToFront');
  }

  async moveBy(dx: number, dy: number): Promise<void> {
    const b = await this.bounds();
    if (b.windowState !== 'normal') return;
    await this.setBounds({ left: Math.round((b.left ?? 0) + dx), top: Math.round((b.top ?? 0) + dy) });
  }

  async close(): Promise<void> {
    await this.browser.close();
  }

  openExportPage(): Promise<string> {
    return this.exportPages.openPage();
  }

  closeExportPage(id: string): Promise<void> {
    return this.exportPages.closePage(id);
  }

  async reload(): Promise<void> {
    await this.session.send('Page.reload', {});
  }

  async clearCache(): Promise<void> {
    await this.session.send('Network.clearBrowserCache');
  }

  /** Chromium's graphics feature status (webgl, gpu_compositing, …), a browser-level fact. */
  async gpuFeatureStatus(): Promise<Record<string, string>> {
    const session = await this.browser.target().createCDPSession();
    try {
      const info = (await session.send('SystemInfo.getInfo')) as { gpu?: { featureStatus?: Record<string, string> } };
      return info.gpu?.featureStatus ?? {};
    } finally {
      await session.detach().catch(() => undefined);
    }
  }

  /** See `watchWindowBounds`. */
  watchBounds(min: { width: number; height: number }, onChange: (b: Bounds) => void, intervalMs = 500): () => void {
    return watchWindowBounds({
      connected: () => this.browser.connected,
      getBounds: () => this.getBounds(),
      setSize: (width, height) => this.setBounds({ width, height }),
    }, min, onChange, intervalMs);
  }
}

/** What watching the window's rectangle needs of the window. */
export interface BoundsSource {
  connected(): boolean;
  getBounds(): Promise<Bounds>;
  setSize(width: number, height: number): Promise<void>;
}

/**
 * Every `intervalMs`: a window made smaller than the minimum gets the minimum back, and a changed
 * rectangle (normal state only) is reported. The rectangle the window has when watching starts is
 * the one not to report, read at once, so a change made before the first tick is still reported.
 * Returns the function that stops watching.
 */
export function watchWindowBounds(
  source: BoundsSource,
  min: { width: number; height: number },
  onChange: (b: Bounds) => void,
  intervalMs = 500,
): () => void {
  const keyOf = (b: Bounds) => `${b.x},${b.y},${b.width},${b.height}`;
  let last: string | undefined;
  let busy = true;
  source.getBounds()
    .then((b) => { last = keyOf(b); })
    .catch(() => undefined)
    .finally(() => { busy = false; });
  const timer = setInterval(() => {
    if (busy || !source.connected()) return;
    busy = true;
    (async () => {
      const b = await source.getBounds();
      if (b.windowState !== 'normal') return;
      if (b.width < min.width || b.height < min.height) {
        await source.setSize(Math.max(b.width, min.width), Math.max(b.height, min.height));
        return;
      }
      const key = keyOf(b);
      if (key !== last) {
        const first = last === undefined;
        last = key;
        if (!first) onChange(b);
      }
    })()
      .catch(() => undefined)
      .finally(() => {
        busy = false;
      });
  }, intervalMs);
  return () => clearInterval(timer);
}
