// A write the disk stops half-way (here the file-size limit, as a full disk would) leaves the old
// file whole: the shell writes under a temporary name and renames.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { writeFileAtomically } from './atomic-write';
import { toErrorInfo } from './bridge/errors';

/**
 * Made anew for each test and removed afterwards, so a listing shows that test's files alone.
 */
let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'fs-write-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

it('fs.writeFile cut short by the disk leaves the old file as it was, and no scratch file', async () => {
  // The write runs in a process of its own, since the size limit would otherwise hold for the test
  // run too; plain Node needs the TypeScript bundled first.
  const bundle = join(root, 'fs-methods.cjs');
  await build({ entryPoints: [join(__dirname, 'methods', 'fs-methods.ts')], bundle: true, platform: 'node', format: 'cjs', outfile: bundle, logLevel: 'silent' });
  const target = join(root, 'data', 'project.json');
  await mkdir(join(root, 'data'));
  await writeFile(target, 'the old contents');
  // The script reaches bash as $0, so it needs no shell quoting. Its 200,000 bytes exceed the
  // limit of 65,536, and without the SIGXFSZ handler the signal would end the process before an
  // error code is printed.
  const script = `
    process.on('SIGXFSZ', () => undefined);
    const { fsMethods } = require(${JSON.stringify(bundle)});
    const methods = fsMethods(undefined);
    methods['fs.writeFile']({ path: ${JSON.stringify(target)}, text: 'x'.repeat(200000) }, {})
      .then(() => console.log('written'), (err) => console.log(err.code));
  `;
  // Past 64 KiB a write fails with EFBIG (the signal it would raise is taken).
  const { stdout } = await promisify(execFile)('bash', ['-c', `ulimit -f 64; exec "${process.execPath}" -e "$0"`, script]);
  expect(stdout.trim()).toBe('EFBIG');
  expect((await readFile(target, 'utf8')).slice(0, 40)).toBe('the old contents');
  // The temporary file lies in this same folder under a dot name, which readdir lists too.
  expect(await readdir(join(root, 'data'))).toEqual(['project.json']);
}, 30_000);

it.each([
  ['a folder where the file should be', (root: string) => mkdir(join(root, 'x')), 'x', (p: string) => `"${p}" is a folder where a file was expected. Move that folder away and try again.`],
  ['a file where a folder should be', (root: string) => writeFile(join(root, 'x'), ''), 'x/project.json', (p: string) => `A part of "${p}" is a file where a folder was expected. Move that file away and try again.`],
])('%s is told in words, naming the file asked for', async (_, make, name, words) => {
  await make(root);
  // With x a folder, the check on the old file throws EISDIR before a temporary file is opened.
  // With x a file, opening the temporary file inside it fails with ENOTDIR, and the error's path
  // is set back to this one.
  const path = join(root, name);
  const err = await writeFileAtomically(path, 'data').catch((e: unknown) => e);
  expect(toErrorInfo(err)).toEqual({ code: expect.stringMatching(/^E(IS|NOT)DIR$/), message: words(path) });
});

it('keeps the mode of the file it replaces, and gives a new one the mode asked for', async () => {
  await writeFile(join(root, 'old'), 'old', { mode: 0o600 });
  await writeFileAtomically(join(root, 'old'), 'new', 0o644);
  await writeFileAtomically(join(root, 'new'), 'new', 0o600);
  // The mode also holds the file type: 0o100600 & 0o777 leaves 0o600.
  expect([(await stat(join(root, 'old'))).mode & 0o777, (await stat(join(root, 'new'))).mode & 0o777]).toEqual([0o600, 0o600]);
  expect(await readdir(root)).toEqual(['new', 'old']);
});
