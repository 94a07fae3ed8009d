// The home screen through the real shell: the project library from an empty start to the editor
// and back, rename, duplicate, delete, a restart; the working folder's move and its failures.
/// <reference lib="dom" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { launchApp, waitForElement, type LaunchedApp } from './harness';
import { openProjectFromHome, waitForHome, waitForStage } from './open-from-home';
import { inPage } from './in-page';
import { until } from './waiting';

/**
 * Reads settings.json from the disk anew on each call, so it shows what has been persisted and not
 * what the page holds in memory. A change made in the page may reach the file a little later,
 * which is why callers that follow a click poll this function. It rejects when the file is missing
 * or does not parse.
 */
async function storedSettings(userData: string): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(join(userData, 'settings.json'), 'utf8')) as Record<string, unknown>;
}

/**
 * Asks the page's own database for its projects and sorts the ids, so the results compare directly
 * with toEqual and do not depend on the order the query answers in.
 */
async function projectIds(page: Page): Promise<string[]> {
  return inPage(page, async (g) => ((await g.$db.projects.findAsync({})) as { _id: string }[]).map((d) => d._id).sort());
}

/**
 * Lists the titles of the rows now in the document, top to bottom. Entries inside a closed folder
 * have no row and so do not appear, and an empty library gives an empty list instead of an error.
 */
const rowTitles = (page: Page) => page.$$eval('[data-view="projects-tree"] .tree-row', (rows) => rows.map((r) => r.getAttribute('data-title')));

/**
 * Clicks one of a row's buttons, found by its accessible label. The index counts rendered rows,
 * not stored entries, so it shifts when a folder opens or a project is added. The label is part of
 * the contract here: renaming a button in the interface breaks these tests.
 */
async function rowAction(page: Page, index: number, label: string): Promise<void> {
  const rows = await page.$$('[data-view="projects-tree"] .tree-row');
  const button = await rows[index].$(`[aria-label="${label}"]`);
  if (!button) throw new Error(`Row ${index} has no "${label}"`);
  await button.click();
}

/**
 * Keeps the permission bits and drops the file type that stat packs into the same number: a
 * private folder has mode 0o40700, and masking with 0o777 leaves 0o700.
 */
const modeOf = async (path: string) => (await stat(path)).mode & 0o777;

// The tests in this block share one shell and one user-data folder and must run in order. The
// first makes the project, the second nests and restores its entry, and the third renames that
// same project, so none of the later ones can run alone.
describe('project library', () => {
  let app: LaunchedApp;
  let userData: string;

  beforeAll(async () => {
    // The folder is made here and handed to launchApp, which then leaves it in place on close. The
    // last test depends on that: it closes the shell and starts another on the same data.
    userData = await mkdtemp(join(tmpdir(), 'zelvano-home-'));
    app = await launchApp({ userData });
    await app.page.setViewport({ width: 1280, height: 800 });
  });

  afterAll(async () => {
    // The shell is ended before its folder is removed, so it cannot write there during the
    // removal. The optional call covers a launch that failed and left no app.
    await app?.close();
    await rm(userData, { recursive: true, force: true });
  });

  it('creates a project from an empty library and lands in the editor, then comes back by Exit', async () => {
    const { page } = app;
    await waitForHome(page);
    expect(await rowTitles(page)).toEqual([]);
    await page.click('[data-action="create-project"]');
    await waitForElement(page, '[data-dialog="new-project"]');
    const name = await page.$('[data-field="name"]');
    // A triple click selects the whole default text, so what is typed next replaces it instead of
    // being added to it.
    await name!.click({ clickCount: 3 });
    await name!.type('Trip <b>2026</b>');
    // An odd height typed and left becomes even.
    const height = await page.$('[data-field="height"]');
    await height!.click({ clickCount: 3 });
    await height!.type('721');
    // Clicking another field takes the focus away from the height, and that is when the typed 721
    // is corrected to 722.
    await page.click('[data-field="name"]');
    expect(await page.$eval('[data-field="height"]', (el) => (el as HTMLInputElement).value)).toBe('722');
    await page.click('[data-action="create-project-now"]');
    await waitForElement(page, '[data-view="project"][data-project-loaded]', { timeout: 60_000 });

    // The library started empty, so the first id is the project just created.
    const [id] = await projectIds(page);
    expect(id).toBeTruthy();
    // Read without polling: once the editor reports the project as loaded, its record must already
    // be in the file.
    const db = await readFile(join(userData, 'projects.db'), 'utf8');
    expect(db).toContain(id);
    // The id travels as an argument because inPage sends the function as source text, and a
    // variable captured from this test would not exist in the page.
    const doc = await inPage(page, (g, i: string) => g.$db.projects.findOneAsync({ _id: i }), id);
    expect(doc.state.settings).toMatchObject({ width: 1920, height: 722 });
    const folder = join(userData, 'projects', id);
    for (const path of [folder, join(folder, 'media'), join(folder, 'tmp')]) expect(await modeOf(path)).toBe(0o700);
    // The library tree lives in the settings, apart from the project records, and points to a
    // project by data.id. It is polled because the settings file may be written after the editor
    // has opened.
    await expect.poll(async () => (await storedSettings(userData)).folders, { timeout: 20_000 })
      .toEqual([expect.objectContaining({ title: 'Trip <b>2026</b>', isLeaf: true, data: expect.objectContaining({ id }) })]);

    await waitForStage(page);
    await page.click('[data-view="left-sidebar"] [data-tab="exit"]');
    await waitForHome(page);
    // Shown as text, never as markup.
    expect(await page.$eval('[data-row-title]', (el) => [el.textContent, el.querySelector('b')])).toEqual(['Trip <b>2026</b>', null]);
  });

  it('opens a project inside closed folders by clicking them open, then its title', async () => {
    const { page } = app;
    // Put the entry two closed folders deep, and open the library again.
    await inPage(page, async (g) => {
      // The library holds one entry at this point, the project from the previous test, so the
      // first element is the leaf to be nested.
      const [leaf] = g.$dataStore.get('folders');
      await g.$dataStore.set('folders', [{ title: 'Outer', isExpanded: false, children: [{ title: 'Inner', isExpanded: false, children: [leaf] }] }]);
    });
    // Going to another route and back makes the home screen build its tree again from the changed
    // store. The wait for the old tree to vanish matters: without it, waitForHome could be
    // satisfied by the view that is about to go.
    await page.evaluate(() => { location.hash = '#/login'; });
    await waitForElement(page, '[data-view="projects-tree"]', { hidden: true });
    await page.evaluate(() => { location.hash = '#/welcome'; });
    await waitForHome(page);
    // One title proves that both levels are closed, since the inner folder and the project would
    // otherwise have rows too.
    expect(await rowTitles(page)).toEqual(['Outer']);
    await openProjectFromHome(page, 'Trip <b>2026</b>');
    await waitForStage(page);
    await page.click('[data-view="left-sidebar"] [data-tab="exit"]');
    await waitForHome(page);
    // Back at the root for the next steps.
    await inPage(page, async (g) => {
      // Undoes the nesting: the first entry is Outer, its first child is Inner, and the children
      // of that are the original one-leaf list.
      await g.$dataStore.set('folders', g.$dataStore.get('folders')[0].children[0].children);
    });
    await page.evaluate(() => { location.hash = '#/login'; });
    await waitForElement(page, '[data-view="projects-tree"]', { hidden: true });
    await page.evaluate(() => { location.hash = '#/welcome'; });
    await waitForHome(page);
  });

  it('renames, duplicates and deletes, and a restart keeps the tree with nothing selected', async () => {
    const { page } = app;
    await rowAction(page, 0, 'Edit Project Name');
    const input = await until(() => page.$('[data-title-input]'), 'the title field');
    await input.click({ clickCount: 3 });
    // Blanks and arrow keys belong to the field, not to the tree's keyboard moves.
    await input.type('Holiday');
    // Home puts the caret before "Holiday", so typing "Summer " there gives "Summer Holiday". Had
    // the tree taken either key, the stored title would differ.
    await page.keyboard.press('Home');
    await page.keyboard.type('Summer ');
    await page.keyboard.press('Enter');
    await until(async () => ((await storedSettings(userData)).folders as { title: string }[])[0]?.title === 'Summer Holiday', 'the stored rename');
    expect(await page.$('[data-title-input]')).toBeNull();

    const [source] = await projectIds(page);
    // A file placed in the media folder by hand shows that duplicating copies the folder's
    // contents and not just the database record.
    await writeFile(join(userData, 'projects', source, 'media', 'clip.txt'), 'media bytes');
    await rowAction(page, 0, 'Duplicate Project');
    await until(async () => (await rowTitles(page)).length === 2, 'the copy in the library');
    expect(await rowTitles(page)).toEqual(['Summer Holiday', 'Summer Holiday']);
    const ids = await projectIds(page);
    expect(ids).toHaveLength(2);
    // Both projects now carry the same title, so the copy can be told apart by its id alone.
    const copy = ids.find((i) => i !== source)!;
    expect(await readFile(join(userData, 'projects', copy, 'media', 'clip.txt'), 'utf8')).toBe('media bytes');

    // Row 1 is expected to be the copy. If the copy were ever listed above its source, the wrong
    // project would be deleted and the check on the remaining id would fail.
    await rowAction(page, 1, 'Delete Project');
    await waitForElement(page, '[data-dialog="delete-project"]');
    await page.click('[data-dialog="delete-project"] [data-action="confirm-delete"]');
    await until(async () => (await rowTitles(page)).length === 1, 'the entry removed');
    expect(await projectIds(page)).toEqual([source]);
    // The folder is waited for separately, as it may still be on the disk when the row has already
    // gone.
    await until(() => !existsSync(join(userData, 'projects', copy)), 'the copy folder removed');
    await expect.poll(async () => ((await storedSettings(userData)).folders as { data: { id: string } }[]).map((n) => n.data.id), { timeout: 20_000 })
      .toEqual([source]);

    // Select the row, then restart: the tree stays, nothing is selected or in edit mode.
    await page.click('[data-view="projects-tree"] .tree-row');
    await app.close();
    // Reassigning the shared variable lets afterAll close the new shell. The local page still
    // belongs to the closed one, so the checks below go through app.page.
    app = await launchApp({ userData });
    await waitForHome(app.page);
    expect(await rowTitles(app.page)).toEqual(['Summer Holiday']);
    expect(await app.page.$('.tree-row.selected')).toBeNull();
    expect(await app.page.$('[data-title-input]')).toBeNull();
  });
});

describe('working folder', () => {
  // Collects the temporary folders of these tests, which are removed together at the end. Each one
  // is added right after it is made, so a test that fails halfway still has its folders cleaned
  // up.
  const made: string[] = [];
  afterAll(async () => {
    for (const dir of made) await rm(dir, { recursive: true, force: true });
  });

  // Prepares a user-data folder as an earlier run would have left it, before any shell starts. By
  // default the folder is its own working folder and holds the five subfolders. The given settings
  // are spread last, so a test can also replace working_folder itself.
  async function userDataWith(settings: Record<string, unknown>, subfolders = ['temp', 'downloads', 'assets', 'projects', 'fonts']) {
    const userData = await mkdtemp(join(tmpdir(), 'zelvano-wf-'));
    made.push(userData);
    for (const name of subfolders) await mkdir(join(userData, name), { recursive: true });
    await writeFile(join(userData, 'settings.json'), JSON.stringify({ working_folder: userData, ...settings }), { mode: 0o600 });
    return userData;
  }

  it('moves the five folders after "Proceed", and "Restart" opens on the new folder', async () => {
    const target = await mkdtemp(join(tmpdir(), 'zelvano-target-'));
    made.push(target);
    // A stored new_working_folder that has not yet been acted on is what makes the next start
    // offer the move.
    const userData = await userDataWith({ new_working_folder: target });
    await writeFile(join(userData, 'projects', 'keep.txt'), 'project data');
    const app = await launchApp({ userData });
    try {
      const { page } = app;
      await waitForElement(page, '[data-panel="move-working-folder"] [data-action="proceed"]', { timeout: 60_000 });
      await page.screenshot({ path: join(tmpdir(), 'zelvano-move-popup.png') });
      await page.click('[data-action="proceed"]');
      await waitForElement(page, '[data-action="restart"]');
      // The target was empty before, so these five names can only have come from the move.
      expect((await readdir(target)).sort()).toEqual(['assets', 'downloads', 'fonts', 'projects', 'temp']);
      expect(await readFile(join(target, 'projects', 'keep.txt'), 'utf8')).toBe('project data');
      // userDataWith made these folders with the default mode, for example 0o755 under a umask of
      // 022, so 0o700 shows that the move leaves them private.
      for (const name of ['temp', 'projects']) expect(await modeOf(join(target, name))).toBe(0o700);
      const stored = await storedSettings(userData);
      expect(stored.working_folder).toBe(target);
      // The request must be gone from the file, or the next start would find it again.
      expect(stored.new_working_folder).toBeUndefined();
      await page.click('[data-action="restart"]');
      // The window reloads: the pop-up goes with the old page, and the new one shows none.
      await waitForElement(page, '[data-panel="move-working-folder"]', { hidden: true, timeout: 60_000 });
      await waitForHome(page);
      expect(await page.$('[data-panel="move-working-folder"]')).toBeNull();
      expect(await inPage(page, (g) => g.shared.working_folder)).toBe(target);
    } finally {
      await app.close();
    }
  });

  it('names the five folders when a move fails, keeps what moved, and "I\'ve done" reloads on the new folder', async () => {
    const target = await mkdtemp(join(tmpdir(), 'zelvano-target-'));
    made.push(target);
    // An assets folder already standing in the target is what makes the move fail partway.
    await mkdir(join(target, 'assets'));
    const userData = await userDataWith({ new_working_folder: target });
    const app = await launchApp({ userData });
    try {
      const { page } = app;
      await waitForElement(page, '[data-action="proceed"]', { timeout: 60_000 });
      await page.click('[data-action="proceed"]');
      await waitForElement(page, '[data-box="move-error"]');
      // The message names all five folders, including those that have already moved.
      expect(await page.$eval('[data-copy-list]', (el) => el.textContent)).toBe('Copy these folders: temp, projects, assets, fonts, downloads');
      expect(await page.$eval('[data-from]', (el) => el.textContent)).toBe(`From: ${userData}`);
      // Here temp and downloads did move, while assets is the one this test made. The projects and
      // fonts folders are still at the source.
      expect((await readdir(target)).sort()).toEqual(['assets', 'downloads', 'temp']);
      expect(existsSync(join(userData, 'projects'))).toBe(true);
      expect((await storedSettings(userData)).working_folder_error).toBe(true);

      // The user copies the rest by hand.
      await rm(join(target, 'assets'), { recursive: true });
      // These three are the folders the failed move left behind; temp and downloads are already in
      // the target.
      for (const name of ['assets', 'projects', 'fonts']) await rename(join(userData, name), join(target, name));
      await page.click('[data-action="copied"]');
      await waitForElement(page, '[data-panel="move-working-folder"]', { hidden: true, timeout: 60_000 });
      await waitForHome(page);
      expect(await inPage(page, (g) => g.shared.working_folder)).toBe(target);
      expect(await page.$('[data-panel="move-working-folder"]')).toBeNull();
      const stored = await storedSettings(userData);
      expect(stored.working_folder).toBe(target);
      // A finished move clears both the error mark and the request, so the pop-up has no reason to
      // return.
      expect(stored.working_folder_error).toBeUndefined();
      expect(stored.new_working_folder).toBeUndefined();
    } finally {
      await app.close();
    }
  });

  it('shows the fatal panel when the working folder has no projects folder', async () => {
    const lost = await mkdtemp(join(tmpdir(), 'zelvano-lost-'));
    made.push(lost);
    // The user-data folder gets its own projects folder as usual, but working_folder points to the
    // empty one, so the check has to follow the setting.
    const userData = await userDataWith({ working_folder: lost });
    const app = await launchApp({ userData });
    try {
      const { page } = app;
      await waitForElement(page, '[data-panel="fatal-error"]', { timeout: 60_000 });
      expect(await page.$eval('[data-missing-folder]', (el) => el.textContent)).toBe(lost);
      expect(await page.$('[data-view="projects-tree"]')).toBeNull();
      // The other four are made before the test of projects.
      expect((await readdir(lost)).sort()).toEqual(['assets', 'downloads', 'fonts', 'temp']);
      // The log stays under the user-data folder, so it can be read even when the working folder
      // is unusable.
      const log = await readFile(join(userData, 'logs', 'main.log'), 'utf8');
      expect(log).toContain('WORKING FOLDERS CHECK');
      expect(log).toContain(`${lost}/projects: missing`);
    } finally {
      await app.close();
    }
  });
});
