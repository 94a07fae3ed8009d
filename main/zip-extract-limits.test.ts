/*
 * Pins the byte cap of extractZip from both sides with one archive, in a temporary folder made
 * before the test and removed after it.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { extractZip } from './zip-extract';
import { buildZip } from './test-support/zip-fixtures';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zip-cap-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

it('refuses an archive that unpacks to more than the cap, writing nothing, and takes one at the cap', async () => {
  // Zeros squeeze to almost nothing: the archive is small, its contents are not.
  const zip = join(root, 'bomb.zip');
  // Either file alone would fit under 100,000; it is the sum of the declared sizes, 120,000, that
  // passes it.
  await writeFile(zip, await buildZip([{ name: 'a.bin', data: Buffer.alloc(60_000) }, { name: 'b.bin', data: Buffer.alloc(60_000) }]));
  const target = join(root, 'out');
  await expect(extractZip(zip, target, { maxBytes: 100_000 })).rejects.toMatchObject({ code: 'EZIPTOOLARGE' });
  expect(await readdir(root)).toEqual(['bomb.zip']);
  // A total equal to the cap is accepted, because the comparison is strictly greater.
  expect(await extractZip(zip, target, { maxBytes: 120_000 })).toEqual({ entries: 2 });
});
