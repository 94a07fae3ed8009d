/*
 * Runs the import of a store template from download to opened project, with real zip archives in a
 * temporary folder and an in-memory database. `deps` gathers what the import needs, and each test
 * replaces the parts it wants to watch or break, mostly the download. The outcome is read from
 * several places: the panel, the folders on disk, the documents, the library tree and the ids
 * passed to `openProject`. All of these are rebuilt before each test, so the counts start from no
 * documents and one entry.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { extractZip } from '../../main/zip-extract';
import { buildZip } from '../../main/test-support/zip-fixtures';
import { FakeDb } from '../testing/mount-home';
import { diskArchiveFs } from '../testing/disk-fs';
import type { LibraryNode } from '../projects/tree-nodes';
import { createStoreImport, emptyPanel, type StoreImportDeps } from './store-import';
import type { StoreItem } from './store-rules';

let root: string;
let db: FakeDb;
let opened: string[];
let titles: string[];
let tree: LibraryNode[];

const item: StoreItem = { id: 'party', name: 'Party', tags: '', date: '2026-01-01', duration: 3, thumb_width: 16, thumb_height: 9, ratio: 16 / 9 };
/**
 * The asset `hero` is used twice, once inside a composition, and `unknown` is not in the catalogue
 * that `deps` supplies. That gives two asset downloads, not one or three.
 */
const template = { state: { settings: { title: 'Party time', tracks: [
  { type: 'image', media: { id: 'm', filename: 'red.png' } },
  { type: 'sprite', media: { id: 'hero', is_asset: true } },
  { is_composition: true, tracks: [{ type: 'sprite', media: { id: 'hero', is_asset: true } }, { type: 'sprite', media: { id: 'unknown', is_asset: true } }] },
] } }, media: { folders: [{ id: 'x', name: 'Theirs', files: [{ filename: 'red.png' }] }] } };

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'store-'));
  db = new FakeDb();
  opened = [];
  titles = [];
  // One entry is there from the start, so a test can see that the new one is added after it, and a
  // failed run must leave a count of 1.
  tree = [{ title: 'Old', isLeaf: true, data: { id: 'old', editMode: false } } as LibraryNode];
});
// Returns the promise so that the runner waits for the removal; `force` keeps a folder that is
// already gone from being an error.
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * `over` is spread last and replaces whole keys, so a test that changes one function of `assets`
 * has to spread the other members in itself. `root`, `db` and `tree` are read at the time of the
 * call, so a test must call this after `beforeEach`.
 */
function deps(download: StoreImportDeps['download'], over: Partial<StoreImportDeps> = {}): StoreImportDeps {
  return {
    db,
    workingFolder: root,
    fs: diskArchiveFs(),
    baseUrl: () => 'http://127.0.0.1:1/store/',
    download,
    cancelDownload: async () => undefined,
    extract: (p, t, l) => extractZip(p, t, l),
    assets: {
      byId: () => ({ hero: { version: 1 } }),
      basePath: `${root}/assets/`,
      readText: async () => undefined,
      // Completes on a later turn, so the import really has to wait for each asset.
      addToQueue: (_id, o) => setTimeout(() => o.onComplete?.(), 1),
    },
    tree,
    saveTree: async () => undefined,
    openProject: (id) => opened.push(id),
    wait: async () => undefined,
    log: { error: () => undefined },
    ...over,
  };
}

/**
 * Keeps the download's contract as the import uses it: the archive is written to the requested
 * path before the promise resolves, and progress reports the bytes received and the total.
 */
const served = async (req: { path: string; onProgress: (b: number, t: number | null) => void }) => {
  const bytes = await buildZip([{ name: 'project.json', data: JSON.stringify(template) }, { name: 'media/red.png', data: 'R' }]);
  await writeFile(req.path, bytes);
  req.onProgress(bytes.length, bytes.length);
  return {};
};

describe('Use Template', () => {
  it('downloads, counts each use of an asset, and opens a project with an empty "Project Media" at the end of the root', async () => {
    const panel = reactive(emptyPanel());
    const store = createStoreImport(deps(served, {
      assets: { ...deps(served).assets!, addToQueue: (_id, o) => {
        // The title is recorded as each asset is queued, because by the end of the run the panel
        // has moved on to later steps.
        titles.push(panel.importing_title);
        setTimeout(() => o.onComplete?.(), 1);
      } },
    }), panel);
    await store.useTemplate(item);
    expect(panel.error).toBe('');
    expect(titles).toEqual(['Downloading Assets (1 of 2)', 'Downloading Assets (2 of 2)']);
    const [id] = opened;
    const doc = db.docs.get(id!)!;
    // The template's own media folder, "Theirs", is not carried over; the project starts with a
    // single empty folder.
    expect(doc.media).toEqual({ folders: [{ id: 'default', name: 'Project Media', expanded: true, files: [] }] });
    // The track named only a file, `red.png`; the import gives it the full path inside the new
    // project's folder.
    expect((doc.state!.settings!.tracks as { media: { path: string } }[])[0]!.media.path).toBe(`${root}/projects/${id}/media/red.png`);
    expect(tree.map((n) => n.title)).toEqual(['Old', 'Party time']);
    expect(await readFile(join(root, 'projects', id!, 'media', 'red.png'), 'utf8')).toBe('R');
    expect(await readdir(join(root, 'downloads'))).toEqual([]);
  });

  it('an error status puts the reason in the panel and deletes the partial file', async () => {
    const panel = reactive(emptyPanel());
    const store = createStoreImport(deps(async (req) => {
      // Something has to be on disk before the failure, or the empty folder below would prove
      // nothing.
      await writeFile(req.path, 'partial');
      // The panel's text is made from this code: `HTTP_404` is shown as "HTTP 404".
      throw Object.assign(new Error('failed'), { code: 'HTTP_404' });
    }), panel);
    await store.useTemplate(item);
    expect(panel.error).toBe('The template could not be downloaded (HTTP 404)');
    expect(await readdir(join(root, 'downloads'))).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('a cancel while the body drips deletes the file, closes the panel and makes no project', async () => {
    const panel = reactive(emptyPanel());
    let stop: (() => void) | undefined;
    const store = createStoreImport(deps(async (req) => {
      await writeFile(req.path, 'first bytes');
      // With no known total the panel shows the amount received and no share of a whole; 11 bytes
      // round to "0.0 MB".
      req.onProgress(11, null);
      // Stays pending until `cancelDownload` calls `stop`, which rejects it with `ECANCELED`. The
      // run is therefore certain to be inside the download when the cancel comes.
      await new Promise<void>((_, reject) => (stop = () => reject(Object.assign(new Error('cancelled'), { code: 'ECANCELED' }))));
      return {};
    }, { cancelDownload: async () => stop?.() }), panel);
    // Not awaited here, since the run cannot finish before the cancel further down.
    const running = store.useTemplate(item);
    await new Promise((r) => setTimeout(r, 20));
    expect(panel.progress_text).toBe('0.0 MB received');
    await store.cancelImporting();
    // The run itself must end before the disk is read, as its own clean-up may still be under way
    // when the cancel returns.
    await running;
    expect(panel.current_item).toBeNull();
    // A cancel is the user's choice, so it leaves no error text behind.
    expect(panel.error).toBe('');
    expect(await readdir(join(root, 'downloads'))).toEqual([]);
    expect([opened, db.docs.size]).toEqual([[], 0]);
  });

  it('each step waits for the panel to have been drawn: the download, every asset, and the creation', async () => {
    const panel = reactive(emptyPanel());
    const events: string[] = [];
    const base = deps(served);
    const store = createStoreImport({
      ...base,
      // Records the title the panel holds at each drawing; `void` discards the number that `push`
      // returns.
      afterRender: async () => void events.push(`render ${panel.importing_title}`),
      download: async (req) => {
        events.push('download');
        return served(req);
      },
      assets: { ...base.assets!, addToQueue: (id, o) => {
        events.push(`queue ${id}`);
        setTimeout(() => o.onComplete?.(), 1);
      } },
      db: Object.assign(db, { insertAsync: ((insert) => async (doc: Parameters<typeof insert>[0]) => {
        events.push('insert');
        // `insert` was bound to the database before `Object.assign` replaced the method, so this
        // reaches the original and does not call itself.
        return insert(doc);
      })(db.insertAsync.bind(db)) }),
    }, panel);
    await store.useTemplate(item);
    // The first drawing has no title yet. After that, each title is drawn before its step begins,
    // and each asset has a second drawing after it is queued, still under the same title.
    expect(events).toEqual([
      'render ', 'render Downloading Template..', 'download',
      'render Downloading Assets (1 of 2)', 'queue hero', 'render Downloading Assets (1 of 2)',
      'render Downloading Assets (2 of 2)', 'queue hero', 'render Downloading Assets (2 of 2)',
      'render Creating Project..', 'insert',
    ]);
    expect(opened).toHaveLength(1);
  });

  it('a cancel while the panel is first drawn starts no download', async () => {
    const panel = reactive(emptyPanel());
    let downloads = 0;
    // The `afterRender` callback needs the store, which exists only after `createStoreImport`
    // returns, so the callback reads it from this holder later.
    const holder: { store?: ReturnType<typeof createStoreImport> } = {};
    const store = createStoreImport(deps(async (req) => {
      downloads++;
      return served(req);
    }, { afterRender: async () => { await holder.store?.cancelImporting(); } }), panel);
    holder.store = store;
    await store.useTemplate(item);
    // `afterRender` cancels at the first drawing, which comes before the download step, so the
    // counter stays at 0.
    expect([downloads, opened.length, panel.current_item]).toEqual([0, 0, null]);
  });

  const servedProject = (project: unknown) => async (req: { path: string; onProgress: (b: number, t: number | null) => void }) => {
    const bytes = await buildZip([{ name: 'project.json', data: JSON.stringify(project) }, { name: 'media/red.png', data: 'R' }]);
    await writeFile(req.path, bytes);
    req.onProgress(bytes.length, bytes.length);
    return {};
  };

  it('a template whose state holds only tracks becomes a whole project under the item\'s name', async () => {
    const panel = reactive(emptyPanel());
    // One clip from 0 with a width of 12, which becomes the project's duration of 12; the store
    // item's own duration of 3 is not used.
    const tracks = [{ id: 'a', type: 'image', timeline: { left: 0, width: 12 }, media: { id: 'm', filename: 'red.png' } }];
    await createStoreImport(deps(servedProject({ state: { tracks } })), panel).useTemplate(item);
    expect(panel.error).toBe('');
    const doc = db.docs.get(opened[0]!)!;
    // The template has no title, so the item's name is taken, and the missing frame rate and size
    // are filled in.
    expect(doc.state!.settings).toMatchObject({ title: 'Party', fps: 30, width: 1920, height: 1080, duration: 12, camera: [] });
    expect(doc.state!.settings!.tracks).toHaveLength(1);
    expect(doc.state).toMatchObject({ is_preset: false, ui: { timeline: { height: 500 }, canvas_wrap_mode: 'dark' } });
    expect(tree.map((n) => n.title)).toEqual(['Old', 'Party']);
  });

  it('a template the editor could not draw is refused in the panel, and no project is made', async () => {
    const panel = reactive(emptyPanel());
    // The archive itself unpacks without trouble; it is the project's content that is refused,
    // because `fps` is a word.
    const store = createStoreImport(deps(servedProject({ state: { settings: { fps: 'fast', tracks: [] } } })), panel);
    await store.useTemplate(item);
    expect(panel.error).toBe('This template archive is damaged. (its frame rate is not a number above 0)');
    expect([opened, db.docs.size, tree.length]).toEqual([[], 0, 1]);
    // The panel's cancel still closes it and deletes the download.
    await store.cancelImporting();
    expect(panel.current_item).toBeNull();
    expect(await readdir(join(root, 'downloads'))).toEqual([]);
  });

  /** What a run leaves behind: the project folders, the scratch folders, the documents and the entries. */
  const leftovers = async () => ({
    projects: await readdir(join(root, 'projects')).catch(() => []),
    temp: await readdir(join(root, 'temp')).catch(() => []),
    downloads: await readdir(join(root, 'downloads')).catch(() => []),
    docs: db.docs.size,
    entries: tree.length,
  });

  it('unpacks the archive once, straight into the project\'s folder, reading the project file alone beside it', async () => {
    const panel = reactive(emptyPanel());
    const calls: string[] = [];
    const store = createStoreImport(deps(served, {
      extract: (p, t, l) => {
        // `only` limits an unpacking to the files it names, so a call without it is a full one.
        calls.push(l.only ? `only ${l.only.join(',')}` : 'all');
        return extractZip(p, t, l);
      },
    }), panel);
    await store.useTemplate(item);
    expect(panel.error).toBe('');
    // Sorted because the test fixes how many unpackings there are, not which of the two comes
    // first.
    expect(calls.sort()).toEqual(['all', 'only project.json']);
    const [id] = opened;
    expect((await readdir(join(root, 'projects', id!))).sort()).toEqual(['media', 'project.json', 'tmp']);
    expect(await readFile(join(root, 'projects', id!, 'media', 'red.png'), 'utf8')).toBe('R');
    expect(await leftovers()).toEqual({ projects: [id], temp: [], downloads: [], docs: 1, entries: 2 });
  });

  const brokenMedia = async (req: { path: string; onProgress: (b: number, t: number | null) => void }) => {
    // A stored entry whose bytes no longer match its checksum: found only when it is unpacked.
    const bytes = await buildZip([{ name: 'project.json', data: JSON.stringify(template) }, { name: 'media/red.png', data: 'RRRRRRRRRRRR', store: true }]);
    // The replacement is also 12 bytes long, so the sizes and offsets in the archive still hold
    // and only the checksum is off. Storing the entry uncompressed is what lets the run of R be
    // found in the bytes.
    bytes.write('XXXXXXXXXXXX', bytes.indexOf('RRRRRRRRRRRR'), 'latin1');
    await writeFile(req.path, bytes);
    req.onProgress(bytes.length, bytes.length);
    return {};
  };

  const fillerMedia = async (req: { path: string; onProgress: (b: number, t: number | null) => void }) => {
    // Twenty million zero bytes are about 19 MB unpacked but compress to about 19 KB, roughly a
    // thousandfold growth, and the refusal quotes both sizes.
    const bytes = await buildZip([{ name: 'project.json', data: JSON.stringify(template) }, { name: 'media/filler.bin', data: Buffer.alloc(20_000_000) }]);
    await writeFile(req.path, bytes);
    req.onProgress(bytes.length, bytes.length);
    return {};
  };

  // These rows are built while the tests are being collected, before `beforeEach` has set `root`.
  // Only parts of `deps` that do not depend on it, such as `fs`, can be taken from it here.
  it.each([
    ['a media entry that is broken', brokenMedia, {}, /^This template archive is damaged\.$/],
    ['a media entry of filler', fillerMedia, {}, /^The template was refused: its file "media\/filler\.bin" would grow from 19 KB to 19 MB when unpacked, which no genuine template does\.$/],
    ['the library tree that cannot be saved', served, { saveTree: async () => { throw new Error('disk full'); } }, /^The project could not be created: disk full$/],
    ['the unpacked folder that cannot be moved', served, { fs: { ...deps(served).fs, move: async () => { throw new Error('EXDEV: cross-device link'); } } }, /^The project could not be created: EXDEV/],
  ] as const)('%s: the panel says so, and no project, folder or entry is left', async (_, download, over, message) => {
    const panel = reactive(emptyPanel());
    await createStoreImport(deps(download, over as Partial<StoreImportDeps>), panel).useTemplate(item);
    expect(panel.error).toMatch(message);
    expect(opened).toEqual([]);
    const left = await leftovers();
    // `downloads` is blanked on both sides, so whether the archive is still on disk at this point
    // is not part of this check.
    expect({ ...left, downloads: undefined }).toEqual({ projects: [], temp: [], downloads: undefined, docs: 0, entries: 1 });
    expect(tree.map((n) => n.title)).toEqual(['Old']);
  });

  it('a cancel while the assets download leaves nothing unpacked', async () => {
    const panel = reactive(emptyPanel());
    const holder: { store?: ReturnType<typeof createStoreImport> } = {};
    const base = deps(served);
    const store = createStoreImport({
      ...base,
      assets: { ...base.assets!, addToQueue: (_id, o) => {
        // The asset reports completion only after the cancel has gone through, so the import wakes
        // up already cancelled and must stop before it unpacks anything.
        void holder.store!.cancelImporting().then(() => o.onComplete?.());
      } },
    }, panel);
    holder.store = store;
    await store.useTemplate(item);
    expect(panel.current_item).toBeNull();
    // The single entry left is "Old", which was there before the run.
    expect(await leftovers()).toEqual({ projects: [], temp: [], downloads: [], docs: 0, entries: 1 });
  });
});
