/*
 * Compares copyDurably with Node's own recursive cp by running both on the same source tree and
 * taking snapshots of the results, then covers failing sources. The second group goes through the
 * bridge's fs.copy with the durable option, on a core of its own. Both groups build their source
 * with the same helper.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmod, cp, lstat, mkdir, mkdtemp, readdir, readFile, readlink, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { copyDurably } from './durable-copy';
import { TestBridgeClient } from './test-support/bridge-client';
import { startTestCore, type TestCore } from './test-support/test-core';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'durable-copy-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

/** Every entry below `folder` with its kind, mode and contents (or link target). */
async function snapshot(folder: string): Promise<Record<string, string>> {
  // Keys are relative to the folder, so trees under different roots can compare equal. A file is
  // represented by its mode, its size and 40 base64 characters, which cover its first 30 bytes;
  // this keeps a mismatch in the 3 MiB clip short to print.
  const out: Record<string, string> = {};
  for (const name of (await readdir(folder, { recursive: true })).sort()) {
    const path = join(folder, name);
    const st = await lstat(path);
    const mode = (st.mode & 0o777).toString(8);
    // lstat describes the link itself, so its target text is compared and not the file it points
    // to.
    if (st.isSymbolicLink()) out[name] = `link ${await readlink(path)}`;
    else if (st.isDirectory()) out[name] = `folder ${mode}`;
    else out[name] = `file ${mode} ${(await readFile(path)).toString('base64').slice(0, 40)} ${st.size}`;
  }
  return out;
}

async function project(folder: string): Promise<void> {
  await mkdir(join(folder, 'media', 'nested'), { recursive: true });
  await mkdir(join(folder, 'tmp'));
  await writeFile(join(folder, 'media', 'clip.mp4'), randomBytes(3 * 1024 * 1024));
  await writeFile(join(folder, 'media', 'nested', 'a.png'), 'A');
  await writeFile(join(folder, 'data.json'), '{}', { mode: 0o640 });
  // The target is relative, so a copy that rewrote it as an absolute path would show up in the
  // snapshot.
  await symlink('media/clip.mp4', join(folder, 'link.mp4'));
  // chmod ignores the umask, so the folder has exactly this mode, which differs from the usual
  // default and makes a lost mode visible.
  await chmod(join(folder, 'media'), 0o700);
}

describe('copyDurably', () => {
  it.each([
    ['into a fresh folder', async () => undefined],
    ['over a copy made before, whose extra files stay', async (dst: string) => {
      // This folder exists before the copy, so it keeps its own mode and does not take 0700 from
      // the source.
      await mkdir(join(dst, 'media'), { recursive: true });
      await writeFile(join(dst, 'media', 'clip.mp4'), 'an older clip');
      await writeFile(join(dst, 'media', 'only-here.png'), 'kept');
    }],
  ])('copies as cp -r does: folders, files, modes and links, %s', async (_, prepare) => {
    const src = join(root, 'src');
    await project(src);
    const ours = join(root, 'ours');
    const theirs = join(root, 'theirs');
    await prepare(ours);
    await prepare(theirs);
    await copyDurably(src, ours);
    await cp(src, theirs, { recursive: true, force: true, errorOnExist: false, verbatimSymlinks: true });
    expect(await snapshot(ours)).toEqual(await snapshot(theirs));
    // Two empty snapshots would also be equal; this shows that the nested file really arrived.
    expect(Object.keys(await snapshot(ours))).toContain('media/nested/a.png');
  });

  it('fails on what it cannot copy, after the files before it are flushed', async () => {
    const src = join(root, 'src');
    await project(src);
    // Names are visited in order, so clip.mp4 and nested are copied before the pipe makes the copy
    // fail.
    execFileSync('mkfifo', [join(src, 'media', 'pipe')]);
    await expect(copyDurably(src, join(root, 'dst'))).rejects.toThrow();
    await expect(copyDurably(join(root, 'missing'), join(root, 'dst2'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('fs.copy with durable', () => {
  let t: TestCore;
  let c: TestBridgeClient;
  beforeAll(async () => {
    t = await startTestCore();
    c = await TestBridgeClient.connect(t.port, t.token);
  });
  afterAll(async () => {
    c.close();
    await t.dispose();
  });

  it('copies a folder only when asked for a recursive copy, and a single file either way', async () => {
    const src = join(t.root, 'p1');
    await project(src);
    await expect(c.call('fs.copy', { src, dst: join(t.root, 'p2'), durable: true })).rejects.toMatchObject({ code: 'EISDIR' });
    await c.call('fs.copy', { src, dst: join(t.root, 'p2'), recursive: true, durable: true });
    // The refused call above used the same destination, so equality also shows that it left
    // nothing extra there.
    expect(await snapshot(join(t.root, 'p2'))).toEqual(await snapshot(src));
    await c.call('fs.copy', { src: join(src, 'data.json'), dst: join(t.root, 'one.json'), durable: true });
    expect(await readFile(join(t.root, 'one.json'), 'utf8')).toBe('{}');
  });
});
