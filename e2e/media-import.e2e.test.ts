// The "Media" tab through the real shell: a new user makes a folder, imports a PNG, an MP4 with
// sound, a GIF and an SVG holding a foreignObject through "Import Media" and the page's chooser,
// and drags the tiles onto the stage. The records in projects.db and the stored files are checked.
/// <reference lib="dom" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { startApp, waitForElement, type LaunchedApp } from './harness';
import { inPage, untilInPage } from './in-page';
import { openFromHome } from './open-from-home';
import { near, objectPixel, waitForColour } from './stage-probe';
import { docOnDisk, storeProject } from './stored-project';
import { until } from './waiting';

/**
 * Runs the ffmpeg found on the PATH and blocks until it ends. A failing run throws, so a source
 * that could not be made stops the setup instead of causing a puzzling failure later. The -y
 * option overwrites without asking, as nobody is there to answer.
 */
const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
/**
 * Lets ffprobe describe a file, so the checks rest on what was really written and not on what the
 * record claims. It throws when ffprobe fails. The duration arrives as text, which is why its type
 * is string.
 */
const probe = (path: string) =>
  JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', path]).toString()) as {
    format: { duration?: string };
    streams: Array<{ codec_type: string; codec_name: string; width?: number; height?: number }>;
  };

/**
 * Set once in beforeAll and shared by the tests, which run in order and build on one another: four
 * files after the first import, eight after the second, and one more from the drop on the window.
 */
let app: LaunchedApp;
let page: Page;
let sources: string;
let projectId: string;

/** Media as a user has them: a photo-sized PNG, an H.264 + AAC clip, an animated GIF, an icon SVG with only a viewBox. */
async function makeMedia(folder: string): Promise<void> {
  // One flat colour over the whole frame, so the centre of the picture on the stage has a known
  // pixel to compare with.
  ffmpeg('-f', 'lavfi', '-i', 'color=c=red:s=1280x720', '-frames:v', '1', join(folder, 'Red photo.png'));
  // Two generated inputs, a picture and a tone, are joined into one clip, so the import has both a
  // video and an audio stream to keep. The blue is flat for the same pixel check as the photo's.
  ffmpeg(
    '-f', 'lavfi', '-i', 'color=c=blue:s=640x360:r=30', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100',
    '-t', '2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', join(folder, 'Blue clip.mp4'),
  );
  // Ten frames a second for one second; the import is later expected to record this rate as
  // animated_gif_fps.
  ffmpeg('-f', 'lavfi', '-i', 'testsrc=s=160x120:r=10', '-t', '1', join(folder, 'Moving.gif'));
  // For the second round: a photo beyond the picture limits, a song, and two .mov clips chosen together.
  ffmpeg('-f', 'lavfi', '-i', 'color=c=yellow:s=5000x3000', '-frames:v', '1', join(folder, 'Huge photo.png'));
  ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=330', '-t', '3', '-c:a', 'libmp3lame', join(folder, 'Song.mp3'));
  // 4096 equal bytes under a video's name: the extension makes it a plausible choice, while the
  // content cannot be read as media.
  await writeFile(join(folder, 'Broken.mp4'), Buffer.alloc(4096, 7));
  for (const name of ['First', 'Second']) {
    ffmpeg('-f', 'lavfi', '-i', 'testsrc=s=320x240:r=25', '-t', '1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', join(folder, `${name}.mov`));
  }
  // The file has no width or height of its own, so the size found after the import must have been
  // added by it. The foreignObject is there to be removed, and the flat green square gives the
  // stage a colour to check.
  await writeFile(
    join(folder, 'Star icon.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#00c000" d="M0 0h24v24H0z"/>' +
      '<foreignObject width="24" height="24"><div xmlns="http://www.w3.org/1999/xhtml">note</div></foreignObject></svg>',
  );
}

type StoredMedia = { folders: Array<{ name: string; files: Array<Record<string, unknown>> }> };

/**
 * Reads the project's record from the disk, not from the page. It gives undefined when there is no
 * record yet, so a caller that may come too early has to allow for that.
 */
async function storedMedia(): Promise<StoredMedia> {
  return (await docOnDisk(app.userData, projectId))?.media;
}

/** The stored media once its first folder holds `count` files. */
function storedMediaOf(count: number): Promise<StoredMedia> {
  // Answers false until the folder holds enough files and the media object after that, so until
  // both waits and returns the value. The optional steps cover a record or a folder that has not
  // been stored yet.
  return until(async () => {
    const media = await storedMedia();
    return (media?.folders?.[0]?.files?.length ?? 0) >= count && media;
  }, `${count} files in the stored media folder`);
}

/**
 * Works the page's own file chooser: goes to the folder by typing its path, clicks the wanted
 * names and confirms. The clicks use no modifier key, so the chooser has to add each clicked entry
 * to the choice.
 */
async function chooseInPageChooser(folder: string, names: string[]): Promise<void> {
  await waitForElement(page, '[data-file-chooser]', { timeout: 30_000 });
  // Empties the field directly, so the typed path does not end up behind whatever path the chooser
  // opened with.
  await page.$eval('[data-chooser="path"]', (el) => ((el as HTMLInputElement).value = ''));
  await page.type('[data-chooser="path"]', folder);
  await page.keyboard.press('Enter');
  for (const name of names) {
    // The listing appears some time after Enter, so an entry is waited for before it is clicked.
    await waitForElement(page, `[data-file-chooser] [data-entry="${name}"]`, { timeout: 30_000 });
    await page.click(`[data-file-chooser] [data-entry="${name}"]`);
  }
  await page.click('[data-chooser="choose"]');
}

/** Drags the tile with the mouse onto the stage's centre. */
async function dragTileToStage(name: string): Promise<void> {
  // Compares the whole name, unlike a search for contained text, so a tile with a longer name
  // cannot be taken by mistake. Without a match the handle holds null, asElement gives null, and
  // the error below names the tile.
  const tile = await page.evaluateHandle((n: string) => {
    return Array.from(document.querySelectorAll<HTMLElement>('.media-file')).find((el) => el.querySelector('.name')?.textContent === n) ?? null;
  }, name);
  const element = tile.asElement() as ElementHandle<HTMLElement> | null;
  if (!element) throw new Error(`no tile named ${name}`);
  // Scrolling has to come before measuring: the mouse works in viewport coordinates, and a box
  // taken earlier would be out of date once the list has moved.
  await element.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
  const from = await element.boundingBox();
  const stage = await (await page.$('.stage-wrapper'))!.boundingBox();
  if (!from || !stage) throw new Error('tile or stage not on screen');
  // Presses 30 pixels in from the tile's left edge at half its height. The move that follows goes
  // 10 pixels further, in small steps, to get the drag started.
  await page.mouse.move(from.x + 30, from.y + from.height / 2);
  await page.mouse.down();
  // Chromium starts a drag only after the pointer has moved a little past the press.
  await new Promise((r) => setTimeout(r, 100));
  await page.mouse.move(from.x + 40, from.y + from.height / 2, { steps: 3 });
  await new Promise((r) => setTimeout(r, 100));
  // Crossing in twelve steps gives the page a series of moves on the way, as a hand would, instead
  // of one jump to the stage.
  await page.mouse.move(stage.x + stage.width / 2, stage.y + stage.height / 2, { steps: 12 });
  await new Promise((r) => setTimeout(r, 100));
  await page.mouse.up();
}

/** The stage's pixel at the centre of a track's canvas object, waited for until it is near the colour. */
async function waitForPixel(trackId: string, want: number[]): Promise<number[]> {
  const got = await waitForColour(() => objectPixel(page, trackId), want, 16);
  // Returns the wanted colour itself when the pixel is close enough, so a caller can compare with
  // toEqual although encoding shifts colours slightly. For a wanted [255, 0, 0], an accepted [252,
  // 3, 1] comes back as [255, 0, 0]. Otherwise the real pixel is returned and shows up in the
  // failure message.
  return near(want, 16)(got) ? want : got;
}

beforeAll(async () => {
  sources = await mkdtemp(join(tmpdir(), 'zelvano-media-'));
  await makeMedia(sources);
  app = await startApp();
  page = app.page;
  // Takes the application's own default media settings but no folders, so the first test meets the
  // tab as a new user does.
  const media = await inPage(page, (g) => ({ ...g.$settings.defaults.project.media, folders: [] }));
  // The project's size matters later: twice 1280 by 720 is 2560 by 1440, which is compared with
  // the system limit when the huge photo is scaled down.
  projectId = await storeProject(page, { settings: { title: 'Media test', width: 1280, height: 720 }, media });
  await openFromHome(page, 'Media test', projectId);
}, 120_000);

afterAll(async () => {
  await app?.close();
  // The application was started without a user-data folder, so its close removes the temporary one
  // it made. The sources belong to this file and are removed here, provided that the setup got far
  // enough to make them.
  if (sources) await rm(sources, { recursive: true, force: true });
});

describe('the Media tab', () => {
  it('starts with no folder: import is dimmed until a new folder is clicked', async () => {
    await page.click('[data-view="left-sidebar"] [data-tab="media"]');
    await waitForElement(page, '[data-view="media-tree"]');
    expect(await page.$eval('[data-tool="import"]', (el) => [el.classList.contains('dimmed'), el.getAttribute('title')])).toEqual([
      true,
      'Please select a folder',
    ]);
    await page.click('[data-tool="new-folder"]');
    await waitForElement(page, '.media-folder .folder-row');
    expect(await page.$eval('.media-folder .folder-row', (el) => el.textContent?.trim())).toBe('My Folder');
    await page.click('.media-folder .folder-row');
    // A timeout is swallowed on purpose: the expect that follows then fails with the title
    // actually found, which says more than a bare timeout. Other waits in this file do the same.
    await page.waitForFunction(() => document.querySelector('[data-tool="import"]')?.getAttribute('title') === 'Import Media', { timeout: 20_000 })
      .catch(() => undefined);
    expect(await page.$eval('[data-tool="import"]', (el) => el.getAttribute('title'))).toBe('Import Media');
  });

  it('imports four files chosen together, records them and stores their files', async () => {
    await page.click('[data-tool="import"]');
    await chooseInPageChooser(sources, ['Red photo.png', 'Blue clip.mp4', 'Moving.gif', 'Star icon.svg']);
    // Counting the tiles is not enough, because a tile can be there while its file is still being
    // converted.
    await page.waitForFunction(
      () => document.querySelectorAll('.media-file').length === 4 && !document.querySelector('.media-file.converting'),
      { timeout: 30_000 },
    );
    const tiles = await page.$$eval('.media-file', (els) => els.map((el) => [el.getAttribute('data-type'), el.querySelector('.name')?.textContent]));
    // The pairs are sorted by their joined text, "image,Moving" before "image,Red photo", so the
    // order in which the imports finish does not matter.
    expect(tiles.sort()).toEqual([['image', 'Moving'], ['image', 'Red photo'], ['svg', 'Star icon'], ['video', 'Blue clip']]);

    const media = await storedMediaOf(4);
    // Keyed by the recorded name, which has lost its extension: "Blue clip.mp4" is found as "Blue
    // clip".
    const files = Object.fromEntries(media.folders[0].files.map((f) => [f.name as string, f]));
    expect(files['Blue clip']).toMatchObject({ type: 'video', extension: 'mp4', width: 640, height: 360, has_audio: true, converting: false });
    // The progress is a passing value, and it must be gone from the record, not merely be at its
    // end.
    expect(files['Blue clip']).not.toHaveProperty('converting_progress');
    expect(files['Red photo']).toMatchObject({ type: 'image', extension: 'png', width: 1280, height: 720, converting: false });
    expect(files.Moving).toMatchObject({ type: 'image', extension: 'gif', animated_gif: true, animated_gif_fps: 10 });
    expect(files['Star icon']).toMatchObject({ type: 'svg', extension: 'svg', converting: false });

    const base = join(app.userData, 'projects', projectId, 'media');
    const path = (name: string) => join(base, files[name].filename as string);
    // The stored name is built from the record's id, so two imports with the same name do not
    // collide in the media folder.
    for (const f of Object.values(files)) expect(f.filename).toBe(`${f.id}.${f.type === 'svg' ? 'svg' : f.extension}`);
    const clip = probe(path('Blue clip'));
    expect(clip.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
    expect(probe(path('Red photo')).streams[0]).toMatchObject({ codec_name: 'png', width: 1280 });
    const svg = await readFile(path('Star icon'), 'utf8');
    // The source had just a viewBox, so this width was written in by the import.
    expect(svg).toContain('width="500"');
    expect(svg.toLowerCase()).not.toContain('foreignobject');
    // The intermediate file, named with a tmp- prefix, must not be left beside the finished one.
    expect(existsSync(join(base, `tmp-${files['Red photo'].filename as string}`))).toBe(false);
  }, 60_000);

  it('previews a picture and a video, and finds tiles by a search that ignores case', async () => {
    const tile = await page.evaluateHandle(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.media-file')).find((el) => el.textContent?.includes('Red photo')) ?? null,
    );
    await (tile.asElement() as ElementHandle<HTMLElement>).click();
    // An image that failed to load also counts as complete, so the natural width is what proves
    // that a picture was decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-preview-picture]');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    // A video previews muted, and plays from its play button.
    const clip = await page.evaluateHandle(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.media-file')).find((el) => el.textContent?.includes('Blue clip')) ?? null,
    );
    await (clip.asElement() as ElementHandle<HTMLElement>).evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
    await (clip.asElement() as ElementHandle<HTMLElement>).click();
    // A readyState of 2 means that the data for the current position is there, so the preview can
    // show a frame.
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[data-preview-video]')?.readyState ?? 0) >= 2, { timeout: 30_000 });
    expect(await page.$eval('[data-preview-video]', (v) => (v as HTMLVideoElement).muted)).toBe(true);
    await page.click('[data-preview="play"]');
    // A time that has moved past a tenth of a second shows that the video is really playing, not
    // just that the button was pressed.
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[data-preview-video]')?.currentTime ?? 0) > 0.1, { timeout: 30_000 });
    await page.click('[data-preview="pause"]');
    await page.type('[data-media-search]', 'BLUE');
    await page.waitForFunction(() => document.querySelectorAll('.media-file').length === 1, { timeout: 20_000 }).catch(() => undefined);
    expect(await page.$$eval('.media-file', (els) => els.map((el) => el.querySelector('.name')?.textContent))).toEqual(['Blue clip']);
    // Setting the value from a script fires no input event, so the page would keep its old filter.
    // Typing a blank and deleting it again sends real events and leaves the field empty.
    await page.$eval('[data-media-search]', (el) => ((el as HTMLInputElement).value = ''));
    await page.type('[data-media-search]', ' ');
    await page.keyboard.press('Backspace');
    await page.waitForFunction(() => document.querySelectorAll('.media-file').length === 4);
    await page.screenshot({ path: join(tmpdir(), 'zelvano-media-tab.png') });
    await page.click('[data-tool="lottie"]');
    await waitForElement(page, '[data-lottie-popup]');
    expect(await page.$eval('[data-lottie-popup]', (el) => el.textContent)).toContain('Enable the Lottie features');
    await page.screenshot({ path: join(tmpdir(), 'zelvano-media-lottie.png') });
    // A click at a point away from the pop-up is what closes it.
    await page.mouse.click(700, 500);
    await waitForElement(page, '[data-lottie-popup]', { hidden: true });
  });

  it('resizes a huge photo, converts a song to FLAC, and asks about each .mov in turn', async () => {
    await page.click('[data-tool="import"]');
    await chooseInPageChooser(sources, ['Huge photo.png', 'Song.mp3', 'First.mov', 'Second.mov']);
    // The questions come one at a time in the order chosen, so the second can appear only after
    // the first has been answered.
    await waitForElement(page, '[data-mov-question]', { timeout: 20_000 });
    expect(await page.$eval('[data-mov-question]', (el) => el.textContent)).toContain('First.mov');
    // The question slides in: let it stand for the picture.
    await new Promise((r) => setTimeout(r, 300));
    await page.screenshot({ path: join(tmpdir(), 'zelvano-media-mov-question.png') });
    // The answer decides the format: after "no" the clip is stored as mp4, after "yes" as webm
    // with VP9, as the checks below confirm.
    await page.click('[data-mov-answer="no"]');
    await page.waitForFunction(() => document.querySelector('[data-mov-question]')?.textContent?.includes('Second.mov'), { timeout: 20_000 });
    await page.click('[data-mov-answer="yes"]');
    // Four files from the earlier import and four from this one.
    await page.waitForFunction(
      () => document.querySelectorAll('.media-file').length === 8 && !document.querySelector('.media-file.converting'),
      { timeout: 60_000 },
    );
    const media = await storedMediaOf(8);
    const files = Object.fromEntries(media.folders[0].files.map((f) => [f.name as string, f]));
    const base = join(app.userData, 'projects', projectId, 'media');
    // The smaller of the 2048 system limit and twice the project; the record keeps the unrounded height.
    expect(files['Huge photo']).toMatchObject({ type: 'image', extension: 'png', width: 2048, height: 1228.8 });
    // Scaling 5000 by 3000 to a width of 2048 gives a height of 3000 × 2048 / 5000 = 1228.8. A
    // file needs whole pixels, so the stored picture has 1229 rows while the record keeps the
    // fraction.
    expect(probe(join(base, files['Huge photo'].filename as string)).streams[0]).toMatchObject({ codec_name: 'png', width: 2048, height: 1229 });
    expect(files.Song).toMatchObject({ type: 'audio', extension: 'flac', converting: false });
    // With a precision of 0, toBeCloseTo accepts a difference below 0.5, which leaves room for the
    // padding an MP3 encoder may add to the three seconds.
    expect(Number(files.Song.duration)).toBeCloseTo(3, 0);
    expect(probe(join(base, files.Song.filename as string)).streams[0].codec_name).toBe('flac');
    expect(files.First).toMatchObject({ type: 'video', extension: 'mp4' });
    expect(files.Second).toMatchObject({ type: 'video', extension: 'webm' });
    expect(probe(join(base, files.Second.filename as string)).streams[0].codec_name).toBe('vp9');
  }, 90_000);

  it('makes a track of the right type for each tile dragged onto the stage, drawn there', async () => {
    // Each case holds a tile's name, the expected track type and the expected centre colour. An
    // empty type or a null colour skips that check: the GIF shows a moving test pattern, so it has
    // no fixed colour to wait for.
    const cases: Array<[string, string, number[] | null]> = [
      ['Red photo', 'image', [255, 0, 0]],
      ['Blue clip', 'video', [0, 0, 255]],
      ['Moving', 'animated-gif', null],
      ['Star icon', '', [0, 192, 0]],
    ];
    for (const [name, type, colour] of cases) {
      // The ids are taken before the drop so that the new track can be recognised afterwards. They
      // are passed back into the page as an argument.
      const ids = await inPage(page, (g) => (g.$helpers.settings?.tracks ?? []).map((t: { id: string }) => t.id) as string[]);
      const before = ids.length;
      await dragTileToStage(name);
      await untilInPage(page, (g, n: number) => (g.$helpers.settings?.tracks ?? []).length > n, before);
      // Looks for the id that was not there before instead of taking the last track, so the test
      // does not depend on where a new track is inserted.
      const track = await inPage(page, (g, old: string[]) => {
        const tracks = g.$helpers.settings.tracks as Array<{ id: string; type: string; media?: { name?: string } }>;
        const added = tracks.find((t) => !old.includes(t.id))!;
        return { id: added.id, type: added.type, name: added.media?.name };
      }, ids);
      if (type) expect(track).toMatchObject({ type, name });
      if (colour) expect(await waitForPixel(track.id, colour)).toEqual(colour);
    }
    // A drop on the stage is no move: the folder keeps its eight files.
    expect(await page.$$eval('.media-file', (els) => els.length)).toBe(8);
    await page.screenshot({ path: join(tmpdir(), 'zelvano-media-dropped.png') });
  }, 90_000);

  it('imports a picture dropped on the window and leaves no copy of it in temp/', async () => {
    // Arguments to page.evaluate are passed as serialised values, so the bytes travel as base64
    // text and are turned back into a byte array in the page.
    const bytes = (await readFile(join(sources, 'Red photo.png'))).toString('base64');
    // What Chromium hands the page for a file dragged in from the desktop: its bytes and name only.
    await page.evaluate((data: string) => {
      const file = new File([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], 'Dropped photo.png', { type: 'image/png' });
      const transfer = new DataTransfer();
      transfer.items.add(file);
      // The drop is dispatched from a script with a DataTransfer made by hand, as puppeteer's
      // mouse cannot bring a file in from outside the window.
      document.querySelector('[data-view="media-tree"]')!.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: transfer }));
    }, bytes);
    await until(async () => (await storedMedia()).folders[0].files.some((f) => f.name === 'Dropped photo'), 'the dropped picture stored', 30_000);
    const temp = join(app.userData, 'temp');
    // The record may be stored before the temporary copy is removed, so the folder is given time.
    // The swallowed timeout leaves the verdict to the expect below, which shows the folder's
    // listing.
    await until(async () => !(await readdir(temp)).includes('Dropped photo.png'), 'the copy gone from temp/', 20_000)
      .catch(() => undefined);
    expect(await readdir(temp)).not.toContain('Dropped photo.png');
  });

  it('tells the user about a file ffprobe cannot read, and imports nothing of it', async () => {
    // Counted at run time, so this test does not depend on how many files the earlier ones have
    // brought in.
    const before = await page.$$eval('.media-file', (els) => els.length);
    await page.click('[data-tool="import"]');
    await chooseInPageChooser(sources, ['Broken.mp4']);
    await waitForElement(page, '[data-message-modal]', { timeout: 20_000 });
    expect(await page.$eval('[data-message-modal]', (el) => el.textContent)).toContain(
      '“Broken.mp4” could not be imported: it is not a readable video, picture or sound file.',
    );
    await page.click('[data-message-modal] button');
    // The message has to be gone before the tiles are counted again; by then the import has been
    // given up.
    await waitForElement(page, '[data-message-modal]', { hidden: true });
    expect(await page.$$eval('.media-file', (els) => els.length)).toBe(before);
    const media = await storedMedia();
    // The stored record is checked as well as the tiles, since an entry could be saved without
    // being shown.
    expect(media.folders[0].files.map((f) => f.name)).not.toContain('Broken');
  });
});
