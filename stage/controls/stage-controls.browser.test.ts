// The stage toolbar on its own, with a fake asset host and folder behind its services.
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, nextTick, reactive, type App } from 'vue';
import { bus } from '../../core/bus';
import { createEditorUi, type BusEvents, type EditorPaths, type ProjectState } from '../../core/types';
import type { HttpRequest } from '../../core/platform/http';
import StageControls from './stage-controls.vue';
import { CONTROLS_SERVICES_KEY, type ControlsServices } from './services';
import type { IconCatalogue } from './icons';

/**
 * Builds one catalogue leaf. Unless a path is passed, the file is an svg named after the icon, so
 * icon('cat') points at files/cat.svg.
 */
const icon = (name: string, path = `files/${name}.svg`, type = 'svg') => ({ name, type, thumb_path: `t/${name}.png`, path });
/**
 * Three nested folders lead to one that holds four icons. "photo" has an upper-case extension and
 * "bad" calls itself an svg while its path ends in .exe, so the tests can tell whether the path or
 * the declared type decides.
 */
const CATALOGUE: IconCatalogue = {
  version: 5, name: 'home', type: 'sup-folder',
  items: [{
    name: 'nature', label: 'Nature', type: 'sup-folder',
    items: [{
      name: 'animals', label: 'Animals', type: 'sup-folder',
      items: [{ name: 'cats', label: 'Cats', type: 'folder', items: [icon('cat'), icon('tiger'), icon('photo', 'files/photo.PNG', 'image'), icon('bad', 'files/run.exe')] as never }],
    }],
  }],
};

/**
 * What the fake services record, so that a test can assert on traffic and file work without a
 * network or disk.
 */
interface Host {
  requests: HttpRequest[];
  downloads: { url: string; path: string }[];
  removed: string[];
  cleared: number;
  store: Record<string, unknown>;
  readdirCalls: number;
}

let app: App | undefined;
let el: HTMLElement | undefined;
/**
 * Bus events in the order they were emitted, as pairs of type and payload. Tests filter by type
 * because unrelated events land here too.
 */
const heard: [string, unknown][] = [];
/**
 * Kept as one function because bus.off removes a handler by identity.
 */
const listen = (type: keyof BusEvents, payload: unknown) => heard.push([type as string, payload]);

// The calls are optional because a test may have unmounted the toolbar itself and set app to
// undefined.
afterEach(() => {
  app?.unmount();
  el?.remove();
  app = undefined;
  bus.off('*', listen as never);
  heard.length = 0;
});

/**
 * Mounts the toolbar on fakes and returns what they record together with the live state. A test
 * that opens the icon panel must pass `answer`, since request calls it without a check; the other
 * options have defaults.
 */
function mount(options: {
  base?: string | undefined;
  answer?: (req: HttpRequest) => Promise<{ status: number; headers: Record<string, string>; body: unknown }>;
  download?: () => Promise<{ bytes: number }>;
  shapes?: () => Promise<string[]>;
  store?: Record<string, unknown>;
  scale?: number;
}) {
  // The store is copied, so what the toolbar writes does not reach the object the test passed in.
  const host: Host = { requests: [], downloads: [], removed: [], cleared: 0, store: { ...options.store }, readdirCalls: 0 };
  // Restarts at each mount, which makes the ids predictable: the first one handed out is uuid-1.
  let n = 0;
  const services: ControlsServices = {
    workingFolder: () => '/Users/Anna/work',
    // Counted before the listing is produced, so a look that fails is counted as well.
    readdir: async () => { host.readdirCalls++; return options.shapes ? options.shapes() : []; },
    request: async (req) => { host.requests.push(req); return options.answer!(req); },
    // Recorded before the outcome is known, so a failing download still shows up in the list.
    download: async (req) => { host.downloads.push({ url: req.url, path: req.path }); return options.download ? options.download() : { bytes: 3 }; },
    rm: async (path) => { host.removed.push(path); },
    mkdir: async () => undefined,
    clearCache: () => { host.cleared++; },
    storeGet: (key) => host.store[key],
    storeSet: async (key, value) => { host.store[key] = value; },
    getBaseUrl: () => options.base,
    // Differs from the bases the tests pass, so a requested address shows which of the two sources
    // was used.
    shippedIconsBase: () => 'http://127.0.0.1:9/shipped-icons/',
    uuid: () => `uuid-${++n}`,
    // A file named "broken" does not draw; the others do.
    fileUrl: (path) => `data:image/svg+xml,${encodeURIComponent(path.includes('broken') ? '<svg' : '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>')}`,
  };
  // The same reactive objects go to the component and back to the test, so a change made on either
  // side is seen by the other.
  const ui = reactive(createEditorUi());
  ui.canvas_scale = options.scale ?? 1;
  const state = reactive({ settings: { tracks: [] }, ui: { show_camera: false } } as unknown as ProjectState);
  el = document.createElement('div');
  document.body.append(el);
  app = createApp(StageControls, { state, ui, paths: { media_base_path: '/p/media/', tmp_base_path: '/p/tmp/' } as EditorPaths });
  app.provide(CONTROLS_SERVICES_KEY, services);
  app.mount(el);
  // Removing the listener first keeps a second mount within one test from recording each event
  // twice. Listening starts after the mount, so events emitted while a first toolbar mounts are
  // not recorded.
  bus.off('*', listen as never);
  bus.on('*', listen as never);
  return { host, ui, state };
}

/**
 * The body is handed over as text, not as an object, so the toolbar has to parse it itself.
 */
const json = (body: unknown) => async () => ({ status: 200, headers: {}, body: JSON.stringify(body) });
const q = (sel: string) => el!.querySelector(sel) as HTMLElement | null;
const texts = (sel: string) => Array.from(el!.querySelectorAll(sel)).map((e) => e.textContent?.trim());
/**
 * Polls about every 10 ms for up to 200 rounds, roughly two seconds. The closing expect turns a
 * condition that never came true into a test failure.
 */
async function until(ok: () => boolean) {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(ok()).toBe(true);
}
/**
 * Five rounds of a Vue update followed by a zero timeout let chained promises and the renders they
 * cause finish. It does not wait long enough for the two-second shapes retry.
 */
const settle = async () => { for (let i = 0; i < 5; i++) { await nextTick(); await new Promise((r) => setTimeout(r, 0)); } };

async function openIcons() {
  q('[data-tool="icons"]')!.click();
  await settle();
}

/**
 * The press lands on the body itself, outside the toolbar's element, which is what closes the
 * panel.
 */
function closeIcons() {
  document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
}

describe('icon panel', () => {
  // The folder picture must come from the same base as the catalogue, hence the second check.
  it('with no asset server set, reads the catalogue of the icons that come with the application', async () => {
    const { host } = mount({ base: undefined, answer: json(CATALOGUE) });
    await openIcons();
    expect(host.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:9/shipped-icons/icons.json']);
    expect(q('[data-folder="nature"] img')!.getAttribute('src')).toBe('http://127.0.0.1:9/shipped-icons/cat-thumbs/nature.jpg');
  });

  it('shows the spinner while the catalogue is slow', async () => {
    // Assigned inside the promise executor, which runs when the request is made, so release may be
    // called only after the panel has been opened.
    let release!: () => void;
    const { host } = mount({ base: 'http://127.0.0.1:1/icons/', answer: () => new Promise((r) => { release = () => r({ status: 200, headers: {}, body: JSON.stringify(CATALOGUE) }); }) });
    await openIcons();
    expect(q('[data-icons-state]')!.textContent).toContain('Loading Icons..');
    expect(q('[data-icons-state] .spinner')).not.toBeNull();
    expect(host.requests[0]).toMatchObject({ url: 'http://127.0.0.1:1/icons/icons.json', headers: { 'Cache-Control': 'no-cache' } });
    release();
    await settle();
    expect(q('[data-folder="nature"]')).not.toBeNull();
  });

  // The request rejects, the status is an error, the body does not parse, or it parses but `items`
  // is not a list. All four must end in the same message.
  it.each([
    ['a failing server', async () => { throw new Error('ECONNREFUSED'); }],
    ['an error status', async () => ({ status: 500, headers: {}, body: 'oops' })],
    ['not JSON', async () => ({ status: 200, headers: {}, body: '<html>' })],
    ['not a tree', json({ version: 1, items: 'x' })],
  ])('%s shows a message, no spinner; reopening asks again', async (_case, failing) => {
    // Kept in a variable and called through a wrapper, so the toolbar already mounted gets a good
    // answer the second time.
    let answer = failing as (req: HttpRequest) => Promise<{ status: number; headers: Record<string, string>; body: unknown }>;
    const { host } = mount({ base: 'http://127.0.0.1:1/icons/', answer: (req) => answer(req) });
    await openIcons();
    expect(q('[data-icons-state]')!.textContent?.trim()).toBe('The icons could not be loaded.');
    expect(q('[data-icons-state] .spinner')).toBeNull();
    // A failed load brings no version to compare, so what is cached must stay.
    expect(host.cleared).toBe(0);
    closeIcons();
    await settle();
    answer = json(CATALOGUE);
    await openIcons();
    // The second request shows that a failure is not remembered, unlike a catalogue that has
    // loaded.
    expect(host.requests).toHaveLength(2);
    expect(q('[data-folder="nature"]')).not.toBeNull();
  });

  // The first mount has an empty store, so version 5 counts as new: the cache is cleared once and
  // 5 is stored. The second starts with 5 stored and leaves the cache alone.
  it('clears the cache on the first catalogue and stores its version; an equal version does not', async () => {
    const first = mount({ base: 'http://127.0.0.1:1/icons/', answer: json(CATALOGUE) });
    await openIcons();
    expect(first.host.cleared).toBe(1);
    expect(first.host.store.icons_version).toBe(5);
    // Unmounted by hand because the next mount overwrites `app`, and afterEach reaches only the
    // latest one.
    app!.unmount();
    const second = mount({ base: 'http://127.0.0.1:1/icons/', answer: json(CATALOGUE), store: { icons_version: 5 } });
    await openIcons();
    expect(second.host.cleared).toBe(0);
    // Loaded once per toolbar life.
    closeIcons();
    await settle();
    await openIcons();
    expect(second.host.requests).toHaveLength(1);
  });

  // Folders are found by name while the crumbs show labels. At the top the trail is a single
  // prompt, which gives way to Home and the labels once a folder is entered.
  it('navigates by breadcrumbs and searches a folder', async () => {
    mount({ base: 'http://127.0.0.1:1/icons/', answer: json(CATALOGUE) });
    await openIcons();
    expect(texts('.crumb')).toEqual(['Select a Category']);
    expect((q('[data-folder="nature"] img') as HTMLImageElement).getAttribute('src')).toBe('http://127.0.0.1:1/icons/cat-thumbs/nature.jpg');
    for (const name of ['nature', 'animals', 'cats']) {
      q(`[data-folder="${name}"]`)!.click();
      await settle();
    }
    expect(texts('.crumb')).toEqual(['Home', 'Nature', 'Animals', 'Cats']);
    // Setting the value from code fires no event, so the input event is dispatched by hand. The
    // upper-case TIG must still find "tiger".
    const search = q('.icons-panel .search') as HTMLInputElement;
    search.value = 'TIG';
    search.dispatchEvent(new Event('input'));
    await settle();
    expect(texts('[data-icon]').length).toBe(1);
    expect(el!.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('tiger');
    // A crumb in the middle of the trail cuts off what follows it and becomes the active one.
    q('[data-crumb="animals"]')!.click();
    await settle();
    expect(texts('.crumb')).toEqual(['Home', 'Nature', 'Animals']);
    expect(q('.crumb.active')!.textContent?.trim()).toBe('Animals');
    q('[data-crumb="root"]')!.click();
    await settle();
    expect(texts('.crumb')).toEqual(['Select a Category']);
  });

  // Opens the toolbar inside the folder that holds the icons. The options are spread last, so a
  // test can replace the base address or the answer.
  async function inCats(options: Parameters<typeof mount>[0]) {
    const mounted = mount({ base: 'http://127.0.0.1:1/icons/', answer: json(CATALOGUE), ...options });
    await openIcons();
    for (const name of ['nature', 'animals', 'cats']) {
      q(`[data-folder="${name}"]`)!.click();
      await settle();
    }
    return mounted;
  }

  it('downloads a clicked icon into the temporary folder and hands it to the media tree', async () => {
    const { host } = await inCats({});
    q('[data-icon="cat"]')!.click();
    // One tick and not settle: the fake download resolves at once, so the downloading mark would
    // already be gone after settling.
    await nextTick();
    expect(q('[data-icon="cat"] [data-downloading]')).not.toBeNull();
    await settle();
    expect(host.downloads).toEqual([{ url: 'http://127.0.0.1:1/icons/files/cat.svg', path: '/p/tmp/uuid-1.svg' }]);
    // The order matters here: the media panel is asked for before the file is handed over.
    expect(heard.filter(([t]) => t === 'show-sub' || t.startsWith('upload-'))).toEqual([
      ['show-sub', { sub: 'media' }],
      ['upload-svg-from-library', { filepath: '/p/tmp/uuid-1.svg', basename: 'Icon', extension: 'svg', auto_add: true }],
    ]);
    expect(q('[data-icon="cat"] [data-downloading]')).toBeNull();
    // Every click downloads again; a picture goes to the image import with its lower-case extension.
    q('[data-icon="cat"]')!.click();
    q('[data-icon="photo"]')!.click();
    await settle();
    // Each click takes a fresh id, so the same icon is stored twice under different names.
    // photo.PNG is saved as .png.
    expect(host.downloads.map((d) => d.path)).toEqual(['/p/tmp/uuid-1.svg', '/p/tmp/uuid-2.svg', '/p/tmp/uuid-3.png']);
    expect(heard.filter(([t]) => t === 'upload-image-from-library').map(([, p]) => (p as { extension: string }).extension)).toEqual(['png']);
  });

  it('a failed download removes the partial file, clears the spinner and names the icon', async () => {
    const { host } = await inCats({ download: async () => { throw new Error('HTTP_404'); } });
    q('[data-icon="tiger"]')!.click();
    await settle();
    // The path removed is the one the download was writing to, so no half-written file stays
    // behind.
    expect(host.removed).toEqual(['/p/tmp/uuid-1.svg']);
    expect(q('[data-icon="tiger"] [data-downloading]')).toBeNull();
    expect(heard.find(([t]) => t === 'show-message-modal')?.[1]).toEqual({ text: 'The icon "tiger" could not be downloaded: HTTP_404' });
    expect(heard.some(([t]) => t.startsWith('upload-'))).toBe(false);
  });

  it('an icon whose file is not a picture is refused and nothing is fetched', async () => {
    // The icon's declared type is svg, so the refusal has to come from the extension of its path.
    const { host } = await inCats({});
    q('[data-icon="bad"]')!.click();
    await settle();
    expect(host.downloads).toEqual([]);
    expect(heard.find(([t]) => t === 'show-message-modal')?.[1]).toEqual({ text: 'The icon "bad" is not a picture that can be added.' });
  });
});

describe('shapes panel and buttons', () => {
  it('lists the shapes once the folder appears, searches the whole path, and stops looking when destroyed', async () => {
    let present = false;
    // The first look fails and the next comes after SHAPES_RETRY_MS, 2000 ms, hence the real wait
    // of 2100 ms below. notes.txt is there to be filtered out.
    const { host } = mount({ shapes: async () => { if (!present) throw new Error('ENOENT'); return ['03-circle.svg', 'star.svg', 'notes.txt']; } });
    q('[data-tool="shapes"]')!.click();
    await settle();
    expect(el!.querySelectorAll('[data-shape]')).toHaveLength(0);
    present = true;
    await new Promise((r) => setTimeout(r, 2100));
    await settle();
    expect(Array.from(el!.querySelectorAll('[data-shape]')).map((e) => e.getAttribute('data-shape'))).toEqual(['03-circle.svg', 'star.svg']);
    const search = q('.shapes-panel .search') as HTMLInputElement;
    // Neither file name contains this word, only the working folder does, so both shapes stay
    // listed.
    search.value = 'anna';
    search.dispatchEvent(new Event('input'));
    await settle();
    expect(el!.querySelectorAll('[data-shape]')).toHaveLength(2);
    q('[data-shape="03-circle.svg"]')!.click();
    q('[data-shape="star.svg"]')!.click();
    // The two events carry the type in different places: directly in the payload for a built-in
    // shape, inside `item` for a preset one.
    expect(heard.filter(([t]) => t === 'add-element' || t === 'item-dropped-to-stage').map(([t, p]) => [t, (p as { type?: string; item?: { type: string } }).type ?? (p as { item: { type: string } }).item.type]))
      .toEqual([['add-element', 'circle'], ['item-dropped-to-stage', 'preset-shape']]);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect(q('[data-panel="shapes"]')).toBeNull();
    // One failed look and one that succeeded; once the shapes are found the folder is not polled
    // further.
    expect(host.readdirCalls).toBe(2);
  });

  // The listing fails in the same way in both rows, so the wording depends on the asset host
  // alone.
  it.each([
    [undefined, 'The shapes folder holds no shapes.'],
    ['https://assets.example.test/assets/', 'The shapes are not downloaded yet.'],
  ])('an empty shapes panel with the asset host %s says why in a line', async (base, line) => {
    mount({ base, shapes: async () => { throw new Error('ENOENT'); } });
    q('[data-tool="shapes"]')!.click();
    await settle();
    expect(q('[data-shapes-state]')!.textContent!.trim()).toBe(line);
  });

  it('a file where the shapes folder should be is said in words, and not looked at again', async () => {
    // The error code sets this case apart from a missing folder. After 2100 ms a retry would have
    // raised the count to 2.
    const { host } = mount({ shapes: async () => { throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' }); } });
    q('[data-tool="shapes"]')!.click();
    await new Promise((r) => setTimeout(r, 2100));
    await settle();
    expect(q('[data-shapes-state]')!.textContent!.trim()).toBe('The shapes folder /Users/Anna/work/assets/shapes is a file, not a folder, so no shapes can be shown. Move or delete that file and start Zelvano again to get the shapes back.');
    expect(host.readdirCalls).toBe(1);
  });

  it('a shape whose file does not draw is left out, not shown as an empty tile', async () => {
    mount({ shapes: async () => ['03-circle.svg', 'broken.svg', 'star.svg'] });
    q('[data-tool="shapes"]')!.click();
    // Whether an image draws is known only once the browser has tried to load it, so this polls
    // until three tiles have become two.
    await until(() => el!.querySelectorAll('[data-shape]').length === 2);
    expect(Array.from(el!.querySelectorAll('[data-shape]')).map((e) => e.getAttribute('data-shape'))).toEqual(['03-circle.svg', 'star.svg']);
  });

  it('a search that matches no shape says so, and the line goes with the shapes', async () => {
    // An asset host is set, so the test also shows that a search without a match is not reported
    // as shapes not downloaded yet.
    mount({ base: 'https://assets.example.test/assets/', shapes: async () => ['star.svg'] });
    await settle();
    q('[data-tool="shapes"]')!.click();
    await settle();
    expect(q('[data-shapes-state]')).toBeNull();
    const search = q('.shapes-panel .search') as HTMLInputElement;
    search.value = 'moon';
    search.dispatchEvent(new Event('input'));
    await settle();
    expect(q('[data-shapes-state]')!.textContent!.trim()).toBe('No shape matches the search.');
  });

  // The panel is never opened: the looking starts with the toolbar itself. A timer that survived
  // the unmount would make a second call within the 2300 ms.
  it('a toolbar destroyed while the folder is missing looks no more', async () => {
    const { host } = mount({ shapes: async () => { throw new Error('ENOENT'); } });
    await settle();
    app!.unmount();
    app = undefined;
    await new Promise((r) => setTimeout(r, 2300));
    expect(host.readdirCalls).toBe(1);
  });

  it('shows the zoom rounded, and the camera empties the selection only when shown', async () => {
    // 1.499 is 149.9 percent, which rounds to 150.
    const { ui, state } = mount({ scale: 1.499 });
    expect(q('[data-part="zoom"] .dropdown-current')!.textContent?.trim()).toBe('150%');
    ui.selected_tracks = [{ id: 'a' } as never];
    q('[data-tool="camera"]')!.click();
    await settle();
    expect([state.ui?.show_camera, ui.selected_tracks]).toEqual([true, []]);
    expect(q('.stage-controls')!.classList.contains('camera-mode')).toBe(true);
    // A new selection is made while the camera is shown, to prove that hiding the camera leaves it
    // in place. The event is still emitted both times.
    ui.selected_tracks = [{ id: 'b' } as never];
    q('[data-tool="camera"]')!.click();
    await settle();
    expect([state.ui?.show_camera, ui.selected_tracks.map((t) => t.id)]).toEqual([false, ['b']]);
    expect(heard.filter(([t]) => t === 'show-hide-camera')).toHaveLength(2);
  });
});
