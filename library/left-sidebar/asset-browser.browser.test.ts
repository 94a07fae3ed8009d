// The Studio tab on its own, with an in-memory asset folder and queue behind its services.
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, nextTick, reactive, type App } from 'vue';
import { createEditorUi, type AssetNode, type EditorUi, type ProjectState } from '../../core/types';
import { buildIndex } from '../assets/catalogue';
import type { QueueOptions } from '../assets/asset-library';
import AssetBrowser from './asset-browser.vue';
import { ASSET_BROWSER_SERVICES, type AssetBrowserServices } from './asset-browser-services';

const BASE = 'http://127.0.0.1:9/assets/';
const ROOT_PATH = '/w/assets';

/**
 * Version 2 with no downloaded_version; `extra` is spread last, so it can turn the sprite into a
 * template.
 */
const el = (id: string, extra: Partial<AssetNode> = {}) => ({ node: 'element', id, name: id, type: 'sprite', version: 2, is_asset: true, ...extra }) as AssetNode;
const folder = (id: string, name: string, items: AssetNode[]) => ({ node: 'folder', id, name, thumb: `${id}.jpg`, preview: `${id}.mp4`, items }) as AssetNode;

/**
 * Built anew for each mount, so no download state carries over from one test to the next. Two
 * nested folders share the name "Same", and only their ids a1 and a2 tell them apart.
 */
function catalogue(): AssetNode {
  return {
    node: 'root', id: 'root', name: 'Home', type: 'root',
    items: [
      folder('chars', 'Characters', [el('hero'), el('cat'), el('dog'), el('preset', { type: 'template' })]),
      folder('a1', 'Same', [folder('a2', 'Same', [el('deep')])]),
    ],
  } as AssetNode;
}

let app: App | undefined;
let host: HTMLElement | undefined;

// The delete modal is looked up in `document`, so a component left mounted could leave its modal
// for the next test to find.
afterEach(() => {
  app?.unmount();
  host?.remove();
  app = undefined;
});

/**
 * Mounts the tab with services that keep files in a map, note queued downloads and store settings
 * in a plain object. The returned `ui` is the reactive one the component holds, so a test changes
 * a tile by writing to it and then waits with `settle`.
 */
function mount(opts: { files?: Record<string, string>; others?: unknown[]; state?: unknown; favorites?: Record<string, boolean> } = {}) {
  const files = new Map(Object.entries(opts.files ?? {}));
  // Nothing here runs a download: an entry stays open until the test calls its onComplete or
  // onError.
  const queued: { id: string; options: QueueOptions }[] = [];
  const stored: Record<string, unknown> = {};
  const logs: string[] = [];
  const shared = reactive({ user_settings: opts.favorites ? { assets_favorites: opts.favorites } : {} });
  const services: AssetBrowserServices = {
    getBaseUrl: () => BASE,
    addAssetFileToQueue: (id, options) => void queued.push({ id, options }),
    assetsBasePath: () => `${ROOT_PATH}/`,
    catalogueError: () => undefined,
    readText: async (p) => files.get(p),
    writeText: async (p, t) => void files.set(p, t),
    // Lists the first path segment below the folder, without repeats: for "/w/assets/dog" the file
    // "/w/assets/dog/files/walk/1.png" gives "files". A folder with no files gives an empty list
    // rather than a rejection.
    readdir: async (p) => [...new Set([...files.keys()].filter((k) => k.startsWith(`${p}/`)).map((k) => k.slice(p.length + 1).split('/')[0]))],
    // The key list is copied before deleting, and the "/" after the path keeps "dog" from taking a
    // folder such as "dog2" with it.
    rm: async (p) => { for (const k of [...files.keys()]) if (k === p || k.startsWith(`${p}/`)) files.delete(k); },
    otherProjects: async () => opts.others ?? [],
    log: { info: (...p) => void logs.push(p.join(' ')), error: (...p) => void logs.push(p.join(' ')) },
    settings: { shared: shared as never, dataStore: { set: async (k: string, v: unknown) => void (stored[k] = v) } },
  };
  const root = catalogue();
  const ui = reactive(createEditorUi()) as EditorUi;
  ui.assets = root as never;
  ui.assets_current_node = root;
  ui.assets_by_id = buildIndex(root);
  // Every entry starts at 0, below the elements' version 2, which tileLook shows as a tile to
  // download.
  for (const id of Object.keys(ui.assets_by_id)) ui.assets_by_id[id].downloaded_version = 0;
  const state = reactive((opts.state ?? { settings: { tracks: [] } }) as ProjectState);
  host = document.createElement('div');
  // A fixed box, so the tile grid can be measured before and after a notice.
  host.style.cssText = 'width:300px;height:600px';
  document.body.append(host);
  app = createApp(AssetBrowser, { project_id: 'open', ui, state, active: true });
  // Has to come before mount, since the component injects its services during setup.
  app.provide(ASSET_BROWSER_SERVICES, services);
  app.mount(host);
  return { files, queued, stored, logs, ui, shared };
}

const q = (sel: string) => host!.querySelector(sel) as HTMLElement | null;
const names = () => Array.from(host!.querySelectorAll('.builder-item')).map((e) => e.getAttribute('data-asset-id'));
/**
 * Each round lets Vue render and then gives timers and promises a turn; several rounds cover a
 * click that leads through more than one await.
 */
const settle = async () => { for (let i = 0; i < 6; i++) { await nextTick(); await new Promise((r) => setTimeout(r, 0)); } };
const tile = (id: string) => q(`#builder-item-${id}`)!;
const controls = (id: string) => ({
  download: !!tile(id).querySelector('[title="Download"]'),
  overlay: !!tile(id).querySelector('.builder-overlay'),
  remove: !!tile(id).querySelector('[title="Delete"]'),
  draggable: tile(id).getAttribute('draggable') === 'true',
});

/**
 * Clicks the first tile whose text contains the name, so the name must not also be part of an
 * earlier tile's text.
 */
async function open(name: string) {
  Array.from(host!.querySelectorAll<HTMLElement>('.builder-item')).find((t) => t.textContent?.includes(name))!.click();
  await settle();
}

describe('Studio tab', () => {
  it('lists folders with category pictures, enters them, and shows each element in its state', async () => {
    const { ui } = mount();
    await settle();
    expect(names()).toEqual(['chars', 'a1']);
    expect(tile('chars').querySelector('img')!.getAttribute('src')).toBe(`${BASE}categories/chars.jpg`);
    expect(q('video')!.getAttribute('src')).toBe(`${BASE}categories/builder-welcome.mp4`);
    await open('Characters');
    expect(tile('hero').querySelector('img')!.getAttribute('src')).toBe(`${BASE}previews/hero/base/thumb.jpg`);
    expect(tile('hero').getAttribute('data-is-asset')).toBe('true');

    const index = ui.assets_by_id;
    // One tile for each state: hero untouched, cat at half its download, dog at the current
    // version, preset at 1 of 2 and so both usable and outdated.
    index.cat.downloading = true;
    index.cat.downloading_progress = 50;
    index.dog.downloaded_version = 2;
    index.preset.downloaded_version = 1;
    await settle();
    expect([controls('hero'), controls('cat'), controls('dog'), controls('preset')]).toEqual([
      { download: true, overlay: false, remove: false, draggable: false },
      { download: false, overlay: true, remove: false, draggable: false },
      { download: false, overlay: false, remove: true, draggable: true },
      { download: true, overlay: false, remove: true, draggable: true },
    ]);
    // progressWidth scales by 0.98: 50 gives 49, and 100 would give 98.
    expect((tile('cat').querySelector('.builder-progress-bar') as HTMLElement).style.width).toBe('49%');
    expect(tile('cat').classList.contains('downloading')).toBe(true);
    // mouseenter does not bubble, so it is sent to the tile itself.
    tile('hero').dispatchEvent(new MouseEvent('mouseenter'));
    await settle();
    expect(q('video')!.getAttribute('src')).toBe(`${BASE}previews/hero/base/preview.mp4`);
  });

  it('filters only lists of elements by favourites and stores user_settings whole', async () => {
    const { stored } = mount({ favorites: { cat: true } });
    await settle();
    q('.builder-favorites-toggle')!.click();
    await settle();
    expect(q('.builder-favorites-toggle')!.title).toBe('Show all Assets');
    // The root lists folders, which the filter leaves alone although neither is a favourite.
    expect(names()).toEqual(['chars', 'a1']);
    await open('Characters');
    expect(names()).toEqual(['cat']);
    (tile('cat').querySelector('[title="Remove from Favorites"]') as HTMLElement).click();
    await settle();
    expect(names()).toEqual([]);
    // Taking a favourite off removes its key instead of storing false, and the whole settings
    // object is written.
    expect(stored.user_settings).toEqual({ assets_favorites: {} });
    q('.builder-favorites-toggle')!.click();
    await settle();
    (tile('dog').querySelector('[title="Add to Favorites"]') as HTMLElement).click();
    await settle();
    // cat is not back in the stored object: dog was added to what the removal had left.
    expect(stored.user_settings).toEqual({ assets_favorites: { dog: true } });
    expect(tile('dog').querySelector('.builder-favorite')!.classList.contains('active')).toBe(true);
    // Once added, the control offers the removal.
    expect(tile('dog').querySelector('.builder-favorite')!.getAttribute('title')).toBe('Remove from Favorites');
    expect(tile('cat').querySelector('.builder-favorite')!.getAttribute('title')).toBe('Add to Favorites');
  });

  it('a crumb leads to its own folder even when a shallower one has the same name', async () => {
    const { ui } = mount();
    await settle();
    await open('Same');
    await open('Same');
    expect(names()).toEqual(['deep']);
    // An element is not entered: the click leaves the list as it was.
    await open('deep');
    expect(names()).toEqual(['deep']);
    // Position 1 is a2. A search by name would stop at a1, list a2 and lose a crumb.
    (q('[data-crumb="1"]') as HTMLElement).click();
    await settle();
    expect(names()).toEqual(['deep']);
    expect(ui.assets_breadcrumbs.map((c) => c.id)).toEqual(['a1', 'a2']);
    expect(q('video')!.getAttribute('src')).toBe(`${BASE}categories/a2.mp4`);
    (q('[data-crumb="0"]') as HTMLElement).click();
    await settle();
    expect(names()).toEqual(['a2']);
    (q('[data-crumb="home"]') as HTMLElement).click();
    await settle();
    expect([names(), ui.assets_breadcrumbs]).toEqual([['chars', 'a1'], []]);
  });

  // In the second case the track has no is_asset flag and the id still counts, since mentionsAsset
  // looks for it in the JSON text of the whole record.
  it.each([
    ['the open project, unsaved', { settings: { tracks: [{ media: { id: 'dog', is_asset: true } }] } }, []],
    ['another stored project', undefined, [{ _id: 'other', state: { settings: { tracks: [{ media: { id: 'dog' } }] } } }]],
  ])('refuses to delete an asset used in %s', async (_, state, others) => {
    // An undefined state falls back to an empty track list in `mount`, so only the other project
    // can cause the refusal there.
    const { ui, files } = mount({ state, others, files: { [`${ROOT_PATH}/dog/files/a.png`]: 'x' } });
    ui.assets_by_id.dog.downloaded_version = 2;
    await settle();
    await open('Characters');
    (tile('dog').querySelector('[title="Delete"]') as HTMLElement).click();
    await settle();
    expect(document.querySelector('.builder-delete-modal')!.textContent).toContain("The asset cannot be deleted cause it's currently used in projects");
    // Close is the only button, so a refused deletion has no way to go on.
    expect(Array.from(document.querySelectorAll('.builder-delete-modal button')).map((b) => b.textContent?.trim())).toEqual(['Close']);
    (document.querySelector('.builder-delete-modal button') as HTMLElement).click();
    await settle();
    expect(document.querySelector('.builder-delete-modal')).toBeNull();
    expect(files.has(`${ROOT_PATH}/dog/files/a.png`)).toBe(true);
  });

  it('deletes an unused asset: its folder emptied, info.json zeroed, the tile back to Download', async () => {
    const { ui, files, logs } = mount({ files: {
      [`${ROOT_PATH}/dog/info.json`]: '{"info_version":0,"downloaded_version":2}',
      [`${ROOT_PATH}/dog/files/walk/1.png`]: 'x', [`${ROOT_PATH}/cat/files/1.png`]: 'kept',
    } });
    ui.assets_by_id.dog.downloaded_version = 2;
    await settle();
    await open('Characters');
    (tile('dog').querySelector('[title="Delete"]') as HTMLElement).click();
    await settle();
    expect(document.querySelector('.builder-delete-modal')!.textContent).toContain('Do you really want to delete the asset?');
    Array.from(document.querySelectorAll<HTMLElement>('.builder-delete-modal button')).find((b) => b.textContent?.trim() === 'Yes')!.click();
    await settle();
    // The info file outlives the rest of the folder because it holds the zeroed version, and the
    // other asset's files stay.
    expect([...files.keys()].sort()).toEqual([`${ROOT_PATH}/cat/files/1.png`, `${ROOT_PATH}/dog/info.json`]);
    // Only downloaded_version changes; the other field of the record is written back.
    expect(files.get(`${ROOT_PATH}/dog/info.json`)).toBe('{"info_version":0,"downloaded_version":0}');
    expect(controls('dog')).toEqual({ download: true, overlay: false, remove: false, draggable: false });
    expect(logs).toContain('Request to delete asset: dog');
  });

  it('downloads a preset, then its missing assets one by one (a repeat twice), and stops the chain at a failure', async () => {
    // By presetAssets this gives hero, hero, cat: dog is at version 2 according to its info.json,
    // and unknown is not in the index.
    const tracks = [
      { media: { id: 'hero', is_asset: true } },
      { is_composition: true, tracks: [{ media: { id: 'hero', is_asset: true } }, { media: { id: 'cat', is_asset: true } }, { media: { id: 'dog', is_asset: true } }] },
      { media: { id: 'unknown', is_asset: true } },
    ];
    const { ui, queued, files } = mount({ files: {
      [`${ROOT_PATH}/preset/files/project.json`]: JSON.stringify({ state: { settings: { tracks } } }),
      [`${ROOT_PATH}/dog/info.json`]: '{"downloaded_version":2}',
    } });
    await settle();
    await open('Characters');
    (tile('preset').querySelector('[title="Download"]') as HTMLElement).click();
    await settle();
    expect(controls('preset').overlay).toBe(true);
    expect(queued.map((e) => e.id)).toEqual(['preset']);
    // The queue is a plain array here, so the test itself sets the version of the finished package
    // before it reports completion.
    ui.assets_by_id.preset.downloaded_version = 2;
    queued[0].options.onComplete!({ id: 'preset', options: queued[0].options });
    await settle();
    expect(tile('preset').querySelector('.builder-hint')!.textContent).toBe('assets..');
    expect(queued.map((e) => e.id)).toEqual(['preset', 'hero']);
    queued[1].options.onComplete!({ id: 'hero', options: queued[1].options });
    await settle();
    // hero is asked for again because the list keeps one entry per track, not one per asset.
    expect(queued.map((e) => e.id)).toEqual(['preset', 'hero', 'hero']);
    queued[2].options.onComplete!({ id: 'hero', options: queued[2].options });
    await settle();
    expect(queued.map((e) => e.id)).toEqual(['preset', 'hero', 'hero', 'cat']);
    queued[3].options.onError!('HTTP 503');
    await settle();
    expect(queued).toHaveLength(4);
    // The failed asset does not undo the preset: its own package is at version 2, so the tile
    // stays usable.
    expect(controls('preset')).toEqual({ download: false, overlay: false, remove: true, draggable: true });
    expect(q('.builder-notice')!.textContent).toContain('“cat” could not be downloaded: HTTP 503');
    // Still the two files the test began with: the tab added none for the chain.
    expect(files.size).toBe(2);
  });

  it('a failed download puts the tile back and says why', async () => {
    const { queued } = mount();
    await settle();
    await open('Characters');
    const grid = q('.builder-grid')!.getBoundingClientRect();
    (tile('hero').querySelector('[title="Download"]') as HTMLElement).click();
    // Sent before Vue has rendered, so the control may still be there; the second click must not
    // queue the asset again.
    (tile('hero').querySelector('[title="Download"]') as HTMLElement | null)?.click();
    await settle();
    expect(queued.map((e) => e.id)).toEqual(['hero']);
    queued[0].options.onError!('File received does not have content-length');
    await settle();
    expect(controls('hero')).toEqual({ download: true, overlay: false, remove: false, draggable: false });
    expect(q('.builder-notice')!.textContent).toContain('“hero” could not be downloaded: File received does not have content-length');
    // The notice takes no room from the tiles.
    const after = q('.builder-grid')!.getBoundingClientRect();
    expect([after.top, after.height]).toEqual([grid.top, grid.height]);
  });

  it('a preset whose assets are all there finishes right after its own package, without the hint', async () => {
    const { ui, queued } = mount({ files: {
      [`${ROOT_PATH}/preset/files/project.json`]: JSON.stringify({ state: { settings: { tracks: [{ media: { id: 'dog', is_asset: true } }] } } }),
      [`${ROOT_PATH}/dog/info.json`]: '{"downloaded_version":2}',
    } });
    await settle();
    await open('Characters');
    (tile('preset').querySelector('[title="Download"]') as HTMLElement).click();
    ui.assets_by_id.preset.downloaded_version = 2;
    // Read right after the click without waiting, so the click handler has to queue the download
    // synchronously.
    queued[0].options.onComplete!({ id: 'preset', options: queued[0].options });
    await settle();
    expect(queued).toHaveLength(1);
    expect(tile('preset').querySelector('.builder-hint')).toBeNull();
    expect(controls('preset').draggable).toBe(true);
  });
});
