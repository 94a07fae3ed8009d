import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { extractZip } from '../../main/zip-extract';
import { writeZip } from '../../main/methods/zip-methods';
import { buildZip } from '../../main/test-support/zip-fixtures';
import { createCipher } from '../../core/services/cipher';
import { FakeDb } from '../testing/mount-home';
import { diskArchiveFs } from '../testing/disk-fs';
import { downloadLibraryAssets, downloadChain, getAssetsToDownload, type AssetChainDeps } from './asset-chain';
import { DAMAGED_PROJECT_ARCHIVE, exportProject, importProject, importTemplate, type ArchiveDeps } from './project-archive';
import { newEntry, type LibraryNode } from './tree-nodes';

let root: string;
/**
 * The working folder lies inside `root`, so a file that escapes it by a step or two still shows up
 * in a listing of `root`.
 */
let work: string;
let db: FakeDb;
/**
 * Not reset before each case: one that imports must set it first, and undefined stands for a
 * cancelled dialog.
 */
let chosen: string | undefined;
let saved: string | undefined;
let phrase: string;
let queued: string[];
let notices: (string | null)[];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'archive-'));
  work = join(root, 'work');
  // `temp` must exist because cases list it afterwards without a fallback; `projects` is not made
  // here, so a refused import can be seen to have left none.
  await mkdir(join(work, 'temp'), { recursive: true });
  db = new FakeDb();
  phrase = 'first phrase';
  queued = [];
  notices = [];
  saved = undefined;
});
afterEach(() => rm(root, { recursive: true, force: true }));

function assets(downloaded: Record<string, number> = {}): AssetChainDeps {
  return {
    // Two catalogue entries: `hero` counts as present only at version 2 and `cat` at version 1.
    // Any other id, such as `ghost`, is unknown here.
    byId: () => ({ hero: { version: 2 }, cat: { version: 1 } }),
    basePath: `${work}/assets/`,
    readText: async (path) => {
      const id = path.split('/').at(-2)!;
      return id in downloaded ? JSON.stringify({ downloaded_version: downloaded[id] }) : undefined;
    },
    addToQueue: (id, options) => {
      queued.push(id);
      // Completion comes from a timer, after `addToQueue` has returned, so the chain really has to
      // wait for it.
      setTimeout(() => options.onComplete?.(), 1);
    },
  };
}

/**
 * `over` is spread last, so a case replaces single members and keeps the rest.
 */
function deps(over: Partial<ArchiveDeps> = {}): ArchiveDeps {
  return {
    db,
    workingFolder: work,
    saveTree: async (nodes) => {
      // Kept as text, so later changes to the live tree cannot alter what was saved; it stays
      // undefined when the tree was never stored.
      saved = JSON.stringify(nodes);
    },
    log: { error: () => undefined },
    fs: diskArchiveFs(),
    chooseSavePath: async () => join(root, 'out.zlp'),
    chooseFile: async () => chosen,
    writeZip: (folder, target, files) => writeZip(folder, target, files),
    extract: (path, target, limits) => extractZip(path, target, limits),
    // Built anew at each call from the current `phrase`, which lets a case seal with one phrase
    // and open with another.
    cipher: () => createCipher(phrase),
    userId: () => 'u1',
    now: () => 1000,
    assets: assets(),
    notice: (kind) => notices.push(kind),
    ...over,
  };
}

/**
 * The old `path` and the three `letters` fields are there to be dropped by the export; `extra` can
 * override any of them.
 */
const image = (filename: string, extra = {}) => ({ type: 'image', media: { id: filename, filename, path: `/old/${filename}` }, letters: ['a'], letters_objects: [], letters_bounds: [], ...extra });
const sprite = (id: string) => ({ type: 'sprite', media: { id, filename: `${id}.png`, is_asset: true, path: `/old/assets/${id}/` } });

/**
 * Holds a.png at two depths, b.png two compositions down, the catalogue sprite hero, and
 * unused.png, which is in the media library but on no track. An export should therefore carry
 * a.png once, b.png, and neither of the others.
 */
async function storedProject(): Promise<string> {
  const doc = await db.insertAsync({
    state: {
      current_composition: 'c1',
      settings: { title: 'Trip', tracks: [image('a.png'), { is_composition: true, tracks: [image('a.png'), sprite('hero'), { is_composition: true, tracks: [image('b.png')] }] }] },
    },
    media: { folders: [{ id: 'default', name: 'Project Media', files: [{ filename: 'a.png' }, { filename: 'unused.png' }, { filename: 'b.png' }] }] },
  });
  const media = join(work, 'projects', doc._id, 'media');
  await mkdir(media, { recursive: true });
  // Each file's bytes name it, so a mix-up between files would show when one is read back.
  for (const name of ['a.png', 'b.png', 'unused.png']) await writeFile(join(media, name), `bytes of ${name}`);
  return doc._id;
}

/** The archive with `size` declared for the entry `name`, in its local and its central header. */
function declaring(bytes: Buffer, name: string, size: number): Buffer {
  // Each row gives a header's signature, the offset of its unpacked size and the offset of its
  // name: 22 and 30 in a local header, 24 and 46 in a central one. Both must be changed so that
  // the two headers agree.
  for (const [signature, sizeAt, nameAt] of [[0x04034b50, 22, 30], [0x02014b50, 24, 46]] as const) {
    for (let at = bytes.indexOf('PK'); at >= 0; at = bytes.indexOf('PK', at + 1)) {
      // "PK" can also turn up by chance in packed data, so the full signature and the name must
      // match before the size is overwritten, in place.
      if (bytes.readUInt32LE(at) === signature && bytes.toString('latin1', at + nameAt, at + nameAt + name.length) === name) bytes.writeUInt32LE(size, at + sizeAt);
    }
  }
  return bytes;
}

async function filesIn(folder: string): Promise<string[]> {
  // Paths are relative to `folder`, which must have no trailing slash, as one more character is
  // cut for the separator. They are sorted because the order of `readdir` is not fixed. Empty
  // folders do not appear, so cases that care about those list them separately.
  return (await readdir(folder, { recursive: true, withFileTypes: true })).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name).slice(folder.length + 1)).sort();
}

describe('project archives', () => {
  it('export carries each own file once and no path of this machine; import points the tracks at the new folder', async () => {
    const id = await storedProject();
    // The folder is the selected node, which decides where the import places its entry; the
    // exported entry sits beside it at the top level.
    const nodes: LibraryNode[] = [{ title: 'Folder', isLeaf: false, isSelected: true, children: [] } as LibraryNode, newEntry('Trip', id)];
    expect(await exportProject(deps(), nodes[1] as never)).toMatchObject({ ok: true });
    expect(notices).toEqual(['exporting', null]);

    const opened = join(root, 'opened');
    await extractZip(join(root, 'out.zlp'), opened);
    expect(await filesIn(opened)).toEqual(['data.prj', 'media/a.png', 'media/b.png']);
    const data = JSON.parse(await createCipher(phrase).decrypt(await readFile(join(opened, 'data.prj'), 'utf8')));
    expect(data.info).toEqual({ userId: 'u1', exportedAt: 1000 });
    // The media library is trimmed along with the files: unused.png is gone from its list too.
    expect(data.media.folders[0].files.map((f: { filename: string }) => f.filename)).toEqual(['a.png', 'b.png']);
    const text = JSON.stringify(data.state);
    // The quotes around "path" match the key and not a word inside some value; `letters` without
    // quotes also catches `letters_objects` and `letters_bounds`.
    for (const field of ['"path"', 'current_composition', 'letters']) expect(text).not.toContain(field);
    // No scratch folder stays beside the archive.
    expect((await readdir(root)).sort()).toEqual(['opened', 'out.zlp', 'work']);

    // Two dots in the name show that the title is cut at the last one only: "My Trip.v2.zlp"
    // becomes "My Trip.v2".
    chosen = join(root, 'My Trip.v2.zlp');
    await cp(join(root, 'out.zlp'), chosen);
    const out = await importProject(deps(), nodes);
    expect(out).toMatchObject({ ok: true });
    const newId = (out as { id: string }).id;
    const doc = db.docs.get(newId)!;
    const tracks = doc.state!.settings!.tracks as { media: { path: string }; tracks: { media: { path: string } }[] }[];
    expect(tracks[0]!.media.path).toBe(`${work}/projects/${newId}/media/a.png`);
    // A sprite is pointed at the shared assets folder, with a trailing slash, and not at the new
    // project's media.
    expect(tracks[1]!.tracks[1]!.media.path).toBe(`${work}/assets/hero/`);
    expect(doc.info).toEqual({ userId: 'u1', exportedAt: 1000 });
    expect(await readFile(join(work, 'projects', newId, 'media', 'b.png'), 'utf8')).toBe('bytes of b.png');
    expect(queued).toEqual(['hero']);
    // Placed at the end of the selected folder, which opens; the scratch folder is gone.
    expect(JSON.parse(saved!)[0]).toMatchObject({ isExpanded: true, children: [{ title: 'My Trip.v2', data: { id: newId } }] });
    expect(await readdir(join(work, 'temp'))).toEqual([]);
  });

  it('stores the document only once the project folder is whole and in place, and leaves it unmarked', async () => {
    const id = await storedProject();
    expect(await exportProject(deps(), newEntry('Trip', id))).toMatchObject({ ok: true });
    chosen = join(root, 'out.zlp');
    const seenAtInsert: string[][] = [];
    // Bound before the method is replaced, so the wrapper can still reach the real insert.
    const insertAsync = db.insertAsync.bind(db);
    db.insertAsync = async (doc) => {
      // Lists the project folder at the moment of the insert; this works because the importer
      // picks the `_id` itself, before the document exists.
      seenAtInsert.push(await filesIn(join(work, 'projects', doc._id!)));
      return insertAsync(doc);
    };
    const out = await importProject(deps(), []);
    const newId = (out as { id: string }).id;
    // A kill before the insert leaves a marked folder and no document: the shell's next start removes it.
    expect(seenAtInsert).toEqual([['.importing', 'data.prj', 'media/a.png', 'media/b.png']]);
    // The marker goes only after the insert. data.prj remains, as the whole unpacked archive
    // becomes the project's folder.
    expect(await filesIn(join(work, 'projects', newId))).toEqual(['data.prj', 'media/a.png', 'media/b.png']);
    expect(db.docs.get(newId)?._id).toBe(newId);
  });

  it.each([
    ['another pass phrase', async () => {
      // The archive is sealed with the first phrase, but the import's cipher is created after this
      // change and so uses the other one.
      phrase = 'other';
      return buildZip([{ name: 'data.prj', data: await createCipher('first phrase').encrypt('{"state":{"settings":{"tracks":[]}}}') }]);
    }, DAMAGED_PROJECT_ARCHIVE],
    ['no data file', async () => buildZip([{ name: 'media/a.png', data: 'x' }]), DAMAGED_PROJECT_ARCHIVE],
    ['bad JSON', async () => buildZip([{ name: 'data.prj', data: await createCipher('first phrase').encrypt('{not json') }]), DAMAGED_PROJECT_ARCHIVE],
    ['no tracks', async () => buildZip([{ name: 'data.prj', data: await createCipher('first phrase').encrypt('{"state":{"settings":{}}}') }]), DAMAGED_PROJECT_ARCHIVE],
    ['not a zip', async () => Buffer.from('plain text'), DAMAGED_PROJECT_ARCHIVE],
    ['an entry leading outside', async () => buildZip([{ name: 'data.prj', data: 'x' }, { name: 'aa/aa/evil', data: 'x' }], { 'aa/aa/evil': '../../evil' }), DAMAGED_PROJECT_ARCHIVE],
    // Found only while the media are unpacked, after the data file was read and the document made.
    ['a media entry that inflates to more than it declares', async () => declaring(await buildZip([
      { name: 'data.prj', data: await createCipher('first phrase').encrypt(JSON.stringify({ state: { settings: { tracks: [image('a.png')] } } })) },
      { name: 'media/a.png', data: Buffer.alloc(3_000_000) },
    ]), 'media/a.png', 100), DAMAGED_PROJECT_ARCHIVE],
    ['a file name leading outside', async () => buildZip([{ name: 'data.prj', data: await createCipher('first phrase').encrypt(JSON.stringify({ state: { settings: { tracks: [image('../../x.png')] } } })) }]), 'is not a valid file or folder name'],
    // Zeros squeeze a thousandfold: a small archive that would fill the disk.
    ['a media file of filler', async () => buildZip([{ name: 'data.prj', data: 'x' }, { name: 'media/filler.bin', data: Buffer.alloc(20_000_000) }]),
      'The project archive was refused: its file "media/filler.bin" would grow from 19 KB to 19 MB when unpacked'],
    ['many small files of filler', async () => buildZip([{ name: 'data.prj', data: 'x' }, ...Array.from({ length: 12 }, (_, i) => ({ name: `media/f${i}.bin`, data: Buffer.alloc(900_000) }))]),
      'The project archive was refused: it would grow from'],
  ])('an archive with %s is refused in words and leaves nothing', async (_, make, words) => {
    chosen = join(root, 'bad.zlp');
    // `make` runs before the import, so a change it makes to `phrase` is already in force.
    await writeFile(chosen, await make());
    const nodes: LibraryNode[] = [];
    const out = await importProject(deps(), nodes);
    // Only part of the message is matched, since a refused document may add its detail in brackets
    // after the fixed words.
    expect(out).toMatchObject({ ok: false, message: expect.stringContaining(words) });
    expect(notices).toEqual(['importing', null]);
    expect(db.docs.size).toBe(0);
    expect(nodes).toEqual([]);
    expect(saved).toBeUndefined();
    // From an unpack folder in `temp`, "../../evil" would land in the working folder, which this
    // listing of `root` covers.
    expect(await filesIn(root)).toEqual(['bad.zlp']);
    // These refusals come before `projects` is created, so the missing folder is read as an empty
    // list.
    expect(await readdir(join(work, 'projects')).catch(() => [])).toEqual([]);
    expect(await readdir(join(work, 'temp'))).toEqual([]);
  });

  it('replaces a scratch folder left by a cut-short export, and a missing media file fails in words leaving no archive', async () => {
    const id = await storedProject();
    await mkdir(join(root, `${id}-tmp`, 'media'), { recursive: true });
    // The export puts its scratch folder beside the target under this very name and archives its
    // contents, so without the replacement stale.png would end up in the archive.
    await writeFile(join(root, `${id}-tmp`, 'media', 'stale.png'), 'old');
    expect(await exportProject(deps(), newEntry('Trip', id))).toMatchObject({ ok: true });
    const opened = join(root, 'opened');
    await extractZip(join(root, 'out.zlp'), opened);
    expect(await filesIn(opened)).toEqual(['data.prj', 'media/a.png', 'media/b.png']);

    // Removed so that the last listing proves the failed export wrote no archive of its own.
    await rm(join(root, 'out.zlp'));
    await rm(join(work, 'projects', id, 'media', 'b.png'));
    expect(await exportProject(deps(), newEntry('Trip', id))).toEqual({ ok: false, message: 'The project could not be exported: the media file b.png is missing' });
    expect((await readdir(root)).sort()).toEqual(['opened', 'work']);
  });

  it('a cancelled dialog changes nothing and shows no notice', async () => {
    // The import returns before its first notice when no file is chosen, hence the empty list
    // below.
    chosen = undefined;
    expect(await importProject(deps(), [])).toBeUndefined();
    expect(notices).toEqual([]);
  });

  it('a template from disk keeps its media library, takes the file name as title and a supplied _id is dropped', async () => {
    chosen = join(root, 'Birthday.zip');
    // `_id` and the inner title must both lose: only state, media and info are taken over, and the
    // title is set from the file name.
    const project = { _id: 'forced', state: { settings: { title: 'Inner', tracks: [image('a.png'), sprite('hero'), sprite('cat')] } }, media: { folders: [{ id: 'x', name: 'Theirs', files: [{ filename: 'a.png' }] }] } };
    await writeFile(chosen, await buildZip([{ name: 'project.json', data: JSON.stringify(project) }, { name: 'media/a.png', data: 'A' }]));
    const nodes: LibraryNode[] = [];
    // `cat` is on disk at its catalogue version, so only `hero` is left to queue.
    const out = await importTemplate(deps({ assets: assets({ cat: 1 }) }), nodes);
    const newId = (out as { id: string }).id;
    expect(newId).not.toBe('forced');
    expect(nodes).toMatchObject([{ title: 'Birthday', data: { id: newId } }]);
    // The document agrees with its entry, so opening it does not rename the entry; it is whole.
    expect(db.docs.get(newId)!.state!.settings).toMatchObject({ title: 'Birthday', fps: 30, width: 1920, height: 1080 });
    expect(db.docs.get(newId)!.media).toEqual(project.media);
    expect(await readFile(join(work, 'projects', newId, 'media', 'a.png'), 'utf8')).toBe('A');
    expect(queued).toEqual(['hero']);
  });
});

describe('asset chains', () => {
  const settings = { tracks: [sprite('hero'), { is_composition: true, tracks: [sprite('hero'), sprite('ghost'), sprite('cat')] }] };

  it('lists missing assets in order, skipping ids the catalogue lacks and those on disk at their version', async () => {
    // Repeats are kept at this stage: `hero` is listed for each of its two tracks, `ghost` is not
    // in the catalogue, and `cat` is current.
    expect(await getAssetsToDownload(assets({ cat: 1 }), settings, [])).toEqual(['hero', 'hero']);
    // `hero` at version 1 is behind the catalogue's 2, so it is listed as if it were missing.
    expect(await getAssetsToDownload(assets({ hero: 1 }), settings, [])).toEqual(['hero', 'hero', 'cat']);
  });

  it('the library drops repeats; the chain goes on past a failure and names it', async () => {
    await downloadLibraryAssets(assets(), { state: { settings } });
    expect(queued).toEqual(['hero', 'cat']);

    const failing: AssetChainDeps = { ...assets(), addToQueue: (id, o) => setTimeout(() => (id === 'hero' ? o.onError?.('HTTP 500') : o.onComplete?.()), 1) };
    const steps: string[] = [];
    // The chain itself does not drop repeats: `hero` is tried twice, fails twice and is named
    // twice, with `cat` completed in between.
    expect(await downloadChain(failing, ['hero', 'cat', 'hero'], { progress: (s) => steps.push(`${s.index + 1} of ${s.count}`) })).toEqual(['hero', 'hero']);
    expect(steps).toEqual(['1 of 3', '2 of 3', '3 of 3']);
  });

  it('queues each id once the view has shown its step, and steps on once it has shown the end of the last', async () => {
    const events: string[] = [];
    let title = '';
    const chain: AssetChainDeps = {
      ...assets(),
      afterRender: async () => void events.push(`render ${title}`),
      addToQueue: (id, o) => {
        events.push(`queue ${id}`);
        setTimeout(() => {
          events.push(`done ${id}`);
          o.onComplete?.();
        }, 1);
      },
    };
    // `progress` sets the title that `afterRender` records, so each "render" event tells which
    // step the view was showing.
    await downloadChain(chain, ['hero', 'cat'], { progress: (s) => (title = `${s.index + 1} of ${s.count}`) });
    // The second "render 1 of 2" is the wait after hero is done; it must come before the title
    // moves on to step 2.
    expect(events).toEqual(['render 1 of 2', 'queue hero', 'done hero', 'render 1 of 2', 'render 2 of 2', 'queue cat', 'done cat', 'render 2 of 2']);
  });

  it('a stop that comes while the view renders queues nothing more; a queue that throws counts as a failure', async () => {
    let stop = false;
    // The stop is raised inside the first render, after the step began but before anything is
    // queued, so the chain has to ask again after that wait.
    const chain: AssetChainDeps = { ...assets(), afterRender: async () => void (stop = true) };
    // A stopped step is not a failure, so the list of failed ids stays empty.
    expect(await downloadChain(chain, ['hero', 'cat'], { stopped: () => stop })).toEqual([]);
    expect(queued).toEqual([]);

    // `hero` throws straight from the call, and `cat` completes before `addToQueue` returns, so
    // the chain must cope with both.
    const refusing: AssetChainDeps = { ...assets(), addToQueue: (id, o) => (id === 'hero' ? (() => { throw new Error('queue closed'); })() : o.onComplete?.()) };
    expect(await downloadChain(refusing, ['hero', 'cat'])).toEqual(['hero']);
  });
});
