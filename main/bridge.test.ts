/*
 * Drives the shell's core through a real WebSocket, the way a page does: calls go out by method
 * name, and answers, events and stream chunks come back. One core is started for the whole run,
 * while a test that needs a connection opens its own, closed after it. Settings, projects and
 * files in the user data folder therefore carry over from test to test, and the project tests
 * count on their order. Where the wire can't show enough, a test reaches into the core itself or
 * reads the files on disk.
 */
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAX_IN_FLIGHT, QUEUE_CAP } from './bridge/connection';
import { TestBridgeClient } from './test-support/bridge-client';
import { startTestCore, type TestCore } from './test-support/test-core';
import { openProjectsDb } from './projects-db';

let t: TestCore;
/**
 * The connection opened last; undefined until the first connect, which is why the clean-up asks
 * before closing.
 */
let client: TestBridgeClient;
beforeAll(async () => {
  t = await startTestCore();
});
afterAll(() => t.dispose());
afterEach(() => client?.close());

/**
 * Keeps the client in the shared variable as well, so afterEach closes it even when the test fails
 * half-way. A second connect in one test would leave the first one open.
 */
const connect = async (): Promise<TestBridgeClient> => (client = await TestBridgeClient.connect(t.port, t.token));

describe('the bridge handshake', () => {
  // The attempts are functions because this table is built before beforeAll has run, when t is
  // still undefined. The wrong token differs from the right one in its first character only, so it
  // has the right length.
  it.each([
    ['without the token', () => TestBridgeClient.connect(t.port, '')],
    ['with a wrong token', () => TestBridgeClient.connect(t.port, t.token.replace(/./, (c) => (c === 'a' ? 'b' : 'a')))],
    ['from another origin', () => TestBridgeClient.connect(t.port, t.token, 'http://evil.example')],
    ['from another port of this host', () => TestBridgeClient.connect(t.port, t.token, 'http://127.0.0.1:1')],
    ['without an origin', () => TestBridgeClient.connect(t.port, t.token, '')],
  ])('refuses a connection %s', async (_label, attempt) => {
    // The refusal is a plain HTTP answer given before the upgrade, so the client sees a status and
    // not a WebSocket close code. The origin is checked before the token, which is why the origin
    // cases carry the right token.
    await expect(attempt()).rejects.toMatchObject({ status: 403 });
  });

  it('accepts the page with the token and answers unknown methods with an error', async () => {
    const c = await connect();
    expect(await c.call('bridge.ping')).toBe('pong');
    // A failed call is answered on the same connection and doesn't end it: the next call still
    // gets its own error.
    await expect(c.call('nope.nothing')).rejects.toMatchObject({ code: 'ENOSYS' });
    await expect(c.call('fs.readText', { path: 'relative.txt' })).rejects.toMatchObject({ code: 'EINVAL' });
  });

  it('delivers shell messages sent while no page was connected', async () => {
    client?.close();
    // The server hears of a close some time after the client asks for it. Saying the message
    // before current() is undefined could hand it to the old connection.
    await expect.poll(() => t.core.bridge.current()).toBeUndefined();
    t.core.messages.say('did-finish-load');
    const c = await connect();
    const e = await c.waitForEvent((m) => m.event === 'ipc');
    expect(e).toMatchObject({ channel: 'message-from-main', payload: { msg: 'did-finish-load' } });
  });
});

describe('a page that stops reading', () => {
  it('holds the connection back at the cap while calls keep coming, and loses no answer', async () => {
    const c = await connect();
    const file = join(t.userData, 'four-mb.bin');
    await writeFile(file, Buffer.alloc(4 * 1024 * 1024, 7));
    // The client stops reading: every answer stays in the shell's queue.
    const socket = (c.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    // Pausing the TCP socket under the WebSocket fills the system's buffers; after that the
    // shell's send callbacks stop coming and its count of queued bytes stays up. The socket is a
    // private field of ws, hence the cast.
    socket.pause();
    const calls = 200; // 800 MB of answers if nothing held them back
    // Nothing is awaited here, so the calls go out in one burst and the answers are collected only
    // after the socket reads again.
    const answers = Array.from({ length: calls }, () => c.call<{ bytes: Buffer }>('fs.readFile', { path: file }));
    const conn = t.core.bridge.current();
    let highest = 0;
    // Twenty looks 50 ms apart watch the queue for about a second, long enough for it to fill and
    // settle.
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 50));
      highest = Math.max(highest, conn?.queuedBytes ?? 0);
    }
    // Shows that the queue did fill: the upper bounds below would also hold if hardly anything had
    // been queued.
    expect(highest).toBeGreaterThan(QUEUE_CAP / 2);
    // Past the cap by at most the answers already being made when it was reached.
    expect(highest).toBeLessThan(QUEUE_CAP + MAX_IN_FLIGHT * 4 * 1024 * 1024);
    // Half of the 800 MB. With the present constants the bound above is tighter, 64 + 32 × 4 = 192
    // MiB; this one still fails if those constants are raised so far that they hold nothing back.
    expect(highest).toBeLessThan(calls * 4 * 1024 * 1024 / 2);
    socket.resume();
    // Calls read while the connection was held wait in its backlog and run as the queue drains.
    // One lost there would leave its promise open and run into the time limit.
    const got = await Promise.all(answers);
    expect(got).toHaveLength(calls);
    expect(got.every((a) => a.bytes.length === 4 * 1024 * 1024)).toBe(true);
    // The shell had paused its own reading too, so an answered ping shows that it has resumed.
    expect(await c.call('bridge.ping')).toBe('pong');
  }, 60_000);
});

describe('proc', () => {
  it('runs ffmpeg -version from an argument array', async () => {
    const c = await connect();
    const { handle, pid } = await c.call<{ handle: number; pid: number }>('proc.spawn', { command: 'ffmpeg', args: ['-version'] });
    expect(pid).toBeGreaterThan(0);
    const exit = await c.waitForEvent((e) => e.event === 'proc.exit' && e.handle === handle);
    expect(exit).toMatchObject({ code: 0, signal: null });
    // Looked at only after proc.exit: the tests here count on the whole output having been sent
    // before that event.
    expect(c.received(handle).toString()).toMatch(/^ffmpeg version/);
  });

  it('passes arguments untouched, without a shell', async () => {
    const c = await connect();
    // A shell would change each of these: expand the variable, start a second command, run the
    // backquoted one, split at the space. printf repeats its format for each argument left, so
    // four arguments give four pieces ending in a bar.
    const args = ['$HOME', '; echo hacked', '`id`', 'a b'];
    const { handle } = await c.call<{ handle: number }>('proc.spawn', { command: 'printf', args: ['%s|', ...args] });
    await c.waitForEvent((e) => e.event === 'proc.exit' && e.handle === handle);
    expect(c.received(handle).toString()).toBe('$HOME|; echo hacked|`id`|a b|');
  });

  it('sends stdout in chunks of the size asked for, the last one shorter, through pipe reads of any size', async () => {
    const c = await connect();
    // 4 × 250,000 + 3 bytes, so the last chunk is a short one. The pattern below repeats every 253
    // bytes, which doesn't divide 250,000, so two neighbouring full chunks that changed places
    // would not compare equal.
    const data = Buffer.alloc(1_000_003);
    for (let i = 0; i < data.length; i++) data[i] = (i * 7) % 253;
    const file = join(t.userData, 'frames.bin');
    await writeFile(file, data);
    const { handle } = await c.call<{ handle: number }>('proc.spawn', { command: 'cat', args: [file], stdoutChunk: 250_000 });
    await c.waitForEvent((e) => e.event === 'proc.exit' && e.handle === handle, 20_000);
    expect(c.streams.get(handle)?.map((chunk) => chunk.length)).toEqual([250_000, 250_000, 250_000, 250_000, 3]);
    expect(c.received(handle).equals(data)).toBe(true);
  });

  it('fills a sent chunk\'s buffer again only once the socket has written it, while the page reads slowly', async () => {
    const c = await connect();
    const data = Buffer.alloc(40 * 1024 * 1024);
    // Each 512-byte stretch starts with its own offset, so a buffer filled again too early shows
    // as a wrong number in the comparison at the end.
    for (let i = 0; i < data.length; i += 512) data.writeUInt32LE(i, i);
    const file = join(t.userData, 'many-frames.bin');
    await writeFile(file, data);
    const socket = (c.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    const { handle } = await c.call<{ handle: number }>('proc.spawn', { command: 'cat', args: [file], stdoutChunk: 1024 * 1024 });
    // Only now, as the answer to proc.spawn could not be read from a paused socket. The 40 MiB are
    // well past the 16 MiB at which the connection tells a source to pause.
    socket.pause();
    await new Promise((r) => setTimeout(r, 300));
    socket.resume();
    await c.waitForEvent((e) => e.event === 'proc.exit' && e.handle === handle, 30_000);
    expect(c.streams.get(handle)?.length).toBe(40);
    expect(c.received(handle).equals(data)).toBe(true);
  });

  // 65 MiB is a whole, positive number, so it is refused for its size alone; the others fail for
  // being zero, negative, a fraction or no number.
  it.each([0, -4, 1.5, 'many', 65 * 1024 * 1024])('refuses a stdout chunk of %s bytes', async (stdoutChunk) => {
    const c = await connect();
    await expect(c.call('proc.spawn', { command: 'cat', args: [], stdoutChunk })).rejects.toMatchObject({ code: 'EINVAL' });
  });

  it('reports a missing program clearly', async () => {
    const c = await connect();
    // The call itself rejects, so no handle is given out and no exit event has to be awaited. The
    // message names the program without its folder.
    await expect(c.call('proc.spawn', { command: '/nowhere/ffmpeg', args: [] })).rejects.toMatchObject({
      code: 'ENOENT',
      message: 'ffmpeg was not found. Install it with: sudo apt-get install ffmpeg',
    });
  });

  it('streams stdin to the child and its stdout back, byte for byte', async () => {
    const c = await connect();
    const { handle } = await c.call<{ handle: number }>('proc.spawn', { command: 'cat', args: [] });
    const data = Buffer.alloc(24 * 1024 * 1024);
    // One mark per 4,096 bytes, counting to 250 and starting over. 251 is prime, so the marks
    // don't repeat in step with block sizes that are powers of two.
    for (let i = 0; i < data.length; i += 4096) data[i] = (i / 4096) % 251;
    await c.write(handle, data);
    // cat exits only at the end of its input; without this call the exit event would never come.
    await c.call('proc.end', { handle });
    await c.waitForEvent((e) => e.event === 'proc.exit' && e.handle === handle, 20_000);
    expect(c.received(handle).equals(data)).toBe(true);
  });

  it('acknowledges stdin only as fast as the child reads it', async () => {
    const c = await connect();
    const { handle } = await c.call<{ handle: number }>('proc.spawn', { command: 'sleep', args: ['30'] });
    // sleep never reads its input, and blast sends without waiting for acknowledgements. A chunk
    // is acknowledged whole, once the sink has handed it on, so even the first 1 MiB chunk must
    // stay unacknowledged.
    for (let i = 0; i < 8; i++) c.blast(handle, Buffer.alloc(1024 * 1024));
    await new Promise((r) => setTimeout(r, 500));
    // The pipe holds 64 KiB; nothing beyond what it took may be acknowledged.
    expect(c.ackedBytes(handle)).toBeLessThan(1024 * 1024);
    expect(await c.call('proc.kill', { handle })).toBe(true);
    const exit = await c.waitForEvent((e) => e.event === 'proc.exit' && e.handle === handle);
    expect(exit.signal).toBe('SIGTERM');
    // The chunks still waiting for the dead child must end in an error, not in silence. Which code
    // they carry is left open.
    const failed = await c.waitForEvent((e) => e.event === 'stream.error' && e.stream === handle);
    expect(failed.code).toBeTruthy();
  });

  it('sends stderr as text and kills the children of a page that went away', async () => {
    const c = await connect();
    const { handle, pid } = await c.call<{ handle: number; pid: number }>('proc.spawn', {
      command: 'sh', args: ['-c', 'echo "bad → thing" >&2; sleep 30'],
    });
    const err = await c.waitForEvent((e) => e.event === 'proc.stderr' && e.handle === handle);
    // The arrow takes three bytes in UTF-8, so this also checks that the bytes were decoded and
    // not passed on one by one.
    expect(err.text).toBe('bad → thing\n');
    c.close();
    await new Promise((r) => setTimeout(r, 300));
    // Signal 0 delivers nothing and only asks whether the process exists; kill throws once it is
    // gone.
    expect(() => process.kill(pid, 0)).toThrow();
  });
});

describe('fs', () => {
  // One folder for the whole group, so the tests keep to different names in it.
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zelvano-fs-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('writes and reads bytes and text', async () => {
    const c = await connect();
    const bytes = Buffer.from([0, 1, 2, 250, 255]);
    // The third argument travels as raw bytes attached to the request frame, not inside the JSON;
    // the text calls below put their content in the parameters.
    await c.call('fs.writeFile', { path: join(dir, 'a.bin'), mode: 0o600 }, bytes);
    const back = await c.call<{ bytes: Buffer }>('fs.readFile', { path: join(dir, 'a.bin') });
    expect(back.bytes.equals(bytes)).toBe(true);
    expect((await stat(join(dir, 'a.bin'))).mode & 0o777).toBe(0o600);
    await c.call('fs.writeFile', { path: join(dir, 'b.txt'), text: 'héllo' });
    await c.call('fs.appendFile', { path: join(dir, 'b.txt'), text: '!' });
    expect(await c.call('fs.readText', { path: join(dir, 'b.txt') })).toBe('héllo!');
    await expect(c.call('fs.readText', { path: join(dir, 'none.txt') })).rejects.toMatchObject({ code: 'ENOENT' });
    // A missing file gives null in its own place, so results line up with the paths, whereas a
    // single read rejects. A relative path fails the whole call.
    expect(await c.call('fs.readTexts', { paths: [join(dir, 'b.txt'), join(dir, 'none.txt')] })).toEqual(['héllo!', null]);
    await expect(c.call('fs.readTexts', { paths: ['relative.txt'] })).rejects.toMatchObject({ code: 'EINVAL' });
  });

  it('makes folders, lists, measures, copies, renames and removes', async () => {
    const c = await connect();
    const sub = join(dir, 'x', 'y');
    await c.call('fs.mkdir', { path: sub, recursive: true, mode: 0o700 });
    await writeFile(join(sub, 'f1'), Buffer.alloc(300));
    await writeFile(join(dir, 'x', 'f2'), Buffer.alloc(200));
    // 300 bytes in the nested folder and 200 beside it: the sum goes down the tree and leaves out
    // the folders' own sizes.
    expect(await c.call('fs.folderSize', { path: join(dir, 'x') })).toBe(500);
    expect(await c.call('fs.readdirEntries', { path: join(dir, 'x') })).toEqual(
      expect.arrayContaining([{ name: 'y', isFile: false, isDirectory: true }, { name: 'f2', isFile: true, isDirectory: false }]),
    );
    await c.call('fs.copy', { src: join(dir, 'x'), dst: join(dir, 'z'), recursive: true });
    expect(await c.call('fs.exists', { path: join(dir, 'z', 'y', 'f1') })).toBe(true);
    await c.call('fs.rename', { from: join(dir, 'z'), to: join(dir, 'w') });
    await c.call('fs.rm', { path: join(dir, 'w'), recursive: true });
    expect(await c.call('fs.exists', { path: join(dir, 'w') })).toBe(false);
    // The copy was renamed and removed, so the first folder must still be there with the mode it
    // was made with.
    const st = await c.call<{ isDirectory: boolean; mode: number }>('fs.stat', { path: sub });
    expect(st.isDirectory).toBe(true);
    expect(st.mode & 0o777).toBe(0o700);
  });

  it('writes a file through a stream and lets the file route serve it', async () => {
    const c = await connect();
    const path = join(dir, 'dropped.webm');
    const { stream } = await c.call<{ stream: number }>('fs.openWrite', { path });
    const data = Buffer.alloc(5 * 1024 * 1024, 7);
    await c.write(stream, data);
    // Has to be answered before the file is read, so that the last bytes are on disk.
    await c.call('fs.closeWrite', { stream });
    expect((await readFile(path)).equals(data)).toBe(true);
    expect(await t.core.files.resolve(path)).toBe(path);
  });
});

describe('store and db', () => {
  it('writes the settings store for the page', async () => {
    const c = await connect();
    await c.call('store.set', { key: 'working_folder', value: t.userData });
    // Read straight from disk after the answer, so store.set may not answer before the file is
    // written.
    expect(JSON.parse(await readFile(join(t.userData, 'settings.json'), 'utf8')).working_folder).toBe(t.userData);
    expect(await c.call('store.getAll')).toMatchObject({ working_folder: t.userData });
    await c.call('store.delete', { key: 'working_folder' });
    expect(await c.call('store.getAll')).not.toHaveProperty('working_folder');
  });

  it('finds, inserts, replaces and removes projects', async () => {
    const c = await connect();
    await c.call('db.open');
    const doc = await c.call<{ _id: string }>('db.insert', { doc: { state: { title: 'One' }, media: [] } });
    expect(doc._id).toBeTruthy();
    await c.call('db.insert', { doc: { state: { title: 'Two' }, media: [] } });
    const upd = await c.call('db.update', { query: { _id: doc._id }, doc: { state: { title: 'One again' } }, options: {} });
    expect(upd).toMatchObject({ numAffected: 1 });
    const found = await c.call<Record<string, unknown>>('db.findOne', { query: { _id: doc._id } });
    // A document without $ operators replaces the old one entirely: media is gone and only _id
    // stays.
    expect(found).toEqual({ _id: doc._id, state: { title: 'One again' } });
    const all = await c.call<{ state: { title: string } }[]>('db.find', { query: {}, sort: { 'state.title': 1 } });
    // Expects these two projects and no others, so it has to run before the next test, which adds
    // its own.
    expect(all.map((d) => d.state.title)).toEqual(['One again', 'Two']);
    expect(await c.call('db.remove', { query: { _id: doc._id }, options: {} })).toBe(1);
    expect(await c.call('db.findOne', { query: { _id: doc._id } })).toBeNull();
    await c.call('db.compact');
    const text = await readFile(join(t.userData, 'projects.db'), 'utf8');
    // Two inserts, an update and a removal have gone by, yet one project is left, so the compacted
    // file holds one line.
    expect(text.trim().split('\n')).toHaveLength(1);
  });

  it('a write the full disk refuses leaves the store as the file holds it, and says so in words', async () => {
    const c = await connect();
    const kept = await c.call<{ _id: string }>('db.insert', { doc: { state: { title: 'Kept' } } });
    const gone = await c.call<{ _id: string }>('db.insert', { doc: { state: { title: 'Stays too' } } });
    const count = await c.call('db.count', { query: {} });
    const db = await t.core.projects();
    const persistence = (db as unknown as { persistence: { persistNewStateAsync(docs: unknown[]): Promise<void> } }).persistence;
    // The full disk is imitated by replacing the method that writes changes to the file. The
    // original is bound to its object so that it can be put back below.
    const append = persistence.persistNewStateAsync.bind(persistence);
    persistence.persistNewStateAsync = async () => {
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    };
    const words = 'The change could not be saved in the project database: the disk is full. Free some space and try again.';
    try {
      for (const [method, params] of [
        ['db.update', { query: { _id: kept._id }, doc: { state: { title: 'Refused' } } }],
        ['db.update', { query: {}, doc: { $set: { 'state.title': 'Refused' } }, options: { multi: true } }],
        ['db.insert', { doc: { state: { title: 'Refused' } } }],
        ['db.remove', { query: { _id: gone._id } }],
      ] as const) {
        await expect(c.call(method, params)).rejects.toMatchObject({ code: 'ENOSPC', message: words });
      }
      expect(await c.call('db.findOne', { query: { _id: kept._id } })).toEqual({ _id: kept._id, state: { title: 'Kept' } });
      // Catches both a refused insert that stayed in memory and a refused removal that took its
      // project away.
      expect(await c.call('db.count', { query: {} })).toBe(count);
    } finally {
      // The core goes on serving later tests, so writing is restored even if a check above fails.
      persistence.persistNewStateAsync = append;
    }
    // Once the disk takes writes again, a compaction writes what was kept, not what was refused.
    await c.call('db.compact');
    // A second instance loads the file afresh and so shows what is on disk, not what the first one
    // remembers. The titles are sorted because the query asks for no order.
    const reopened = await openProjectsDb(join(t.userData, 'projects.db'));
    expect((await reopened.findAsync({ _id: { $in: [kept._id, gone._id] } })).map((d) => (d.state as { title: string }).title).sort()).toEqual(['Kept', 'Stays too']);
    expect(await readFile(join(t.userData, 'projects.db'), 'utf8')).not.toContain('Refused');
  });
});

describe('os', () => {
  it('tells the page its folders and hands out start-up notices once', async () => {
    t.core.notices.push('kept aside');
    const c = await connect();
    const info = await c.call<Record<string, unknown>>('os.info');
    expect(info).toMatchObject({ userDataPath: t.userData, staticPath: t.staticDir, platform: 'linux' });
    expect(await c.call('os.startupNotices')).toEqual(['kept aside']);
    // The first call took the notice away, so a page that reloads isn't told twice.
    expect(await c.call('os.startupNotices')).toEqual([]);
  });

  // One URL for a local file, one that is script and one with a scheme other than the web's: each
  // is turned down with EPERM.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ftp://example.com/'])('refuses to open %s', async (url) => {
    const c = await connect();
    await expect(c.call('os.openExternal', { url })).rejects.toMatchObject({ code: 'EPERM' });
  });

  it('refuses to open a path the application did not make', async () => {
    const c = await connect();
    // The folder exists, so the refusal is about who made it and not about a missing path.
    await expect(c.call('os.openPath', { path: '/etc' })).rejects.toMatchObject({ code: 'EPERM' });
  });

  it('reports that no native dialog exists', async () => {
    const c = await connect();
    await expect(c.call('dialog.open', {})).rejects.toMatchObject({ code: 'NO_NATIVE_DIALOG' });
    expect(await readdir(t.userData)).toContain('projects.db');
  });
});
