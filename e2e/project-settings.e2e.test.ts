// The project settings in the right sidebar through the real shell: a new resolution rescales the
// scene, is saved to the database file, and goes back with Ctrl+Z.
/// <reference lib="dom" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { KeyInput, Page } from 'puppeteer-core';
import { launchApp, waitForElement } from './harness';
import { openProjectFromHome } from './open-from-home';
import { inPage, type Mounted, type Services } from './in-page';

type App = Awaited<ReturnType<typeof launchApp>>;

/**
 * Stores a 1920 x 1080 project with a red square at the centre that comes in from half its scale
 * (no view makes such a preset yet), then opens it from the home screen's library.
 */
async function openSquareProject(page: Page): Promise<string> {
  const id = await inPage(page, async (g) => {
    const s = g.$settings;
    const doc = JSON.parse(JSON.stringify(s.defaults.project));
    doc.state.settings.width = 1920;
    doc.state.settings.height = 1080;
    doc.state.settings.background = '#ffffff';
    doc.state.settings.title = 'Square';
    doc.state.settings.tracks = [{
      ...JSON.parse(JSON.stringify(s.defaults.track.default)),
      ...JSON.parse(JSON.stringify(s.defaults.track.rect)),
      id: 'square', type: 'rect', name: 'Square', timeline: { left: 0, width: 5 },
      starting_settings: {
        ...JSON.parse(JSON.stringify(s.defaults.track.rect.starting_settings ?? {})),
        left: 960, top: 540, width: 200, height: 200, originX: 'center', originY: 'center', fill: '#ff0000', scaleX: 1, scaleY: 1,
      },
      animations: [{ id: 'in-1', type: 'in', name: 'zoom-in', start: 0, end: 1, from: { scaleX: 0.5, scaleY: 0.5 }, easing: 'Power2.easeOut' }],
    }];
    const stored = await g.$db.projects.insertAsync(doc);
    await g.$dataStore.set('folders', [{ title: 'F', children: [{ title: 'Square', isLeaf: true, data: { id: stored._id } }] }]);
    location.hash = '#/welcome';
    return stored._id as string;
  });
  await page.reload();
  await openProjectFromHome(page, 'Square');
  await waitForElement(page, `[data-view="project"][data-project-loaded="${id}"]`, { timeout: 60_000 });
  await waitForElement(page, '[data-loading-overlay]', { hidden: true, timeout: 60_000 });
  return id;
}

/** The stage's pixel at a point of the project frame, through the stage's zoom and pan. */
function stagePixel(page: Page, x: number, y: number): Promise<number[]> {
  return inPage(page, (g, p: { x: number; y: number }) => {
    const canvas = g.$helpers.canvas;
    const [a, , , d, e, f] = canvas.viewportTransform as number[];
    const el = canvas.lowerCanvasEl as HTMLCanvasElement;
    const ratio = el.width / el.clientWidth;
    const data = el.getContext('2d')!.getImageData(Math.round((p.x * a + e) * ratio), Math.round((p.y * d + f) * ratio), 1, 1).data;
    return [data[0], data[1], data[2]];
  }, { x, y });
}

async function waitForPixel(page: Page, x: number, y: number, want: number[]): Promise<number[]> {
  const near = (got: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 12);
  const deadline = Date.now() + 20_000;
  let got = await stagePixel(page, x, y);
  while (!near(got) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 150));
    got = await stagePixel(page, x, y);
  }
  return got;
}

/** The stored document as the database file on disk holds it (its last line for the id). */
async function docOnDisk(userData: string, id: string): Promise<Services> {
  const lines = (await readFile(join(userData, 'projects.db'), 'utf8')).split('\n').filter(Boolean);
  const docs = lines.map((l) => JSON.parse(l)).filter((d) => d._id === id);
  return docs[docs.length - 1];
}

async function pressCtrl(page: Page, key: KeyInput) {
  await page.keyboard.down('Control');
  await page.keyboard.press(key);
  await page.keyboard.up('Control');
}

async function saveAndWait(page: Page) {
  await inPage(page, (g) => { g.state_manager.just_saved = false; });
  await pressCtrl(page, 'KeyS');
  await page.waitForFunction(() => {
    const el = document.getElementById('app') as unknown as Mounted;
    return el.__vue_app__.config.globalProperties.state_manager.just_saved === true;
  }, { timeout: 20_000 });
}

const fieldValues = (page: Page) => page.evaluate(() => ({
  width: (document.querySelector('[data-size="width"]') as HTMLInputElement).value,
  height: (document.querySelector('[data-size="height"]') as HTMLInputElement).value,
  label: document.querySelector('[data-row="resolution"] .dropdown-current')?.textContent?.trim(),
}));

describe('project settings in the real application', () => {
  let app: App;

  beforeAll(async () => {
    app = await launchApp();
    await waitForElement(app.page, '[data-view]');
  });

  afterAll(async () => {
    await app?.close();
  });

  it('rescales the scene to a listed resolution, saves it, and undoes it', async () => {
    const { page, userData } = app;
    const id = await openSquareProject(page);
    await waitForElement(page, '[data-right-sidebar] [data-row="resolution"]');
    expect(await fieldValues(page)).toEqual({ width: '1920', height: '1080', label: 'Full HD (1920x1080)' });
    expect(await waitForPixel(page, 960, 540, [255, 0, 0])).toEqual([255, 0, 0]);

    await page.click('[data-row="resolution"] .dropdown-control');
    const entries = await page.$$('[data-row="resolution"] .dropdown-entry');
    const labels = await Promise.all(entries.map((e) => e.evaluate((el) => el.textContent)));
    expect(labels).not.toContain('Custom');
    await entries[labels.indexOf('HD (1280x720)')].click();

    expect(await fieldValues(page)).toEqual({ width: '1280', height: '720', label: 'HD (1280x720)' });
    const size = await inPage(page, (g) => [g.$helpers.settings.width, g.$helpers.settings.height]);
    expect(size).toEqual([1280, 720]);
    // The square's centre moved with the frame: red at the new centre, white where it was.
    expect(await waitForPixel(page, 640, 360, [255, 0, 0])).toEqual([255, 0, 0]);
    expect(await waitForPixel(page, 1000, 600, [255, 255, 255])).toEqual([255, 255, 255]);
    // Set ZELVANO_SCREENSHOTS to a folder to look at the panel.
    if (process.env.ZELVANO_SCREENSHOTS) {
      await page.click('[data-fold="show_advanced_settings"]');
      await waitForElement(page, '[data-row="autosave"]');
      await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'project-settings.png') });
      await page.click('[data-fold="show_advanced_settings"]');
      await page.click('[data-row="background"]');
      await waitForElement(page, '[data-color-selector-simple]');
      await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'background-colour.png') });
      await page.click('[data-panel-back]');
    }

    await saveAndWait(page);
    let doc = await docOnDisk(userData, id);
    expect([doc.state.settings.width, doc.state.settings.height]).toEqual([1280, 720]);
    const square = doc.state.settings.tracks[0];
    expect(square.starting_settings.left).toBeCloseTo(640, 6);
    expect(square.starting_settings.top).toBeCloseTo(360, 6);
    expect(square.animations[0].from.scaleX).toBe(0.5);

    // The snapshot of the change is taken after its half-second wait.
    await page.waitForFunction(() => {
      const el = document.getElementById('app') as unknown as Mounted;
      return el.__vue_app__.config.globalProperties.state_manager.snapshots.length > 1;
    }, { timeout: 10_000 });
    await pressCtrl(page, 'KeyZ');
    await page.waitForFunction(() => (document.querySelector('[data-size="width"]') as HTMLInputElement | null)?.value === '1920', { timeout: 10_000 });
    expect(await fieldValues(page)).toEqual({ width: '1920', height: '1080', label: 'Full HD (1920x1080)' });
    expect(await waitForPixel(page, 960, 540, [255, 0, 0])).toEqual([255, 0, 0]);

    await saveAndWait(page);
    doc = await docOnDisk(userData, id);
    expect([doc.state.settings.width, doc.state.settings.height]).toEqual([1920, 1080]);
    expect(doc.state.settings.tracks[0].starting_settings.left).toBeCloseTo(960, 6);
  });

  it('follows the stage selection: an element has its own tabs, the empty frame the project settings', async () => {
    // The project of the first test, undone: the square is back at the centre of 1920 x 1080.
    const { page } = app;
    const at = (x: number, y: number) => inPage(page, (g, p: { x: number; y: number }) => {
      const canvas = g.$helpers.canvas;
      const [a, , , d, e, f] = canvas.viewportTransform as number[];
      const box = (canvas.upperCanvasEl as HTMLCanvasElement).getBoundingClientRect();
      return { x: box.left + p.x * a + e, y: box.top + p.y * d + f };
    }, { x, y });
    const tabs = () => page.$$eval('[data-right-sidebar] [data-tab]', (els) => els.map((el) => el.textContent?.trim()));
    const square = await at(960, 540);
    await page.mouse.click(square.x, square.y);
    await page.waitForFunction(() => document.querySelectorAll('[data-right-sidebar] [data-tab]').length === 3, { timeout: 10_000 });
    expect(await tabs()).toEqual(['Settings', 'Motion', 'Advanced']);
    const empty = await at(200, 200);
    await page.mouse.click(empty.x, empty.y);
    await page.waitForFunction(() => document.querySelectorAll('[data-right-sidebar] [data-tab]').length === 1, { timeout: 10_000 });
    expect(await tabs()).toEqual(['Project Settings']);
  });
});
