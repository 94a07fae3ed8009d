// Arranging in time in the real application: a track bar dragged with the mouse, saved, undone
// with Ctrl+Z and saved again, read back from the database each time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { launchApp, waitForElement } from './harness';
import { openProjectFromHome } from './open-from-home';

type App = Awaited<ReturnType<typeof launchApp>>;

const TITLE = 'Arranging walk';

async function storeProject(page: Page): Promise<string> {
  return page.evaluate(async (title: string) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const g = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } })
      .__vue_app__.config.globalProperties;
    const s = g.$settings;
    const copy = (v: unknown) => JSON.parse(JSON.stringify(v ?? {}));
    const doc = copy(s.defaults.project);
    const make = (type: string, id: string, name: string, left: number, starting: Record<string, unknown>) => ({
      ...copy(s.defaults.track.default), ...copy(s.defaults.track[type]),
      id, type, name, animations: [], timeline: { left, width: 3, starting_time: 0 },
      starting_settings: { ...copy(s.defaults.track[type].starting_settings), ...starting },
    });
    doc.state.settings.fps = 30;
    doc.state.settings.duration = 5;
    doc.state.settings.tracks = [
      make('rect', 'first', 'First box', 0, { left: 300, top: 300, fill: '#1040ff' }),
      make('circle', 'second', 'Second sun', 2, { left: 900, top: 300, fill: '#ff8800' }),
    ];
    const stored = await g.$db.projects.insertAsync(doc);
    await g.$dataStore.set('folders', [{ title: 'Work', children: [{ title, isLeaf: true, data: { id: stored._id } }] }]);
    return stored._id as string;
  }, TITLE);
}

function storedLefts(page: Page, docId: string): Promise<Record<string, number>> {
  return page.evaluate(async (id: string) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const g = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } })
      .__vue_app__.config.globalProperties;
    const doc = await g.$db.projects.findOneAsync({ _id: id });
    return Object.fromEntries(doc.state.settings.tracks.map((t: { id: string; timeline: { left: number } }) => [t.id, t.timeline.left]));
  }, docId);
}

async function save(page: Page): Promise<void> {
  // The notice of an earlier save must go first, so the wait sees this one.
  await page.waitForFunction(() => Number(getComputedStyle(document.querySelector<HTMLElement>('[data-saved-notice]')!).opacity) < 0.5, { timeout: 10_000 });
  await page.click('[data-view="timeline"] [data-action="save"]');
  await page.waitForFunction(() => {
    const notice = document.querySelector<HTMLElement>('[data-saved-notice]');
    return notice?.textContent === 'Saved!' && Number(getComputedStyle(notice).opacity) > 0.5;
  }, { timeout: 10_000 });
}

function firstBar(page: Page) {
  return page.evaluate(() => {
    const bar = document.querySelector<HTMLElement>('[data-view="timeline"] [data-track-id="first"] [data-track-bar]')!;
    const r = bar.getBoundingClientRect();
    const panel = document.querySelector<HTMLElement>('[data-view="timeline"]')!;
    return { x: r.left, y: r.top + r.height / 2, width: r.width, frameWidth: Number(panel.dataset.frameWidth) };
  });
}

describe('arranging tracks in time in the real application', () => {
  let app: App;
  let id: string;

  beforeAll(async () => {
    app = await launchApp();
    await waitForElement(app.page, '[data-view="projects-tree"]', { timeout: 60_000 });
    id = await storeProject(app.page);
    await app.page.evaluate(() => { location.hash = '#/'; });
    await openProjectFromHome(app.page, TITLE);
    await waitForElement(app.page, '[data-loading-overlay]', { hidden: true, timeout: 60_000 });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('a bar dragged 1 s right is saved; Ctrl+Z puts bar and model back, and a second save stores the old value', async () => {
    const { page } = app;
    const before = await firstBar(page);
    const second = 30 * before.frameWidth;
    const grabX = before.x + before.width / 2;
    await page.mouse.move(grabX, before.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(grabX + (second * i) / 10, before.y);
    await page.mouse.up();
    const moved = await firstBar(page);
    expect(moved.x - before.x).toBeCloseTo(second, 0);

    await save(page);
    expect(await storedLefts(page, id)).toEqual({ first: 1, second: 2 });

    // The drag's undo step is taken half a second after it ends.
    await new Promise((r) => setTimeout(r, 800));
    await page.click('[data-view="timeline"] .tl-ruler-left');
    await page.keyboard.down('Control');
    await page.keyboard.press('z');
    await page.keyboard.up('Control');
    await page.waitForFunction((x: number) => {
      const bar = document.querySelector<HTMLElement>('[data-view="timeline"] [data-track-id="first"] [data-track-bar]');
      return bar && Math.abs(bar.getBoundingClientRect().left - x) < 1;
    }, { timeout: 10_000 }, before.x);

    await save(page);
    expect(await storedLefts(page, id)).toEqual({ first: 0, second: 2 });
  });
});
