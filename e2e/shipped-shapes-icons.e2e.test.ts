// A new user on a fresh machine: an empty user-data folder, no settings, no asset host. The stage
// toolbar still offers the shapes and icons that come with the application, they land on the stage
// and the timeline, and the export shows them.
/// <reference lib="dom" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { frameRgba } from '../playback/generator/testing/export-fixtures';
import { exportWithGenerator } from './components';
import { ROOT, startApp, waitForElement, type LaunchedApp } from './harness';
import { inPage, untilInPage } from './in-page';
import { openFromHome } from './open-from-home';
import { storeProject } from './stored-project';

/**
 * Also the row stride of the decoded export: pixel (x, y) starts at byte (y * WIDTH + x) * 4, so
 * the colour checks hold only if the video is exactly as wide as the project. For (480, 180) that
 * is (172800 + 480) * 4 = 693120.
 */
const WIDTH = 960;
const HEIGHT = 360;

let app: LaunchedApp;
let page: Page;

const tracks = () => inPage(page, (g) => (g.$helpers.settings.tracks as { id: string; type: string; name: string }[]).map((t) => ({ id: t.id, type: t.type, name: t.name })));

/**
 * The count alone is not enough: a new track carries just_added for a while, and the wait lasts
 * until no track has it. The wanted number is passed as an argument because the callback runs in
 * the page, where the test's variables do not exist.
 */
async function waitForTracks(n: number): Promise<void> {
  await untilInPage(page, (g, want: number) => g.$helpers.settings?.tracks.length === want && !g.$helpers.settings.tracks.some((t: { just_added?: boolean }) => t.just_added), n);
}

/**
 * An element without the attribute yields an empty string, and a selector without matches yields
 * an empty list, so a wrong panel shows up in the expectation and does not throw here.
 */
const shown = (selector: string, attribute: string) =>
  page.$$eval(selector, (els, a) => els.map((el) => el.getAttribute(a as string) ?? ''), attribute);

beforeAll(async () => {
  app = await startApp();
  page = app.page;
  const id = await storeProject(page, { settings: { width: WIDTH, height: HEIGHT, background: '#ffffff', duration: 2, title: 'Fresh' }, tracks: [], library: { folder: 'F' } });
  // The folder is named after the stored project's id, so it can be made only after storeProject
  // and is in place before the project opens.
  mkdirSync(join(app.userData, 'projects', id, 'media'), { recursive: true });
  await openFromHome(page, 'Fresh', id);
}, 180_000);

afterAll(async () => {
  await app?.close();
});

describe('shapes and icons with no server set', () => {
  it('SHAPES lists the shipped shapes, ICONS the shipped icons; a rectangle, a star and an icon are added and exported', async () => {
    const settings = join(app.userData, 'settings.json');
    // A settings file that does not exist yet is accepted too; what is ruled out is a host_url
    // entry in it.
    expect(existsSync(settings) ? readFileSync(settings, 'utf8') : '').not.toMatch(/host_url/);

    await page.click('[data-tool="shapes"]');
    await waitForElement(page, '[data-panel="shapes"] [data-shape="12-star.svg"]');
    // Both lists are sorted because neither the panel nor the directory promises an order;
    // equality then means no shipped shape is missing and no other is offered.
    expect((await shown('[data-panel="shapes"] [data-shape]', 'data-shape')).sort()).toEqual(readdirSync(join(ROOT, 'static', 'shapes')).sort());
    await page.click('[data-panel="shapes"] [data-shape="01-rectangle.svg"]');
    await waitForTracks(1);
    await page.click('[data-panel="shapes"] [data-shape="12-star.svg"]');
    await waitForTracks(2);
    await page.keyboard.press('Escape');

    await page.click('[data-tool="icons"]');
    await waitForElement(page, '[data-panel="icons"] [data-folder="shape"]');
    await page.click('[data-panel="icons"] [data-folder="shape"]');
    await waitForElement(page, '[data-panel="icons"] [data-icon="star"]');
    const all = await shown('[data-panel="icons"] [data-icon]', 'data-icon');
    await page.type('[data-panel="icons"] .search', 'star');
    // The filter has taken effect once fewer icons show than before typing, so the folder must
    // also hold icons that do not match.
    await page.waitForFunction((n: number) => document.querySelectorAll('[data-panel="icons"] [data-icon]').length < n, {}, all.length);
    const narrowed = await shown('[data-panel="icons"] [data-icon]', 'data-icon');
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.every((name) => name.includes('star'))).toBe(true);
    await page.click('[data-panel="icons"] [data-icon="star"]');
    await waitForTracks(3);

    const added = await tracks();
    // The newest track comes first: rectangle, star and icon were added in that order and read
    // back reversed. The star and the icon are both paths, so the names tell them apart.
    expect(added.map((t) => t.type)).toEqual(['path', 'path', 'rect']);
    expect(added.map((t) => t.name)).toEqual(['Icon', 'Shape', 'Rectangle']);
    for (const t of added) await waitForElement(page, `[data-track-row][data-track-id="${t.id}"]`);

    // Side by side, so the export shows each one.
    const places = [{ left: 800, top: 180 }, { left: 480, top: 180 }, { left: 160, top: 180 }];
    // Places pair with tracks by index, newest first: the icon goes to x 800, the star to 480, the
    // rectangle to 160. With centred origins, left and top are the object's middle, where the
    // export is sampled.
    await inPage(page, (g, at: { left: number; top: number }[]) => {
      g.$helpers.settings.tracks.forEach((t: { starting_settings: Record<string, unknown> }, i: number) => Object.assign(t.starting_settings, at[i], { originX: 'center', originY: 'center' }));
    }, places);
    const destination = join(app.userData, 'fresh.mp4');
    expect(await exportWithGenerator(page, destination)).toMatchObject({ completed: true, error: '' });
    const frame = frameRgba(destination, 15);
    const at = (x: number, y: number) => Array.from(frame.subarray((y * WIDTH + x) * 4, (y * WIDTH + x) * 4 + 3));
    // Video encoding shifts colours slightly, so each channel may be off by 12: a red of 0x4a (74)
    // passes from 62 to 86.
    const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 12);
    // The icon in its own black, the two shapes in the program's shape colour, white between them.
    const blue = [0x4a, 0x90, 0xe2];
    for (const [x, y, want] of [[800, 180, [0, 0, 0]], [480, 180, blue], [160, 180, blue], [640, 180, [255, 255, 255]]] as const) {
      // The coordinates are part of the compared value so that a failure names the point that was
      // wrong.
      expect([x, y, near(at(x, y), [...want])]).toEqual([x, y, true]);
    }
  });
});
