// The hosting service Pelmora: form posts carrying the shared secret and a user's key. Only its
// address is ever sent the secret or a key, and no message this client gives holds either.
import { readServiceAddress } from '../../wire/service-address';

export const PELMORA_API_URL_KEY = 'pelmora_api_url';
export const PELMORA_APP_URL_KEY = 'pelmora_app_url';
export const PELMORA_SECRET_KEY = 'pelmora_secret';
/** The service's shared secret when none is set. */
export const DEFAULT_PELMORA_SECRET = 'tplwqermzxkc4nbvao3jq9wuetrzm5';
export const PELMORA_TIMEOUT_MS = 15_000;
export const NOT_CONFIGURED = 'The Pelmora service is not configured.';

export interface PelmoraRequest {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  timeoutMs: number;
  responseType: 'text';
}

export interface PelmoraClientDeps {
  store: { get(key: string): unknown };
  request(req: PelmoraRequest): Promise<{ status: number; body?: unknown }>;
  /** How long the service may take to answer (default PELMORA_TIMEOUT_MS). */
  timeoutMs?: number;
}

/** No address is set, or the one set may not be used: nothing was sent. */
export class PelmoraNotSetUp extends Error {}

/** The service answered with an error status. */
export class PelmoraRefusal extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

/** A checked address of the service (`key`: the API's or the web application's), without a trailing "/". */
export function pelmoraAddress(store: PelmoraClientDeps['store'], key = PELMORA_API_URL_KEY): string | undefined {
  const { url, error } = readServiceAddress(store.get(key));
  if (error === 'invalid') throw new PelmoraNotSetUp(`the setting ${key} is not a valid address`);
  if (error === 'insecure') throw new PelmoraNotSetUp(`the setting ${key} must start with https:// (or http://127.0.0.1)`);
  return url?.href.replace(/\/+$/, '');
}

export function pelmoraSecret(store: PelmoraClientDeps['store']): string {
  const value = store.get(PELMORA_SECRET_KEY);
  return typeof value === 'string' && value !== '' ? value : DEFAULT_PELMORA_SECRET;
}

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

function withoutSecrets(text: string, secrets: unknown[]): string {
  return secrets.reduce<string>((out, s) => (typeof s === 'string' && s.length > 0 ? out.split(s).join('…') : out), text);
}

/**
 * One POST of `fields` and the shared secret: a JSON object under the form content type, which is
 * what the service reads. Resolves with the body of a 2xx answer; rejects with `PelmoraNotSetUp`,
 * `PelmoraRefusal` or the transport's failure.
 */
export async function postToPelmora(path: string, fields: Record<string, unknown>, deps: PelmoraClientDeps): Promise<unknown> {
  const base = pelmoraAddress(deps.store);
  if (!base) throw new PelmoraNotSetUp(NOT_CONFIGURED);
  const secret = pelmoraSecret(deps.store);
  const hide = (text: string) => withoutSecrets(text, [secret, fields.apikey]);
  let answer: { status: number; body?: unknown };
  try {
    answer = await deps.request({
      url: base + path,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: JSON.stringify({ secret, ...fields }),
      timeoutMs: deps.timeoutMs ?? PELMORA_TIMEOUT_MS,
      responseType: 'text',
    });
  } catch (error) {
    throw new Error(hide(error instanceof Error ? error.message : String(error)));
  }
  if (answer.status < 200 || answer.status >= 300) throw new PelmoraRefusal(answer.status, hide(reasonOf(answer.status, answer.body)));
  return answer.body;
}
