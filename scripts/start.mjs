// `npm start`: set up what is missing, build when stale, start the shell. The shell leads its own
// process group; whichever way it or this script's caller ends, that group ends with it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, ensureDependencies, ensurePrograms, ensureBuild } from './ensure.mjs';

ensureDependencies();
ensurePrograms();
ensureBuild();

/** Parent pid and start time of a process, or undefined once it is gone. */
function processInfo(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(fields[1]), started: fields[19] };
  } catch {
    return undefined;
  }
}

// Who started us: the parent, and under npm also npm itself (its shell may outlive it).
const watched = [];
const parent = process.ppid;
const parentInfo = processInfo(parent);
if (parentInfo) {
  watched.push({ pid: parent, started: parentInfo.started });
  const grand = parentInfo.ppid;
  const grandInfo = grand > 1 ? processInfo(grand) : undefined;
  if (process.env.npm_lifecycle_event && grandInfo) watched.push({ pid: grand, started: grandInfo.started });
}

const child = spawn(process.execPath, [join(ROOT, 'dist', 'main', 'index.js')], { stdio: 'inherit', cwd: ROOT, detached: true });

/** Signals the shell's group; false when nothing is left in it. */
const group = (signal) => {
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false;
  }
};

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  // The shell closes its window and children; whatever is left of its group after that is killed.
  child.kill('SIGTERM');
  setTimeout(() => group('SIGKILL'), 15_000).unref();
};

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, stop);

const watch = setInterval(() => {
  if (process.ppid !== parent || watched.some((w) => processInfo(w.pid)?.started !== w.started)) stop();
}, 500);

child.on('exit', (code, signal) => {
  clearInterval(watch);
  const exit = () => process.exit(code ?? (signal ? 1 : 0));
  // A shell that was killed leaves its children: end the group, then make sure.
  if (!group('SIGTERM')) exit();
  setTimeout(() => {
    group('SIGKILL');
    exit();
  }, 1000);
});
