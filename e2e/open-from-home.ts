// Opens a project from the home screen's project library as a user does: folders are opened one
// click at a time until the entry shows, then its title is clicked.
/// <reference lib="dom" />
import type { ElementHandle, Page } from 'puppeteer-core';
import { waitForElement } from './harness';

const TITLE_OF_ENTRY = (title: string) => (rows: Element[]) =>
  rows.findIndex((row) => row.getAttribute('data-row') === 'entry' && row.getAttribute('data-title') === title);

async function entryTitle(page: Page, title: string): Promise<ElementHandle<Element> | null> {
  const rows = await page.$$('[data-view="projects-tree"] .tree-row');
  const index = await page.evaluate(
    (source: string, t: string, ...els: Element[]) => (new Function('t', `return (${source})(t)`)(t) as (r: Element[]) => number)(els),
    TITLE_OF_ENTRY.toString(),
    title,
    ...rows,
  );
  if (index < 0) return null;
  return rows[index].$('[data-row-title]');
}

/** The home screen's project library is shown. */
export async function waitForHome(page: Page): Promise<void> {
  await waitForElement(page, '[data-view="projects-tree"]', { timeout: 60_000 });
}

/** The home screen shown anew, so its library reads what was stored behind its back. */
export async function reopenHome(page: Page): Promise<void> {
  await page.evaluate(() => { location.hash = '#/welcome'; });
  await page.reload();
  await waitForHome(page);
}

/** The editor's loading veil has gone: every element is built and every font face checked. */
export async function waitForStage(page: Page): Promise<void> {
  await waitForElement(page, '[data-loading-overlay]', { hidden: true, timeout: 90_000 }).catch(async (err: Error) => {
    const shown = await page.evaluate(() => ({
      hash: location.hash,
      veil: document.querySelector('[data-loading-overlay]')?.textContent?.trim(),
      messages: Array.from(document.querySelectorAll('[data-dialog="message"]'), (d) => d.textContent?.trim()),
    })).catch(() => null);
    throw new Error(`${err.message}: the loading veil stays over the editor (${JSON.stringify(shown)})`);
  });
}

/** On the running application's home screen, opens the project with that title and waits for the editor to show it. */
export async function openProjectFromHome(page: Page, title: string): Promise<void> {
  await waitForHome(page);
  // The rows may arrive after the tree shows: wait for the entry, or a closed folder to open.
  const deadline = Date.now() + 30_000;
  let target = await entryTitle(page, title);
  while (!target) {
    const closed = await page.$('[data-view="projects-tree"] [data-toggle][aria-expanded="false"]');
    if (closed) {
      await closed.click();
      await page.waitForFunction((el: Element) => el.getAttribute('aria-expanded') === 'true' || !el.isConnected, { timeout: 10_000 }, closed);
    } else if (Date.now() > deadline) {
      throw new Error(`The project library shows no project titled "${title}"`);
    } else {
      await new Promise((r) => setTimeout(r, 100));
    }
    target = await entryTitle(page, title);
  }
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await target.click();
  await waitForElement(page, '[data-view="project"][data-project-loaded]', { timeout: 60_000 });
}

/**
 * Shows the home screen anew and opens the stored project `id` by its title there, then waits for
 * the editor to have loaded that project and built its stage.
 */
export async function openFromHome(page: Page, title: string, id: string): Promise<void> {
  await reopenHome(page);
  await openProjectFromHome(page, title);
  await waitForElement(page, `[data-view="project"][data-project-loaded="${id}"]`, { timeout: 60_000 });
  await waitForStage(page);
}

/** Opens a stored project by its address, as the editor's own links do, and waits for the editor to load it. */
export async function openProjectAt(page: Page, id: string): Promise<void> {
  await page.evaluate((hash: string) => { location.hash = hash; }, `#/project/${id}`);
  await waitForElement(page, `[data-view="project"][data-project-loaded="${id}"]`, { timeout: 60_000 });
}
