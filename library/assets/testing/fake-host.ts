// A local asset host for tests: each path answers with its own handler; every request is noted.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * `nth` counts the requests to this path so far, this one included, so a handler can fail at 1 and
 * answer at 2.
 */
export type Route = (req: IncomingMessage, res: ServerResponse, nth: number) => void;

export interface FakeHost {
  url: string;
  routes: Map<string, Route>;
  seen: { path: string; range?: string; cacheControl?: string }[];
  close(): Promise<void>;
}

export async function startFakeHost(): Promise<FakeHost> {
  const routes = new Map<string, Route>();
  const seen: FakeHost['seen'] = [];
  const server = createServer((req, res) => {
    // The base only makes the bare request path parse. The query is dropped and escapes are
    // decoded, so "/a%20b.png?v=1" looks up the route "/a b.png".
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // Noted before the route is looked up, so requests answered 404 are listed too and the count
    // below starts at 1.
    seen.push({ path, range: req.headers.range, cacheControl: req.headers['cache-control'] });
    const route = routes.get(path);
    if (!route) {
      res.writeHead(404).end();
      return;
    }
    route(req, res, seen.filter((s) => s.path === path).length);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    routes,
    seen,
    close: () => new Promise((r) => {
      // close() waits for open connections, so a response a handler left hanging would hold it up
      // unless it is cut first.
      server.closeAllConnections();
      server.close(() => r());
    }),
  };
}

/** Answers with the bytes, honouring "bytes=n-" ranges. */
export function serveBytes(bytes: Buffer): Route {
  return (req, res) => {
    const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    if (m) {
      const start = Number(m[1]);
      // With 10 bytes and "bytes=4-" the length is 6 and the range is "bytes 4-9/10".
      res.writeHead(206, { 'Content-Length': bytes.length - start, 'Content-Range': `bytes ${start}-${bytes.length - 1}/${bytes.length}` });
      res.end(bytes.subarray(start));
      return;
    }
    res.writeHead(200, { 'Content-Length': bytes.length }).end(bytes);
  };
}

export function serveJson(value: unknown): Route {
  return (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(typeof value === 'string' ? value : JSON.stringify(value));
  };
}
