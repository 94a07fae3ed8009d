// Files written whole or not at all: the bytes go to a temporary name beside the file, which is
// renamed over it once every byte is written. A full disk or a cut-short write leaves the old file.
import { randomBytes } from 'node:crypto';
import { chmod, open, realpath, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** `mode` for a new file; a file that exists keeps its own. A link is followed, and stays a link. */
export async function writeFileAtomically(path: string, data: string | Uint8Array, mode?: number): Promise<void> {
  const real = await realpath(path).catch(() => path);
  const old = await stat(real).catch(() => undefined);
  if (old?.isDirectory()) throw Object.assign(new Error(`EISDIR: illegal operation on a directory, open '${path}'`), { code: 'EISDIR', path, syscall: 'open' });
  const temp = join(dirname(real), `.${basename(real)}.${randomBytes(6).toString('hex')}.part`);
  try {
    const out = await open(temp, 'wx', mode ?? 0o666);
    try {
      // Unlike a single write call, this goes on after a short write and fails when the disk does.
      await out.writeFile(data);
    } finally {
      await out.close();
    }
    if (old) await chmod(temp, old.mode & 0o7777);
    await rename(temp, real);
  } catch (err) {
    await rm(temp, { force: true }).catch(() => undefined);
    // Told by the file the caller named, not by the temporary one.
    const failure = err as NodeJS.ErrnoException;
    if (failure.path === temp) failure.path = path;
    throw err;
  }
}
