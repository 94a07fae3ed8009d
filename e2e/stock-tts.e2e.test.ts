// Stock media and speech through the real shell: fake Pexels, Pixabay, asset host (MP3s made by
// ffmpeg) and account service are set in the settings; a new user imports a Pexels picture, a
// Pixabay video, a track and generated speech, and finds all four in the media tab and folder.
/// <reference lib="dom" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from 'puppeteer-core';
import { clickWhenShown, startApp, waitForElement, type LaunchedApp } from './harness';
import { openFromHome } from './open-from-home';
import { startAccountServer, type AccountServer } from '../core/api/account-server.mjs';
import { inPage } from './in-page';
import { docOnDisk, storeProject } from './stored-project';
import { until } from './waiting';

/**
 * Runs synchronously and throws when ffmpeg exits with an error, so a fixture that cannot be made
 * stops the setup at once. The ffmpeg program must be on the PATH.
 */
const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);

let app: LaunchedApp;
let page: Page;
let media: string;
let stock: Server;
let stockUrl: string;
let account: AccountServer;
let projectId: string;
/**
 * Path and query of every request the stock server gets, in order of arrival. It is not emptied
 * between tests, so a test that wants to prove silence compares lengths before and after.
 */
const stockRequests: string[] = [];

/**
 * One local server plays Pexels, Pixabay and the asset host, told apart by path. JSON answers are
 * built per request, so they can use stockUrl even though it is set only after the server listens.
 */
async function startStock(): Promise<void> {
  // Maps a request path to its content type and the file in the media folder that answers it.
  // Several paths share one picture, since only the address matters there.
  const files: Record<string, [string, string]> = {
    '/thumb.png': ['image/png', 'thumb.png'], '/photo/77.png': ['image/png', 'photo.png'], '/video/v.mp4': ['video/mp4', 'clip.mp4'],
    '/video/555_640x360.jpg': ['image/jpeg', 'thumb.jpg'], '/audio/tracks/calm/one.mp3': ['audio/mpeg', 'one.mp3'],
    '/audio/tracks/calm/two.mp3': ['audio/mpeg', 'two.mp3'], '/audio/thumbs/one.jpg': ['image/jpeg', 'thumb.jpg'],
    '/audio/thumbs/two.jpg': ['image/jpeg', 'thumb.jpg'], '/speech.mp3': ['audio/mpeg', 'speech.mp3'],
  };
  stock = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // Recorded before routing, so requests that end in a 404 count as well.
    stockRequests.push(url.pathname + url.search);
    const json = (body: unknown) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (url.pathname === '/pexels/v1/search') {
      return json({ total_results: 1, photos: [{ id: 77, photographer: 'Ann', photographer_url: 'https://example.com/ann', src: { medium: `${stockUrl}/thumb.png`, original: `${stockUrl}/photo/77.png` } }] });
    }
    if (url.pathname === '/pixabay/api/videos/') {
      // The hit gives no thumbnail address, only picture_id 555; the picture for it is served from
      // the files table as /video/555_640x360.jpg.
      return json({ totalHits: 1, hits: [{ id: 555, picture_id: '555', user: 'Bo', pageURL: 'https://example.com/bo', videos: { large: { url: '' }, medium: { url: `${stockUrl}/video/v.mp4`, width: 640, height: 360 } } }] });
    }
    // Paths are compared whole, so this picture search does not catch the video search above,
    // although its path begins the same way.
    if (url.pathname === '/pixabay/api/') return json({ totalHits: 0, hits: [] });
    if (url.pathname === '/audio/audio.json') {
      // Category and track names match the file paths above: track two of calm is served as
      // /audio/tracks/calm/two.mp3, with its picture at /audio/thumbs/two.jpg.
      return json({ categories: [{ name: 'calm', label: 'Calm', tracks: [
        { name: 'one', label: 'Morning One', duration: '00:02', popular: true },
        { name: 'two', label: 'Evening Two', duration: '00:02', popular: true },
      ] }] });
    }
    const file = files[url.pathname];
    if (!file) {
      res.writeHead(404);
      return res.end();
    }
    void readFile(join(media, file[1])).then((data) => {
      res.writeHead(200, { 'Content-Type': file[0], 'Content-Length': data.length });
      res.end(data);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; that is
  // why the address is read after this wait.
  await new Promise<void>((r) => stock.listen(0, '127.0.0.1', r));
  stockUrl = `http://127.0.0.1:${(stock.address() as AddressInfo).port}`;
}

/**
 * Gathers the file records of all media folders in the project's stored document. A missing
 * document or media section gives an empty list, so the function can be polled before anything is
 * saved.
 */
async function storedFiles(): Promise<Array<Record<string, unknown>>> {
  const doc = await docOnDisk(app.userData, projectId);
  return (doc?.media?.folders as Array<{ files: Array<Record<string, unknown>> }> | undefined)?.flatMap((f) => f.files) ?? [];
}

const tileNames = () => page.$$eval('.media-file', (els) => els.map((el) => el.querySelector('.name')?.textContent ?? ''));
/**
 * The name must match exactly and the tile must no longer be marked as converting, so an import
 * still being processed does not count.
 */
async function waitForTile(name: string): Promise<void> {
  await page.waitForFunction((n: string) => Array.from(document.querySelectorAll('.media-file')).some((el) => el.querySelector('.name')?.textContent === n && !el.classList.contains('converting')), { timeout: 60_000 }, name);
}

// The order matters: the media files come first, then the stock server, whose address goes into
// the account service's speech answer and the settings, and the settings are written before the
// project opens. The account service's own address is left out until the speech test.
beforeAll(async () => {
  media = await mkdtemp(join(tmpdir(), 'zelvano-stock-'));
  ffmpeg('-f', 'lavfi', '-i', 'color=c=green:s=400x300', '-frames:v', '1', join(media, 'thumb.png'));
  ffmpeg('-f', 'lavfi', '-i', 'color=c=blue:s=640x360', '-frames:v', '1', join(media, 'thumb.jpg'));
  ffmpeg('-f', 'lavfi', '-i', 'color=c=red:s=1600x1200', '-frames:v', '1', join(media, 'photo.png'));
  // Both generated inputs would run on without end; the two-second limit is what finishes the
  // clip.
  ffmpeg(
    '-f', 'lavfi', '-i', 'testsrc=s=640x360:r=25', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100',
    '-t', '2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', join(media, 'clip.mp4'),
  );
  for (const [name, hz] of [['one', 330], ['two', 550], ['speech', 200]] as const) {
    ffmpeg('-f', 'lavfi', '-i', `sine=frequency=${hz}`, '-t', '2', '-c:a', 'libmp3lame', join(media, `${name}.mp3`));
  }
  await startStock();
  account = await startAccountServer();
  account.answer('GET', '/v1/users/me', 200, { id: 'u1', created_at: '2024-01-01T00:00:00Z', permissions: { import: true, export: true } });
  account.answer('POST', '/v1/tts/save', 200, { url: `${stockUrl}/speech.mp3` });
  account.answer('POST', '/v1/tts/delete', 200, {});

  app = await startApp();
  page = app.page;
  // Each write is awaited, so all settings are stored when the project opens. The two key values
  // are distinctive strings that the last test searches for in the logs.
  await inPage(page, async (g, s: { stock: string }) => {
    const set = (k: string, v: unknown) => g.$dataStore.set(k, v);
    await set('pexels_api_url', `${s.stock}/pexels`);
    await set('pexels_api_key', 'pexels-secret');
    await set('pixabay_api_url', `${s.stock}/pixabay`);
    await set('pixabay_api_key', 'pixabay-secret');
    await set('stock_thumbnail_url', `${s.stock}/`);
    await set('stock_media_hosts', [s.stock]);
    await set('assets_host_url', `${s.stock}/`);
  }, { stock: stockUrl });
  // Keeps the application's default media settings but empties the folder list, so the tiles and
  // files found later come from this run's imports.
  const projectMedia = await inPage(page, (g) => ({ ...g.$settings.defaults.project.media, folders: [] }));
  projectId = await storeProject(page, { settings: { title: 'Stock test' }, media: projectMedia });
  await openFromHome(page, 'Stock test', projectId);
  await page.click('[data-view="left-sidebar"] [data-tab="media"]');
  await waitForElement(page, '[data-view="media-tree"]');
  // The project starts without a media folder, so one is made and clicked here, before the first
  // import.
  await page.click('[data-tool="new-folder"]');
  await waitForElement(page, '.media-folder .folder-row');
  await page.click('.media-folder .folder-row');
}, 180_000);

afterAll(async () => {
  await app?.close();
  await new Promise((r) => stock?.close(r));
  await account?.close();
  // The folder name is unset if the setup failed before creating it, and then there is nothing to
  // remove.
  if (media) await rm(media, { recursive: true, force: true });
});

// The tests build on each other in one running application: the first four each import one item,
// the fifth looks for all four, and the last removes the keys. None of the later ones can run
// alone.
describe('stock media and speech', () => {
  it('imports a Pexels picture from the grid', async () => {
    await clickWhenShown(page, '[data-tool="media-library"]');
    await waitForElement(page, '[data-view="media-library"] .stock-tile.ready', { timeout: 30_000 });
    // The whole address is compared, which pins the search made on opening: query life, 30 per
    // page, first page.
    expect(stockRequests.some((r) => r === '/pexels/v1/search?query=life&per_page=30&page=1')).toBe(true);
    await page.screenshot({ path: join(tmpdir(), 'zelvano-stock-grid.png') });
    // The pointer is put on the tile first, and the overlay is clicked once it shows.
    await page.hover('[data-item="77"]');
    await clickWhenShown(page, '[data-overlay="77"]');
    await waitForElement(page, '[data-overlay="77"] [data-state="imported"]', { timeout: 30_000 });
  }, 60_000);

  it('imports a Pixabay video from its preview', async () => {
    await clickWhenShown(page, '[data-source="pixabay"]');
    await clickWhenShown(page, '[data-sub="videos"]');
    await waitForElement(page, '[data-item="555"].ready', { timeout: 30_000 });
    await page.click('[data-item="555"]');
    await waitForElement(page, '[data-video-preview] video');
    await page.click('[data-button="import-video"]');
    // The import starts in the preview, but its result is read from the overlay of the tile in the
    // grid.
    await waitForElement(page, '[data-overlay="555"] [data-state="imported"]', { timeout: 30_000 });
  }, 60_000);

  it('plays and imports a track from the music catalogue', async () => {
    await clickWhenShown(page, '[data-source="audio"]');
    await waitForElement(page, '[data-track="two"]', { timeout: 30_000 });
    await page.click('[data-track="two"] [data-button="play"]');
    await clickWhenShown(page, '[data-track="two"] [data-button="import-track"]');
    // The button's own text reports the end of the import, so the wait is for the word Done.
    await page.waitForFunction(() => document.querySelector('[data-track="two"] [data-button="import-track"]')?.textContent?.trim() === 'Done', { timeout: 30_000 });
    await page.screenshot({ path: join(tmpdir(), 'zelvano-stock-music.png') });
    await page.keyboard.press('Escape');
    // The library has to be gone before the next test clicks a tool in the editor.
    await waitForElement(page, '[data-view="media-library"]', { hidden: true });
  }, 60_000);

  it('generates speech and imports it; the server copy is deleted after the import and at closing', async () => {
    // The account service comes into use once the editor is open, as after a sign-in.
    await inPage(page, async (g, url: string) => {
      // The token is stored before the service address, so it is already there when the address
      // takes effect.
      await g.$dataStore.set('jwt', 'token-1');
      await g.$dataStore.set('account_service_url', url);
    }, account.url);
    await clickWhenShown(page, '[data-tool="tts"]');
    await waitForElement(page, '[data-view="text-to-speech"] [data-button="generate"]');
    // The keyboard types into whatever has the focus, so the script field is clicked first.
    await page.click('[data-view="text-to-speech"] [data-field="script"]');
    await page.keyboard.type('Hello there');
    await page.click('[data-view="text-to-speech"] [data-button="generate"]');
    await waitForElement(page, '[data-view="text-to-speech"] [data-button="import"]', { timeout: 30_000 });
    await page.screenshot({ path: join(tmpdir(), 'zelvano-tts.png') });
    // The request body is form data whose settings field holds JSON, hence the two decoding steps.
    // The match allows further fields and fixes just the text, language, rate and pitch.
    const saved = account.requests.find((r) => r.path === '/v1/tts/save')!;
    expect(JSON.parse(new URLSearchParams(saved.body).get('settings')!)).toMatchObject({ text: 'Hello there', language: { code: 'en-US' }, speakingRate: 1, pitch: 0 });
    await page.click('[data-view="text-to-speech"] [data-button="import"]');
    await waitForElement(page, '[data-view="text-to-speech"] [data-imported]', { timeout: 30_000 });
    const deletes = () => account.requests.filter((r) => r.path === '/v1/tts/delete').length;
    // A timeout is swallowed so that the expectation below fails with the actual number of
    // deletes. That check also catches a second delete sent too early, before the dialog is
    // closed.
    await until(() => deletes() >= 1, 'the server copy deleted after the import').catch(() => undefined);
    expect(deletes()).toBe(1);
    await clickWhenShown(page, '[data-view="text-to-speech"] [data-button="close"]');
    // The count runs on from the import, so closing must bring it from 1 to 2.
    await until(() => deletes() >= 2, 'the server copy deleted at closing').catch(() => undefined);
    expect(deletes()).toBe(2);
  }, 60_000);

  it('shows all four in the media tab, with their files in the project media folder', async () => {
    for (const name of ['pexels 77', 'pixabay 555', 'Evening Two', 'Text to Speech']) await waitForTile(name);
    // Plain sorting puts capitals before small letters, which is why the two audio names come
    // first. Equality also rules out duplicate tiles.
    expect((await tileNames()).sort()).toEqual(['Evening Two', 'Text to Speech', 'pexels 77', 'pixabay 555']);
    // The tiles can show before the document is saved, so the disk is polled; the callback answers
    // false until four files are stored and then the list itself, which becomes the result.
    const files = await until(async () => { const f = await storedFiles(); return f.length >= 4 && f; }, 'four files in the stored media');
    const byName = Object.fromEntries(files.map((f) => [f.name as string, f]));
    expect(byName['pexels 77']).toMatchObject({ type: 'image', extension: 'png' });
    expect(byName['pixabay 555']).toMatchObject({ type: 'video', extension: 'mp4' });
    // The server delivers this track and the speech as MP3, so the flac extension shows that audio
    // is converted on import.
    expect(byName['Evening Two']).toMatchObject({ type: 'audio', extension: 'flac' });
    expect(byName['Text to Speech']).toMatchObject({ type: 'audio', extension: 'flac' });
    const stored = await readdir(join(app.userData, 'projects', projectId, 'media'));
    // Each record's filename must exist in the project's media folder, so a record without its
    // file fails here.
    for (const f of files) expect(stored).toContain(f.filename);
  }, 90_000);

  it('without keys says so and asks nothing of the fakes', async () => {
    // Only the keys are removed and the addresses stay, so it is the missing key that has to stop
    // the search.
    await inPage(page, async (g) => {
      await g.$dataStore.delete('pexels_api_key');
      await g.$dataStore.delete('pixabay_api_key');
    });
    const before = stockRequests.length;
    await clickWhenShown(page, '[data-tool="media-library"]');
    await clickWhenShown(page, '[data-source="pexels"]');
    await waitForElement(page, '[data-search-error]');
    expect(await page.$eval('[data-search-error]', (el) => el.textContent)).toBe('Pexels is not set up: its address or key is missing from the settings.');
    await clickWhenShown(page, '[data-source="pixabay"]');
    // The Pexels message already fits the selector, so waiting for the element alone would pass at
    // once; the text has to change to the Pixabay one.
    await page.waitForFunction(() => document.querySelector('[data-search-error]')?.textContent?.startsWith('Pixabay'), { timeout: 30_000 });
    // Compares with the count taken before the library was reopened: neither source may have sent
    // a request, not even for a thumbnail.
    expect(stockRequests.length).toBe(before);
    const log = (await readdir(join(app.userData, 'logs'))).map((f) => join(app.userData, 'logs', f));
    // Being last, this test reads logs that cover the earlier searches made with both keys, and
    // neither key value may appear in them.
    for (const file of log) expect(await readFile(file, 'utf8')).not.toMatch(/pexels-secret|pixabay-secret/);
  }, 60_000);
});
