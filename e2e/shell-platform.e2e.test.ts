// The page's platform client against the real shell, in the real window.
import { readdir, readFile, readlink, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type * as Bridge from '../core/platform/bridge';
import type * as Db from '../core/platform/db';
import type * as Fs from '../core/platform/fs';
import type * as Ipc from '../core/platform/ipc';
import type * as Proc from '../core/platform/proc';
import type * as Store from '../core/platform/store';
import { injectPlatformClient, startApp, waitForElement, type LaunchedApp } from './harness';
import { until } from './waiting';

/**
 * Each field takes the type of a whole module through `typeof`. The modules are imported as types
 * only, so nothing of them is loaded into the test process; the working objects exist only in the
 * page.
 */
interface Platform {
  bridge: typeof Bridge;
  db: typeof Db;
  fs: typeof Fs;
  ipc: typeof Ipc;
  proc: typeof Proc;
  store: typeof Store;
}
/**
 * The key must be the same as the name given to `injectPlatformClient`, because every callback run
 * in the page finds the client on `globalThis` under it.
 */
type Z = { __p: Platform };

/**
 * One running app serves all the tests here, so what a test leaves behind is seen by the next. The
 * file and project counts below hold only while no earlier test adds to the same folder or
 * database.
 */
let app: LaunchedApp;
beforeAll(async () => {
  app = await startApp();
  await injectPlatformClient(app.page, '__p');
});
// The `?.` matters when `startApp` failed: `app` is then still unset, and a second error here
// would hide the first.
afterAll(() => app?.close());

describe('the platform client', () => {
  it('streams frames into a child and reads its output back', async () => {
    // The callback is sent to the page as source text, so it can't use variables of this file, and
    // what it returns must survive serialisation. That is why the digest goes back as a hex
    // string.
    const result = await app.page.evaluate(async () => {
      const { proc } = (globalThis as unknown as Z).__p;
      const child = proc.spawn('sha256sum', []);
      let out = '';
      child.onStdout((b) => (out += new TextDecoder().decode(b)));
      const frame = new Uint8Array(1920 * 1080 * 4);
      // The pattern runs through all byte values: index 1 gives 31, index 9 gives 279 & 255 = 23.
      // One frame is 8,294,400 bytes, so six make 49,766,400.
      for (let i = 0; i < frame.length; i++) frame[i] = (i * 31) & 255;
      for (let i = 0; i < 6; i++) await child.write(frame);
      // `sha256sum` prints only once its input has ended. Without this call `exited` would never
      // settle.
      await child.end();
      const exit = await child.exited;
      const copy = new Uint8Array(frame.length * 6);
      for (let i = 0; i < 6; i++) copy.set(frame, i * frame.length);
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', copy));
      const hex = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
      return { exit, out, hex };
    });
    expect(result.exit).toEqual({ code: 0, signal: null });
    // The program prints the digest, spaces and a file name, so the part before the first space is
    // the digest alone.
    expect(result.out.split(' ')[0]).toBe(result.hex);
  });

  it('runs short programs and reports a missing one', async () => {
    const result = await app.page.evaluate(async () => {
      const { proc } = (globalThis as unknown as Z).__p;
      const version = await proc.run('ffmpeg', ['-version']);
      // `spawn` itself doesn't throw for a missing program; the failure arrives as a rejection of
      // `exited`. Both outcomes are turned into strings so that the page call returns normally.
      const missing = proc.spawn('/nowhere/ffmpeg', ['-i', 'x']);
      const failure = await missing.exited.then(() => 'started', (e: Error & { code?: string }) => `${e.code}: ${e.message}`);
      // An exit code other than 0 is a result and not a rejection: `run` resolves with code 3 and
      // keeps the two output streams apart.
      const stderr = await proc.run('sh', ['-c', 'echo oops >&2; exit 3']);
      return { version: version.stdout.slice(0, 14), code: version.code, failure, stderr };
    });
    expect(result).toMatchObject({ version: 'ffmpeg version', code: 0 });
    expect(result.failure).toBe('ENOENT: ffmpeg was not found. Install it with: sudo apt-get install ffmpeg');
    expect(result.stderr).toMatchObject({ code: 3, stderr: 'oops\n', stdout: '' });
  });

  it('writes large and small files and reads them back', async () => {
    const dir = join(app.userData, 'temp');
    // `dir` is handed over as an argument, since the page can't see the variable outside.
    const result = await app.page.evaluate(async (dir) => {
      const { fs } = (globalThis as unknown as Z).__p;
      const big = new Uint8Array(40 * 1024 * 1024).fill(5);
      await fs.writeFile(`${dir}/big.bin`, big);
      // A space, `#` and `?` each have a meaning in a URL or must be escaped there, so this name
      // shows that paths arrive unchanged.
      await fs.writeFile(`${dir}/a b#?.txt`, 'hello');
      await fs.appendFile(`${dir}/a b#?.txt`, ' world');
      const out = fs.createWriteStream(`${dir}/streamed.bin`);
      await out.write(new Uint8Array([1, 2, 3]));
      await out.write('abc');
      await out.end();
      return {
        bigSize: (await fs.stat(`${dir}/big.bin`)).size,
        text: await fs.readText(`${dir}/a b#?.txt`),
        streamed: [...(await fs.readFile(`${dir}/streamed.bin`))],
        entries: (await fs.readdirEntries(dir)).map((e) => e.name).sort(),
        size: await fs.folderSize(dir),
        missing: await fs.readText(`${dir}/none`).catch((e: Error & { code?: string }) => e.code),
      };
    }, dir);
    // The folder size is the sum of the three files: 41,943,040 bytes, 11 for "hello world" and 6
    // for the streamed file, whose "abc" was stored as 97, 98, 99.
    expect(result).toEqual({
      bigSize: 40 * 1024 * 1024,
      text: 'hello world',
      streamed: [1, 2, 3, 97, 98, 99],
      entries: ['a b#?.txt', 'big.bin', 'streamed.bin'],
      size: 40 * 1024 * 1024 + 11 + 6,
      missing: 'ENOENT',
    });
    // Checked again from the test process, without the client under test.
    expect((await stat(join(dir, 'big.bin'))).size).toBe(40 * 1024 * 1024);
  });

  it('reports a failed stream write and closes the file in the shell', async () => {
    const openFiles = async () => {
      const fds = await readdir(`/proc/${app.shell.pid}/fd`);
      // A descriptor may be closed between the listing and `readlink`; it then counts as an empty
      // target instead of failing the test.
      const targets = await Promise.all(fds.map((fd) => readlink(`/proc/${app.shell.pid}/fd/${fd}`).catch(() => '')));
      return targets.filter((t) => t === '/dev/full').length;
    };
    const failure = await app.page.evaluate(async () => {
      const { fs } = (globalThis as unknown as Z).__p;
      const out = fs.createWriteStream('/dev/full');
      // A full device: the write fails, and the stream says so by its end at the latest.
      const wrote = await out.write(new Uint8Array(64 * 1024)).then(() => 'ok', (e: Error & { code?: string }) => e.code);
      const ended = await out.end().then(() => 'ok', (e: Error & { code?: string }) => e.code);
      return { wrote, ended };
    });
    // Either position may hold the code, as the error may come out at the write or only at the
    // end.
    expect([failure.wrote, failure.ended]).toContain('ENOSPC');
    // Polled, because the shell may close its descriptor a little after the page has its answer.
    await expect.poll(openFiles).toBe(0);
  });

  it('a stream closed while its chunks await their answer wakes whoever waits on it', async () => {
    // A child that ends closes its input stream; the answers for what was on its way are then not
    // heard. Whoever waits for them (the encoder's end after the last frame) must not wait for ever.
    const outcome = await app.page.evaluate(async () => {
      const { bridge } = (globalThis as unknown as Z).__p;
      // The stream is opened by a plain bridge call, so the test holds its number and can close
      // the writer while the shell's side stays open.
      const { stream } = await bridge.call<{ stream: number }>('fs.openWrite', { path: '/dev/null' });
      const writer = new bridge.StreamWriter(stream);
      await writer.write(new Uint8Array(256 * 1024));
      writer.close();
      const later = writer.write(new Uint8Array(16)).then(() => 'written', (e: Error & { code?: string }) => e.code);
      const drained = writer.drained().then(() => 'drained', (e: Error & { code?: string }) => e.code);
      // A hang becomes the value 'hung' after ten seconds, so the test fails with a clear
      // comparison.
      const timeout = new Promise<string>((r) => setTimeout(() => r('hung'), 10_000));
      const result = await Promise.race([Promise.all([drained, later]).then((r) => r.join(' ')), timeout]);
      await bridge.call('fs.closeWrite', { stream });
      return result;
    });
    // `Promise.all` keeps the order of its inputs: the first code is from `drained`, the second
    // from the write made after closing.
    expect(outcome).toBe('EPIPE EPIPE');
  });

  it('keeps settings and projects through the shell', async () => {
    const result = await app.page.evaluate(async () => {
      const { store, db } = (globalThis as unknown as Z).__p;
      await store.loadStore();
      const value = { list: [1, 2] };
      const written = store.set('user_settings', value);
      // Changing the object after `set` must reach neither the cached value nor the file; both are
      // expected to hold [1, 2].
      value.list.push(3);
      const cached = store.get<{ list: number[] }>('user_settings');
      // The settings file is read from disk further down, so the write must have finished first.
      await written;
      const projects = await db.openProjectsDb();
      const inserted = await new Promise<{ _id: string }>((resolve, reject) =>
        projects.insert({ state: { title: 'T' }, media: [] }, (err, doc) => (err ? reject(err) : resolve(doc as { _id: string }))),
      );
      const replaced = await new Promise<number>((resolve, reject) =>
        projects.update({ _id: inserted._id }, { state: { title: 'U' }, media: [] }, {}, (err, n) => (err ? reject(err) : resolve(n ?? -1))),
      );
      const found = await projects.findOneAsync<{ state: { title: string } }>({ _id: inserted._id });
      const listed = await new Promise<number>((resolve, reject) =>
        projects.find({}, (err, docs) => (err ? reject(err) : resolve(docs?.length ?? -1))),
      );
      return { cached, replaced, title: found?.state.title, listed };
    });
    expect(result).toEqual({ cached: { list: [1, 2] }, replaced: 1, title: 'U', listed: 1 });
    expect(JSON.parse(await readFile(join(app.userData, 'settings.json'), 'utf8')).user_settings).toEqual({ list: [1, 2] });
  });

  it('hears shell messages and sends its own', async () => {
    const result = await app.page.evaluate(async () => {
      const { ipc } = (globalThis as unknown as Z).__p;
      const heard: unknown[] = [];
      // The listener is in place before the request goes out, so the first answer can't be missed.
      ipc.on('message-from-main', (p) => heard.push(p));
      ipc.send('check-app-update');
      const deadline = Date.now() + 5000;
      // Waits for two messages in steps of 50 ms. At the deadline the loop just ends, and the
      // comparison then shows what did arrive.
      while (heard.length < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      const clear = await (globalThis as unknown as Z).__p.bridge.call('ipc.send', { channel: 'clear-cache' });
      return { heard, clear };
    });
    expect(result).toEqual({ heard: [{ msg: 'checking-for-update' }, { msg: 'update-not-available' }], clear: { heard: true } });
    expect(app.output()).toContain('do clear cache');
  });

  it('reloads the page on request, and the page connects again with its kept token', async () => {
    const { page } = app;
    // A child the page paused is ended too when the page goes away.
    const paused = await page.evaluate(async () => {
      const child = (globalThis as unknown as Z).__p.proc.spawn('sleep', ['300']);
      // A stopped process doesn't act on SIGTERM until it is continued, so ending this child takes
      // more than a plain termination request.
      await child.kill('SIGSTOP');
      return child.pid;
    });
    await page.evaluate(() => (globalThis as unknown as Z).__p.ipc.send('reload'));
    // The injected client vanishes with the old document. Waiting for that first keeps the next
    // line from matching an element of the page that is about to go.
    await page.waitForFunction(() => !(globalThis as unknown as Partial<Z>).__p, { timeout: 30_000 });
    await waitForElement(page, '[data-view]', { timeout: 60_000 });
    expect(await page.evaluate(() => location.hash)).not.toContain('token');
    await injectPlatformClient(page, '__p');
    expect(await page.evaluate(() => (globalThis as unknown as Z).__p.bridge.call('bridge.ping'))).toBe('pong');
    // Signal 0 delivers nothing and only tests whether the process exists; `process.kill` throws
    // when it doesn't.
    const alive = () => { try { process.kill(paused, 0); return true; } catch { return false; } };
    // A timeout is swallowed here so that the assertion below reports the outcome.
    await until(() => !alive(), 'the paused child ended').catch(() => undefined);
    expect(alive()).toBe(false);
  });
});
