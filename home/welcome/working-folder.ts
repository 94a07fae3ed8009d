// The working folder: the check the home shell runs at every opening, the choice of a new folder,
// and the move of its five sub-folders there.
import { normalizePath } from '../../core/services/open-url';

/** The order the move takes them in. */
export const WORKING_SUBFOLDERS = ['temp', 'downloads', 'assets', 'projects', 'fonts'] as const;
/** The order the error box names them in. */
export const COPY_ORDER = ['temp', 'projects', 'assets', 'fonts', 'downloads'] as const;
/** Made when missing, in this order; `projects` never is: its absence shows a lost folder. */
const MADE_WHEN_MISSING = ['assets', 'temp', 'downloads', 'fonts'] as const;
const REPORTED = ['assets', 'projects', 'temp', 'downloads', 'fonts'] as const;

export const WORKING_FOLDER_MODE = 0o700;
export const CHECK_HEADER = '------------------- WORKING FOLDERS CHECK -------------------';
export const CHECK_FOOTER = '-------------------------------------------------------------';

export interface WorkingFolderFs {
  exists(path: string): Promise<boolean>;
  mkdir(path: string, opts: { recursive?: boolean; mode?: number }): Promise<void>;
  chmod(path: string, mode: number): Promise<void>;
  move(from: string, to: string): Promise<void>;
}

export interface WorkingFolderStore {
  get(key: string): unknown;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface WorkingFolderLog {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export const join = (folder: string, name: string): string => folder.replace(/\/+$/, '') + '/' + name;

export interface CheckResult {
  ok: boolean;
  /** A move failed earlier: the pop-up opens on its error box. */
  moveFailed: boolean;
}

/** True when W is usable: absolute, there, and holding `projects`. Missing others are made. */
export async function checkWorkingFolder(w: string, deps: { fs: WorkingFolderFs; store: WorkingFolderStore; log: WorkingFolderLog }): Promise<CheckResult> {
  const { fs, store, log } = deps;
  const moveFailed = store.get('working_folder_error') === true;
  const absolute = typeof w === 'string' && normalizePath(w) !== undefined;
  try {
    const lines = [CHECK_HEADER, `${w}: ${absolute && (await fs.exists(w)) ? 'exists' : 'missing'}`];
    for (const name of REPORTED) lines.push(`${absolute ? join(w, name) : name}: ${absolute && (await fs.exists(join(w, name))) ? 'exists' : 'missing'}`);
    lines.push(CHECK_FOOTER);
    log.info(lines.join('\n'));
  } catch (err) {
    log.error('ERROR:', err);
  }
  if (!absolute || !(await fs.exists(w).catch(() => false))) return { ok: false, moveFailed };
  for (const name of MADE_WHEN_MISSING) {
    const path = join(w, name);
    try {
      if (await fs.exists(path)) continue;
      await fs.mkdir(path, { recursive: true, mode: WORKING_FOLDER_MODE });
      await fs.chmod(path, WORKING_FOLDER_MODE);
    } catch (err) {
      log.error('ERROR:', err);
    }
  }
  return { ok: await fs.exists(join(w, 'projects')).catch(() => false), moveFailed };
}

/**
 * Whether `candidate` lies inside `parent`: the relative path from one to the other is not empty
 * and does not climb out. Paths are compared after "." and ".." are resolved.
 */
export function isSubFolderOf(parent: string, candidate: string): boolean {
  const p = normalizePath(parent);
  const c = normalizePath(candidate);
  if (!p || !c || p === c) return false;
  return p === '/' ? true : c.startsWith(p + '/');
}

export type FolderChoice = { ok: true; folder: string } | { ok: false; error: 'not-empty' | 'child' | 'same' | 'none' };

/** The account page's test of a chosen folder N against the working folder W. */
export async function onWorkingFolderSelected(w: string, chosen: readonly string[] | undefined, fs: Pick<WorkingFolderFs, 'exists'>): Promise<FolderChoice> {
  const n = chosen?.[0];
  if (!n) return { ok: false, error: 'none' };
  // Before the sub-folder test: the working folder holds them all, and that is not what to tell.
  if (normalizePath(n) === normalizePath(w)) return { ok: false, error: 'same' };
  for (const name of WORKING_SUBFOLDERS) if (await fs.exists(join(n, name))) return { ok: false, error: 'not-empty' };
  if (isSubFolderOf(w, n)) return { ok: false, error: 'child' };
  return { ok: true, folder: n };
}

export type MoveResult = { ok: true } | { ok: false; error: unknown };

/**
 * Moves the five folders from W to N, one after the other, gives them owner-only modes and stores
 * N as the working folder. The first failure stops it: folders moved so far stay in N, the rest in
 * W, and `working_folder_error` is stored so the error box comes back after a restart.
 */
export async function moveWorkingFolder(
  w: string,
  n: string,
  deps: { fs: WorkingFolderFs; store: WorkingFolderStore; log: WorkingFolderLog },
): Promise<MoveResult> {
  try {
    for (const name of WORKING_SUBFOLDERS) await deps.fs.move(join(w, name), join(n, name));
    for (const name of WORKING_SUBFOLDERS) await deps.fs.chmod(join(n, name), WORKING_FOLDER_MODE);
    await deps.store.set('working_folder', n);
    await deps.store.delete('new_working_folder');
    await deps.store.delete('working_folder_error');
    return { ok: true };
  } catch (error) {
    deps.log.error('Error Moving Folders:', error);
    await deps.store.set('working_folder_error', true).catch((e: unknown) => deps.log.error('ERROR:', e));
    return { ok: false, error };
  }
}

/** After the user copied the folders by hand: N becomes the working folder, nothing is tested. */
export async function manuallyCopied(n: string, store: WorkingFolderStore): Promise<void> {
  await store.set('working_folder', n);
  await store.delete('new_working_folder');
  await store.delete('working_folder_error');
}

/**
 * The account page's choice of a new folder: the folder dialog opens in W; an accepted folder is
 * stored under `new_working_folder`, after which the home shell offers the move.
 */
export async function selectWorkingFolder(
  w: string,
  deps: { choose(options: { defaultPath: string }): Promise<string[] | undefined>; fs: Pick<WorkingFolderFs, 'exists'>; store: WorkingFolderStore },
): Promise<FolderChoice> {
  const out = await onWorkingFolderSelected(w, await deps.choose({ defaultPath: w }), deps.fs);
  if (out.ok) await deps.store.set('new_working_folder', out.folder);
  return out;
}
