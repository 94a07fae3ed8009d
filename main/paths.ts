// Where the shell finds its folders.
import { existsSync, mkdirSync, chmodSync, statSync } from 'node:fs';
import { homedir, userInfo } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const FOLDER_MODE = 0o700;

export function userDataFolder(env: NodeJS.ProcessEnv = process.env): string {
  if (env.ZELVANO_USER_DATA) return resolve(env.ZELVANO_USER_DATA);
  const config = env.XDG_CONFIG_HOME ? resolve(env.XDG_CONFIG_HOME) : join(homedir(), '.config');
  return join(config, 'zelvano');
}

/** Makes a folder owner-only; an existing one keeps its mode. */
export function ensureFolder(path: string): void {
  if (existsSync(path)) return;
  mkdirSync(path, { recursive: true, mode: FOLDER_MODE });
  chmodSync(path, FOLDER_MODE);
}

/**
 * A data folder the shell may not write or make private, in words for the user (code "EUSERDATA");
 * undefined for any other failure.
 */
export function userDataRefusal(folder: string, err: unknown): Error | undefined {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  if (code !== 'EPERM' && code !== 'EACCES') return undefined;
  let owner: number | undefined;
  try {
    owner = statSync(folder).uid;
  } catch {
    // Not there, or its parent can't be read: the plain denial below says enough.
  }
  let user = '$USER';
  try {
    user = userInfo().username;
  } catch {
    // No entry in the user database.
  }
  const text = owner !== undefined && owner !== process.getuid?.()
    ? `Zelvano cannot use its data folder ${folder}: it belongs to another user. Start Zelvano as that user, make the folder yours (sudo chown -R ${user} "${folder}"), or set ZELVANO_USER_DATA to a folder of your own.`
    : `Zelvano cannot use its data folder ${folder}: permission denied. Give your user write access to it, or set ZELVANO_USER_DATA to a folder of your own.`;
  return Object.assign(new Error(text), { code: 'EUSERDATA' });
}

/** The shell runs as dist/main/index.js: the page is dist/page and the static folder is the repository's static/. */
export function installLayout(scriptUrl: string = import.meta.url): { pageDir: string; staticDir: string } {
  const scriptDir = dirname(fileURLToPath(scriptUrl));
  const pageDir = resolve(scriptDir, '..', 'page');
  const packed = resolve(scriptDir, '..', 'static');
  const staticDir = existsSync(packed) ? packed : resolve(scriptDir, '..', '..', 'static');
  return { pageDir, staticDir };
}
