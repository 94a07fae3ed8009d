import { spawn, spawnSync } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ALREADY_RUNNING, LOCK_FILE, lockUserData, processStart } from './instance-lock';
import { startTestCore, type TestCore } from './test-support/test-core';

let t: TestCore | undefined;
afterEach(async () => {
  await t?.dispose();
  t = undefined;
});

// The real shell entry, built where its packages resolve from the repository's node_modules.
const fixtures = join(import.meta.dirname, '..', 'dist', `test-fixtures-${process.pid}`);
const shellScript = join(fixtures, 'shell.mjs');
beforeAll(async () => {
  await build({
    entryPoints: [join(import.meta.dirname, 'index.ts')],
    bundle: true, platform: 'node', format: 'esm', packages: 'external', outfile: shellScript, logLevel: 'silent',
  });
});
afterAll(() => rm(fixtures, { recursive: true, force: true }));

function runShell(userData: string): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [shellScript], {
      env: { PATH: process.env.PATH, ZELVANO_USER_DATA: userData, ZELVANO_HEADLESS: '1', ZELVANO_CHROMIUM: '/nonexistent/chromium' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    child.once('exit', (code) => resolve({ code, stderr }));
  });
}

async function snapshot(folder: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path);
      else {
        const st = await stat(path);
        out[path] = `${st.mtimeMs}:${st.size}:${entry.isFile() ? (await readFile(path)).toString('base64') : ''}`;
      }
    }
  };
  await walk(folder);
  return out;
}

describe('one instance per user-data folder', () => {
  it('a second shell on a folder in use exits with the message and writes nothing', async () => {
    t = await startTestCore();
    const db = await t.core.projects();
    await db.insertAsync({ state: { title: 'Kept' } });
    await t.core.store.set('working_folder', t.userData);
    const before = await snapshot(t.userData);

    const second = await runShell(t.userData);
    expect(second.code).toBe(1);
    expect(second.stderr.trim()).toBe(ALREADY_RUNNING);
    expect(await snapshot(t.userData)).toEqual(before);
  }, 60_000);

  it.each([
    ['a pid that is gone', async () => {
      const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
      return JSON.stringify({ pid: Number(gone), started: '1' });
    }],
    // The pid lives on in another process (this one), started at another time.
    ['a pid reused by another process', async () => JSON.stringify({ pid: process.ppid, started: '1' })],
    ['an empty file left long ago', async () => ''],
  ])('takes over a lock left with %s', async (_label, content) => {
    t = await startTestCore(async (userData) => {
      await writeFile(join(userData, LOCK_FILE), await content());
      await utimes(join(userData, LOCK_FILE), new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    });
    const owner = JSON.parse(await readFile(join(t.userData, LOCK_FILE), 'utf8'));
    expect(owner).toEqual({ pid: process.pid, started: processStart(process.pid) });
    expect((await stat(join(t.userData, LOCK_FILE))).mode & 0o777).toBe(0o600);
  });

  it('refuses a lock held by a live process and lets go of its own at shut-down', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'zelvano-lock-'));
    try {
      await writeFile(join(folder, LOCK_FILE), JSON.stringify({ pid: process.ppid, started: processStart(process.ppid) }));
      expect(() => lockUserData(folder)).toThrow(ALREADY_RUNNING);
      await rm(join(folder, LOCK_FILE));
      const lock = lockUserData(folder);
      lock.release();
      expect(await readdir(folder)).toEqual([]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('makes an existing user-data folder owner-only at start', async () => {
    t = await startTestCore(async (userData) => {
      await mkdir(join(userData, 'assets'));
      await chmod(userData, 0o755);
    });
    expect((await stat(t.userData)).mode & 0o777).toBe(0o700);
  });
});
