// The page's file system, through the shell.
import { call, callForBytes, callWithBytes, StreamWriter } from './bridge';
import { MAX_ATTACHMENT } from '../../wire/protocol';

export interface FileStat {
  size: number;
  mtimeMs: number;
  isFile: boolean;
  isDirectory: boolean;
  mode: number;
}

export interface DirEntry {
  name: string;
  isFile: boolean;
  isDirectory: boolean;
}

/**
 * Finish with `end` after the last write: a resolved `write` means its chunks were sent, not that
 * the shell has acknowledged them.
 */
export interface FileWriteStream {
  write(chunk: Uint8Array | string): Promise<void>;
  end(): Promise<void>;
}

export async function readFile(path: string): Promise<Uint8Array> {
  return (await callForBytes('fs.readFile', { path })).bytes;
}

export function readText(path: string): Promise<string> {
  return call<string>('fs.readText', { path });
}

/**
 * Data of up to MAX_ATTACHMENT bytes, that size included, goes in one request; anything larger is
 * streamed in chunks. The append flag is carried over, so both routes treat existing contents
 * alike.
 */
async function writeBytes(method: 'fs.writeFile' | 'fs.appendFile', path: string, data: Uint8Array, mode?: number): Promise<void> {
  if (data.byteLength <= MAX_ATTACHMENT) {
    await callWithBytes(method, { path, mode }, data);
    return;
  }
  const out = openWriteStream(path, { mode, append: method === 'fs.appendFile' });
  await out.write(data);
  await out.end();
}

/** The texts of many files in one request; null for a file that cannot be read. */
export function readTexts(paths: string[]): Promise<(string | null)[]> {
  return call<(string | null)[]>('fs.readTexts', { paths });
}

/**
 * Text goes inside the JSON request whatever its length; only bytes take the size test in
 * writeBytes.
 */
export async function writeFile(path: string, data: string | Uint8Array, opts: { mode?: number } = {}): Promise<void> {
  if (typeof data === 'string') await call('fs.writeFile', { path, text: data, mode: opts.mode });
  else await writeBytes('fs.writeFile', path, data, opts.mode);
}

export async function appendFile(path: string, data: string | Uint8Array, opts: { mode?: number } = {}): Promise<void> {
  if (typeof data === 'string') await call('fs.appendFile', { path, text: data, mode: opts.mode });
  else await writeBytes('fs.appendFile', path, data, opts.mode);
}

/**
 * Options not given are undefined and vanish from the JSON, so the shell sees them as absent.
 */
export async function mkdir(path: string, opts: { recursive?: boolean; mode?: number } = {}): Promise<void> {
  await call('fs.mkdir', { path, recursive: opts.recursive, mode: opts.mode });
}

export function readdir(path: string): Promise<string[]> {
  return call<string[]>('fs.readdir', { path });
}

/**
 * Unlike readdir, tells files from folders in the same answer, which saves a `stat` for each name.
 */
export function readdirEntries(path: string): Promise<DirEntry[]> {
  return call<DirEntry[]>('fs.readdirEntries', { path });
}

export function stat(path: string): Promise<FileStat> {
  return call<FileStat>('fs.stat', { path });
}

export function exists(path: string): Promise<boolean> {
  return call<boolean>('fs.exists', { path });
}

export async function rm(path: string, opts: { recursive?: boolean; force?: boolean } = {}): Promise<void> {
  await call('fs.rm', { path, recursive: opts.recursive, force: opts.force });
}

export async function copy(src: string, dst: string, opts: { recursive?: boolean; durable?: boolean } = {}): Promise<void> {
  // `durable` is sent only when true; false is left out just like a missing option.
  await call('fs.copy', { src, dst, recursive: opts.recursive, ...(opts.durable ? { durable: true } : {}) });
}

export async function rename(from: string, to: string): Promise<void> {
  await call('fs.rename', { from, to });
}

export async function chmod(path: string, mode: number): Promise<void> {
  await call('fs.chmod', { path, mode });
}

export function folderSize(path: string): Promise<number> {
  return call<number>('fs.folderSize', { path });
}

/**
 * Returns before the shell has opened the file. Writes may be called straight away: they wait on
 * the same promise, continue in call order and are then queued by the StreamWriter.
 */
function openWriteStream(path: string, opts: { mode?: number; append?: boolean }): FileWriteStream {
  const opened = call<{ stream: number }>('fs.openWrite', { path, mode: opts.mode, append: opts.append }).then(
    ({ stream }) => new StreamWriter(stream),
  );
  // Keeps a failed open from being reported as an unhandled rejection while nobody waits on it.
  // The error isn't lost: `write` and `end` await `opened` itself and reject with it.
  opened.catch(() => undefined);
  return {
    write: async (chunk) => (await opened).write(chunk),
    end: async () => {
      const writer = await opened;
      try {
        // Waits for the acknowledgement of all chunks written before `end`, and throws if the
        // stream failed.
        await writer.drained();
      } finally {
        // Runs after a failure too, so the writer leaves the bridge's table of streams; a later
        // write to it rejects with EPIPE.
        writer.close();
      }
      // Reached only when `drained` succeeded, so the shell is asked to close the file after it
      // has acknowledged the last chunk.
      await call('fs.closeWrite', { stream: writer.stream });
    },
  };
}

/** A file written chunk by chunk; each write resolves once the shell can take more. */
export function createWriteStream(path: string, opts: { mode?: number; append?: boolean } = {}): FileWriteStream {
  // A file that can't be opened shows up as a rejection of the first `write` or `end`, not here.
  return openWriteStream(path, opts);
}

/** Moves a file or folder; fails when the destination exists. Across file systems it copies, then removes. */
export async function move(from: string, to: string): Promise<void> {
  await call('fs.move', { from, to });
}
