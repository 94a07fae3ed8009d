// os.*: facts about the machine, opening addresses and paths with the desktop, start-up notices.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { arch, availableParallelism, cpus, freemem, homedir, hostname, release, tmpdir, type } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { findOnPath } from '../chromium.mjs';
import type { Methods } from '../bridge/connection';
import { BridgeError, record, text } from '../bridge/errors';
import type { FileAccess } from '../file-access';
import type { OsInfo } from '../../wire/protocol';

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

// xdg-open may wait for a browser it started itself: still running after this long, it has handed
// the address over.
const OPEN_GRACE_MS = 3000;

/** Hands the address or path to the desktop; rejects when the opener is missing or reports a failure. */
export function openWithDesktop(target: string, program = 'xdg-open', graceMs = OPEN_GRACE_MS): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, [target], { stdio: 'ignore', detached: true });
    let timer: NodeJS.Timeout | undefined;
    let settled = false;
    const settle = (err?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.unref();
      if (err) reject(err);
      else resolve();
    };
    child.once('error', (err: NodeJS.ErrnoException) =>
      settle(err.code === 'ENOENT' ? new BridgeError('ENOENT', `${program} was not found. Install it with: sudo apt-get install xdg-utils`) : err),
    );
    child.once('spawn', () => {
      timer = setTimeout(() => settle(), graceMs);
    });
    child.once('exit', (code, signal) => {
      if (code === 0) settle();
      else settle(new BridgeError('EOPEN', `${program} could not open it (${code === null ? `signal ${signal}` : `exit code ${code}`})`));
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
