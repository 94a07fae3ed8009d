// The Studio tab through the real shell, as a new user meets it: a primary and a backup host serve
// the catalogue; a preset is downloaded with its sprite (whose package breaks off once and resumes),
// the sprite is dragged onto the stage and drawn, and the preset is deleted again.
/// <reference lib="dom" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from 'puppeteer-core';
import { startApp, waitForElement, type LaunchedApp } from './harness';
import { openProjectFromHome, reopenHome, waitForStage } from './open-from-home';
import { buildZip } from '../main/test-support/zip-fixtures';
import { inPage, untilInPage } from './in-page';
import { objectPixel, waitForColour } from './stage-probe';
import { storeProject } from './stored-project';
import { until } from './waiting';

/**
 * The version numbers return in the assertions: shapes_version 2 in shapes.json and the sprite's 3
 * in its info.json. Both elements sit in one folder, so the test has to open "characters" before
 * it can reach them.
 */
const CATALOGUE = {
  node: 'root', id: 'root', name: 'Home', version: 4, shapes_version: 2,
  items: [{
    node: 'folder', id: 'characters', name: 'Characters', thumb: 'characters.png', preview: 'characters.mp4',
    items: [
      { node: 'element', id: 'hero', name: 'Hero', type: 'sprite', version: 3, is_asset: true, actions: [{ name: 'idle', label: 'Idle', duration: 1 }] },
      { node: 'element', id: 'scene', name: 'Scene', type: 'template', version: 1, is_asset: true },
    ],
  }],
};

/**
 * "requests" grows in order of arrival and includes calls that end in a 404. "range" is undefined
 * when the client asked for the whole file, which is how a first attempt is told from a resumed
 * one.
 */
interface Host {
  server: Server;
  url: string;
  requests: { path: string; range?: string }[];
}

/**
 * Routes match on the path alone, without the query. The handler also receives how many times its
 * path has been asked for, so that it can answer the first request differently from later ones.
 */
function startHost(routes: Record<string, (req: IncomingMessage, res: ServerResponse, nth: number) => void>): Promise<Host> {
  const requests: Host['requests'] = [];
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // Recorded before the route runs, so the count below includes the current request: the first
    // call for a path gets nth 1, not 0.
    requests.push({ path, range: req.headers.range });
    const route = routes[path];
    if (route) route(req, res, requests.filter((r) => r.path === path).length);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore built inside the callback. It ends in a slash, so expected addresses are
  // joined without one.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, requests });
  }));
}

/**
 * Builds a handler that can resume. Only the open form "bytes=N-" is understood; any other range
 * falls through to the full answer with status 200.
 */
function bytes(type: string, data: Buffer, cutOnce = false) {
  return (req: IncomingMessage, res: ServerResponse, nth: number) => {
    const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    if (m) {
      const start = Number(m[1]);
      // For 1000 bytes and "bytes=400-" this sends 600 bytes with "bytes 400-999/1000": the end
      // position is inclusive, hence the minus one.
      res.writeHead(206, { 'Content-Type': type, 'Content-Length': data.length - start, 'Content-Range': `bytes ${start}-${data.length - 1}/${data.length}` }).end(data.subarray(start));
      return;
    }
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': data.length });
    // The header has already promised the full length, so closing after 40 % is a broken transfer
    // to the client and not a short file. The 100 ms let the written part arrive first; without
    // received bytes there would be nothing to resume from.
    if (cutOnce && nth === 1) {
      res.write(data.subarray(0, Math.round(data.length * 0.4)), () => setTimeout(() => res.destroy(), 100));
      return;
    }
    res.end(data);
  };
}

/**
 * The project is written straight into the database, so its media folder is made by hand and the
 * home screen is opened anew to list it. Both steps must come before the project is opened by its
 * title.
 */
async function openEmptyProject(page: Page, userData: string): Promise<string> {
  const id = await storeProject(page, {
    settings: { width: 1280, height: 720, background: '#ffffff', title: 'Studio' },
    tracks: [],
    library: { folder: 'F' },
  });
  mkdirSync(join(userData, 'projects', id, 'media'), { recursive: true });
  await reopenHome(page);
  // The home screen fetches the catalogue at every page start; the editor takes the one in force.
  await untilInPage(page, (g) => Array.isArray(g.$assets?.items));
  await openProjectFromHome(page, 'Studio');
  await waitForStage(page);
  return id;
}

describe('Studio tab in the real application', () => {
  let app: LaunchedApp;
  let primary: Host;
  let backup: Host;
  // Made while the suite is being set up and not in beforeAll, so afterAll has both paths even
  // when the preparation fails early.
  const userData = mkdtempSync(join(tmpdir(), 'zelvano-studio-'));
  const fixtures = mkdtempSync(join(tmpdir(), 'zelvano-studio-fixtures-'));

  beforeAll(async () => {
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=100x100', '-frames:v', '1', '-y', join(fixtures, 'red.png')]);
    // One second of H.264 in yuv420p, a form the page's video element can decode, since the test
    // waits for a loaded frame.
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25', '-t', '1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-y', join(fixtures, 'preview.mp4')]);
    const red = readFileSync(join(fixtures, 'red.png'));
    const preview = readFileSync(join(fixtures, 'preview.mp4'));
    // The sheet is a plain red image stored as a data address, and its single frame has the same
    // 100 by 100 size. The later pixel check relies on that red. The filler is random because
    // repeated bytes would compress to almost nothing.
    const heroZip = await buildZip([
      { name: 'files/idle/info.json', data: JSON.stringify({ frames: { f0: { sourceSize: { w: 100, h: 100 } } } }) },
      { name: 'files/idle/sheet.frames', data: `data:image/png;base64,${red.toString('base64')}` },
      // Enough bytes for the transfer to break off part-way.
      { name: 'files/extra.bin', data: randomBytes(600_000) },
    ]);
    // The preset's only track uses "hero", so downloading the preset must fetch the sprite as
    // well.
    const sceneZip = await buildZip([{ name: 'files/project.json', data: JSON.stringify({ state: { settings: { width: 1280, height: 720, tracks: [{ id: 't1', type: 'sprite', media: { id: 'hero', is_asset: true } }] } } }) }]);
    const shapesZip = await buildZip([{ name: 'shapes/star.svg', data: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><path d="M5 0l2 4h3l-3 2 1 4-3-2-3 2 1-4-3-2h3z"/></svg>' }]);
    // Both hosts share these routes. They differ in the speed of the catalogue and in the sprite's
    // package, which only the primary breaks off.
    const common = {
      '/assets/categories/characters.png': bytes('image/png', red),
      '/assets/categories/builder-welcome.mp4': bytes('video/mp4', preview),
      '/assets/categories/characters.mp4': bytes('video/mp4', preview),
      '/assets/previews/hero/base/thumb.jpg': bytes('image/png', red),
      '/assets/previews/scene/base/thumb.jpg': bytes('image/png', red),
      '/assets/previews/hero/base/preview.mp4': bytes('video/mp4', preview),
      '/assets/shapes.zip': bytes('application/zip', shapesZip),
      '/assets/zips/scene-files.zip': bytes('application/zip', sceneZip),
    };
    const catalogue = (_q: IncomingMessage, res: ServerResponse) => void res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(CATALOGUE));
    // The backup answers the catalogue slowly, so the primary stays the host for packages.
    const slowCatalogue = (q: IncomingMessage, res: ServerResponse) => void setTimeout(() => catalogue(q, res), 300);
    primary = await startHost({ ...common, '/assets/assets.json': catalogue, '/assets/zips/hero-files.zip': bytes('application/zip', heroZip, true) });
    backup = await startHost({ ...common, '/assets/assets.json': slowCatalogue, '/assets/zips/hero-files.zip': bytes('application/zip', heroZip) });
    writeFileSync(join(userData, 'settings.json'), JSON.stringify({ assets_host_url: primary.url, assets_backup_host_url: backup.url }));
    app = await startApp({ userData });
    await openEmptyProject(app.page, userData);
  }, 120_000);

  // The application goes first, so that it no longer holds connections to the hosts or writes into
  // the profile while these are taken down.
  afterAll(async () => {
    await app?.close();
    primary?.server.close();
    backup?.server.close();
    for (const dir of [userData, fixtures]) rmSync(dir, { recursive: true, force: true });
  });

  it('asks both hosts, unpacks the shapes pack and makes a folder per element', async () => {
    expect(primary.requests.filter((r) => r.path === '/assets/assets.json').length).toBeGreaterThan(0);
    expect(backup.requests.filter((r) => r.path === '/assets/assets.json').length).toBeGreaterThan(0);
    // Its version is written last, once the shipped shapes it replaces are gone.
    const shapesVersion = () => { try { return JSON.parse(readFileSync(join(userData, 'assets', 'shapes.json'), 'utf8')).version; } catch { return undefined; } };
    // A timeout is swallowed on purpose: the assertions below then fail with the real folder
    // contents, which says more than "timed out". A missing or half-written shapes.json reads as
    // undefined and is tried again.
    await until(() => shapesVersion() === 2, 'the shapes pack unpacked').catch(() => undefined);
    expect(readdirSync(join(userData, 'assets', 'shapes'))).toEqual(['star.svg']);
    expect(JSON.parse(readFileSync(join(userData, 'assets', 'shapes.json'), 'utf8'))).toEqual({ version: 2 });
    // Zeros mean that the folder exists but nothing has been downloaded. The text is compared as
    // it stands, so the order of the keys counts too.
    expect(readFileSync(join(userData, 'assets', 'hero', 'info.json'), 'utf8')).toBe('{"info_version":0,"downloaded_version":0}');
  });

  it('downloads the preset and its sprite, drags the sprite onto the stage, and deletes the preset', async () => {
    const { page } = app;
    await page.click('[data-tab="builder"]');
    await waitForElement(page, '#builder-item-characters');
    // An image element exists before its data does; a natural width above 0 shows that the picture
    // was really loaded.
    await page.waitForFunction(() => (document.querySelector('#builder-item-characters img') as HTMLImageElement)?.naturalWidth > 0, { timeout: 30_000 });
    // The welcome video plays in the preview box.
    const video = await page.waitForFunction(() => {
      const v = document.querySelector('.builder-preview video') as HTMLVideoElement | null;
      return v && (v.readyState >= 2 || v.error) ? { ready: v.readyState, error: v.error ? `${v.error.code} ${v.error.message}` : null, src: v.currentSrc, width: v.style.width } : null;
    }, { timeout: 30_000 }).then((h) => h.jsonValue());
    // The wait above ends on a loaded frame or on an error, so a clip that fails is reported here
    // with its code instead of as a timeout. The address shows that the primary is the host in
    // use.
    expect(video).toMatchObject({ ready: expect.any(Number), error: null, src: `${primary.url}assets/categories/builder-welcome.mp4` });
    await page.click('#builder-item-characters');
    await waitForElement(page, '#builder-item-scene [title="Download"]');
    if (process.env.ZELVANO_SCREENSHOTS) await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'studio-folder.png') });
    // Only the preset is clicked. The sprite's tile becoming draggable further down is the result
    // of the dependency, not of a second click.
    await page.click('#builder-item-scene [title="Download"]');
    await waitForElement(page, '#builder-item-scene .builder-overlay');
    // The sprite's package breaks off at 40 %; the next attempt, 5 s later, asks for the rest.
    await waitForElement(page, '#builder-item-scene .builder-hint', { timeout: 20_000 });
    if (process.env.ZELVANO_SCREENSHOTS) await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'studio-downloading.png') });
    await waitForElement(page, '#builder-item-scene .builder-overlay', { hidden: true, timeout: 40_000 });
    await waitForElement(page, '#builder-item-hero[draggable="true"]', { timeout: 30_000 });
    const heroAsked = primary.requests.filter((r) => r.path === '/assets/zips/hero-files.zip');
    // How many bytes arrived before the break varies, so the number is replaced by "n". Exactly
    // two requests may appear, the full one and the rest, both on the primary; a restart from zero
    // would show up as a missing range.
    expect(heroAsked.map((r) => r.range?.replace(/\d+/, 'n'))).toEqual([undefined, 'bytes=n-']);
    expect(JSON.parse(readFileSync(join(userData, 'assets', 'hero', 'info.json'), 'utf8'))).toEqual({ info_version: 0, downloaded_version: 3 });
    expect(existsSync(join(userData, 'assets', 'hero', 'files', 'idle', 'sheet.frames'))).toBe(true);
    // The partial file must not outlive the finished download.
    expect(readdirSync(join(userData, 'downloads'))).toEqual([]);

    // Drag the sprite with the mouse onto the stage.
    const from = await (await page.$('#builder-item-hero'))!.boundingBox();
    const stage = await (await page.$('.stage-wrapper'))!.boundingBox();
    if (!from || !stage) throw new Error('tile or stage not on screen');
    // The drag is done with real mouse events. The short first move with the button held starts
    // it, the pauses give the page time to react, and the twelve steps towards the centre of the
    // stage produce the events of dragging over it.
    await page.mouse.move(from.x + 60, from.y + 40);
    await page.mouse.down();
    await new Promise((r) => setTimeout(r, 100));
    await page.mouse.move(from.x + 70, from.y + 45, { steps: 3 });
    await new Promise((r) => setTimeout(r, 100));
    await page.mouse.move(stage.x + stage.width / 2, stage.y + stage.height / 2, { steps: 12 });
    await new Promise((r) => setTimeout(r, 100));
    await page.mouse.up();
    // The project was stored without tracks, so one track means that the drop has been taken in.
    await untilInPage(page, (g) => g.$helpers.settings?.tracks.length === 1);
    // Only plain values are picked from the track, as the result has to be serialised on its way
    // out of the page.
    const track = await inPage(page, (g) => {
      const t = g.$helpers.settings.tracks[0];
      return { type: t.type, id: t.id, media: { id: t.media?.id, path: t.media?.path } };
    });
    expect(track.type).toBe('sprite');
    expect(track.media).toEqual({ id: 'hero', path: `${userData}/assets/hero/` });
    // The sprite's picture loads after the track exists, so the colour is polled. The bounds leave
    // room for small shifts from pure red while still ruling out the white background, whose green
    // and blue are 255.
    const got = await waitForColour(() => objectPixel(page, track.id), (rgb) => rgb[0] > 200 && rgb[1] < 40 && rgb[2] < 40);
    expect(got[0]).toBeGreaterThan(200);
    expect(got[1]).toBeLessThan(40);
    if (process.env.ZELVANO_SCREENSHOTS) await page.screenshot({ path: join(process.env.ZELVANO_SCREENSHOTS, 'studio-dropped.png') });

    // The sprite is in use now: it cannot be deleted.
    await page.hover('#builder-item-hero');
    // This depends on the drop above: the track on the stage is what makes the sprite count as
    // used, and the dialog then explains the refusal instead of asking.
    await page.click('#builder-item-hero [title="Delete"]');
    await waitForElement(page, '.builder-delete-modal');
    expect(await page.$eval('.builder-delete-modal', (el) => el.textContent)).toContain("The asset cannot be deleted cause it's currently used in projects");
    await page.click('.builder-delete-modal button');
    await waitForElement(page, '.builder-delete-modal', { hidden: true });

    // The preset is not: Yes empties its folder.
    await page.hover('#builder-item-scene');
    await page.click('#builder-item-scene [title="Delete"]');
    await waitForElement(page, '.builder-delete-modal');
    const yes = await page.$$('.builder-delete-modal button');
    expect(await Promise.all(yes.map((b) => b.evaluate((el) => el.textContent?.trim())))).toEqual(['No', 'Yes']);
    // The labels were just checked as "No", "Yes", so index 1 is the confirming button.
    await yes[1].click();
    await waitForElement(page, '#builder-item-scene [title="Download"]');
    const info = join(userData, 'assets', 'scene', 'info.json');
    const zeroed = () => existsSync(info) && readFileSync(info, 'utf8').includes('"downloaded_version":0');
    // The tile can offer the download again before the disk is done, so the file is polled. As
    // with the shapes, a timeout is left to the assertions below.
    await until(zeroed, 'the preset\'s folder emptied').catch(() => undefined);
    // Deleting empties the folder but keeps it, with info.json set back to zeros, the same state
    // as before the first download.
    expect(readdirSync(join(userData, 'assets', 'scene'))).toEqual(['info.json']);
    expect(readFileSync(join(userData, 'assets', 'scene', 'info.json'), 'utf8')).toBe('{"info_version":0,"downloaded_version":0}');
  }, 120_000);
});
