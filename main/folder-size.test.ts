/*
 * Checks that folderSize adds up file bytes in a temporary tree built anew before each test and
 * removed after it. The one test also makes a second folder outside that tree, reachable only
 * through a link, and removes it itself.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { folderSize } from './methods/fs-methods';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'size-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

it('sums the files below a folder at any depth without following links, and fails for a missing one', async () => {
  await mkdir(join(root, 'a', 'b', 'c'), { recursive: true });
  await writeFile(join(root, 'a', 'one'), Buffer.alloc(100));
  await writeFile(join(root, 'a', 'b', 'c', 'two'), Buffer.alloc(250));
  const outside = await mkdtemp(join(tmpdir(), 'size-outside-'));
  await writeFile(join(outside, 'big'), Buffer.alloc(10_000));
  // Following this link would add 10,000 bytes and turn the expected 350 (100 + 250) into 10,350.
  await symlink(outside, join(root, 'a', 'link'));
  try {
    expect(await folderSize(root)).toBe(350);
    expect(await folderSize(root + '/')).toBe(350);
    expect(await folderSize(join(root, 'a', 'one'))).toBe(100);
    await expect(folderSize(join(root, 'missing'))).rejects.toMatchObject({ code: 'ENOENT' });
  } finally {
    await rm(outside, { recursive: true, force: true });
  }
});
