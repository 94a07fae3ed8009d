/*
 * Checks the local app server with raw HTTP requests: Host and Origin rules, the session cookie,
 * the page's policy, the static folder, and the file route with its ranges, links and fetch
 * destinations; parseRange is also tested alone. The setup starts one core, writes sample files
 * and links, and trades the launch token for the cookie that later file requests send. Tests share
 * that core with its store and files, and some leave stored values, links or a grant behind, so
 * their order matters.
 */
import { request as httpRequest } from 'node:http';
import { link, mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRange } from './byte-range';
import { startTestCore, type TestCore } from './test-support/test-core';

/**
 * Header values may be arrays because Node delivers set-cookie as one, even for a single cookie.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request: the path is sent exactly as given (no normalisation of "..", unlike fetch). */
function get(t: TestCore, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // The caller's headers are spread after the default Host, so a test can replace it. An answer
  // such as 403 resolves like any other; a request error rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: t.port, path, method, headers: { Host: `127.0.0.1:${t.port}`, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

let t: TestCore;
let cookie: string;
/**
 * Each byte is its offset modulo 256, so a slice taken from the wrong place shows: the range from
 * 900 must begin with 132.
 */
const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

beforeAll(async () => {
  t = await startTestCore();
  await writeFile(join(t.userData, 'clip.mp4'), bytes);
  await writeFile(join(t.userData, 'odd #1 ?50% .png'), 'png');
  await mkdir(join(t.root, 'outside'));
  await writeFile(join(t.root, 'outside', 'secret.txt'), 'secret');
  // This link and the next sit inside folders the core serves but point outside them. A check on
  // the path text alone would let both through; the target has to be looked at.
  await symlink(join(t.root, 'outside', 'secret.txt'), join(t.userData, 'link.txt'));
  await symlink(join(t.root, 'outside'), join(t.staticDir, 'escape'));
  await writeFile(join(t.userData, 'page.html'), '<script src="other.js"></script>');
  await writeFile(join(t.userData, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><script>alert(1)</script></svg>');
  await writeFile(join(t.userData, 'feed.xml'), '<x/>');
  await writeFile(join(t.userData, 'tool.js'), 'alert(1)');
  const session = await get(t, '/session', { Origin: `http://127.0.0.1:${t.port}`, 'X-Zelvano-Token': t.token }, 'POST');
  expect(session.status).toBe(204);
  const setCookie = String(session.headers['set-cookie']);
  expect(setCookie).toMatch(/HttpOnly/);
  expect(setCookie).toMatch(/SameSite=Strict/);
  // Keeps the name=value pair before the first semicolon; attributes such as HttpOnly do not
  // belong in a Cookie request header.
  cookie = setCookie.split(';')[0];
});
afterAll(() => t.dispose());

/**
 * Slashes are encoded as well, so the absolute path travels as one URL segment, and a # or ? in a
 * name can't cut it short.
 */
const file = (path: string): string => `/file/${encodeURIComponent(path)}`;

describe('the page and the static folder', () => {
  it('serves the page with a policy that allows no remote scripts, the same in its meta tag', async () => {
    const res = await get(t, '/');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // The [^;]* keeps the search inside the script-src directive, so hosts listed in other
    // directives don't count.
    expect(csp).not.toMatch(/script-src[^;]*(https?:|\*)/);
    // The blank at the end makes the whole port count: without it, port 5000 would also match an
    // address with 50001.
    expect(csp).toContain(`connect-src 'self' ws://127.0.0.1:${t.port} `);
    expect(csp).toContain("frame-ancestors 'none'");
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(res.body.toString())?.[1];
    // The header-only directive is left out of the meta copy, which a browser would ignore with an error.
    expect(meta?.replace(/&#39;|&apos;/g, "'")).toBe(csp.replace(/; frame-ancestors 'none'/, ''));
    // Browsers enforce every policy they find, so a second tag could restrict the page beyond what
    // the header says.
    expect(res.body.toString().match(/Content-Security-Policy/g)).toHaveLength(1);
  });

  it('serves the static folder but not a link leading out of it', async () => {
    expect((await get(t, '/static/hello.txt')).body.toString()).toBe('hello from static');
    expect((await get(t, '/static/escape/secret.txt')).status).toBe(404);
    // The prefix still matches here, since the path is sent as written; the step upwards is
    // noticed only when the rest is resolved against the folder. The encoded form below becomes
    // the same path after decoding.
    expect((await get(t, '/static/../outside/secret.txt')).status).toBe(404);
    expect((await get(t, '/static/%2e%2e/outside/secret.txt')).status).toBe(404);
  });

  it.each([
    ['another Host', { Host: 'evil.example:80' }],
    ['localhost by name', { Host: `localhost:PORT` }],
    ['another Origin', { Origin: 'http://evil.example' }],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('refuses a request from %s', async (_label, headers) => {
    // The table is built before beforeAll has run, when no port is known, so the real one is
    // filled in here. The localhost case thus has the right port and fails on its name alone.
    const fixed = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(t.port))]));
    expect((await get(t, '/', fixed)).status).toBe(403);
  });

  it('gives the file cookie only for the launch token', async () => {
    const origin = { Origin: `http://127.0.0.1:${t.port}` };
    // The three requests have a wrong token, no token, and the right token without an Origin, so
    // neither half is enough by itself.
    expect((await get(t, '/session', { ...origin, 'X-Zelvano-Token': 'f'.repeat(64) }, 'POST')).status).toBe(403);
    expect((await get(t, '/session', { ...origin }, 'POST')).status).toBe(403);
    expect((await get(t, '/session', { 'X-Zelvano-Token': t.token }, 'POST')).status).toBe(403);
  });
});

describe('the file route', () => {
  it('needs the cookie', async () => {
    expect((await get(t, file(join(t.userData, 'clip.mp4')))).status).toBe(403);
    expect((await get(t, file(join(t.userData, 'clip.mp4')), { Cookie: 'zelvano_file=nope' })).status).toBe(403);
  });

  it('serves a whole file with its type', async () => {
    const res = await get(t, file(join(t.userData, 'clip.mp4')), { Cookie: cookie });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.body.equals(bytes)).toBe(true);
  });

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=900-', 900, 999],
    ['bytes=-10', 990, 999],
    ['bytes=990-5000', 990, 999],
  ])('answers %s with 206 and the range', async (range, start, end) => {
    const res = await get(t, file(join(t.userData, 'clip.mp4')), { Cookie: cookie, Range: range });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    // Both ends are inclusive, hence the + 1: "bytes=990-5000" is cut to 990-999 and gives 10
    // bytes. subarray leaves out its end, so it needs the same + 1.
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    expect(res.body.equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  it('answers a range past the end with 416', async () => {
    // With 1000 bytes the last offset is 999, so 1000 is the first one that can't be served.
    const res = await get(t, file(join(t.userData, 'clip.mp4')), { Cookie: cookie, Range: 'bytes=1000-' });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe('bytes */1000');
  });

  it('loads names with #, ?, % and blanks', async () => {
    const res = await get(t, file(join(t.userData, 'odd #1 ?50% .png')), { Cookie: cookie });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });

  // The paths are functions because t is still unset when this table is built; each is called
  // inside its test.
  it.each([
    ['a path outside every allowed folder', () => file(join(t.root, 'outside', 'secret.txt'))],
    ['/etc/passwd', () => file('/etc/passwd')],
    ['an encoded ../', () => file(`${t.userData}/../outside/secret.txt`)],
    ['a raw ../', () => `/file/${encodeURIComponent(t.userData)}/../outside/secret.txt`],
    ['a double-encoded ../', () => `/file/${encodeURIComponent(`${t.userData}/%2e%2e/outside/secret.txt`)}`],
    ['a symbolic link to outside', () => file(join(t.userData, 'link.txt'))],
    ['the settings file', () => file(join(t.userData, 'settings.json'))],
    ['a relative path', () => file('outside/secret.txt')],
  ])('refuses %s', async (_label, path) => {
    // Puts a marker value into the settings, so that a leaked settings file would be recognised by
    // its content.
    await t.core.store.set('jwt', 'do-not-serve');
    const res = await get(t, path(), { Cookie: cookie });
    expect([403, 404]).toContain(res.status);
    expect(res.body.toString()).not.toContain('secret');
    expect(res.body.toString()).not.toContain('do-not-serve');
  });

  it('refuses a hard link and a symbolic link to the settings file', async () => {
    await t.core.store.set('jwt', 'do-not-serve');
    // A hard link is a second name for the same file and has no target to resolve, so a check that
    // only compares resolved paths would take notes.txt for an ordinary file.
    await link(join(t.userData, 'settings.json'), join(t.userData, 'notes.txt'));
    await symlink(join(t.userData, 'settings.json'), join(t.userData, 'notes-link.txt'));
    for (const name of ['notes.txt', 'notes-link.txt']) {
      const res = await get(t, file(join(t.userData, name)), { Cookie: cookie });
      expect(res.status, name).toBe(403);
      expect(res.body.toString()).not.toContain('do-not-serve');
    }
  });

  // What a browser would do with the answer: show it, run it, or only take its bytes.
  it.each([
    ['image', 'icon.svg', 200, 'image/svg+xml', undefined],
    ['image', 'clip.mp4', 200, 'video/mp4', undefined],
    ['video', 'clip.mp4', 200, 'video/mp4', undefined],
    ['audio', 'clip.mp4', 200, 'video/mp4', undefined],
    ['font', 'clip.mp4', 200, 'video/mp4', undefined],
    ['empty', 'page.html', 200, 'application/octet-stream', 'attachment'],
    ['empty', 'feed.xml', 200, 'application/octet-stream', 'attachment'],
    ['empty', 'tool.js', 200, 'application/octet-stream', 'attachment'],
    [undefined, 'icon.svg', 200, 'image/svg+xml', undefined],
    ...['document', 'iframe', 'frame', 'embed', 'object', 'script', 'worker', 'sharedworker', 'serviceworker'].flatMap(
      (dest) => ['page.html', 'icon.svg', 'tool.js'].map((name) => [dest, name, 403, undefined, undefined]),
    ),
  ] as [string | undefined, string, number, string | undefined, string | undefined][])(
    'answers Sec-Fetch-Dest %s for %s with %d',
    async (dest, name, status, type, disposition) => {
      // Without a dest the header is left out altogether, as from a client that doesn't send
      // Sec-Fetch-Dest.
      const res = await get(t, file(join(t.userData, name)), { Cookie: cookie, ...(dest ? { 'Sec-Fetch-Dest': dest } : {}) });
      expect(res.status).toBe(status);
      // Refusals are plain text answers without the file route's headers, so there is nothing
      // further to compare.
      if (status !== 200) return;
      expect(res.headers['content-security-policy']).toBe('sandbox');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['content-type']).toBe(type);
      expect(res.headers['content-disposition']).toBe(disposition);
    },
  );

  it('ignores a reversed range and sends the whole file', async () => {
    // The range is dropped as invalid rather than answered with 416, which is kept for well-formed
    // ranges that lie outside the file.
    const res = await get(t, file(join(t.userData, 'clip.mp4')), { Cookie: cookie, Range: 'bytes=5-2' });
    expect(res.status).toBe(200);
    expect(res.headers['content-range']).toBeUndefined();
    expect(res.body.equals(bytes)).toBe(true);
  });

  it('serves the working folder and files granted after a dialog', async () => {
    const secret = file(join(t.root, 'outside', 'secret.txt'));
    expect((await get(t, secret, { Cookie: cookie })).status).toBe(403);
    // The change applies to the very next request, without a restart, and deleting the value
    // withdraws access just as quickly.
    await t.core.store.set('working_folder', join(t.root, 'outside'));
    expect((await get(t, secret, { Cookie: cookie })).status).toBe(200);
    await t.core.store.delete('working_folder');
    expect((await get(t, secret, { Cookie: cookie })).status).toBe(403);
    // The working folder is gone by now, so the last answer rests on the grant alone. Nothing here
    // takes the grant back; tests that expect this file to be refused must run earlier.
    t.core.files.grant(join(t.root, 'outside', 'secret.txt'));
    expect((await get(t, secret, { Cookie: cookie })).body.toString()).toBe('secret');
  });
});

describe('parseRange', () => {
  it.each([
    [undefined, 10, undefined],
    ['bytes=2-4', 10, { start: 2, end: 4 }],
    ['bytes=-0', 10, 'unsatisfiable'],
    // Invalid, so ignored: the whole file is sent.
    ['bytes=5-2', 10, undefined],
    ['bytes=0-1,4-5', 10, undefined],
    ['items=0-1', 10, undefined],
    ['bytes=-20', 10, { start: 0, end: 9 }],
  ])('%s of %d bytes', (header, size, expected) => {
    // "bytes=-0" asks for the last zero bytes, which no answer can satisfy. "bytes=-20" of 10
    // bytes is cut to 0-9 and remains a range, unlike the undefined that stands for an ignored
    // header.
    expect(parseRange(header, size)).toEqual(expected);
  });
});
