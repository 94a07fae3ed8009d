// The running application tried from outside, as an attacker and as an unlucky user would: user files
// opened as pages run nothing, a second copy on the same folder writes nothing, a page that stops
// reading can't make the shell swallow memory, and nothing is left running however the shell ends.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildExportPage, loadExportPage } from '../playback/generator/testing/build-export-page';
import { movingBox, project } from '../playback/generator/testing/export-fixtures';
import type { ExportPageApi } from '../playback/generator/testing/export-page-types';
import { TestBridgeClient } from '../main/test-support/bridge-client';
import { portRefusal } from '../main/debugging-port';
import { sendLarge } from '../main/test-support/large-answer';
import { until } from './waiting';
import { freePort, injectPlatformClient, launchApp, ROOT, SHELL_SCRIPT, waitForElement, type LaunchedApp } from './harness';

/**
 * Shapes of the globals that the tests use inside the page. They are there only after the platform
 * client has been injected and the export page loaded, which the set-up does before any test.
 */
type Platform = { __zelvanoPlatform: { bridge: { call<T>(method: string, params?: unknown): Promise<T> } } };
type Api = { __exportPage: ExportPageApi };

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Running: a zombie (ended, waiting for a parent to reap it) counts as gone. */
function alive(pid: number): boolean {
  // Signal 0 delivers nothing; it only asks whether the process can be signalled, and throws when
  // the pid no longer exists.
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    // The process name stands in brackets and may itself contain spaces or brackets, so the state
    // letter is taken from behind the last one: in "412 (a) b) Z 1" that gives Z.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

interface ProcessRow {
  pid: number;
  ppid: number;
  pgid: number;
  cmdline: string;
}

async function processes(): Promise<ProcessRow[]> {
  const rows: ProcessRow[] = [];
  for (const name of (await readdir('/proc')).filter((n) => /^\d+$/.test(n))) {
    try {
      const stat = await readFile(`/proc/${name}/stat`, 'utf8');
      // Behind the name come state, parent and process group, so after the split index 1 is the
      // parent and index 2 the group. The arguments in cmdline are separated by NUL bytes, turned
      // into spaces here so that they can be searched as text.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const cmdline = (await readFile(`/proc/${name}/cmdline`, 'utf8')).replace(/\0/g, ' ');
      rows.push({ pid: Number(name), ppid: Number(fields[1]), pgid: Number(fields[2]), cmdline });
    } catch {
      // Ended meanwhile.
    }
  }
  return rows;
}

/** This run's Chromium: its main process names the run's own profile folder; the rest share its group. */
async function chromiumOf(userData: string): Promise<number[]> {
  const all = await processes();
  // The profile folder is unique to a run, which keeps other browsers on the machine out. Child
  // processes need not carry that argument, so they are found through the group. If nothing runs
  // for the folder, the list is empty.
  const mains = all.filter((p) => p.cmdline.includes(`--user-data-dir=${join(userData, 'chromium')}`));
  const groups = new Set(mains.map((p) => p.pgid));
  return all.filter((p) => groups.has(p.pgid) || mains.includes(p)).map((p) => p.pid);
}

/** Waits up to `ms` for every pid to be gone; returns those still running. */
/** The processes of `pids` still running after `ms`, each with its command line (to tell which). */
async function survivors(pids: number[], ms = 5000): Promise<string[]> {
  const deadline = Date.now() + ms;
  // Returns as soon as all are gone and uses up the full time only when something stays. A process
  // that ends between the last check and reading its command line is still listed, with an empty
  // line.
  while (Date.now() < deadline && pids.some(alive)) await sleep(100);
  const left = pids.filter(alive);
  return Promise.all(left.map(async (pid) => {
    const line = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
    return `${pid} ${line.split('\0').join(' ').trim()}`;
  }));
}

function residentBytes(pid: number): Promise<number> {
  // VmRSS is the memory really held in RAM, given in kB and turned into bytes here. Without such a
  // line the answer is 0.
  return readFile(`/proc/${pid}/status`, 'utf8').then((s) => Number(/VmRSS:\s+(\d+) kB/.exec(s)?.[1] ?? 0) * 1024);
}

/** An ffmpeg that writes only to a file: it never notices that its pipes have closed. */
function silentFfmpeg(page: Page, output: string): Promise<number> {
  // The -re option makes ffmpeg read its source in real time, so 120 seconds of picture keep it
  // running for about two minutes, far longer than the tests need. Being quiet and reading no
  // input, it has to be ended by someone: a closed pipe does not stop it.
  return page.evaluate(async (out) => {
    const { bridge } = (globalThis as unknown as Platform).__zelvanoPlatform;
    const { pid } = await bridge.call<{ pid: number }>('proc.spawn', {
      command: 'ffmpeg',
      args: ['-nostdin', '-loglevel', 'quiet', '-re', '-f', 'lavfi', '-i', 'testsrc=size=64x64:rate=10', '-t', '120', '-y', out],
    });
    return pid;
  }, output);
}

describe('one launch of the real application', () => {
  let app: LaunchedApp;
  let page: Page;
  let userData: string;
  let token: string;
  let xdg: string;
  // Must name the same path as the touch command in steal.js, or its absence would prove nothing.
  // It is a function because the folder is known only after the set-up.
  const marker = (): string => join(userData, 'the-file-ran');

  beforeAll(async () => {
    userData = await mkdtemp(join(tmpdir(), 'zelvano-e2e-hardening-'));
    // Made by someone else beforehand, readable by every local user.
    await chmod(userData, 0o755);
    const assets = join(userData, 'assets');
    await mkdir(assets, { recursive: true });
    // What a hostile file would do with the page's rights: find the token and start a process.
    await writeFile(join(assets, 'steal.js'), `
      document.title = 'ran';
      const token = (() => { try { return sessionStorage.getItem('zelvano.launch-token') || (opener && opener.__zelvanoLaunchToken) || window.__zelvanoLaunchToken; } catch (e) { return undefined; } })();
      const ws = new WebSocket('ws://' + location.host + '/bridge', ['zelvano-bridge', 'token.' + token]);
      ws.onopen = () => ws.send(JSON.stringify({ id: 1, method: 'proc.spawn', params: { command: 'touch', args: [${JSON.stringify(join(userData, 'the-file-ran'))}] } }));
    `);
    await writeFile(join(assets, 'page.html'), '<!doctype html><title>page</title><script src="steal.js"></script>');
    await writeFile(join(assets, 'picture.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><script href="steal.js"/><circle cx="12" cy="12" r="10" fill="#e33"/></svg>');
    const bundle = await buildExportPage(join(userData, 'export-page'));
    // An empty folder stands in for the user's configuration folder, so that anything the browser
    // puts there shows up as an entry.
    xdg = await mkdtemp(join(tmpdir(), 'zelvano-e2e-xdg-'));
    app = await launchApp({ userData, env: { XDG_CONFIG_HOME: xdg } });
    page = app.page;
    expect(await loadExportPage(page, bundle)).toEqual([]);
    await injectPlatformClient(page);
    // Kept for the tests that search for the token in storage and in the browser's profile, and
    // for the one that connects to the bridge directly.
    token = await page.evaluate(() => (window as unknown as { __zelvanoLaunchToken: string }).__zelvanoLaunchToken);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
  }, 180_000);

  afterAll(async () => {
    await app?.close();
    await rm(userData, { recursive: true, force: true, maxRetries: 3 });
    await rm(xdg, { recursive: true, force: true });
  });

  it('makes a user-data folder that others could read owner-only', async () => {
    // The mask leaves just the permission bits, without the file type. The folder was set to 755
    // before the launch, so 700 shows that the start tightens an existing folder too.
    expect((await stat(userData)).mode & 0o777).toBe(0o700);
    expect((await stat(join(userData, 'projects.db'))).mode & 0o777).toBe(0o600);
    // The browser's crash folder is inside it too, not under the user's configuration folder.
    expect(await readdir(xdg)).toEqual([]);
  });

  it('keeps the launch token out of the address and of storage a new window copies', async () => {
    const seen = await page.evaluate(() => ({
      href: location.href,
      session: JSON.stringify({ ...sessionStorage }),
      local: JSON.stringify({ ...localStorage }),
    }));
    for (const text of Object.values(seen)) expect(text).not.toContain(token);
  });

  it('runs no user file as the application: opened in a new window or navigated to, it stays inert', async () => {
    const fileUrl = (name: string) => `/file/${encodeURIComponent(join(userData, 'assets', name))}`;
    const targetsBefore = app.browser.targets().filter((t) => t.type() === 'page').length;
    let opened = 0;
    // Counting starts before the clicks because the windows are closed again soon: a look at the
    // open pages afterwards would not tell whether they had ever opened.
    app.browser.on('targetcreated', (t) => {
      if (t.type() === 'page') opened++;
    });
    // The flag lives on the current document's window and is lost with any real navigation or
    // reload. Finding it at the end proves that the application's page was never replaced.
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
    // Clicked, so the popup blocker lets them through as it would for a user.
    await page.evaluate((urls: string[]) => {
      urls.forEach((url, i) => {
        const button = document.createElement('button');
        button.id = `open-${i}`;
        button.style.cssText = `position:fixed;left:${i * 50}px;top:0;z-index:99999;width:40px;height:40px`;
        button.addEventListener('click', () => {
          // The last one without an opener, which the new window would otherwise not name.
          if (i === urls.length - 1) window.open(url, '_blank', 'noopener');
          else window.open(url);
          button.remove();
        });
        document.body.append(button);
      });
    }, [fileUrl('page.html'), fileUrl('picture.svg'), fileUrl('page.html')]);
    for (const i of [0, 1, 2]) await page.click(`#open-${i}`);
    for (const name of ['page.html', 'picture.svg']) {
      // An attempted navigation may break off the evaluate call, so its rejection is ignored; the
      // state of the page is judged after the waits.
      await page.evaluate((url) => {
        location.href = url;
      }, fileUrl(name)).catch(() => undefined);
      await sleep(500);
    }
    await sleep(1500);
    // Had a script got through to the bridge, the marker file would exist. The application's
    // output is searched for the command as well.
    expect(existsSync(marker())).toBe(false);
    expect(app.output()).not.toContain('touch');
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    expect(await page.evaluate(() => ({ path: location.pathname, title: document.title }))).toEqual({ path: '/', title: 'Zelvano' });
    expect(await page.$('[data-view]')).not.toBeNull();
    // Both windows did open (no popup blocker stood in the way) and were closed.
    expect(opened).toBe(3);
    expect(app.browser.targets().filter((t) => t.type() === 'page')).toHaveLength(targetsBefore);

    // The same files as pictures still draw.
    const drawn = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      // Decoding is awaited because an image drawn too early would leave the canvas empty. Pixel
      // (12, 12) is the circle's centre, and its fill #e33 is short for #ee3333, that is 238, 51,
      // 51.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 24;
      canvas.height = 24;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(img, 0, 0, 24, 24);
      return Array.from(ctx.getImageData(12, 12, 1, 1).data);
    }, fileUrl('picture.svg'));
    expect(drawn).toEqual([238, 51, 51, 255]);

    // And media as users have them: an H.264 + AAC clip plays with its sound, a large photo decodes.
    const clip = join(userData, 'assets', 'clip.mp4');
    const photo = join(userData, 'assets', 'photo.jpg');
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=30:duration=2', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2',
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '-y', clip]);
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=6000x4000', '-frames:v', '1', '-y', photo]);
    const media = await page.evaluate(async (clipUrl, photoUrl) => {
      const video = document.createElement('video');
      video.src = clipUrl;
      // Muted video may start without a user's gesture. The sound is still decoded, and the count
      // of decoded audio bytes shows it.
      video.muted = true;
      await new Promise((resolve, reject) => {
        video.onloadeddata = resolve;
        video.onerror = () => reject(new Error(`video error ${video.error?.code}`));
      });
      await video.play();
      await new Promise((r) => setTimeout(r, 500));
      video.pause();
      const img = new Image();
      img.src = photoUrl;
      await img.decode();
      return {
        duration: video.duration,
        played: video.currentTime > 0.2,
        sound: (video as unknown as { webkitAudioDecodedByteCount: number }).webkitAudioDecodedByteCount > 0,
        photo: [img.naturalWidth, img.naturalHeight],
      };
    }, fileUrl('clip.mp4'), fileUrl('photo.jpg'));
    expect(media).toMatchObject({ played: true, sound: true, photo: [6000, 4000] });
    expect(media.duration).toBeCloseTo(2, 0);
  });

  it('opens nothing for a file dropped outside the drop zones, and closes a page anyone else opens', async () => {
    // What the dropped page would do if it ran: call home, and leave a dialog that hangs clients.
    const calls: string[] = [];
    // Records each request made to it. An empty list after the drop means that the dropped page's
    // script did not run.
    const home = createServer((req, res) => {
      calls.push(req.url ?? '');
      res.end();
    });
    await new Promise<void>((r) => home.listen(0, '127.0.0.1', r));
    const dropped = join(userData, 'dropped.html');
    await writeFile(dropped, `<!doctype html><script>fetch('http://127.0.0.1:${(home.address() as AddressInfo).port}/ran');alert('ran')</script>`);
    const pages = () => app.browser.targets().filter((t) => t.type() === 'page');
    expect(pages()).toHaveLength(1);
    const session = await page.createCDPSession();
    try {
      const data = { items: [], files: [dropped], dragOperationsMask: 1 };
      // The three events are sent in the order of a real drag, through the browser's own protocol,
      // because a script in the page cannot produce a drop that carries a real file path.
      for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await session.send('Input.dispatchDragEvent', { type, x: 4, y: 4, data });
      // Anything the drop opened would show as a page in the time a new page takes to start.
      const opened = await app.browser.waitForTarget((t) => t.type() === 'page' && t !== page.target(), { timeout: 3000 }).catch(() => undefined);
      // The wait is expected to run out, which its catch turns into undefined. If a page did open,
      // the failure shows its address.
      expect(opened?.url()).toBeUndefined();
      expect(calls).toEqual([]);

      // A page opened by another client of the browser, with no opener at all, is closed and logged.
      const gone = new Promise<void>((r) => app.browser.on('targetdestroyed', (t) => t.type() === 'page' && r()));
      // The listener above is in place before this call, since the page may be closed before the
      // call even returns. For the same reason the call itself may fail, and that is ignored.
      await session.send('Target.createTarget', { url: pathToFileURL(dropped).href, newWindow: true }).catch(() => undefined);
      await gone;
      expect(pages()).toHaveLength(1);
      // The line may reach the log file a little after the page is gone, so the file is read
      // repeatedly.
      await until(async () => (await readFile(join(userData, 'logs', 'main.log'), 'utf8')).includes('a page the window did not open was closed'), 'the closed page in the log');
      expect(await page.evaluate(() => ({ path: location.pathname, title: document.title }))).toEqual({ path: '/', title: 'Zelvano' });
    } finally {
      await session.detach().catch(() => undefined);
      home.close();
    }
  }, 60_000);

  it('refuses a 50 MB answer to http.request without holding it', async () => {
    const large = createServer((_req, res) => void sendLarge(res, 50 * 1024 ** 2));
    await new Promise<void>((r) => large.listen(0, '127.0.0.1', r));
    const shellPid = app.shell.pid as number;
    const idle = await residentBytes(shellPid);
    let highest = idle;
    // Memory is sampled every 20 ms while the request runs, because a short peak would be missed
    // by measuring just before and after. One more sample follows when the timer has stopped.
    const sampling = setInterval(() => void residentBytes(shellPid).then((b) => (highest = Math.max(highest, b))), 20);
    try {
      const url = `http://127.0.0.1:${(large.address() as AddressInfo).port}/catalogue.json`;
      // The server offers 50 MB against a limit of 32 MB. Both outcomes come back as a string,
      // "read" or the error's message, so a request that wrongly succeeds fails the comparison
      // below with a clear value.
      const failure = await page.evaluate((u) => (globalThis as unknown as Platform).__zelvanoPlatform.bridge.call('http.request', { url: u, responseType: 'json', maxBytes: 32 * 1024 ** 2 })
        .then(() => 'read', (err: { message: string }) => err.message), url);
      expect(failure).toMatch(/^The answer of 127\.0\.0\.1:\d+ is larger than 32 MB, more than is expected of it; it was not read\.$/);
    } finally {
      clearInterval(sampling);
      large.close();
    }
    highest = Math.max(highest, await residentBytes(shellPid));
    expect(highest - idle).toBeLessThan(200 * 1024 ** 2);
  }, 60_000);

  it('a second copy given the same debugging port stops with its line, and the first goes on', async () => {
    // The port comes from the running browser, while the second copy gets a data folder of its
    // own. That leaves the port as the only thing the two copies compete for.
    const port = Number(new URL(app.browser.wsEndpoint()).port);
    const other = await mkdtemp(join(tmpdir(), 'zelvano-e2e-port-'));
    try {
      const second = spawn(process.execPath, [SHELL_SCRIPT], {
        env: { ...process.env, ZELVANO_HEADLESS: '1', ZELVANO_USER_DATA: other, ZELVANO_REMOTE_DEBUGGING_PORT: String(port) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let said = '';
      second.stderr.on('data', (c: Buffer) => (said += c.toString()));
      const code = await new Promise<number | null>((r) => second.once('exit', r));
      // Exit code and message are compared together so that a failure shows both at once.
      expect([code, said.trim()]).toEqual([1, portRefusal(port)]);
      expect(await survivors(await chromiumOf(other))).toEqual([]);
      expect(await page.evaluate(() => (globalThis as unknown as Platform).__zelvanoPlatform.bridge.call('bridge.ping'))).toBe('pong');
    } finally {
      await rm(other, { recursive: true, force: true, maxRetries: 3 });
    }
  }, 90_000);

  it('holds back a client that stops reading while it calls fs.readFile, and stays under its cap', async () => {
    const file = join(userData, 'two-mb.bin');
    await writeFile(file, Buffer.alloc(2 * 1024 * 1024, 1));
    const port = Number(new URL(page.url()).port);
    const client = await TestBridgeClient.connect(port, token);
    // Pausing the TCP socket below the WebSocket stops all reading. The system's buffers fill up,
    // and from then on each further answer would have to wait in the shell's memory.
    const socket = (client.ws as unknown as { _socket: { pause(): void } })._socket;
    socket.pause();
    const shellPid = app.shell.pid as number;
    const before = await residentBytes(shellPid);
    let highest = before;
    const until = Date.now() + 4000;
    while (Date.now() < until) {
      // Twenty calls for 2 MB each, repeated for 4 seconds with 20 ms pauses, come to at most
      // about 200 rounds or 4000 calls. Holding all those answers would take some 8 GB, against
      // the 264 MB of growth allowed below. Rejections are swallowed, as many calls are never
      // answered.
      for (let i = 0; i < 20; i++) void client.call('fs.readFile', { path: file }).catch(() => undefined);
      await sleep(20);
      highest = Math.max(highest, await residentBytes(shellPid));
    }
    // Drops the connection at once. An orderly close would wait for the other side's reply, which
    // a paused socket does not read.
    client.ws.terminate();
    expect(highest - before).toBeLessThan((64 + 200) * 1024 * 1024);
    // The page's own connection goes on.
    expect(await page.evaluate(() => (globalThis as unknown as Platform).__zelvanoPlatform.bridge.call('bridge.ping'))).toBe('pong');
  }, 60_000);

  it('a second copy on the folder exits with the message; saves of the first survive SIGKILL, and nothing of it stays', async () => {
    // Saves acknowledged one after another while the second copy starts.
    await page.evaluate(() => {
      const w = window as unknown as { __acked: string[]; __saving: boolean };
      const { bridge } = (globalThis as unknown as Platform).__zelvanoPlatform;
      w.__acked = [];
      w.__saving = true;
      // Started without being awaited, so that evaluate returns while the loop goes on saving. An
      // id is noted only after the insert was answered, so the list holds just the saves the shell
      // has confirmed.
      void (async () => {
        for (let i = 0; w.__saving; i++) {
          const doc = await bridge.call<{ _id: string }>('db.insert', { doc: { state: { title: `save ${i}` } } });
          w.__acked.push(doc._id);
        }
      })();
    });
    const second = spawn(process.execPath, [SHELL_SCRIPT], {
      env: { ...process.env, ZELVANO_HEADLESS: '1', ZELVANO_USER_DATA: userData },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let said = '';
    second.stderr.on('data', (c: Buffer) => (said += c.toString()));
    const code = await new Promise<number | null>((r) => second.once('exit', r));
    expect(code).toBe(1);
    expect(said.trim()).toBe('Zelvano is already running with this data folder.');

    // During an export, with an ffmpeg that never touches its pipes as well.
    const long = project({ duration: 20, tracks: [movingBox('b', { timeline: { left: 0, width: 20 } }, { from: 0, to: 250, frames: 600 })] });
    const tmpBasePath = join(userData, 'projects', 'p1', 'tmp') + '/';
    // Twenty seconds of video are far more than the short wait before the kill lets it encode, so
    // the encoder is still busy when the shell dies.
    await page.evaluate((s, d, t) => (globalThis as unknown as Api).__exportPage.start({ settings: s, format: 'mp4-medium', destination: d, tmpBasePath: t }),
      long, join(userData, 'out.mp4'), tmpBasePath);
    const encoder = await page.evaluate(() => (globalThis as unknown as Api).__exportPage.encoderPid());
    expect(encoder).toBeGreaterThan(0);
    const silent = await silentFfmpeg(page, join(userData, 'silent.mp4'));
    await sleep(500);
    // Stops the loop and takes a copy of the ids so far. An insert still on its way may reach the
    // file without being listed, which does no harm: the check below asks only whether confirmed
    // saves are missing.
    const acked = await page.evaluate(() => {
      const w = window as unknown as { __acked: string[]; __saving: boolean };
      w.__saving = false;
      return [...w.__acked];
    });
    expect(acked.length).toBeGreaterThan(10);
    // The pids are collected while the browser runs. Once its main process is gone, the others
    // could no longer be traced through its group.
    const chromium = await chromiumOf(userData);
    expect(chromium.length).toBeGreaterThan(0);

    // SIGKILL cannot be caught, so the shell gets no chance to tidy up. Whatever ends the browser,
    // the encoder and the silent ffmpeg must work without it.
    app.shell.kill('SIGKILL');
    await app.exited;
    expect(await survivors([...chromium, encoder as number, silent])).toEqual([]);

    // The database keeps one JSON document on each line. A line cut short by the kill would make
    // the parse throw, and a lost save would appear by its id in the comparison.
    const lines = (await readFile(join(userData, 'projects.db'), 'utf8')).split('\n').filter(Boolean);
    const onDisk = new Set(lines.map((l) => (JSON.parse(l) as { _id: string })._id));
    expect(acked.filter((id) => !onDisk.has(id))).toEqual([]);

    // Nothing under the browser's profile holds the token (History, Sessions, storage).
    const holders: string[] = [];
    // Searches the raw bytes of each file under the profile, folder by folder. What cannot be
    // read, for instance because it has just vanished, counts as empty.
    const walk = async (dir: string): Promise<void> => {
      for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) await walk(path);
        else if (entry.isFile() && (await readFile(path).catch(() => Buffer.alloc(0))).includes(token)) holders.push(path);
      }
    };
    await walk(join(userData, 'chromium'));
    expect(holders).toEqual([]);
  }, 120_000);
});

describe('npm start', () => {
  it('ends the start script, the shell, its Chromium and its children on SIGTERM', async () => {
    const userData = await mkdtemp(join(tmpdir(), 'zelvano-e2e-npm-'));
    const port = await freePort();
    // As a user's shell starts it: without the test runner's NODE_ENV, so a rebuild it makes of a
    // changed checkout is the production page the other tests run against.
    const { NODE_ENV: _runner, ...env } = process.env;
    const npm = spawn('npm', ['start', '--silent'], {
      cwd: ROOT,
      env: { ...env, ZELVANO_HEADLESS: '1', ZELVANO_USER_DATA: userData, ZELVANO_REMOTE_DEBUGGING_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let said = '';
    npm.stdout.on('data', (c: Buffer) => (said += c.toString()));
    npm.stderr.on('data', (c: Buffer) => (said += c.toString()));
    let browser: Browser | undefined;
    try {
      const endpoint = `http://127.0.0.1:${port}`;
      // Asks the browser's debugging address until it answers. A refused connection counts as "not
      // yet", and after 600 waits of 100 ms, at least a minute, the collected output goes into the
      // error.
      for (let i = 0; ; i++) {
        if (i > 600) throw new Error(`The application did not start:\n${said}`);
        if (await fetch(`${endpoint}/json/version`).then((r) => r.ok, () => false)) break;
        await sleep(100);
      }
      browser = await puppeteer.connect({ browserURL: endpoint, defaultViewport: null, networkEnabled: false });
      const target = await browser.waitForTarget((t) => t.type() === 'page' && t.url().startsWith('http://127.0.0.1:'), { timeout: 60_000 });
      const page = (await target.page()) as Page;
      await waitForElement(page, '[data-view]', { timeout: 60_000 });
      await injectPlatformClient(page);
      const silent = await silentFfmpeg(page, join(userData, 'silent.mp4'));

      // Everything of this run: npm, its start script and shell, Chromium's group, ffmpeg.
      const all = await processes();
      const descendants = new Set([npm.pid as number]);
      // The process list is in no useful order, so a child may come before its parent. Passes are
      // repeated until one adds nothing: if a grandchild is listed first, the first pass finds its
      // parent and the second finds it.
      for (let grew = true; grew;) {
        grew = false;
        for (const p of all) {
          if (descendants.has(p.ppid) && !descendants.has(p.pid)) {
            descendants.add(p.pid);
            grew = true;
          }
        }
      }
      // Parentage alone could miss a process whose parent has already ended, so Chromium is added
      // by its group and ffmpeg by its pid. The minimum count keeps a nearly empty list from
      // passing the check below.
      const run = [...new Set([...descendants, ...(await chromiumOf(userData)), silent])];
      expect(run.length).toBeGreaterThan(4);

      // The signal goes to npm alone. Everything else in the list has to end because the signal is
      // passed on and each part stops its own children.
      npm.kill('SIGTERM');
      expect(await survivors(run)).toEqual([]);
    } finally {
      // Disconnecting leaves the browser itself alone, and it comes after the check, so the test
      // does not end anything it means to watch. The kill that follows is for a run that failed
      // before the SIGTERM; for a process already gone it has no effect.
      await browser?.disconnect().catch(() => undefined);
      npm.kill('SIGKILL');
      await rm(userData, { recursive: true, force: true, maxRetries: 3 });
    }
  }, 180_000);
});
