// The project settings in the right sidebar through the real shell: a new resolution rescales the
// scene, is saved to the database file, and goes back with Ctrl+Z.
/// <reference lib="dom" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { startApp, waitForElement, type LaunchedApp } from './harness';
import { pressWithCtrl, saveWithKeys } from './editing';
import { inPage, untilInPage } from './in-page';
import { openFromHome } from './open-from-home';
import { clientPoint, waitForPixel } from './stage-probe';
import { docOnDisk, storeProject } from './stored-project';

/**
 * Stores a 1920 x 1080 project with a red square at the centre that comes in from half its scale
 * (no view makes such a preset yet), then opens it from the home screen's library.
 */
async function openSquareProject(page: Page): Promise<string> {
  // The square's origin is its centre, so left 960 and top 540 put it at the middle of the frame,
  // where the colour probes look for red. The title stored here is also the name under which the
  // project is opened below.
  const id = await storeProject(page, {
    settings: { width: 1920, height: 1080, background: '#ffffff', title: 'Square' },
    tracks: [{
      type: 'rect', id: 'square', name: 'Square', timeline: { left: 0, width: 5 },
      starting_settings: { left: 960, top: 540, width: 200, height: 200, originX: 'center', originY: 'center', fill: '#ff0000', scaleX: 1, scaleY: 1 },
      animations: [{ id: 'in-1', type: 'in', name: 'zoom-in', start: 0, end: 1, from: { scaleX: 0.5, scaleY: 0.5 }, easing: 'Power2.easeOut' }],
    }],
    library: { folder: 'F' },
  });
  await openFromHome(page, 'Square', id);
  return id;
}

/**
 * Reads what the panel shows, inside the page. The two size fields must already exist, as their
 * values are read without a check, so callers first wait for the panel; a missing resolution label
 * just gives undefined.
 */
const fieldValues = (page: Page) => page.evaluate(() => ({
  width: (document.querySelector('[data-size="width"]') as HTMLInputElement).value,
  height: (document.querySelector('[data-size="height"]') as HTMLInputElement).value,
  label: document.querySelector('[data-row="resolution"] .dropdown-current')?.textContent?.trim(),
}));

// One application serves both tests, and they run in order: the second relies on the project that
// the first leaves open and undone.
describe('project settings in the real application', () => {
  let app: LaunchedApp;

  beforeAll(async () => {
    app = await startApp();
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
    await waitForElement(page, '[data-row="resolution"] .dropdown-entry');
    const entries = await page.$$('[data-row="resolution"] .dropdown-entry');
    // The labels keep the order of the entry handles, so a label's index also picks the element to
    // click.
    const labels = await Promise.all(entries.map((e) => e.evaluate((el) => el.textContent)));
    expect(labels).not.toContain('Custom');
    await entries[labels.indexOf('HD (1280x720)')].click();
    // A timeout is swallowed on purpose: the comparison that follows then fails with the values
    // really shown, which says more than an expired wait.
    await page.waitForFunction(() => (document.querySelector('[data-size="width"]') as HTMLInputElement | null)?.value === '1280', { timeout: 20_000 })
      .catch(() => undefined);

    expect(await fieldValues(page)).toEqual({ width: '1280', height: '720', label: 'HD (1280x720)' });
    const size = await inPage(page, (g) => [g.$helpers.settings.width, g.$helpers.settings.height]);
    expect(size).toEqual([1280, 720]);
    // The square's centre moved with the frame: red at the new centre, white where it was.
    expect(await waitForPixel(page, 640, 360, [255, 0, 0])).toEqual([255, 0, 0]);
    // At its full 200 units the old square covered 860 to 1060 across and 440 to 640 down, which
    // contains this point and not (640, 360). Red there and white here therefore need the square
    // itself to have moved.
    expect(await waitForPixel(page, 1000, 600, [255, 255, 255])).toEqual([255, 255, 255]);
    // Set ZELVANO_SCREENSHOTS to a folder to look at the panel.
    if (process.env.ZELVANO_SCREENSHOTS) {
      // The block undoes its own clicks, closing the fold and leaving the colour panel, because
      // the steps after it need the resolution fields again.
      await page.click('[data-fold="show_advanced_settings"]');
      await waitForElement(page, '[data-row="autosave"]');
      await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'project-settings.png') });
      await page.click('[data-fold="show_advanced_settings"]');
      await page.click('[data-row="background"]');
      await waitForElement(page, '[data-color-selector-simple]');
      await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'background-colour.png') });
      await page.click('[data-panel-back]');
    }

    await saveWithKeys(page);
    let doc = await docOnDisk(userData, id);
    expect([doc.state.settings.width, doc.state.settings.height]).toEqual([1280, 720]);
    const square = doc.state.settings.tracks[0];
    // Both positions shrink with the frame: 960 x 1280 / 1920 = 640 and 540 x 720 / 1080 = 360.
    // The comparison leaves room for floating-point rounding.
    expect(square.starting_settings.left).toBeCloseTo(640, 6);
    expect(square.starting_settings.top).toBeCloseTo(360, 6);
    // The preset's starting scale must stay exactly 0.5. Were it rescaled with the frame, it would
    // be about 0.333.
    expect(square.animations[0].from.scaleX).toBe(0.5);

    // The snapshot of the change is taken after its half-second wait.
    await untilInPage(page, (g) => g.state_manager.snapshots.length > 1 && g.state_manager.freeze_interval === undefined);
    // Undo needs an earlier snapshot to go back to, hence the wait for more than one before the
    // keys are pressed.
    await pressWithCtrl(page, 'KeyZ');
    await page.waitForFunction(() => (document.querySelector('[data-size="width"]') as HTMLInputElement | null)?.value === '1920', { timeout: 20_000 });
    expect(await fieldValues(page)).toEqual({ width: '1920', height: '1080', label: 'Full HD (1920x1080)' });
    expect(await waitForPixel(page, 960, 540, [255, 0, 0])).toEqual([255, 0, 0]);

    // Saving again shows that the undo reaches the stored document too, not just the panel and the
    // stage.
    await saveWithKeys(page);
    doc = await docOnDisk(userData, id);
    expect([doc.state.settings.width, doc.state.settings.height]).toEqual([1920, 1080]);
    expect(doc.state.settings.tracks[0].starting_settings.left).toBeCloseTo(960, 6);
  });

  it('follows the stage selection: an element has its own tabs, the empty frame the project settings', async () => {
    // The project of the first test, undone: the square is back at the centre of 1920 x 1080.
    const { page } = app;
    const at = (x: number, y: number) => clientPoint(page, x, y);
    const tabs = () => page.$$eval('[data-right-sidebar] [data-tab]', (els) => els.map((el) => el.textContent?.trim()));
    const square = await at(960, 540);
    await page.mouse.click(square.x, square.y);
    await page.waitForFunction(() => document.querySelectorAll('[data-right-sidebar] [data-tab]').length === 3, { timeout: 20_000 });
    expect(await tabs()).toEqual(['Settings', 'Motion', 'Advanced']);
    // (200, 200) is inside the frame but well away from the square, which starts at 860 across and
    // 440 down, so this click hits no element.
    const empty = await at(200, 200);
    await page.mouse.click(empty.x, empty.y);
    await page.waitForFunction(() => document.querySelectorAll('[data-right-sidebar] [data-tab]').length === 1, { timeout: 20_000 });
    expect(await tabs()).toEqual(['Project Settings']);
  });
});
