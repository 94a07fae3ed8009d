/*
 * Calls the core's methods through a connected client and judges them by their replies and by what
 * then lies on disk. One core and one client, started before the first test, serve the whole run,
 * and what a test writes under the core's root stays there for the next ones. New tests therefore
 * need folder names of their own. The order matters too, since the failing-write test archives the
 * "scratch" folder made by the first test.
 */
import { chmod, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBridgeClient } from './test-support/bridge-client';
import { startTestCore, type TestCore } from './test-support/test-core';
import { readZipEntries } from './test-support/zip-fixtures';

/** Every entry of an archive with its contents as text ("" for folders). */
const readZip = async (path: string) => Object.fromEntries((await readZipEntries(path)).map((e) => [e.name, e.bytes.toString()]));

let t: TestCore;
let c: TestBridgeClient;

beforeAll(async () => {
  t = await startTestCore();
  c = await TestBridgeClient.connect(t.port, t.token);
});
afterAll(async () => {
  // The client goes first, so the core does not shut down under an open connection.
  c.close();
  await t.dispose();
});

describe('zip.write', () => {
  it('puts the folder\'s contents at the archive\'s root, empty folders included, and replaces the target whole', async () => {
    const src = join(t.root, 'scratch');
    await mkdir(join(src, 'media', 'empty'), { recursive: true });
    await writeFile(join(src, 'project.json'), '{"state":{}}');
    await writeFile(join(src, 'media', 'a.png'), 'png bytes');
    const target = join(t.root, 'out', 'template.zip');
    await mkdir(join(t.root, 'out'));
    await writeFile(target, 'an older archive');
    // Folders count as entries, the source folder itself does not: "media/", "media/a.png",
    // "media/empty/" and "project.json" make 4.
    expect(await c.call('zip.write', { folder: src, target })).toEqual({ entries: 4 });
    expect(await readZip(target)).toEqual({
      'media/': '', 'media/a.png': 'png bytes', 'media/empty/': '', 'project.json': '{"state":{}}',
    });
    // An exact listing also catches a temporary file left beside the finished archive.
    expect(await readdir(join(t.root, 'out'))).toEqual(['template.zip']);
  });

  it('leaves nothing beside the target, and an older archive untouched, when it fails', async () => {
    const src = join(t.root, 'unreadable');
    await mkdir(src);
    await writeFile(join(src, 'secret.bin'), 'x');
    await chmod(join(src, 'secret.bin'), 0o000);
    const out = join(t.root, 'failing');
    await mkdir(out);
    const target = join(out, 'template.zip');
    await writeFile(target, 'an older archive');
    // Root reads files whatever their mode, so for root mode 000 causes no failure and these
    // checks would not hold.
    if (process.getuid?.() !== 0) {
      await expect(c.call('zip.write', { folder: src, target })).rejects.toThrow();
      expect(await readdir(out)).toEqual(['template.zip']);
      expect(await readFile(target, 'utf8')).toBe('an older archive');
    }
    // The whole archive is written, then cannot take the target's place (a folder holds it).
    const taken = join(out, 'taken.zip');
    await mkdir(join(taken, 'inside'), { recursive: true });
    // This source is readable, so the failure comes from the target: a file cannot replace a
    // folder that has something in it.
    await expect(c.call('zip.write', { folder: join(t.root, 'scratch'), target: taken })).rejects.toThrow();
    expect((await readdir(out)).sort()).toEqual(['taken.zip', 'template.zip']);
    await expect(c.call('zip.write', { folder: join(t.root, 'missing'), target })).rejects.toThrow(/does not exist/);
    await expect(c.call('zip.write', { folder: src, target: join(t.root, 'no-such-folder', 'x.zip') })).rejects.toThrow();
    expect((await readdir(out)).sort()).toEqual(['taken.zip', 'template.zip']);
  });
});

describe('zip.write with files and zip.extract with only', () => {
  it('adds files from where they lie and unpacks the one entry asked for; malformed lists are refused', async () => {
    const src = join(t.root, 'with-files');
    await mkdir(join(src, 'media'), { recursive: true });
    await writeFile(join(src, 'data.prj'), 'sealed');
    const clip = join(t.root, 'clip.mp4');
    await writeFile(clip, 'clip bytes');
    const target = join(t.root, 'with-files.zlp');
    // The clip lies outside the source folder, while its parent entry "media/" comes from that
    // folder; with "data.prj" that makes 3.
    expect(await c.call('zip.write', { folder: src, target, files: [{ path: clip, name: 'media/clip.mp4' }] })).toEqual({ entries: 3 });
    expect(await readZip(target)).toEqual({ 'data.prj': 'sealed', 'media/': '', 'media/clip.mp4': 'clip bytes' });
    const out = join(t.root, 'only-data');
    await c.call('zip.extract', { path: target, target: out, only: ['data.prj'] });
    expect(await readdir(out)).toEqual(['data.prj']);

    // Here the path is what is wrong, being relative; the next two calls pass a bare string where
    // a list belongs.
    await expect(c.call('zip.write', { folder: src, target: join(t.root, 'x.zlp'), files: [{ path: 'clip.mp4', name: 'media/c.mp4' }] })).rejects.toMatchObject({ code: 'EINVAL' });
    await expect(c.call('zip.write', { folder: src, target: join(t.root, 'x.zlp'), files: 'clip.mp4' })).rejects.toMatchObject({ code: 'EINVAL' });
    await expect(c.call('zip.extract', { path: target, target: join(t.root, 'y'), only: 'data.prj' })).rejects.toMatchObject({ code: 'EINVAL' });
    // The prefix test also finds "x.zlp" with a suffix added, so a partial file counts as a
    // leftover just as the target does.
    expect((await readdir(t.root)).filter((n) => n.startsWith('x.zlp') || n === 'y' || n.includes('.part'))).toEqual([]);
  });
});

describe('os.openPath', () => {
  it('opens the folder holding a file the user picked, but not a folder next to it', async () => {
    const bin = join(t.root, 'bin');
    await mkdir(bin);
    const opened = join(t.root, 'opened.txt');
    await writeFile(join(bin, 'xdg-open'), `#!/bin/sh\necho "$1" >> "${opened}"\n`, { mode: 0o755 });
    // Coming first on PATH, the script is found before the system's own xdg-open. It appends one
    // path a line, which records the calls in order. PATH keeps this change for the rest of the
    // process.
    process.env.PATH = `${bin}:${process.env.PATH}`;
    const desktop = join(t.root, 'Desktop');
    await mkdir(join(desktop, 'other'), { recursive: true });
    const video = join(desktop, 'video.mp4');
    await writeFile(video, 'video');
    await expect(c.call('os.openPath', { path: desktop })).rejects.toMatchObject({ code: 'EPERM' });
    // The grant names just the file, yet the folder refused above may now be opened because it
    // holds that file. Its subfolder "other" gains nothing.
    await c.call('dialog.grant', { paths: [video] });
    await c.call('os.openPath', { path: desktop });
    await c.call('os.openPath', { path: video });
    await expect(c.call('os.openPath', { path: join(desktop, 'other') })).rejects.toMatchObject({ code: 'EPERM' });
    // The opener may still be running when the call returns, so its record is polled. Until the
    // script has written, the missing file reads as '' and splits to [''], which does not match
    // and leads to another try.
    await expect.poll(async () => (await readFile(opened, 'utf8').catch(() => '')).trim().split('\n')).toEqual([desktop, video]);
  });
});
