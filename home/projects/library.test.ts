/*
 * Checks the project library's operations against an in-memory database, file system and tree
 * store, with no disk involved. `fakeDeps` builds those fakes and records what the operations do
 * to them, and its switches make a chosen step fail. The tests then compare three things that must
 * agree after success or failure: the documents, the folders made or removed, and the live tree
 * with its stored snapshots. Smaller groups cover the form's size rules, reading the stored tree,
 * media path rewriting and the one-time preset fix.
 */
import { describe, expect, it, vi } from 'vitest';
import { createProject, deleteProject, duplicateProject, renameProject, type LibraryDeps, type ProjectDoc } from './library-operations';
import { replaceTemplateMediaPaths } from './media-paths';
import { checkSize, evenSize, SIZE_MISSING, SIZE_OUT_OF_RANGE } from './new-project-form';
import { fixIsPresetOnce } from './fix-is-preset';
import { folderHasChildren, readFolders, LIBRARY_UNREADABLE, type LibraryEntry, type LibraryNode } from './tree-nodes';

const W = '/work/zelvano';

/**
 * Each call starts with empty records and its own id counter, so tests share no state.
 * `failRemove` has two forms: an Error is thrown, a number is returned as the count of removed
 * documents.
 */
function fakeDeps(opts: { failRemove?: Error | number; failSave?: boolean; failCopy?: boolean; failUpdate?: boolean } = {}) {
  const docs = new Map<string, ProjectDoc>();
  // Ids run id1, id2 and so on, which lets tests name the new project's folder and document in
  // advance.
  let next = 1;
  // Holds created folders and finished copies in call order, so a test can check sequence as well
  // as content.
  const made: string[] = [];
  const removed: string[] = [];
  const stored: LibraryNode[][] = [];
  const deps: LibraryDeps = {
    workingFolder: W,
    log: { error: vi.fn() },
    db: {
      insertAsync: async (doc) => {
        const _id = `id${next++}`;
        // Cloned on the way in and again on the way out, as a real database would not share
        // objects with its caller. A change `duplicateProject` makes to the returned document
        // reaches `docs` through `updateAsync` alone.
        const copy = structuredClone({ ...doc, _id });
        docs.set(_id, copy);
        return structuredClone(copy) as ProjectDoc & { _id: string };
      },
      findOneAsync: async ({ _id }) => (docs.has(_id) ? structuredClone(docs.get(_id)!) : null),
      // Answers in two shapes, a plain 1 for a whole document and an object with `numAffected` for
      // `$set`; `renameProject` has to understand both.
      updateAsync: async ({ _id }, doc) => {
        if (opts.failUpdate) throw new Error('disk full');
        const set = doc.$set as Record<string, unknown> | undefined;
        if (!set) {
          // The replacement passed by `duplicateProject` carries no `_id`, so it is put back here.
          docs.set(_id, { ...structuredClone(doc), _id });
          return 1;
        }
        const target = docs.get(_id);
        // A count of zero, not an exception, is how a missing document shows; `renameProject`
        // turns it into its "not found" error.
        if (!target) return { numAffected: 0 };
        for (const [path, value] of Object.entries(set)) {
          const keys = path.split('.');
          let at = target as Record<string, unknown>;
          // Walks a dotted path to the parent of the last key, creating missing objects. For
          // `state.settings.title` it stops at `settings`, and the next line sets `title` there,
          // leaving siblings such as `width` alone.
          for (const key of keys.slice(0, -1)) at = (at[key] ??= {}) as Record<string, unknown>;
          at[keys.at(-1)!] = value;
        }
        return { numAffected: 1 };
      },
      removeAsync: async ({ _id }) => {
        if (opts.failRemove instanceof Error) throw opts.failRemove;
        // The document stays in the map, so 0 stands for a database that removed nothing.
        if (typeof opts.failRemove === 'number') return opts.failRemove;
        return docs.delete(_id) ? 1 : 0;
      },
    },
    fs: {
      mkdir: async (path) => void made.push(path),
      chmod: async () => undefined,
      copy: async (src, dst, o) => {
        if (opts.failCopy) throw new Error('no space left on device');
        // Flushed to the disk before the tree that lists the copy is stored.
        made.push(`copy ${src} -> ${dst}${o.durable ? ', on the disk' : ''}`);
      },
      rm: async (path) => void removed.push(path),
    },
    saveTree: async (nodes) => {
      // Thrown before the snapshot is taken, so a failed save leaves `stored` without a new item.
      if (opts.failSave) throw new Error('store is read-only');
      // A deep copy, because the operations change the live tree in place and a kept reference
      // would show later edits.
      stored.push(JSON.parse(JSON.stringify(nodes)));
    },
  };
  return { deps, docs, made, removed, stored };
}

/**
 * `extra` is spread last, so a `data` given there replaces the default object whole, id included.
 */
const entry = (title: string, id: string, extra: Partial<LibraryEntry> = {}): LibraryEntry => ({ title, isLeaf: true, data: { id, editMode: false }, ...extra });

describe('new-project form', () => {
  // An odd whole number goes up to the next even one, and digits typed as text come back as a
  // number. Empty or fractional input is returned as typed, for `checkSize` to refuse later.
  it.each([
    [1081, 1082],
    ['1081', 1082],
    [1080, 1080],
    ['', ''],
    ['12.5', '12.5'],
  ])('a size field %j left becomes %j', (typed, shown) => {
    expect(evenSize(typed)).toEqual(shown);
  });

  // Blank text counts as missing, even when it holds spaces. The values 1 and 8194 lie just
  // outside the accepted 2 to 8192; fractions and words share the range message.
  it.each([
    ['', 1080, SIZE_MISSING],
    [1920, '  ', SIZE_MISSING],
    [1, 1080, SIZE_OUT_OF_RANGE],
    [8194, 1080, SIZE_OUT_OF_RANGE],
    ['19.5', 1080, SIZE_OUT_OF_RANGE],
    ['abc', 1080, SIZE_OUT_OF_RANGE],
  ])('%j x %j is refused: %s', (w, h, message) => {
    expect(checkSize(w, h)).toEqual({ error: message });
  });

  it('accepts the range ends as whole pixels', () => {
    expect(checkSize('2', 8192)).toEqual({ width: 2, height: 8192 });
  });
});

describe('readFolders', () => {
  // Undefined means a first start with no library yet. The string '[]' is refused although it
  // would parse to a list: the value must already be an array.
  it('reads nothing stored as an empty library and refuses anything but a list', () => {
    expect(readFolders(undefined)).toEqual([]);
    expect(() => readFolders({ title: 'x' })).toThrow(LIBRARY_UNREADABLE);
    expect(() => readFolders('[]')).toThrow(LIBRARY_UNREADABLE);
  });
});

describe('createProject', () => {
  // A function rather than a constant, since `createProject` writes the title into the document it
  // receives.
  const doc = () => ({ state: { settings: { width: 1920, height: 1080, tracks: [] } }, media: { folders: [], files: [] } });

  it('adds the entry at the root end when an entry is selected, and makes the folders', async () => {
    const { deps, made, stored } = fakeDeps();
    // The selected node is an entry, not a folder, so it does not attract the new project; that
    // goes after F at the root.
    const nodes: LibraryNode[] = [entry('A', 'a', { isSelected: true }), { title: 'F', children: [], isExpanded: false }];
    const out = await createProject(deps, nodes, doc(), 'New');
    expect(out).toEqual({ ok: true, id: 'id1' });
    expect(nodes.map((n) => n.title)).toEqual(['A', 'F', 'New']);
    // The parent comes first, then its two subfolders, in the order `makeProjectFolders` walks
    // them.
    expect(made).toEqual([`${W}/projects/id1`, `${W}/projects/id1/media`, `${W}/projects/id1/tmp`]);
    expect(stored.at(-1)?.map((n) => n.title)).toEqual(['A', 'F', 'New']);
  });

  it('adds it to the end of a selected folder, which opens', async () => {
    const { deps } = fakeDeps();
    const folder = { title: 'F', isSelected: true, isExpanded: false, children: [entry('B', 'b')] as LibraryNode[] };
    const nodes: LibraryNode[] = [entry('A', 'a'), folder];
    await createProject(deps, nodes, doc(), 'New');
    expect(folder.children.map((n) => n.title)).toEqual(['B', 'New']);
    expect(folder.isExpanded).toBe(true);
    expect(nodes).toHaveLength(2);
  });

  // Saving is the last step, so everything before it has to be undone: `storeWithEntry` takes the
  // entry out and closes the folder again, then `createProject` removes the project folder and the
  // document.
  it('takes back the document and folder and adds no entry when the tree cannot be stored', async () => {
    const { deps, docs, removed } = fakeDeps({ failSave: true });
    const folder = { title: 'F', isSelected: true, isExpanded: false, children: [] as LibraryNode[] };
    const nodes: LibraryNode[] = [folder];
    const out = await createProject(deps, nodes, doc(), 'New');
    expect(out).toEqual({ ok: false, message: 'The project could not be created: store is read-only' });
    expect(folder.children).toEqual([]);
    expect(folder.isExpanded).toBe(false);
    expect(docs.size).toBe(0);
    expect(removed).toEqual([`${W}/projects/id1`]);
  });
});

describe('the title of a project', () => {
  const doc = () => ({ state: { settings: { title: 'Untitled', width: 1920, height: 1080, tracks: [] } }, media: { folders: [], files: [] } });

  it('is stored in the new document too, since the editor takes it from there', async () => {
    const { deps, docs } = fakeDeps();
    // The markup in the title must arrive unchanged; escaping is not this layer's work.
    await createProject(deps, [], doc(), 'Trip <b>2026</b>');
    expect(docs.get('id1')?.state?.settings?.title).toBe('Trip <b>2026</b>');
  });

  it('follows a rename into the document before the tree is stored', async () => {
    const { deps, docs, stored } = fakeDeps();
    const nodes: LibraryNode[] = [];
    await createProject(deps, nodes, doc(), 'Old');
    // The entry already carries the new title when `renameProject` runs, since that function reads
    // `entry.title` and does not take the title as an argument.
    const renamed = { ...(nodes[0] as LibraryEntry), title: 'New' };
    nodes[0] = renamed;
    expect(await renameProject(deps, nodes, renamed)).toEqual({ ok: true, id: 'id1' });
    expect(docs.get('id1')?.state?.settings?.title).toBe('New');
    // The width survives because the update sets one field and does not replace the document.
    expect(docs.get('id1')?.state?.settings?.width).toBe(1920);
    expect(stored.at(-1)?.map((n) => n.title)).toEqual(['New']);
  });

  // One case throws from the database, the other matches no document. Both end before `saveTree`,
  // hence no snapshot at all.
  it('leaves the stored tree alone when the document cannot be written or is gone', async () => {
    for (const [opts, why] of [[{ failUpdate: true }, 'disk full'], [{}, 'the project was not found in the database']] as const) {
      const { deps, stored } = fakeDeps(opts);
      const out = await renameProject(deps, [entry('New', 'missing')], entry('New', 'missing'));
      expect(out).toEqual({ ok: false, message: `The project could not be renamed: ${why}` });
      expect(stored).toEqual([]);
    }
  });
});

describe('duplicateProject', () => {
  it('puts a copy with the same title right below the source in a nested folder, media pointed at the new folder', async () => {
    const { deps, docs, made } = fakeDeps();
    docs.set('src', {
      _id: 'src',
      state: { settings: { tracks: [{ type: 'image', media: { id: 'm1', filename: 'm1.png', path: `${W}/projects/src/media/m1.png` } }] } },
      media: { files: [] },
      other: 'not copied',
    });
    // The same object sits in the tree and is passed to the call, so `pathOf` can find it two
    // folders deep.
    const source = entry('Mine', 'src');
    const inner = { title: 'Inner', children: [source, entry('Z', 'z')] as LibraryNode[] };
    const nodes: LibraryNode[] = [{ title: 'Outer', children: [entry('Y', 'y'), inner] }];
    const out = await duplicateProject(deps, nodes, source);
    expect(out).toEqual({ ok: true, id: 'id1' });
    expect(inner.children.map((n) => [n.title, (n as LibraryEntry).data.id])).toEqual([['Mine', 'src'], ['Mine', 'id1'], ['Z', 'z']]);
    const copy = docs.get('id1')!;
    // The copy is built from `state` and `media`, so other top-level fields of the source are left
    // behind.
    expect(copy.other).toBeUndefined();
    expect((copy.state!.settings!.tracks as { media: { path: string } }[])[0].media.path).toBe(`${W}/projects/id1/media/m1.png`);
    // The suffix appears when the copy was requested with `durable`, so this also guards that
    // option.
    expect(made).toContain(`copy ${W}/projects/src -> ${W}/projects/id1, on the disk`);
  });

  it('changes nothing when the source cannot be read, and takes back a copy that failed', async () => {
    // The lookup fails before anything is inserted; with no id yet, the undo step has nothing to
    // remove.
    const missing = fakeDeps();
    const nodes: LibraryNode[] = [entry('Gone', 'gone')];
    expect((await duplicateProject(missing.deps, nodes, nodes[0] as LibraryEntry)).ok).toBe(false);
    expect(nodes).toHaveLength(1);
    expect(missing.docs.size).toBe(0);

    // Here the failure comes late: document id1 and its folders exist by the time the copy throws.
    // Both must go, while the source document stays.
    const full = fakeDeps({ failCopy: true });
    full.docs.set('src', { _id: 'src', state: { settings: { tracks: [] } }, media: {} });
    const tree: LibraryNode[] = [entry('S', 'src')];
    const out = await duplicateProject(full.deps, tree, tree[0] as LibraryEntry);
    expect(out).toEqual({ ok: false, message: 'The project could not be duplicated: no space left on device' });
    expect(tree).toHaveLength(1);
    expect([...full.docs.keys()]).toEqual(['src']);
    expect(full.removed).toEqual([`${W}/projects/id1`]);
  });
});

describe('deleteProject', () => {
  it('drops the entry, stores the tree and deletes the folder after the database confirms', async () => {
    const { deps, docs, removed, stored } = fakeDeps();
    docs.set('a', { _id: 'a' });
    const nodes: LibraryNode[] = [entry('A', 'a'), entry('B', 'b')];
    expect(await deleteProject(deps, nodes, nodes[0] as LibraryEntry)).toEqual({ ok: true });
    expect(nodes.map((n) => n.title)).toEqual(['B']);
    expect(stored.at(-1)?.map((n) => n.title)).toEqual(['B']);
    // `deleteProject` does not wait for the folder removal, so pending work gets a turn before the
    // record is read.
    await Promise.resolve();
    expect(removed).toEqual([`${W}/projects/a`]);
  });

  // An exception and a count of 0 both mean the removal is unconfirmed. The function returns
  // before it touches the tree, so a project that is still in the database stays listed with its
  // files.
  it.each([
    [new Error('disk is read-only'), 'The project could not be deleted: disk is read-only'],
    [0, 'The project could not be deleted: the database holds no such project'],
  ])('keeps the entry and the folder when the database answers %s', async (answer, message) => {
    const { deps, removed, stored } = fakeDeps({ failRemove: answer });
    const nodes: LibraryNode[] = [entry('A', 'a')];
    expect(await deleteProject(deps, nodes, nodes[0] as LibraryEntry)).toEqual({ ok: false, message });
    expect(nodes).toHaveLength(1);
    expect(stored).toEqual([]);
    expect(removed).toEqual([]);
  });
});

describe('folder delete', () => {
  it('refuses a folder holding anything, an empty folder too', () => {
    // An empty subfolder counts as content, so the outer folder reports children; a folder with an
    // empty list does not.
    expect(folderHasChildren({ title: 'F', children: [{ title: 'Empty', children: [] }] })).toBe(true);
    expect(folderHasChildren({ title: 'F', children: [] })).toBe(false);
  });
});

describe('replaceTemplateMediaPaths', () => {
  // Old paths are ignored. Sprites get a folder built from their id with a closing slash, other
  // media a file built from `filename`, and a track without media is passed over. The video sits
  // two compositions deep to prove the recursion.
  it('points sprites at their asset folder and other media into the project, in nested compositions', () => {
    const settings = {
      tracks: [
        { type: 'sprite', media: { id: 'hero', path: '/old/hero/' } },
        { type: 'looping-sprite', media: { id: 'bird', path: 'x' } },
        { type: 'image', media: { id: 'i', filename: 'i.png', path: '/elsewhere/i.png' } },
        { type: 'text' },
        { type: 'composition', is_composition: true, tracks: [{ type: 'composition', is_composition: true, tracks: [{ type: 'video', media: { filename: 'v.mp4' } }] }] },
      ],
    };
    replaceTemplateMediaPaths(W, 'p1', settings);
    const t = settings.tracks as { media?: { path?: string }; tracks?: { tracks: { media: { path: string } }[] }[] }[];
    expect(t[0].media!.path).toBe(`${W}/assets/hero/`);
    expect(t[1].media!.path).toBe(`${W}/assets/bird/`);
    expect(t[2].media!.path).toBe(`${W}/projects/p1/media/i.png`);
    expect(t[3].media).toBeUndefined();
    expect(t[4].tracks![0].tracks[0].media.path).toBe(`${W}/projects/p1/media/v.mp4`);
  });

  // Climbing, absolute, empty and absent names must all throw. In `duplicateProject` that happens
  // after the insert and before any folder is made, so the undo step removes just the new
  // document.
  it.each(['../../etc/passwd', '/etc/passwd', '', undefined])('refuses the file name %j', (filename) => {
    expect(() => replaceTemplateMediaPaths(W, 'p1', { tracks: [{ type: 'image', media: { filename } }] })).toThrow();
  });
});

describe('fixIsPresetOnce', () => {
  it('gives each entry its own document value, once per store', async () => {
    const store = new Map<string, unknown>();
    // The three documents differ on purpose: true, false, and no `is_preset` at all. False must be
    // copied like true, and the absent value must leave the entry without the key.
    const docs: Record<string, { state: { is_preset?: boolean } }> = { a: { state: { is_preset: true } }, b: { state: { is_preset: false } }, c: { state: {} } };
    const findOne = vi.fn(async (id: string) => docs[id]);
    const saveTree = vi.fn(async () => undefined);
    const nodes: LibraryNode[] = [entry('A', 'a'), { title: 'F', children: [entry('B', 'b'), entry('C', 'c'), entry('D', 'd', { data: { id: 'd', is_preset: true } })] }];
    const deps = { findOne, saveTree, get: (k: string) => store.get(k), set: async (k: string, v: unknown) => void store.set(k, v), log: { error: vi.fn() } };
    await fixIsPresetOnce(nodes, deps);
    // Reads an entry's data by position: [0] is the root entry, [1, 2] the third child of the
    // folder at index 1.
    const data = (i: number[]) => (i.length === 1 ? (nodes[i[0]] as LibraryEntry) : ((nodes[1] as { children: LibraryEntry[] }).children[i[1]])).data;
    expect([data([0]).is_preset, data([1, 0]).is_preset, 'is_preset' in data([1, 1]), data([1, 2]).is_preset]).toEqual([true, false, false, true]);
    // D is not looked up because its entry already has the key; the others follow in tree order.
    expect(findOne.mock.calls.map((c) => c[0])).toEqual(['a', 'b', 'c']);
    expect(store.get('fix_is_preset_applied')).toBe(true);

    // Makes A need the fix again. The count staying at 3 shows that the stored flag, not the
    // absence of work, stops the second run.
    delete data([0]).is_preset;
    await fixIsPresetOnce(nodes, deps);
    expect(findOne).toHaveBeenCalledTimes(3);
    expect('is_preset' in data([0])).toBe(false);
  });

  // The flag is written before the first lookup, so it remains after the error. The call itself
  // resolves: the failure goes to the log and not to the caller.
  it('keeps the flag when the fix fails', async () => {
    const store = new Map<string, unknown>();
    const log = { error: vi.fn() };
    await fixIsPresetOnce([entry('A', 'a')], {
      findOne: async () => { throw new Error('db closed'); },
      saveTree: async () => undefined,
      get: (k) => store.get(k),
      set: async (k, v) => void store.set(k, v),
      log,
    });
    expect(store.get('fix_is_preset_applied')).toBe(true);
    expect(log.error).toHaveBeenCalled();
  });
});
