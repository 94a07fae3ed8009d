/*
 * Drives the client from createAccountApi over real HTTP against an in-process service, then with
 * a transport that throws as soon as it is used. In the first suite a test sets canned answers,
 * calls the client and compares what came back with what the server recorded. One server serves
 * that whole suite: its request list is emptied before each test but its canned answers stay, so a
 * test sets the answers it depends on. The second suite needs no server and covers an address that
 * is absent, blank or refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiError, createAccountApi, type Transport } from './account-client';
import { startAccountServer, type AccountServer } from './account-server.mjs';

/** Node's fetch in place of the shell's HTTP client. */
const fetchTransport: Transport = async ({ url, method, headers, body }) => {
  // fetch resolves for error statuses too and rejects only when no answer comes, which is what
  // Transport asks for. The body is passed on as text, so the parsing under test stays in the
  // client.
  const res = await fetch(url, { method, headers, body });
  return { status: res.status, headers: Object.fromEntries(res.headers.entries()), body: await res.text() };
};

/**
 * Values are kept as given, not turned into strings, so a test can store a record under `jwt`.
 * Each call makes a separate store.
 */
function memoryStore(initial: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    get: (k: string) => data.get(k),
    set: (k: string, v: unknown) => void data.set(k, v),
    delete: (k: string) => void data.delete(k),
  };
}

const FORM = 'application/x-www-form-urlencoded';

describe('account client against a local service', () => {
  let server: AccountServer;
  beforeAll(async () => {
    server = await startAccountServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place because the server keeps pushing to this same array; a new array put on the
    // property would stay empty.
    server.requests.length = 0;
  });

  // The default store is built at each call, so `server.url` is read only after beforeAll has set
  // it. The extra slash must not reach the path: with a doubled one the server would find no
  // canned answer and send 404.
  const api = (store = memoryStore({ account_service_url: server.url + '/' })) => ({ store, api: createAccountApi({ transport: fetchTransport, store }) });

  it('sends every operation with its path, method and form fields', async () => {
    const { api: client } = api(memoryStore({ account_service_url: server.url, jwt: 'tok' }));
    // A path with no canned answer gets 404, which the client turns into a rejection, so each one
    // called below is set first. One entry for change-password serves both of its calls, since
    // answering does not use it up.
    for (const [m, p] of [
      ['POST', '/v1/users/login'], ['GET', '/v1/users/me'], ['POST', '/v1/users/lost-password'],
      ['POST', '/v1/users/reset-password'], ['POST', '/v1/users/change-password'], ['POST', '/v1/tts/save'], ['POST', '/v1/tts/delete'],
    ]) server.answer(m, p, 200, { ok: true });
    const speech = { text: 'Hi & bye', voice: 'en-US-A', language: { code: 'en-US' }, speakingRate: 1, pitch: 0 };
    // The password holds the form's own separators: unescaped, it would arrive as password "p" and
    // a second field "ss" with "word".
    await client.login('a@b.c', 'p&ss=word');
    await client.me();
    await client.lostPassword('a@b.c');
    await client.resetPassword('123456', 'a@b.c', 'newpassword');
    await client.changePassword('changed-pw');
    await client.changePassword({ password: 'as-record' });
    await client.ttsSave(speech);
    await client.ttsDelete();
    // Decoding the bodies compares the fields rather than their escaping; a request sent without a
    // body is recorded as '' and gives {}.
    const seen = server.requests.map((r) => [r.method, r.path, Object.fromEntries(new URLSearchParams(r.body))]);
    expect(seen).toEqual([
      ['POST', '/v1/users/login', { email: 'a@b.c', password: 'p&ss=word' }],
      ['GET', '/v1/users/me', {}],
      ['POST', '/v1/users/lost-password', { email: 'a@b.c' }],
      ['POST', '/v1/users/reset-password', { code: '123456', email: 'a@b.c', password: 'newpassword' }],
      ['POST', '/v1/users/change-password', { password: 'changed-pw' }],
      ['POST', '/v1/users/change-password', { password: 'as-record' }],
      ['POST', '/v1/tts/save', { settings: JSON.stringify(speech) }],
      ['POST', '/v1/tts/delete', {}],
    ]);
    for (const r of server.requests) {
      // The form type is expected on bodiless requests too, because the client sets it without
      // looking at the fields.
      expect(r.headers['content-type']).toBe(FORM);
      expect(r.headers.authorization).toBe('Bearer tok');
    }
  });

  it('sends Authorization only while a non-empty token is stored, read anew each time', async () => {
    const { store, api: client } = api();
    server.answer('POST', '/v1/users/login', 200, 'the-token');
    server.answer('GET', '/v1/users/me', 200, { id: 7, permissions: { admin: false, import: false, export: false } });
    const login = await client.login('a@b.c', 'secret');
    expect(login.data).toBe('the-token');
    store.set('jwt', login.data);
    const me = await client.me();
    expect(me.data).toEqual({ id: 7, permissions: { admin: false, import: false, export: false } });
    store.set('jwt', '');
    await client.me();
    store.delete('jwt');
    await client.me();
    // In order: the sign-in before a token was stored, then `me` with the token, with an empty one
    // and with the key deleted. A token remembered by the client would show up in the last two.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer the-token', undefined, undefined]);
  });

  it.each([
    ['a JSON record', '{"token":"abc","expires":3600}', '{"token":"abc","expires":3600}'],
    ['a JSON list', '["abc"]', '["abc"]'],
    ['a JSON number', '12345', '12345'],
    ['a JSON string', '"abc"', 'abc'],
  ])('keeps a sign-in answered with %s as its text, and sends it with the next request', async (_name, body, token) => {
    const { store, api: client } = api();
    // answerJson is needed here: answer() would declare a string as plain text, and the client
    // would then not parse it. Once parsed, the first three bodies are no longer strings, so the
    // token falls back to the raw text; the fourth parses to abc without its quotes.
    server.answerJson('POST', '/v1/users/login', 200, body);
    server.answer('GET', '/v1/users/me', 200, { id: 7, permissions: { admin: false, import: false, export: false } });
    const login = await client.login('a@b.c', 'secret');
    expect(login.data).toBe(token);
    store.set('jwt', login.data);
    await client.me();
    expect(server.requests.at(-1)?.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('still sends a token stored as a record by an earlier version', async () => {
    const { api: client } = api(memoryStore({ account_service_url: server.url, jwt: { token: 'abc' } }));
    server.answer('GET', '/v1/users/me', 200, { id: 7, permissions: { admin: false, import: false, export: false } });
    await client.me();
    // The record has to go out as its JSON text; plain string conversion would send "[object
    // Object]".
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer {"token":"abc"}');
  });

  it('fails on an error status with the status and body, and never puts secrets in the message', async () => {
    const { api: client } = api(memoryStore({ account_service_url: server.url, jwt: 'secret-token' }));
    server.answer('POST', '/v1/users/login', 401, { error: 'bad credentials' });
    // The catch turns the rejection into a value to inspect; should the sign-in succeed, its
    // answer would fail the ApiError check.
    const error = await client.login('a@b.c', 'hunter2').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(401);
    expect((error as ApiError).data).toEqual({ error: 'bad credentials' });
    expect((error as ApiError).message).not.toMatch(/hunter2|secret-token|a@b\.c/);
    server.answer('GET', '/v1/users/me', 500, 'oops');
    await expect(client.me()).rejects.toMatchObject({ status: 500 });
  });

  it('fails when the service does not answer', async () => {
    // Starting a server and closing it yields a well-formed address with nothing listening on it,
    // so fetch itself rejects.
    const closed = await startAccountServer();
    await closed.close();
    const { api: client } = api(memoryStore({ account_service_url: closed.url, jwt: 'secret-token' }));
    const error = (await client.me().catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    // Status 0 marks a request that got no answer, as opposed to one refused with an HTTP status.
    expect(error.status).toBe(0);
    expect(error.message).not.toContain('secret-token');
  });
});

describe('account client without a service address', () => {
  const noNetwork: Transport = async () => {
    throw new Error('no request may be sent');
  };

  it('answers me with the local account and signs in with an empty token', async () => {
    const client = createAccountApi({ transport: noNetwork, store: memoryStore() });
    expect(client.isConfigured()).toBe(false);
    const me = await client.me();
    expect(me.data).toMatchObject({ id: 'local', permissions: { admin: false, import: true, export: true } });
    // An empty token keeps later requests free of an Authorization header, as the client leaves it
    // out for ''.
    expect((await client.login('a', 'b')).data).toBe('');
  });

  it('reports the requests that need a service as failures', async () => {
    // A blank address must count as none, so the expected message is the one for a missing
    // service, not for an invalid address.
    const client = createAccountApi({ transport: noNetwork, store: memoryStore({ account_service_url: '  ' }) });
    for (const call of [client.lostPassword('a'), client.resetPassword('1', 'a', 'b'), client.changePassword('x'), client.ttsSave({ text: 't', voice: 'v', language: {} }), client.ttsDelete()]) {
      await expect(call).rejects.toThrow('No account service is configured');
    }
  });

  it.each(['http://accounts.example.com', 'ftp://127.0.0.1', 'not a url'])('refuses the address %s', async (url) => {
    const client = createAccountApi({ transport: noNetwork, store: memoryStore({ account_service_url: url }) });
    // A bad address still counts as configured; otherwise `me` would quietly answer with the local
    // account instead of failing.
    expect(client.isConfigured()).toBe(true);
    await expect(client.me()).rejects.toBeInstanceOf(ApiError);
  });
});
