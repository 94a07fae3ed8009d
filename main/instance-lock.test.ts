/*
 * Checks that a user-data folder serves one shell at a time, partly by calling the lock functions
 * and a core in this process, partly by running the bundled entry as a child and judging its exit
 * code and stderr. The bundle is built once before the tests and deleted after them. A core
 * started by a test sits in `t` until the shared clean-up disposes of it, while temporary folders
 * are removed in `finally` blocks. The later groups need more of the machine: signals between
 * processes, a Chromium window driven over the DevTools protocol, and root rights to start the
 * shell as another user.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import puppeteer from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from './chromium.mjs';
import { freePort } from '../e2e/harness';
import { ALREADY_RUNNING, LOCK_FILE, lockUserData, processStart, RAISE_SIGNAL } from './instance-lock';
import { startTestCore, type TestCore } from './test-support/test-core';

let t: TestCore | undefined;
// Holds for the whole file, so it also runs after tests that started no core; clearing `t` keeps
// the next round from disposing of the same core twice.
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

/**
 * Resolves whatever the exit code is, so a refused start is a result to compare and not a
 * rejection; `code` is null when a signal ended the child. There is no time limit here, the
 * callers' test timeouts cover a shell that does not exit.
 */
function runShell(userData: string, as?: { uid: number; gid: number }, script = shellScript): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    // `env` replaces the inherited environment, so settings of the test run do not leak in. The
    // Chromium path does not exist: a shell that got past the lock could not open a browser from
    // it.
    const child = spawn(process.execPath, [script], {
      env: { PATH: process.env.PATH, ZELVANO_USER_DATA: userData, ZELVANO_HEADLESS: '1', ZELVANO_CHROMIUM: '/nonexistent/chromium' },
      stdio: ['ignore', 'ignore', 'pipe'],
      ...as,
    });
    let stderr = '';
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    child.once('exit', (code) => resolve({ code, stderr }));
  });
}

/**
 * Maps the full path of a file to its modification time, size and content, so comparing two
 * snapshots shows a file added, removed, changed or merely rewritten with the same bytes. Empty
 * folders leave no entry.
 */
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

    // This has to be a separate process: `alive` takes a lock with the caller's own pid for a
    // stale one, so a second start from within the test would not be refused.
    const second = await runShell(t.userData);
    expect(second.code).toBe(1);
    // Comparing the whole of stderr also rules out a stack trace or the "could not start" prefix
    // of the entry's catch handler.
    expect(second.stderr.trim()).toBe(ALREADY_RUNNING);
    expect(await snapshot(t.userData)).toEqual(before);
  }, 60_000);

  it.each([
    ['a pid that is gone', async () => {
      // `spawnSync` returns after the child has ended, so the printed pid is free again. Should
      // the system hand it out anew, the start time "1" still would not match.
      const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
      return JSON.stringify({ pid: Number(gone), started: '1' });
    }],
    // The pid lives on in another process (this one), started at another time.
    ['a pid reused by another process', async () => JSON.stringify({ pid: process.ppid, started: '1' })],
    ['an empty file left long ago', async () => ''],
  ])('takes over a lock left with %s', async (_label, content) => {
    t = await startTestCore(async (userData) => {
      await writeFile(join(userData, LOCK_FILE), await content());
      // A lock without a readable owner is waited for while it is younger than `FRESH_MS`, 2000
      // ms. Dating it 60 s back makes the empty file count as left over at once instead of after
      // some twenty pauses of 100 ms.
      await utimes(join(userData, LOCK_FILE), new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    });
    const owner = JSON.parse(await readFile(join(t.userData, LOCK_FILE), 'utf8'));
    // The exact match also shows that this core, which has no window, names no `raise` signal.
    expect(owner).toEqual({ pid: process.pid, started: processStart(process.pid) });
    // The mask drops the file type bits of the mode: 0o100600 becomes 0o600.
    expect((await stat(join(t.userData, LOCK_FILE))).mode & 0o777).toBe(0o600);
  });

  it('refuses a lock held by a live process and lets go of its own at shut-down', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'zelvano-lock-'));
    try {
      // The parent process is a live owner with a pid other than ours, and its real start time
      // makes it pass as the very process that wrote the lock.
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
      // Loosened on purpose, so that the 0o700 found below must come from the start itself.
      await chmod(userData, 0o755);
    });
    expect((await stat(t.userData)).mode & 0o777).toBe(0o700);
  });
});

describe('a second start brings the running window to the front', () => {
  const children: ChildProcess[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing it over, so a later test does not kill the same
    // processes again.
    for (const c of children.splice(0)) c.kill('SIGKILL');
  });

  /** A stand-in owner: a process that says so when it gets the signal. */
  async function owner(): Promise<{ child: ChildProcess; heard: () => string }> {
    // The handler is set before "ready" is written: a signal arriving without one would end the
    // process. The interval merely keeps it alive.
    const child = spawn(process.execPath, ['-e', `process.on('${RAISE_SIGNAL}', () => process.stdout.write('raised')); process.stdout.write('ready'); setInterval(() => {}, 1000);`]);
    children.push(child);
    let out = '';
    child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
    // Waits up to 100 × 50 ms, about 5 s, and then goes on without an error; a child that did not
    // get ready shows up later as missing output.
    for (let i = 0; i < 100 && !out.includes('ready'); i++) await new Promise((r) => setTimeout(r, 50));
    return { child, heard: () => out };
  }

  // The last column is the owner's entire output: "ready" from its start, followed by "raised"
  // with nothing between when the signal came.
  it.each([
    ['names the signal', true, 'readyraised'],
    ['has no window to show (no signal named)', false, 'ready'],
  ])('a lock whose owner %s: the second copy exits with the message, and signals only then', async (_label, raise, heard) => {
    const folder = await mkdtemp(join(tmpdir(), 'zelvano-lock-'));
    try {
      const o = await owner();
      const pid = o.child.pid!;
      // `askOwnerToRaise` compares this start time with that of the running process and sends
      // nothing when they differ, so an invented value would make the first case fail.
      await writeFile(join(folder, LOCK_FILE), JSON.stringify({ pid, started: processStart(pid), ...(raise ? { raise: RAISE_SIGNAL } : {}) }));
      const second = await runShell(folder);
      expect(second).toEqual({ code: 1, stderr: `${ALREADY_RUNNING}\n` });
      // Gives the owner's output time to arrive, and an unwanted signal time to show itself in the
      // other case.
      await new Promise((r) => setTimeout(r, 200));
      expect(o.heard()).toBe(heard);
      expect(o.child.exitCode).toBeNull();
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }, 60_000);

  it('the real shell shows its minimised window again when started a second time', async () => {
    const chromium = chromiumPath(undefined);
    const folder = await mkdtemp(join(tmpdir(), 'zelvano-raise-'));
    const port = await freePort();
    const env = { PATH: process.env.PATH, HOME: process.env.HOME, ZELVANO_USER_DATA: folder, ZELVANO_HEADLESS: '1', ...(chromium ? { ZELVANO_CHROMIUM: chromium } : {}) };
    const first = spawn(process.execPath, [shellScript], { env: { ...env, ZELVANO_REMOTE_DEBUGGING_PORT: String(port) }, stdio: 'ignore' });
    children.push(first);
    try {
      let browser: import('puppeteer-core').Browser | undefined;
      // The debugging port refuses connections until the browser is up, so a failed attempt
      // becomes undefined and is repeated, with up to 300 pauses of 100 ms, 30 s in total.
      for (let i = 0; i < 300 && !browser; i++) {
        browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null }).catch(() => undefined);
        if (!browser) await new Promise((r) => setTimeout(r, 100));
      }
      // Picks the page the shell serves from its own local address and passes over blank or
      // internal pages.
      const target = await browser!.waitForTarget((t) => t.type() === 'page' && t.url().startsWith('http://127.0.0.1:'), { timeout: 30_000 });
      const page = (await target.page())!;
      const cdp = await page.createCDPSession();
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      const state = async () => ((await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState);
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
      expect(await state()).toBe('minimized');

      const log = join(folder, 'logs', 'main.log');
      // A log file that does not exist yet counts as empty, so the polling below can start early.
      const raised = async () => (await readFile(log, 'utf8').catch(() => '')).includes('brought to the front');
      // Without this check, a line logged during the first start could pass for the answer to the
      // second.
      expect(await raised()).toBe(false);
      // The second copy gets a Chromium path that does not exist, so the window that comes back
      // must be that of the first.
      const second = await runShell(folder);
      expect(second).toEqual({ code: 1, stderr: `${ALREADY_RUNNING}\n` });
      // Headless Chromium may show a minimised window again by itself: the shell's own word counts too.
      for (let i = 0; i < 50 && !(await raised()); i++) await new Promise((r) => setTimeout(r, 100));
      expect(await raised()).toBe(true);
      expect(await state()).toBe('normal');
      expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
      // Disconnecting leaves the browser running; ending it is left to the shell's own shut-down.
      await browser!.disconnect();
    } finally {
      first.kill('SIGTERM');
      // The folder may be deleted once the shell is gone; before that it could still be writing
      // there.
      await new Promise((r) => first.once('exit', r));
      await rm(folder, { recursive: true, force: true });
    }
  }, 90_000);
});

// Only root can hand a folder to another user and start the shell as someone else.
describe.runIf(process.getuid?.() === 0)('a user-data folder the user may not use', () => {
  const nobody = { uid: 65534, gid: 65534 };
  // That user may not reach the checkout (a clone in root's home, say): it runs the shell bundled
  // whole, packages included, from a folder of its own that it can read.
  let reachable: { script: string } | { why: string };
  // Undefined until `mkdtemp` succeeds, so the clean-up has nothing to remove if that fails. The
  // `folder` inside the test is a different one and hides this.
  let folder: string | undefined;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'zelvano-shell-'));
    const script = join(folder, 'shell.mjs');
    await build({
      entryPoints: [join(import.meta.dirname, 'index.ts')],
      bundle: true, platform: 'node', format: 'esm', outfile: script, logLevel: 'silent',
      // Packages written as CommonJS ask for Node's own modules with require.
      banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
    });
    // `mkdtemp` makes a folder for its owner alone, here root; the other user needs to enter it
    // and read the script.
    await chmod(folder, 0o755);
    await chmod(script, 0o644);
    // Run as the other user, this tests two things at once: that Node can be started at all, and
    // that the script can be read.
    const probe = spawnSync(process.execPath, ['-e', `require('fs').accessSync(${JSON.stringify(script)}, require('fs').constants.R_OK)`], nobody);
    // `error` comes first because a process that could not be started has no stderr to search.
    const said = probe.error?.message ?? probe.stderr.toString().split('\n').find((line) => /Error/.test(line)) ?? `exit ${probe.status}`;
    reachable = probe.status === 0 ? { script } : { why: `user ${nobody.uid} cannot run ${process.execPath} on ${script}: ${said.trim()}` };
  });
  afterAll(async () => {
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  // The columns are label, folder mode, owner id and expected message. The `\1` in the first
  // pattern demands that the suggested chown command name the same folder as the start of the
  // message.
  it.for<[string, number, number, RegExp]>([
    // Writable by all, so the lock is taken; making it owner-only is what fails (EPERM).
    ["another user's, writable by all", 0o777, 0, /^Zelvano cannot use its data folder (\S+): it belongs to another user\. .*sudo chown -R \S+ "\1".*ZELVANO_USER_DATA/],
    ["another user's, not writable", 0o755, 0, /^Zelvano cannot use its data folder (\S+): it belongs to another user\./],
    ['its own, but read-only', 0o500, 65534, /^Zelvano cannot use its data folder (\S+): permission denied\. Give your user write access to it/],
  ])('%s: one clear line naming the folder, exit 1, nothing left in it', { timeout: 60_000 }, async ([, mode, owner, message], { skip }) => {
    // Decided inside the test, since `reachable` is set by `beforeAll`, after the table has been
    // read.
    if ('why' in reachable) return skip(reachable.why);
    const folder = await mkdtemp(join(tmpdir(), 'zelvano-owner-'));
    try {
      await chmod(folder, mode);
      spawnSync('chown', [`${owner}:${owner}`, folder]);
      const run = await runShell(folder, nobody, reachable.script);
      expect(run.code).toBe(1);
      // One line with its newline splits into the line and an empty text; a stack trace would add
      // elements.
      expect(run.stderr.split('\n')).toEqual([expect.stringMatching(message), '']);
      expect(run.stderr).toContain(folder);
      // For the 0o777 folder this means that the lock already taken was released again.
      expect(await readdir(folder)).toEqual([]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
