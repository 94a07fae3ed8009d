// The publishing panel in the real application: a stored project opened from the home screen, the
// panel opened with the timeline's "Publish", the file picked in the page's own chooser, videos
// written and checked with ffprobe, the result opened, an export cancelled, a template archive,
// and an upload to local stand-ins of the hosting service and its storage.
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeObjectStorage, type FakeObjectStorage } from '../main/test-support/fake-object-storage';
import { buildExportPage, loadExportPage } from '../playback/generator/testing/build-export-page';
import type { ExportPageApi } from '../playback/generator/testing/export-page-types';
import { frameRgba, meanDifference, probe, videoStream } from '../playback/generator/testing/export-fixtures';
import { clickWhenShown, startApp, waitForElement, type LaunchedApp } from './harness';
import { inPage } from './in-page';
import { openFromHome } from './open-from-home';
import { storedDoc, storeProject } from './stored-project';
import { readZipEntries } from '../main/test-support/zip-fixtures';

/**
 * The title is the thread through these tests: the project is opened by it, the hosting service
 * must receive it as the video's name, and the template archive must carry it.
 */
const TITLE = 'Publish walk';
const ACCESS_KEY_ID = 'AKIAFAKESTORAGE00002';
const SECRET = 'fakeStorageSecretKey9876543210abcdefWXYZ';
const SHOTS = process.env.ZELVANO_SCREENSHOTS;

let app: LaunchedApp;
let page: Page;
let root: string;
let work: string;
let out: string;
let opened: string;
let projectId: string;
let storage: FakeObjectStorage;
let hosting: Server;
/**
 * Filled by the local hosting server with each import request it accepts. The tests read it to
 * prove that a refused upload announces nothing and that a successful one announces itself once.
 */
const imports: Record<string, unknown>[] = [];

/** Stores the project (shapes, a text and a tone) and its library entry; answers its id. */
function storePublishedProject(): Promise<string> {
  // Gives each element the same 4-second place on the timeline. The extra fields are spread last,
  // so they can add params, animations or text, and would win over the common ones.
  const bar = (type: string, id: string, name: string, starting: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    ({ type, id, name, timeline: { left: 0, width: 4, starting_time: 0 }, starting_settings: starting, ...extra });
  // Four seconds at 30 frames a second make the 120 frames expected of both videos. The sun is the
  // one element that moves, which lets the last test tell one moment from another.
  return storeProject(page, {
    settings: { title: TITLE, background: '#ffffff', fps: 30, duration: 4, width: 640, height: 360 },
    tracks: [
      bar('rect', 'block', 'Red block', { left: 40, top: 40, fill: '#ff0000', color_mode: 'solid', originX: 'left', originY: 'top' }, { params: { width: 120, height: 100 } }),
      bar('circle', 'sun', 'Blue sun', { left: 480, top: 60, fill: '#0040ff', color_mode: 'solid' }, {
        params: { radius: 50 },
        animations: [{ id: 'move', type: 'custom', start: 0, end: 120, easing: 'Linear.easeNone', properties: ['left'], from: { left: 480 }, to: { left: 380 } }],
      }),
      bar('text', 'title', 'Title', { left: 320, top: 280, fontSize: 40, fill: '#222222', color_mode: 'solid' }, { text: 'Publish me' }),
    ],
  });
}

/** Adds the tone to the stored project, its file in the project's media folder. */
async function addTone(id: string): Promise<void> {
  // Needs the working folder in `work`, so it can run only after the application has started and
  // answered with it.
  const folder = join(work, 'projects', id, 'media');
  mkdirSync(folder, { recursive: true });
  const tone = join(folder, 'tone.wav');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=4', tone]);
  // This function runs in the page, where the variables of the test do not exist. The project id
  // and the path are therefore handed over as an argument.
  await inPage(page, async (g, { projectId, path }: { projectId: string; path: string }) => {
    const doc = await g.$db.projects.findOneAsync({ _id: projectId });
    const file = { id: 'tone', type: 'audio', name: 'tone', extension: 'wav', filename: 'tone.wav', path, duration: 4 };
    // The defaults are copied through JSON so that the new track shares no nested object with the
    // application's own settings. Later spreads win: general defaults, then audio defaults, then
    // the fields written out here.
    doc.state.settings.tracks.push({
      ...JSON.parse(JSON.stringify(g.$settings.defaults.track.default)), ...JSON.parse(JSON.stringify(g.$settings.defaults.track.audio)),
      id: 'tone-track', type: 'audio', name: 'Tone', animations: [], timeline: { left: 0, width: 4, starting_time: 0 },
      starting_settings: { volume: 1, playbackRate: 100 }, params: {}, media: file,
    });
    // The library gets a second file that no track uses and that is not created on disk. The
    // template test expects it to be left out of the archive.
    doc.media = { folders: [{ id: 'root', name: 'Media', files: [file, { ...file, id: 'unused', filename: 'unused.wav', path: `${path}.unused` }] }] };
    await g.$db.projects.updateAsync({ _id: projectId }, doc, {});
  }, { projectId: id, path: tone });
}

/**
 * Answers an empty string while the panel is not in the page, so a check fails on the missing text
 * instead of throwing.
 */
const panelText = () => page.evaluate(() => (document.querySelector('[data-panel="publish"]') as HTMLElement | null)?.innerText ?? '');

/**
 * A regular expression cannot be passed into the page, so its source travels as a string and is
 * built again there. Flags are lost on the way: a pattern such as /done/i would be matched with
 * its case.
 */
async function waitForPanelText(pattern: RegExp, timeout = 120_000): Promise<void> {
  await page.waitForFunction(
    (source: string) => new RegExp(source).test((document.querySelector('[data-panel="publish"]') as HTMLElement | null)?.innerText ?? ''),
    { timeout, polling: 100 }, pattern.source,
  );
}

const click = (selector: string): Promise<void> => clickWhenShown(page, selector);

/**
 * Opens the list and clicks the entry whose trimmed text equals the label exactly. An entry that
 * does not come within 30 seconds ends in an error naming both the label and the list.
 */
async function chooseOption(which: string, label: string): Promise<void> {
  await click(`[data-choice="${which}"] .dropdown-control`);
  // Some lists (the hosting service's projects) arrive after the menu opens.
  const item = await page.waitForFunction(
    (w: string, l: string) => Array.from(document.querySelectorAll(`[data-choice="${w}"] li`)).find((el) => el.textContent?.trim() === l) ?? null,
    { timeout: 30_000, polling: 100 }, which, label,
  ).catch(() => { throw new Error(`No entry "${label}" in ${which}`); });
  await (item as ElementHandle<Element>).click();
}

/** Picks a file to write in the page's own chooser, as a user without a desktop dialog does. */
async function pickSavePath(folder: string, name: string): Promise<void> {
  await waitForElement(page, '[data-file-chooser][data-kind="save"]', { timeout: 30_000 });
  const path = await page.$('[data-chooser="path"]');
  // Three clicks select the whole path, so the typed folder replaces the old one instead of being
  // added to it.
  await path!.click({ count: 3 });
  await path!.type(folder);
  await page.keyboard.press('Enter');
  // The name is typed only once the chooser has taken over the folder; otherwise the file could be
  // chosen in the folder shown before.
  await page.waitForFunction((f: string) => (document.querySelector('[data-chooser="path"]') as HTMLInputElement | null)?.value === f, { timeout: 10_000 }, folder);
  const field = await page.$('[data-chooser="name"]');
  await field!.click({ count: 3 });
  await page.keyboard.press('Backspace');
  await field!.type(name);
  await page.click('[data-chooser="choose"]');
  // Waiting for the chooser to go keeps the next click from landing on it instead of the panel.
  await waitForElement(page, '[data-file-chooser]', { hidden: true, timeout: 10_000 });
}

async function shot(name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `publish-${name}.png`) });
}

/** Picks `typed` as the destination; the file to be written is `written` (the format's extension added). */
async function publishTo(format: string, typed: string, written = typed): Promise<string> {
  await chooseOption('file-type', format);
  await click('[data-action="destination"]');
  await pickSavePath(out, typed);
  // The destination button shows the bare file name once the choice is taken. For "walk" as WebM
  // it must read "walk.webm", which is why the written name is compared and not the typed one.
  await page.waitForFunction((n: string) => document.querySelector('[data-action="destination"]')?.textContent === n, { timeout: 10_000 }, written);
  return join(out, written);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zelvano-publish-'));
  out = join(root, 'Desktop');
  mkdirSync(out);
  const bin = join(root, 'bin');
  mkdirSync(bin);
  opened = join(root, 'opened.txt');
  // A substitute for the desktop's opener: it appends its first argument to a text file, one line
  // for each call. It must be executable, and its folder goes first in the PATH given to the
  // application below, so that it is found before an installed one.
  writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\necho "$1" >> "${opened}"\n`, { mode: 0o755 });

  storage = await startFakeObjectStorage({ region: 'us-east-1', accessKeyId: ACCESS_KEY_ID, secretAccessKey: SECRET });
  // Stands in for the hosting service. It reads the whole body, refuses an unknown key with 401,
  // answers the project list on its own address, and records any other request as an import.
  hosting = createServer((req, res) => {
    let body = '';
    req.on('data', (d: Buffer) => { body += d.toString(); });
    req.on('end', () => {
      const fields = JSON.parse(body) as Record<string, unknown>;
      if (fields.apikey !== 'good-key-12345') {
        res.writeHead(401);
        return res.end('{"message":"Invalid key"}');
      }
      // Answered late, as a distant service would: the list must arrive into an open menu.
      if (req.url === '/v1/integrations/projects') {
        setTimeout(() => res.end(JSON.stringify([{ id: 42, name: 'Launch <campaign>' }])), 400);
        return;
      }
      imports.push(fields);
      res.end('{"ok":true}');
    });
  });
  // Port 0 lets the system pick a free one; the settings below read the real number from the
  // server, so it must be listening first.
  await new Promise<void>((r) => hosting.listen(0, '127.0.0.1', r));

  app = await startApp({ userData: join(root, 'user-data'), env: { PATH: `${bin}:${process.env.PATH}` } });
  page = app.page;
  // Trailing slashes are cut so that the later check of the template's "project.json" looks for
  // the bare folder path, however it is continued there.
  work = (await inPage(page, (g) => g.$dataStore.get('working_folder') as string)).replace(/\/+$/, '');
  // The secret written here does not match the one the storage server was started with, so the
  // first upload is refused. A later test stores the right one while the application runs.
  await inPage(page, async (g, settings: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(settings)) await g.$dataStore.set(key, value);
  }, {
    pelmora_apis: [{ name: 'Studio', api_key: 'good-key-12345' }],
    pelmora_api_url: `http://127.0.0.1:${(hosting.address() as AddressInfo).port}`,
    object_storage_endpoint: storage.endpoint,
    object_storage_bucket: 'pelmora-inputs',
    object_storage_access_key_id: ACCESS_KEY_ID,
    object_storage_secret_access_key: 'a-wrong-secret-for-the-first-upload-0000',
  });
  const id = await storePublishedProject();
  projectId = id;
  // The tone has to be in the stored document before the project is opened, so that the editor
  // loads the audio track with it.
  await addTone(id);
  await openFromHome(page, TITLE, id);
}, 180_000);

afterAll(async () => {
  // The optional calls cover a set-up that stopped halfway. Open connections are cut first so that
  // the server can close, and the folder is removed last, when the application no longer uses it.
  await app?.close();
  await storage?.close();
  hosting?.closeAllConnections();
  hosting?.close();
  if (root && existsSync(root)) rmSync(root, { recursive: true, force: true });
});

describe('the publishing panel in the real application', () => {
  it('opens over the editor from the timeline\'s "Publish"', async () => {
    await click('[data-view="timeline"] [data-action="publish"]');
    await waitForElement(page, '[data-panel="publish"]');
    const text = await panelText();
    for (const part of ['Close Panel', 'Export Options', 'File type:', 'MP4 (Medium Quality)', 'Output to:', 'Choose destination', 'Generating Video']) {
      expect(text).toContain(part);
    }
    // Nothing has started yet: no progress is told.
    expect(text).not.toContain('% complete');
    // Drawn above every pane: the element at the sheet's centre belongs to the panel.
    const onTop = await page.evaluate(() => {
      // elementFromPoint answers the topmost element at a point, so anything drawn over the sheet
      // would be hit in its place. The point lies halfway across, 10 pixels below the upper edge.
      const sheet = document.querySelector('.generator-sheet')!.getBoundingClientRect();
      const hit = document.elementFromPoint(sheet.left + sheet.width / 2, sheet.top + 10);
      return !!hit?.closest('[data-panel="publish"]');
    });
    expect(onTop).toBe(true);
    // As long as no destination is chosen, the panel must not offer the button that starts the
    // export.
    expect(text).not.toContain('Publish video');
    await shot('set-up');
  });

  it('"mp4-medium": the video, its sound, and a frame as drawn; the upload refused by the store shows its reason', async () => {
    const destination = await publishTo('MP4 (Medium Quality)', 'walk.mp4');
    await chooseOption('upload', 'On');
    await chooseOption('api-key', 'Studio');
    await waitForElement(page, '[data-choice="pelmora-project"]');
    await chooseOption('pelmora-project', 'Launch <campaign>');
    await click('[data-action="publish-video"]');
    await waitForElement(page, '[data-action="cancel"]');
    await shot('rendering');
    // The export and the upload are reported separately: the video must be finished and kept
    // although the upload after it fails.
    await waitForPanelText(/Video export complete/);
    await waitForPanelText(/Uploading to Pelmora failed: .*signature/);
    await shot('failed');
    const p = probe(destination);
    // The frames are counted by reading the stream: 4 seconds x 30 frames = 120, given by ffprobe
    // as a string. The length further down may be off by up to half a second.
    expect(videoStream(p)).toMatchObject({ codec_name: 'h264', width: 640, height: 360, nb_read_frames: '120' });
    expect(p.streams.some((s) => s.codec_type === 'audio')).toBe(true);
    expect(Number(p.format.duration)).toBeCloseTo(4, 0);
    // The red block stands still at the top left; the white background around it.
    const frame = frameRgba(destination, 60);
    // Each pixel takes four bytes, so (100, 90) starts at (90 x 640 + 100) x 4 = 230800; three
    // bytes are read and the alpha is left out. That point is the middle of the block, which
    // covers 40 to 160 across and 40 to 140 down. Lossy encoding shifts colours a little, hence
    // the tolerances.
    const at = (x: number, y: number) => [...frame.subarray((y * 640 + x) * 4, (y * 640 + x) * 4 + 3)];
    expect(at(100, 90).map((v, i) => Math.abs(v - [255, 0, 0][i]) < 40)).toEqual([true, true, true]);
    expect(at(20, 300).every((v) => v > 215)).toBe(true);
    // A video that never reached the storage must not be announced to the hosting service, and no
    // temporary file may stay beside the finished one.
    expect(imports).toEqual([]);
    expect(readdirSync(out)).toEqual(['walk.mp4']);
  }, 240_000);

  it('"Open File" and "Open Folder" reach the desktop', async () => {
    await click('[data-action="open-file"]');
    await click('[data-action="open-folder"]');
    // The opener runs as a separate process for each click, so the file is polled, and both lists
    // are sorted because either call may write first.
    await expect.poll(() => (existsSync(opened) ? readFileSync(opened, 'utf8').trim().split('\n').sort() : []), { timeout: 10_000 })
      .toEqual([out, join(out, 'walk.mp4')].sort());
    expect(await panelText()).not.toMatch(/could not be opened/);
    await shot('completed');
  });

  it('Cancel midway leaves no file; reopened, "webm-alpha" is published and uploaded at once', async () => {
    await inPage(page, async (g, secret: string) => { await g.$dataStore.set('object_storage_secret_access_key', secret); }, SECRET);
    await click('[data-action="close"]');
    await click('[data-view="timeline"] [data-action="publish"]');
    // Typed without its extension: the video still ends in ".webm".
    const destination = await publishTo('WebM (Transparent)', 'walk', 'walk.webm');
    await click('[data-action="publish-video"]');
    // Cancelling must hit an export that is really under way, so the test waits for the bar to
    // reach 10 percent and looks every 50 ms.
    await page.waitForFunction(() => {
      const bar = document.querySelector<HTMLElement>('.generator-progress-bar-inner');
      return !!bar && parseFloat(bar.style.width) >= 10;
    }, { timeout: 120_000, polling: 50 });
    await click('[data-action="cancel"]');
    await waitForElement(page, '[data-panel="publish"]', { hidden: true });
    // Only the video of the earlier test may remain. The folder is polled, as the partial file may
    // go shortly after the panel closes.
    await expect.poll(() => readdirSync(out).sort(), { timeout: 10_000 }).toEqual(['walk.mp4']);

    await click('[data-view="timeline"] [data-action="publish"]');
    await waitForElement(page, '[data-action="destination"]', { timeout: 30_000 });
    // The destination outlives both the cancel and the reopening. The upload choices of the
    // earlier test are not made again either, and the upload below still has to happen.
    expect(await page.$eval('[data-action="destination"]', (el) => el.textContent)).toBe('walk.webm');
    await click('[data-action="publish-video"]');
    await waitForPanelText(/Video export complete/, 240_000);
    await waitForPanelText(/Pelmora upload complete/, 60_000);
    const p = probe(destination);
    expect(videoStream(p)).toMatchObject({ codec_name: 'vp9', width: 640, height: 360, nb_read_frames: '120' });
    expect(p.streams.some((s) => s.codec_type === 'audio')).toBe(true);
    const stored = storage.objects.at(-1)!;
    expect(stored.key).toMatch(/^inputs\/[0-9a-z]{24}\.mp4$/);
    expect(stored.acl).toBe('public-read');
    // Comparing the bytes shows that the stored object is the published file itself, complete and
    // unchanged.
    expect(stored.body.equals(readFileSync(destination))).toBe(true);
    // Exactly one import is expected, after one refused upload and one cancelled export. It
    // carries the project's id 42, not its label, and an address made of endpoint, bucket and key.
    expect(imports).toEqual([{
      secret: expect.any(String), apikey: 'good-key-12345', url: `${storage.endpoint}/pelmora-inputs/${stored.key}`, project_id: 42, name: TITLE,
    }]);
    expect(readdirSync(out).sort()).toEqual(['walk.mp4', 'walk.webm']);
  }, 360_000);

  it('"Export Template" writes a zip with "project.json" and "media/"', async () => {
    await click('[data-action="close"]');
    await click('[data-view="timeline"] [data-action="publish"]');
    await click('[data-action="export-template"]');
    // Typed without ".zip": the archive is written with it.
    await pickSavePath(out, 'template');
    await waitForPanelText(/The template was written to .*\/template\.zip/);
    const entries = Object.fromEntries((await readZipEntries(join(out, 'template.zip'))).map((e) => [e.name, e.bytes]));
    expect(Object.keys(entries).sort()).toEqual(['media/', 'media/tone.wav', 'project.json']);
    const record = JSON.parse(entries['project.json'].toString()) as { state: { settings: { title: string } }; media: { folders: { files: { filename: string }[] }[] } };
    expect(record.state.settings.title).toBe(TITLE);
    expect(record.media.folders[0].files.map((f) => f.filename)).toEqual(['tone.wav']);
    // A template is meant to be opened elsewhere, so no path of this machine's working folder may
    // remain in it.
    expect(entries['project.json'].toString()).not.toContain(work);
    expect(readdirSync(out).sort()).toEqual(['template.zip', 'walk.mp4', 'walk.webm']);
  }, 60_000);

  it('a destination whose folder went away is refused in words, and nothing is written', async () => {
    const gone = join(out, 'gone');
    mkdirSync(gone);
    await click('[data-action="close-panel"]');
    await click('[data-view="timeline"] [data-action="publish"]');
    await chooseOption('file-type', 'MP4 (Low Quality)');
    await click('[data-action="destination"]');
    await pickSavePath(gone, 'lost.mp4');
    // The folder is removed after it was chosen and before publishing, so the refusal has to come
    // from a check made when the export starts, not from the chooser.
    rmSync(gone, { recursive: true });
    await click('[data-action="publish-video"]');
    await waitForPanelText(/The video cannot be written to .*lost\.mp4: the folder .*gone does not exist\./);
    await shot('failed-export');
    expect(readdirSync(out).sort()).toEqual(['template.zip', 'walk.mp4', 'walk.webm']);
  }, 60_000);

  // Last: the export test page runs the page's start-up once more beside the editor.
  it('a frame of the published video matches the preview\'s drawing of that moment', async () => {
    const settings = (await storedDoc(page, projectId)).state.settings;
    const problems = await loadExportPage(page, await buildExportPage(join(work, 'export-page')));
    expect(problems).toEqual([]);
    const exported = frameRgba(join(out, 'walk.mp4'), 60);
    // The drawn frame comes back from the page as base64, since raw bytes do not pass through
    // evaluate as a Buffer, and is decoded here for the comparison.
    const drawn = async (seconds: number) => Buffer.from(
      await page.evaluate((s, t) => (globalThis as unknown as { __exportPage: ExportPageApi }).__exportPage.previewFrame(s, t), settings, seconds),
      'base64',
    );
    // Frame 60 at 30 frames a second is the moment 2 s. The drawing at 0.2 s must differ more than
    // twice as much; without that second check, a measure too coarse to see the moving sun would
    // pass as well.
    const same = meanDifference(exported, await drawn(2));
    expect(same).toBeLessThan(4);
    expect(meanDifference(exported, await drawn(0.2))).toBeGreaterThan(same * 2);
  }, 120_000);
});
