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

/** On the running application's home screen, opens the project with that title and waits for the editor to show it. */
export async function openProjectFromHome(page: Page, title: string): Promise<void> {
  await waitForElement(page, '[data-view="projects-tree"]', { timeout: 60_000 });
  let target = await entryTitle(page, title);
  for (let tries = 0; !target && tries < 200; tries++) {
    const closed = await page.$('[data-view="projects-tree"] [data-toggle][aria-expanded="false"]');
    if (!closed) break;
    await closed.click();
    await page.waitForFunction((el: Element) => el.getAttribute('aria-expanded') === 'true' || !el.isConnected, { timeout: 10_000 }, closed);
    target = await entryTitle(page, title);
  }
  if (!target) throw new Error(`The project library shows no project titled "${title}"`);
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await target.click();
  await waitForElement(page, '[data-view="project"][data-project-loaded]', { timeout: 60_000 });
}
