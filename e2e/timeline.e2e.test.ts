// The timeline in the real application: a project opened from the home screen's library by
// clicking, its rows, the playhead dragged with the mouse moving the stage, the zoom slider, and
// the Save button.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startApp, type LaunchedApp } from './harness';
import { dragPlayheadTo } from './editing';
import { openFromHome } from './open-from-home';
import { near, stagePixel, waitForPixel } from './stage-probe';
import { storedDoc, storeProject } from './stored-project';

const TITLE = 'Timeline walk';
/**
 * The same colour as the mover's fill `#1040ff`, as red, green and blue; change them together.
 */
const BLUE = [0x10, 0x40, 0xff];

/**
 * One reading of the playhead, so a state before and a state after an action can be compared.
 */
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
    // The ruler's first child is the part that shifts when scrolled, so its left edge gives the
    // time origin on screen.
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
  let app: LaunchedApp;
  let id: string;

  beforeAll(async () => {
    app = await startApp();
    // Three named tracks, one of them moving.
    const bar = (type: string, trackId: string, name: string, starting: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
      ({ type, id: trackId, name, timeline: { left: 0, width: 5, starting_time: 0 }, starting_settings: starting, ...extra });
    // The animation counts in frames and the bar in seconds: it ends at frame 120, which is 4 s at
    // 30 frames a second, inside a bar of 5 s.
    id = await storeProject(app.page, {
      settings: { title: TITLE, background: '#ffffff', fps: 30, duration: 5 },
      tracks: [
        bar('rect', 'mover', 'Blue mover', { left: 200, top: 600, fill: '#1040ff' }, {
          animations: [{ id: 'move', type: 'custom', start: 0, end: 120, easing: 'Linear.easeNone', properties: ['left'], from: { left: 200 }, to: { left: 1400 } }],
        }),
        bar('circle', 'sun', 'Orange sun', { left: 1600, top: 200, fill: '#ff8800' }),
        bar('text', 'title', 'Title <b>text</b>', { left: 960, top: 150, fontSize: 60, fill: '#222222' }),
      ],
      library: { folder: 'Work' },
    });
    await openFromHome(app.page, TITLE, id);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('shows every track by its name, as text', async () => {
    const names = await app.page.$$eval('[data-view="timeline"] [data-track-name]', (els) => els.map((el) => el.textContent));
    // Put in as markup, the third name would lose its tags and read `Title text`; the exact match
    // shows that it is inserted as text. The order is that of the stored tracks.
    expect(names).toEqual(['Blue mover', 'Orange sun', 'Title <b>text</b>']);
  });

  it('the grip dragged with the mouse to 2 s gives frame 60 and the stage shows the element at its 2 s place', async () => {
    const { page } = app;
    // Waits until the element is drawn at its starting place, so the drag begins from a known
    // picture. Each colour channel may be off by 16.
    expect(await waitForPixel(page, 200, 600, BLUE, 16)).toSatisfy(near(BLUE, 16));
    await dragPlayheadTo(page, 60);
    expect((await playhead(page)).frame).toBe(60);
    // Linear from 200 to 1400 over 4 s: at 2 s the element stands at 800.
    expect(await waitForPixel(page, 800, 600, BLUE, 16)).toSatisfy(near(BLUE, 16));
    // The starting place must show the white background again, so the element has moved and has
    // not merely been drawn a second time.
    expect(await stagePixel(page, 200, 600)).toSatisfy(near([0xff, 0xff, 0xff], 16));
  });

  // Builds on the test before it, which leaves the playhead on frame 60.
  it('the zoom slider keeps the playhead on its frame and at its place on screen', async () => {
    const { page } = app;
    const before = await playhead(page);
    const handle = (await page.$('[data-view="timeline"] [data-zoom] .noUi-handle'))!;
    const track = (await (await page.$('[data-view="timeline"] [data-zoom] .noUi-target'))!.boundingBox())!;
    const hb = (await handle.boundingBox())!;
    const y = hb.y + hb.height / 2;
    await page.mouse.move(hb.x + hb.width / 2, y);
    await page.mouse.down();
    // Moves from the handle's centre to 85 % of the track's width in eight equal steps: from 100
    // to 260, for example, it goes 20 pixels at a time.
    for (let i = 1; i <= 8; i++) await page.mouse.move(hb.x + hb.width / 2 + ((track.x + track.width * 0.85 - hb.x - hb.width / 2) * i) / 8, y);
    await page.mouse.up();
    // The ruler widens and scrolls back under the playhead after the release: wait for both to be done.
    await page.waitForFunction((b: { frameWidth: number; screenX: number }) => {
      const panel = document.querySelector<HTMLElement>('[data-view="timeline"]');
      const x = document.getElementById('indicator')?.getBoundingClientRect().left ?? NaN;
      return Number(panel?.dataset.frameWidth) > b.frameWidth && Math.abs(x - b.screenX) <= 2;
    }, { timeout: 20_000, polling: 50 }, before).catch(() => undefined);
    // The wait above may run out without an error, and the figures measured here then show which
    // of the conditions was not met.
    const after = await playhead(page);
    expect(after.frameWidth).toBeGreaterThan(before.frameWidth);
    expect(after.frame).toBe(60);
    // Two pixels are allowed, the same margin the wait uses.
    expect(Math.abs(after.screenX - before.screenX)).toBeLessThanOrEqual(2);
  });

  it('"Save" shows "Saved!" and the database holds the document', async () => {
    const { page } = app;
    // No earlier test here clicks Save, so there is no old notice to wait out first.
    await page.click('[data-view="timeline"] [data-action="save"]');
    await page.waitForFunction(() => {
      const notice = document.querySelector<HTMLElement>('[data-saved-notice]');
      return notice?.textContent === 'Saved!' && Number(getComputedStyle(notice).opacity) > 0.5;
    }, { timeout: 10_000 });
    const doc = await storedDoc(page, id);
    const stored = { names: doc.state.settings.tracks.map((t: { name: string }) => t.name), scale: doc.state.ui.timeline.scale };
    expect(stored.names).toEqual(['Blue mover', 'Orange sun', 'Title <b>text</b>']);
    // Counts on the zoom test having dragged the slider to the right. Run alone, this would check
    // whatever scale the project started with.
    expect(stored.scale).toBeGreaterThan(0.6);
  });
});
