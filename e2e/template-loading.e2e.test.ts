// Opening projects that are not whole, as a user meets them from the home screen: a store
// template whose state holds only its tracks opens and draws; a stored project the editor cannot
// draw says why and leads home; a project whose media file is gone opens and names the file.
/// <reference lib="dom" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { launchApp, waitForElement } from './harness';
import { inPage } from './in-page';
import { openProjectFromHome } from './open-from-home';
import { startFakeHost, serveBytes, serveJson, type FakeHost } from '../library/assets/testing/fake-host';
import { buildZip } from '../main/test-support/zip-fixtures';

type App = Awaited<ReturnType<typeof launchApp>>;
/**
 * Gives the ids f0 to f399. The newest id and the search results are written out in the first
 * test, so another count means changing them there.
 */
const FILLERS = 400;
/**
 * Answers ids in document order, and only for tiles that exist in the page at this moment, so its
 * length tells how many the list has really drawn.
 */
const shownTiles = (page: Page) => page.$$eval('[data-view="templates"] [data-template]', (tiles) => tiles.map((t) => t.getAttribute('data-template')));

/**
 * The place 960, 540 is the centre of a 1920 by 1080 scene. The filename decides the case:
 * `red.png` is packed into the template's archive, while `gone.png` is never written anywhere.
 */
const imageTrack = (id: string, name: string, filename: string) => ({
  id, type: 'image', name, timeline: { left: 0, width: 12, starting_time: 0 },
  starting_settings: { left: 960, top: 540, originX: 'center', originY: 'center' }, params: {}, animations: [],
  media: { id: `m-${id}`, type: 'image', filename, width: 640, height: 360 },
});

/** How many pixels of the stage's drawing are plainly red. */
const redPixels = (page: Page) => page.$$eval('[data-pane="stage"] canvas', (canvases) => {
  let count = 0;
  for (const canvas of canvases as HTMLCanvasElement[]) {
    // getImageData throws for a width or height of zero, so a canvas that has not been sized yet
    // is passed over.
    if (!canvas.width || !canvas.height) continue;
    const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
    // The data holds four bytes a pixel (red, green, blue, alpha), hence the step of 4. Without a
    // 2d context `data` is undefined and the loop does not run.
    for (let i = 0; data && i < data.length; i += 4) if (data[i]! > 200 && data[i + 1]! < 60 && data[i + 2]! < 60) count++;
  }
  return count;
});

/**
 * Ends only when the projects tree is there, which is the place the following test starts from.
 */
async function backHomeThroughExit(page: Page): Promise<void> {
  await page.click('[data-tab="exit"]');
  await waitForElement(page, '[data-view="projects-tree"]', { timeout: 20_000 });
}

describe('opening projects that are not whole', () => {
  let app: App;
  let host: FakeHost;
  let userData: string;

  beforeAll(async () => {
    userData = await mkdtemp(join(tmpdir(), 'zelvano-tpl-load-'));
    const red = join(userData, 'red.png');
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=640x360', '-frames:v', '1', '-y', red]);
    const redBytes = await readFile(red);
    host = await startFakeHost();
    host.routes.set('/assets/assets.json', serveJson({ node: 'root', id: 'root', name: 'Home', version: 1, items: [] }));
    // Beside it, a category of many templates, newest first by their number.
    const fillers = Array.from({ length: FILLERS }, (_, i) => ({
      id: `f${i}`, name: `Filler ${i}`, tags: 'many', categories: ['story'], date: new Date(2025, 0, 1, 0, i).toISOString(), duration: 3, thumb_width: 1600, thumb_height: 900,
    }));
    // Filler i is dated i minutes after midnight, and minutes past 59 roll into hours: f399 falls
    // on 06:39 and is the newest, f0 the oldest. `bare` stands in another category, so `story`
    // holds nothing but fillers.
    host.routes.set('/store/store.json', serveJson({ version: 1, items: [
      { id: 'bare', name: 'Bare tracks', tags: 'bare', categories: ['character'], date: new Date().toISOString(), duration: 12, thumb_width: 1600, thumb_height: 900 },
      ...fillers,
    ] }));
    host.routes.set('/store/bare/thumb.jpg', serveBytes(redBytes));
    // Only tracks: no settings, no view settings, no media library.
    const template = { state: { tracks: [imageTrack('t1', 'Red', 'red.png')] } };
    // The archive has the picture under the same name as the track's media filename, so the
    // template is complete apart from the settings it leaves out.
    host.routes.set('/store/bare/template.zip', serveBytes(await buildZip([{ name: 'project.json', data: JSON.stringify(template) }, { name: 'media/red.png', data: redBytes }])));

    // Two stored projects: one whose frame rate is a word, one whose picture has left its folder.
    const now = { $$date: Date.now() };
    // The ids are fixed by hand because the library entries, the media folders and the tests all
    // name them. Apart from the word as frame rate, the first document has a size, a title and an
    // empty track list, so the frame rate is what stops it.
    const docs = [
      { _id: 'damaged0000001', state: { settings: { tracks: [], fps: 'fast', width: 1280, height: 720, title: 'Damaged' } }, media: { folders: [] }, createdAt: now, updatedAt: now },
      { _id: 'missingfile001', state: { settings: { tracks: [imageTrack('t2', 'Lost picture', 'gone.png')], fps: 30, width: 1920, height: 1080, duration: 12, title: 'Lost' } }, media: { folders: [] }, createdAt: now, updatedAt: now },
    ];
    // One JSON document a line, with a closing newline so that a line appended later does not run
    // into the last one. It is written before the launch, while no application has the file open.
    await writeFile(join(userData, 'projects.db'), docs.map((d) => JSON.stringify(d)).join('\n') + '\n');
    // Both projects get a media folder, so for the second one it is the file alone that is absent
    // and not the folder around it.
    for (const d of docs) await mkdir(join(userData, 'projects', d._id, 'media'), { recursive: true });
    const entry = (title: string, id: string) => ({ title, isLeaf: true, data: { id, editMode: false } });
    await writeFile(join(userData, 'settings.json'), JSON.stringify({
      assets_host_url: host.url,
      folders: [entry('Damaged', 'damaged0000001'), entry('Lost', 'missingfile001')],
    }));
    app = await launchApp({ userData });
    // The width matters: the first test counts four tiles in a row at 1280 and fewer at 900.
    await app.page.setViewport({ width: 1280, height: 800 });
    await waitForElement(app.page, '[data-view="projects-tree"]', { timeout: 60_000 });
  }, 120_000);

  afterAll(async () => {
    await app?.close();
    await host?.close();
    // Comes last, since the running application keeps its data in this folder.
    await rm(userData, { recursive: true, force: true });
  });

  // Leaves the window size, the search field and the category as the next test needs them, with
  // the `bare` tile on show.
  it('the store draws only the tiles in view of a large category, in order, down to the oldest, and finds one by search', async () => {
    const { page } = app;
    await page.click('[data-menu="templates"]');
    await waitForElement(page, '[data-template="bare"]', { timeout: 20_000 });
    await page.click('[data-cat="story"]');
    await waitForElement(page, '[data-template="f399"]');
    const first = await shownTiles(page);
    // The category has 400 templates, so fewer than 60 tiles proves that the list does not draw
    // them all.
    expect(first.length).toBeLessThan(60);
    expect(first.slice(0, 4)).toEqual(['f399', 'f398', 'f397', 'f396']);
    // The browser limits the scroll to the lowest position possible, so the full height is a
    // simple way to reach the end.
    await page.$eval('[data-view="templates"] .store-list', (el) => el.scrollTo({ top: el.scrollHeight }));
    await waitForElement(page, '[data-template="f0"]', { timeout: 10_000 });
    const last = await shownTiles(page);
    expect(last.length).toBeLessThan(60);
    expect(last.at(-1)).toBe('f0');
    // The tiles below each other keep the catalogue's order, row after row.
    expect(last.map((id) => Number(id!.slice(1)))).toEqual([...last].map((id) => Number(id!.slice(1))).sort((a, b) => b - a));
    // Typed in capitals while the names read `Filler 12`, so the search has to ignore case. It
    // matches part of a name: 12 and 120 to 129 fit, eleven in all, but 112 does not, as `Filler
    // 112` does not contain the phrase.
    await page.type('[data-store-search]', 'FILLER 12');
    await waitForElement(page, '[data-template="f12"]');
    expect(await shownTiles(page)).toEqual(['f129', 'f128', 'f127', 'f126', 'f125', 'f124', 'f123', 'f122', 'f121', 'f120', 'f12']);
    // A narrower window puts fewer tiles in a row, in the same order.
    const firstRow = () => page.$$eval('[data-view="templates"] [data-template]', (tiles) => tiles.filter((t) => t.getBoundingClientRect().top === tiles[0]!.getBoundingClientRect().top).length);
    // Tiles whose top equals that of the first tile form the first row. The eleven results are
    // enough to fill a row of four.
    expect(await firstRow()).toBe(4);
    await page.setViewport({ width: 900, height: 800 });
    // The function runs inside the page and cannot call `firstRow`, which lives on the test's
    // side, so the same measure is repeated here.
    await page.waitForFunction(() => {
      const tiles = Array.from(document.querySelectorAll('[data-view="templates"] [data-template]'));
      return tiles.filter((t) => t.getBoundingClientRect().top === tiles[0]!.getBoundingClientRect().top).length < 4;
    }, { timeout: 10_000 });
    // An empty list would also pass the wait above, having fewer than four tiles; this check rules
    // that out.
    expect(await firstRow()).toBeGreaterThan(0);
    expect(await shownTiles(page)).toEqual(['f129', 'f128', 'f127', 'f126', 'f125', 'f124', 'f123', 'f122', 'f121', 'f120', 'f12']);
    await page.setViewport({ width: 1280, height: 800 });
    // Setting the value from code fires no event, so the input event is sent by hand for the page
    // to notice the cleared search.
    await page.$eval('[data-store-search]', (el) => {
      (el as HTMLInputElement).value = '';
      el.dispatchEvent(new Event('input'));
    });
    await page.click('[data-cat="character"]');
    await waitForElement(page, '[data-template="bare"]');
  });

  it('a store template whose state holds only tracks opens in the editor and draws its picture', async () => {
    const { page } = app;
    await waitForElement(page, '[data-template="bare"]', { timeout: 20_000 });
    await page.click('[data-template="bare"] [data-action="use-template"]');
    await waitForElement(page, '[data-view="project"][data-project-loaded]', { timeout: 60_000 });
    await waitForElement(page, '[data-loading-overlay]', { hidden: true, timeout: 60_000 });
    expect(await page.$('[data-dialog="load-failed"]')).toBeNull();
    // The scene has a size, so the picture is drawn and the stage's zoom is a number.
    const end = Date.now() + 20_000;
    // Looks again every quarter of a second for at most 20 s and then stops without an error; the
    // check below does the failing. The picture has 230,400 pixels at full size, so 1000 red ones
    // are reached even on a much reduced stage.
    while ((await redPixels(page)) < 1000 && Date.now() < end) await new Promise((r) => setTimeout(r, 250));
    expect(await redPixels(page)).toBeGreaterThan(1000);
    expect(await page.evaluate(() => document.body.innerText.includes('NaN'))).toBe(false);
    // The loaded view carries the id of the project made from the template, which the test has no
    // other way to know.
    const id = await page.$eval('[data-view="project"]', (el) => el.getAttribute('data-project-loaded'));
    const stored = await inPage(page, (g, docId) => g.$db.projects.findOneAsync({ _id: docId }), id) as { state: { settings: Record<string, unknown>; ui: Record<string, unknown> } };
    // The template held none of these values. The title equals the store item's name, and 12 is
    // both the item's duration and the width of its one track.
    expect(stored.state.settings).toMatchObject({ title: 'Bare tracks', fps: 30, width: 1920, height: 1080, duration: 12 });
    expect(stored.state.ui).toHaveProperty('timeline');
    await backHomeThroughExit(page);
  });

  it('a stored project that cannot be drawn says why in a message whose button leads home', async () => {
    const { page } = app;
    await page.click('[data-menu="home"]');
    await waitForElement(page, '[data-view="projects-tree"] .tree-row[data-title="Damaged"]', { timeout: 20_000 });
    await page.click('[data-view="projects-tree"] .tree-row[data-title="Damaged"] [data-row-title]');
    await waitForElement(page, '[data-dialog="load-failed"]', { timeout: 30_000 });
    // The whole reason is checked, so a message that blames something other than the frame rate
    // fails too.
    expect(await page.$eval('[data-dialog="load-failed"]', (el) => el.textContent)).toContain('The project could not be opened: its frame rate is not a number above 0');
    // Nothing covers the message, and nothing was written over the stored document.
    await waitForElement(page, '[data-loading-overlay]', { hidden: true, timeout: 5_000 });
    await page.click('[data-dialog="load-failed"] [data-button="home"]');
    await waitForElement(page, '[data-view="projects-tree"]', { timeout: 20_000 });
    // Read after returning home, so a write made while opening or leaving the project would show:
    // the word must still be there, neither repaired nor replaced by a default.
    const doc = await inPage(page, (g) => g.$db.projects.findOneAsync({ _id: 'damaged0000001' })) as { state: { settings: { fps: unknown } } };
    expect(doc.state.settings.fps).toBe('fast');
  });

  it('a project whose media file is gone opens, and a message names the missing picture', async () => {
    const { page } = app;
    await openProjectFromHome(page, 'Lost');
    await waitForElement(page, '[data-dialog="message"]', { timeout: 30_000 });
    // The message names the track by its own name and the file by its filename, so both strings
    // follow from the `Lost` document in the setup.
    expect(await page.$eval('[data-dialog="message"]', (el) => el.textContent)).toContain('The image of "Lost picture" could not be loaded (gone.png)');
    await waitForElement(page, '[data-loading-overlay]', { hidden: true, timeout: 60_000 });
    await page.click('[data-dialog="message"] [data-button="close"]');
    // A lost file is not fatal, unlike the damaged frame rate: the project stays open, and the way
    // back leads through its exit tab.
    expect(await page.$('[data-dialog="load-failed"]')).toBeNull();
    await backHomeThroughExit(page);
  });
});
