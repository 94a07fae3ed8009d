// The asset library's outside world in Node: the shell's own download and unpack code, the real
// file system, a recorded clock and bus, and waits that pass at once but are written down.
import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CallContext } from '../../../main/bridge/connection';
import { httpMethods } from '../../../main/methods/http-methods';
import { extractZip } from '../../../main/zip-extract';
import type { AssetLibraryDeps } from '../asset-library';

export interface Recorded {
  waits: number[];
  events: { event: string; payload?: unknown }[];
  told: string[];
  logs: string[];
  clearCache: number;
  requests: string[];
  /** Retries asked for, in order: `run` starts the retry. */
  scheduled: { ms: number; run: () => void }[];
}

/**
 * `overrides` is spread last, so a replaced method no longer writes to `seen` unless the test does
 * it itself. `values` fills the store before the library first reads it.
 */
export function nodeAssetDeps(workingFolder: string, values: Record<string, unknown> = {}, overrides: Partial<AssetLibraryDeps> = {}) {
  const shell = httpMethods();
  const seen: Recorded = { waits: [], events: [], told: [], logs: [], clearCache: 0, requests: [], scheduled: [] };
  const store = new Map(Object.entries(values));
  // Stands in for a bridge connection: an event's name is dropped and its payload handed on, and
  // onClose gives back an empty unsubscribe without keeping the handler, so no call here ends by a
  // closed connection.
  const context = (onEvent: (e: Record<string, unknown>) => void) =>
    ({ requestId: 1, connection: { onClose: () => () => {}, sendEvent: (_: string, e: Record<string, unknown>) => onEvent(e) } }) as unknown as CallContext;
  const line = (level: string) => (...parts: unknown[]) => {
    seen.logs.push(`${level}: ${parts.map((p) => (p instanceof Error ? p.message : String(p))).join(' ')}`);
  };
  const deps: AssetLibraryDeps = {
    store: { get: (k) => store.get(k), set: async (k, v) => void store.set(k, v) },
    workingFolder,
    requestJson: async (url, headers) => {
      // Noted before the call, so requests that fail are counted too.
      seen.requests.push(url);
      const res = (await shell['http.request']({ url, headers, responseType: 'json' }, context(() => {}))) as { status: number; body: unknown };
      // A status from 300 up becomes an error carrying the number, such as "HTTP 503", so the body
      // of an error answer is not taken for data.
      if (res.status >= 300) throw new Error(`HTTP ${res.status}`);
      return res.body;
    },
    download: async ({ onProgress, ...params }) =>
      (await shell['http.download'](params, context((e) => onProgress?.(e.bytes as number, e.total as number | null)))) as { bytes: number },
    rm: (p) => rm(p, { recursive: true, force: true }),
    mkdir: async (p) => void (await mkdir(p, { recursive: true, mode: 0o700 })),
    // Rejects for a missing folder with Node's own error code, such as ENOENT, which
    // installShippedShapes tells apart from ENOTDIR.
    readdir: (p) => readdir(p),
    // Any failure to read gives undefined here and null in `readTexts`, where the other paths keep
    // their positions.
    readText: (p) => readFile(p, 'utf8').catch(() => undefined),
    readTexts: (paths) => Promise.all(paths.map((p) => readFile(p, 'utf8').catch(() => null))),
    writeText: (p, t) => writeFile(p, t),
    rename: (from, to) => rename(from, to),
    shippedShapesFolder: join(import.meta.dirname, '..', '..', '..', 'static', 'shapes'),
    // Only written down: nothing retries until the test calls `run`.
    schedule: (ms, run) => void seen.scheduled.push({ ms, run }),
    extract: (from, to, limits) => extractZip(from, to, limits),
    clearCache: () => void seen.clearCache++,
    emit: (event, payload) => void seen.events.push({ event, payload }),
    tell: (m) => void seen.told.push(m),
    now: () => performance.now(),
    wait: async (ms) => void seen.waits.push(ms),
    log: { info: line('info'), warn: line('warn'), error: line('error') },
    ...overrides,
  };
  return { deps, seen, store };
}
