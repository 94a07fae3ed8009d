// Moving a file or folder: a rename within one file system, else a copy and then the removal of
// the source. It never replaces what is already at the destination (rename(2) would replace an
// empty folder), and the source stays until its copy is complete.
import { cp, lstat, rename, rm } from 'node:fs/promises';

async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw err;
  }
}

export class MoveError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export async function moveEntry(from: string, to: string): Promise<void> {
  if (!(await exists(from))) throw new MoveError('ENOENT', `Nothing to move at ${from}`);
  if (await exists(to)) throw new MoveError('EEXIST', `${to} exists already`);
  try {
    await rename(from, to);
    return;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
  }
  try {
    await cp(from, to, { recursive: true, errorOnExist: true, force: false, preserveTimestamps: true, verbatimSymlinks: true });
  } catch (err) {
    // Half a copy is worth nothing and the source is whole: take the copy back.
    await rm(to, { recursive: true, force: true }).catch(() => undefined);
    throw err;
  }
  await rm(from, { recursive: true, force: true });
}
