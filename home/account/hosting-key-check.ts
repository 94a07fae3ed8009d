// The check of a new hosting-service key: one POST of the shared secret and the key, which the
// service answers with success only for a valid key. The session token is never sent there.
import { PelmoraNotSetUp, PelmoraRefusal, postToPelmora, PELMORA_TIMEOUT_MS, type PelmoraClientDeps } from '../../core/api/pelmora-client';

export const KEY_CHECK_TIMEOUT_MS = PELMORA_TIMEOUT_MS;

export type KeyCheckDeps = PelmoraClientDeps;

export type KeyCheck = { ok: true } | { ok: false; configured: boolean; reason: string };

/** Never throws; the reason never holds the key or the secret. */
export async function checkHostingKey(apikey: string, deps: KeyCheckDeps): Promise<KeyCheck> {
  try {
    await postToPelmora('/v1/integrations/projects', { apikey }, { ...deps, timeoutMs: deps.timeoutMs ?? KEY_CHECK_TIMEOUT_MS });
    return { ok: true };
  } catch (err) {
    if (err instanceof PelmoraRefusal) return { ok: false, configured: true, reason: `HTTP ${err.status}` };
    return { ok: false, configured: !(err instanceof PelmoraNotSetUp), reason: (err as Error).message };
  }
}
