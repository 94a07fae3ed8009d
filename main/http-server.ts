// The HTTP server on 127.0.0.1: the built page at /, the static folder at /static/, local files at
// /file/<URL-encoded absolute path>, the shipped icons at /shipped-icons/, and POST /session (see
// launch-auth.ts).
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { parseRange } from './byte-range';
import { FileAccess, isInside } from './file-access';
import { LaunchAuth, TOKEN_HEADER } from './launch-auth';
import { contentSecurityPolicy, FILE_POLICY, withPolicyMeta, type PolicyOrigins } from './content-policy';
import { contentType } from './mime';
import { SHIPPED_ICONS_ROUTE } from '../wire/protocol';
import type { ShippedIcons } from './shipped-icons';

/**
 * policyOrigins and shippedIcons may be left out: the page's policy then gets no extra hosts, and
 * icon requests are answered with 404.
 */
export interface AppServerOptions {
  pageDir: string;
  staticDir: string;
  files: FileAccess;
  auth: LaunchAuth;
  /** Hosts added to the page's policy (read at every page load, so settings take effect on reload). */
  policyOrigins?: () => PolicyOrigins;
  shippedIcons?: ShippedIcons;
}

export interface AppServer {
  server: Server;
  port: number;
  origin: string;
  close(): Promise<void>;
}

export { contentSecurityPolicy };

// Requests for a user file as something that would run: a page, a frame, a plug-in or a script.
const RUNNING_DESTS = new Set([
  'document', 'iframe', 'frame', 'embed', 'object', 'script', 'worker', 'sharedworker', 'serviceworker',
  'audioworklet', 'paintworklet', 'xslt',
]);

// Types a browser would run as a page or a script: user files of these are only ever bytes.
const RUNNABLE_EXTENSIONS = new Set(['.html', '.htm', '.xhtml', '.xht', '.xml', '.xsl', '.xslt', '.js', '.mjs']);

/**
 * Later entries win: FILE_POLICY replaces the page policy in base, and the byte type set here
 * later overrides the one sendFile derives from the name. So page.html goes out as an octet-stream
 * attachment while icon.svg keeps its image type. Lower-casing makes PAGE.HTML count too.
 */
function fileRouteHeaders(path: string, base: Record<string, string>): Record<string, string> {
  const headers = { ...base, 'Content-Security-Policy': FILE_POLICY };
  if (!RUNNABLE_EXTENSIONS.has(extname(path).toLowerCase())) return headers;
  return { ...headers, 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment' };
}

function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

async function sendFile(req: IncomingMessage, res: ServerResponse, path: string, headers: Record<string, string>): Promise<void> {
  let size: number;
  try {
    // Folders and other things that aren't regular files get the same 404 as a missing path. The
    // size read here is the basis for the range and length below.
    const st = await stat(path);
    if (!st.isFile()) return refuse(res, 404, 'Not found');
    size = st.size;
  } catch {
    return refuse(res, 404, 'Not found');
  }
  // The caller's headers come after the type derived from the name so that they can replace it;
  // the last two entries can't be overridden.
  const common = { 'Content-Type': contentType(path), ...headers, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  // Both ends are inclusive, so 900 to 999 of 1,000 bytes makes 100. An empty file sent without a
  // range gets an end of -1 and a length of 0.
  const length = size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, {
    ...common,
    'Content-Length': String(length),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  // HEAD gets the same status and headers as GET, without the body. An empty file must stop here
  // as well, since -1 is not a valid end for a read stream.
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(path, { start, end });
  // The status and length have already been sent, so a read error can't become an error answer;
  // cutting the connection shows the client that the body is incomplete.
  stream.on('error', () => res.destroy());
  // pipe doesn't close its source when the receiver goes away early, so without this an abandoned
  // video would leave the file open.
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}

/** The page itself, its meta tag holding the policy of the header. */
async function sendPage(req: IncomingMessage, res: ServerResponse, path: string, headers: Record<string, string>): Promise<void> {
  let html: string;
  try {
    html = await readFile(path, 'utf8');
  } catch {
    return refuse(res, 404, 'Not found');
  }
  // The policy is taken from the headers being sent, not computed again, so tag and header can't
  // differ in their hosts. The length is measured after the tag is in.
  const body = Buffer.from(withPolicyMeta(html, headers['Content-Security-Policy']));
  res.writeHead(200, { ...headers, 'Content-Type': contentType(path), 'Content-Length': String(body.length), 'Cache-Control': 'no-cache' });
  res.end(req.method === 'HEAD' ? undefined : body);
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
  // The dot makes the path relative; resolve would otherwise drop root at a leading slash. With
  // root /srv/page, "/../x" becomes /srv/x, which is not inside and gives undefined.
  const path = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return isInside(root, path) ? path : undefined;
}

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const { pageDir, staticDir, files, auth } = options;
  // A function, not a value, because auth learns its port only after the server is listening,
  // further down.
  const policy = (): string => contentSecurityPolicy(auth.host, options.policyOrigins?.() ?? {});
  const pagePath = join(pageDir, 'index.html');
  const security = (): Record<string, string> => ({
    'Content-Security-Policy': policy(),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Resource-Policy': 'same-origin',
  });

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!auth.fromServedOrigin(req)) return refuse(res, 403, 'Forbidden');
    const rawUrl = req.url ?? '/';
    // Only the query and fragment are cut off. Steps such as ".." stay in and are dealt with by
    // each route.
    const pathname = rawUrl.split('?')[0].split('#')[0];

    if (pathname === '/session') {
      // The check above lets requests without an Origin header pass, as plain page loads have
      // none; here the header must be present.
      if (req.method !== 'POST' || !auth.fromServedOrigin(req, { requireOrigin: true })) return refuse(res, 403, 'Forbidden');
      const given = req.headers[TOKEN_HEADER];
      if (!auth.tokenMatches(Array.isArray(given) ? given[0] : given)) return refuse(res, 403, 'Forbidden');
      res.writeHead(204, { 'Set-Cookie': auth.fileCookieHeader(), 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    // Has to stay below the /session branch, the one route that takes POST.
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'Method not allowed');

    if (pathname.startsWith('/file/')) {
      if (!auth.hasFileCookie(req)) return refuse(res, 403, 'Forbidden');
      const dest = req.headers['sec-fetch-dest'];
      // A client that sends no Sec-Fetch-Dest passes this check and relies on the cookie and the
      // answer's headers.
      if (typeof dest === 'string' && RUNNING_DESTS.has(dest.toLowerCase())) return refuse(res, 403, 'Forbidden');
      let requested: string;
      try {
        // Decoded exactly once: "%252e%252e" becomes the literal name "%2e%2e", not a step
        // upwards.
        requested = decodeURIComponent(pathname.slice('/file/'.length));
      } catch {
        return refuse(res, 400, 'Bad request');
      }
      const allowed = await files.resolve(requested);
      if (!allowed) return refuse(res, 403, 'Forbidden');
      // Uses the path that resolve returned, not the requested text, so the runnable-extension
      // check applies to the file that is read.
      return sendFile(req, res, allowed, fileRouteHeaders(allowed, security()));
    }
    if (pathname.startsWith('/static/')) {
      const path = below(staticDir, pathname.slice('/static'.length));
      // below works on the path text only; resolve then also turns down links that lead out of the
      // folder. A refusal gives the same 404 as an absent file.
      const allowed = path && (await files.resolve(path));
      if (!allowed) return refuse(res, 404, 'Not found');
      return sendFile(req, res, allowed, security());
    }
    if (pathname.startsWith(SHIPPED_ICONS_ROUTE)) {
      const answer = options.shippedIcons?.resolve(pathname.slice(SHIPPED_ICONS_ROUTE.length));
      if (!answer) return refuse(res, 404, 'Not found');
      if ('file' in answer) return sendFile(req, res, answer.file, security());
      const body = Buffer.from(answer.json);
      res.writeHead(200, { ...security(), 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(body.length), 'Cache-Control': 'no-cache' });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    const path = below(pageDir, pathname === '/' ? '/index.html' : pathname);
    if (!path) return refuse(res, 404, 'Not found');
    // pagePath comes from join and path from resolve, so they are equal only if pageDir is
    // absolute; otherwise the page would go out without its policy tag. Both "/" and "/index.html"
    // end up here.
    if (path === pagePath) return sendPage(req, res, path, security());
    return sendFile(req, res, path, security());
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      // Once headers are out the status can't change, so all that is left is to drop the
      // connection.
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
  // Must come before auth.origin is read below, and before requests are handled, since the
  // policy's host depends on it.
  auth.setPort(port);
  return {
    server,
    port,
    origin: auth.origin,
    close: () =>
      new Promise<void>((r) => {
        // close waits for open connections to end, and idle ones may be kept for 60 seconds, so
        // they are dropped first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

