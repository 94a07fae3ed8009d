// Which names an archive may hold: every entry must land inside the folder it is unpacked into.
// Checked for the whole archive before anything is written, so a refused archive leaves nothing.
import { resolve } from 'node:path';
import { isInside } from './file-access';

/** S_IFMT bits of the Unix mode kept in the high half of an entry's external attributes. */
const TYPE_MASK = 0o170000;
const SYMLINK = 0o120000;

export interface ZipEntryFacts {
  fileName: string;
  externalFileAttributes: number;
}

/** Why an entry may not be unpacked into `target`, or undefined when it may. */
export function refusedEntry(target: string, entry: ZipEntryFacts): string | undefined {
  const name = entry.fileName;
  if (name === '' || name.includes('\0')) return `an entry has no valid name`;
  if (name.includes('\\')) return `the entry "${name}" uses "\\" in its name`;
  if (name.startsWith('/') || /^[a-zA-Z]:/.test(name)) return `the entry "${name}" is an absolute path`;
  if (name.split('/').includes('..')) return `the entry "${name}" leads outside its folder`;
  if (((entry.externalFileAttributes >>> 16) & TYPE_MASK) === SYMLINK) return `the entry "${name}" is a link`;
  if (!isInside(target, resolve(target, name))) return `the entry "${name}" leads outside its folder`;
  return undefined;
}

export function isFolderEntry(entry: ZipEntryFacts): boolean {
  return entry.fileName.endsWith('/');
}
