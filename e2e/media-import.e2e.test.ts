// The "Media" tab through the real shell: a new user makes a folder, imports a PNG, an MP4 with
// sound, a GIF and an SVG holding a foreignObject through "Import Media" and the page's chooser,
// and drags the tiles onto the stage. The records in projects.db and the stored files are checked.
/// <reference lib="dom" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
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

const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
const probe = (path: string) =>
  JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', path]).toString()) as {
    format: { duration?: string };
    streams: Array<{ codec_type: string; codec_name: string; width?: number; height?: number }>;
  };

let app: App;
let page: Page;
let sources: string;
let projectId: string;

/** Media as a user has them: a photo-sized PNG, an H.264 + AAC clip, an animated GIF, an icon SVG with only a viewBox. */
async function makeMedia(folder: string): Promise<void> {
  ffmpeg('-f', 'lavfi', '-i', 'color=c=red:s=1280x720', '-frames:v', '1', join(folder, 'Red photo.png'));
  ffmpeg(
    '-f', 'lavfi', '-i', 'color=c=blue:s=640x360:r=30', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100',
    '-t', '2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', join(folder, 'Blue clip.mp4'),
  );
  ffmpeg('-f', 'lavfi', '-i', 'testsrc=s=160x120:r=10', '-t', '1', join(folder, 'Moving.gif'));
  // For the second round: a photo beyond the picture limits, a song, and two .mov clips chosen together.
  ffmpeg('-f', 'lavfi', '-i', 'color=c=yellow:s=5000x3000', '-frames:v', '1', join(folder, 'Huge photo.png'));
  ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=330', '-t', '3', '-c:a', 'libmp3lame', join(folder, 'Song.mp3'));
  await writeFile(join(folder, 'Broken.mp4'), Buffer.alloc(4096, 7));
  for (const name of ['First', 'Second']) {
    ffmpeg('-f', 'lavfi', '-i', 'testsrc=s=320x240:r=25', '-t', '1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', join(folder, `${name}.mov`));
  }
  await writeFile(
    join(folder, 'Star icon.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#00c000" d="M0 0h24v24H0z"/>' +
      '<foreignObject width="24" height="24"><div xmlns="http://www.w3.org/1999/xhtml">note</div></foreignObject></svg>',
  );
}

async function storedMedia(): Promise<{ folders: Array<{ name: string; files: Array<Record<string, unknown>> }> }> {
  const lines = (await readFile(join(app.userData, 'projects.db'), 'utf8')).split('\n').filter(Boolean);
  const docs = lines.map((l) => JSON.parse(l) as { _id: string; media?: unknown; $$deleted?: boolean });
  const doc = docs.filter((d) => d._id === projectId && !d.$$deleted).pop();
  return doc?.media as never;
}

async function chooseInPageChooser(folder: string, names: string[]): Promise<void> {
  await waitForElement(page, '[data-file-chooser]', { timeout: 10_000 });
  await page.$eval('[data-chooser="path"]', (el) => ((el as HTMLInputElement).value = ''));
  await page.type('[data-chooser="path"]', folder);
  await page.keyboard.press('Enter');
  for (const name of names) {
    await waitForElement(page, `[data-file-chooser] [data-entry="${name}"]`, { timeout: 10_000 });
    await page.click(`[data-file-chooser] [data-entry="${name}"]`);
  }
  await page.click('[data-chooser="choose"]');
}

/** Drags the tile with the mouse onto the stage's centre. */
async function dragTileToStage(name: string): Promise<void> {
  const tile = await page.evaluateHandle((n: string) => {
    return Array.from(document.querySelectorAll<HTMLElement>('.media-file')).find((el) => el.querySelector('.name')?.textContent === n) ?? null;
  }, name);
  const element = tile.asElement() as ElementHandle<HTMLElement> | null;
  if (!element) throw new Error(`no tile named ${name}`);
  await element.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
  const from = await element.boundingBox();
  const stage = await (await page.$('.stage-wrapper'))!.boundingBox();
  if (!from || !stage) throw new Error('tile or stage not on screen');
  await page.mouse.move(from.x + 30, from.y + from.height / 2);
  await page.mouse.down();
  // Chromium starts a drag only after the pointer has moved a little past the press.
  await new Promise((r) => setTimeout(r, 100));
  await page.mouse.move(from.x + 40, from.y + from.height / 2, { steps: 3 });
  await new Promise((r) => setTimeout(r, 100));
  await page.mouse.move(stage.x + stage.width / 2, stage.y + stage.height / 2, { steps: 12 });
  await new Promise((r) => setTimeout(r, 100));
  await page.mouse.up();
}

/** The stage's pixel at the centre of a track's canvas object, waited for until it is near the colour. */
async function waitForPixel(trackId: string, want: number[]): Promise<number[]> {
  const read = () =>
    inPage(page, (g, id: string) => {
      const canvas = g.$helpers.canvas;
      const object = canvas.getObjects().find((o: { id?: string }) => o.id === id);
      if (!object) return [-1, -1, -1];
      const c = object.getCenterPoint();
      const [a, , , d, e, f] = canvas.viewportTransform as number[];
      const el = canvas.lowerCanvasEl as HTMLCanvasElement;
      const ratio = el.width / el.clientWidth;
      const data = el.getContext('2d')!.getImageData(Math.round((c.x * a + e) * ratio), Math.round((c.y * d + f) * ratio), 1, 1).data;
      return [data[0], data[1], data[2]];
    }, trackId);
  const near = (got: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 16);
  const deadline = Date.now() + 20_000;
  let got = await read();
  while (!near(got) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 200));
    got = await read();
  }
  return near(got) ? want : got;
}

beforeAll(async () => {
  sources = await mkdtemp(join(tmpdir(), 'zelvano-media-'));
  await makeMedia(sources);
  app = await launchApp();
  page = app.page;
  await waitForElement(page, '[data-view]');
  projectId = await inPage(page, async (g) => {
    const doc = JSON.parse(JSON.stringify(g.$settings.defaults.project));
    doc.state.settings.title = 'Media test';
    doc.state.settings.width = 1280;
    doc.state.settings.height = 720;
    doc.media.folders = [];
    const stored = await g.$db.projects.insertAsync(doc);
    await g.$dataStore.set('folders', [{ title: 'Media test', isLeaf: true, data: { id: stored._id } }]);
    location.hash = '#/welcome';
    return stored._id as string;
  });
  await page.reload();
  await openProjectFromHome(page, 'Media test');
  await waitForElement(page, '[data-loading-overlay]', { hidden: true, timeout: 60_000 });
}, 120_000);

afterAll(async () => {
  await app?.close();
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
    expect(await page.$eval('[data-tool="import"]', (el) => el.getAttribute('title'))).toBe('Import Media');
  });

  it('imports four files chosen together, records them and stores their files', async () => {
    await page.click('[data-tool="import"]');
    await chooseInPageChooser(sources, ['Red photo.png', 'Blue clip.mp4', 'Moving.gif', 'Star icon.svg']);
    await page.waitForFunction(
      () => document.querySelectorAll('.media-file').length === 4 && !document.querySelector('.media-file.converting'),
      { timeout: 30_000 },
    );
    const tiles = await page.$$eval('.media-file', (els) => els.map((el) => [el.getAttribute('data-type'), el.querySelector('.name')?.textContent]));
    expect(tiles.sort()).toEqual([['image', 'Moving'], ['image', 'Red photo'], ['svg', 'Star icon'], ['video', 'Blue clip']]);

    let media = await storedMedia();
    for (let i = 0; i < 50 && (media?.folders?.[0]?.files?.length ?? 0) < 4; i++) {
      await new Promise((r) => setTimeout(r, 200));
      media = await storedMedia();
    }
    const files = Object.fromEntries(media.folders[0].files.map((f) => [f.name as string, f]));
    expect(files['Blue clip']).toMatchObject({ type: 'video', extension: 'mp4', width: 640, height: 360, has_audio: true, converting: false });
    expect(files['Blue clip']).not.toHaveProperty('converting_progress');
    expect(files['Red photo']).toMatchObject({ type: 'image', extension: 'png', width: 1280, height: 720, converting: false });
    expect(files.Moving).toMatchObject({ type: 'image', extension: 'gif', animated_gif: true, animated_gif_fps: 10 });
    expect(files['Star icon']).toMatchObject({ type: 'svg', extension: 'svg', converting: false });

    const base = join(app.userData, 'projects', projectId, 'media');
    const path = (name: string) => join(base, files[name].filename as string);
    for (const f of Object.values(files)) expect(f.filename).toBe(`${f.id}.${f.type === 'svg' ? 'svg' : f.extension}`);
    const clip = probe(path('Blue clip'));
    expect(clip.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
    expect(probe(path('Red photo')).streams[0]).toMatchObject({ codec_name: 'png', width: 1280 });
    const svg = await readFile(path('Star icon'), 'utf8');
    expect(svg).toContain('width="500"');
    expect(svg.toLowerCase()).not.toContain('foreignobject');
    expect(existsSync(join(base, `tmp-${files['Red photo'].filename as string}`))).toBe(false);
  }, 60_000);

  it('previews a picture, and finds tiles by a search that ignores case', async () => {
    const tile = await page.evaluateHandle(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.media-file')).find((el) => el.textContent?.includes('Red photo')) ?? null,
    );
    await (tile.asElement() as ElementHandle<HTMLElement>).click();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-preview-picture]');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await page.type('[data-media-search]', 'BLUE');
    expect(await page.$$eval('.media-file', (els) => els.map((el) => el.querySelector('.name')?.textContent))).toEqual(['Blue clip']);
    await page.$eval('[data-media-search]', (el) => ((el as HTMLInputElement).value = ''));
    await page.type('[data-media-search]', ' ');
    await page.keyboard.press('Backspace');
    await page.waitForFunction(() => document.querySelectorAll('.media-file').length === 4);
    await page.screenshot({ path: join(tmpdir(), 'zelvano-media-tab.png') });
    await page.click('[data-tool="lottie"]');
    await waitForElement(page, '[data-lottie-popup]');
    expect(await page.$eval('[data-lottie-popup]', (el) => el.textContent)).toContain('Enable the Lottie features');
    await page.screenshot({ path: join(tmpdir(), 'zelvano-media-lottie.png') });
    await page.mouse.click(700, 500);
    await waitForElement(page, '[data-lottie-popup]', { hidden: true });
  });

  it('resizes a huge photo, converts a song to FLAC, and asks about each .mov in turn', async () => {
    await page.click('[data-tool="import"]');
    await chooseInPageChooser(sources, ['Huge photo.png', 'Song.mp3', 'First.mov', 'Second.mov']);
    await waitForElement(page, '[data-mov-question]', { timeout: 20_000 });
    expect(await page.$eval('[data-mov-question]', (el) => el.textContent)).toContain('First.mov');
    await new Promise((r) => setTimeout(r, 300));
    await page.screenshot({ path: join(tmpdir(), 'zelvano-media-mov-question.png') });
    await page.click('[data-mov-answer="no"]');
    await page.waitForFunction(() => document.querySelector('[data-mov-question]')?.textContent?.includes('Second.mov'), { timeout: 20_000 });
    await page.click('[data-mov-answer="yes"]');
    await page.waitForFunction(
      () => document.querySelectorAll('.media-file').length === 8 && !document.querySelector('.media-file.converting'),
      { timeout: 60_000 },
    );
    let media = await storedMedia();
    for (let i = 0; i < 50 && (media?.folders?.[0]?.files?.length ?? 0) < 8; i++) {
      await new Promise((r) => setTimeout(r, 200));
      media = await storedMedia();
    }
    const files = Object.fromEntries(media.folders[0].files.map((f) => [f.name as string, f]));
    const base = join(app.userData, 'projects', projectId, 'media');
    // The smaller of the 2048 system limit and twice the project; the record keeps the unrounded height.
    expect(files['Huge photo']).toMatchObject({ type: 'image', extension: 'png', width: 2048, height: 1228.8 });
    expect(probe(join(base, files['Huge photo'].filename as string)).streams[0]).toMatchObject({ codec_name: 'png', width: 2048, height: 1229 });
    expect(files.Song).toMatchObject({ type: 'audio', extension: 'flac', converting: false });
    expect(Number(files.Song.duration)).toBeCloseTo(3, 0);
    expect(probe(join(base, files.Song.filename as string)).streams[0].codec_name).toBe('flac');
    expect(files.First).toMatchObject({ type: 'video', extension: 'mp4' });
    expect(files.Second).toMatchObject({ type: 'video', extension: 'webm' });
    expect(probe(join(base, files.Second.filename as string)).streams[0].codec_name).toBe('vp9');
  }, 90_000);

  it('makes a track of the right type for each tile dragged onto the stage, drawn there', async () => {
    const cases: Array<[string, string, number[] | null]> = [
      ['Red photo', 'image', [255, 0, 0]],
      ['Blue clip', 'video', [0, 0, 255]],
      ['Moving', 'animated-gif', null],
      ['Star icon', '', [0, 192, 0]],
    ];
    for (const [name, type, colour] of cases) {
      const ids = await inPage(page, (g) => (g.$helpers.settings?.tracks ?? []).map((t: { id: string }) => t.id) as string[]);
      const before = ids.length;
      await dragTileToStage(name);
      await page.waitForFunction(
        (n: number) => {
          const g = (document.getElementById('app') as unknown as Mounted).__vue_app__.config.globalProperties;
          return (g.$helpers.settings?.tracks ?? []).length > n;
        },
        { timeout: 15_000 },
        before,
      );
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

  it('tells the user about a file ffprobe cannot read, and imports nothing of it', async () => {
    const before = await page.$$eval('.media-file', (els) => els.length);
    await page.click('[data-tool="import"]');
    await chooseInPageChooser(sources, ['Broken.mp4']);
    await waitForElement(page, '[data-message-modal]', { timeout: 20_000 });
    expect(await page.$eval('[data-message-modal]', (el) => el.textContent)).toContain(
      '“Broken.mp4” could not be imported: it is not a readable video, picture or sound file.',
    );
    await page.click('[data-message-modal] button');
    expect(await page.$$eval('.media-file', (els) => els.length)).toBe(before);
    const media = await storedMedia();
    expect(media.folders[0].files.map((f) => f.name)).not.toContain('Broken');
  });
});
