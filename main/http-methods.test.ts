/*
 * Drives the http.request, http.download and http.cancel calls of a test core through a bridge
 * client, against a small local HTTP server whose URL path picks the behaviour: echo, delay, drip,
 * redirect, oversized answer or byte range. Core, client and server are shared by the whole run.
 * The server logs requests in one array, so a test has to read the last entry right after its own
 * call. Downloads go below the core's root, under a different name in each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBridgeClient } from './test-support/bridge-client';
import { sendLarge } from './test-support/large-answer';
import { startTestCore, type TestCore } from './test-support/test-core';

/**
 * The bytes run 0, 7, 14 and so on modulo 256, and the pattern repeats every 256 bytes. The resume
 * offset 30,000 is 117 × 256 + 48, so a resumed part that wrongly began at byte 0 would not match.
 */
const FILE = Buffer.from(Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256));

let t: TestCore;
let c: TestBridgeClient;
let server: Server;
let base: string;
/**
 * Filled once a request's body has ended and before a route is chosen, so redirects and error
 * answers leave an entry too.
 */
const seen: { url?: string; range?: string; body?: string; auth?: string }[] = [];
/** The last large answer, to tell how much of it got out before the connection closed. */
let large = { sent: () => 0 };

beforeAll(async () => {
  t = await startTestCore();
  c = await TestBridgeClient.connect(t.port, t.token);
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (d: Buffer) => chunks.push(d));
    req.on('end', () => {
      seen.push({ url: req.url, range: req.headers.range, body: Buffer.concat(chunks).toString(), auth: req.headers.authorization });
      if (req.url === '/json') return res.end(JSON.stringify({ ok: true, method: req.method }));
      if (req.url === '/slow') return setTimeout(() => res.end('late'), 2000);
      if (req.url === '/drip') {
        res.writeHead(200, { 'Content-Length': 1000 });
        // At 10 bytes every 50 ms the declared 1000 bytes would take five seconds, so the download
        // is still running when the test cancels it. Without the close handler the timer would go
        // on writing after the client has gone.
        const timer = setInterval(() => res.write(Buffer.alloc(10)), 50);
        res.on('close', () => clearInterval(timer));
        return;
      }
      if (req.url === '/large' || req.url === '/large-declared') {
        // 50 MB, with or without saying so up front; the server stops when the connection goes.
        res.writeHead(200, req.url === '/large-declared' ? { 'Content-Length': 50 * 1024 ** 2 } : {});
        large = sendLarge(res, 50 * 1024 ** 2);
        return;
      }
      if (req.url === '/loop') {
        res.writeHead(302, { Location: '/loop' });
        return res.end();
      }
      if (req.url === '/moved.zip') {
        res.writeHead(302, { Location: '/pack.zip' });
        return res.end();
      }
      if (req.url === '/missing') {
        res.writeHead(404);
        return res.end();
      }
      if (req.url === '/pack.zip' || req.url === '/no-ranges.zip') {
        // Matches just the open-ended form, "bytes=N-". The path without range support falls
        // through to a plain 200 with the whole file even when the header matches.
        const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
        if (m && req.url === '/pack.zip') {
          const start = Number(m[1]);
          // For a start of 30,000 this says "bytes 30000-99999/100000" with a length of 70,000;
          // the end in Content-Range is inclusive.
          res.writeHead(206, { 'Content-Range': `bytes ${start}-${FILE.length - 1}/${FILE.length}`, 'Content-Length': FILE.length - start });
          return res.end(FILE.subarray(start));
        }
        res.writeHead(200, { 'Content-Length': FILE.length });
        return res.end(FILE);
      }
      res.end(`echo:${Buffer.concat(chunks).toString()}`);
    });
  });
  // Port 0 lets the system choose a free port, which can be read from address() only after
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  c.close();
  server.close();
  await t.dispose();
});

describe('http.request', () => {
  it('sends headers and a body and parses JSON', async () => {
    const res = await c.call<{ status: number; body: unknown }>('http.request', {
      url: `${base}/json`, method: 'POST', headers: { Authorization: 'Bearer abc' }, body: 'a=1', responseType: 'json',
    });
    expect(res).toMatchObject({ status: 200, body: { ok: true, method: 'POST' } });
    expect(seen.at(-1)).toMatchObject({ body: 'a=1', auth: 'Bearer abc' });
  });

  it('sends and receives bytes', async () => {
    const res = await c.call<{ bytes: Buffer; meta: { status: number } }>(
      'http.request', { url: `${base}/echo`, method: 'POST', responseType: 'bytes' }, Buffer.from([1, 2, 3]),
    );
    expect(res.meta.status).toBe(200);
    expect(res.bytes.toString()).toBe('echo:\u0001\u0002\u0003');
  });

  it('gives up after its time-out', async () => {
    await expect(c.call('http.request', { url: `${base}/slow`, timeoutMs: 200 })).rejects.toMatchObject({ code: 'ETIMEDOUT' });
  });

  it.each([
    ['bytes', '/large', {}, 'larger than 4.0 MB'],
    ['text', '/large', { maxBytes: 8 * 1024 ** 2 }, 'larger than 8.0 MB'],
    ['json', '/large-declared', {}, 'larger than 4.0 MB'],
  ])('stops reading a 50 MB answer (as %s, %s) past its cap and says so', async (responseType, path, extra, words) => {
    const started = performance.now();
    // The catch turns the rejection into a plain value to match against. Should the call succeed,
    // its answer lands in err and fails the match.
    const err = await c.call('http.request', { url: `${base}${path}`, responseType, ...extra }).catch((e: unknown) => e);
    expect(err).toMatchObject({ code: 'ETOOLARGE', message: expect.stringContaining(`The answer of ${new URL(base).host} is ${words}, more than is expected of it; it was not read.`) });
    // The connection was dropped: the server never got the whole answer out.
    await new Promise((r) => setTimeout(r, 100));
    // The bound lies well above the caps of 4 and 8 MB, because bytes may already sit in socket
    // buffers when reading stops. It has to stay below the full 50 MB to prove anything.
    expect(large.sent()).toBeLessThan(40 * 1024 ** 2);
    expect(performance.now() - started).toBeLessThan(10_000);
  });

  it('takes an answer at its cap and refuses a cap larger than answers may be', async () => {
    // The server puts the five characters "echo:" before the 100 sent, which makes 105, exactly
    // the cap.
    const res = await c.call<{ body: string }>('http.request', { url: `${base}/echo`, method: 'POST', body: 'x'.repeat(100), maxBytes: 105 });
    expect(res.body).toHaveLength(105);
    await expect(c.call('http.request', { url: `${base}/echo`, maxBytes: 1024 ** 3 })).rejects.toMatchObject({ code: 'EINVAL' });
  });

  it('says in words why a request sent round in circles failed', async () => {
    await expect(c.call('http.request', { url: `${base}/loop` })).rejects.toMatchObject({
      code: 'EREDIRECT', message: `The request to ${new URL(base).host} failed: it was sent on from address to address too many times.`,
    });
  });

  it.each(['file:///etc/passwd', 'ftp://x/'])('refuses %s', async (url) => {
    await expect(c.call('http.request', { url })).rejects.toMatchObject({ code: 'EINVAL' });
  });
});

describe('http.download', () => {
  it('downloads to a file and reports progress', async () => {
    const path = join(t.root, 'pack.zip');
    expect(await c.call('http.download', { url: `${base}/pack.zip`, path, progressId: 7 })).toEqual({ bytes: FILE.length });
    expect((await readFile(path)).equals(FILE)).toBe(true);
    // Earlier events with the same progressId may carry smaller counts, so the wait is for the one
    // that reports the full length.
    const last = await c.waitForEvent((e) => e.event === 'http.progress' && e.progressId === 7 && e.bytes === FILE.length);
    expect(last.total).toBe(FILE.length);
  });

  it('resumes a partial file with a byte range', async () => {
    const path = join(t.root, 'partial.zip');
    await writeFile(path, FILE.subarray(0, 30_000));
    // The result counts the whole file of 100,000 bytes, not just the 70,000 fetched by this call.
    expect(await c.call('http.download', { url: `${base}/pack.zip`, path, resume: true })).toEqual({ bytes: FILE.length });
    expect(seen.at(-1)?.range).toBe('bytes=30000-');
    expect((await readFile(path)).equals(FILE)).toBe(true);
  });

  it('starts over when the server ignores the range', async () => {
    const path = join(t.root, 'again.zip');
    // The nines differ from the start of FILE, so keeping any of the old content would make the
    // comparison fail.
    await writeFile(path, Buffer.alloc(30_000, 9));
    await c.call('http.download', { url: `${base}/no-ranges.zip`, path, resume: true });
    expect((await readFile(path)).equals(FILE)).toBe(true);
  });

  it('fails on an error status', async () => {
    await expect(c.call('http.download', { url: `${base}/missing`, path: join(t.root, 'm') })).rejects.toMatchObject({ code: 'HTTP_404' });
  });

  it('stops a download cancelled by its id while the body drips', async () => {
    const path = join(t.root, 'drip.zip');
    const running = c.call('http.download', { url: `${base}/drip`, path, downloadId: 'tpl-1' });
    // Gives the request time to reach the dripping body, so that the cancel hits a transfer in
    // progress.
    await new Promise((r) => setTimeout(r, 300));
    expect(await c.call('http.cancel', { downloadId: 'tpl-1' })).toEqual({ cancelled: true });
    await expect(running).rejects.toMatchObject({ code: 'ECANCELED' });
    // After the rejection the id no longer names a running download, which a second cancel reports
    // as false instead of failing.
    expect(await c.call('http.cancel', { downloadId: 'tpl-1' })).toEqual({ cancelled: false });
  });

  it('follows a redirect to the file', async () => {
    const path = join(t.root, 'moved.zip');
    expect(await c.call('http.download', { url: `${base}/moved.zip`, path })).toEqual({ bytes: FILE.length });
    expect((await readFile(path)).equals(FILE)).toBe(true);
  });

  it('tells a file that cannot be written apart from a broken connection', async () => {
    // The parent folder does not exist while the server would answer normally, so the failure can
    // come only from the writing side.
    await expect(c.call('http.download', { url: `${base}/pack.zip`, path: join(t.root, 'no-such-folder', 'p.zip') }))
      .rejects.toMatchObject({ code: 'EWRITE' });
  });
});
