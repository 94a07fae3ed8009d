// The page's one content policy: the shell sends it as a header and writes the same text into the
// served page's meta tag, so the two can never disagree. The meta copy leaves out the directives a
// browser only takes from a header: it would ignore them there, with an error on every load.

/** Origins added to the base policy (asset and stock hosts, for example). */
export interface PolicyOrigins {
  img?: string[];
  media?: string[];
  connect?: string[];
}

const META_TAG = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/i;

/** The policy for the page served at `host` (127.0.0.1:port): its bridge address and nothing else local. */
export function contentSecurityPolicy(host: string, extra: PolicyOrigins = {}): string {
  const more = (list: string[] | undefined): string => (list?.length ? ` ${list.join(' ')}` : '');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${more(extra.img)}`,
    `media-src 'self' data: blob:${more(extra.media)}`,
    "font-src 'self' data: blob:",
    `connect-src 'self' ws://${host} https:${more(extra.connect)}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Directives that count only when sent as a header. */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/** The policy as a meta tag may hold it: the same directives, less the header-only ones. */
export function metaPolicy(policy: string): string {
  return policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive && !HEADER_ONLY.has(directive.split(/\s+/)[0].toLowerCase()))
    .join('; ');
}

/** The page's HTML with its policy meta tag holding `policy`; a page without one gets it first in <head>. */
export function withPolicyMeta(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${attribute(metaPolicy(policy))}" />`;
  if (META_TAG.test(html)) return html.replace(META_TAG, () => tag);
  return html.replace(/<head(\s[^>]*)?>/i, (head) => `${head}\n    ${tag}`);
}

/** Policy of every answer of the file route: a user file opened as a page runs no script and has no origin. */
export const FILE_POLICY = 'sandbox';
