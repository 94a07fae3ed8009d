import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { extractZip } from './zip-extract';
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
});
