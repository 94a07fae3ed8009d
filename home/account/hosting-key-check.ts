// The check of a new hosting-service key: one POST of the shared secret and the key, which the
// service answers with success only for a valid key. The session token is never sent there.

export const PELMORA_API_URL_KEY = 'pelmora_api_url';
export const PELMORA_APP_URL_KEY = 'pelmora_app_url';
export const PELMORA_SECRET_KEY = 'pelmora_secret';
/** The service's shared secret when none is set. */
export const DEFAULT_PELMORA_SECRET = 'tplwqermzxkc4nbvao3jq9wuetrzm5';
export const KEY_CHECK_TIMEOUT_MS = 15_000;
export const NOT_CONFIGURED = 'The Pelmora service is not configured.';

export interface KeyCheckDeps {
  store: { get(key: string): unknown };
  request(req: { url: string; method: 'POST'; headers: Record<string, string>; body: string; timeoutMs: number; responseType: 'text' }): Promise<{ status: number }>;
  timeoutMs?: number;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** https, or http to this machine; undefined when unset; throws with the reason when not allowed. */
export function serviceAddress(store: KeyCheckDeps['store'], key: string): string | undefined {
  const raw = store.get(key);
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`the setting ${key} is not a valid address`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) {
    throw new Error(`the setting ${key} must start with https:// (or http://127.0.0.1)`);
  }
  return url.href.replace(/\/+$/, '');
}

export type KeyCheck = { ok: true } | { ok: false; configured: boolean; reason: string };

/** Never throws; the reason never holds the key or the secret. */
export async function checkHostingKey(apikey: string, deps: KeyCheckDeps): Promise<KeyCheck> {
  let base: string | undefined;
  try {
    base = serviceAddress(deps.store, PELMORA_API_URL_KEY);
  } catch (err) {
    return { ok: false, configured: false, reason: (err as Error).message };
  }
  if (!base) return { ok: false, configured: false, reason: NOT_CONFIGURED };
  const stored = deps.store.get(PELMORA_SECRET_KEY);
  const secret = typeof stored === 'string' && stored !== '' ? stored : DEFAULT_PELMORA_SECRET;
  try {
    const answer = await deps.request({
      url: `${base}/v1/integrations/projects`,
      method: 'POST',
      // The service reads a JSON body under the form content type.
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: JSON.stringify({ secret, apikey }),
      timeoutMs: deps.timeoutMs ?? KEY_CHECK_TIMEOUT_MS,
      responseType: 'text',
    });
    if (answer.status >= 200 && answer.status < 300) return { ok: true };
    return { ok: false, configured: true, reason: `HTTP ${answer.status}` };
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    return { ok: false, configured: true, reason: message.split(apikey).join('…').split(secret).join('…') };
  }
}
