// The stage toolbar through the real shell, as a new user meets it: a text and two shapes from the
// local shapes folder land on the stage and in the saved project, and an icon from an asset host
// set in the settings is downloaded into the project's temporary folder.
/// <reference lib="dom" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from 'puppeteer-core';
import { launchApp, waitForElement } from './harness';
import { openProjectFromHome } from './open-from-home';

type App = Awaited<ReturnType<typeof launchApp>>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Services = Record<string, any>;
type Mounted = { __vue_app__: { config: { globalProperties: Services } } };

function inPage<R, A = undefined>(page: Page, fn: (g: Services, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return page.evaluate(
    async (source: string, a: unknown) => {
      const globals = (document.getElementById('app') as unknown as Mounted).__vue_app__.config.globalProperties;
      return new Function('g', 'arg', `return (${source})(g, arg);`)(globals, a);
    },
    fn.toString(),
    arg as unknown,
  ) as Promise<R>;
}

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
  const id = await inPage(page, async (g) => {
    const doc = JSON.parse(JSON.stringify(g.$settings.defaults.project));
    doc.state.settings.width = 1280;
    doc.state.settings.height = 720;
    doc.state.settings.background = '#ffffff';
    doc.state.settings.title = 'Toolbar';
    doc.state.settings.tracks = [];
    const stored = await g.$db.projects.insertAsync(doc);
    await g.$dataStore.set('folders', [{ title: 'F', children: [{ title: 'Toolbar', isLeaf: true, data: { id: stored._id } }] }]);
    location.hash = '#/welcome';
    return stored._id as string;
  });
  mkdirSync(join(userData, 'projects', id, 'media'), { recursive: true });
  await page.reload();
  await openProjectFromHome(page, 'Toolbar');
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

/** The centre, in project units, of the canvas object of the track at `index` of the root list. */
function centreOf(page: Page, index: number): Promise<{ x: number; y: number; id: string }> {
  return inPage(page, (g, i: number) => {
    const track = g.$helpers.settings.tracks[i];
    const object = g.$helpers.canvas.getObjects().find((o: { id?: string }) => o.id === track.id);
    const c = object.getCenterPoint();
    return { x: c.x, y: c.y, id: track.id };
  }, index);
}

async function waitForPixel(page: Page, x: number, y: number, want: number[]): Promise<number[]> {
  const near = (got: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 16);
  const deadline = Date.now() + 20_000;
  let got = await stagePixel(page, x, y);
  while (!near(got) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 150));
    got = await stagePixel(page, x, y);
  }
  return got;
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
  await page.waitForFunction((want: number) => {
    const g = (document.getElementById('app') as unknown as Mounted).__vue_app__.config.globalProperties;
    return g.$helpers.settings?.tracks.length === want;
  }, { timeout: 20_000 }, n);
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

async function docOnDisk(userData: string, id: string): Promise<Services> {
  const lines = (await readFile(join(userData, 'projects.db'), 'utf8')).split('\n').filter(Boolean);
  const docs = lines.map((l) => JSON.parse(l)).filter((d) => d._id === id);
  return docs[docs.length - 1];
}

describe('adding from the stage toolbar in the real application', () => {
  let app: App;
  let host: Awaited<ReturnType<typeof startHost>>;
  let id: string;
  const userData = mkdtempSync(join(tmpdir(), 'zelvano-toolbar-'));

  beforeAll(async () => {
    mkdirSync(join(userData, 'assets', 'shapes'), { recursive: true });
    writeFileSync(join(userData, 'assets', 'shapes', '03-circle.svg'), CIRCLE);
    writeFileSync(join(userData, 'assets', 'shapes', 'star.svg'), STAR);
    writeFileSync(join(userData, 'assets', 'shapes', '05-square.svg'), CIRCLE);
    host = await startHost();
    app = await launchApp({ userData });
    await waitForElement(app.page, '[data-view]');
    id = await openEmptyProject(app.page, userData);
  });

  afterAll(async () => {
    await app?.close();
    host?.server.close();
  });

  it('adds a text, the circle and the star, shows them and saves them', async () => {
    const { page } = app;
    await page.click('[data-tool="text"]');
    await waitForTracks(page, 1);
    const text = await centreOf(page, 0);

    await page.click('[data-tool="shapes"]');
    await waitForElement(page, '[data-panel="shapes"] [data-shape="star.svg"]');
    const offered = await page.$$eval('[data-panel="shapes"] [data-shape]', (els) => els.map((el) => el.getAttribute('data-shape')));
    expect(offered.sort()).toEqual(['03-circle.svg', 'star.svg']);
    await page.click('[data-panel="shapes"] [data-shape="03-circle.svg"]');
    await waitForTracks(page, 2);
    // The text's letters are drawn in black: some pixel of its box is dark.
    expect(await darkPixelsIn(page, text.id)).toBeGreaterThan(20);

    await page.click('[data-panel="shapes"] [data-shape="star.svg"]');
    await waitForTracks(page, 3);
    await page.waitForFunction(() => {
      const g = (document.getElementById('app') as unknown as Mounted).__vue_app__.config.globalProperties;
      return g.$helpers.settings.tracks[0].name === 'Shape' && !g.$helpers.settings.tracks[0].just_added;
    }, { timeout: 20_000 });
    await page.keyboard.press('Escape');
    await waitForElement(page, '[data-panel="shapes"]', { hidden: true });
    const star = await centreOf(page, 0);
    // The star's centre, its shape colour over the circle's.
    expect(await waitForPixel(page, star.x, star.y, [0x4a, 0x90, 0xe2])).toEqual([0x4a, 0x90, 0xe2]);
    expect(text.id).not.toBe(star.id);

    if (process.env.ZELVANO_SCREENSHOTS) await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'toolbar-shapes.png') });

    await saveAndWait(page);
    const doc = await docOnDisk(userData, id);
    const stored = doc.state.settings.tracks as Services[];
    expect(stored.map((t) => [t.type, t.name])).toEqual([['path', 'Shape'], ['circle', 'Circle'], ['text', 'Text']]);
    expect(stored[0].starting_settings.fill).toBe('#4a90e2');
    expect(await trackCount(page)).toBe(3);
  });

  it('downloads a clicked icon from the asset host and imports it into the media library', async () => {
    const { page } = app;
    await inPage(page, (g, url: string) => g.$dataStore.set('assets_host_url', url), host.url);
    await page.click('[data-tool="icons"]');
    await waitForElement(page, '[data-panel="icons"] [data-folder="animals"]');
    await page.click('[data-panel="icons"] [data-folder="animals"]');
    await waitForElement(page, '[data-panel="icons"] [data-icon="cat"]');
    if (process.env.ZELVANO_SCREENSHOTS) await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'toolbar-icons.png') });
    await page.click('[data-panel="icons"] [data-icon="cat"]');
    // The download lands in the project's temporary folder; the Media tab imports it into the
    // media folder (given its width of 500) and deletes the download.
    const tmp = join(userData, 'projects', id, 'tmp');
    const mediaDir = join(userData, 'projects', id, 'media');
    const list = (dir: string) => { try { return readdirSync(dir); } catch { return []; } };
    const deadline = Date.now() + 20_000;
    let files: string[] = [];
    while (Date.now() < deadline) {
      files = list(mediaDir).filter((f) => f.endsWith('.svg'));
      if (files.length && list(tmp).length === 0) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^[0-9a-f-]{36}\.svg$/);
    const stored = await readFile(join(mediaDir, files[0]), 'utf8');
    expect(stored).toContain('width="500"');
    expect(stored).toContain('<rect width="10" height="10" fill="#0a0"/>');
    expect(list(tmp)).toEqual([]);
    expect(host.requests).toContain('/icons/icons.json');
    const settingsFile = JSON.parse(await readFile(join(userData, 'settings.json'), 'utf8'));
    expect(settingsFile.icons_version).toBe(3);
  });
});
