// Nothing the shell started outlives it. A small watchdog process, in its own process group, is told
// the pid of every child (and of Chromium, which leads its own group); when its input pipe ends,
// because the shell exited, crashed or was killed with SIGKILL, it ends them: SIGTERM, then SIGKILL.
import { spawn } from 'node:child_process';

export interface ChildWatch {
  /** `group`: the pid leads a process group, and the whole group is ended. */
  add(pid: number | undefined, group?: boolean): void;
  remove(pid: number | undefined): void;
  close(): void;
}

// Plain JavaScript run with `node -e`: it needs no file of its own in the build.
const WATCHDOG = `
const pids = new Map();
let buffer = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (data) => {
  buffer += data;
  for (let i = buffer.indexOf('\\n'); i >= 0; i = buffer.indexOf('\\n')) {
    const line = buffer.slice(0, i);
    buffer = buffer.slice(i + 1);
    const pid = Number(line.slice(1));
    if (!Number.isInteger(pid) || pid <= 1) continue;
    if (line[0] === '-') pids.delete(pid);
    else pids.set(pid, line[0] === 'g');
  }
});
const signal = (name) => {
  for (const [pid, group] of pids) {
    try { process.kill(group ? -pid : pid, name); } catch { pids.delete(pid); }
  }
  return pids.size > 0;
};
let ending = false;
const end = () => {
  if (ending) return;
  ending = true;
  if (!signal('SIGTERM')) process.exit(0);
  setTimeout(() => { signal('SIGKILL'); process.exit(0); }, 3000);
};
process.stdin.on('end', end);
process.stdin.on('error', end);
for (const s of ['SIGINT', 'SIGHUP', 'SIGTERM']) process.on(s, () => undefined);
`;

export function startChildWatch(): ChildWatch {
  const dog = spawn(process.execPath, ['-e', WATCHDOG], { detached: true, stdio: ['pipe', 'ignore', 'ignore'] });
  dog.on('error', () => undefined);
  dog.unref();
  const input = dog.stdin;
  input?.on('error', () => undefined);
  // The pipe must not keep the shell running.
  (input as unknown as { unref?: () => void } | null)?.unref?.();
  const say = (line: string): void => {
    if (input && !input.destroyed && !input.writableEnded) input.write(`${line}\n`);
  };
  return {
    add: (pid, group = false) => {
      if (pid) say(`${group ? 'g' : '+'}${pid}`);
    },
    remove: (pid) => {
      if (pid) say(`-${pid}`);
    },
    close: () => {
      if (input && !input.writableEnded) input.end();
    },
  };
}
