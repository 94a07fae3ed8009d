// Names that come from outside the program (catalogues, imported fonts, archives) and are joined
// into file paths go through here, so none can climb out of its folder or name another one.

/** A name usable as one folder or file name: no separators, no "." or "..", no NUL. */
export function isSafeSegment(name: unknown): name is string {
  if (typeof name !== 'string' || name.trim() === '') return false;
  if (/[/\\\0]/.test(name)) return false;
  return name !== '.' && name !== '..';
}

/**
 * Joins outside names under a folder the program chose; throws when a name is not one safe
 * segment, so a bad name never reaches the file system.
 */
export function joinUnder(folder: string, ...names: unknown[]): string {
  const base = folder.endsWith('/') ? folder.slice(0, -1) : folder;
  for (const name of names) {
    if (!isSafeSegment(name)) throw new Error(`"${String(name)}" is not a valid file or folder name`);
  }
  return [base, ...(names as string[])].join('/');
}
