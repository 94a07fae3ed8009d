// Export pages: hidden pages of the window's browser, each its own renderer process, that render
// frame ranges of an export at once. They load the served page (with the launch token, so they
// reach the shell as the window's page does) and are guarded against navigation in the same way.
import type { Browser, CDPSession } from 'puppeteer-core';
import { guardNavigation, type GuardOptions } from './window-guard';

/** More pages than this would only fight over the cores. */
export const MAX_EXPORT_PAGES = 8;

/** The address fragment the page's entry reads to start as an export page. */
export const EXPORT_PAGE_FRAGMENT = '#/export-page';

export interface ExportPageLaunch {
  url: string;
  /** A script run in every document of the page before its own (the launch token). */
  beforeScripts?: string;
  guard: GuardOptions;
}

export class ExportPages {
  private browserSession: Promise<CDPSession> | undefined;
  private readonly open = new Set<string>();

  constructor(private readonly browser: Browser, private readonly launch: ExportPageLaunch) {}

  private session(): Promise<CDPSession> {
    // Hidden pages live as long as the session that made them.
    this.browserSession ??= this.browser.target().createCDPSession();
    return this.browserSession;
  }

  /** Opens one page; answers its id. */
  async openPage(): Promise<string> {
    if (this.open.size >= MAX_EXPORT_PAGES) throw new Error(`At most ${MAX_EXPORT_PAGES} export pages may be open at once`);
    const session = await this.session();
    const { targetId } = (await session.send('Target.createTarget', { url: 'about:blank', hidden: true, background: true })) as { targetId: string };
    this.open.add(targetId);
    try {
      const { sessionId } = (await session.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
      const page = session.connection()?.session(sessionId);
      if (!page) throw new Error('The export page could not be reached');
      await guardNavigation(page, this.launch.guard);
      await page.send('Page.enable');
      if (this.launch.beforeScripts) await page.send('Page.addScriptToEvaluateOnNewDocument', { source: this.launch.beforeScripts });
      await page.send('Page.navigate', { url: `${this.launch.url}${EXPORT_PAGE_FRAGMENT}` });
      return targetId;
    } catch (error) {
      await this.closePage(targetId);
      throw error;
    }
  }

  /** Closes a page this shell opened; any other id is left alone. */
  async closePage(id: string): Promise<void> {
    if (!this.open.delete(id)) return;
    const session = await this.session();
    await session.send('Target.closeTarget', { targetId: id }).catch(() => undefined);
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.open].map((id) => this.closePage(id)));
  }
}
