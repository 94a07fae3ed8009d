// An element's properties through the real shell: opacity, fill colour and a colour filter edited
// in the right sidebar, and a blend mode from the timeline row's button, seen on the stage and
// saved to the database file.
/// <reference lib="dom" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { startApp, waitForElement, type LaunchedApp } from './harness';
import { saveWithKeys } from './editing';
import type { Services } from './in-page';
import { openFromHome } from './open-from-home';
import { clientPoint, near, stagePixel, waitForPixel } from './stage-probe';
import { docOnDisk, storeProject } from './stored-project';

/**
 * Stores a white 1920 x 1080 project with a blue square alone, and a green square in front of a red
 * one where they overlap (earlier rows draw in front), and opens it from home.
 */
async function openProject(page: Page): Promise<string> {
  // With the origin in the centre, left and top name the middle of a square 300 wide. Blue
  // therefore spans x 550 to 850, green 1150 to 1450 and red 1350 to 1650, all from y 390 to 690.
  // Green and red overlap between 1350 and 1450, which is why the tests probe 650 for blue, 1200
  // for green alone and 1400 for the overlap.
  const square = (id: string, left: number, fill: string) => ({
    type: 'rect', id, main_type: 'shape', name: id, timeline: { left: 0, width: 5 },
    params: { width: 300, height: 300 },
    starting_settings: { left, top: 540, originX: 'center', originY: 'center', fill, scaleX: 1, scaleY: 1, opacity: 1 },
  });
  const id = await storeProject(page, {
    settings: { width: 1920, height: 1080, background: '#ffffff', title: 'Squares' },
    tracks: [square('blue', 700, '#0000ff'), square('green', 1300, '#00ff00'), square('red', 1500, '#ff0000')],
    library: { folder: 'F' },
  });
  await openFromHome(page, 'Squares', id);
  return id;
}

/**
 * The triple click selects what the field holds, so the typed value replaces it instead of being
 * added to it; Enter then hands the value in.
 */
async function typeNumber(page: Page, selector: string, value: string) {
  const input = await page.waitForSelector(selector, { timeout: 10_000 });
  await input!.click({ count: 3 });
  await input!.type(value);
  await page.keyboard.press('Enter');
}

/**
 * Opens the list, waits for its first entry, reads the labels in order and clicks the entry at the
 * matching index. The match is on the whole trimmed label; one that is not listed gives index -1,
 * and the click then throws.
 */
async function choose(page: Page, dropdown: string, label: string) {
  await page.click(`${dropdown} .dropdown-control`);
  await waitForElement(page, `${dropdown} .dropdown-entry`);
  const entries = await page.$$(`${dropdown} .dropdown-entry`);
  const labels = await Promise.all(entries.map((e) => e.evaluate((el) => el.textContent?.trim())));
  await entries[labels.indexOf(label)].click();
}

describe('element properties in the real application', () => {
  let app: LaunchedApp;
  let id: string;

  // Both tests share this launch and this project. They do not disturb each other because the
  // first edits the blue square and the second the green one.
  beforeAll(async () => {
    app = await startApp();
    id = await openProject(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('opacity, fill colour and a greyscale look, edited from the sidebar, show on the stage and are saved', async () => {
    const { page, userData } = app;
    // Pixels are probed in project coordinates, while the mouse needs a place in the window, so
    // the same point is converted first.
    const at = await clientPoint(page, 650, 540);
    expect(await waitForPixel(page, 650, 540, near([0, 0, 255]))).toEqual([0, 0, 255]);
    // The click selects the square; its settings appear in the sidebar only after that, hence the
    // wait.
    await page.mouse.click(at.x, at.y);
    await waitForElement(page, '[data-element-settings] [data-property="opacity"] input');

    await typeNumber(page, '[data-element-settings] [data-property="opacity"] input', '50');
    // Half-opaque blue over white leaves red and green at about 255 x 0.5 = 128 and blue at 255.
    expect(near([128, 128, 255])(await waitForPixel(page, 650, 540, near([128, 128, 255])))).toBe(true);

    await page.click('[data-swatch="fill"]');
    const hex = await page.waitForSelector('[data-color-selector] .picker_editor input', { timeout: 20_000 });
    await hex!.click();
    // Selecting the old value first makes the typed hex digits replace it.
    await hex!.evaluate((el) => (el as HTMLInputElement).select());
    await hex!.type('ff0000');
    await page.keyboard.press('Enter');
    // The opacity of 50 still applies, so red over white gives 255, 128, 128. A pure red here
    // would mean that the colour change had reset the opacity.
    expect(near([255, 128, 128])(await waitForPixel(page, 650, 540, near([255, 128, 128])))).toBe(true);
    await page.click('[data-panel-back]');

    await page.click('[data-tab="advanced"]');
    await page.click('[data-fold="show_filters_settings"]');
    await choose(page, '[data-filter-list]', 'Grayscale');
    // Grey: the three channels come together.
    const grey = await waitForPixel(page, 650, 540, ([r, g, b]) => Math.abs(r - g) < 16 && Math.abs(g - b) < 16);
    expect(Math.max(...grey) - Math.min(...grey)).toBeLessThan(16);
    // Pictures are taken only when the environment variable names a folder for them.
    if (process.env.ZELVANO_SCREENSHOTS) await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'element-advanced.png') });

    // The checks below read the database file, so the save has to be finished first.
    await saveWithKeys(page);
    const blue = (await docOnDisk(userData, id)).state.settings.tracks.find((t: Services) => t.id === 'blue');
    expect(blue.starting_settings.opacity).toBe(0.5);
    // Spaces are removed and two notations accepted, since the same red may be stored as rgba or
    // as hex.
    expect(blue.starting_settings.fill.replace(/\s/g, '')).toMatch(/^rgba\(255,0,0,1\)$|^#ff0000$/i);
    expect(blue.starting_settings.grayscaleMode).toBe('average');
  });

  it('"Multiply" from a timeline row\'s blend button changes where the squares overlap, and is stored', async () => {
    const { page, userData } = app;
    // Before the change green hides red at the overlap, as its row comes first; this makes the
    // later black attributable to the blend mode.
    expect(near([0, 255, 0])(await stagePixel(page, 1400, 540))).toBe(true);
    await page.click('[data-track-row][data-track-id="green"] [data-action="mode"]');
    await waitForElement(page, '[data-blending-modes-panel] [data-blend="multiply"]');
    await page.click('[data-blending-modes-panel] [data-blend="multiply"]');
    // Green times red is black where they overlap; green alone stays green.
    expect(near([0, 0, 0])(await waitForPixel(page, 1400, 540, near([0, 0, 0])))).toBe(true);
    // Multiplying with the white background changes nothing: 255 x 255 / 255 is 255 and 0 stays 0.
    expect(near([0, 255, 0])(await stagePixel(page, 1200, 540))).toBe(true);
    if (process.env.ZELVANO_SCREENSHOTS) await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'blend-modes.png') });
    // A press in the window's corner, outside the panel, closes it. The test waits until it is
    // gone before it sends the save keys.
    await page.mouse.move(5, 5);
    await page.mouse.down();
    await page.mouse.up();
    await waitForElement(page, '[data-blending-modes-panel]', { hidden: true });
    await saveWithKeys(page);
    const green = (await docOnDisk(userData, id)).state.settings.tracks.find((t: Services) => t.id === 'green');
    expect(green.starting_settings.blending).toBe('multiply');
  });
});
