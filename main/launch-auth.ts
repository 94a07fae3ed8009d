// Who may talk to the shell. A fresh token is made at every launch and handed to the page in the URL
// fragment (never sent in a request line that might be logged). The page presents it
//  - on the bridge's WebSocket handshake, and
//  - once to POST /session, which answers with an HttpOnly, SameSite=Strict cookie scoped to /file/.
// Media elements can't send headers, so the file route is guarded by that cookie instead; its value is
// a second random secret, so the token itself never sits in the cookie jar. Every request must also
// name the served origin in Host (and in Origin when sent), and same-origin in Sec-Fetch-Site when sent.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const FILE_COOKIE = 'zelvano_file';
export const TOKEN_HEADER = 'x-zelvano-token';

function sameSecret(given: string | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) cookies.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  return cookies;
}

export class LaunchAuth {
  readonly token: string;
  private readonly fileSecret: string;
  private port = 0;

  constructor(token: string = randomBytes(32).toString('hex'), fileSecret: string = randomBytes(32).toString('hex')) {
    this.token = token;
    this.fileSecret = fileSecret;
  }

  setPort(port: number): void {
    this.port = port;
  }

  get host(): string {
    return `127.0.0.1:${this.port}`;
  }

  get origin(): string {
    return `http://${this.host}`;
  }

  /** Host, Origin and Sec-Fetch-Site all say the request comes from the served page (or its window). */
  fromServedOrigin(req: IncomingMessage, { requireOrigin = false } = {}): boolean {
    if (req.headers.host !== this.host) return false;
    const origin = req.headers.origin;
    if (origin === undefined ? requireOrigin : origin !== this.origin) return false;
    const site = req.headers['sec-fetch-site'];
    return site === undefined || site === 'same-origin' || site === 'none';
  }

  tokenMatches(given: string | undefined): boolean {
    return sameSecret(given, this.token);
  }

  fileCookieHeader(): string {
    return `${FILE_COOKIE}=${this.fileSecret}; HttpOnly; SameSite=Strict; Path=/file/`;
  }

  hasFileCookie(req: IncomingMessage): boolean {
    return sameSecret(parseCookies(req.headers.cookie).get(FILE_COOKIE), this.fileSecret);
  }
}
