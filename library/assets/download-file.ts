// One resumable download with its own attempts: the first attempt deletes a leftover file, later
// ones continue the partial file with a byte range (the shell does the range request).

export interface DownloadOptions<D = unknown> {
  data?: D;
  onUpdate?: (percent: number, data: D | undefined) => void;
  onComplete?: (data: D | undefined) => void;
  onError?: (message: string) => void;
}

/** What the shell's streamed download needs (see `http.download`). */
export interface ShellDownload {
  (req: {
    url: string;
    path: string;
    resume: boolean;
    timeoutMs: number;
    requireLength: boolean;
    onProgress: (bytes: number, total: number | null) => void;
  }): Promise<{ bytes: number }>;
}

export interface DownloadDeps {
  download: ShellDownload;
  exists(path: string): Promise<boolean>;
  rm(path: string): Promise<void>;
  wait(ms: number): Promise<void>;
  log: { info(...p: unknown[]): void; error(...p: unknown[]): void };
}

export const download_retryTimes = 5;
export const download_retryTimeout = 5000;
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
  return err instanceof Error ? err.message : String(err);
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
  let attempts = 0;
  for (;;) {
    try {
      if (attempts === 0 && (await deps.exists(path))) await deps.rm(path);
      await deps.download({
        url,
        path,
        resume: attempts > 0,
        timeoutMs: download_timeoutRequestMs,
        requireLength: true,
        onProgress: (bytes, total) => {
          if (total) safely(() => options.onUpdate?.(Math.round((100 * bytes) / total), options.data), deps.log);
        },
      });
    } catch (err) {
      attempts += 1;
      const message = failureText(err);
      if (attempts < download_retryTimes) {
        deps.log.info('Waiting 5 seconds to do the next attempt', message);
        await deps.wait(download_retryTimeout);
        continue;
      }
      deps.log.error('No more attemps -> Please check your connection!', message);
      safely(() => options.onError?.(message), deps.log);
      return;
    }
    safely(() => options.onComplete?.(options.data), deps.log);
    return;
  }
}
