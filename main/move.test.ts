/*
 * Runs `moveEntry` on real temporary folders and checks both ends of each move: what arrived, and
 * what became of the source. A successful move must carry nested content and leave no source,
 * while a refused one must leave the source and the destination as they were. Each test makes its
 * folders through `tempIn`, which records them in `made` for removal once all tests are done.
 */
import { mkdtemp, mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { moveEntry } from './move';

const made: string[] = [];
afterAll(async () => {
  for (const dir of made) await rm(dir, { recursive: true, force: true });
});

async function tempIn(base: string): Promise<string> {
  const dir = await mkdtemp(join(base, 'zelvano-move-'));
  made.push(dir);
  return dir;
}

async function sampleFolder(base: string): Promise<string> {
  const src = join(base, 'assets');
  await mkdir(join(src, 'pack', 'deep'), { recursive: true });
  await writeFile(join(src, 'pack', 'deep', 'a.txt'), 'hello');
  await writeFile(join(src, 'top.bin'), Buffer.alloc(70_000, 7));
  return src;
}

const shm = existsSync('/dev/shm') ? '/dev/shm' : undefined;

describe('moveEntry', () => {
  // Same file system (a rename), and across file systems (copy, then remove) when a tmpfs exists.
  const cases: [string, string][] = [['within one file system', tmpdir()]];
  // The copy branch is reached only if the temporary folder lies on a different file system than
  // this one; otherwise the case is a second rename.
  if (shm) cases.push(['from a tmpfs to the temporary folder', shm]);
  it.each(cases)('moves a folder with its content %s', async (_name, sourceBase) => {
    const from = await tempIn(sourceBase);
    const to = await tempIn(tmpdir());
    const src = await sampleFolder(from);
    await moveEntry(src, join(to, 'assets'));
    expect(existsSync(src)).toBe(false);
    expect(await readFile(join(to, 'assets', 'pack', 'deep', 'a.txt'), 'utf8')).toBe('hello');
    expect((await stat(join(to, 'assets', 'top.bin'))).size).toBe(70_000);
  });

  it('refuses an existing destination, an empty folder too, and moves nothing', async () => {
    const base = await tempIn(tmpdir());
    const src = await sampleFolder(base);
    // The target stays empty because that is the case a bare rename could accept; a filled folder
    // would not show that `moveEntry` itself checks first.
    const target = join(base, 'target');
    await mkdir(target);
    await expect(moveEntry(src, target)).rejects.toMatchObject({ code: 'EEXIST' });
    expect(await readdir(target)).toEqual([]);
    expect(await readFile(join(src, 'pack', 'deep', 'a.txt'), 'utf8')).toBe('hello');
  });

  it('fails on a missing source', async () => {
    const base = await tempIn(tmpdir());
    // The code comes from the check made before any rename, so nothing may appear at the
    // destination.
    await expect(moveEntry(join(base, 'nothing'), join(base, 'b'))).rejects.toMatchObject({ code: 'ENOENT' });
    expect(existsSync(join(base, 'b'))).toBe(false);
  });
});
