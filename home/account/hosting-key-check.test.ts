/*
 * Exercises checkHostingKey against a real HTTP server on the loopback address, so the assertions
 * look at what actually went over the wire. The server stores each finished request in `seen` and
 * then hands the response to `answer`, which a test swaps to choose the outcome. Both live for the
 * whole run, so a test that looks at the complete list empties `seen` first.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PELMORA_SECRET, NOT_CONFIGURED } from '../../core/api/pelmora-client';
import { checkHostingKey, type KeyCheckDeps } from './hosting-key-check';

interface Seen {
  path: string;
  method: string;
  type: string | undefined;
  authorization: string | undefined;
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];
let answer: (res: import('node:http').ServerResponse) => void = (res) => void res.end('[]');

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // The request is recorded before it is answered, so once the client has a response its entry
    // is already in `seen`.
    req.on('end', () => {
      seen.push({ path: req.url ?? '', method: req.method ?? '', type: req.headers['content-type'], authorization: req.headers.authorization, body });
      answer(res);
    });
  });
  // Port 0 lets the system pick a free port, so the base address can only be built after the
  // listen callback has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/** The shell's client in Node: a real request with its time-out. */
const request: KeyCheckDeps['request'] = async (req) => {
  const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: AbortSignal.timeout(req.timeoutMs) });
  // Reading the body to its end keeps the time-out in force until the last byte and leaves no
  // half-read response on the connection.
  await res.text();
  return { status: res.status };
};

const store = (values: Record<string, unknown>) => ({ get: (k: string) => values[k] });

describe('checkHostingKey', () => {
  it('posts the secret and the key as JSON under the form content type, without a token', async () => {
    seen.length = 0;
    answer = (res) => void res.end('[]');
    // The address ends in a slash and the store holds a `jwt`: the recorded path must still have a
    // single slash, and the authorization header must stay undefined.
    expect(await checkHostingKey('key-12345', { store: store({ pelmora_api_url: base + '/', jwt: 'session' }), request })).toEqual({ ok: true });
    expect(seen).toEqual([{
      path: '/v1/integrations/projects', method: 'POST', type: 'application/x-www-form-urlencoded', authorization: undefined,
      body: JSON.stringify({ secret: DEFAULT_PELMORA_SECRET, apikey: 'key-12345' }),
    }]);
    // `seen` is not emptied in between, so this request is entry 1. A stored `pelmora_secret`
    // takes the place of the default one.
    await checkHostingKey('k', { store: store({ pelmora_api_url: base, pelmora_secret: 'setsecret' }), request });
    expect(JSON.parse(seen[1]!.body)).toEqual({ secret: 'setsecret', apikey: 'k' });
  });

  it('fails on an error status and on a time-out, never naming the key or the secret', async () => {
    answer = (res) => void res.writeHead(401).end('{"message":"bad key"}');
    const refused = await checkHostingKey('secret-key-abcde', { store: store({ pelmora_api_url: base }), request });
    // The reason is built from the status alone, so the "bad key" text in the response body does
    // not show up in it.
    expect(refused).toEqual({ ok: false, configured: true, reason: 'HTTP 401' });

    answer = () => undefined; // never answers
    const slow = await checkHostingKey('secret-key-abcde', { store: store({ pelmora_api_url: base }), request, timeoutMs: 200 });
    expect(slow.ok).toBe(false);
    expect(JSON.stringify(slow)).not.toMatch(/secret-key|tplwq/);
  });

  it('sends nothing without an allowed address', async () => {
    seen.length = 0;
    for (const [values, reason] of [
      [{}, NOT_CONFIGURED],
      [{ pelmora_api_url: '  ' }, NOT_CONFIGURED],
      [{ pelmora_api_url: 'http://pelmora.example.com' }, /must start with https/],
      [{ pelmora_api_url: 'not a url' }, /not a valid address/],
    ] as const) {
      const out = await checkHostingKey('k', { store: store(values), request });
      expect(out).toMatchObject({ ok: false, configured: false });
      expect((out as { reason: string }).reason).toMatch(reason);
    }
    expect(seen).toEqual([]);
  });
});
