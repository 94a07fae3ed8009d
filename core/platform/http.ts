// HTTP requests and downloads made by the shell.
import { call, callForBytes, callWithBytes, onShellEvent } from './bridge';

export interface HttpRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  timeoutMs?: number;
  responseType?: 'text' | 'json' | 'bytes';
  /** The most the answer may hold (the shell's default is 4 MB): past it the shell stops reading and refuses it. */
  maxBytes?: number;
}

/** A catalogue of assets or templates: a few megabytes of JSON. */
export const CATALOGUE_MAX_BYTES = 32 * 1024 ** 2;

export interface HttpResponse<B = unknown> {
  status: number;
  headers: Record<string, string>;
  body: B;
}

export async function request<B = unknown>(req: HttpRequest): Promise<HttpResponse<B>> {
  const { body, ...rest } = req;
  const params = { ...rest, method: req.method ?? 'GET' };
  if (req.responseType === 'bytes') {
    if (body instanceof Uint8Array) {
      const answer = await callWithBytes<{ bytes: Uint8Array; meta: Omit<HttpResponse, 'body'> }>('http.request', params, body);
      return { ...answer.meta, body: answer.bytes as B };
    }
    const answer = await callForBytes<Omit<HttpResponse, 'body'>>('http.request', { ...params, body });
    return { ...answer.meta, body: answer.bytes as B };
  }
  if (body instanceof Uint8Array) return callWithBytes<HttpResponse<B>>('http.request', params, body);
  return call<HttpResponse<B>>('http.request', { ...params, body });
}

export interface DownloadRequest {
  url: string;
  path: string;
  /** Continues a partial file with a byte-range request. */
  resume?: boolean;
  /** For the answer and for every pause between chunks. */
  timeoutMs?: number;
  headers?: Record<string, string>;
  onProgress?: (bytes: number, total: number | null) => void;
  /** Names the download for `cancelDownload`. */
  downloadId?: string;
}

let nextProgressId = 1;

export async function download(req: DownloadRequest): Promise<{ bytes: number }> {
  const { onProgress, ...params } = req;
  const progressId = nextProgressId++;
  const off = onProgress
    ? onShellEvent('http.progress', (e) => {
        if (e.progressId === progressId) onProgress(e.bytes as number, (e.total as number | null) ?? null);
      })
    : undefined;
  try {
    return await call<{ bytes: number }>('http.download', { ...params, progressId });
  } finally {
    off?.();
  }
}

/** Stops the download started with this `downloadId`; it then fails with the code ECANCELED. */
export async function cancelDownload(downloadId: string): Promise<void> {
  await call('http.cancel', { downloadId });
}
