/*
 * Runs the settings store against real files in a temporary folder made anew for each test. A test
 * opens the store on a path in that folder, changes it through the awaited calls, then checks the
 * outcome from outside: by opening a second store, or by reading the file, its mode and its
 * neighbours in the folder. Damaged input is planted before opening. The last test leaves the
 * in-process store and kills a separate writer process instead.
 */
import { spawn } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SETTINGS_FILE, SettingsStore } from './settings-store';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zelvano-store-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('SettingsStore', () => {
  it('starts empty, writes mode 0600 and reads back what it wrote', async () => {
    const file = join(dir, SETTINGS_FILE);
    const store = await SettingsStore.open(file);
    expect(store.get('working_folder')).toBeUndefined();
    await store.set('working_folder', '/home/me/videos');
    await store.set('folders', [{ id: 1, children: [] }]);
    // On an ordinary object this assignment would replace the prototype instead of adding an
    // entry. The store's data has no prototype, so the key is stored, written and read back like
    // the others.
    await store.set('__proto__', { polluted: true });
    // The mask drops the file-type bits of the mode: 0o100600 becomes 0o600.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    const again = await SettingsStore.open(file);
    expect(again.get('working_folder')).toBe('/home/me/videos');
    expect(again.get('folders')).toEqual([{ id: 1, children: [] }]);
    expect(again.get('__proto__')).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    await again.delete('folders');
    expect((await SettingsStore.open(file)).has('folders')).toBe(false);
  });

  it('makes a file that others could read owner-only as soon as it is opened', async () => {
    const file = join(dir, SETTINGS_FILE);
    await writeFile(file, '{"jwt":"secret"}', { mode: 0o644 });
    // The mode given to writeFile is narrowed by the umask; under 077 the file would already be
    // 0600 and the check below would prove nothing.
    await chmod(file, 0o644);
    const store = await SettingsStore.open(file);
    expect(store.get('jwt')).toBe('secret');
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it('keeps a value of its own, not the caller\'s object', async () => {
    const store = await SettingsStore.open(join(dir, SETTINGS_FILE));
    const value = { a: 1 };
    const written = store.set('k', value);
    // Changed after set() has returned but before its write is awaited. The clone is taken inside
    // set() itself, so neither memory nor disk sees the 2.
    value.a = 2;
    await written;
    expect(store.get('k')).toEqual({ a: 1 });
  });

  it('coalesces a burst of changes and confirms each one after it is on disk', async () => {
    const file = join(dir, SETTINGS_FILE);
    const store = await SettingsStore.open(file);
    // The 50 calls run without an await between them, so the first queues a write and the other 49
    // get that same pending promise.
    const writes = Array.from({ length: 50 }, (_, i) => store.set(`k${i}`, i));
    await Promise.all(writes);
    const onDisk = JSON.parse(await readFile(file, 'utf8'));
    expect(Object.keys(onDisk)).toHaveLength(50);
    expect(onDisk.k49).toBe(49);
  });

  it.each([
    ['not JSON', '{"working_folder": "/x"'],
    ['an array', '[1, 2]'],
    ['empty', ''],
  ])('keeps a damaged file (%s) aside and starts empty with a notice', async (_label, text) => {
    const file = join(dir, SETTINGS_FILE);
    await writeFile(file, text);
    const notices: string[] = [];
    const store = await SettingsStore.open(file, notices);
    expect(store.all()).toEqual({});
    expect(notices).toHaveLength(1);
    // The rest of the name is chosen while moving the file, so it is found by its prefix.
    const aside = (await readdir(dir)).filter((f) => f.startsWith('settings.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(notices[0]).toContain(aside[0]);
    expect(await readFile(join(dir, aside[0]), 'utf8')).toBe(text);
    // It may hold the session token.
    expect((await stat(join(dir, aside[0]))).mode & 0o777).toBe(0o600);
    await store.set('a', 1);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ a: 1 });
  });

  it('treats a folder in place of the file as a damaged store', async () => {
    const file = join(dir, SETTINGS_FILE);
    await mkdir(file);
    await writeFile(join(file, 'inside.txt'), 'kept');
    const notices: string[] = [];
    const store = await SettingsStore.open(file, notices);
    expect(store.all()).toEqual({});
    expect(notices).toHaveLength(1);
    const aside = (await readdir(dir)).filter((f) => f.startsWith('settings.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(await readFile(join(dir, aside[0], 'inside.txt'), 'utf8')).toBe('kept');
    // A file can't be renamed over a folder, so this write succeeds only if the folder has really
    // left the path.
    await store.set('a', 1);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ a: 1 });
  });

  it('never leaves a torn file when the writer is killed mid-write', async () => {
    const script = join(dir, 'writer.mjs');
    await build({
      entryPoints: [join(import.meta.dirname, 'fixtures', 'store-writer.ts')],
      bundle: true, platform: 'node', format: 'esm', outfile: script, logLevel: 'silent',
      // The bundled CommonJS packages expect these.
      banner: {
        js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url); const __filename = import.meta.filename;",
      },
    });
    const file = join(dir, SETTINGS_FILE);
    for (let round = 0; round < 5; round++) {
      const child = spawn(process.execPath, [script, file], { stdio: ['ignore', 'pipe', 'inherit'] });
      const exited = new Promise<number | null>((r) => child.once('exit', r));
      await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
      // The kill comes 30, 55, 80, 105 and 130 ms after the first output, to hit different moments
      // of the writing.
      await new Promise((r) => setTimeout(r, 30 + round * 25));
      expect(child.kill('SIGKILL')).toBe(true);
      // Node reports a null exit code when a signal ended the process; a writer that had stopped
      // by itself would give a number.
      expect(await exited).toBeNull();
      const parsed = JSON.parse(await readFile(file, 'utf8'));
      expect(typeof parsed.counter).toBe('number');
      // Ties the two fields to one write: counter 7 must come with a payload starting "7:".
      expect(parsed.payload.startsWith(`${parsed.counter}:`)).toBe(true);
    }
  }, 30_000);
});
