/*
 * Runs extractZip on archives built in memory and written to a temporary folder, and checks both
 * its outcome and the files on disk. Each test gets a fresh folder holding an already populated
 * target, and the whole folder is removed afterwards. Failures are told apart by error code or
 * message, and a listing afterwards shows whether a failed call left anything. Several tests
 * corrupt the archive's bytes at computed offsets, which relies on ZIP's fixed header layout.
 */
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { extractZip, MAX_ENTRIES } from './zip-extract';
import { buildZip } from './test-support/zip-fixtures';

let root: string;
let target: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zip-'));
  // Two levels below root, so an entry named "../x" would land in assets, still inside root, where
  // a listing of root would show it.
  target = join(root, 'assets', 'hero');
  await mkdir(target, { recursive: true });
  // Content from before the call, which has to survive successful and failed extractions alike.
  await writeFile(join(target, 'info.json'), '{"info_version":0,"downloaded_version":1}');
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Lists files only, as paths relative to the folder, so an empty folder left behind does not show.
 * Sorted because readdir promises no order.
 */
async function tree(folder: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(folder, { withFileTypes: true, recursive: true })) {
    if (e.isFile()) out.push(join(e.parentPath, e.name).slice(folder.length + 1));
  }
  return out.sort();
}

describe('extractZip', () => {
  it('unpacks nested entries, overwrites what is there and keeps files the archive lacks', async () => {
    await mkdir(join(target, 'files'), { recursive: true });
    await writeFile(join(target, 'files', 'walk.png'), 'old');
    await writeFile(join(target, 'files', 'old-only.png'), 'kept');
    const zip = join(root, 'hero-files.zip');
    await writeFile(zip, await buildZip([
      { name: 'files/' }, { name: 'files/walk.png', data: 'new' }, { name: 'files/run/0001.png', data: 'frame' },
    ]));

    // The count is of archive entries, so the folder entry "files/" is included.
    expect(await extractZip(zip, target)).toEqual({ entries: 3 });
    expect(await tree(target)).toEqual(['files/old-only.png', 'files/run/0001.png', 'files/walk.png', 'info.json']);
    expect(await readFile(join(target, 'files', 'walk.png'), 'utf8')).toBe('new');
  });

  // Each archive holds a good entry first, so a routine that wrote as it went would leave it behind.
  it.each([
    ['an entry climbing out with ".."', [{ name: 'ok.txt', data: 'a' }, { name: 'ab/x', data: 'b' }], { 'ab/x': '../x' }],
    ['an absolute entry', [{ name: 'ok.txt', data: 'a' }, { name: 'etc/x', data: 'b' }], { 'etc/x': '/tc/x' }],
    ['a symbolic link', [{ name: 'ok.txt', data: 'a' }, { name: 'link', data: '/etc/passwd', mode: 0o120777 }], {}],
    ['a drive letter', [{ name: 'ok.txt', data: 'a' }, { name: 'C_/x', data: 'b' }], { 'C_/x': 'C:\\x' }],
    ['backslashes', [{ name: 'ok.txt', data: 'a' }, { name: 'a_.._b', data: 'b' }], { 'a_.._b': 'a\\..\\b' }],
    ['a NUL in a name', [{ name: 'ok.txt', data: 'a' }, { name: 'a.txtXpng', data: 'b' }], { 'a.txtXpng': 'a.txt\0png' }],
  ])('refuses the whole archive for %s and writes nothing', async (_, entries, rename) => {
    const zip = join(root, 'bad.zip');
    // Each new name is as long as the one it replaces ("ab/x" and "../x" have four characters), so
    // the name length recorded in the headers holds for both.
    await writeFile(zip, await buildZip(entries, rename));
    // A name may be turned down by yauzl while it reads the directory or by refusedEntry
    // afterwards; both end in this code.
    await expect(extractZip(zip, target)).rejects.toMatchObject({ code: 'EZIPREFUSED' });
    expect(await tree(root)).toEqual(['assets/hero/info.json', 'bad.zip']);
  });

  it('reports a file that is no archive, and a damaged entry, leaving nothing behind', async () => {
    const notZip = join(root, 'not.zip');
    await writeFile(notZip, 'plain text');
    await expect(extractZip(notZip, target)).rejects.toMatchObject({ code: 'EZIPBROKEN' });

    const good = await buildZip([{ name: 'a.txt', data: 'first' }, { name: 'b.txt', data: randomBytes(5000) }]);
    // Flip bytes inside the second entry's data: its checksum no longer matches.
    const header = good.indexOf('b.txt') - 30;
    // A local header has 30 fixed bytes, with the lengths of the name and the extra field at
    // offsets 26 and 28; the data follows those two. Another 100 bytes on is well inside the 5000
    // random bytes, which deflate cannot shrink.
    const at = header + 30 + good.readUInt16LE(header + 26) + good.readUInt16LE(header + 28) + 100;
    good[at] ^= 0xff;
    const damaged = join(root, 'damaged.zip');
    await writeFile(damaged, good);
    await expect(extractZip(damaged, target)).rejects.toMatchObject({ code: 'EZIPBROKEN' });
    // a.txt is whole, but files leave the scratch folder only after every entry has succeeded.
    expect(await tree(target)).toEqual(['info.json']);
  });

  it('names the entry that was refused', async () => {
    const zip = join(root, 'bad.zip');
    await writeFile(zip, await buildZip([{ name: 'ok.txt', data: 'a' }, { name: 'ab/x', data: 'b' }], { 'ab/x': '../x' }));
    await expect(extractZip(zip, target)).rejects.toThrow('../x');
  });

  it('refuses more entries than allowed before reading them', async () => {
    const zip = join(root, 'many.zip');
    await writeFile(zip, await buildZip(Array.from({ length: 2 * MAX_ENTRIES }, (_, i) => ({ name: `f${i}`, data: '' }))));
    // The count comes from zip.entryCount before any entry is listed. The 20000 is twice
    // MAX_ENTRIES and has to change along with it.
    await expect(extractZip(zip, target)).rejects.toThrow(/20000 entries/);
    expect(await tree(target)).toEqual(['info.json']);
  }, 60_000);

  it('refuses a deflate bomb over the cap from its declared size, and a fresh target is not left behind', async () => {
    const zip = join(root, 'bomb.zip');
    await writeFile(zip, await buildZip([{ name: 'ok.txt', data: 'a' }, { name: 'zeros', data: Buffer.alloc(5_000_000) }]));
    const fresh = join(root, 'fresh');
    // The zeros would also fail the ratio check, but the cap is tested first for each entry, so
    // this message wins. 5,000,001 bytes read as 4.8 MB, and 1,000,000 as 977 KB.
    await expect(extractZip(zip, fresh, { maxBytes: 1_000_000 })).rejects.toMatchObject({ code: 'EZIPTOOLARGE', message: 'The archive was refused: it would unpack to 4.8 MB, more than the 977 KB an archive may hold.' });
    expect(await tree(root)).toEqual(['assets/hero/info.json', 'bomb.zip']);
  });

  it('a file where the target folder should be is told by the target, and stays', async () => {
    const zip = join(root, 'pack.zip');
    await writeFile(zip, await buildZip([{ name: 'a.txt', data: 'a' }]));
    await writeFile(join(root, 'hero2'), 'a file');
    // extractZip finds the file with stat and builds this error itself, before it makes any
    // folder.
    await expect(extractZip(zip, join(root, 'hero2'))).rejects.toMatchObject({ code: 'ENOTDIR', path: join(root, 'hero2') });
    expect(await readFile(join(root, 'hero2'), 'utf8')).toBe('a file');
  });

  it('stops an entry that inflates to more than it declares and leaves no partial file', async () => {
    const bytes = await buildZip([{ name: 'ok.txt', data: 'a' }, { name: 'zeros', data: Buffer.alloc(2_000_000) }]);
    // Declare 100 bytes in both the local and the central header of "zeros".
    for (const [signature, sizeAt] of [[0x04034b50, 22], [0x02014b50, 24]] as const) {
      // ZIP records begin with "PK", so each hit is a candidate until its full signature is
      // compared.
      for (let at = bytes.indexOf(Buffer.from([0x50, 0x4b])); at >= 0; at = bytes.indexOf(Buffer.from([0x50, 0x4b]), at + 1)) {
        if (bytes.readUInt32LE(at) !== signature) continue;
        const nameAt = signature === 0x04034b50 ? at + 30 : at + 46;
        if (bytes.toString('latin1', nameAt, nameAt + 5) === 'zeros') bytes.writeUInt32LE(100, at + sizeAt);
      }
    }
    const zip = join(root, 'liar.zip');
    await writeFile(zip, bytes);
    // The declared total is only 101 bytes, so the checks made beforehand pass. The first inflated
    // chunk is at most 256 KiB: over the declared 100 but under the cap, hence broken and not too
    // large.
    await expect(extractZip(zip, target, { maxBytes: 1_000_000 })).rejects.toMatchObject({ code: 'EZIPBROKEN', message: expect.stringContaining('"zeros"') });
    expect(await tree(root)).toEqual(['assets/hero/info.json', 'liar.zip']);
  });
});

/** Where an entry's data starts in the archive's bytes. */
function dataAt(bytes: Buffer, name: string): number {
  // Takes the first occurrence of the name, which is in the local header as the central directory
  // comes last. Pass the full entry name, and one that does not occur earlier in the archive.
  const header = bytes.indexOf(name) - 30;
  return header + 30 + bytes.readUInt16LE(header + 26) + bytes.readUInt16LE(header + 28);
}

describe('extractZip, stored entries and large ones', () => {
  it('unpacks stored entries of many chunks beside deflated ones; of two entries of one name the last wins', async () => {
    // The 5 extra bytes make the length odd, so the last read cannot fill an even-sized buffer.
    const big = randomBytes(9 * 1024 * 1024 + 5);
    const zip = join(root, 'mixed.zip');
    await writeFile(zip, await buildZip([
      { name: 'a.txt', data: 'first' }, { name: 'media/clip.mp4', data: big, store: true }, { name: 'media/b.png', data: randomBytes(300), store: true },
      { name: 'notes.json', data: '{"a":1}'.repeat(50_000) }, { name: 'a.txt', data: 'second', store: true },
    ]));
    const out = join(root, 'out');
    // Five entries but four files, as a.txt is counted twice.
    expect(await extractZip(zip, out)).toEqual({ entries: 5 });
    expect(await tree(out)).toEqual(['a.txt', 'media/b.png', 'media/clip.mp4', 'notes.json']);
    expect((await readFile(join(out, 'media', 'clip.mp4'))).equals(big)).toBe(true);
    // Entries with the same destination are unpacked in archive order by one lane, and the second
    // opening truncates what the first wrote.
    expect(await readFile(join(out, 'a.txt'), 'utf8')).toBe('second');
    expect(await readFile(join(out, 'notes.json'), 'utf8')).toBe('{"a":1}'.repeat(50_000));
  });

  it.each([
    ['a changed byte in the last chunk', (bytes: Buffer) => {
      // Flips one bit in the third byte from the end. The sizes still agree, so only the checksum
      // at the end can tell.
      bytes[dataAt(bytes, 'clip.mp4') + 5 * 1024 * 1024 - 3] ^= 0x01;
    }],
    ['sizes that claim more bytes than it holds', (bytes: Buffer) => {
      // The last occurrence is in the central header, whose name starts at offset 46. The packed
      // and unpacked sizes, at 20 and 24, grow by the same 10, because a stored entry whose two
      // sizes differ is refused before its data is read.
      const central = bytes.lastIndexOf('clip.mp4') - 46;
      for (const at of [20, 24]) bytes.writeUInt32LE(bytes.readUInt32LE(central + at) + 10, central + at);
    }],
  ])('refuses a stored entry with %s, naming it, and leaves no partial file', async (_, damage) => {
    const bytes = await buildZip([{ name: 'ok.txt', data: 'a', store: true }, { name: 'clip.mp4', data: randomBytes(5 * 1024 * 1024), store: true }]);
    damage(bytes);
    const zip = join(root, 'damaged.zip');
    await writeFile(zip, bytes);
    await expect(extractZip(zip, target)).rejects.toMatchObject({ code: 'EZIPBROKEN', message: expect.stringContaining('"clip.mp4"') });
    expect(await tree(root)).toEqual(['assets/hero/info.json', 'damaged.zip']);
  });

  it('of several broken entries unpacked side by side, names the first in the archive', async () => {
    // The first broken entry is large and fails last (its checksum is known at its end); the
    // second is small and starts while the first is under way, so it fails first.
    const sizes = [10, 10, 12 * 1024 * 1024, 100, 10];
    const bytes = await buildZip(sizes.map((size, i) => ({ name: `f${i}.bin`, data: randomBytes(size), store: true })));
    bytes[dataAt(bytes, 'f2.bin') + sizes[2] - 1] ^= 0x01;
    bytes[dataAt(bytes, 'f3.bin')] ^= 0x01;
    const zip = join(root, 'two-bad.zip');
    await writeFile(zip, bytes);
    // The lanes finish what they have started, then the failures are sorted by position in the
    // archive, so index 2 comes before index 3 whichever failed first.
    await expect(extractZip(zip, target)).rejects.toThrow('"f2.bin"');
    expect(await tree(target)).toEqual(['info.json']);
  });

  it('unpacks only the named entries, yet checks the whole archive first', async () => {
    const zip = join(root, 'project.zlp');
    await writeFile(zip, await buildZip([{ name: 'data.prj', data: 'sealed' }, { name: 'media/' }, { name: 'media/a.mp4', data: randomBytes(1000), store: true }]));
    const out = join(root, 'out');
    await extractZip(zip, out, { only: ['data.prj'] });
    // With `only` set, folder entries are not made either, so "media/" is skipped along with its
    // file.
    expect(await tree(out)).toEqual(['data.prj']);

    const bad = join(root, 'bad.zlp');
    await writeFile(bad, await buildZip([{ name: 'data.prj', data: 'sealed' }, { name: 'ab/x', data: 'b' }], { 'ab/x': '../x' }));
    await expect(extractZip(bad, join(root, 'out2'), { only: ['data.prj'] })).rejects.toMatchObject({ code: 'EZIPREFUSED' });
    // out2 is absent: the bad name is refused before the target is made, although that entry was
    // not asked for.
    expect((await readdir(root)).sort()).toEqual(['assets', 'bad.zlp', 'out', 'project.zlp']);
  });
});
