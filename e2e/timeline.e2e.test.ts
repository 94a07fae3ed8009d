// The timeline in the real application: a project opened from the home screen's library by
// clicking, its rows, the playhead dragged with the mouse moving the stage, the zoom slider, and
// the Save button.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { launchApp, waitForElement } from './harness';
import { openProjectFromHome } from './open-from-home';

type App = Awaited<ReturnType<typeof launchApp>>;

const TITLE = 'Timeline walk';

/** Stores a project with three named tracks, one of them moving, and its library entry. */
async function storeProject(page: Page): Promise<string> {
  return page.evaluate(async (title: string) => {
    // The page's services, untyped on this side of the bridge.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const g = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } })
      .__vue_app__.config.globalProperties;
    const s = g.$settings;
    const copy = (v: unknown) => JSON.parse(JSON.stringify(v ?? {}));
    const doc = copy(s.defaults.project);
    const make = (type: string, id: string, name: string, starting: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
      ...copy(s.defaults.track.default), ...copy(s.defaults.track[type]),
      id, type, name, animations: [], timeline: { left: 0, width: 5, starting_time: 0 },
      starting_settings: { ...copy(s.defaults.track[type].starting_settings), ...starting },
      ...extra,
    });
    doc.state.settings.background = '#ffffff';
    doc.state.settings.fps = 30;
    doc.state.settings.duration = 5;
    doc.state.settings.tracks = [
      make('rect', 'mover', 'Blue mover', { left: 200, top: 600, fill: '#1040ff' }, {
        animations: [{ id: 'move', type: 'custom', start: 0, end: 120, easing: 'Linear.easeNone', properties: ['left'], from: { left: 200 }, to: { left: 1400 } }],
      }),
      make('circle', 'sun', 'Orange sun', { left: 1600, top: 200, fill: '#ff8800' }),
      make('text', 'title', 'Title <b>text</b>', { left: 960, top: 150, fontSize: 60, fill: '#222222' }),
    ];
    const stored = await g.$db.projects.insertAsync(doc);
    await g.$dataStore.set('folders', [{ title: 'Work', children: [{ title, isLeaf: true, data: { id: stored._id } }] }]);
    return stored._id as string;
  }, TITLE);
}

/** The stage's pixel at a point of the project frame, through the stage's zoom and pan. */
function stagePixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate((px: number, py: number) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const g = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } })
      .__vue_app__.config.globalProperties;
    const canvas = g.$helpers.canvas;
    const [a, , , d, e, f] = canvas.viewportTransform as number[];
    const el = canvas.lowerCanvasEl as HTMLCanvasElement;
    const ratio = el.width / el.clientWidth;
    const data = el.getContext('2d')!.getImageData(Math.round((px * a + e) * ratio), Math.round((py * d + f) * ratio), 1, 1).data;
    return [data[0], data[1], data[2]];
  }, x, y);
}

const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 16);

async function until(check: () => Promise<boolean>, timeoutMs = 20_000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 150));
  }
  return check();
}

interface Playhead {
  frame: number;
  frameWidth: number;
  /** The playhead's x on screen. */
  screenX: number;
  /** The screen x of the ruler's time origin at the current scroll. */
  originX: number;
}

function playhead(page: Page): Promise<Playhead> {
  return page.evaluate(() => {
    const indicator = document.getElementById('indicator')!;
    const ruler = document.querySelector<HTMLElement>('[data-ruler]')!;
    const content = ruler.firstElementChild as HTMLElement;
    const panel = document.querySelector<HTMLElement>('[data-view="timeline"]')!;
    return {
      frame: Number(panel.dataset.indicatorFrame),
      frameWidth: Number(panel.dataset.frameWidth),
      screenX: indicator.getBoundingClientRect().left,
      originX: content.getBoundingClientRect().left,
    };
  });
}

describe('the timeline in the real application', () => {
  let app: App;
  let id: string;

  beforeAll(async () => {
    app = await launchApp();
    await waitForElement(app.page, '[data-view]');
    await waitForElement(app.page, '[data-view="projects-tree"]', { timeout: 60_000 });
    id = await storeProject(app.page);
    // The library reads its entries when it opens: open the home screen again.
    await app.page.evaluate(() => { location.hash = '#/'; });
    await openProjectFromHome(app.page, TITLE);
    await waitForElement(app.page, '[data-loading-overlay]', { hidden: true, timeout: 60_000 });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('shows every track by its name, as text', async () => {
    const names = await app.page.$$eval('[data-view="timeline"] [data-track-name]', (els) => els.map((el) => el.textContent));
    expect(names).toEqual(['Blue mover', 'Orange sun', 'Title <b>text</b>']);
  });

  it('the grip dragged with the mouse to 2 s gives frame 60 and the stage shows the element at its 2 s place', async () => {
    const { page } = app;
    expect(await until(async () => near(await stagePixel(page, 200, 600), [0x10, 0x40, 0xff]))).toBe(true);
    const before = await playhead(page);
    const grip = (await page.$('[data-playhead-grip]'))!;
    const box = (await grip.boundingBox())!;
    const y = box.y + box.height / 2;
    const from = box.x + box.width / 2;
    const to = before.originX + 60 * before.frameWidth + 0.5;
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, y);
    await page.mouse.up();
    expect((await playhead(page)).frame).toBe(60);
    // Linear from 200 to 1400 over 4 s: at 2 s the element stands at 800.
    expect(await until(async () => near(await stagePixel(page, 800, 600), [0x10, 0x40, 0xff]))).toBe(true);
    expect(await stagePixel(page, 200, 600)).toSatisfy((p: number[]) => near(p, [0xff, 0xff, 0xff]));
  });

  it('the zoom slider keeps the playhead on its frame and at its place on screen', async () => {
    const { page } = app;
    const before = await playhead(page);
    const handle = (await page.$('[data-view="timeline"] [data-zoom] .noUi-handle'))!;
    const track = (await (await page.$('[data-view="timeline"] [data-zoom] .noUi-target'))!.boundingBox())!;
    const hb = (await handle.boundingBox())!;
    const y = hb.y + hb.height / 2;
    await page.mouse.move(hb.x + hb.width / 2, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(hb.x + hb.width / 2 + ((track.x + track.width * 0.85 - hb.x - hb.width / 2) * i) / 8, y);
    await page.mouse.up();
    await new Promise((r) => setTimeout(r, 300));
    const after = await playhead(page);
    expect(after.frameWidth).toBeGreaterThan(before.frameWidth);
    expect(after.frame).toBe(60);
    expect(Math.abs(after.screenX - before.screenX)).toBeLessThanOrEqual(2);
  });

  it('"Save" shows "Saved!" and the database holds the document', async () => {
    const { page } = app;
    await page.click('[data-view="timeline"] [data-action="save"]');
    await page.waitForFunction(() => {
      const notice = document.querySelector<HTMLElement>('[data-saved-notice]');
      return notice?.textContent === 'Saved!' && Number(getComputedStyle(notice).opacity) > 0.5;
    }, { timeout: 10_000 });
    const stored = await page.evaluate(async (docId: string) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const g = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } })
        .__vue_app__.config.globalProperties;
      const doc = await g.$db.projects.findOneAsync({ _id: docId });
      return { names: doc.state.settings.tracks.map((t: { name: string }) => t.name), scale: doc.state.ui.timeline.scale };
    }, id);
    expect(stored.names).toEqual(['Blue mover', 'Orange sun', 'Title <b>text</b>']);
    expect(stored.scale).toBeGreaterThan(0.6);
  });
});
