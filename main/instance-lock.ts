// One running copy per user-data folder: a lock file made with O_EXCL holds the owner's pid and the
// time its process started (so a reused pid is not taken for the owner). A lock whose owner is gone
// is taken over. An owner that shows a window also names the signal that brings it to the front,
// so a second copy started by a click can do that; only processes of the same user may signal it.
import { closeSync, fsyncSync, linkSync, openSync, readFileSync, renameSync, statSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'zelvano.lock';
export const ALREADY_RUNNING = 'Zelvano is already running with this data folder.';

// A lock file still being written by the copy that just made it.
const FRESH_MS = 2000;

interface Owner {
  pid: number;
  started: string | null;
  /** The signal the owner takes as "bring your window to the front"; none when it has no window. */
  raise?: NodeJS.Signals;
}

/** Not SIGUSR1: Node starts its inspector on that one. */
export const RAISE_SIGNAL: NodeJS.Signals = 'SIGUSR2';

export interface InstanceLock {
  readonly file: string;
  release(): void;
}

/** The start time of a process (clock ticks after boot), or null where /proc can't tell. */
export function processStart(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name is in parentheses and may hold blanks: count fields after the last ")".
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

function alive(owner: Owner): boolean {
  if (owner.pid === process.pid) return false;
  try {
    process.kill(owner.pid, 0);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const started = processStart(owner.pid);
  return owner.started === null || started === null || started === owner.started;
}

function readOwner(file: string): Owner | undefined {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<Owner>;
    if (!Number.isInteger(parsed.pid) || (parsed.pid as number) <= 0) return undefined;
    return {
      pid: parsed.pid as number,
      started: typeof parsed.started === 'string' ? parsed.started : null,
      ...(parsed.raise === RAISE_SIGNAL ? { raise: RAISE_SIGNAL } : {}),
    };
  } catch {
    return undefined;
  }
}

function fileKey(file: string): string | undefined {
  try {
    const st = statSync(file);
    return `${st.dev}:${st.ino}`;
  } catch {
    return undefined;
  }
}

function create(file: string, raise: NodeJS.Signals | undefined): boolean {
  let fd: number;
  try {
    fd = openSync(file, 'wx', 0o600);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  }
  try {
    const owner: Owner = { pid: process.pid, started: processStart(process.pid), ...(raise ? { raise } : {}) };
    writeSync(fd, JSON.stringify(owner));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  return true;
}

/**
 * Moves a stale lock out of the way. It is renamed first, and removed only if it is still the file
 * judged stale; a lock made meanwhile by another starting copy is put back.
 */
function takeOver(file: string, staleKey: string): void {
  const moved = `${file}.stale-${process.pid}`;
  try {
    renameSync(file, moved);
  } catch {
    return;
  }
  if (fileKey(moved) !== staleKey) {
    try {
      linkSync(moved, file);
    } catch {
      // A third lock exists now; it decides.
    }
  }
  try {
    unlinkSync(moved);
  } catch {
    // Gone already.
  }
}

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** The error of a folder in use: its owner's pid, and whether it can be asked to show its window. */
export interface LockedError extends Error {
  code: 'ELOCKED';
  pid?: number;
  started?: string | null;
  raise?: NodeJS.Signals;
}

/**
 * Takes the lock of `folder`; throws a `LockedError` with the message for the user when another
 * live copy holds it. Synchronous, so nothing else of the shell runs before it is settled. With
 * `raise`, the caller already handles that signal by bringing its window to the front.
 */
export function lockUserData(folder: string, options: { raise?: NodeJS.Signals } = {}): InstanceLock {
  const file = join(folder, LOCK_FILE);
  for (let attempt = 0; attempt < 50; attempt++) {
    if (create(file, options.raise)) {
      const mine = fileKey(file);
      return {
        file,
        release: () => {
          if (mine && fileKey(file) === mine) {
            try {
              unlinkSync(file);
            } catch {
              // Already gone.
            }
          }
        },
      };
    }
    const key = fileKey(file);
    if (!key) continue;
    const owner = readOwner(file);
    if (owner && alive(owner)) {
      throw Object.assign(new Error(ALREADY_RUNNING), { code: 'ELOCKED', pid: owner.pid, started: owner.started, raise: owner.raise });
    }
    if (!owner) {
      // Empty or unreadable: being written right now, or left by a copy killed while writing it.
      let age = Infinity;
      try {
        age = Date.now() - statSync(file).mtimeMs;
      } catch {
        continue;
      }
      if (age < FRESH_MS) {
        sleep(100);
        continue;
      }
    }
    takeOver(file, key);
  }
  throw Object.assign(new Error(ALREADY_RUNNING), { code: 'ELOCKED' });
}

/**
 * Asks the copy that holds the lock to bring its window to the front, when its lock says it takes
 * the signal and the pid is still that process (same start time). False when it was not asked.
 */
export function askOwnerToRaise(err: LockedError): boolean {
  // Only the very process that wrote the lock: the signal would end any other one.
  if (!err.raise || !err.pid || err.pid === process.pid || !err.started || processStart(err.pid) !== err.started) return false;
  try {
    process.kill(err.pid, err.raise);
    return true;
  } catch {
    return false;
  }
}
