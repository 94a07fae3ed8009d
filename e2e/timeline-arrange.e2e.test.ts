// Arranging in time in the real application: a track bar dragged with the mouse, saved, undone
// with Ctrl+Z and saved again, read back from the database each time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startApp, type LaunchedApp } from './harness';
import { pressWithCtrl } from './editing';
import { inPage, untilInPage } from './in-page';
import { openFromHome } from './open-from-home';
import { storedDoc, storeProject } from './stored-project';

/**
 * Ties the stored project to its library entry, which takes the project's title, and to the
 * opening from the home screen.
 */
const TITLE = 'Arranging walk';

/**
 * Gives each track's start in seconds by its id. It asks the database and not the editor's model,
 * so a move that has not been saved does not show here.
 */
async function storedLefts(page: Page, id: string): Promise<Record<string, number>> {
  const doc = await storedDoc(page, id);
  return Object.fromEntries(doc.state.settings.tracks.map((t: { id: string; timeline: { left: number } }) => [t.id, t.timeline.left]));
}

/**
 * Returns once the notice is more than half visible again, so a database read after it sees the
 * saved document.
 */
async function save(page: Page): Promise<void> {
  // The notice of an earlier save must go first, so the wait sees this one.
  await page.waitForFunction(() => Number(getComputedStyle(document.querySelector<HTMLElement>('[data-saved-notice]')!).opacity) < 0.5, { timeout: 10_000 });
  await page.click('[data-view="timeline"] [data-action="save"]');
  await page.waitForFunction(() => {
    const notice = document.querySelector<HTMLElement>('[data-saved-notice]');
    return notice?.textContent === 'Saved!' && Number(getComputedStyle(notice).opacity) > 0.5;
  }, { timeout: 10_000 });
}

/**
 * Answers plain numbers, because an element cannot be handed out of the page. The y is the bar's
 * middle, ready for the mouse, and `frameWidth` is the screen width of one frame.
 */
function firstBar(page: Page) {
  return page.evaluate(() => {
    const bar = document.querySelector<HTMLElement>('[data-view="timeline"] [data-track-id="first"] [data-track-bar]')!;
    const r = bar.getBoundingClientRect();
    const panel = document.querySelector<HTMLElement>('[data-view="timeline"]')!;
    return { x: r.left, y: r.top + r.height / 2, width: r.width, frameWidth: Number(panel.dataset.frameWidth) };
  });
}

describe('arranging tracks in time in the real application', () => {
  let app: LaunchedApp;
  let id: string;

  beforeAll(async () => {
    app = await startApp();
    // Bars last 3 s in a project of 5 s, so the first one can move from 0 to 1 s and still end
    // inside the project, at 4 s.
    const bar = (type: string, trackId: string, name: string, left: number, starting: Record<string, unknown>) =>
      ({ type, id: trackId, name, timeline: { left, width: 3, starting_time: 0 }, starting_settings: starting });
    id = await storeProject(app.page, {
      settings: { title: TITLE, fps: 30, duration: 5 },
      tracks: [
        bar('rect', 'first', 'First box', 0, { left: 300, top: 300, fill: '#1040ff' }),
        bar('circle', 'second', 'Second sun', 2, { left: 900, top: 300, fill: '#ff8800' }),
      ],
      library: { folder: 'Work' },
    });
    await openFromHome(app.page, TITLE, id);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('a bar dragged 1 s right is saved; Ctrl+Z puts bar and model back, and a second save stores the old value', async () => {
    const { page } = app;
    const before = await firstBar(page);
    // Counted before the drag, so that the later wait can tell the drag's own undo step from those
    // already there.
    const taken = await inPage(page, (g) => g.state_manager.snapshots.length as number);
    // The project runs at 30 frames a second, so one second is 30 frame widths: at 4 pixels a
    // frame, 120 pixels.
    const second = 30 * before.frameWidth;
    const grabX = before.x + before.width / 2;
    await page.mouse.move(grabX, before.y);
    await page.mouse.down();
    // Ten equal steps give the page a run of move events, as a hand would, instead of one jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(grabX + (second * i) / 10, before.y);
    await page.mouse.up();
    // The bar lands on its frame after the release.
    await page.waitForFunction((x: number) => {
      const bar = document.querySelector<HTMLElement>('[data-view="timeline"] [data-track-id="first"] [data-track-bar]');
      return !!bar && Math.abs(bar.getBoundingClientRect().left - x) < 0.5;
    }, { timeout: 10_000, polling: 50 }, before.x + second).catch(() => undefined);
    // A timeout of the wait above is swallowed on purpose: the bar is measured anyway, and the
    // check then reports how far it really went.
    const moved = await firstBar(page);
    // With 0 digits the two may differ by less than half a pixel.
    expect(moved.x - before.x).toBeCloseTo(second, 0);

    await save(page);
    // The second track must keep its 2 s, though the moved bar overlaps it in time.
    expect(await storedLefts(page, id)).toEqual({ first: 1, second: 2 });

    // The drag's undo step is taken half a second after it ends: wait for it.
    await untilInPage(page, (g, n: number) => g.state_manager.snapshots.length > n && g.state_manager.freeze_interval === undefined, taken);
    await page.click('[data-view="timeline"] .tl-ruler-left');
    await pressWithCtrl(page, 'z');
    await page.waitForFunction((x: number) => {
      const bar = document.querySelector<HTMLElement>('[data-view="timeline"] [data-track-id="first"] [data-track-bar]');
      return bar && Math.abs(bar.getBoundingClientRect().left - x) < 1;
    }, { timeout: 10_000 }, before.x);

    // Undo changes the bar and the model; the database keeps the 1 s of the first save until this
    // one replaces it.
    await save(page);
    expect(await storedLefts(page, id)).toEqual({ first: 0, second: 2 });
  });
});
