// A recursive copy whose result is on the disk when it resolves, for copies that a later durable
// write (the project library's tree) will point to: after a crash, a listed copy is whole. Each
// file is flushed while the next one is copied, so the copy takes about as long as the disk needs
// to take the bytes, and no more than the copied files are flushed.
import { constants } from 'node:fs';
import { chmod, copyFile, cp, lstat, mkdir, open, readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** Flushes under way at once: enough to keep the disk busy, few enough to leave the thread pool to the copy. */
const FLUSHES = 2;

async function flush(path: string, folder = false): Promise<void> {
  const handle = await open(path, folder ? constants.O_RDONLY | constants.O_DIRECTORY : constants.O_RDONLY);
  try {
    // A folder's entries are metadata, so a folder is synced whole; a file needs only its data and size.
    if (folder) await handle.sync();
    else await handle.datasync();
  } finally {
    await handle.close();
  }
}

/**
 * Copies `src` (a file or a folder, recursively) to `dst`, overwriting files there, as `cp -r`
 * does, and resolves once the copied files and the folders holding them are on the disk. Links are
 * copied as links.
 */
export async function copyDurably(src: string, dst: string): Promise<void> {
  const running = new Set<Promise<void>>();
  const failures: unknown[] = [];
  const folders = new Set<string>([dirname(dst)]);
  const later = (work: Promise<void>) => {
    const task = work.catch((err: unknown) => void failures.push(err)).finally(() => running.delete(task));
    running.add(task);
  };
  const visit = async (from: string, to: string): Promise<void> => {
    if (failures.length) return;
    const st = await lstat(from);
    if (st.isDirectory()) {
      // A folder already there keeps its mode, as with cp; a new one takes the source's, exactly.
      const made = await mkdir(to, { recursive: true, mode: st.mode & 0o777 });
      folders.add(to);
      for (const name of (await readdir(from)).sort()) await visit(join(from, name), join(to, name));
      if (made) await chmod(to, st.mode & 0o777);
    } else if (st.isFile()) {
      await copyFile(from, to);
      while (running.size >= FLUSHES) await Promise.race(running);
      later(flush(to));
    } else {
      // A link or a special file: as `cp` copies it; it holds no data of its own to flush.
      await cp(from, to, { force: true, errorOnExist: false, verbatimSymlinks: true });
    }
  };
  try {
    await visit(src, dst);
  } finally {
    await Promise.all(running);
  }
  if (failures.length) throw failures[0];
  for (const folder of folders) await flush(folder, true);
}
