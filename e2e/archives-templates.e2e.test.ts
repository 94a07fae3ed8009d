// Project and template archives through the real shell, as a new user meets them: a template zip
// imported from disk (its sprite downloaded from a local asset host), the project exported to a
// ".zlp", that archive imported again, and a hostile archive refused in words.
/// <reference lib="dom" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { launchApp, waitForElement, type LaunchedApp } from './harness';
import { startFakeHost, serveBytes, serveJson, type FakeHost } from '../library/assets/testing/fake-host';
import { buildZip } from '../main/test-support/zip-fixtures';
import { extractZip } from '../main/zip-extract';
import { MAX_PROJECT_TRACKS, tooManyTracks } from '../core/editor/loading/project-bounds';
import { createCipher, DEFAULT_ARCHIVE_PASS_PHRASE } from '../core/services/cipher';
import { inPage, untilInPage } from './in-page';
import { waitForHome, waitForStage } from './open-from-home';
import { sleep, until } from './waiting';

/**
 * Holds just the fields the assertions read. "path" is optional because the template written in
 * beforeAll gives its tracks none; the import has to fill it in, which the first test checks.
 */
type Doc = { _id: string; state: { settings: { tracks: { type: string; media: { path?: string } }[] } } };

/**
 * The id "hero" ties three things together: this entry, the package route "hero-files.zip" and the
 * media id of the template's second track. Version 3 comes back as "downloaded_version" in the
 * sprite's info.json once the package is in place.
 */
const CATALOGUE = {
  node: 'root', id: 'root', name: 'Home', version: 1,
  items: [{ node: 'folder', id: 'characters', name: 'Characters', items: [{ node: 'element', id: 'hero', name: 'Hero', type: 'sprite', version: 3, is_asset: true }] }],
};

/**
 * Titles come in document order, so comparing two results also notices a moved row, not just an
 * added or lost one. No rows gives an empty list.
 */
const rowTitles = (page: Page) => page.$$eval('[data-view="projects-tree"] .tree-row', (rows) => rows.map((r) => r.getAttribute('data-title')));
/**
 * The empty filter matches every stored project, so the length of the result is the total count.
 * The cast checks nothing at run time.
 */
const allDocs = (page: Page) => inPage(page, async (g) => (await g.$db.projects.findAsync({})) as Doc[]);

/**
 * The caller must first click the action that opens the chooser. This returns as soon as the
 * choice is confirmed, not when the import or export has finished, so each caller then waits for
 * its own result: a row, a file or a message.
 */
async function pick(page: Page, folder: string, name: string, save = false): Promise<void> {
  await waitForElement(page, '[data-file-chooser]', { timeout: 30_000 });
  // Typing adds to what a field already holds, so the field is emptied first; otherwise the folder
  // would be mixed with the path shown there.
  await page.$eval('[data-chooser="path"]', (el) => ((el as HTMLInputElement).value = ''));
  await page.type('[data-chooser="path"]', folder);
  await page.keyboard.press('Enter');
  // A file about to be saved has no entry to wait for. The listing is recognised by "evil.zlp"
  // instead, which beforeAll puts into the shared folder; saving into a folder without that file
  // would run into the 30 s limit.
  if (save) {
    // The folder is listed before the name is typed, so the archive lands in it.
    await waitForElement(page, '[data-file-chooser] [data-entry="evil.zlp"]', { timeout: 30_000 });
    await page.$eval('[data-chooser="name"]', (el) => ((el as HTMLInputElement).value = ''));
    await page.type('[data-chooser="name"]', name);
  } else {
    await waitForElement(page, `[data-file-chooser] [data-entry="${name}"]`, { timeout: 30_000 });
    await page.click(`[data-file-chooser] [data-entry="${name}"]`);
  }
  await page.click('[data-chooser="choose"]');
}

/**
 * One selector covers both notices, so imports and exports share this wait. It says nothing about
 * success: the tests pair it with a wait for a row, a file or a message.
 */
async function noticesGone(page: Page): Promise<void> {
  await waitForElement(page, '[data-dialog="importing-notice"], [data-dialog="exporting-notice"]', { hidden: true, timeout: 60_000 });
}

describe('project and template archives in the real application', () => {
  let app: LaunchedApp;
  let host: FakeHost;
  let userData: string;
  let files: string;
  // Set by the first test and read by the third to tell the two projects apart. The tests share
  // one application and one profile and build on each other, so they have to run in the order
  // written.
  let templateId = '';

  // The order matters: routes and settings.json are in place before the application starts, while
  // the store's template.zip can only be built afterwards, because it takes the project defaults
  // from the running page.
  beforeAll(async () => {
    // The profile and the folder of user files are kept apart, so that the export test can compare
    // the complete listing of the second one.
    userData = await mkdtemp(join(tmpdir(), 'zelvano-archives-'));
    files = await mkdtemp(join(tmpdir(), 'zelvano-archive-files-'));
    // Needs ffmpeg on the path. A missing program or a failed run throws here and stops the whole
    // suite before the application is launched.
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=1600x1200', '-frames:v', '1', '-y', join(files, 'red.png')]);
    const red = await readFile(join(files, 'red.png'));
    const heroZip = await buildZip([{ name: 'files/idle/sheet.png', data: red }]);
    host = await startFakeHost();
    host.routes.set('/assets/assets.json', serveJson(CATALOGUE));
    host.routes.set('/assets/zips/hero-files.zip', serveBytes(heroZip));
    // The title "Party" differs from the file name "Birthday.zip", so the row shows which of the
    // two the import uses. The fixed _id is there to prove that a new one is assigned. The first
    // track names a file inside the zip, the second an asset of the catalogue.
    const template = {
      _id: 'forced-id',
      state: { settings: { title: 'Party', width: 1280, height: 720, tracks: [
        { id: 't1', type: 'image', media: { id: 'm1', filename: 'red.png' } },
        { id: 't2', type: 'sprite', media: { id: 'hero', filename: 'hero', is_asset: true } },
      ] } },
      media: { folders: [{ id: 'default', name: 'Template Media', expanded: true, files: [{ filename: 'red.png', type: 'image' }] }] },
    };
    await writeFile(join(files, 'Birthday.zip'), await buildZip([{ name: 'project.json', data: JSON.stringify(template) }, { name: 'media/red.png', data: red }]));
    // The second argument pairs the harmless entry name with a path that climbs two folders up;
    // both are ten characters long. The data.prj beside it is the single letter "x", not text made
    // by the cipher.
    await writeFile(join(files, 'evil.zlp'), await buildZip([{ name: 'data.prj', data: 'x' }, { name: 'aa/aa/evil', data: 'x' }], { 'aa/aa/evil': '../../evil' }));
    // Each item serves a check: "party" has markup in its name, today's date for the NEW badge and
    // a wide thumb; "gone" has a tall thumb and no package route, so its download fails; the id of
    // the third contains a path and must not become a tile.
    host.routes.set('/store/store.json', serveJson({ version: 1, items: [
      { id: 'party', name: 'Garden <i>party</i>', tags: 'summer', categories: ['character'], date: new Date().toISOString(), duration: 4.5678, thumb_width: 1600, thumb_height: 900 },
      { id: 'gone', name: 'Gone', tags: 'garden', categories: ['story'], date: '2025-01-01', duration: 2, thumb_width: 900, thumb_height: 1600 },
      { id: '../evil', name: 'Evil', categories: ['character'], date: '2026-01-01', thumb_width: 16, thumb_height: 9 },
    ] }));
    host.routes.set('/store/party/thumb.jpg', serveBytes(red));
    await writeFile(join(userData, 'settings.json'), JSON.stringify({ assets_host_url: host.url }));
    app = await launchApp({ userData });
    await app.page.setViewport({ width: 1280, height: 800 });
    await waitForHome(app.page);
    // The template's sprite is looked up by id, so no test may start before the catalogue has
    // reached the page.
    await untilInPage(app.page, (g) => Array.isArray(g.$assets?.items));
    // The store's template is a whole project, as the template export writes it.
    const defaults = await inPage(app.page, (g) => JSON.parse(JSON.stringify(g.$settings.defaults.project)) as { state: { settings: Record<string, unknown> } });
    // Later spreads win: the application's defaults come first, then the template's size and
    // tracks, then the title. "Garden party" therefore replaces "Party", and the last test finds
    // the new project by it.
    const state = { ...defaults.state, settings: { ...defaults.state.settings, ...template.state.settings, title: 'Garden party' } };
    host.routes.set('/store/party/template.zip', serveBytes(await buildZip([{ name: 'project.json', data: JSON.stringify({ state, media: template.media }) }, { name: 'media/red.png', data: red }])));
  }, 120_000);

  // The optional calls cover a beforeAll that failed before the application or the host existed.
  // The application is closed before its profile folder is deleted, since it may still be writing
  // there.
  afterAll(async () => {
    await app?.close();
    await host?.close();
    await rm(userData, { recursive: true, force: true });
    await rm(files, { recursive: true, force: true });
  });

  it('imports a template from disk under its file name, its image in the media folder and its sprite downloaded', async () => {
    const { page } = app;
    await page.click('[data-action="import-template"]');
    await pick(page, files, 'Birthday.zip');
    await until(async () => (await rowTitles(page)).includes('Birthday'), 'the template entry');
    await noticesGone(page);
    // The profile began empty, so the first document is the imported template.
    const [doc] = await allDocs(page);
    templateId = doc!._id;
    expect(templateId).not.toBe('forced-id');
    // The two kinds of media resolve differently: the project's own image to a file in the
    // project's media folder, the asset to its shared folder under "assets", written with a
    // trailing slash.
    expect(doc!.state.settings.tracks.map((t) => t.media.path)).toEqual([join(userData, 'projects', templateId, 'media', 'red.png'), `${join(userData, 'assets', 'hero')}/`]);
    expect(await readFile(join(userData, 'projects', templateId, 'media', 'red.png'))).toEqual(await readFile(join(files, 'red.png')));
    expect(JSON.parse(await readFile(join(userData, 'assets', 'hero', 'info.json'), 'utf8'))).toMatchObject({ downloaded_version: 3 });
    expect(existsSync(join(userData, 'assets', 'hero', 'files', 'idle', 'sheet.png'))).toBe(true);
    // A missing temp folder counts as an empty one; what matters is that no unpacked remains are
    // left.
    expect(await readdir(join(userData, 'temp')).catch(() => [])).toEqual([]);
    const folderTitles = async () => (JSON.parse(await readFile(join(userData, 'settings.json'), 'utf8')) as { folders?: { title: string }[] }).folders?.map((f) => f.title);
    // Polled, because settings.json may be written later than the row appears. A read that fails
    // or does not parse is simply tried again.
    await expect.poll(folderTitles, { timeout: 20_000 }).toEqual(['Birthday']);
  });

  it('exports the project: each own file once, and the deciphered data keeps no path, composition or letters', async () => {
    const { page } = app;
    await page.click('[data-view="projects-tree"] .tree-row[data-title="Birthday"] [aria-label="Export Project"]');
    await pick(page, files, 'Shared party.zlp', true);
    // On a timeout the first 400 characters of the page's text join the error, so that a message
    // shown by the application can be read in the test report.
    await until(() => existsSync(join(files, 'Shared party.zlp')), 'the archive').catch(async (err: Error) => {
      throw new Error(`${err.message}; the page shows: ${await page.evaluate(() => document.body.innerText.slice(0, 400))}`);
    });
    // The file's existence does not prove that it is complete, so it is opened only after the
    // notice has gone.
    await noticesGone(page);
    const opened = join(files, 'opened');
    await extractZip(join(files, 'Shared party.zlp'), opened);
    // The exact listing shows two things: "red.png" is packed once, and the downloaded sprite
    // stays out of the archive although a track uses it.
    expect((await readdir(opened, { recursive: true })).sort()).toEqual(['data.prj', 'media', 'media/red.png']);
    const text = await createCipher(DEFAULT_ARCHIVE_PASS_PHRASE).decrypt(await readFile(join(opened, 'data.prj'), 'utf8'));
    expect(text).toContain('red.png');
    // The last pattern has no closing quote on purpose: it catches any key that begins with
    // "letters". "path" is quoted on both sides, so longer names containing it do not count.
    for (const field of ['"path"', 'current_composition', '"letters']) expect(text).not.toContain(field);
    // No scratch folder is left beside the archive.
    expect((await readdir(files)).sort()).toEqual(['Birthday.zip', 'Shared party.zlp', 'evil.zlp', 'opened', 'red.png']);
  });

  it('imports the archive again as a new project whose tracks point into its own folder', async () => {
    const { page } = app;
    await page.click('[data-action="import-project"]');
    await pick(page, files, 'Shared party.zlp');
    await until(async () => (await rowTitles(page)).includes('Shared party'), 'the imported entry');
    await noticesGone(page);
    const docs = await allDocs(page);
    // Exactly two projects exist here, the template's and the new one, so the one with another id
    // is the import.
    const doc = docs.find((d) => d._id !== templateId)!;
    expect(doc.state.settings.tracks[0]!.media.path).toBe(join(userData, 'projects', doc._id, 'media', 'red.png'));
    expect(existsSync(join(userData, 'projects', doc._id, 'media', 'red.png'))).toBe(true);
  });

  it('refuses an archive that leads outside in words, leaving no file, document or entry', async () => {
    const { page } = app;
    // Earlier tests leave their projects behind, so the refusal is measured against the state just
    // before it and not against an empty library.
    const before = { docs: (await allDocs(page)).length, rows: await rowTitles(page) };
    await page.click('[data-action="import-project"]');
    await pick(page, files, 'evil.zlp');
    await waitForElement(page, '[data-dialog="library-message"]', { timeout: 30_000 });
    expect(await page.$eval('[data-dialog="library-message"]', (el) => el.textContent)).toContain('This project archive was written with another pass phrase or is damaged.');
    await page.click('[data-action="close-message"]');
    // Looks for the entry in the two places a climbing path could reach from a folder below the
    // profile or its temp folder.
    expect(existsSync(join(userData, 'evil'))).toBe(false);
    expect(existsSync(join(userData, 'temp', 'evil'))).toBe(false);
    expect((await allDocs(page)).length).toBe(before.docs);
    expect(await rowTitles(page)).toEqual(before.rows);
  });

  it('refuses a template holding more elements than a project may, adding nothing to the library', async () => {
    const { page } = app;
    // One more than the limit is the smallest count that must be refused. Taking it from the
    // constant keeps the test right when the limit changes.
    const tracks = Array.from({ length: MAX_PROJECT_TRACKS + 1 }, (_, i) => ({ id: `t${i}`, type: 'text', text: `Line ${i}` }));
    await writeFile(join(files, 'Huge.zip'), await buildZip([{ name: 'project.json', data: JSON.stringify({ state: { settings: { tracks } } }) }]));
    // The folders on disk are recorded as well, because a refused import could leave a project
    // folder without a document or a row.
    const before = { docs: (await allDocs(page)).length, rows: await rowTitles(page), projects: await readdir(join(userData, 'projects')) };
    await page.click('[data-action="import-template"]');
    await pick(page, files, 'Huge.zip');
    await waitForElement(page, '[data-dialog="library-message"]', { timeout: 30_000 });
    expect(await page.$eval('[data-dialog="library-message"]', (el) => el.textContent)).toContain(tooManyTracks(MAX_PROJECT_TRACKS + 1));
    await page.click('[data-action="close-message"]');
    await noticesGone(page);
    expect((await allDocs(page)).length).toBe(before.docs);
    expect(await rowTitles(page)).toEqual(before.rows);
    expect(await readdir(join(userData, 'projects'))).toEqual(before.projects);
  });

  it('the store: a capitals search dims the categories, a short hover plays nothing, mute, the large preview, and a 404 in the panel', async () => {
    const { page } = app;
    await page.click('[data-menu="templates"]');
    await waitForElement(page, '[data-view="templates"] [data-template="party"]', { timeout: 20_000 });
    expect(await page.$('[data-template="gone"]')).toBeNull();
    // "GARDEN" matches "party" by its name and "gone" by its tag, whatever the case. The second
    // tile was absent a moment ago, so the search reaches beyond the items first on show.
    await page.type('[data-store-search]', 'GARDEN');
    await waitForElement(page, '[data-template="gone"]');
    expect(await page.$eval('[data-store-cats]', (el) => getComputedStyle(el).opacity)).toBe('0.2');
    // The groups follow the thumb's shape: 1600 by 900 falls under "standard", 900 by 1600 under
    // "vertical".
    expect(await page.$$eval('[data-group]', (gs) => gs.map((g) => g.getAttribute('data-group')))).toEqual(['standard', 'vertical']);

    await page.hover('[data-template="party"] .thumb img');
    await sleep(150);
    await page.mouse.move(5, 5);
    // The pointer left after 150 ms. Waiting another 600 ms gives a delayed preview that was not
    // cancelled the time to appear.
    await sleep(600);
    expect(await page.$('[data-template="party"] video')).toBeNull();
    // Muting comes before the second hover, because both the small and the large preview are then
    // expected to start muted.
    await page.click('[data-action="mute"]');
    await page.hover('[data-template="party"] .thumb img');
    await waitForElement(page, '[data-template="party"] video', { timeout: 20_000 });
    // The setup adds no route for the preview clips, so the element, its address and its mute flag
    // are checked, not playback.
    expect(await page.$eval('[data-template="party"] video', (v) => [(v as HTMLVideoElement).muted, (v as HTMLVideoElement).src])).toEqual([true, `${host.url}store/party/preview.mp4`]);

    await page.click('[data-template="party"] .thumb');
    await waitForElement(page, '[data-large-preview] video');
    const large = await page.$eval('[data-large-preview] .large-box', (b) => ({ w: (b as HTMLElement).style.width, src: b.querySelector('source')?.src, muted: b.querySelector('video')?.muted }));
    expect(large).toEqual({ w: '960px', src: `${host.url}store/party/preview-large.mp4`, muted: true });
    await page.mouse.click(20, 700);
    await waitForElement(page, '[data-large-preview]', { hidden: true });

    // The host has no package for this item. The panel must name the status 404, and no partial
    // file may stay in the downloads folder.
    await page.click('[data-template="gone"] [data-action="use-template"]');
    await waitForElement(page, '[data-download-error]', { timeout: 20_000 });
    expect(await page.$eval('[data-download-error]', (el) => el.textContent)).toBe('The template could not be downloaded (HTTP 404)');
    expect(existsSync(join(userData, 'downloads', 'tpl-gone.zip'))).toBe(false);
    await page.click('[data-action="cancel-download"]');
    await waitForElement(page, '[data-download-panel]', { hidden: true });
    // Setting the value from script fires no event, so the input event is sent by hand to make the
    // page drop the search. The next test expects "party" as the only tile.
    await page.$eval('[data-store-search]', (el) => {
      (el as HTMLInputElement).value = '';
      el.dispatchEvent(new Event('input'));
    });
  });

  it('"Use Template" in the store opens the editor with an empty "Project Media", and the downloaded file is gone', async () => {
    const { page } = app;
    await page.click('[data-menu="templates"]');
    await waitForElement(page, '[data-view="templates"] [data-template="party"]', { timeout: 20_000 });
    // The unsafe item is left out; the name is shown as text.
    expect(await page.$$eval('[data-view="templates"] [data-template]', (tiles) => tiles.map((t) => t.getAttribute('data-template')))).toEqual(['party']);
    // Were the name inserted as markup, the tile would contain an "i" element and its text would
    // lack the tags.
    expect(await page.$eval('[data-template="party"] .tile-name', (el) => [el.textContent, el.querySelector('i')])).toEqual(['Garden <i>party</i>', null]);
    expect(await page.$eval('[data-template="party"] [data-new]', (el) => el.textContent)).toBe('NEW');
    await page.click('[data-template="party"] [data-action="use-template"]');
    await waitForElement(page, '[data-view="project"][data-project-loaded]', { timeout: 60_000 });
    const docs = await allDocs(page);
    const made = docs.find((d) => (d.state.settings as { title?: string }).title === 'Garden party') as Doc & { media: unknown };
    // The template brought a folder "Template Media" listing "red.png". The new project starts
    // with the default name and an empty list, while the file itself is still copied to disk for
    // the track that uses it.
    expect(made.media).toEqual({ folders: [{ id: 'default', name: 'Project Media', expanded: true, files: [] }] });
    expect(existsSync(join(userData, 'projects', made._id, 'media', 'red.png'))).toBe(true);
    expect(existsSync(join(userData, 'downloads', 'tpl-party.zip'))).toBe(false);
    // The newest entry stands last in the list, after the folders made by the earlier imports.
    const lastTitle = async () => (JSON.parse(await readFile(join(userData, 'settings.json'), 'utf8')) as { folders: { title: string }[] }).folders.at(-1)?.title;
    await expect.poll(lastTitle, { timeout: 20_000 }).toBe('Garden party');
    await waitForStage(page);
    await page.waitForFunction(() => document.body.textContent?.includes('Project Media'), { timeout: 20_000 });
  });
});
