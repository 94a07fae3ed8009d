// Damaged files are never overwritten: they are moved (or copied) aside under a dated name.
import { copyFile, rename } from 'node:fs/promises';
import { basename } from 'node:path';

export function asideName(path: string, when: Date = new Date()): string {
  return `${path}.corrupt-${when.toISOString().replace(/[:.]/g, '-')}`;
}

export async function moveAside(path: string): Promise<string> {
  const target = asideName(path);
  await rename(path, target);
  return basename(target);
}

export async function copyAside(path: string): Promise<string> {
  const target = asideName(path);
  await copyFile(path, target);
  return basename(target);
}
