/*
 * Tests the archive writer at two levels. writeZipEntries gets explicit entry lists, and its
 * output is compared with yazl's bytes or unpacked again with extractZip; writeZip gets a folder
 * plus files from elsewhere, and is also checked for what it leaves behind when it refuses or
 * fails. Each test works in a temporary folder of its own, so exact listings of that folder are
 * reliable and no test depends on another.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZipFile } from 'yazl';
import { writeZip } from './methods/zip-methods';
import { extractZip } from './zip-extract';
import { writeZipEntries, type ZipInput } from './zip-write';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zip-write-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

const MB = 1024 * 1024;
/**
 * Comparing digests keeps a mismatch readable: two strings of 64 characters instead of megabytes
 * of bytes.
 */
const digest = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** What yazl, which archives were written with before, writes for the same entries. */
async function yazlBytes(entries: ZipInput[], now: Date, target: string): Promise<Buffer> {
  const zip = new ZipFile();
  for (const e of entries) {
    // Folders have no file to take a time from, so they get the caller's. For files, a missing
    // compress flag means deflate, the same default writeZipEntries uses.
    if (e.path === undefined) zip.addEmptyDirectory(e.name, { mtime: now });
    else zip.addFile(e.path, e.name, { compress: e.compress !== false });
  }
  // Without end() the output stream would never finish and the pipeline below would wait forever.
  zip.end();
  await pipeline(zip.outputStream, createWriteStream(target));
  return readFile(target);
}

describe('writeZipEntries', () => {
  it('writes, byte for byte, what yazl wrote: folders, stored and deflated files, UTF-8 names, files of several chunks', async () => {
    const src = join(root, 'src');
    await mkdir(src);
    // Each row holds the name, the contents and whether to deflate.
    const files: [string, Buffer, boolean][] = [
      ['empty.png', Buffer.alloc(0), false],
      ['data.prj', Buffer.from('{"state":{"settings":{"tracks":[]}}}'), true],
      ['été à la plage.jpg', randomBytes(1000), false],
      // Larger than the copy's chunks, and not a multiple of them.
      ['clip.mp4', randomBytes(5 * MB + 17), false],
      ['animation.json', Buffer.from(JSON.stringify(Array.from({ length: 60_000 }, (_, i) => ({ ind: i, nm: `Layer ${i}` })))), true],
    ];
    const entries: ZipInput[] = [{ name: 'media/' }, { name: 'media/nested/' }];
    for (const [name, data, compress] of files) {
      const path = join(src, name);
      await writeFile(path, data);
      await utimes(path, new Date(2024, 4, 6, 7, 8, 10), new Date(2024, 4, 6, 7, 8, 10));
      // JSON files go to the archive's root and the rest under "media/", so "clip.mp4" becomes
      // "media/clip.mp4". The check after unpacking repeats this rule and must change with it.
      entries.push({ name: name.endsWith('.json') ? name : `media/${name}`, path, compress });
    }
    // Both writers must stamp folders with this one value; with a clock reading each, the bytes
    // could differ. The seconds are even because the DOS time field counts in steps of two: 6 is
    // stored as 3.
    const now = new Date(2025, 0, 2, 3, 4, 6);
    const ours = join(root, 'ours.zip');
    await writeZipEntries(entries, ours, { now });
    const theirs = await yazlBytes(entries, now, join(root, 'theirs.zip'));
    expect((await readFile(ours)).equals(theirs)).toBe(true);

    // And what it writes unpacks to the same bytes.
    const out = join(root, 'out');
    await extractZip(ours, out);
    for (const [name, data] of files) {
      expect(digest(await readFile(join(out, name.endsWith('.json') ? name : `media/${name}`)))).toBe(digest(data));
    }
  });

  it('round-trips an entry of many chunks, stored or deflated', async () => {
    const big = join(root, 'big.bin');
    // Half random, half repeated: the deflated copy is smaller, the stored one is not.
    await writeFile(big, Buffer.concat([randomBytes(7 * MB + 3), Buffer.alloc(6 * MB, 'frame ')]));
    // The two passes take separate paths through the writer: false copies the chunks straight into
    // the archive, true sends them through a deflate stream. Each needs its own archive name, as
    // an existing target is refused.
    for (const compress of [false, true]) {
      const zip = join(root, `big-${compress}.zip`);
      await writeZipEntries([{ name: 'big.bin', path: big, compress }], zip);
      const out = join(root, `out-${compress}`);
      await extractZip(zip, out);
      expect(digest(await readFile(join(out, 'big.bin')))).toBe(digest(await readFile(big)));
    }
  });

  it('refuses a target that exists, and fails on an entry whose file is gone', async () => {
    const target = join(root, 'a.zip');
    await writeFile(target, 'older');
    // The target is opened for exclusive creation, so the call fails before a byte is written and
    // the contents survive.
    await expect(writeZipEntries([{ name: 'x/' }], target)).rejects.toMatchObject({ code: 'EEXIST' });
    expect(await readFile(target, 'utf8')).toBe('older');
    // The folder entry is already written when looking up the missing file fails. The partial
    // "b.zip" stays, since removing it is left to the caller; here the cleanup of root does that.
    await expect(writeZipEntries([{ name: 'x/' }, { name: 'x/y.png', path: join(root, 'missing.png') }], join(root, 'b.zip'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('writeZip with files from elsewhere', () => {
  async function scratch(): Promise<string> {
    const folder = join(root, 'scratch');
    // The "media" folder has to exist: an added file is refused when the archive has no entry for
    // its parent folder.
    await mkdir(join(folder, 'media'), { recursive: true });
    await writeFile(join(folder, 'data.prj'), 'sealed');
    return folder;
  }

  it('puts each file under its name in the archive\'s folder, as if it had been copied there', async () => {
    const folder = await scratch();
    const a = join(root, 'a.png');
    const b = join(root, 'b.mp4');
    await writeFile(a, 'A');
    await writeFile(b, randomBytes(3 * MB));
    const target = join(root, 'out.zlp');
    // The 4 entries are "data.prj", "media/" and the two added files. The source folder holds
    // neither file, so their bytes must come from where they lie.
    expect(await writeZip(folder, target, [{ path: b, name: 'media/b.mp4' }, { path: a, name: 'media/a.png' }])).toEqual({ entries: 4 });
    const out = join(root, 'out');
    await extractZip(target, out);
    expect((await readdir(out, { recursive: true })).sort()).toEqual(['data.prj', 'media', 'media/a.png', 'media/b.mp4']);
    expect((await readFile(join(out, 'media', 'b.mp4'))).equals(await readFile(b))).toBe(true);
  });

  // The first column completes the test's title, the second is the name asked for and the third
  // must match the error. The source file exists in each row, so the name alone causes the
  // refusal.
  it.each([
    ['climbs out', '../x.png', /cannot be archived/],
    ['is absolute', '/etc/x.png', /cannot be archived/],
    ['has a backslash', 'media\\x.png', /cannot be archived/],
    ['names a folder', 'media/sub/', /cannot be archived/],
    ['is there already', 'data.prj', /twice/],
    ['lies in a folder the archive lacks', 'other/x.png', /not in the archive/],
  ])('refuses a file whose name %s, and writes nothing', async (_, name, message) => {
    const folder = await scratch();
    const a = join(root, 'a.png');
    await writeFile(a, 'A');
    await expect(writeZip(folder, join(root, 'out.zlp'), [{ path: a, name }])).rejects.toThrow(message);
    // Neither the target nor a partial file may appear beside the test's own two names.
    expect((await readdir(root)).sort()).toEqual(['a.png', 'scratch']);
  });

  it('leaves nothing beside the target when a file fails after others were written', async () => {
    const folder = await scratch();
    await writeFile(join(folder, 'media', 'big.mp4'), randomBytes(3 * MB));
    const target = join(root, 'out.zlp');
    await writeFile(target, 'the archive from before');
    // The error must still carry the file system's code, so a caller can tell a missing file from
    // a refused name.
    await expect(writeZip(folder, target, [{ path: join(root, 'gone.png'), name: 'media/z.png' }])).rejects.toMatchObject({ code: 'ENOENT' });
    expect((await readdir(root)).sort()).toEqual(['out.zlp', 'scratch']);
    expect(await readFile(target, 'utf8')).toBe('the archive from before');
  });
});
