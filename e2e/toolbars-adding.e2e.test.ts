// The stage toolbar through the real shell, as a new user meets it: a text and two shapes from the
// local shapes folder land on the stage and in the saved project, and an icon from an asset host
// set in the settings is downloaded into the project's temporary folder.
/// <reference lib="dom" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from 'puppeteer-core';
import { startApp, waitForElement, type LaunchedApp } from './harness';
import { saveWithKeys } from './editing';
import { inPage, untilInPage, type Services } from './in-page';
import { openFromHome } from './open-from-home';
import { clientPoint, waitForPixel } from './stage-probe';
import { docOnDisk, storeProject } from './stored-project';
import { until } from './waiting';

const CIRCLE = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="50" fill="#000"/></svg>';
// A star drawn in red: a preset shape takes the program's own shape colour instead.
const STAR = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#ff0000" d="M12 2l3 7h7l-5.5 4.5 2 7.5-6.5-4.5-6.5 4.5 2-7.5L2 9h7z"/></svg>';
const CAT = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#0a0"/></svg>';

/** A fake asset host: the icon catalogue, a thumbnail and one icon file; it records the paths asked for. */
function startHost(): Promise<{ server: Server; url: string; requests: string[] }> {
  const requests: string[] = [];
  const catalogue = {
    version: 3, name: 'home', type: 'sup-folder',
    items: [{ name: 'animals', label: 'Animals', type: 'folder', items: [{ name: 'cat', type: 'svg', thumb_path: 'files/cat.svg', path: 'files/cat.svg' }] }],
  };
  const server = createServer((req, res) => {
    requests.push(req.url ?? '');
    if (req.url === '/icons/icons.json') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(catalogue));
    } else if (req.url === '/icons/files/cat.svg') {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(CAT);
    } else {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, requests });
  }));
}

async function openEmptyProject(page: Page, userData: string): Promise<string> {
  const id = await storeProject(page, {
    settings: { width: 1280, height: 720, background: '#ffffff', title: 'Toolbar' },
    tracks: [],
    library: { folder: 'F' },
  });
  mkdirSync(join(userData, 'projects', id, 'media'), { recursive: true });
  await openFromHome(page, 'Toolbar', id);
  return id;
}

/** The centre, in project units, of the canvas object of the track at `index` of the root list. */
function centreOf(page: Page, index: number): Promise<{ x: number; y: number; id: string }> {
  return inPage(page, (g, i: number) => {
    const track = g.$helpers.settings.tracks[i];
    const object = g.$helpers.canvas.getObjects().find((o: { id?: string }) => o.id === track.id);
    const c = object.getCenterPoint();
    return { x: c.x, y: c.y, id: track.id };
  }, index);
}

/** How many nearly black pixels the stage shows inside the box of a track's object. */
function darkPixelsIn(page: Page, trackId: string): Promise<number> {
  return inPage(page, (g, id: string) => {
    const canvas = g.$helpers.canvas;
    const object = canvas.getObjects().find((o: { id?: string }) => o.id === id);
    const box = object.getBoundingRect();
    const [a, , , d, e, f] = canvas.viewportTransform as number[];
    const el = canvas.lowerCanvasEl as HTMLCanvasElement;
    const ratio = el.width / el.clientWidth;
    const x = Math.round((box.left * a + e) * ratio);
    const y = Math.round((box.top * d + f) * ratio);
    const data = el.getContext('2d')!.getImageData(x, y, Math.max(1, Math.round(box.width * a * ratio)), Math.max(1, Math.round(box.height * d * ratio))).data;
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 60 && data[i + 1] < 60 && data[i + 2] < 60 && data[i + 3] > 200) dark++;
    return dark;
  }, trackId);
}

const trackCount = (page: Page) => inPage(page, (g) => g.$helpers.settings.tracks.length as number);

async function waitForTracks(page: Page, n: number) {
  await untilInPage(page, (g, want: number) => g.$helpers.settings?.tracks.length === want, n);
}

describe('adding from the stage toolbar in the real application', () => {
  let app: LaunchedApp;
  let host: Awaited<ReturnType<typeof startHost>>;
  let id: string;
  const userData = mkdtempSync(join(tmpdir(), 'zelvano-toolbar-'));

  beforeAll(async () => {
    mkdirSync(join(userData, 'assets', 'shapes'), { recursive: true });
    writeFileSync(join(userData, 'assets', 'shapes', '03-circle.svg'), CIRCLE);
    writeFileSync(join(userData, 'assets', 'shapes', 'star.svg'), STAR);
    writeFileSync(join(userData, 'assets', 'shapes', '05-square.svg'), CIRCLE);
    host = await startHost();
    // Set before the launch: the page may show the host's thumbnails from its first load on.
    writeFileSync(join(userData, 'settings.json'), JSON.stringify({ assets_host_url: host.url }));
    app = await startApp({ userData });
    id = await openEmptyProject(app.page, userData);
  });

  afterAll(async () => {
    await app?.close();
    host?.server.close();
    rmSync(userData, { recursive: true, force: true });
  });

  it('adds a text, the circle and the star, shows them and saves them', async () => {
    const { page } = app;
    await page.click('[data-tool="text"]');
    await waitForTracks(page, 1);
    const text = await centreOf(page, 0);
    // Exactly at the centre of the 1280 by 720 frame, as stored.
    expect([text.x, text.y]).toEqual([640, 360]);
    expect(await inPage(page, (g) => {
      const { left, top } = g.$helpers.settings.tracks[0].starting_settings as { left: number; top: number };
      return [left, top];
    })).toEqual([640, 360]);

    await page.click('[data-tool="shapes"]');
    await waitForElement(page, '[data-panel="shapes"] [data-shape="star.svg"]');
    const offered = await page.$$eval('[data-panel="shapes"] [data-shape]', (els) => els.map((el) => el.getAttribute('data-shape')));
    expect(offered.sort()).toEqual(['03-circle.svg', 'star.svg']);
    await page.click('[data-panel="shapes"] [data-shape="03-circle.svg"]');
    await waitForTracks(page, 2);
    const circle = await centreOf(page, 0);
    expect(await waitForPixel(page, circle.x, circle.y, [0x4a, 0x90, 0xe2], 16)).toEqual([0x4a, 0x90, 0xe2]);
    // The text's letters are drawn in black: some pixel of its box is dark.
    expect(await darkPixelsIn(page, text.id)).toBeGreaterThan(20);

    await page.click('[data-panel="shapes"] [data-shape="star.svg"]');
    await waitForTracks(page, 3);
    await untilInPage(page, (g) => g.$helpers.settings.tracks[0].name === 'Shape' && !g.$helpers.settings.tracks[0].just_added);
    await page.keyboard.press('Escape');
    await waitForElement(page, '[data-panel="shapes"]', { hidden: true });
    const star = await centreOf(page, 0);
    // The star's centre, its shape colour over the circle's.
    expect(await waitForPixel(page, star.x, star.y, [0x4a, 0x90, 0xe2], 16)).toEqual([0x4a, 0x90, 0xe2]);
    expect(text.id).not.toBe(star.id);

    if (process.env.ZELVANO_SCREENSHOTS) await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'toolbar-shapes.png') });

    // The element toolbar: a click on the star offers its buttons; flip it.
    const client = await clientPoint(page, star.x, star.y);
    await page.mouse.click(client.x, client.y);
    await waitForElement(page, '[data-part="stage-item-controls"] [data-action="flip-x"]');
    const actions = await page.$$eval('[data-part="stage-item-controls"] [data-action]', (els) => els.map((e) => e.getAttribute('data-action')));
    expect(actions).toEqual(['fill', 'center', 'fit', 'expand', 'flip-x', 'flip-y', 'origin']);
    await page.click('[data-part="stage-item-controls"] [data-action="flip-x"]');
    if (process.env.ZELVANO_SCREENSHOTS) await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'element-toolbar.png') });

    await saveWithKeys(page);
    const doc = await docOnDisk(userData, id);
    const stored = doc.state.settings.tracks as Services[];
    expect(stored.map((t) => [t.type, t.name])).toEqual([['path', 'Shape'], ['circle', 'Circle'], ['text', 'Text']]);
    expect(stored[0].starting_settings.fill).toBe('#4a90e2');
    expect(stored[0].starting_settings.flipX).toBe(true);
    expect(await trackCount(page)).toBe(3);
  });

  it('downloads a clicked icon from the asset host and imports it into the media library', async () => {
    const { page } = app;
    await page.click('[data-tool="icons"]');
    await waitForElement(page, '[data-panel="icons"] [data-folder="animals"]');
    await page.click('[data-panel="icons"] [data-folder="animals"]');
    await waitForElement(page, '[data-panel="icons"] [data-icon="cat"]');
    await page.waitForFunction(() => (document.querySelector('[data-icon="cat"] img') as HTMLImageElement | null)?.naturalWidth, { timeout: 30_000 });
    if (process.env.ZELVANO_SCREENSHOTS) await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'toolbar-icons.png') });
    await page.click('[data-panel="icons"] [data-icon="cat"]');
    // The download lands in the project's temporary folder; the Media tab imports it into the
    // media folder (given its width of 500) and deletes the download.
    const tmp = join(userData, 'projects', id, 'tmp');
    const mediaDir = join(userData, 'projects', id, 'media');
    const list = (dir: string) => { try { return readdirSync(dir); } catch { return []; } };
    const svgs = () => list(mediaDir).filter((f) => f.endsWith('.svg'));
    await until(() => svgs().length > 0 && list(tmp).length === 0, 'the icon imported and its download removed').catch(() => undefined);
    const files = svgs();
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^[0-9a-f-]{36}\.svg$/);
    const stored = await readFile(join(mediaDir, files[0]), 'utf8');
    expect(stored).toContain('width="500"');
    expect(stored).toContain('<rect width="10" height="10" fill="#0a0"/>');
    expect(list(tmp)).toEqual([]);
    expect(host.requests).toContain('/icons/icons.json');
    await expect.poll(async () => JSON.parse(await readFile(join(userData, 'settings.json'), 'utf8')).icons_version, { timeout: 20_000 }).toBe(3);
  });
});
