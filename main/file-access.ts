// Which local files the file route may serve: the user-data folder, the working folder, the static
// folder, and paths the user picked in a dialog or that the page streamed in. Every check is made on
// the real path, so neither ".." nor a symbolic link can lead outside; hidden files are also compared
// by device and inode, so a hard link to one is refused too.
import { readdir, realpath, stat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

export function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

async function fileId(path: string): Promise<string | undefined> {
  try {
    const st = await stat(path);
    return st.isFile() ? `${st.dev}:${st.ino}` : undefined;
  } catch {
    return undefined;
  }
}

/** Device and inode of a hidden file and of its siblings named after it (temporary and aside copies). */
async function hiddenFileIds(hidden: string): Promise<string[]> {
  const folder = dirname(hidden);
  const name = basename(hidden);
  const names = await readdir(folder).catch(() => [] as string[]);
  const paths = [hidden, ...names.filter((n) => n.startsWith(`${name}.`)).map((n) => join(folder, n))];
  const ids = await Promise.all(paths.map(fileId));
  return ids.filter((id): id is string => Boolean(id));
}

async function real(path: string): Promise<string | undefined> {
  try {
    return await realpath(path);
  } catch {
    return undefined;
  }
}

export interface FileAccessOptions {
  userData: string;
  staticDir: string;
  workingFolder: () => string | undefined;
  /** Paths inside the user-data folder that are never served (settings, browser profile). */
  hidden: string[];
}

export class FileAccess {
  private readonly granted = new Set<string>();

  constructor(private readonly options: FileAccessOptions) {}

  /** Lets the file route serve a file or folder (and what lies inside it) from now on. */
  grant(path: string): void {
    if (isAbsolute(path)) this.granted.add(resolve(path));
  }

  private async roots(): Promise<string[]> {
    const { userData, staticDir, workingFolder } = this.options;
    const wanted = [userData, staticDir, workingFolder(), ...this.granted];
    const found = await Promise.all(wanted.map((p) => (p && isAbsolute(p) ? real(p) : undefined)));
    return found.filter((p): p is string => Boolean(p));
  }

  /** The real path of `requested` when it may be served, else undefined. */
  async resolve(requested: string): Promise<string | undefined> {
    if (!isAbsolute(requested) || requested.includes('\0')) return undefined;
    const target = await real(resolve(requested));
    if (!target) return undefined;
    const hidden = await Promise.all(
      this.options.hidden.map(async (h) => (await real(h)) ?? resolve(h)),
    );
    if (hidden.some((h) => isInside(h, target) || target.startsWith(`${h}.`))) return undefined;
    const roots = await this.roots();
    if (!roots.some((root) => isInside(root, target))) return undefined;
    const id = await fileId(target);
    if (id) {
      const hiddenIds = (await Promise.all(hidden.map(hiddenFileIds))).flat();
      if (hiddenIds.includes(id)) return undefined;
    }
    return target;
  }
}

export function hiddenPaths(userData: string): string[] {
  return [join(userData, 'settings.json'), join(userData, 'chromium')];
}
