import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpMethods } from '../../main/methods/http-methods';
import type { CallContext } from '../../main/bridge/connection';
import { DEFAULT_PELMORA_SECRET } from '../../core/api/pelmora-client';
import { loadPelmoraProjects, uploadToPelmora, type PelmoraDeps } from './pelmora';
import { initialPublishSettings, type PublishSettings } from './publish-settings';

interface Received { path: string; type: string | undefined; fields: Record<string, unknown> }

let server: Server;
let base: string;
let received: Received[];
/** How the fake answers, by api key. */
const behaviour: Record<string, { status?: number; body?: string; delayMs?: number; never?: boolean }> = {
  good: { body: JSON.stringify([{ id: 7, name: 'Launch' }, { id: 'x9', name: '<b>Spring</b>' }]) },
  refused: { status: 401, body: JSON.stringify({ message: 'Invalid api key' }) },
  odd: { body: JSON.stringify({ projects: [] }) },
  slow: { never: true },
  late: { delayMs: 300, body: JSON.stringify([{ id: 1, name: 'Old' }]) },
  'no-import': { body: '[]' },
  pk_echo_12345: { status: 403, body: JSON.stringify({ message: 'bad pair pk_echo_12345/tplwqermzxkc4nbvao3jq9wuetrzm5' }) },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (d: Buffer) => { text += d.toString(); });
    req.on('end', () => {
      const fields = JSON.parse(text) as Record<string, unknown>;
      received.push({ path: req.url ?? '', type: req.headers['content-type'], fields });
      if (req.url === '/v1/integrations/import-video') {
        if (fields.apikey === 'no-import') {
          res.writeHead(422);
          return res.end(JSON.stringify({ message: 'The video could not be fetched' }));
        }
        return res.end('{"ok":true}');
      }
      const how = behaviour[String(fields.apikey)] ?? { status: 404, body: '' };
      if (how.never) return;
      setTimeout(() => {
        res.writeHead(how.status ?? 200);
        res.end(how.body ?? '');
      }, how.delayMs ?? 0);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});
beforeEach(() => {
  received = [];
});

const shellRequest = httpMethods()['http.request'];

function deps(store: Record<string, unknown> = { pelmora_api_url: base }, over: Partial<PelmoraDeps> = {}): PelmoraDeps {
  return {
    store: { get: (k) => store[k] },
    request: (req) => shellRequest(req, {} as CallContext) as Promise<{ status: number; body: unknown }>,
    putFile: vi.fn(async (_path: string, key: string) => ({ url: `http://127.0.0.1:1/inputs-bucket/${key}` })),
    logger: { error: vi.fn(), info: vi.fn() },
    timeoutMs: 500,
    ...over,
  };
}

function settings(over: Partial<PublishSettings> = {}): PublishSettings {
  return { ...initialPublishSettings(), ...over };
}

describe('loadPelmoraProjects', () => {
  it('sends the secret and the key as one JSON object under the form content type, and lists the answer', async () => {
    const s = settings({ pelmora_api_key: 'good', pelmora_project: 3, pelmora_projects: [{ id: 3, name: 'old' }] });
    const loading = loadPelmoraProjects(s, deps());
    expect(s.pelmora_projects).toEqual([]);
    expect(s.pelmora_project).toBeUndefined();
    await loading;
    expect(received).toEqual([{ path: '/v1/integrations/projects', type: 'application/x-www-form-urlencoded', fields: { secret: DEFAULT_PELMORA_SECRET, apikey: 'good' } }]);
    expect(s.pelmora_projects).toEqual([{ id: 7, name: 'Launch' }, { id: 'x9', name: '<b>Spring</b>' }]);
    expect(s.pelmora_error).toBe('');
  });

  it('uses the secret setting when one is stored', async () => {
    await loadPelmoraProjects(settings({ pelmora_api_key: 'good' }), deps({ pelmora_api_url: base, pelmora_secret: 'othersecret' }));
    expect(received[0].fields.secret).toBe('othersecret');
  });

  it.each([
    ['a refused key', 'refused', /^Pelmora did not answer: HTTP 401: Invalid api key$/],
    ['a body that is no list of projects', 'odd', /^Pelmora did not answer: the answer is not a list of projects$/],
    ['no answer in time', 'slow', /^Pelmora did not answer: .*timed out/],
    ['a refusal that repeats the key and the secret', 'pk_echo_12345', /^Pelmora did not answer: HTTP 403: bad pair …\/…$/],
  ])('leaves the list empty with a message for %s, naming no key', async (_, key, message) => {
    const d = deps();
    const s = settings({ pelmora_api_key: key });
    await loadPelmoraProjects(s, d);
    expect(s.pelmora_projects).toEqual([]);
    expect(s.pelmora_error).toMatch(message);
    expect(s.pelmora_error).not.toContain(key === 'slow' ? 'apikey' : key);
    expect(d.logger.error).toHaveBeenCalledWith('Pelmora Api Error', expect.any(String));
  });

  it.each([
    ['no address', {}, 'The Pelmora service is not configured.'],
    ['plain http to another host', { pelmora_api_url: 'http://pelmora.example.com' }, /must start with https/],
  ])('sends nothing with %s', async (_, store, message) => {
    const s = settings({ pelmora_api_key: 'good' });
    await loadPelmoraProjects(s, deps(store));
    expect(received).toEqual([]);
    expect(s.pelmora_error).toMatch(message);
  });

  it('drops the answer for a key that is no longer chosen', async () => {
    const s = settings({ pelmora_api_key: 'late' });
    const d = deps();
    const first = loadPelmoraProjects(s, d);
    s.pelmora_api_key = 'good';
    await loadPelmoraProjects(s, d);
    await first;
    expect(s.pelmora_projects.map((p) => p.name)).toEqual(['Launch', '<b>Spring</b>']);
  });
});

describe('uploadToPelmora', () => {
  const ready = (type: string, over: Partial<PublishSettings> = {}) => settings({
    upload_to_pelmora: true, pelmora_api_key: 'good', pelmora_project: 7, pelmora_name: 'My video',
    publish_type: type, publish_path: `/home/u/video.${type}`, ...over,
  });

  it.each(['mp4', 'mov', 'webm'])('stores a %s under a random .mp4 key, then asks for the import', async (type) => {
    const d = deps();
    const s = ready(type);
    await uploadToPelmora(s, d);
    expect(s.pelmora_bucket_key).toMatch(/^inputs\/[0-9a-z]{24}\.mp4$/);
    expect(d.putFile).toHaveBeenCalledWith(`/home/u/video.${type}`, s.pelmora_bucket_key, expect.stringMatching(/^video\//));
    expect(received).toEqual([{
      path: '/v1/integrations/import-video', type: 'application/x-www-form-urlencoded',
      fields: { secret: DEFAULT_PELMORA_SECRET, apikey: 'good', url: `http://127.0.0.1:1/inputs-bucket/${s.pelmora_bucket_key}`, project_id: 7, name: 'My video' },
    }]);
    expect(s).toMatchObject({ uploading_to_pelmora: false, uploaded_to_pelmora: true, upload_error: '' });
  });

  it('draws a new key for every upload', async () => {
    const keys = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const s = ready('mp4');
      await uploadToPelmora(s, deps());
      keys.add(s.pelmora_bucket_key);
    }
    expect(keys.size).toBe(20);
  });

  it.each([
    ['the upload is off', { upload_to_pelmora: false }],
    ['no project is chosen', { pelmora_project: undefined }],
    ['no key is chosen', { pelmora_api_key: undefined }],
  ])('sends nothing when %s', async (_, over) => {
    const d = deps();
    const s = ready('mp4', over);
    await uploadToPelmora(s, d);
    expect(d.putFile).not.toHaveBeenCalled();
    expect(received).toEqual([]);
    expect(s.uploading_to_pelmora).toBe(false);
  });

  it.each([
    ['the storage is not configured', () => deps(undefined, {
      putFile: async () => { throw new Error('the video storage is not configured.'); },
    }), 'good', 'Uploading to Pelmora failed: the video storage is not configured.'],
    ['the import is refused', () => deps(), 'no-import', 'Uploading to Pelmora failed: the import was refused: HTTP 422: The video could not be fetched'],
    ['the service has no address', () => deps({}), 'good', 'The Pelmora service is not configured.'],
  ])('stops the spinner with the reason when %s', async (_, make, key, message) => {
    const s = ready('mp4', { pelmora_api_key: key });
    await uploadToPelmora(s, make());
    expect(s).toMatchObject({ uploading_to_pelmora: false, uploaded_to_pelmora: false, upload_error: message });
  });
});
