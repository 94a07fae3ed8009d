// An element's properties through the real shell: opacity, fill colour and a colour filter edited
// in the right sidebar, and a blend mode from the timeline row's button, seen on the stage and
// saved to the database file.
/// <reference lib="dom" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { launchApp, waitForElement } from './harness';
import { openProjectFromHome } from './open-from-home';
import { inPage, type Mounted, type Services } from './in-page';

type App = Awaited<ReturnType<typeof launchApp>>;

/**
 * Stores a white 1920 x 1080 project with a blue square alone, and a green square in front of a red
 * one where they overlap (earlier rows draw in front), and opens it from home.
 */
async function openProject(page: Page): Promise<string> {
  const id = await inPage(page, async (g) => {
    const s = g.$settings;
    const copy = (v: unknown) => JSON.parse(JSON.stringify(v ?? {}));
    const doc = copy(s.defaults.project);
    Object.assign(doc.state.settings, { width: 1920, height: 1080, background: '#ffffff', title: 'Squares' });
    const square = (id: string, left: number, fill: string) => ({
      ...copy(s.defaults.track.default), ...copy(s.defaults.track.rect),
      id, type: 'rect', main_type: 'shape', name: id, timeline: { left: 0, width: 5 }, animations: [],
      params: { ...copy(s.defaults.track.rect.params), width: 300, height: 300 },
      starting_settings: { ...copy(s.defaults.track.rect.starting_settings), left, top: 540, originX: 'center', originY: 'center', fill, scaleX: 1, scaleY: 1, opacity: 1 },
    });
    doc.state.settings.tracks = [square('blue', 700, '#0000ff'), square('green', 1300, '#00ff00'), square('red', 1500, '#ff0000')];
    const stored = await g.$db.projects.insertAsync(doc);
    await g.$dataStore.set('folders', [{ title: 'F', children: [{ title: 'Squares', isLeaf: true, data: { id: stored._id } }] }]);
    location.hash = '#/welcome';
    return stored._id as string;
  });
  await page.reload();
  await openProjectFromHome(page, 'Squares');
  await waitForElement(page, `[data-view="project"][data-project-loaded="${id}"]`, { timeout: 60_000 });
  await waitForElement(page, '[data-loading-overlay]', { hidden: true, timeout: 60_000 });
  return id;
}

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

async function waitForPixel(page: Page, x: number, y: number, want: (rgb: number[]) => boolean): Promise<number[]> {
  const deadline = Date.now() + 20_000;
  let got = await stagePixel(page, x, y);
  while (!want(got) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 150));
    got = await stagePixel(page, x, y);
  }
  return got;
}

const near = (want: number[], by = 12) => (got: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= by);

async function docOnDisk(userData: string, id: string): Promise<Services> {
  const lines = (await readFile(join(userData, 'projects.db'), 'utf8')).split('\n').filter(Boolean);
  const docs = lines.map((l) => JSON.parse(l)).filter((d) => d._id === id);
  return docs[docs.length - 1];
}

async function saveAndWait(page: Page) {
  await inPage(page, (g) => { g.state_manager.just_saved = false; });
  await page.keyboard.down('Control');
  await page.keyboard.press('KeyS');
  await page.keyboard.up('Control');
  await page.waitForFunction(() => {
    const el = document.getElementById('app') as unknown as Mounted;
    return el.__vue_app__.config.globalProperties.state_manager.just_saved === true;
  }, { timeout: 20_000 });
}

async function typeNumber(page: Page, selector: string, value: string) {
  const input = await page.waitForSelector(selector, { timeout: 10_000 });
  await input!.click({ count: 3 });
  await input!.type(value);
  await page.keyboard.press('Enter');
}

async function choose(page: Page, dropdown: string, label: string) {
  await page.click(`${dropdown} .dropdown-control`);
  const entries = await page.$$(`${dropdown} .dropdown-entry`);
  const labels = await Promise.all(entries.map((e) => e.evaluate((el) => el.textContent?.trim())));
  await entries[labels.indexOf(label)].click();
}

describe('element properties in the real application', () => {
  let app: App;
  let id: string;

  beforeAll(async () => {
    app = await launchApp();
    await waitForElement(app.page, '[data-view]');
    id = await openProject(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('opacity, fill colour and a greyscale look, edited from the sidebar, show on the stage and are saved', async () => {
    const { page, userData } = app;
    const at = await inPage(page, (g, p: { x: number; y: number }) => {
      const canvas = g.$helpers.canvas;
      const [a, , , d, e, f] = canvas.viewportTransform as number[];
      const box = (canvas.upperCanvasEl as HTMLCanvasElement).getBoundingClientRect();
      return { x: box.left + p.x * a + e, y: box.top + p.y * d + f };
    }, { x: 650, y: 540 });
    expect(await waitForPixel(page, 650, 540, near([0, 0, 255]))).toEqual([0, 0, 255]);
    await page.mouse.click(at.x, at.y);
    await waitForElement(page, '[data-element-settings] [data-property="opacity"] input');

    await typeNumber(page, '[data-element-settings] [data-property="opacity"] input', '50');
    expect(near([128, 128, 255])(await waitForPixel(page, 650, 540, near([128, 128, 255])))).toBe(true);

    await page.click('[data-swatch="fill"]');
    const hex = await page.waitForSelector('[data-color-selector] .picker_editor input', { timeout: 10_000 });
    await hex!.click();
    await hex!.evaluate((el) => (el as HTMLInputElement).select());
    await hex!.type('ff0000');
    await page.keyboard.press('Enter');
    expect(near([255, 128, 128])(await waitForPixel(page, 650, 540, near([255, 128, 128])))).toBe(true);
    await page.click('[data-panel-back]');

    await page.click('[data-tab="advanced"]');
    await page.click('[data-fold="show_filters_settings"]');
    await choose(page, '[data-filter-list]', 'Grayscale');
    // Grey: the three channels come together.
    const grey = await waitForPixel(page, 650, 540, ([r, g, b]) => Math.abs(r - g) < 16 && Math.abs(g - b) < 16);
    expect(Math.max(...grey) - Math.min(...grey)).toBeLessThan(16);
    if (process.env.ZELVANO_SCREENSHOTS) await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'element-advanced.png') });

    await saveAndWait(page);
    const blue = (await docOnDisk(userData, id)).state.settings.tracks.find((t: Services) => t.id === 'blue');
    expect(blue.starting_settings.opacity).toBe(0.5);
    expect(blue.starting_settings.fill.replace(/\s/g, '')).toMatch(/^rgba\(255,0,0,1\)$|^#ff0000$/i);
    expect(blue.starting_settings.grayscaleMode).toBe('average');
  });

  it('"Multiply" from a timeline row\'s blend button changes where the squares overlap, and is stored', async () => {
    const { page, userData } = app;
    expect(near([0, 255, 0])(await stagePixel(page, 1400, 540))).toBe(true);
    await page.click('[data-track-row][data-track-id="green"] [data-action="mode"]');
    await waitForElement(page, '[data-blending-modes-panel] [data-blend="multiply"]');
    await page.click('[data-blending-modes-panel] [data-blend="multiply"]');
    // Green times red is black where they overlap; green alone stays green.
    expect(near([0, 0, 0])(await waitForPixel(page, 1400, 540, near([0, 0, 0])))).toBe(true);
    expect(near([0, 255, 0])(await stagePixel(page, 1200, 540))).toBe(true);
    if (process.env.ZELVANO_SCREENSHOTS) await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'blend-modes.png') });
    await page.mouse.move(5, 5);
    await page.mouse.down();
    await page.mouse.up();
    await waitForElement(page, '[data-blending-modes-panel]', { hidden: true });
    await saveAndWait(page);
    const green = (await docOnDisk(userData, id)).state.settings.tracks.find((t: Services) => t.id === 'green');
    expect(green.starting_settings.blending).toBe('multiply');
  });
});
