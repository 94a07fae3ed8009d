// The application window never leaves its own page: navigations to anything but the served page are
// refused, new windows are closed, and web addresses go to the desktop's browser instead.
import type { Browser, CDPSession, Page, Target } from 'puppeteer-core';

export type Verdict = 'allow' | 'external' | 'refuse';

const PAGE_PATHS = new Set(['/', '/index.html']);

/** What to do with a document the window (or a new window it opens) is about to load. */
export function navigationVerdict(address: string, origin: string): Verdict {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'refuse';
  }
  if (url.origin === origin) return PAGE_PATHS.has(url.pathname) ? 'allow' : 'refuse';
  return url.protocol === 'http:' || url.protocol === 'https:' ? 'external' : 'refuse';
}

export interface GuardOptions {
  origin: string;
  openExternal(url: string): void;
  warn(message: string, url: string): void;
}

interface RequestPaused {
  requestId: string;
  request: { url: string };
}

/** Stops documents that are not the page before they load, in the window's main frame and its frames. */
export async function guardNavigation(session: CDPSession, options: GuardOptions): Promise<void> {
  session.on('Fetch.requestPaused', (event: RequestPaused) => {
    const verdict = navigationVerdict(event.request.url, options.origin);
    if (verdict === 'allow') {
      session.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined);
      return;
    }
    // "No content" cancels a navigation and keeps the current document; a failed request would
    // replace it with an error page.
    session.send('Fetch.fulfillRequest', { requestId: event.requestId, responseCode: 204, responseHeaders: [] }).catch(() => undefined);
    if (verdict === 'external') options.openExternal(event.request.url);
    else options.warn('a navigation away from the page was refused', event.request.url);
  });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** The address a new window was opened for: it starts blank and names its address a moment later. */
async function intendedAddress(target: Target): Promise<string> {
  for (let i = 0; i < 20 && (target.url() === '' || target.url() === 'about:blank'); i++) await sleep(25);
  return target.url();
}

/**
 * Closes every page but the application's, whoever opened it: a window the page opens, and one
 * the browser opens by itself (a file dropped on the window opens as a page with no opener). A web
 * address a window was opened for goes to the desktop's browser; whatever else is logged.
 */
export function guardNewWindows(browser: Browser, page: Page, options: GuardOptions): void {
  const own = page.target();
  browser.on('targetcreated', (target: Target) => {
    if (target.type() !== 'page' || target === own) return;
    void (async () => {
      const address = await intendedAddress(target);
      // The browser's own developer tools, opened by someone at the keyboard.
      if (address.startsWith('devtools://')) return;
      await closeTarget(browser, target);
      if (target.opener() === own && navigationVerdict(address, options.origin) === 'external') options.openExternal(address);
      else options.warn(target.opener() === own ? 'a new window was refused' : 'a page the window did not open was closed', address);
    })();
  });
}

/** The protocol's id of a target (puppeteer keeps it to itself). */
export function targetIdOf(target: Target): string {
  return (target as unknown as { _targetId: string })._targetId;
}

/** Closed over the protocol: a page with a dialog open (an alert) never answers its own close. */
async function closeTarget(browser: Browser, target: Target): Promise<void> {
  const targetId = targetIdOf(target);
  const session = await browser.target().createCDPSession().catch(() => undefined);
  if (session && targetId) {
    await session.send('Target.closeTarget', { targetId }).catch(() => undefined);
    await session.detach().catch(() => undefined);
  } else {
    await target.page().then((p) => p?.close()).catch(() => undefined);
  }
}
