// Where the shell finds its folders.
import { existsSync, mkdirSync, chmodSync } from 'node:fs';
import { homedir } from 'node:os';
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

/** The shell runs as dist/main/index.js: the page is dist/page and the static folder is the repository's static/. */
export function installLayout(scriptUrl: string = import.meta.url): { pageDir: string; staticDir: string } {
  const scriptDir = dirname(fileURLToPath(scriptUrl));
  const pageDir = resolve(scriptDir, '..', 'page');
  const packed = resolve(scriptDir, '..', 'static');
  const staticDir = existsSync(packed) ? packed : resolve(scriptDir, '..', '..', 'static');
  return { pageDir, staticDir };
}
