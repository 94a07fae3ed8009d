// Resumable downloads into a file through the shell: the first attempt starts from an empty file,
// later ones continue the partial file with a byte range (the shell does the range request). The
// Studio's packages and the stock and speech imports all download this way.
import * as http from '../../core/platform/http';
import * as fs from '../../core/platform/fs';

export interface FileDownloadRequest {
  url: string;
  path: string;
  resume: boolean;
  timeoutMs?: number;
  requireLength?: boolean;
  onProgress?: (bytes: number, total: number | null) => void;
}

export interface FileDownloadDeps {
  download(req: FileDownloadRequest): Promise<unknown>;
  mkdir(folder: string): Promise<void>;
  /** Removes a file; a missing one is no error. */
  rm(path: string): Promise<void>;
  wait(ms: number): Promise<void>;
}

export const shellDownloadDeps: FileDownloadDeps = {
  download: (req) => http.download(req),
  mkdir: (folder) => fs.mkdir(folder, { recursive: true }),
  rm: (path) => fs.rm(path, { force: true }),
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
};

export const RETRY_PAUSE_MS = 5000;

export interface Transfer {
  attempts: number;
  timeoutMs?: number;
  requireLength?: boolean;
  onProgress?: (bytes: number, total: number | null) => void;
  /** A failed attempt that another one follows, before the pause. */
  onRetry?: (err: unknown) => void;
}

/** Resolves once the file is whole; rejects with the last attempt's failure. A partial file stays. */
export async function transferToFile(deps: FileDownloadDeps, url: string, path: string, transfer: Transfer): Promise<void> {
  await deps.rm(path);
  const { attempts, onRetry, ...request } = transfer;
  for (let attempt = 1; ; attempt++) {
    try {
      await deps.download({ url, path, resume: attempt > 1, ...request });
      return;
    } catch (err) {
      if (attempt >= attempts) throw err;
      onRetry?.(err);
      await deps.wait(RETRY_PAUSE_MS);
    }
  }
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1) || '/';
}

/** Resolves once the file is whole; rejects with the last failure after `attempts`, leaving no file. */
export async function downloadToFile(deps: FileDownloadDeps, url: string, path: string, attempts = 1): Promise<void> {
  await deps.mkdir(folderOf(path));
  try {
    await transferToFile(deps, url, path, { attempts });
  } catch (err) {
    await deps.rm(path).catch(() => undefined);
    throw err instanceof Error ? err : new Error(String(err));
  }
}

export function reasonOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

// The Studio's `$downloadFile`: five attempts, each answer within 15 s and with a length, progress
// in percent, and the outcome told through callbacks.

export interface DownloadOptions<D = unknown> {
  data?: D;
  onUpdate?: (percent: number, data: D | undefined) => void;
  onComplete?: (data: D | undefined) => void;
  onError?: (message: string) => void;
}

export interface DownloadDeps extends FileDownloadDeps {
  log: { info(...p: unknown[]): void; error(...p: unknown[]): void };
}

export const download_retryTimes = 5;
export const download_retryTimeout = RETRY_PAUSE_MS;
export const download_timeoutRequestMs = 15000;

export const NO_CONTENT_LENGTH = 'File received does not have content-length';
export const CONNECTION_CLOSED = 'The connection was closed while the file was downloading. Please check your internet connection';
export const WRITE_FAILED = 'The operation was aborted because there was an error writing the file';

/** The text a failed attempt reports: the three of ours, else the HTTP client's own. */
export function failureText(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'ENOLENGTH') return NO_CONTENT_LENGTH;
  if (code === 'ECLOSED') return CONNECTION_CLOSED;
  if (code === 'EWRITE') return WRITE_FAILED;
  return reasonOf(err);
}

function safely(fn: () => void, log: DownloadDeps['log']): void {
  try {
    fn();
  } catch (err) {
    log.error('Error in a download callback:', err);
  }
}

/** Resolves once the download has completed or failed for good; the callbacks tell which. */
export async function downloadFile<D>(deps: DownloadDeps, url: string, path: string, options: DownloadOptions<D> = {}): Promise<void> {
  try {
    await transferToFile(deps, url, path, {
      attempts: download_retryTimes,
      timeoutMs: download_timeoutRequestMs,
      requireLength: true,
      onProgress: (bytes, total) => {
        if (total) safely(() => options.onUpdate?.(Math.round((100 * bytes) / total), options.data), deps.log);
      },
      onRetry: (err) => deps.log.info('Waiting 5 seconds to do the next attempt', failureText(err)),
    });
  } catch (err) {
    const message = failureText(err);
    deps.log.error('No more attemps -> Please check your connection!', message);
    safely(() => options.onError?.(message), deps.log);
    return;
  }
  safely(() => options.onComplete?.(options.data), deps.log);
}
