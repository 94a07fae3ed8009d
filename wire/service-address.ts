// Every remote service's address is a setting. Keys, tokens and user files go only to https, or to
// plain http on this machine (the local stand-ins of tests and development).

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A setting's address: `url` when it may be used, `error` when it is no address or not allowed,
 * neither when the setting is empty. Each caller words the refusal for its own service.
 */
export function readServiceAddress(raw: unknown): { url?: URL; error?: 'invalid' | 'insecure' } {
  if (typeof raw !== 'string' || raw.trim() === '') return {};
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return { error: 'invalid' };
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname))) return { url };
  return { error: 'insecure' };
}
