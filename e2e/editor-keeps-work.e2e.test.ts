// Nothing the user made is lost or changed behind their back, through the real shell: text
// offsets survive saving and reopening, leaving asks exactly when something changed, and a
// damaged Lottie stays in the project through autosave.
/// <reference lib="dom" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { ROOT, startApp, waitForElement, type LaunchedApp } from './harness';
import { callExposed } from './components';
import { saveWithKeys, shortenMinuteTimers } from './editing';
import { inPage, untilInPage } from './in-page';
import { openProjectAt as openProject, waitForStage } from './open-from-home';
import { storedDoc, storeProject, type TrackSpec } from './stored-project';

type Track = Record<string, unknown>;

/** The version the shell runs as: the one in package.json. */
const RUNNING_VERSION = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
const EXIT_TEXT = 'Unsaved data will be lost. Are you sure you want to exit the project?';

/** Puts a project made from the default project into the database and the library; returns its id. */
async function placeProject(page: Page, title: string, tracks: TrackSpec[], ui: Record<string, unknown> = {}): Promise<string> {
  // As the project library makes it: the running version.
  const version = await inPage(page, (g) => g.shared.version as string);
  return storeProject(page, {
    settings: { title, app_version: version, duration: 2 },
    ui,
    tracks: tracks.map((t) => ({ timeline: { left: 0, width: 2 }, ...t })),
    bareTracks: true,
    library: { append: true },
  });
}

/** Leaves the editor as the Exit tab does: the dialog when it asks, the home screen when it does not. */
async function leave(page: Page): Promise<'dialog' | 'left'> {
  await callExposed(page, 'exitProject');
  const outcome = await page.waitForFunction(() => {
    if (document.querySelector('[data-dialog="exit"]')) return 'dialog';
    return location.hash === '#/welcome' && document.querySelector('[data-view="welcome"]') ? 'left' : false;
  }, { polling: 50, timeout: 20_000 });
  return (await outcome.jsonValue()) as 'dialog' | 'left';
}

/** Waits until the stage holds an object for each of these tracks and the loading barrier has seen it ready. */
const untilBuilt = (page: Page, trackIds: string[]) => untilInPage(page, (g, ids: string[]) => {
  const objects = g.$helpers.canvas?.getObjects?.() ?? [];
  const ready = g.$helpers.readyBarrier.objects_ready as Record<string, boolean>;
  return ids.every((trackId) => ready[trackId] === true && objects.some((o: { id?: string }) => o.id === trackId));
}, trackIds, { timeout: 30_000 });

const storedTracks = async (page: Page, id: string) => (await storedDoc(page, id)).state.settings.tracks as Track[];

const closeMessages = (page: Page) =>
  page.evaluate(() => document.querySelectorAll<HTMLElement>('[data-dialog="message"] [data-button="close"]').forEach((b) => b.click()));

describe('the editor keeps what the user made', () => {
  let app: LaunchedApp;
  let page: Page;
  let workingFolder: string;

  beforeAll(async () => {
    app = await startApp();
    page = app.page;
    // Autosave's minute becomes 600 ms, as in the editor's other tests.
    await shortenMinuteTimers(page);
    workingFolder = await inPage(page, (g) => g.shared.working_folder as string);
  }, 120_000);

  afterAll(async () => {
    await app?.close();
  });

  it('keeps a text offset of 0.6 through saving, closing and opening twice', async () => {
    expect(await inPage(page, (g) => g.shared.version)).toBe(RUNNING_VERSION);
    const id = await placeProject(page, 'Offsets', [{
      id: 'text-1', type: 'text', text: 'Hello', timeline: { left: 0, width: 2 },
      animations: [{ id: 'a1', type: 'in', start: 0, end: 10, text_offset: 0.6, split_text_type: 'letters' }],
    }]);
    for (let round = 0; round < 3; round++) {
      await openProject(page, id);
      if (round < 2) await saveWithKeys(page);
      expect((await storedTracks(page, id))[0].animations).toMatchObject([{ id: 'a1', text_offset: 0.6 }]);
      expect(await inPage(page, (g) => g.$helpers.settings.tracks[0].animations[0].text_offset)).toBe(0.6);
      expect(await leave(page)).toBe('left');
    }
  }, 120_000);

  it('leaves a project with a picture and a video unasked, asks after a rename, and not after saving', async () => {
    const photo = 'photo.jpg';
    const clip = 'clip.mp4';
    const id = await placeProject(page, 'Media', [
      { id: 'pic', type: 'image', media: { id: 'm1', type: 'image', name: 'Photo', filename: photo, extension: 'jpg', path: '', width: 4000, height: 3000 } },
      {
        id: 'vid', type: 'video', starting_settings: { playbackRate: 100, volume: 1 },
        media: { id: 'm2', type: 'video', name: 'Clip', filename: clip, extension: 'mp4', path: '', width: 640, height: 360, duration: 2, has_audio: true },
      },
    ]);
    // A large photo and an H.264 + AAC clip, as users have them.
    const mediaFolder = join(workingFolder, 'projects', id, 'media');
    mkdirSync(mediaFolder, { recursive: true });
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=4000x3000', '-frames:v', '1', '-y', join(mediaFolder, photo)]);
    execFileSync('ffmpeg', [
      '-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=440',
      '-t', '2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-y', join(mediaFolder, clip),
    ]);

    await openProject(page, id);
    // Both elements are built (the loading barrier has taken its snapshots) before leaving.
    await untilBuilt(page, ['pic', 'vid']);
    expect(await inPage(page, (g) => g.state_manager.snapshots.length)).toBeGreaterThanOrEqual(2);
    expect(await page.$('[data-dialog="message"]')).toBeNull();
    expect(await leave(page)).toBe('left');

    await openProject(page, id);
    await waitForStage(page);
    // A snapshot the loading takes while the save is written would leave the save unconfirmed.
    await untilBuilt(page, ['pic', 'vid']);
    // A rename takes no undo snapshot.
    await inPage(page, (g) => { g.$helpers.settings.title = 'Holiday'; });
    expect(await leave(page)).toBe('dialog');
    expect(await page.$eval('[data-dialog="exit"]', (el) => el.textContent)).toContain(EXIT_TEXT);
    await page.click('[data-dialog="exit"] [data-button="no"]');
    await waitForElement(page, '[data-dialog="exit"]', { hidden: true });

    await saveWithKeys(page);
    expect(await leave(page)).toBe('left');
    const entry = await inPage(page, (g, docId: string) =>
      (g.$dataStore.get('folders') as { title: string; data?: { id: string } }[]).find((n) => n.data?.id === docId), id);
    expect(entry?.title).toBe('Holiday');
  }, 120_000);

  it.each([
    ['cut short', '{"v":"5.7.4","fr":30,"ip":0,"op":60,"w":100,"h":100,"layers":[{"ddd":0,"ind":1,"ty":4,"nm":"Shape","ks":{', 'the file is cut short or is not JSON'],
    ['not an animation', '{"v":"5.7.4","fr":30,"ip":0,"op":60,"w":100,"h":100,"layers":"none"}', 'the animation has no list of layers'],
  ])('keeps a damaged Lottie (%s) in the project through autosave and names it', async (_name, json, reason) => {
    await inPage(page, (g) => g.$dataStore.set('lottieEnable', true));
    const track = { id: 'lottie-1', type: 'lottie', name: 'Confetti', animationJSON: json, duration: 2, timeline: { left: 0, width: 2 } };
    const id = await placeProject(page, 'Lottie', [track], { autosave: 60_000 });
    const before = (await storedTracks(page, id))[0];
    await openProject(page, id);
    await page.waitForFunction(
      (text: string) => Array.from(document.querySelectorAll('[data-dialog="message"]')).some((d) => d.textContent?.includes(text)),
      { timeout: 30_000, polling: 100 },
      `The Lottie animation "Confetti" could not be read: ${reason}. It is left out of the stage, the preview and the export until its file can be read.`,
    );
    // Autosave runs and the database confirms it; the track is stored as it was.
    await inPage(page, (g) => { g.state_manager.just_saved = false; });
    await untilInPage(page, (g) => g.state_manager.just_saved === true);
    const after = await storedTracks(page, id);
    expect(after).toHaveLength(1);
    const { id: trackId, type, name, animationJSON, duration, timeline } = before;
    expect(after[0]).toMatchObject({ id: trackId, type, name, animationJSON, duration, timeline });
    await closeMessages(page);
    expect(await leave(page)).toBe('left');
  }, 120_000);
});
