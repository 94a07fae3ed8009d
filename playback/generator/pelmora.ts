// The hosting service Pelmora: the project list of a key, and the upload of a finished video (the
// file into the service's storage bucket through the shell, then the service asked to import it).
import { randomString } from '../../core/helpers/time/utilities';
import { shouldUpload, type HostingProject, type PublishSettings } from './publish-settings';

export const PELMORA_API_URL_KEY = 'pelmora_api_url';
export const PELMORA_SECRET_KEY = 'pelmora_secret';
/** The service's shared secret when none is set. */
export const DEFAULT_PELMORA_SECRET = 'tplwqermzxkc4nbvao3jq9wuetrzm5';
export const PELMORA_TIMEOUT_MS = 15_000;
export const NOT_CONFIGURED = 'The Pelmora service is not configured.';

export interface PelmoraDeps {
  store: { get(key: string): unknown };
  request(req: { url: string; method: 'POST'; headers: Record<string, string>; body: string; timeoutMs: number; responseType: 'text' }): Promise<{ status: number; body: unknown }>;
  putFile(path: string, key: string, contentType?: string): Promise<{ url: string }>;
  logger: { error(...parts: unknown[]): void; info(...parts: unknown[]): void };
  /** How long the service may take to answer (default PELMORA_TIMEOUT_MS). */
  timeoutMs?: number;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The service's base address; undefined when none is set; a message when it is not allowed. */
export function pelmoraBase(store: PelmoraDeps['store']): string | undefined {
  const raw = store.get(PELMORA_API_URL_KEY);
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`the setting ${PELMORA_API_URL_KEY} is not a valid address`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) {
    throw new Error(`the setting ${PELMORA_API_URL_KEY} must start with https:// (or http://127.0.0.1)`);
  }
  return url.href.replace(/\/+$/, '');
}

function secret(store: PelmoraDeps['store']): string {
  const value = store.get(PELMORA_SECRET_KEY);
  return typeof value === 'string' && value !== '' ? value : DEFAULT_PELMORA_SECRET;
}

/** "inputs/" + 24 random lower-case letters and digits + ".mp4", whatever the video's format. */
export function pelmoraBucketKey(): string {
  return `inputs/${randomString(24)}.mp4`;
}

/** A {id, name} list, or undefined when the body is anything else. */
export function hostingProjects(body: unknown): HostingProject[] | undefined {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(value)) return undefined;
  const ok = value.every((p) => !!p && typeof p === 'object'
    && (typeof (p as HostingProject).id === 'string' || typeof (p as HostingProject).id === 'number')
    && typeof (p as HostingProject).name === 'string');
  return ok ? (value as HostingProject[]).map((p) => ({ id: p.id, name: p.name })) : undefined;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The service's own reason in a refusal, kept short. */
function reasonOf(status: number, body: unknown): string {
  let text = typeof body === 'string' ? body : JSON.stringify(body ?? '');
  try {
    const parsed = JSON.parse(text) as { message?: unknown; error?: unknown };
    if (typeof parsed?.message === 'string') text = parsed.message;
    else if (typeof parsed?.error === 'string') text = parsed.error;
  } catch {
    // plain text
  }
  text = text.replace(/\s+/g, ' ').trim().slice(0, 200);
  return text ? `HTTP ${status}: ${text}` : `HTTP ${status}`;
}

/** One POST of fields to the service: a JSON object under the form content type, as it expects. */
async function post(path: string, fields: Record<string, unknown>, deps: PelmoraDeps): Promise<unknown> {
  const base = pelmoraBase(deps.store);
  if (!base) throw new Error(NOT_CONFIGURED);
  const answer = await deps.request({
    url: base + path,
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: JSON.stringify({ secret: secret(deps.store), ...fields }),
    timeoutMs: deps.timeoutMs ?? PELMORA_TIMEOUT_MS,
    responseType: 'text',
  });
  if (answer.status < 200 || answer.status >= 300) throw new Error(reasonOf(answer.status, answer.body));
  return answer.body;
}

/**
 * `loadPelmoraProjects`: the chosen key's hosting projects. The list and the choice are emptied
 * first; an answer that arrives after another key was chosen is dropped.
 */
export async function loadPelmoraProjects(s: PublishSettings, deps: PelmoraDeps): Promise<void> {
  const key = s.pelmora_api_key;
  s.pelmora_projects = [];
  s.pelmora_project = undefined;
  s.pelmora_error = '';
  if (key === undefined) return;
  const current = () => s.pelmora_api_key === key;
  let base: string | undefined;
  try {
    base = pelmoraBase(deps.store);
  } catch (error) {
    s.pelmora_error = `The Pelmora service is not set up right: ${messageOf(error)}.`;
    return;
  }
  if (!base) {
    s.pelmora_error = NOT_CONFIGURED;
    return;
  }
  try {
    const body = await post('/v1/integrations/projects', { apikey: key }, deps);
    if (!current()) return;
    const list = hostingProjects(body);
    if (!list) throw new Error('the answer is not a list of projects');
    s.pelmora_projects = list;
  } catch (error) {
    if (!current()) return;
    deps.logger.error('Pelmora Api Error', messageOf(error));
    s.pelmora_error = messageOf(error) === NOT_CONFIGURED ? NOT_CONFIGURED : `Pelmora did not answer: ${messageOf(error)}`;
  }
}

const CONTENT_TYPES: Record<string, string> = { mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm' };

/**
 * `uploadToPelmora`: the finished file into the storage bucket under a new random key, then the
 * import. A failure stops the spinner with its reason; the export itself stays complete.
 */
export async function uploadToPelmora(s: PublishSettings, deps: PelmoraDeps): Promise<void> {
  if (!shouldUpload(s)) return;
  s.uploading_to_pelmora = true;
  s.uploaded_to_pelmora = false;
  s.upload_error = '';
  try {
    if (!pelmoraBase(deps.store)) throw new Error(NOT_CONFIGURED);
    s.pelmora_bucket_key = pelmoraBucketKey();
    const stored = await deps.putFile(s.publish_path!, s.pelmora_bucket_key, CONTENT_TYPES[s.publish_type]);
    deps.logger.info('Pelmora: the video is stored');
    await startPelmoraTranscoding(s, stored.url, deps);
  } catch (error) {
    const message = messageOf(error);
    deps.logger.error('Pelmora Api Error', message);
    s.uploading_to_pelmora = false;
    s.upload_error = message === NOT_CONFIGURED ? NOT_CONFIGURED : `Uploading to Pelmora failed: ${message}`;
  }
}

/** `startPelmoraTranscoding`: asks the service to import the stored video into the chosen project. */
export async function startPelmoraTranscoding(s: PublishSettings, url: string, deps: PelmoraDeps): Promise<void> {
  try {
    await post('/v1/integrations/import-video', {
      apikey: s.pelmora_api_key,
      url,
      project_id: s.pelmora_project,
      name: s.pelmora_name,
    }, deps);
  } catch (error) {
    throw new Error(`the import was refused: ${messageOf(error)}`, { cause: error });
  }
  s.uploading_to_pelmora = false;
  s.uploaded_to_pelmora = true;
}
