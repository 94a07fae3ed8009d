// http.*: requests and downloads made by the shell (no CORS limits, byte-range resume). Certificates
// are verified as usual. Headers and bodies are never logged: they may carry tokens.
import { createWriteStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { isAbsolute } from 'node:path';
import { once } from 'node:events';
import { get as httpGet, type IncomingMessage } from 'node:http';
import { get as httpsGet } from 'node:https';
import { BinaryResult, type Methods } from '../bridge/connection';
import { sizeText } from '../size-text';
import { BridgeError, optionalNumber, optionalText, record, text, textRecord } from '../bridge/errors';

const DEFAULT_TIMEOUT = 30_000;
/** What an answer may hold when the caller names no larger cap: it is held whole in the shell. */
export const DEFAULT_ANSWER_MAX_BYTES = 4 * 1024 ** 2;
/** The largest cap a caller may name; anything larger goes to a file with http.download. */
export const ANSWER_MAX_BYTES = 64 * 1024 ** 2;

function tooLarge(url: string, cap: number): BridgeError {
  return new BridgeError('ETOOLARGE', `The answer of ${new URL(url).host} is larger than ${sizeText(cap)}, more than is expected of it; it was not read.`);
}

/** The body read up to `cap` bytes; past it the connection is dropped, so the rest is never held. */
async function cappedBody(res: Response, url: string, cap: number, controller: AbortController): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > cap) {
    controller.abort();
    throw tooLarge(url, cap);
  }
  const parts: Uint8Array[] = [];
  let bytes = 0;
  if (res.body) {
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
      bytes += chunk.byteLength;
      if (bytes > cap) {
        controller.abort();
        throw tooLarge(url, cap);
      }
      parts.push(chunk);
    }
  }
  return Buffer.concat(parts, bytes);
}

function webAddress(params: Record<string, unknown>): string {
  const url = text(params, 'url');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new BridgeError('EINVAL', `Not a valid address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new BridgeError('EINVAL', `Only http and https addresses are allowed: ${url}`);
  return url;
}

function timeoutError(url: string, ms: number): BridgeError {
  return new BridgeError('ETIMEDOUT', `The request to ${new URL(url).host} timed out after ${ms} ms`);
}

function networkError(err: unknown, url: string, ms: number, timedOut: boolean): unknown {
  if (timedOut) return timeoutError(url, ms);
  if (err instanceof BridgeError) return err;
  const cause = (err as { cause?: { code?: string; message?: string } }).cause;
  const host = new URL(url).host;
  if (cause?.code) return new BridgeError(cause.code, `The request to ${host} failed: ${cause.message ?? cause.code}`);
  // fetch says only "fetch failed"; its cause has the words.
  if (cause?.message === 'redirect count exceeded') return new BridgeError('EREDIRECT', `The request to ${host} failed: it was sent on from address to address too many times.`);
  if (cause?.message) return new BridgeError('EREQUEST', `The request to ${host} failed: ${cause.message}`);
  const own = err as NodeJS.ErrnoException;
  if (typeof own?.code === 'string') return new BridgeError(own.code, `The request to ${new URL(url).host} failed: ${own.message}`);
  return err;
}

const MAX_REDIRECTS = 5;

/**
 * A GET whose body is read as a Node stream: much quicker than fetch's web streams for large
 * files. Follows redirects as fetch does; certificates are verified as usual.
 */
function getStream(url: string, headers: Record<string, string>, signal: AbortSignal, redirects = 0): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const get = new URL(url).protocol === 'https:' ? httpsGet : httpGet;
    const req = get(url, { headers, signal }, (res) => {
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (status >= 300 && status < 400 && location && status !== 304) {
        res.resume();
        if (redirects >= MAX_REDIRECTS) {
          reject(new BridgeError('EREDIRECT', `Too many redirects from ${new URL(url).host}`));
          return;
        }
        const next = new URL(location, url);
        if (next.protocol !== 'http:' && next.protocol !== 'https:') {
          reject(new BridgeError('EINVAL', `Only http and https addresses are allowed: ${next.href}`));
          return;
        }
        getStream(next.href, headers, signal, redirects + 1).then(resolve, reject);
        return;
      }
      resolve(res);
    });
    req.on('error', reject);
  });
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    out[k] = v;
  });
  return out;
}

export function httpMethods(): Methods {
  // Downloads the page may cancel, by the id it gave them.
  const cancellable = new Map<string, () => void>();
  return {
    'http.cancel': async (p) => {
      const id = text(record(p), 'downloadId');
      cancellable.get(id)?.();
      return { cancelled: cancellable.has(id) };
    },
    'http.request': async (p, ctx) => {
      const params = record(p);
      const url = webAddress(params);
      const method = (optionalText(params, 'method') ?? 'GET').toUpperCase();
      const ms = optionalNumber(params, 'timeoutMs') ?? DEFAULT_TIMEOUT;
      const responseType = optionalText(params, 'responseType') ?? 'text';
      const cap = optionalNumber(params, 'maxBytes') ?? DEFAULT_ANSWER_MAX_BYTES;
      if (!(cap > 0) || cap > ANSWER_MAX_BYTES) throw new BridgeError('EINVAL', `"maxBytes" must be a positive number up to ${ANSWER_MAX_BYTES}`);
      const body = ctx.attachment ? new Uint8Array(ctx.attachment) : optionalText(params, 'body');
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
      try {
        const res = await fetch(url, {
          method,
          headers: textRecord(params, 'headers'),
          body: method === 'GET' || method === 'HEAD' ? undefined : body,
          signal: controller.signal,
        });
        const meta = { status: res.status, headers: headersOf(res) };
        const bytes = await cappedBody(res, url, cap, controller);
        if (responseType === 'bytes') return new BinaryResult(bytes, meta);
        const textBody = new TextDecoder().decode(bytes);
        if (responseType !== 'json') return { ...meta, body: textBody };
        try {
          return { ...meta, body: textBody === '' ? null : JSON.parse(textBody) };
        } catch {
          throw new BridgeError('EJSON', `The answer of ${new URL(url).host} is not valid JSON (HTTP ${res.status})`);
        }
      } catch (err) {
        throw networkError(err, url, ms, timedOut);
      } finally {
        clearTimeout(timer);
      }
    },

    // Streams an address into a file. With `resume`, an existing partial file is continued with a
    // byte-range request; a server that ignores the range sends everything and the file starts over.
    // The time-out applies to the wait for the answer and to every pause between chunks. With
    // `requireLength`, an answer without content-length is refused (ENOLENGTH); a body cut short is
    // ECLOSED and a failed write EWRITE, so callers can tell the user which one happened.
    'http.download': async (p, ctx) => {
      const params = record(p);
      const url = webAddress(params);
      const path = text(params, 'path');
      if (!isAbsolute(path)) throw new BridgeError('EINVAL', `"path" must be an absolute path: ${path}`);
      const ms = optionalNumber(params, 'timeoutMs') ?? DEFAULT_TIMEOUT;
      const headers = textRecord(params, 'headers');
      const progressId = optionalNumber(params, 'progressId') ?? null;
      let have = 0;
      if (params.resume === true) {
        try {
          have = (await stat(path)).size;
        } catch {
          have = 0;
        }
      }
      if (have > 0) headers.Range = `bytes=${have}-`;
      const controller = new AbortController();
      let timedOut = false;
      let timer: NodeJS.Timeout | undefined;
      const arm = (): void => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, ms);
      };
      const leave = ctx.connection.onClose(() => controller.abort());
      const downloadId = optionalText(params, 'downloadId');
      let cancelled = false;
      if (downloadId !== undefined) {
        cancellable.set(downloadId, () => {
          cancelled = true;
          controller.abort();
        });
      }
      arm();
      try {
        const res = await getStream(url, headers, controller.signal);
        const status = res.statusCode ?? 0;
        if (status === 416 && have > 0) {
          res.destroy();
          return { bytes: have };
        }
        if (status < 200 || status > 299) {
          res.destroy();
          throw new BridgeError(`HTTP_${status}`, `The download from ${new URL(url).host} failed: HTTP ${status}`);
        }
        const appending = have > 0 && status === 206;
        let bytes = appending ? have : 0;
        const lengthHeader = res.headers['content-length'];
        if (params.requireLength === true && lengthHeader === undefined) {
          res.destroy();
          throw new BridgeError('ENOLENGTH', `The answer of ${new URL(url).host} has no content-length`);
        }
        const length = Number(lengthHeader);
        const total = Number.isFinite(length) && length > 0 ? bytes + length : null;
        // Large writes: fewer pauses for the disk than the 16 KiB default.
        const out = createWriteStream(path, { flags: appending ? 'a' : 'w', highWaterMark: 1 << 20 });
        // A failed write stops the transfer; it is told apart from a broken connection.
        const failure: { write?: Error } = {};
        out.on('error', (err) => {
          failure.write = err;
          controller.abort();
        });
        const checkWrite = (): void => {
          const err = failure.write;
          if (err) throw new BridgeError('EWRITE', `The file could not be written: ${err.message}`);
        };
        let lastReport = 0;
        try {
          try {
            for await (const chunk of res) {
              arm();
              const value = chunk as Buffer;
              bytes += value.byteLength;
              checkWrite();
              if (!out.write(value)) await Promise.race([once(out, 'drain'), once(out, 'close')]);
              checkWrite();
              const now = Date.now();
              if (now - lastReport >= 100) {
                lastReport = now;
                ctx.connection.sendEvent('http.progress', { progressId, bytes, total });
              }
            }
          } catch (err) {
            if (err instanceof BridgeError) throw err;
            checkWrite();
            if (timedOut) throw err;
            throw new BridgeError('ECLOSED', `The connection to ${new URL(url).host} was closed during the transfer`);
          }
          await new Promise<void>((resolve, reject) => out.end((err?: Error | null) => (err ? reject(err) : resolve())));
        } catch (err) {
          out.destroy();
          res.destroy();
          if (!(err instanceof BridgeError)) checkWrite();
          throw err;
        }
        if (total !== null && bytes < total) {
          throw new BridgeError('ECLOSED', `The connection to ${new URL(url).host} was closed during the transfer`);
        }
        ctx.connection.sendEvent('http.progress', { progressId, bytes, total });
        return { bytes };
      } catch (err) {
        if (cancelled) throw new BridgeError('ECANCELED', 'The download was cancelled');
        throw networkError(err, url, ms, timedOut);
      } finally {
        clearTimeout(timer);
        leave();
        if (downloadId !== undefined) cancellable.delete(downloadId);
      }
    },
  };
}
