// The editor page root through the real shell: opening a stored project with its repairs, saving
// with Ctrl+S, a failed write, autosave and the exit dialog.
/// <reference lib="dom" />
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startApp, waitForElement, type LaunchedApp } from './harness';
import { callExposed } from './components';
import { pressWithCtrl, shortenMinuteTimers } from './editing';
import { inPage, untilInPage } from './in-page';
import { openProjectAt as openProject, waitForStage } from './open-from-home';
import { storedDoc } from './stored-project';

/**
 * The exit test looks for this sentence with toContain, so the dialog may show other text around
 * it, but the sentence itself has to match character for character.
 */
const EXIT_TEXT = 'Unsaved data will be lost. Are you sure you want to exit the project?';

/** Places an old-style project made from the default project into the database and the library. */
async function placeProject(page: Page, options: { autosave?: number } = {}): Promise<string> {
  // The callback works on the page's own objects, reached through g; the options are handed over
  // as an argument instead of being captured from this function.
  return inPage(page, async (g, opts: { autosave?: number }) => {
    const s = g.$settings;
    // The JSON round trip makes a deep copy. Without it the deletions and assignments below would
    // change the application's shared defaults, and the editor would then repair the document from
    // damaged values.
    const doc = JSON.parse(JSON.stringify(s.defaults.project));
    // Later spreads win: general track defaults, then those of the type (none if the type has no
    // entry), then the literals, then the caller's fields. The merge is shallow, so
    // starting_settings replaces the defaults' object whole. The video therefore starts with a
    // playbackRate and nothing else, and a glitch entry found after opening must have been filled
    // in by the editor.
    const make = (type: string, fields: Record<string, unknown>) => ({
      ...JSON.parse(JSON.stringify(s.defaults.track.default)),
      ...JSON.parse(JSON.stringify(s.defaults.track[type] ?? {})),
      type, name: type, animations: [], starting_settings: {}, params: {}, timeline: { left: 0, width: 5 }, ...fields,
    });
    doc.state.settings.app_version = '1.3.0';
    doc.state.settings.title = 'Stored title';
    delete doc.state.settings.camera;
    // Of the interface state just the timeline survives. The autosave key is left out entirely
    // when no interval is given, so the document then holds no value for it.
    doc.state.ui = { timeline: doc.state.ui.timeline, ...(opts.autosave ? { autosave: opts.autosave } : {}) };
    // These tracks carry what opening is expected to change: a rotation of 15 on the text, an
    // animation a2 of no length (30 to 30), a text offset that is not the default, a playback rate
    // of 25, a hidden mask, and the mask stored after the video instead of next to the text that
    // uses it.
    doc.state.settings.tracks = [
      make('text', {
        id: 'text-1', text: 'Hello', mask: 'mask-1', starting_settings: { rotateDeg: 15 },
        animations: [
          { id: 'a1', type: 'in', start: 0, end: 10, text_offset: 0.9 },
          { id: 'a2', type: 'in', start: 30, end: 30 },
        ],
      }),
      make('video', { id: 'video-1', starting_settings: { playbackRate: 25 } }),
      make('rect', { id: 'mask-1', params: { is_mask: true, fill: false, absolutePositioned: true }, hidden: true }),
    ];
    // An extra top-level key: the first test checks that a saved document has just _id, media and
    // state, so this one must disappear with the save.
    doc.info = { imported: true };
    const stored = await g.$db.projects.insertAsync(doc);
    const folders = g.$dataStore.get('folders') ?? [];
    // The entry's title differs from the document's on purpose, so that a test can tell which of
    // the two wins when the project opens.
    folders.push({ title: 'Folder', children: [{ title: 'Library title', isLeaf: true, data: { id: stored._id } }] });
    await g.$dataStore.set('folders', folders);
    return stored._id as string;
  }, options);
}

/**
 * Changes the live settings directly, without the sidebar, and returns once the state manager has
 * recorded a snapshot, so a save or an exit that follows finds a recorded change. The name goes to
 * the first track, which is the text after opening.
 */
async function editAndSnapshot(page: Page, fields: { title?: string; name?: string }) {
  await inPage(page, async (g, f: { title?: string; name?: string }) => {
    if (f.title) g.$helpers.settings.title = f.title;
    if (f.name) g.$helpers.settings.tracks[0].name = f.name;
    // The count is read before the state is frozen. Read afterwards, it could already include the
    // new snapshot, and the loop below would wait for one more that does not come.
    const taken = g.state_manager.snapshots.length;
    g.$freezeState(0);
    // The stage may keep the page busy for a moment: wait for the snapshot itself.
    while (g.state_manager.snapshots.length === taken) await new Promise((r) => setTimeout(r, 10));
  }, fields);
}

describe('the editor page root', () => {
  let app: LaunchedApp;

  beforeEach(async () => {
    app = await startApp();
  });

  afterEach(async () => {
    // When the very first start fails, app is still undefined; the optional call keeps the
    // clean-up from adding an error of its own.
    await app?.close();
  });

  it('opens a stored project with its repairs applied, saves with Ctrl+S and keeps the save across a reload', async () => {
    const { page } = app;
    const id = await placeProject(page);
    await openProject(page, id);

    // Copied through JSON so that plain data travels back to the test instead of live objects of
    // the page.
    const settings = await inPage(page, (g) => JSON.parse(JSON.stringify(g.$helpers.settings)));
    // The names follow the order after the repair, with the mask right behind the text; it was
    // stored as text, video, mask. The next assertion pins that order.
    const [text, mask, video] = settings.tracks;
    expect(settings.tracks.map((t: { id: string }) => t.id)).toEqual(['text-1', 'mask-1', 'video-1']);
    // The document holds the title; the library entry a save did not reach is corrected from it.
    expect(settings.title).toBe('Stored title');
    // Polled rather than read once, because the library entry may be corrected a moment after the
    // project counts as loaded.
    await untilInPage(page, (g) => g.$dataStore.get('folders')[0].children[0].title === 'Stored title');
    expect(settings.camera).toEqual([]);
    expect(text.starting_settings.rotateDeg).toBe(0);
    expect(text.animations.map((a: { id: string }) => a.id)).toEqual(['a1']);
    // Read from the running application, so the expectation follows its default; the stored offset
    // was 0.9.
    const offset = await inPage(page, (g) => g.$settings.default_text_offset);
    expect(text.animations[0].text_offset).toBe(offset);
    expect(mask.hidden).toBe(false);
    expect(video.starting_settings.playbackRate).toBe(50);
    expect(video.starting_settings.glitch).toBeDefined();
    expect(text.text_fx).toBeDefined();

    // The two edits are checked in different places after the reload: the name in the stored
    // document and the reopened settings, the title in the library entry.
    await editAndSnapshot(page, { title: 'Saved title', name: 'Edited text' });
    await pressWithCtrl(page, 'KeyS');
    // Reloading before the save is marked as done could cut it off halfway and make the checks
    // below fail by chance.
    await untilInPage(page, (g) => g.state_manager.just_saved === true);

    await page.reload();
    // The id in the selector ties the wait to this project being loaded, not merely to a project
    // view being present.
    await waitForElement(page, `[data-view="project"][data-project-loaded="${id}"]`, { timeout: 60_000 });
    const doc = await storedDoc(page, id);
    expect(Object.keys(doc).sort()).toEqual(['_id', 'media', 'state']);
    expect(doc.state.settings.tracks[0].name).toBe('Edited text');
    expect(doc.state.current_composition).toBeUndefined();
    const reopened = await inPage(page, (g) => g.$helpers.settings.tracks[0].name);
    expect(reopened).toBe('Edited text');
    const leaf = await inPage(page, (g) => g.$dataStore.get('folders')[0].children[0]);
    expect(leaf.title).toBe('Saved title');
  });

  it('shows an error and keeps the project changed when the database write fails', async () => {
    const { page } = app;
    const id = await placeProject(page);
    await openProject(page, id);
    await editAndSnapshot(page, { name: 'Lost edit' });
    // The document disappears behind the editor's back: the write changes nothing.
    await inPage(page, (g, docId: string) => g.$db.projects.removeAsync({ _id: docId }, {}), id);
    await pressWithCtrl(page, 'KeyS');
    await waitForElement(page, '[data-dialog="message"]');
    const dialog = await page.$('[data-dialog="message"]');
    expect(await dialog!.evaluate((el) => el.textContent)).toContain('could not be saved');
    const marks = await inPage(page, (g) => ({ saved: g.state_manager.just_saved, snapshots: g.state_manager.snapshots.length }));
    expect(marks.saved).toBe(false);
    // The failed save must not clear the history: the edit's snapshot is still there beside an
    // earlier one.
    expect(marks.snapshots).toBeGreaterThan(1);
  });

  it('autosaves every minute (timers shortened a hundredfold)', async () => {
    const { page } = app;
    // An interval of 60,000 ms, shortened a hundredfold, comes round about every 600 ms, well
    // inside the 20 s allowed below.
    const id = await placeProject(page, { autosave: 60_000 });
    // Done before the project opens, so that a timer started while it opens is shortened too.
    await shortenMinuteTimers(page);
    await openProject(page, id);
    await editAndSnapshot(page, { name: 'Autosaved' });
    // Asks the database itself, since no key is pressed and the stored name is the proof. A
    // document not found counts as not yet saved.
    await untilInPage(page, async (g, docId: string) => {
      const doc = await g.$db.projects.findOneAsync({ _id: docId });
      return doc?.state.settings.tracks[0].name === 'Autosaved';
    }, id, { timeout: 20_000, polling: 200 });
  });

  it('asks before leaving with unsaved changes; "No" keeps the user in the editor', async () => {
    const { page } = app;
    const id = await placeProject(page);
    await openProject(page, id);
    await editAndSnapshot(page, { name: 'Unsaved' });
    await callExposed(page, 'exitProject');
    await waitForElement(page, '[data-dialog="exit"]');
    const dialog = await page.$('[data-dialog="exit"]');
    expect((await dialog!.evaluate((el) => el.textContent))?.trim()).toContain(EXIT_TEXT);
    // The loading veil stays over everything until every font face has been checked.
    await waitForStage(page);
    // The stored video has no file: the stage reports it in a message over the dialog; close that.
    await page.evaluate(() => document.querySelectorAll<HTMLElement>('[data-dialog="message"] [data-button="close"]').forEach((b) => b.click()));
    await page.click('[data-dialog="exit"] [data-button="no"]');
    await waitForElement(page, '[data-dialog="exit"]', { hidden: true });
    // "No" has to leave both the loaded view and the address as they were, so both are checked.
    expect(await page.$(`[data-view="project"][data-project-loaded="${id}"]`)).not.toBeNull();
    expect(await page.evaluate(() => location.hash)).toBe(`#/project/${id}`);
  });

  it('loads the Lottie renderer once per window when Lottie support is on', async () => {
    const { page } = app;
    const id = await placeProject(page);
    // The setting is stored before the project opens, because the renderer's script is expected as
    // soon as it has opened.
    await inPage(page, (g) => g.$dataStore.set('lottieEnable', true));
    await openProject(page, id);
    const scripts = () => page.evaluate(() => document.querySelectorAll('script[src$="canvaskit.js"]').length);
    expect(await scripts()).toBe(1);
    expect(await page.evaluate(() => typeof (window as unknown as { CanvasKitInit?: unknown }).CanvasKitInit)).toBe('function');
    // Changing the hash moves to another view without reloading the window, so the script tag and
    // its global survive. Opening the project again must find them there, and the count stays at
    // 1.
    await page.evaluate(() => { location.hash = '#/welcome'; });
    await waitForElement(page, '[data-view="welcome"]');
    await openProject(page, id);
    expect(await scripts()).toBe(1);
  });
});
