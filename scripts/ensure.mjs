// One-step set-up shared by `npm start` and `npm test`: npm dependencies, Debian
// programs, and a fresh build. Uses Node's own modules only, so it runs before
// `npm ci` has ever been run.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, statSync, readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, findOnPath } from '../main/chromium.mjs';
import { installedTreeMatches } from './installed-tree.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, ...opts });
  if (r.error) throw r.error;
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed with exit code ${r.status}`);
    process.exit(r.status ?? 1);
  }
}

function lockHash() {
  return createHash('sha256').update(readFileSync(join(ROOT, 'package-lock.json'))).digest('hex');
}

/** npm dependencies, installed with `npm ci` when missing or out of date. */
export function ensureDependencies() {
  const stamp = join(ROOT, 'node_modules', '.zelvano-lock');
  const want = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  // An install made by hand (`npm ci`) counts when npm's own record matches the lock file.
  if (installedTreeMatches(ROOT)) {
    writeFileSync(stamp, want);
    return;
  }
  console.log('Installing npm dependencies (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  writeFileSync(stamp, want);
}

/** Debian packages: installed with apt-get as root, otherwise the command is printed. */
export function ensurePrograms({ xvfb = false } = {}) {
  const missing = [];
  if (!findOnPath('ffmpeg') || !findOnPath('ffprobe')) missing.push('ffmpeg');
  if (!chromiumPath()) missing.push('chromium');
  if (xvfb && !findOnPath('Xvfb')) missing.push('xvfb');
  if (missing.length === 0) return;
  const command = `sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}`;
  if (process.getuid?.() !== 0) {
    console.error(`Zelvano needs ${missing.join(', ')}. Install with: ${command}`);
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} with apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  run('apt-get', ['install', '-y', '-qq', ...missing], { env });
}

const SOURCE_DIRS = ['main', 'wire', 'core', 'render', 'playback', 'stage', 'timeline', 'panels', 'library', 'home', 'scripts'];
const SOURCE_FILES = ['index.html', 'vite.config.ts', 'package-lock.json'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Rebuilds dist/ when any source is newer than the last build. */
export function ensureBuild() {
  const stamp = join(ROOT, 'dist', '.built');
  const sources = Math.max(
    ...SOURCE_DIRS.map((d) => newestMtime(join(ROOT, d))),
    ...SOURCE_FILES.map((f) => newestMtime(join(ROOT, f))),
  );
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= sources) return;
  run(process.execPath, [join(ROOT, 'scripts', 'build.mjs')]);
}
