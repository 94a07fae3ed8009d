/*
 * Mounts the editor page in a browser and follows a project from opening through editing and
 * saving to leaving. mountEditor builds the app with a memory router, an in-memory projects table,
 * a real state manager and mocked helpers, and the tests drive it with key events, clicks and bus
 * messages. Results are read from the DOM, the table, the store and the snapshots. Much of the
 * page's work finishes later, so a test has to wait with until before it acts on a result. The bus
 * and the window are shared between editors, so listeners must be taken off and apps unmounted
 * after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, type App, type Component } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { bus } from '../bus';
import type { ProjectDocument, ProjectTreeNode, SharedData } from '../types';
import { StateManager } from '../undo/state-manager';
import { group, project, track } from './repairs/fixtures';
import { FakeProjectsTable } from './saving/fake-db';
import Project from './project.vue';

interface Harness {
  app: App;
  router: Router;
  host: HTMLElement;
  db: FakeProjectsTable;
  store: Map<string, unknown>;
  stateManager: StateManager;
  shared: SharedData;
  /**
   * `settings` in here is undefined until the page has opened a project. After that it is the live
   * settings object, and a test edits the project by writing to it.
   */
  helpers: Record<string, ReturnType<typeof vi.fn> | unknown>;
  logs: unknown[][];
  fontChecks: string[];
}

/**
 * Filled by mountEditor and emptied after each test. One test mounts two editors, so a single slot
 * would not do.
 */
const mounted: Harness[] = [];

const stubView = (name: string): Component => ({ name, render: () => h('div', { 'data-view': name }) });

/**
 * The contents matter to the tests: the playback rate of 20 has to come out as 50, the nested
 * Lottie track brings up a notice, and the video has no file.
 */
function storedProject(): ProjectDocument {
  const state = project([
    track({ id: 'v', type: 'video', starting_settings: { playbackRate: 20 } }),
    group([track({ id: 'l', type: 'lottie' })], { id: 'g' }),
  ]);
  return { _id: 'p1', state, media: { folders: [] } };
}

/**
 * Resolves when the page is mounted, not when the project is loaded, so callers still have to wait
 * for the loaded marker or the first snapshot.
 */
async function mountEditor(options: { doc?: ProjectDocument | null; customFonts?: unknown; fontDelay?: number } = {}): Promise<Harness> {
  const db = new FakeProjectsTable();
  // Leaving `doc` out gives the usual project, while null is passed on, so that the table stays
  // empty and the load finds nothing.
  const doc = options.doc === undefined ? storedProject() : options.doc;
  // The table gets its own copy, so changes to the stored document do not reach the object the
  // test passed in.
  if (doc) db.docs.set(doc._id, structuredClone(doc) as ProjectDocument & Record<string, unknown>);
  // This title differs from the one in the usual document, which lets a test tell which of the two
  // was used. The id ties the entry to that document.
  const folders: ProjectTreeNode[] = [{ title: 'F', children: [{ title: 'Library title', isLeaf: true, data: { id: 'p1' } }] }];
  const store = new Map<string, unknown>([['folders', folders], ['custom_fonts', options.customFonts ?? []]]);
  const stateManager = new StateManager();
  const logs: unknown[][] = [];
  const fontChecks: string[] = [];
  // Reactive, so that views depending on a flag such as `fonts_loaded` are drawn again when it
  // changes.
  const shared = reactive({
    version: '3.0.0', working_folder: '/work', me: { id: 1, permissions: { admin: false, import: true, export: true } },
    user_settings: null, fonts_loaded: false, app_update_downloading: false, app_update_downloaded: false,
  }) as unknown as SharedData;
  const helpers = {
    settings: undefined as unknown,
    clearReadyObjects: vi.fn(),
    updateTracksTree: vi.fn((ui: { tracks_tree: Record<string, unknown> }, state: { settings: { tracks: { id: string }[] } }) => {
      // Gives an entry to top-level tracks, keyed by id. The tracks inside a group get none.
      ui.tracks_tree = Object.fromEntries(state.settings.tracks.map((t) => [t.id, { track: t }]));
    }),
    removeDuplicatedIDs: vi.fn(),
    clearAnimations: vi.fn(),
    updateCanvas: vi.fn(),
    refreshSprite: vi.fn(),
    updateElementsIsMaskProperty: vi.fn(),
    updateCurrentFrames: vi.fn(),
    duplicateTracks: vi.fn(),
    createComposition: vi.fn(),
  };
  // Memory history keeps the navigation away from the address of the page the tests run in. The
  // routes besides the project are the places a test can leave for.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/project/:id', name: 'project', component: Project },
      { path: '/welcome', name: 'welcome', component: stubView('welcome') },
      { path: '/custom-fonts/:sub?', name: 'custom-fonts', component: stubView('custom-fonts') },
      { path: '/login', name: 'login', component: stubView('login') },
    ],
  });
  const host = document.createElement('div');
  // A fixed size gives the panels a real layout, which the pixel checks on heights need.
  host.style.cssText = 'position: relative; width: 1200px; height: 824px;';
  document.body.appendChild(host);
  const app = createApp({ render: () => h(RouterView) });
  const g = app.config.globalProperties as unknown as Record<string, unknown>;
  // Set before mounting, because components look these properties up on the app as soon as they
  // are set up.
  Object.assign(g, {
    $helpers: helpers,
    $dataStore: {
      get: (k: string) => store.get(k),
      set: async (k: string, v: unknown) => { store.set(k, v); },
      delete: async (k: string) => { store.delete(k); },
    },
    $db: { projects: Object.assign(db, { compactDatafileAsync: vi.fn(async () => {}) }) },
    $logger: { error: (...a: unknown[]) => logs.push(['error', ...a]), warn: (...a: unknown[]) => logs.push(['warn', ...a]), info: (...a: unknown[]) => logs.push(['info', ...a]) },
    $ipc: { on: vi.fn(), removeAllListeners: vi.fn() },
    shared,
    state_manager: stateManager,
    // Snapshots go through the real state manager, so the counts the tests wait for are its own.
    $initStateManager: (root: { state: object }, keys: string[]) => stateManager.init(root, keys),
    $freezeState: (delay?: number) => stateManager.freeze(delay),
    $api: { me: vi.fn(async () => ({ data: shared.me })) },
    $fontObserver: class {
      constructor(private face: string) {}
      load() {
        // Recorded when the check starts, so a face is listed even while its promise is still
        // pending.
        fontChecks.push(this.face);
        // The promise never rejects, so no face counts as missing. A delay of 60,000 ms outlasts
        // the waits of a test and keeps the font check open throughout.
        return new Promise((r) => setTimeout(r, options.fontDelay ?? 0));
      }
    },
  });
  app.use(router);
  // The route is settled before mounting, so the first render already shows the project page with
  // the id p1.
  await router.push('/project/p1');
  await router.isReady();
  app.mount(host);
  const harness = { app, router, host, db, store, stateManager, shared, helpers, logs, fontChecks };
  mounted.push(harness);
  return harness;
}

/**
 * Polls about every 10 ms and throws after 3 seconds by default, so a condition that is never met
 * fails the test with a clear error. A check that already holds returns without a pause.
 */
const until = async (check: () => unknown, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

/**
 * Looks inside this harness's host only, so two mounted editors do not get mixed up.
 */
const q = (h: Harness, sel: string) => h.host.querySelector<HTMLElement>(sel);

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so an app is not unmounted a
  // second time after the next test.
  for (const h of mounted.splice(0)) {
    h.app.unmount();
    h.host.remove();
  }
});

describe('the editor page root', () => {
  it('loads, repairs and announces the project, then takes the first snapshot', async () => {
    const loaded = vi.fn();
    // Subscribed before mounting, as the announcement may come before mountEditor's caller runs
    // again.
    bus.on('project-loaded', loaded);
    const h = await mountEditor();
    await until(() => q(h, '[data-project-loaded="p1"]'));
    bus.off('project-loaded', loaded);
    expect(loaded).toHaveBeenCalledOnce();
    const settings = h.helpers.settings as { title: string; app_version: string; tracks: { starting_settings: { playbackRate?: number } }[] };
    // The document holds the title; the library entry that a save did not reach is corrected.
    expect(settings.title).toBe('P');
    // The entry began as "Library title". It is corrected in the store separately from the
    // loading, hence the wait.
    await until(() => (h.store.get('folders') as { children: { title: string }[] }[])[0].children[0].title === 'P');
    expect(settings.app_version).toBe('3.0.0');
    expect(settings.tracks[0].starting_settings.playbackRate).toBe(50);
    expect(h.helpers.updateTracksTree).toHaveBeenCalledOnce();
    // The loaded marker does not promise a snapshot yet, so this is a wait of its own.
    await until(() => h.stateManager.snapshots.length === 1);
    // A snapshot is the state as JSON text and has to be parsed before a field can be read.
    expect(JSON.parse(h.stateManager.snapshots[0]).settings.title).toBe('P');
    // A Lottie track with Lottie support off: the notice, and the project still opens.
    expect(q(h, '[data-dialog="message"]')?.textContent).toContain('Lottie integration may cause the app to crash');
    expect(q(h, '.editor-timeline')!.style.height).toBe('350px');
    expect(q(h, '[data-pane="stage"] [data-testid="preview"]')).not.toBeNull();
  });

  it.each([
    ['the document is missing', null, 'The project could not be found.'],
    ['the stored project is damaged', { _id: 'p1', state: { ui: {} }, media: { folders: [] } }, 'The project could not be opened: it holds no project settings'],
    ['a track is not a record', { _id: 'p1', state: { settings: { tracks: [null] } }, media: { folders: [] } }, 'The project could not be opened: track 1 of the project is not a track'],
  ])('says why and leads home when %s, with the veil lifted and nothing saved', async (_name, doc, text) => {
    // With the fonts pending for a minute, a veil that is gone within the wait was lifted by the
    // failure and not by the end of the font check.
    const h = await mountEditor({ doc: doc as unknown as ProjectDocument | null, fontDelay: 60_000 });
    await until(() => q(h, '[data-dialog="load-failed"]'));
    expect(q(h, '[data-dialog="load-failed"]')!.textContent).toContain(text);
    expect(q(h, '[data-loading-overlay]')).toBeNull();
    expect(q(h, '[data-project-loaded]')).toBeNull();
    if (doc === null) expect(h.logs).toContainEqual(['error', 'ERROR: data is null']);
    // The table is empty in the first case, and null gives the comparison a text to work with
    // there too.
    const before = JSON.stringify(h.db.docs.get('p1') ?? null);
    // A save is asked for while the failure dialog is open. Writing now would replace the stored
    // document with something that was never opened properly.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 's', code: 'KeyS', ctrlKey: true }));
    q(h, '[data-dialog="load-failed"] [data-button="home"]')!.click();
    await until(() => h.router.currentRoute.value.path === '/welcome');
    expect(JSON.stringify(h.db.docs.get('p1') ?? null)).toBe(before);
  });

  it('opens a stored project that holds only its tracks, taking the rest from the default project', async () => {
    // Neither media nor view settings are given, so these come from the default project as well.
    const h = await mountEditor({ doc: { _id: 'p1', state: { settings: { tracks: [track({ id: 'a', type: 'image' })] } } } as unknown as ProjectDocument });
    await until(() => q(h, '[data-project-loaded="p1"]'));
    // The document has no title, so the library entry supplies it. In the first test it is the
    // other way round, because there the document has one.
    expect(h.helpers.settings).toMatchObject({ fps: 30, width: 1920, height: 1080, title: 'Library title' });
    expect(q(h, '[data-dialog="load-failed"]')).toBeNull();
  });

  it('ends in the message, not an endless veil, when a view throws while taking the project up', async () => {
    const broken = () => {
      throw new Error('the stage could not be made');
    };
    // The error is thrown in the middle of the announcement, when loading has succeeded but the
    // views are still taking the project up.
    bus.on('project-loaded', broken);
    // The bus outlives this test. Without the `finally`, a failed expectation would leave the
    // throwing listener behind and break the later loads.
    try {
      const h = await mountEditor({ fontDelay: 60_000 });
      await until(() => q(h, '[data-dialog="load-failed"]'));
      expect(q(h, '[data-dialog="load-failed"]')!.textContent).toContain('The project could not be opened: the stage could not be made');
      expect(q(h, '[data-loading-overlay]')).toBeNull();
      expect(q(h, '[data-project-loaded]')).toBeNull();
      // Half taken up, it is never written back, not even by a save request.
      const before = JSON.stringify(h.db.docs.get('p1'));
      bus.emit('save-project');
      // A write that must not happen gives nothing to wait for, so a fixed pause lets a wrong one
      // reach the table before the comparison.
      await new Promise((r) => setTimeout(r, 50));
      expect(JSON.stringify(h.db.docs.get('p1'))).toBe(before);
    } finally {
      bus.off('project-loaded', broken);
    }
  });

  it('keeps the loading veil until every font face is checked, and declares custom fonts', async () => {
    const h = await mountEditor({
      fontDelay: 150,
      customFonts: [{ name: 'My Font', variants: [{ variant: 'Semi Bold', filename: 'a.woff2', path: '' }] }],
    });
    expect(q(h, '[data-loading-overlay]')?.textContent).toBe('Loading project..');
    await until(() => q(h, '[data-project-loaded]'));
    // The project is announced before the fonts are done: the 150 ms delay keeps the veil up at
    // this point.
    expect(q(h, '[data-loading-overlay]')).not.toBeNull();
    await until(() => !q(h, '[data-loading-overlay]'));
    // The face name is the family and the variant joined by a space.
    expect(h.fontChecks).toContain('My Font Semi Bold');
    expect(h.shared.fonts_loaded).toBe(true);
    // Quotes are stripped because a browser may report a family name containing spaces in quotes.
    const face = [...document.fonts].find((f) => f.family.replace(/"/g, '') === 'My Font Semi Bold');
    expect(face).toBeDefined();
  });

  it('shows how far a large project is made, in the veil and then in a strip that lets clicks through', async () => {
    // The delay leaves time to see the count inside the veil before the veil is lifted.
    const h = await mountEditor({ fontDelay: 150 });
    await until(() => q(h, '[data-project-loaded]'));
    bus.emit('stage-build-progress', { made: 40, of: 1500 });
    await nextTick();
    // `textContent` joins neighbouring elements without a space, so the count follows the two dots
    // directly.
    expect(q(h, '[data-loading-overlay]')?.textContent).toBe('Loading project..40 of 1500 elements');
    await until(() => h.shared.fonts_loaded);
    await nextTick();
    // The veil is lifted, the editor answers; the strip still counts.
    expect(q(h, '[data-loading-overlay]')).toBeNull();
    bus.emit('stage-build-progress', { made: 1200, of: 1500 });
    await nextTick();
    const strip = q(h, '[data-loading-progress]')!;
    expect(strip.textContent).toBe('1200 of 1500 elements');
    // The parent is measured because it is the box that lies over the editor. It must let the
    // pointer through and stay a narrow strip, far below the host's 824 px.
    const box = strip.parentElement!.getBoundingClientRect();
    expect(getComputedStyle(strip.parentElement!).pointerEvents).toBe('none');
    expect(box.height).toBeLessThan(60);
    // A null message ends the count and takes the strip away.
    bus.emit('stage-build-progress', null);
    await nextTick();
    expect(q(h, '[data-loading-progress]')).toBeNull();
  });

  it('saves with Ctrl+S: the document holds state and media only, and the project counts as saved', async () => {
    const h = await mountEditor();
    // The opening snapshot has to exist before the edit, or the new title would become part of it
    // and no second snapshot would follow.
    await until(() => h.stateManager.snapshots.length === 1);
    (h.helpers.settings as { title: string }).title = 'Renamed';
    // A delay of 0 still does not make the snapshot available at once, so its arrival is awaited
    // below.
    h.stateManager.freeze(0);
    await until(() => h.stateManager.snapshots.length === 2);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 's', code: 'KeyS', ctrlKey: true }));
    await until(() => h.stateManager.just_saved);
    const doc = h.db.docs.get('p1')!;
    // The exact key list shows that nothing else the page keeps about the project ends up in the
    // stored document.
    expect(Object.keys(doc).sort()).toEqual(['_id', 'media', 'state']);
    expect(doc.state.settings.title).toBe('Renamed');
    expect((h.store.get('folders') as { children: { title: string }[] }[])[0].children[0].title).toBe('Renamed');
  });

  it('undoes one step per Ctrl+Z however long it is held, and redoes with Ctrl+Shift+Z', async () => {
    const h = await mountEditor();
    await until(() => h.stateManager.snapshots.length === 1);
    // Reads through the helpers on each call, so it stays right even if an undo puts another
    // settings object in place.
    const title = () => (h.helpers.settings as { title: string }).title;
    for (const name of ['One', 'Two']) {
      (h.helpers.settings as { title: string }).title = name;
      h.stateManager.freeze(0);
      // Waiting here keeps the two edits in separate snapshots: the opening state, One and Two
      // make three.
      await until(() => h.stateManager.snapshots.length === (name === 'One' ? 2 : 3));
    }
    const press = (init: KeyboardEventInit) => window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyZ', ctrlKey: true, ...init }));
    const undone = vi.fn();
    bus.on('on-undo-redo', undone);
    press({ key: 'z' });
    // A held key sends more keydown events marked as repeats. If they counted, the title would go
    // past "One" back to the opening one.
    press({ key: 'z', repeat: true });
    press({ key: 'z', repeat: true });
    expect(title()).toBe('One');
    // One call came from loading and one from the undo, so the repeats caused no refresh.
    expect(h.helpers.updateTracksTree).toHaveBeenCalledTimes(2);
    press({ key: 'Z', shiftKey: true });
    expect(title()).toBe('Two');
    // Nothing beyond the last snapshot: no refresh.
    press({ key: 'Z', shiftKey: true });
    bus.off('on-undo-redo', undone);
    // One undo and one redo make two. The last press found no later snapshot and announced
    // nothing.
    expect(undone).toHaveBeenCalledTimes(2);

    // In a field Ctrl+D leaves the tracks alone.
    const field = document.createElement('input');
    h.host.appendChild(field);
    // It bubbles, so a handler on the window does see the key, but with the field as its target.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'd', code: 'KeyD', ctrlKey: true, bubbles: true }));
    expect(h.helpers.duplicateTracks).not.toHaveBeenCalled();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'd', code: 'KeyD', ctrlKey: true }));
    expect(h.helpers.duplicateTracks).toHaveBeenCalledOnce();
  });

  it('a Backspace typed in a field is never the editor\'s, even when the field lost the focus before the key came up', async () => {
    const h = await mountEditor();
    await until(() => h.stateManager.snapshots.length === 1);
    const pressed = vi.fn();
    bus.on('backspace-pressed', pressed);
    const field = document.createElement('input');
    h.host.appendChild(field);
    const key = { key: 'Backspace', code: 'Backspace', bubbles: true };
    field.dispatchEvent(new KeyboardEvent('keydown', key));
    // A pop-up redrawn under the cursor: the release lands on the page.
    field.remove();
    // The target is now the body, so a handler that looked at the release alone would take the key
    // for its own and delete tracks.
    document.body.dispatchEvent(new KeyboardEvent('keyup', key));
    expect(pressed).not.toHaveBeenCalled();
    // Editable text counts as a field too.
    const editable = document.createElement('div');
    editable.contentEditable = 'true';
    h.host.appendChild(editable);
    editable.dispatchEvent(new KeyboardEvent('keydown', key));
    editable.dispatchEvent(new KeyboardEvent('keyup', key));
    expect(pressed).not.toHaveBeenCalled();
    // Pressed and released on the page, it deletes.
    document.body.dispatchEvent(new KeyboardEvent('keydown', key));
    document.body.dispatchEvent(new KeyboardEvent('keyup', key));
    bus.off('backspace-pressed', pressed);
    // The spy was attached throughout, so the single call can only be the last press, made and
    // released on the page.
    expect(pressed).toHaveBeenCalledOnce();
  });

  it('shows an error and stays changed when the write fails', async () => {
    const h = await mountEditor();
    await until(() => h.stateManager.snapshots.length === 1);
    // The stored video has no file: its message comes first, so it cannot cover the save's.
    await until(() => q(h, '[data-dialog="message"]')?.textContent?.includes('could not be loaded'));
    // Closed first, so that the next message dialog found is the one about the save.
    q(h, '[data-dialog="message"] [data-button="close"]')?.click();
    (h.helpers.settings as { title: string }).title = 'Changed';
    h.stateManager.freeze(0);
    await until(() => h.stateManager.snapshots.length === 2);
    // Fails one write and is then used up, so a later save goes through.
    h.db.failNextUpdate = new Error('disk full');
    bus.emit('save-project');
    await until(() => q(h, '[data-dialog="message"]')?.textContent?.includes('disk full'));
    // A failed write must not mark the project as saved, or leaving would drop the change without
    // a question.
    expect(h.stateManager.just_saved).toBe(false);
  });

  it('saves unsaved work before the login view replaces the editor, and stays when that save fails', async () => {
    const h = await mountEditor();
    await until(() => h.stateManager.snapshots.length === 1);
    (h.helpers.settings as { title: string }).title = 'Before login';
    h.stateManager.freeze(0);
    await until(() => h.stateManager.snapshots.length === 2);
    h.db.failNextUpdate = new Error('disk full');
    // `push` resolves even when a guard stops the navigation, so the route itself has to be
    // checked afterwards.
    await h.router.push('/login');
    expect(h.router.currentRoute.value.path).toBe('/project/p1');
    expect(h.db.docs.get('p1')!.state.settings.title).not.toBe('Before login');

    // The same navigation again: the failure is used up, the save succeeds and the login view may
    // take over.
    await h.router.push('/login');
    expect(h.router.currentRoute.value.path).toBe('/login');
    expect(h.db.docs.get('p1')!.state.settings.title).toBe('Before login');
  });

  it('asks before leaving with unsaved changes; "No" stays and "Exit" goes home', async () => {
    const h = await mountEditor();
    await until(() => h.stateManager.snapshots.length === 1);
    // Snapshots asked for while the opened elements get ready are no change, and no new step.
    h.stateManager.freeze(0);
    // An undefined interval shows that the request has been dealt with. Counting snapshots earlier
    // could miss one still to come.
    await until(() => h.stateManager.freeze_interval === undefined);
    expect(h.stateManager.snapshots).toHaveLength(1);
    bus.emit('exit-project');
    await until(() => h.router.currentRoute.value.path === '/welcome');
    expect(q(h, '[data-dialog="exit"]')).toBeNull();

    // The first editor has already gone to the welcome view, so bus messages from here on are
    // answered by this one.
    const again = await mountEditor();
    await until(() => again.stateManager.snapshots.length === 1);
    // A change that takes no snapshot, as a rename.
    (again.helpers.settings as { title: string }).title = 'Renamed';
    // No snapshot was asked for since the rename, so a count of snapshots would not show the
    // change. The question has to appear all the same.
    bus.emit('exit-project');
    await nextTick();
    const dialog = q(again, '[data-dialog="exit"]')!;
    expect(dialog.textContent).toContain('Unsaved data will be lost. Are you sure you want to exit the project?');
    q(again, '[data-dialog="exit"] [data-button="no"]')!.click();
    await nextTick();
    expect(q(again, '[data-dialog="exit"]')).toBeNull();
    expect(again.router.currentRoute.value.path).toBe('/project/p1');

    // Any other way out of the editor asks as well.
    await again.router.push({ name: 'custom-fonts', params: { sub: 'custom-fonts' } });
    await nextTick();
    // The navigation was held back, not carried out and reversed: the editor stays in place with
    // its unsaved work while the dialog is open.
    expect(again.router.currentRoute.value.path).toBe('/project/p1');
    expect(q(again, '[data-dialog="exit"]')).not.toBeNull();
    q(again, '[data-dialog="exit"] [data-button="no"]')!.click();
    await nextTick();

    // `goto` names the destination to use once "Exit" is confirmed, in place of the welcome view.
    bus.emit('show-exit-popup', { goto: 'custom-fonts' });
    await nextTick();
    q(again, '[data-dialog="exit"] [data-button="exit"]')!.click();
    await until(() => again.router.currentRoute.value.name === 'custom-fonts');
    expect(again.router.currentRoute.value.params.sub).toBe('custom-fonts');
  });

  it('leaves at once after a confirmed save, and asks again after a later change', async () => {
    const h = await mountEditor();
    await until(() => h.stateManager.snapshots.length === 1);
    q(h, '[data-dialog="message"] [data-button="close"]')?.click();
    const settings = h.helpers.settings as { title: string; background: string };
    settings.background = '#123456';
    h.db.failNextUpdate = new Error('disk full');
    bus.emit('save-project');
    // `includes` on a log entry compares whole arguments, so the error's message has to be logged
    // as an argument of its own.
    await until(() => h.logs.some((l) => l.includes('disk full')));
    q(h, '[data-dialog="message"] [data-button="close"]')?.click();
    bus.emit('exit-project');
    await nextTick();
    expect(q(h, '[data-dialog="exit"]')).not.toBeNull();
    q(h, '[data-dialog="exit"] [data-button="no"]')!.click();

    bus.emit('save-project');
    await until(() => h.stateManager.just_saved);
    // Changed after the save was confirmed and without a snapshot, so an earlier successful save
    // must not be taken as covering it.
    settings.background = '#654321';
    bus.emit('exit-project');
    await nextTick();
    expect(q(h, '[data-dialog="exit"]')).not.toBeNull();
    q(h, '[data-dialog="exit"] [data-button="no"]')!.click();
    bus.emit('save-project');
    // The table is checked first because `just_saved` may still be true from the save before, and
    // waiting on it alone could pass too early.
    await until(() => h.db.docs.get('p1')!.state.settings.background === '#654321');
    await until(() => h.stateManager.just_saved);
    bus.emit('exit-project');
    await until(() => h.router.currentRoute.value.path === '/welcome');
  });

  it('adds a text from the stage toolbar at the playhead, at the top of the list, with an undo step', async () => {
    const h = await mountEditor();
    await until(() => q(h, '[data-project-loaded="p1"]'));
    await until(() => h.stateManager.snapshots.length === 1);
    q(h, '.stage-controls [data-tool="text"]')!.click();
    const settings = h.helpers.settings as { tracks: { type: string; name: string; just_added?: boolean }[] };
    // The new track takes index 0, and the stored video and group keep their order behind it.
    expect(settings.tracks.map((t) => t.type)).toEqual(['text', 'video', 'composition']);
    expect(settings.tracks[0]).toMatchObject({ name: 'Text', just_added: true });
    // The opening snapshot is the first, so the second one is the step that undoes the insertion.
    await until(() => h.stateManager.snapshots.length === 2);
  });

  it('resizes the timeline panel between 100 and 500 px and stores the height', async () => {
    const h = await mountEditor();
    await until(() => q(h, '[data-project-loaded]'));
    const handle = q(h, '[data-timeline-handle]')!;
    const panel = q(h, '.editor-timeline')!;
    const upper = q(h, '.editor-upper')!;
    // One pointer id for the whole gesture, so the moves and the release belong to the press that
    // began it.
    const pointer = (type: string, y: number) =>
      handle.dispatchEvent(new PointerEvent(type, { clientY: y, pointerId: 1, button: 0, bubbles: true }));
    pointer('pointerdown', 500);
    await nextTick();
    // The class is there for the length of the drag and is gone again after the release.
    expect(q(h, '.editor')!.classList.contains('canvases-hidden')).toBe(true);
    // The pointer goes up 400 px from a panel of 350 px. That would make 750, so the height stops
    // at the upper limit of 500.
    pointer('pointermove', 100);
    await nextTick();
    expect(panel.style.height).toBe('500px');
    // The upper part takes what the panel leaves of the editor's height, so the two together fill
    // it.
    expect(upper.style.height).toBe(`${q(h, '.editor')!.clientHeight - 500}px`);
    // Now 400 px below the starting point, which would give 350 - 400 = -50, so the lower limit of
    // 100 applies.
    pointer('pointermove', 900);
    pointer('pointerup', 900);
    await nextTick();
    expect(panel.style.height).toBe('100px');
    expect(q(h, '.editor')!.classList.contains('canvases-hidden')).toBe(false);
    // The mock keeps a reference to the state it was called with at load time, not a copy, so
    // reading it now shows the height stored by the drag.
    const [, state] = (h.helpers.updateTracksTree as ReturnType<typeof vi.fn>).mock.calls[0] as [unknown, { ui: { timeline: { height: number } } }];
    expect(state.ui.timeline.height).toBe(100);
  });
});
