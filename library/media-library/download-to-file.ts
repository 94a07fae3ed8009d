// Streams one address into a file through the shell. A failed transfer removes the partial file;
// with several attempts, later ones continue it by a byte range.
import * as http from '../../core/platform/http';
import * as fs from '../../core/platform/fs';

export interface DownloadToFileDeps {
  download(req: { url: string; path: string; resume: boolean }): Promise<unknown>;
  mkdir(folder: string): Promise<void>;
  rm(path: string): Promise<void>;
  wait(ms: number): Promise<void>;
}

export const shellDownloadDeps: DownloadToFileDeps = {
  download: (req) => http.download(req),
  mkdir: (folder) => fs.mkdir(folder, { recursive: true }),
  rm: (path) => fs.rm(path, { force: true }),
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
};

export const RETRY_PAUSE_MS = 5000;

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1) || '/';
}

/** Resolves once the file is whole; rejects with the last failure after `attempts`, leaving no file. */
export async function downloadToFile(deps: DownloadToFileDeps, url: string, path: string, attempts = 1): Promise<void> {
  await deps.mkdir(folderOf(path));
  await deps.rm(path);
  let failure: unknown;
  for (let attempt = 0; attempt < attempts; attempt++) {
    if (attempt > 0) await deps.wait(RETRY_PAUSE_MS);
    try {
      await deps.download({ url, path, resume: attempt > 0 });
      return;
    } catch (err) {
      failure = err;
    }
  }
  await deps.rm(path).catch(() => undefined);
  throw failure instanceof Error ? failure : new Error(String(failure));
}

export function reasonOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
