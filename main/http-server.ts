// The HTTP server on 127.0.0.1: the built page at /, the static folder at /static/, local files at
// /file/<URL-encoded absolute path>, and POST /session (see launch-auth.ts).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { parseRange } from './byte-range';
import { FileAccess, isInside } from './file-access';
import { LaunchAuth, TOKEN_HEADER } from './launch-auth';
import { contentType } from './mime';

export interface AppServerOptions {
  pageDir: string;
  staticDir: string;
  files: FileAccess;
  auth: LaunchAuth;
}

export interface AppServer {
  server: Server;
  port: number;
  origin: string;
  close(): Promise<void>;
}

export function contentSecurityPolicy(host: string): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' data: blob: https:",
    "font-src 'self' data: blob:",
    `connect-src 'self' ws://${host} https:`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

async function sendFile(req: IncomingMessage, res: ServerResponse, path: string, headers: Record<string, string>): Promise<void> {
  let size: number;
  try {
    const st = await stat(path);
    if (!st.isFile()) return refuse(res, 404, 'Not found');
    size = st.size;
  } catch {
    return refuse(res, 404, 'Not found');
  }
  const common = { ...headers, 'Content-Type': contentType(path), 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  const length = size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, {
    ...common,
    'Content-Length': String(length),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(path, { start, end });
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}

/** Decodes a URL path below a folder; undefined when it isn't valid or would leave the folder. */
function below(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const path = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return isInside(root, path) ? path : undefined;
}

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const { pageDir, staticDir, files, auth } = options;
  const security = (): Record<string, string> => ({
    'Content-Security-Policy': contentSecurityPolicy(auth.host),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Resource-Policy': 'same-origin',
  });

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!auth.fromServedOrigin(req)) return refuse(res, 403, 'Forbidden');
    const rawUrl = req.url ?? '/';
    const pathname = rawUrl.split('?')[0].split('#')[0];

    if (pathname === '/session') {
      if (req.method !== 'POST' || !auth.fromServedOrigin(req, { requireOrigin: true })) return refuse(res, 403, 'Forbidden');
      const given = req.headers[TOKEN_HEADER];
      if (!auth.tokenMatches(Array.isArray(given) ? given[0] : given)) return refuse(res, 403, 'Forbidden');
      res.writeHead(204, { 'Set-Cookie': auth.fileCookieHeader(), 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'Method not allowed');

    if (pathname.startsWith('/file/')) {
      if (!auth.hasFileCookie(req)) return refuse(res, 403, 'Forbidden');
      let requested: string;
      try {
        requested = decodeURIComponent(pathname.slice('/file/'.length));
      } catch {
        return refuse(res, 400, 'Bad request');
      }
      const allowed = await files.resolve(requested);
      if (!allowed) return refuse(res, 403, 'Forbidden');
      return sendFile(req, res, allowed, security());
    }
    if (pathname.startsWith('/static/')) {
      const path = below(staticDir, pathname.slice('/static'.length));
      const allowed = path && (await files.resolve(path));
      if (!allowed) return refuse(res, 404, 'Not found');
      return sendFile(req, res, allowed, security());
    }
    const path = below(pageDir, pathname === '/' ? '/index.html' : pathname);
    if (!path) return refuse(res, 404, 'Not found');
    return sendFile(req, res, path, security());
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) refuse(res, 500, 'Internal error');
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolvePromise());
  });
  const port = (server.address() as AddressInfo).port;
  auth.setPort(port);
  return {
    server,
    port,
    origin: auth.origin,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

