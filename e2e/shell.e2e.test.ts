/*
 * Runs the real shell as a process and checks what it leaves outside the page: files and their
 * modes, settings, log, window bounds, command lines and exit codes. Most tests get a running app
 * from `startApp` and keep it in the shared `app`, which the hook after each test closes. Tests
 * that bring their own user-data folder must close the app before they delete that folder. The
 * last test starts the script directly, because there the start is meant to fail.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SHELL_SCRIPT, startApp, type LaunchedApp } from './harness';

const FOLDERS = ['temp', 'downloads', 'assets', 'projects', 'fonts'];

let app: LaunchedApp | undefined;
// Clearing the variable keeps a test that starts no app from closing the previous one again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Reads the file anew at each call, so polls see later writes. A missing or incomplete file
 * rejects.
 */
async function settings(userData: string): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(join(userData, 'settings.json'), 'utf8'));
}

async function commandLinesWith(text: string): Promise<string[]> {
  const lines: string[] = [];
  // In `/proc` the folders with purely numeric names are the processes.
  for (const pid of (await readdir('/proc')).filter((n) => /^\d+$/.test(n))) {
    // A process may end between the listing and the read; its line is then empty and doesn't
    // match.
    const line = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
    // The arguments are separated by NUL bytes, which become spaces to make a failure readable.
    if (line.includes(text)) lines.push(line.replace(/\0/g, ' '));
  }
  return lines;
}

async function windowBounds(page: Page): Promise<{ left: number; top: number; width: number; height: number; windowId: number }> {
  const session = await page.createCDPSession();
  // Bounds belong to a window and not to a page, so the window's id has to be asked for first.
  const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
  const { bounds } = (await session.send('Browser.getWindowBounds', { windowId })) as { bounds: { left: number; top: number; width: number; height: number } };
  await session.detach();
  return { ...bounds, windowId };
}

async function setWindowSize(page: Page, width: number, height: number): Promise<void> {
  const session = await page.createCDPSession();
  const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
  // Only the size is given; `left` and `top` are left out of the request.
  await session.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  await session.detach();
}

describe('the shell', () => {
  it('starts on a fresh user-data folder and ends when the window is closed', async () => {
    app = await startApp();
    const { page, userData } = app;
    expect(await page.evaluate(() => location.hash)).not.toContain('token');
    // Every local user can read a process's command line.
    const lines = await commandLinesWith(userData);
    // With an empty list the loop below would pass without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).not.toMatch(/token=/);

    for (const name of FOLDERS) {
      const st = await stat(join(userData, name));
      expect(st.isDirectory(), name).toBe(true);
      // The mask drops the file-type bits: a folder with mode 0o40700 gives 0o700, access for the
      // owner alone.
      expect(st.mode & 0o777, name).toBe(0o700);
    }
    expect((await stat(userData)).mode & 0o777).toBe(0o700);
    expect((await stat(join(userData, 'settings.json'))).mode & 0o777).toBe(0o600);
    expect((await settings(userData)).working_folder).toBe(userData);
    expect((await stat(join(userData, 'projects.db'))).isFile()).toBe(true);

    // The window goes away under the click: its last mouse event may find no target to answer.
    await page.click('.tb-close').catch((err: Error) => {
      if (!/Target closed|Session closed/.test(err.message)) throw err;
    });
    // Waiting for the exit comes before reading the log, whose expected last messages belong to
    // the shutdown.
    expect(await app.exited).toBe(0);
    const log = (await readFile(join(userData, 'logs', 'main.log'), 'utf8')).trim().split('\n').map((l) => JSON.parse(l));
    const warnings = log.filter((l) => l.level === 40).map((l) => l.msg);
    // Other messages may be present too, and the order isn't checked.
    expect(warnings).toEqual(expect.arrayContaining(['did-finish-load', 'update-not-available', 'close false', 'window-all-closed', 'before-quit']));
    expect(JSON.stringify(log)).not.toMatch(/token=/);
  });

  it('serves local files to media elements with byte ranges, and nothing outside its folders', async () => {
    app = await startApp();
    const { page, userData } = app;
    // The `#` in the name would start a URL fragment and cut the path short if it weren't encoded.
    const clip = join(userData, 'clip #1.mp4');
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=30:duration=3', '-pix_fmt', 'yuv420p', '-y', clip]);
    const result = await page.evaluate(async (path) => {
      const video = document.createElement('video');
      video.muted = true;
      video.src = '/file/' + encodeURIComponent(path);
      await new Promise((resolve, reject) => {
        video.onloadedmetadata = resolve;
        video.onerror = () => reject(new Error(`video error ${video.error?.code}`));
      });
      video.currentTime = 2.5;
      // The handler can be set after the seek was requested, because the event fires in a later
      // task.
      await new Promise((resolve) => (video.onseeked = resolve));
      // Both ends of a byte range are included, so 0-9 asks for ten bytes.
      const ranged = await fetch('/file/' + encodeURIComponent(path), { headers: { Range: 'bytes=0-9' } });
      const outside = await fetch('/file/' + encodeURIComponent('/etc/passwd'));
      return { duration: video.duration, time: video.currentTime, rangedStatus: ranged.status, rangedLength: (await ranged.arrayBuffer()).byteLength, outside: outside.status };
    }, clip);
    // One decimal place means a difference below 0.05.
    expect(result.duration).toBeCloseTo(3, 1);
    expect(result.time).toBeCloseTo(2.5, 1);
    expect(result).toMatchObject({ rangedStatus: 206, rangedLength: 10, outside: 403 });
  });

  it('keeps the window at least at its minimum size, stores its bounds and opens at the stored size', async () => {
    app = await startApp();
    const { page, userData } = app;
    // Headless: a 1920 x 1080 work area, so the window starts at 1400 x 800, centred.
    expect(await windowBounds(page)).toMatchObject({ left: 260, top: 140, width: 1400, height: 800 });

    await setWindowSize(page, 1500, 900);
    // Polled, since the new bounds reach the settings file some time after the resize.
    await expect.poll(async () => (await settings(userData)).app_bounds, { timeout: 20_000 }).toMatchObject({ width: 1500, height: 900 });

    await setWindowSize(page, 700, 400);
    // Both sides were asked for below the minimum, so 700 x 400 ends up as 1100 x 600.
    await expect.poll(async () => windowBounds(page), { timeout: 20_000 }).toMatchObject({ width: 1100, height: 600 });
    // `app` is reassigned below, and the hook would then close only the second one.
    await app.close();

    const kept = await mkdtemp(join(tmpdir(), 'zelvano-e2e-kept-'));
    try {
      await writeFile(join(kept, 'settings.json'), JSON.stringify({ app_bounds: { x: 10, y: 10, width: 1600, height: 900 } }));
      app = await startApp({ userData: kept });
      // The stored size is used but the stored position isn't: the window is centred, with (1920 -
      // 1600) / 2 = 160 and (1080 - 900) / 2 = 90.
      expect(await windowBounds(app.page)).toMatchObject({ left: 160, top: 90, width: 1600, height: 900 });
      await app.close();
      app = undefined;
    } finally {
      await rm(kept, { recursive: true, force: true });
    }
  });

  it('keeps a damaged settings file aside and starts with default settings', async () => {
    const kept = await mkdtemp(join(tmpdir(), 'zelvano-e2e-kept-'));
    try {
      // JSON cut off in the middle, so parsing it fails.
      await writeFile(join(kept, 'settings.json'), '{"working_folder": "/x", ');
      app = await startApp({ userData: kept });
      const names = await readdir(kept);
      const aside = names.filter((n) => n.startsWith('settings.json.corrupt-'));
      expect(aside).toHaveLength(1);
      expect(await readFile(join(kept, aside[0]), 'utf8')).toBe('{"working_folder": "/x", ');
      // The damaged text named "/x"; the default is the user-data folder itself, so this shows
      // that nothing was taken over from it.
      await expect.poll(async () => (await settings(kept)).working_folder, { timeout: 20_000 }).toBe(kept);
      // The page shows the shell's notice.
      await app.page.waitForFunction((name) => document.body.innerText.includes(name), { timeout: 30_000 }, aside[0]);
      app.shell.kill('SIGTERM');
      expect(await app.exited).toBe(0);
    } finally {
      // The shell must be gone before its folder is deleted, also when an assertion above failed.
      await app?.close();
      app = undefined;
      await rm(kept, { recursive: true, force: true });
    }
  });

  it('says how to install Chromium when there is none, and exits with an error', async () => {
    const userData = await mkdtemp(join(tmpdir(), 'zelvano-e2e-nochromium-'));
    try {
      // Node is started by its full path, so the useless `PATH` affects only the shell's own
      // search for a browser.
      const r = spawnSync(process.execPath, [SHELL_SCRIPT], {
        env: { PATH: '/nonexistent', ZELVANO_HEADLESS: '1', ZELVANO_USER_DATA: userData },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(r.status).toBe(1);
      // Compared as a whole, so nothing else may appear on the error output.
      expect(r.stderr.trim()).toBe('Chromium was not found. Install it with: sudo apt-get install chromium');
    } finally {
      await rm(userData, { recursive: true, force: true });
    }
  });
});
