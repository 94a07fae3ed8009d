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
  target = join(root, 'assets', 'hero');
  await mkdir(target, { recursive: true });
  await writeFile(join(target, 'info.json'), '{"info_version":0,"downloaded_version":1}');
});
afterEach(() => rm(root, { recursive: true, force: true }));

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
    await writeFile(zip, await buildZip(entries, rename));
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
    const at = header + 30 + good.readUInt16LE(header + 26) + good.readUInt16LE(header + 28) + 100;
    good[at] ^= 0xff;
    const damaged = join(root, 'damaged.zip');
    await writeFile(damaged, good);
    await expect(extractZip(damaged, target)).rejects.toMatchObject({ code: 'EZIPBROKEN' });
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
    await expect(extractZip(zip, target)).rejects.toThrow(/20000 entries/);
    expect(await tree(target)).toEqual(['info.json']);
  }, 60_000);

  it('refuses a deflate bomb over the cap from its declared size, and a fresh target is not left behind', async () => {
    const zip = join(root, 'bomb.zip');
    await writeFile(zip, await buildZip([{ name: 'ok.txt', data: 'a' }, { name: 'zeros', data: Buffer.alloc(5_000_000) }]));
    const fresh = join(root, 'fresh');
    await expect(extractZip(zip, fresh, { maxBytes: 1_000_000 })).rejects.toMatchObject({ code: 'EZIPREFUSED', message: expect.stringContaining('"zeros"') });
    expect(await tree(root)).toEqual(['assets/hero/info.json', 'bomb.zip']);
  });

  it('stops an entry that inflates to more than it declares and leaves no partial file', async () => {
    const bytes = await buildZip([{ name: 'ok.txt', data: 'a' }, { name: 'zeros', data: Buffer.alloc(2_000_000) }]);
    // Declare 100 bytes in both the local and the central header of "zeros".
    for (const [signature, sizeAt] of [[0x04034b50, 22], [0x02014b50, 24]] as const) {
      for (let at = bytes.indexOf(Buffer.from([0x50, 0x4b])); at >= 0; at = bytes.indexOf(Buffer.from([0x50, 0x4b]), at + 1)) {
        if (bytes.readUInt32LE(at) !== signature) continue;
        const nameAt = signature === 0x04034b50 ? at + 30 : at + 46;
        if (bytes.toString('latin1', nameAt, nameAt + 5) === 'zeros') bytes.writeUInt32LE(100, at + sizeAt);
      }
    }
    const zip = join(root, 'liar.zip');
    await writeFile(zip, bytes);
    await expect(extractZip(zip, target, { maxBytes: 1_000_000 })).rejects.toMatchObject({ code: 'EZIPBROKEN', message: expect.stringContaining('"zeros"') });
    expect(await tree(root)).toEqual(['assets/hero/info.json', 'liar.zip']);
  });
});
