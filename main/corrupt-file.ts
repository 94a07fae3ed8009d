// Damaged files are never overwritten: they are moved (or copied) aside under a dated name, owner-only
// (they may hold the session token or every project).
import { chmod, copyFile, lstat, rename } from 'node:fs/promises';
import { basename } from 'node:path';

const ASIDE_MODE = 0o600;

export function asideName(path: string, when: Date = new Date()): string {
  return `${path}.corrupt-${when.toISOString().replace(/[:.]/g, '-')}`;
}

export async function moveAside(path: string): Promise<string> {
  const target = asideName(path);
  await rename(path, target);
  // A symbolic link is moved as it is: its target is not ours to change.
  const st = await lstat(target);
  if (!st.isSymbolicLink()) await chmod(target, st.isDirectory() ? 0o700 : ASIDE_MODE);
  return basename(target);
}

export async function copyAside(path: string): Promise<string> {
  const target = asideName(path);
  await copyFile(path, target);
  await chmod(target, ASIDE_MODE);
  return basename(target);
}
