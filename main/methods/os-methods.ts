// os.*: facts about the machine, opening addresses and paths with the desktop, start-up notices.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { arch, availableParallelism, cpus, freemem, homedir, hostname, release, tmpdir, type } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { findOnPath } from '../../scripts/chromium.mjs';
import type { Methods } from '../bridge/connection';
import { BridgeError, record, text } from '../bridge/errors';
import type { FileAccess } from '../file-access';
import type { OsInfo } from '../../core/platform/protocol';

export type { OsInfo };

/** The bundled program under static/ffmpeg/linux when present, else the one on PATH. */
export function programPath(staticDir: string, name: 'ffmpeg' | 'ffprobe'): string | null {
  const bundled = join(staticDir, 'ffmpeg', 'linux', name);
  if (existsSync(bundled)) return bundled;
  return findOnPath(name) ?? null;
}

export function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export function openWithDesktop(target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('xdg-open', [target], { stdio: 'ignore', detached: true });
    child.once('error', (err: NodeJS.ErrnoException) =>
      reject(err.code === 'ENOENT' ? new BridgeError('ENOENT', 'xdg-open was not found. Install it with: sudo apt-get install xdg-utils') : err),
    );
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

export interface OsDeps {
  userData: string;
  staticDir: string;
  appVersion: string;
  files: FileAccess;
  notices: string[];
}

export function osMethods(deps: OsDeps): Methods {
  return {
    'os.info': (): OsInfo => ({
      userDataPath: deps.userData,
      staticPath: deps.staticDir,
      platform: process.platform,
      arch: arch(),
      cpuCount: availableParallelism(),
      homeDir: homedir(),
      appVersion: deps.appVersion,
      tmpDir: tmpdir(),
      ffmpegPath: programPath(deps.staticDir, 'ffmpeg'),
      ffprobePath: programPath(deps.staticDir, 'ffprobe'),
      osType: type(),
      osRelease: release(),
      hostName: hostname(),
      cpuModels: cpus().map((c) => c.model),
    }),
    // Read at every export: how many pages render at once follows it.
    'os.freeMemory': (): number => freemem(),
    // Only web addresses: anything else (file:, javascript:, custom schemes) is refused.
    'os.openExternal': async (p) => {
      const url = text(record(p), 'url');
      if (!isWebAddress(url)) throw new BridgeError('EPERM', `Only http and https addresses can be opened: ${url}`);
      await openWithDesktop(url);
      return null;
    },
    // Only paths the application made or the user chose, and the folder holding a chosen file.
    'os.openPath': async (p) => {
      const path = text(record(p), 'path');
      const allowed = isAbsolute(path)
        ? (await deps.files.resolve(path)) ?? (await deps.files.folderOfGranted(path))
        : undefined;
      if (!allowed) throw new BridgeError('EPERM', `This path can't be opened: ${path}`);
      await openWithDesktop(allowed);
      return null;
    },
    // Handed out once: a reload doesn't show the same notice again.
    'os.startupNotices': () => deps.notices.splice(0, deps.notices.length),
    'bridge.ping': () => 'pong',
  };
}
